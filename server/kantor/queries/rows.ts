// The pieces of the queries over the report rows of sales (sale_figures, sale_lines,
// sale_payments) and their sums per hour: the range on the sold instant, the split of a range
// into whole hours and the rows at its edges, and sums that stay exact on every engine.
import { Dec, trimmed } from '../../../src/money';
import { centsOf, HOUR_MS } from '../../storage/saleRows';
import type { DayRange } from '../range';

export { centsOf, milliOf } from '../../storage/saleRows';

/** The rows of one outlet sold inside the range, `t` the table's alias; the rows' own key order. */
export const IN_SPAN = 't.outlet_id = ? AND t.sold_ms >= ? AND t.sold_ms < ?';
export const spanArgs = (outletId: number, r: Pick<DayRange, 'startMs' | 'endMs'>) =>
  [outletId, r.startMs, r.endMs] as const;

/** The sum of a column of money texts in whole cents: no total passes through a float. */
export const centsSum = (col: string) => `SUM(${centsOf(col)})`;

/** A sum in cents as two-place money text; no rows is zero. */
export const fromCents = (v: unknown): string =>
  v === null || v === undefined ? '0.00' : new Dec(BigInt(v as number | bigint | string), 2).money();

/** A sum in thousandths as a quantity text with its own places (1.5, not 1.500). */
export function fromQty(v: unknown): string {
  const n = v === null || v === undefined ? 0n : BigInt(v as number | bigint | string);
  return n === 0n ? '0' : trimmed(new Dec(n, 3)).toString();
}

/** The local hour (0..23) of a row's sold instant; one parameter, `hourArg`. */
export const LOCAL_HOUR = '((t.sold_ms + CAST(? AS BIGINT)) / 3600000) % 24';
/** The same of an hour table's row. */
export const HOUR_OF_DAY = `((h.hour_no * ${HOUR_MS} + CAST(? AS BIGINT)) / ${HOUR_MS}) % 24`;
export const hourArg = (r: DayRange) => r.offset * 60_000;

/**
 * A range read as its whole hours from an hour table (alias h) and, at each edge that is no whole
 * hour (an offset of 5.45), from the paid rows themselves (alias t). Both selects give the same
 * columns; the caller adds them up around it. `before` are the parameters of each select's columns.
 */
export function overHours(hourSelect: string, rowSelect: string) {
  const rows = `${rowSelect} WHERE ${IN_SPAN} AND t.status <> 'VOID'`;
  const sql = `${hourSelect} WHERE h.outlet_id = ? AND h.hour_no >= ? AND h.hour_no < ?
    UNION ALL ${rows} UNION ALL ${rows}`;
  /** `rowsOnly`: the hours would not do (a figure per local hour at an offset of 5.45). */
  const args = (outletId: number, r: DayRange, before: unknown[] = [], rowsOnly = false) => {
    const first = Math.ceil(r.startMs / HOUR_MS);
    const last = Math.max(first, Math.floor(r.endMs / HOUR_MS));
    const whole = !rowsOnly && first * HOUR_MS < r.endMs;
    return [
      ...before,
      outletId,
      first,
      whole ? last : first,
      ...before,
      ...spanArgs(outletId, { startMs: r.startMs, endMs: whole ? first * HOUR_MS : r.endMs }),
      ...before,
      ...spanArgs(outletId, { startMs: whole ? last * HOUR_MS : r.endMs, endMs: r.endMs }),
    ];
  };
  return { sql, args };
}
