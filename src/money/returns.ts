// The money of a return. Every figure a sale charged (each line's goods, its share of the bill
// discount, PPN and DPP, service, PB1, entertainment tax, rounding, each payment, points) is
// first laid over its lines exactly; a return then gives back, for the quantities returned so
// far in all, each line's part in proportion, less what earlier returns already gave back. The
// parts of the whole quantity are the sale's own figures, so however a sale is returned (at
// once or in pieces, in any order) the returns add up to exactly what was paid.
import { Dec, DecSum, decOr0, type DecLike } from './dec';
import type { Payment, ReturnFigures, Sale } from './records';
import { linePpn, rounding as roundingOf, shareDiscount, type TaxRecord } from './totals';

export interface ReturnableLine {
  qty: DecLike;
  unit_price: DecLike;
  discount_amount?: DecLike | null;
  tax?: TaxRecord | null;
  timer?: { tax_rate?: DecLike | null } | null;
}

/** A payment as a refund names it; a deposit that paid part of the sale is one of them. */
export type RefundMethod = Pick<Payment, 'method_id' | 'amount' | 'name' | 'kind'>;

/** What the return money reads of a sale, whether the device's record or the server's copy. */
export interface ReturnableSale {
  lines: readonly ReturnableLine[];
  /** The bill discount: manual discount, bill promotion and points redeemed together. */
  discount_amount: DecLike;
  /** The outlet charged PPN (its DPP is printed, also when the PPN rounded to 0). */
  taxable: boolean;
  /** PPN charged (0 when none) and whether the prices held it. */
  ppn: DecLike;
  inclusive: boolean;
  service: DecLike;
  pb1: DecLike;
  fun: DecLike;
  rounding: DecLike;
  /** What the customer paid: the total after rounding. */
  total: DecLike;
  payments: readonly RefundMethod[];
  points_earned: number;
  points_redeemed: number;
  /** The outlet's cash rounding: a partial refund is rounded by it when the sale was. */
  rounding_mode?: string | null;
  rounding_unit?: DecLike | null;
}

/** A returned line: its index in the sale's lines and a quantity. */
export interface ReturnPick {
  line: number;
  qty: DecLike;
}

/** An earlier return of the same sale, as far as its money goes. */
export interface EarlierReturn {
  lines: readonly ReturnPick[];
  refunds: readonly Pick<Payment, 'method_id' | 'amount'>[];
}

export interface ReturnLineMoney {
  line: number;
  qty: string;
  /** The line's value less its line discount and promotion. */
  goods: string;
  discount: string;
  ppn: string;
  service: string;
  pb1: string;
  fun: string;
  /** What the line gives back before rounding. */
  amount: string;
}

export interface ReturnMoney extends ReturnFigures {
  lines: ReturnLineMoney[];
  refunds: RefundMethod[];
  /** Points earned on the sale that the member loses, and points redeemed that come back. */
  points_back: number;
  points_given: number;
  /** Nothing of the sale is left after this return. */
  complete: boolean;
}

/** The figures of a return alone, out of a record that holds them among others. */
export const figuresOf = (x: ReturnFigures): ReturnFigures => ({
  goods: x.goods,
  discount: x.discount,
  ppn: x.ppn,
  dpp: x.dpp,
  service: x.service,
  pb1: x.pb1,
  fun: x.fun,
  rounding: x.rounding,
  total: x.total,
});

/** The sale's figures laid over one line. */
interface LineParts {
  qty: Dec;
  gross: Dec;
  goods: Dec;
  discount: Dec;
  ppn: Dec;
  /** unrounded: the sale's DPP is rounded once, on its sum */
  dpp: Dec;
  service: Dec;
  pb1: Dec;
  fun: Dec;
}

const HUNDRED = new Dec(100n, 0);
const zeros = (n: number): Dec[] => Array.from({ length: n }, () => Dec.zero);
const sum = (xs: readonly Dec[]): Dec => {
  const s = new DecSum(new Dec(0n, 2));
  for (const x of xs) s.add(x);
  return s.value();
};

