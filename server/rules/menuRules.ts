// The rules of menu administration, one implementation for the device's menu endpoints and the
// back office pages: items, categories, photos, recipes and modifier groups of one outlet, each
// change stored at once and noted in the catalog's change feed. Each change holds its outlet while
// it writes: sort numbers and item lists are read, then written, by one instance at a time.
import type { FastifyError, FastifyRequest } from 'fastify';
import * as v from 'valibot';

import { Dec } from '../../src/money';

import { imagePath } from './catalog';
import { noteEdits } from './catalogChanges';
import { outletExtra, outletRow } from '../base/outlets';
import { stmt, type DB, mapInTurn } from '../storage/db';
import { rowKey } from '../storage/rowKey';
import { fail, isRecord, type Id } from '../base/http';
import { fieldRefused, form, readBody } from '../base/input';

/**
 * Of the three, INVENTORY alone changes behaviour here: such an item holds a stock level, can be
 * an ingredient and cannot have a recipe.
 */
const ITEM_TYPES = ['NON_INVENTORY', 'INVENTORY', 'SERVICE'] as const;

/**
 * An items row as SELECT * gives it. Amounts are decimal text, to be computed with Dec, and flags
 * are 0 or 1.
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
  /**
   * Null means the item keeps no stock, which differs from '0', a stocked item with nothing left.
   */
  stock: string | null;
  is_active: number;
  /**
   * Null until the first photo is stored, then 1, 2 and so on with each upload.
   */
  image_version: number | null;
}

/** Refuses modifier groups at an outlet that does not use them. */
export async function checkModifiers(db: DB, outletId: number): Promise<void> {
  if (!outletExtra(await outletRow(db, outletId)).can_modifiers)
    throw fail(403, 'Outlet ini tidak memakai pilihan tambahan.');
}

/**
 * Matching on id and outlet together makes another outlet's item look the same as a missing one:
 * 404. Writers also call it again after their change, to answer from the stored row.
 */
export async function itemOf(db: DB, outletId: number, id: number): Promise<ItemRow> {
  const item = (await stmt(db, 'SELECT * FROM items WHERE id = ? AND outlet_id = ?').get(id, outletId)) as
    ItemRow | undefined;
  if (!item) throw fail(404, 'Menu tidak ditemukan.');
  return item;
}

// the table name goes into the SQL text, so only these names type-check
export const owns = async (
  db: DB,
  table: 'units' | 'categories' | 'items' | 'modifier_groups',
  id: Id | null,
  outletId: number,
) => {
  // An id that rowKey turns into null counts as not owned, without a query.
  const key = rowKey(id);
  return key !== null && !!(await stmt(db, `SELECT 1 FROM ${table} WHERE id = ? AND outlet_id = ?`).get(key, outletId));
};

const ITEM_FIELDS = {
  name: form.text({ max: 255 }),
  item_type: form.oneOf(ITEM_TYPES),
  base_unit_id: form.id(),
  // absent: left as it is; null: no category
  category_id: v.optional(v.nullable(form.id())),
};
/** A new item: every field but the visibility, which starts on. */
const newItemSchema = form.formRecord({
  ...ITEM_FIELDS,
  sales_price: form.decimal({ min: 0 }),
  is_active: v.optional(form.flag(), true),
});
/** A change: the visibility switch sends neither the category nor the price. */
const itemChangeSchema = form.formRecord({
  ...ITEM_FIELDS,
  sales_price: v.optional(form.decimal({ min: 0 })),
  is_active: form.flag(),
});

/** The item body; `full` when every field must be there (a new item). */
async function readItem(db: DB, outletId: number, body: unknown, full: boolean) {
  // The schema checks shape and range; the checks below need the database or Dec. Both schemas
  // require the unit, so its ownership is tested on every call.
  const b = readBody(full ? newItemSchema : itemChangeSchema, body);
  if (!(await owns(db, 'units', b.base_unit_id, outletId)))
    throw fieldRefused('base_unit_id', 'Satuan tidak dikenal di outlet ini.');
  if (b.category_id !== undefined && b.category_id !== null && !(await owns(db, 'categories', b.category_id, outletId)))
    throw fieldRefused('category_id', 'Kategori tidak dikenal di outlet ini.');
  // Exactly 1e12 still passes. The test comes before the rounding, on the price as sent.
  if (b.sales_price !== undefined && Dec.of(b.sales_price).cmp(1e12) > 0)
    throw fieldRefused('sales_price', 'Harga jual terlalu besar.');
  // A missing category or price stays undefined here instead of getting a default, because
  // updateItem tells "not sent" from null. A price that was sent is rounded to a whole number and
  // kept as text.
  return {
    name: b.name,
    itemType: b.item_type,
    unitId: b.base_unit_id,
    categoryId: b.category_id,
    price: b.sales_price === undefined ? undefined : Dec.of(b.sales_price).round(0).toString(),
    active: b.is_active,
  };
}

