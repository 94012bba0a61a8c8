/*
 * Runs sales end to end against a real SQLite file and checks what was committed as well as what
 * the cart shows afterwards. A test binds a catalog with `setup`, fills the shared sell state,
 * pays through `completeSale`, `complete`, `completeSplit` or a payment sheet, then reads the
 * sales and outbox tables back. `setup` has to come first, since items are looked up in the bound
 * catalog. Write failures are produced by SQL triggers that abort an insert, so the rollback under
 * test is the database's own.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { Dec } from '../../money';
import type { Bill, Line, SplitRecord } from '../../money';
import type { Payment, Sale } from '../../money/records';
import { clearAlerts, shownAlerts } from '../../platform/alerts.node';
import { manualClock, setClock } from '../../platform';
import type { Catalog } from '../../store';
import { getKv, listOpenBills, saveOpenBill, setDatabaseFile, setKv, type StoredBill } from '../../store';
import { addItem, lineItem } from '../cart/addLine';
import { complete, completeSale, completeSplit } from './completeSale';
import { settled } from '../pending';
import { categories, listedItems, modes, pricing } from '../derive';
import { soldNotCounted } from '../stock';
import { catalogWith, fnbOutlet } from '../fixtures';
import { createPayment } from './payment';
import { bindSell, resetSell, sell, setSell } from '../state';
import { clearOrder, loadBill } from '../order';

/**
 * The clock is set to this instant, so it comes back as `sold_at`, `closed_at` and `paid_at`, and
 * its date is the 261218 in the expected sale numbers.
 */
const SOLD_AT = '2026-12-18T07:30:00.000Z';
const CASH = { id: 'cash', name: 'Tunai', kind: 'CASH' };
const QRIS = { id: 'qris', name: 'QRIS', kind: 'QRIS' };
/**
 * The 120 points are the opening balance the member tests calculate from.
 */
const BUDI = { id: 'm1', name: 'Budi', phone: '081234567890', points: 120 };

let file: string;
/**
 * Catalogs handed to `setCatalog`, oldest first, so the last entry is the newest one in memory.
 */
let catalogsSet: Catalog[];
let syncs: number;

/**
 * Binds a catalog for the test and returns it, so that a test can bind again with other options.
 * `outlet` and `rest` are merged key by key after `...over`: overriding one outlet field keeps the
 * point rates, and an override wins over a default of the same name.
 */
function setup(over: Parameters<typeof catalogWith>[0] = {}) {
  const catalog = catalogWith({
    ...over,
    outlet: { points_per_amount: '10000', point_value: '100', ...over.outlet },
    rest: { payment_methods: [CASH, QRIS], members: [BUDI], ...over.rest },
  });
  bindSell({
    catalog,
    cashier: catalog.cashiers[0],
    setCatalog: (c) => void catalogsSet.push(c),
    triggerSync: async () => void syncs++,
  });
  return catalog;
}

// A new file for each test means no rows carry over and sale numbers start again at 0001. The
// database must be in place before `setKv` writes to it, and the shift is stored because a sale is
// refused without one.
beforeEach(async () => {
  file = join(mkdtempSync(join(tmpdir(), 'talemo-sale-')), 'talemo-kasir.db');
  await setDatabaseFile(file);
  manualClock(SOLD_AT);
  resetSell(Date.parse(SOLD_AT));
  clearAlerts();
  catalogsSet = [];
  syncs = 0;
  await setKv('shift', { id: 'sh1', cashier_id: 1, opened_at: SOLD_AT, opening_cash: '0' });
});
// The clock is shared by the module, so the manual one is taken out again after each test.
afterEach(() => setClock(null));

/**
 * Opens a connection of its own, so it sees only what has been committed; a sale still inside an
 * open transaction would not show up here.
 */
const raw = () => new Database(file, { readonly: true });
/**
 * Reads both tables as they stand at the time of the call, so call it again after each payment.
 * The outbox is ordered by `seq`, which lets tests assert the order in which entries were queued;
 * `data` is still JSON text.
 */
