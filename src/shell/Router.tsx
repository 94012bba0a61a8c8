// Shows the one full screen of the current stage and keeps the device's screen awake while the
// app runs. The supervisor approval sheet sits above every screen.
import { StatusBar } from 'expo-status-bar';
import { useKeepAwake } from 'expo-keep-awake';

import { ApprovalSheet } from '../access/ApprovalSheet';
import { useApp } from '../app/AppProvider';
import { screenFor, statusBarStyle } from './screens';

export function Router() {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const stage = useApp((s) => s.stage);
  const Screen = screenFor(stage);
  return (
    <>
      <StatusBar style={statusBarStyle(stage)} />
      <Screen />
      <ApprovalSheet />
    </>
  );
}
