// The record of a return, as this device keeps and prints it, and its "return" outbox payload.
// Plain builders: the figures come from the return money, every other input is passed in.
import { figuresOf, type ReturnMoney, type ReturnPick } from '../money';
import type { ReturnRecord, Sale } from '../money/records';

export type { ReturnLine, ReturnRecord } from '../money/records';
import type { Id } from '../store';
import type { ReturnPayload } from '../wire';

export interface ReturnInput {
  id: string;
  number: string;
  receiptToken: string;
  sale: Sale;
  shiftId: string;
  cashier: { id: Id; name: string };
  approver: { id: Id; name: string };
  returnedAt: string;
  reason: string;
  restock: boolean;
  picks: readonly ReturnPick[];
  money: ReturnMoney;
  refundTo: string;
  earlier: readonly string[];
}

export function returnRecord(x: ReturnInput): ReturnRecord {
  const m = x.money;
  const member = x.sale.member;
  return {
    id: x.id,
    number: x.number,
    receipt_token: x.receiptToken,
    sale_id: x.sale.id,
    sale_number: x.sale.number,
    sale_sold_at: x.sale.sold_at,
    shift_id: x.shiftId,
    cashier_id: String(x.cashier.id),
    cashier_name: x.cashier.name,
    approver_id: String(x.approver.id),
    approver_name: x.approver.name,
    returned_at: x.returnedAt,
    reason: x.reason.trim(),
    restock: x.restock,
    customer_name: x.sale.customer_name ?? member?.name ?? null,
    member: member
      ? { id: String(member.id), name: member.name, points_back: m.points_back, points_given: m.points_given }
      : null,
    lines: m.lines.map((l) => {
      const sold = x.sale.lines[l.line];
      return {
        line: l.line,
        item_id: String(sold.item_id),
        name: sold.name,
        unit: sold.unit,
        unit_id: sold.unit_id,
        qty: l.qty,
        amount: l.amount,
      };
    }),
    ...figuresOf(m),
    refunds: m.refunds,
    refund_to: x.refundTo,
    earlier: x.earlier.slice(),
  };
}

/** The "return" payload, its fields in the server's order; the approval token only when there is one. */
export function returnPayload(r: ReturnRecord, approvalToken: string | null): ReturnPayload {
  return {
    number: r.number,
    receipt_token: r.receipt_token,
    sale_id: r.sale_id,
    sale_number: r.sale_number,
    shift_id: r.shift_id,
    cashier_id: r.cashier_id,
    returned_at: r.returned_at,
    reason: r.reason,
    restock: r.restock,
    approver_id: r.approver_id,
    approval_token: approvalToken,
    earlier: r.earlier,
    refund_to: r.refund_to,
    lines: r.lines.map((l) => ({ line: l.line, item_id: l.item_id, qty: l.qty, amount: l.amount })),
    ...figuresOf(r),
    refunds: r.refunds.map((p) => ({ method_id: p.method_id, amount: p.amount })),
    points_back: r.member?.points_back ?? 0,
    points_given: r.member?.points_given ?? 0,
  };
}

/** What the money reads of earlier returns of the sale. */
export const earlierOf = (returns: readonly ReturnRecord[]) =>
  returns.map((r) => ({ lines: r.lines.map((l) => ({ line: l.line, qty: l.qty })), refunds: r.refunds }));
