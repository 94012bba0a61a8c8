// PIN checks and PIN setup against the reference back office, with the real client and database.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { api, pair, startServer, type Running } from '../../server/testkit';
import { manualClock, setClock } from '../platform';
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
  db,
  setKv,
} from '../store';
import { OFFLINE_PIN_DAYS, pruneVerifiers, VERIFIERS_KEY } from './offlinePin';
import { PIN_NEEDS_CONNECTION, rememberPin, verifyPin } from './pin';
import { createSetPin, PIN_SETUP_NEEDS_CONNECTION, setPinServices } from './setPin';

// Drives verifyPin and the PIN setup store through the real client against one server started for
// the whole file. Each test begins with an empty secure store and a new database file, signs a
// device in, and usually has a PIN accepted online first, since only that leaves a verifier. Going
// offline means pointing the server address at OFFLINE. The results are then read from the stored
// verifiers, the outbox marks and the error texts.
jest.setTimeout(20000);

let running: Running;
/**
 * A loopback port where no server is expected to listen: requests fail with status 0, the one
 * status on which verifyPin turns to the device.
 */
const OFFLINE = 'http://127.0.0.1:9';

beforeAll(async () => {
  running = await startServer();
});
afterAll(() => running.stop());

beforeEach(async () => {
  resetSecureStore();
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-pin-')), 'talemo-kasir.db'));
  // Also undoes the switch to OFFLINE made by an earlier test.
  await setServerUrl(running.url);
});

/** Signs the demo account in at the café: a device whose own cashier is Dewi, still without PIN. */
async function ownDevice(): Promise<{ catalog: Catalog; dewi: Cashier; sari: Cashier }> {
  // The account reaches several outlets, so the first login only lists them; the second, with an
  // outlet id, gets the token.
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
  // The token has to be stored before the catalog is requested, as the client signs its requests
  // with it.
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
 * Turns a rejection into a plain value to compare, and a success into null. Status is undefined
 * for an ordinary Error, such as a wrong PIN found on the device.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: ApiError) => ({ status: e.status, message: e.message }),
  );

type Kept = Record<string, { salt: string; hash: string; N: number; made_at: string }>;
/**
 * Reads as an empty object when nothing was ever stored, so "none left" and "none yet" compare
 * alike.
 */
const kept = async () => (await getKv<Kept>(VERIFIERS_KEY)) ?? {};

async function cafeCashiers() {
  const catalog = await pairedDevice();
  const byName = (n: string) => catalog.cashiers.find((c) => c.name === n)!;
  return { catalog, sari: byName('Sari'), budi: byName('Budi') };
}

// Back to the real clock, or a test's fixed time would carry over into the next.
afterEach(() => setClock(null));

