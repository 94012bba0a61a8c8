// The order form of an open bill as a device saves it ("order.upsert"), read by the back office.
// The device builds it with the money rules' `orderPayload`; the check below keeps the two in step.
import * as v from 'valibot';

import { Dec, type OrderLine as DeviceOrderLine, type OrderPayload } from '../money';
import {
  decimal,
  formRecord,
  id,
  list,
  oneOf,
  optFlag,
  optId,
  optInt,
  optRecord,
  optText,
  optTime,
  text,
  time,
} from './form';
import { formProblem } from './problem';

/** An amount with exactly two fraction digits, rounded half up. */
const money = (s: string) => Dec.of(s).money();

const lineSchema = formRecord({
  id: text({ max: 64 }),
  item_id: id(),
  name: text({ max: 200 }),
  qty: decimal(),
  unit_price: v.pipe(decimal(), v.transform(money)),
  discount_amount: v.pipe(decimal(), v.transform(money)),
  modifiers: v.nullish(list(50), () => []),
  staff_id: optId(),
  staff_name: optText({ max: 100 }),
  note: optText({ max: 500 }),
  kitchen_status: v.optional(oneOf(['NEW', 'SENT', 'DONE'] as const), 'NEW'),
  paid_at: optTime(),
  voided_at: optTime(),
  updated_at: optTime(),
  timer: optRecord<object>(),
  // the server's revision of the line as the device last read it, sent only while unchanged
  rev: optInt({ min: 0 }),
});

export const orderFormSchema = formRecord({
  order_type: oneOf(['DINE_IN', 'TAKEAWAY'] as const),
  table_id: optId(),
  table_name: optText({ max: 100 }),
  guests: optInt({ min: 0, max: 999 }),
  label: optText({ max: 60 }),
  customer_name: optText({ max: 200 }),
  discount_amount: v.pipe(decimal({ min: 0 }), v.transform(money)),
  opened_at: time(),
  updated_at: time(),
  opened_by: optId(),
  opened_by_name: optText({ max: 200 }),
  job: optRecord<object>(),
  // a save of a build whose sales name the lines they charge: a line is marked paid by its sale,
  // never by a save
  paid_by_sale: optFlag(),
  // when each bill-level field last changed on the device; older builds send none, and their save
  // gives every field as before
  fields_at: v.nullish(
    formRecord({
      type: optTime(),
      table: optTime(),
      guests: optTime(),
      discount: optTime(),
      customer: optTime(),
    }),
    null,
  ),
  lines: v.pipe(list<v.InferInput<typeof lineSchema>>(500), v.array(lineSchema)),
});

type FormRead = v.InferOutput<typeof orderFormSchema>;

/** A line as the back office keeps it: `source` tells lines ordered by QR from the device's. */
export interface OrderLine extends Omit<
  v.InferOutput<typeof lineSchema>,
  'updated_at' | 'modifiers' | 'timer' | 'rev'
> {
  modifiers: unknown[];
  timer: unknown;
  updated_at: string;
  source: string;
  /** The server's revision of the line: raised by one at every change it takes in. */
  rev?: number | null;
}

export type FieldStamps = Partial<Record<'type' | 'table' | 'guests' | 'discount' | 'customer', string>>;

export interface OrderForm extends Omit<
  FormRead,
  'label' | 'opened_by_name' | 'job' | 'lines' | 'paid_by_sale' | 'fields_at'
> {
  label: string;
  opened_by_name: string;
  job?: Record<string, unknown>;
  paid_by_sale?: boolean;
  fields_at?: FieldStamps;
  lines: OrderLine[];
}

export type StoredOrder = OrderForm & { id: string };

// The device's form must be one the back office reads; a line's id is made before it is sent.
type Fits<A extends B, B> = A;
export type OrderPayloadFits = [
  Fits<Omit<OrderPayload, 'lines'>, Omit<v.InferInput<typeof orderFormSchema>, 'lines'>>,
  Fits<Omit<DeviceOrderLine, 'id'> & { id: string }, v.InferInput<typeof lineSchema>>,
];

/** The order form of a device's save, or the first problem found as text. */
export function readOrderForm(data: unknown): OrderForm | string {
  const read = v.safeParse(orderFormSchema, data, { abortEarly: true });
  if (!read.success) return formProblem(read.issues);
  const f = read.output;
  const form: OrderForm = {
    order_type: f.order_type,
    table_id: f.table_id,
    table_name: f.table_name,
    guests: f.guests,
    label: f.label ?? '',
    customer_name: f.customer_name,
    discount_amount: f.discount_amount,
    opened_at: f.opened_at,
    updated_at: f.updated_at,
    opened_by: f.opened_by,
    opened_by_name: f.opened_by_name ?? '',
    lines: [],
  };
  if (f.job !== null) form.job = f.job;
  if (f.paid_by_sale) form.paid_by_sale = true;
  if (f.fields_at) {
    const at: FieldStamps = {};
    for (const [k, stamp] of Object.entries(f.fields_at)) if (stamp) at[k as keyof FieldStamps] = stamp;
    form.fields_at = at;
  }
  const ids = new Set<string>();
  for (const l of f.lines) {
    if (ids.has(l.id)) return `Baris ${l.id} muncul dua kali.`;
    ids.add(l.id);
    form.lines.push({
      id: l.id,
      item_id: l.item_id,
      name: l.name,
      qty: l.qty,
      unit_price: l.unit_price,
      discount_amount: l.discount_amount,
      modifiers: l.modifiers,
      timer: l.timer,
      staff_id: l.staff_id,
      staff_name: l.staff_name,
      note: l.note,
      kitchen_status: l.kitchen_status,
      paid_at: l.paid_at,
      voided_at: l.voided_at,
      updated_at: l.updated_at ?? form.updated_at,
      source: 'POS',
      ...(l.rev !== null ? { rev: l.rev } : {}),
    });
  }
  return form;
}