function rows() {
  const r = raw();
  const sales = r.prepare('SELECT id, number, shift_id, sold_at, total, status, data FROM sales').all() as {
    id: string;
    number: string;
    total: string;
    data: string;
  }[];
  const outbox = r.prepare('SELECT id, type, data FROM outbox ORDER BY seq').all() as {
    id: string;
    type: string;
    data: string;
  }[];
  r.close();
  return { sales, outbox };
}
/**
 * Looks in the catalog bound at the moment of the call, so it fails before `setup` has run.
 */
const item = (id: number) => sell().catalog!.items.find((i) => i.id === id)!;
/**
 * `amount` is what the payment settles, not the cash handed over. The tendered sum is passed
 * separately, and change comes from the difference.
 */
const cash = (amount: string): Payment => ({ method_id: 'cash', amount, name: 'Tunai', kind: 'CASH' });
// the success sheet opens once the payment sheet has gone
const shown = settled;

describe('storing a sale', () => {
  test('the sale row and its "sale" entry are stored together, and the sale is shown as the sheet closes', async () => {
    setup();
    addItem(item(1));
    addItem(item(2));
    setSell({ sheet: 'pay' });
    // 18000 + 8000 makes 26000 due; with 30000 tendered the change is 4000.00.
    const sale = await completeSale(pricing(sell()), [cash('26000.00')], '30000', null, null);

    const { sales, outbox } = rows();
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({
      id: sale.id,
      number: 'OUT1-D01-261218-0001',
      shift_id: 'sh1',
      sold_at: SOLD_AT,
      total: '26000.00',
      status: 'PAID',
    });
    expect(JSON.parse(sales[0].data)).toEqual(sale);
    expect(outbox.map((o) => [o.id, o.type])).toEqual([[sale.id, 'sale']]);
    expect(sale.change).toBe('4000.00');
    // no gap between sheets: "Pembayaran berhasil" opens in the change that closes the payment
    expect(sell().sheet).toBeNull();
    // `toBe` asks for the same object, so the sale shown is the very one returned and not a copy
    // read back from the table.
    expect(sell().lastSale).toBe(sale);
  });

  test('with a gap between sheets the sale is shown only once the payment sheet has gone', async () => {
    const catalog = setup();
    // With a gap set, closing the payment sheet and showing the sale become two steps: right after
    // the await both `sheet` and `lastSale` are null, and `lastSale` is filled only once `settled`
    // resolves.
    bindSell({ catalog, sheetGapMs: 5 });
    addItem(item(1));
    setSell({ sheet: 'pay' });
    const sale = await completeSale(pricing(sell()), [cash('18000.00')], '18000', null, null);
    expect(sell().sheet).toBeNull();
    expect(sell().lastSale).toBeNull();
    await shown();
    expect(sell().lastSale).toBe(sale);
  });

  test('a failure of the outbox write leaves neither the sale nor the entry, and gives its number back', async () => {
    setup();
    addItem(item(1));
    const w = new Database(file);
    // The trigger refuses only outbox inserts. The sales table would still accept its row, so
    // finding it empty shows that both writes share one transaction.
    w.exec("CREATE TRIGGER full BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'disk penuh'); END");
    w.close();
    await expect(completeSale(pricing(sell()), [cash('18000.00')], '18000', null, null)).rejects.toThrow('disk penuh');
    expect(rows()).toEqual({ sales: [], outbox: [] });
    await shown();
    expect(sell().lastSale).toBeNull();

    const w2 = new Database(file);
    w2.exec('DROP TRIGGER full');
    w2.close();
    const sale = await completeSale(pricing(sell()), [cash('18000.00')], '18000', null, null);
    // Still 0001: the number taken by the failed attempt was rolled back too, so the sequence has
    // no hole.
    expect(sale.number).toBe('OUT1-D01-261218-0001');
  });

  test('without an open shift nothing is stored', async () => {
    setup();
    addItem(item(1));
    // Removes the shift that `beforeEach` stored.
    await setKv('shift', null);
    await expect(completeSale(pricing(sell()), [], '18000', null, null)).rejects.toThrow('Shift belum dibuka');
    expect(rows().sales).toHaveLength(0);
  });

  test('the sale joins the stock ledger at once, by quantity times the unit factor', async () => {
    setup();
    addItem(item(1));
    const air = item(3);
    // The line is built by hand because it is sold in a larger unit: 2 of a unit with factor 6
    // must count as 12 in the ledger, while the plain line of item 1 counts as 1.
    setSell((s) => ({
      lines: [
        ...s.lines,
        {
          item: lineItem(air),
          qty: '2',
          unitPrice: '27000',
          discountAmount: '0',
          unit: { id: 31, code: 'DUS', name: 'Dus', price: '27000', factor: 6 },
        },
      ],
    }));
    const sale = await completeSale(pricing(sell()), [], '100000', null, null);
    expect(sell().ledger.find((l) => l.id === sale.id)).toMatchObject({
      number: sale.number,
      qty: { '1': '1', '3': '12' },
      voided: false,
    });
  });
});

