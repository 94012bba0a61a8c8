// The pieces of the queries over the report rows of sales (sale_figures, sale_lines,
// sale_payments): the range on the sold instant, and sums that stay exact on every engine.
import { Dec, trimmed } from '../../../src/money';
import type { DayRange } from '../range';

/** The rows of one outlet sold inside the range, `t` the table's alias; the rows' own key order. */
export const IN_SPAN = 't.outlet_id = ? AND t.sold_ms >= ? AND t.sold_ms < ?';
export const spanArgs = (outletId: number, r: DayRange) => [outletId, r.startMs, r.endMs] as const;

/**
 * The sum of a column of money texts, in cents as a whole number: each text read as a number
 * and brought to its cents before adding, so no total passes through a float.
 */
export const centsSum = (col: string) => `SUM(CAST(ROUND(CAST(${col} AS NUMERIC) * 100) AS BIGINT))`;
/** The same for quantities, which have up to three places. */
export const qtySum = (col: string) => `SUM(CAST(ROUND(CAST(${col} AS NUMERIC) * 1000) AS BIGINT))`;

/** A sum of `centsSum` as two-place money text; no rows is zero. */
export const fromCents = (v: unknown): string =>
  v === null || v === undefined ? '0.00' : new Dec(BigInt(v as number | bigint | string), 2).money();

/** A sum of `qtySum` as a quantity text with its own places (1.5, not 1.500). */
export function fromQty(v: unknown): string {
  const n = v === null || v === undefined ? 0n : BigInt(v as number | bigint | string);
  return n === 0n ? '0' : trimmed(new Dec(n, 3)).toString();
}

/** The local hour (0..23) of a row's sold instant under the range's offset; one parameter, the offset. */
export const LOCAL_HOUR = '((t.sold_ms + CAST(? AS BIGINT)) / 3600000) % 24';
export const hourArg = (r: DayRange) => r.offset * 60_000;
