// Sale totals: line nets, the bill discount shared over the lines, PPN per line, service charge,
// PB1 and entertainment tax for restaurants, and cash rounding.
import { Dec, DecSum, decOr0, pctLabel, rupiah, trimmed, type DecLike } from './dec';

/** An item's PPN record, as the catalog sends it. */
export interface TaxRecord {
  rate: DecLike;
  dpp_ratio: DecLike;
  vat_base_pct: DecLike;
}

/** What `calculate` reads of one line. */
export interface CalcLine {
  qty: DecLike;
  unitPrice: DecLike;
  discountAmount?: DecLike | null;
  tax: TaxRecord | null | undefined;
}

/** What `computeTotals` reads of a cart line. */
export interface TotalsLine {
  qty: DecLike;
  unitPrice: DecLike;
  discountAmount?: DecLike | null;
  item?: { tax?: TaxRecord | null } | null;
  timer?: { tax_rate?: DecLike | null } | null;
}

/** The outlet settings the totals depend on. Flags: absent, null, false, 0 and "" mean off. */
export interface TotalsOutlet {
  is_taxable?: unknown;
  tax_inclusive?: unknown;
  service_pct?: DecLike | null;
  pb1_rate?: DecLike | null;
  time_billing?: unknown;
  rounding_mode?: string | null;
  rounding_unit?: DecLike | null;
}

export interface LineNet {
  net: Dec;
}

export interface Calculation {
  subtotal: Dec;
  discount: Dec;
  tax: Dec;
  total: Dec;
  lines: LineNet[];
}

export interface Totals {
  subtotal: Dec;
  discount: Dec;
  tax: Dec;
  service: Dec;
  fun: Dec;
  total: Dec;
  rounding: Dec;
  due: Dec;
  error: string | null;
  lines: LineNet[];
}

/** The time-billed part of a bill, for the entertainment tax. */
export interface FunRecord {
  subtotal: Dec;
  discount: Dec;
  sum: Dec;
  weighted: Dec;
}

export interface RestoCharges {
  service: Dec;
  pb1: Dec;
  fun: Dec;
}

export interface ChargeRow {
  label: string;
  value: string;
}

const ZERO2 = new Dec(0n, 2);
const HUNDRED = new Dec(100n, 0);

/** A cart has a handful of distinct tax records; each one's factor is worked out once. */
interface CachedFactor {
  rate: DecLike;
  dpp: DecLike;
  vat: DecLike;
  factor: Dec;
  /** 1 + factor: what an inclusive price is divided by */
  gross: Dec;
}
const factorCache = new WeakMap<TaxRecord, CachedFactor>();

/** (rate ÷ 100) × dpp_ratio × (vat_base_pct ÷ 100), or null when the line pays no PPN. */
function taxFactor(tax: TaxRecord | null | undefined): CachedFactor | null {
  if (!tax) return null;
  let hit = factorCache.get(tax);
  // the raw fields are compared too, so a record changed in place is worked out again
  if (hit === undefined || hit.rate !== tax.rate || hit.dpp !== tax.dpp_ratio || hit.vat !== tax.vat_base_pct) {
    const rate = decOr0(tax.rate);
    // Trailing zeros of the twelve-place quotients would carry every line's tax into BigInt
    // arithmetic; a line's tax is rounded to whole rupiah, so the factor's scale never shows.
    const factor = rate.isPos()
      ? trimmed(rate.div(HUNDRED, 12).times(decOr0(tax.dpp_ratio)).times(decOr0(tax.vat_base_pct).div(HUNDRED, 12)))
      : Dec.zero;
    hit = { rate: tax.rate, dpp: tax.dpp_ratio, vat: tax.vat_base_pct, factor, gross: factor.plus(1) };
    factorCache.set(tax, hit);
  }
  return hit.factor.isZero() ? null : hit;
}

