/*
 * Runs the preorder steps from cart to deposit, reopening, sale and cancelling, on a real database
 * file with fakes for alerts, links and printers. Results are read back from the outbox, the
 * shift's lists, the open bills, the sell state and the latest alert. `takePreorder` builds the
 * common starting point, and the tests then press alert buttons as a cashier would. A press starts
 * work that is not awaited, so `gap` must follow before its stored results are checked.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { approvalState, approved, bindApproval, dropApproval } from '../access';
import { Dec } from '../money';
import type { Bill } from '../money';
import type { Sale } from '../money/records';
import { clearAlerts, pressAlert, shownAlerts } from '../platform/alerts.node';
import { fakeBt } from '../platform/btPrinter.node';
import { manualClock, setClock } from '../platform';
import { clearLinks, openedLinks } from '../platform/links.node';
import { fakeSystemPrint } from '../platform/systemPrint.node';
import { db, getKv, listOpenBills, setDatabaseFile, setKv } from '../store';
import { addItem } from '../sell/cart/addLine';
import { persistBill } from '../tables/bills';

import { settled } from '../sell/pending';
import { catalogWith, jobRecord } from '../sell/fixtures';
import { pay } from '../sell/payment/pay';
import { createPayment } from '../sell/payment/payment';
import {
  cancelPreorder,
  openPreorderForm,
  pickPreorder,
  preorderDone,
  printDepositNote,
  receiveDeposit,
  savePreorder,
} from './preorder';
import { bindSell, resetSell, sell, setSell } from '../sell/state';

const START = '2026-12-22T02:00:00.000Z'; // 09.00 in Jakarta
const DUE = '2026-12-23T03:00:00.000Z'; // Rab 23 Des 10.00
const CASH = { id: 'cash', name: 'Tunai', kind: 'CASH' };
const QRIS = { id: 'qris', name: 'QRIS', kind: 'QRIS' };
const SARI = { id: 1, name: 'Sari', role: 'KASIR', has_pin: true };
const BUDI = { id: 2, name: 'Budi', role: 'SUPERVISOR', has_pin: true };
/**
 * One cake and two candles make the total used throughout: 80.000 + 2 × 10.000 = 100.000.
 */
const ITEMS = [
  { id: 1, code: 'KUT', name: 'Kue Ulang Tahun 20 cm', price: '80000', stock: null },
  { id: 2, code: 'LLN', name: 'Lilin Angka', price: '10000', stock: null },
];

// the sheets that open once the one before has gone (with no pause between them here)
const gap = settled;
const last = () => shownAlerts().at(-1);

/**
 * Both people are in the catalog whoever is logged in, so a supervisor can be picked for approval
 * while Sari is the cashier. The cashier is looked up by name to bind the catalog's own object.
 */
function bind(methods: object[] = [CASH, QRIS], cashier: object = SARI) {
  const catalog = catalogWith({
    outlet: { name: 'Toko Roti Harum', preorder: true },
    items: ITEMS,
    rest: { payment_methods: methods, cashiers: [SARI, BUDI] },
  });
  bindSell({
    catalog,
    cashier: catalog.cashiers.find((c) => c.name === (cashier as typeof SARI).name),
    sheetGapMs: 0,
  });
}

/**
 * Rows come in `seq` order, so the tests can assert which entry was queued first. Without a type
 * it returns the whole outbox.
 */
async function outbox(type?: string) {
  const rows = await (
    await db()
  ).all<{ type: string; id: string; data: string }>('SELECT type, id, data FROM outbox ORDER BY seq');
  return rows
    .filter((r) => !type || r.type === type)
    .map((r) => ({ type: r.type, id: r.id, data: JSON.parse(r.data) as Record<string, unknown> }));
}

/** A cake and two candles (Rp100.000) taken as a preorder with the deposit paid in cash. */
async function takePreorder(amount: number, tendered: number, phone = '0812-3456-7890') {
  // Adding the candle twice gives one line with quantity 2, not two lines.
  addItem(sell().catalog!.items[0]);
  addItem(sell().catalog!.items[1]);
  addItem(sell().catalog!.items[1]);
  setSell({ customer: 'Rina' });
  // The form's name, "Rina Wati", replaces the cart's "Rina" in the records, and the spaces around
  // the note are gone by the time it is stored.
  await preorderDone({
    customer: 'Rina Wati',
    phone,
    due_at: DUE,
    note: ' Tulisan: Selamat ulang tahun ',
    amount: Dec.of(amount),
  });
  expect(sell().sheet).toBe('deposit');
  // This takes the place of the payment sheet: like `DepositPaySheet`, it passes the pending
  // amount as the due and `receiveDeposit` as the last step.
  const p = createPayment({
    due: Dec.of(sell().pendingDeposit!.amount),
    methods: sell().catalog!.payment_methods,
    done: receiveDeposit,
  });
  const methods = sell().catalog!.payment_methods;
  // Cash is preferred, with the first method as fallback for a catalog that has no cash.
  p.getState().choose(methods.find((m) => m.kind === 'CASH') ?? methods[0]);
  await p.getState().apply(Dec.of(tendered));
  // On return the deposit alert is showing and the order is still loaded; it is a button of that
  // alert that empties the cart.
  await gap();
}

