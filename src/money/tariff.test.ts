/*
 * Checks the charge engine from the outside in: whole plays through charge first, then the helpers
 * that cut pauses, round to blocks, fit spans, measure packages and read or format times. Most
 * plays are written in outlet time and turned into UTC texts by at, which never consults the
 * device's zone. The charge tests share one rate and spread it into a copy when they need other
 * values, so changing it moves many expected figures.
 */
import {
  billedSeconds,
  charge,
  clock,
  clockSeconds,
  durationLabel,
  isoSeconds,
  packageSeconds,
  playedSpans,
  resize,
  type TimeRate,
} from './tariff';
import type { InputProblem } from './lines';

// Outlet time is UTC+7: "2026-12-18 17:20" (a Friday) is 10:20 UTC.
const at = (local: string, offset = 420) => {
  const [d, t] = local.split(' ');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi] = t.split(':').map(Number);
  return new Date(Date.UTC(y, mo - 1, da, h, mi) - offset * 60000).toISOString();
};

/**
 * Days and hourly rates mix numbers with numeric texts, which the engine must read alike: '7'
 * matches Sunday only because windows converts each day before comparing.
 */
const rate: TimeRate = {
  id: 'r1',
  rate_per_hour: 30000,
  block_minutes: 15,
  min_minutes: 60,
  grace_minutes: 5,
  tax_rate: '10',
  peak_rules: [{ days: [5, 6, '7'], start: '18:00', end: '23:00', rate_per_hour: '40000' }],
  packages: [{ name: 'Paket 2 jam', price: 50000, minutes: 120 }],
};

/**
 * Flattens the parts so that toEqual compares amounts as texts, scale included: tariff amounts
 * carry six decimals from the division by 3600, a package price none.
 */
const parts = (c: ReturnType<typeof charge>) =>
  c.parts.map((p) => [p.kind, p.seconds, p.rate_per_hour, p.amount.toString()]);

