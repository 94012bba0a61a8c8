// Date texts of jobs and preorders, in the device's local zone, written with the money rules'
// fixed day and month tables.
import { clockOf, DAYS_LONG, MONTHS_LONG, two } from './dates';
import { deviceOffset, outletDayTime } from './outletTime';
import type { Job } from './records';

/** A moment as a Date, an ISO text or epoch milliseconds. */
export type Moment = Date | string | number;

const MIN_LEAD_MS = 2 * 60 * 60 * 1000;

/** The moment as a Date, or null when it is missing or unreadable. */
export function toDate(at: Moment | null | undefined): Date | null {
  if (at === null || at === undefined || at === '') return null;
  const d = at instanceof Date ? new Date(at.getTime()) : new Date(at);
  return Number.isNaN(d.getTime()) ? null : d;
}

function mustDate(at: Moment): Date {
  const d = toDate(at);
  if (!d) throw new Error(`Waktu tidak terbaca: "${String(at)}"`);
  return d;
}

/** The local calendar date as 2026-03-05. */
export function localDate(at: Moment): string {
  const d = mustDate(at);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export interface DueOption {
  label: string;
  /** ISO time in UTC. */
  at: string;
}

/** Due-time choices at `hour` o'clock local; today only when that is still two hours away. */
export function dueOptions(now: Moment, hour = 17): DueOption[] {
  const d = mustDate(now);
  const day = (n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, hour, 0, 0, 0);
  const out: DueOption[] = [];
  const today = day(0);
  if (today.getTime() - d.getTime() >= MIN_LEAD_MS) out.push({ label: 'Hari ini', at: today.toISOString() });
  out.push({ label: 'Besok', at: day(1).toISOString() });
  out.push({ label: 'Lusa', at: day(2).toISOString() });
  out.push({ label: '3 hari', at: day(3).toISOString() });
  return out;
}

/** Short day and time at the outlet (the device's zone without an offset): Sen 5 Jan 17.00. Empty for no time. */
export function dueText(at: Moment | null | undefined, offsetMinutes?: number | null): string {
  const d = toDate(at);
  if (!d) return '';
  return outletDayTime(d, offsetMinutes ?? deviceOffset(d));
}

/** Long local date: Senin, 5 Januari 2026. */
export function longDate(d: Date): string {
  return `${DAYS_LONG[d.getDay()]}, ${d.getDate()} ${MONTHS_LONG[d.getMonth()]} ${d.getFullYear()}`;
}

/** Long day and time: Senin, 5 Januari 2026 pukul 17.00. Empty for no time. */
export function longDateTime(at: Moment | null | undefined): string {
  const d = toDate(at);
  if (!d) return '';
  return `${longDate(d)} pukul ${clockOf(d)}`;
}

/** A job past its due time and not yet ready. */
export function overdue(job: Pick<Job, 'status' | 'due_at'>, now: Moment): boolean {
  if (job.status === 'READY' || !job.due_at) return false;
  const due = toDate(job.due_at);
  return !!due && due.getTime() < mustDate(now).getTime();
}