export async function createItem(db: DB, outletId: number, body: unknown) {
  const b = await readItem(db, outletId, body, true);
  // The body is checked before the lock is taken, so a refused one never holds the outlet.
  const id = await db.atomically(async () => {
    await db.lockOutlet(outletId);
    // New items go last: a highest sort of 7 gives 8, and an outlet without items starts at 1.
    // Reading this before the lock could give two new items the same number.
    const sort = (
      (await stmt(db, 'SELECT IFNULL(MAX(sort), 0) + 1 AS n FROM items WHERE outlet_id = ?').get(outletId)) as {
        n: number;
      }
    ).n;
    const newId = Number(
      (
        await stmt(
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
        )
      ).lastInsertRowid,
    );
    // The code is built from the row's id, so it can be set only after the insert: id 42 becomes
    // M42. Sharing the atomic step keeps the half-made row from being left behind.
    await stmt(db, 'UPDATE items SET code = ? WHERE id = ?').run(`M${newId}`, newId);
    await noteEdits(db, outletId, { items: [newId] });
    return newId;
  });
  return { id, data: await menuItem(db, await itemOf(db, outletId, id)) };
}

/**
 * For an item in category 7: a body with neither category nor price keeps 7, a body with category
 * null clears it, and a body with a price but no category clears it too. The same steps serve the
 * full form and the visibility switch.
 */
export async function updateItem(db: DB, outletId: number, itemId: number, body: unknown) {
  const item = await itemOf(db, outletId, itemId);
  const b = await readItem(db, outletId, body, false);
  // the full form always sends its category; the visibility switch sends neither it nor the price
  const categoryId = b.categoryId !== undefined ? b.categoryId : b.price !== undefined ? null : item.category_id;
  // The CASE has no ELSE, so changing the type away from INVENTORY sets stock to null and drops
  // the level; changing it back later starts from '0'. The item type is therefore bound twice,
  // once for its column and once for the CASE.
  await db.atomically(async () => {
    await db.lockOutlet(outletId);
    // a stocked item keeps the level in the row, not the one read before: a sale synced meanwhile stays counted
    await stmt(
      db,
      `UPDATE items SET name = ?, item_type = ?, unit_id = ?, category_id = ?, price = ?, is_active = ?,
        stock = CASE WHEN CAST(? AS TEXT) = 'INVENTORY' THEN COALESCE(stock, '0') END WHERE id = ?`,
    ).run(b.name, b.itemType, b.unitId, categoryId, b.price ?? item.price, b.active ? 1 : 0, b.itemType, item.id);
    // Noted inside the atomic step, so the change and its feed entry are stored together or not at
    // all.
    await noteEdits(db, outletId, { items: [item.id] });
  });
  return { id: item.id, data: await menuItem(db, await itemOf(db, outletId, item.id)) };
}

/** The bytes of the upload's "image" part, or null when there is none. */
export async function uploadedImage(req: FastifyRequest): Promise<Buffer | null> {
  let bytes: Buffer | null;
  let cut = false;
  try {
    // With no file part, or one under another field name, the result is null, which setItemImage
    // answers with its own 422.
    const file = await req.file();
    // The bytes must be read before the truncated flag is looked at: it is settled only once the
    // stream has been consumed.
    bytes = file && file.fieldname === 'image' ? await file.toBuffer() : null;
    // the reader can finish on the very chunk that reached the size limit before it marks the
    // part as cut: such a photo is a torn file, never one to store
    cut = !!file?.file.truncated;
  } catch (err) {
    // the multipart reader's own refusals (too large, too many parts) carry their codes; a torn body does not
    if ((err as FastifyError).code?.startsWith('FST_')) throw err;
    req.log.info({ err }, 'unggahan foto rusak');
    throw fail(400, 'Unggahan foto rusak atau tidak lengkap. Coba kirim lagi.');
  }
  // Thrown outside the try, so the catch above cannot turn it into the 400 for a torn upload.
  if (cut) throw fail(413, 'Foto terlalu besar. Maksimal 5 MB.');
  return bytes;
}

