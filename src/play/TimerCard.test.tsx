/*
 * Checks what the cashier reads and taps when play is billed by time: the options for starting a
 * play, the texts of a timer in each state, and the card that ticks on screen. Most tests hand a
 * cart line, the rates and a moment to plain functions and compare the texts, so no clock is
 * involved. Only the last group needs a controlled clock, which it gives back after each test. The
 * fixtures are shared, and tests vary them by spreading a copy, never by changing them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Line, TimeRate } from '../money';
import { manualClock, setClock } from '../platform';
import { StartTimerSheet } from './StartTimerSheet';
import { startOptions } from './StartTimerSheetOptions';
import { TimerCard } from './TimerCard';
import { timerCardView } from './TimerCardView';

/**
 * One package has a length and the other a closing time, because their texts and warnings are
 * worked out differently. Their positions, 0 and 1, are what `package_index` and the option test
 * ids refer to. There are no busy hours here; tests that need them add `peak_rules`.
 */
const RATE: TimeRate = {
  id: 'r1',
  item_id: 9,
  name: 'Biliar',
  rate_per_hour: '40000',
  block_minutes: 15,
  min_minutes: 60,
  packages: [
    { name: 'Paket 2 jam', price: '70000', minutes: 120 },
    { name: 'Malam', price: '90000', until: '22:00' },
  ],
};
const START = '2026-12-22T12:00:00.000Z';
/**
 * Running by default: not stopped, no pauses, no package. The overrides come last, so a test names
 * only what differs.
 */
const line = (timer: Partial<NonNullable<Line['timer']>> = {}): Line => ({
  item: { id: 9, name: 'Main biliar', price: '0' },
  qty: '1',
  unitPrice: '0',
  discountAmount: '0',
  timer: {
    rate_id: 'r1',
    started_at: START,
    stopped_at: null,
    pauses: [],
    package_index: null,
    tax_rate: 0,
    table_name: 'VIP',
    ...timer,
  },
});
/**
 * Milliseconds, as the card view takes them: at(30) is 19:30 in the outlet. The start options take
 * seconds, hence the division by 1000 there.
 */
const at = (minutes: number) => Date.parse(START) + minutes * 60_000;

describe('start-timer options', () => {
  test('the regular rate and each package describe themselves', () => {
    // With no moment given, the closing time is shown as it stands in the catalog, with a dot for
    // the colon, and nothing is said about tomorrow.
    expect(startOptions(RATE).map((o) => [o.title, o.detail, o.pkg])).toEqual([
      ['Tarif reguler · Rp40.000/jam', 'dibulatkan per 15 mnt · minimum 1 jam', null],
      ['Paket 2 jam · Rp70.000', '2 jam, lewat waktu lanjut tarif per jam', 0],
      ['Malam · Rp90.000', 'sampai pukul 22.00, lewat waktu lanjut tarif per jam', 1],
    ]);
    // An unreadable rate shows as Rp0 instead of breaking the sheet, a block of one minute reads
    // as billing per minute, and a missing minimum adds no text.
    expect(startOptions({ id: 'r2', rate_per_hour: 'x', block_minutes: 1 })[0]).toMatchObject({
      title: 'Tarif reguler · Rp0/jam',
      detail: 'dihitung per menit',
    });
  });

  test('at a moment: the tariff now and next on the regular option; a package end already past today runs until tomorrow', () => {
    // All seven weekdays are listed, so the result depends on the time of day alone.
    const busy: TimeRate = {
      ...RATE,
      peak_rules: [{ days: [1, 2, 3, 4, 5, 6, 7], start: '18:00', end: '23:00', rate_per_hour: 55000 }],
    };
    // 12:00 UTC is 19:00 in the outlet (UTC+7): busy hours, and 22:00 is still ahead
    const evening = startOptions(busy, { at: Date.parse(START) / 1000, offsetMinutes: 420 });
    expect(evening.map((o) => [o.detail, o.tariff])).toEqual([
      ['dibulatkan per 15 mnt · minimum 1 jam', 'Sekarang jam sibuk Rp55.000/jam · Reguler Rp40.000/jam mulai 23.00'],
      ['2 jam, lewat waktu lanjut tarif per jam', null],
      ['sampai pukul 22.00, lewat waktu lanjut tarif per jam', null],
    ]);
    // 23:30 outlet time: the night package would run until 22.00 the next day
    const late = startOptions(busy, { at: Date.parse(START) / 1000 + 4.5 * 3600, offsetMinutes: 420 });
    // From 23:30 it is 30 minutes to midnight and 22 hours more to the end, which gives the 22 jam
    // 30 mnt.
    expect(late[2].detail).toBe('sampai besok pukul 22.00 (22 jam 30 mnt), lewat waktu lanjut tarif per jam');
    // Busy hours ended at 23.00, so the next change is their start at 18.00 the following day.
    expect(late[0].tariff).toBe('Sekarang reguler · Jam sibuk Rp55.000/jam mulai 18.00');
    // the headline names the rate a play started then is billed at
    expect([evening[0].title, late[0].title]).toEqual([
      'Tarif per jam · Rp55.000/jam (jam sibuk)',
      'Tarif reguler · Rp40.000/jam',
    ]);
  });

  test('tapping an option reports its package position, or none', () => {
    const onStart = jest.fn();
    render(<StartTimerSheet table={{ name: '3' }} rate={RATE} onClose={jest.fn()} onStart={onStart} />);
    expect(screen.getByText('Mulai main · Meja 3')).toBeTruthy();
    fireEvent.press(screen.getByTestId('startTimer.option.1'));
    fireEvent.press(screen.getByTestId('startTimer.option.regular'));
    // Positions count from 0, so 1 is the second package; the regular rate reports null, which
    // keeps it apart from package 0.
    expect(onStart.mock.calls).toEqual([[1], [null]]);
  });
});

