// The money benchmarks' carts and their decimal.js baselines, free of Node: the same cases run
// under Node (totals.bench, price.bench) and bundled for Hermes (hermes.bench). Each baseline
// does the same work as our code, no more: the same caches (a tax record's factor worked out
// once, a promotion's figures read once per pricing) and no extra copies.
import Decimal from 'decimal.js';

import { computeTotals, price, type Promotion, type TotalsOutlet } from '../src/money';

/**
 * toDecimalPlaces calls that pass no mode take half-up from this clone, so each place that must
 * truncate passes ROUND_DOWN itself.
 */
const DecJs = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });

export const OUTLET: TotalsOutlet = { is_taxable: true, tax_inclusive: true, rounding_mode: 'UP', rounding_unit: 100 };

type Tax = { rate: string; dpp_ratio: string; vat_base_pct: string } | null | undefined;
export interface BenchLine {
  item: { id: string; tax: Tax };
  qty: string;
  unitPrice: string;
  discountAmount: string;
  promoName?: string;
}

/** 100 lines over 20 items, a few with line discounts, two PPN records. */
export function benchCart(): BenchLine[] {
  const lines: BenchLine[] = [];
  const twelve = { rate: '12', dpp_ratio: '0.916667', vat_base_pct: '100' };
  const eleven = { rate: '11', dpp_ratio: '1', vat_base_pct: '100' };
  for (let i = 0; i < 100; i++) {
    lines.push({
      // the lines of one item share its tax record, as lines of catalog items do
      item: { id: `item-${i % 20}`, tax: i % 4 === 0 ? twelve : eleven },
      qty: String(1 + (i % 5)),
      unitPrice: `${12500 + i * 375}.00`,
      discountAmount: i % 7 === 0 ? '1000' : '0',
    });
  }
  return lines;
}

export interface BaseLine {
  qty: string | number;
  unitPrice: string;
  discountAmount?: string | null;
  item?: { tax?: Tax } | null;
}

/** A tax record's factor and 1 + factor, worked out once per record as our totals do. */
const factors = new WeakMap<object, { factor: Decimal; gross: Decimal } | null>();
function taxFactor(t: NonNullable<Tax>): { factor: Decimal; gross: Decimal } | null {
  let hit = factors.get(t);
  // undefined means the record has not been seen; a stored null means its rate is not above zero,
  // so an untaxed record is also worked out just once.
  if (hit === undefined) {
    const rate = new DecJs(t.rate);
    hit = rate.gt(0)
      ? (() => {
          // The percentages are cut to 12 places before they are multiplied, while the product
          // stays unrounded. The 12% record gives 0.12 × 0.916667 × 1 = 0.11000004, and gross is
          // 1.11000004.
          const factor = rate
            .div(100)
            .toDecimalPlaces(12)
            .times(t.dpp_ratio)
            .times(new DecJs(t.vat_base_pct).div(100).toDecimalPlaces(12));
          return { factor, gross: factor.plus(1) };
        })()
      : null;
    factors.set(t, hit);
  }
  return hit;
}

