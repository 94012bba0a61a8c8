/*
 * Drives the app state store without rendering and checks what its actions leave behind. Before
 * each test the secure store and the alert recorder are reset and a new database file is set;
 * makeApp then builds a store over real storage with stubbed network steps. `deps`, `app` and
 * `calls` are shared and replaced by each makeApp call, so `state()` reads the store built last.
 * Results are read from the store, the key-value entries, the outbox and the recorded alerts.
 * Order is controlled by hand: a deferred promise holds a step open while flush lets other work go
 * on. The revocation tests use a local HTTP server and a running schedule instead.
 */
import { once } from 'node:events';
import { mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { clearAlerts, pressAlert, shownAlerts } from '../platform/alerts.node';
import { resetSecureStore } from '../platform/secureStore.node';
import {
  readCatalog,
  type Catalog,
  hasToken,
  request,
  setServerUrl,
  setToken,
  enqueue,
  getKv,
  NEWER_FILE,
  NewerDatabaseError,
  pendingCount,
  setKv,
  setDatabaseFile,
} from '../store';
import { appDeps } from './deps';
import {
  createAppState,
  FILE_REFUSED_TITLE,
  PAIR_FAILED_TITLE,
  parkedShiftKey,
  revokedMessage,
  SHIFT_KEPT,
  startSchedule,
  type AppStore,
} from './state';
import type { AppDeps, Shift } from './types';

/**
 * The Promise executor runs synchronously, so both functions are assigned by the time the object
 * is returned; the `!` only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * One turn of the event loop: promise callbacks that are already due run first. Work waiting on a
 * real database read may need more turns, which is why some tests loop on it until the state
 * changes.
 */
const flush = () => new Promise((r) => setImmediate(r));

/**
 * The catalog in its raw form, before readCatalog. `user: null` has to stay null (a device with no
 * cashier of its own), so only undefined falls back to cashier 1; `??` would turn both into 1.
 */
const rawCatalog = (
  over: { user?: number | null; cashiers?: object[]; fetched_at?: string; version?: number } = {},
) => ({
  version: over.version ?? 1,
  fetched_at: over.fetched_at ?? '2026-12-22T01:00:00.000Z',
  outlet: { name: 'Kopi Senja', code: 'OUT1' },
  device: { code: 'K01', name: 'Kasir depan', user_cashier_id: over.user === undefined ? 1 : over.user },
  cashiers: over.cashiers ?? [
    { id: 1, name: 'Ayu', role: 'SUPERVISOR', has_pin: true },
    { id: 2, name: 'Budi', role: 'CASHIER', has_pin: false },
  ],
  items: [],
});
const catalogOf = (over: Parameters<typeof rawCatalog>[0] = {}) => readCatalog(rawCatalog(over)) as Catalog;

/**
 * Has no outlet_code, so shiftOfOutlet accepts it for whichever outlet is signed in. Tests about
 * moving between outlets add the code themselves.
 */
const aShift: Shift = { id: 'shift-1', cashier_id: 1, opened_at: '2026-12-22T01:00:00.000Z', opening_cash: '100000' };

let deps: AppDeps;
let app: AppStore;
/**
 * Counts calls to the stubs only: a test that passes its own refreshCatalog or request leaves that
 * counter at 0.
 */
let calls: { refresh: number; sync: number; download: number; version: number };

/** Real database, secure store, client token and alert recorder; the network side is stubbed. */
function makeApp(over: Partial<AppDeps> = {}) {
  calls = { refresh: 0, sync: 0, download: 0, version: 0 };
  // Order matters: real dependencies first, then the stubs, then the test's own overrides, which
  // win.
  deps = {
    ...appDeps,
    // The version check is counted before it fails. checkCatalogVersion catches the error and
    // keeps the catalog, so start-up tests see the stored one unchanged.
    request: async (_method, path) => {
      if (path === 'catalog/version') calls.version++;
      throw new Error('no server in this test');
    },
    refreshCatalog: async () => {
      calls.refresh++;
      return new Promise(() => undefined); // never answers unless a test says otherwise
    },
    syncNow: async () => {
      calls.sync++;
      return { sent: 0, errors: 0, offline: false };
    },
    // null is no readable catalog, so adoptCatalog keeps the one it has already set.
    downloadImages: async () => {
      calls.download++;
      return null;
    },
    ...over,
  };
  app = createAppState(deps);
  return app;
}

/**
 * Asked anew each time because the store replaces its state object on every change; a saved copy
 * would go stale after an action.
 */
const state = () => app.getState();

beforeEach(async () => {
  resetSecureStore();
  clearAlerts();
  // A directory of its own for each test, so shifts, catalogs and outbox rows of an earlier test
  // cannot decide a later one's stage.
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-app-')), 'talemo-kasir.db'));
});

describe('start-up decision', () => {
  // The stage follows from the device's own cashier: user 2 is Budi, who has no PIN, so he is set
  // as cashier at "setpin"; user 1 is Ayu, who has one, so the list shows and no cashier is set
  // yet. User 9 matches nobody and null names nobody, and both end at the list.
  test.each([
    { name: 'no device token', token: false, catalog: null, shift: null, stage: 'signin', cashier: null },
    { name: 'token without cached catalog', token: true, catalog: null, shift: null, stage: 'login', cashier: null },
    {
      name: 'own cashier without PIN',
      token: true,
      catalog: rawCatalog({ user: 2 }),
      shift: null,
      stage: 'setpin',
      cashier: 'Budi',
    },
    {
      name: 'own cashier with PIN',
      token: true,
      catalog: rawCatalog({ user: 1 }),
      shift: aShift,
      stage: 'login',
      cashier: null,
    },
    {
      name: 'own cashier not listed',
      token: true,
      catalog: rawCatalog({ user: 9 }),
      shift: null,
      stage: 'login',
      cashier: null,
    },
    {
      name: 'no own cashier on the device',
      token: true,
      catalog: rawCatalog({ user: null }),
      shift: aShift,
      stage: 'login',
      cashier: null,
    },
  ])('$name: $stage', async ({ token, catalog, shift, stage, cashier }) => {
    // Storage has to be filled before boot, which reads the token, the catalog and the shift from
    // it once.
    if (token) await setToken('tok');
    if (catalog) await setKv('catalog', catalog);
    if (shift) await setKv('shift', shift);
    makeApp();
    await state().boot();
    // boot starts the sync and the version check without awaiting them, so their calls are counted
    // only after another turn.
    await flush();

    expect(state().stage).toBe(stage);
    expect(state().cashier?.name ?? null).toBe(cashier);
    // boot leaves pinFresh false even at "setpin"; it is afterPair that sets it to true.
    expect(state().pinFresh).toBe(false);
    expect(state().catalog?.outlet.name ?? null).toBe(catalog ? 'Kopi Senja' : null);
    expect(state().shift).toEqual(token ? shift : null);
    // a paired device with a stored catalog asks for its version, one without fetches the
    // catalog; both sync; an unpaired one does none of it
    expect(calls.refresh).toBe(token && !catalog ? 1 : 0);
    expect(calls.version).toBe(token && catalog ? 1 : 0);
    expect(calls.sync).toBe(token ? 1 : 0);
  });

  test('runs once; a broken stored shift counts as none', async () => {
    await setToken('tok');
    // A string is not an object, so readShift gives null instead of passing it on as a shift.
    await setKv('shift', 'garbage');
    makeApp();
    // The guard is set before boot's first await, so the second call returns at once even while
    // the first is still reading.
    await Promise.all([state().boot(), state().boot()]);
    await state().boot();
    expect(state().shift).toBeNull();
    expect(calls.refresh).toBe(1);
  });

  test('a revocation while the stored state is read keeps the device signed out', async () => {
    await setToken('tok');
    await setKv('catalog', rawCatalog());
    const cached = deferred<unknown>();
    makeApp({ cachedCatalog: () => cached.promise });
    const booting = state().boot();
    await flush();
    // Revoking bumps the pairing number. boot compares it with the number it started with after
    // its reads, so the catalog resolved below is dropped and no fetch or sync follows.
    await state().deviceRevoked('Perangkat perlu masuk ulang.');
    cached.resolve(rawCatalog());
    await booting;
    expect(state()).toMatchObject({ stage: 'signin', catalog: null });
    expect(calls.refresh).toBe(0);
  });

  /** A paired device starting up, its stored catalog's head shown and the whole read held back. */
  async function bootingOnHead() {
    await setToken('tok');
    await setKv('catalog', rawCatalog());
    const cached = deferred<unknown>();
    // Only the whole read is replaced; the head still comes from the stored catalog, which is why
    // that is written first.
    makeApp({ cachedCatalog: () => cached.promise });
    const booting = state().boot();
    // The head comes through real storage, so the number of turns it needs is not fixed.
    while (!state().head) await flush();
    return { booting, cached };
  }

  test('the cashier list shows from the stored head while the items are read; signing in waits for them', async () => {
    const { booting, cached } = await bootingOnHead();
    expect(state()).toMatchObject({ stage: 'login', catalog: null });
    const ayu = state().head!.cashiers[0];
    // the screen past the list is shown only with the items there
    let itemsAtSignIn: unknown = 'not yet';
    const signing = state()
      .login(ayu)
      .then(() => (itemsAtSignIn = state().catalog?.items));
    // Gives a login that did not wait the time of a real read plus a turn to finish. It would find
    // no catalog and leave undefined in itemsAtSignIn instead of the empty list expected below.
    await getKv('shift');
    await flush();
    // Version 2 tells the whole read apart from the head, which was version 1.
    cached.resolve(rawCatalog({ version: 2 }));
    await Promise.all([booting, signing]);
    expect(itemsAtSignIn).toEqual([]);
    expect(state()).toMatchObject({ stage: 'shift', head: null, cashier: { name: 'Ayu' } });
    expect(state().catalog?.version).toBe(2);
  });

  test('a catalog fetched while the stored one is read is not replaced by it', async () => {
    const { booting, cached } = await bootingOnHead();
    // the list's refresh button
    state().adoptCatalog(catalogOf({ version: 3 }));
    // Version 1 arrives after version 3 is in memory. boot looks for a catalog once its read ends
    // and leaves the newer one in place.
    cached.resolve(rawCatalog({ version: 1 }));
    await booting;
    expect(state()).toMatchObject({ stage: 'login', head: null, catalog: { version: 3 } });
  });

  test('without a cached catalog the start-up fetch fills the login list', async () => {
    await setToken('tok');
    const answer = deferred<unknown>();
    makeApp({ refreshCatalog: () => answer.promise });
    // Resolves although the fetch is still open: boot keeps that fetch as the pending read for
    // login to wait on, and does not await it itself.
    await state().boot();
    expect(state().catalog).toBeNull();
    answer.resolve(rawCatalog());
    await flush();
    expect(state().stage).toBe('login');
    expect(state().catalog?.cashiers.map((c) => c.name)).toEqual(['Ayu', 'Budi']);
  });
});

describe('cashier and shift actions', () => {
  beforeEach(async () => {
    await setToken('tok');
    makeApp();
    // setCatalog starts no image download, and as boot is not run here there is no pending read
    // for login to wait for.
    state().setCatalog(catalogOf());
  });

  test('login goes to "shift" without a stored shift, to "sell" with one', async () => {
    const ayu = state().catalog!.cashiers[0];
    await state().login(ayu);
    expect(state()).toMatchObject({ stage: 'shift', cashier: ayu, shift: null });
    // login reads the shift from storage each time, so a shift written behind the store's back is
    // picked up by the next login.
    await setKv('shift', aShift);
    await state().login(ayu);
    expect(state()).toMatchObject({ stage: 'sell', shift: aShift });
  });

  test('startShift stores the shift and syncs; logout keeps it for the next login', async () => {
    const [ayu, budi] = state().catalog!.cashiers;
    await state().login(ayu);
    await state().startShift(aShift);
    expect(state()).toMatchObject({ stage: 'sell', shift: aShift });
    // kept with the outlet it was opened at
    expect(await getKv('shift')).toEqual({ ...aShift, outlet_code: 'OUT1' });
    expect(calls.sync).toBe(1);

    state().logout();
    expect(state()).toMatchObject({ stage: 'login', cashier: null, shift: aShift });
    // Matched loosely because the stored record also carries outlet_code.
    expect(await getKv('shift')).toMatchObject(aShift);
    await state().login(budi);
    expect(state()).toMatchObject({ stage: 'sell', cashier: budi, shift: aShift });
  });

  test('endShift clears the stored shift and the cashier, then syncs', async () => {
    await state().login(state().catalog!.cashiers[0]);
    await state().startShift(aShift);
    await flush(); // let the first sync finish: a trigger during a run is skipped
    await state().endShift();
    expect(state()).toMatchObject({ stage: 'login', cashier: null, shift: null });
    expect(await getKv('shift')).toBeNull();
    // One run from startShift and one from endShift. A trigger that comes while a run is under way
    // gets one follow-up run after it, shared by further triggers made in that time.
    expect(calls.sync).toBe(2);
  });

  test('beginPinSetup and resetDevice touch nothing stored', async () => {
    await setKv('shift', aShift);
    await setKv('catalog', rawCatalog());
    const budi = state().catalog!.cashiers[1];
    state().beginPinSetup(budi, true);
    expect(state()).toMatchObject({ stage: 'setpin', cashier: budi, pinFresh: true });
    // Clears memory only, unlike signOut, which also removes the token and the stored shift.
    state().resetDevice();
    expect(state()).toMatchObject({ stage: 'signin', catalog: null, cashier: null, shift: null });
    expect(await hasToken()).toBe(true);
    expect(await getKv('shift')).toEqual(aShift);
    expect(await getKv('catalog')).toEqual(rawCatalog());
  });

  test('signOut goes on when the server cannot be told, and keeps the outbox and cached catalog', async () => {
    const asked: string[] = [];
    makeApp({
      request: async (method, path) => {
        asked.push(`${method} ${path}`);
        throw new Error('offline');
      },
    });
    // makeApp has just replaced the store from beforeEach, so the catalog must be set again.
    // startShift takes the outlet code from it.
    state().setCatalog(catalogOf());
    await setKv('catalog', rawCatalog());
    await state().startShift(aShift);
    await enqueue('shift.open', aShift.id, { opening_cash: '100000' });

    await state().signOut();
    // The server is told first, while the token is still stored; the failure is swallowed so that
    // the local steps below it still run.
    expect(asked).toEqual(['POST logout']);
    expect(state()).toMatchObject({ stage: 'signin', catalog: null, cashier: null, shift: null });
    expect(await hasToken()).toBe(false);
    // Signing out removes the stored shift, whereas a revocation leaves it.
    expect(await getKv('shift')).toBeNull();
    expect(await getKv('catalog')).toEqual(rawCatalog());
    expect((await pendingCount()).total).toBe(1);
  });
});

test('a database file of a newer app version is named at start-up instead of loading nothing silently', async () => {
  clearAlerts();
  await setToken('tok');
  // The error is recognised by its name. Only the whole catalog read reports it; the head and
  // shift reads fail quietly, so a refused file gives one alert, not three.
  makeApp({ cachedCatalog: async () => Promise.reject(new NewerDatabaseError(9)) });
  await state().boot();
  expect(state().stage).toBe('login');
  expect(shownAlerts()).toEqual([{ title: FILE_REFUSED_TITLE, message: NEWER_FILE, buttons: [] }]);
});

describe('afterPair', () => {
  const cashiers = [
    { id: 1, name: 'Ayu', has_pin: true },
    { id: 2, name: 'Budi', has_pin: false },
  ];

  // An undefined or null pick means the device's own cashier, while a number is looked up in the
  // list. An id that is not listed, such as 7, leads to the list and does not fall back to the own
  // cashier, even though user 1 has a PIN.
  test.each([
    {
      name: 'own cashier without PIN',
      user: 2,
      pick: undefined,
      shift: null,
      stage: 'setpin',
      cashier: 'Budi',
      fresh: true,
    },
    {
      name: 'own cashier with PIN, no shift',
      user: 1,
      pick: null,
      shift: null,
      stage: 'shift',
      cashier: 'Ayu',
      fresh: false,
    },
    {
      name: 'own cashier with PIN, shift stored',
      user: 1,
      pick: undefined,
      shift: aShift,
      stage: 'sell',
      cashier: 'Ayu',
      fresh: false,
    },
    {
      name: 'picked cashier wins over the own one',
      user: 1,
      pick: 2,
      shift: null,
      stage: 'setpin',
      cashier: 'Budi',
      fresh: true,
    },
    { name: 'picked id not listed', user: 1, pick: 7, shift: null, stage: 'login', cashier: null, fresh: false },
    { name: 'no target at all', user: null, pick: undefined, shift: null, stage: 'login', cashier: null, fresh: false },
  ])('$name: $stage', async ({ user, pick, shift, stage, cashier, fresh }) => {
    await setToken('tok');
    if (shift) await setKv('shift', shift);
    // This stub ignores the head callback, so the shift is looked up only once the whole catalog
    // is there.
    makeApp({ refreshCatalog: async () => rawCatalog({ user, cashiers }) });
    state().resetDevice();
    await state().afterPair(pick);
    expect(state()).toMatchObject({ stage, pinFresh: fresh });
    expect(state().cashier?.name ?? null).toBe(cashier);
    expect(state().catalog?.device.user_cashier_id).toBe(user);
    expect(calls.download).toBe(1);
  });

  test('a shift left open at another outlet is put aside there, and comes back when that outlet is signed in again', async () => {
    await setToken('tok');
    const atOut1 = { ...aShift, outlet_code: 'OUT1' };
    await setKv('shift', atOut1);
    const other = { ...rawCatalog({ user: 1, cashiers }), outlet: { name: 'Cabang Dua', code: 'OUT2' } };
    // Signing in at OUT2 finds a stored shift of OUT1: it is copied to OUT1's parked key, and
    // `shift` becomes null because nothing is parked for OUT2.
    makeApp({ refreshCatalog: async () => other });
    state().resetDevice();
    await state().afterPair();
    expect(state()).toMatchObject({ stage: 'shift', shift: null });
    expect(await getKv(parkedShiftKey('OUT1'))).toEqual(atOut1);

    // A new store over the same database file. `shift` is null now, so the parked record of OUT1
    // is moved back under `shift` and its parked key is emptied, which keeps it from being
    // restored twice.
    makeApp({ refreshCatalog: async () => rawCatalog({ user: 1, cashiers }) });
    state().resetDevice();
    await state().afterPair();
    expect(state()).toMatchObject({ stage: 'sell', shift: atOut1 });
    expect(await getKv(parkedShiftKey('OUT1'))).toBeNull();
  });

  test.each([
    ['the fetch fails', async () => Promise.reject(new Error('Server menjawab 500')), 'Server menjawab 500'],
    ['the answer is not a catalog', async () => 'not a catalog', 'Katalog dari server tidak bisa dibaca. Coba lagi.'],
  ])('fails towards the sign-in screen when %s', async (_name, refreshCatalog, message) => {
    makeApp({ refreshCatalog });
    state().resetDevice();
    // The list was not shown yet, so the stage stays where resetDevice put it, and the caller gets
    // the error to show. A string answer is unreadable as a catalog and gives the fixed message.
    await expect(state().afterPair()).rejects.toThrow(message);
    expect(state()).toMatchObject({ stage: 'signin', catalog: null });
  });

  /** Pairing by code whose answer's head is given at once and its items held back. */
  function pairingOnHead() {
    const items = deferred<unknown>();
    makeApp({
      refreshCatalog: async (onHead) => {
        // With user null the head gives no target cashier, the case in which afterPair shows the
        // list early.
        await onHead?.(catalogOf({ user: null, cashiers }));
        return items.promise;
      },
    });
    // Has to come before afterPair: it bumps the pairing number, and doing so later would make the
    // running pairing discard its own catalog.
    state().resetDevice();
    return { pairing: state().afterPair(), items };
  }

  test('the cashier list shows from the head while the items are read; a cashier chosen meanwhile goes on with them', async () => {
    await setToken('tok');
    await setKv('shift', { ...aShift, outlet_code: 'OUT1' });
    const { pairing, items } = pairingOnHead();
    while (!state().head) await flush();
    // the outlet's open shift is on the list already: other cashiers are kept out
    expect(state()).toMatchObject({ stage: 'login', catalog: null, shift: { id: 'shift-1' } });
    // login waits on the read that afterPair has opened, so the stage stays "login" until the
    // items are there.
    const signing = state().login(state().head!.cashiers[0]);
    await flush();
    expect(state().stage).toBe('login');
    items.resolve(rawCatalog({ user: null, cashiers, version: 2 }));
    await Promise.all([pairing, signing]);
    // "sell" comes last: the shift was already read with the head, so afterPair sets the list
    // stage right after releasing the read, before the waiting login resumes and moves on.
    expect(state()).toMatchObject({ stage: 'sell', head: null, cashier: { name: 'Ayu' }, catalog: { version: 2 } });
  });

  test('a fetch that fails after the list was shown goes back to pairing and says why', async () => {
    await setToken('tok');
    const { pairing, items } = pairingOnHead();
    while (!state().head) await flush();
    items.reject(new Error('Berkas data penuh'));
    // The error reaches the caller as well, but the list has replaced the pairing screen by then,
    // so an alert gives the reason too.
    await expect(pairing).rejects.toThrow('Berkas data penuh');
    expect(state()).toMatchObject({ stage: 'signin', head: null, catalog: null });
    expect(shownAlerts()).toEqual([
      expect.objectContaining({ title: PAIR_FAILED_TITLE, message: 'Berkas data penuh' }),
    ]);
  });
});

describe('catalog adoption', () => {
  test('a late photo download never replaces a newer catalog', async () => {
    // Keeps each download open together with the catalog it was started for, so the test can
    // finish them in any order.
    const downloads: { from: Catalog; done: ReturnType<typeof deferred<unknown>> }[] = [];
    const answers = [
      rawCatalog({ fetched_at: '2026-12-22T01:00:00.000Z' }),
      rawCatalog({ fetched_at: '2026-12-22T01:05:00.000Z', version: 2 }),
    ];
    makeApp({
      refreshCatalog: async () => answers.shift(),
      downloadImages: (from) => {
        const done = deferred<unknown>();
        downloads.push({ from, done });
        return done.promise;
      },
    });
    // Returns once the catalog is in memory; the photo download goes on behind it.
    await state().reloadCatalog();
    await state().reloadCatalog();
    expect(state().catalog?.version).toBe(2);

    const [older, newer] = downloads;
    // This result has fetched_at 01:00 while the catalog in memory has 01:05. The mismatch drops
    // it, item 'a' included.
    older.done.resolve({
      ...rawCatalog({ fetched_at: older.from.fetched_at }),
      items: [{ id: 'a', image_ready: true }],
    });
    await flush();
    expect(state().catalog?.version).toBe(2);
    expect(state().catalog?.items).toEqual([]);

    // fetched_at matches and the catalog in memory is still the very object the download started
    // from, so the result replaces it whole.
    newer.done.resolve({
      ...rawCatalog({ fetched_at: newer.from.fetched_at, version: 2 }),
      items: [{ id: 'b', image_ready: true }],
    });
    await flush();
    expect(state().catalog?.items.map((i) => [i.id, i.image_ready])).toEqual([['b', true]]);
  });

  test('a failed or empty download and a failed fetch change nothing', async () => {
    let fetches = 0;
    makeApp({
      refreshCatalog: async () => (++fetches === 1 ? rawCatalog() : Promise.reject(new Error('offline'))),
      downloadImages: async () => (fetches === 1 ? null : Promise.reject(new Error('disk full'))),
    });
    await state().reloadCatalog();
    await flush();
    const first = state().catalog;
    expect(first?.version).toBe(1);
    // reloadCatalog logs a failed fetch and resolves, so its callers need no handling of their
    // own.
    await expect(state().reloadCatalog()).resolves.toBeUndefined();
    await flush();
    // Compared by identity: not even an equal copy was set.
    expect(state().catalog).toBe(first);
  });

  test('a catalog that arrives after the device was unpaired is not taken in', async () => {
    const answer = deferred<unknown>();
    makeApp({ refreshCatalog: () => answer.promise, request: async () => ({}) });
    // Started before signOut so that it holds the old pairing number. When the answer comes the
    // numbers differ, and the catalog is neither set nor used for a photo download.
    const reload = state().reloadCatalog();
    await state().signOut();
    answer.resolve(rawCatalog());
    await reload;
    expect(state()).toMatchObject({ stage: 'signin', catalog: null });
    expect(calls.download).toBe(0);
  });
});

describe('device revoked', () => {
  let server: Server;
  let stop: () => void;

  beforeAll(async () => {
    // a back office that no longer knows the token
    server = createServer((req, res) => {
      // Without reading the body, 'end' would not fire and the request would get no answer.
      req.resume();
      req.on('end', () => {
        res
          .writeHead(401, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ message: 'Perangkat ini sudah dicabut.' }));
      });
    });
    server.listen(0, '127.0.0.1');
    // The port is picked by the system, so address() has a usable value only once the server is
    // listening.
    await once(server, 'listening');
  });
  afterAll(() => {
    // close() alone waits for open connections to end, and kept-alive ones could hold it up.
    server.closeAllConnections();
    server.close();
  });

  beforeEach(async () => {
    await setServerUrl(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    await setToken('tok');
    await setKv('catalog', rawCatalog());
    await setKv('shift', aShift);
    makeApp({ request });
    await state().boot();
    await state().login(state().catalog!.cashiers[0]);
    // Registers the listener that hands a revocation to this store. It also starts interval
    // timers, so each test must end with stop().
    stop = startSchedule(app, deps);
  });
  // Looks `stop` up when the hook runs, since tests put another function in it.
  afterEach(() => stop());

  test('two 401 answers in a row show one alert; the shift record and the outbox stay, and the cashier is told how to close the shift', async () => {
    await enqueue('sale', 's1', { total: '1000.00' });
    await enqueue('shift.open', aShift.id, {});
    expect(state().stage).toBe('sell');

    // Both requests are under way together. The first notice sets the `revoking` guard before
    // anything is awaited, so the second returns without an alert.
    const [a, b] = await Promise.allSettled([
      request('GET', 'catalog/version', undefined, 8000, 0),
      request('POST', 'sync', {}),
    ]);
    expect([a.status, b.status]).toEqual(['rejected', 'rejected']);
    await flush();

    expect(shownAlerts()).toEqual([
      {
        title: 'Masuk ulang perangkat',
        message:
          'Perangkat ini sudah dicabut.\n\nMasuk lagi dengan email & kata sandi akun Talemo. 2 data yang belum terkirim tetap tersimpan dan dikirim setelah masuk.' +
          SHIFT_KEPT,
        buttons: ['OK'],
      },
    ]);
    expect(state()).toMatchObject({ stage: 'signin', catalog: null, cashier: null, shift: null });
    expect(await hasToken()).toBe(false);
    // Gone from memory but kept in storage, so that its close can still be queued after signing in
    // again; the alert's last sentence says this.
    expect(await getKv('shift')).toEqual(aShift);
    expect(await getKv('catalog')).toEqual(rawCatalog());
    expect((await pendingCount()).total).toBe(2);
  });

  test('a sync run that meets the revocation ends with the device unpaired and the cashier told', async () => {
    // the token's removal is held back, so the run's own ending comes first
    const removed = deferred<void>();
    const slowDeps = { ...deps, setToken: (t?: string | null) => removed.promise.then(() => setToken(t)) };
    // The 401 answer does two things here: the listener starts the unpairing, and the sync run
    // itself fails. The run then waits for the unpairing before it writes its status.
    const runs = createAppState({ ...slowDeps, syncNow: () => request('POST', 'sync', {}) });
    // The old schedule must stop before the new one starts: its teardown sets the listener to null
    // and would otherwise remove the new store's.
    stop();
    stop = startSchedule(runs, slowDeps);
    let ended = false;
    const run = runs
      .getState()
      .triggerSync()
      .then(() => (ended = true));
    // Enough turns for a run that did not wait to end early, which the next check would notice.
    for (let i = 0; i < 20; i++) await flush();
    expect(ended).toBe(false);
    removed.resolve();
    await run;
    // This store was not booted, so its stage was still "boot"; only the revocation brings it to
    // "signin".
    expect(runs.getState().stage).toBe('signin');
    expect(shownAlerts().map((a) => a.title)).toEqual(['Masuk ulang perangkat']);
  });

  test('after OK a later notice is handled again', async () => {
    await state().deviceRevoked('Perangkat perlu masuk ulang.');
    // Ignored although the first call has finished: the guard stays up until OK is pressed, not
    // until the unpairing is done.
    await state().deviceRevoked('Perangkat perlu masuk ulang.');
    expect(shownAlerts()).toHaveLength(1);
    pressAlert('OK');
    await state().deviceRevoked('Token kedaluwarsa.');
    // Both texts end with the shift hint because a revocation does not delete the stored shift.
    // The outbox is empty, so no count appears.
    expect(shownAlerts().map((x) => x.message)).toEqual([
      `Perangkat perlu masuk ulang.\n\nMasuk lagi dengan email & kata sandi akun Talemo.${SHIFT_KEPT}`,
      `Token kedaluwarsa.\n\nMasuk lagi dengan email & kata sandi akun Talemo.${SHIFT_KEPT}`,
    ]);
  });

  test('the listener goes with the schedule', async () => {
    stop();
    // afterEach calls `stop` once more; the empty function keeps the teardown from running twice.
    stop = () => undefined;
    await setToken('tok');
    // The 401 still rejects for the caller; with the listener removed, it changes neither the
    // stage nor the alerts.
    await request('GET', 'catalog/version').catch(() => undefined);
    expect(shownAlerts()).toEqual([]);
    expect(state().stage).toBe('sell');
  });
});

// 0 leaves the sentence out and 1 is the smallest count that adds it. The pattern is anchored at
// the end because the shift hint is off unless the third argument asks for it.
test('revokedMessage adds the waiting count only when rows wait', () => {
  expect(revokedMessage('Alasan.', 0)).toBe('Alasan.\n\nMasuk lagi dengan email & kata sandi akun Talemo.');
  expect(revokedMessage('Alasan.', 1)).toMatch(
    /Talemo\. 1 data yang belum terkirim tetap tersimpan dan dikirim setelah masuk\.$/,
  );
});
