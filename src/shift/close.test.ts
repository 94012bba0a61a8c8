/*
 * Runs the shift close against a fresh database: sales, expenses, deposits and returns are stored
 * first, then `readShiftClose` turns them into a summary whose rows, drawer cash and heading are
 * checked. The second half covers the typed count and the close itself, reading the queued entry
 * and the stored shift back from the database. The clock is fixed before each test, so the closing
 * times are exact. Amounts are mostly compared as text, which also pins their decimals.
 */
import { Dec, returnableSale, returnMoney } from '../money';
import { line } from '../print/testSales';
import { returnPayload, returnRecord, storeReturn } from '../returns';
import { catalogWith } from '../sell/fixtures';
import { manualClock, setClock } from '../platform';
import { getKv, saveOpenBill, setKv } from '../store';
import { closeShift, readShiftClose } from './close';
import { saveExpense } from './expense';
import { voidSale } from './history';
import { depositClosesKey, depositsKey, voidPayload } from './records';
import {
  difference,
  differenceText,
  keyCount,
  NO_COUNT,
  summaryHeading,
  type CashCount,
  type ShiftSummary,
} from './summary';
import { cash, failWrites, freshDb, pay, qris, readFile, SHIFT, storeSale } from './testkit';

const NOW = '2026-12-22T10:00:00.000Z';
let file: string;

// The file is kept because `readFile` and `failWrites` need it to reach the same database that the
// code under test writes to.
beforeEach(async () => {
  file = await freshDb();
  manualClock(NOW);
});
afterEach(() => setClock(null));

const rows = (s: ShiftSummary) => s.byMethod.map((m) => [m.name, m.amount.toString()]);
/**
 * Replays key presses through the reducer that the sheet's number pad uses, starting from no
 * count, so the tests cover typing as well as the result.
 */
const keyed = (...keys: string[]): CashCount => keys.reduce(keyCount, NO_COUNT);
const expense = (amount: string) =>
  saveExpense({ shiftId: SHIFT.id, cashierId: 1, category: { id: 7, name: 'Belanja' }, amount, note: '' });

