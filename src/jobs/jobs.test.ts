/*
 * Runs job orders through a real SQLite file: numbers are drawn, jobs saved, paid, marked ready
 * and handed over, and the results are read back from the store, the sell state, the alerts and
 * the opened links. That state is shared by the whole module, so each test starts with a new
 * database, clock and sell state. saveJob works from the cart, and markReady and handOver act on
 * the job loaded at that moment, so the order of steps within a test matters.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { jobRow, listedJobs } from './JobsSheetList';
import type { Bill, Line } from '../money';
import { clearAlerts, pressAlert, shownAlerts } from '../platform/alerts.node';
import { manualClock, setClock } from '../platform';
import { clearLinks, openedLinks } from '../platform/links.node';
import { db, getKv, listOpenBills, setDatabaseFile, setKv } from '../store';
import { addItem } from '../sell/cart/addLine';
import { complete } from '../sell/payment/completeSale';
import { pricing } from '../sell/derive';
import { settled } from '../sell/pending';
import { catalogWith, fnbOutlet, jobRecord } from '../sell/fixtures';
import { drawJobNumber } from './jobSeq';
import { handOver, jobPanel, markReady, newJobOrder, pickJob, saveJob } from './jobs';
import { bindSell, resetSell, sell, setSell } from '../sell/state';

const START = '2026-12-22T02:00:00.000Z'; // 09:00 in Jakarta
const DUE = '2026-12-23T10:00:00.000Z'; // Rab 23 Des 17.00
/**
 * One item sold by weight and one service. Prices are text, as in the catalog: 2.5 kg of the first
 * comes to 20000.
 */
const ITEMS = [
  { id: 1, code: 'CK', name: 'Cuci kering', price: '8000', unit: 'Kg', stock: null },
  { id: 2, code: 'OLI', name: 'Ganti oli', price: '45000', type: 'SERVICE', stock: null },
];
const CASH = { id: 'cash', name: 'Tunai', kind: 'CASH' };

/**
 * Set anew before each test; a test moves time by calling clock.set.
 */
let clock: ReturnType<typeof manualClock>;

/**
 * outlet is spread last, so a test can call bind again with job_kind SERVIS to get a workshop on
 * top of the same defaults.
 */
function bind(outlet: object = {}) {
  const catalog = catalogWith({
    outlet: { ...fnbOutlet, name: 'Laundry Wangi', job_tracking: true, job_kind: 'TITIP', ...outlet },
    items: ITEMS,
    rest: { payment_methods: [CASH] },
  });
  bindSell({ catalog, cashier: catalog.cashiers[0] });
}
/**
 * Needs bind to have run first. An id outside ITEMS gives undefined in spite of the type.
 */
const item = (id: number) => sell().catalog!.items.find((i) => i.id === id)!;
/**
 * A form as the user leaves it, with blank fields as empty text; the tests expect those to be
 * stored as null.
 */
const form = (over: Partial<Parameters<typeof saveJob>[0]> = {}) => ({
  customer: 'Sari',
  phone: '',
  due_at: DUE,
  unit: '',
  complaint: '',
  ...over,
});
/**
 * Reads the order.close events waiting in the outbox, each as its row id plus its parsed data. An
 * empty result means that no bill has been closed.
 */
const closes = async () =>
  (await (await db()).all<{ id: string; data: string }>("SELECT id, data FROM outbox WHERE type = 'order.close'")).map(
    (r) => ({
      id: r.id,
      ...(JSON.parse(r.data) as object),
    }),
  );

beforeEach(async () => {
  // A new directory for each test, so no counter, bill or outbox row carries over. It comes before
  // setKv, so that the shift lands in this database.
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-jobs-')), 'talemo-kasir.db'));
  clock = manualClock(START);
  resetSell(Date.parse(START));
  clearAlerts();
  clearLinks();
  await setKv('shift', { id: 'sh1', cashier_id: 1, opened_at: START, opening_cash: '0' });
  // Follows resetSell, so the catalog and cashier are bound to the fresh state.
  bind();
});
afterEach(() => setClock(null));

