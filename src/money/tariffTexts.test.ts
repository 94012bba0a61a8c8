/*
 * Pins the Indonesian wording for play rates at the till: the tariff now and next, a package's
 * end, and the priced parts of a charge. Most cases read one shared rate, `pool`, at a wall-clock
 * time that `sec` turns into epoch seconds, so results hang on the offset passed in and not on the
 * machine's zone. The charge cases first run the real engine on ISO times, then turn its parts
 * into text, so they also fail when the engine splits or rounds differently.
 */
import { charge, type TimeRate } from './tariff';
import { chargePartTexts, packageEndText, tariffNowText } from './tariffTexts';

// Outlet time UTC+7; 2026-12-18 is a Friday.
const sec = (local: string, offset = 420) => {
  const [d, t] = local.split(' ');
  const [y, mo, da] = d.split('-').map(Number);
  const [h, mi] = t.split(':').map(Number);
  // `Date.UTC` reads the local digits as if they were UTC, and taking the offset off gives the
  // true instant: 17:10 at 420 minutes is 10:10 UTC.
  return (Date.UTC(y, mo - 1, da, h, mi) - offset * 60000) / 1000;
};
const iso = (local: string) => new Date(sec(local) * 1000).toISOString();

/**
 * The two busy rules meet at 23:00 on days 5 and 6, so one busy rate hands over to another there,
 * while on other days the regular rate returns. The second rule crosses midnight and belongs to
 * the day it begins on. Tests pick packages by index, so their order matters.
 */
const pool: TimeRate = {
  id: 'r1',
  name: 'Meja pool',
  rate_per_hour: 40000,
  block_minutes: 15,
  min_minutes: 60,
  grace_minutes: 5,
  peak_rules: [
    { days: [1, 2, 3, 4, 5, 6, 7], start: '18:00', end: '23:00', rate_per_hour: '55000' },
    { days: [5, 6], start: '23:00', end: '02:00', rate_per_hour: '60000' },
  ],
  packages: [
    { name: 'Paket malam', price: 120000, until: '02:00' },
    { name: 'Paket sore', price: 90000, until: '18:00' },
  ],
};

describe('the tariff now and the next one @tz', () => {
  // A window holds its start but not its end, so 18:00 sharp is already busy and the next change
  // is 23:00.
  test.each([
    ['before busy hours', '2026-12-18 17:10', 'Sekarang reguler · Jam sibuk Rp55.000/jam mulai 18.00'],
    [
      'in busy hours, a dearer night rate next (Friday)',
      '2026-12-18 19:00',
      'Sekarang jam sibuk Rp55.000/jam · Jam sibuk Rp60.000/jam mulai 23.00',
    ],
    [
      'in busy hours, the regular rate next (Thursday)',
      '2026-12-17 22:30',
      'Sekarang jam sibuk Rp55.000/jam · Reguler Rp40.000/jam mulai 23.00',
    ],
    [
      'past midnight in a window begun on Friday',
      '2026-12-19 01:30',
      'Sekarang jam sibuk Rp60.000/jam · Reguler Rp40.000/jam mulai 02.00',
    ],
    [
      'exactly at the start of busy hours',
      '2026-12-18 18:00',
      'Sekarang jam sibuk Rp55.000/jam · Jam sibuk Rp60.000/jam mulai 23.00',
    ],
  ])('%s', (_name, local, text) => {
    expect(tariffNowText(pool, sec(local), 420)).toBe(text);
  });

  test('a rate without busy hours says nothing beyond its hourly price; busy hours only at the weekend say when they come within a day', () => {
    expect(tariffNowText({ id: 1, rate_per_hour: 30000 }, sec('2026-12-18 19:00'), 420)).toBeNull();
    const weekend: TimeRate = {
      id: 2,
      rate_per_hour: 30000,
      peak_rules: [{ days: [6], start: '10:00', end: '22:00', rate_per_hour: 45000 }],
    };
    // The search looks only 24 hours ahead; from Friday 20:00 the Saturday start is 14 hours off
    // and is found.
    expect(tariffNowText(weekend, sec('2026-12-16 12:00'), 420)).toBeNull(); // Wednesday: Saturday is days away
    expect(tariffNowText(weekend, sec('2026-12-18 20:00'), 420)).toBe(
      'Sekarang reguler · Jam sibuk Rp45.000/jam mulai 10.00',
    );
  });

  test('busy hours that end at midnight hand over at 00.00', () => {
    const evening: TimeRate = {
      id: 3,
      rate_per_hour: 40000,
      peak_rules: [{ days: [5, 6, 7], start: '18:00', end: '00:00', rate_per_hour: 55000 }],
    };
    expect(tariffNowText(evening, sec('2026-12-18 22:00'), 420)).toBe(
      'Sekarang jam sibuk Rp55.000/jam · Reguler Rp40.000/jam mulai 00.00',
    );
  });

  test('follows the outlet offset, not the device zone', () => {
    // 17:10 in UTC+8 is 16:10 in UTC+7
    expect(tariffNowText(pool, sec('2026-12-18 17:10', 480), 480)).toBe(
      'Sekarang reguler · Jam sibuk Rp55.000/jam mulai 18.00',
    );
  });
});

describe('a package with an end time, before it starts @tz', () => {
  // At 20:00 the 02:00 end gives 7200 - 72000 + 86400 = 21600 seconds, 6 hours. An end equal to
  // the start time counts as passed, hence the full 24 hours.
  test.each([
    ['the night package at 20:00 runs into tomorrow', 0, '2026-12-18 20:00', 'besok pukul 02.00 (6 jam)'],
    ['started at 03:00, the night package runs 23 hours', 0, '2026-12-18 03:00', 'besok pukul 02.00 (23 jam)'],
    ['the afternoon package before its end is today', 1, '2026-12-18 15:30', 'pukul 18.00'],
    ['at its end time exactly it runs a whole day', 1, '2026-12-18 18:00', 'besok pukul 18.00 (24 jam)'],
  ])('%s', (_name, index, local, text) => {
    expect(packageEndText(pool.packages![index], sec(local), 420)).toBe(text);
  });

  test('a package by length has no end time to tell', () => {
    expect(packageEndText({ name: '2 jam', price: 50000, minutes: 120 }, sec('2026-12-18 03:00'), 420)).toBeNull();
  });
});

describe('the rates that made a charge @tz', () => {
  test('an hour that ran into busy hours names both rates and their amounts', () => {
    // 17:30 to 18:35: 65 minutes less 5 of grace bill 60; the blocks from 18:00 are busy
    const c = charge(pool, iso('2026-12-18 17:30'), iso('2026-12-18 18:35'));
    expect(chargePartTexts(c, null)).toEqual([
      'Reguler 30 mnt x 40.000/jam = 20.000',
      'Jam sibuk 30 mnt x 55.000/jam = 27.500',
    ]);
    expect(c.amount).toBe('47500');
  });

  test('a package and its overtime', () => {
    const pkg = { name: 'Paket 1 jam', price: 45000, minutes: 60 };
    // 80 minutes played leave 20 past the package; less 5 of grace that is one 15-minute block,
    // still before 18:00 and so at the regular rate.
    const c = charge(pool, iso('2026-12-18 16:40'), iso('2026-12-18 18:00'), [], pkg);
    expect(chargePartTexts(c, pkg)).toEqual(['Paket 1 jam = 45.000', 'Reguler 15 mnt x 40.000/jam = 10.000']);
    // a name without the word gets it once
    expect(chargePartTexts(c, { ...pkg, name: 'Malam' })[0]).toBe('Paket Malam = 45.000');
  });
});