describe('charge engine @tz', () => {
  test('Friday play with a pause across the start of busy hours', () => {
    // 87 minutes less the 10 of pause are 77 played; less 5 of grace, 72 round up to 75. Billed
    // blocks start at 17:20, 17:35 and 17:50, then, as the third runs across the pause, at 18:15
    // and 18:30, so three are regular and two busy.
    const c = charge(rate, at('2026-12-18 17:20'), at('2026-12-18 18:47'), [
      [at('2026-12-18 18:00'), at('2026-12-18 18:10')],
    ]);
    expect(c.played_seconds).toBe(77 * 60);
    expect(c.billed_seconds).toBe(75 * 60);
    expect(parts(c)).toEqual([
      ['reguler', 2700, '30000.00', '22500.000000'],
      ['sibuk', 1800, '40000.00', '20000.000000'],
    ]);
    expect(c.amount).toBe('42500');
  });

  test('Thursday: 20 minutes bill the 60-minute minimum at the regular tariff', () => {
    const c = charge(rate, at('2026-12-17 19:00'), at('2026-12-17 19:20'));
    expect(c.billed_seconds).toBe(3600);
    expect(parts(c)).toEqual([['reguler', 3600, '30000.00', '30000.000000']]);
    expect(c.amount).toBe('30000');
  });

  test('package with overtime in busy hours', () => {
    // The package covers play until 19:00. The 20 minutes after it lose 5 to grace and bill one
    // block at the busy rate, a quarter of 40000; the 60-minute minimum does not apply to
    // overtime.
    const c = charge(rate, at('2026-12-18 17:00'), at('2026-12-18 19:20'), [], rate.packages![0]);
    expect(c.played_seconds).toBe(140 * 60);
    expect(c.billed_seconds).toBe(135 * 60);
    expect(parts(c)).toEqual([
      ['paket', 7200, '0', '50000'],
      ['sibuk', 900, '40000.00', '10000.000000'],
    ]);
    expect(c.amount).toBe('60000');
  });

  test('a package longer than the play bills only its price', () => {
    const c = charge(rate, at('2026-12-18 17:00'), at('2026-12-18 17:30'), [], rate.packages![0]);
    expect(parts(c)).toEqual([['paket', 1800, '0', '50000']]);
    expect(c.amount).toBe('50000');
  });

  test('the outlet offset, not the device zone, decides busy hours', () => {
    // 11:00 UTC is 18:00 at UTC+7 (busy) but 11:00 at UTC+0 (regular)
    const start = '2026-12-18T11:00:00.000Z';
    const end = '2026-12-18T12:00:00.000Z';
    expect(charge(rate, start, end, [], null, 420).amount).toBe('40000');
    expect(charge(rate, start, end, [], null, 0).amount).toBe('30000');
  });

  test.each([
    ['17:55', 'reguler'],
    ['18:00', 'sibuk'],
  ])('a block starting at %s is wholly %s', (start, kind) => {
    // Without minimum and grace, 14 minutes bill one 15-minute block, priced at its first second.
    // The one from 17:55 stays regular though it runs to 18:10, and 18:00 itself is already busy.
    const r = { ...rate, min_minutes: 0, grace_minutes: 0 };
    const from = at(`2026-12-18 ${start}`);
    const c = charge(r, from, new Date(Date.parse(from) + 14 * 60000).toISOString());
    expect(c.parts.map((p) => p.kind)).toEqual([kind]);
    expect(c.billed_seconds).toBe(900);
  });

  test.each([
    ['Saturday 22:00-02:00 covers Sunday 01:30', [6], 'sibuk'],
    ['Sunday 22:00-02:00 does not cover Sunday 01:30', [7], 'reguler'],
  ])('%s', (_name, days, kind) => {
    // An end at or before the start moves to the next day. Sunday 01:30 is thus inside the window
    // begun on Saturday, found because windows looks from the day before the play; Sunday's own
    // window opens only at 22:00.
    const r: TimeRate = {
      ...rate,
      min_minutes: 0,
      grace_minutes: 0,
      peak_rules: [{ days, start: '22:00', end: '02:00', rate_per_hour: 50000 }],
    };
    const c = charge(r, at('2026-12-20 01:30'), at('2026-12-20 01:45'));
    expect(c.parts.map((p) => p.kind)).toEqual([kind]);
  });

  // The early return comes before the package is priced, so its 50000 is not charged either.
  test('a stop before the start bills nothing, even with a package', () => {
    const zero = { played_seconds: 0, billed_seconds: 0, amount: '0', parts: [] };
    expect(charge(rate, at('2026-12-18 18:00'), at('2026-12-18 17:00'))).toEqual(zero);
    expect(charge(rate, at('2026-12-18 18:00'), at('2026-12-18 17:00'), [], rate.packages![0])).toEqual(zero);
  });

  test('block_minutes 0 bills by the minute; odd rates round to whole rupiah per hour', () => {
    const r: TimeRate = { id: 'x', rate_per_hour: '10000.40', block_minutes: 0, peak_rules: null };
    // 121 seconds round up to three one-minute blocks, since a block is at least a minute; 10000 x
    // 180 / 3600 gives 500.
    const c = charge(r, '2026-12-18T10:00:00.000Z', '2026-12-18T10:02:01.000Z');
    expect(c.billed_seconds).toBe(180);
    expect(parts(c)).toEqual([['reguler', 180, '10000.00', '500.000000']]);
  });

  test.each([
    ['start "25:00"', { start: '25:00' }],
    ['empty end', { end: '' }],
    ['absent start', { start: undefined }],
    ['unreadable rate', { rate_per_hour: 'banyak' }],
  ])('a busy-hour rule with %s does not apply and is reported', (_name, bad) => {
    const problems: InputProblem[] = [];
    const r = { ...rate, peak_rules: [{ ...rate.peak_rules![0], ...bad } as never] };
    const c = charge(r, at('2026-12-18 19:00'), at('2026-12-18 20:00'), [], null, 420, (p) => problems.push(p));
    expect(c.amount).toBe('30000');
    // The rules are read once per charge, so the bad one is reported once and not per block.
    // Without it, Friday 19:00 falls back to 30000 instead of 40000.
    expect(problems).toHaveLength(1);
    expect(problems[0].where).toBe('peak_rule');
  });

  test('a package whose end time cannot be read is dropped: the play bills at the tariff', () => {
    const problems: InputProblem[] = [];
    const c = charge(
      rate,
      at('2026-12-17 19:00'),
      at('2026-12-17 19:20'),
      [],
      { name: 'Malam', price: 80000, until: '25:00' },
      420,
      (p) => problems.push(p),
    );
    expect(c.amount).toBe('30000');
    expect(problems.map((p) => p.where)).toEqual(['package']);
  });

  test('unreadable times fail with a text instead of a wrong amount', () => {
    expect(() => charge(rate, 'kemarin', at('2026-12-18 17:00'))).toThrow('Waktu main tidak terbaca');
  });
});