describe('the payment sheet and the store', () => {
  test('a failed store alerts with its text and keeps the partial payments; a second press while busy makes no second sale', async () => {
    setup();
    addItem(item(1));
    addItem(item(2)); // 26000
    const w = new Database(file);
    w.exec("CREATE TRIGGER full BEFORE INSERT ON sales BEGIN SELECT RAISE(ABORT, 'disk penuh'); END");
    w.close();
    // The sheet gets the amount due once, at creation, so the cart has to be complete by now.
    // `done` is the real `complete`, which takes the test through to the database.
    const sheet = createPayment({ due: pricing(sell()).totals.due, methods: [CASH, QRIS], done: complete });
    sheet.getState().choose(QRIS);
    // 10000 is less than the 26000 due, so this is kept as a partial payment and no sale is
    // attempted yet.
    await sheet.getState().apply(Dec.of(10000));
    sheet.getState().choose(CASH);
    // 20000 covers the remaining 16000, so this press tries to store the sale and meets the
    // trigger. The cash is not added to the partials, otherwise a retry would count it twice.
    await sheet.getState().apply(Dec.of(20000));
    expect(shownAlerts().map((a) => [a.title, a.message])).toEqual([['Transaksi belum tersimpan', 'disk penuh']]);
    expect(sheet.getState().partials.map((p) => [p.name, p.amount])).toEqual([['QRIS', '10000.00']]);
    expect(sheet.getState().busy).toBe(false);
    expect(rows()).toEqual({ sales: [], outbox: [] });

    const w2 = new Database(file);
    w2.exec('DROP TRIGGER full');
    w2.close();
    // Neither call is awaited before the next is made, so the second press arrives while the first
    // is still storing.
    const first = sheet.getState().apply(Dec.of(20000));
    const second = sheet.getState().apply(Dec.of(20000));
    await Promise.all([first, second]);
    const { sales, outbox } = rows();
    expect(sales).toHaveLength(1);
    expect(outbox.map((o) => o.type)).toEqual(['sale']);
    const sale = JSON.parse(sales[0].data) as Sale;
    // Tendered is 10000 + 20000 = 30000 and change is 30000 - 26000 = 4000. The cash payment is
    // recorded as the 16000 it settled, so the payments add up to the total.
    expect([sale.tendered, sale.change, sale.payments.map((p) => p.amount)]).toEqual([
      '30000.00',
      '4000.00',
      ['10000.00', '16000.00'],
    ]);
    // the failed attempt gave its number back with the rest of its transaction
    expect(sale.number).toBe('OUT1-D01-261218-0001');
    expect(sell().lines).toEqual([]);
    // One sync over both attempts: the failed one asked for none.
    expect(syncs).toBe(1);
  });

  test('a sheet closed and opened again while the sale is stored cannot pay the same cart twice', async () => {
    setup();
    addItem(item(1));
    const due = pricing(sell()).totals.due;
    const first = createPayment({ due, methods: [CASH], done: complete });
    const again = createPayment({ due, methods: [CASH], done: complete });
    // Left unawaited so that the two sheets overlap. They are created separately and have only
    // `complete` and the sell state in common, so the second payment has to be held off there and
    // not by one sheet's own `busy`.
    const paying = first.getState().apply(due);
    await again.getState().apply(due);
    await paying;
    expect(rows().sales).toHaveLength(1);
    expect(rows().outbox.map((o) => o.type)).toEqual(['sale']);

    // once stored, the next sale goes through
    addItem(item(2));
    // Shows that the hold ends once the first sale is stored: a new cart of 8000, paid with 10000,
    // makes a second sale.
    await createPayment({ due: pricing(sell()).totals.due, methods: [CASH], done: complete })
      .getState()
      .apply(Dec.of(10000));
    expect(rows().sales).toHaveLength(2);
  });
});

