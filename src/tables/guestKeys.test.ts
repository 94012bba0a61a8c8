/*
 * Feeds key presses one by one through guestKey, handing the text typed so far back in each time,
 * and checks the numbers picked and what is left typed.
 */
import { guestKey } from './guestKeys';

const run = (keys: string[], max: number) => {
  let typed = '';
  const picks: number[] = [];
  for (const k of keys) {
    const r = guestKey(typed, k, max);
    typed = r.typed;
    if (r.pick !== null) picks.push(r.pick);
  }
  return { typed, picks };
};

// With 12 choices "1" may still become 10, 11 or 12, while 20 is past the end.
test.each([
  ['a digit no other choice starts with is taken at once', ['4'], 8, [4], ''],
  ['"1" of up to 12 waits: then "2" is 12', ['1', '2'], 12, [12], ''],
  ['"1" of up to 12, then Enter, is 1', ['1', 'Enter'], 12, [1], ''],
  ['"2" of up to 12 is taken at once', ['2'], 12, [2], ''],
  ['a number above the choices is dropped', ['9', '9'], 8, [], ''],
  ['"0" alone picks nothing, Backspace takes a digit back', ['0', '1', '⌫', 'Enter'], 12, [], ''],
] as [string, string[], number, number[], string][])('%s', (_name, keys, max, picks, typed) => {
  expect(run(keys, max)).toEqual({ typed, picks });
});
