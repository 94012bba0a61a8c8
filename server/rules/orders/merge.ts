// Merging a device's save into the order the server holds, line by line. The server's receipt
// order decides, never a device clock: a line a save carries is added or updated, a line it marks
// removed or paid is settled for good, a line it does not carry (a guest's QR line, another
// device's line) is kept. A save's copy of a line that is older than what the server holds is
// recognised by the server's revision of the line it carries (sent while the device has not changed
// the line since it read it) being behind, or, from older app builds that send no revision, by its
// stamp (the line's `updated_at` as its device wrote it) having been seen before.
import { createHash } from 'node:crypto';

import { Dec } from '../../../src/money';
import type { FieldStamps, OrderForm, OrderLine, StoredOrder } from '../../../src/wire';

/**
 * A line as kept: the stamps of the versions of it the server has taken in, its revision (raised
 * at each), the sale that paid it, the units split off it into parts paid on their own, and for
 * such a part the line it came from.
 */
export type KeptLine = OrderLine & { seen?: string[]; paid_by?: string; split_off?: string; part_of?: string };

/**
 * An order as kept; `reopened_from` names the closed order whose late lines opened it, `version`
 * is raised at every change the server stores.
 */
type Field = keyof FieldStamps;

export type KeptOrder = Omit<StoredOrder, 'lines'> & {
  lines: KeptLine[];
  reopened_from?: string;
  version?: number;
  /** Per bill-level field, the stamps of the versions of it taken in, the latest last. */
  fields_seen?: Partial<Record<Field, string[]>>;
};

/** The keys of the order each bill-level field gives. */
const FIELD_KEYS: Record<Field, (keyof OrderForm)[]> = {
  type: ['order_type'],
  table: ['table_id', 'table_name'],
  guests: ['guests'],
  discount: ['discount_amount'],
  customer: ['customer_name'],
};

/** Older app builds send no revision: their copies are told by stamps, this many per line. */
const SEEN_MAX = 100;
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
  return { ...l, source, seen: [l.updated_at], rev: 1 };
}

const revOf = (l: KeptLine) => l.rev ?? 1;

/** One line of a save merged into the line the server holds. */
function mergeLine(held: KeptLine, sent: OrderLine): KeptLine {
  const seen = withStamp(held.seen ?? [held.updated_at], sent.updated_at);
  const kitchen_status = laterKitchen(held.kitchen_status, sent.kitchen_status);
  const next = { rev: revOf(held) + 1, seen, kitchen_status };
  const { paid_by, split_off, part_of } = held;
  const kept = {
    ...(paid_by ? { paid_by } : {}),
    ...(split_off ? { split_off } : {}),
    ...(part_of ? { part_of } : {}),
  };
  // removed or paid is final: a copy that still shows the line open changes nothing of it
  if (settled(held)) return { ...held, seen, kitchen_status };
  if (settled(sent)) return { ...sent, source: held.source, ...kept, ...next };
  const behind = typeof sent.rev === 'number' && sent.rev < revOf(held);
  const stale = behind || (sent.updated_at !== held.updated_at && (held.seen ?? []).includes(sent.updated_at));
  if (stale || content(sent) === content(held)) return { ...held, seen, kitchen_status };
  return { ...sent, source: held.source, ...kept, ...next };
}

type Fields = Omit<OrderForm, 'lines' | 'opened_at' | 'updated_at' | 'paid_by_sale' | 'fields_at'>;

/**
 * The order-level fields of a save. A save that stamps its fields is merged field by field, as
 * lines are: a field whose stamp the server has taken in before is an older copy and changes
 * nothing; the label follows the table or customer it is made from. An older build's save gives
 * every field, the later save in receipt order winning.
 */