describe('verifyPin', () => {
  test('each PIN the server accepts leaves a verifier of it, never the PIN, with a new salt each time', async () => {
    const { budi } = await cafeCashiers();
    const check = await verifyPin(budi, '9999', null);
    expect(check).toEqual({
      approval_token: expect.stringMatching(/.{16,}/),
      role: 'SUPERVISOR',
      checked_on: 'server',
    });
    const first = (await kept())[String(budi.id)];
    expect(first).toMatchObject({ hash: expect.stringMatching(/^[0-9a-f]{64}$/), N: 2 ** 14 });
    expect(JSON.stringify(first)).not.toContain('9999');
    await verifyPin(budi, '9999', null);
    const second = (await kept())[String(budi.id)];
    // The PIN is the same both times, so only the new salt can make the hashes differ.
    expect(second.salt).not.toBe(first.salt);
    expect(second.hash).not.toBe(first.hash);
  });

  test('a wrong PIN fails with the server text and drops the verifier', async () => {
    const { sari } = await cafeCashiers();
    await verifyPin(sari, '1234', null);
    // 422 counts as the server refusing this PIN, so the verifier left by the check above goes;
    // otherwise the device would go on accepting a PIN the server no longer does.
    expect(await failure(verifyPin(sari, '0000', null))).toEqual({
      status: 422,
      message: expect.stringMatching(/^PIN salah\./),
    });
    expect(await kept()).toEqual({});
  });

  test('offline, a cashier with a verifier is checked on the device; one without needs the server', async () => {
    const { sari, budi } = await cafeCashiers();
    await verifyPin(sari, '1234', null);
    await setServerUrl(OFFLINE);
    // No server answered, so the token is empty and the role is the one in the catalog.
    expect(await verifyPin(sari, '1234', null)).toEqual({ approval_token: '', role: 'KASIR', checked_on: 'device' });
    // Budi never had a PIN accepted on this device. With no verifier nothing is checked, so this
    // try leaves no mark and the outbox below holds three rows, all Sari's.
    expect(await failure(verifyPin(budi, '9999', null))).toEqual({ status: 0, message: PIN_NEEDS_CONNECTION });
    // each check on the device is marked for the back office, an approval with its act; a wrong PIN
    // too, with no act
    await verifyPin(sari, '1234', null, { kind: 'sale.void', id: 'sale-1' });
    // The act is passed in but must not reach the mark: the third row below has null for both act
    // fields.
    await failure(verifyPin(sari, '0000', null, { kind: 'sale.void', id: 'sale-2' }));
    const marks = await (await db()).all<{ type: string; data: string }>('SELECT type, data FROM outbox ORDER BY seq');
    const at = expect.any(String);
    expect(marks.map((m) => [m.type, JSON.parse(m.data)])).toEqual([
      ['pin.device', { cashier_id: sari.id, checked_at: at, act_kind: null, act_id: null, wrong: false }],
      ['pin.device', { cashier_id: sari.id, checked_at: at, act_kind: 'sale.void', act_id: 'sale-1', wrong: false }],
      ['pin.device', { cashier_id: sari.id, checked_at: at, act_kind: null, act_id: null, wrong: true }],
    ]);
  });

  test('offline, five wrong PINs in a row lock the cashier for five minutes; a right one clears the count', async () => {
    const clock = manualClock('2027-01-03T08:00:00.000Z');
    const { sari } = await cafeCashiers();
    // Must come before going offline, as it leaves the verifier the attempts are checked against.
    await verifyPin(sari, '1234', null);
    await setServerUrl(OFFLINE);
    const texts: string[] = [];
    const attempt = async (pin: string) => {
      const failed = await failure(verifyPin(sari, pin, null));
      texts.push(failed ? failed.message : 'ok');
    };
    await attempt('0000');
    await attempt('1234'); // the count starts again
    // Five wrong tries after the reset: four count down from 4 to 1 and the fifth locks.
    for (let i = 0; i < 5; i++) await attempt('0000');
    // The right PIN, refused all the same because the lock is looked at first.
    await attempt('1234');
    // Exactly the five minutes of the lock; the next try already passes.
    clock.advance(5 * 60_000);
    await attempt('1234');
    expect(texts).toEqual([
      'PIN salah. Sisa 4 kali percobaan.',
      'ok',
      'PIN salah. Sisa 4 kali percobaan.',
      'PIN salah. Sisa 3 kali percobaan.',
      'PIN salah. Sisa 2 kali percobaan.',
      'PIN salah. Sisa 1 kali percobaan.',
      'PIN salah 5 kali berturut-turut. Coba lagi dalam 5 menit.',
      'Terlalu banyak PIN salah. Coba lagi dalam 5 menit.',
      'ok',
    ]);
    // each wrong PIN is marked for the back office's count; the try while locked was not checked
    const marks = await (await db()).all<{ data: string }>("SELECT data FROM outbox WHERE type = 'pin.device'");
    // One wrong PIN before the reset and five after it make six.
    expect(marks.filter((m) => (JSON.parse(m.data) as { wrong: boolean }).wrong)).toHaveLength(6);
  });

  test.each([
    ['7 days before any catalog gave it days', undefined, OFFLINE_PIN_DAYS],
    ["the outlet's 2 days", 2, 2],
  ])('a verifier serves %s after the last online check', async (_, set, days) => {
    const clock = manualClock('2027-01-03T08:00:00.000Z');
    const { catalog, sari } = await cafeCashiers();
    // pruneVerifiers is what brings the outlet's number of days to the device. The first case
    // skips it and so runs on OFFLINE_PIN_DAYS.
    if (set !== undefined) await pruneVerifiers({ ...catalog, outlet: { ...catalog.outlet, offline_pin_days: set } });
    await verifyPin(sari, '1234', null);
    await setServerUrl(OFFLINE);
    // One millisecond short of the limit: for 2 days that is 172,799,999 ms. The check on the
    // device that follows does not renew the verifier, so a single millisecond more ends it.
    clock.advance(days * 24 * 60 * 60_000 - 1);
    expect(await verifyPin(sari, '1234', null)).toMatchObject({ checked_on: 'device' });
    clock.advance(1);
    expect(await failure(verifyPin(sari, '1234', null))).toEqual({ status: 0, message: PIN_NEEDS_CONNECTION });
    // An expired verifier is removed, not just passed over.
    expect(await kept()).toEqual({});
  });

  test('an outlet that has every PIN checked by the server leaves no verifier on the device', async () => {
    const { catalog, sari } = await cafeCashiers();
    await verifyPin(sari, '1234', null);
    await pruneVerifiers({ ...catalog, outlet: { ...catalog.outlet, offline_pin_days: 0 } });
    // Zero days also holds for later checks: the server accepts this PIN, yet no verifier is kept.
    await verifyPin(sari, '1234', null);
    expect(await kept()).toEqual({});
    await setServerUrl(OFFLINE);
    expect(await failure(verifyPin(sari, '1234', null))).toEqual({ status: 0, message: PIN_NEEDS_CONNECTION });
  });

  test('verifiers of cashiers the catalog no longer lists with a PIN are dropped', async () => {
    const { catalog, sari, budi } = await cafeCashiers();
    await verifyPin(sari, '1234', null);
    await verifyPin(budi, '9999', null);
    // The unchanged catalog drops neither, so the removals below come from the changes made to it.
    await pruneVerifiers(catalog);
    expect(Object.keys(await kept()).sort()).toEqual([String(sari.id), String(budi.id)].sort());
    // One cashier for each reason: Budi is no longer listed, Sari is listed but without a PIN.
    await pruneVerifiers({
      ...catalog,
      cashiers: catalog.cashiers
        .filter((c) => c.id !== budi.id)
        .map((c) => (c.id === sari.id ? { ...c, has_pin: false } : c)),
    });
    expect(await kept()).toEqual({});
  });

  test('a plain digest kept by an older build is dropped when a verifier is kept', async () => {
    const { sari } = await cafeCashiers();
    // Planted by hand under the old key; rememberPin deletes it without asking the server.
    await setKv(`pin_local:${sari.id}`, { salt: 's', hash: 'h' });
    await rememberPin(sari.id, '1234');
    expect(await getKv(`pin_local:${sari.id}`)).toBeNull();
  });
});

