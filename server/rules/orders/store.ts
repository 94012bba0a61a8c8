// Open orders in storage: saves merged line by line, closes that settle every line, lines added
// to a closed order opening a new bill for the same table or customer, and the index that keeps
// each line id to one order.
import { randomUUID } from 'node:crypto';

import { Dec } from '../../../src/money';
import type { DB } from '../../storage/db';
import { stmt } from '../../storage/db';
import { HttpError } from '../../base/http';
import type { OrderForm, OrderLine } from '../../../src/wire';
import { keptLine, lateLines, mergeSave, settleAll, settleNamed, type KeptLine, type KeptOrder } from './merge';

interface OrderRow {
  id: string;
  outlet_id: number;
  status: string;
  data: string;
  closed: string | null;
}

interface Closed {
  status: string;
  closed_at: string;
  /** The open bill that took the lines added after the close. */
  successor?: string;
}

export interface Saver {
  db: DB;
  outletId: number;
  deviceId: number | null;
  now: string;
}

const refuse = (message: string): never => {
  throw new HttpError(422, message);
};

export const rowOf = async (db: DB, id: string) =>
  (await stmt(db, 'SELECT id, outlet_id, status, data, closed FROM orders WHERE id = ?').get(id)) as
    OrderRow | undefined;

export const parsed = (row: OrderRow): KeptOrder =>
  ({ lines: [], ...(JSON.parse(row.data) as Partial<KeptOrder>) }) as KeptOrder;
const closedOf = (row: OrderRow): Closed | null => (row.closed ? (JSON.parse(row.closed) as Closed) : null);

/** Every line of the save must be this order's own, or new to the server. */
async function checkOwnLines(db: DB, form: OrderForm, own: ReadonlySet<string>): Promise<void> {
  for (const l of form.lines) {
    const owner = (
      (await stmt(db, 'SELECT order_id FROM order_lines WHERE line_id = ?').get(l.id)) as
        { order_id: string } | undefined
    )?.order_id;
    if (owner !== undefined && !own.has(owner))
      refuse(`Baris ${l.id} sudah tercatat di tagihan lain. Tagihan ini tidak disimpan.`);
  }
}

async function indexLines(db: DB, orderId: string, lines: readonly { id: string }[]): Promise<void> {
  const put = stmt(
    db,
    'INSERT INTO order_lines (line_id, order_id) VALUES (?, ?) ON CONFLICT (line_id) DO UPDATE SET order_id = excluded.order_id',
  );
  for (const l of lines) await put.run(l.id, orderId);
}

/** Whether a sale has charged the line: a save may then report it paid. */
/** Which paid lines of the form a sale charged, read before the merge (which asks line by line). */
async function chargedLines(db: DB, form: OrderForm): Promise<(lineId: string) => boolean> {
  const charged = new Set<string>();
  for (const l of form.lines)
    if (
      l.paid_at &&
      !l.voided_at &&
      (await stmt(db, 'SELECT 1 FROM order_charges WHERE line_id = ? LIMIT 1').get(l.id))
    )
      charged.add(l.id);
  return (lineId) => charged.has(lineId);
}

/**
 * Paid parts of a split that reach the server with their save after their sale: the sale charged
 * them against the line they came from before the server held that line. Each is marked as that
 * line's part, and its units counted as split off the line, as when the sale finds the line held.
 */
async function adoptParts(db: DB, order: KeptOrder): Promise<KeptOrder> {
  const fresh = order.lines.filter((l) => l.paid_at && !l.part_of);
  if (fresh.length === 0) return order;
  const lines = order.lines.slice();
  for (const part of fresh) {
    const target = (
      (await stmt(db, 'SELECT target FROM order_charges WHERE line_id = ? AND target <> line_id LIMIT 1').get(
        part.id,
      )) as { target: string } | undefined
    )?.target;
    if (!target) continue;
    const at = lines.findIndex((l) => l.id === part.id);
    lines[at] = { ...lines[at], part_of: target };
    const from = lines.findIndex((l) => l.id === target);
    if (from >= 0)
      lines[from] = {
        ...lines[from],
        split_off: Dec.of(lines[from].split_off ?? '0')
          .plus(part.qty)
          .toString(),
      };
  }
  return { ...order, lines };
}

/** What the owner is told of a line charged though it was removed. */
export const REMOVED_LINE = 'baris dihapus';

/**
 * A removal that reaches the server after a sale already charged the line: the line stays removed
 * and the sale is flagged for the owner, as when the sale comes second.
 */