/** Stores a JPEG photo of the item; null bytes when none was sent. */
export async function setItemImage(db: DB, outletId: number, itemId: number, bytes: Buffer | null) {
  const item = await itemOf(db, outletId, itemId);
  if (!bytes) throw fail(422, 'Kirim foto pada kolom image.', { image: ['Foto wajib dikirim.'] });
  // A JPEG opens with the bytes FF D8 FF. The test looks at the content itself, not at the file
  // name or the type the client declared; the length test comes first, so a tiny file is refused
  // too.
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff)
    throw fail(415, 'Foto harus berupa gambar JPEG.', { image: ['Foto harus berupa gambar JPEG.'] });
  const version = await db.atomically(async () => {
    await db.lockOutlet(outletId);
    // read under the lock: two uploads at once get two versions, so no device keeps the first under the second's path
    const next = ((await itemOf(db, outletId, item.id)).image_version ?? 0) + 1;
    // An item has one photo row, so a new upload replaces the old bytes. A first photo inserts
    // version 1, the next overwrites it as version 2.
    await stmt(
      db,
      'INSERT INTO item_images (item_id, version, bytes) VALUES (?, ?, ?) ON CONFLICT (item_id) DO UPDATE SET version = excluded.version, bytes = excluded.bytes',
    ).run(item.id, next, bytes);
    // The version is kept both beside the bytes and on the item, where menuItem takes it for the
    // image path. The two must change together.
    await stmt(db, 'UPDATE items SET image_version = ? WHERE id = ?').run(next, item.id);
    await noteEdits(db, outletId, { items: [item.id] });
    return next;
  });
  return { id: item.id, image: imagePath(item.id, version) };
}

/**
 * The decimal has no lower bound here; setRecipe itself refuses a quantity of zero or less.
 */
const recipeLine = form.formRecord({
  item_id: form.id(),
  qty: form.decimal(),
});
/**
 * The list is checked as a whole first, then each element against recipeLine.
 */
const recipeSchema = form.formRecord({
  lines: v.pipe(form.list<v.InferInput<typeof recipeLine>>(100), v.array(recipeLine)),
});

/**
 * Replaces the whole recipe with the lines sent, so an empty list removes it. Every line is
 * checked before anything is deleted.
 */
export async function setRecipe(db: DB, outletId: number, itemId: number, body: unknown) {
  const item = await itemOf(db, outletId, itemId);
  const { lines } = readBody(recipeSchema, body);
  // Holds ids as the database returned them, so the same ingredient is recognised however the body
  // wrote its id.
  const seen = new Set<number>();
  const rows = await mapInTurn(lines, async (l, i) => {
    // The index in the field name counts from 0: a bad quantity on the second line is reported at
    // lines.1.qty.
    if (!Dec.of(l.qty).isPos()) throw fieldRefused(`lines.${i}.qty`, 'Jumlah bahan harus lebih dari 0.');
    const at = `lines.${i}.item_id`;
    const ing = (await stmt(db, 'SELECT id, item_type FROM items WHERE id = ? AND outlet_id = ?').get(
      l.item_id,
      outletId,
    )) as { id: number; item_type: string } | undefined;
    if (!ing || ing.item_type !== 'INVENTORY') throw fieldRefused(at, 'Bahan harus barang berstok di outlet ini.');
    if (ing.id === item.id) throw fieldRefused(at, 'Menu tidak bisa menjadi bahannya sendiri.');
    if (seen.has(ing.id)) throw fieldRefused(at, 'Bahan yang sama muncul dua kali.');
    seen.add(ing.id);
    return { id: ing.id, qty: l.qty };
  });
  // Tested after the lines, so a faulty line is reported before this.
  if (item.item_type === 'INVENTORY') throw fail(422, 'Barang berstok tidak memakai resep.');
  await db.atomically(async () => {
    await db.lockOutlet(outletId);
    // The delete and the inserts share one atomic step: should an insert fail, the old recipe is
    // still there. The position in the body becomes the sort, which recipeOf reads back in order.
    await stmt(db, 'DELETE FROM recipes WHERE item_id = ?').run(item.id);
    await mapInTurn(
      rows,
      async (row, i) =>
        await stmt(db, 'INSERT INTO recipes (item_id, ingredient_id, qty, sort) VALUES (?, ?, ?, ?)').run(
          item.id,
          row.id,
          row.qty,
          i,
        ),
    );
    // a recipe is not part of the device's catalog
  });
  return await recipeOf(db, item.id);
}

