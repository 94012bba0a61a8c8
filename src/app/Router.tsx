// Shows the one full screen of the current stage and keeps the device's screen awake while the
// app runs.
import { StatusBar } from 'expo-status-bar';
import { useKeepAwake } from 'expo-keep-awake';

import { useApp } from './AppProvider';
import { screens, statusBarStyle } from './screens';

export function Router() {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const stage = useApp((s) => s.stage);
  // an unknown stage shows the sell screen
  const Screen = screens[stage] ?? screens.sell;
  return (
    <>
      <StatusBar style={statusBarStyle(stage)} />
      <Screen />
    </>
  );
}
