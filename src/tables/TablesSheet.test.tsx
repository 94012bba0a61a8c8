/*
 * Renders the table, guests, split, queue and staff sheets on their own and checks what they show
 * and which answers they hand to their callbacks. Bills go through a real database file, new for
 * each test, so the sheets that list bills need a settle after render before their rows can be
 * checked. Time is steered in two separate ways: the app's clock decides what elapsed times read,
 * and Jest's timers decide when an interval fires.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { Bill, Line } from '../money';
import { startTimer } from '../money';
import { manualClock, setClock } from '../platform';
import { readCatalog, type Catalog, type Table, saveOpenBill, setDatabaseFile, type StoredBill } from '../store';
import { typeKey } from '../platform/keys.node';
import { GuestsSheet } from './GuestsSheet';
import { QueueSheet } from '../queue/QueueSheet';
import { SplitSheet } from '../sell/payment/SplitSheet';
import { StaffSheet } from '../queue/StaffSheet';
import { TablesSheet } from './TablesSheet';

/**
 * The item id matches the play item that the timer test bills, and the rate id is what its table
 * points to.
 */
const RATE = { id: 'r1', item_id: 'play', name: 'Biliar', rate_per_hour: '60000' };
/**
 * Fixtures pass through readCatalog like real data; a rejected one throws here instead of failing
 * later inside a sheet. Outlet overrides are spread last, so they win over the defaults.
 */
function catalog(tables: object[], outlet: object = {}): Catalog {
  const c = readCatalog({
    version: 1,
    outlet: { name: 'Kafe', code: 'K', service_mode: 'FNB', ...outlet },
    device: { code: 'D1', name: 'Kasir' },
    items: [],
    tables,
    time_rates: [RATE],
  });
  if (!c) throw new Error('catalog');
  return c;
}
/**
 * The 12 seats of t2 matter to the guests tests: they make "1" ambiguous, as it may still become
 * 10, 11 or 12.
 */
const TABLES = [
  { id: 't1', name: '1', area: null, seats: 4 },
  { id: 't2', name: '2', area: null, seats: 12 },
];
const kopi = { id: 1, name: 'Kopi', price: '18000' };
/**
 * The default line is worth 2 × 18000 = 36000 with no discount, the sum the split test expects.
 */
const line = (over: Partial<Line> = {}): Line => ({
  id: 'l1',
  item: kopi,
  qty: '2',
  unitPrice: '18000.00',
  discountAmount: '0',
  ...over,
});
/**
 * Without a table the default bill belongs to the takeaway section; tests pass a table to seat it.
 * Both times are taken at the call, so a bill counts as just opened unless overridden.
 */
const bill = (over: Partial<Bill>): Bill => ({
  id: 'b1',
  type: 'DINE_IN',
  table: null,
  guests: null,
  label: 'Takeaway 10:00',
  lines: [line()],
  discount: '',
  customer: '',
  opened_at: new Date().toISOString(),
  updated_at: new Date().toISOString(),
  cashier_name: 'Ayu',
  opened_by: '1',
  job: null,
  ...over,
});
const store = (b: Bill) => saveOpenBill(b as unknown as StoredBill);
/**
 * Gives undefined when a control sets no accessibility state, so toBe(false) also demands that the
 * control states it is enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled;
/**
 * Waits 10 ms of real time inside act, so that database reads finish and the state they set is
 * drawn. It would never return if setTimeout were faked, which is why fakeIntervals leaves that
 * one real.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));

// A new folder per test keeps bills stored by one test out of the lists of the next.
beforeEach(async () => {
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-sheets-')), 'talemo-kasir.db'));
});
// Runs after a failed test too, so faked intervals or a fixed clock cannot leak into the next one.
afterEach(() => {
  jest.useRealTimers();
  setClock(null);
});

/** Only intervals are faked: the database and the settling still run on real time. */
const fakeIntervals = () =>
  jest.useFakeTimers({
    doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask', 'Date', 'performance', 'hrtime'],
  });

