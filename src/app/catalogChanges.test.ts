/*
 * Drives the app state's version poll over stub services and checks how the held catalog is
 * brought up to date: changes patched in, the whole catalog fetched again, or nothing done.
 * `makeApp` builds a new state and empties the shared recorders `held`, `asked` and `fetches`, so
 * it has to run before a test reads them or calls `stock`. The recorders then show which service
 * the poll chose, and the state's catalog shows the outcome.
 */
import { readCatalog, type Catalog, type CatalogChanges } from '../store';
import { createAppState, type AppStore } from './state';
import { inertDeps } from './testkit';
import type { AppDeps } from './types';

const FETCHED = '2026-12-24T01:00:00.000Z';
const catalogOf = (over: object = {}): Catalog =>
  readCatalog({
    version: '4',
    changes: 10,
    fetched_at: FETCHED,
    outlet: { name: 'Toko' },
    device: { code: 'D1' },
    cashiers: [],
    items: [
      { id: 1, name: 'Beras', stock: '10', image: 'items/1/image?v=1' },
      { id: 2, name: 'Gula', stock: '4' },
    ],
    members: [{ id: 'm1', name: 'Budi', phone: '0811', points: 5 }],
    ...over,
  })!;
/**
 * Change number 11 follows the 10 of `catalogOf`, and only item 2 and member m1 are listed, so
 * item 1 has to survive the patch untouched.
 */
const changes = (over: Partial<CatalogChanges> = {}): CatalogChanges => ({
  version: '4',
  changes: 11,
  records: [],
  removed: [],
  parts: {},
  items: [{ id: 2, stock: '3', expired_qty: '0', nearest_expiry: null }],
  members: [{ id: 'm1', name: 'Budi', phone: '0811', points: 9 }],
  receipt_last: null,
  ...over,
});

let app: AppStore;
let held: (Catalog | null)[];
let asked: Catalog[];
let fetches: number;

function makeApp(answer: unknown, over: Partial<AppDeps> = {}) {
  held = [];
  asked = [];
  fetches = 0;
  app = createAppState({
    ...inertDeps,
    hasToken: async () => true,
    request: async () => answer,
    refreshCatalog: async () => {
      fetches++;
      return catalogOf({ version: '5', fetched_at: '2026-12-24T02:00:00.000Z' });
    },
    downloadImages: async () => null,
    refreshChanges: async (c) => {
      asked.push(c);
      return changes();
    },
    holdCatalog: (c) => void held.push(c),
    ...over,
  });
  app.getState().setCatalog(catalogOf());
  return app;
}
const stock = (id: number) => app.getState().catalog!.items.find((i) => i.id === id)!.stock;

describe('the version poll with change numbers', () => {
  test('a new change number takes the changes: stock and members patched, the rest of the catalog kept, no whole fetch', async () => {
    makeApp({ version: '4', changes: 11 });
    const before = app.getState().catalog!;
    await app.getState().checkCatalogVersion();
    const after = app.getState().catalog!;
    expect(asked).toEqual([before]);
    expect(fetches).toBe(0);
    expect([stock(1), stock(2)]).toEqual(['10', '3']);
    // Identity, not equality: an item without a change keeps its very object.
    expect(after.items[0]).toBe(before.items[0]);
    expect(after.members[0].points).toBe(9);
    expect(after.changes).toBe(11);
    // the engine holds what the app state holds
    expect(held.at(-1)).toBe(after);
  });

  // `pollStep` compares versions first, so '5' against '4' means a whole fetch even though 11 is
  // also above 10. An equal or missing change number means no step at all.
  test.each([
    ['a new version', { version: '5', changes: 11 }, 1, 0],
    ['the same change number', { version: '4', changes: 10 }, 0, 0],
    ['a server without change numbers', { version: '4' }, 0, 0],
  ])('%s: %p fetches the whole catalog %p times and the changes %p times', async (_case, answer, whole, parts) => {
    makeApp(answer);
    await app.getState().checkCatalogVersion();
    expect(fetches).toBe(whole);
    expect(asked).toHaveLength(parts);
  });

  test('changes that cannot bring the catalog up to date fetch the whole catalog', async () => {
    // 11 above 10 selects the changes step; the null answer then sends the poll on to
    // `refreshCatalog`, recognisable by its version '5'.
    makeApp({ version: '4', changes: 11 }, { refreshChanges: async () => null });
    await app.getState().checkCatalogVersion();
    expect(fetches).toBe(1);
    expect(app.getState().catalog!.version).toBe('5');
  });

  test('a photo download that ends after changes were taken marks the photo and keeps the new stock', async () => {
    let finish!: (c: Catalog) => void;
    makeApp({ version: '4', changes: 11 }, { downloadImages: () => new Promise((r) => (finish = r)) });
    const adopted = catalogOf();
    app.getState().adoptCatalog(adopted);
    await app.getState().checkCatalogVersion();
    // This copy still carries stock '4' for item 2, from before the changes. Only the photo flag
    // may be taken from it, matched by position and id, or the stock of '3' would be lost.
    finish({ ...adopted, items: [{ ...adopted.items[0], image_ready: true }, adopted.items[1]] });
    // Lets the promise callbacks behind `finish` run before the state is read.
    await new Promise((r) => setImmediate(r));
    expect(app.getState().catalog!.items[0].image_ready).toBe(true);
    expect(stock(2)).toBe('3');
  });
});
