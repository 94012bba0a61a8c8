// Days as the outlet lives them: a range of whole local days, from its first midnight to the
// midnight after its last day, at the outlet's offset from UTC.
import { MONTHS_SHORT } from '../../src/money';

const DAY_MS = 86_400_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/** Longest range a page or export reads at once. */
export const MAX_DAYS = 366;

export interface DayRange {
  /** First and last local day, YYYY-MM-DD. */
  from: string;
  to: string;
  /** Start and end as epoch milliseconds, end excluded. */
  startMs: number;
  endMs: number;
  offset: number;
  days: number;
}

/** The local day of an instant, YYYY-MM-DD. */
export function localDay(ms: number, offsetMinutes: number): string {
  return new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 10);
}

function dayStart(day: string, offsetMinutes: number): number | null {
  const m = DATE.exec(day);
  if (!m) return null;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date.UTC rolls 2026-02-31 over into March; such a day is no day
  if (Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== day) return null;
  return ms - offsetMinutes * 60_000;
}

/** The range asked for (today when nothing or nothing readable was asked), and whether it was readable. */
export function dayRange(
  from: unknown,
  to: unknown,
  now: number,
  offsetMinutes: number,
): { range: DayRange; ok: boolean } {
  const today = localDay(now, offsetMinutes);
  const f = typeof from === 'string' && from !== '' ? from : today;
  const t = typeof to === 'string' && to !== '' ? to : f;
  const start = dayStart(f, offsetMinutes);
  const last = dayStart(t, offsetMinutes);
  const ok = start !== null && last !== null && last >= start && (last - start) / DAY_MS < MAX_DAYS;
  if (!ok) return { range: dayRange(today, today, now, offsetMinutes).range, ok: false };
  return {
    range: {
      from: f,
      to: t,
      startMs: start!,
      endMs: last! + DAY_MS,
      offset: offsetMinutes,
      days: (last! - start!) / DAY_MS + 1,
    },
    ok: true,
  };
}

/** The same range a number of days earlier (7: the same weekdays last week). */
export function shifted(r: DayRange, days: number): DayRange {
  const d = days * DAY_MS;
  return {
    ...r,
    from: localDay(r.startMs - d, r.offset),
    to: localDay(r.endMs - DAY_MS - d, r.offset),
    startMs: r.startMs - d,
    endMs: r.endMs - d,
  };
}

const DAYS = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/** "Kamis, 24 Des 2026", or "1 Des 2026 – 24 Des 2026" for several days. */
export function rangeLabel(r: DayRange): string {
  const one = (day: string) => {
    const [y, m, d] = day.split('-').map(Number);
    return `${d} ${MONTHS_SHORT[m - 1]} ${y}`;
  };
  if (r.from === r.to) return `${DAYS[new Date(`${r.from}T00:00:00Z`).getUTCDay()]}, ${one(r.from)}`;
  return `${one(r.from)} – ${one(r.to)}`;
}
