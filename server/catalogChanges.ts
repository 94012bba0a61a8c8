// What changed in an outlet's catalog row by row, so that devices learn of stock and member
// balances without fetching the whole catalog again. Each outlet has a change number that rises
// with every batch of such changes; every changed item and member row carries the number of its
// last change. The full catalog version moves only for what a device cannot patch (items,
// prices, taxes, settings, people, lists); the catalog names the change number it was built at.
import type { DeviceRow } from './outlets';
import { stmt, type DB } from './db';

/** The outlet's change number now; 0 before its first change. */
export function changeNumber(db: DB, outletId: number): number {
  const row = stmt(db, 'SELECT seq FROM catalog_change_counts WHERE outlet_id = ?').get(outletId) as
    { seq: number } | undefined;
  return row?.seq ?? 0;
}

/** Notes that the stock of these items and these members' records changed; one new change number for all. */
export function noteChanges(db: DB, outletId: number, itemIds: readonly number[], memberIds: readonly string[]): void {
  if (itemIds.length === 0 && memberIds.length === 0) return;
  const { seq } = stmt(
    db,
    `INSERT INTO catalog_change_counts (outlet_id, seq) VALUES (?, 1)
      ON CONFLICT (outlet_id) DO UPDATE SET seq = seq + 1 RETURNING seq`,
  ).get(outletId) as { seq: number };
  const note = stmt(
    db,
    `INSERT INTO catalog_changes (outlet_id, kind, row_id, seq) VALUES (?, ?, ?, ?)
      ON CONFLICT (outlet_id, kind, row_id) DO UPDATE SET seq = excluded.seq`,
  );
  for (const id of itemIds) note.run(outletId, 'item', String(id), seq);
  for (const id of memberIds) note.run(outletId, 'member', id, seq);
}

export interface CatalogChanges {
  /** The full catalog version: when it differs from the device's, the device fetches the catalog. */
  version: string;
  /** The change number this answer brings the device to. */
  changes: number;
  /** Items whose stock changed: the stock fields of the catalog item. */
  items: { id: number; stock: string | null; expired_qty?: string; nearest_expiry?: string }[];
  /** Members added or changed: the whole catalog member. */
  members: { id: string; name: string; phone: string; points: number }[];
  /** This device's last receipt counts per day, as in the catalog's device record. */
  receipt_last: Record<string, number>;
}

/** Everything of the outlet that changed after change number `since`. */
export function changesSince(db: DB, device: DeviceRow, since: number): CatalogChanges {
  const oid = device.outlet_id;
  const version = stmt(db, 'SELECT catalog_version FROM outlets WHERE id = ?').get(oid) as { catalog_version: number };
  const changes = changeNumber(db, oid);
  const items = (
    stmt(
      db,
      `SELECT i.id, i.stock, i.expired_qty, i.nearest_expiry FROM catalog_changes c
      JOIN items i ON i.id = CAST(c.row_id AS INTEGER) AND i.outlet_id = c.outlet_id
      WHERE c.outlet_id = ? AND c.kind = 'item' AND c.seq > ? AND i.is_active = 1 ORDER BY i.id`,
    ).all(oid, since) as {
      id: number;
      stock: string | null;
      expired_qty: string | null;
      nearest_expiry: string | null;
    }[]
  )
    // the same fields, and the same absent ones, as the catalog's items
    .map((i) => ({
      id: i.id,
      stock: i.stock,
      ...(i.expired_qty !== null ? { expired_qty: i.expired_qty } : {}),
      ...(i.nearest_expiry ? { nearest_expiry: i.nearest_expiry } : {}),
    }));
  const members = stmt(
    db,
    `SELECT m.id, m.name, m.phone, m.points FROM catalog_changes c
      JOIN members m ON m.id = c.row_id AND m.outlet_id = c.outlet_id
      WHERE c.outlet_id = ? AND c.kind = 'member' AND c.seq > ? ORDER BY m.created_at, m.name`,
  ).all(oid, since) as CatalogChanges['members'];
  const receiptLast: Record<string, number> = {};
  for (const r of stmt(db, 'SELECT day, last FROM receipt_counts WHERE device_id = ?').all(device.id) as {
    day: string;
    last: number;
  }[])
    receiptLast[r.day] = r.last;
  return { version: String(version.catalog_version), changes, items, members, receipt_last: receiptLast };
}
