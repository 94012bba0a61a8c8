// The shared app state: stage, catalog, cashier, shift and sync status, with the actions that
// move between stages and the background steps (catalog adoption, version poll, sync trigger).
// Plain zustand store: tests drive it without rendering; the provider renders it.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { messageOf } from '../money';
import { applyChanges, deviceCashier, findCashier, paths, readCatalog, type Catalog, type Cashier } from '../store';
import { log } from '../store';
import { pollStep, withImageFlags } from './catalogPoll';
import type { AppDeps, AppFields, AppState, OutboxCounts, Shift, SyncStatus } from './types';

export type AppStore = StoreApi<AppState>;

export const REVOKED_TITLE = 'Masuk ulang perangkat';
const REVOKED_HINT = 'Masuk lagi dengan email & kata sandi akun Talemo.';
const BAD_CATALOG = 'Katalog dari server tidak bisa dibaca. Coba lagi.';

export const INITIAL_SYNC: SyncStatus = {
  pending: 0,
  errors: 0,
  offline: false,
  lastSync: null,
  busy: false,
  message: null,
};

export const INITIAL_FIELDS: AppFields = {
  stage: 'boot',
  catalog: null,
  head: null,
  cashier: null,
  shift: null,
  pinFresh: false,
  sync: INITIAL_SYNC,
};

export const SHIFT_KEPT =
  ' Shift yang masih terbuka tetap tersimpan: masuk lagi ke outlet ini lalu pilih Tutup shift, supaya shift itu juga ditutup di server.';

export function revokedMessage(reason: string, pending: number, shiftKept = false): string {
  const kept = pending > 0 ? ` ${pending} data yang belum terkirim tetap tersimpan dan dikirim setelah masuk.` : '';
  return `${reason}\n\n${REVOKED_HINT}${kept}${shiftKept ? SHIFT_KEPT : ''}`;
}

/** Local key of a shift left open at another outlet, kept until the device is signed in there again. */
export const parkedShiftKey = (outletCode: string) => `shift_parked:${outletCode}`;

function readShift(value: unknown): Shift | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Shift) : null;
}

const elsewhereCount = (c: OutboxCounts) => (c.elsewhere ?? []).reduce((n, o) => n + o.count, 0);

async function quietly<T>(work: () => Promise<T>, fallback: T, onError?: (err: unknown) => void): Promise<T> {
  try {
    return await work();
  } catch (err) {
    log.warn('app/state', 'langkah latar gagal', err);
    onError?.(err);
    return fallback;
  }
}

export const FILE_REFUSED_TITLE = 'Data perangkat tidak bisa dibuka';
export const PAIR_FAILED_TITLE = 'Perangkat belum terpasang';

/** A sync run still going after this long shows "Server tidak menjawab". */
export const SYNC_SLOW_MS = 8000;

