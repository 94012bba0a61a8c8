/*
 * Exercises, against a running back office, the catalog a device keeps in memory between whole
 * fetches. Each test starts from a newly paired device whose catalog is already held; other
 * pairings then sell or edit on the server, and the changes are fetched and compared with the held
 * copy, the database or a whole catalog. `forgetCatalog` plays the part of a restart: the held
 * copy is dropped, so the next read has to come from the database. The office is shared, so sales
 * and edits pile up from test to test, and stock is compared with a value read in the same test
 * rather than a fixed number.
 */
import { randomUUID } from 'node:crypto';

import * as dbModule from './db';
import { db, getKv, setKv, transaction } from './db';
import { readCatalog, type Catalog } from './catalog';
import { forgetCatalog, heldCatalog, refreshChanges, storeMember, storedCatalog, currentCatalog } from './heldCatalog';
import { cachedCatalog, refreshCatalog, syncNow } from './sync';
import { api, catalogIds, entry, pair, saleData } from '../../server/testkit';
import { pairedDevice, startOffice, type Device, type Office } from './syncTestKit';

let office: Office;
beforeAll(async () => {
  office = await startOffice();
});
afterAll(() => office.stop());

let d: Device;
beforeEach(async () => {
  forgetCatalog();
  d = await pairedDevice(office, 'TOKO-0001');
});

/**
 * Set by `saleElsewhere` and read by `stockOf`, so the sale has to come before any stock is read.
 */
let tracked: { id: string | number; stock: unknown };

/** A sale of two of a stock-tracked item by another device of the outlet, straight to the back office. */
async function saleElsewhere(): Promise<void> {
  // A pairing of its own: the sale goes out under another token and leaves this device's database
  // alone, so the new stock can reach `d` only through the server.
  const token = await pair(office.url, 'TOKO-0001');
  const ids = await catalogIds(office.url, token);
  const item = d.catalog.items.find((i) => i.stock !== null)!;
  tracked = item;
  const shiftId = randomUUID();
  const sale = saleData(
    { ...ids, itemId: Number(item.id), itemPrice: String(item.price), itemTax: item.tax },
    { shift_id: shiftId },
  );
  // The opening goes ahead of the sale in one request, because the sale names that shift by
  // `shiftId`.
  const res = await api<{ results: { status: string }[] }>(
    office.url,
    'POST',
    'sync',
    {
      entries: [
        entry(
          'shift.open',
          { cashier_id: ids.cashierId, opened_at: new Date().toISOString(), opening_cash: '0' },
          shiftId,
        ),
        entry('sale', sale),
      ],
    },
    token,
  );
  // Refusals are reported per entry in the results, so a refused sale is caught here and not later
  // as a puzzling stock difference.
  expect(res.body.results.filter((r) => r.status === 'error')).toEqual([]);
}

/** The held catalog as the changes left it, and a whole catalog fetched now, without storing it. */
async function refreshChangesAndWhole(): Promise<{ patched: Catalog; fresh: Catalog }> {
  const patched = heldCatalog()!;
  // Asked of the server directly, since `refreshCatalog` would store the answer and drop the rows
  // under test.
  const answer = await api(office.url, 'GET', 'catalog', undefined, d.token);
  return { patched, fresh: readCatalog(answer.body)! };
}

/**
 * The raw column text, not parsed JSON, so that even a rewrite with the same values in another key
 * order would show.
 */
const storedText = async () =>
  (await (await db()).first<{ value: string }>("SELECT value FROM kv WHERE key = 'catalog'"))?.value;
/**
 * Ids are compared as text because they may be numbers or strings. A missing catalog or item gives
 * NaN.
 */
const stockOf = (catalog: { items: { id: unknown; stock: unknown }[] } | null) =>
  Number(catalog?.items.find((i) => String(i.id) === String(tracked.id))?.stock);

