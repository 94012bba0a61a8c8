// The Catalog record a device fetches: its outlet's settings, its own entry, cashiers, items and
// every list the sell screen reads. Everything but the device's own entry is the same for every
// device of the outlet at one catalog version and change number; the catalog route keeps that
// part built (see catalogCache).
import { changeNumber } from './changeCount';
import { stmt, type DB, mapInTurn } from '../storage/db';
import { outletExtra, outletRow, type DeviceRow } from '../base/outlets';

export function imagePath(itemId: number, version: number | null): string | null {
  return version ? `items/${itemId}/image?v=${version}` : null;
}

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

export async function catalogVersion(db: DB, outletId: number): Promise<string> {
  const row = (await stmt(db, 'SELECT catalog_version FROM outlets WHERE id = ?').get(outletId)) as {
    catalog_version: number;
  };
  return String(row.catalog_version);
}

/** What every device of the outlet sees alike, and the version and change number it is as of. */
export interface OutletCatalog {
  key: string;
  catalog: Record<string, unknown>;
}

/** The key of what the outlet's devices see now: its catalog version and change number. */
export const outletCatalogKey = async (db: DB, outletId: number): Promise<string> =>
  `${await catalogVersion(db, outletId)}.${await changeNumber(db, outletId)}`;

/** The device's last receipt count per day (YYMMDD) that this back office has seen. */
export async function receiptLastOf(db: DB, deviceId: number): Promise<Record<string, number>> {
  const last: Record<string, number> = {};
  for (const r of (await stmt(db, 'SELECT day, last FROM receipt_counts WHERE device_id = ?').all(deviceId)) as {
    day: string;
    last: number;
  }[])
    last[r.day] = r.last;
  return last;
}

/** This device's own entry of the catalog. */
export async function deviceEntry(db: DB, device: DeviceRow): Promise<Record<string, unknown>> {
  const extra = outletExtra(await outletRow(db, device.outlet_id));
  return {
    id: device.id,
    code: device.code,
    name: device.name,
    user_cashier_id: device.user_cashier_id,
    receipt_last: await receiptLastOf(db, device.id),
    has_display: extra.has_display,
    menu_admin: extra.menu_admin ? { items: true } : null,
  };
}

/** The whole catalog of one device. */
export async function buildCatalog(db: DB, device: DeviceRow): Promise<Record<string, unknown>> {
  return { ...(await buildOutletCatalog(db, device.outlet_id)).catalog, device: await deviceEntry(db, device) };
}

/** The outlet's part of the catalog, read in one transaction so that its key matches its figures. */
export async function buildOutletCatalog(db: DB, outletId: number): Promise<OutletCatalog> {
  return await db.atomically(
    async () => ({
      key: await outletCatalogKey(db, outletId),
      catalog: await outletPart(db, outletId),
    }),
    { snapshot: true },
  );
}

