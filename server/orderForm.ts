// Open orders in their server form: reading a device's save, merging it with what the server
// holds (lines guests added by QR survive a save from a device that has not seen them yet).
import { isRecord, money, Reader } from './http';

export interface OrderLine {
  id: string;
  item_id: string | number;
  name: string;
  qty: string;
  unit_price: string;
  discount_amount: string;
  modifiers: unknown[];
  timer: unknown;
  staff_id: string | number | null;
  staff_name: string | null;
  note: string | null;
  kitchen_status: string;
  paid_at: string | null;
  voided_at: string | null;
  updated_at: string;
  source: string;
}

export interface OrderForm {
  order_type: string;
  table_id: string | number | null;
  table_name: string | null;
  guests: number | null;
  label: string;
  customer_name: string | null;
  discount_amount: string;
  opened_at: string;
  updated_at: string;
  opened_by: string | number | null;
  opened_by_name: string;
  job?: Record<string, unknown>;
  lines: OrderLine[];
}

export type StoredOrder = OrderForm & { id: string };

/** The order form of a device's save, or the first problem found as text. */
export function readOrderForm(data: unknown): OrderForm | string {
  const r = Reader.of(data);
  const form: OrderForm = {
    order_type: r.oneOf('order_type', ['DINE_IN', 'TAKEAWAY'] as const),
    table_id: r.optId('table_id'),
    table_name: r.optText('table_name', { max: 100 }),
    guests: r.optInt('guests', { min: 0, max: 999 }),
    label: r.optText('label', { max: 60 }) ?? '',
    customer_name: r.optText('customer_name', { max: 200 }),
    discount_amount: money(r.decimal('discount_amount', { min: 0 })),
    opened_at: r.time('opened_at'),
    updated_at: r.time('updated_at'),
    opened_by: r.optId('opened_by'),
    opened_by_name: r.optText('opened_by_name', { max: 200 }) ?? '',
    lines: [],
  };
  const job = r.raw('job');
  if (job !== undefined && job !== null) {
    if (!isRecord(job)) r.add('job', 'Kolom job harus berupa objek.');
    else form.job = job;
  }
  const lines = r.list('lines', { max: 500 });
  if (!r.ok) return r.firstError()!;
  const ids = new Set<string>();
  for (const [i, l] of lines.entries()) {
    const lr = Reader.of(l, `lines.${i}.`);
    const line: OrderLine = {
      id: lr.text('id', { max: 64 }),
      item_id: lr.id('item_id'),
      name: lr.text('name', { max: 200 }),
      qty: lr.decimal('qty'),
      unit_price: money(lr.decimal('unit_price')),
      discount_amount: money(lr.decimal('discount_amount')),
      modifiers: lr.list('modifiers', { optional: true, max: 50 }),
      timer: null,
      staff_id: lr.optId('staff_id'),
      staff_name: lr.optText('staff_name', { max: 100 }),
      note: lr.optText('note', { max: 500 }),
      kitchen_status: lr.has('kitchen_status') ? lr.oneOf('kitchen_status', ['NEW', 'SENT', 'DONE'] as const) : 'NEW',
      paid_at: lr.optTime('paid_at'),
      voided_at: lr.optTime('voided_at'),
      updated_at: lr.optTime('updated_at') ?? form.updated_at,
      source: 'POS',
    };
    const timer = lr.raw('timer');
    if (timer !== undefined && timer !== null) {
      if (!isRecord(timer)) lr.add('timer', 'Kolom timer harus berupa objek.');
      else line.timer = timer;
    }
    if (!lr.ok) return lr.firstError()!;
    if (ids.has(line.id)) return `Baris ${line.id} muncul dua kali.`;
    ids.add(line.id);
    form.lines.push(line);
  }
  return form;
}

/** The saved order: the device's lines (keeping the source the server knew them by), plus QR lines it has not seen. */
export function mergeOrder(id: string, form: OrderForm, existing: Partial<StoredOrder> | null): StoredOrder {
  const known = new Map((existing?.lines ?? []).map((l) => [l.id, l]));
  const lines = form.lines.map((l) => ({ ...l, source: known.get(l.id)?.source ?? 'POS' }));
  const sent = new Set(lines.map((l) => l.id));
  for (const l of existing?.lines ?? [])
    if (!sent.has(l.id) && l.source === 'QR' && !l.voided_at && !l.paid_at) lines.push(l);
  return { id, ...form, lines };
}

/** An order as GET "orders" lists it: removed lines left out. */
export function listedOrder(o: StoredOrder): StoredOrder {
  return { ...o, lines: o.lines.filter((l) => !l.voided_at) };
}
