/*
 * Drives the history, expense and close-shift sheets through rendered presses, then checks both
 * the screen and what reached the database file. Sales and expenses are stored first, because the
 * sheets load them from the database when shown, which is why the first query in a test usually
 * waits. Syncing and ending the shift are mocks, while printing, alerts and the clock are fakes
 * held in modules. Those fakes and the database are set up anew before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApprovalSheet } from '../access/ApprovalSheet';
import { approvalState } from '../access';
import { renderInApp } from '../access/testkit';
import type { AppState } from '../app';
import { clearAlerts, pressAlert, shownAlerts } from '../platform/alerts.node';
import { manualClock, setClock } from '../platform';
import { fakeBt } from '../platform/btPrinter.node';
import { fakeSystemPrint } from '../platform/systemPrint.node';
import { line } from '../print/testSales';
import { catalogWith } from '../sell/fixtures';
import type { Cashier } from '../store';
import { saveOpenBill } from '../store';
import { CloseShiftSheet } from './CloseShiftSheet';
import { saveExpense } from './expense';
import { ExpenseSheet } from './ExpenseSheet';
import { HistorySheet } from './HistorySheet';
import { voidSale } from './history';
import { expensesKey, voidPayload } from './records';
import { cash, freshDb, qris, readFile, SHIFT, storeSale } from './testkit';

// Jest lifts this call above the imports, so the sheets already get the library's own mock when
// they load.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/**
 * The manual clock stands here, so the same value comes back as spent_at and closed_at in the
 * queued records.
 */
const NOW = '2026-12-22T10:00:00.000Z';
const AYU: Cashier = { id: 1, name: 'Ayu', role: 'SUPERVISOR', has_pin: true };
const SARI: Cashier = { id: 5, name: 'Sari', role: 'KASIR', has_pin: true };
/**
 * "Lainnya" is not among these categories: the expense sheet offers it itself, and it is stored
 * with a null category_id.
 */
const CATALOG = catalogWith({
  rest: {
    cashiers: [AYU, SARI],
    expense_categories: [
      { id: 7, name: 'Es batu' },
      { id: 8, name: 'Gas' },
    ],
  },
});

/**
 * Path of the current test's database, which readFile opens read-only beside the app's own
 * connection.
 */
let file: string;
beforeEach(async () => {
  fakeBt.reset();
  fakeBt.set({ present: false }); // no Bluetooth module: reports go to the system print service
  fakeSystemPrint.reset();
  file = await freshDb();
  manualClock(NOW);
  clearAlerts();
  // The approval state outlives a render, so a request left pending by one test would otherwise
  // show up in the next.
  approvalState.setState({ pending: null, picked: null });
});
afterEach(() => setClock(null));

/**
 * `over` is spread last, so a test can replace the catalog or the shift. The endShift mock changes
 * no state: the shift stays in the store after a close.
 */
function show(ui: React.ReactElement, cashier: Cashier = SARI, over: Partial<AppState> = {}) {
  const triggerSync = jest.fn(async () => undefined);
  const endShift = jest.fn(async () => undefined);
  renderInApp(ui, { catalog: CATALOG, cashier, shift: SHIFT, triggerSync, endShift, ...over });
  return { triggerSync, endShift };
}

/**
 * The async act lets promises started by the press settle and their state updates land before the
 * next query.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });
};
/**
 * Keys are pressed one after another, since each builds on the digits left by the one before.
 */
const keys = async (prefix: string, ...list: string[]) => {
  for (const k of list) await press(`${prefix}.key.${k === '⌫' ? 'back' : k}`);
};
/**
 * A control with no disabled state counts as enabled; a missing one throws.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * Returns the raw children prop, so it suits only elements whose child is a single string.
 */
const text = (id: string) => screen.getByTestId(id).props.children;

