// One screen per stage. Each stage's screen plugs in here; the router shows the one of the
// current stage. The screens past the cashier list, and all they bring (the sell screen with its
// sheets, printing, tables, the camera), come in a bundle of their own on the web: the first
// screen does not wait for them, and they are fetched while the cashier list shows.
import { lazy, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoginScreen } from '../access/LoginScreen';
import { SetPinScreen } from '../access/SetPinScreen';
import { SignInScreen } from '../access/SignInScreen';
import { C } from '../ui';
import type { Stage } from '../app';

/** The screens past the cashier list, loaded once. */
export const laterScreens = () => import('./laterScreens');
const SellScreen = lazy(() => laterScreens().then((m) => ({ default: m.SellScreen })));
const OpenShiftScreen = lazy(() => laterScreens().then((m) => ({ default: m.OpenShiftScreen })));

export function BootScreen() {
  return (
    <View style={st.centre} testID="boot.screen">
      <ActivityIndicator size="large" color={C.navy} />
    </View>
  );
}

export const screens: Record<Stage, ComponentType> = {
  boot: BootScreen,
  signin: SignInScreen,
  login: LoginScreen,
  setpin: SetPinScreen,
  shift: OpenShiftScreen,
  sell: SellScreen,
};

/** The screen of a stage; any value that is not a known stage shows the sell screen. */
export function screenFor(stage: Stage): ComponentType {
  return Object.prototype.hasOwnProperty.call(screens, stage) ? screens[stage] : screens.sell;
}

/** The status bar text style over each stage's screen: light only over the sell screen. */
export function statusBarStyle(stage: Stage): 'dark' | 'light' {
  return screenFor(stage) === screens.sell ? 'light' : 'dark';
}

const st = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.bg },
});
