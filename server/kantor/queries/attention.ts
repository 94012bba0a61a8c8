// What an owner should look at: orders paid twice, entries the server refused (with the text
// their device was given), entries sent again with other content, devices that went quiet, and
// items running low.
import { Dec } from '../../../src/money';
import type { DeviceRow } from '../../outlets';
import type { Ctx } from '../../context';
import { stmt, type DB } from '../../db';
import type { EntryResult } from '../../entries';
import { prepareKantor } from '../schema';
import { staleDevices, type DeviceInfo } from './devices';

/** An entry of a device kept for the owner, with the text the device was given. */
export interface ListedEntry {
  device: string;
  type: string;
  entryId: string;
  message: string;
  times: number;
  firstAt: number;
  lastAt: number;
  /** A refused entry a supervisor marked handled on the device: it left the outbox for good. */
  resolved?: { at: number; by: string; note: string } | null;
}

export interface Attention {
  doublePaid: { number: string; soldAt: string; total: string; orderId: string | null }[];
  refused: ListedEntry[];
  /** Entries sent again under an id the server had taken with other content; the first stands. */
  conflicts: ListedEntry[];
  stale: DeviceInfo[];
  lowStock: { id: number; name: string; stock: string }[];
  threshold: string;
}

export function stockThreshold(db: DB, outletId: number): string {
  return (
    (
      stmt(db, 'SELECT stock_threshold FROM kantor_outlet WHERE outlet_id = ?').get(outletId) as
        { stock_threshold: string } | undefined
    )?.stock_threshold ?? '5'
  );
}

export function setStockThreshold(db: DB, outletId: number, value: string): void {
  stmt(
    db,
    `INSERT INTO kantor_outlet (outlet_id, stock_threshold) VALUES (?, ?)
      ON CONFLICT (outlet_id) DO UPDATE SET stock_threshold = excluded.stock_threshold`,
  ).run(outletId, value);
}

/** The columns of a list beyond the common ones: refusals may have been marked handled. */
const RESOLVED = { kantor_refused: ', r.resolved_at, r.resolved_by, r.resolved_note', kantor_conflicts: '' } as const;

/** The latest 200 entries of one list (refused, or sent again with other content), newest first. */
function listedEntries(db: DB, table: 'kantor_refused' | 'kantor_conflicts', outletId: number): ListedEntry[] {
  const rows = stmt(
    db,
    `SELECT d.code, r.type, r.entry_id, r.message, r.times, r.first_at, r.last_at${RESOLVED[table]} FROM ${table} r
    LEFT JOIN devices d ON d.id = r.device_id WHERE r.outlet_id = ? ORDER BY r.last_at DESC LIMIT 200`,
  ).all(outletId) as {
    code: string | null;
    type: string;
    entry_id: string;
    message: string;
    times: number;
    first_at: number;
    last_at: number;
    resolved_at?: number | null;
    resolved_by?: string | null;
    resolved_note?: string | null;
  }[];
  return rows.map((r) => ({
    device: r.code ?? '',
    type: r.type,
    entryId: r.entry_id,
    message: r.message,
    times: r.times,
    firstAt: r.first_at,
    lastAt: r.last_at,
    ...(r.resolved_at === undefined
      ? {}
      : {
          resolved:
            r.resolved_at === null ? null : { at: r.resolved_at, by: r.resolved_by ?? '', note: r.resolved_note ?? '' },
        }),
  }));
}

export function attentionOf(db: DB, outletId: number, now: number): Attention {
  const threshold = stockThreshold(db, outletId);
  const items = stmt(
    db,
    'SELECT id, name, stock FROM items WHERE outlet_id = ? AND stock IS NOT NULL AND is_active = 1 ORDER BY name',
  ).all(outletId) as { id: number; name: string; stock: string }[];
  return {
    doublePaid: (
      stmt(
        db,
        `SELECT number, sold_at, total, json_extract(data, '$.order_id') AS order_id FROM sales
        WHERE outlet_id = ? AND post_status = 'DOUBLE_PAID' ORDER BY unixepoch(sold_at, 'subsec') DESC LIMIT 200`,
      ).all(outletId) as { number: string; sold_at: string; total: string; order_id: string | null }[]
    ).map((s) => ({ number: s.number, soldAt: s.sold_at, total: Dec.of(s.total).money(), orderId: s.order_id })),
    refused: listedEntries(db, 'kantor_refused', outletId),
    conflicts: listedEntries(db, 'kantor_conflicts', outletId),
    stale: staleDevices(db, outletId, now),
    lowStock: items.filter((i) => Dec.of(i.stock).cmp(threshold) < 0),
    threshold,
  };
}

/**
 * Keeps the refused entries of a sync answer, once per device and entry however often it is
 * sent again, and forgets an entry once the server accepts it.
 */
export function noteSyncResults(ctx: Ctx, device: DeviceRow, results: EntryResult[]): void {
  prepareKantor(ctx.db);
  const now = ctx.now();
  // most batches are all accepted by a device with nothing set aside: one look settles that
  const anyKept = !!stmt(ctx.db, 'SELECT 1 FROM kantor_refused WHERE device_id = ? LIMIT 1').get(device.id);
  for (const r of results) {
    if (r.status === 'conflict' && r.id)
      stmt(
        ctx.db,
        `INSERT INTO kantor_conflicts (device_id, type, entry_id, outlet_id, message, first_at, last_at) VALUES (?, ?, ?, ?, ?, ?, ?)
          ON CONFLICT (device_id, type, entry_id) DO UPDATE SET message = excluded.message, last_at = excluded.last_at, times = times + 1`,
      ).run(device.id, r.type.slice(0, 40), r.id, device.outlet_id, (r.message ?? '').slice(0, 500), now, now);
    // an entry that waits behind a refused one was not looked at: only its leader is listed
    if (!r.id || r.waits_for !== undefined || (r.status !== 'error' && !anyKept)) continue;
    if (r.status === 'error')
      stmt(
        ctx.db,
        `INSERT INTO kantor_refused (device_id, entry_id, outlet_id, type, message, first_at, last_at) VALUES (?, ?, ?, ?, ?, ?, ?)
          ON CONFLICT (device_id, entry_id) DO UPDATE SET type = excluded.type, message = excluded.message, last_at = excluded.last_at, times = times + 1`,
      ).run(device.id, r.id, device.outlet_id, r.type.slice(0, 40), (r.message ?? '').slice(0, 500), now, now);
    else stmt(ctx.db, 'DELETE FROM kantor_refused WHERE device_id = ? AND entry_id = ?').run(device.id, r.id);
  }
}

/** A refused entry a supervisor marked handled on the device, kept with the note for the owner. */
export function noteResolved(
  ctx: Ctx,
  device: DeviceRow,
  r: { entryId: string; type: string; reason: string | null; by: string; note: string },
): void {
  const now = ctx.now();
  stmt(
    ctx.db,
    `INSERT INTO kantor_refused (device_id, entry_id, outlet_id, type, message, first_at, last_at, resolved_at, resolved_by, resolved_note)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (device_id, entry_id) DO UPDATE SET resolved_at = excluded.resolved_at,
        resolved_by = excluded.resolved_by, resolved_note = excluded.resolved_note`,
  ).run(device.id, r.entryId, device.outlet_id, r.type, (r.reason ?? '').slice(0, 500), now, now, now, r.by, r.note);
}

/** How many things the attention page lists, for the tab's badge. */
export function attentionCount(db: DB, outletId: number, now: number): number {
  const a = attentionOf(db, outletId, now);
  return a.doublePaid.length + a.refused.length + a.conflicts.length + a.stale.length + a.lowStock.length;
}
