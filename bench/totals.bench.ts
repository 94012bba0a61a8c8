// computeTotals on a 100-line taxable cart with a bill discount, against the same computation
// written straightforwardly on decimal.js.
import Decimal from 'decimal.js';
import { computeTotals, type TotalsOutlet } from '../src/money';
import { medianUs, report } from './measure';

const DecJs = Decimal.clone({ precision: 60, rounding: Decimal.ROUND_HALF_UP });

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
  for (let i = 0; i < 100; i++) {
    const tax = i % 4 === 0 ? { rate: '12', dpp_ratio: '0.916667', vat_base_pct: '100' } : { rate: '11', dpp_ratio: '1', vat_base_pct: '100' };
    lines.push({
      item: { id: `item-${i % 20}`, tax },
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

/** The taxable-outlet totals on decimal.js, step by step. */
export function baselineTotals(lines: readonly BaseLine[], billDiscount: string, outlet: TotalsOutlet) {
  const gross = lines.map((l) => new DecJs(l.qty).times(l.unitPrice).toDecimalPlaces(2));
  const nets = lines.map((l, i) => {
    const d = new DecJs(l.discountAmount || 0).toDecimalPlaces(2);
    if (d.gt(gross[i])) throw new Error(`Baris ${i + 1}: diskon melebihi nilai baris.`);
    return gross[i].minus(d);
  });
  const subtotal = nets.reduce((a, b) => a.plus(b), new DecJs(0));
  const discount = new DecJs(billDiscount || 0).toDecimalPlaces(2);
  if (discount.gt(subtotal)) throw new Error('Diskon nota melebihi subtotal.');
  const shares = nets.map(() => new DecJs(0));
  if (discount.gt(0)) {
    let last = -1;
    nets.forEach((n, i) => {
      if (n.isZero()) return;
      shares[i] = discount.times(n).div(subtotal).toDecimalPlaces(2);
      last = i;
    });
    const given = shares.reduce((a, b) => a.plus(b), new DecJs(0));
    if (last >= 0) shares[last] = shares[last].plus(discount.minus(given));
  }
  const inclusive = !!outlet.tax_inclusive;
  let bases = new DecJs(0);
  let tax = new DecJs(0);
  lines.forEach((l, i) => {
    let base = nets[i].minus(shares[i]);
    const t = outlet.is_taxable ? l.item?.tax : null;
    if (t && new DecJs(t.rate).gt(0)) {
      const factor = new DecJs(t.rate)
        .div(100)
        .toDecimalPlaces(12)
        .times(t.dpp_ratio)
        .times(new DecJs(t.vat_base_pct).div(100).toDecimalPlaces(12));
      const raw = base.times(factor);
      const lineTax = (inclusive ? raw.div(factor.plus(1)) : raw).toDecimalPlaces(0);
      if (inclusive) base = base.minus(lineTax);
      tax = tax.plus(lineTax);
    }
    bases = bases.plus(base);
  });
  const total = bases.plus(tax);
  let rounding = new DecJs(0);
  const unit = Number(outlet.rounding_unit ?? 0);
  if (outlet.rounding_mode !== 'NONE' && unit > 1) {
    const mode = outlet.rounding_mode === 'DOWN' ? Decimal.ROUND_DOWN : Decimal.ROUND_UP;
    rounding = total.div(unit).toDecimalPlaces(0, mode).times(unit).minus(total);
  }
  return { subtotal, discount, tax, total, rounding, due: total.plus(rounding) };
}

export default async function bench() {
  const cart = benchCart();
  const ours = computeTotals(cart, '25000', OUTLET);
  const theirs = baselineTotals(cart, '25000', OUTLET);
  if (ours.error || ours.due.toString() !== theirs.due.toFixed(2) || ours.tax.toString() !== theirs.tax.toFixed(0)) {
    throw new Error(`totals differ: ${ours.error ?? ours.due.toString()} vs ${theirs.due.toFixed(2)}`);
  }
  const oursUs = medianUs(() => computeTotals(cart, '25000', OUTLET));
  const baseUs = medianUs(() => baselineTotals(cart, '25000', OUTLET));
  report('totals', oursUs, baseUs, { lines: cart.length, speedup: Math.round((baseUs / oursUs) * 10) / 10 });
}
