// The records of a preorder's deposit: the "deposit" and "deposit.close" payloads, the entries of
// the shift's deposit lists, and the deposit note as a printable Sale. Plain builders: every
// input is passed in.
import { Dec } from '../money';
import type { Line, Pricing } from '../money';
import { orNull } from '../sell/texts';
import type { Deposit, Job, Payment, Sale } from '../money/records';
import type { Cashier, Outlet, PaymentMethod } from '../store';
import type { Modes } from '../sell/derive';
import { buildSale, jobRecord, saleLinesOf } from '../sell/payment/saleRecord';
import type { OrderContext } from '../sell/state';

export const CLOSE_REASON = 'Pesanan dibatalkan';

export type CloseMode = 'REFUND' | 'FORFEIT';

export const depositsKey = (shiftId: string) => `deposits:${shiftId}`;
export const depositClosesKey = (shiftId: string) => `deposit_closes:${shiftId}`;

/** Nothing tendered: "0"; else what was tendered beyond the deposit. */
export function depositChange(tendered: Dec | string, amount: Dec | string): string {
  const t = Dec.of(tendered);
  return t.isZero() ? '0' : t.minus(amount).money();
}

/** The preorder note carried by the "deposit" entry, for the online note. */
export function notaOf(job: Pick<Job, 'number' | 'due_at' | 'note'>, pricing: Pricing<Line>, change: string) {
  const t = pricing.totals;
  return {
    number: job.number,
    due_at: job.due_at,
    note: orNull(job.note),
    subtotal: t.subtotal.money(),
    discount_amount: t.discount.money(),
    total: t.due.money(),
    change,
    lines: saleLinesOf(pricing.lines).map((l) => ({
      name: l.name,
      qty: l.qty,
      unit_price: l.unit_price,
      discount_amount: l.discount_amount,
      note: l.note ?? null,
      modifiers: l.modifiers ?? [],
    })),
  };
}

export interface DepositInput {
  deposit: Deposit;
  shiftId: string;
  cashierId: string | number;
  orderId: string;
  receivedAt: string;
  customer: string;
  payments: Payment[];
  tendered: Dec | string;
  receiptToken: string;
  job: Job;
  pricing: Pricing<Line>;
}

/** The "deposit" outbox payload, its fields in the server's order. */
export function depositPayload(x: DepositInput): Record<string, unknown> {
  return {
    number: x.deposit.number,
    shift_id: x.shiftId,
    cashier_id: x.cashierId,
    order_id: x.orderId,
    received_at: x.receivedAt,
    customer_name: orNull(x.customer),
    amount: x.deposit.amount,
    payments: x.payments.map((p) => ({ method_id: p.method_id, amount: p.amount, reference: p.reference ?? null })),
    receipt_token: x.receiptToken,
    nota: notaOf(x.job, x.pricing, depositChange(x.tendered, x.deposit.amount)),
  };
}

/** The entry of the shift's list of deposits taken, which the shift close counts. */
export function depositEntry(x: Pick<DepositInput, 'deposit' | 'shiftId' | 'receivedAt' | 'customer' | 'payments'>) {
  return {
    id: x.deposit.id,
    number: x.deposit.number,
    amount: x.deposit.amount,
    shift_id: x.shiftId,
    received_at: x.receivedAt,
    customer_name: orNull(x.customer),
    payments: x.payments,
  };
}
export type DepositEntry = ReturnType<typeof depositEntry>;

export interface CloseInput {
  deposit: Deposit;
  mode: CloseMode;
  method: Pick<PaymentMethod, 'id' | 'name' | 'kind'> | null;
  shiftId: string;
  approverId: string | number;
  approvalToken: string | null;
  closedAt: string;
}

/** The "deposit.close" payload; the token is left out when the supervisor approved as the cashier logged in. */
export function depositClosePayload(x: CloseInput): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    mode: x.mode,
    shift_id: x.shiftId,
    cashier_id: x.approverId,
    method_id: x.mode === 'REFUND' && x.method ? x.method.id : null,
    closed_at: x.closedAt,
    reason: CLOSE_REASON,
  };
  if (x.approvalToken !== null) payload.approval_token = x.approvalToken;
  return payload;
}

/** The entry of the shift's list of deposit closes: refunds come off the method's totals. */
export function depositCloseEntry(x: Pick<CloseInput, 'deposit' | 'mode' | 'method' | 'closedAt'>) {
  const method = x.mode === 'REFUND' ? x.method : null;
  return {
    id: x.deposit.id,
    number: x.deposit.number,
    amount: x.deposit.amount,
    mode: x.mode,
    method: method?.name ?? null,
    kind: method?.kind ?? null,
    closed_at: x.closedAt,
  };
}
export type DepositCloseEntry = ReturnType<typeof depositCloseEntry>;

export interface NoteInput {
  deposit: Deposit;
  job: Job;
  customer: string;
  cashier: Pick<Cashier, 'id' | 'name'>;
  time: string;
  pricing: Pricing<Line>;
  outlet: Outlet;
  modes: Pick<Modes, 'fnb' | 'table' | 'job' | 'workshop'>;
  order: OrderContext;
  payments: Payment[];
  tendered: Dec | string;
}

/** The deposit note shaped as a Sale from the current pricing. Never stored. */
export function depositNoteRecord(x: NoteInput): Sale {
  const { receipt_token: _token, ...sale } = buildSale({
    id: 'dp',
    number: x.deposit.number,
    receiptToken: '',
    shiftId: '',
    cashier: x.cashier,
    soldAt: x.time,
    customer: x.customer,
    modes: x.modes,
    order: x.order,
    job: x.job,
    deposit: null,
    pricing: x.pricing,
    member: null,
    outlet: x.outlet,
    payments: x.payments,
    tendered: x.tendered,
  });
  return {
    ...sale,
    job: jobRecord(x.job, x.outlet, false),
    deposit: { number: x.deposit.number, amount: Dec.of(x.deposit.amount).money(), mode: 'NOTA' },
    change: depositChange(x.tendered, x.deposit.amount),
  };
}
