// The rules of menu administration, one implementation for the device's menu endpoints and the
// back office pages: items, categories, photos, recipes and modifier groups of one outlet, each
// change stored at once and moving the catalog version on.
import { Decimal } from 'decimal.js';
import type { FastifyError, FastifyRequest } from 'fastify';

import { imagePath, outletExtra, outletRow } from './catalog';
import { noteEdits } from './catalogChanges';
import { stmt, type DB } from './db';
import { fail, Reader, type Id } from './http';

const ITEM_TYPES = ['NON_INVENTORY', 'INVENTORY', 'SERVICE'] as const;

/**
 * Amounts are decimals kept as text: price, cost and stock go through Decimal or are passed on as
 * strings, so no float rounding creeps in. A null stock means the item is not counted, and
 * image_version stays null until a first photo is stored.
 */
export interface ItemRow {
  id: number;
  outlet_id: number;
  name: string;
  code: string;
  item_type: string;
  unit_id: number | null;
  category_id: number | null;
  price: string;
  cost: string;
  stock: string | null;
  is_active: number;
  image_version: number | null;
}

/** Refuses modifier groups at an outlet that does not use them. */
export function checkModifiers(db: DB, outletId: number): void {
  if (!outletExtra(outletRow(db, outletId)).can_modifiers)
    throw fail(403, 'Outlet ini tidak memakai pilihan tambahan.');
}

/**
 * An item of another outlet gives the same 404 as one that does not exist. Callers then write by
 * item.id without naming the outlet again, so this lookup is what keeps their statements inside
 * the outlet.
 */
export function itemOf(db: DB, outletId: number, id: number): ItemRow {
  const item = stmt(db, 'SELECT * FROM items WHERE id = ? AND outlet_id = ?').get(id, outletId) as ItemRow | undefined;
  if (!item) throw fail(404, 'Menu tidak ditemukan.');
  return item;
}

// the table name goes into the SQL text, so only these names type-check
export const owns = (
  db: DB,
  table: 'units' | 'categories' | 'items' | 'modifier_groups',
  id: Id | null,
  outletId: number,
) => id !== null && !!stmt(db, `SELECT 1 FROM ${table} WHERE id = ? AND outlet_id = ?`).get(id, outletId);

/** The item body; `full` when every field must be there (a new item). */
function readItem(db: DB, outletId: number, body: unknown, full: boolean) {
  // Problems are gathered on the reader and thrown together by done(). The ownership queries wait
  // for r.ok, so a malformed id gets its own message and is not looked up.
  const r = Reader.of(body);
  const name = r.text('name', { max: 255 });
  const itemType = r.oneOf('item_type', ITEM_TYPES);
  const unitId = r.id('base_unit_id');
  // Undefined means the field was not sent, null that the item shall have no category; updateItem
  // treats the two differently.
  const categoryId = r.has('category_id') ? r.optId('category_id') : undefined;
  const price = full || r.has('sales_price') ? r.decimal('sales_price', { min: 0 }) : undefined;
  // A new item sent without is_active starts active. An update reads the field even when it is
  // absent and leaves the verdict to the reader.
  const active = full && !r.has('is_active') ? true : r.bool('is_active');
  if (r.ok && !owns(db, 'units', unitId, outletId)) r.add('base_unit_id', 'Satuan tidak dikenal di outlet ini.');
  if (r.ok && categoryId !== undefined && categoryId !== null && !owns(db, 'categories', categoryId, outletId))
    r.add('category_id', 'Kategori tidak dikenal di outlet ini.');
  // A price of exactly 1e12 still passes; the limit refuses what lies above it.
  if (price !== undefined && new Decimal(price).gt(1e12)) r.add('sales_price', 'Harga jual terlalu besar.');
  r.done();
  // The price is kept in whole units: with decimal.js's default rounding "12500.50" becomes
  // "12501". A price that was not sent stays undefined, so that updateItem can keep the old one.
  return {
    name,
    itemType,
    unitId,
    categoryId,
    price: price === undefined ? undefined : new Decimal(price).toFixed(0),
    active,
  };
}

