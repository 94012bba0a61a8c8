// The Catalog record a device fetches: its outlet's settings, its own entry, cashiers, items and
// every list the sell screen reads. Built fresh from storage on each request.
import { changeNumber } from './catalogChanges';
import { stmt, type DB } from './db';
import { outletExtra, outletRow, type DeviceRow } from './outlets';

/**
 * Null for a missing version, and for 0 as well, tells the device there is no picture. The version
 * goes into the query, so a new version gives a new address: item 12 at version 3 becomes
 * items/12/image?v=3, and at version 4 an old cached copy no longer matches.
 */
export function imagePath(itemId: number, version: number | null): string | null {
  return version ? `items/${itemId}/image?v=${version}` : null;
}

/**
 * One row as the items query below names its columns: category and unit come from joined tables
 * and are null when the item has none. tax and sale_units hold JSON text that is parsed only when
 * the record is built.
 */
interface ItemRow {
  id: number;
  code: string;
  name: string;
  barcode: string | null;
  category: string | null;
  item_type: string;
  price: string;
  unit: string | null;
  tax: string | null;
  stock: string | null;
  expired_qty: string | null;
  nearest_expiry: string | null;
  sale_units: string | null;
  image_version: number | null;
}

/**
 * Reads the one column without building the catalog, and gives it as the same string that
 * buildCatalog puts in version. The outlet must exist, since a missing row would throw here.
 */
export function catalogVersion(db: DB, outletId: number): string {
  const row = stmt(db, 'SELECT catalog_version FROM outlets WHERE id = ?').get(outletId) as { catalog_version: number };
  return String(row.catalog_version);
}

export function buildCatalog(db: DB, device: DeviceRow): Record<string, unknown> {
  const outlet = outletRow(db, device.outlet_id);
  const extra = outletExtra(outlet);
  const oid = outlet.id;
  // Each row's data column is a whole JSON record, passed on as stored. One row that does not
  // parse makes the whole build throw.
  const list = (kind: string) =>
    (
      stmt(db, 'SELECT data FROM list_records WHERE kind = ? AND outlet_id = ? ORDER BY sort, id').all(kind, oid) as {
        data: string;
      }[]
    ).map((r) => JSON.parse(r.data) as Record<string, unknown>);

  // Gathered in one query for all items rather than one per item. The rows arrive sorted by
  // ig.sort within an item, so each array keeps the order of its groups.
  const groupIdsByItem = new Map<number, number[]>();
  for (const r of stmt(
    db,
    `SELECT ig.item_id, ig.group_id FROM item_groups ig JOIN items i ON i.id = ig.item_id
      WHERE i.outlet_id = ? ORDER BY ig.item_id, ig.sort`,
  ).all(oid) as { item_id: number; group_id: number }[]) {
    const l = groupIdsByItem.get(r.item_id) ?? [];
    l.push(r.group_id);
    groupIdsByItem.set(r.item_id, l);
  }

  // Left joins keep items that have no category or unit; with SQLite's null ordering, those
  // without a category come first. expired_qty is compared with null, so a stored "0" is still
  // sent, while an empty nearest_expiry is left out. changesSince omits the same fields by the
  // same tests, so change both together.
  const items = (
    stmt(
      db,
      `SELECT i.id, i.code, i.name, i.barcode, c.name AS category, i.item_type, i.price, u.code AS unit,
      i.tax, i.stock, i.expired_qty, i.nearest_expiry, i.sale_units, i.image_version
      FROM items i LEFT JOIN categories c ON c.id = i.category_id LEFT JOIN units u ON u.id = i.unit_id
      WHERE i.outlet_id = ? AND i.is_active = 1 ORDER BY c.sort, i.sort, i.id`,
    ).all(oid) as ItemRow[]
  ).map((i) => ({
    id: i.id,
    code: i.code,
    name: i.name,
    barcode: i.barcode,
    category: i.category,
    type: i.item_type,
    price: i.price,
    unit: i.unit ? i.unit.toLowerCase() : null,
    units: i.sale_units ? JSON.parse(i.sale_units) : [],
    tax: i.tax ? JSON.parse(i.tax) : null,
    stock: i.stock,
    ...(i.expired_qty !== null ? { expired_qty: i.expired_qty } : {}),
    ...(i.nearest_expiry ? { nearest_expiry: i.nearest_expiry } : {}),
    modifier_group_ids: groupIdsByItem.get(i.id) ?? [],
    image: imagePath(i.id, i.image_version),
  }));

  // Modifiers are read with one query per group; a group whose modifiers are all inactive stays in
  // the list with an empty array.
  const groups = (
    stmt(
      db,
      'SELECT id, name, min_select, max_select FROM modifier_groups WHERE outlet_id = ? AND is_active = 1 ORDER BY sort, id',
    ).all(oid) as { id: number; name: string; min_select: number; max_select: number }[]
  ).map((g) => ({
    ...g,
    modifiers: stmt(
      db,
      'SELECT id, name, price FROM modifiers WHERE group_id = ? AND is_active = 1 ORDER BY sort, id',
    ).all(g.id),
  }));

  // The hash is read only to tell whether a PIN is set; it must not be copied into the record,
  // which goes to the device.
  const cashiers = (
    stmt(db, 'SELECT id, name, role, pin_hash FROM cashiers WHERE outlet_id = ? ORDER BY sort, id').all(oid) as {
      id: number;
      name: string;
      role: string;
      pin_hash: string | null;
    }[]
  ).map((c) => ({ id: c.id, name: c.name, role: c.role, has_pin: c.pin_hash !== null }));

  // Counted per device, not per outlet, and keyed by day; a device with no counts yet gets an
  // empty object.
  const receiptLast: Record<string, number> = {};
  for (const r of stmt(db, 'SELECT day, last FROM receipt_counts WHERE device_id = ?').all(device.id) as {
    day: string;
    last: number;
  }[])
    receiptLast[r.day] = r.last;

  // The outlet's settings are spread after name and code, so a setting with either key would
  // replace the column's value.
  return {
    version: String(outlet.catalog_version),
    // the change number the stock and member figures below are as of (see catalogChanges)
    changes: changeNumber(db, oid),
    outlet: { name: outlet.name, code: outlet.code, ...JSON.parse(outlet.settings) },
    device: {
      id: device.id,
      code: device.code,
      name: device.name,
      user_cashier_id: device.user_cashier_id,
      receipt_last: receiptLast,
      has_display: extra.has_display,
      menu_admin: extra.menu_admin ? { items: true } : null,
    },
    cashiers,
    items,
    tables: stmt(db, 'SELECT id, name, area, seats, time_rate_id FROM tables_ WHERE outlet_id = ? ORDER BY sort, id')
      .all(oid)
      .map((t) => {
        // A table without a time rate is sent without the key rather than with null.
        const r = t as Record<string, unknown>;
        if (r.time_rate_id === null) delete r.time_rate_id;
        return r;
      }),
    modifier_groups: groups,
    promotions: list('promotion'),
    members: stmt(db, 'SELECT id, name, phone, points FROM members WHERE outlet_id = ? ORDER BY created_at, name').all(
      oid,
    ),
    payment_methods: list('payment_method'),
    staff: list('staff'),
    time_rates: list('time_rate'),
    time_offset_minutes: extra.time_offset_minutes,
    expense_categories: list('expense_category'),
    ...(extra.receipt_logo ? { receipt_logo: extra.receipt_logo } : {}),
  };
}
