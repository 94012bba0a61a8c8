import { outletClock, outletDate, outletDateAfter, outletDateTime, outletDayTime } from './outletTime';

// Runs under TZ=Asia/Jakarta and TZ=UTC alike: the device's zone never shows in the texts.
describe('times at the outlet @tz', () => {
  test.each([
    // instant, offset, date and time, short day form
    ['2027-01-03T14:22:00.000Z', 420, '3 Jan 2027 21.22', 'Min 3 Jan 21.22'],
    ['2027-01-04T10:00:00.000Z', 420, '4 Jan 2027 17.00', 'Sen 4 Jan 17.00'],
    // past midnight at the outlet while still the old year in UTC
    ['2026-12-31T17:30:00.000Z', 420, '1 Jan 2027 00.30', 'Jum 1 Jan 00.30'],
    // the same sale in an outlet on WITA, on WIT and on UTC
    ['2026-12-05T07:05:00.000Z', 480, '5 Des 2026 15.05', 'Sab 5 Des 15.05'],
    ['2026-12-05T07:05:00.000Z', 540, '5 Des 2026 16.05', 'Sab 5 Des 16.05'],
    ['2026-12-05T07:05:00.000Z', 0, '5 Des 2026 07.05', 'Sab 5 Des 07.05'],
    // no offset held: WIB
    ['2026-12-05T07:05:00.000Z', null, '5 Des 2026 14.05', 'Sab 5 Des 14.05'],
  ])('%s at offset %p reads %s', (iso, offset, dateTime, dayTime) => {
    expect(outletDateTime(iso, offset)).toBe(dateTime);
    expect(outletDayTime(iso, offset)).toBe(dayTime);
    expect(`${outletDate(iso, offset)} ${outletClock(iso, offset)}`).toBe(dateTime);
  });

  test('an epoch and a Date read as the ISO text does; no time or an unreadable one gives ""', () => {
    const iso = '2027-01-03T14:22:00.000Z';
    expect(outletDateTime(Date.parse(iso), 420)).toBe('3 Jan 2027 21.22');
    expect(outletDateTime(new Date(iso), 420)).toBe('3 Jan 2027 21.22');
    for (const none of [null, undefined, '', 'kemarin', Number.NaN]) {
      expect(outletDateTime(none, 420)).toBe('');
      expect(outletDateAfter(none, 7, 420)).toBe('');
    }
  });

  test.each([
    ['2026-01-15T14:30:00.000Z', 1, '16 Jan 2026'],
    ['2026-01-15T14:30:00.000Z', 30, '14 Feb 2026'],
    ['2026-01-15T14:30:00.000Z', 365, '15 Jan 2027'],
    // 01.00 on 1 Feb at the outlet, still 31 Jan in UTC
    ['2026-01-31T18:00:00.000Z', 1, '2 Feb 2026'],
    ['2028-02-28T05:00:00.000Z', 1, '29 Feb 2028'],
    ['2026-12-25T05:00:00.000Z', 7, '1 Jan 2027'],
  ])('%s plus %d days ends on %s', (iso, days, date) => {
    expect(outletDateAfter(iso, days, 420)).toBe(date);
  });
});