/**
 * Replaces the item's whole list of groups, and the order sent becomes the order stored. An empty
 * list takes the item out of its groups.
 */
export async function setItemGroups(db: DB, outletId: number, itemId: number, body: unknown) {
  await checkModifiers(db, outletId);
  const item = await itemOf(db, outletId, itemId);
  const { group_ids: ids } = readBody(form.formRecord({ group_ids: form.list<Id>(50) }), body);
  const groups = await mapInTurn(ids, async (g, i) => {
    // The elements arrive unchecked, so anything but a number or string is passed as null, which
    // owns refuses. The outcome is a 422 on that position instead of a failing query.
    if (!(await owns(db, 'modifier_groups', typeof g === 'number' || typeof g === 'string' ? g : null, outletId)))
      throw fail(422, 'Pilihan tambahan tidak dikenal di outlet ini.', {
        [`group_ids.${i}`]: ['Pilihan tambahan tidak dikenal.'],
      });
    return Number(g);
  });
  await db.atomically(async () => {
    await db.lockOutlet(outletId);
    await stmt(db, 'DELETE FROM item_groups WHERE item_id = ?').run(item.id);
    // The ids are numbers by now, so the Set drops repeats and keeps first places: [5, "5", 3]
    // stores 5 with sort 0 and 3 with sort 1.
    await mapInTurn(
      [...new Set(groups)],
      async (g, i) =>
        await stmt(db, 'INSERT INTO item_groups (item_id, group_id, sort) VALUES (?, ?, ?)').run(item.id, g, i),
    );
    // The links appear in the item's own record as modifier_group_ids, so the item is what gets
    // noted.
    await noteEdits(db, outletId, { items: [item.id] });
  });
  return { id: item.id, modifier_group_ids: [...new Set(groups)] };
}

/**
 * Adding a name that exists is no error: the caller gets the existing category and nothing is
 * written.
 */
export async function addCategory(db: DB, outletId: number, body: unknown) {
  const { name } = readBody(form.formRecord({ name: form.text({ max: 100 }) }), body);
  return await db.atomically(async () => {
    await db.lockOutlet(outletId);
    // Letter case is ignored, so "minuman" finds "Minuman" and returns it in its stored spelling.
    // Looking under the lock keeps two equal requests from both inserting.
    const same = (await stmt(db, 'SELECT id, name FROM categories WHERE outlet_id = ? AND lower(name) = lower(?)').get(
      outletId,
      name,
    )) as { id: number; name: string } | undefined;
    if (same) return same;
    const sort = (
      (await stmt(db, 'SELECT IFNULL(MAX(sort), 0) + 1 AS n FROM categories WHERE outlet_id = ?').get(outletId)) as {
        n: number;
      }
    ).n;
    const newId = Number(
      (await stmt(db, 'INSERT INTO categories (outlet_id, name, sort) VALUES (?, ?, ?)').run(outletId, name, sort))
        .lastInsertRowid,
    );
    // a category shows on devices through the items put in it
    return { id: newId, name };
  });
}

/**
 * A null id marks a new option; any other id must belong to the group being saved.
 */
const optionSchema = form.formRecord({
  id: form.optId(),
  name: form.text({ max: 60 }),
  price: form.decimal({ min: 0 }),
  is_active: v.optional(form.flag(), true),
});
/**
 * item_ids may be absent, null or a list, and saveGroup treats absent differently from the other
 * two.
 */
const groupSchema = form.formRecord({
  name: form.text({ max: 60 }),
  min_select: form.int({ min: 0, max: 20 }),
  max_select: form.int({ min: 1, max: 20 }),
  is_active: v.optional(form.flag(), true),
  sort: form.optInt({ min: 0, max: 100000 }),
  modifiers: v.pipe(form.list<v.InferInput<typeof optionSchema>>(50), v.array(optionSchema)),
  item_ids: v.nullish(form.list<Id>(1000)),
});

