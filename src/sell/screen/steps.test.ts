/*
 * Checks the steps behind the sell screen without rendering it: quantity and expiry texts, the
 * sync badge and its explanation, QR notices and the scanner gate. The text and badge cases are
 * tables of input and result. The sync cases pass in a fake run and a getter for the status after
 * it, then read the alerts. The QR cases need a bound catalog and a database file, as opening a
 * notice loads its bill from storage.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { SyncStatus } from '../../app';
import { clearAlerts, shownAlerts } from '../../platform/alerts.node';
import { resetScanner, vibrated } from '../../platform/scanner.node';
import { saveOpenBill, useDatabaseFile, type StoredBill } from '../../store';
import { catalogWith } from '../fixtures';
import { openQr, receiveQr } from '../../tables/qr';
import { scanGate } from '../../ui/scanGate';
import { bindSell, resetSell, sell, setSell } from '../state';
import { syncBadge, syncInfo, waitedText } from './syncInfo';
import { decimalInput, expiryText, positiveQty, qtyField } from '../texts';

describe('texts @tz', () => {
  // The first comma or dot becomes the decimal point and later ones are dropped with all other
  // characters. So 'Rp 2.500,75' gives 2.50075: a dot isn't read as a thousands mark.
  test.each([
    ['1,5', '1.5'],
    ['1.2.3', '1.23'],
    ['Rp 2.500,75', '2.50075'],
    ['abc', ''],
    [',5', '.5'],
  ])('decimalInput(%j) is %j', (typed, out) => expect(decimalInput(typed)).toBe(out));

  // This is the value kept after typing, so ',5' gains its zero and '3.' loses its dot. Null
  // stands for no usable quantity, be it empty, a lone dot or zero.
  test.each([
    ['2,5', '2.5'],
    [',5', '0.5'],
    ['3.', '3'],
    ['0', null],
    ['', null],
    ['.', null],
    // the back office takes three decimals: more are rounded, and a quantity that rounds to 0 is none
    ['1,23456', '1.235'],
    ['0,0004', null],
  ])('positiveQty(%j) is %j', (typed, out) => expect(positiveQty(typed)).toBe(out));

  // The way back to the field: a decimal comma, at most three decimals and no trailing zeros.
  // '2.000' is two with three decimals, not two thousand, and 12000 gets no grouping.
  test.each([
    ['1.5', '1,5'],
    ['2.000', '2'],
    ['0.33333', '0,333'],
    ['12000', '12000'],
  ])('qtyField(%j) is %j', (qty, out) => expect(qtyField(qty)).toBe(out));

  // 22 December 2026, 23:30 local time
  const late = new Date(2026, 11, 22, 23, 30).getTime();
  // Days are counted by calendar date, not by hours: at 23:30 the next day is half an hour off and
  // still reads 'besok'. The warning starts 30 days ahead, so 21 January has a text and 22
  // January, 31 days off, has none. A date in another format gives null.
  test.each([
    ['2027-01-22', null],
    ['2027-01-21', 'Kedaluwarsa 21 Jan (30 hari lagi)'],
    ['2026-12-23', 'Kedaluwarsa besok'],
    ['2026-12-22', 'Kedaluwarsa hari ini'],
    ['2026-12-12', 'Sudah kedaluwarsa 10 hari'],
    [null, null],
    ['22-12-2026', null],
  ])('expiry %j: %j', (date, text) => expect(expiryText(date, late)).toBe(text));
});

describe('sync badge @tz', () => {
  // A fully synced, idle status; each case names only what differs from it.
  const status = (over: Partial<SyncStatus> = {}): SyncStatus => ({
    pending: 0,
    errors: 0,
    offline: false,
    lastSync: null,
    busy: false,
    message: null,
    ...over,
  });

  // The rows fix which state wins when several hold. Offline comes before held rows, and rows of
  // another outlet come before the plain pending count. A busy run takes over the text, yet an
  // error still keeps the tone at danger, as the last row shows.
  test.each([
    [{ offline: true, pending: 3, errors: 1 }, 'Offline · 3 menunggu', 'danger'],
    [{ errors: 2, message: 'x' }, '2 tertahan', 'danger'],
    [{ elsewhere: 3, pending: 3 }, '3 data outlet lain', 'warn'],
    [{ message: 'Open bill gagal' }, 'Perlu dicek', 'warn'],
    [{ pending: 4 }, '4 menunggu kirim', 'warn'],
    [{}, 'Tersinkron', 'success'],
    [{ busy: true, pending: 4 }, 'Mengirim…', 'warn'],
    [{ busy: true, slow: true }, 'Server tidak menjawab', 'warn'],
    [{ busy: true, slow: true, errors: 1 }, 'Server tidak menjawab', 'danger'],
  ])('%j reads %j', (over, text, tone) => {
    expect(syncBadge(status(over), false)).toEqual({ text, tone, showText: true });
  });

  test('a narrow window hides only an idle "Tersinkron"', () => {
    expect(syncBadge(status(), true).showText).toBe(false);
    expect(syncBadge(status({ busy: true }), true).showText).toBe(true);
    expect(syncBadge(status({ pending: 1 }), true).showText).toBe(true);
  });

  test('syncInfo syncs, and explains only a problem shown at the tap', async () => {
    clearAlerts();
    const run = jest.fn(async () => undefined);
    // Pending rows alone are no problem to explain, so this call syncs without an alert.
    await syncInfo(status({ pending: 2 }), run);
    // the run unpaired the till: the pairing screen's notice says why, nothing more
    await syncInfo(status({ offline: true, message: 'x' }), run, () => null);
    expect(shownAlerts()).toEqual([]);
    // The alert is built from the status after the run, hence 3 waiting and not the 2 of the tap.
    // 07:05 UTC is written as 14.05, seven hours ahead.
    await syncInfo(status({ offline: true, message: 'Server tidak menjawab', pending: 2 }), run, () =>
      status({
        offline: true,
        message: 'Server tidak menjawab',
        pending: 3,
        lastSync: '2026-12-22T07:05:00.000Z',
      }),
    );
    // With no message and no earlier sync, the alert falls back to its fixed sentence and 'belum
    // pernah'.
    await syncInfo(status({ errors: 1 }), run);
    expect(run).toHaveBeenCalledTimes(4);
    expect(shownAlerts().map((a) => [a.title, a.message])).toEqual([
      [
        'Tidak terhubung ke server',
        'Server tidak menjawab\n\nTerakhir tersinkron: 22 Des 2026 14.05\nData menunggu: 3',
      ],
      ['Sinkron perlu dicek', 'Ada data yang ditolak server.\n\nTerakhir tersinkron: belum pernah\nData menunggu: 0'],
    ]);
  });

  test("the last sync is written on the outlet's clock", async () => {
    clearAlerts();
    // An offset of 540 minutes is nine hours, so 07:05 UTC becomes 16.05.
    bindSell({ catalog: catalogWith({ rest: { time_offset_minutes: 540 } }) });
    const offline = status({ offline: true, message: 'x', lastSync: '2026-12-22T07:05:00.000Z' });
    await syncInfo(
      offline,
      jest.fn(async () => undefined),
    );
    expect(shownAlerts()[0].message).toContain('Terakhir tersinkron: 22 Des 2026 16.05');
    // Drops the catalog with its offset, so that later tests don't run on this outlet's clock.
    resetSell();
  });

  test('rows held back open the "Data tertahan" list rather than an alert; offline still explains', async () => {
    clearAlerts();
    const showHeld = jest.fn();
    const run = jest.fn(async () => undefined);
    await syncInfo(status({ errors: 1 }), run, () => status({ errors: 1 }), showHeld);
    await syncInfo(status({ elsewhere: 2, pending: 2 }), run, () => status({ elsewhere: 2, pending: 2 }), showHeld);
    expect(showHeld).toHaveBeenCalledTimes(2);
    await syncInfo(
      status({ errors: 1, offline: true, message: 'x' }),
      run,
      () => status({ errors: 1, offline: true, message: 'x' }),
      showHeld,
    );
    // The count stays at 2: being offline wins over the held row, and the alert is shown in place
    // of the list.
    expect(showHeld).toHaveBeenCalledTimes(2);
    expect(shownAlerts().map((a) => a.title)).toEqual(['Tidak terhubung ke server']);
  });

  test.each([
    [30_000, 'kurang dari 1 menit'],
    [5 * 60_000, '5 menit'],
    [3 * 3600_000, '3 jam'],
    [72 * 3600_000, '3 hari'],
  ])('a row queued %i ms ago has waited %s', (ms, text) => {
    expect(waitedText('2026-12-22T00:00:00.000Z', Date.parse('2026-12-22T00:00:00.000Z') + ms)).toBe(text);
  });
});

describe('QR notices and the scanner gate', () => {
  beforeEach(async () => {
    resetSell();
    resetScanner();
    bindSell({ catalog: catalogWith() });
    // A new temporary file for each test, so bills saved by one are not found by another.
    await useDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-sell-')), 'talemo-kasir.db'));
  });

  test('new notices go first, replace older ones of the same bill, and vibrate', () => {
    receiveQr([{ billId: 'a', label: 'Meja 1', count: 1 }]);
    receiveQr([
      { billId: 'b', label: 'Meja 2', count: 2 },
      { billId: 'a', label: 'Meja 1', count: 3 },
    ]);
    // The second batch keeps its own order. Meja 1 shows the new count of 3, which replaces the 1
    // and isn't added to it.
    expect(sell().qrNotices.map((n) => [n.billId, n.count])).toEqual([
      ['b', 2],
      ['a', 3],
    ]);
    // One pattern for each receiveQr call, not for each notice: three notices came in two calls.
    expect(vibrated()).toEqual([
      [0, 300, 150, 300],
      [0, 300, 150, 300],
    ]);
  });

  test('"Buka" loads a stored bill in place of the cart; a gone bill only drops the notice', async () => {
    const bill = {
      id: 'qr1',
      type: 'DINE_IN',
      table: { id: 5, name: 'A5', area: null, seats: 4 },
      guests: 2,
      label: 'Meja A5',
      lines: [
        {
          id: 'l1',
          item: { id: 1, name: 'Kopi Susu', price: 18000 },
          qty: '2',
          unitPrice: '18000.00',
          discountAmount: '0',
          kitchen: 'NEW',
        },
      ],
      discount: '0',
      customer: 'Tamu',
      opened_at: '2026-12-22T02:00:00.000Z',
      updated_at: '2026-12-22T02:00:00.000Z',
      cashier_name: 'QR',
      opened_by: 'qr',
      job: null,
    };
    await saveOpenBill(bill as unknown as StoredBill);
    // A different item is in the cart, so the checks can tell a kept cart from a replaced one.
    setSell({
      lines: [{ item: { id: 2, name: 'Teh', price: 8000 }, qty: '1', unitPrice: '8000.00', discountAmount: '0' }],
    });
    receiveQr([
      { billId: 'gone', label: 'Meja 9', count: 1 },
      { billId: 'qr1', label: 'Meja A5', count: 1 },
    ]);
    // No bill with this id was saved, so the cart must stay as it is.
    await openQr('gone');
    expect(sell().lines.map((l) => l.item.name)).toEqual(['Teh']);
    await openQr('qr1');
    expect(sell().qrNotices).toEqual([]);
    expect(sell().lines.map((l) => l.item.name)).toEqual(['Kopi Susu']);
    expect(sell().order).toMatchObject({ billId: 'qr1', table: { name: 'A5' }, guests: 2 });
  });

  test('the scanner gate passes a repeated code once per 1500 ms, another code at once', () => {
    let t = 0;
    // The gate reads the time through this function at each call, so setting `t` moves its clock.
    const pass = scanGate(() => t);
    const seen = [];
    for (const [at, code] of [
      [0, 'A'],
      [500, 'A'],
      [1499, 'A'],
      [1500, 'A'],
      [1600, 'B'],
      [1700, 'A'],
    ] as const) {
      t = at;
      if (pass(code)) seen.push(`${at}:${code}`);
    }
    // A refused frame doesn't restart the wait: A passes at 1500 although it was refused at 1499.
    // Only the last code passed is remembered, so after B at 1600, A passes again at 1700, just
    // 200 ms after its own last pass.
    expect(seen).toEqual(['0:A', '1500:A', '1600:B', '1700:A']);
  });
});
