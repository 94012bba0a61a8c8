/*
 * Checks how native key events become key presses: first the naming of single events through
 * `keyPresses`, then the delivery through `listenToNativeKeys` with a fake event source.
 */
import { keyPresses, listenToNativeKeys, NATIVE_KEY_EVENT, type NativeKey } from './hardwareKeys';

/**
 * Code 0 has no fixed name, so unless a case sets a code, `char` alone decides the result.
 */
const key = (k: Partial<NativeKey>): NativeKey => ({ code: 0, char: '', at: 1000, ...k });

// A named code wins over its character: 66 with '\n' gives one Enter, not two. Other codes give
// one press per character, so '89\n' gives three and a lone shift none.
test.each([
  ['a digit', key({ code: 8, char: '1' }), ['1']],
  ['a capital typed with shift', key({ code: 29, char: 'A' }), ['A']],
  ['Enter', key({ code: 66, char: '\n' }), ['Enter']],
  ['the number pad Enter', key({ code: 160, char: '\n' }), ['Enter']],
  ['Backspace, which types nothing', key({ code: 67 }), ['Backspace']],
  ['Tab, as a scanner ends its code', key({ code: 61, char: '\t' }), ['Tab']],
  ['Escape', key({ code: 111 }), ['Escape']],
  ['a lone shift', key({ code: 59 }), []],
  ['a run of characters in one event', key({ code: 0, char: '89\n' }), ['8', '9', 'Enter']],
])('%s', (_name, k, names) => {
  expect(keyPresses(k).map((p) => p.key)).toEqual(names);
});

test('each key keeps the time the system gave it, and a held Ctrl marks a shortcut', () => {
  expect(keyPresses(key({ code: 31, char: 'c', at: 1234.5, ctrl: true }))).toEqual([
    { key: 'c', at: 1234.5, inField: false, withModifier: true },
  ]);
});

test('the native events reach the listener until it stops listening', () => {
  const listeners = new Set<(k: NativeKey) => void>();
  const source = {
    addListener(event: string, fn: (k: NativeKey) => void) {
      expect(event).toBe(NATIVE_KEY_EVENT);
      listeners.add(fn);
      return { remove: () => listeners.delete(fn) };
    },
  };
  const heard: string[] = [];
  const stop = listenToNativeKeys(source, (k) => heard.push(`${k.key}@${k.at}`));
  // The fake source keeps its listeners in a set, so looping over it plays the part of the system
  // sending an event; after `stop` the set is empty and the '2' reaches nobody.
  for (const fn of listeners) fn(key({ code: 8, char: '1', at: 5 }));
  for (const fn of listeners) fn(key({ code: 66, char: '\n', at: 9 }));
  stop();
  for (const fn of listeners) fn(key({ code: 9, char: '2', at: 12 }));
  expect(heard).toEqual(['1@5', 'Enter@9']);
});
