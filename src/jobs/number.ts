// Job and preorder numbers: device code, local day and month, and the day's sequence.
import { localDate, toDate, two } from '../money';
import type { Moment } from '../money';

/** The stored daily counter: the local date of the last number and the last sequence given. */
export interface JobSeq {
  date: string;
  n: number;
}

/** K1-0303-05: device code, DDMM of the local date, sequence of at least two digits. */
export function jobNumber(deviceCode: string, at: Moment, seq: number): string {
  const d = toDate(at);
  if (!d) throw new Error(`Waktu tidak terbaca: "${String(at)}"`);
  return `${deviceCode}-${two(d.getDate())}${two(d.getMonth() + 1)}-${two(seq)}`;
}

/** The counter after drawing the next number at `at`: starts again at 1 on a new local day. */
export function nextJobSeq(stored: JobSeq | null | undefined, at: Moment): JobSeq {
  const date = localDate(at);
  const last = stored && stored.date === date && Number.isInteger(stored.n) && stored.n > 0 ? stored.n : 0;
  return { date, n: last + 1 };
}

/** The deposit number of a preorder. */
export const depositNumber = (jobNo: string): string => `DP-${jobNo}`;
