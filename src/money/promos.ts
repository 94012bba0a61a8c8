// Automatic promotions: when one is in force, its discount on an amount, the best promotion per
// line and for the bill.
import { Dec, type DecLike } from './dec';
import { compare, divRound, mul, shift, type Mantissa } from './mantissa';
import { DEFAULT_OFFSET_MINUTES } from './tariff';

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

/** The outlet's date, weekday (1 Monday to 7 Sunday) and HH:MM at a moment. */
interface Clock {
  date: string;
  day: number;
  hm: string;
}

/**
 * Read at the outlet's offset from UTC, not in the device's zone: a till set to another zone
 * still opens a happy hour when the outlet's clock says so, as its receipts and the office do.
 */
function clockOf(time: Date | number, offsetMinutes: number): Clock {
  const t = new Date((typeof time === 'number' ? time : time.getTime()) + offsetMinutes * 60_000);
  return {
    date: `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`,
    day: t.getUTCDay() || 7,
    hm: `${pad2(t.getUTCHours())}:${pad2(t.getUTCMinutes())}`,
  };
}

/** "HH:MM" from a bound that begins so (00:00 to 24:00), else null. */
function hourOf(bound: unknown): string | null {
  if (typeof bound !== 'string') return null;
  const hm = bound.slice(0, 5);
  return /^(?:[01]\d|2[0-3]):[0-5]\d$|^24:00$/.test(hm) ? hm : null;
}

function activeAt(promo: Promotion, c: Clock): boolean {
  if (set(promo.starts_on) && promo.starts_on !== '' && c.date < promo.starts_on) return false;
  if (set(promo.ends_on) && promo.ends_on !== '' && c.date > promo.ends_on) return false;
  if (Array.isArray(promo.days) && promo.days.length > 0 && !promo.days.includes(c.day)) return false;
  if (set(promo.time_from) && set(promo.time_to)) {
    const from = hourOf(promo.time_from);
    const to = hourOf(promo.time_to);
    // hours in another form ("", 25:00, 1800) do not match, rather than failing the whole pricing
    if (from === null || to === null) return false;
    if (from <= to) return c.hm >= from && c.hm < to;
    return c.hm >= from || c.hm < to;
  }
  return true;
}

/** Whether the promotion is in force at that moment on the outlet's clock. */
export function isActive(promo: Promotion, time: Date | number, offsetMinutes = DEFAULT_OFFSET_MINUTES): boolean {
  return activeAt(promo, clockOf(time, offsetMinutes));
}

const ONE = new Dec(1n, 0);

/** A promotion's figures read once per pricing rather than once per line. */
interface Prepared {
  promo: Promotion;
  percent: boolean;
  value: Dec;
  /** the cap cut to whole rupiah, as a mantissa */
  cap: Mantissa | null;
  ids: Set<string> | null;
  minQty: Dec;
}

function prepare(promo: Promotion): Prepared {
  const minQty = set(promo.min_qty) ? Dec.of(promo.min_qty) : Dec.zero;
  return {
    promo,
    percent: promo.discount_type === 'PERCENT',
    value: Dec.of(promo.value),
    cap: set(promo.max_discount) && promo.max_discount !== '' ? Dec.of(promo.max_discount).round(0, 'DOWN').m : null,
    ids: set(promo.item_ids) ? new Set(promo.item_ids.map(String)) : null,
    minQty: minQty.isZero() ? ONE : minQty,
  };
}

/**
 * One application's discount as a mantissa at the base's scale: cut to whole rupiah, capped,
 * never above the base. Runs for every line and promotion, so it stays on bare mantissas.
 */
function discountUnits(p: Prepared, base: Dec, qty: Dec): Mantissa {
  const whole = p.percent
    ? divRound(mul(base.m, p.value.m), shift(1, base.s + p.value.s + 2), 'DOWN')
    : divRound(mul(p.value.m, qty.m), shift(1, p.value.s + qty.s), 'DOWN');
  const capped = p.cap !== null && compare(whole, p.cap) > 0 ? p.cap : whole;
  const units = shift(capped, base.s);
  return compare(units, base.m) > 0 ? base.m : units;
}

/** The discount of one application on a base: whole rupiah, capped, never above the base. */
export function promoDiscount(promo: Promotion, base: Dec, qty: DecLike): Dec {
  return new Dec(discountUnits(prepare(promo), base, Dec.of(qty)), base.s);
}

function inForce(
  promotions: readonly Promotion[] | null | undefined,
  scope: string,
  time: Date | number,
  offsetMinutes: number,
): Promotion[] {
  const list = (promotions ?? []).filter((p) => p.scope === scope);
  if (list.length === 0) return list;
  const clock = clockOf(time, offsetMinutes);
  return list.filter((p) => activeAt(p, clock));
}

/**
 * Gives each line the best item promotion in force. A manual line discount always wins; a line
 * whose promotion stopped applying loses it. The lines passed in are left unchanged.
 */
export function applyItemPromos<L extends PromoLine>(
  lines: readonly L[],
  promotions: readonly Promotion[] | null | undefined,
  time: Date | number,
  offsetMinutes = DEFAULT_OFFSET_MINUTES,
): { lines: L[]; applied: AppliedPromo[] } {
  const promos = inForce(promotions, 'ITEM', time, offsetMinutes).map(prepare);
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
    const itemId = String(line.item.id);
    let best: Promotion | null = null;
    let bestUnits: Mantissa = 0;
    for (let k = 0; k < promos.length; k++) {
      const p = promos[k];
      if (p.ids !== null && !p.ids.has(itemId)) continue;
      if (qty.cmp(p.minQty) < 0) continue;
      const u = discountUnits(p, gross, qty);
      if (u > bestUnits) {
        best = p.promo;
        bestUnits = u;
      }
    }
    if (best === null) {
      out[i] = line.promoName ? withoutPromo(line) : line;
      continue;
    }
    const bestDisc = new Dec(bestUnits, gross.s);
    // Object.assign: object spread of these records measured several times slower
    const copy: L = Object.assign({}, line);
    copy.discountAmount = bestDisc.money();
    copy.promoName = best.name;
    out[i] = copy;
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
  const copy: L = Object.assign({}, line);
  copy.discountAmount = '0';
  delete copy.promoName;
  return copy;
}

/** The best bill promotion in force for the amount, or null. */
export function billPromo(
  amount: DecLike,
  promotions: readonly Promotion[] | null | undefined,
  time: Date | number,
  offsetMinutes = DEFAULT_OFFSET_MINUTES,
): AppliedPromo | null {
  const base = Dec.of(amount);
  let best: Promotion | null = null;
  let bestUnits: Mantissa = 0;
  for (const p of inForce(promotions, 'BILL', time, offsetMinutes)) {
    if (set(p.min_subtotal) && Dec.of(p.min_subtotal).cmp(base) > 0) continue;
    const u = discountUnits(prepare(p), base, ONE);
    if (u > bestUnits) {
      best = p;
      bestUnits = u;
    }
  }
  return best === null ? null : { id: best.id, name: best.name, amount: new Dec(bestUnits, base.s).money() };
}