describe('timer card view', () => {
  // Rows give the line, the minutes since the start and the fields to compare. The open pause
  // holds the clock at 10 minutes although 30 have passed. The stopped play lasted 20 minutes but
  // costs Rp40.000, since at least 60 are billed. With the 120-minute package, minute 106 leaves
  // 14 and minute 123 is 3 over, while at minute 30 there are still 90 left and no warning. The
  // package up to 22:00 has two and a half hours left at 19:30.
  test.each([
    [
      'running, no package',
      line(),
      30,
      { title: 'Biliar · Rp40.000/jam', badge: '', toggle: 'Jeda', packageButton: '+ Paket' },
    ],
    [
      'paused',
      line({ pauses: [['2026-12-22T12:10:00.000Z', null]] }),
      30,
      { badge: 'Dijeda', toggle: 'Lanjut', clock: '00:10:00' },
    ],
    [
      'stopped',
      line({ stopped_at: '2026-12-22T12:20:00.000Z' }),
      90,
      { badge: 'Selesai', toggle: null, packageButton: null, clock: '00:20:00', amount: 'Rp40.000' },
    ],
    [
      'with a package',
      line({ package_index: 0 }),
      30,
      { title: 'Paket 2 jam', packageButton: 'Ganti paket', warning: null },
    ],
    ['14 minutes of package left', line({ package_index: 0 }), 106, { warning: 'Paket hampir habis · sisa 14 mnt' }],
    [
      '3 minutes past the package',
      line({ package_index: 0 }),
      123,
      { warning: 'Paket lewat 3 mnt · lanjut tarif per jam' },
    ],
    ['a package up to a clock time', line({ package_index: 1 }), 30, { title: 'Malam', warning: null }],
  ])('%s', (_name, l, minutes, expected) => {
    expect(timerCardView(l, [RATE], 420, at(minutes))).toMatchObject({ error: null, ...expected });
  });

  test('a running card names the tariff in force and the next one; a stopped card no longer does', () => {
    const busy: TimeRate = {
      ...RATE,
      peak_rules: [{ days: [1, 2, 3, 4, 5, 6, 7], start: '20:00', end: '23:00', rate_per_hour: 55000 }],
    };
    // started 19:00 outlet time; 50 minutes in, busy hours start at 20.00
    expect(timerCardView(line(), [busy], 420, at(50))).toMatchObject({
      tariff: 'Sekarang reguler · Jam sibuk Rp55.000/jam mulai 20.00',
    });
    // Same moment and same rates as above, so the stop alone removes the tariff text.
    expect(timerCardView(line({ stopped_at: new Date(at(50)).toISOString() }), [busy], 420, at(50))).toMatchObject({
      tariff: null,
    });
    // Without busy hours there is no other tariff to name, even while the timer runs.
    expect(timerCardView(line(), [RATE], 420, at(50))).toMatchObject({ tariff: null });
  });

  // Busy hours begin 60 minutes into the play. Minute 50 is still regular; minute 90 is 20:30,
  // with an hour at the regular rate and half an hour at the busy one. A running card names the
  // rate in force, a stopped one the regular rate.
  test.each([
    ['all of it at the regular rate', 50, false, 'Biliar · Rp40.000/jam'],
    ['into busy hours, running: the rate now', 90, false, 'Biliar · Rp55.000/jam'],
    ['into busy hours, stopped: the regular rate beside the parts', 90, true, 'Biliar · Rp40.000/jam'],
  ])('the headline rate matches what is billed: %s', (_name, minutes, stopped, title) => {
    const busy: TimeRate = {
      ...RATE,
      peak_rules: [{ days: [1, 2, 3, 4, 5, 6, 7], start: '20:00', end: '23:00', rate_per_hour: 55000 }],
    };
    const l = stopped ? line({ stopped_at: new Date(at(minutes)).toISOString() }) : line();
    expect(timerCardView(l, [busy], 420, at(minutes))).toMatchObject({ title });
  });

  test('a play started in busy hours is headed by the busy rate it is billed at', () => {
    // Starts before the play does, so unlike above no minute falls under the regular rate.
    const allBusy: TimeRate = {
      ...RATE,
      peak_rules: [{ days: [1, 2, 3, 4, 5, 6, 7], start: '18:00', end: '23:00', rate_per_hour: 55000 }],
    };
    expect(timerCardView(line(), [allBusy], 420, at(30))).toMatchObject({ title: 'Biliar · Rp55.000/jam' });
  });

  test('a rate without packages offers no package button', () => {
    expect(timerCardView(line(), [{ ...RATE, packages: [] }], 420, at(5))).toMatchObject({ packageButton: null });
  });

  test('a rate gone from the catalog, or times that cannot be read, show only the error', () => {
    // An exact comparison, unlike the partial ones above: beside the error the view must carry no
    // title, clock or buttons.
    expect(timerCardView(line(), [], 420, at(5))).toEqual({
      error: 'Tarif main meja ini sudah tidak aktif. Perbarui data barang & harga.',
    });
    // The message repeats the stored value, so the cashier can see what could not be read.
    expect(timerCardView(line({ started_at: 'kemarin' }), [RATE], 420, at(5)).error).toBe(
      'Waktu main tidak terbaca: kemarin',
    );
  });
});

