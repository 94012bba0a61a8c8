/*
 * Holds the payment sheets to the amount they opened with while the clock or the catalog changes
 * under them, and checks when a cash entry asks for confirmation. The first group draws the real
 * sheets over the shared sell state and a database file in a temporary folder, then reads the
 * stored sale back from `lastSale`. That is set only after the transaction commits, so `settled()`
 * has to come before the read. The second group draws nothing: it drives the payment store
 * directly, with a done-action that only records its calls.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Dec } from '../../money';
import { manualClock, setClock } from '../../platform';
import { alertsShown, clearAlerts, pressAlert, shownAlerts } from '../../platform/alerts.node';
import { setDatabaseFile, setKv } from '../../store';
import { addLine } from '../cart/addLine';
import { tickNow } from '../clock';
import { catalogWith } from '../fixtures';
import { settled } from '../pending';
import { bindSell, resetSell, sell, setSell } from '../state';
import { splitPicked } from './split';
import { createPayment } from './payment';
import { PaySheet, SplitPayOverlay } from './PaySheets';

// ten seconds before the evening promotion starts (19:00 in Jakarta), twenty after; its hours are
// written in the zone the test runs in
const BEFORE = '2026-12-22T11:59:50.000Z';
const AFTER = '2026-12-22T12:00:20.000Z';
/**
 * Uses local getters, so 12:00Z becomes "19:00" in a process at UTC+7 and "12:00" in one at UTC.
 */
const hm = (iso: string) => {
  const d = new Date(iso);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};
/**
 * Applied to the 18000 cart it would leave 14000, less than the 16000 the first test has already
 * taken by then.
 */
const EVENING = {
  id: 'p19',
  name: 'Promo malam',
  scope: 'BILL',
  discount_type: 'AMOUNT',
  value: '4000',
  time_from: hm('2026-12-22T12:00:00.000Z'),
  time_to: hm('2026-12-22T15:00:00.000Z'),
};
const METHODS = [
  { id: 'cash', name: 'Tunai', kind: 'CASH' },
  { id: 'qris', name: 'QRIS', kind: 'QRIS' },
];

const catalog = (promotions: object[]) => catalogWith({ rest: { payment_methods: METHODS, promotions } });
const text = (id: string) => screen.getByTestId(id).props.children;
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const at = (iso: string) => {
  manualClock(iso);
  act(() => tickNow());
};

// A new database file for each test keeps sales and the receipt counter apart. The shift must be
// stored: the sale's transaction reads it and throws `NO_SHIFT` without an id.
beforeEach(async () => {
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-fixed-')), 'talemo-kasir.db'));
  manualClock(BEFORE);
  resetSell(Date.parse(BEFORE));
  clearAlerts();
  const c = catalog([EVENING]);
  bindSell({ catalog: c, cashier: c.cashiers[0] });
  await setKv('shift', { id: 'sh1', cashier_id: 1, opened_at: BEFORE, opening_cash: '0' });
  addLine(c.items[0]);
});
afterEach(() => setClock(null));

