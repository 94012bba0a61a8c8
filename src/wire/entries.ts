// The payloads of the outbox entries other than the order form, as the back office reads them.
// Each lists its fields in the order they are checked, so the first problem reported is the
// first a cashier would fix. Rules that need the server's own records (a known cashier, a fresh
// approval, a free receipt token) stay with the server.
import * as v from 'valibot';

import {
  amount,
  boundedRecord,
  exact,
  formRecord,
  id,
  list,
  oneOf,
  optAmount,
  optFlag,
  optId,
  optInt,
  optOneOf,
  optRate,
  optServerId,
  optText,
  rate,
  serverId,
  text,
  time,
} from './form';
import { formProblem, type Checked } from './problem';

/** Decimals a quantity may have: the app keys, shows and prints three, and sends no more. */
export const QTY_PLACES = 3;

/** How long the texts of an entry may be; the app's own fields stop at the same lengths. */
export const TEXT_LIMITS = {
  customerName: 200,
  tableName: 100,
  // an item name (up to 255, the menu's limit) and, on a play line, " · " and its table's name
  lineName: 400,
  lineNote: 500,
  promoName: 200,
  staffName: 100,
  reference: 100,
  reason: 300,
  expenseNote: 300,
  memberName: 100,
  memberPhone: 30,
} as const;

/** A promotion as a sale records it. */
export const salePromoSchema = formRecord({
  name: text({ max: TEXT_LIMITS.promoName }),
  amount: amount(),
});

/**
 * A line of an open bill that a sale charged, or that a close settles: the line's id and the
 * quantity. A part of a line paid in a split is a line of its own, `of` naming the line it came from.
 */
export const chargedLineSchema = formRecord({
  id: text({ max: 64 }),
  qty: exact({ places: QTY_PLACES, min: 0 }),
  of: optText({ max: 64 }),
});

/** The last part of a split bill: the bill's due, its place and the earlier parts' sales. */
export const splitRecordSchema = formRecord({
  bill_due: amount({ min: 0 }),
  part: v.pipe(v.number(), v.integer(), v.minValue(2), v.maxValue(51)),
  earlier: v.pipe(list<string>(50), v.array(text({ max: 64 }))),
  paid_before: amount({ min: 0 }),
});

export const salePayloadSchema = formRecord({
  number: text({ max: 60 }),
  receipt_token: text({ max: 64 }),
  shift_id: text({ max: 64 }),
  cashier_id: serverId(),
  sold_at: time(),
  customer_name: optText({ max: TEXT_LIMITS.customerName }),
  order_id: optText({ max: 64 }),
  member_id: optId(),
  points_redeemed: optInt({ min: 0 }),
  order_type: v.nullish(oneOf(['DINE_IN', 'TAKEAWAY'] as const), null),
  table_name: optText({ max: TEXT_LIMITS.tableName }),
  guests: optInt({ min: 0, max: 999 }),
  subtotal: amount(),
  discount_amount: amount(),
  tax_amount: amount(),
  rounding: amount(),
  change: amount(),
  service_amount: optAmount(),
  service_pct: optRate(),
  pb1_rate: optRate(),
  entertainment_tax_amount: optAmount(),
  // the settings the sale was priced with; older app builds leave them out, and the outlet's
  // current settings stand in for them
  is_taxable: optFlag(),
  tax_inclusive: optFlag(),
  time_billing: optFlag(),
  rounding_mode: optText({ max: 60 }),
  // a step of 1 or less (even below 0) means no rounding, as on the device
  rounding_unit: optRate(),
  redeem_amount: optAmount(),
  deposit_amount: optAmount(),
  total: amount({ min: 0 }),
  tendered: amount({ min: 0 }),
  deposit_id: optText({ max: 64 }),
  promos: v.pipe(
    v.nullish(list<v.InferInput<typeof salePromoSchema>>(50), () => []),
    v.array(salePromoSchema),
  ),
  // each line is read on its own after the receipt token is checked (`saleLineSchema`)
  lines: list(500),
  // the open-bill lines this sale charged; older app builds leave it out and their close settles
  // the whole bill
  order_lines: v.nullish(v.pipe(list<v.InferInput<typeof chargedLineSchema>>(500), v.array(chargedLineSchema)), null),
  // the last part of a split bill; older builds price every part alone and leave it out
  split: v.nullish(splitRecordSchema, null),
});

/** An item's PPN record as a line was priced with it. */
export const lineTaxSchema = formRecord({
  rate: rate({ min: 0 }),
  dpp_ratio: rate({ min: 0 }),
  vat_base_pct: rate({ min: 0 }),
});

/** A modifier chosen on a line. */
export const lineModifierSchema = formRecord({
  id: id(),
  group: optText({ max: 100 }),
  name: text({ max: 100 }),
  price: amount(),
});