/** A new modifier group (groupId null) or a change to one of the outlet's. */
export async function saveGroup(db: DB, outletId: number, groupId: number | null, body: unknown) {
  await checkModifiers(db, outletId);
  if (groupId !== null && !(await owns(db, 'modifier_groups', groupId, outletId)))
    throw fail(404, 'Pilihan tambahan tidak ditemukan.');
  const g = readBody(groupSchema, body);
  // Equal limits are allowed: 2 and 2 demand exactly two choices. A minimum of 0 makes the group
  // optional.
  if (g.min_select > g.max_select) throw fieldRefused('min_select', 'Jumlah wajib pilih melebihi batas paling banyak.');
  if (g.modifiers.length === 0) throw fieldRefused('modifiers', 'Isi minimal satu pilihan.');
  const { name, min_select: min, max_select: max, is_active: active } = g;
  const sort = g.sort ?? 0;
  // A new group has no options yet, so every option id in its body is refused below.
  const existing =
    groupId === null
      ? []
      : ((await stmt(db, 'SELECT id FROM modifiers WHERE group_id = ?').all(groupId)) as { id: number }[]).map(
          (m) => m.id,
        );
  // The membership test matters because the later UPDATE finds an option by id alone; without it a
  // body could rewrite another group's option.
  const options = g.modifiers.map((m, i) => {
    if (m.id !== null && !existing.includes(Number(m.id)))
      throw fieldRefused(`modifiers.${i}.id`, 'Pilihan ini bukan milik kelompok ini.');
    return {
      id: m.id === null ? null : Number(m.id),
      name: m.name,
      price: Dec.of(m.price).round(0).toString(),
      active: m.is_active,
    };
  });
  const items = await mapInTurn(g.item_ids ?? [], async (it, i) => {
    if (!(await owns(db, 'items', typeof it === 'number' || typeof it === 'string' ? it : null, outletId)))
      throw fail(422, 'Menu tidak dikenal di outlet ini.', { [`item_ids.${i}`]: ['Menu tidak dikenal.'] });
    return Number(it);
  });
  return await db.atomically(async () => {
    await db.lockOutlet(outletId);
    let id = groupId;
    // Called before and after the links are written. For a new group the first call passes null,
    // and group_id = NULL matches no row, so it gives an empty list.
    const itemsOfGroup = async (g: number | null) =>
      ((await stmt(db, 'SELECT item_id FROM item_groups WHERE group_id = ?').all(g)) as { item_id: number }[]).map(
        (r) => r.item_id,
      );
    const offeredBefore = await itemsOfGroup(id);
    if (id === null)
      id = Number(
        (
          await stmt(
            db,
            'INSERT INTO modifier_groups (outlet_id, name, min_select, max_select, is_active, sort) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(outletId, name, min, max, active ? 1 : 0, sort)
        ).lastInsertRowid,
      );
    else
      await stmt(
        db,
        'UPDATE modifier_groups SET name = ?, min_select = ?, max_select = ?, is_active = ?, sort = ? WHERE id = ?',
      ).run(name, min, max, active ? 1 : 0, sort, id);
    // Options missing from the body are deleted. With 1, 2 and 3 stored and a body holding 2 and
    // one without an id, 1 and 3 go, 2 is updated and the other is inserted.
    const kept = new Set(options.filter((o) => o.id !== null).map((o) => o.id));
    for (const old of existing) if (!kept.has(old)) await stmt(db, 'DELETE FROM modifiers WHERE id = ?').run(old);
    // Kept options are updated in place, so their ids survive a save; their position in the body
    // becomes their sort.
    await mapInTurn(options, async (o, i) => {
      if (o.id === null)
        await stmt(db, 'INSERT INTO modifiers (group_id, name, price, is_active, sort) VALUES (?, ?, ?, ?, ?)').run(
          id,
          o.name,
          o.price,
          o.active ? 1 : 0,
          i,
        );
      else
        await stmt(db, 'UPDATE modifiers SET name = ?, price = ?, is_active = ?, sort = ? WHERE id = ?').run(
          o.name,
          o.price,
          o.active ? 1 : 0,
          i,
          o.id,
        );
    });
    // a body without the list leaves the group's items as they are
    if (isRecord(body) && 'item_ids' in body) {
      // Links are compared rather than rewritten, so an item that stays keeps this group's place
      // among its others. A null item_ids counts as an empty list and removes the group from all
      // its items.
      const want = new Set(items);
      for (const row of (await stmt(db, 'SELECT item_id FROM item_groups WHERE group_id = ?').all(id)) as {
        item_id: number;
      }[])
        if (!want.has(row.item_id))
          await stmt(db, 'DELETE FROM item_groups WHERE item_id = ? AND group_id = ?').run(row.item_id, id);
      // A new link goes last for its item: after sorts 0 and 1 it gets 2, and an item without
      // groups gets 0. An existing link conflicts and is left alone.
      for (const itemId of want)
        await stmt(
          db,
          `INSERT INTO item_groups (item_id, group_id, sort) VALUES (?, ?, (SELECT IFNULL(MAX(sort), -1) + 1 FROM item_groups WHERE item_id = ?))
            ON CONFLICT DO NOTHING`,
        ).run(itemId, id, itemId);
    }
    // Items that lost the group need noting as much as those that have it: before {1, 2} and after
    // {2, 3} notes 1, 2 and 3. The second read must follow the link writes.
    await noteEdits(db, outletId, {
      items: [...new Set([...offeredBefore, ...(await itemsOfGroup(id))])],
      parts: ['modifier_groups'],
    });
    return await groupRecord(db, id);
  });
}

/**
 * Turns a row into the record that clients get: columns are renamed, the 0/1 flag becomes a
 * boolean and the price stays text. It queries the group links for each item.
 */
export async function menuItem(db: DB, i: ItemRow) {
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
      (await stmt(db, 'SELECT group_id FROM item_groups WHERE item_id = ? ORDER BY sort').all(i.id)) as {
        group_id: number;
      }[]
    ).map((g) => g.group_id),
  };
}

