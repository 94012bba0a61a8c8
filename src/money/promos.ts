// Automatic promotions: when one is in force, its discount on an amount, the best promotion per
// line and for the bill.
import { Dec, type DecLike } from './dec';

type Id = string | number;

/** A promotion as the catalog sends it; only these fields are read. */
export interface Promotion {
  id: Id;
  name: string;
  scope?: string | null;
  discount_type?: string | null;
  value: DecLike;
  max_discount?: DecLike | null;
  min_qty?: DecLike | null;
  min_subtotal?: DecLike | null;
  item_ids?: readonly Id[] | null;
  starts_on?: string | null;
  ends_on?: string | null;
  days?: readonly number[] | null;
  time_from?: string | null;
  time_to?: string | null;
}

/** What item promotions read and write on a cart line. */
export interface PromoLine {
  item: { id: Id };
  qty: DecLike;
  unitPrice: DecLike;
  discountAmount?: DecLike | null;
  promoName?: string;
}

export interface AppliedPromo {
  id: Id;
  name: string;
  amount: string;
}

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n));
const set = <T>(x: T | null | undefined): x is T => x !== null && x !== undefined;
const sameId = (a: Id, b: Id) => String(a) === String(b);

/** Whether the promotion is in force at that moment on the local clock. */
export function isActive(promo: Promotion, time: Date | number): boolean {
  const t = typeof time === 'number' ? new Date(time) : time;
  const date = `${t.getFullYear()}-${pad2(t.getMonth() + 1)}-${pad2(t.getDate())}`;
  if (set(promo.starts_on) && promo.starts_on !== '' && date < promo.starts_on) return false;
  if (set(promo.ends_on) && promo.ends_on !== '' && date > promo.ends_on) return false;
  if (Array.isArray(promo.days) && promo.days.length > 0 && !promo.days.includes(t.getDay() || 7)) return false;
  if (set(promo.time_from) && set(promo.time_to)) {
    const now = `${pad2(t.getHours())}:${pad2(t.getMinutes())}`;
    const from = promo.time_from.slice(0, 5);
    const to = promo.time_to.slice(0, 5);
    if (from <= to) return now >= from && now < to;
    return now >= from || now < to;
  }
  return true;
}

/** The discount of one application on a base: whole rupiah, capped, never above the base. */
export function promoDiscount(promo: Promotion, base: Dec, qty: DecLike): Dec {
  let d =
    promo.discount_type === 'PERCENT'
      ? base.times(promo.value).div(100, 0, 'DOWN')
      : Dec.of(promo.value).times(qty).round(0, 'DOWN');
  if (set(promo.max_discount) && promo.max_discount !== '') {
    const cap = Dec.of(promo.max_discount);
    if (d.cmp(cap) > 0) d = cap.round(0, 'DOWN');
  }
  return d.cmp(base) > 0 ? base : d;
}

const inForce = (promotions: readonly Promotion[] | null | undefined, scope: string, time: Date | number) =>
  (promotions ?? []).filter((p) => p.scope === scope && isActive(p, time));

/**
 * Gives each line the best item promotion in force. A manual line discount always wins; a line
 * whose promotion stopped applying loses it. The lines passed in are left unchanged.
 */
export function applyItemPromos<L extends PromoLine>(
  lines: readonly L[],
  promotions: readonly Promotion[] | null | undefined,
  time: Date | number,
): { lines: L[]; applied: AppliedPromo[] } {
  const promos = inForce(promotions, 'ITEM', time);
  const minQty = promos.map((p) => {
    const q = set(p.min_qty) ? Dec.of(p.min_qty) : Dec.zero;
    return q.isZero() ? Dec.of(1) : q;
  });
  const totals = new Map<string, { promo: Promotion; sum: Dec }>();
  const out: L[] = new Array<L>(lines.length);

  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const manual = !line.promoName && set(line.discountAmount) && Dec.of(line.discountAmount).isPos();
    if (manual || promos.length === 0) {
      out[i] = manual || !line.promoName ? line : withoutPromo(line);
      continue;
    }
    const qty = Dec.of(line.qty);
    const gross = qty.times(line.unitPrice).round(2);
    let best: Promotion | null = null;
    let bestDisc = Dec.zero;
    for (let k = 0; k < promos.length; k++) {
      const p = promos[k];
      if (set(p.item_ids) && !p.item_ids.some((id) => sameId(id, line.item.id))) continue;
      if (qty.cmp(minQty[k]) < 0) continue;
      const d = promoDiscount(p, gross, qty);
      if (d.isPos() && d.cmp(bestDisc) > 0) {
        best = p;
        bestDisc = d;
      }
    }
    if (best === null) {
      out[i] = line.promoName ? withoutPromo(line) : line;
      continue;
    }
    out[i] = { ...line, discountAmount: bestDisc.money(), promoName: best.name };
    const key = String(best.id);
    const entry = totals.get(key);
    if (entry) entry.sum = entry.sum.plus(bestDisc);
    else totals.set(key, { promo: best, sum: bestDisc });
  }

  const applied: AppliedPromo[] = [];
  for (const { promo, sum } of totals.values()) applied.push({ id: promo.id, name: promo.name, amount: sum.money() });
  return { lines: out, applied };
}

function withoutPromo<L extends PromoLine>(line: L): L {
  const copy = { ...line, discountAmount: '0' };
  delete copy.promoName;
  return copy;
}

/** The best bill promotion in force for the amount, or null. */
export function billPromo(
  amount: DecLike,
  promotions: readonly Promotion[] | null | undefined,
  time: Date | number,
): AppliedPromo | null {
  const base = Dec.of(amount);
  let best: Promotion | null = null;
  let bestDisc = Dec.zero;
  for (const p of inForce(promotions, 'BILL', time)) {
    if (set(p.min_subtotal) && Dec.of(p.min_subtotal).cmp(base) > 0) continue;
    const d = promoDiscount(p, base, 1);
    if (d.isPos() && d.cmp(bestDisc) > 0) {
      best = p;
      bestDisc = d;
    }
  }
  return best === null ? null : { id: best.id, name: best.name, amount: bestDisc.money() };
}
