/*
 * Pins down how due times are offered, shown and judged late on the outlet's clock. Fixed instants
 * and offsets in minutes go in, and the expected values are literal UTC instants or outlet-local
 * texts. No case reads the real clock, since `now` is passed in as an argument. The day and hour
 * cases rest on one path: shift by the offset, read the UTC fields, shift back.
 */
import { dueOptions, dueText, outletHourAt, outletIsoDate, overdue } from './jobDates';

// Instants are written with the outlet's offset, so every case holds whatever zone the process runs
// in; under TZ=UTC they are the till set to UTC at an outlet in Jakarta or Makassar.
const WIB = 420;
const WITA = 480;

describe('dueOptions @tz', () => {
  const labels = (now: string) => dueOptions(now, 17, WIB).map((o) => o.label);

  test('offers today when the hour is exactly two hours ahead', () => {
    expect(dueOptions('2026-03-03T15:00:00+07:00', 17, WIB)).toEqual([
      { label: 'Hari ini', at: '2026-03-03T10:00:00.000Z' },
      { label: 'Besok', at: '2026-03-04T10:00:00.000Z' },
      { label: 'Lusa', at: '2026-03-05T10:00:00.000Z' },
      { label: '3 hari', at: '2026-03-06T10:00:00.000Z' },
    ]);
  });

  test.each([
    ['a minute later', '2026-03-03T15:01:00+07:00'],
    ['a millisecond later', '2026-03-03T15:00:00.001+07:00'],
    ['after the hour', '2026-03-03T20:00:00+07:00'],
  ])('leaves today out %s', (_name, now) => {
    // The lead is compared in milliseconds: at 15:00:00.001 it is 7,199,999 against the required
    // 7,200,000, so today drops out. The other three choices carry no lead check.
    expect(labels(now)).toEqual(['Besok', 'Lusa', '3 hari']);
  });

  test("counts the outlet's calendar days across a month end, at the given hour", () => {
    // At 07.45 the 10.00 choice is 2 h 15 min away, so today stays. Two days on asks for 32
    // January, which `Date.UTC` rolls over to 1 February.
    expect(dueOptions('2026-01-30T07:45:00+08:00', 10, WITA).map((o) => o.at)).toEqual([
      '2026-01-30T02:00:00.000Z',
      '2026-01-31T02:00:00.000Z',
      '2026-02-01T02:00:00.000Z',
      '2026-02-02T02:00:00.000Z',
    ]);
  });

  test("early morning in Jakarta is still the day before in UTC: today is the outlet's day", () => {
    // 05.30 WIB on 4 Jan is 22.30 UTC on 3 Jan; a UTC till must not offer 3 Jan 17.00
    const opts = dueOptions('2027-01-03T22:30:00.000Z', 17, WIB);
    expect(opts[0]).toEqual({ label: 'Hari ini', at: '2027-01-04T10:00:00.000Z' });
    expect(opts.map((o) => dueText(o.at, WIB))).toEqual([
      'Sen 4 Jan 17.00',
      'Sel 5 Jan 17.00',
      'Rab 6 Jan 17.00',
      'Kam 7 Jan 17.00',
    ]);
  });

  test('no offset reads as WIB', () => {
    // 08:00 UTC is 15.00 at the default offset, exactly two hours before 17.00. Treating null as
    // offset 0 would give 17:00 UTC instead.
    expect(dueOptions('2026-03-03T08:00:00.000Z', 17, null)[0]).toEqual({
      label: 'Hari ini',
      at: '2026-03-03T10:00:00.000Z',
    });
  });
});

describe('outlet days @tz', () => {
  test.each([
    ['16.59 UTC is 23.59 in Jakarta', '2026-03-02T16:59:00.000Z', WIB, '2026-03-02'],
    ['17.00 UTC is midnight in Jakarta', '2026-03-02T17:00:00.000Z', WIB, '2026-03-03'],
    ['and 01.00 in Jayapura', '2026-03-02T16:00:00.000Z', 540, '2026-03-03'],
  ])('%s', (_name, at, offset, date) => {
    expect(outletIsoDate(at, offset)).toBe(date);
  });

  test("the hour is the outlet's, days counted from its today", () => {
    // The outlet's clock reads 06.30 on 23 December here, so one day on is the 24th, and 10.00
    // less seven hours is 03:00 UTC.
    expect(outletHourAt('2026-12-22T23:30:00.000Z', 1, 10, WIB).toISOString()).toBe('2026-12-24T03:00:00.000Z');
    // Only half an hour ahead, yet returned: the two-hour lead belongs to `dueOptions`, not to
    // this function.
    expect(outletHourAt('2026-12-22T23:30:00.000Z', 0, 8, WITA).toISOString()).toBe('2026-12-23T00:00:00.000Z');
  });
});

describe('dueText @tz', () => {
  test.each([
    ['2026-01-05T17:00:00+07:00', WIB, 'Sen 5 Jan 17.00'],
    ['2026-08-16T09:05:00+08:00', WITA, 'Min 16 Agu 09.05'],
    ['2026-12-31T23:59:00+07:00', WIB, 'Kam 31 Des 23.59'],
    ['2026-01-04T17:30:00.000Z', WIB, 'Sen 5 Jan 00.30'],
    ['2026-01-04T17:30:00.000Z', null, 'Sen 5 Jan 00.30'],
  ])('%s at %s', (at, offset, text) => {
    expect(dueText(at, offset)).toBe(text);
  });

  test('no time gives an empty text', () => {
    expect(dueText(null, WIB)).toBe('');
    expect(dueText('', WIB)).toBe('');
  });
});

describe('overdue', () => {
  const now = '2026-03-03T10:00:00.000Z';
  test.each([
    ['past due and received', { status: 'RECEIVED', due_at: '2026-03-03T09:59:59.999Z' }, true],
    ['due exactly now', { status: 'RECEIVED', due_at: now }, false],
    ['due later', { status: 'RECEIVED', due_at: '2026-03-04T10:00:00.000Z' }, false],
    ['ready, however late', { status: 'READY', due_at: '2025-01-01T00:00:00.000Z' }, false],
    ['without a due time', { status: 'RECEIVED', due_at: null }, false],
  ])('%s', (_name, job, expected) => {
    // The comparison is strict, so a job due at `now` itself is not late, while one millisecond
    // earlier is. READY settles the answer before the due time is read.
    expect(overdue(job, now)).toBe(expected);
  });
});