beforeEach(async () => {
  // A new temporary directory for each test gives it an empty database, so outbox rows and
  // numbering start afresh.
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-preorder-')), 'talemo-kasir.db'));
  manualClock(START);
  resetSell(Date.parse(START));
  clearAlerts();
  clearLinks();
  fakeBt.reset();
  fakeSystemPrint.reset();
  approvalState.setState({ pending: null, picked: null });
  // The approval gets a function, not values, so it sees the cashier and catalog of a later
  // `bind`.
  bindApproval(() => ({ cashier: sell().cashier, catalog: sell().catalog }));
  // The shift's id becomes part of the list keys checked below, `deposits:sh1` and
  // `deposit_closes:sh1`.
  await setKv('shift', { id: 'sh1', cashier_id: 1, opened_at: START, opening_cash: '0' });
  bind();
});
afterEach(() => setClock(null));

describe('taking a preorder against a deposit', () => {
  test('"Pesanan + DP" closes the cart sheet first, then opens the form', async () => {
    setSell({ sheet: 'cart' });
    // Not awaited at first, so the state in between can be seen: the cart sheet is gone but the
    // form is not yet open.
    const opening = openPreorderForm();
    expect(sell()).toMatchObject({ sheet: null, preorderForm: false });
    await opening;
    expect(sell().preorderForm).toBe(true);
  });

  test('Rp50.000 paid with Rp100.000 cash: one cash payment, the change in the alert and the note, bill and lists stored', async () => {
    await takePreorder(50000, 100000);

    const [deposit] = await outbox('deposit');
    const bills = await listOpenBills<Bill>();
    expect(bills).toHaveLength(1);
    const bill = bills[0];
    // The payment is the 50.000 owed, not the 100.000 handed over; the difference appears only as
    // the note's change. The token differs from run to run, so only its form of 32 hex digits is
    // checked.
    expect(deposit.data).toEqual({
      number: 'DP-D01-2212-01',
      shift_id: 'sh1',
      cashier_id: 1,
      order_id: bill.id,
      received_at: START,
      customer_name: 'Rina Wati',
      amount: '50000.00',
      payments: [{ method_id: 'cash', amount: '50000.00', reference: null }],
      receipt_token: expect.stringMatching(/^[0-9a-f]{32}$/),
      nota: {
        number: 'D01-2212-01',
        due_at: DUE,
        note: 'Tulisan: Selamat ulang tahun',
        subtotal: '100000.00',
        discount_amount: '0.00',
        total: '100000.00',
        change: '50000.00',
        lines: [
          {
            name: 'Kue Ulang Tahun 20 cm',
            qty: '1',
            unit_price: '80000.00',
            discount_amount: '0.00',
            note: null,
            modifiers: [],
          },
          { name: 'Lilin Angka', qty: '2', unit_price: '10000.00', discount_amount: '0.00', note: null, modifiers: [] },
        ],
      },
    });
    // The bill's deposit has the same id as the outbox entry, which ties the two records together.
    expect(bill).toMatchObject({
      customer: 'Rina Wati',
      job: {
        kind: 'PREORDER',
        number: 'D01-2212-01',
        phone: '0812-3456-7890',
        due_at: DUE,
        status: 'RECEIVED',
        note: 'Tulisan: Selamat ulang tahun',
        deposit: { id: deposit.id, number: 'DP-D01-2212-01', amount: '50000.00' },
        summary: 'Kue Ulang Tahun 20 cm 1 · Lilin Angka 2',
        total: '100000.00',
      },
    });
    // The shift's list keeps the name and kind of the payment method, which the outbox payload
    // leaves out.
    expect(await getKv('deposits:sh1')).toEqual([
      {
        id: deposit.id,
        number: 'DP-D01-2212-01',
        amount: '50000.00',
        shift_id: 'sh1',
        received_at: START,
        customer_name: 'Rina Wati',
        payments: [{ method_id: 'cash', amount: '50000.00', name: 'Tunai', kind: 'CASH' }],
      },
    ]);
    // the deposit is queued ahead of the bill that carries it
    expect((await outbox()).map((e) => e.type)).toEqual(['deposit', 'order.upsert']);

    expect(last()).toEqual({
      title: 'DP diterima',
      message: 'Nota D01-2212-01 · DP Rp50.000 · kembalian Rp50.000\nSisa Rp50.000 dibayar saat diambil.',
      buttons: ['Kirim WA', 'Cetak nota DP', 'Tutup'],
    });
    // The order stays loaded under its new bill id while the alert is open, since its buttons
    // still need the order.
    expect(sell()).toMatchObject({ sheet: null, pendingDeposit: null, order: { billId: bill.id } });

    pressAlert('Kirim WA');
    const link = openedLinks().at(-1)!;
    // The dashes of 0812-3456-7890 are dropped and the leading 0 becomes 62.
    expect(link.startsWith('https://wa.me/6281234567890?text=')).toBe(true);
    const text = decodeURIComponent(link.split('?text=')[1]);
    expect(text).toContain('Halo Rina Wati,');
    expect(text).toContain('Sisa bayar: Rp50.000 (dibayar saat pengambilan)');
    expect(text).toContain(`/struk/${String(deposit.data.receipt_token)}`);
    expect(sell().lines).toEqual([]);
  });

  test('the deposit, the shift list and the bill stand or fall together', async () => {
    // Broken JSON in the shift's list makes the step fail while it records the deposit. The checks
    // below then prove that no outbox entry, no bill and no bill id is left behind.
    await (await db()).run("INSERT INTO kv (key, value) VALUES ('deposits:sh1', '{broken')");
    addItem(sell().catalog!.items[0]);
    preorderDone({ customer: 'Rina', phone: '', due_at: DUE, note: '', amount: Dec.of(40000) });
    // `receiveDeposit` is called directly so that its rejection reaches the test; the message
    // names the key that could not be read.
    await expect(
      receiveDeposit([{ method_id: 'cash', amount: '40000.00', name: 'Tunai', kind: 'CASH' }], '40000'),
    ).rejects.toThrow('deposits:sh1');
    expect(await outbox()).toEqual([]);
    expect(await listOpenBills()).toEqual([]);
    expect(sell().order.billId).toBeNull();
  });

  test('without a phone there is no "Kirim WA"; "Cetak nota DP" prints the note, then empties the order', async () => {
    // With no Bluetooth printer present the note goes to the system print, where its HTML can be
    // read.
    fakeBt.set({ present: false });
    await takePreorder(30000, 30000, '');
    // 30.000 tendered for a deposit of 30.000 leaves no change, so "kembalian" is missing from the
    // message. The rest is 100.000 − 30.000 = 70.000.
    expect(last()?.message).toBe('Nota D01-2212-01 · DP Rp30.000\nSisa Rp70.000 dibayar saat diambil.');
    expect(last()?.buttons).toEqual(['Cetak nota DP', 'Tutup']);
    pressAlert('Cetak nota DP');
    await gap();
    const html = fakeSystemPrint.pages().at(-1)?.html ?? '';
    expect(html).toContain('NOTA PESANAN');
    expect(html).toMatch(/DP Tunai<\/span><span class="v">30\.000.*Sisa bayar<\/span><span class="v">70\.000/);
    expect(sell().lines).toEqual([]);

    // a failed print is told; the deposit stays recorded
    const [bill] = await listOpenBills<Bill>();
    // Printing emptied the order, so the bill is loaded again to have a job to print.
    await pickPreorder(bill);
    fakeSystemPrint.failNext('Kertas habis');
    await printDepositNote(sell().job!, sell().customer, [], '0', START);
    expect(last()).toMatchObject({ title: 'Gagal mencetak', message: 'Kertas habis' });
    expect(await outbox('deposit')).toHaveLength(1);
  });
});