/** The PPN of one line on its base after the bill discount, in whole rupiah; 0 without a record. */
export function linePpn(base: Dec, tax: TaxRecord | null | undefined, inclusive: boolean): Dec {
  const f = taxFactor(tax);
  if (f === null) return Dec.zero;
  const raw = base.times(f.factor);
  return inclusive ? raw.div(f.gross, 0) : raw.round(0);
}

/**
 * The bill discount shared over the lines in proportion to their nets; the last line with a
 * non-zero net takes what rounding the shares left over, so they add up to the discount exactly.
 * A whole-rupiah amount (a tax, a charge) is shared at 0 places.
 */
export function shareDiscount(nets: readonly Dec[], subtotal: Dec, discount: Dec, places = 2): Dec[] {
  const n = nets.length;
  const shares = new Array<Dec>(n);
  const given = new DecSum(ZERO2);
  let last = -1;
  for (let i = 0; i < n; i++) {
    if (nets[i].isZero()) {
      shares[i] = ZERO2;
      continue;
    }
    const share = discount.times(nets[i]).div(subtotal, places);
    shares[i] = share;
    given.add(share);
    last = i;
  }
  if (last >= 0) shares[last] = shares[last].plus(discount.minus(given.value()));
  return shares;
}

/**
 * Line nets, the bill discount shared over them, PPN line by line. Throws on a discount above its
 * line or the subtotal, on a division by zero and on an unreadable value.
 */
/** What a line's net is worked out from. */
type NetFields = Pick<CalcLine, 'qty' | 'unitPrice' | 'discountAmount'>;

/** A line's net kept with the fields it came from. */
interface KeptNet {
  qty: DecLike;
  unitPrice: DecLike;
  discountAmount: DecLike | null | undefined;
  net: Dec;
}

/**
 * Line nets kept by line object, owned by the caller that prices the same lines again and again
 * (the cart prices every line on each change). A kept net is used only while the line's fields
 * are the ones it came from, so a line changed in place is worked out again.
 */
export type NetCache = WeakMap<object, KeptNet>;

/** Gross less the line discount, at 2 places. Throws on a discount above the line. */
function lineNet(line: NetFields, i: number): Dec {
  const gross = Dec.of(line.qty).times(line.unitPrice).round(2);
  const disc = decOr0(line.discountAmount);
  // most lines have no discount: their net is the gross, without three more operations
  if (disc.isZero()) return gross;
  const cut = disc.round(2);
  if (cut.cmp(gross) > 0) throw new Error(`Baris ${i + 1}: diskon melebihi nilai baris.`);
  return gross.minus(cut);
}

/** The nets of the lines, from the cache where a line's fields did not change. */
function lineNets(lines: readonly NetFields[], cache?: NetCache): Dec[] {
  const n = lines.length;
  const nets: Dec[] = new Array<Dec>(n);
  for (let i = 0; i < n; i++) {
    const line = lines[i];
    if (cache === undefined) {
      nets[i] = lineNet(line, i);
      continue;
    }
    const kept = cache.get(line);
    if (
      kept !== undefined &&
      kept.qty === line.qty &&
      kept.unitPrice === line.unitPrice &&
      kept.discountAmount === line.discountAmount
    ) {
      nets[i] = kept.net;
      continue;
    }
    const net = lineNet(line, i);
    cache.set(line, { qty: line.qty, unitPrice: line.unitPrice, discountAmount: line.discountAmount, net });
    nets[i] = net;
  }
  return nets;
}

export function calculate(
  lines: readonly CalcLine[],
  inclusive: boolean,
  billDiscount?: DecLike | null,
  lineNetsGiven?: readonly Dec[],
): Calculation {
  const taxes = new Array<TaxRecord | null | undefined>(lines.length);
  for (let i = 0; i < lines.length; i++) taxes[i] = lines[i].tax;
  return calculateNets(lineNetsGiven ?? lineNets(lines), taxes, inclusive, billDiscount);
}