/** A whole-rupiah figure shared over weights; the first weights stand in when all are 0. */
function spread(weights: readonly Dec[], amount: Dec, fallback: readonly Dec[]): Dec[] {
  if (amount.isZero()) return zeros(weights.length);
  const total = sum(weights);
  if (!total.isPos()) return fallback === weights ? zeros(weights.length) : spread(fallback, amount, fallback);
  return shareDiscount(weights, total, amount, amount.round(0).cmp(amount) === 0 ? 0 : 2);
}

function lineParts(sale: ReturnableSale): LineParts[] {
  const lines = sale.lines;
  const gross = lines.map((l) => Dec.of(l.qty).times(l.unit_price).round(2));
  const nets = lines.map((l, i) => gross[i].minus(decOr0(l.discount_amount).round(2)));
  const subtotal = sum(nets);
  const billDiscount = decOr0(sale.discount_amount).round(2);
  const shares =
    billDiscount.isPos() && subtotal.isPos() ? shareDiscount(nets, subtotal, billDiscount) : zeros(lines.length);
  const bases = nets.map((n, i) => n.minus(shares[i]));

  const ppnTotal = decOr0(sale.ppn);
  let ppn = zeros(lines.length);
  if (ppnTotal.isPos()) {
    ppn = bases.map((b, i) => linePpn(b, lines[i].tax, sale.inclusive));
    // a record whose lines no longer give its PPN still gives back exactly the PPN it charged
    if (sum(ppn).cmp(ppnTotal) !== 0) ppn = spread(bases, ppnTotal, gross);
  }
  const dpp = lines.map((l, i) => {
    const tax = l.tax;
    if (!sale.taxable || !tax || !decOr0(tax.rate).isPos()) return Dec.zero;
    const before = sale.inclusive ? bases[i].minus(ppn[i]) : bases[i];
    return before.times(decOr0(tax.dpp_ratio)).times(decOr0(tax.vat_base_pct).div(HUNDRED, 12));
  });

  // service and PB1 are charged on the lines not billed by time, entertainment tax on the others
  const timed = lines.map((l) => !!l.timer);
  const restBases = bases.map((b, i) => (timed[i] ? Dec.zero : b));
  const timedBases = bases.map((b, i) => (timed[i] ? b : Dec.zero));
  const service = spread(restBases, decOr0(sale.service), bases);
  const pb1 = spread(restBases, decOr0(sale.pb1), bases);
  const fun = spread(timedBases, decOr0(sale.fun), bases);

  return lines.map((l, i) => ({
    qty: Dec.of(l.qty),
    gross: gross[i],
    goods: nets[i],
    discount: shares[i],
    ppn: ppn[i],
    dpp: dpp[i],
    service: service[i],
    pb1: pb1[i],
    fun: fun[i],
  }));
}

const isWhole = (d: Dec) => d.round(0).cmp(d) === 0;

/** `figure × part ÷ whole`: the figure itself for the whole, else rounded to `places`. */
function scaled(figure: Dec, part: Dec, whole: Dec, places: number): Dec {
  if (figure.isZero() || part.isZero() || !whole.isPos()) return Dec.zero;
  if (part.cmp(whole) >= 0) return figure;
  return figure.times(part).div(whole, places);
}

/**
 * What a quantity of a line takes back of each of its figures. Each figure is the proportion of
 * the one before it in the chain (goods, then its discount, then on the base left the taxes and
 * charges), not of the quantity: a figure that depends on another never rounds past it, so the
 * base and the value grow with the quantity, and a return never gives back less than nothing.
 */
