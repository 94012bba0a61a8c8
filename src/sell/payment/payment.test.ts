/*
 * Tests the payment store and its helpers without any screen. Amounts come in through the number
 * pad, the typed text or a direct apply, and each one either becomes a partial payment, is
 * refused, or finishes the bill by calling done with the payments and the total tendered. Alerts
 * are shared between tests, so they are cleared before each.
 */
import { Dec, rupiah } from '../../money';
import type { Payment } from '../../money/records';
import { clearAlerts, shownAlerts } from '../../platform/alerts.node';
import { createPayment, leftToPay, nonCashAmount, quickAmounts } from './payment';

const CASH = { id: 'cash', name: 'Tunai', kind: 'CASH' };
const QRIS = { id: 'qris', name: 'QRIS', kind: 'QRIS' };

/**
 * Builds a store for the given amount and collects what done receives, so an empty list means the
 * bill is not finished.
 */
function sheet(due: number, methods = [CASH, QRIS]) {
  const done: [Payment[], string][] = [];
  const store = createPayment({
    due: Dec.of(due),
    methods,
    done: async (p, t) => void done.push([p, t.toString()]),
  });
  return { store, p: () => store.getState(), done };
}

beforeEach(() => clearAlerts());

describe('quick cash amounts', () => {
  // The exact amount comes first, followed by rounder amounts above it. One that equals the exact
  // amount is not repeated, so 50000 offers just itself and 100000, and nothing left offers
  // nothing.
  test.each([
    [37500, ['Rp37.500', 'Rp40.000', 'Rp50.000', 'Rp100.000']],
    [50000, ['Rp50.000', 'Rp100.000']],
    [100000, ['Rp100.000']],
    [0, []],
  ])('left to pay %d: %j', (left, labels) => {
    expect(quickAmounts(Dec.of(left)).map((a) => rupiah(a))).toEqual(labels);
  });
});

describe('applying amounts', () => {
  test('a non-cash part, then cash with change', async () => {
    const { p, done } = sheet(50000);
    p().choose(QRIS);
    p().setReference('  APR9 ');
    // The dot is a thousands separator here, so this is 20000 and leaves 30000. Handing over 50000
    // in cash then records 30000, while tendered becomes 20000 + 50000 = 70000.
    p().type('20.000');
    expect(nonCashAmount(p()).toString()).toBe('20000');
    await p().apply(nonCashAmount(p()));
    expect([p().typed, p().reference, leftToPay(p()).toString()]).toEqual(['', '', '30000.00']);
    p().choose(CASH);
    await p().apply(Dec.of(50000));
    expect(done).toEqual([
      [
        [
          { method_id: 'qris', amount: '20000.00', reference: 'APR9', name: 'QRIS', kind: 'QRIS' },
          { method_id: 'cash', amount: '30000.00', name: 'Tunai', kind: 'CASH' },
        ],
        '70000.00',
      ],
    ]);
  });

  test('the non-cash button with nothing typed pays exactly what is left, without a reference', async () => {
    const { p, done } = sheet(37500);
    p().choose(QRIS);
    await p().apply(nonCashAmount(p()));
    expect(done).toEqual([[[{ method_id: 'qris', amount: '37500.00', name: 'QRIS', kind: 'QRIS' }], '37500']]);
  });

  test('a non-cash amount above what is left is refused and nothing is recorded', async () => {
    const { p, done } = sheet(50000);
    p().choose(QRIS);
    p().type('60000');
    await p().apply(nonCashAmount(p()));
    expect(shownAlerts().map((a) => [a.title, a.message])).toEqual([
      ['Melebihi tagihan', 'Pembayaran non-tunai tidak boleh melebihi sisa tagihan.'],
    ]);
    expect([p().partials, done]).toEqual([[], []]);
  });

  test.each([0, -5])('an amount of %d does nothing', async (amount) => {
    const { p, done } = sheet(50000);
    await p().apply(Dec.of(amount));
    expect([p().partials, done, shownAlerts()]).toEqual([[], [], []]);
  });

  test('cash below what is left is a partial payment and empties the typed amount', async () => {
    const { p, done } = sheet(50000);
    // The keys build 2000, which is less than the 50000 due, so done is not called yet.
    p().key('2');
    p().key('000');
    await p().apply(Dec.of(p().typed));
    expect([p().partials.map((x) => x.amount), p().typed, done.length]).toEqual([['2000.00'], '', 0]);
  });

  test('a catalog with one payment method preselects it; choosing a method empties the typed amount', () => {
    const { p } = sheet(10000, [QRIS]);
    expect(p().method).toBe(QRIS);
    p().type('5000');
    p().choose(QRIS);
    expect(p().typed).toBe('');
    // With no methods at all there is nothing to preselect, and the method is null.
    expect(sheet(10000, []).p().method).toBeNull();
  });
});

describe('the number pad', () => {
  // Leading zeros are dropped, the erase key removes the last digit, and input stops at 11 digits,
  // so the twelfth key has no effect.
  test.each([
    [['0', '000'], ''],
    [['5', '000', '0'], '50000'],
    [['1', '2', '⌫'], '1'],
    [[...'123456789012'], '12345678901'],
  ])('keys %j give %j', (keys, typed) => {
    const { p } = sheet(1);
    for (const k of keys) p().key(k);
    expect(p().typed).toBe(typed);
  });
});