describe('shift summary from the stored shift', () => {
  test('opening 200.000, cash 150.000, QRIS 50.000, an expense of 20.000: 330.000 expected; the count against it', async () => {
    await storeSale({ payments: [cash('100000.00')] });
    await storeSale({ payments: [cash('30000.00'), qris('50000.00')] });
    await storeSale({ payments: [cash('20000.00')] });
    // Belongs to another shift: its 999.000 must show up neither in the cash nor in the count of 3
    // below.
    await storeSale({ shift_id: 'earlier', payments: [cash('999000.00')] });
    await expense('20000');

    const { summary: s, openBills } = await readShiftClose(SHIFT);
    expect(rows(s)).toEqual([
      ['Tunai', '150000.00'],
      ['QRIS', '50000.00'],
    ]);
    // Expected cash is the opening plus cash taken minus expenses: 200.000 + 150.000 − 20.000 =
    // 330.000. The QRIS 50.000 never enters the drawer, so it is left out. The expense was given
    // as "20000" and reads back without decimals.
    expect([s.cash, s.out, s.expected].map(String)).toEqual(['150000.00', '20000', '330000.00']);
    expect([s.count, s.dpCount, openBills]).toEqual([3, 0, 0]);
    expect(summaryHeading('Sari', s)).toBe('Sari · 3 transaksi');

    // Compares a typed count with the 330.000 expected: the same amount is exact, 325.000 is 5.000
    // short and 331.000 is 1.000 over. A shortage has the stronger tone, danger, while a surplus
    // only warns.
    const at = (...keys: string[]) => differenceText(difference(keyed(...keys), s.expected));
    expect(at('3', '3', '0', '000')).toEqual({ text: 'Pas, tidak ada selisih', tone: 'success' });
    expect(at('3', '2', '5', '000')).toEqual({ text: 'Kurang Rp5.000', tone: 'danger' });
    expect(at('3', '3', '1', '000')).toEqual({ text: 'Lebih Rp1.000', tone: 'warn' });
  });

  test('a voided sale counts in no row and not in the count', async () => {
    await storeSale({ payments: [cash('50000.00')] });
    const voided = await storeSale({ payments: [pay('Debit', 'CARD', '75000.00'), cash('5000.00')] });
    await voidSale(voided.id, voidPayload('', { id: 2 }, NOW, null));

    // The voided sale was paid by card and cash, and both parts must go: the Debit row disappears
    // altogether, and the drawer holds 200.000 + 50.000 = 250.000 without the extra 5.000.
    const { summary: s } = await readShiftClose(SHIFT);
    expect(rows(s)).toEqual([['Tunai', '50000.00']]);
    expect([s.count, s.cash.toString(), s.expected.toString()]).toEqual([1, '50000.00', '250000.00']);
  });

  // Paid wholly in cash unless other payments are given.
  const deposit = (amount: string, payments = [cash(amount)]) => ({
    id: `d${amount}`,
    number: 'DP-X',
    amount,
    payments,
  });
  // How a deposit ended. A forfeited one has neither method nor kind, as no money is handed back.
  const closed = (mode: string, method: string | null, kind: string | null, amount: string) => ({
    id: 'd',
    number: 'DP-X',
    amount,
    mode,
    method,
    kind,
    closed_at: NOW,
  });

  // A deposit counts under the method it was paid with, and a refund is taken off the method it
  // was paid back with. When the two differ, the refund method gets its own negative row, as with
  // QRIS 40.000 and Transfer −40.000. When they match, the row stays and shows 0.00. Forfeiting
  // moves no money, so the deposit remains in the takings.
  test.each([
    {
      name: 'a cash deposit refunded in cash adds nothing to the cash',
      deposits: [deposit('100000.00')],
      closes: [closed('REFUND', 'Tunai', 'CASH', '100000.00')],
      methods: [['Tunai', '0.00']],
      cash: '0.00',
      heading: 'Sari · 0 transaksi · 1 DP pesanan (Rp100.000) · DP dikembalikan Rp100.000',
    },
    {
      name: 'a forfeited deposit stays in the cash and its method row',
      deposits: [deposit('100000.00')],
      closes: [closed('FORFEIT', null, null, '100000.00')],
      methods: [['Tunai', '100000.00']],
      cash: '100000.00',
      heading: 'Sari · 0 transaksi · 1 DP pesanan (Rp100.000)',
    },
    {
      name: 'a QRIS deposit refunded by transfer takes the refund off a row of its own, not off the cash',
      deposits: [deposit('40000.00', [qris('40000.00')])],
      closes: [closed('REFUND', 'Transfer', 'TRANSFER', '40000.00')],
      methods: [
        ['QRIS', '40000.00'],
        ['Transfer', '-40000.00'],
      ],
      cash: '0',
      heading: 'Sari · 0 transaksi · 1 DP pesanan (Rp40.000) · DP dikembalikan Rp40.000',
    },
  ])('$name', async ({ deposits, closes, methods, cash: cashTaken, heading }) => {
    // Deposits and their closes are written straight under the shift's own keys, from which the
    // summary picks them up; no sale is stored, hence "0 transaksi" in each heading.
    await setKv(depositsKey(SHIFT.id), deposits);
    await setKv(depositClosesKey(SHIFT.id), closes);
    const { summary: s } = await readShiftClose(SHIFT);
    expect(rows(s)).toEqual(methods);
    expect(s.cash.toString()).toBe(cashTaken);
    // Compared by value, because "0" and "0.00" both occur as the cash taken. No expense is stored
    // in these cases, so opening plus cash is the whole sum.
    expect(s.expected.cmp(Dec.of(SHIFT.opening_cash).plus(cashTaken))).toBe(0);
    expect(summaryHeading('Sari', s)).toBe(heading);
  });

  test('a return takes its refunds off each method and its cash off the drawer', async () => {
    const sale = await storeSale({
      lines: [line({ qty: '3', unit_price: '23000.00' })],
      subtotal: '69000.00',
      payments: [cash('30000.00'), qris('39000.00')],
    });
    // One of three items at 23.000 is returned. The refund follows the shares in which the sale
    // was paid, 30.000 to 39.000, so it splits into 10.000 cash and 13.000 QRIS. That leaves
    // 20.000 and 26.000 in the rows.
    const money = returnMoney(returnableSale(sale), [{ line: 0, qty: '1' }], [], null);
    const cashier = { id: 1, name: 'Sari' };
    // The return's number is handed to this callback by `storeReturn`, so record and payload can
    // only be built inside it.
    await storeReturn(catalogWith(), sale.id, NOW, (number) => {
      const record = returnRecord({
        ...{ id: 'r1', number, receiptToken: 't', sale, shiftId: SHIFT.id, cashier, approver: cashier },
        ...{ returnedAt: NOW, reason: 'Rusak', restock: false, picks: [], money, refundTo: 'OWN', earlier: [] },
      });
      return { record, payload: returnPayload(record, null) };
    });

    const { summary: s } = await readShiftClose(SHIFT);
    expect(rows(s)).toEqual([
      ['Tunai', '20000.00'],
      ['QRIS', '26000.00'],
    ]);
    // Only the cash part of the refund lowers the drawer: 200.000 + 30.000 − 10.000 = 220.000.
    // `returned` holds the full 23.000 over both methods.
    expect([s.expected.toString(), s.returned.toString()]).toEqual(['220000.00', '23000.00']);
    expect(summaryHeading('Sari', s)).toBe('Sari · 1 transaksi · 1 retur (Rp23.000)');
  });

  test('open bills are counted for the warning, preorders waiting for pickup are not', async () => {
    const bill = (id: string, job: object | null) => saveOpenBill({ id, updated_at: NOW, job } as never);
    await bill('b1', null);
    await bill('b2', { kind: 'PREORDER', number: 'D01-2212-001' });
    await bill('b3', { kind: 'SERVIS', number: 'D01-2212-002' });
    // The plain bill and the "SERVIS" job count, the "PREORDER" job does not: 2 of the 3 stored
    // bills.
    expect((await readShiftClose(SHIFT)).openBills).toBe(2);
  });
});