/**
 * The insert, the code made from the new id and the feed entry share one transaction, so a failure
 * leaves no item without a code or unannounced. The answer is read back from the table, not built
 * from the body.
 */
export function createItem(db: DB, outletId: number, body: unknown) {
  const b = readItem(db, outletId, body, true);
  const id = db.transaction(() => {
    // New items go to the end of the list; the outlet's first gets 1, as MAX over no rows is null.
    const sort = (
      stmt(db, 'SELECT IFNULL(MAX(sort), 0) + 1 AS n FROM items WHERE outlet_id = ?').get(outletId) as { n: number }
    ).n;
    // The code starts empty because it is made from the id, which exists after the insert. An
    // INVENTORY item starts with a counted stock of '0', the other types with null.
    const newId = Number(
      stmt(
        db,
        `INSERT INTO items (outlet_id, code, name, category_id, item_type, price, unit_id, stock, is_active, sort)
        VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        outletId,
        b.name,
        b.categoryId ?? null,
        b.itemType,
        b.price ?? '0',
        b.unitId,
        b.itemType === 'INVENTORY' ? '0' : null,
        b.active ? 1 : 0,
        sort,
      ).lastInsertRowid,
    );
    // Item 57 gets the code M57, unique because the id is.
    stmt(db, 'UPDATE items SET code = ? WHERE id = ?').run(`M${newId}`, newId);
    noteEdits(db, outletId, { items: [newId] });
    return newId;
  })();
  return { id, data: menuItem(db, itemOf(db, outletId, id)) };
}

export function updateItem(db: DB, outletId: number, itemId: number, body: unknown) {
  // Read before the write, since the old row supplies the category, price and stock that the body
  // leaves open.
  const item = itemOf(db, outletId, itemId);
  const b = readItem(db, outletId, body, false);
  // the full form always sends its category; the visibility switch sends neither it nor the price
  const categoryId = b.categoryId !== undefined ? b.categoryId : b.price !== undefined ? null : item.category_id;
  // An item that stays INVENTORY keeps its stock. Changing it to another type clears the figure,
  // and changing it back starts from '0', not from the earlier count.
  const stock = b.itemType === 'INVENTORY' ? (item.stock ?? '0') : null;
  db.transaction(() => {
    stmt(
      db,
      'UPDATE items SET name = ?, item_type = ?, unit_id = ?, category_id = ?, price = ?, is_active = ?, stock = ? WHERE id = ?',
    ).run(b.name, b.itemType, b.unitId, categoryId, b.price ?? item.price, b.active ? 1 : 0, stock, item.id);
    noteEdits(db, outletId, { items: [item.id] });
  })();
  return { id: item.id, data: menuItem(db, itemOf(db, outletId, item.id)) };
}

/** The bytes of the upload's "image" part, or null when there is none. */
export async function uploadedImage(req: FastifyRequest): Promise<Buffer | null> {
  let bytes: Buffer | null;
  let cut = false;
  try {
    // file() gives the first file part of the upload, so an image part that follows another file
    // counts as not sent.
    const file = await req.file();
    bytes = file && file.fieldname === 'image' ? await file.toBuffer() : null;
    // the reader can finish on the very chunk that reached the size limit before it marks the
    // part as cut: such a photo is a torn file, never one to store
    cut = !!file?.file.truncated;
  } catch (err) {
    // the multipart reader's own refusals (too large, too many parts) carry their codes; a torn body does not
    if ((err as FastifyError).code?.startsWith('FST_')) throw err;
    throw fail(400, 'Unggahan foto rusak atau tidak lengkap. Coba kirim lagi.');
  }
  // Thrown after the try block: inside it, the catch would take this refusal and answer with the
  // 400 for a torn upload.
  if (cut) throw fail(413, 'Foto terlalu besar. Maksimal 5 MB.');
  return bytes;
}

/** Stores a JPEG photo of the item; null bytes when none was sent. */
export function setItemImage(db: DB, outletId: number, itemId: number, bytes: Buffer | null) {
  const item = itemOf(db, outletId, itemId);
  if (!bytes) throw fail(422, 'Kirim foto pada kolom image.', { image: ['Foto wajib dikirim.'] });
  // Judged by the content, not by a file name or declared type: JPEG data begins with FF D8 FF.
  // The length test also turns away an empty upload.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff)
    throw fail(415, 'Foto harus berupa gambar JPEG.', { image: ['Foto harus berupa gambar JPEG.'] });
  // The first photo gets version 1, as null counts as 0, and a replacement gets the next number.
  const version = (item.image_version ?? 0) + 1;
  db.transaction(() => {
    // One row per item: a new photo overwrites the bytes of the old one. The version stands both
    // here and on the item, which is why the two writes share a transaction.
    stmt(
      db,
      'INSERT INTO item_images (item_id, version, bytes) VALUES (?, ?, ?) ON CONFLICT (item_id) DO UPDATE SET version = excluded.version, bytes = excluded.bytes',
    ).run(item.id, version, bytes);
    stmt(db, 'UPDATE items SET image_version = ? WHERE id = ?').run(version, item.id);
    noteEdits(db, outletId, { items: [item.id] });
  })();
  return { id: item.id, image: imagePath(item.id, version) };
}

/**
 * The lines sent replace the whole recipe, so an ingredient left out is dropped and an empty list
 * clears it. Nothing is written until the last line has passed.
 */
export function setRecipe(db: DB, outletId: number, itemId: number, body: unknown) {
  const item = itemOf(db, outletId, itemId);
  const r = Reader.of(body);
  const lines = r.list('lines', { max: 100 });
  r.done();
  const seen = new Set<number>();
  // Each line has its own reader whose prefix puts the position into the error keys, such as
  // lines.2.qty. Its done() ends the loop at the first bad line, so problems in later lines show
  // on the next try.
  const rows = lines.map((l, i) => {
    const lr = Reader.of(l, `lines.${i}.`);
    const ingredientId = lr.id('item_id');
    const qty = lr.decimal('qty');
    if (lr.ok && new Decimal(qty).lte(0)) lr.add('qty', 'Jumlah bahan harus lebih dari 0.');
    // Compared below by the id from the table, not the one sent, so 5 and "5" count as the same
    // ingredient.
    const ing = lr.ok
      ? (stmt(db, 'SELECT id, item_type FROM items WHERE id = ? AND outlet_id = ?').get(ingredientId, outletId) as
          { id: number; item_type: string } | undefined)
      : undefined;
    if (lr.ok && (!ing || ing.item_type !== 'INVENTORY'))
      lr.add('item_id', 'Bahan harus barang berstok di outlet ini.');
    if (lr.ok && ing!.id === item.id) lr.add('item_id', 'Menu tidak bisa menjadi bahannya sendiri.');
    if (lr.ok && seen.has(ing!.id)) lr.add('item_id', 'Bahan yang sama muncul dua kali.');
    lr.done();
    // The assertions on ing hold from here on because done() has thrown if the lookup failed.
    seen.add(ing!.id);
    return { id: ing!.id, qty };
  });
  // Judged after the lines, so a faulty line is reported before this refusal.
  if (item.item_type === 'INVENTORY') throw fail(422, 'Barang berstok tidak memakai resep.');
  db.transaction(() => {
    stmt(db, 'DELETE FROM recipes WHERE item_id = ?').run(item.id);
    rows.forEach((row, i) =>
      stmt(db, 'INSERT INTO recipes (item_id, ingredient_id, qty, sort) VALUES (?, ?, ?, ?)').run(
        item.id,
        row.id,
        row.qty,
        i,
      ),
    );
    // a recipe is not part of the device's catalog
  })();
  return recipeOf(db, item.id);
}

export function setItemGroups(db: DB, outletId: number, itemId: number, body: unknown) {
  checkModifiers(db, outletId);
  const item = itemOf(db, outletId, itemId);
  const r = Reader.of(body);
  const ids = r.list('group_ids', { max: 50 });
  r.done();
  // An entry that is neither number nor string becomes null, which owns() refuses. Number() then
  // makes 7 and "7" equal, so the Set below can drop the repeat.
  const groups = ids.map((g, i) => {
    if (!owns(db, 'modifier_groups', typeof g === 'number' || typeof g === 'string' ? g : null, outletId))
      throw fail(422, 'Pilihan tambahan tidak dikenal di outlet ini.', {
        [`group_ids.${i}`]: ['Pilihan tambahan tidak dikenal.'],
      });
    return Number(g);
  });
  db.transaction(() => {
    // The links are rebuilt in the order sent, a repeat keeping its first place: [7, 3, 7] stores
    // 7 at 0 and 3 at 1.
    stmt(db, 'DELETE FROM item_groups WHERE item_id = ?').run(item.id);
    [...new Set(groups)].forEach((g, i) =>
      stmt(db, 'INSERT INTO item_groups (item_id, group_id, sort) VALUES (?, ?, ?)').run(item.id, g, i),
    );
    noteEdits(db, outletId, { items: [item.id] });
  })();
  return { id: item.id, modifier_group_ids: [...new Set(groups)] };
}

export function addCategory(db: DB, outletId: number, body: unknown) {
  const r = Reader.of(body);
  const name = r.text('name', { max: 100 });
  r.done();
  // Adding a name that exists, whatever its case, gives back the stored category with its stored
  // spelling, so sending the form twice makes no second one.
  const same = stmt(db, 'SELECT id, name FROM categories WHERE outlet_id = ? AND lower(name) = lower(?)').get(
    outletId,
    name,
  ) as { id: number; name: string } | undefined;
  if (same) return same;
  const id = db.transaction(() => {
    const sort = (
      stmt(db, 'SELECT IFNULL(MAX(sort), 0) + 1 AS n FROM categories WHERE outlet_id = ?').get(outletId) as {
        n: number;
      }
    ).n;
    const newId = Number(
      stmt(db, 'INSERT INTO categories (outlet_id, name, sort) VALUES (?, ?, ?)').run(outletId, name, sort)
        .lastInsertRowid,
    );
    // a category shows on devices through the items put in it
    return newId;
  })();
  return { id, name };
}

/** A new modifier group (groupId null) or a change to one of the outlet's. */
export function saveGroup(db: DB, outletId: number, groupId: number | null, body: unknown) {
  // The body, the options and the items are checked before the transaction opens, so a refused
  // save has changed nothing.
  checkModifiers(db, outletId);
  if (groupId !== null && !owns(db, 'modifier_groups', groupId, outletId))
    throw fail(404, 'Pilihan tambahan tidak ditemukan.');
  const r = Reader.of(body);
  const name = r.text('name', { max: 60 });
  const min = r.int('min_select', { min: 0, max: 20 });
  const max = r.int('max_select', { min: 1, max: 20 });
  // Left out, is_active counts as true and sort as 0, on a change as well; a caller who wants to
  // keep the stored values must send them.
  const active = r.has('is_active') ? r.bool('is_active') : true;
  const sort = r.optInt('sort', { min: 0, max: 100000 }) ?? 0;
  const mods = r.list('modifiers', { max: 50 });
  const itemIds = r.list('item_ids', { max: 1000, optional: true });
  if (r.ok && min > max) r.add('min_select', 'Jumlah wajib pilih melebihi batas paling banyak.');
  if (r.ok && mods.length === 0) r.add('modifiers', 'Isi minimal satu pilihan.');
  r.done();
  // Serves twice: to check that the option ids sent belong to this group, and to find the options
  // to delete.
  const existing =
    groupId === null
      ? []
      : (stmt(db, 'SELECT id FROM modifiers WHERE group_id = ?').all(groupId) as { id: number }[]).map((m) => m.id);
  const options = mods.map((m, i) => {
    const mr = Reader.of(m, `modifiers.${i}.`);
    const id = mr.optId('id');
    const optName = mr.text('name', { max: 60 });
    const price = mr.decimal('price', { min: 0 });
    const optActive = mr.has('is_active') ? mr.bool('is_active') : true;
    // The UPDATE further down names an option by id alone; without this check it could alter an
    // option of another group.
    if (mr.ok && id !== null && !existing.includes(Number(id))) mr.add('id', 'Pilihan ini bukan milik kelompok ini.');
    mr.done();
    return {
      id: id === null ? null : Number(id),
      name: optName,
      price: new Decimal(price).toFixed(0),
      active: optActive,
    };
  });
  const items = itemIds.map((it, i) => {
    if (!owns(db, 'items', typeof it === 'number' || typeof it === 'string' ? it : null, outletId))
      throw fail(422, 'Menu tidak dikenal di outlet ini.', { [`item_ids.${i}`]: ['Menu tidak dikenal.'] });
    return Number(it);
  });
  return db.transaction(() => {
    let id = groupId;
    const itemsOfGroup = (g: number | null) =>
      (stmt(db, 'SELECT item_id FROM item_groups WHERE group_id = ?').all(g) as { item_id: number }[]).map(
        (r) => r.item_id,
      );
    // Taken before the links change, so items that lose the group are announced too. For a new
    // group the id is null, which matches no row.
    const offeredBefore = itemsOfGroup(id);
    if (id === null)
      id = Number(
        stmt(
          db,
          'INSERT INTO modifier_groups (outlet_id, name, min_select, max_select, is_active, sort) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(outletId, name, min, max, active ? 1 : 0, sort).lastInsertRowid,
      );
    else
      stmt(
        db,
        'UPDATE modifier_groups SET name = ?, min_select = ?, max_select = ?, is_active = ?, sort = ? WHERE id = ?',
      ).run(name, min, max, active ? 1 : 0, sort, id);
    // Options the body leaves out are deleted: with 4, 5 and 6 stored, sending 5 and one without
    // id deletes 4 and 6, updates 5 and inserts the new one.
    const kept = new Set(options.filter((o) => o.id !== null).map((o) => o.id));
    for (const old of existing) if (!kept.has(old)) stmt(db, 'DELETE FROM modifiers WHERE id = ?').run(old);
    options.forEach((o, i) => {
      if (o.id === null)
        stmt(db, 'INSERT INTO modifiers (group_id, name, price, is_active, sort) VALUES (?, ?, ?, ?, ?)').run(
          id,
          o.name,
          o.price,
          o.active ? 1 : 0,
          i,
        );
      else
        stmt(db, 'UPDATE modifiers SET name = ?, price = ?, is_active = ?, sort = ? WHERE id = ?').run(
          o.name,
          o.price,
          o.active ? 1 : 0,
          i,
          o.id,
        );
    });
    // Asks the body itself, because the list read above may be empty either way: without item_ids
    // the links stay as they are, while an empty list takes the group off its items.
    if (body && typeof body === 'object' && 'item_ids' in body) {
      const want = new Set(items);
      for (const row of stmt(db, 'SELECT item_id FROM item_groups WHERE group_id = ?').all(id) as { item_id: number }[])
        if (!want.has(row.item_id))
          stmt(db, 'DELETE FROM item_groups WHERE item_id = ? AND group_id = ?').run(row.item_id, id);
      // The group goes last in an item's own order: after sorts 0 and 1 it gets 2, on an item
      // without groups 0. A link already there keeps its place.
      for (const itemId of want)
        stmt(
          db,
          `INSERT INTO item_groups (item_id, group_id, sort) VALUES (?, ?, (SELECT IFNULL(MAX(sort), -1) + 1 FROM item_groups WHERE item_id = ?))
            ON CONFLICT DO NOTHING`,
        ).run(itemId, id, itemId);
    }
    // Items from before and after are joined: if the group moves from items 1 and 2 to 2 and 3,
    // the feed names 1, 2 and 3.
    noteEdits(db, outletId, {
      items: [...new Set([...offeredBefore, ...itemsOfGroup(id)])],
      parts: ['modifier_groups'],
    });
    return groupRecord(db, id);
  })();
}

export function menuItem(db: DB, i: ItemRow) {
  return {
    id: i.id,
    name: i.name,
    code: i.code,
    item_type: i.item_type,
    base_unit_id: i.unit_id,
    category_id: i.category_id,
    sales_price: i.price,
    is_active: i.is_active === 1,
    image: imagePath(i.id, i.image_version),
    modifier_group_ids: (
      stmt(db, 'SELECT group_id FROM item_groups WHERE item_id = ? ORDER BY sort').all(i.id) as { group_id: number }[]
    ).map((g) => g.group_id),
  };
}

/**
 * Does not look at the outlet and expects the group to exist; callers pass an id they have
 * checked, just written or read from the outlet's list.
 */
export function groupRecord(db: DB, id: number) {
  const g = stmt(db, 'SELECT id, name, min_select, max_select, is_active, sort FROM modifier_groups WHERE id = ?').get(
    id,
  ) as Record<string, unknown>;
  return {
    ...g,
    is_active: g.is_active === 1,
    modifiers: (
      stmt(db, 'SELECT id, name, price, is_active FROM modifiers WHERE group_id = ? ORDER BY sort, id').all(
        id,
      ) as Record<string, unknown>[]
    ).map((m) => ({ ...m, is_active: m.is_active === 1 })),
    item_ids: (
      stmt(db, 'SELECT item_id FROM item_groups WHERE group_id = ? ORDER BY item_id').all(id) as { item_id: number }[]
    ).map((r) => r.item_id),
  };
}

/** The MenuData record of an outlet. */
export function menuData(db: DB, outletId: number) {
  // Neither items nor groups are filtered by is_active, so switched-off ones are listed with their
  // flag and can be switched on again.
  return {
    categories: stmt(db, 'SELECT id, name FROM categories WHERE outlet_id = ? ORDER BY sort, id').all(outletId),
    items: (stmt(db, 'SELECT * FROM items WHERE outlet_id = ? ORDER BY sort, id').all(outletId) as ItemRow[]).map((i) =>
      menuItem(db, i),
    ),
    units: stmt(db, 'SELECT id, code FROM units WHERE outlet_id = ? ORDER BY id').all(outletId),
    modifier_groups: (
      stmt(db, 'SELECT id FROM modifier_groups WHERE outlet_id = ? ORDER BY sort, id').all(outletId) as { id: number }[]
    ).map((g) => groupRecord(db, g.id)),
    can_modifiers: outletExtra(outletRow(db, outletId)).can_modifiers,
  };
}

export function recipeOf(db: DB, itemId: number) {
  const lines = stmt(
    db,
    `SELECT r.ingredient_id AS item_id, i.name, u.code AS unit, r.qty, i.cost FROM recipes r
      JOIN items i ON i.id = r.ingredient_id LEFT JOIN units u ON u.id = i.unit_id WHERE r.item_id = ? ORDER BY r.sort`,
  ).all(itemId) as { item_id: number; name: string; unit: string | null; qty: string; cost: string }[];
  // Quantity times the ingredient's present cost: 0.2 at 15000 plus 2 at 500 gives 4000. It is
  // reckoned at reading, so it follows later cost changes; an empty recipe costs 0.
  const cost = lines.reduce((sum, l) => sum.plus(new Decimal(l.qty).times(l.cost)), new Decimal(0));
  // The cost of a single ingredient is taken out of its line; the answer carries just the total,
  // rounded to two places.
  return { lines: lines.map(({ cost: _c, ...l }) => l), cost: Number(cost.toFixed(2)) };
}
