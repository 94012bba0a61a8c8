/*
 * Drives the store from createPrinterSheet without a component, against fakes for Bluetooth,
 * alerts and links. A test saves a printer or sets a fault where it needs one, opens the sheet
 * through the helper, and may then call a step. Results are read from up to three places that have
 * to agree: the store's state, what savedPrinter reads back from the database, and the alert
 * shown.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { clearAlerts, pressAlert, shownAlerts } from '../platform/alerts.node';
import { clearLinks, openedLinks, SETTINGS } from '../platform/links.node';
import { fakeBt } from '../platform/btPrinter.node';
import { useDatabaseFile } from '../store';
import { BT_OFF, receiptCopies, resetPrinterRun, savedPrinter, savePrinter } from './btPrinter';
import { createPrinterSheet, needsSettings, OPEN_SETTINGS } from './printerSheetState';
import { outlet58 } from './testSales';

const dir = mkdtempSync(join(tmpdir(), 'talemo-sheet-'));
/**
 * Counted up so that each test opens a new file and finds no printer or copies setting left by the
 * one before.
 */
let n = 0;
/**
 * Not among the devices below, so when it turns up in the state it was read from storage.
 */
const old = { address: 'OLD', name: 'Printer Lama' };
/**
 * With the speaker first here, the expected order R, S cannot come from passing the list on as it
 * is.
 */
const devices = [
  { name: 'Speaker', address: 'S', major: 1024 },
  { name: 'RPP02N', address: 'R', major: 1536 },
];

beforeEach(async () => {
  await useDatabaseFile(join(dir, `db-${++n}.sqlite`));
  fakeBt.reset();
  fakeBt.set({ devices });
  resetPrinterRun();
  clearAlerts();
  clearLinks();
});

/**
 * open() also waits for refresh(), so the list or its error is settled on return. A getState()
 * result is a snapshot: after a further step the store has to be read again.
 */
const sheet = async () => {
  const store = createPrinterSheet();
  await store.getState().open();
  return store;
};

describe('printer sheet', () => {
  test('opens with the stored printer, copies and the paired devices, printers first', async () => {
    await savePrinter(old);
    const s = (await sheet()).getState();
    expect(s.supported).toBe(true);
    expect(s.printer).toEqual(old);
    expect(s.copies).toBe(1);
    expect(s.devices?.map((d) => d.address)).toEqual(['R', 'S']);
  });

  test('without the module it is unsupported and lists nothing', async () => {
    fakeBt.set({ present: false });
    const s = (await sheet()).getState();
    expect(s.supported).toBe(false);
    // open() skips refresh() here, so devices keeps its initial null; a failed read would leave an
    // empty list instead.
    expect(s.devices).toBeNull();
  });

  test('with Bluetooth off the list is empty under the error text', async () => {
    fakeBt.set({ enabled: false });
    const s = (await sheet()).getState();
    expect(s.devices).toEqual([]);
    expect(s.error).toBe(BT_OFF);
  });

  test('a refused permission offers the app settings, in the list and in the failed test', async () => {
    fakeBt.set({ granted: false });
    const store = await sheet();
    expect(needsSettings(store.getState().error)).toBe(true);
    await store.getState().openSettings();
    // choose() adds "Printer tidak dipilih." to the alert text, so it hands showFailure the bare
    // error as well. needsSettings compares the whole string and would not match the longer text.
    await store.getState().choose(outlet58, devices[1]);
    expect(shownAlerts()[0]).toMatchObject({ title: 'Gagal mencetak tes', buttons: ['Tutup', OPEN_SETTINGS] });
    pressAlert(OPEN_SETTINGS);
    // One entry comes from the openSettings() step, the other from the alert's button.
    expect(openedLinks()).toEqual([SETTINGS, SETTINGS]);
    // other failures have nothing to open
    fakeBt.set({ granted: true, enabled: false });
    await store.getState().refresh();
    expect(needsSettings(store.getState().error)).toBe(false);
  });

  test('a device that prints the test page becomes the printer in use', async () => {
    const store = await sheet();
    await store.getState().choose(outlet58, devices[1]);
    expect(store.getState().printer).toEqual({ address: 'R', name: 'RPP02N' });
    // choose() prints first, then stores, then sets the state, so storage and state are checked
    // separately.
    expect(await savedPrinter()).toEqual({ address: 'R', name: 'RPP02N' });
    expect(store.getState().testing).toBeNull();
    expect(shownAlerts()[0]).toMatchObject({
      title: 'Printer dipakai',
      message: expect.stringMatching(/^RPP02N sudah mencetak struk tes/),
    });
  });

  test('choosing the printer already in use tests it again and keeps it', async () => {
    await savePrinter({ address: 'R', name: 'RPP02N' });
    const store = await sheet();
    await store.getState().choose(outlet58, devices[1]);
    // choose() has no shortcut for the printer in use: the test page goes out again, once.
    expect(fakeBt.printed().map((p) => p.address)).toEqual(['R']);
    expect(store.getState().printer).toEqual({ address: 'R', name: 'RPP02N' });
    expect(await savedPrinter()).toEqual({ address: 'R', name: 'RPP02N' });
  });

  test('a device that cannot print the test page is not stored; the old printer stays', async () => {
    await savePrinter(old);
    const store = await sheet();
    fakeBt.failNext('Koneksi gagal');
    await store.getState().choose(outlet58, devices[0]);
    // btTest rejects before savePrinter is reached, so neither the state nor the stored printer
    // changes.
    expect(store.getState().printer).toEqual(old);
    expect(await savedPrinter()).toEqual(old);
    expect(shownAlerts()[0]).toEqual({
      title: 'Gagal mencetak tes',
      message: 'Koneksi gagal\n\nPrinter tidak dipilih.',
      buttons: [],
    });
  });

  test('releasing forgets the printer but keeps the copies setting', async () => {
    await savePrinter(old);
    const store = await sheet();
    await store.getState().setCopies(2);
    await store.getState().release();
    expect(store.getState().printer).toBeNull();
    expect(await savedPrinter()).toBeNull();
    expect(await receiptCopies()).toBe(2);
  });

  test('testing the printer in use reports a failure in an alert', async () => {
    await savePrinter(old);
    const store = await sheet();
    fakeBt.failNext('Printer mati');
    await store.getState().testCurrent(outlet58);
    expect(shownAlerts()[0]).toMatchObject({ title: 'Gagal mencetak', message: 'Printer mati' });
    // The mark is cleared in finally, after a failure too. Left set, it would make choose() and
    // testCurrent() return at once.
    expect(store.getState().testing).toBeNull();
  });
});