/** The outlet's items on sale in catalog order, or only those of `ids`. */
export async function catalogItems(
  db: DB,
  outletId: number,
  ids?: readonly number[],
): Promise<Record<string, unknown>[]> {
  const only = ids ? ` AND i.id IN (${ids.map(() => '?').join(',') || 'NULL'})` : '';
  const groupIdsByItem = new Map<number, number[]>();
  for (const r of (await db
    .prepare(
      `SELECT ig.item_id, ig.group_id FROM item_groups ig JOIN items i ON i.id = ig.item_id
      WHERE i.outlet_id = ?${only} ORDER BY ig.item_id, ig.sort`,
    )
    .all(outletId, ...(ids ?? []))) as { item_id: number; group_id: number }[]) {
    const l = groupIdsByItem.get(r.item_id) ?? [];
    l.push(r.group_id);
    groupIdsByItem.set(r.item_id, l);
  }
  // items without a category first, as SQLite sorts a missing value; PostgreSQL would put them last
  return (
    (await db
      .prepare(
        `SELECT i.id, i.code, i.name, i.barcode, c.name AS category, i.item_type, i.price, u.code AS unit,
      i.tax, i.stock, i.expired_qty, i.nearest_expiry, i.sale_units, i.image_version
      FROM items i LEFT JOIN categories c ON c.id = i.category_id LEFT JOIN units u ON u.id = i.unit_id
      WHERE i.outlet_id = ? AND i.is_active = 1${only} ORDER BY c.sort NULLS FIRST, i.sort, i.id`,
      )
      .all(outletId, ...(ids ?? []))) as ItemRow[]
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
}

const listRecords = async (db: DB, oid: number, kind: string) =>
  (
    (await stmt(db, 'SELECT data FROM list_records WHERE kind = ? AND outlet_id = ? ORDER BY sort, id').all(
      kind,
      oid,
    )) as {
      data: string;
    }[]
  ).map((r) => JSON.parse(r.data) as Record<string, unknown>);

/**
 * The parts of the catalog besides its items and members, each built whole: a device that learns
 * one of them changed takes it whole from the change feed (see catalogChanges).
 */
export const CATALOG_PARTS = {
  outlet: async (db: DB, oid: number) => {
    const outlet = await outletRow(db, oid);
    return { name: outlet.name, code: outlet.code, ...JSON.parse(outlet.settings) };
  },
  cashiers: async (db: DB, oid: number) =>
    (
      (await stmt(db, 'SELECT id, name, role, pin_hash FROM cashiers WHERE outlet_id = ? ORDER BY sort, id').all(
        oid,
      )) as {
        id: number;
        name: string;
        role: string;
        pin_hash: string | null;
      }[]
    ).map((c) => ({ id: c.id, name: c.name, role: c.role, has_pin: c.pin_hash !== null })),
  tables: async (db: DB, oid: number) =>
    (
      await stmt(
        db,
        'SELECT id, name, area, seats, time_rate_id FROM tables_ WHERE outlet_id = ? ORDER BY sort, id',
      ).all(oid)
    ).map((t) => {
      const r = t as Record<string, unknown>;
      if (r.time_rate_id === null) delete r.time_rate_id;
      return r;
    }),
  modifier_groups: async (db: DB, oid: number) =>
    await mapInTurn(
      (await stmt(
        db,
        'SELECT id, name, min_select, max_select FROM modifier_groups WHERE outlet_id = ? AND is_active = 1 ORDER BY sort, id',
      ).all(oid)) as { id: number; name: string; min_select: number; max_select: number }[],
      async (g) => ({
        ...g,
        modifiers: await stmt(
          db,
          'SELECT id, name, price FROM modifiers WHERE group_id = ? AND is_active = 1 ORDER BY sort, id',
        ).all(g.id),
      }),
    ),
  promotions: async (db: DB, oid: number) => await listRecords(db, oid, 'promotion'),
  payment_methods: async (db: DB, oid: number) => await listRecords(db, oid, 'payment_method'),
  staff: async (db: DB, oid: number) => await listRecords(db, oid, 'staff'),
  time_rates: async (db: DB, oid: number) => await listRecords(db, oid, 'time_rate'),
  time_offset_minutes: async (db: DB, oid: number) => outletExtra(await outletRow(db, oid)).time_offset_minutes,
  expense_categories: async (db: DB, oid: number) => await listRecords(db, oid, 'expense_category'),
  receipt_logo: async (db: DB, oid: number) => outletExtra(await outletRow(db, oid)).receipt_logo ?? null,
} satisfies Record<string, (db: DB, oid: number) => unknown>;

export type CatalogPart = keyof typeof CATALOG_PARTS;

async function outletPart(db: DB, outletId: number): Promise<Record<string, unknown>> {
  const outlet = await outletRow(db, outletId);
  const logo = await CATALOG_PARTS.receipt_logo(db, outletId);
  return {
    version: String(outlet.catalog_version),
    // the change number the figures below are as of (see catalogChanges)
    changes: await changeNumber(db, outletId),
    outlet: await CATALOG_PARTS.outlet(db, outletId),
    cashiers: await CATALOG_PARTS.cashiers(db, outletId),
    items: await catalogItems(db, outletId),
    tables: await CATALOG_PARTS.tables(db, outletId),
    modifier_groups: await CATALOG_PARTS.modifier_groups(db, outletId),
    promotions: await CATALOG_PARTS.promotions(db, outletId),
    members: await stmt(
      db,
      'SELECT id, name, phone, points FROM members WHERE outlet_id = ? ORDER BY created_at, name',
    ).all(outletId),
    payment_methods: await CATALOG_PARTS.payment_methods(db, outletId),
    staff: await CATALOG_PARTS.staff(db, outletId),
    time_rates: await CATALOG_PARTS.time_rates(db, outletId),
    time_offset_minutes: await CATALOG_PARTS.time_offset_minutes(db, outletId),
    expense_categories: await CATALOG_PARTS.expense_categories(db, outletId),
    ...(logo ? { receipt_logo: logo } : {}),
  };
}
