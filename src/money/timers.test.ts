/*
 * Checks how a play timer moves through its states on a bill line and what price and note it
 * yields. startTimer builds the line, pause, resume and stop each hand back a new line or the very
 * same object when they do not apply, and timerCharge and priceTimers turn the recorded times into
 * money. The tests share one rate, item and table and pass their times in explicitly, so the real
 * clock plays no part. Checks with toBe are about identity: an unchanged line must be the same
 * object, not an equal copy.
 */
import type { InputProblem, Line } from './lines';
import type { TimeRate } from './tariff';
import {
  hasRunning,
  pauseTimer,
  priceTimers,
  resumeTimer,
  setPackage,
  startTimer,
  stopTimer,
  timerCharge,
  timerLineName,
  timerState,
} from './timers';

// Outlet time UTC+7; 2026-12-18 is a Friday.
const at = (hhmm: string, day = 18) => {
  const [h, m] = hhmm.split(':').map(Number);
  // Date.UTC counts months from 0, so 11 is December. Taking 7 off the hour turns outlet time into
  // UTC: 17:20 becomes 10:20Z, and an hour below 7 rolls back to the previous day.
  return new Date(Date.UTC(2026, 11, day, h - 7, m)).toISOString();
};

/**
 * A 15-minute block costs 7500 at the regular rate and 10000 at the Friday evening rate; the
 * amounts expected below are built from these two. The first package has a length in minutes, the
 * second only an end time, and that decides whether time left can be counted.
 */
const rate: TimeRate = {
  id: 7,
  item_id: 'play',
  rate_per_hour: '30000',
  block_minutes: 15,
  min_minutes: 60,
  grace_minutes: 5,
  tax_rate: '15',
  peak_rules: [{ days: [5, 6, 7], start: '18:00', end: '23:00', rate_per_hour: 40000 }],
  packages: [
    { name: 'Paket 2 jam', price: 50000, minutes: 120 },
    { name: 'Paket malam', price: 90000, until: '02:00' },
  ],
};
const item = { id: 'play', name: 'Main biliar', price: '0' };
const table = { id: 't1', name: 'B3', area: null, seats: 4 };

/**
 * 40 minutes before the pause and 37 after it make 77 played minutes. Each step must take the line
 * returned by the step before, because the operations do not change their input.
 */
const fridayPlay = (): Line => {
  let line = startTimer(rate, item, table, at('17:20'));
  line = pauseTimer(line, at('18:00'));
  line = resumeTimer(line, at('18:10'));
  return stopTimer(line, at('18:47'));
};