describe('member points', () => {
  test("120 points, 100 redeemed, 4 earned: balance 24 in the sale, the catalog in memory and the member's own row; the stored catalog is not written", async () => {
    setup();
    // 3 × 18000 = 54000, less 100 points × 100 = 10000, leaves 44000. At one point per 10000 that
    // earns 4; the full 54000 would have earned 5, so points are counted on what is paid. The
    // balance is 120 - 100 + 4 = 24.
    for (let i = 0; i < 3; i++) addItem(item(1)); // 54000, less 10000 for the points
    setSell({ member: BUDI, points: '100' });
    await complete([cash('44000.00')], '50000');
    const sale = JSON.parse(rows().sales[0].data) as Sale;
    expect(sale.member).toEqual({ id: 'm1', name: 'Budi', earned: 4, redeemed: 100, balance: 24 });
    expect(sale.redeem_amount).toBe('10000.00');
    const payload = JSON.parse(rows().outbox[0].data) as Record<string, unknown>;
    expect([payload.member_id, payload.points_redeemed, payload.customer_name]).toEqual(['m1', 100, 'Budi']);
    expect(catalogsSet.at(-1)?.members.find((m) => m.id === 'm1')?.points).toBe(24);
    const row = raw()
      .prepare("SELECT data FROM catalog_patches WHERE kind = 'member' AND id = 'm1'")
      .pluck()
      .get() as string;
    expect(JSON.parse(row)).toEqual({ ...BUDI, points: 24 });
    // `setup` binds the catalog in memory only and never stores it, so null here means the sale
    // did not write the whole catalog for one member's points.
    expect(await getKv<Catalog>('catalog')).toBeNull();
    expect(sell().member).toBeNull();
  });

  test("the member's new balance works out none of the grid, categories, modes or stock figures again", async () => {
    setup({ outlet: { service_mode: 'FNB' } });
    const before = sell();
    const derived = (s: typeof before) => [listedItems(s), categories(s.catalog), modes(s.catalog)];
    // Taken before the sale so that there are earlier results to compare with. The later `toBe`
    // checks identity: an equal list that had been built again would fail.
    const was = derived(before);
    addItem(item(1));
    setSell({ member: BUDI, points: '' });
    await complete([cash('18000.00')], '18000');
    const after = sell();
    // Without this the identity checks would prove nothing, because an unchanged catalog object
    // would give the same results anyway.
    expect(after.catalog).not.toBe(before.catalog);
    derived(after).forEach((value, i) => expect(value).toBe(was[i]));
    // the sale itself is counted: through the ledger
    expect([soldNotCounted(before, 1).toString(), soldNotCounted(after, 1).toString()]).toEqual(['0', '1']);
  });
});

