// Stage "signin": the brand block and one card that ties the device to an outlet.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'zustand';

import { useAppStore } from '../app/AppProvider';
import { OutboxNotice } from './OutboxNotice';
import { s, useBackAction } from '../ui';
import { Logo } from './Logo';
import { Frame } from './parts';
import { createSignIn, panelOf, signInServices, type SignInDeps } from './signIn';
import { CodePanel, EmailPanel, OutletPanel, PairPanel, ServerControl } from './SignInPanels';

/**
 * `afterPair` is left out because the screen supplies it itself from the app store, so a caller
 * passing its own `deps` can't set it.
 */
export type SignInScreenProps = { deps?: Omit<SignInDeps, 'afterPair'> };

export function SignInScreen({ deps = signInServices }: SignInScreenProps) {
  const app = useAppStore();
  // The lazy initialiser builds one sign-in store per mount, so `deps` changed on a later render
  // do not reach it. `afterPair` looks up the app state when it is called, not when the store is
  // made.
  const [store] = useState(() => createSignIn({ ...deps, afterPair: (id) => app.getState().afterPair(id) }));
  useEffect(() => () => store.getState().dispose(), [store]);
  // Subscribes to the derived panel alone: other changes in the store do not re-render this
  // component.
  const panel = useStore(store, panelOf);
  // back does what the panel's own "Kembali" does; on the first panel it leaves the app
  useBackAction(() => {
    // Within this callback `st` is the sign-in state and hides the stylesheet `st` declared below.
    const st = store.getState();
    if (panel === 'outlet') st.backFromOutlets();
    else if (panel === 'code') st.backFromCode();
    else if (panel === 'pair') st.setMode('login');
    else return false;
    // True marks the press as handled.
    return true;
  });
  return (
    <Frame width={440} testID="signin.screen">
      <Logo />
      <OutboxNotice read={deps.waitingByOutlet} />
      <View style={[s.card, st.card]}>
        {panel === 'outlet' ? <OutletPanel store={store} /> : null}
        {panel === 'code' ? <CodePanel store={store} /> : null}
        {panel === 'login' ? <EmailPanel store={store} /> : null}
        {panel === 'pair' ? <PairPanel store={store} /> : null}
        {panel === 'login' || panel === 'pair' ? <ServerControl store={store} /> : null}
      </View>
    </Frame>
  );
}

const st = StyleSheet.create({
  card: { gap: 10, padding: 18 },
});