describe('the catalog held between fetches', () => {
  test('a sale elsewhere arrives as changes: held and kept as rows, the stored catalog untouched, and read back after a restart', async () => {
    const held = heldCatalog()!;
    const text = await storedText();
    await saleElsewhere();
    // Read from the copy held before the changes are fetched, so it is still the stock before the
    // sale: 10 here must become 8 below.
    const before = stockOf(held);

    const changes = await refreshChanges(held);
    const patched = heldCatalog();
    expect(changes!.items.map((i) => String(i.id))).toEqual([String(tracked.id)]);
    expect(stockOf(patched)).toBe(before - 2);
    // Changes move only the change number on; the version stays that of the stored whole catalog.
    expect(patched!.version).toBe(held.version);
    expect(patched!.changes).toBeGreaterThan(held.changes!);
    expect(await storedText()).toBe(text);

    // a restart reads the stored catalog once, with the rows laid over it
    forgetCatalog();
    const restarted = await cachedCatalog();
    expect(stockOf(restarted)).toBe(before - 2);
    expect(restarted!.changes).toBe(patched!.changes);
    // The same object, not an equal one: the read after a restart becomes the held catalog.
    expect(heldCatalog()).toBe(restarted);
  });

  test('edits elsewhere (a price, an item off sale, a new item, a modifier group) arrive as changes that match the whole catalog, also after a restart', async () => {
    // an outlet that offers modifier groups
    forgetCatalog();
    d = await pairedDevice(office, 'KAFE-0001');
    const editor = await pair(office.url, 'KAFE-0001');
    const unit = (await api<{ units: { id: number }[] }>(office.url, 'GET', 'menu', undefined, editor)).body.units[0];
    const [priced, hidden] = d.catalog.items;
    const form = { item_type: 'INVENTORY', base_unit_id: unit.id, is_active: true };
    const edits: [string, string, object][] = [
      ['PUT', `menu/items/${priced.id}`, { ...form, name: 'Beras Baru', sales_price: 99000 }],
      ['PUT', `menu/items/${hidden.id}`, { ...form, name: String(hidden.name), is_active: false }],
      ['POST', 'menu/items', { ...form, name: 'Barang Baru', sales_price: 1500 }],
      [
        'POST',
        'menu/modifier-groups',
        {
          name: 'Bungkus',
          min_select: 0,
          max_select: 1,
          is_active: true,
          sort: 0,
          item_ids: [priced.id],
          modifiers: [{ name: 'Kado', price: 2000, is_active: true }],
        },
      ],
    ];
    for (const [method, path, body] of edits)
      expect((await api(office.url, method, path, body, editor)).status).toBe(200);

    const changes = await refreshChanges(heldCatalog()!);
    expect(changes).not.toBeNull();
    const whole = await refreshChangesAndWhole();
    // Levels out what may rightly differ: the time of fetching, the device's own photo marks, and
    // the order of items, since a changed or new item need not sit where a whole catalog puts it.
    const comparable = (c: Catalog | null) => ({
      ...c,
      fetched_at: null,
      items: [...c!.items].map((i) => ({ ...i, image_ready: false })).sort((a, b) => Number(a.id) - Number(b.id)),
    });
    expect(comparable(whole.patched)).toEqual(comparable(whole.fresh));
    forgetCatalog();
    expect(comparable(await cachedCatalog())).toEqual(comparable(whole.patched));
  });

  test('a whole catalog fetched drops the rows of the one before', async () => {
    await saleElsewhere();
    await refreshChanges(heldCatalog()!);
    const fresh = await refreshCatalog();
    forgetCatalog();
    expect(await storedCatalog()).toEqual(fresh);
    // only the new catalog's own marks are left: when it arrived, which photos are cached
    expect(await (await db()).all('SELECT kind, id FROM catalog_patches ORDER BY id')).toEqual([
      { kind: 'meta', id: 'fetched_at' },
      { kind: 'meta', id: 'image_ready' },
    ]);
  });

  test('a catalog an earlier version stored with its marks inside is read with them', async () => {
    const fetched = await refreshCatalog();
    const [first, ...rest] = fetched.items;
    const old = {
      ...fetched,
      fetched_at: '2026-12-20T01:00:00.000Z',
      items: [{ ...first, image_ready: true }, ...rest],
    };
    // With the separate marks gone, the time and the photo mark can come only from inside the
    // stored catalog.
    await (await db()).run('DELETE FROM catalog_patches');
    await setKv('catalog', old);
    forgetCatalog();
    expect(await storedCatalog()).toEqual(readCatalog(old));
  });

  test('changes that arrive after a whole catalog was stored are not kept over it', async () => {
    const held = heldCatalog()!;
    await saleElsewhere();
    // Left unawaited so that both requests are under way together; the changes start from the
    // older `held`, whichever answer lands first.
    const late = refreshChanges(held);
    const fresh = refreshCatalog();
    await Promise.all([late, fresh]);
    forgetCatalog();
    expect(stockOf(await storedCatalog())).toBe(stockOf(await fresh));
  });

  test('a member stored in a transaction that fails is neither kept nor held', async () => {
    const held = heldCatalog()!;
    const member = { id: randomUUID(), name: 'Wulan', phone: '081277771234', points: 0 };
    await expect(
      transaction(async (tx) => {
        // Passing `tx` makes the member's row part of the transaction, so the error thrown next
        // takes it back.
        await storeMember(held, member, tx);
        throw new Error('gagal');
      }),
    ).rejects.toThrow('gagal');
    forgetCatalog();
    expect((await currentCatalog())!.members.some((m) => m.id === member.id)).toBe(false);
  });

  test('a sync run reads the held catalog, never the stored one', async () => {
    // Spying replaces the export on the module object, which is why the module is also imported
    // whole.
    const reads = jest.spyOn(dbModule, 'getKv');
    await syncNow();
    await syncNow();
    expect(reads.mock.calls.filter(([key]) => key === 'catalog')).toEqual([]);
    // A run that did nothing would also read no catalog, so a recorded sync is required too.
    expect(await getKv('last_sync')).not.toBeNull();
  });
});
