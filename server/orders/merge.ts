// Merging a device's save into the order the server holds, line by line. The server's receipt
// order decides, never a device clock: a line a save carries is added or updated, a line it marks
// removed or paid is settled for good, a line it does not carry (a guest's QR line, another
// device's line) is kept. A save's copy of a line that is older than what the server holds is
// recognised by its stamp (the line's `updated_at` as its device wrote it) having been seen before.
import { createHash } from 'node:crypto';

import { Dec } from '../../src/money';
import type { OrderForm, OrderLine, StoredOrder } from '../../src/wire';

/** A line as kept: the stamps of every version of it the server has taken in. */
export type KeptLine = OrderLine & { seen?: string[] };

/** An order as kept; `reopened_from` names the closed order whose late lines opened it. */
export type KeptOrder = Omit<StoredOrder, 'lines'> & { lines: KeptLine[]; reopened_from?: string };

const SEEN_MAX = 20;
const KITCHEN_RANK: Record<string, number> = { NEW: 0, SENT: 1, DONE: 2 };

const settled = (l: Pick<OrderLine, 'voided_at' | 'paid_at'>) => !!(l.voided_at || l.paid_at);

/** What a line is, apart from its stamps, kitchen state and settling. */
const content = (l: OrderLine) =>
  JSON.stringify([
    l.item_id,
    l.name,
    l.qty,
    l.unit_price,
    l.discount_amount,
    l.modifiers,
    l.timer,
    l.staff_id,
    l.staff_name,
    l.note,
  ]);

const laterKitchen = (a: OrderLine['kitchen_status'], b: OrderLine['kitchen_status']) =>
  (KITCHEN_RANK[b] ?? 0) > (KITCHEN_RANK[a] ?? 0) ? b : a;

const withStamp = (seen: string[] | undefined, stamp: string) =>
  (seen ?? []).includes(stamp) ? (seen ?? []) : [...(seen ?? []), stamp].slice(-SEEN_MAX);

/** A new line as kept: the device's own unless the server knew it by another source. */
export function keptLine(l: OrderLine, source = l.source): KeptLine {
  return { ...l, source, seen: [l.updated_at] };
}

/** One line of a save merged into the line the server holds. */
function mergeLine(held: KeptLine, sent: OrderLine): KeptLine {
  const seen = withStamp(held.seen ?? [held.updated_at], sent.updated_at);
  const kitchen_status = laterKitchen(held.kitchen_status, sent.kitchen_status);
  // removed or paid is final: a copy that still shows the line open changes nothing of it
  if (settled(held)) return { ...held, seen, kitchen_status };
  if (settled(sent)) return { ...sent, source: held.source, seen, kitchen_status };
  const stale = sent.updated_at !== held.updated_at && (held.seen ?? []).includes(sent.updated_at);
  if (stale || content(sent) === content(held)) return { ...held, seen, kitchen_status };
  return { ...sent, source: held.source, seen, kitchen_status };
}

/** The order-level fields of a save; the later save in receipt order gives them. */
function orderFields(form: OrderForm): Omit<OrderForm, 'lines' | 'opened_at' | 'updated_at'> {
  const { lines: _lines, opened_at: _opened, updated_at: _updated, ...fields } = form;
  return fields;
}

/** A save merged into an open order (or into none, for an order new to the server). */
export function mergeSave(id: string, form: OrderForm, held: KeptOrder | null, now: string): KeptOrder {
  const lines: KeptLine[] = [...(held?.lines ?? [])];
  const at = new Map(lines.map((l, i) => [l.id, i]));
  for (const l of form.lines) {
    const i = at.get(l.id);
    if (i === undefined) {
      at.set(l.id, lines.length);
      lines.push(keptLine(l, 'POS'));
    } else {
      lines[i] = mergeLine(lines[i], l);
    }
  }
  const order: KeptOrder = {
    ...(held ?? {}),
    id,
    ...orderFields(form),
    opened_at: held?.opened_at ?? form.opened_at,
    updated_at: now,
    lines,
  };
  if (form.job === undefined) delete order.job;
  return order;
}

/** The id of the line that takes the units added to a paid line after the close: one per line. */
const addedUnitsId = (orderId: string, lineId: string) => {
  const h = createHash('sha256').update(`${orderId}:${lineId}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
};

/**
 * The lines of a save to a closed order that it never held: they were added after it was
 * settled and open a new bill. Lines it held are settled with it and stay so; when a device raised
 * the quantity of a paid line after it last heard of it, the units added go on as a line of their own.
 */
export function lateLines(form: OrderForm, closed: KeptOrder): OrderLine[] {
  const held = new Map(closed.lines.map((l) => [l.id, l]));
  const late: OrderLine[] = [];
  for (const l of form.lines) {
    if (settled(l)) continue;
    const was = held.get(l.id);
    if (!was) {
      late.push(l);
      continue;
    }
    const changed = !(was.seen ?? [was.updated_at]).includes(l.updated_at);
    const more = Dec.of(l.qty).minus(was.qty);
    if (was.paid_at && !was.voided_at && changed && more.isPos())
      late.push({ ...l, id: addedUnitsId(closed.id, l.id), qty: more.toString(), discount_amount: '0.00' });
  }
  return late;
}

/** A closed order's lines: those still open are settled with it, as paid or as removed. */
export function settleAll(order: KeptOrder, status: 'PAID' | 'CANCELLED', at: string): KeptOrder {
  const lines = order.lines.map((l) =>
    settled(l) ? l : status === 'PAID' ? { ...l, paid_at: at } : { ...l, voided_at: at },
  );
  return { ...order, lines };
}

/** An order as GET "orders" lists it: settled lines and the server's own bookkeeping left out. */
export function listed(o: KeptOrder): StoredOrder {
  return {
    ...o,
    lines: o.lines.filter((l) => !l.voided_at).map(({ seen: _seen, ...l }) => l),
  };
}