describe('the payment sheet keeps the amount it opened with', () => {
  test('a promotion starting after a partial payment: the rest stays Rp2.000, the sale is stored at the price paid', async () => {
    render(<PaySheet onClose={() => setSell({ sheet: null })} />);
    await press('pay.method.qris');
    fireEvent.changeText(screen.getByTestId('pay.amount'), '16000');
    await press('pay.accept');
    expect(text('pay.left')).toBe('Rp2.000');

    at(AFTER);
    expect(text('pay.left')).toBe('Rp2.000');
    expect(screen.getByTestId('pay.moved')).toBeTruthy();
    // with a payment taken, the amount is not priced again
    expect(screen.queryByTestId('pay.reprice')).toBeNull();

    await press('pay.method.cash');
    for (const k of ['5', '000']) fireEvent.press(screen.getByTestId(`pay.numpad.key.${k}`));
    expect(text('pay.change')).toEqual(['Kembalian ', 'Rp3.000']);
    await press('pay.done');
    await settled();
    const sale = sell().lastSale!;
    // 16000 by QRIS and 5000 in cash make 21000 tendered against 18000, so 3000 goes back. The
    // cash payment itself is recorded as the 2000 it settles, not the 5000 handed over.
    expect([sale.total, sale.tendered, sale.change]).toEqual(['18000.00', '21000.00', '3000.00']);
    expect(sale.payments.map((p) => p.amount)).toEqual(['16000.00', '2000.00']);
  });

  test('a catalog adopted while open: the sheet says so, and "Hitung ulang" takes the new price', async () => {
    render(<PaySheet onClose={() => undefined} />);
    expect(text('pay.left')).toBe('Rp18.000');
    const hemat = { id: 'h', name: 'Hemat 1500', scope: 'ITEM', discount_type: 'AMOUNT', value: '1500' };
    // This catalog replaces the first one under the open sheet: 18000 less 1500 gives the 16500
    // that shows only after repricing.
    act(() => bindSell({ catalog: catalog([hemat]) }));
    expect(text('pay.left')).toBe('Rp18.000');
    expect(screen.getByTestId('pay.moved')).toBeTruthy();
    await press('pay.reprice');
    expect(text('pay.left')).toBe('Rp16.500');
    expect(screen.queryByTestId('pay.moved')).toBeNull();
    await press('pay.quick.0');
    await settled();
    expect(sell().lastSale?.total).toBe('16500.00');
  });

  test("the split sheet: priced when the split is chosen, kept across the promotion's hour", async () => {
    addLine(sell().catalog!.items[1]);
    // The pick names its lines by id, so the lines get known ones first: `l1` is the second item,
    // at 8000.
    setSell((s) => ({ lines: s.lines.map((l, i) => ({ ...l, id: `l${i}` })) }));
    splitPicked(sell().lines, { l1: '1' });
    render(<SplitPayOverlay />);
    expect(text('splitPay.left')).toBe('Rp8.000');
    at(AFTER);
    expect(text('splitPay.left')).toBe('Rp8.000');
    await press('splitPay.quick.0');
    await settled();
    expect(sell().lastSale?.total).toBe('8000.00');
    // A line remains, so `completeSplit` keeps it in the cart as the bill's rest instead of
    // clearing the order.
    expect(sell().lines.map((l) => l.item.name)).toEqual(['Kopi Susu']);
  });
});

describe('what a payment may be', () => {
  const sheet = (due: string) => {
    const calls: [string[], string][] = [];
    const store = createPayment({
      due: Dec.of(due),
      methods: METHODS,
      done: async (p, t) => void calls.push([p.map((x) => x.amount), t.toString()]),
    });
    // `getState` is handed over uncalled, so each `p()` reads the store as it is at that moment.
    return { p: store.getState, calls };
  };

  test('nothing left (a bill priced down to 0) takes no entry of 0 or below', async () => {
    const { p, calls } = sheet('0');
    const applied = p().apply(Dec.of(5000));
    await alertsShown(1);
    pressAlert('Ya, terima');
    await applied;
    expect(calls).toEqual([[[], '5000']]);
  });

  // The rows sit on the edges of a limit that fits the lower of ten times the due and the due plus
  // 1000000. For 121400 that is 1121400, for 50000 it is 500000, for 5000000 it is 6000000; the
  // limit itself passes and one rupiah more asks.
  test.each([
    ['121400', '15000000', true],
    ['121400', '1121400', false],
    ['121400', '1121401', true],
    ['50000', '500000', false],
    ['50000', '500001', true],
    ['5000000', '6000000', false],
    ['5000000', '6000001', true],
  ])('cash of %s against %s asks first: %s', async (due, amount, asks) => {
    const { p, calls } = sheet(due);
    const applied = p().apply(Dec.of(amount));
    if (asks) {
      await alertsShown(1);
      expect(shownAlerts()[0].message).toBe(
        `Uang diterima Rp${Number(amount).toLocaleString('de-DE')} untuk tagihan Rp${Number(due).toLocaleString('de-DE')}?`,
      );
      pressAlert('Ubah jumlah');
      await applied;
      expect(calls).toEqual([]);
      const again = p().apply(Dec.of(amount));
      // Shown alerts add up, so the second question is awaited as number two.
      await alertsShown(2);
      pressAlert('Ya, terima');
      await again;
    } else {
      await applied;
      expect(shownAlerts()).toEqual([]);
    }
    // Both branches end with one call: the payment is cut to the due, while the tendered amount
    // stays whole for the change.
    expect(calls).toEqual([[[Dec.of(due).money()], amount]]);
  });

  test('a quick amount the sheet offers is taken without asking', async () => {
    const { p, calls } = sheet('1000');
    await p().apply(Dec.of(100000), true);
    expect(shownAlerts()).toEqual([]);
    expect(calls).toEqual([[['1000.00'], '100000']]);
  });
});
