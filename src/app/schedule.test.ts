// The background schedule on jest's fake timers, with every service a controllable fake.
import { listenerCounts, setForeground, setOnline, foreground, reachability } from '../platform/events.node';
import { readCatalog, type Catalog } from '../store';
import { createAppState, startSchedule, type AppStore } from './state';
import type { AppDeps, SyncRunResult } from './types';

/**
 * The promise executor runs synchronously, so `resolve` is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((a) => {
    resolve = a;
  });
  return { promise, resolve };
}

/**
 * The version doubles as the seconds of the default time: 2 gives 01:00:02. A version of two
 * digits would make an invalid time, so it needs its own `fetched_at`.
 */
const catalog = (version: number | string, fetched_at = `2026-12-22T01:00:0${version}.000Z`) =>
  readCatalog({ version, fetched_at, outlet: {}, device: {}, cashiers: [] }) as Catalog;

let app: AppStore;
let stop: () => void;
let token: boolean;
let kv: Map<string, unknown>;
/**
 * Functions rather than promises, so that an answer, and above all a rejection, comes into being
 * only when the poll asks for it.
 */
let versionAnswers: (() => Promise<unknown>)[];
let syncRuns: ReturnType<typeof deferred<SyncRunResult>>[];
let log: string[];

function fakeDeps(): AppDeps {
  return {
    hasToken: async () => token,
    setToken: async (t) => {
      token = Boolean(t);
    },
    request: async (method, path) => {
      log.push(`${method} ${path}`);
      // Answers are used up in order. After the last one the server stays at version 1, which
      // equals the catalog of the poll tests, so extra ticks fetch nothing.
      const next = versionAnswers.shift();
      return next ? next() : { version: 1 };
    },
    onDeviceRevoked: () => undefined,
    getKv: async (key) => kv.get(key) ?? null,
    setKv: async (key, value) => kv.set(key, value),
    pendingCount: async () => ({ total: 3, errors: 1 }),
    // The run is logged when it starts and stays open until `finishRuns` resolves it, which lets a
    // test place further triggers inside a run.
    syncNow: () => {
      log.push('sync');
      const run = deferred<SyncRunResult>();
      syncRuns.push(run);
      return run.promise;
    },
    refreshCatalog: async () => {
      log.push('refresh');
      return catalog(2);
    },
    cachedCatalog: async () => kv.get('catalog') ?? null,
    downloadImages: async () => null,
    refreshChanges: async () => null,
    holdCatalog: () => undefined,
    alerts: { show: () => undefined },
    reachability,
    foreground,
  };
}

const state = () => app.getState();
const count = (entry: string) => log.filter((x) => x === entry).length;
/** Answers every sync run started so far. */
const finishRuns = async (result: SyncRunResult = { offline: false }) => {
  // `splice(0)` empties the list before anything is resolved. A queued run that starts in response
  // is therefore not answered here and waits for the next call.
  for (const run of syncRuns.splice(0)) run.resolve(result);
  // Advancing by 0 ms lets pending promise callbacks run without reaching the next tick of the
  // schedule.
  await jest.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  // Must come before `startSchedule`, or its intervals would be created on the real clock and the
  // tests could not advance them.
  jest.useFakeTimers();
  token = true;
  kv = new Map<string, unknown>([['last_sync', '2026-12-22T01:00:00.000Z']]);
  versionAnswers = [];
  syncRuns = [];
  log = [];
  const deps = fakeDeps();
  app = createAppState(deps);
  stop = startSchedule(app, deps);
});

afterEach(() => {
  // Stops while the fake clock that made the timers is still installed. It also takes the
  // listeners off the shared event sources, which the teardown test counts.
  stop();
  jest.useRealTimers();
});

