/*
 * Checks how job numbers are put together and how the daily counter advances. `nextJobSeq` stores
 * nothing itself: it takes the last counter and returns the next, so the tests pass each result on
 * by hand. Number and counter both take the day from the local date, which keeps the printed day
 * and the restart at 1 in step.
 */
import { depositNumber, jobNumber, nextJobSeq } from './number';

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('jobNumber @tz', () => {
  // Two digits are a minimum, not a limit: 5 is padded to 05, while 100 keeps its three digits.
  test.each([
    [5, 'K1-0303-05'],
    [1, 'K1-0303-01'],
    [99, 'K1-0303-99'],
    [100, 'K1-0303-100'],
  ])('sequence %d on 3 March', (seq, text) => {
    expect(jobNumber('K1', local(2026, 3, 3, 9, 15), seq)).toBe(text);
  });

  test('day before month, from the local date', () => {
    expect(jobNumber('TB2', local(2026, 12, 25, 23, 59).toISOString(), 12)).toBe('TB2-2512-12');
  });

  test('a deposit is numbered after its preorder', () => {
    expect(depositNumber('K1-0303-05')).toBe('DP-K1-0303-05');
  });
});

describe('daily job counter @tz', () => {
  test('starts at 1 with nothing stored and counts on the same day', () => {
    const first = nextJobSeq(null, local(2026, 3, 3, 8));
    expect(first).toEqual({ date: '2026-03-03', n: 1 });
    // a job order and then a preorder draw consecutive numbers
    expect(nextJobSeq(first, local(2026, 3, 3, 8, 1))).toEqual({ date: '2026-03-03', n: 2 });
  });

  // A stored date other than today's makes the counter ignore the old 41 and start from 0 + 1.
  test('the first number after local midnight is 1 whatever the evening before reached', () => {
    expect(nextJobSeq({ date: '2026-03-02', n: 41 }, local(2026, 3, 3, 0, 1))).toEqual({ date: '2026-03-03', n: 1 });
  });
});

describe('job numbers in Jakarta', () => {
  // 17:30 UTC on 2 March is 00.30 on 3 March in Jakarta, so the number reads 0303 and the stored 9
  // no longer counts.
  test('just after local midnight the number carries the local day', () => {
    expect(jobNumber('K1', '2026-03-02T17:30:00.000Z', 1)).toBe('K1-0303-01');
    expect(nextJobSeq({ date: '2026-03-02', n: 9 }, '2026-03-02T17:30:00.000Z')).toEqual({ date: '2026-03-03', n: 1 });
  });
});
