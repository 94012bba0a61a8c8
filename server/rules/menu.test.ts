/*
 * Exercises the menu routes over HTTP against one server started for the whole run, with two
 * paired outlets whose tokens decide whose data a request sees. A typical test writes through a
 * menu route, then reads back through the menu or the catalog to see what was stored and what was
 * published. Two checks go beneath HTTP: stock levels are read and set straight in the database,
 * and the photo reader is called with a hand-made request. Nothing is reset between tests, so what
 * one test leaves behind is still there for the next, and lookups by position or count depend on
 * that order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyRequest } from 'fastify';

import { API } from '../app';
import { uploadedImage } from './menuRules';
import { api, pair, startServer, type Running } from '../testkit';

/**
 * All three are filled in by beforeAll, so they are undefined while the describe bodies are being
 * evaluated. Read them only inside tests, hooks or functions called from there.
 */
let s: Running;
let kafe: string;
let toko: string;
// The server has to be up first because pairing needs its url. Each pairing yields the bearer
// token for one outlet, which the helpers below take as their token argument.
beforeAll(async () => {
  s = await startServer();
  kafe = await pair(s.url, 'KAFE-0001');
  toko = await pair(s.url, 'TOKO-0001');
});
afterAll(() => s.stop());

/**
 * A compile-time shape only; nothing checks the answer against it. Prices come back as strings
 * although the tests send them as numbers, so 12000 goes out and '12000' is what to compare with.
 */
interface MenuData {
  categories: { id: number; name: string }[];
  items: {
    id: number;
    name: string;
    item_type: string;
    base_unit_id: number;
    category_id: number | null;
    sales_price: string;
    is_active: boolean;
    image: string | null;
    modifier_group_ids: number[];
  }[];
  units: { id: number; code: string }[];
  modifier_groups: {
    id: number;
    name: string;
    min_select: number;
    max_select: number;
    modifiers: { id: number; name: string; price: string }[];
    item_ids: number[];
    sort: number;
    is_active: boolean;
  }[];
  can_modifiers: boolean;
}

/**
 * The default token is evaluated at each call, not when the helper is defined, so it picks up the
 * value beforeAll assigned later. The same goes for the other helpers with this default.
 */
const menu = async (token = kafe) => (await api<MenuData>(s.url, 'GET', 'menu', undefined, token)).body;
/** The version poll's answer: a menu edit moves the change number, and devices take it from the change feed. */
const version = async (token = kafe) =>
  JSON.stringify((await api(s.url, 'GET', 'catalog/version', undefined, token)).body);
/**
 * Reads the catalog rather than the menu. An inactive item is missing here while the menu still
 * lists it, so the two helpers are not interchangeable in an assertion.
 */
const catalogItems = async (token = kafe) =>
  (
    await api<{
      items: {
        id: number;
        name: string;
        price: string;
        category: string | null;
        image: string | null;
        modifier_group_ids: number[];
      }[];
    }>(s.url, 'GET', 'catalog', undefined, token)
  ).body.items;

/**
 * Content-Type is left out of the headers on purpose: fetch writes it from the FormData together
 * with the boundary, and a hand-set value would lack that boundary. The part is labelled
 * image/jpeg by default whatever the bytes are. The raw Response is returned, so callers must read
 * the status and body themselves.
 */
const upload = (path: string, bytes: Buffer, token = kafe, type = 'image/jpeg') => {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(bytes)], { type }), 'menu.jpg');
  return fetch(`${s.url}${API}/${path}`, {
    method: 'POST',
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    body: form,
  });
};

