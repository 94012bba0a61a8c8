// One screen per stage. Each stage's screen plugs in here; the router shows the one of the
// current stage.
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoginScreen } from '../access/LoginScreen';
import { OpenShiftScreen } from '../access/OpenShiftScreen';
import { SetPinScreen } from '../access/SetPinScreen';
import { SignInScreen } from '../access/SignInScreen';
import { SellScreen } from '../sell/screen/SellScreen';
import { C } from '../ui';
import type { Stage } from '../app';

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
