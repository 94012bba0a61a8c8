// Job and preorder numbers: device code, the outlet's day and month, and the day's sequence.
import { outletIsoDate, outletWall, two, type Moment, type OffsetMinutes } from '../money';

/** The stored daily counter: the outlet's date of the last number and the last sequence given. */
export interface JobSeq {
  date: string;
  n: number;
}

/** K1-0303-05: device code, DDMM of the outlet's date, sequence of at least two digits. */
export function jobNumber(deviceCode: string, at: Moment, seq: number, offsetMinutes: OffsetMinutes): string {
  const w = outletWall(at, offsetMinutes);
  return `${deviceCode}-${two(w.getUTCDate())}${two(w.getUTCMonth() + 1)}-${two(seq)}`;
}

/** The counter after drawing the next number at `at`: starts again at 1 on a new day at the outlet. */
export function nextJobSeq(stored: JobSeq | null | undefined, at: Moment, offsetMinutes: OffsetMinutes): JobSeq {
  const date = outletIsoDate(at, offsetMinutes);
  const last = stored && stored.date === date && Number.isInteger(stored.n) && stored.n > 0 ? stored.n : 0;
  return { date, n: last + 1 };
}

/** The deposit number of a preorder. */
export const depositNumber = (jobNo: string): string => `DP-${jobNo}`;