export const saleLineSchema = formRecord({
  item_id: serverId(),
  name: text({ max: TEXT_LIMITS.lineName }),
  qty: exact({ places: QTY_PLACES }),
  unit_price: amount(),
  discount_amount: amount(),
  unit_id: optId(),
  modifiers: v.pipe(
    v.nullish(list<v.InferInput<typeof lineModifierSchema>>(50), () => []),
    v.array(lineModifierSchema),
  ),
  note: optText({ max: TEXT_LIMITS.lineNote }),
  promo_name: optText({ max: TEXT_LIMITS.promoName }),
  staff_id: optId(),
  staff_name: optText({ max: TEXT_LIMITS.staffName }),
  /** A play timer: its times, pauses, rate and table name. */
  timer: v.nullish(boundedRecord<object>(4000), null),
  /** null: the line paid no PPN; absent (older app builds): the item's current record. */
  tax: v.nullish(lineTaxSchema, null),
});

/** One payment of a sale or deposit. */
export const paymentSchema = formRecord({
  method_id: serverId(),
  amount: amount({ min: 0 }),
  reference: optText({ max: TEXT_LIMITS.reference }),
});

export const saleVoidPayloadSchema = formRecord({
  reason: optText({ max: TEXT_LIMITS.reason }),
  cashier_id: serverId(),
  voided_at: time(),
  approval_token: optText({ max: 200 }),
});

/** A PIN the device checked itself: a sign-in, or with an act the approval of that act. */
export const pinDevicePayloadSchema = formRecord({
  cashier_id: id(),
  checked_at: time(),
  act_kind: optOneOf(['sale.void', 'deposit.close', 'sale.return'] as const),
  act_id: optText({ max: 64 }),
  /** A wrong PIN the device refused; older builds leave it out (they marked only right ones). */
  wrong: optFlag(),
});

export const orderClosePayloadSchema = formRecord({
  status: oneOf(['PAID', 'CANCELLED'] as const),
  closed_at: time(),
  // the lines the close settles (paid, or cancelled and moved); a line it does not name stays
  // open. Older app builds leave it out: their close settles every line
  lines: v.nullish(v.pipe(list<v.InferInput<typeof chargedLineSchema>>(500), v.array(chargedLineSchema)), null),
  // the sale that paid the bill: the close waits for it
  sale_id: optText({ max: 64 }),
});

export const depositPayloadSchema = formRecord({
  number: text({ max: 60 }),
  shift_id: text({ max: 64 }),
  cashier_id: serverId(),
  order_id: optText({ max: 64 }),
  received_at: time(),
  customer_name: optText({ max: TEXT_LIMITS.customerName }),
  amount: amount({ min: 0 }),
  receipt_token: text({ max: 64 }),
  /** The deposit note as printed: its texts are bounded by the whole note's length. */
  nota: v.optional(boundedRecord<object>(100_000)),
});

export const depositClosePayloadSchema = formRecord({
  mode: oneOf(['REFUND', 'FORFEIT'] as const),
  shift_id: text({ max: 64 }),
  cashier_id: serverId(),
  method_id: optServerId(),
  closed_at: time(),
  reason: optText({ max: TEXT_LIMITS.reason }),
  approval_token: optText({ max: 200 }),
});

export const expensePayloadSchema = formRecord({
  shift_id: text({ max: 64 }),
  cashier_id: serverId(),
  category_id: optServerId(),
  amount: amount({ min: 0 }),
  note: optText({ max: TEXT_LIMITS.expenseNote }),
  spent_at: time(),
});

export const shiftOpenPayloadSchema = formRecord({
  cashier_id: serverId(),
  opened_at: time(),
  opening_cash: amount({ min: 0 }),
});

export const shiftClosePayloadSchema = formRecord({
  closed_at: time(),
  counted_cash: amount({ min: 0 }),
});

/** A held row a supervisor marked handled on the device: it left the outbox for the device's archive. */
export const outboxResolvedPayloadSchema = formRecord({
  entry_id: text({ max: 64 }),
  entry_type: text({ max: 40 }),
  reason: optText({ max: 500 }),
  note: text({ max: 300 }),
  resolved_by: id(),
  resolved_at: time(),
});

export const memberPayloadSchema = formRecord({
  name: text({ max: TEXT_LIMITS.memberName }),
  phone: text({ max: TEXT_LIMITS.memberPhone }),
});

export type SalePayload = v.InferOutput<typeof salePayloadSchema>;
export type ChargedLine = v.InferInput<typeof chargedLineSchema>;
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
export type OutboxResolvedPayload = v.InferOutput<typeof outboxResolvedPayloadSchema>;

/**
 * A payload read by its schema, or the first problem as text. `at` is the path of a record read
 * on its own inside a larger one ("lines.2"), so that its fields are named by their whole path.
 */
export function readPayload<S extends v.GenericSchema>(schema: S, data: unknown, at = ''): Checked<v.InferOutput<S>> {
  const read = v.safeParse(schema, data, { abortEarly: true });
  return read.success ? { ok: true, value: read.output } : { ok: false, problem: formProblem(read.issues, at) };
}