describe('PIN setup', () => {
  // Request and rememberPin are the real ones, so the server and the stored verifiers are truly
  // touched; only the steps into the app state are mocked.
  function setup(cashier: Cashier, fresh: boolean) {
    const reloadCatalog = jest.fn(async () => undefined);
    const login = jest.fn(async () => undefined);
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
    expect(Object.keys(await kept())).toEqual([String(dewi.id)]);
    expect(reloadCatalog).toHaveBeenCalled();
    // The mocked reload changes nothing, so has_pin: true comes from save itself.
    expect(login).toHaveBeenCalledWith({ ...dewi, has_pin: true });
    expect(await verifyPin(dewi, '2580', dewi.id)).toMatchObject({ role: 'KASIR' });
  });

  // The address is a function because the table is built before beforeAll has started the server.
  test.each([
    ['a wrong account password', 'salah123', (r: Running) => r.url, 'Kata sandi akun salah.'],
    ['no connection', 'demo1234', () => OFFLINE, PIN_SETUP_NEEDS_CONNECTION],
  ] as const)('%s shows its text and remembers nothing', async (_n, password, address, text) => {
    const { dewi } = await ownDevice();
    // Sent while the server can still be reached; from here on a new PIN needs the account
    // password.
    await request('POST', 'own-pin', { pin: '1111' }); // the device is no longer fresh
    await setServerUrl(address(running));
    const { store, login } = setup(dewi, false);
    store.getState().setPassword(password);
    store.getState().setPin('2580');
    store.getState().setRepeat('2580');
    await store.getState().save();
    // The typed PIN stays after a failure, so saving can be tried again, and busy is released.
    expect(store.getState()).toMatchObject({ error: text, busy: false, pin: '2580' });
    expect(await kept()).toEqual({});
    expect(login).not.toHaveBeenCalled();
  });
});