describe('spans, blocks and package lengths @tz', () => {
  test.each([
    [20, 60],
    [64, 60],
    [66, 75],
    [77, 75],
    [0, 0],
    [3, 60],
  ])('%i minutes played bill %i (blocks 15, minimum 60, grace 5)', (played, billed) => {
    // Grace comes off before rounding: 64 leaves 59 and bills 60, 66 leaves 61 and bills 75. Three
    // minutes vanish in the grace yet still owe the minimum, while zero play owes nothing.
    expect(billedSeconds(played * 60, 15, 60, 5)).toBe(billed * 60);
  });

  test('pauses: an open pause ends at the stop, one begun before the start counts from it, overlaps merge', () => {
    expect(playedSpans(100, 200, [[150, null]])).toEqual([[100, 150]]);
    expect(playedSpans(100, 200, [[50, 120]])).toEqual([[120, 200]]);
    expect(
      playedSpans(100, 200, [
        [160, 170],
        [110, 130],
        [120, 140],
      ]),
    ).toEqual([
      [100, 110],
      [140, 160],
      [170, 200],
    ]);
    expect(playedSpans(200, 100)).toEqual([]);
  });

  test('resize places extra billed time after the last span and cuts given-away time from the end', () => {
    const spans: [number, number][] = [
      [0, 100],
      [200, 300],
    ];
    expect(resize(spans, 250)).toEqual([
      [0, 100],
      [200, 350],
    ]);
    expect(resize(spans, 150)).toEqual([
      [0, 100],
      [200, 250],
    ]);
    expect(resize(spans, 60)).toEqual([[0, 60]]);
  });

  test.each([
    ['20:00', 6 * 3600],
    ['02:00', 24 * 3600],
    ['01:59', 60],
  ])('a package until 02:00 started at %s covers %i seconds', (start, seconds) => {
    // The end must lie strictly after the start: at 02:00 the difference is 0, so a day is added,
    // as it is to the negative 18 hours at 20:00, leaving 6.
    expect(
      packageSeconds({ name: 'Malam', price: 1, until: '02:00' }, isoSeconds(at(`2026-12-18 ${start}`)), 420),
    ).toBe(seconds);
  });

  test.each([
    ['18:00', 64800],
    ['7:05', 25500],
    ['24:00', 86400],
    ['18:00:30', 64830],
    ['25:00', null],
    ['12:60', null],
    ['', null],
    [undefined, null],
    ['1800', null],
  ])('clock text %p reads as %p', (text, seconds) => {
    expect(clockSeconds(text)).toBe(seconds);
  });

  test('ISO times read the same whatever the device zone', () => {
    expect(isoSeconds('2026-12-18T10:20:00.000Z')).toBe(Date.UTC(2026, 11, 18, 10, 20) / 1000);
    expect(isoSeconds('2026-12-18T17:20:00+07:00')).toBe(Date.UTC(2026, 11, 18, 10, 20) / 1000);
    expect(isoSeconds('2026-12-18T10:20:00.999')).toBe(Date.UTC(2026, 11, 18, 10, 20) / 1000);
    expect(isoSeconds('18/12/2026')).toBeNaN();
  });

  test.each([
    [0, '0 mnt', '00:00:00'],
    [59, '0 mnt', '00:00:59'],
    [3600, '1 jam', '01:00:00'],
    [3725, '1 jam 2 mnt', '01:02:05'],
    [4620, '1 jam 17 mnt', '01:17:00'],
    [7200, '2 jam', '02:00:00'],
    [-5, '0 mnt', '00:00:00'],
    [360000, '100 jam', '100:00:00'],
  ])('%i seconds: "%s", %s', (seconds, label, hms) => {
    // The label drops odd seconds: 3725 is 62 minutes and 5 seconds, shown as 1 jam 2 mnt.
    expect(durationLabel(seconds)).toBe(label);
    expect(clock(seconds)).toBe(hms);
  });
});