describe('job numbers from the daily counter @tz', () => {
  test('jobs and a preorder between them count on one sequence; a new day at the outlet starts at 1', async () => {
    addItem(item(1));
    await saveJob(form(), 'save');
    const first = sell().job?.number;
    // Drawn without an executor, so the draw runs in a transaction of its own; the job saved next
    // must then get 03.
    const preorder = await drawJobNumber('D01', 420);
    // Closing the alert leaves no job loaded, so the next saveJob makes a new order with its own
    // number.
    pressAlert('Tutup');
    await saveJob(form(), 'save');
    expect([first, preorder, sell().job?.number]).toEqual(['D01-2212-01', 'D01-2212-02', 'D01-2212-03']);

    // 17:00Z plus 420 minutes is 00:00 on 23 December. The number turns to 2312 and the count to 1
    // although the UTC date is still the 22nd.
    clock.set('2026-12-22T17:00:00.000Z'); // midnight at the outlet
    pressAlert('Tutup');
    await saveJob(form(), 'save');
    expect(sell().job?.number).toBe('D01-2312-01');
    expect(await getKv('job_seq')).toEqual({ date: '2026-12-23', n: 1 });
  });

  test('numbers drawn at once are all different', async () => {
    // Started together without waiting. The numbers differ only if each draw's read and write of
    // the counter finish before the next draw reads it.
    const numbers = await Promise.all([1, 2, 3].map(() => drawJobNumber('D01', 420)));
    expect(new Set(numbers).size).toBe(3);
  });

  test('a job whose bill cannot be stored gives its number back to the next one', async () => {
    addItem(item(1));
    const conn = await db();
    // Makes SQLite refuse the insert into the outbox, so the save fails and its transaction rolls
    // back.
    await conn.exec("CREATE TRIGGER full BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'disk penuh'); END");
    await expect(saveJob(form(), 'save')).rejects.toThrow('disk penuh');
    expect(await listOpenBills()).toEqual([]);
    await conn.exec('DROP TRIGGER full');
    await saveJob(form(), 'save');
    // Still 01: the counter was rolled back together with the bill, so the failed save leaves no
    // gap.
    expect(sell().job?.number).toBe('D01-2212-01');
  });
});

describe('saving a job', () => {
  test('"save" stores the job with its summary and reports the number and due time', async () => {
    addItem(item(1));
    // Sets the weight straight in the cart: 2.5 × 8000 gives the total 20000.00, and the summary
    // writes it as 2,5 kg.
    setSell((s) => ({ lines: [{ ...s.lines[0], qty: '2.5' }] }));
    await saveJob(form({ phone: '' }), 'save');
    const [bill] = await listOpenBills<Bill>();
    expect(bill.customer).toBe('Sari');
    // toEqual passes over a key only if its value is undefined, so a paid flag or a ready time set
    // this early would fail here.
    expect(bill.job).toEqual({
      number: 'D01-2212-01',
      phone: null,
      due_at: DUE,
      status: 'RECEIVED',
      unit: null,
      complaint: null,
      note: null,
      summary: 'Cuci kering 2,5 kg',
      total: '20000.00',
    });
    expect(shownAlerts().at(-1)).toMatchObject({
      title: 'Pesanan tersimpan',
      message: 'Nota D01-2212-01, selesai Rab 23 Des 17.00.',
      buttons: ['Tutup', 'Cetak nota'],
    });
    pressAlert('Tutup');
    // Closing the alert empties the sell state only; the bill read above is already stored.
    expect(sell()).toMatchObject({ job: null, lines: [], order: { billId: null } });
  });

  test('"pay" goes to payment; paid before it is ready, it stays listed as paid with no lines until handed over', async () => {
    addItem(item(1));
    await saveJob(form(), 'pay');
    expect(sell().sheet).toBe('pay');
    expect(sell().jobForm).toBeNull();
    const billId = sell().order.billId!;
    // Taken before the sale is completed and handed over as the exact amount, so there is no
    // change to give.
    const due = pricing(sell()).totals.due.money();
    await complete([{ method_id: 'cash', amount: due, name: 'Tunai', kind: 'CASH' }], due);

    // Payment takes the lines off the bill, so the total and summary kept in the job are all that
    // is left to show what was paid.
    const [bill] = await listOpenBills<Bill>();
    expect(bill).toMatchObject({
      id: billId,
      lines: [],
      job: { paid: true, total: '8000.00', summary: 'Cuci kering 1 kg' },
    });
    // The offset can be null here because only the payment part is checked, and that part reads no
    // clock.
    expect(jobRow(bill as Parameters<typeof jobRow>[0], START, null).pay).toEqual({
      amount: 'Rp8.000',
      text: 'Lunas',
      tone: 'success',
    });
    // Being paid does not close the bill; the close event is written at handover.
    expect(await closes()).toEqual([]);

    setSell({ lastSale: null });
    // Loads the stored bill back into the sell state, which markReady and handOver need.
    await pickJob(bill);
    expect(jobPanel(sell(), Date.parse(START))).toMatchObject({
      canReady: true,
      canHandOver: false,
      info: 'Lunas Rp8.000',
    });
    await markReady();
    // Handover takes both: paid alone was not enough above, and now the job is ready as well.
    expect(jobPanel(sell(), Date.parse(START))).toMatchObject({ canReady: false, canHandOver: true });
    await handOver();
    expect(await listOpenBills()).toEqual([]);
    // Exactly one close, under the id the bill had from the start. Its time is START because the
    // clock was not moved.
    expect(await closes()).toEqual([{ id: billId, status: 'PAID', closed_at: START }]);
    expect(sell().order.billId).toBeNull();
  });

  test('a workshop keeps the vehicle and complaint; empty ones are stored as none', async () => {
    bind({ job_kind: 'SERVIS' });
    await newJobOrder();
    expect(sell().jobForm).toBe('save');
    await saveJob(form({ unit: 'B 1234 XYZ', complaint: '' }), 'save');
    const [bill] = await listOpenBills<Bill>();
    // Nothing was added to the cart, so a job can be stored before its cost is known, with an
    // empty summary and a total of 0.00.
    expect(bill.lines).toEqual([]);
    expect(bill.job).toMatchObject({ unit: 'B 1234 XYZ', complaint: null, summary: '', total: '0.00' });
  });
});

