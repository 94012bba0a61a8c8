// What changed in an outlet's catalog row by row, so that devices learn of it without fetching
// the whole catalog again. Each outlet has a change number that rises with every batch of
// changes; every changed row carries the number of its last change: an item's stock ("item"),
// an item edited in any other way, added or taken off sale ("item_record": the device takes its
// whole record, or drops it), a member ("member"), and one of the catalog's other parts ("part":
// the settings, cashiers, tables, modifier groups, promotions and the other lists, each taken
// whole, they are small). The catalog names the change number it was built at; its version
// moves only when nothing short of a whole new catalog will do.
import { CATALOG_PARTS, catalogItems, receiptLastOf, type CatalogPart } from './catalog';
import { changeNumber } from './changeCount';
import { stmt, type DB } from '../storage/db';
import type { DeviceRow } from '../base/outlets';

export { changeNumber } from './changeCount';

type Kind = 'item' | 'item_record' | 'member' | 'part';

async function note(db: DB, outletId: number, rows: readonly (readonly [Kind, string])[]): Promise<void> {
  if (rows.length === 0) return;
  const { seq } = (await stmt(
    db,
    `INSERT INTO catalog_change_counts (outlet_id, seq) VALUES (?, 1)
      ON CONFLICT (outlet_id) DO UPDATE SET seq = catalog_change_counts.seq + 1 RETURNING seq`,
  ).get(outletId)) as { seq: number };
  const put = stmt(
    db,
    `INSERT INTO catalog_changes (outlet_id, kind, row_id, seq) VALUES (?, ?, ?, ?)
      ON CONFLICT (outlet_id, kind, row_id) DO UPDATE SET seq = excluded.seq`,
  );
  for (const [kind, id] of rows) await put.run(outletId, kind, id, seq);
}

/** Notes that the stock of these items and these members' records changed; one new change number for all. */
export async function noteChanges(
  db: DB,
  outletId: number,
  itemIds: readonly number[],
  memberIds: readonly string[],
): Promise<void> {
  await note(db, outletId, [
    ...itemIds.map((id) => ['item', String(id)] as const),
    ...memberIds.map((id) => ['member', id] as const),
  ]);
}

/**
 * Notes an edit of the catalog: items edited, added or taken off sale, and parts changed; devices
 * take them from the change feed, and the catalog version stays.
 */
export async function noteEdits(
  db: DB,
  outletId: number,
  edits: { items?: readonly number[]; parts?: readonly CatalogPart[] },
): Promise<void> {
  await note(db, outletId, [
    ...(edits.items ?? []).map((id) => ['item_record', String(id)] as const),
    ...(edits.parts ?? []).map((p) => ['part', p] as const),
  ]);
}

export interface CatalogChanges {
  /** The full catalog version: when it differs from the device's, the device fetches the catalog. */
  version: string;
  /** The change number this answer brings the device to. */
  changes: number;
  /** Items edited or added: their whole catalog record; their stock is not in `items` again. */
  records: Record<string, unknown>[];
  /** Items taken off sale (or gone). */
  removed: number[];
  /** Parts of the catalog changed, each whole, under its catalog field. */
  parts: Partial<Record<CatalogPart, unknown>>;
  /** Items whose stock changed: the stock fields of the catalog item. */
  items: { id: number; stock: string | null; expired_qty?: string; nearest_expiry?: string }[];
  /** Members added or changed: the whole catalog member. */
  members: { id: string; name: string; phone: string; points: number }[];
  /** This device's last receipt counts per day, as in the catalog's device record. */
  receipt_last: Record<string, number>;
}

/** Everything of the outlet that changed after change number `since`. */
export async function changesSince(db: DB, device: DeviceRow, since: number): Promise<CatalogChanges> {
  const oid = device.outlet_id;
  const version = (await stmt(db, 'SELECT catalog_version FROM outlets WHERE id = ?').get(oid)) as {
    catalog_version: number;
  };
  const changes = await changeNumber(db, oid);
  const items = (
    (await stmt(
      db,
      `SELECT i.id, i.stock, i.expired_qty, i.nearest_expiry FROM catalog_changes c
      JOIN items i ON i.id = CAST(c.row_id AS INTEGER) AND i.outlet_id = c.outlet_id
      WHERE c.outlet_id = ? AND c.kind = 'item' AND c.seq > ? AND i.is_active = 1 ORDER BY i.id`,
    ).all(oid, since)) as {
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
  const edited = (
    (await stmt(db, "SELECT row_id FROM catalog_changes WHERE outlet_id = ? AND kind = 'item_record' AND seq > ?").all(
      oid,
      since,
    )) as { row_id: string }[]
  ).map((r) => Number(r.row_id));
  const records = edited.length > 0 ? await catalogItems(db, oid, edited) : [];
  const onSale = new Set(records.map((r) => r.id as number));
  const removed = edited.filter((id) => !onSale.has(id));
  const parts: Partial<Record<CatalogPart, unknown>> = {};
  for (const { row_id: part } of (await stmt(
    db,
    "SELECT row_id FROM catalog_changes WHERE outlet_id = ? AND kind = 'part' AND seq > ?",
  ).all(oid, since)) as { row_id: string }[])
    if (part in CATALOG_PARTS) parts[part as CatalogPart] = await CATALOG_PARTS[part as CatalogPart](db, oid);
  const members = (await stmt(
    db,
    `SELECT m.id, m.name, m.phone, m.points FROM catalog_changes c
      JOIN members m ON m.id = c.row_id AND m.outlet_id = c.outlet_id
      WHERE c.outlet_id = ? AND c.kind = 'member' AND c.seq > ? ORDER BY m.created_at, m.name`,
  ).all(oid, since)) as CatalogChanges['members'];
  return {
    version: String(version.catalog_version),
    changes,
    records,
    removed,
    parts,
    // an item edited or taken off sale has its stock in its record, or needs none
    items: items.filter((i) => !edited.includes(i.id)),
    members,
    receipt_last: await receiptLastOf(db, device.id),
  };
}