describe('order fields by mode', () => {
  const bill = (id: string, lines: Line[]): StoredBill =>
    ({
      id,
      type: 'DINE_IN',
      table: { id: 't1', name: 'A1' },
      guests: 3,
      lines,
      updated_at: SOLD_AT,
    }) as unknown as StoredBill;

  // The cart gets the same order, with type, table and guests, in each row; only the outlet
  // settings differ. Retail drops all three, table mode keeps them, and queue mode keeps table and
  // guests but not the type.
  test.each([
    ['retail', {}, { order_type: null, table_name: null, guests: null, job: null }],
    ['table mode', { outlet: fnbOutlet }, { order_type: 'DINE_IN', table_name: 'A1', guests: 3, job: null }],
    [
      'queue mode',
      { outlet: { ...fnbOutlet, staff_service: true } },
      { order_type: null, table_name: 'A1', guests: 3, job: null },
    ],
  ])('%s', async (_mode, over, fields) => {
    setup(over);
    addItem(item(1));
    setSell({
      order: {
        billId: null,
        type: 'DINE_IN',
        table: { id: 't1', name: 'A1', area: null, seats: 4, time_rate_id: null },
        guests: 3,
      },
    });
    const sale = await completeSale(pricing(sell()), [], '18000', null, null);
    expect(sale).toMatchObject(fields);
  });

  test('paying a stored bill closes it with "order.close" PAID and deletes it', async () => {
    setup({ outlet: fnbOutlet });
    addItem(item(1));
    await saveOpenBill(bill('b1', sell().lines));
    // The `billId` is what ties the cart to the stored bill. Without it the payment would have no
    // bill to close.
    setSell((s) => ({ order: { ...s.order, billId: 'b1' } }));
    await complete([cash('18000.00')], '18000');
    // the cart's line was never stored: the server has no line of it to settle
    expect(rows().outbox.map((o) => [o.type, o.id, JSON.parse(o.data)])).toEqual([
      ['sale', expect.any(String), expect.objectContaining({ order_id: 'b1' })],
      ['order.close', 'b1', { status: 'PAID', closed_at: SOLD_AT, lines: [], sale_id: rows().outbox[0].id }],
    ]);
    expect(await listOpenBills()).toEqual([]);
  });
});

describe('split payments', () => {
  // Gives the line a fixed id, so that tests can tell which lines of a split were paid and which
  // remain.
  const lineOf = (id: string, itemId: number, qty: string): Line => {
    const it = item(itemId);
    return { id, item: lineItem(it), qty, unitPrice: String(it.price), discountAmount: '0', kitchen: 'SENT' };
  };

  test('paying every line of a bill never stored completes the sale and empties the cart, with no "order.close"', async () => {
    setup({ outlet: fnbOutlet });
    const lines = [lineOf('l1', 1, '1'), lineOf('l2', 2, '1')];
    // `pay` is what this payment covers, `paid` what has been paid so far including it, and
    // `remaining` what is left. With nothing remaining and no `billId`, there is no bill to store
    // or close.
    setSell({ lines, pendingSplit: { pay: lines, paid: lines, remaining: [] } });
    await completeSplit([cash('26000.00')], '26000');
    expect(rows().outbox.map((o) => o.type)).toEqual(['sale']);
    expect([sell().lines, sell().pendingSplit]).toEqual([[], null]);
  });

  /** A bill never stored, Kopi Susu paid as the first part of a split and Teh left. */
  async function payKopiFirst(): Promise<Line> {
    setup({ outlet: fnbOutlet });
    const [kopi, teh] = [lineOf('l1', 1, '1'), lineOf('l2', 2, '2')];
    setSell({
      lines: [kopi, teh],
      pendingSplit: { pay: [kopi], paid: [{ ...kopi, paidAt: SOLD_AT }], remaining: [teh] },
    });
    await completeSplit([cash('18000.00')], '20000');
    // Returned so that a later test can pay the same line as the last part.
    return teh;
  }

  test('paying part of a bill never stored keeps the rest as a new bill whose later payment closes it', async () => {
    const teh = await payKopiFirst();
    const billId = sell().order.billId;
    // The cart started without a bill, so this id was given when the rest was stored. The later
    // close must carry the same one.
    expect(billId).toEqual(expect.any(String));
    expect(sell().lines.map((l) => l.id)).toEqual(['l2']);
    const stored = await listOpenBills<{ id: string; lines: Line[] }>();
    expect(stored.map((b) => [b.id, b.lines.map((l) => l.id)])).toEqual([[billId, ['l2']]]);
    const sale = JSON.parse(rows().sales[0].data) as Sale;
    expect([sale.total, sale.change, sale.lines.map((l) => l.name)]).toEqual(['18000.00', '2000.00', ['Kopi Susu']]);

    setSell({ pendingSplit: { pay: [teh], paid: [teh], remaining: [] } });
    await completeSplit([cash('16000.00')], '16000');
    // The order matters as well as the types: each sale is queued ahead of the change to its bill,
    // and the upsert that creates the bill comes before its close.
    expect(rows().outbox.map((o) => [o.type, o.type === 'sale' ? '' : o.id])).toEqual([
      ['sale', ''],
      ['order.upsert', billId],
      ['sale', ''],
      ['order.close', billId],
    ]);
    expect(await listOpenBills()).toEqual([]);
    expect(sell().order.billId).toBeNull();
  });

  test('the parts paid are stored with the rest: reopened, "Bayar" pays it as the last part', async () => {
    await payKopiFirst();
    const first = rows().sales[0];
    const [stored] = await listOpenBills<Bill>();
    // The stored bill names the sale that paid each part and its total, which is all a later
    // payment has to go on after a reload.
    expect(stored.split_parts?.map((p) => [p.saleId, p.total])).toEqual([[first.id, first.total]]);

    // as after a reload: the cart is emptied and the bill opened again from what was stored
    clearOrder();
    loadBill(stored);
    // The ordinary `complete` is used, not `completeSplit`: no split is pending after the reload,
    // so the part number and earlier sales must come from the bill's `split_parts`.
    await complete([cash('30000.00')], '30000');
    const last = rows().outbox.filter((o) => o.type === 'sale')[1];
    const split = (JSON.parse(last.data) as { split?: SplitRecord }).split;
    expect(split).toEqual(expect.objectContaining({ part: 2, earlier: [first.id], paid_before: first.total }));
    const [, second] = rows().sales;
    // 18000 for the first part and 2 × 8000 = 16000 for the second make 34000, the due of the
    // whole bill.
    expect(Dec.of(first.total).plus(second.total).money()).toBe(split?.bill_due);
    expect(await listOpenBills()).toEqual([]);
  });
});