/**
 * Does not test the outlet and expects the group to exist: saveGroup passes an id it has checked
 * or just inserted, menuData one it read by outlet.
 */
export async function groupRecord(db: DB, id: number) {
  const g = (await stmt(
    db,
    'SELECT id, name, min_select, max_select, is_active, sort FROM modifier_groups WHERE id = ?',
  ).get(id)) as Record<string, unknown>;
  return {
    ...g,
    is_active: g.is_active === 1,
    modifiers: (
      (await stmt(db, 'SELECT id, name, price, is_active FROM modifiers WHERE group_id = ? ORDER BY sort, id').all(
        id,
      )) as Record<string, unknown>[]
    ).map((m) => ({ ...m, is_active: m.is_active === 1 })),
    item_ids: (
      (await stmt(db, 'SELECT item_id FROM item_groups WHERE group_id = ? ORDER BY item_id').all(id)) as {
        item_id: number;
      }[]
    ).map((r) => r.item_id),
  };
}

/** The MenuData record of an outlet. */
export async function menuData(db: DB, outletId: number) {
  // Inactive items and groups are included, with their flag. Groups are listed even where
  // can_modifiers is off.
  return {
    categories: await stmt(db, 'SELECT id, name FROM categories WHERE outlet_id = ? ORDER BY sort, id').all(outletId),
    items: await mapInTurn(
      (await stmt(db, 'SELECT * FROM items WHERE outlet_id = ? ORDER BY sort, id').all(outletId)) as ItemRow[],
      async (i) => await menuItem(db, i),
    ),
    units: await stmt(db, 'SELECT id, code FROM units WHERE outlet_id = ? ORDER BY id').all(outletId),
    modifier_groups: await mapInTurn(
      (await stmt(db, 'SELECT id FROM modifier_groups WHERE outlet_id = ? ORDER BY sort, id').all(outletId)) as {
        id: number;
      }[],
      async (g) => await groupRecord(db, g.id),
    ),
    can_modifiers: outletExtra(await outletRow(db, outletId)).can_modifiers,
  };
}

/**
 * The item's outlet is not tested here, so the caller must have done that. The LEFT JOIN keeps an
 * ingredient whose unit is missing, with unit null.
 */
export async function recipeOf(db: DB, itemId: number) {
  const lines = (await stmt(
    db,
    `SELECT r.ingredient_id AS item_id, i.name, u.code AS unit, r.qty, i.cost FROM recipes r
      JOIN items i ON i.id = r.ingredient_id LEFT JOIN units u ON u.id = i.unit_id WHERE r.item_id = ? ORDER BY r.sort`,
  ).all(itemId)) as { item_id: number; name: string; unit: string | null; qty: string; cost: string }[];
  // Sums quantity times unit cost in decimals and formats only the total: 0.25 × 12000 plus 2 ×
  // 500 gives 4000. No lines give 0. The cost of each ingredient is left out of the returned
  // lines.
  const cost = lines.reduce((sum, l) => sum.plus(Dec.of(l.qty).times(l.cost)), Dec.zero);
  return { lines: lines.map(({ cost: _c, ...l }) => l), cost: Number(cost.money()) };
}