export function createAppState(deps: AppDeps): AppStore {
  const store = createStore<AppState>()((set, get) => {
    // Guards live outside the rendered state: they change nothing a screen shows.
    let booted = false;
    // the run under way, and one more asked for while it runs
    let syncing: Promise<void> | null = null;
    let syncAgain: Promise<void> | null = null;
    let polling = false;
    let revoking = false;
    // a revocation being taken in: a sync run that met it ends only once the device is unpaired,
    // so whoever waits for the run (a tap on the badge) finds the pairing screen, not the sell one
    let unpairing: Promise<void> | null = null;
    // The start-up read of the stored catalog (or, with none stored, its first fetch), while the
    // cashier list shows the head.
    let reading: Promise<void> = Promise.resolve();
    // Bumped whenever the device is unpaired in memory, so a catalog that arrives afterwards for
    // the old pairing is not taken in.
    let pairing = 0;

    const unpaired = { catalog: null, head: null, cashier: null, shift: null, stage: 'signin' } as const;

    /** A database file of a newer app version is left alone; the cashier is told why nothing loads. */
    function refusedFile(err: unknown): void {
      if (err instanceof Error && err.name === 'NewerDatabaseError') deps.alerts.show(FILE_REFUSED_TITLE, err.message);
    }

    function adoptCatalog(catalog: Catalog): void {
      set({ catalog, head: null });
      void deps
        .downloadImages(catalog)
        .then((next) => {
          const withImages = readCatalog(next);
          const current = get().catalog;
          // a download that finishes late must not put back an older catalog, nor the figures
          // that changes taken since the fetch replaced
          if (withImages && current && current.fetched_at === catalog.fetched_at)
            set({ catalog: current === catalog ? withImages : withImageFlags(current, withImages) });
        })
        .catch((err: unknown) => log.warn('app/state', 'foto menu tidak terunduh', err));
    }

    /** refreshCatalog, read; fails when the fetch fails or gives no catalog. */
    async function fetchCatalog(onHead?: (head: Catalog) => Promise<void>): Promise<Catalog> {
      const catalog = readCatalog(await deps.refreshCatalog(onHead));
      if (!catalog) throw new Error(BAD_CATALOG);
      return catalog;
    }

    /**
     * After signing in to the outlet of `code`: a stored shift of another outlet is put aside for
     * when that outlet is signed in again, and a shift put aside here earlier comes back. Gives
     * the outlet's shift, if one is open.
     */
    async function shiftOfOutlet(code: string): Promise<Shift | null> {
      const stored = readShift(await deps.getKv('shift'));
      if (stored && (!stored.outlet_code || stored.outlet_code === code)) return stored;
      if (stored?.outlet_code) await deps.setKv(parkedShiftKey(stored.outlet_code), stored);
      const parked = readShift(await deps.getKv(parkedShiftKey(code)));
      // no shift here nor put aside for this outlet: nothing to move
      if (!stored && !parked) return null;
      await deps.setKv('shift', parked);
      if (parked) await deps.setKv(parkedShiftKey(code), null);
      return parked;
    }

    /** The first stage a signed-in device shows, from what the catalog (or its head) lists. */
    function firstStage(catalog: Catalog | null, shift: Shift | null): void {
      const own = deviceCashier(catalog);
      if (own && !own.has_pin) set({ shift, cashier: own, pinFresh: false, stage: 'setpin' });
      else set({ shift, stage: 'login' });
    }

    async function login(cashier: Cashier): Promise<void> {
      // the screens past the cashier list need the items, still being read at start-up
      for (let waited = null; waited !== reading;) await (waited = reading);
      if (!get().catalog) {
        // no catalog after all (nothing readable stored, none fetched): the list says it waits
        set({ head: null, cashier: null, stage: 'login' });
        return;
      }
      const shift = readShift(await deps.getKv('shift'));
      set({ cashier, shift, stage: shift ? 'sell' : 'shift' });
    }

    /**
     * The stock and member changes since the catalog in memory, laid over it; the whole catalog
     * when they cannot bring it up to date. Changes of a catalog replaced meanwhile are dropped.
     */
    async function takeChanges(from: Catalog): Promise<void> {
      const started = pairing;
      const changes = await deps.refreshChanges(from);
      if (started !== pairing) return;
      if (changes === null) return reloadCatalog();
      const current = get().catalog;
      if (current && current.fetched_at === from.fetched_at) set({ catalog: applyChanges(current, changes) });
    }

    async function reloadCatalog(): Promise<void> {
      const started = pairing;
      try {
        const catalog = await fetchCatalog();
        if (started === pairing) adoptCatalog(catalog);
      } catch (err) {
        // the catalog in memory stays as it was
        log.warn('app/state', 'katalog tidak diperbarui', err);
      }
    }

    /**
     * Runs a sync. Asked while one runs, one more run follows it, so an entry queued meanwhile
     * (a sale's own trigger) goes at once instead of waiting for the next timed run.
     */
    function triggerSync(): Promise<void> {
      if (!syncing) {
        const run = syncRun().finally(() => {
          syncing = null;
        });
        syncing = run;
        return run;
      }
      if (!syncAgain) {
        const next = () => {
          syncAgain = null;
          return triggerSync();
        };
        syncAgain = syncing.then(next, next);
      }
      return syncAgain;
    }

    async function syncRun(): Promise<void> {
      // a run that takes this long is a server that does not answer, and the badge says so
      const slow = setTimeout(() => set({ sync: { ...get().sync, slow: true } }), SYNC_SLOW_MS);
      try {
        if (!(await quietly(() => deps.hasToken(), false))) return;
        set({ sync: { ...get().sync, busy: true } });
        let result;
        try {
          result = await deps.syncNow();
        } catch (err) {
          log.error('app/state', 'sinkron gagal', err);
          result = { offline: true, message: err instanceof Error ? err.message : String(err) };
        }
        if (unpairing) await unpairing;
        const counts = await quietly(() => deps.pendingCount(), {
          total: get().sync.pending,
          errors: get().sync.errors,
        });
        const last = await quietly(() => deps.getKv('last_sync'), null);
        set({
          sync: {
            pending: counts.total,
            errors: counts.errors,
            elsewhere: elsewhereCount(counts),
            offline: Boolean(result.offline),
            message: result.message ?? null,
            lastSync: typeof last === 'string' ? last : null,
            busy: false,
          },
        });
      } finally {
        clearTimeout(slow);
        if (get().sync.busy || get().sync.slow) set({ sync: { ...get().sync, busy: false, slow: false } });
      }
    }

    /** Unpairs in memory (the outbox and the stored shift stay) and tells the cashier why. */
    async function takeRevocation(reason: string): Promise<void> {
      try {
        pairing++;
        await quietly(() => deps.setToken(null), undefined);
        // the stored shift stays: its close can still be queued once signed in here again
        const kept = readShift(await quietly(() => deps.getKv('shift'), null)) !== null;
        set(unpaired);
        const { total } = await quietly(() => deps.pendingCount(), { total: 0, errors: 0 });
        deps.alerts.show(REVOKED_TITLE, revokedMessage(reason, total, kept), [
          {
            text: 'OK',
            onPress: () => {
              revoking = false;
            },
          },
        ]);
      } catch (err) {
        log.error('app/state', 'pencabutan perangkat tidak ditangani', err);
        revoking = false;
      }
    }

    return {
      ...INITIAL_FIELDS,

      async boot() {
        if (booted) return;
        booted = true;
        if (!(await quietly(() => deps.hasToken(), false))) {
          set({ stage: 'signin' });
          // the local database opens meanwhile (in the browser its first opening takes a while),
          // so that pairing does not wait for it
          void quietly(() => deps.pendingCount(), null);
          return;
        }
        const started = pairing;
        // the head first: the cashier list shows while a large outlet's items are read
        // (a file the app cannot open is told of once, by the whole read below)
        const readHead = deps.cachedCatalogHead;
        const head = readHead ? readCatalog(await quietly(() => readHead(), null)) : null;
        const shift = readShift(await quietly(() => deps.getKv('shift'), null));
        // revoked while reading: stay signed out
        if (started !== pairing) return;
        if (head) {
          set({ head });
          firstStage(head, shift);
        }
        let done: () => void = () => undefined;
        reading = new Promise<void>((ok) => (done = ok));
        try {
          const catalog = readCatalog(await quietly(() => deps.cachedCatalog(), null, refusedFile));
          // a catalog fetched meanwhile (the list's refresh) is newer than the stored one
          if (started !== pairing || get().catalog) return;
          set({ catalog, head: null });
          if (!head) firstStage(catalog, shift);
          // a stored catalog is brought up to date by its version (and its changes); only a device
          // without one, or one whose version moved, downloads the whole catalog
          if (catalog) void get().checkCatalogVersion();
          else reading = reloadCatalog();
        } finally {
          done();
        }
        void triggerSync();
      },

      async signOut() {
        await quietly(() => deps.request('POST', 'logout'), null);
        pairing++;
        await deps.setToken(null);
        await deps.setKv('shift', null);
        set(unpaired);
      },

      login,

      logout() {
        set({ cashier: null, stage: 'login' });
      },

      beginPinSetup(cashier, fresh) {
        set({ cashier, pinFresh: fresh, stage: 'setpin' });
      },

      async startShift(opened) {
        // the outlet is kept with the shift, so that signing in to another outlet cannot pick it up
        const code = get().catalog?.outlet.code;
        const shift = code ? { ...opened, outlet_code: code } : opened;
        await deps.setKv('shift', shift);
        set({ shift, stage: 'sell' });
        void triggerSync();
      },

      async endShift() {
        await deps.setKv('shift', null);
        set({ shift: null, cashier: null, stage: 'login' });
        void triggerSync();
      },

      resetDevice() {
        pairing++;
        set(unpaired);
      },

      setCatalog(catalog) {
        set({ catalog, head: null });
      },

      async afterPair(cashierId) {
        const started = pairing;
        const targetOf = (c: Catalog) =>
          cashierId === undefined || cashierId === null ? deviceCashier(c) : findCashier(c, cashierId);
        // the catalog's rows are stored behind the cashier list, not ahead of the steps to it
        const ahead = deps.aheadOfStoring ?? (<T>(work: () => Promise<T>) => work());
        let listed = false;
        let shift: Shift | null | undefined;
        let done: () => void = () => undefined;
        reading = new Promise<void>((ok) => (done = ok));
        let catalog: Catalog;
        try {
          catalog = await ahead(() =>
            fetchCatalog(async (head) => {
              shift = await quietly(() => shiftOfOutlet(head.outlet.code), null);
              // a device paired to no cashier of its own shows the list from the head at once,
              // while the items are read and stored
              if (started !== pairing || targetOf(head)) return;
              listed = true;
              set({ head, shift, stage: 'login' });
            }),
          );
        } catch (err) {
          // the list shows no catalog after all: back to pairing, told why
          if (listed && started === pairing) {
            set({ head: null, stage: 'signin' });
            deps.alerts.show(PAIR_FAILED_TITLE, messageOf(err));
          }
          done();
          throw err;
        }
        if (started === pairing) adoptCatalog(catalog);
        // a cashier chosen from the list meanwhile goes on with the catalog in hand
        done();
        if (started !== pairing) return;
        shift ??= await quietly(() => shiftOfOutlet(catalog.outlet.code), null);
        const target = targetOf(catalog);
        if (!target) set({ shift, stage: 'login' });
        else if (!target.has_pin) set({ cashier: target, pinFresh: true, stage: 'setpin' });
        else await login(target);
      },

      adoptCatalog,
      reloadCatalog,
      triggerSync,

      async checkCatalogVersion() {
        if (polling || !get().catalog) return;
        polling = true;
        try {
          if (!(await deps.hasToken())) return;
          const answer = await deps.request('GET', paths.catalogVersion, undefined, 8000, 0);
          const current = get().catalog;
          if (!current) return;
          const step = pollStep(current, answer);
          if (step === 'full') await reloadCatalog();
          else if (step === 'changes') await takeChanges(current);
        } catch (err) {
          // the next poll tries again
          log.info('app/state', 'cek versi katalog gagal', err);
        } finally {
          polling = false;
        }
      },

      async countOutbox() {
        const counts = await deps.pendingCount();
        set({
          sync: { ...get().sync, pending: counts.total, errors: counts.errors, elsewhere: elsewhereCount(counts) },
        });
        return counts;
      },

      async deviceRevoked(reason) {
        if (revoking) return;
        revoking = true;
        const taking = takeRevocation(reason);
        unpairing = taking;
        await taking;
        if (unpairing === taking) unpairing = null;
      },
    };
  });
  // the store's engine reads the same catalog, held in memory, rather than the stored one again
  store.subscribe((now, before) => {
    if (now.catalog !== before.catalog) deps.holdCatalog(now.catalog);
  });
  return store;
}

/**
 * Wires the background schedule to a store: the revocation listener, the 10000 ms version poll,
 * the 20000 ms sync trigger, and the reachability and foreground triggers. Returns the teardown.
 */
export function startSchedule(store: AppStore, deps: AppDeps): () => void {
  const state = () => store.getState();
  deps.onDeviceRevoked((reason) => state().deviceRevoked(reason));
  const poll = setInterval(() => void state().checkCatalogVersion(), 10000);
  const sync = setInterval(() => void state().triggerSync(), 20000);
  const stopNet = deps.reachability.onChange((online) => {
    if (online) void state().triggerSync();
  });
  const stopFg = deps.foreground.onChange((active) => {
    if (!active) return;
    void state().checkCatalogVersion();
    void state().triggerSync();
  });
  return () => {
    deps.onDeviceRevoked(null);
    clearInterval(poll);
    clearInterval(sync);
    stopNet();
    stopFg();
  };
}
