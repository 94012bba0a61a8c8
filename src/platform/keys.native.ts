// React Native hands no app-wide key events to JavaScript: the hidden key catcher (KeyCatcher)
// holds the focus whenever no text field has it, and types what it hears here. A key typed
// while a text field has the focus goes to that field.
import { listenerStack } from './listenerStack';
import type { HardwareKeys, KeyPress } from './ports';

const stack = listenerStack<[KeyPress]>();

export const keys: HardwareKeys = { onKey: (fn) => stack.add(fn) };

/** One key heard with no text field focused; answers whether some listener used it. */
export function typeKey(key: string, at: number): boolean {
  return stack.run({ key, at, inField: false, withModifier: false });
}