function lineShare(p: LineParts, q: Dec): LineParts {
  const places = isWhole(p.goods) && isWhole(p.discount) ? 0 : 2;
  const goods = scaled(p.goods, q, p.qty, places);
  const discount = scaled(p.discount, goods, p.goods, places);
  const base = goods.minus(discount);
  const full = p.goods.minus(p.discount);
  const ofBase = (figure: Dec) => scaled(figure, base, full, isWhole(figure) ? 0 : 2);
  return {
    qty: q,
    gross: scaled(p.gross, q, p.qty, 2),
    goods,
    discount,
    ppn: ofBase(p.ppn),
    dpp: base.cmp(full) >= 0 ? p.dpp : full.isPos() ? p.dpp.times(base).div(full, 12) : Dec.zero,
    service: ofBase(p.service),
    pb1: ofBase(p.pb1),
    fun: ofBase(p.fun),
  };
}

/** What the returns so far take back: each line's share, their sums, and the value before rounding. */
interface Cumulative extends Omit<LineParts, 'qty'> {
  lines: LineParts[];
  value: Dec;
}

type Figure = 'goods' | 'discount' | 'ppn' | 'dpp' | 'service' | 'pb1' | 'fun' | 'gross';
/** What the quantities returned in all take back of each line and of the sale. */
function cumulative(parts: readonly LineParts[], qty: readonly Dec[], inclusive: boolean): Cumulative {
  const lines = parts.map((p, i) => lineShare(p, qty[i]));
  const total = (k: Figure) => sum(lines.map((l) => l[k]));
  const c = {
    lines,
    goods: total('goods'),
    discount: total('discount'),
    ppn: total('ppn'),
    dpp: total('dpp').round(0),
    service: total('service'),
    pb1: total('pb1'),
    fun: total('fun'),
    gross: total('gross'),
    value: Dec.zero,
  };
  c.value = lineValue(c, inclusive);
  return c;
}

/** What a line (or the sum of lines) gives back before rounding. */
function lineValue(
  l: Pick<LineParts, 'goods' | 'discount' | 'ppn' | 'service' | 'pb1' | 'fun'>,
  inclusive: boolean,
): Dec {
  const base = l.goods.minus(l.discount);
  return (inclusive ? base : base.plus(l.ppn)).plus(l.service).plus(l.pb1).plus(l.fun);
}

/** What the returns so far pay back in all: their value, rounded as the sale was. */
function paidBack(sale: ReturnableSale, c: Cumulative, full: Cumulative, complete: boolean): Dec {
  const total = Dec.of(sale.total);
  if (complete) return total;
  const stated = decOr0(sale.rounding);
  const unit = sale.rounding_unit;
  // the cash rounding of the sale, when it is what made the sale's rounding
  if (unit !== null && unit !== undefined && unit !== '') {
    const mode = sale.rounding_mode ?? null;
    if (roundingOf(full.value, mode, unit).cmp(stated) === 0) return c.value.plus(roundingOf(c.value, mode, unit));
  }
  return c.value.plus(scaled(stated, c.value, full.value, isWhole(stated) ? 0 : 2));
}

/**
 * The refund laid over what each method may still take back, in proportion, by largest
 * remainders in whole rupiah (cents when a figure has them); never more than a method's room.
 */
export function splitRefund(amount: Dec, room: readonly Dec[]): Dec[] {
  const total = sum(room);
  if (amount.cmp(total) >= 0) return room.slice();
  if (!amount.isPos()) return zeros(room.length);
  const places = isWhole(amount) && room.every(isWhole) ? 0 : 2;
  const step = new Dec(1n, places);
  const shares = room.map((r) => (r.isPos() ? amount.times(r).div(total, places, 'DOWN') : Dec.zero));
  let left = amount.minus(sum(shares));
  const order = room
    .map((r, i) => ({ i, rest: r.isPos() ? amount.times(r).div(total, 12).minus(shares[i]) : Dec.zero }))
    .sort((a, b) => b.rest.cmp(a.rest) || a.i - b.i);
  for (let k = 0; left.isPos(); k = (k + 1) % order.length) {
    const i = order[k].i;
    if (shares[i].plus(step).cmp(room[i]) <= 0) {
      shares[i] = shares[i].plus(step);
      left = left.minus(step);
    }
  }
  return shares;
}

