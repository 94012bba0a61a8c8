// The parts of one split bill add up to the bill: each part but the last is priced on its own
// lines; the last is charged what the bill's due (all the parts' lines priced together) leaves
// after the earlier parts. Its tax and charges stay those of its own lines, so the difference of
// a few rupiah is carried by its rounding. The device prices by this rule and the server checks
// the last part's sale by it.
import { Dec } from './dec';
import type { Totals } from './totals';

/** What the last part's sale records: the bill's due, its place, and the earlier parts' sales. */
export interface SplitRecord {
  bill_due: string;
  part: number;
  /** The earlier parts' sale ids, in the order they were paid. */
  earlier: string[];
  /** What the earlier parts were charged together. */
  paid_before: string;
}

/**
 * The last part's totals: `own` (its lines priced alone) with the due the bill leaves and the
 * rounding that makes it. Null when the earlier parts already took more than the bill leaves
 * this part's lines before rounding could carry (a due below zero): the part is then priced alone.
 */
export function lastPartTotals(own: Totals, billDue: Dec, paidBefore: Dec): Totals | null {
  const due = billDue.minus(paidBefore);
  if (due.isNeg()) return null;
  const unrounded = own.due.minus(own.rounding);
  return { ...own, due, rounding: due.minus(unrounded) };
}
