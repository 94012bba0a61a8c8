// Shows the one full screen of the current stage and keeps the device's screen awake while the
// app runs.
import { StatusBar } from 'expo-status-bar';
import { useKeepAwake } from 'expo-keep-awake';

import { useApp } from './AppProvider';
import { screenFor, statusBarStyle } from './screens';

export function Router() {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const stage = useApp((s) => s.stage);
  const Screen = screenFor(stage);
  return (
    <>
      <StatusBar style={statusBarStyle(stage)} />
      <Screen />
    </>
  );
}
