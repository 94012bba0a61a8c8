// PIN checks and PIN setup against the reference back office, with the real client and database.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { api, pair, startServer, type Running } from '../../server/testkit';
import { resetSecureStore } from '../platform/secureStore.node';
import {
  readCatalog,
  type Cashier,
  type Catalog,
  ApiError,
  request,
  setServerUrl,
  setToken,
  getKv,
  setDatabaseFile,
  setKv,
} from '../store';
import { matchesRememberedPin, PIN_NEEDS_CONNECTION, rememberPin, verifyPin } from './pin';
import { createSetPin, PIN_SETUP_NEEDS_CONNECTION, setPinServices } from './setPin';

// The limit covers hooks as well as tests, since beforeAll starts a real server and the tests wait
// for real requests, which may take longer than Jest's default of five seconds.
jest.setTimeout(20000);

let running: Running;
/**
 * No server is expected to answer at this address, so a request ends as an ApiError with status 0,
 * the one status on which verifyPin turns to the remembered PIN.
 */
const OFFLINE = 'http://127.0.0.1:9';

// One server serves the whole file. beforeEach renews only the device side, so it does not undo
// what an earlier test stored on the server.
beforeAll(async () => {
  running = await startServer();
});
afterAll(() => running.stop());

// A new temporary directory per test gives an empty database, so a pin_local entry left by one
// test cannot satisfy or spoil another. The address is set again because several tests leave it at
// OFFLINE.
beforeEach(async () => {
  resetSecureStore();
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-pin-')), 'talemo-kasir.db'));
  await setServerUrl(running.url);
});

/** Signs the demo account in at the café: a device whose own cashier is Dewi, still without PIN. */
async function ownDevice(): Promise<{ catalog: Catalog; dewi: Cashier; sari: Cashier }> {
  // Without an outlet_id the login answers with the companies and their outlets instead of a
  // token. The second login names the outlet and gets the token.
  const choose = await api<{ choose: { outlets: { id: number; code: string }[] }[] }>(running.url, 'POST', 'login', {
    email: 'demo@talemo.test',
    password: 'demo1234',
  });
  const kafe = choose.body.choose.flatMap((c) => c.outlets).find((o) => o.code === 'KAFE')!;
  const signed = await api<{ token: string }>(running.url, 'POST', 'login', {
    email: 'demo@talemo.test',
    password: 'demo1234',
    outlet_id: kafe.id,
  });
  // The api helper bypasses the app's client, so the token has to be stored before the catalog is
  // requested through it.
  await setToken(signed.body.token);
  const catalog = readCatalog(await request('GET', 'catalog'))!;
  const byName = (n: string) => catalog.cashiers.find((c) => c.name === n)!;
  return { catalog, dewi: byName('Dewi'), sari: byName('Sari') };
}

async function pairedDevice(): Promise<Catalog> {
  await setToken(await pair(running.url, 'KAFE-0001'));
  return readCatalog(await request('GET', 'catalog'))!;
}

