// Choosing an outlet after an account sign-in while rows of another outlet wait on the device:
// the cashier is asked first, and only "Lanjut" pairs the device with the outlet chosen.
import { alertsShown, clearAlerts, pressAlert, shownAlerts } from '../platform/alerts.node';
import type { Id } from '../store';
import {
  expenseEntry,
  orderEntry,
  outboxRows,
  pairedDevice,
  queue,
  startOffice,
  type Device,
  type Office,
} from '../store/syncTestKit';
import { leaveBehindQuestion, rowsLeftBehind } from './outletSwitch';
import { createSignIn, panelOf, signInServices, type OutletChoice } from './signIn';

/**
 * Runs the real sign-in store against a back office started once, on a device whose outbox holds
 * three rows for TOKO-0001's outlet. The first two tests log in to reach the outlet list, choose
 * an outlet and watch both sides: alerts and mocks on the device, device rows in the office
 * database. Office and outbox are shared between tests, so device counts are compared with one
 * read just before. The last test calls the two question functions directly with made-up rows.
 */
let office: Office;
let toko: Device;
beforeAll(async () => {
  office = await startOffice();
  toko = await pairedDevice(office, 'TOKO-0001');
  // These three rows are the "3 data" of the question below; nothing here sends them, so they
  // still wait in the second test.
  await queue([expenseEntry(toko.ids), orderEntry(toko.ids), orderEntry(toko.ids)]);
}, 40000);
afterAll(() => office.stop());
// Shown alerts add up within a test, and the second test expects none at all, so the list must
// start empty.
beforeEach(() => clearAlerts());

/** A sign-in store on the outlet list of the demo account, which reaches both demo outlets. */
async function outletList() {
  const afterPair = jest.fn(async (_id?: Id | null) => undefined);
  // Wraps the real setToken, so the token is still stored while the calls can be counted.
  const setToken = jest.fn((token: string) => signInServices.setToken(token));
  const store = createSignIn({ ...signInServices, setToken, afterPair });
  store.getState().setEmail('demo@talemo.test');
  store.getState().setPassword('demo1234');
  await store.getState().login();
  // Without an outlet id the login answers with companies to choose from, not a token, so nothing
  // is paired yet.
  expect(panelOf(store.getState())).toBe('outlet');
  const outlets = store.getState().choose!.flatMap((c) => c.outlets);
  const outlet = (code: string) => outlets.find((o) => o.code === code) as OutletChoice;
  return { store, afterPair, setToken, outlet };
}

const devicesOf = async (outletId: Id) =>
  ((await office.sql.prepare('SELECT COUNT(*) AS n FROM devices WHERE outlet_id = ?').get(outletId)) as { n: number })
    .n;

test('another outlet: asked with the count and the waiting outlet; "Batal" stays on the list, "Lanjut" pairs', async () => {
  const { store, afterPair, setToken, outlet } = await outletList();
  const kafe = outlet('KAFE');
  const before = await devicesOf(kafe.id);

  const cancelled = store.getState().chooseOutlet(kafe.id);
  // The choice stays pending until the question is answered, so awaiting it alone would hang; the
  // race goes on as soon as the alert shows.
  await Promise.race([cancelled, alertsShown(1)]);
  // a second press while the question is open asks nothing more and sends nothing
  await Promise.race([store.getState().chooseOutlet(kafe.id), alertsShown(2)]);
  expect(shownAlerts()).toEqual([
    {
      title: 'Data Toko Demo Sembako belum terkirim',
      message:
        'Ada 3 data Toko Demo Sembako yang belum terkirim. Data itu menunggu sampai perangkat ini masuk lagi ke Toko Demo Sembako. Lanjut masuk ke Kafe Demo Senja?',
      buttons: ['Batal', 'Lanjut'],
    },
  ]);
  pressAlert('Batal');
  await cancelled;
  expect(await devicesOf(kafe.id)).toBe(before);
  expect(setToken).not.toHaveBeenCalled();
  expect(afterPair).not.toHaveBeenCalled();
  expect(panelOf(store.getState())).toBe('outlet');

  const chosen = store.getState().chooseOutlet(kafe.id);
  // Two, because the cancelled question still counts.
  await alertsShown(2);
  pressAlert('Lanjut');
  await chosen;
  expect(store.getState().error).toBeNull();
  expect(await devicesOf(kafe.id)).toBe(before + 1);
  expect(setToken).toHaveBeenCalledWith(expect.any(String));
  expect(afterPair).toHaveBeenCalledTimes(1);
  // the rows of the first outlet stay, to go once the device is signed in there again
  expect(await outboxRows()).toHaveLength(3);
});

test('the outlet the rows wait for: signed in without a question', async () => {
  const { store, afterPair, outlet } = await outletList();
  const own = outlet(toko.ids.outletCode);
  const before = await devicesOf(own.id);
  // Can be awaited directly: the waiting rows carry the chosen outlet's own code, so
  // rowsLeftBehind returns nothing and no alert holds the promise.
  await store.getState().chooseOutlet(own.id);
  expect(shownAlerts()).toEqual([]);
  expect(await devicesOf(own.id)).toBe(before + 1);
  expect(afterPair).toHaveBeenCalledTimes(1);
});

test('rows of several outlets, named as last seen, else from the outlet list, else by code', () => {
  const waiting = [
    { outlet_code: 'TOKO', name: 'Toko Lama', count: 2 },
    { outlet_code: 'KAFE', name: null, count: 1 },
    { outlet_code: 'GDG', name: null, count: 4 },
    { outlet_code: 'BARU', name: 'Toko Baru', count: 5 },
  ];
  const outlets = [
    { code: 'KAFE', name: 'Kafe Senja' },
    { code: 'BARU', name: 'Toko Baru' },
  ];
  // BARU is the outlet chosen, so its 5 rows are dropped. TOKO keeps the name in its row, KAFE has
  // none and takes "Kafe Senja" from the list, and GDG is in neither, giving "outlet GDG". With
  // three outlets left, the title names none of them.
  const left = rowsLeftBehind(waiting, 'BARU');
  expect(left.map((o) => o.outlet_code)).toEqual(['TOKO', 'KAFE', 'GDG']);
  expect(leaveBehindQuestion(left, outlets, outlets[1])).toEqual({
    title: 'Data outlet lain belum terkirim',
    message:
      'Ada 2 data Toko Lama, 1 data Kafe Senja dan 4 data outlet GDG yang belum terkirim. Data itu menunggu sampai perangkat ini masuk lagi ke outlet masing-masing. Lanjut masuk ke Toko Baru?',
  });
});