describe('the stored preorder', () => {
  async function reopen(): Promise<Bill> {
    // Closing the alert empties the cart first; `pickPreorder` refuses to open a bill over an
    // unstored cart with lines.
    pressAlert('Tutup');
    const [bill] = await listOpenBills<Bill>();
    await pickPreorder(bill);
    return bill;
  }

  test('"Lunas dengan DP": a deposit equal to the total gives a sale with no payments and closes the order PAID', async () => {
    await takePreorder(100000, 100000);
    const bill = await reopen();
    expect(sell().job?.kind).toBe('PREORDER');
    // The deposit covers the whole 100.000, so `pay` asks for confirmation in an alert and the
    // sale is made without a payment.
    await pay();
    expect(last()?.title).toBe('Lunas dengan DP');
    pressAlert('Buat struk');
    await gap();
    const sale = sell().lastSale as Sale;
    expect(sale).toMatchObject({ payments: [], tendered: '0.00', change: '0.00', total: '100000.00' });
    // The sale marks the deposit "USED", unlike the printed deposit note, which
    // `depositNoteRecord` marks "NOTA".
    expect(sale.deposit).toEqual({ number: 'DP-D01-2212-01', amount: '100000.00', mode: 'USED' });
    const [entry] = await outbox('sale');
    expect(entry.data).toMatchObject({ order_id: bill.id, deposit_amount: '100000.00', payments: [] });
    expect((await outbox('order.close')).map((e) => [e.id, e.data.status])).toEqual([[bill.id, 'PAID']]);
    expect(await listOpenBills()).toEqual([]);
  });

  test('opening a preorder over an unstored retail cart with lines is refused', async () => {
    await takePreorder(50000, 50000);
    pressAlert('Tutup');
    const [bill] = await listOpenBills<Bill>();
    // One candle in a cart without a bill id is enough for the refusal, and the job stays null
    // because nothing was loaded.
    addItem(sell().catalog!.items[1]);
    await pickPreorder(bill);
    expect(last()).toMatchObject({
      title: 'Keranjang belum kosong',
      message: 'Selesaikan atau kosongkan keranjang dulu sebelum membuka pesanan.',
    });
    expect(sell().job).toBeNull();
  });

  test('"Simpan pesanan" stores the bill again with a fresh summary and total and empties the cart', async () => {
    await takePreorder(50000, 50000);
    await reopen();
    // A third candle brings the total to 80.000 + 3 × 10.000 = 110.000. The deposit stays at
    // 50.000, so only the rest grows.
    addItem(sell().catalog!.items[1]);
    await savePreorder();
    const [bill] = await listOpenBills<Bill>();
    expect(bill.job).toMatchObject({
      summary: 'Kue Ulang Tahun 20 cm 1 · Lilin Angka 3',
      total: '110000.00',
      deposit: { amount: '50000.00' },
    });
    expect(sell().lines).toEqual([]);
  });
});

