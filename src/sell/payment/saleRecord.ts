// The Sale record of a completed sale, its "sale" outbox payload, and the bill print record.
// Plain builders: every input is passed in, nothing is read from the screen or the database.
import { Dec, jobRecord, pointsEarned, type Member, playRateTexts, type PlayRates } from '../../money';
import type { Line, Pricing, SplitRecord } from '../../money';
import type { Deposit, Job, Payment, Sale, SaleLine, SaleMember } from '../../money/records';
import type { Cashier, Outlet } from '../../store';
import type { Modes } from '../derive';
import type { OrderContext } from '../state';
import { amountsOf, promosOf, saleLinesOf, saleParts } from './saleParts';

export { saleLinesOf } from './saleParts';

export { jobRecord } from '../../money';

export interface SaleInput {
  id: string;
  number: string;
  receiptToken: string;
  shiftId: string;
  cashier: Pick<Cashier, 'id' | 'name'>;
  soldAt: string;
  customer: string;
  modes: Pick<Modes, 'fnb' | 'table' | 'job' | 'workshop'>;
  order: OrderContext;
  job: Job | null;
  deposit: Deposit | null;
  pricing: Pricing<Line>;
  member: Member | null;
  outlet: Outlet;
  payments: Payment[];
  tendered: Dec | string;
  /** The catalog's play rates: each play line keeps the rates it was charged at, for reprints. */
  playRates?: PlayRates;
}

/** Play lines with the texts of the rates they were charged at, so a reprint names them after a rate change. */
function withRateTexts(lines: readonly SaleLine[], soldAt: string, rates: PlayRates | undefined): SaleLine[] {
  return lines.map((l) =>
    l.timer && rates ? { ...l, timer: { ...l.timer, rate_texts: playRateTexts(l, soldAt, rates) } } : l,
  );
}

export function buildSale(x: SaleInput): Sale {
  const due = x.pricing.totals.due;
  const parts = saleParts(x.pricing, x.outlet);
  const tendered = Dec.of(x.tendered);
  let member: SaleMember | null = null;
  if (x.member) {
    const earned = pointsEarned(due, x.outlet);
    const redeemed = x.pricing.redeem.points;
    member = {
      id: x.member.id as string,
      name: x.member.name,
      earned,
      redeemed,
      balance: Number(x.member.points ?? 0) - redeemed + earned,
    };
  }
  const depositAmount = x.deposit ? Dec.of(x.deposit.amount) : null;
  const change = depositAmount
    ? tendered.isZero()
      ? Dec.zero
      : tendered.minus(due.minus(depositAmount))
    : tendered.minus(due);
  const customer = x.customer.trim();
  return {
    id: x.id,
    number: x.number,
    receipt_token: x.receiptToken,
    shift_id: x.shiftId,
    cashier_id: x.cashier.id as string,
    cashier_name: x.cashier.name,
    sold_at: x.soldAt,
    customer_name: customer === '' ? null : customer,
    order_type: x.modes.table ? x.order.type : null,
    table_name: x.modes.fnb ? (x.order.table?.name ?? null) : null,
    guests: x.modes.fnb ? (x.order.guests ?? null) : null,
    job: (x.modes.job || x.deposit) && x.job ? jobRecord(x.job, x.outlet, x.modes.workshop) : null,
    deposit:
      x.deposit && depositAmount ? { number: x.deposit.number, amount: depositAmount.money(), mode: 'USED' } : null,
    lines: withRateTexts(parts.lines, x.soldAt, x.playRates),
    member,
    promos: parts.promos.slice(),
    redeem_amount: parts.redeemAmount,
    ...parts.amounts,
    total: parts.total,
    tendered: tendered.money(),
    change: change.money(),
    payments: x.payments,
    status: 'PAID',
  };
}

/**
 * The "sale" outbox payload, its fields in the server's order. It records the settings and PPN
 * records the sale was priced with, so the back office checks its figures against those even when
 * the owner has changed them before the sale arrives.
 */