describe('ready and the WhatsApp note', () => {
  // Saving with "pay" keeps the job loaded, and clearing the sheet leaves it unpaid, so markReady
  // has something to act on. The clock then moves to 05:30Z, which tells the ready time apart from
  // the time of saving.
  async function storedJob(phone: string) {
    addItem(item(1));
    await saveJob(form({ phone }), 'pay');
    setSell({ sheet: null });
    clock.set('2026-12-22T05:30:00.000Z');
  }

  test('"Tandai siap" without a phone stores the job ready and asks nothing', async () => {
    await storedJob('');
    // Compared with the count so far instead of zero, so an alert shown by the saving would not
    // matter.
    const before = shownAlerts().length;
    await markReady();
    expect(shownAlerts()).toHaveLength(before);
    const [bill] = await listOpenBills<Bill>();
    expect(bill.job).toMatchObject({ status: 'READY', ready_at: '2026-12-22T05:30:00.000Z' });
    expect(sell().lines).toHaveLength(1);
  });

  test('with a phone, "Kirim WA" opens the chat with the ready message and the amount due', async () => {
    await storedJob('0812-3456 789');
    await markReady();
    expect(shownAlerts().at(-1)).toMatchObject({
      title: 'Siap diambil',
      message: 'Kabari Sari lewat WhatsApp?',
      buttons: ['Nanti', 'Kirim WA'],
    });
    pressAlert('Kirim WA');
    // The button starts work that pressAlert does not hand back, so the link is read only after
    // the pending work has settled.
    await settled();
    const [url] = openedLinks();
    // The hyphen and space are dropped and the leading 0 becomes 62: 0812-3456 789 turns into
    // 628123456789.
    expect(url.startsWith('https://wa.me/628123456789?text=')).toBe(true);
    expect(decodeURIComponent(url.split('text=')[1])).toBe(
      'Halo Sari, pesanan Anda di Laundry Wangi (nota D01-2212-01) sudah selesai dan siap diambil. Tagihan Rp8.000, bisa dibayar saat pengambilan.\nTerima kasih.',
    );
  });

  test('no job loaded: nothing happens', async () => {
    await markReady();
    expect(await listOpenBills()).toEqual([]);
  });
});

describe('job panel', () => {
  const at = Date.parse(START);

  // A ready job reads as ready, with the time if it has one. Otherwise the due time is held
  // against 02:00Z: 01:00Z is an hour past and reads as late, while the next day's is still a
  // promise.
  test.each([
    [{ status: 'READY', ready_at: '2026-12-22T05:30:00.000Z' }, 'Siap diambil sejak Sel 22 Des 12.30', 'success'],
    [{ status: 'READY' }, 'Siap diambil', 'success'],
    [{ due_at: '2026-12-22T01:00:00.000Z' }, 'Lewat janji Sel 22 Des 08.00', 'danger'],
    [{ due_at: DUE }, 'Selesai Rab 23 Des 17.00', 'ink'],
    [{}, 'Dalam proses', 'ink'],
  ])('%o reads %s', (over, text, tone) => {
    setSell({ job: jobRecord(over) });
    expect(jobPanel(sell(), at)?.status).toEqual({ text, tone });
  });

  test('the info line names the workshop staff once each, the phone and the payment', () => {
    bind({ job_kind: 'SERVIS' });
    const line = (name: string): Line => ({
      item: item(2) as unknown as Line['item'],
      qty: '1',
      unitPrice: '45000',
      discountAmount: '0',
      staff: { id: name, name },
    });
    // Budi is on two lines but is named once, in the order in which the names first appear.
    setSell({ job: jobRecord({ phone: '0812' }), lines: [line('Budi'), line('Andi'), line('Budi')] });
    expect(jobPanel(sell(), at)?.info).toBe('Dikerjakan Budi, Andi · WA 0812 · Dibayar saat ambil');
    // With no lines left, the amount and summary come from the job record. Handover stays off
    // because the job is paid but not ready.
    setSell({ job: jobRecord({ paid: true, total: '45000.00', summary: 'Ganti oli 1' }), lines: [] });
    expect(jobPanel(sell(), at)).toMatchObject({ info: 'Lunas Rp45.000', summary: 'Ganti oli 1', canHandOver: false });
  });

  test('a preorder has no job panel', () => {
    setSell({ job: jobRecord({ kind: 'PREORDER' }) });
    expect(jobPanel(sell(), at)).toBeNull();
  });
});

test('the jobs list leaves preorders out', () => {
  // Bare bills are enough, since an empty search accepts a job before its number, name or phone is
  // looked at.
  const bills = [
    { id: 'a', job: { number: 'A', kind: 'PREORDER' } },
    { id: 'b', job: { number: 'B' } },
    { id: 'c', job: null },
  ] as unknown as Bill[];
  expect(listedJobs(bills, '').map((b) => b.id)).toEqual(['b']);
});