async function flagRemovedCharges(db: DB, order: KeptOrder): Promise<void> {
  for (const l of order.lines) {
    if (!l.voided_at || l.paid_at) continue;
    const charged = (await stmt(
      db,
      `SELECT id, data FROM sales
      WHERE post_status = 'POSTED' AND id IN (SELECT sale_id FROM order_charges WHERE line_id = ? OR target = ?)`,
    ).all(l.id, l.id)) as { id: string; data: string }[];
    for (const sale of charged)
      await stmt(db, "UPDATE sales SET post_status = 'DOUBLE_PAID', data = ? WHERE id = ?").run(
        JSON.stringify({ ...(JSON.parse(sale.data) as object), double_of: [REMOVED_LINE] }),
        sale.id,
      );
  }
}

/**
 * The next arrival number of the outlet given as the statement's last parameter, for an INSERT
 * into orders. Every write of an outlet's orders holds the outlet (`lockOutlet`), so two never
 * take the same number.
 */
export const NEXT_ARRIVAL = '(SELECT COALESCE(MAX(arrival), 0) + 1 FROM orders WHERE outlet_id = ?)';

export async function writeOpen(s: Saver, order: KeptOrder, existed: boolean): Promise<void> {
  await flagRemovedCharges(s.db, order);
  if (existed)
    await stmt(s.db, 'UPDATE orders SET data = ?, updated_at = ? WHERE id = ?').run(
      JSON.stringify(order),
      s.now,
      order.id,
    );
  else
    await stmt(
      s.db,
      `INSERT INTO orders (id, outlet_id, status, data, updated_at, device_id, arrival)
      VALUES (?, ?, 'OPEN', ?, ?, ?, ${NEXT_ARRIVAL})`,
    ).run(order.id, s.outletId, JSON.stringify(order), s.now, s.deviceId, s.outletId);
  await indexLines(s.db, order.id, order.lines);
}

/** The orders a save to this order may touch: it, and the bills its late lines went to. */
async function chainOf(db: DB, row: OrderRow): Promise<OrderRow[]> {
  const chain = [row];
  for (let at = row; chain.length < 50;) {
    const next = closedOf(at)?.successor;
    const found = next ? await rowOf(db, next) : undefined;
    if (!found) break;
    chain.push(found);
    at = found;
  }
  return chain;
}

/** Applies an "order.upsert": merged into the open order, or its late lines into the next open bill. */
export async function saveOrder(s: Saver, id: string, form: OrderForm): Promise<void> {
  const row = await rowOf(s.db, id);
  if (row && row.outlet_id !== s.outletId) refuse('Id ini sudah dipakai data lain.');
  const chain = row ? await chainOf(s.db, row) : [];
  await checkOwnLines(s.db, form, new Set([id, ...chain.map((r) => r.id)]));
  const charged = await chargedLines(s.db, form);
  if (!row) return await writeOpen(s, await adoptParts(s.db, mergeSave(id, form, null, s.now, charged)), false);
  if (row.status === 'OPEN')
    return await writeOpen(s, await adoptParts(s.db, mergeSave(id, form, parsed(row), s.now, charged)), true);

  // closed stays closed; what was added after the close goes on, through every bill it opened.
  // A close that came before the order's first save (that save refused until now) has no lines
  // to tell late ones by: it stays as it is.
  if (!parsed(row).opened_at) return;
  let late: OrderLine[] = lateLines(form, parsed(row));
  let from = row;
  for (const next of chain.slice(1)) {
    if (late.length === 0) return;
    if (next.status === 'OPEN')
      return await writeOpen(s, mergeSave(next.id, { ...form, lines: late }, parsed(next), s.now, charged), true);
    late = lateLines({ ...form, lines: late }, parsed(next));
    from = next;
  }
  if (late.length === 0) return;
  await openSuccessor(s, from, form, late);
}

/** The order-level fields of a kept order, as a save without lines. */
const formOf = (o: KeptOrder): OrderForm => ({
  order_type: o.order_type,
  table_id: o.table_id,
  table_name: o.table_name,
  guests: o.guests,
  label: o.label,
  customer_name: o.customer_name,
  discount_amount: o.discount_amount,
  opened_at: o.opened_at,
  updated_at: o.updated_at,
  opened_by: o.opened_by,
  opened_by_name: o.opened_by_name,
  ...(o.job ? { job: o.job } : {}),
  lines: [],
});

/**
 * A new open bill for the table or customer of a closed order, holding the lines added late (or
 * left open by a close that did not name them).
 */
