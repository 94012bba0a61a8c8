// Stock from the office: receiving ("Stok masuk"), an adjustment with its reason, and a count
// (opname) that sets the stock to what was counted and keeps the difference; each kept in the
// item's history with the stock before and after, and noted in the catalog change feed so the
// devices take the new figure. Quantities are in the item's own unit.
import { Dec, trimmed } from '../../src/money';
import { noteChanges } from '../rules/catalogChanges';
import { atomically, stmt, type DB } from '../storage/db';

export type MoveKind = 'IN' | 'ADJUST' | 'COUNT';

export const MOVE_NAMES: Record<MoveKind, string> = {
  IN: 'Stok masuk',
  ADJUST: 'Penyesuaian',
  COUNT: 'Stok opname',
};

/** The reasons an adjustment may give. */
export const ADJUST_REASONS = ['Rusak', 'Hilang', 'Kedaluwarsa', 'Dipakai sendiri', 'Koreksi', 'Lainnya'] as const;

export interface StockItem {
  id: number;
  code: string;
  name: string;
  unit: string;
  stock: string;
  /** The item's own level, or null for the outlet's. */
  low: string | null;
}

export interface StockMove {
  kind: MoveKind;
  change: string;
  before: string;
  after: string;
  reason: string;
  note: string;
  by: string;
  at: number;
}

const ITEM_SQL = `SELECT i.id, i.code, i.name, i.stock, COALESCE(u.name, '') AS unit, l.low FROM items i
  LEFT JOIN units u ON u.id = i.unit_id LEFT JOIN item_stock_levels l ON l.item_id = i.id
  WHERE i.outlet_id = ? AND i.stock IS NOT NULL`;

/** The outlet's items whose stock is counted, by name. */
export async function stockItems(db: DB, outletId: number): Promise<StockItem[]> {
  return (await stmt(db, `${ITEM_SQL} AND i.is_active = 1 ORDER BY i.name, i.id`).all(outletId)) as StockItem[];
}

export async function stockItem(db: DB, outletId: number, itemId: number): Promise<StockItem | undefined> {
  return (await stmt(db, `${ITEM_SQL} AND i.id = ?`).get(outletId, itemId)) as StockItem | undefined;
}

export async function stockMoves(db: DB, outletId: number, itemId: number, limit = 100): Promise<StockMove[]> {
  return (
    (await stmt(
      db,
      `SELECT kind, change, before, after, reason, note, by_name AS by, at FROM stock_moves
        WHERE outlet_id = ? AND item_id = ? ORDER BY at DESC, id DESC LIMIT ?`,
    ).all(outletId, itemId, limit)) as StockMove[]
  ).map((m) => ({ ...m, at: Number(m.at) }));
}

/** A quantity as typed (a decimal comma allowed), up to three places; null when it is none. */
export function readQty(raw: string, signed = false): Dec | null {
  const t = raw.trim().replace(',', '.');
  if (!(signed ? /^[-+]?\d{1,9}(\.\d{1,3})?$/ : /^\d{1,9}(\.\d{1,3})?$/).test(t)) return null;
  return Dec.of(t.replace(/^\+/, ''));
}

const text = (d: Dec) => trimmed(d).toString();

export interface MoveInput {
  kind: MoveKind;
  /** IN: the quantity received; ADJUST: the change (below zero takes out); COUNT: the quantity counted. */
  qty: Dec;
  reason: string;
  note: string;
}

/** Applies a move to a counted item; false when the item's stock is not counted (or it is not the outlet's). */
export async function moveStock(
  db: DB,
  outletId: number,
  itemId: number,
  move: MoveInput,
  by: { accountId: number; name: string },
  now: number,
): Promise<boolean> {
  return await atomically(db, async () => {
    // one writer of the outlet's stock at a time: a sync applying its sales waits, or is waited for
    await db.lockOutlet(outletId);
    // written only over the level just read, as a sync writes its sales' stock
    let before: Dec;
    let after: Dec;
    for (;;) {
      const row = (await stmt(db, 'SELECT stock FROM items WHERE id = ? AND outlet_id = ?').get(itemId, outletId)) as
        { stock: string | null } | undefined;
      if (!row || row.stock === null) return false;
      before = Dec.of(row.stock);
      after = move.kind === 'COUNT' ? move.qty : before.plus(move.qty);
      const set = await stmt(db, 'UPDATE items SET stock = ? WHERE id = ? AND stock = ?').run(
        text(after),
        itemId,
        row.stock,
      );
      if (set.changes === 1) break;
    }
    await stmt(
      db,
      `INSERT INTO stock_moves (outlet_id, item_id, kind, change, before, after, reason, note, account_id, by_name, at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      outletId,
      itemId,
      move.kind,
      text(after.minus(before)),
      text(before),
      text(after),
      move.reason,
      move.note,
      by.accountId,
      by.name,
      now,
    );
    await noteChanges(db, outletId, [itemId], []);
    return true;
  });
}

/** Sets (or with null clears) an item's own low-stock level. */
export async function setLowLevel(db: DB, outletId: number, itemId: number, low: Dec | null): Promise<void> {
  if (low === null)
    await stmt(db, 'DELETE FROM item_stock_levels WHERE item_id = ? AND outlet_id = ?').run(itemId, outletId);
  else
    await stmt(
      db,
      `INSERT INTO item_stock_levels (item_id, outlet_id, low) VALUES (?, ?, ?)
        ON CONFLICT (item_id) DO UPDATE SET low = excluded.low`,
    ).run(itemId, outletId, text(low));
}

/** A unit the item is also sold in, by how many of its own units it holds (a box of 12). */
export interface PackUnit {
  id: string;
  name: string;
  factor: Dec;
}

/** The item's sale units that hold a whole positive number of its own units or a part of one. */
export async function packUnits(db: DB, outletId: number, itemId: number): Promise<PackUnit[]> {
  const row = (await stmt(db, 'SELECT sale_units FROM items WHERE id = ? AND outlet_id = ?').get(itemId, outletId)) as
    { sale_units: string | null } | undefined;
  if (!row?.sale_units) return [];
  const units = JSON.parse(row.sale_units) as unknown;
  if (!Array.isArray(units)) return [];
  return units.flatMap((u: { id?: unknown; name?: unknown; factor?: unknown }) => {
    const factor = readQty(String(u?.factor ?? ''));
    return u?.id !== undefined && u?.id !== null && factor?.isPos()
      ? [{ id: String(u.id), name: String(u.name ?? ''), factor }]
      : [];
  });
}

/** Receiving counted in a sale unit, in the item's own unit: 2 boxes of 12 are 24. */
export const inOwnUnit = (qty: Dec, unit: PackUnit | null) => (unit ? qty.times(unit.factor).round(3) : qty);

/** How receiving in a sale unit is told in the history: "2 Dus × 12". */
export const receivedAs = (qty: Dec, unit: PackUnit) =>
  `${text(qty).replace('.', ',')} ${unit.name} × ${text(unit.factor).replace('.', ',')}`;