/** `calculate` on the lines' nets and tax records. */
function calculateNets(
  nets: readonly Dec[],
  taxes: readonly (TaxRecord | null | undefined)[],
  inclusive: boolean,
  billDiscount: DecLike | null | undefined,
): Calculation {
  const n = nets.length;
  const sum = new DecSum(ZERO2);
  for (let i = 0; i < n; i++) sum.add(nets[i]);
  const subtotal = sum.value();

  const discount = decOr0(billDiscount).round(2);
  if (discount.cmp(subtotal) > 0) throw new Error('Diskon nota melebihi subtotal.');

  const shares = discount.isPos() ? shareDiscount(nets, subtotal, discount) : null;

  const bases = new DecSum(ZERO2);
  const tax = new DecSum(Dec.zero);
  for (let i = 0; i < n; i++) {
    let base = nets[i];
    if (shares !== null) base = base.minus(shares[i]);
    const f = taxFactor(taxes[i]);
    if (f !== null) {
      const raw = base.times(f.factor);
      const lineTax = inclusive ? raw.div(f.gross, 0) : raw.round(0);
      if (inclusive) base = base.minus(lineTax);
      tax.add(lineTax);
    }
    bases.add(base);
  }

  const out: LineNet[] = new Array<LineNet>(n);
  for (let i = 0; i < n; i++) out[i] = { net: nets[i] };
  const taxTotal = tax.value();
  bases.add(taxTotal);
  return { subtotal, discount, tax: taxTotal, total: bases.value(), lines: out };
}

/** What one line of a sale came to: its share of the bill discount and its PPN. */
export interface LineShare {
  share: Dec;
  tax: Dec;
}

/**
 * Line by line what `calculate` adds up: each line's share of the bill discount and the PPN
 * levied on it, so that the lines' PPN adds up to the sale's. Reports of items read it.
 */
export function lineShares(
  nets: readonly Dec[],
  taxes: readonly (TaxRecord | null | undefined)[],
  inclusive: boolean,
  billDiscount: DecLike | null | undefined,
): LineShare[] {
  const sum = new DecSum(ZERO2);
  for (const n of nets) sum.add(n);
  const subtotal = sum.value();
  const discount = decOr0(billDiscount).round(2);
  const shares = discount.isPos() && subtotal.isPos() ? shareDiscount(nets, subtotal, discount) : null;
  return nets.map((net, i) => {
    const share = shares ? shares[i] : ZERO2;
    const f = taxFactor(taxes[i]);
    if (f === null) return { share, tax: Dec.zero };
    const raw = net.minus(share).times(f.factor);
    return { share, tax: inclusive ? raw.div(f.gross, 0) : raw.round(0) };
  });
}

/** The adjustment that brings the amount to a multiple of the unit: up, or down for "DOWN". */
export function rounding(amount: DecLike, mode: string | null | undefined, unit: DecLike | null | undefined): Dec {
  // A missing unit means no rounding: the server always sends one, and failing every sale over
  // a missing setting would stop the till.
  if (mode === 'NONE' || unit === null || unit === undefined || unit === '') return Dec.zero;
  const step = Dec.of(unit);
  if (step.cmp(1) <= 0) return Dec.zero;
  const a = Dec.of(amount);
  return a
    .div(step, 0, mode === 'DOWN' ? 'DOWN' : 'UP')
    .times(step)
    .minus(a);
}

/** Service charge and PB1 on the part that is not time-billed; entertainment tax on the rest. */
export function restoCharges(
  base: DecLike,
  servicePct: DecLike | null | undefined,
  pb1Rate: DecLike | null | undefined,
  serviceOn: boolean,
  fun: FunRecord | null,
): RestoCharges {
  const amount = Dec.of(base);
  let funBase = Dec.zero;
  let funTax = Dec.zero;
  if (fun !== null && fun.sum.isPos()) {
    funBase = fun.sum;
    if (fun.discount.isPos() && fun.subtotal.isPos()) {
      funBase = fun.sum.minus(fun.discount.times(fun.sum).div(fun.subtotal, 2));
    }
    if (fun.weighted.isPos()) funTax = fun.weighted.times(funBase).div(fun.sum.times(HUNDRED), 0);
  }
  const rest = amount.minus(funBase);
  const pct = decOr0(servicePct);
  const service = serviceOn && pct.isPos() ? rest.times(pct).div(HUNDRED, 0) : Dec.zero;
  const rate = decOr0(pb1Rate);
  const pb1 = rate.isPos() ? rest.plus(service).times(rate).div(HUNDRED, 0) : Dec.zero;
  return { service, pb1, fun: funTax };
}