describe('deposits and jobs', () => {
  const job = (over: object = {}) => ({
    number: 'D01-1812-001',
    phone: null,
    due_at: '2026-12-20T03:00:00.000Z',
    status: 'RECEIVED',
    unit: null,
    complaint: null,
    note: null,
    summary: '',
    total: '0',
    ...over,
  });
  const preorder = (amount: string) =>
    job({ kind: 'PREORDER', deposit: { id: 'dep1', number: 'DP-D01-1812-001', amount } });
  // A function and not a constant, because `item` needs the catalog that `setup` binds. 6 × 20000
  // gives the 120000 used below.
  const sixKopi = (): Line[] => [{ item: lineItem(item(1)), qty: '6', unitPrice: '20000.00', discountAmount: '0' }];

  // The deposit lowers what is still to be paid, never the sale's total. With 50000 down, 70000 is
  // left and 100000 given returns 30000; a deposit of 120000 leaves nothing, so there are no
  // payments, no tender and no change.
  test.each([
    ['part paid by the deposit', '50000.00', [cash('70000.00')], '100000', ['120000.00', '100000.00', '30000.00']],
    ['paid in full by the deposit', '120000.00', [], '0', ['120000.00', '0.00', '0.00']],
  ])('a preorder %s', async (_name, amount, payments, tendered, [total, given, change]) => {
    setup();
    setSell({ lines: sixKopi(), job: preorder(amount) });
    await complete(payments, tendered);
    const sale = JSON.parse(rows().sales[0].data) as Sale;
    expect([sale.total, sale.tendered, sale.change]).toEqual([total, given, change]);
    expect(sale.deposit).toEqual({ number: 'DP-D01-1812-001', amount, mode: 'USED' });
    expect(sale.job).toMatchObject({ number: 'D01-1812-001', kind: 'PREORDER', warranty_days: 0 });
    const payload = JSON.parse(rows().outbox[0].data) as Record<string, unknown>;
    expect([payload.deposit_id, payload.deposit_amount]).toEqual(['dep1', amount]);
  });

  test('a job paid before it is ready stays open as paid, and no "order.close" is sent', async () => {
    setup({ outlet: { ...fnbOutlet, job_tracking: true, job_kind: 'LAUNDRY' } });
    const lines = sixKopi();
    await saveOpenBill({ id: 'b9', lines, updated_at: SOLD_AT } as unknown as StoredBill);
    setSell({
      lines,
      job: job({ kind: 'LAUNDRY' }),
      order: { billId: 'b9', type: 'DINE_IN', table: null, guests: null },
    });
    await complete([cash('120000.00')], '120000');
    const [bill] = await listOpenBills<{
      id: string;
      lines: Line[];
      job: { paid?: boolean; total: string; summary: string };
    }>();
    expect(bill.id).toBe('b9');
    // The paid lines leave the open bill so they can't be charged again, while the job's total and
    // summary keep a record of them.
    expect(bill.lines).toEqual([]);
    expect(bill.job).toMatchObject({ paid: true, total: '120000.00', summary: 'Kopi Susu 6' });
    const upsert = rows().outbox.find((o) => o.type === 'order.upsert');
    // The upsert still carries the line, marked with its paid time, although the local bill no
    // longer has it.
    expect((JSON.parse(upsert!.data) as { lines: { paid_at: string | null }[] }).lines.map((l) => l.paid_at)).toEqual([
      SOLD_AT,
    ]);
    expect(rows().outbox.map((o) => o.type)).toEqual(['sale', 'order.upsert']);
    const sale = JSON.parse(rows().sales[0].data) as Sale;
    expect(sale.job).toMatchObject({ kind: 'LAUNDRY', number: 'D01-1812-001' });
  });
});

