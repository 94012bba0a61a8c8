/*
 * Replays keys with made-up times through a fresh `wedgeReader` and compares the ordered log of
 * `scan` and `type` calls. Time is just the number given with each key, so no case waits on a real
 * clock.
 */
import { WEDGE_GAP_MS, wedgeReader } from './wedge';

describe('wedge reader', () => {
  const run = (keys: [string, number][]) => {
    const got: string[] = [];
    // Callbacks are collected but never run, so held text leaves only through a later key or
    // `flush`.
    const timers: (() => void)[] = [];
    const r = wedgeReader(
      { scan: (c) => got.push(`scan ${c}`), type: (t) => got.push(`type ${t}`) },
      { set: (fn) => timers.push(fn), clear: () => undefined },
    );
    const used = keys.map(([k, at]) => r.key(k, at));
    return { got, used, flush: () => r.flush() };
  };
  // burst('GLP1') puts its keys at 1000, 1008, 1016 and 1024 and Enter at 1032.
  const burst = (code: string, from = 1000, gap = 8): [string, number][] => [
    ...[...code].map((c, i): [string, number] => [c, from + i * gap]),
    ['Enter', from + code.length * gap],
  ];

  it.each([
    ['a scanner burst ending in Enter is a scan', burst('8990001000042'), ['scan 8990001000042']],
    ['letters of a Code 39 label scan too', burst('GLP1'), ['scan GLP1']],
    [
      'a person typing, then Enter, is typing',
      [
        ['1', 0],
        ['2', 200],
        ['3', 400],
        ['4', 600],
        ['Enter', 800],
      ],
      ['type 1', 'type 2', 'type 3', 'type 4'],
    ],
    ['three quick keys and Enter are too short for a code', burst('123'), ['type 123']],
    [
      'a pause before Enter makes it typing',
      [...burst('12345').slice(0, 5), ['Enter', 1032 + WEDGE_GAP_MS + 1]],
      ['type 12345'],
    ],
    [
      'a typed key then a burst: the key goes to the search, the burst is a scan',
      [['x', 0], ...burst('4006381333931', 500)],
      ['type x', 'scan 4006381333931'],
    ],
  ] as [string, [string, number][], string[]][])('%s', (_name, keys, expected) => {
    const r = run(keys);
    // Text still held after the last key would surface here as an extra `type` entry.
    r.flush();
    expect(r.got).toEqual(expected);
  });

  it('leaves Enter with nothing held, and named keys, to others', () => {
    const r = run([
      ['Enter', 0],
      ['Tab', 10],
      ['ArrowDown', 20],
    ]);
    // Enter is refused because nothing is held, the other two because their names are longer than
    // one character.
    expect(r.used).toEqual([false, false, false]);
  });
});
