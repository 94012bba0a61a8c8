// Open bills as server orders: the order form sent with "order.upsert", ids and kitchen states,
// reading the server's open orders back, merging kitchen progress, splitting for part payment.
import { Dec } from './dec';
import {
  readDec,
  sameId,
  unreadableLine,
  type Bill,
  type BillFieldStamps,
  type CatalogItem,
  type CatalogTable,
  type Id,
  type KitchenStatus,
  type Line,
  type ProblemSink,
} from './lines';
import type { Job, LineModifier, LineTimer } from './records';

export interface OrderLine {
  id: string | undefined;
  item_id: Id;
  name: string;
  qty: string;
  unit_price: string;
  discount_amount: string;
  modifiers: LineModifier[];
  timer: LineTimer | null;
  staff_id: Id | null;
  staff_name: string | null;
  note: string | null;
  kitchen_status: KitchenStatus;
  paid_at: string | null;
  voided_at: string | null;
  updated_at: string;
  /** Sent only for a line unchanged since the server listed it. */
  rev?: number;
}

export interface OrderPayload {
  order_type: Bill['type'];
  table_id: Id | null;
  table_name: string | null;
  guests: number | null;
  label: string;
  customer_name: string | null;
  discount_amount: string;
  opened_at: string;
  updated_at: string;
  opened_by: Id | null;
  opened_by_name: string;
  job?: Job;
  /** Set by builds whose sales name the lines they charge. */
  paid_by_sale?: true;
  /** When each bill-level field last changed; the server merges them field by field. */
  fields_at?: BillFieldStamps;
  lines: OrderLine[];
}

/** A line of an open order as the server lists it; anything may be missing or malformed. */
export interface ServerOrderLine {
  id: string;
  item_id: Id;
  name?: string | null;
  qty?: string | number | null;
  unit_price?: string | number | null;
  discount_amount?: string | number | null;
  modifiers?: LineModifier[] | null;
  timer?: LineTimer | null;
  staff_id?: Id | null;
  staff_name?: string | null;
  note?: string | null;
  kitchen_status?: string | null;
  paid_at?: string | null;
  updated_at?: string | null;
  source?: string | null;
  rev?: number | null;
}

export interface ServerOrder {
  id: string;
  order_type: Bill['type'];
  table_id?: Id | null;
  table_name?: string | null;
  guests?: number | null;
  label?: string | null;
  customer_name?: string | null;
  discount_amount?: string | number | null;
  opened_at: string;
  updated_at?: string | null;
  opened_by?: Id | null;
  opened_by_name?: string | null;
  job?: Job | null;
  lines?: ServerOrderLine[] | null;
  version?: number | null;
  fields_at?: BillFieldStamps | null;
}

const KITCHEN_RANK: Record<string, number> = { NEW: 0, SENT: 1, DONE: 2 };

/** A decimal written back without trailing fraction zeros: 2.000 gives 2, 15000.50 gives 15000.5. */
export function plainNumber(value: Dec): string {
  const text = value.toString();
  if (!text.includes('.')) return text;
  const cut = text.replace(/0+$/, '').replace(/\.$/, '');
  return cut === '-0' ? '0' : cut;
}

/** First `max` characters, counting a character outside the basic plane as one. */
const cutChars = (text: string, max: number) => Array.from(text).slice(0, max).join('');

function orderLine(line: Line, time: string): OrderLine {
  return {
    id: line.id,
    item_id: line.item.id,
    name: line.item.name,
    qty: line.qty,
    unit_price: Dec.of(line.unitPrice).money(),
    discount_amount: Dec.of(line.discountAmount ?? '0').money(),
    modifiers: line.modifiers ?? [],
    timer: line.timer ?? null,
    staff_id: line.staff?.id ?? null,
    staff_name: line.staff?.name ?? null,
    note: line.note ? line.note : null,
    kitchen_status: line.kitchen ?? 'NEW',
    paid_at: line.paidAt ?? null,
    voided_at: line.voidedAt ?? null,
    updated_at: line.updatedAt ?? time,
    ...(line.rev !== undefined ? { rev: line.rev } : {}),
  };
}