/**
 * Turns a rejection into a plain object to compare. A promise that resolves gives null, so an
 * unexpected success fails the comparison instead of passing unnoticed.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiError) => ({ status: e.status, message: e.message }),
  );

describe('verifyPin', () => {
  test('a cashier with the right PIN gets the server token and role; nothing is remembered for others', async () => {
    const catalog = await pairedDevice();
    const budi = catalog.cashiers.find((c) => c.name === 'Budi')!;
    const check = await verifyPin(budi, '9999', catalog.device.user_cashier_id);
    expect(check).toEqual({ approval_token: expect.stringMatching(/.{16,}/), role: 'SUPERVISOR' });
    // Budi is not the cashier whose id was passed as the device's own, so verifyPin skips
    // rememberPin even though the server accepted the PIN.
    expect(await getKv(`pin_local:${budi.id}`)).toBeNull();
  });

  test('a wrong PIN fails with the server text', async () => {
    const catalog = await pairedDevice();
    const sari = catalog.cashiers.find((c) => c.name === 'Sari')!;
    // Status 422 is an answer from the server, so verifyPin rethrows it unchanged. The pattern
    // fixes only the start of the text, which may go on after the full stop.
    expect(await failure(verifyPin(sari, '0000', null))).toEqual({
      status: 422,
      message: expect.stringMatching(/^PIN salah\./),
    });
  });

  test('the own cashier is accepted offline with the PIN of the last online check only', async () => {
    const { dewi, sari } = await ownDevice();
    // Sent straight to the server, this leaves no entry on the device, so the one read below can
    // only come from verifyPin.
    await request('POST', 'own-pin', { pin: '2468' });
    const online = await verifyPin({ ...dewi, has_pin: true }, '2468', dewi.id);
    expect(online.approval_token).not.toBe('');
    const first = await getKv<{ salt: string; hash: string }>(`pin_local:${dewi.id}`);
    // The hash is the SHA-256 digest of salt, colon and PIN, written as 64 hex digits.
    expect(first).toEqual({ salt: expect.any(String), hash: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(first!.hash).not.toContain('2468');

    // each online login draws a new salt
    await verifyPin(dewi, '2468', dewi.id);
    const second = await getKv<{ salt: string; hash: string }>(`pin_local:${dewi.id}`);
    expect(second!.salt).not.toBe(first!.salt);
    expect(second!.hash).not.toBe(first!.hash);

    await setServerUrl(OFFLINE);
    // The empty token marks a check made on the device, and the role comes from the cashier passed
    // in because there is no server answer to read it from.
    expect(await verifyPin(dewi, '2468', dewi.id)).toEqual({ approval_token: '', role: 'KASIR' });
    // a different PIN offline is a connection problem, not a wrong PIN
    expect(await failure(verifyPin(dewi, '1357', dewi.id))).toEqual({ status: 0, message: PIN_NEEDS_CONNECTION });
    // another cashier always needs the server, even with a remembered entry under its id
    await rememberPin(sari.id, '1234');
    // verifyPin compares the ids before it looks at the entry, so the matching PIN stored for Sari
    // is not consulted while Dewi is the own cashier.
    expect(await failure(verifyPin(sari, '1234', dewi.id))).toEqual({ status: 0, message: PIN_NEEDS_CONNECTION });
  });

  test('the own cashier without a remembered PIN needs the server', async () => {
    const { dewi } = await ownDevice();
    await setServerUrl(OFFLINE);
    expect(await failure(verifyPin(dewi, '2468', dewi.id))).toEqual({ status: 0, message: PIN_NEEDS_CONNECTION });
  });

  test('a remembered PIN matches only its own digits; a missing or broken entry matches nothing', async () => {
    expect(await matchesRememberedPin(9, '1111')).toBe(false);
    // This entry is an object, so it passes the first check and is turned down only because its
    // salt is not a string.
    await setKv('pin_local:9', { salt: 1 });
    expect(await matchesRememberedPin(9, '1111')).toBe(false);
    await rememberPin(9, '1111');
    expect(await matchesRememberedPin(9, '1111')).toBe(true);
    // Whole digests are compared, so a longer input that begins with the right digits does not
    // match.
    expect(await matchesRememberedPin(9, '11110')).toBe(false);
    expect(await matchesRememberedPin(10, '1111')).toBe(false);
  });
});

describe('PIN setup', () => {
  function setup(cashier: Cashier, fresh: boolean) {
    const reloadCatalog = jest.fn(async () => undefined);
    const login = jest.fn(async () => undefined);
    // Only the catalog reload and the login are replaced. The request and rememberPin stay real,
    // so save reaches the server and the device's database.
    const store = createSetPin(cashier, fresh, { ...setPinServices, reloadCatalog, login });
    return { store, reloadCatalog, login };
  }

  test('right after sign-in the PIN is saved without password, remembered, then the cashier logs in', async () => {
    const { dewi } = await ownDevice();
    const { store, reloadCatalog, login } = setup(dewi, true);
    store.getState().setPin('2580');
    store.getState().setRepeat('2580');
    await store.getState().save();
    expect(store.getState().error).toBeNull();
    expect(await matchesRememberedPin(dewi.id, '2580')).toBe(true);
    expect(reloadCatalog).toHaveBeenCalled();
    // The cashier handed to login is a copy of the one given at creation with has_pin turned on,
    // as the mocked reload brings no newer one.
    expect(login).toHaveBeenCalledWith({ ...dewi, has_pin: true });
    expect(await verifyPin(dewi, '2580', dewi.id)).toMatchObject({ role: 'KASIR' });
  });

  // The address is a function because Jest builds this table before beforeAll runs, when running
  // is still undefined.
  test.each([
    ['a wrong account password', 'salah123', (r: Running) => r.url, 'Kata sandi akun salah.'],
    ['no connection', 'demo1234', () => OFFLINE, PIN_SETUP_NEEDS_CONNECTION],
  ] as const)('%s shows its text and remembers nothing', async (_n, password, address, text) => {
    const { dewi } = await ownDevice();
    await request('POST', 'own-pin', { pin: '1111' }); // the device is no longer fresh
    await setServerUrl(address(running));
    const { store, login } = setup(dewi, false);
    store.getState().setPassword(password);
    store.getState().setPin('2580');
    store.getState().setRepeat('2580');
    await store.getState().save();
    // A failed save keeps the typed PIN, so the user can correct the password or retry without
    // entering it again.
    expect(store.getState()).toMatchObject({ error: text, busy: false, pin: '2580' });
    // The own-pin request above wrote nothing locally, so null here shows that save stopped before
    // rememberPin.
    expect(await getKv(`pin_local:${dewi.id}`)).toBeNull();
    expect(login).not.toHaveBeenCalled();
  });
});