describe('TimerCard', () => {
  // Both are global to the test file; left in place, a stopped clock would carry over into the
  // next test.
  afterEach(() => {
    jest.useRealTimers();
    setClock(null);
  });

  test('the clock moves every second until the timer stops; the controls call back', () => {
    jest.useFakeTimers();
    // Time and ticks are separate here: this clock decides what time it is, jest's timers decide
    // when the card looks. It starts 5 seconds into the play.
    const clock = manualClock(at(0) + 5000);
    const calls: string[] = [];
    // Shared by both renders, so that the second one changes nothing but the line.
    const props = {
      rates: [RATE],
      offsetMinutes: 420,
      onPause: () => calls.push('pause'),
      onResume: () => calls.push('resume'),
      onStop: () => calls.push('stop'),
      onPackage: () => calls.push('package'),
    };
    const view = render(<TimerCard line={line()} {...props} />);
    expect(screen.getByTestId('timer.clock').props.children).toBe('00:00:05');
    act(() => {
      // The time moves before the timers, so the ticks that follow read the later time; the other
      // way round they would still read the old one.
      clock.advance(2000);
      jest.advanceTimersByTime(2000);
    });
    expect(screen.getByTestId('timer.clock').props.children).toBe('00:00:07');
    fireEvent.press(screen.getByTestId('timer.pause'));
    fireEvent.press(screen.getByTestId('timer.package'));
    fireEvent.press(screen.getByTestId('timer.stop'));
    // No 'resume', because a timer that is running offers only the pause.
    expect(calls).toEqual(['pause', 'package', 'stop']);

    // Stopped at the 7 seconds already shown. Time then moves on by 5 more, so a card that kept
    // counting would read 00:00:12.
    view.rerender(<TimerCard line={line({ stopped_at: new Date(at(0) + 7000).toISOString() })} {...props} />);
    act(() => {
      clock.advance(5000);
      jest.advanceTimersByTime(5000);
    });
    expect(screen.getByTestId('timer.clock').props.children).toBe('00:00:07');
    expect(screen.getByTestId('timer.state').props.children).toBe('Selesai');
    expect(screen.queryByTestId('timer.stop')).toBeNull();
  });
});
