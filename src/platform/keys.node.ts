// Tests type keys through `typeKey`, with the time each key is typed at.
import { listenerStack } from './listenerStack';
import type { HardwareKeys, KeyPress } from './ports';

const stack = listenerStack<[KeyPress]>();

export const keys: HardwareKeys = { onKey: (fn) => stack.add(fn) };

/** Types one key; answers whether some listener used it. */
export function typeKey(key: string, at = 0, opts: Partial<Omit<KeyPress, 'key' | 'at'>> = {}): boolean {
  return stack.run({ key, at, inField: false, withModifier: false, ...opts });
}