/** The taxable-outlet totals on decimal.js, step by step. */
export function baselineTotals(lines: readonly BaseLine[], billDiscount: string, outlet: TotalsOutlet) {
  const n = lines.length;
  const nets = new Array<Decimal>(n);
  let subtotal = new DecJs(0);
  for (let i = 0; i < n; i++) {
    const l = lines[i];
    // Gross and discount are each rounded to 2 places before subtracting, so the subtotal is an
    // exact sum of the line nets. A discount equal to the gross is accepted and leaves a net of
    // zero.
    const gross = new DecJs(l.qty).times(l.unitPrice).toDecimalPlaces(2);
    const d = new DecJs(l.discountAmount || 0).toDecimalPlaces(2);
    if (d.gt(gross)) throw new Error(`Baris ${i + 1}: diskon melebihi nilai baris.`);
    nets[i] = gross.minus(d);
    subtotal = subtotal.plus(nets[i]);
  }
  const discount = new DecJs(billDiscount || 0).toDecimalPlaces(2);
  // Past this check, a discount above zero implies a subtotal above zero, so the division by
  // subtotal below cannot be by zero.
  if (discount.gt(subtotal)) throw new Error('Diskon nota melebihi subtotal.');
  const shares = new Array<Decimal | null>(n).fill(null);
  if (discount.gt(0)) {
    let last = -1;
    let given = new DecJs(0);
    for (let i = 0; i < n; i++) {
      // Lines with a net of zero get no share and never become last, so the rounding remainder
      // cannot push them below zero.
      if (nets[i].isZero()) continue;
      shares[i] = discount.times(nets[i]).div(subtotal).toDecimalPlaces(2);
      given = given.plus(shares[i]!);
      last = i;
    }
    // The last line with a net takes what rounding left over, so the shares add up to the discount
    // exactly. Three nets of 10 with a discount of 1.00 get 0.33 each, 0.99 in all, and the last
    // becomes 0.34.
    if (last >= 0) shares[last] = shares[last]!.plus(discount.minus(given));
  }
  const inclusive = !!outlet.tax_inclusive;
  let bases = new DecJs(0);
  let tax = new DecJs(0);
  for (let i = 0; i < n; i++) {
    const share = shares[i];
    let base = share === null ? nets[i] : nets[i].minus(share);
    const t = outlet.is_taxable ? lines[i].item?.tax : null;
    const f = t ? taxFactor(t) : null;
    if (f) {
      const raw = base.times(f.factor);
      // Tax is rounded to a whole number per line, not on the sum. At 11%, an inclusive base of
      // 11100 gives 1221 / 1.11 = 1100 and the base drops to 10000, so the total stays 11100;
      // exclusive, 1221 is added on top.
      const lineTax = (inclusive ? raw.div(f.gross) : raw).toDecimalPlaces(0);
      if (inclusive) base = base.minus(lineTax);
      tax = tax.plus(lineTax);
    }
    bases = bases.plus(base);
  }
  const total = bases.plus(tax);
  let rounding = new DecJs(0);
  const unit = Number(outlet.rounding_unit ?? 0);
  // Any mode other than NONE and DOWN rounds up, and a unit of 1 or less turns rounding off. With
  // UP and 100, a total of 12345 becomes 124 units, so rounding is 55 and due is 12400.
  if (outlet.rounding_mode !== 'NONE' && unit > 1) {
    const mode = outlet.rounding_mode === 'DOWN' ? Decimal.ROUND_DOWN : Decimal.ROUND_UP;
    rounding = total.div(unit).toDecimalPlaces(0, mode).times(unit).minus(total);
  }
  return { subtotal, discount, tax, total, rounding, due: total.plus(rounding) };
}

/**
 * Months count from 0, so this is Tuesday 22 December in local time. It falls inside every date,
 * weekday and time limit set in benchPromos, so all the promotions are active.
 */
export const NOW = new Date(2026, 11, 22, 14, 30);
/**
 * baselinePrice reads neither min_redeem_points nor the member's balance. The 200 points that
 * moneyCases asks for lie between this minimum and the 500 held; keep them there if either figure
 * changes.
 */
export const SETTINGS = { ...OUTLET, point_value: '100', min_redeem_points: 10 };
export const MEMBER = { id: 'm1', name: 'Sari', phone: '081234567890', points: 500 };