describe('the bill a sale touches is written with the sale', () => {
  const b9 = (lines: Line[]) => ({ id: 'b9', lines, updated_at: SOLD_AT }) as unknown as StoredBill;
  const inCart = (lines: Line[], over: object = {}) =>
    setSell({ lines, order: { billId: 'b9', type: 'DINE_IN', table: null, guests: null }, ...over });
  // Makes a new line on each call, so the stored bill and the cart do not share one object. Two at
  // 18000 give the 36000 paid below.
  const kopi = (): Line => ({
    id: 'l1',
    item: lineItem(item(1)),
    qty: '2',
    unitPrice: '18000.00',
    discountAmount: '0',
    kitchen: 'NEW',
  });

  // Each row names the outbox entry that must fail and a function that pays. Payment is deferred
  // because it can run only after `setup`, the stored bill and the cart are in place.
  test.each([
    ['the close of the bill it settles', 'order.close', {}, () => complete([cash('36000.00')], '36000')],
    [
      'the rest of a split',
      'order.upsert',
      {},
      () => {
        // Splits the line of 2 into two of 1: the paid half gets its own id and the rest keeps
        // `l1`, the id in the stored bill.
        const [pay, rest] = [
          { ...kopi(), id: 'p1', qty: '1' },
          { ...kopi(), qty: '1' },
        ];
        setSell({ pendingSplit: { pay: [pay], paid: [{ ...pay, paidAt: SOLD_AT }], remaining: [rest] } });
        return completeSplit([cash('18000.00')], '18000');
      },
    ],
    [
      'a job kept open as paid',
      'order.upsert',
      { outlet: { ...fnbOutlet, job_tracking: true, job_kind: 'LAUNDRY' } },
      () => {
        setSell({ job: { number: 'D01-1812-001', kind: 'LAUNDRY', status: 'RECEIVED' } as never });
        return complete([cash('36000.00')], '36000');
      },
    ],
  ])('%s: when it cannot be written, neither the sale nor the bill changes', async (_name, type, over, pay) => {
    setup({ outlet: fnbOutlet, ...over });
    await saveOpenBill(b9([kopi()]));
    inCart([kopi()]);
    const w = new Database(file);
    // The `WHEN` clause lets the "sale" entry through and stops only the bill's entry, so the
    // failure falls on the bill's part of the work and must still undo the sale.
    w.exec(
      `CREATE TRIGGER full BEFORE INSERT ON outbox WHEN NEW.type = '${type}' BEGIN SELECT RAISE(ABORT, 'disk penuh'); END`,
    );
    w.close();
    await expect(pay()).rejects.toThrow('disk penuh');
    expect(rows()).toEqual({ sales: [], outbox: [] });
    // The stored bill still has its line with quantity 2, neither reduced by the split nor emptied
    // by the job.
    expect(
      (await listOpenBills<{ id: string; lines: Line[] }>()).map((b) => [b.id, b.lines.map((l) => l.qty)]),
    ).toEqual([['b9', ['2']]]);
    // The cart still points at the bill, so the payment can be tried again.
    expect(sell().order.billId).toBe('b9');
  });
});