/** The server order form of a bill; `extra` are the removed and paid lines sent along. */
export function orderPayload(bill: Bill, extra: readonly Line[], time: string): OrderPayload {
  const customer = (bill.customer ?? '').trim();
  const payload: OrderPayload = {
    order_type: bill.type,
    table_id: bill.table?.id ?? null,
    table_name: bill.table?.name ?? null,
    guests: bill.guests ?? null,
    label: cutChars(bill.label ?? '', 60),
    customer_name: customer === '' ? null : customer,
    discount_amount: Dec.of(bill.discount || '0').money(),
    opened_at: bill.opened_at,
    updated_at: time,
    // a bill a guest opened by QR has no cashier: '' as read back is no id
    opened_by: bill.opened_by === '' ? null : (bill.opened_by ?? null),
    opened_by_name: bill.cashier_name,
    paid_by_sale: true,
    lines: [...bill.lines, ...extra].map((l) => orderLine(l, time)),
  };
  if (bill.job) payload.job = bill.job;
  if (bill.fields_at) payload.fields_at = bill.fields_at;
  return payload;
}

/** Gives every line without an id a new one; lines that have an id come back as they were. */
export function ensureIds(lines: readonly Line[], makeId: () => string, time: string): Line[] {
  return lines.map((l) =>
    l.id ? l : { ...l, id: makeId(), kitchen: l.kitchen ?? 'NEW', updatedAt: l.updatedAt ?? time },
  );
}

/** Every "NEW" line becomes "SENT"; `sent` lists the changed lines in order. */
export function sendToKitchen(lines: readonly Line[], time: string): { lines: Line[]; sent: Line[] } {
  const sent: Line[] = [];
  const next = lines.map((l) => {
    if ((l.kitchen ?? 'NEW') !== 'NEW') return l;
    const changed: Line = { ...l, kitchen: 'SENT', updatedAt: time };
    sent.push(changed);
    return changed;
  });
  return { lines: next, sent };
}

/** A number from the server written back plainly; null when it cannot be read. */
function serverNumber(value: unknown): string | null {
  const d = readDec(value);
  return d ? plainNumber(d) : null;
}

/**
 * A Bill from one of the server's open orders. Paid lines are left out. A quantity, price or
 * discount that cannot be read is taken as 0 and reported, so the line stays visible on the bill.
 */
