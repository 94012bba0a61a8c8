// A range day by day beside an earlier period of the same length: by default the same weekdays
// the whole weeks before (a week for up to 7 days, five for a month), or from a day the owner picks.
import { Dec } from '../../../src/money';
import { stmt, type DB } from '../../storage/db';
import { dayRange, localDay, shifted, type DayRange } from '../range';
import { centsOf, fromCents, overHours } from './rows';

const DAY_MS = 86_400_000;

export interface DayFigure {
  day: string;
  count: number;
  total: string;
}

export interface PerDay {
  days: { now: DayFigure; before: DayFigure }[];
  /** The earlier period and whether it was the owner's pick. */
  before: DayRange;
  chosen: boolean;
  sums: { now: DayFigure; before: DayFigure };
}

// the local day number (epoch days at the offset) of an hour row and of a sale row
const DAYS = overHours(
  `SELECT (h.hour_no * 3600000 + CAST(? AS BIGINT)) / ${DAY_MS} AS day_no, h.n AS n, h.total AS total FROM sale_hours h`,
  `SELECT (t.sold_ms + CAST(? AS BIGINT)) / ${DAY_MS} AS day_no, 1 AS n, ${centsOf('t.total')} AS total FROM sale_figures t`,
);
const BY_DAY = `SELECT x.day_no AS day_no, SUM(x.n) AS n, SUM(x.total) AS total FROM (${DAYS.sql}) x GROUP BY x.day_no`;

async function daysOf(db: DB, outletId: number, r: DayRange): Promise<DayFigure[]> {
  const offsetMs = r.offset * 60_000;
  const rows = (await stmt(db, BY_DAY).all(...DAYS.args(outletId, r, [offsetMs], r.offset % 60 !== 0))) as {
    day_no: number;
    n: number;
    total: number;
  }[];
  const byDay = new Map(rows.map((x) => [localDay(x.day_no * DAY_MS - offsetMs, r.offset), x]));
  return Array.from({ length: r.days }, (_, i) => {
    const day = localDay(r.startMs + i * DAY_MS, r.offset);
    const x = byDay.get(day);
    return { day, count: Number(x?.n ?? 0), total: fromCents(x?.total) };
  });
}

const sumOf = (day: string, xs: DayFigure[]): DayFigure => ({
  day,
  count: xs.reduce((a, x) => a + x.count, 0),
  total: xs.reduce((a, x) => a.plus(x.total), Dec.zero).money(),
});

/** `from`: the first day of the earlier period, when the owner chose one before the range. */
export async function perDay(db: DB, outletId: number, r: DayRange, from: unknown, now: number): Promise<PerDay> {
  const picked = typeof from === 'string' && from !== '' ? dayRange(from, from, now, r.offset) : null;
  const chosen = !!picked?.ok && picked.range.startMs < r.startMs;
  const before = chosen
    ? shifted(r, (r.startMs - picked!.range.startMs) / DAY_MS)
    : shifted(r, Math.ceil(r.days / 7) * 7);
  const a = await daysOf(db, outletId, r);
  const b = await daysOf(db, outletId, before);
  return {
    days: a.map((now, i) => ({ now, before: b[i] })),
    before,
    chosen,
    sums: { now: sumOf(r.from, a), before: sumOf(before.from, b) },
  };
}
