// The shift's own records: history entries, the "sale.void", "expense" and "shift.close"
// payloads, the expense list entry, and the per-shift lists the drawer count reads. Plain
// builders: every input is passed in.
import type { Payment, Sale } from '../money/records';
import type { Cashier, ExpenseCategory, Id } from '../store';

/** A stored sale with the status of its row: a voided sale reads "VOID" here. */
export type HistoryEntry = Sale & { post_status: string | null };

export const NO_REASON = 'Dibatalkan di kasir';
/** The chip of an expense without a category. */
export const OTHER = 'Lainnya';

export const expensesKey = (shiftId: string) => `expenses:${shiftId}`;
export const depositsKey = (shiftId: string) => `deposits:${shiftId}`;
export const depositClosesKey = (shiftId: string) => `deposit_closes:${shiftId}`;

const trimmedOrNull = (t: string | null | undefined) => (t && t.trim() !== '' ? t.trim() : null);

/** The "sale.void" payload; the token's key is left out when there is none. */
export function voidPayload(
  reason: string,
  approver: Pick<Cashier, 'id'>,
  voidedAt: string,
  approvalToken: string | null,
) {
  const payload: { reason: string; cashier_id: Id; voided_at: string; approval_token?: string } = {
    reason: trimmedOrNull(reason) ?? NO_REASON,
    cashier_id: approver.id,
    voided_at: voidedAt,
  };
  if (approvalToken) payload.approval_token = approvalToken;
  return payload;
}
export type VoidPayload = ReturnType<typeof voidPayload>;

export interface ExpenseInput {
  shiftId: string;
  cashierId: Id;
  /** null for "Lainnya". */
  category: ExpenseCategory | null;
  /** Whole rupiah as digits. */
  amount: string;
  note: string;
  spentAt: string;
}

export function expensePayload(x: ExpenseInput) {
  return {
    shift_id: x.shiftId,
    cashier_id: x.cashierId,
    category_id: x.category ? x.category.id : null,
    amount: x.amount,
    note: trimmedOrNull(x.note),
    spent_at: x.spentAt,
  };
}

/** The entry of the shift's expense list. */
export function expenseRecord(id: string, x: ExpenseInput): ExpenseRecord {
  return {
    id,
    category: x.category ? x.category.name : OTHER,
    amount: x.amount,
    note: trimmedOrNull(x.note),
    spent_at: x.spentAt,
  };
}

export interface ExpenseRecord {
  id: string;
  category: string;
  amount: string;
  note: string | null;
  spent_at: string;
}

/** What the drawer count reads of a deposit taken in the shift. */
export interface ShiftDeposit {
  amount: string;
  payments: Pick<Payment, 'name' | 'kind' | 'amount'>[];
}

/** What the drawer count reads of a deposit refunded or forfeited in the shift. */
export interface ShiftDepositClose {
  mode: 'REFUND' | 'FORFEIT' | string;
  method: string | null;
  kind: string | null;
  amount: string;
}

/** The "shift.close" payload: the cash counted, "0" for an empty drawer. */
export function closePayload(closedAt: string, countedCash: string) {
  return { closed_at: closedAt, counted_cash: countedCash === '' ? '0' : countedCash };
}