describe('menu items', () => {
  test('a new item appears in the catalog, moves the version poll, and is edited by its id', async () => {
    const m = await menu();
    expect(m.can_modifiers).toBe(true);
    const porsi = m.units.find((u) => u.code === 'PORSI')!;
    // Taken before the write, since the later check only asks whether the answer has changed. It
    // compares serialized text, so no particular number is expected.
    const v0 = await version();
    const created = await api<{ id: number }>(
      s.url,
      'POST',
      'menu/items',
      {
        name: '  Es Jeruk  ',
        item_type: 'NON_INVENTORY',
        base_unit_id: porsi.id,
        category_id: m.categories[0].id,
        sales_price: 12000,
        is_active: true,
      },
      kafe,
    );
    expect(created.status).toBe(200);
    const id = created.body.id;
    expect(await version()).not.toBe(v0);
    // The name was sent with two spaces on either side and is stored trimmed. The category was
    // sent as an id and comes out in the catalog as its name.
    expect((await catalogItems()).find((i) => i.id === id)).toMatchObject({
      name: 'Es Jeruk',
      price: '12000',
      category: m.categories[0].name,
    });
    // the visibility switch sends no price or category: both stay
    await api(
      s.url,
      'PUT',
      `menu/items/${id}`,
      { name: 'Es Jeruk', item_type: 'NON_INVENTORY', base_unit_id: porsi.id, is_active: false },
      kafe,
    );
    // Hiding an item takes it out of the catalog but not out of the menu, where it can be switched
    // on again with its price and category intact.
    const hidden = (await menu()).items.find((i) => i.id === id)!;
    expect(hidden).toMatchObject({ is_active: false, sales_price: '12000', category_id: m.categories[0].id });
    expect((await catalogItems()).some((i) => i.id === id)).toBe(false);
    // the full form without a category clears it
    await api(
      s.url,
      'PUT',
      `menu/items/${id}`,
      { name: 'Es Jeruk', item_type: 'NON_INVENTORY', base_unit_id: porsi.id, sales_price: 0, is_active: true },
      kafe,
    );
    // Both edits left category_id out, yet only this one cleared it; this body also carries
    // sales_price, which the visibility switch does not. The price of 0 is stored as '0', so zero
    // counts as a given price and not as a missing one.
    expect((await menu()).items.find((i) => i.id === id)).toMatchObject({ category_id: null, sales_price: '0' });
  });

  // Each row is spread last over a valid body, so exactly one field is wrong and the named error
  // can only come from it. For example, the fourth row turns sales_price 1000 into -1 and expects
  // an error under sales_price.
  test.each([
    [{ item_type: 'FOOD' }, 'item_type'],
    [{ name: '' }, 'name'],
    [{ name: 'x'.repeat(256) }, 'name'], // too long
    [{ sales_price: -1 }, 'sales_price'],
    [{ sales_price: 'murah' }, 'sales_price'],
    [{ base_unit_id: 999999 }, 'base_unit_id'],
    [{ category_id: 999999 }, 'category_id'],
    [{ is_active: 'ya' }, 'is_active'],
  ])('an item body refused on %#: nothing is stored', async (over, field) => {
    const m = await menu();
    const before = m.items.length;
    const res = await api(
      s.url,
      'POST',
      'menu/items',
      {
        name: 'Menu',
        item_type: 'SERVICE',
        base_unit_id: m.units[0].id,
        category_id: null,
        sales_price: 1000,
        is_active: true,
        ...over,
      },
      kafe,
    );
    expect(res.status).toBe(422);
    expect(res.body.errors).toHaveProperty(field);
    // Counting again shows the refusal left no row behind.
    expect((await menu()).items).toHaveLength(before);
  });

  test("another outlet's item is not found, and its units are not ours", async () => {
    const other = (await menu(toko)).items[0];
    // The unit belongs to the calling outlet, so the foreign item id is the only thing wrong with
    // the edit and the 404 can be put down to it. The last request turns this round: toko posts
    // with this kafe unit and gets a field error instead.
    const kafeUnit = (await menu()).units[0];
    expect(
      (
        await api(
          s.url,
          'PUT',
          `menu/items/${other.id}`,
          { name: 'X', item_type: 'SERVICE', base_unit_id: kafeUnit.id, is_active: true },
          kafe,
        )
      ).status,
    ).toBe(404);
    expect((await api(s.url, 'GET', `menu/items/${other.id}/recipe`, undefined, kafe)).status).toBe(404);
    const res = await api(
      s.url,
      'POST',
      'menu/items',
      { name: 'X', item_type: 'SERVICE', base_unit_id: kafeUnit.id, sales_price: 1, is_active: true },
      toko,
    );
    expect(res.body.errors).toHaveProperty('base_unit_id');
  });

  test('items without a category come first in the catalog, then the categories in their order', async () => {
    const m = await menu(toko);
    const unit = m.units[0];
    const created = await api<{ id: number }>(
      s.url,
      'POST',
      'menu/items',
      { name: 'Tanpa Kategori', item_type: 'NON_INVENTORY', base_unit_id: unit.id, sales_price: 1000, is_active: true },
      toko,
    );
    const items = await catalogItems(toko);
    expect(items[0]).toMatchObject({ id: created.body.id, category: null });
    // Holds only while the new item is the sole active one without a category in this outlet. The
    // next test adds another such item to toko, so it has to stay after this one.
    expect(items.slice(1).every((i) => i.category !== null)).toBe(true);
  });

  test("an edit keeps a stocked item's level as stored; a type without stock drops it, a stocked one starts at 0", async () => {
    const unit = (await menu(toko)).units[0];
    // The form carries no stock field, so any change of level seen below comes from the server's
    // handling of item_type.
    const form = (name: string, item_type: string) => ({
      name,
      item_type,
      base_unit_id: unit.id,
      sales_price: 15000,
      is_active: true,
    });
    const made = await api<{ id: number }>(s.url, 'POST', 'menu/items', form('Gula Pasir', 'INVENTORY'), toko);
    expect(made.status).toBe(200);
    const id = made.body.id;
    // Read from the table because the menu and catalog shapes used here do not include the level.
    const stock = async () =>
      ((await s.server.db.prepare('SELECT stock FROM items WHERE id = ?').get(id)) as { stock: string | null }).stock;
    // the level a synced sale or a receiving left
    await s.server.db.prepare("UPDATE items SET stock = '7' WHERE id = ?").run(id);
    // The steps build on each other and cannot be reordered: 7 survives an edit that stays
    // INVENTORY, NON_INVENTORY clears it to null, and going back to INVENTORY starts at 0 instead
    // of bringing the 7 back.
    const steps: [string, string | null][] = [
      ['INVENTORY', '7'],
      ['NON_INVENTORY', null],
      ['INVENTORY', '0'],
    ];
    for (const [type, level] of steps) {
      expect((await api(s.url, 'PUT', `menu/items/${id}`, form('Gula Pasir 1 kg', type), toko)).status).toBe(200);
      // Comparing the type along with the level makes a failure show which step broke.
      expect([type, await stock()]).toEqual([type, level]);
    }
  });

  test('a category is added once per name', async () => {
    const a = await api<{ id: number }>(s.url, 'POST', 'menu/categories', { name: 'Musiman' }, kafe);
    // Differs from the first name in case and in surrounding spaces, and still resolves to the
    // same id. A name of spaces only is refused, as nothing remains after trimming.
    const b = await api<{ id: number }>(s.url, 'POST', 'menu/categories', { name: ' musiman ' }, kafe);
    expect(b.body.id).toBe(a.body.id);
    expect((await api(s.url, 'POST', 'menu/categories', { name: '   ' }, kafe)).status).toBe(422);
  });
});