export function salePayload(
  sale: Sale,
  x: {
    orderId: string | null;
    memberId: string | number | null;
    pointsRedeemed: number;
    deposit: Deposit | null;
    /** The pricing and outlet settings the sale was built from. */
    pricing: Pricing<Line>;
    outlet: Outlet;
    /** The lines of the stored bill this sale charged; absent without a stored bill. */
    orderLines?: readonly { id: string; qty: string; of?: string }[];
    /** The last part of a split bill: the figures its due was worked out from. */
    split?: SplitRecord;
  },
): Record<string, unknown> {
  const taxable = !!x.outlet.is_taxable;
  const payload: Record<string, unknown> = {
    number: sale.number,
    receipt_token: sale.receipt_token,
    shift_id: sale.shift_id,
    cashier_id: sale.cashier_id,
    sold_at: sale.sold_at,
    customer_name: sale.customer_name ?? sale.member?.name ?? null,
    order_id: x.orderId,
    member_id: x.memberId,
    points_redeemed: x.pointsRedeemed || 0,
    redeem_amount: sale.redeem_amount,
    promos: sale.promos.map((p) => ({ name: p.name, amount: p.amount })),
    order_type: sale.order_type ?? null,
    table_name: sale.table_name ?? null,
    guests: sale.guests ?? null,
    subtotal: sale.subtotal,
    discount_amount: sale.discount_amount,
    tax_amount: sale.tax_amount,
    rounding: sale.rounding,
    service_amount: sale.service_amount ?? '0',
    service_pct: sale.service_pct ?? '0',
    pb1_rate: sale.pb1_rate ?? '0',
    entertainment_tax_amount: sale.entertainment_tax_amount ?? '0',
    is_taxable: taxable,
    tax_inclusive: !!x.outlet.tax_inclusive,
    time_billing: !!x.outlet.time_billing,
    rounding_mode: x.outlet.rounding_mode ?? null,
    rounding_unit: x.outlet.rounding_unit ?? null,
    total: sale.total,
    tendered: sale.tendered,
    change: sale.change,
  };
  if (x.deposit) {
    payload.deposit_id = x.deposit.id;
    payload.deposit_amount = Dec.of(x.deposit.amount).money();
  }
  payload.lines = saleParts(x.pricing, x.outlet).payloadLines;
  if (x.split) payload.split = { ...x.split, earlier: x.split.earlier.slice() };
  if (x.orderLines) payload.order_lines = x.orderLines.map((l) => (l.of ? { ...l } : { id: l.id, qty: l.qty }));
  payload.payments = sale.payments.map((p) => {
    const out: { method_id: string; amount: string; reference?: string } = { method_id: p.method_id, amount: p.amount };
    if (p.reference !== undefined) out.reference = p.reference;
    return out;
  });
  return payload;
}

export interface BillInput {
  cashier: Pick<Cashier, 'id' | 'name'>;
  time: string;
  customer: string;
  order: OrderContext;
  job: Job | null;
  workshop: boolean;
  pricing: Pricing<Line>;
  outlet: Outlet;
}

/** The unpaid bill shaped as a Sale, for "Cetak tagihan" and "Cetak nota". Never stored. */
export function billRecord(x: BillInput): Sale {
  const customer = x.customer.trim();
  const due = x.pricing.totals.due.money();
  return {
    id: 'bill',
    number: '',
    shift_id: '',
    cashier_id: x.cashier.id as string,
    cashier_name: x.cashier.name,
    sold_at: x.time,
    customer_name: customer === '' ? null : customer,
    order_type: x.order.type,
    table_name: x.order.table?.name ?? null,
    guests: x.order.guests ?? null,
    job: x.job ? jobRecord(x.job, x.outlet, x.workshop) : null,
    deposit: null,
    lines: saleLinesOf(x.pricing.lines),
    member: null,
    promos: promosOf(x.pricing),
    redeem_amount: x.pricing.redeem.amount.money(),
    ...amountsOf(x.pricing, x.outlet),
    total: due,
    tendered: due,
    change: '0',
    payments: [],
    status: 'PAID',
  };
}
