// The app state against the reference back office over HTTP, with the real client, database,
// sync engine and alert recorder: pairing, a shift with its sync, the version poll picking up a
// new catalog, and a device revoked on the server.
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { api, pair, startServer, type Running } from '../../server/testkit';
import { clearAlerts, shownAlerts } from '../platform/alerts.node';
import { resetSecureStore } from '../platform/secureStore.node';
import {
  hasToken,
  setServerUrl,
  setToken,
  enqueue,
  getKv,
  pendingCount,
  setDatabaseFile,
  forgetCatalog,
  currentCatalog,
  catalogStored,
} from '../store';
import { appDeps } from './deps';
import { createAppState, startSchedule, type AppStore } from './state';
import type { Shift } from './types';

jest.setTimeout(20000); // a loaded machine runs the whole suite beside other servers

let running: Running;
let app: AppStore;
/**
 * A no-op until a test starts the schedule, so that afterEach can call it after the tests that
 * never do.
 */
let stop: () => void = () => undefined;
let token: string;

const state = () => app.getState();

/**
 * Polls up to 1000 times with 10 ms between tries, roughly ten seconds in all. That is below the
 * jest limit of 20 seconds, so a condition that never comes true normally fails with the name of
 * what was awaited.
 */
async function until(check: () => boolean | Promise<boolean>, what: string) {
  for (let i = 0; i < 1000; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

beforeAll(async () => {
  running = await startServer();
});
afterAll(() => running.stop());

// Each test gets an empty secure store, a new files directory and a new database file. The server
// is shared by all tests, so every test pairs again for a token of its own.
beforeEach(async () => {
  resetSecureStore();
  clearAlerts();
  process.env.TALEMO_FILES_DIR = mkdtempSync(join(tmpdir(), 'talemo-app-files-'));
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-app-db-')), 'talemo-kasir.db'));
  await setServerUrl(running.url);
  token = await pair(running.url, 'KAFE-0001');
  await setToken(token);
  app = createAppState(appDeps);
});
afterEach(() => {
  stop();
  stop = () => undefined;
});

test('pairing by code fetches and stores the catalog and lands on the cashier list', async () => {
  await state().afterPair(null);
  const catalog = state().catalog!;
  expect(state().stage).toBe('login');
  expect(catalog.outlet.name).toBe('Kafe Demo Senja');
  expect(catalog.outlet.service_mode).toBe('FNB');
  expect(catalog.cashiers.length).toBeGreaterThan(0);
  expect(catalog.time_offset_minutes).toEqual(expect.any(Number));
  expect(Date.parse(catalog.fetched_at!)).not.toBeNaN();
  // stored behind the list: a restart reads it with the time it arrived
  await catalogStored();
  forgetCatalog();
  expect((await currentCatalog())?.fetched_at).toBe(catalog.fetched_at);
});

test("a shift started on the device reaches the server, and the poll takes the server's changes", async () => {
  await state().afterPair(null);
  const cashier = state().catalog!.cashiers.find((c) => c.has_pin) ?? state().catalog!.cashiers[0];
  await state().login(cashier);
  expect(state().stage).toBe('shift');

  const shift: Shift = {
    id: randomUUID(),
    cashier_id: cashier.id,
    opened_at: new Date().toISOString(),
    opening_cash: '0',
  };
  // Queued before startShift, because startShift triggers the sync and that run is to carry this
  // row.
  await enqueue('shift.open', shift.id, {
    cashier_id: shift.cashier_id,
    opened_at: shift.opened_at,
    opening_cash: '0',
  });
  await state().startShift(shift);
  // startShift does not wait for its sync. The new database has no earlier sync time, so a value
  // in lastSync together with busy false means that the first run has ended.
  await until(() => state().sync.lastSync !== null && !state().sync.busy, 'the sync after the shift start');
  expect(state().sync).toMatchObject({ pending: 0, errors: 0, offline: false, busy: false });
  expect(state().sync.lastSync).toBe(await getKv('last_sync'));

  // the server's catalog moves on (a new member is registered): not its version, its change
  // number; the next poll takes the changes
  const before = state().catalog!;
  await enqueue('member.upsert', randomUUID(), { name: 'Rina', phone: '081234567890' });
  // The wait above matters here as well: a trigger during a run returns at once without sending
  // anything, and the member would stay in the outbox.
  await state().triggerSync();
  expect(state().sync.pending).toBe(0);
  const { body } = await api<{ version: unknown; changes: number }>(
    running.url,
    'GET',
    'catalog/version',
    undefined,
    token,
  );
  expect(body.version).toEqual(before.version);
  expect(body.changes).toBeGreaterThan(before.changes!);
  // Same version and a higher change number: the poll step is 'changes', so the new member arrives
  // without a whole fetch.
  await state().checkCatalogVersion();
  expect(state().catalog!.changes).toEqual(body.changes);
  expect(state().catalog!.members.map((m) => m.name)).toContain('Rina');
});

test('a device revoked on the server goes back to sign-in with one alert and keeps its outbox', async () => {
  await state().boot(); // no cached catalog yet: login, with the start-up fetch under way
  // The schedule also installs the listener for a revoked device. Without it the refused requests
  // below would change neither the stage nor the alerts.
  stop = startSchedule(app, appDeps);
  await until(() => state().catalog !== null, 'the start-up catalog');
  // This one waiting row is the "1 data" in the alert text checked below.
  await enqueue('expense', randomUUID(), { amount: '1000' });

  // revoke this device's token behind its back
  expect((await api(running.url, 'POST', 'logout', undefined, token)).status).toBeLessThan(300);
  // Started together so that more than one request can meet the refused token; the alert must
  // still come once.
  await Promise.all([state().checkCatalogVersion(), state().triggerSync()]);
  await until(() => shownAlerts().length > 0, 'the alert');

  expect(shownAlerts()).toHaveLength(1);
  expect(shownAlerts()[0].title).toBe('Masuk ulang perangkat');
  // The end anchor also shows that nothing follows about an open shift, since none is stored here.
  expect(shownAlerts()[0].message).toMatch(/1 data yang belum terkirim tetap tersimpan dan dikirim setelah masuk\.$/);
  expect(state()).toMatchObject({ stage: 'signin', catalog: null, cashier: null, shift: null });
  expect(await hasToken()).toBe(false);
  expect((await pendingCount()).total).toBe(1);
  // Memory is cleared, but the cached catalog stays in the database, as the unsent row does.
  expect(await getKv('catalog')).not.toBeNull();
});

test('signOut tells the server, which then refuses the old token', async () => {
  await state().afterPair(null);
  await state().signOut();
  expect(state().stage).toBe('signin');
  expect(await hasToken()).toBe(false);
  // The token kept in the test's own variable is used again, which proves that the server dropped
  // it and not just the device.
  expect((await api(running.url, 'GET', 'catalog/version', undefined, token)).status).toBe(401);
});