test('cancelling a preorder without a deposit asks once, then closes the order as cancelled', async () => {
  addItem(sell().catalog!.items[0]);
  const job = jobRecord({ kind: 'PREORDER', due_at: DUE, summary: 'Kue Ulang Tahun 20 cm 1', total: '80000.00' });
  // The bill is stored directly because `takePreorder` always leaves a deposit on it. The next
  // line loads it by hand, setting the job and the bill id as an opened preorder would have them.
  const bill = await persistBill(sell().lines, sell().order, [], 'Rina', job);
  setSell((s) => ({ job: bill.job, order: { ...s.order, billId: bill.id } }));

  cancelPreorder();
  expect(last()).toEqual({
    title: 'Batalkan pesanan?',
    message: 'Pesanan dihapus dari daftar di semua tablet.',
    buttons: ['Tidak', 'Batalkan pesanan'],
  });
  pressAlert('Tidak');
  expect(await listOpenBills()).toHaveLength(1);

  cancelPreorder();
  pressAlert('Batalkan pesanan');
  await gap();
  // The `order.upsert` queued when the bill was stored is filtered out, so exactly one entry must
  // come from the cancelling, even though it was started twice.
  expect((await outbox()).filter((e) => e.type !== 'order.upsert').map((e) => [e.type, e.id, e.data.status])).toEqual([
    ['order.close', bill.id, 'CANCELLED'],
  ]);
  expect(await listOpenBills()).toEqual([]);
  expect(sell()).toMatchObject({ job: null, lines: [], order: { billId: null } });
});