describe('the count and the close', () => {
  // `digits` alone cannot tell an empty drawer from no count, since both are an empty string;
  // `keyed` holds the difference. Backspace that leaves no digits also withdraws the count, which
  // disables the close button again.
  test.each([
    ['nothing keyed', [], { digits: '', keyed: false }],
    ['a lone "0" counts an empty drawer', ['0'], { digits: '', keyed: true }],
    ['"000" as well', ['000'], { digits: '', keyed: true }],
    ['backspace clears a zero count', ['0', '⌫'], { digits: '', keyed: false }],
    ['backspace to empty clears a count', ['5', '⌫'], { digits: '', keyed: false }],
    ['an amount', ['1', '2', '000'], { digits: '12000', keyed: true }],
  ])('%s', (_name, keys, count) => {
    expect(keyed(...keys)).toEqual(count);
  });

  // The outbox entry carries the shift's own id, and the empty digits of a zero count are sent as
  // "0", not as an empty string. The callback stands in for the app's `endShift` and records that
  // it ran once per close.
  test('closing queues "shift.close" with the count under the shift id, then ends the shift; an empty drawer sends "0"', async () => {
    const ended: string[] = [];
    await closeShift(SHIFT, keyed('3', '2', '5', '000'), async () => void ended.push('end'));
    await closeShift({ id: 'sh2' }, keyed('0'), async () => void ended.push('end'));
    expect(readFile(file).outbox).toEqual([
      { id: 'sh1', type: 'shift.close', data: { closed_at: NOW, counted_cash: '325000' } },
      { id: 'sh2', type: 'shift.close', data: { closed_at: NOW, counted_cash: '0' } },
    ]);
    expect(ended).toEqual(['end', 'end']);
  });

  // With outbox writes made to fail, the close must reject, the stored shift must remain and the
  // callback must not run. Were the shift cleared separately, it could vanish from the device
  // without its close ever being queued.
  test('the close and the end of the stored shift are one write: the shift is cleared with it, kept without it', async () => {
    await setKv('shift', SHIFT);
    failWrites(file, 'outbox');
    const endShift = jest.fn(async () => undefined);
    await expect(closeShift(SHIFT, keyed('5'), endShift)).rejects.toThrow('disk penuh');
    expect(endShift).not.toHaveBeenCalled();
    expect(await getKv('shift')).toEqual(SHIFT);
  });

  // The callback does nothing here, so the cleared shift can only be the work of `closeShift`
  // itself.
  test('a stored shift is cleared in the same step as its close is queued', async () => {
    await setKv('shift', SHIFT);
    await closeShift(SHIFT, keyed('5'), async () => undefined);
    expect(await getKv('shift')).toBeNull();
    expect(readFile(file).outbox.map((e) => e.type)).toEqual(['shift.close']);
  });
});
