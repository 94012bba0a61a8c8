import { dueOptions, dueText, localDate, longDateTime, overdue } from './jobDates';

// Moments are built in local time so these hold in any device zone.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

describe('dueOptions @tz', () => {
  const labels = (now: Date) => dueOptions(now).map((o) => o.label);

  test('offers today when the hour is exactly two hours ahead', () => {
    const opts = dueOptions(local(2026, 3, 3, 15, 0));
    expect(opts).toEqual([
      { label: 'Hari ini', at: local(2026, 3, 3, 17).toISOString() },
      { label: 'Besok', at: local(2026, 3, 4, 17).toISOString() },
      { label: 'Lusa', at: local(2026, 3, 5, 17).toISOString() },
      { label: '3 hari', at: local(2026, 3, 6, 17).toISOString() },
    ]);
  });

  test.each([
    ['a minute later', local(2026, 3, 3, 15, 1)],
    ['a millisecond later', local(2026, 3, 3, 15, 0, 0, 1)],
    ['after the hour', local(2026, 3, 3, 20, 0)],
  ])('leaves today out %s', (_name, now) => {
    expect(labels(now)).toEqual(['Besok', 'Lusa', '3 hari']);
  });

  test('counts calendar days across a month end, at the given hour', () => {
    const opts = dueOptions(local(2026, 1, 30, 7, 45), 10);
    expect(opts.map((o) => o.at)).toEqual([
      local(2026, 1, 30, 10).toISOString(),
      local(2026, 1, 31, 10).toISOString(),
      local(2026, 2, 1, 10).toISOString(),
      local(2026, 2, 2, 10).toISOString(),
    ]);
  });

  test('times are ISO texts in UTC', () => {
    for (const o of dueOptions(local(2026, 3, 3, 9))) expect(o.at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000Z$/);
  });
});

describe('date texts @tz', () => {
  test.each([
    [local(2026, 1, 5, 17, 0), 'Sen 5 Jan 17.00'],
    [local(2026, 8, 16, 9, 5), 'Min 16 Agu 09.05'],
    [local(2026, 12, 31, 23, 59), 'Kam 31 Des 23.59'],
  ])('dueText of %s', (at, text) => {
    expect(dueText(at.toISOString())).toBe(text);
  });

  test.each([
    [local(2026, 1, 5, 17, 0), 'Senin, 5 Januari 2026 pukul 17.00'],
    [local(2026, 5, 29, 8, 30), 'Jumat, 29 Mei 2026 pukul 08.30'],
    [local(2027, 2, 6, 0, 0), 'Sabtu, 6 Februari 2027 pukul 00.00'],
  ])('longDateTime of %s', (at, text) => {
    expect(longDateTime(at.toISOString())).toBe(text);
  });

  test('no time gives empty texts', () => {
    expect(dueText(null)).toBe('');
    expect(longDateTime('')).toBe('');
  });

  test('localDate writes the local calendar date', () => {
    expect(localDate(local(2026, 3, 3, 0, 5))).toBe('2026-03-03');
  });
});

describe('dates in Jakarta', () => {
  test('texts use the local day, not the UTC one', () => {
    expect(dueText('2026-01-04T17:30:00.000Z')).toBe('Sen 5 Jan 00.30');
    expect(dueOptions('2026-03-03T08:00:00.000Z')[0]).toEqual({ label: 'Hari ini', at: '2026-03-03T10:00:00.000Z' });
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
    expect(overdue(job, now)).toBe(expected);
  });
});
