// Prices a cart: item promotions, the bill promotion, points redeemed and the manual discount,
// then the totals on the combined bill discount.
import { Dec, type DecLike } from './dec';
import { redeemable, type Member, type PointsOutlet, type Redemption } from './members';
import { DEFAULT_OFFSET_MINUTES } from './tariff';
import { applyItemPromos, billPromo, type AppliedPromo, type PromoLine, type Promotion } from './promos';
import {
  computeTotals,
  messageOf,
  zeroTotals,
  type NetCache,
  type Totals,
  type TotalsLine,
  type TotalsOutlet,
} from './totals';

export type PriceLine = PromoLine & TotalsLine;
export type PriceOutlet = TotalsOutlet & PointsOutlet;

export interface Pricing<L extends PriceLine = PriceLine> {
  lines: L[];
  promos: AppliedPromo[];
  bill: AppliedPromo | null;
  redeem: Redemption;
  totals: Totals;
}

/**
 * The pricing of a cart at a moment, its promotions judged on the outlet's clock (`offsetMinutes`
 * from UTC). Never throws: a failure comes back in `totals.error`. A caller that prices the same
 * lines again passes its own `cache` of line nets.
 */
export function price<L extends PriceLine>(
  lines: readonly L[],
  manualDiscount: DecLike | null | undefined,
  member: Member | null | undefined,
  pointsWanted: number,
  promotions: readonly Promotion[] | null | undefined,
  outlet: PriceOutlet,
  time: Date | number,
  noService = false,
  cache?: NetCache,
  offsetMinutes = DEFAULT_OFFSET_MINUTES,
): Pricing<L> {
  let promoted: L[] = Array.isArray(lines) ? lines.slice() : [];
  try {
    const item = applyItemPromos(lines, promotions, time, offsetMinutes);
    promoted = item.lines;
    const first = computeTotals(promoted, '0', outlet, noService, cache);
    const subtotal = first.error === null ? first.subtotal : Dec.zero;

    const manual = manualDiscount === null || manualDiscount === undefined ? Dec.zero : Dec.of(manualDiscount);
    const afterManual = subtotal.minus(manual);
    const bill = billPromo(afterManual, promotions, time, offsetMinutes);
    let available = bill === null ? afterManual : afterManual.minus(bill.amount);
    if (available.isNeg()) available = Dec.zero;
    const redeem = redeemable(member, pointsWanted, available, outlet);

    let combined = manual.plus(redeem.amount);
    if (bill !== null) combined = combined.plus(bill.amount);
    const totals = computeTotals(promoted, combined.money(), outlet, noService, cache);
    return { lines: promoted, promos: item.applied, bill, redeem, totals };
  } catch (e) {
    // an unreadable promotion, member setting or manual discount
    return {
      lines: promoted,
      promos: [],
      bill: null,
      redeem: { points: 0, amount: Dec.zero, error: null },
      totals: zeroTotals(messageOf(e)),
    };
  }
}