/** The quantities returned so far, line by line, and checks of the picks against them. */
function quantities(sale: ReturnableSale, picks: readonly ReturnPick[], before: readonly EarlierReturn[]) {
  const n = sale.lines.length;
  const sold = sale.lines.map((l) => Dec.of(l.qty));
  const earlier = zeros(n);
  for (const r of before)
    for (const p of r.lines) if (p.line >= 0 && p.line < n) earlier[p.line] = earlier[p.line].plus(p.qty);
  const now = earlier.slice();
  for (const p of picks) {
    if (!Number.isInteger(p.line) || p.line < 0 || p.line >= n)
      throw new Error(`Baris ${p.line + 1} tidak ada di penjualan ini.`);
    const q = Dec.of(p.qty);
    if (!q.isPos()) throw new Error(`Baris ${p.line + 1}: jumlah retur harus lebih dari 0.`);
    now[p.line] = now[p.line].plus(q);
    if (now[p.line].cmp(sold[p.line]) > 0) {
      const left = sold[p.line].minus(earlier[p.line]);
      throw new Error(`Baris ${p.line + 1}: retur melebihi sisa ${left.toString()} dari ${sold[p.line].toString()}.`);
    }
  }
  return { sold, earlier, now };
}

const diff = (a: Dec, b: Dec) => a.minus(b);

/**
 * The money of one return: the picked lines and quantities of `sale`, after the `before` returns.
 * `refundTo` is the method the refund is paid with, or null for the sale's own methods in
 * proportion. Throws (an Indonesian text) on a line the sale lacks or a quantity above what is left.
 */
export function returnMoney(
  sale: ReturnableSale,
  picks: readonly ReturnPick[],
  before: readonly EarlierReturn[],
  refundTo: Omit<RefundMethod, 'amount'> | null,
): ReturnMoney {
  if (picks.length === 0) throw new Error('Pilih barang yang diretur.');
  const { sold, earlier, now } = quantities(sale, picks, before);
  const parts = lineParts(sale);
  const full = cumulative(parts, sold, sale.inclusive);
  const was = cumulative(parts, earlier, sale.inclusive);
  const is = cumulative(parts, now, sale.inclusive);
  const complete = now.every((q, i) => q.cmp(sold[i]) >= 0);
  const wasComplete = earlier.every((q, i) => q.cmp(sold[i]) >= 0);
  const total = paidBack(sale, is, full, complete).minus(paidBack(sale, was, full, wasComplete));

  const lines: ReturnLineMoney[] = [];
  for (let i = 0; i < parts.length; i++) {
    const q = now[i].minus(earlier[i]);
    if (q.isZero()) continue;
    const a = is.lines[i];
    const b = was.lines[i];
    const d = {
      goods: diff(a.goods, b.goods),
      discount: diff(a.discount, b.discount),
      ppn: diff(a.ppn, b.ppn),
      service: diff(a.service, b.service),
      pb1: diff(a.pb1, b.pb1),
      fun: diff(a.fun, b.fun),
    };
    lines.push({
      line: i,
      qty: q.toString(),
      goods: d.goods.money(),
      discount: d.discount.money(),
      ppn: d.ppn.money(),
      service: d.service.money(),
      pb1: d.pb1.money(),
      fun: d.fun.money(),
      amount: lineValue(d, sale.inclusive).money(),
    });
  }
  const value = is.value.minus(was.value);

  const refunded = new Map<string, Dec>();
  for (const r of before)
    for (const p of r.refunds) refunded.set(p.method_id, (refunded.get(p.method_id) ?? Dec.zero).plus(p.amount));
  let refunds: RefundMethod[];
  if (refundTo !== null) refunds = [{ ...refundTo, amount: total.money() }];
  else {
    // what each payment may still take back; refunds beyond one payment of a method (two cash
    // payments, say) carry on to its next
    const room = sale.payments.map((p) => {
      const left = Dec.of(p.amount).minus(refunded.get(p.method_id) ?? Dec.zero);
      refunded.set(p.method_id, left.isNeg() ? Dec.zero.minus(left) : Dec.zero);
      return left.isNeg() ? Dec.zero : left;
    });
    const shares = splitRefund(total, room);
    refunds = sale.payments
      .map((p, i) => ({ method_id: p.method_id, name: p.name, kind: p.kind, amount: shares[i].money() }))
      .filter((p) => Dec.of(p.amount).isPos());
  }

  // points go back in the proportion of the value returned (of the goods, for a sale paid in full by points)
  const byValue = full.value.isPos();
  const whole = byValue ? full.value : full.gross;
  const pointsOf = (points: number, c: Cumulative, all: boolean) =>
    all ? points : Number(scaled(new Dec(BigInt(points), 0), byValue ? c.value : c.gross, whole, 0).v);
  const pointsBack = (points: number) => pointsOf(points, is, complete) - pointsOf(points, was, wasComplete);
  return {
    lines,
    goods: diff(is.goods, was.goods).money(),
    discount: diff(is.discount, was.discount).money(),
    ppn: diff(is.ppn, was.ppn).money(),
    dpp: diff(is.dpp, was.dpp).money(),
    service: diff(is.service, was.service).money(),
    pb1: diff(is.pb1, was.pb1).money(),
    fun: diff(is.fun, was.fun).money(),
    rounding: total.minus(value).money(),
    total: total.money(),
    refunds,
    points_back: pointsBack(sale.points_earned),
    points_given: pointsBack(sale.points_redeemed),
    complete,
  };
}

