// Open orders in storage: saves merged line by line, closes that settle every line, lines added
// to a closed order opening a new bill for the same table or customer, and the index that keeps
// each line id to one order.
import { randomUUID } from 'node:crypto';

import type { DB } from '../db';
import { stmt } from '../db';
import { HttpError } from '../http';
import type { OrderForm, OrderLine } from '../../src/wire';
import { keptLine, lateLines, mergeSave, settleAll, type KeptOrder } from './merge';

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

const rowOf = (db: DB, id: string) =>
  stmt(db, 'SELECT id, outlet_id, status, data, closed FROM orders WHERE id = ?').get(id) as OrderRow | undefined;

const parsed = (row: OrderRow): KeptOrder =>
  ({ lines: [], ...(JSON.parse(row.data) as Partial<KeptOrder>) }) as KeptOrder;
const closedOf = (row: OrderRow): Closed | null => (row.closed ? (JSON.parse(row.closed) as Closed) : null);

/** Every line of the save must be this order's own, or new to the server. */
function checkOwnLines(db: DB, form: OrderForm, own: ReadonlySet<string>): void {
  for (const l of form.lines) {
    const owner = (
      stmt(db, 'SELECT order_id FROM order_lines WHERE line_id = ?').get(l.id) as { order_id: string } | undefined
    )?.order_id;
    if (owner !== undefined && !own.has(owner))
      refuse(`Baris ${l.id} sudah tercatat di tagihan lain. Tagihan ini tidak disimpan.`);
  }
}

function indexLines(db: DB, orderId: string, lines: readonly { id: string }[]): void {
  const put = stmt(
    db,
    'INSERT INTO order_lines (line_id, order_id) VALUES (?, ?) ON CONFLICT (line_id) DO UPDATE SET order_id = excluded.order_id',
  );
  for (const l of lines) put.run(l.id, orderId);
}

function writeOpen(s: Saver, order: KeptOrder, existed: boolean): void {
  if (existed)
    stmt(s.db, 'UPDATE orders SET data = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(order), s.now, order.id);
  else
    stmt(
      s.db,
      "INSERT INTO orders (id, outlet_id, status, data, updated_at, device_id) VALUES (?, ?, 'OPEN', ?, ?, ?)",
    ).run(order.id, s.outletId, JSON.stringify(order), s.now, s.deviceId);
  indexLines(s.db, order.id, order.lines);
}

/** The orders a save to this order may touch: it, and the bills its late lines went to. */
function chainOf(db: DB, row: OrderRow): OrderRow[] {
  const chain = [row];
  for (let at = row; chain.length < 50;) {
    const next = closedOf(at)?.successor;
    const found = next ? rowOf(db, next) : undefined;
    if (!found) break;
    chain.push(found);
    at = found;
  }
  return chain;
}

/** Applies an "order.upsert": merged into the open order, or its late lines into the next open bill. */
export function saveOrder(s: Saver, id: string, form: OrderForm): void {
  const row = rowOf(s.db, id);
  if (row && row.outlet_id !== s.outletId) refuse('Id ini sudah dipakai data lain.');
  const chain = row ? chainOf(s.db, row) : [];
  checkOwnLines(s.db, form, new Set([id, ...chain.map((r) => r.id)]));
  if (!row) return writeOpen(s, mergeSave(id, form, null, s.now), false);
  if (row.status === 'OPEN') return writeOpen(s, mergeSave(id, form, parsed(row), s.now), true);

  // closed stays closed; what was added after the close goes on, through every bill it opened.
  // A close that came before the order's first save (that save refused until now) has no lines
  // to tell late ones by: it stays as it is.
  if (!parsed(row).opened_at) return;
  let late: OrderLine[] = lateLines(form, parsed(row));
  let from = row;
  for (const next of chain.slice(1)) {
    if (late.length === 0) return;
    if (next.status === 'OPEN')
      return writeOpen(s, mergeSave(next.id, { ...form, lines: late }, parsed(next), s.now), true);
    late = lateLines({ ...form, lines: late }, parsed(next));
    from = next;
  }
  if (late.length === 0) return;
  openSuccessor(s, from, form, late);
}

/** A new open bill for the table or customer of a closed order, holding the lines added late. */
function openSuccessor(s: Saver, closedRow: OrderRow, form: OrderForm, late: OrderLine[]): void {
  const id = randomUUID();
  const order: KeptOrder = {
    ...mergeSave(id, { ...form, opened_at: s.now, lines: [] }, null, s.now),
    lines: late.map((l) => keptLine(l, l.source || 'POS')),
    reopened_from: closedRow.id,
  };
  writeOpen(s, order, false);
  const closed = { ...(closedOf(closedRow) ?? { status: closedRow.status, closed_at: s.now }), successor: id };
  stmt(s.db, 'UPDATE orders SET closed = ? WHERE id = ?').run(JSON.stringify(closed), closedRow.id);
}

/** Applies an "order.close": once closed, every line is settled and a later close changes nothing. */
export function closeOrder(s: Saver, id: string, status: 'PAID' | 'CANCELLED', closedAt: string): void {
  const row = rowOf(s.db, id);
  if (row && row.outlet_id !== s.outletId) refuse('Id ini sudah dipakai data lain.');
  if (row && row.status !== 'OPEN') return;
  const closed = JSON.stringify({ status, closed_at: closedAt });
  if (row) {
    const order = settleAll(parsed(row), status, closedAt);
    stmt(s.db, 'UPDATE orders SET status = ?, closed = ?, data = ?, updated_at = ? WHERE id = ?').run(
      status,
      closed,
      JSON.stringify(order),
      s.now,
      id,
    );
  } else {
    // closing an order the server never saw leaves a closed record, so a late save cannot reopen it
    stmt(
      s.db,
      "INSERT INTO orders (id, outlet_id, status, data, updated_at, closed, device_id) VALUES (?, ?, ?, '{}', ?, ?, ?)",
    ).run(id, s.outletId, status, s.now, closed, s.deviceId);
  }
}

/** The state of an order of the outlet, for the check a device makes before paying it. */
export function orderStatus(
  db: DB,
  outletId: number,
  id: string,
): { status: 'OPEN' | 'PAID' | 'CANCELLED' | 'UNKNOWN'; successor: string | null } {
  const row = rowOf(db, id);
  if (!row || row.outlet_id !== outletId) return { status: 'UNKNOWN', successor: null };
  const status = row.status === 'OPEN' || row.status === 'PAID' || row.status === 'CANCELLED' ? row.status : 'UNKNOWN';
  return { status, successor: closedOf(row)?.successor ?? null };
}

/** Whether a sale for this order would pay it a second time: the order was already closed as paid. */
export function paidBefore(db: DB, outletId: number, orderId: string | null | undefined): boolean {
  if (typeof orderId !== 'string' || orderId === '') return false;
  const row = rowOf(db, orderId);
  return !!row && row.outlet_id === outletId && row.status === 'PAID';
}
