// Pieces every query of the office shares: the range condition on sale times, names of payment
// methods and cashiers (removed ones included), and decimal helpers.
import { Dec } from '../../../src/money';
import { stmt, type DB } from '../../storage/db';
import type { DayRange } from '../range';

/** Matches the expression index on sales, so a range of a year reads only its own rows. */
export const IN_RANGE =
  "s.outlet_id = ? AND unixepoch(s.sold_at, 'subsec') >= ? AND unixepoch(s.sold_at, 'subsec') < ?";
export const rangeArgs = (outletId: number, r: DayRange) => [outletId, r.startMs / 1000, r.endMs / 1000] as const;

/** An ISO time (any offset) inside the range. */
export const isoIn = (iso: unknown, r: DayRange) => {
  const t = typeof iso === 'string' ? Date.parse(iso) : NaN;
  return !Number.isNaN(t) && t >= r.startMs && t < r.endMs;
};

export interface Method {
  id: string;
  name: string;
  kind: string;
}

export async function methodsOf(db: DB, outletId: number): Promise<Map<string, Method>> {
  const rows = (await stmt(
    db,
    "SELECT id, data FROM list_records WHERE kind = 'payment_method' AND outlet_id = ? ORDER BY sort, id",
  ).all(outletId)) as { id: number; data: string }[];
  return new Map(
    rows.map((r) => {
      const d = JSON.parse(r.data) as { name?: string; kind?: string };
      return [String(r.id), { id: String(r.id), name: d.name ?? `Metode ${r.id}`, kind: d.kind ?? '' }];
    }),
  );
}

export async function cashierNames(db: DB, outletId: number): Promise<Map<string, string>> {
  const rows = (await stmt(
    db,
    `SELECT id, name FROM cashiers WHERE outlet_id = ?
      UNION ALL SELECT id, name FROM kantor_removed_cashiers WHERE outlet_id = ?`,
  ).all(outletId, outletId)) as { id: number; name: string }[];
  return new Map(rows.map((r) => [String(r.id), r.name]));
}

export const dec = (v: unknown): Dec =>
  v === null || v === undefined || v === '' ? Dec.zero : Dec.of(v as string | number);
export const sumOf = (xs: unknown[]): Dec => xs.reduce<Dec>((a, x) => a.plus(dec(x)), Dec.zero);
