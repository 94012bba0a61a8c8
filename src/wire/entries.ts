// The payloads of the outbox entries other than the order form, as the back office reads them.
// Each lists its fields in the order they are checked, so the first problem reported is the
// first a cashier would fix. Rules that need the server's own records (a known cashier, a fresh
// approval, a free receipt token) stay with the server.
import * as v from 'valibot';

import {
  decimal,
  formRecord,
  id,
  list,
  maybeRecord,
  oneOf,
  optDecimal,
  optFlag,
  optId,
  optInt,
  optOneOf,
  optText,
  text,
  time,
} from './form';
import { formProblem, type Checked } from './problem';

export const salePayloadSchema = formRecord({
  number: text({ max: 60 }),
  receipt_token: text({ max: 64 }),
  shift_id: text({ max: 64 }),
  cashier_id: id(),
  sold_at: time(),
  customer_name: optText({ max: 200 }),
  order_id: optText({ max: 64 }),
  member_id: optId(),
  points_redeemed: optInt({ min: 0 }),
  subtotal: decimal(),
  discount_amount: decimal(),
  tax_amount: decimal(),
  rounding: decimal(),
  change: decimal(),
  service_amount: optDecimal(),
  service_pct: optDecimal(),
  pb1_rate: optDecimal(),
  entertainment_tax_amount: optDecimal(),
  // the settings the sale was priced with; older app builds leave them out, and the outlet's
  // current settings stand in for them
  is_taxable: optFlag(),
  tax_inclusive: optFlag(),
  time_billing: optFlag(),
  rounding_mode: optText({ max: 60 }),
  // a step of 1 or less (even below 0) means no rounding, as on the device
  rounding_unit: optDecimal(),
  redeem_amount: optDecimal(),
  deposit_amount: optDecimal(),
  total: decimal({ min: 0 }),
  tendered: decimal({ min: 0 }),
  deposit_id: optText({ max: 64 }),
  promos: v.nullish(list(50), () => []),
  // each line is read on its own after the receipt token is checked (`saleLineSchema`)
  lines: list(500),
});

/** An item's PPN record as a line was priced with it. */
export const lineTaxSchema = formRecord({
  rate: decimal({ min: 0 }),
  dpp_ratio: decimal({ min: 0 }),
  vat_base_pct: decimal({ min: 0 }),
});

export const saleLineSchema = formRecord({
  item_id: id(),
  name: text({ max: 200 }),
  qty: decimal(),
  unit_price: decimal(),
  discount_amount: decimal(),
  /** null: the line paid no PPN; absent (older app builds): the item's current record. */
  tax: v.nullish(lineTaxSchema, null),
});

/** One payment of a sale or deposit. */
export const paymentSchema = formRecord({
  method_id: id(),
  amount: decimal({ min: 0 }),
  reference: optText({ max: 100 }),
});

export const saleVoidPayloadSchema = formRecord({
  reason: optText({ max: 300 }),
  cashier_id: id(),
  voided_at: time(),
  approval_token: optText({ max: 200 }),
});

/** A PIN the device checked itself: a sign-in, or with an act the approval of that act. */
export const pinDevicePayloadSchema = formRecord({
  cashier_id: id(),
  checked_at: time(),
  act_kind: optOneOf(['sale.void', 'deposit.close'] as const),
  act_id: optText({ max: 64 }),
});

export const orderClosePayloadSchema = formRecord({
  status: oneOf(['PAID', 'CANCELLED'] as const),
  closed_at: time(),
});

export const depositPayloadSchema = formRecord({
  number: text({ max: 60 }),
  shift_id: text({ max: 64 }),
  cashier_id: id(),
  order_id: optText({ max: 64 }),
  received_at: time(),
  customer_name: optText({ max: 200 }),
  amount: decimal({ min: 0 }),
  receipt_token: text({ max: 64 }),
  /** The deposit note as printed. */
  nota: maybeRecord<object>(),
});

export const depositClosePayloadSchema = formRecord({
  mode: oneOf(['REFUND', 'FORFEIT'] as const),
  shift_id: text({ max: 64 }),
  cashier_id: id(),
  method_id: optId(),
  closed_at: time(),
  reason: optText({ max: 300 }),
  approval_token: optText({ max: 200 }),
});

export const expensePayloadSchema = formRecord({
  shift_id: text({ max: 64 }),
  cashier_id: id(),
  category_id: optId(),
  amount: decimal({ min: 0 }),
  note: optText({ max: 300 }),
  spent_at: time(),
});

export const shiftOpenPayloadSchema = formRecord({
  cashier_id: id(),
  opened_at: time(),
  opening_cash: decimal({ min: 0 }),
});

export const shiftClosePayloadSchema = formRecord({
  closed_at: time(),
  counted_cash: decimal({ min: 0 }),
});

export const memberPayloadSchema = formRecord({
  name: text({ max: 100 }),
  phone: text({ max: 30 }),
});

export type SalePayload = v.InferOutput<typeof salePayloadSchema>;
export type SaleLinePayload = v.InferOutput<typeof saleLineSchema>;
export type PaymentPayload = v.InferOutput<typeof paymentSchema>;
export type SaleVoidPayload = v.InferOutput<typeof saleVoidPayloadSchema>;
export type OrderClosePayload = v.InferOutput<typeof orderClosePayloadSchema>;
export type PinDevicePayload = v.InferOutput<typeof pinDevicePayloadSchema>;
export type DepositPayload = v.InferOutput<typeof depositPayloadSchema>;
export type DepositClosePayload = v.InferOutput<typeof depositClosePayloadSchema>;
export type ExpensePayload = v.InferOutput<typeof expensePayloadSchema>;
export type ShiftOpenPayload = v.InferOutput<typeof shiftOpenPayloadSchema>;
export type ShiftClosePayload = v.InferOutput<typeof shiftClosePayloadSchema>;
export type MemberPayload = v.InferOutput<typeof memberPayloadSchema>;

/**
 * A payload read by its schema, or the first problem as text. `at` is the path of a record read
 * on its own inside a larger one ("lines.2"), so that its fields are named by their whole path.
 */
export function readPayload<S extends v.GenericSchema>(schema: S, data: unknown, at = ''): Checked<v.InferOutput<S>> {
  const read = v.safeParse(schema, data, { abortEarly: true });
  return read.success ? { ok: true, value: read.output } : { ok: false, problem: formProblem(read.issues, at) };
}