export function benchPromos(): Promotion[] {
  const promos: Promotion[] = [];
  // The first six promotions cover three items each, item-0 to item-17 in all; the last four have
  // no item list and match every item, so a line usually has several candidates to compare.
  for (let i = 0; i < 10; i++) {
    promos.push({
      id: `item-promo-${i}`,
      name: `Promo ${i}`,
      scope: 'ITEM',
      discount_type: i % 2 === 0 ? 'PERCENT' : 'AMOUNT',
      value: i % 2 === 0 ? String(5 + i) : String(500 + i * 100),
      max_discount: i % 3 === 0 ? '4000' : null,
      min_qty: 1 + (i % 3),
      item_ids: i < 6 ? [`item-${i}`, `item-${i + 6}`, `item-${i + 12}`] : null,
      starts_on: '2026-12-01',
      ends_on: '2026-12-31',
      days: i % 4 === 0 ? [1, 2, 3, 4, 5] : null,
      time_from: i === 9 ? '10:00' : null,
      time_to: i === 9 ? '22:00' : null,
    });
  }
  for (let i = 0; i < 3; i++) {
    promos.push({
      id: `bill-promo-${i}`,
      name: `Hemat ${i}`,
      scope: 'BILL',
      discount_type: i === 1 ? 'AMOUNT' : 'PERCENT',
      value: i === 1 ? '15000' : String(3 + i),
      min_subtotal: String(100000 * (i + 1)),
      max_discount: i === 2 ? '50000' : null,
    });
  }
  return promos;
}

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n));
function active(p: Promotion, t: Date): boolean {
  // Zero-padded year-month-day text sorts in date order, so plain string comparison works, and
  // both end dates are included.
  const date = `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
  if (p.starts_on && date < p.starts_on) return false;
  if (p.ends_on && date > p.ends_on) return false;
  // Sunday is 0 in getDay and becomes 7, so days run from Monday 1 to Sunday 7. An empty list sets
  // no limit.
  if (p.days && p.days.length && !p.days.includes(t.getDay() || 7)) return false;
  if (p.time_from && p.time_to) {
    const now = `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
    const [f, to] = [p.time_from.slice(0, 5), p.time_to.slice(0, 5)];
    // The start is included and the end is not. A window that runs past midnight takes the second
    // branch: 22:00 to 02:00 holds at 23:30 and 01:59 but not at 02:00. Equal times never match.
    return f <= to ? now >= f && now < to : now >= f || now < to;
  }
  return true;
}

/** A promotion's figures, read once per pricing as ours are. */
interface Prepared {
  promo: Promotion;
  percent: boolean;
  value: Decimal;
  cap: Decimal | null;
  ids: Set<string> | null;
  minQty: Decimal;
}

const prepare = (p: Promotion): Prepared => ({
  promo: p,
  percent: p.discount_type === 'PERCENT',
  value: new DecJs(p.value as string),
  cap:
    p.max_discount != null && p.max_discount !== ''
      ? new DecJs(p.max_discount as string).toDecimalPlaces(0, Decimal.ROUND_DOWN)
      : null,
  ids: p.item_ids ? new Set(p.item_ids.map(String)) : null,
  minQty: new DecJs(Number(p.min_qty) || 1),
});

function discountOf(p: Prepared, base: Decimal, qty: Decimal): Decimal {
  // A percentage is taken of the whole base, while a fixed amount counts once per unit of
  // quantity. The result is cut to a whole number, then held to the cap, then to the base: 5% of
  // 100000 is 5000, and a cap of 4000 makes it 4000.
  let d = (p.percent ? base.times(p.value).div(100) : p.value.times(qty)).toDecimalPlaces(0, Decimal.ROUND_DOWN);
  if (p.cap !== null && d.gt(p.cap)) d = p.cap;
  return d.gt(base) ? base : d;
}