/** The device's record of a sale as the return money reads it. */
export function returnableSale(
  sale: Sale,
  outlet: { is_taxable?: unknown; rounding_mode?: string | null; rounding_unit?: DecLike | null } = {},
): ReturnableSale {
  // restaurant figures are kept only at outlets that charge them; there `tax_amount` is PB1
  const resto = sale.service_amount !== undefined || sale.pb1_rate !== undefined;
  const tax = decOr0(sale.tax_amount);
  const ppn = resto ? Dec.zero : tax;
  // inclusive prices leave the total at subtotal less discount; PPN on top adds to it
  const beforeRounding = Dec.of(sale.total).minus(decOr0(sale.rounding));
  const inclusive = ppn.isPos() && beforeRounding.cmp(decOr0(sale.subtotal).minus(decOr0(sale.discount_amount))) === 0;
  const payments: RefundMethod[] = sale.payments.map((p) => ({
    method_id: p.method_id,
    amount: p.amount,
    name: p.name,
    kind: p.kind,
  }));
  if (sale.deposit && sale.deposit.mode === 'USED' && decOr0(sale.deposit.amount).isPos())
    payments.push({
      method_id: DEPOSIT_METHOD,
      amount: sale.deposit.amount,
      name: `DP ${sale.deposit.number}`,
      kind: 'CASH',
    });
  return {
    lines: sale.lines,
    discount_amount: sale.discount_amount,
    taxable: !resto && (ppn.isPos() || !!outlet.is_taxable),
    ppn,
    inclusive,
    service: decOr0(sale.service_amount),
    pb1: resto ? tax : Dec.zero,
    fun: decOr0(sale.entertainment_tax_amount),
    rounding: decOr0(sale.rounding),
    total: sale.total,
    payments,
    points_earned: sale.member?.earned ?? 0,
    points_redeemed: sale.member?.redeemed ?? 0,
    rounding_mode: outlet.rounding_mode ?? null,
    rounding_unit: outlet.rounding_unit ?? null,
  };
}

/** The method a deposit that paid part of a sale is refunded under: handed back in cash. */
export const DEPOSIT_METHOD = 'DP';
