// Times as the outlet's clock reads them. A stored time is an ISO instant in UTC; moved by the
// outlet's offset and read through the UTC fields it gives the outlet's wall clock, whatever zone
// the device or the server runs in, so paper, /struk and the office write the same sale's time
// alike. Day and month names come from the tables beside this file, never from Intl.
import { DAYS_SHORT, MONTHS_SHORT, two } from './dates';
import { DEFAULT_OFFSET_MINUTES } from './tariff';

/** An ISO text, epoch milliseconds or a Date. */
export type Instant = string | number | Date;
/** The outlet's offset from UTC in minutes; absent means the default, WIB. */
type Offset = number | null | undefined;

/** The instant moved to the outlet's wall clock (read it with getUTC*), or null when it does not read. */
function wall(at: Instant | null | undefined, offsetMinutes: Offset): Date | null {
  if (at === null || at === undefined || at === '') return null;
  const t = at instanceof Date ? at.getTime() : typeof at === 'number' ? at : Date.parse(at);
  if (!Number.isFinite(t)) return null;
  const offset =
    typeof offsetMinutes === 'number' && Number.isFinite(offsetMinutes) ? offsetMinutes : DEFAULT_OFFSET_MINUTES;
  return new Date(t + offset * 60_000);
}

const dateOf = (w: Date) => `${w.getUTCDate()} ${MONTHS_SHORT[w.getUTCMonth()]} ${w.getUTCFullYear()}`;
const clockOfWall = (w: Date, sep = '.') => `${two(w.getUTCHours())}${sep}${two(w.getUTCMinutes())}`;

/** Date and time at the outlet: "3 Jan 2027 21.22"; "" for no time. */
export function outletDateTime(at: Instant | null | undefined, offsetMinutes?: Offset): string {
  const w = wall(at, offsetMinutes);
  return w ? `${dateOf(w)} ${clockOfWall(w)}` : '';
}

/** Short day, date and time at the outlet, for times within the year: "Sen 4 Jan 17.00". */
export function outletDayTime(at: Instant | null | undefined, offsetMinutes?: Offset): string {
  const w = wall(at, offsetMinutes);
  return w ? `${DAYS_SHORT[w.getUTCDay()]} ${w.getUTCDate()} ${MONTHS_SHORT[w.getUTCMonth()]} ${clockOfWall(w)}` : '';
}

/** The outlet's date of the instant: "3 Jan 2027". */
export function outletDate(at: Instant | null | undefined, offsetMinutes?: Offset): string {
  const w = wall(at, offsetMinutes);
  return w ? dateOf(w) : '';
}

/** The outlet's clock at the instant: "21.22" (or "21:22" with that separator). */
export function outletClock(at: Instant | null | undefined, offsetMinutes?: Offset, sep: '.' | ':' = '.'): string {
  const w = wall(at, offsetMinutes);
  return w ? clockOfWall(w, sep) : '';
}

/** The outlet's date `days` days after the instant's day (a warranty's last day); "" for no time. */
export function outletDateAfter(at: Instant | null | undefined, days: number, offsetMinutes?: Offset): string {
  const w = wall(at, offsetMinutes);
  if (!w) return '';
  w.setUTCDate(w.getUTCDate() + days);
  return dateOf(w);
}