function orderFields(
  form: OrderForm,
  held: KeptOrder | null,
): Fields & { fields_at?: FieldStamps; fields_seen?: KeptOrder['fields_seen'] } {
  const { lines: _l, opened_at: _o, updated_at: _u, paid_by_sale: _b, fields_at: stamps, ...sent } = form;
  if (!stamps || !held) return stamps ? { ...sent, fields_at: stamps, fields_seen: seenOf(stamps) } : sent;
  const out: Record<string, unknown> = { ...sent };
  const at: FieldStamps = { ...(held.fields_at ?? {}) };
  const seen: NonNullable<KeptOrder['fields_seen']> = { ...(held.fields_seen ?? {}) };
  let labelFromSave = false;
  for (const f of Object.keys(FIELD_KEYS) as Field[]) {
    const stamp = stamps[f];
    const was = seen[f] ?? (held.fields_at?.[f] ? [held.fields_at[f]!] : []);
    const older = !stamp || stamp === held.fields_at?.[f] || was.includes(stamp);
    if (older && held.fields_at?.[f] !== undefined) {
      for (const k of FIELD_KEYS[f]) out[k] = held[k];
    } else if (stamp) {
      at[f] = stamp;
      seen[f] = [...was, stamp].slice(-SEEN_MAX);
      if (f === 'table' || f === 'customer') labelFromSave = true;
    }
  }
  if (!labelFromSave && held.fields_at) out.label = held.label;
  return { ...(out as Fields), fields_at: at, fields_seen: seen };
}

const seenOf = (stamps: FieldStamps): KeptOrder['fields_seen'] =>
  Object.fromEntries(Object.entries(stamps).map(([f, s]) => [f, [s]]));

/**
 * The lines of a save as taken in. A build whose sales name what they charge (`paid_by_sale`)
 * never pays a line by a save: a paid line it sends counts only when a sale charged it (the save
 * that follows a split payment), else it is left as the server holds it. A save never settles a
 * line its sale was refused for.
 */
function takenLines(form: OrderForm, charged: (lineId: string) => boolean): OrderLine[] {
  if (!form.paid_by_sale) return form.lines;
  return form.lines.filter((l) => !l.paid_at || l.voided_at || charged(l.id));
}

/** A save merged into an open order (or into none, for an order new to the server). */
export function mergeSave(
  id: string,
  form: OrderForm,
  held: KeptOrder | null,
  now: string,
  charged: (lineId: string) => boolean = () => true,
): KeptOrder {
  const lines: KeptLine[] = [...(held?.lines ?? [])];
  const at = new Map(lines.map((l, i) => [l.id, i]));
  for (const l of takenLines(form, charged)) {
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
    ...orderFields(form, held),
    opened_at: held?.opened_at ?? form.opened_at,
    updated_at: now,
    lines,
    version: (held?.version ?? 0) + 1,
  };
  if (form.job === undefined) delete order.job;
  return order;
}

/** The id of the line that takes the units added to a paid line after the close: one per line. */
export const addedUnitsId = (orderId: string, lineId: string) => {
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

const settle = (l: KeptLine, status: 'PAID' | 'CANCELLED', at: string): KeptLine =>
  settled(l) ? l : status === 'PAID' ? { ...l, paid_at: at } : { ...l, voided_at: at };

/** A closed order's lines: those still open are settled with it, as paid or as removed. */
export function settleAll(order: KeptOrder, status: 'PAID' | 'CANCELLED', at: string): KeptOrder {
  return { ...order, lines: order.lines.map((l) => settle(l, status, at)), version: (order.version ?? 0) + 1 };
}

/**
 * A close that names its lines: those it names are settled, the open lines it does not name (added
 * on another device or by a guest after the closing device last saw the bill) are handed back
 * to stay open.
 */
export function settleNamed(
  order: KeptOrder,
  status: 'PAID' | 'CANCELLED',
  at: string,
  named: ReadonlySet<string>,
): { order: KeptOrder; left: KeptLine[] } {
  const left: KeptLine[] = [];
  const lines: KeptLine[] = [];
  for (const l of order.lines) {
    if (settled(l) || named.has(l.id)) lines.push(settle(l, status, at));
    else left.push(l);
  }
  return { order: { ...order, lines, version: (order.version ?? 0) + 1 }, left };
}

/** Whether a line is still open: neither removed nor paid. */
export const isOpen = (l: KeptLine): boolean => !settled(l);

/** An order as GET "orders" lists it: settled lines and the server's own bookkeeping left out. */
export function listed({ fields_seen: _seen, ...o }: KeptOrder): StoredOrder {
  return {
    ...o,
    lines: o.lines.filter((l) => !l.voided_at).map(({ seen: _seen, paid_by: _by, split_off: _off, ...l }) => l),
  };
}
