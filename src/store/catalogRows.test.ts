/*
 * Stores catalogs as item rows in a fresh device store, cuts some of the writes off, and checks
 * what each way of reading then gives. A cut is made by spying on `transaction` and rejecting a
 * call picked by its number, so those tests depend on the order in which storeCatalogRows opens
 * its transactions: one to prepare, one for each four rows, then the closing ones. The last group
 * goes through refreshCatalog, against an office started once for the file.
 */
import * as clientModule from './client';
import * as dbModule from './db';
import { db, transaction } from './db';
import {
  aheadOfStoring,
  catalogStored,
  CHUNKS_TABLE,
  readCatalogHead,
  readCatalogRows,
  storeCatalogRows,
  storeCatalogRowsLater,
} from './catalogRows';
import { forgetCatalog, heldCatalog, storedCatalog } from './heldCatalog';
import { readCatalog } from './catalog';
import { refreshCatalog } from './sync';
import { freshDeviceStore, pairedDevice, startOffice, type Office } from './syncTestKit';

let office: Office;
beforeAll(async () => {
  office = await startOffice();
});
afterAll(() => office.stop());

beforeEach(async () => {
  await freshDeviceStore();
  forgetCatalog();
});
afterEach(() => jest.restoreAllMocks());

/**
 * Outlet and device codes are the same in each catalog made here, so a second one counts as the
 * same pairing and the stored one is kept whole while it is written. The tag goes into each name,
 * so items of two versions cannot be mistaken for each other.
 */
const catalogOf = (n: number, tag: string) => ({
  version: tag,
  outlet: { name: 'Toko', code: 'TOKO' },
  device: { code: 'D1' },
  items: Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `${tag} ${i}` })),
});

/**
 * Reads the table across all sets, so rows that no head names show up too; readCatalogRows would
 * pass over them.
 */
const rowsOf = async () =>
  (await db()).all<{ set_id: string; n: number; len: number }>(
    `SELECT set_id, n, length(data) AS len FROM ${CHUNKS_TABLE} ORDER BY set_id, n`,
  );