export function fromServer(
  order: ServerOrder,
  items: readonly CatalogItem[] | null | undefined,
  tables: readonly CatalogTable[] | null | undefined,
  onProblem?: ProblemSink,
): Bill {
  const report = (id: Id | null, field: string, value: unknown, name?: string) =>
    onProblem?.({ where: 'order', id, field, value, message: unreadableLine(name, value) });

  let table: CatalogTable | null = null;
  if (order.table_id != null) {
    table = (tables ?? []).find((t) => sameId(t.id, order.table_id)) ?? {
      id: order.table_id,
      name: order.table_name ?? '?',
      area: null,
      seats: 4,
    };
  }

  let discount = '';
  if (order.discount_amount != null && order.discount_amount !== '') {
    const d = serverNumber(order.discount_amount);
    if (d == null) report(order.id, 'discount_amount', order.discount_amount, order.label ?? undefined);
    else if (d !== '0') discount = d;
  }

  const lines: Line[] = [];
  for (const sl of Array.isArray(order.lines) ? order.lines : []) {
    // an entry that is no line record carries nothing to show
    if (sl === null || typeof sl !== 'object' || sl.paid_at) continue;
    const name = sl.name ?? '';
    const number = (field: keyof ServerOrderLine, fallback: string) => {
      const raw = sl[field];
      const d = readDec(raw);
      if (!d) {
        report(sl.id ?? null, field, raw, name);
        return fallback;
      }
      return d;
    };
    const qtyDec = number('qty', '0');
    const priceDec = number('unit_price', '0.00');
    // the discount is taken over as the server wrote it ("0.00" stays "0.00")
    const discDec = sl.discount_amount == null || sl.discount_amount === '' ? '0' : number('discount_amount', '0');
    const unitPrice = typeof priceDec === 'string' ? priceDec : priceDec.money();
    const item = (items ?? []).find((i) => sameId(i.id, sl.item_id)) ?? {
      id: sl.item_id,
      code: '',
      name,
      barcode: null,
      category: null,
      unit: null,
      tax: null,
      stock: null,
      type: 'SERVICE',
      price: unitPrice,
    };
    const line: Line = {
      id: sl.id,
      item,
      qty: typeof qtyDec === 'string' ? qtyDec : plainNumber(qtyDec),
      unitPrice,
      discountAmount:
        typeof discDec === 'string'
          ? discDec
          : typeof sl.discount_amount === 'string'
            ? sl.discount_amount.trim()
            : discDec.toString(),
      updatedAt: sl.updated_at ?? order.opened_at,
    };
    if (sl.modifiers != null) line.modifiers = sl.modifiers;
    if (sl.note != null) line.note = sl.note;
    if (sl.kitchen_status != null) line.kitchen = sl.kitchen_status as KitchenStatus;
    if (sl.timer != null) line.timer = sl.timer;
    if (sl.staff_name != null) line.staff = { id: sl.staff_id ?? '', name: sl.staff_name };
    if (typeof sl.rev === 'number') line.rev = sl.rev;
    lines.push(line);
  }

  return {
    id: order.id,
    type: order.order_type,
    table,
    guests: order.guests ?? null,
    label: order.label ?? '',
    lines,
    discount,
    customer: order.customer_name ?? '',
    opened_at: order.opened_at,
    updated_at: order.updated_at ?? order.opened_at,
    cashier_name: order.opened_by_name ?? '',
    opened_by: order.opened_by ?? '',
    job: order.job ?? null,
    synced: true,
    ...(typeof order.version === 'number' ? { version: order.version } : {}),
    ...(order.fields_at ? { fields_at: order.fields_at } : {}),
  };
}

/** The local bill with kitchen progress from the server; statuses only ever move forward. */
export function mergeKitchen(local: Bill, order: Pick<ServerOrder, 'lines'>): Bill {
  const server = order.lines ?? [];
  const lines = local.lines.map((l) => {
    if (!l.id) return l;
    const status = server.find((s) => sameId(s.id, l.id))?.kitchen_status;
    if (status == null || !(status in KITCHEN_RANK)) return l;
    const mine = KITCHEN_RANK[l.kitchen ?? 'NEW'];
    if (mine === undefined || KITCHEN_RANK[status] <= mine) return l;
    return { ...l, kitchen: status as KitchenStatus };
  });
  return { ...local, lines, synced: true };
}

/**
 * Splits lines for part payment. `pay` is what is paid now, `paid` goes to the server as paid
 * lines, `remaining` stays on the bill. A part of a line becomes a new line without discount;
 * the rest keeps the whole line discount.
 */
export function splitLines(
  lines: readonly Line[],
  wanted: Readonly<Record<string, string | number | undefined>>,
  makeId: () => string,
  time: string,
): { pay: Line[]; paid: Line[]; remaining: Line[] } {
  const pay: Line[] = [];
  const paid: Line[] = [];
  const remaining: Line[] = [];
  for (const line of lines) {
    const raw = line.id != null ? wanted[line.id] : undefined;
    const w = Dec.of(raw ?? 0);
    const q = Dec.of(line.qty);
    if (!w.isPos()) {
      remaining.push(line);
    } else if (w.cmp(q) >= 0) {
      pay.push(line);
      paid.push({ ...line, paidAt: time, updatedAt: time });
    } else {
      const part: Line = {
        ...line,
        id: makeId(),
        qty: plainNumber(w),
        discountAmount: '0',
        paidAt: time,
        updatedAt: time,
      };
      delete part.promoName;
      pay.push(part);
      paid.push(part);
      remaining.push({ ...line, qty: plainNumber(q.minus(w)), updatedAt: time });
    }
  }
  return { pay, paid, remaining };
}