describe('HistorySheet', () => {
  test('lists the sales, a voided one struck through; a sale in view shows its lines, total and payments, and closing goes back', async () => {
    // The figures agree: 2 × 15.000 plus 10.000 less 2.000 is 38.000, paid as 30.000 in cash and
    // 8.000 by QRIS.
    const a = await storeSale({
      payments: [cash('30000.00'), qris('8000.00')],
      total: '38000.00',
      lines: [
        line({ qty: '2', unit_price: '15000.00', discount_amount: '0.00' }),
        line({ name: 'Teh', qty: '1', unit_price: '10000.00', discount_amount: '2000.00' }),
      ],
      customer_name: 'Rina',
    });
    const b = await storeSale({ payments: [cash('5000.00')] });
    await voidSale(b.id, voidPayload('', AYU, NOW, null));
    const onClose = jest.fn();
    show(<HistorySheet onClose={onClose} />);

    expect(await screen.findByText(a.number)).toBeTruthy();
    expect(screen.getByTestId(`history.number.${b.id}`)).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByTestId(`history.number.${a.id}`)).not.toHaveStyle({ textDecorationLine: 'line-through' });
    // storeSale adds one minute per sale stored in this file's run, so the first is sold at 02:01
    // UTC, 09.01 at the outlet. A sale stored by an earlier test would move this time.
    expect(screen.getByText('09.01 · Rina')).toBeTruthy();

    await press(`history.sale.${a.id}`);
    expect(screen.getByText(a.number)).toBeTruthy(); // the title
    expect(screen.getByText('2 × Kopi Susu')).toBeTruthy();
    // A string must match the whole text, so this finds the line's amount and not a payment, whose
    // text also carries the method name.
    expect(screen.getByText('Rp30.000')).toBeTruthy();
    expect(screen.getByText('Rp8.000')).toBeTruthy(); // 10.000 less its 2.000 discount
    expect(screen.getByTestId('history.total')).toHaveTextContent('Total Rp38.000');
    expect(screen.getByText('QRIS Rp8.000')).toBeTruthy();
    expect(screen.getByTestId('history.void')).toBeTruthy();

    // The same close button serves both views: from a sale it returns to the list, and only from
    // the list does it call onClose.
    await press('sheet.history.close');
    expect(screen.getByText('Riwayat shift ini')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    await press(`history.sale.${b.id}`);
    expect(screen.getByTestId('history.when')).toHaveTextContent(/· Sari · DIBATALKAN$/);
    expect(screen.getByTestId('history.reprint')).toBeTruthy();
    // A voided sale can still be reprinted but not voided again.
    expect(screen.queryByTestId('history.void')).toBeNull();
    await press('sheet.history.close');
    await press('sheet.history.close');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test("times read the outlet's clock, whatever the device's zone @tz", async () => {
    // The time is given outright because storeSale's default depends on how many sales came
    // before. With 480 minutes added, 02:01 UTC reads 10.01.
    const a = await storeSale({ payments: [cash('5000.00')], sold_at: '2026-12-22T02:01:00.000Z' });
    show(<HistorySheet onClose={() => undefined} />, SARI, { catalog: { ...CATALOG, time_offset_minutes: 480 } });
    expect(await screen.findByText('10.01')).toBeTruthy();
    await press(`history.sale.${a.id}`);
    expect(screen.getByTestId('history.when')).toHaveTextContent('Sel 22 Des 10.01 · Sari');
  });

  test('prints the shift report before the count: the drawer not counted yet', async () => {
    await storeSale({ payments: [cash('30000.00')] });
    show(<HistorySheet onClose={() => undefined} />);
    await screen.findByTestId('history.report');
    await press('history.report');
    const paper = fakeSystemPrint.pages().at(-1)!.html;
    expect(paper).toContain('LAPORAN SHIFT');
    expect(paper).toContain('<span>Uang di laci</span><span class="v">Belum dihitung</span>');
    // A failed print is caught and told in an alert, so an empty list means the print went
    // through.
    expect(shownAlerts()).toEqual([]);
  });

  test('an empty shift says so', async () => {
    show(<HistorySheet onClose={() => undefined} />);
    expect(await screen.findByText('Belum ada transaksi di shift ini.')).toBeTruthy();
  });

  test('a supervisor logged in voids without a PIN prompt; the list shows the sale voided', async () => {
    const s = await storeSale({ payments: [cash('5000.00')] });
    // The approval sheet is rendered too, so that a PIN prompt would have a place to appear;
    // without it the check for no prompt would prove nothing.
    const { triggerSync } = show(
      <>
        <HistorySheet onClose={() => undefined} />
        <ApprovalSheet />
      </>,
      AYU,
    );
    // Waits until the sale's number is listed, then presses its row by id.
    await press(`history.sale.${await screen.findByText(s.number).then(() => s.id)}`);
    await press('history.void');
    expect(screen.queryByTestId('pin.entry')).toBeNull();
    await waitFor(() => expect(screen.getByText('Riwayat shift ini')).toBeTruthy());
    expect(screen.getByTestId(`history.number.${s.id}`)).toHaveStyle({ textDecorationLine: 'line-through' });
    // A supervisor's own void carries no approval_token key at all, not merely an empty one.
    expect(readFile(file).outbox.map((o) => [o.type, o.data.reason, 'approval_token' in o.data])).toEqual([
      ['sale.void', 'Dibatalkan di kasir', false],
    ]);
    expect(triggerSync).toHaveBeenCalled();
  });
});

describe('ExpenseSheet', () => {
  test('"Lainnya" needs a note; a category does not; saving stores, syncs and closes', async () => {
    const onClose = jest.fn();
    const { triggerSync } = show(<ExpenseSheet onClose={onClose} />);
    // The first category of the catalog is chosen from the start, so only the amount is missing
    // before saving.
    expect(screen.getByTestId('expense.category.7').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('expense.note').props.placeholder).toBe('Catatan (opsional)');
    expect(disabled('expense.save')).toBe(true);
    await keys('expense', '1', '5', '000');
    expect(screen.getByTestId('expense.amount')).toHaveTextContent('Rp15.000');
    expect(disabled('expense.save')).toBe(false);

    // The 15.000 already keyed stays; the missing note alone disables saving again.
    await press('expense.category.other');
    expect(screen.getByTestId('expense.note').props.placeholder).toBe('Untuk apa? (wajib), mis. beli es batu');
    expect(disabled('expense.save')).toBe(true);
    fireEvent.changeText(screen.getByTestId('expense.note'), 'Beli gas');
    expect(disabled('expense.save')).toBe(false);
    await press('expense.save');

    expect(onClose).toHaveBeenCalled();
    expect(triggerSync).toHaveBeenCalled();
    const { outbox, kv } = readFile(file);
    // The queued record holds the amount as plain digits and a null category, while the list kept
    // on the device, checked next, holds the name "Lainnya".
    expect(outbox.map((o) => o.data)).toEqual([
      { shift_id: 'sh1', cashier_id: 5, category_id: null, amount: '15000', note: 'Beli gas', spent_at: NOW },
    ]);
    expect(kv(expensesKey('sh1'))).toMatchObject([{ category: 'Lainnya', amount: '15000' }]);
  });
});

describe('CloseShiftSheet', () => {
  // Expected cash is 200.000 opening plus 150.000 cash less 20.000 spent, so 330.000. The 50.000
  // by QRIS is a sale but never enters the drawer.
  async function shiftOf330() {
    await storeSale({ payments: [cash('150000.00')] });
    await storeSale({ payments: [qris('50000.00')] });
    await saveExpense({
      shiftId: SHIFT.id,
      cashierId: 5,
      category: { id: 7, name: 'Es batu' },
      amount: '20000',
      note: '',
    });
    // Two bills are stored but the sheet warns of one: the bill with a PREORDER job is left out.
    // The cast allows records with just the fields this case needs.
    await saveOpenBill({ id: 'b1', updated_at: NOW, job: null } as never);
    await saveOpenBill({ id: 'b2', updated_at: NOW, job: { kind: 'PREORDER' } } as never);
  }

  test('the 330.000 shift: rows, the open-bill warning, the difference as keyed; closing asks first, then queues and ends', async () => {
    await shiftOf330();
    const { endShift } = show(<CloseShiftSheet onClose={() => undefined} />);
    expect(await screen.findByTestId('close.heading')).toHaveTextContent('Sari · 2 transaksi');
    expect(screen.getByText('Masih ada 1 tagihan terbuka belum dibayar.')).toBeTruthy();
    expect([text('close.method.Tunai'), text('close.method.QRIS')]).toEqual(['Rp150.000', 'Rp50.000']);
    expect(['close.opening', 'close.cash', 'close.out', 'close.expected'].map(text)).toEqual([
      'Rp200.000',
      'Rp150.000',
      '−Rp20.000',
      'Rp330.000',
    ]);
    // Until a key is pressed there is no count, so no difference is shown and the shift cannot be
    // closed.
    expect(screen.queryByTestId('close.difference')).toBeNull();
    expect(disabled('close.submit')).toBe(true);

    await keys('close', '3', '3', '0', '000');
    expect(screen.getByTestId('close.difference')).toHaveTextContent('Pas, tidak ada selisih');
    // Five backspaces cut 330000 down to 3, and the new keys make 325000, which is 5.000 below the
    // expected cash.
    await keys('close', '⌫', '⌫', '⌫', '⌫', '⌫', '2', '5', '000');
    expect(text('close.count')).toBe('Rp325.000');
    expect(screen.getByTestId('close.difference')).toHaveTextContent('Kurang Rp5.000');

    // the report on paper says what the sheet says, with the count and its difference
    await press('close.print');
    const paper = fakeSystemPrint.pages().at(-1)!.html;
    for (const part of ['LAPORAN SHIFT', 'Kas seharusnya', 'Rp330.000', 'Rp325.000', 'Kurang Rp5.000'])
      expect(paper).toContain(part);

    await press('close.submit');
    // The first press only asks; the close is queued after the alert's own button is pressed.
    expect(shownAlerts()).toEqual([
      {
        title: 'Tutup shift?',
        message: 'Setelah ditutup, transaksi baru memerlukan shift baru.',
        buttons: ['Batal', 'Tutup shift'],
      },
    ]);
    await act(async () => pressAlert('Tutup shift'));
    await waitFor(() => expect(endShift).toHaveBeenCalled());
    // Takes the newest queued row, whatever was queued before it. The close goes under the shift's
    // own id, with the count as plain digits.
    expect(readFile(file).outbox.at(-1)).toEqual({
      id: 'sh1',
      type: 'shift.close',
      data: { closed_at: NOW, counted_cash: '325000' },
    });
  });

  test('a drawer counted at zero is keyed with "0" and closes with "0"; "Batal" leaves the shift open', async () => {
    // With no opening cash, sales or expenses the expected cash is zero, so a count of zero
    // matches exactly.
    const { endShift } = show(<CloseShiftSheet onClose={() => undefined} />, SARI, {
      shift: { ...SHIFT, opening_cash: '0' },
    });
    await screen.findByTestId('close.heading');
    expect(screen.queryByTestId('close.openBills')).toBeNull();
    // The zero adds no digits, but keyCount marks the count as keyed. That flag tells an empty
    // drawer from one not yet counted.
    await keys('close', '0');
    expect(text('close.count')).toBe('Rp0');
    // nothing spent is Rp0, not "−Rp0"
    expect(text('close.out')).toBe('Rp0');
    expect(screen.getByTestId('close.difference')).toHaveTextContent('Pas, tidak ada selisih');
    expect(disabled('close.submit')).toBe(false);

    // Cancelling leaves the sheet usable, so the same button can ask again.
    await press('close.submit');
    await act(async () => pressAlert('Batal'));
    expect(endShift).not.toHaveBeenCalled();
    await press('close.submit');
    await act(async () => pressAlert('Tutup shift'));
    await waitFor(() => expect(endShift).toHaveBeenCalled());
    // Comparing the whole outbox shows that "Batal" queued nothing and that the close was queued
    // once.
    expect(readFile(file).outbox).toEqual([
      { id: 'sh1', type: 'shift.close', data: { closed_at: NOW, counted_cash: '0' } },
    ]);
  });
});
