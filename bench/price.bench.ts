// price on the 100-line taxable cart with 10 item promotions and 3 bill promotions, against the
// same pipeline written straightforwardly on decimal.js.
import Decimal from 'decimal.js';
import { price, type Promotion } from '../src/money';
import { medianUs, report } from './measure';
import { OUTLET, baselineTotals, benchCart, type BenchLine } from './totals.bench';

const DecJs = Decimal.clone({ precision: 60, rounding: Decimal.ROUND_HALF_UP });
const NOW = new Date(2026, 11, 22, 14, 30);
const SETTINGS = { ...OUTLET, point_value: '100', min_redeem_points: 10 };
const MEMBER = { id: 'm1', name: 'Sari', phone: '081234567890', points: 500 };

function benchPromos(): Promotion[] {
  const promos: Promotion[] = [];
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

const pad2 = (n: number) => String(n).padStart(2, '0');
function active(p: Promotion, t: Date): boolean {
  const date = `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
  if (p.starts_on && date < p.starts_on) return false;
  if (p.ends_on && date > p.ends_on) return false;
  if (p.days && p.days.length && !p.days.includes(t.getDay() || 7)) return false;
  if (p.time_from && p.time_to) {
    const now = `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
    const [f, to] = [p.time_from.slice(0, 5), p.time_to.slice(0, 5)];
    return f <= to ? now >= f && now < to : now >= f || now < to;
  }
  return true;
}

function discountOf(p: Promotion, base: Decimal, qty: Decimal.Value): Decimal {
  let d = (p.discount_type === 'PERCENT' ? base.times(p.value as string).div(100) : new DecJs(p.value as string).times(qty)).toDecimalPlaces(0, Decimal.ROUND_DOWN);
  if (p.max_discount != null && d.gt(p.max_discount as string)) d = new DecJs(p.max_discount as string).toDecimalPlaces(0, Decimal.ROUND_DOWN);
  return d.gt(base) ? base : d;
}

/** The pricing pipeline on decimal.js. */
function baselinePrice(lines: BenchLine[], manualText: string, wanted: number, promotions: Promotion[], t: Date) {
  const itemPromos = promotions.filter((p) => p.scope === 'ITEM' && active(p, t));
  const applied = new Map<string, Decimal>();
  const promoted = lines.map((l) => {
    if (!l.promoName && new DecJs(l.discountAmount || 0).gt(0)) return l;
    const gross = new DecJs(l.qty).times(l.unitPrice).toDecimalPlaces(2);
    let best: Promotion | null = null;
    let bestD = new DecJs(0);
    for (const p of itemPromos) {
      if (p.item_ids && !p.item_ids.map(String).includes(String(l.item.id))) continue;
      if (new DecJs(l.qty).lt(Number(p.min_qty) || 1)) continue;
      const d = discountOf(p, gross, l.qty);
      if (d.gt(0) && d.gt(bestD)) [best, bestD] = [p, d];
    }
    if (!best) return l.promoName ? Object.assign({}, l, { discountAmount: '0', promoName: undefined }) : l;
    applied.set(String(best.id), (applied.get(String(best.id)) ?? new DecJs(0)).plus(bestD));
    return Object.assign({}, l, { discountAmount: bestD.toFixed(2), promoName: best.name });
  });
  const subtotal = baselineTotals(promoted, '0', SETTINGS).subtotal;
  const manual = new DecJs(manualText || 0);
  const base = subtotal.minus(manual);
  let bill = new DecJs(0);
  for (const p of promotions.filter((x) => x.scope === 'BILL' && active(x, t))) {
    if (p.min_subtotal != null && new DecJs(p.min_subtotal as string).gt(base)) continue;
    const d = discountOf(p, base, 1);
    if (d.gt(0) && d.gt(bill)) bill = d;
  }
  const available = DecJs.max(base.minus(bill), 0);
  const value = new DecJs(SETTINGS.point_value);
  const points = Math.min(wanted, available.div(value).toDecimalPlaces(0, Decimal.ROUND_DOWN).toNumber());
  const combined = manual.plus(bill).plus(value.times(points)).toFixed(2);
  return { applied, totals: baselineTotals(promoted, combined, SETTINGS) };
}

export default async function bench() {
  const cart = benchCart();
  const promos = benchPromos();
  const ours = price(cart, '5000', MEMBER, 200, promos, SETTINGS, NOW);
  const theirs = baselinePrice(cart, '5000', 200, promos, NOW);
  if (ours.totals.error || ours.totals.due.toString() !== theirs.totals.due.toFixed(2) || ours.promos.length !== theirs.applied.size) {
    throw new Error(`pricing differs: ${ours.totals.error ?? ours.totals.due.toString()} vs ${theirs.totals.due.toFixed(2)}`);
  }
  const oursUs = medianUs(() => price(cart, '5000', MEMBER, 200, promos, SETTINGS, NOW));
  const baseUs = medianUs(() => baselinePrice(cart, '5000', 200, promos, NOW));
  report('price', oursUs, baseUs, {
    lines: cart.length,
    item_promos: 10,
    bill_promos: 3,
    applied: ours.promos.length,
    speedup: Math.round((baseUs / oursUs) * 10) / 10,
  });
}
