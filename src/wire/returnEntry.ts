// The "return" outbox entry: goods of a sale taken back and the money paid back for them. The
// device sends the figures it printed; the back office works them out again from the sale and
// the returns it names as known, and stores the return only when they agree.
import * as v from 'valibot';

import { QTY_PLACES, TEXT_LIMITS } from './entries';
import { amount, exact, formRecord, int, list, optText, serverId, text, time, flag } from './form';

/** A returned line: its place in the sale's lines, its item, the quantity and what it gave back. */
export const returnLineSchema = formRecord({
  line: int({ min: 0, max: 499 }),
  item_id: serverId(),
  qty: exact({ places: QTY_PLACES, min: 0 }),
  amount: amount({ min: 0 }),
});

/** Money paid back with one method. */
export const refundSchema = formRecord({
  method_id: text({ max: 64 }),
  amount: amount({ min: 0 }),
});

/** Why goods come back; the cashier may also type a reason of their own. */
export const RETURN_REASONS = ['Barang rusak', 'Salah pesanan', 'Tidak sesuai', 'Berubah pikiran'] as const;

export const returnPayloadSchema = formRecord({
  number: text({ max: 60 }),
  receipt_token: text({ max: 64 }),
  sale_id: text({ max: 64 }),
  sale_number: text({ max: 60 }),
  shift_id: text({ max: 64 }),
  cashier_id: serverId(),
  returned_at: time(),
  reason: text({ max: TEXT_LIMITS.reason }),
  restock: flag(),
  // the supervisor who approved it, and the server's token for this return when one was given
  approver_id: serverId(),
  approval_token: optText({ max: 200 }),
  // the earlier returns of the sale the device knew of when it worked out the figures
  earlier: v.pipe(list<string>(100), v.array(text({ max: 64 }))),
  // "OWN": the sale's own methods in proportion; else the one method all of it was paid back with
  refund_to: text({ max: 64 }),
  lines: v.pipe(list<v.InferInput<typeof returnLineSchema>>(500), v.array(returnLineSchema)),
  goods: amount({ min: 0 }),
  discount: amount({ min: 0 }),
  ppn: amount({ min: 0 }),
  dpp: amount({ min: 0 }),
  service: amount({ min: 0 }),
  pb1: amount({ min: 0 }),
  fun: amount({ min: 0 }),
  rounding: amount(),
  total: amount({ min: 0 }),
  refunds: v.pipe(list<v.InferInput<typeof refundSchema>>(20), v.array(refundSchema)),
  points_back: int({ min: 0 }),
  points_given: int({ min: 0 }),
});

export type ReturnPayload = v.InferInput<typeof returnPayloadSchema>;
export type ReturnPayloadRead = v.InferOutput<typeof returnPayloadSchema>;