describe('the stored catalog in rows', () => {
  test('items go in rows of a few hundred, the head without them, and read back in order', async () => {
    const big = catalogOf(1234, 'v1');
    await storeCatalogRows(big, async () => undefined);
    const head = await (await db()).first<{ value: string }>("SELECT value FROM kv WHERE key = 'catalog'");
    // The key must be absent, not just empty: readCatalogRows takes a head with `items` in it as a
    // catalog stored whole and looks at no rows.
    expect(JSON.parse(head!.value)).not.toHaveProperty('items');
    // 1234 items at 500 a row: rows 0 and 1 are full, row 2 has 234.
    expect((await rowsOf()).map((r) => r.n)).toEqual([0, 1, 2]);
    expect(await readCatalogRows()).toEqual(big);
    // the head alone, for the cashier list, reads no item row
    expect(await readCatalogHead()).toEqual({ ...big, items: [] });
    // read a slice at a time, the catalog is the one read whole
    expect(await storedCatalog()).toEqual(readCatalog(catalogOf(1234, 'v1')));

    // the next catalog replaces every row of the one before
    const next = catalogOf(10, 'v2');
    await storeCatalogRows(next, async () => undefined);
    expect(await rowsOf()).toHaveLength(1);
    expect(await readCatalogRows()).toEqual(next);
  });

  test('a write cut off in the middle leaves the catalog before whole; the next write clears what it left', async () => {
    const before = catalogOf(1200, 'v1');
    await storeCatalogRows(before, async () => undefined);
    const real = dbModule.transaction;
    let calls = 0;
    // the tab goes after the first rows of the new catalog are committed
    jest.spyOn(dbModule, 'transaction').mockImplementation((fn) => {
      // Call 1 prepares, call 2 commits all three rows of v2, and call 3 would have named the new
      // set and stored its head.
      if (++calls === 3) return Promise.reject(new Error('tab closed'));
      return real(fn);
    });
    await expect(storeCatalogRows(catalogOf(1200, 'v2'), async () => undefined)).rejects.toThrow('tab closed');
    jest.restoreAllMocks();
    expect(await readCatalogRows()).toEqual(before);
    expect((await rowsOf()).length).toBeGreaterThan(3);

    const after = catalogOf(3, 'v3');
    await storeCatalogRows(after, async () => undefined);
    expect(await rowsOf()).toHaveLength(1);
    expect(await readCatalogRows()).toEqual(after);
  });

  test.each([
    ['nothing', null],
    ["another outlet's catalog", { ...catalogOf(30, 'v1'), outlet: { name: 'Cabang', code: 'LAIN' } }],
  ])(
    'with %s stored before, a write cut off leaves the new head and the items stored so far, to be fetched whole',
    async (_name, before) => {
      if (before) await storeCatalogRows(before, async () => undefined);
      const real = dbModule.transaction;
      let calls = 0;
      // the tab goes after the head and the first rows are committed
      jest.spyOn(dbModule, 'transaction').mockImplementation((fn) => {
        // 2500 items make five rows: call 1 stores the partial head, call 2 rows 0 to 3, which are
        // the 2000 items read back below, and call 3 would have added row 4.
        if (++calls === 3) return Promise.reject(new Error('tab closed'));
        return real(fn);
      });
      const next = catalogOf(2500, 'v2');
      await expect(storeCatalogRows(next, async () => undefined)).rejects.toThrow('tab closed');
      jest.restoreAllMocks();
      expect(await readCatalogHead()).toEqual({ ...next, items: [] });
      expect(await readCatalogRows()).toEqual({
        ...next,
        items: next.items.slice(0, 2000),
        version: null,
        changes: null,
      });

      // the next write, whole, is read whole
      await storeCatalogRows(next, async () => undefined);
      // A partial set is no whole catalog, so this write went head first again and deleted the
      // earlier rows at its start.
      expect(await readCatalogRows()).toEqual(next);
    },
  );

  test('steps run ahead of the storing wait for none of its rows; the storing goes on once they end', async () => {
    await storeCatalogRows(catalogOf(10, 'v1'), async () => undefined);
    const before = await rowsOf();
    let write: Promise<void> = Promise.resolve();
    await aheadOfStoring(async () => {
      write = storeCatalogRowsLater(catalogOf(3000, 'v2'), async () => undefined);
      // These reads give the background write turns in which it could commit something, if it were
      // not held back.
      for (let i = 0; i < 3; i++) await dbModule.getKv('shift');
      expect(await rowsOf()).toEqual(before);
    });
    // Awaited only after the steps end: inside them it would stay held until the three-second
    // limit.
    await write;
    expect(await readCatalogRows()).toEqual(catalogOf(3000, 'v2'));
  });

  test('a head whose rows are missing reads as no catalog, so the next fetch stores one again', async () => {
    await storeCatalogRows(catalogOf(700, 'v1'), async () => undefined);
    // 700 items make rows 0 and 1; one row found against a count of two, in a set not marked
    // partial, reads as null.
    await transaction((tx) => tx.run(`DELETE FROM ${CHUNKS_TABLE} WHERE n = 1`));
    expect(await readCatalogRows()).toBeNull();
  });
});

describe('fetching the catalog', () => {
  test('callers at once share one GET "catalog"; the catalog they get is the one stored', async () => {
    const d = await pairedDevice(office, 'TOKO-0001');
    forgetCatalog();
    const gets = jest.spyOn(clientModule, 'requestWithText');
    const [a, b] = await Promise.all([refreshCatalog(), refreshCatalog()]);
    expect(gets.mock.calls.filter(([, path]) => path === 'catalog')).toHaveLength(1);
    expect(a).toBe(b);
    forgetCatalog();
    expect((await storedCatalog())!.items).toEqual(a.items);
    expect(a.items.length).toBe(d.catalog.items.length);
  });

  test('early, the catalog is held at once; its rows follow, and a write that fails leaves the one before stored', async () => {
    const d = await pairedDevice(office, 'TOKO-0001');
    const real = dbModule.transaction;
    let calls = 0;
    // the owner's transaction passes; the rows' first one fails
    jest.spyOn(dbModule, 'transaction').mockImplementation((fn) => {
      if (++calls === 2) return Promise.reject(new Error('disk full'));
      return real(fn);
    });
    const fresh = await refreshCatalog(undefined, { early: true });
    expect(heldCatalog()).toBe(fresh);
    // Resolves after a failed storing as well, since the queue swallows the error, so no catch is
    // needed here.
    await catalogStored();
    jest.restoreAllMocks();
    forgetCatalog();
    expect((await storedCatalog())!.fetched_at).toBe(d.catalog.fetched_at);

    const next = await refreshCatalog(undefined, { early: true });
    await catalogStored();
    forgetCatalog();
    expect((await storedCatalog())!.fetched_at).toBe(next.fetched_at);
  });
});