describe('TablesSheet', () => {
  // These mocks are shared by the tests of this group, so they are checked with
  // toHaveBeenCalledWith, which accepts any matching call, and not by a call count.
  const props = { current: null, onClose: jest.fn(), onPick: jest.fn(), onTakeaway: jest.fn() };

  test('without tables: the empty text, and in open mode the takeaway section still follows', async () => {
    render(<TablesSheet {...props} catalog={catalog([])} />);
    await settle();
    expect(screen.getByText(/Belum ada meja di outlet ini\. Meja ditambahkan oleh admin Talemo/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('tables.newTakeaway'));
    expect(props.onTakeaway).toHaveBeenCalledWith(null);
  });

  // The sync promise is held open by the test. The second bill is stored only after the first
  // read, so it can appear only through the new read that follows release.
  test('bills stored by another device appear once the sync it asks for returns', async () => {
    await store(bill({ id: 'mine', table: TABLES[0] as Bill['table'], guests: 2 }));
    let release!: () => void;
    const triggerSync = jest.fn(() => new Promise<void>((r) => (release = r)));
    const onPick = jest.fn();
    render(<TablesSheet {...props} onPick={onPick} catalog={catalog(TABLES)} triggerSync={triggerSync} />);
    await settle();
    expect(screen.getByText('Pilih meja')).toBeTruthy();
    expect(screen.getByText(/^2 tamu · \d+ mnt$/)).toBeTruthy();
    // The seated bill carries this same default label, so the check also shows that a bill with a
    // table is not listed under takeaway.
    expect(screen.queryByText('Takeaway 10:00')).toBeNull();

    await store(bill({ id: 'other' }));
    await act(async () => release());
    await settle();
    fireEvent.press(screen.getByTestId('tables.takeaway.other'));
    expect(props.onTakeaway).toHaveBeenCalledWith(expect.objectContaining({ id: 'other' }));
    fireEvent.press(screen.getByTestId('tables.table.t1'));
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: 't1' }), expect.objectContaining({ id: 'mine' }));
  });

  test('move mode: the hint, the current table disabled, no takeaway section', async () => {
    render(<TablesSheet {...props} mode="move" current="t1" catalog={catalog(TABLES)} />);
    await settle();
    expect(screen.getByText('Pindah meja / Gabung tagihan')).toBeTruthy();
    expect(screen.getByText(/Ketuk meja kosong untuk memindahkan pesanan/)).toBeTruthy();
    expect(disabled('tables.table.t1')).toBe(true);
    expect(disabled('tables.table.t2')).toBe(false);
    expect(screen.queryByTestId('tables.newTakeaway')).toBeNull();
  });
});