describe('catalog version poll', () => {
  beforeEach(() => state().setCatalog(catalog(1)));

  test('asks every 10000 ms and fetches only when the version moved', async () => {
    // Answers for the ticks at 10, 20, 30 and 40 s. The same version, a missing version and the
    // text '1' against the number 1 all lead to no fetch; only 2 differs as text and fetches the
    // whole catalog.
    versionAnswers = [
      async () => ({ version: 1 }),
      async () => ({}),
      async () => ({ version: '1' }),
      async () => ({ version: 2 }),
    ];
    await jest.advanceTimersByTimeAsync(9999);
    expect(count('GET catalog/version')).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(count('GET catalog/version')).toBe(1);
    await jest.advanceTimersByTimeAsync(20000);
    expect(count('GET catalog/version')).toBe(3);
    expect(count('refresh')).toBe(0);
    await jest.advanceTimersByTimeAsync(10000);
    expect(count('refresh')).toBe(1);
    expect(state().catalog?.version).toBe(2);
  });

  test('one poll at a time: a slow answer holds back the next ticks', async () => {
    const slow = deferred<unknown>();
    versionAnswers = [() => slow.promise];
    // Ticks fall at 10, 20, 30 and 40 s, but only the first sends a request, because its answer is
    // still open. Once that is resolved, the tick at 50 s asks again.
    await jest.advanceTimersByTimeAsync(40000);
    expect(count('GET catalog/version')).toBe(1);
    slow.resolve({ version: 1 });
    await jest.advanceTimersByTimeAsync(10000);
    expect(count('GET catalog/version')).toBe(2);
  });

  test('a failed poll is dropped and releases its guard', async () => {
    versionAnswers = [async () => Promise.reject(new Error('Server tidak menjawab dalam 8 detik. Coba lagi.'))];
    // The poll at 10 s fails and the one at 20 s still goes out, so a failure must not leave the
    // guard set.
    await jest.advanceTimersByTimeAsync(20000);
    expect(count('GET catalog/version')).toBe(2);
    expect(state().catalog?.version).toBe(1);
  });

  test.each([
    ['no catalog in memory', () => app.setState({ catalog: null })],
    ['no device token', () => (token = false)],
  ])('does nothing with %s', async (_name, arrange) => {
    arrange();
    await jest.advanceTimersByTimeAsync(30000);
    // The foreground event is a second way into the poll besides the three ticks before it, and
    // has to respect the same conditions.
    setForeground(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(count('GET catalog/version')).toBe(0);
    expect(count('refresh')).toBe(0);
  });

  test('runs when the app comes to the foreground, not when it leaves', async () => {
    setForeground(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(count('GET catalog/version')).toBe(0);
    setForeground(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(count('GET catalog/version')).toBe(1);
  });
});

describe('sync trigger', () => {
  test('runs every 20000 ms, on reconnection and on foreground', async () => {
    await jest.advanceTimersByTimeAsync(20000);
    expect(count('sync')).toBe(1);
    // Each run is finished before the next trigger; otherwise that trigger would only be queued
    // and the count would not rise.
    await finishRuns();
    setOnline(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(count('sync')).toBe(1);
    setOnline(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(count('sync')).toBe(2);
    await finishRuns();
    setForeground(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(count('sync')).toBe(3);
    await finishRuns();
    // The event-driven runs took no time on the clock, so this reaches the tick at 40 s, the
    // second of the timer.
    await jest.advanceTimersByTimeAsync(20000);
    expect(count('sync')).toBe(4);
  });

  test('triggers during a run are queued into one more run after it; a long run shows the server silent', async () => {
    const first = state().triggerSync();
    await jest.advanceTimersByTimeAsync(0);
    expect(state().sync).toMatchObject({ busy: true });
    expect(state().sync.slow).toBeFalsy();

    // a sale's own trigger, then the timer's and a reconnection's, while the first run waits
    let secondDone = false;
    const second = state()
      .triggerSync()
      .then(() => (secondDone = true));
    // Passes the sync ticks at 20 and 40 s. With the direct trigger before and the reconnection
    // after, four triggers meet the open run, and the count still has to be 1.
    await jest.advanceTimersByTimeAsync(40000);
    setOnline(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(count('sync')).toBe(1);
    expect(secondDone).toBe(false);
    expect(state().sync).toMatchObject({ busy: true, slow: true });

    // Ending the first run starts the queued one straight away: the count becomes 2, `busy` stays
    // true, and the slow mark of the first run is gone.
    await finishRuns({ offline: true, message: 'Tidak terhubung ke server. Periksa internet lalu coba lagi.' });
    await first;
    expect(count('sync')).toBe(2);
    expect(state().sync).toMatchObject({ busy: true });
    expect(state().sync.slow).toBeFalsy();
    await finishRuns();
    await second;
    expect(secondDone).toBe(true);
    // The second run's result replaces the offline message of the first. The counts 3 and 1 come
    // from the fake `pendingCount`, and `lastSync` from the stored `last_sync`.
    expect(state().sync).toEqual({
      pending: 3,
      errors: 1,
      offline: false,
      message: null,
      lastSync: '2026-12-22T01:00:00.000Z',
      busy: false,
      elsewhere: 0,
    });
    // nothing more was queued: the next trigger is a run of its own
    const third = state().triggerSync();
    await jest.advanceTimersByTimeAsync(0);
    expect(count('sync')).toBe(3);
    await finishRuns();
    await third;
  });

  test('skips without a device token', async () => {
    token = false;
    await state().triggerSync();
    // Covers the timer as well as the direct call: the ticks at 20, 40 and 60 s must not start a
    // run either.
    await jest.advanceTimersByTimeAsync(60000);
    expect(count('sync')).toBe(0);
    expect(state().sync.busy).toBe(false);
  });
});

test('teardown removes the timers and listeners', async () => {
  expect(listenerCounts()).toEqual({ reachability: 1, foreground: 1 });
  // One timer for the catalog poll and one for the sync. Checking the counts before `stop` gives
  // the zeros afterwards their meaning.
  expect(jest.getTimerCount()).toBe(2);
  stop();
  // Replaced so that `afterEach` does not stop the same schedule a second time.
  stop = () => undefined;
  expect(listenerCounts()).toEqual({ reachability: 0, foreground: 0 });
  expect(jest.getTimerCount()).toBe(0);
});
