// Shows the one full screen of the current stage and keeps the device's screen awake while the
// app runs. The supervisor approval sheet sits above every screen.
import { StatusBar } from 'expo-status-bar';
import { useKeepAwake } from 'expo-keep-awake';
import { Suspense, useEffect } from 'react';

import { ApprovalSheet } from '../access/ApprovalSheet';
import { useApp } from '../app/AppProvider';
import { log } from '../store';
import { BootScreen, laterScreens, screenFor, statusBarStyle } from './screens';

/** Once a screen before the sell screen shows, the later screens are fetched in the background. */
const AHEAD_OF: readonly string[] = ['signin', 'login', 'setpin'];
const FETCH_AFTER_MS = 300;

export function Router() {
  useKeepAwake(undefined, { suppressDeactivateWarnings: true });
  const stage = useApp((s) => s.stage);
  const Screen = screenFor(stage);
  const ahead = AHEAD_OF.includes(stage);
  useEffect(() => {
    if (!ahead) return;
    // after the first screen is drawn; a fetch that fails is tried again when the screen is asked for
    const timer = setTimeout(
      () => void laterScreens().catch((err: unknown) => log.info('shell/router', 'layar berikut belum termuat', err)),
      FETCH_AFTER_MS,
    );
    return () => clearTimeout(timer);
  }, [ahead]);
  return (
    <>
      <StatusBar style={statusBarStyle(stage)} />
      <Suspense fallback={<BootScreen />}>
        <Screen />
      </Suspense>
      <ApprovalSheet />
    </>
  );
}
