// The messages the customer display shows: the cart as it is priced, the paid sale, and idle.
import { Dec, rupiah, rupiahLess, readDec, type Line, chargeRows, type TotalsOutlet } from '../../money';
import type { Member, Pricing } from '../../money';
import type { Sale } from '../../money/records';
import { plainDecimal } from '../texts';

/**
 * Values are finished text, so whoever draws a row has no amounts to work out.
 */
export interface DisplayRow {
  label: string;
  value: string;
}

export interface DisplayLine {
  name: string;
  qty: string;
  amount: string;
  detail: string | null;
  promo: string | null;
}

/**
 * The empty tuple types keep lines and rows present but empty, so a reader can loop over them
 * whatever the status.
 */
export interface IdleMessage {
  status: 'IDLE';
  lines: [];
  rows: [];
  total: string;
}

export interface CartMessage {
  status: 'CART';
  label: string | null;
  member: string | null;
  rows: DisplayRow[];
  total: string;
  lines: DisplayLine[];
}

export interface PaidMessage {
  status: 'PAID';
  lines: [];
  rows: [];
  total: string;
  paid: string;
  change: string;
  member: string | null;
}

/**
 * Told apart by status; check it before reading fields such as change, which exist on one kind
 * alone.
 */
export type DisplayMessage = IdleMessage | CartMessage | PaidMessage;

/** What the cart message is made of, as the sell screen holds it. */
export interface CartInputs {
  /**
   * Already worked out by the caller; nothing here prices the cart again.
   */
  pricing: Pricing<Line>;
  /** The typed bill discount, digits; empty for none. */
  billDiscount: string;
  member: Pick<Member, 'name' | 'points'> | null;
  table: { name: string } | null;
  /**
   * Null leaves out the charge rows; the total still comes from the pricing.
   */
  outlet: TotalsOutlet | null;
}

const grouped = (n: number | string): string => rupiah(n, false);
const less = (amount: Dec | string) => rupiahLess(amount);
/**
 * Missing or unreadable input counts as 0.
 */
const dec = (v: unknown): Dec => readDec(v) ?? Dec.zero;

export const idleMessage = (): IdleMessage => ({ status: 'IDLE', lines: [], rows: [], total: rupiah(0) });

/** A quantity the Indonesian way: points between thousands, a comma before at most three decimals. */
export function displayQty(qty: string | number): string {
  // The sign comes off before the split so that it survives a whole part of 0: -0.5 gives "-0,5".
  // 1234.5 gives "1.234,5".
  const text = plainDecimal(dec(qty).round(3));
  const neg = text.startsWith('-');
  const [int, frac] = (neg ? text.slice(1) : text).split('.');
  return (neg ? '-' : '') + grouped(int) + (frac ? `,${frac}` : '');
}

function displayLine(l: Line): DisplayLine {
  // An empty code falls back to the unit's name, and with neither the quantity stands alone.
  const unit = l.unit ? l.unit.code || l.unit.name || '' : '';
  const details = (l.modifiers ?? []).map((m) => m.name);
  if (l.note && l.note.trim() !== '') details.push(`“${l.note}”`);
  // The discount is for the whole line, not per unit: 2 at 15000 less 5000 shows 25000.
  return {
    name: l.item.name,
    qty: unit ? `${displayQty(l.qty)} ${unit}` : displayQty(l.qty),
    amount: rupiah(dec(l.qty).times(dec(l.unitPrice)).minus(dec(l.discountAmount))),
    detail: details.length ? details.join(', ') : null,
    promo: l.promoName ?? null,
  };
}

export function cartMessage(c: CartInputs): IdleMessage | CartMessage {
  const p = c.pricing;
  // An empty cart shows as idle, so a cart message has at least one line.
  if (p.lines.length === 0) return idleMessage();
  const t = p.totals;
  // Rows run in the order the cart view lists them, from the subtotal through reductions and
  // charges to rounding. The total travels in its own field.
  const rows: DisplayRow[] = [{ label: 'Subtotal', value: rupiah(t.subtotal) }];
  if (p.bill) rows.push({ label: p.bill.name, value: less(p.bill.amount) });
  if (p.redeem.points > 0) rows.push({ label: `Tukar ${p.redeem.points} poin`, value: less(p.redeem.amount) });
  const manual = dec(c.billDiscount.trim() || '0');
  if (manual.isPos()) rows.push({ label: 'Diskon', value: less(manual) });
  if (c.outlet) rows.push(...chargeRows(c.outlet, t));
  // Tested against zero, not for being positive, so rounding down gets its row too.
  if (!t.rounding.isZero()) rows.push({ label: 'Pembulatan', value: rupiah(t.rounding) });
  return {
    status: 'CART',
    label: c.table ? `Meja ${c.table.name}` : null,
    member: c.member ? `${c.member.name} · ${grouped(c.member.points ?? 0)} poin` : null,
    rows,
    total: rupiah(t.due),
    lines: p.lines.map(displayLine),
  };
}

/**
 * Uses the figures recorded in the sale, so clearing or changing the cart afterwards does not
 * alter them. The member's balance also comes from the sale; without a member the text is null.
 */
export function paidMessage(sale: Sale): PaidMessage {
  const m = sale.member;
  return {
    status: 'PAID',
    lines: [],
    rows: [],
    total: rupiah(sale.total),
    paid: rupiah(sale.tendered),
    change: rupiah(sale.change),
    member: m ? `${m.name}: +${m.earned} poin · saldo ${grouped(m.balance)}` : null,
  };
}
