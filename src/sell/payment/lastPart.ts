// Pricing the parts of a split bill: a part alone, and the last part at what the bill leaves
// after the parts paid before it, whether it is paid from the split sheet or with "Bayar".
import { computeTotals, Dec, lastPartTotals, outletOffset, price, priceTimers, readDec } from '../../money';
import type { Line, Pricing, SplitRecord } from '../../money';
import { noService, preorderJob, pricedLines } from '../derive';
import type { PendingSplit, SellFields } from '../state';

/** The pricing of the lines a split pays, at a time. */
export function splitPricing(s: SellFields, lines: Line[], time: number): Pricing<Line> {
  const c = s.catalog;
  const priced = c?.outlet.time_billing
    ? priceTimers(lines, c.time_rates, c.time_offset_minutes, new Date(time).toISOString())
    : lines;
  const offset = outletOffset(c);
  return price(priced, null, null, 0, c?.promotions ?? [], c?.outlet ?? {}, time, noService(s), undefined, offset);
}

/**
 * A part priced: alone, or, when it leaves nothing of a bill whose earlier parts were paid here,
 * at what the bill's due leaves after them (`lastPartTotals`), with the record the sale carries.
 */
export function partPricing(
  s: SellFields,
  split: Pick<PendingSplit, 'pay' | 'remaining'>,
  time: number,
): { pricing: Pricing<Line>; record?: SplitRecord } {
  const pricing = splitPricing(s, split.pay, time);
  const before = s.order.splitParts ?? [];
  if (split.remaining.length > 0 || before.length === 0 || pricing.totals.error || !s.catalog) return { pricing };
  const all = [...before.flatMap((p) => p.lines), ...pricing.lines];
  const billDue = computeTotals(all, Dec.zero, s.catalog.outlet, noService(s)).due;
  const paidBefore = before.reduce((sum, p) => sum.plus(p.total), Dec.zero);
  const totals = lastPartTotals(pricing.totals, billDue, paidBefore);
  if (!totals) return { pricing };
  const record: SplitRecord = {
    bill_due: billDue.money(),
    part: before.length + 1,
    earlier: before.map((p) => p.saleId),
    paid_before: paidBefore.money(),
  };
  return { pricing: { ...pricing, totals }, record };
}

/**
 * "Bayar" on a bill a split has begun pays all that is left: the last part, priced as the split
 * sheet prices it. Null when the cart is priced as usual: no earlier part, a preorder, or a bill
 * discount or points, which the last part of a split cannot carry.
 */
export function restOfSplit(s: SellFields): { pricing: Pricing<Line>; record: SplitRecord } | null {
  if (!s.order.billId || (s.order.splitParts ?? []).length === 0 || preorderJob(s) || s.lines.length === 0) return null;
  if ((readDec(s.billDiscount) ?? Dec.zero).isPos() || (readDec(s.points) ?? Dec.zero).isPos()) return null;
  const held = partPricing(s, { pay: pricedLines(s), remaining: [] }, s.clock);
  return held.record ? { pricing: held.pricing, record: held.record } : null;
}