describe('timer on a line @tz', () => {
  test('startTimer makes a kitchen-done line of quantity 1 without id', () => {
    // Package index 0 is a real choice, the first package, and must not be mistaken for no
    // package, which is null.
    const line = startTimer(rate, item, table, at('17:20'), 0);
    expect(line).toEqual({
      item,
      qty: '1',
      unitPrice: '0',
      discountAmount: '0',
      kitchen: 'DONE',
      updatedAt: at('17:20'),
      timer: {
        rate_id: '7',
        started_at: at('17:20'),
        stopped_at: null,
        pauses: [],
        package_index: 0,
        tax_rate: '15',
        table_name: 'B3',
      },
    });
    expect(line.id).toBeUndefined();
  });

  test('pause, resume and stop move through the states; stop is final but the package may change', () => {
    const run = startTimer(rate, item, table, at('17:00'));
    expect(timerState(run.timer!)).toBe('running');
    expect(resumeTimer(run, at('17:05'))).toBe(run);

    const paused = pauseTimer(run, at('17:10'));
    expect(timerState(paused.timer!)).toBe('paused');
    expect(paused.updatedAt).toBe(at('17:10'));
    expect(pauseTimer(paused, at('17:11'))).toBe(paused);

    // a pause still open at the stop ends there
    const stopped = stopTimer(paused, at('17:30'));
    expect(stopped.timer!.pauses).toEqual([[at('17:10'), at('17:30')]]);
    expect(timerState(stopped.timer!)).toBe('stopped');
    // The state is checked before anything is written, so a second stop at 18:00 cannot move the
    // stop time from 17:30.
    for (const op of [pauseTimer, resumeTimer, stopTimer]) expect(op(stopped, at('18:00'))).toBe(stopped);

    const withPkg = setPackage(stopped, 1, at('18:00'));
    expect(withPkg.timer!.package_index).toBe(1);
    expect(withPkg.updatedAt).toBe(at('18:00'));
    expect(run.timer!.pauses).toEqual([]); // inputs untouched
  });

  test('lines without a timer come back unchanged', () => {
    const plain: Line = { item, qty: '1', unitPrice: '5000.00', discountAmount: '0' };
    for (const op of [pauseTimer, resumeTimer, stopTimer]) expect(op(plain, at('18:00'))).toBe(plain);
    expect(setPackage(plain, 0, at('18:00'))).toBe(plain);
    // Null here comes from the missing timer, although a usable rate is supplied.
    expect(timerCharge(plain, [rate], 420, at('18:00'))).toBeNull();
  });

  test('Friday worked example: charge and note', () => {
    // The 77 played minutes are 5 blocks and 2 minutes, and those 2 fall within the 5 minutes of
    // grace, so 75 are billed. Blocks of played time begin at 17:20, 17:35, 17:50, 18:15 and
    // 18:30: 3 × 7500 + 2 × 10000 = 42500. The present time of 23:00 has no effect on a stopped
    // timer.
    const tc = timerCharge(fridayPlay(), [rate], 420, at('23:00'))!;
    expect(tc.charge.amount).toBe('42500');
    expect(tc.note).toBe('17.20–18.47 · 1 jam 17 mnt · ditagih 1 jam 15 mnt');
    expect(tc.pkg).toBeNull();
    expect(tc.packageLeft).toBeNull();
  });

  test('package with overtime: the note ends with the package name and left time is negative', () => {
    const line = stopTimer(startTimer(rate, item, table, at('17:00'), 0), at('19:20'));
    const tc = timerCharge(line, [rate], 420, at('23:00'))!;
    // The package costs 50000 for 120 minutes. Of the 20 minutes over, 15 make one block at the
    // evening price of 10000 and 5 are within the grace.
    expect(tc.charge.amount).toBe('60000');
    expect(tc.note).toBe('17.00–19.20 · 2 jam 20 mnt · Paket 2 jam');
    expect(tc.packageLeft).toBe(-20 * 60);

    const short = timerCharge(startTimer(rate, item, table, at('17:00'), 0), [rate], 420, at('17:30'))!;
    expect(short.note).toBe('17.00–sekarang · 30 mnt · Paket 2 jam');
    // 7200 seconds in the package less 1800 played leaves 5400.
    expect(short.packageLeft).toBe(90 * 60);
    // a package with an end time has no minutes to count down
    expect(
      timerCharge(startTimer(rate, item, table, at('20:00'), 1), [rate], 420, at('21:00'))!.packageLeft,
    ).toBeNull();
  });
});

