// Due and pickup times of jobs and preorders, on the outlet's wall clock whatever zone the device
// runs in: the choices are the outlet's hours, stored as UTC instants, and shown through outletTime.
import { two } from './dates';
import { outletDayTime } from './outletTime';
import type { Job } from './records';
import { DEFAULT_OFFSET_MINUTES } from './tariff';

/** A moment as a Date, an ISO text or epoch milliseconds. */
export type Moment = Date | string | number;
/** The outlet's offset from UTC in minutes; absent means the default, WIB. */
export type OffsetMinutes = number | null | undefined;

const MIN_LEAD_MS = 2 * 60 * 60 * 1000;
const MINUTE_MS = 60_000;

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

const offsetMs = (offsetMinutes: OffsetMinutes) =>
  (typeof offsetMinutes === 'number' && Number.isFinite(offsetMinutes) ? offsetMinutes : DEFAULT_OFFSET_MINUTES) *
  MINUTE_MS;

/** The outlet's wall clock at the moment, read through the UTC fields. */
export const outletWall = (at: Moment, offsetMinutes: OffsetMinutes): Date =>
  new Date(mustDate(at).getTime() + offsetMs(offsetMinutes));

/** The outlet's calendar date as 2026-03-05. */
export function outletIsoDate(at: Moment, offsetMinutes: OffsetMinutes): string {
  const w = outletWall(at, offsetMinutes);
  return `${w.getUTCFullYear()}-${two(w.getUTCMonth() + 1)}-${two(w.getUTCDate())}`;
}

/** The instant the outlet's clock reads `hour`.00 on the day `days` after the moment's day there. */
export function outletHourAt(at: Moment, days: number, hour: number, offsetMinutes: OffsetMinutes): Date {
  const w = outletWall(at, offsetMinutes);
  const wallAt = Date.UTC(w.getUTCFullYear(), w.getUTCMonth(), w.getUTCDate() + days, hour, 0, 0, 0);
  return new Date(wallAt - offsetMs(offsetMinutes));
}

export interface DueOption {
  label: string;
  /** ISO time in UTC. */
  at: string;
}

/** Due-time choices at `hour` o'clock at the outlet; today only when that is still two hours away. */
export function dueOptions(now: Moment, hour: number, offsetMinutes: OffsetMinutes): DueOption[] {
  const d = mustDate(now);
  const day = (n: number) => outletHourAt(d, n, hour, offsetMinutes);
  const out: DueOption[] = [];
  const today = day(0);
  if (today.getTime() - d.getTime() >= MIN_LEAD_MS) out.push({ label: 'Hari ini', at: today.toISOString() });
  out.push({ label: 'Besok', at: day(1).toISOString() });
  out.push({ label: 'Lusa', at: day(2).toISOString() });
  out.push({ label: '3 hari', at: day(3).toISOString() });
  return out;
}

/** Short day and time at the outlet: Sen 5 Jan 17.00. Empty for no time. */
export function dueText(at: Moment | null | undefined, offsetMinutes: OffsetMinutes): string {
  const d = toDate(at);
  return d ? outletDayTime(d, offsetMinutes) : '';
}

/** A job past its due time and not yet ready. */
export function overdue(job: Pick<Job, 'status' | 'due_at'>, now: Moment): boolean {
  if (job.status === 'READY' || !job.due_at) return false;
  const due = toDate(job.due_at);
  return !!due && due.getTime() < mustDate(now).getTime();
}