describe('clocks of the sheets', () => {
  // The timer starts at 11:30 and the clock stands at 12:00, hence 00:30:00; 15 seconds later it
  // reads 00:30:15.
  test('with time billing the play tiles tick every 15 seconds', async () => {
    const clock = manualClock('2026-12-22T12:00:00.000Z');
    // Must come before render: an interval the sheet had already started on real timers would not
    // follow advanceTimersByTime.
    fakeIntervals();
    const vip = { id: 'v1', name: 'VIP', area: null, seats: 4, time_rate_id: 'r1' };
    const timer = {
      ...startTimer(RATE, { id: 'play', name: 'Biliar', price: '0' }, vip, '2026-12-22T11:30:00.000Z'),
      id: 'p',
    };
    await store(bill({ table: vip as Bill['table'], guests: 2, lines: [timer] }));
    render(
      <TablesSheet
        current={null}
        onClose={jest.fn()}
        onPick={jest.fn()}
        onTakeaway={jest.fn()}
        catalog={catalog([vip], { time_billing: true })}
      />,
    );
    await settle();
    expect(screen.getByText('00:30:00')).toBeTruthy();
    // The clock moves first, because the tick fired on the next line reads it; in the other order
    // the tile would redraw with the old time.
    clock.advance(15000);
    act(() => jest.advanceTimersByTime(15000));
    expect(screen.getByText('00:30:15')).toBeTruthy();
  });

  // The bill is stored after the first read. At 19 seconds it is still absent, and one more second
  // reaches the 20 that trigger the next read.
  test('the queue reads the bills again every 20 seconds', async () => {
    fakeIntervals();
    render(<QueueSheet current={null} onClose={jest.fn()} onPick={jest.fn()} onNew={jest.fn()} />);
    await settle();
    await store(bill({ id: 'late', customer: 'Budi' }));
    act(() => jest.advanceTimersByTime(19000));
    await settle();
    expect(screen.queryByText('Budi')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    await settle();
    expect(screen.getByText('Budi')).toBeTruthy();
  });
});

describe('GuestsSheet', () => {
  test('a table of 12 seats offers 12 numbers, and a tap answers at once', () => {
    const onDone = jest.fn();
    render(<GuestsSheet table={TABLES[1] as Table} onClose={jest.fn()} onDone={onDone} />);
    expect(screen.getByText('Meja 2')).toBeTruthy();
    expect(screen.getByText('Jumlah tamu')).toBeTruthy();
    expect(screen.getByTestId('guests.12')).toBeTruthy();
    expect(screen.queryByTestId('guests.13')).toBeNull();
    fireEvent.press(screen.getByTestId('guests.5'));
    expect(onDone).toHaveBeenCalledWith(5);
  });

  // Typed keys are 300 ms apart, scanned ones 5 ms. The burst starts with 8 and 9, which would
  // each choose at once if typed, so only the timing tells them apart. "3" giving 3 right after 12
  // also shows that a pick leaves no digits behind.
  test('number keys choose too: "1" "2" is 12, "3" at once, "1" Enter is 1; a scanner burst chooses nothing', () => {
    jest.useFakeTimers();
    try {
      const onDone = jest.fn();
      render(<GuestsSheet table={TABLES[1] as Table} onClose={jest.fn()} onDone={onDone} />);
      let at = 1000;
      const type = (...keys: string[]) =>
        act(() => {
          for (const k of keys) typeKey(k, (at += 300));
          jest.advanceTimersByTime(100);
        });
      type('1', '2');
      type('3');
      type('1', 'Enter');
      act(() => {
        [...'8990001000035'].forEach((c, i) => typeKey(c, 20_000 + i * 5));
        typeKey('Enter', 20_100);
        jest.advanceTimersByTime(100);
      });
      expect(onDone.mock.calls).toEqual([[12], [3], [1]]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('SplitSheet', () => {
  test('the pay button waits for a quantity; "+" stops at the line quantity; "−" and "+" name their item', () => {
    const onPick = jest.fn();
    const lines = [
      line({ modifiers: [{ id: 'm', group: 'Suhu', name: 'Dingin', price: '0' }] }),
      line({ id: 'l2', qty: '1' }),
    ];
    render(<SplitSheet lines={lines} onClose={jest.fn()} onPick={onPick} />);
    expect(screen.getByText('2 × Rp18.000 · Dingin')).toBeTruthy();
    expect(disabled('split.pay')).toBe(true);
    expect(screen.getByText('Pilih menu yang dibayar')).toBeTruthy();
    // Three presses on a line of 2 must stop at 2, so the button shows 2 × 18000 = Rp36.000.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('split.plus.0'));
    expect(screen.getByTestId('split.qty.0').props.children).toBe('2');
    expect(screen.getByText('Bayar bagian ini · Rp36.000')).toBeTruthy();
    fireEvent.press(screen.getByTestId('split.pay'));
    // The answer holds the full list of lines plus the chosen quantities by line id; l2, with
    // nothing chosen, has no entry.
    expect(onPick).toHaveBeenCalledWith(lines, { l1: '2' });
    for (const [id, name] of [
      ['split.minus.0', `Kurangi ${kopi.name}`],
      ['split.plus.1', `Tambah ${kopi.name}`],
    ])
      expect(screen.getByTestId(id).props.accessibilityLabel).toBe(name);
  });
});

describe('QueueSheet and StaffSheet', () => {
  // The bill without lines reads "Menunggu", while one with a line but no staff reads "Staf belum
  // dipilih". Opened 90 and 5 minutes ago, they stand in that order, so row 2, counted from 1, is
  // b3.
  test('customers in order of arrival; a name is needed to add one', async () => {
    const t = Date.now();
    await store(bill({ id: 'b2', customer: 'Budi', opened_at: new Date(t - 90 * 60000).toISOString(), lines: [] }));
    await store(bill({ id: 'b3', customer: 'Sari', opened_at: new Date(t - 5 * 60000).toISOString() }));
    const onNew = jest.fn();
    const onPick = jest.fn();
    render(<QueueSheet current="b3" onClose={jest.fn()} onPick={onPick} onNew={onNew} />);
    await settle();
    expect(screen.getByText('Menunggu · datang 1 jam 30 mnt lalu')).toBeTruthy();
    expect(screen.getByText('Staf belum dipilih · datang 5 mnt lalu')).toBeTruthy();
    fireEvent.press(screen.getByTestId('queue.row.2'));
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: 'b3' }));

    expect(disabled('queue.add')).toBe(true);
    // Submitting the empty field must add nobody; the single call expected further down covers
    // this as well as the trimming of "  Dewi ".
    fireEvent(screen.getByTestId('queue.name'), 'submitEditing');
    fireEvent.changeText(screen.getByTestId('queue.name'), '  Dewi ');
    fireEvent.press(screen.getByTestId('queue.add'));
    expect(onNew).toHaveBeenCalledTimes(1);
    expect(onNew).toHaveBeenCalledWith('Dewi');
    // stored: the button takes the next customer again
    await waitFor(() => expect(disabled('queue.add')).toBe(false));
  });

  // The unresolved promise keeps the first add in progress. Both taps and the submit share one
  // act, so the guard cannot depend on a disabled button having been drawn in between.
  test('a second tap while the customer is being stored adds nobody twice', async () => {
    let finish: () => void = () => undefined;
    const onNew = jest.fn(() => new Promise<void>((r) => (finish = r)));
    render(<QueueSheet current={null} onClose={jest.fn()} onPick={jest.fn()} onNew={onNew} />);
    await settle();
    fireEvent.changeText(screen.getByTestId('queue.name'), 'Dewi');
    await act(async () => {
      fireEvent.press(screen.getByTestId('queue.add'));
      fireEvent.press(screen.getByTestId('queue.add'));
      fireEvent(screen.getByTestId('queue.name'), 'submitEditing');
    });
    expect(onNew).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // Once the first add has finished, the next tap counts again; the name was not retyped, so the
    // field still holds it.
    await act(async () => fireEvent.press(screen.getByTestId('queue.add')));
    expect(onNew).toHaveBeenCalledTimes(2);
  });

  test('an empty queue says so', async () => {
    render(<QueueSheet current={null} onClose={jest.fn()} onPick={jest.fn()} onNew={jest.fn()} />);
    await settle();
    expect(screen.getByText('Belum ada pelanggan di antrean.')).toBeTruthy();
  });

  // A pick hands back the whole staff object, and the "none" choice hands back null rather than
  // leaving the callback uncalled.
  test('the staff sheet marks the current member; "Tanpa staf" answers none', () => {
    const onPick = jest.fn();
    const staff = [
      { id: 1, name: 'Rina' },
      { id: 2, name: 'Dewi' },
    ];
    render(<StaffSheet staff={staff} service="Potong rambut" current={2} onClose={jest.fn()} onPick={onPick} />);
    expect(screen.getByText('Dikerjakan oleh · Potong rambut')).toBeTruthy();
    expect(screen.getByTestId('staff.2').props.accessibilityState?.checked).toBe(true);
    fireEvent.press(screen.getByTestId('staff.1'));
    fireEvent.press(screen.getByTestId('staff.none'));
    expect(onPick.mock.calls).toEqual([[staff[0]], [null]]);
  });
});