describe('cancelling a preorder with a deposit', () => {
  // `bind` runs again here, replacing the catalog and cashier from `beforeEach` before the deposit
  // is taken. The bill is then reopened, because cancelling works on the loaded order.
  async function loaded(methods: object[], cashier: object = SARI) {
    bind(methods, cashier);
    await takePreorder(50000, 50000);
    pressAlert('Tutup');
    const [bill] = await listOpenBills<Bill>();
    await pickPreorder(bill);
    return bill;
  }

  test("refunded in cash with a supervisor's PIN: payload, close list, order cancelled, money from the drawer", async () => {
    const bill = await loaded([CASH, QRIS]);
    const [deposit] = await outbox('deposit');
    cancelPreorder();
    expect(last()).toEqual({
      title: 'Batalkan pesanan?',
      message: 'Pesanan ini sudah dibayar DP Rp50.000. DP-nya dikembalikan ke pelanggan atau hangus?',
      buttons: ['Kembalikan DP', 'DP hangus', 'Tidak jadi'],
    });
    pressAlert('Kembalikan DP');
    expect(last()).toMatchObject({
      title: 'Kembalikan lewat',
      message: 'DP Rp50.000 dikembalikan dengan:',
      buttons: ['Tunai', 'QRIS', 'Batal'],
    });
    pressAlert('Tunai');
    // Sari is a cashier, so the refund waits for approval with the supervisor already picked.
    // Nothing is closed until `approved` supplies the token.
    expect(approvalState.getState()).toMatchObject({ pending: { title: 'Kembalikan DP' }, picked: { name: 'Budi' } });
    approved('tok-123');
    await gap();

    const [close] = await outbox('deposit.close');
    // The entry reuses the deposit's id, and `cashier_id` is 2, the supervisor who approved, not
    // the cashier logged in.
    expect(close).toEqual({
      type: 'deposit.close',
      id: deposit.id,
      data: {
        mode: 'REFUND',
        shift_id: 'sh1',
        cashier_id: 2,
        method_id: 'cash',
        closed_at: START,
        reason: 'Pesanan dibatalkan',
        approval_token: 'tok-123',
      },
    });
    // The list stores the method's name and kind, while the payload above has only its id.
    expect(await getKv('deposit_closes:sh1')).toEqual([
      {
        id: deposit.id,
        number: 'DP-D01-2212-01',
        amount: '50000.00',
        mode: 'REFUND',
        method: 'Tunai',
        kind: 'CASH',
        closed_at: START,
      },
    ]);
    expect((await outbox('order.close')).map((e) => [e.id, e.data.status])).toEqual([[bill.id, 'CANCELLED']]);
    expect(await listOpenBills()).toEqual([]);
    expect(sell().job).toBeNull();
    expect(last()).toMatchObject({
      title: 'DP dikembalikan',
      message: 'Serahkan Rp50.000 ke pelanggan dari laci kasir.',
    });
  });

  test('a refused approval leaves everything as it was', async () => {
    const bill = await loaded([CASH, QRIS]);
    cancelPreorder();
    pressAlert('DP hangus');
    dropApproval();
    await gap();
    expect(await outbox('deposit.close')).toEqual([]);
    // Null means the list was never written, not that it was written empty.
    expect(await getKv('deposit_closes:sh1')).toBeNull();
    expect((await listOpenBills<Bill>()).map((b) => b.id)).toEqual([bill.id]);
    expect(sell().order.billId).toBe(bill.id);
  });

  test('with five payment methods the refund offers the first four', async () => {
    const five = ['Tunai', 'QRIS', 'Debit', 'Transfer', 'OVO'].map((name, i) => ({
      id: `m${i}`,
      name,
      kind: i === 0 ? 'CASH' : 'OTHER',
    }));
    await loaded(five);
    cancelPreorder();
    pressAlert('Kembalikan DP');
    // The fifth method is left out, and "Batal" follows the four offered.
    expect(last()?.buttons).toEqual(['Tunai', 'QRIS', 'Debit', 'Transfer', 'Batal']);
  });

  test.each([
    [
      'a refund through the one method',
      'Kembalikan DP',
      'REFUND',
      'qris',
      'DP dikembalikan',
      'Serahkan Rp50.000 ke pelanggan lewat QRIS.',
      'QRIS',
    ],
    [
      'a forfeit',
      'DP hangus',
      'FORFEIT',
      null,
      'DP hangus',
      'DP Rp50.000 dicatat sebagai pendapatan. Pesanan sudah dihapus.',
      null,
    ],
  ])(
    'a supervisor logged in approves %s at once, without a token',
    async (_, button, mode, methodId, title, message, method) => {
      // The refund case binds QRIS alone, so no question about the method comes up and the deposit
      // itself is paid by QRIS. The forfeit case keeps both methods and must still record none.
      await loaded([QRIS, CASH].slice(0, mode === 'REFUND' ? 1 : 2), BUDI);
      cancelPreorder();
      pressAlert(button);
      await gap();
      expect(approvalState.getState().pending).toBeNull();
      const [close] = await outbox('deposit.close');
      expect(close.data).toMatchObject({ mode, cashier_id: 2, method_id: methodId });
      // The key itself must be absent, not null, because `depositClosePayload` adds it only when
      // there is a token.
      expect('approval_token' in close.data).toBe(false);
      expect(await getKv('deposit_closes:sh1')).toEqual([expect.objectContaining({ mode, method })]);
      expect(last()).toMatchObject({ title, message });
    },
  );
});