const positive = (x: unknown): boolean => Number(x ?? 0) > 0;

/** Not taxable, and charging PB1 or service, or billing play time. */
export function isResto(outlet: TotalsOutlet): boolean {
  return !outlet.is_taxable && (positive(outlet.pb1_rate) || positive(outlet.service_pct) || !!outlet.time_billing);
}

/** Every amount 0, with the failure's text. */
export function zeroTotals(error: string): Totals {
  const z = Dec.zero;
  return { subtotal: z, discount: z, tax: z, service: z, fun: z, total: z, rounding: z, due: z, error, lines: [] };
}

/** The text of a thrown value, fit to show. */
export const messageOf = (e: unknown): string => (e instanceof Error && e.message ? e.message : String(e));

/** The totals of cart lines under the outlet's regime. Never throws: a failure comes back in `error`. */
export function computeTotals(
  lines: readonly TotalsLine[],
  billDiscount: DecLike | null | undefined,
  outlet: TotalsOutlet,
  noService = false,
  cache?: NetCache,
): Totals {
  try {
    // worked out before anything else, so a failing line fails as it always has
    const nets = lineNets(lines, cache);
    const resto = isResto(outlet);
    const taxable = !!outlet.is_taxable;
    const taxes = new Array<TaxRecord | null | undefined>(lines.length);
    for (let i = 0; i < lines.length; i++) taxes[i] = taxable ? lines[i].item?.tax : null;
    const calc = calculateNets(nets, taxes, taxable && !!outlet.tax_inclusive, billDiscount);

    let total = calc.total;
    let tax = calc.tax;
    let service = Dec.zero;
    let fun = Dec.zero;
    if (resto) {
      let sum = ZERO2;
      let weighted = Dec.zero;
      for (let i = 0; i < lines.length; i++) {
        const timer = lines[i].timer;
        if (!timer) continue;
        const net = calc.lines[i].net;
        sum = sum.plus(net);
        weighted = weighted.plus(net.times(decOr0(timer.tax_rate)));
      }
      const charges = restoCharges(calc.total, outlet.service_pct, outlet.pb1_rate, !noService, {
        subtotal: calc.subtotal,
        discount: calc.discount,
        sum,
        weighted,
      });
      tax = charges.pb1;
      service = charges.service;
      fun = charges.fun;
      total = calc.total.plus(service).plus(tax).plus(fun);
    }

    const adjust = rounding(total, outlet.rounding_mode, outlet.rounding_unit);
    return {
      subtotal: calc.subtotal,
      discount: calc.discount,
      tax,
      service,
      fun,
      total,
      rounding: adjust,
      due: total.plus(adjust),
      error: null,
      lines: calc.lines,
    };
  } catch (e) {
    return zeroTotals(messageOf(e));
  }
}

/** The tax and charge rows shown between the discount rows and the rounding row. */
export function chargeRows(outlet: TotalsOutlet, totals: Totals): ChargeRow[] {
  const rows: ChargeRow[] = [];
  if (isResto(outlet)) {
    if (totals.service.isPos()) {
      rows.push({ label: `Service charge ${pctLabel(outlet.service_pct)}%`, value: rupiah(totals.service) });
    }
    if (positive(outlet.pb1_rate)) rows.push({ label: `PB1 ${pctLabel(outlet.pb1_rate)}%`, value: rupiah(totals.tax) });
    if (totals.fun.isPos()) rows.push({ label: 'Pajak hiburan', value: rupiah(totals.fun) });
  } else if (outlet.is_taxable) {
    rows.push({ label: outlet.tax_inclusive ? 'Termasuk PPN' : 'PPN', value: rupiah(totals.tax) });
  }
  return rows;
}
