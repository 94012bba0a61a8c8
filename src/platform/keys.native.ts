// React Native hands no app-wide key events to JavaScript: the key catcher of each window
// (KeyCatcher) takes the hardware keys whenever no text field has the focus. The native catcher's
// keys arrive as device events; the hidden-field stand-in types them through `typeKey`. A key
// typed while a text field has the focus goes to that field.
import { DeviceEventEmitter } from 'react-native';

import { listenToNativeKeys } from './hardwareKeys';
import { listenerStack } from './listenerStack';
import { hasNativeKeyCatcher } from './nativeKeys.native';
import type { HardwareKeys, KeyPress } from './ports';

const stack = listenerStack<[KeyPress]>();

export const keys: HardwareKeys = { onKey: (fn) => stack.add(fn) };

/** One key heard with no text field focused; answers whether some listener used it. */
export function typeKey(key: string, at: number): boolean {
  return stack.run({ key, at, inField: false, withModifier: false });
}

// for the life of the app: the catchers come and go with their windows, the events stay one stream
if (hasNativeKeyCatcher) listenToNativeKeys(DeviceEventEmitter, (k) => stack.run(k));
