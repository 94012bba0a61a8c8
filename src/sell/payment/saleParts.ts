// What a sale's record and payload take from its pricing alone: the lines, promotions and
// amounts, the payload's lines with their PPN records, and what the sale takes out of stock. The
// payment sheet works them out as it opens, so the press on "Selesai" only numbers, stores and
// shows the sale. They are kept per pricing, which is never changed once made, and frozen: every
// record built from one pricing shares them.
import { Dec, isResto, timerLineName } from '../../money';
import type { Line, Pricing } from '../../money';
import type { LineTimer, Sale, SaleLine, SalePromo } from '../../money/records';
import type { Outlet } from '../../store';
import { lineQty } from '../stock';

const text = (v: string | number | null | undefined) => (v === null || v === undefined || v === '' ? '0' : String(v));

/** The SaleLine records of priced lines, in cart order. */
export function saleLinesOf(lines: readonly Line[]): SaleLine[] {
  return lines.map((l) => {
    const out: SaleLine = {
      item_id: l.item.id as string,
      name: timerLineName(l),
      qty: l.qty,
      unit_price: Dec.of(l.unitPrice).money(),
      discount_amount: Dec.of(l.discountAmount || '0').money(),
      // the unit's name, as paper and /struk print it ("Tray 30 butir", not its code)
      unit: l.unit ? l.unit.name || l.unit.code || null : (l.item.unit ?? null),
      unit_id: l.unit ? (l.unit.id as string) : null,
      ...(l.modifiers && l.modifiers.length > 0 ? { modifiers: l.modifiers } : {}),
      note: l.note ? l.note : null,
      promo_name: l.promoName ?? null,
    };
    if (l.timer) out.timer = l.timer;
    // kept for the receipt's DPP; the payload sends the record the outlet's PPN setting allows
    if (l.item.tax) out.tax = lineTax(l, true);
    if (l.staff) {
      out.staff_id =
        l.staff.id === '' || l.staff.id === null || l.staff.id === undefined ? null : (l.staff.id as string);
      out.staff_name = l.staff.name;
    }
    return out;
  });
}

/** The pricing's promotions, the bill promotion last. */
export function promosOf(pricing: Pricing<Line>): SalePromo[] {
  const all = pricing.bill ? [...pricing.promos, pricing.bill] : pricing.promos;
  return all.map((p) => ({ id: p.id as string, name: p.name, amount: Dec.of(p.amount).money() }));
}

/** The sale's totals, with the restaurant fields where the outlet has them. */
export type SaleAmounts = Pick<
  Sale,
  | 'subtotal'
  | 'discount_amount'
  | 'tax_amount'
  | 'rounding'
  | 'service_amount'
  | 'service_pct'
  | 'pb1_rate'
  | 'entertainment_tax_amount'
>;

/** Totals and the restaurant fields (only at outlets with restaurant charges). */
export function amountsOf(pricing: Pricing<Line>, outlet: Outlet): SaleAmounts {
  const t = pricing.totals;
  const base = {
    subtotal: t.subtotal.money(),
    discount_amount: t.discount.money(),
    tax_amount: t.tax.money(),
    rounding: t.rounding.money(),
  };
  if (!isResto(outlet)) return base;
  return {
    ...base,
    service_amount: t.service.money(),
    service_pct: text(outlet.service_pct),
    pb1_rate: text(outlet.pb1_rate),
    entertainment_tax_amount: t.fun.money(),
  };
}

/** The PPN record a line was priced with: its item's at a taxable outlet, else none. */
function lineTax(line: Line, taxable: boolean) {
  const tax = line.item.tax;
  return taxable && tax
    ? { rate: text(tax.rate), dpp_ratio: text(tax.dpp_ratio), vat_base_pct: text(tax.vat_base_pct) }
    : null;
}

/** A play timer as the server takes it: the rate texts kept for reprints stay on the device. */
function serverTimer(timer: LineTimer): Omit<LineTimer, 'rate_texts'> {
  const { rate_texts: _texts, ...rest } = timer;
  return rest;
}

/**
 * A sale line as the payload sends it: every field but the printed unit, then its PPN record.
 * Copied key by key: an object rest pattern costs more than the rest of the payload on every sale.
 */
function payloadLine(line: SaleLine, priced: Line, taxable: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key in line) if (key !== 'unit') out[key] = line[key as keyof SaleLine];
  if (line.timer?.rate_texts) out.timer = serverTimer(line.timer);
  out.tax = lineTax(priced, taxable);
  return out;
}

export interface SaleParts {
  lines: readonly SaleLine[];
  promos: readonly SalePromo[];
  amounts: Readonly<SaleAmounts>;
  total: string;
  redeemAmount: string;
  payloadLines: readonly Readonly<Record<string, unknown>>[];
  /** What the sale takes out of stock, item by item in base units, for the stock ledger. */
  stockQty: Readonly<Record<string, string>>;
}

const kept = new WeakMap<Pricing<Line>, { outlet: Outlet; parts: SaleParts }>();

/** The parts of a sale priced so at this outlet: worked out once, then kept with the pricing. */
export function saleParts(pricing: Pricing<Line>, outlet: Outlet): SaleParts {
  const hit = kept.get(pricing);
  if (hit && hit.outlet === outlet) return hit.parts;
  const lines = saleLinesOf(pricing.lines).map((l) => Object.freeze(l));
  const taxable = !!outlet.is_taxable;
  const parts: SaleParts = Object.freeze({
    lines: Object.freeze(lines),
    promos: Object.freeze(promosOf(pricing).map((p) => Object.freeze(p))),
    amounts: Object.freeze(amountsOf(pricing, outlet)),
    total: pricing.totals.due.money(),
    redeemAmount: pricing.redeem.amount.money(),
    payloadLines: Object.freeze(lines.map((l, i) => Object.freeze(payloadLine(l, pricing.lines[i], taxable)))),
    stockQty: Object.freeze(lineQty(pricing.lines)),
  });
  kept.set(pricing, { outlet, parts });
  return parts;
}
