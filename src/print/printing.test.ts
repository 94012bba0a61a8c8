/*
 * Checks which way a document leaves: through the Bluetooth fake, through the system print fake,
 * or not at all. The groups go from the inside out: systemPrint with its one-dialog rule, then
 * printReceipt and printKitchenTicket, which fall back to it when Bluetooth sent nothing, then
 * printWithPrompt, which may ask first. Most tests count the pages on both sides, so a document
 * printed twice or on the wrong side shows up.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { alertsShown, clearAlerts, pressAlert, shownAlerts } from '../platform/alerts.node';
import { fakeBt } from '../platform/btPrinter.node';
import { fakeSystemPrint } from '../platform/systemPrint.node';
import { useDatabaseFile } from '../store';
import { resetPrinterRun, savePrinter, saveReceiptCopies } from './btPrinter';
import { DIALOG_BUSY, printKitchenTicket, printReceipt, printWithPrompt, systemPrint } from './printing';
import { outlet58, sale } from './testSales';

const dir = mkdtempSync(join(tmpdir(), 'talemo-print-'));
let n = 0;
const page = { html: '<p>x</p>', width: 164, height: 300 };

// The dialog mark in printing.ts is module state and is not reset here. A test that left a dialog
// open would make later system prints fail with DIALOG_BUSY.
beforeEach(async () => {
  await useDatabaseFile(join(dir, `db-${++n}.sqlite`));
  fakeBt.reset();
  fakeSystemPrint.reset();
  resetPrinterRun();
  clearAlerts();
});

describe('systemPrint', () => {
  test('one dialog at a time; the mark clears when the dialog ends', async () => {
    const release = fakeSystemPrint.holdOpen();
    // Not awaited, as it stays pending until release(). systemPrint sets its mark before its first
    // await, so the very next call already finds the dialog open.
    const first = systemPrint(page);
    await expect(systemPrint(page)).rejects.toThrow(DIALOG_BUSY);
    release();
    await first;
    await systemPrint(page);
    // Two pages from three calls: the refused one threw before it reached the service.
    expect(fakeSystemPrint.pages()).toHaveLength(2);
  });

  // The last column is the expected error text; null means the call resolves although the service
  // failed. The mixed case in the samples needs the case-insensitive patterns in systemPrint.
  test.each([
    ['a cancelled dialog finishes quietly', 'Printing did not complete', null],
    ['a cancel in any case', 'User CANCELLED', null],
    ['a busy service reads as the open dialog', 'Another print is Already In Progress', DIALOG_BUSY],
    ['other failures pass on', 'Printer service crashed', 'Printer service crashed'],
  ])('%s', async (_name, failure, expected) => {
    fakeSystemPrint.failNext(failure);
    if (expected) await expect(systemPrint(page)).rejects.toThrow(expected);
    else await expect(systemPrint(page)).resolves.toBeUndefined();
    // A second print after each outcome shows that the mark was cleared; otherwise this would
    // reject with DIALOG_BUSY.
    await expect(systemPrint(page)).resolves.toBeUndefined();
  });
});

describe('printReceipt', () => {
  test('goes to the Bluetooth printer when one is chosen', async () => {
    await savePrinter({ address: 'AA', name: 'P' });
    await printReceipt(outlet58, sale(), null);
    expect(fakeBt.printed()).toHaveLength(1);
    expect(fakeSystemPrint.pages()).toEqual([]);
  });

  test('otherwise the HTML page of the paper size, once, whatever the copies', async () => {
    fakeBt.set({ present: false });
    await saveReceiptCopies(2);
    // The last argument makes it a bill, which is where the TAGIHAN heading comes from.
    await printReceipt({ ...outlet58, receipt_width: 80 }, sale(), { html: 'data:image/png;base64,AAAA' }, true);
    const [p, ...more] = fakeSystemPrint.pages();
    expect(more).toEqual([]);
    // 80 mm at 72 points to the 25.4 mm inch is 226.8, rounded to 227; 58 mm gives 164.4, hence
    // the 164 used elsewhere.
    expect(p.width).toBe(227);
    expect(p.html).toContain('TAGIHAN');
    expect(p.html).toContain('<img class="logo"');
    expect(p.height).toBeGreaterThan(0);
  });

  test('a Bluetooth failure is passed on without falling back', async () => {
    await savePrinter({ address: 'AA', name: 'P' });
    fakeBt.failNext('Printer mati');
    // The fallback depends on a false result, not on an error. A rejection leaves printReceipt
    // before systemPrint is called, so a failed Bluetooth print does not open a dialog as well.
    await expect(printReceipt(outlet58, sale(), null)).rejects.toThrow('Printer mati');
    expect(fakeSystemPrint.pages()).toEqual([]);
  });

  test('a kitchen ticket without Bluetooth prints a page of its computed height', async () => {
    fakeBt.set({ present: false });
    await printKitchenTicket(outlet58, 'Meja 5', [{ item: { name: 'Es Teh' }, qty: '2', note: 'dingin' }], 'Sari');
    expect(fakeSystemPrint.pages()[0]).toMatchObject({ width: 164, height: 220 + 30 + 16 });
  });
});

describe('printWithPrompt', () => {
  // btSupported() is false, so the check for a printer is not even made and the connect action
  // passed in goes unused.
  test('without Bluetooth printing, prints through the system with no prompt', async () => {
    fakeBt.set({ present: false });
    await printWithPrompt(outlet58, sale(), null, () => undefined);
    expect(shownAlerts()).toEqual([]);
    expect(fakeSystemPrint.pages()).toHaveLength(1);
  });

  test('with a printer, prints straight to it', async () => {
    await savePrinter({ address: 'AA', name: 'P' });
    await printWithPrompt(outlet58, sale(), null, () => undefined);
    expect(shownAlerts()).toEqual([]);
    expect(fakeBt.printed()).toHaveLength(1);
  });

  test('no printer: the prompt offers three choices; "Cetak lewat sistem" prints through the system', async () => {
    // Not awaited yet: the promise settles once a button is pressed, so awaiting it here would
    // hang. The alert itself appears after two awaited checks, which is why alertsShown() comes
    // before looking at it.
    const done = printWithPrompt(outlet58, sale(), null, () => undefined);
    await alertsShown();
    expect(shownAlerts()).toEqual([
      {
        title: 'Printer belum tersambung',
        message: 'Sambungkan printer Bluetooth sekali, setelah itu struk langsung tercetak tanpa pengaturan.',
        buttons: ['Batal', 'Cetak lewat sistem', 'Sambungkan printer'],
      },
    ]);
    pressAlert('Cetak lewat sistem');
    await done;
    expect(fakeSystemPrint.pages()).toHaveLength(1);
  });

  test('"Sambungkan printer" runs the connect action and prints nothing; "Batal" prints nothing', async () => {
    const connect = jest.fn();
    const a = printWithPrompt(outlet58, sale(), null, connect);
    await alertsShown();
    pressAlert('Sambungkan printer');
    await a;
    expect(connect).toHaveBeenCalledTimes(1);
    // Removes the first prompt, so the next press can only be meant for the second one.
    clearAlerts();
    const b = printWithPrompt(outlet58, sale(), null, connect);
    await alertsShown();
    pressAlert('Batal');
    await b;
    // Still one call, the one from the first prompt. Connecting also ends printWithPrompt without
    // printing, so the receipt has to be printed again afterwards.
    expect(connect).toHaveBeenCalledTimes(1);
    expect(fakeSystemPrint.pages()).toEqual([]);
    expect(fakeBt.printed()).toEqual([]);
  });

  test('from the history (no connect action) the prompt has two buttons', async () => {
    // Without a connect action askNoPrinter leaves out the third button and points to the menu
    // instead.
    const done = printWithPrompt(outlet58, sale(), null);
    await alertsShown();
    expect(shownAlerts()[0].message).toMatch(/^Sambungkan printer lewat menu, lalu Printer struk/);
    expect(shownAlerts()[0].buttons).toEqual(['Batal', 'Cetak lewat sistem']);
    // Answering the prompt lets the pending call finish inside this test.
    pressAlert('Batal');
    await done;
  });
});
