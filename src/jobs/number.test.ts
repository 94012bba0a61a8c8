import { depositNumber, jobNumber, nextJobSeq } from './number';

// Instants written with the outlet's own offset, so these hold whatever zone the process runs in.
const WIB = 420;
const WITA = 480;

describe('jobNumber @tz', () => {
  test.each([
    [5, 'K1-0303-05'],
    [1, 'K1-0303-01'],
    [99, 'K1-0303-99'],
    [100, 'K1-0303-100'],
  ])('sequence %d on 3 March', (seq, text) => {
    expect(jobNumber('K1', '2026-03-03T09:15:00+07:00', seq, WIB)).toBe(text);
  });

  test.each([
    ['day before month', '2026-12-25T23:59:00+07:00', WIB, 'TB2-2512-12'],
    ['just after midnight in Jakarta, the day before in UTC', '2026-03-02T17:30:00.000Z', WIB, 'TB2-0303-12'],
    ['the same instant at 23.30 in a UTC+6 outlet', '2026-03-02T17:30:00.000Z', 360, 'TB2-0203-12'],
    ['no offset reads as WIB', '2026-03-02T17:30:00.000Z', null, 'TB2-0303-12'],
  ])('%s', (_name, at, offset, text) => {
    expect(jobNumber('TB2', at, 12, offset)).toBe(text);
  });

  test('a deposit is numbered after its preorder', () => {
    expect(depositNumber('K1-0303-05')).toBe('DP-K1-0303-05');
  });
});

describe('daily job counter @tz', () => {
  test('starts at 1 with nothing stored and counts on the same day', () => {
    const first = nextJobSeq(null, '2026-03-03T08:00:00+07:00', WIB);
    expect(first).toEqual({ date: '2026-03-03', n: 1 });
    // a job order and then a preorder draw consecutive numbers
    expect(nextJobSeq(first, '2026-03-03T08:01:00+07:00', WIB)).toEqual({ date: '2026-03-03', n: 2 });
  });

  test("the first number after the outlet's midnight is 1 whatever the evening before reached", () => {
    expect(nextJobSeq({ date: '2026-03-02', n: 41 }, '2026-03-03T00:01:00+08:00', WITA)).toEqual({
      date: '2026-03-03',
      n: 1,
    });
    // 16.30 UTC is still the 2nd at a Jakarta outlet: the count goes on
    expect(nextJobSeq({ date: '2026-03-02', n: 9 }, '2026-03-02T16:30:00.000Z', WIB)).toEqual({
      date: '2026-03-02',
      n: 10,
    });
  });
});
