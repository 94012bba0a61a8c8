// Android's back button. An open Modal (every sheet) takes it first and closes itself through
// its onRequestClose; the listeners here hear it only when no sheet is showing.
import { BackHandler } from 'react-native';

import { listenerStack } from './listenerStack';
import type { BackAction } from './ports';

const stack = listenerStack<[]>();
let subscribed = false;

export const backAction: BackAction = {
  onBack(fn) {
    if (!subscribed) {
      BackHandler.addEventListener('hardwareBackPress', () => stack.run());
      subscribed = true;
    }
    return stack.add(fn);
  },
  leave: () => BackHandler.exitApp(),
  guardUnload: () => () => undefined,
};