async function openSuccessor(
  s: Saver,
  closedRow: OrderRow,
  form: OrderForm,
  late: (OrderLine | KeptLine)[],
): Promise<void> {
  const id = randomUUID();
  const order: KeptOrder = {
    ...mergeSave(id, { ...form, opened_at: s.now, lines: [] }, null, s.now),
    lines: late.map((l) => ('seen' in l ? l : keptLine(l, l.source || 'POS'))),
    reopened_from: closedRow.id,
  };
  await writeOpen(s, order, false);
  const closed = { ...(closedOf(closedRow) ?? { status: closedRow.status, closed_at: s.now }), successor: id };
  await stmt(s.db, 'UPDATE orders SET closed = ? WHERE id = ?').run(JSON.stringify(closed), closedRow.id);
}

export interface Close {
  status: 'PAID' | 'CANCELLED';
  closed_at: string;
  /** The lines it settles; null (older app builds): every line. */
  lines?: readonly { id: string }[] | null;
  /** The sale that paid the bill; the close is refused until the server holds it. */
  sale_id?: string | null;
}

export const SALE_FIRST =
  'Penjualan tagihan ini belum tersimpan di server, jadi tagihan belum ditutup. Tagihan ditutup setelah penjualannya diterima.';

/**
 * Applies an "order.close": the lines it names are settled (every line, for an older build) and a
 * later close changes nothing. Open lines it does not name go on as a bill of their own for the
 * same table or customer. A paid close waits for its sale: no bill is paid without one.
 */
export async function closeOrder(s: Saver, id: string, close: Close): Promise<void> {
  const { status, closed_at: closedAt } = close;
  if (
    close.sale_id &&
    !(await stmt(s.db, 'SELECT 1 FROM sales WHERE id = ? AND outlet_id = ?').get(close.sale_id, s.outletId))
  )
    refuse(SALE_FIRST);
  const row = await rowOf(s.db, id);
  if (row && row.outlet_id !== s.outletId) refuse('Id ini sudah dipakai data lain.');
  if (row && row.status !== 'OPEN') return;
  const closed = JSON.stringify({ status, closed_at: closedAt });
  if (row) {
    const held = parsed(row);
    const { order, left } = close.lines
      ? settleNamed(held, status, closedAt, new Set(close.lines.map((l) => l.id)))
      : { order: settleAll(held, status, closedAt), left: [] };
    await flagRemovedCharges(s.db, order);
    await stmt(s.db, 'UPDATE orders SET status = ?, closed = ?, data = ?, updated_at = ? WHERE id = ?').run(
      status,
      closed,
      JSON.stringify(order),
      s.now,
      id,
    );
    if (left.length > 0) await openSuccessor(s, { ...row, closed }, formOf(held), left);
  } else {
    // closing an order the server never saw leaves a closed record, so a late save cannot reopen it
    await stmt(
      s.db,
      `INSERT INTO orders (id, outlet_id, status, data, updated_at, closed, device_id, arrival)
      VALUES (?, ?, ?, '{}', ?, ?, ?, ${NEXT_ARRIVAL})`,
    ).run(id, s.outletId, status, s.now, closed, s.deviceId, s.outletId);
  }
}

/** The state of an order of the outlet, for the check a device makes before paying it. */
export async function orderStatus(
  db: DB,
  outletId: number,
  id: string,
): Promise<{
  status: 'OPEN' | 'PAID' | 'CANCELLED' | 'UNKNOWN';
  successor: string | null;
  version: number | null;
  lines: { id: string; name: string; qty: string; rev: number | null }[];
}> {
  const row = await rowOf(db, id);
  if (!row || row.outlet_id !== outletId) return { status: 'UNKNOWN', successor: null, version: null, lines: [] };
  const status = row.status === 'OPEN' || row.status === 'PAID' || row.status === 'CANCELLED' ? row.status : 'UNKNOWN';
  const order = parsed(row);
  // the open lines as they are now: a device about to charge the bill tells by them what changed
  const lines =
    status === 'OPEN'
      ? order.lines
          .filter((l) => !l.paid_at && !l.voided_at)
          .map((l) => ({ id: l.id, name: l.name, qty: l.qty, rev: l.rev ?? null }))
      : [];
  return { status, successor: closedOf(row)?.successor ?? null, version: order.version ?? null, lines };
}

/** Whether a sale for this order would pay it a second time: the order was already closed as paid. */
export async function paidBefore(db: DB, outletId: number, orderId: string | null | undefined): Promise<boolean> {
  if (typeof orderId !== 'string' || orderId === '') return false;
  const row = await rowOf(db, orderId);
  return !!row && row.outlet_id === outletId && row.status === 'PAID';
}
