/*
 * Follows "Bayar" from the cart to whatever it opens (the payment sheet, the job form or an
 * alert), and printing through its failure and its detour to the printer sheet. The tests set the
 * sell state directly, call the action and read the state and the recorded alerts. Where an action
 * waits on a question, its promise is kept and awaited only after `pressAlert`; awaiting it
 * earlier would hang the test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Line } from '../../money';
import { alertsShown, clearAlerts, pressAlert, shownAlerts } from '../../platform/alerts.node';
import { fakeBt } from '../../platform/btPrinter.node';
import { manualClock, setClock } from '../../platform';
import { fakeSystemPrint } from '../../platform/systemPrint.node';
import { sale } from '../../print/testSales';
import { setDatabaseFile } from '../../store';
import { settled } from '../pending';
import { catalogWith, fnbOutlet, jobRecord } from '../fixtures';
import { pay, printBill } from './pay';
import * as bills from '../../tables/bills';
import { bindSell, resetSell, sell, setSell } from '../state';
import { printSale, printerClosed } from './success';

const NOW = '2026-12-22T03:00:00.000Z';
/**
 * Sheets that follow one another open on a later timer turn, even with a gap of 0; this waits for
 * that tracked work.
 */
const gap = settled;
const titles = () => shownAlerts().map((a) => a.title);
const kopi: Line = {
  item: { id: 1, name: 'Kopi Susu', price: '18000' },
  qty: '1',
  unitPrice: '18000.00',
  discountAmount: '0',
};

// No shift is stored, because no test here goes as far as storing a sale.
beforeEach(async () => {
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-pay-')), 'talemo-kasir.db'));
  manualClock(NOW);
  resetSell(Date.parse(NOW));
  clearAlerts();
  fakeBt.reset();
  fakeSystemPrint.reset();
  const catalog = catalogWith();
  bindSell({ catalog, cashier: catalog.cashiers[0], sheetGapMs: 0 });
  setSell({ lines: [kopi] });
});
afterEach(() => {
  setClock(null);
  jest.restoreAllMocks();
});

describe('the pay decision', () => {
  test('"Bayar" opens the payment sheet', async () => {
    await pay();
    expect(sell().sheet).toBe('pay');
  });

  test('a running play timer is stopped after "Selesai main", a stored bill is stored again, then the sheet opens', async () => {
    const stored: Line[][] = [];
    jest.spyOn(bills, 'persistBill').mockImplementation(async (lines) => {
      // The list is copied at the time of the call, so the check below sees what was handed over
      // to be stored.
      stored.push([...(lines ?? [])]);
      return { id: 'b1' } as never;
    });
    const timer = {
      rate_id: 'r1',
      started_at: '2026-12-22T02:00:00.000Z',
      stopped_at: null,
      pauses: [],
      package_index: null,
      tax_rate: '0',
      table_name: 'Meja 1',
    };
    setSell({ lines: [{ ...kopi, timer }], order: { billId: 'b1', type: 'DINE_IN', table: null, guests: null } });
    const paying = pay();
    await alertsShown();
    expect([titles(), sell().sheet]).toEqual([['Selesai main?'], null]);
    pressAlert('Selesai main');
    await paying;
    expect(sell().lines[0].timer?.stopped_at).toBe(NOW);
    // One store, already holding the stop time: the timer has to stop before the bill is stored,
    // or the bill would keep a running timer.
    expect(stored.map((l) => l[0].timer?.stopped_at)).toEqual([NOW]);
    expect(sell().sheet).toBe('pay');
  });

  test('job mode without a job opens the job form for paying', () => {
    bindSell({ catalog: catalogWith({ outlet: { ...fnbOutlet, job_tracking: true, job_kind: 'LAUNDRY' } }) });
    // Needs no await: without a stored bill, the decision reaches the job form before its first
    // asynchronous step.
    pay();
    expect([sell().jobForm, sell().sheet]).toEqual(['pay', null]);
  });

  // Against the 18000 order the deposits leave -22000, 0 and 8000: refused, offered as settled,
  // and paid through the sheet.
  test.each([
    ['40000.00', 'Total di bawah DP', null],
    ['18000.00', 'Lunas dengan DP', null],
    ['10000.00', null, 'pay'],
  ])('a preorder with a deposit of %s: alert %s, sheet %s', (amount, title, sheet) => {
    setSell({
      job: jobRecord({
        number: 'D01-2212-001',
        kind: 'PREORDER',
        total: '18000.00',
        deposit: { id: 'd1', number: 'DP-D01-2212-001', amount },
      }),
    });
    pay();
    expect([titles(), sell().sheet]).toEqual([title ? [title] : [], sheet]);
  });
});

describe('printing', () => {
  test('a failed bill print says "Gagal mencetak" with the failure', async () => {
    fakeBt.set({ present: false });
    fakeSystemPrint.failNext('Printer macet');
    await printBill();
    expect(shownAlerts().map((a) => [a.title, a.message])).toEqual([['Gagal mencetak', 'Printer macet']]);
    // The one page shows that the system print was tried before the failure was told.
    expect(fakeSystemPrint.pages()).toHaveLength(1);
  });

  test('"Sambungkan printer" keeps the sale for the printer sheet, and its close shows the sale again', async () => {
    const s = sale();
    setSell({ lastSale: s });
    const printing = printSale(s);
    await alertsShown();
    pressAlert('Sambungkan printer');
    await printing;
    // The sale moves from `lastSale` to `printerSale`, so its sheet is closed before the printer
    // sheet opens; closing that one moves it back in the same two steps.
    expect([sell().lastSale, sell().printerSale]).toEqual([null, s]);
    await gap();
    expect(sell().sheet).toBe('printer');
    const closed = printerClosed();
    expect(sell().sheet).toBeNull();
    await closed;
    expect([sell().lastSale, sell().printerSale]).toEqual([s, null]);
  });
});