describe('priceTimers @tz', () => {
  const food: Line = {
    id: 'f',
    item: { id: 'nasi', name: 'Nasi', price: '15000' },
    qty: '1',
    unitPrice: '15000.00',
    discountAmount: '0',
  };

  test('prices timer lines at the present time and keeps unchanged lines as they were', () => {
    const running = startTimer(rate, item, table, at('17:20'));
    const lines = [food, fridayPlay(), running];
    const priced = priceTimers(lines, [rate], 420, at('18:00'));
    expect(priced[0]).toBe(food);
    expect(priced[1]).toMatchObject({
      unitPrice: '42500.00',
      note: '17.20–18.47 · 1 jam 17 mnt · ditagih 1 jam 15 mnt',
    });
    // 40 minutes bill the 60-minute minimum, its last block running into busy hours
    expect(priced[2]).toMatchObject({ unitPrice: '32500.00', updatedAt: at('18:00') });
    // Pricing works on copies, so the line passed in still has its starting price.
    expect(lines[1].unitPrice).toBe('0');

    const again = priceTimers(priced, [rate], 420, at('18:00'));
    // The second pass compares price and note as text with what the first pass stored. Equal text
    // returns the same object and leaves updatedAt alone.
    expect(again[1]).toBe(priced[1]);
    expect(again[2]).toBe(priced[2]);
    // a stopped timer stays fixed as time goes on
    expect(priceTimers(priced, [rate], 420, at('22:00'))[1]).toBe(priced[1]);
    // From 17:20 to 19:20 there are 8 blocks, 3 beginning before 18:00 and 5 after: 22500 + 50000
    // = 72500.
    expect(priceTimers(priced, [rate], 420, at('19:20'))[2].unitPrice).toBe('72500.00');
  });

  test('a line whose rate is gone keeps its last price and note', () => {
    const priced = priceTimers([fridayPlay()], [rate], 420, at('19:00'))[0];
    // An empty list and an absent one both end in no matching rate, which makes timerCharge return
    // null and priceTimers keep the line.
    expect(priceTimers([priced], [], 420, at('20:00'))[0]).toBe(priced);
    expect(priceTimers([priced], undefined, 420, at('20:00'))[0]).toBe(priced);
  });

  test('the offset comes from the outlet; absent means UTC+7', () => {
    const line = fridayPlay();
    expect(priceTimers([line], [rate], null, at('19:00'))[0].unitPrice).toBe('42500.00');
    // at UTC+0 the same instants are 10:20 to 11:47 on Friday: all regular, notes in that clock
    const utc = priceTimers([line], [rate], 0, at('19:00'))[0];
    // 75 billed minutes at 30000 an hour, with no block in the evening hours. Offset 0 has to be
    // kept as a value; only null or undefined falls back to the default.
    expect(utc.unitPrice).toBe('37500.00');
    expect(utc.note).toMatch(/^10\.20–11\.47/);
  });

  test('bad input never throws: unreadable times keep the price and are reported', () => {
    const problems: InputProblem[] = [];
    const broken: Line = {
      ...fridayPlay(),
      id: 'x',
      unitPrice: '42500.00',
      timer: { ...fridayPlay().timer!, started_at: '' },
    };
    const badRule: TimeRate = {
      ...rate,
      peak_rules: [{ days: [5], start: '25:00', end: '23:00', rate_per_hour: 40000 }],
    };
    // The failure is caught for each line separately, so the broken first line does not keep the
    // second from being priced. Problems arrive in line order.
    const out = priceTimers([broken, fridayPlay()], [badRule], 420, at('19:00'), (p) => problems.push(p));
    expect(out[0]).toBe(broken);
    // The rule with the unreadable start is passed over, so all 75 minutes are billed at the
    // regular rate.
    expect(out[1].unitPrice).toBe('37500.00');
    expect(problems.map((p) => p.where)).toEqual(['timer', 'peak_rule']);
    expect(problems[0].id).toBe('x');
  });

  test('a stop before the start bills 0', () => {
    const line = stopTimer(startTimer(rate, item, table, at('18:00')), at('17:00'));
    // The 60-minute minimum is not applied here; it would have billed 30000.
    expect(priceTimers([line], [rate], 420, at('19:00'))[0].unitPrice).toBe('0.00');
  });

  test('timerLineName and hasRunning', () => {
    expect(timerLineName(fridayPlay())).toBe('Main biliar · B3');
    expect(timerLineName(startTimer(rate, item, null, at('17:00')))).toBe('Main biliar');
    expect(hasRunning([food, fridayPlay()])).toBe(false);
    // A paused timer still counts, because only a stop time ends it.
    expect(hasRunning([food, pauseTimer(startTimer(rate, item, table, at('17:00')), at('17:10'))])).toBe(true);
  });
});