/** The pricing pipeline on decimal.js. */
export function baselinePrice(
  lines: BenchLine[],
  manualText: string,
  wanted: number,
  promotions: Promotion[],
  t: Date,
) {
  const itemPromos = promotions.filter((p) => p.scope === 'ITEM' && active(p, t)).map(prepare);
  const applied = new Map<string, Decimal>();
  const promoted = lines.map((l) => {
    // A discount without a promotion name was entered by hand and is kept. A line that has a name
    // is priced afresh from its gross, ignoring the discount it carries.
    if (!l.promoName && new DecJs(l.discountAmount || 0).gt(0)) return l;
    const qty = new DecJs(l.qty);
    const gross = qty.times(l.unitPrice).toDecimalPlaces(2);
    const itemId = String(l.item.id);
    let best: Promotion | null = null;
    let bestD = new DecJs(0);
    for (const p of itemPromos) {
      if (p.ids !== null && !p.ids.has(itemId)) continue;
      if (qty.lt(p.minQty)) continue;
      const d = discountOf(p, gross, qty);
      // Only a strictly larger discount wins, so on a tie the earlier promotion stays, and one
      // worth zero is never chosen.
      if (d.gt(bestD)) [best, bestD] = [p.promo, d];
    }
    if (!best) return l.promoName ? Object.assign({}, l, { discountAmount: '0', promoName: undefined }) : l;
    const key = String(best.id);
    applied.set(key, (applied.get(key) ?? new DecJs(0)).plus(bestD));
    return Object.assign({}, l, { discountAmount: bestD.toFixed(2), promoName: best.name });
  });
  const subtotal = baselineTotals(promoted, '0', SETTINGS).subtotal;
  const manual = new DecJs(manualText || 0);
  // Bill promotions are tested against and computed on what remains after line discounts and the
  // manual discount. Just the largest one applies; they do not add up.
  const base = subtotal.minus(manual);
  let bill = new DecJs(0);
  for (const p of promotions.filter((x) => x.scope === 'BILL' && active(x, t)).map(prepare)) {
    if (p.promo.min_subtotal != null && new DecJs(p.promo.min_subtotal as string).gt(base)) continue;
    const d = discountOf(p, base, new DecJs(1));
    if (d.gt(bill)) bill = d;
  }
  const available = DecJs.max(base.minus(bill), 0);
  const value = new DecJs(SETTINGS.point_value);
  // Points are limited to whole ones that fit the remaining amount: 15050 left at 100 a point
  // allows 150 of the 200 wanted.
  const points = Math.min(wanted, available.div(value).toDecimalPlaces(0, Decimal.ROUND_DOWN).toNumber());
  // The manual discount, bill promotion and points go in as one bill discount, so baselineTotals
  // spreads them together over the lines before tax.
  const combined = manual.plus(bill).plus(value.times(points)).toFixed(2);
  return { applied, totals: baselineTotals(promoted, combined, SETTINGS) };
}

export interface MoneyCase {
  name: string;
  ours: () => unknown;
  baseline: () => unknown;
  lines: number;
}

/** The cases, each checked once: our figures and the baseline's must agree before timing. */
export function moneyCases(): MoneyCase[] {
  const cart = benchCart();
  const promos = benchPromos();

  const ours = computeTotals(cart, '25000', OUTLET);
  const theirs = baselineTotals(cart, '25000', OUTLET);
  // The comparison is on text, so our due must print with two decimals and our tax with none, as
  // well as being equal in value.
  if (ours.error || ours.due.toString() !== theirs.due.toFixed(2) || ours.tax.toString() !== theirs.tax.toFixed(0)) {
    throw new Error(`totals differ: ${ours.error ?? ours.due.toString()} vs ${theirs.due.toFixed(2)}`);
  }
  const priced = price(cart, '5000', MEMBER, 200, promos, SETTINGS, NOW);
  const base = baselinePrice(cart, '5000', 200, promos, NOW);
  if (
    priced.totals.error ||
    priced.totals.due.toString() !== base.totals.due.toFixed(2) ||
    priced.promos.length !== base.applied.size
  ) {
    throw new Error(
      `pricing differs: ${priced.totals.error ?? priced.totals.due.toString()} vs ${base.totals.due.toFixed(2)}`,
    );
  }
  // The timed closures reuse the cart and promotions checked above. Those checks have already
  // filled the tax factor cache, whereas prepare runs again on every baselinePrice call.
  return [
    {
      name: 'totals',
      lines: cart.length,
      ours: () => computeTotals(cart, '25000', OUTLET),
      baseline: () => baselineTotals(cart, '25000', OUTLET),
    },
    {
      name: 'price',
      lines: cart.length,
      ours: () => price(cart, '5000', MEMBER, 200, promos, SETTINGS, NOW),
      baseline: () => baselinePrice(cart, '5000', 200, promos, NOW),
    },
  ];
}