describe('photos', () => {
  const jpeg = readFileSync(join(__dirname, '..', 'assets', 'photos', 'beras.jpg'));

  test("an uploaded JPEG gets a new versioned path, served only to the outlet's devices", async () => {
    const item = (await menu()).items[0];
    const res = await upload(`menu/items/${item.id}/image`, jpeg);
    expect(res.status).toBe(200);
    const { image } = (await res.json()) as { image: string };
    expect(image).not.toBe(item.image);
    expect((await catalogItems()).find((i) => i.id === item.id)!.image).toBe(image);
    const got = await fetch(`${s.url}${API}/${image}`, { headers: { Authorization: `Bearer ${kafe}` } });
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await got.arrayBuffer())).toEqual(jpeg);
    // Another outlet's valid token gets 404, as if the photo did not exist, while a request with
    // no token at all gets 401.
    expect((await fetch(`${s.url}${API}/${image}`, { headers: { Authorization: `Bearer ${toko}` } })).status).toBe(404);
    expect((await fetch(`${s.url}${API}/${image}`)).status).toBe(401);
  });

  test('photos uploaded at once get paths of their own; the one the catalog ends with serves its own bytes', async () => {
    const item = (await menu()).items[2];
    // One extra byte, 0 to 5, after the same JPEG makes six distinct files that still pass as
    // JPEG, so the bytes served later identify which upload they came from.
    const photos = Array.from({ length: 6 }, (_, i) => Buffer.concat([jpeg, Buffer.from([i])]));
    // Promise.all keeps the input order however the uploads finish, so paths[k] belongs to
    // photos[k]. The last check depends on this.
    const paths = await Promise.all(
      photos.map(
        async (bytes) =>
          ((await (await upload(`menu/items/${item.id}/image`, bytes)).json()) as { image: string }).image,
      ),
    );
    expect(new Set(paths).size).toBe(photos.length);
    const shown = (await catalogItems()).find((i) => i.id === item.id)!.image!;
    const got = await fetch(`${s.url}${API}/${shown}`, { headers: { Authorization: `Bearer ${kafe}` } });
    // Which upload wins is left open; what must hold is that the path shown in the catalog serves
    // the bytes sent for that same path.
    expect(Buffer.from(await got.arrayBuffer())).toEqual(photos[paths.indexOf(shown)]);
  });

  // The SVG is still sent labelled image/jpeg, so its 415 cannot come from the declared type. The
  // large file begins with a real JPEG and is padded with 5,242,881 zero bytes, which leaves size
  // as the reason for the 413.
  test.each([
    ['not a JPEG', Buffer.from('<svg></svg>'), 415],
    ['over 5 MB', Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024 + 1)]), 413],
  ])('a photo that is %s is refused', async (_name, bytes, status) => {
    const item = (await menu()).items[1];
    const res = await upload(`menu/items/${item.id}/image`, bytes);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { message: string }).message).toMatch(/Foto/);
    expect((await menu()).items[1].image).toBe(item.image);
  });

  test('a photo the reader ends at its size limit without refusing is refused, not stored cut off', async () => {
    // the multipart reader can hand over the chunk that reached the limit before it marks the part as cut
    const part = (truncated: boolean) => ({ fieldname: 'image', toBuffer: async () => jpeg, file: { truncated } });
    const req = (truncated: boolean) => ({ file: async () => part(truncated) }) as unknown as FastifyRequest;
    await expect(uploadedImage(req(true))).rejects.toMatchObject({
      status: 413,
      message: 'Foto terlalu besar. Maksimal 5 MB.',
    });
    // The same part without the flag resolves to the very same Buffer, so the refusal above is due
    // to truncated alone.
    await expect(uploadedImage(req(false))).resolves.toBe(jpeg);
  });

  // These bodies are sent with plain fetch because the upload helper would always build a
  // well-formed one. The three cases are a header with no boundary, a part that starts but has no
  // closing delimiter, and a body in which the declared boundary does not occur.
  test.each([
    ['without a boundary', 'multipart/form-data', 'garbage'],
    [
      'cut off',
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\n\xff\xd8',
    ],
    ['not a multipart at all', 'multipart/form-data; boundary=x', 'garbage'],
  ])('a torn upload (%s) is a 400 and changes nothing', async (_name, type, body) => {
    const item = (await menu()).items[0];
    const res = await fetch(`${s.url}${API}/menu/items/${item.id}/image`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${kafe}`, 'Content-Type': type },
      body,
    });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toMatch(/Unggahan foto/);
    expect((await menu()).items[0].image).toBe(item.image);
  });

  test('a JSON body where a photo is expected is a 4xx', async () => {
    const item = (await menu()).items[0];
    const res = await api(s.url, 'POST', `menu/items/${item.id}/image`, { image: 'x' }, kafe);
    // Any client error will do here; the point is that the wrong body type does not surface as a
    // server error.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
  });
});

describe('recipes and modifier groups', () => {
  test('a recipe keeps stocked ingredients only, answers its lines and cost, and replaces the old one', async () => {
    const m = await menu();
    const drink = m.items.find((i) => i.name === 'Es Kopi Susu')!;
    const beans = m.items.find((i) => i.name.startsWith('Biji Kopi'))!;
    const before = await api<{ lines: { item_id: number; qty: string }[]; cost: number }>(
      s.url,
      'GET',
      `menu/items/${drink.id}/recipe`,
      undefined,
      kafe,
    );
    expect(before.body.lines.length).toBeGreaterThan(0);
    expect(before.body.cost).toBeGreaterThan(0);
    const put = await api<{ lines: { item_id: number; name: string; qty: string; unit: string }[]; cost: number }>(
      s.url,
      'PUT',
      `menu/items/${drink.id}/recipe`,
      { lines: [{ item_id: beans.id, qty: '0.02' }] },
      kafe,
    );
    expect(put.body.lines).toEqual([{ item_id: beans.id, name: beans.name, unit: 'KG', qty: '0.02' }]);
    // 0.02 KG costing 3600 works out at 180000 per KG, so this figure depends on the cost the
    // beans have in the starting data.
    expect(put.body.cost).toBe(3600);
    // In order: the drink as its own ingredient, another item that is not INVENTORY, a zero
    // quantity, and the same ingredient twice. They can run at once because every one must be
    // refused, leaving the single line stored above.
    const bad = await Promise.all(
      [
        [{ item_id: drink.id, qty: '1' }],
        [{ item_id: m.items.find((i) => i.item_type !== 'INVENTORY' && i.id !== drink.id)!.id, qty: '1' }],
        [{ item_id: beans.id, qty: '0' }],
        [
          { item_id: beans.id, qty: '1' },
          { item_id: beans.id, qty: '2' },
        ],
      ].map((lines) => api(s.url, 'PUT', `menu/items/${drink.id}/recipe`, { lines }, kafe)),
    );
    expect(bad.map((r) => r.status)).toEqual([422, 422, 422, 422]);
    expect(
      (await api<{ lines: unknown[] }>(s.url, 'GET', `menu/items/${drink.id}/recipe`, undefined, kafe)).body.lines,
    ).toHaveLength(1);
  });

  test('a group is created with its options, edited (an option dropped), and attached to items', async () => {
    const m = await menu();
    const item = m.items.find((i) => i.name === 'Kentang Goreng')!;
    const created = await api<MenuData['modifier_groups'][number]>(
      s.url,
      'POST',
      'menu/modifier-groups',
      {
        name: 'Saus',
        min_select: 0,
        max_select: 2,
        is_active: true,
        sort: 0,
        item_ids: [],
        modifiers: [
          { name: 'Sambal', price: 0, is_active: true },
          { name: 'Keju', price: 5000, is_active: true },
        ],
      },
      kafe,
    );
    expect(created.status).toBe(200);
    const g = created.body;
    expect(g.modifiers.map((x) => [x.name, x.price])).toEqual([
      ['Sambal', '0'],
      ['Keju', '5000'],
    ]);
    // The modifiers list replaces the stored one. Keju comes with its id and is renamed and
    // repriced, Mayones has no id and is added, and Sambal is dropped because it is not listed.
    const edited = await api<MenuData['modifier_groups'][number]>(
      s.url,
      'PUT',
      `menu/modifier-groups/${g.id}`,
      {
        name: 'Saus',
        min_select: 1,
        max_select: 1,
        is_active: true,
        sort: 0,
        item_ids: [item.id],
        modifiers: [
          { id: g.modifiers[1].id, name: 'Keju leleh', price: 6000, is_active: true },
          { name: 'Mayones', price: 2000, is_active: true },
        ],
      },
      kafe,
    );
    expect(edited.body.modifiers.map((x) => x.name)).toEqual(['Keju leleh', 'Mayones']);
    expect(edited.body.item_ids).toEqual([item.id]);
    expect((await catalogItems()).find((i) => i.id === item.id)!.modifier_group_ids).toContain(g.id);
    // Attaching was done from the group's side through item_ids; this detaches from the item's
    // side, and an empty list removes every group from the item.
    await api(s.url, 'PUT', `menu/items/${item.id}/modifier-groups`, { group_ids: [] }, kafe);
    expect((await catalogItems()).find((i) => i.id === item.id)!.modifier_group_ids).toEqual([]);
    // an option of another group cannot be moved in by id
    const other = m.modifier_groups[0].modifiers[0];
    const res = await api(
      s.url,
      'PUT',
      `menu/modifier-groups/${g.id}`,
      {
        name: 'Saus',
        min_select: 0,
        max_select: 1,
        is_active: true,
        sort: 0,
        item_ids: [],
        modifiers: [{ id: other.id, name: 'X', price: 0, is_active: true }],
      },
      kafe,
    );
    expect(res.status).toBe(422);
  });

  test('an outlet without modifier groups refuses them', async () => {
    const res = await api(
      s.url,
      'POST',
      'menu/modifier-groups',
      { name: 'X', min_select: 0, max_select: 1, is_active: true, modifiers: [{ name: 'a', price: 0 }] },
      toko,
    );
    // The same route answers 200 for kafe, whose menu reports can_modifiers as true, so the
    // refusal depends on the outlet.
    expect(res.status).toBe(403);
  });
});
