// What the back office refuses and accepts of the sales, entries and approvals devices send. The
// valid sales are built the way the app builds them: its pricing and its Sale record and payload.
import { randomUUID } from 'node:crypto';

import { Dec, price, type Line } from '../../../src/money';
import type { Deposit, Job, Payment } from '../../../src/money/records';
import { buildSale, salePayload } from '../../../src/sell/payment/saleRecord';
import type { Catalog } from '../../../src/store';
import { attentionOf } from '../../kantor/queries/attention';
import {
  api,
  entry,
  lineData,
  orderData,
  pair,
  setOutletJson,
  startServer,
  type Entry,
  type Running,
} from '../../testkit';

/**
 * Shared by the tests below: one server and one database, so stock, points, sign-ins and settings
 * changed by one test are still there for the next.
 */
let s: Running;
/**
 * The server reads its time through the closure given below, so raising this variable moves the
 * server's clock at once. It is only ever raised, and later tests start from wherever earlier ones
 * left it; that is why times are written relative to it and not as fixed dates.
 */
let clock = Date.parse('2026-12-20T03:00:00.000Z');
beforeAll(async () => {
  s = await startServer({ now: () => clock });
});
afterAll(() => s.stop());

/**
 * One paired till: its bearer token and the catalog as it stood when it was fetched. The catalog
 * is a snapshot, so a sale built from it keeps the prices and settings of that moment even when
 * the outlet's are changed afterwards.
 */
interface Dev {
  token: string;
  cat: Catalog;
}
/**
 * Tills by outlet code, paired once and reused. The map also carries two shift ids under made-up
 * keys, 'KAFE-shift' and 'TOKO-closed'; in those entries the token field holds the shift id and is
 * no bearer token.
 */
const devices = new Map<string, Dev>();
/**
 * Pairs a till with the outlet on first use and fetches its catalog; later calls return the same
 * object. A test that changes settings and wants them in the catalog must delete the cached entry
 * first, which also means a newly paired till.
 */
async function device(code: string): Promise<Dev> {
  if (!devices.has(code)) {
    const token = await pair(s.url, `${code}-0001`);
    devices.set(code, { token, cat: (await api<Catalog>(s.url, 'GET', 'catalog', undefined, token)).body });
  }
  return devices.get(code)!;
}

type Result = { status: string; message?: string };
/**
 * The results are read by position: the first result answers the first entry, and so on. The tests
 * rely on this when they destructure a batch of several entries.
 */
const sync = async (dev: Dev, entries: Entry[]) =>
  (await api<{ results: Result[] }>(s.url, 'POST', 'sync', { entries }, dev.token)).body.results;
/**
 * The table name goes straight into the SQL text, since a table cannot be a bound parameter; pass
 * only names written in this test.
 */
const count = async (table: string) =>
  ((await s.server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()) as { n: number }).n;
/**
 * The default is evaluated on every call, so iso() gives the clock as it is now and not as it was
 * at load.
 */
const iso = (ms = clock) => new Date(ms).toISOString();

/**
 * One counter for the receipt numbers of all outlets. It never restarts, so two sales built here
 * cannot share a number even when they come from the same till on the same day.
 */
let seq = 0;
/**
 * What a case says about a sale; everything left out takes the plainest value: no discount, no
 * member, no points, no deposit, and the outlet's own promotions applied.
 */
interface SaleInput {
  lines: { code: string; qty: string; unit?: string; timer?: { tax_rate: string; charge: string } }[];
  discount?: string;
  member?: boolean;
  points?: number;
  noService?: boolean;
  /** Leaves the outlet's promotions out, so the figures stay round. */
  noPromos?: boolean;
  /** Payment method kinds with an amount; the last pays the rest and is handed the tendered sum. */
  pay: [kind: string, amount: string | 'rest'][];
  tendered?: string;
  deposit?: Deposit;
  job?: Job;
}

/** A sale as the app makes it: priced by the app's own rules, recorded and queued by its builders. */
function appSale(dev: Dev, shiftId: string, input: SaleInput): Entry {
  const { cat } = dev;
  const lines: Line[] = input.lines.map((l) => {
    // The code must exist in the till's catalog. A misspelt one leaves item undefined and the
    // builder throws here, before anything is sent.
    const item = cat.items.find((i) => i.code === l.code)!;
    const unit = l.unit ? item.units!.find((u) => u.code === l.unit) : undefined;
    // The price is taken from the first source present: the timer's charge, then the chosen unit's
    // price, then the item's own price. A carton line is thus priced by the carton, and a
    // play-time line at its charge whatever the item costs.
    const line: Line = {
      item,
      qty: l.qty,
      unitPrice: String(l.timer?.charge ?? unit?.price ?? item.price),
      discountAmount: '0',
    };
    // The unit is copied field by field into the line, with null for an absent code, so the line
    // does not share an object with the catalog.
    if (unit)
      line.unit = { id: unit.id, code: unit.code ?? null, name: unit.name, price: unit.price, factor: unit.factor };
    // The play time runs for the hour that ends now. The charge is not worked out from that hour:
    // it comes from the case and was already used as the unit price above.
    if (l.timer)
      line.timer = {
        rate_id: '1',
        started_at: iso(clock - 3600_000),
        stopped_at: iso(),
        pauses: [],
        package_index: null,
        tax_rate: l.timer.tax_rate,
        table_name: 'Meja 1',
      };
    return line;
  });
  // Members are always the outlet's first one, so the cases that redeem points draw on the same
  // balance.
  const member = input.member ? cat.members[0] : null;
  const pricing = price(
    lines,
    input.discount ?? '',
    member,
    input.points ?? 0,
    input.noPromos ? [] : cat.promotions,
    cat.outlet,
    new Date(clock),
    input.noService,
  );
  // A sale the app's own pricing rejects stops here. Without this check a badly written case would
  // reach the server and its refusal could be mistaken for a fault of the server's rules.
  expect(pricing.totals.error).toBeNull();
  // What is left to pay once the deposit is taken off; the payments and the tendered sum below are
  // reckoned from this and not from the full total.
  const due = pricing.totals.due.minus(input.deposit?.amount ?? '0');
  // Runs down as payments are assigned. With QRIS 20000 followed by 'rest', the cash payment
  // becomes the amount due less 20000. 'rest' therefore belongs last: after it nothing is left,
  // and another 'rest' would be a payment of 0.00, which the server refuses.
  let left = due;
  const payments: Payment[] = input.pay.map(([kind, amount]) => {
    const m = cat.payment_methods.find((x) => x.kind === kind)!;
    const paid = amount === 'rest' ? left : Dec.of(amount);
    left = left.minus(paid);
    return { method_id: String(m.id), amount: paid.money(), name: m.name, kind: m.kind };
  });
  const cashier = cat.cashiers.find((c) => c.role === 'KASIR')!;
  // Six digits of the UTC day: '2026-12-20T03:00…' gives '26-12-20' and then '261220'. The server
  // compares them with the day of the sale, so a sale time moved to another day would need another
  // number.
  const day = iso().slice(2, 10).replace(/-/g, '');
  // The tendered sum defaults to exactly the amount due, which makes the change zero. With no
  // payments at all it is '0', the case of a preorder its deposit has covered in full.
  const sale = buildSale({
    id: randomUUID(),
    number: `${cat.outlet.code}-${cat.device.code}-${day}-${String(++seq).padStart(4, '0')}`,
    receiptToken: randomUUID().replace(/-/g, ''),
    shiftId,
    cashier,
    soldAt: iso(),
    customer: '',
    modes: { fnb: false, table: false, job: !!input.job, workshop: false },
    order: { type: 'DINE_IN', table: null, guests: null } as never,
    job: input.job ?? null,
    deposit: input.deposit ?? null,
    pricing,
    member,
    outlet: cat.outlet,
    payments,
    tendered: input.tendered ?? (input.pay.length ? due.money() : '0'),
  });
  // The payload is built from the same pricing, outlet and deposit as the record. Giving the two
  // builders different inputs would make a sale whose figures disagree before any case has spoilt
  // it.
  const payload = salePayload(sale, {
    orderId: null,
    memberId: member?.id ?? null,
    pointsRedeemed: pricing.redeem.points,
    deposit: input.deposit ?? null,
    pricing,
    outlet: cat.outlet,
  });
  // as it travels: a plain copy, which a case may spoil (the app's own record parts are frozen)
  return entry('sale', JSON.parse(JSON.stringify(payload)) as typeof payload, sale.id);
}

/** The ids the kit's open-bill builder takes, from a device's catalog: its first cashier and item. */
function orderIds(dev: Dev) {
  const item = dev.cat.items[0];
  return { cashierId: dev.cat.cashiers[0].id as number, itemId: item.id as number, itemPrice: String(item.price) };
}

/**
 * Opens a shift one hour before the clock and returns its id, which is also the id of the entry.
 * The hour leaves room for sales made now, deposits taken ten minutes ago and a shift closed a
 * minute ago, while a time two hours back falls before the opening.
 */
async function openShift(dev: Dev): Promise<string> {
  const id = randomUUID();
  const cashier = dev.cat.cashiers.find((c) => c.role === 'KASIR')!;
  const [r] = await sync(dev, [
    entry('shift.open', { cashier_id: cashier.id, opened_at: iso(clock - 3600_000), opening_cash: '200000' }, id),
  ]);
  // Later refusals must come from the entry under test, so a shift that fails to open ends the
  // test here.
  expect(r.status).toBe('ok');
  return id;
}

/**
 * Builds a cash deposit without sending it. The entry goes to the server; the deposit object is
 * what a sale refers to when it uses the money. The amount is copied into both, so a caller that
 * changes it must change the object, the entry and the entry's payment together.
 */
function depositEntry(dev: Dev, shiftId: string, amount: string): { e: Entry; deposit: Deposit } {
  const cash = dev.cat.payment_methods.find((m) => m.kind === 'CASH')!;
  const cashier = dev.cat.cashiers.find((c) => c.role === 'KASIR')!;
  // The number is the same for every deposit made here while the id is new each time; the server's
  // answers in these tests tell deposits apart by id.
  const deposit: Deposit = { id: randomUUID(), number: 'DP-D01-2012-01', amount };
  const e = entry(
    'deposit',
    {
      number: deposit.number,
      shift_id: shiftId,
      cashier_id: cashier.id,
      order_id: randomUUID(),
      received_at: iso(clock - 600_000),
      customer_name: 'Bu Rina',
      amount,
      payments: [{ method_id: cash.id, amount }],
      receipt_token: randomUUID().replace(/-/g, ''),
      nota: { number: 'D01-2012-01', lines: [] },
    },
    deposit.id,
  );
  return { e, deposit };
}

describe('the sales the app makes are accepted', () => {
  // A job as attached to a finished order. Only its kind varies between the cases; its total stays
  // '0' because the money checked is that of the sale's lines.
  const job = (kind: string): Job => ({
    number: 'D01-2012-01',
    kind,
    phone: null,
    due_at: null,
    status: 'READY',
    unit: null,
    complaint: null,
    note: null,
    summary: '',
    total: '0',
  });

  test.each<[string, string, SaleInput]>([
    [
      'cash with change, PPN inclusive',
      'TOKO',
      {
        lines: [
          { code: 'BRS5', qty: '3' },
          { code: 'MIG', qty: '1', unit: 'DUS' },
        ],
        pay: [['CASH', 'rest']],
        tendered: '300000',
      },
    ],
    [
      'split methods',
      'TOKO',
      {
        lines: [{ code: 'MYK2', qty: '2' }],
        pay: [
          ['QRIS', '20000'],
          ['CASH', 'rest'],
        ],
        tendered: '70000',
      },
    ],
    [
      'a member redeeming and earning points',
      'TOKO',
      { lines: [{ code: 'BRS5', qty: '1', unit: 'KRG' }], member: true, points: 50, pay: [['QRIS', 'rest']] },
    ],
    [
      'PB1 plus service',
      'KAFE',
      { lines: [{ code: 'KSU', qty: '2' }], discount: '3000', pay: [['CASH', 'rest']], tendered: '100000' },
    ],
    [
      'a takeaway without service',
      'KAFE',
      { lines: [{ code: 'KSU', qty: '1' }], noService: true, pay: [['QRIS', 'rest']] },
    ],
    [
      'play time with entertainment tax',
      'BILI',
      { lines: [{ code: 'MAIN-REG', qty: '1', timer: { tax_rate: '10', charge: '40000' } }], pay: [['CASH', 'rest']] },
    ],
    [
      'a job paid at pickup',
      'LAUN',
      { lines: [{ code: 'CKS', qty: '3.5' }], job: job('TITIP'), pay: [['CASH', 'rest']], tendered: '50000' },
    ],
  ])('%s', async (_name, outlet, input) => {
    // The case must both be answered ok and add exactly one row. The status alone would not show a
    // sale acknowledged but not stored, and the count alone would not show what the till was told.
    const dev = await device(outlet);
    const shift = await openShift(dev);
    const sale = appSale(dev, shift, input);
    const before = await count('sales');
    expect(await sync(dev, [sale])).toEqual([expect.objectContaining({ status: 'ok' })]);
    expect(await count('sales')).toBe(before + 1);
  });

  test('PPN exclusive', async () => {
    const setInclusive = async (on: boolean) =>
      await setOutletJson(s.server.db, 'TOKO', 'settings', { tax_inclusive: on });
    // The setting must be changed before the till is paired again, because the catalog fetched
    // then decides how the app's pricing treats tax.
    await setInclusive(false);
    try {
      // Drops the cached till, whose catalog still says that prices include tax; the next call
      // pairs again and fetches the changed settings.
      devices.delete('TOKO');
      const dev = await device('TOKO');
      // Guards the test's own setup: had the catalog stayed inclusive, the sale would be accepted
      // just the same and the exclusive rule would go untested.
      expect(dev.cat.outlet.tax_inclusive).toBe(false);
      const sale = appSale(dev, await openShift(dev), {
        lines: [{ code: 'BRS5', qty: '2' }],
        pay: [['CASH', 'rest']],
        tendered: '50000',
      });
      expect(Number(sale.data.tax_amount)).toBeGreaterThan(0);
      expect((await sync(dev, [sale]))[0].status).toBe('ok');
    } finally {
      // Put back even when an expectation fails, since later tests use the same outlet. The till
      // is dropped again too, or its catalog would go on pricing without the tax.
      await setInclusive(true);
      devices.delete('TOKO');
    }
  });

  // Two ways to use a deposit: the first covers part of four pieces and cash pays the remainder,
  // the second equals the price of one piece, so nothing is left to pay.
  test('a deposit used at pickup, and a preorder paid in full by its deposit', async () => {
    const dev = await device('ROTI');
    const shift = await openShift(dev);
    const a = depositEntry(dev, shift, '50000.00');
    // This amount is only a starting value; it is replaced below by the price worked out for one
    // piece.
    const b = depositEntry(dev, shift, '36000.00');
    const line = dev.cat.items[0].code;
    const rest = appSale(dev, shift, {
      lines: [{ code: line, qty: '4' }],
      deposit: a.deposit,
      job: job('PREORDER'),
      pay: [['CASH', 'rest']],
      tendered: '100000',
    });
    // Prices one piece with the app's own rules to learn what the deposit must be, so the test
    // does not depend on the item's price or on the outlet's rounding and tax.
    const priced = price(
      [{ item: dev.cat.items[0], qty: '1', unitPrice: String(dev.cat.items[0].price), discountAmount: '0' }],
      '',
      null,
      0,
      [],
      dev.cat.outlet,
      clock,
    );
    // The amount has to change in three places: the deposit the sale names, the entry the server
    // stores, and the entry's payment. The server refuses a deposit whose payments do not add up
    // to it, and a sale whose deposit differs from the stored one.
    b.deposit.amount = priced.totals.due.money();
    b.e.data.amount = b.deposit.amount;
    b.e.data.payments = [{ method_id: dev.cat.payment_methods[0].id, amount: b.deposit.amount }];
    const full = appSale(dev, shift, {
      lines: [{ code: line, qty: '1' }],
      deposit: b.deposit,
      job: job('PREORDER'),
      pay: [],
    });
    // With the deposit equal to the total, the remainder is zero: no payment rows, nothing
    // tendered and no change. This is checked before sending so that the acceptance below is known
    // to be about this shape of sale.
    expect(full.data).toMatchObject({ tendered: '0.00', change: '0.00', payments: [] });
    // The deposits go ahead of the sales that use them, since a sale naming a deposit the server
    // does not know is refused.
    expect((await sync(dev, [a.e, b.e, rest, full])).map((r) => r.status)).toEqual(['ok', 'ok', 'ok', 'ok']);
  });
});

describe('a sale that does not add up is refused whole', () => {
  let dev: Dev;
  let shift: string;
  let tokoDeposit: Deposit;
  // Prepares what the cases point at: an open shift, a stored deposit of 50.000, a shift closed a
  // minute before the clock, and a shift belonging to a second till of the same outlet.
  beforeAll(async () => {
    dev = await device('TOKO');
    shift = await openShift(dev);
    const taken = depositEntry(dev, shift, '50000.00');
    tokoDeposit = taken.deposit;
    expect((await sync(dev, [taken.e]))[0].status).toBe('ok');
    closedShift = await openShift(dev);
    // Closed one minute before the clock, so a sale made now falls after the closing while the
    // shift itself was open for most of an hour.
    const close = entry('shift.close', { closed_at: iso(clock - 60_000), counted_cash: '0' }, closedShift);
    expect((await sync(dev, [close]))[0].status).toBe('ok');
    // a second till of the same outlet, with a shift of its own
    const other = { token: await pair(s.url, 'TOKO-0001'), cat: dev.cat };
    // Opened with the second till's token, which is what ties the shift to that till. The catalog
    // can be shared because both belong to the same outlet.
    otherShift = await openShift(other);
  });
  // Declared below the hook that assigns it. That works because the hook runs only after the whole
  // describe body has been evaluated.
  let closedShift: string;
  let otherShift: string;
  // Ten packs at 14.500 make 145.000. The 11% tax inside it is 145000 × 11 / 111 = 14369,37,
  // recorded as 14.369, and the total needs no rounding. The expected texts below rest on these
  // figures, so changing this sale means working them out again.
  const base = () =>
    appSale(dev, shift, { lines: [{ code: 'BRS5', qty: '10' }], noPromos: true, pay: [['CASH', 'rest']] });
  type Data = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

  test.each<[string, (d: Data) => void, string | RegExp]>([
    [
      'a quantity padded with spaces (it once failed in the stock, answered "coba lagi")',
      (d) => {
        // Padding leaves the value 10 as it was, so the sums still agree and only the check on how
        // the number is written can refuse it.
        d.lines[0].qty = ' 10 ';
      },
      'Kolom lines.0.qty harus berupa angka tanpa spasi.',
    ],
    [
      'cash tendered below one rupiah',
      (d) => {
        // The amount is off by a thousandth, below what two decimals can hold; it is refused for
        // its form and not rounded.
        d.tendered = '145000.001';
      },
      'Kolom tendered paling banyak 2 angka di belakang titik.',
    ],
    [
      'a ten-thousandth of a sack',
      (d) => {
        // Quantities may have three decimals where money has two. The total no longer fits this
        // quantity either, so the expected text also shows that the form of a column is judged
        // before the sums.
        d.lines[0].qty = '0.0001';
      },
      'Kolom lines.0.qty paling banyak 3 angka di belakang titik.',
    ],
    [
      'an item id written as a decimal',
      (d) => {
        d.lines[0].item_id = `${d.lines[0].item_id}.0`;
      },
      'Kolom lines.0.item_id harus berupa id angka tanpa spasi atau nol di depan.',
    ],
    [
      'a sale after its shift closed',
      (d) => {
        // The sale is dated at the clock and this shift closed a minute earlier. The text is
        // matched by a pattern because it contains times.
        d.shift_id = closedShift;
      },
      /^Waktu jual .* sesudah shift ditutup .*\.$/,
    ],
    [
      "a sale in another till's shift",
      (d) => {
        d.shift_id = otherShift;
      },
      /^Shift .* dibuka di perangkat lain\.$/,
    ],
    [
      'a shift the server never saw opened',
      (d) => {
        d.shift_id = randomUUID();
      },
      /^Shift .* belum dibuka di server\.$/,
    ],
    [
      "a line's note of 100,000 characters",
      (d) => {
        d.lines[0].note = 'x'.repeat(100_000);
      },
      'Kolom lines.0.note paling panjang 500 karakter.',
    ],
    [
      'a table name of 100,000 characters',
      (d) => {
        d.table_name = 'x'.repeat(100_000);
      },
      'Kolom table_name paling panjang 100 karakter.',
    ],
    [
      'no lines and a total of 0',
      (d) => {
        // Every sum is set to zero and the payments are emptied, so the figures agree with one
        // another and only the missing lines are left to refuse.
        Object.assign(d, { lines: [], subtotal: '0.00', tax_amount: '0.00', total: '0.00', tendered: '0.00' });
        d.payments = [];
      },
      'Penjualan tanpa baris barang.',
    ],
    [
      'a line priced to nothing',
      (d) => {
        // The recorded total stays at 145.000 and would fail too; the expected text shows that a
        // sale with no line of any value is turned away before its total is compared.
        d.lines[0].unit_price = '0.00';
      },
      'Penjualan tanpa baris yang bernilai: setiap baris bernilai Rp0.',
    ],
    [
      "a member's points taken with no redeem amount",
      (d) => {
        // The five points are valued at 500, which is 100 a point, while the sale's points
        // discount is still 0,00. A member is named so that the check for points without a member
        // does not answer first.
        d.member_id = dev.cat.members[0].id;
        d.points_redeemed = 5;
      },
      'Poin ditukar 5 senilai 500,00, tidak sama dengan potongan poin 0,00.',
    ],
    [
      'a receipt number of another day',
      (d) => {
        // The till's code is known only once the hook has paired it, while this table is evaluated
        // earlier. The function may read it because it runs later; the expected text carries the
        // marker {device}, filled in when the messages are compared.
        d.number = `TOKO-${dev.cat.device.code}-991231-0813`;
      },
      `Nomor struk TOKO-${'{device}'}-991231-0813: tanggal 991231 tidak cocok dengan hari jual 261220.`,
    ],
    [
      'cash recorded at the amount handed over, with change',
      (d) => {
        // The change agrees with the tendered sum, 150.000 less 145.000, so that check has nothing
        // to say. What is refused is the payment row, which must hold the bill's amount and not
        // the cash handed over.
        Object.assign(d, { tendered: '150000.00', change: '5000.00' });
        d.payments[0].amount = '150000.00';
      },
      'Pembayaran 150.000,00 melebihi total 145.000,00: catat pembayaran sebesar tagihan, uang lebih sebagai kembalian.',
    ],
    [
      'a total that is not the sum of its lines',
      (d) => {
        d.total = '1.00';
      },
      'Total 1,00 tidak sama dengan hitungan baris 145.000,00.',
    ],
    [
      'payments short of the total',
      (d) => {
        // The tendered sum is lowered along with the payment, so the sale claims to have received
        // just 1.000.
        d.payments[0].amount = '1000.00';
        d.tendered = '1000.00';
      },
      'Pembayaran 1.000,00 kurang dari total 145.000,00.',
    ],
    [
      'a negative quantity',
      (d) => {
        d.lines[0].qty = '-50';
      },
      'Baris 1: jumlah -50 harus lebih dari 0.',
    ],
    [
      'a negative unit price',
      (d) => {
        d.lines[0].unit_price = '-14500.00';
      },
      'Baris 1: harga satuan -14.500,00 tidak boleh negatif.',
    ],
    [
      'a negative line discount',
      (d) => {
        d.lines[0].discount_amount = '-500.00';
      },
      'Baris 1: diskon -500,00 tidak boleh negatif.',
    ],
    [
      'a line discount above its line',
      (d) => {
        // One line is worth 10 × 14.500 = 145.000, and a discount of 150.000 would bring it below
        // zero.
        d.lines[0].discount_amount = '150000.00';
      },
      'Baris 1: diskon 150.000,00 melebihi nilai baris 145.000,00.',
    ],
    [
      'a subtotal below its lines',
      (d) => {
        d.subtotal = '-99999.00';
      },
      'Subtotal -99.999,00 tidak sama dengan hitungan baris 145.000,00.',
    ],
    [
      "a tax that is not the lines' tax",
      (d) => {
        d.tax_amount = '0.00';
      },
      /^Pajak 0,00 tidak sama dengan hitungan 14\.369,00\.$/,
    ],
    [
      'a rounding the outlet does not make',
      (d) => {
        d.rounding = '-45000.00';
      },
      'Pembulatan -45.000,00 tidak sama dengan hitungan 0,00.',
    ],
    [
      'a PPN record that does not give the tax recorded',
      (d) => {
        // The server reckons the tax from the record on the line: at 12% inside the price, 145000
        // × 12 / 112 = 15535,71, rounded to 15.536. The 14.369 recorded belongs to 11%.
        d.lines[0].tax = { rate: '12', dpp_ratio: '1', vat_base_pct: '100' };
      },
      'Pajak 14.369,00 tidak sama dengan hitungan 15.536,00.',
    ],
    [
      'prices recorded as without the PPN the total includes',
      (d) => {
        // Tax added on top of the price is 145000 × 11 / 100 = 15.950, where tax contained in it
        // is 14.369. The flag sent with the sale decides which sum is made.
        d.tax_inclusive = false;
      },
      'Pajak 14.369,00 tidak sama dengan hitungan 15.950,00.',
    ],
    [
      'a rounding step recorded that the figures do not follow',
      (d) => {
        // Rounding down to a step of 300 takes 145.000 to 483 × 300 = 144.900, so the rounding
        // would have to be -100 and not the recorded zero.
        d.rounding_unit = 300;
      },
      'Pembulatan 0,00 tidak sama dengan hitungan -100,00.',
    ],
    [
      'a PPN rate that is no number',
      (d) => {
        d.lines[0].tax.rate = 'sebelas';
      },
      'Kolom lines.0.tax.rate harus berupa angka.',
    ],
    [
      'a negative PPN rate',
      (d) => {
        d.lines[0].tax.rate = '-11';
      },
      'Kolom lines.0.tax.rate tidak boleh kurang dari 0.',
    ],
    [
      'two sacks for one rupiah',
      (d) => {
        // Two units at 70.000 give 140.000, and the tax inside is 140000 × 11 / 111 = 13873,87,
        // recorded as 13.874. Subtotal and tax therefore agree with the line, and the total of one
        // rupiah is what gets refused.
        const beras = dev.cat.items.find((i) => i.code === 'BRS5')!;
        d.lines = [{ ...d.lines[0], qty: '2', unit_price: '70000.00', unit_id: beras.units![0].id }];
        Object.assign(d, { subtotal: '140000.00', tax_amount: '13874.00', total: '1.00' });
      },
      'Total 1,00 tidak sama dengan hitungan baris 140.000,00.',
    ],
    [
      'a bill discount above the subtotal',
      (d) => {
        d.discount_amount = '200000.00';
      },
      'Diskon nota melebihi subtotal.',
    ],
    [
      'points worth more than the bill discount',
      (d) => {
        // Points are redeemed as part of the bill discount. With that discount at 0,00 there is no
        // room for 5.000 of points.
        d.redeem_amount = '5000.00';
      },
      'Potongan poin 5.000,00 melebihi diskon nota 0,00.',
    ],
    [
      'points without a member',
      (d) => {
        d.points_redeemed = 5;
      },
      'Poin ditukar 5 tanpa member.',
    ],
    [
      'a payment of nothing',
      (d) => {
        // Put in front of the real payment, which still covers the whole bill; the text names
        // payment 1, since payments are counted from one.
        d.payments.unshift({ method_id: d.payments[0].method_id, amount: '0.00' });
      },
      'Pembayaran 1: jumlah 0,00 harus lebih dari 0.',
    ],
    [
      'a deposit used of another amount',
      (d) => {
        // The id is that of the deposit stored in the hook, so it is found; the amount claimed is
        // 10.000 less than the 50.000 stored with it.
        Object.assign(d, { deposit_id: tokoDeposit.id, deposit_amount: '40000.00' });
      },
      'DP 40.000,00 tidak sama dengan DP tercatat 50.000,00.',
    ],
    [
      'a deposit of another outlet',
      (d) => {
        // A fresh id matches no stored deposit, and the answer is that the deposit is not known at
        // this outlet.
        Object.assign(d, { deposit_id: randomUUID(), deposit_amount: '50000.00' });
      },
      /^DP .* tidak dikenal di outlet ini\.$/,
    ],
    [
      'a unit of another item',
      (d) => {
        d.lines[0].unit_id = 999999;
      },
      'Baris 1: satuan 999999 bukan satuan barang ini.',
    ],
    [
      'an item of another outlet',
      (d) => {
        // The KAFE till must already be in the map when this runs; the test body pairs it before
        // it calls the function.
        d.lines[0].item_id = devices.get('KAFE')!.cat.items[0].id;
      },
      /^Baris 1: barang \d+ tidak dikenal di outlet ini\.$/,
    ],
    [
      'a payment method of another outlet',
      (d) => {
        d.payments[0].method_id = devices.get('KAFE')!.cat.payment_methods[0].id;
      },
      'Metode pembayaran tidak dikenal di outlet ini.',
    ],
    [
      '21 payments',
      (d) => {
        // The first twenty payments already make 20 × 7.250 = 145.000, and the last adds a
        // hundredth. The count is over the limit, and that is the text expected. The method id is
        // still read from the old list, because the new one is assigned only once it is complete.
        d.payments = Array.from({ length: 21 }, (_, i) => ({
          method_id: d.payments[0].method_id,
          amount: i < 20 ? '7250.00' : '0.01',
        }));
      },
      'Pembayaran 21 kali melebihi batas 20.',
    ],
    [
      'change that was not handed over',
      (d) => {
        // The tendered sum equals the bill, so the only change that agrees is zero.
        d.change = '5000.00';
      },
      'Kembalian 5.000,00 tidak sama dengan uang diterima 145.000,00 dikurangi tagihan 145.000,00.',
    ],
    [
      'a receipt number of another device',
      (d) => {
        d.number = 'TOKO-D99-261220-0001';
      },
      'Nomor struk TOKO-D99-261220-0001 bukan nomor perangkat ini.',
    ],
    [
      '30 February',
      (d) => {
        // The text has the right shape but names a day that February does not have, so matching
        // the pattern alone would let it through.
        d.sold_at = '2026-02-30T03:00:00.000Z';
      },
      'Waktu jual 2026-02-30T03:00:00.000Z bukan tanggal dan jam yang ada.',
    ],
    [
      'a time in 2099',
      (d) => {
        d.sold_at = '2099-01-01T00:00:00.000Z';
      },
      'Waktu jual 2099-01-01T00:00:00.000Z lebih dari 5 menit di depan jam server.',
    ],
    [
      'a time before its shift opened',
      (d) => {
        // Two hours before the clock, while the shift opened one hour before it.
        d.sold_at = iso(clock - 2 * 3600_000);
      },
      /^Waktu jual .* sebelum shift dibuka /,
    ],
    [
      'a shift of another outlet',
      (d) => {
        // Under this key the token field is the id of a shift opened at KAFE.
        d.shift_id = devices.get('KAFE-shift')!.token;
      },
      /^Shift .* bukan shift outlet ini\.$/,
    ],
    [
      'a cashier of another outlet',
      (d) => {
        d.cashier_id = devices.get('KAFE')!.cat.cashiers[0].id;
      },
      'Kasir tidak dikenal di outlet ini.',
    ],
    [
      'more points than the member holds',
      (d) => {
        // The request goes far over any balance the member has here. The balance in the text is
        // left to a pattern, since other tests spend and earn this member's points.
        const m = dev.cat.members[0];
        d.member_id = m.id;
        d.points_redeemed = 99999;
      },
      /^Poin ditukar 99999 melebihi saldo member \d+\.$/,
    ],
    [
      'a member of another outlet',
      (d) => {
        d.member_id = devices.get('KAFE')!.cat.members[0].id;
      },
      /^Member .* tidak dikenal di outlet ini\.$/,
    ],
  ])('%s', async (_name, spoil, text) => {
    // The KAFE till and its shift are set up before the case runs, because several cases read
    // their ids from the map without creating them.
    const kafe = await device('KAFE');
    if (!devices.has('KAFE-shift')) devices.set('KAFE-shift', { token: await openShift(kafe), cat: kafe.cat });
    const sale = base();
    spoil(sale.data as Data);
    // Taken just before sending: the number of sales and the stock of the item sold. Comparing
    // both afterwards shows that a refused sale left neither a row nor a deduction behind.
    const before = [
      await count('sales'),
      await s.server.db.prepare("SELECT stock FROM items WHERE code = 'BRS5'").get(),
    ];
    const [r] = await sync(dev, [sale]);
    expect(r.status).toBe('error');
    // Fixed texts must match in full, so a refusal given for some other reason fails the case.
    if (typeof text === 'string') expect(r.message).toBe(text.replace('{device}', dev.cat.device.code));
    else expect(r.message).toMatch(text);
    expect([
      await count('sales'),
      await s.server.db.prepare("SELECT stock FROM items WHERE code = 'BRS5'").get(),
    ]).toEqual(before);
  });

  // The counterpart of the table above: the same sale without any change passes, so the refusals
  // there come from what each case altered.
  test('the unspoilt sale is accepted', async () => {
    expect((await sync(dev, [base()]))[0].status).toBe('ok');
  });
});

describe('a sale priced before the owner changed the settings', () => {
  // The settings a sale records about itself. Removing them, and the tax record of each line,
  // leaves the server with the outlet's present settings.
  const RECORDED = ['is_taxable', 'tax_inclusive', 'time_billing', 'rounding_mode', 'rounding_unit'];
  /** The same sale as an app build that recorded none of its settings sends it. */
  const olderBuild = (e: Entry): Entry => {
    // Copies the data and the lines instead of deleting from the original, so the entry passed in
    // stays as it was.
    const data: Record<string, unknown> = {
      ...e.data,
      lines: (e.data.lines as Record<string, unknown>[]).map(({ tax: _tax, ...l }) => l),
    };
    for (const key of RECORDED) delete data[key];
    return { ...e, data };
  };
  const setting = async (key: string, value: unknown) =>
    await setOutletJson(s.server.db, 'TOKO', 'settings', { [key]: value });
  // Narrowed to one outlet, since an item code is not taken to be unique across outlets. Null
  // clears the tax record, which makes the item untaxed; any other value is stored as JSON.
  const itemTax = async (tax: unknown) =>
    await s.server.db
      .prepare(
        "UPDATE items SET tax = ? WHERE code = 'BRS5' AND outlet_id = (SELECT id FROM outlets WHERE code = 'TOKO')",
      )
      .run(tax === null ? null : JSON.stringify(tax));
  // The record each case puts back. It must describe the 11% the item started with, or the cases
  // after it would price the sale differently and miss the 5.029 they expect.
  const PPN_11 = { rate: '11', dpp_ratio: '1', vat_base_pct: '100' };

  // 3.5 kg of rice: 50.750, PPN 11% inside it 5.029, rounded down to 100: -50
  test.each<[string, () => Promise<unknown>, () => Promise<unknown>, string]>([
    [
      "the item's PPN record",
      async () => await itemTax({ rate: '12', dpp_ratio: '1', vat_base_pct: '100' }),
      async () => await itemTax(PPN_11),
      'Pajak 5.029,00 tidak sama dengan hitungan 5.438,00.',
    ],
    [
      'an item no longer taxed',
      async () => await itemTax(null),
      async () => await itemTax(PPN_11),
      'Pajak 5.029,00 tidak sama dengan hitungan 0,00.',
    ],
    [
      'prices now without PPN',
      async () => await setting('tax_inclusive', false),
      async () => await setting('tax_inclusive', true),
      'Pajak 5.029,00 tidak sama dengan hitungan 5.583,00.',
    ],
    [
      'PPN switched off',
      async () => await setting('is_taxable', false),
      async () => await setting('is_taxable', true),
      'Pajak 5.029,00 tidak sama dengan hitungan 0,00.',
    ],
    [
      'the rounding',
      async () => {
        // Rounding 50.750 up to the next 1.000 gives 51.000, a rounding of +250, where the sale
        // recorded -50 under the old setting.
        await setting('rounding_mode', 'UP');
        await setting('rounding_unit', 1000);
      },
      async () => {
        await setting('rounding_mode', 'DOWN');
        await setting('rounding_unit', 100);
      },
      'Pembulatan -50,00 tidak sama dengan hitungan 250,00.',
    ],
  ])(
    '%s changed meanwhile: the sale is checked against what it was priced with',
    async (_name, change, restore, olderText) => {
      const dev = await device('TOKO');
      const shift = await openShift(dev);
      const input: SaleInput = {
        lines: [{ code: 'BRS5', qty: '3.5' }],
        noPromos: true,
        pay: [['CASH', 'rest']],
        tendered: '100000',
      };
      // Two separate sales with ids of their own, both built before the change: one carries its
      // settings, the other has had them removed. Everything else about their figures is alike.
      const [sale, older] = [appSale(dev, shift, input), olderBuild(appSale(dev, shift, input))];
      // Confirms the starting point: 3,5 × 14.500 = 50.750, less 50 of rounding is 50.700, and the
      // tax inside is 50750 × 11 / 111 = 5029,28, recorded as 5.029.
      expect(sale.data).toMatchObject({
        total: '50700.00',
        tax_amount: '5029.00',
        rounding: '-50.00',
        is_taxable: true,
        tax_inclusive: true,
      });
      // Made after pricing and before sending, as when a till sells offline while the owner edits
      // the settings. The till's catalog is not fetched again.
      await change();
      try {
        const before = await count('sales');
        // Both go in one batch, so they meet the same changed settings, and the refusal of the
        // second is shown not to undo the first.
        const [r, o] = await sync(dev, [sale, older]);
        expect(r.status).toBe('ok');
        // an older build records nothing: the outlet's current settings are all there is to go by
        expect(o).toMatchObject({ status: 'error', message: olderText });
        expect(await count('sales')).toBe(before + 1);
      } finally {
        // The settings belong to the shared server, so they are put back even after a failed
        // expectation; otherwise the next case would start from this one's change.
        await restore();
      }
    },
  );

  // The missing settings are no ground for refusal by themselves: while the outlet's settings
  // still match those the sale was priced with, the sums agree and the sale passes.
  test('a sale of an older build priced under the current settings is accepted', async () => {
    const dev = await device('TOKO');
    const older = olderBuild(
      appSale(dev, await openShift(dev), {
        lines: [{ code: 'BRS5', qty: '3.5' }],
        noPromos: true,
        pay: [['CASH', 'rest']],
      }),
    );
    expect((await sync(dev, [older]))[0].status).toBe('ok');
  });
});

describe('other entries', () => {
  test.each<[string, string, (dev: Dev, shift: string) => Entry | Promise<Entry>, string | RegExp]>([
    [
      'a deposit not paid by its payments',
      'deposits',
      (dev, shift) => {
        // Only the payment is lowered; the deposit still says 50.000, so the two no longer match.
        const { e } = depositEntry(dev, shift, '50000.00');
        (e.data.payments as { amount: string }[])[0].amount = '5000.00';
        return e;
      },
      'Pembayaran DP 5.000,00 tidak sama dengan DP 50.000,00.',
    ],
    [
      'an expense in a shift of another outlet',
      'expenses',
      (dev) =>
        entry('expense', {
          shift_id: devices.get('KAFE-shift')!.token,
          cashier_id: dev.cat.cashiers[0].id,
          category_id: dev.cat.expense_categories[0].id,
          amount: '15000',
          note: null,
          spent_at: iso(),
        }),
      /^Shift .* bukan shift outlet ini\.$/,
    ],
    [
      'an expense below one rupiah',
      'expenses',
      (dev, shift) =>
        entry('expense', {
          shift_id: shift,
          cashier_id: dev.cat.cashiers[0].id,
          category_id: dev.cat.expense_categories[0].id,
          amount: '5000.001',
          note: null,
          spent_at: iso(),
        }),
      'Kolom amount paling banyak 2 angka di belakang titik.',
    ],
    [
      'an expense dated after its shift closed',
      'expenses',
      (dev) =>
        entry('expense', {
          shift_id: devices.get('TOKO-closed')!.token,
          cashier_id: dev.cat.cashiers[0].id,
          category_id: dev.cat.expense_categories[0].id,
          amount: '5000',
          note: null,
          spent_at: iso(),
        }),
      /^Waktu pengeluaran .* sesudah shift ditutup /,
    ],
    [
      'a deposit into a shift the server never saw opened',
      'deposits',
      (dev) => depositEntry(dev, randomUUID(), '50000.00').e,
      /^Shift .* belum dibuka di server\.$/,
    ],
    [
      'a shift closed before it opened',
      'shifts',
      (dev, shift) => entry('shift.close', { closed_at: iso(clock - 2 * 3600_000), counted_cash: '0' }, shift),
      /^Waktu tutup shift .* sebelum shift dibuka /,
    ],
    [
      'an open bill on a table of another outlet',
      'orders',
      async (dev) => {
        // Asked of the database because the till under test holds only its own outlet's catalog.
        // The table exists, so the refusal is about whose it is.
        const table = (await s.server.db
          .prepare("SELECT t.id FROM tables_ t JOIN outlets o ON o.id = t.outlet_id WHERE o.code = 'KAFE' LIMIT 1")
          .get()) as { id: number };
        return entry(
          'order.upsert',
          orderData(orderIds(dev), { table_id: table.id, table_name: 'Meja 1', label: 'Meja 1' }),
        );
      },
      /^Meja \d+ tidak dikenal di outlet ini\.$/,
    ],
    [
      'an open bill opened by a cashier of another outlet',
      'orders',
      (dev) => {
        // Keeps this outlet's item and swaps in a cashier of KAFE, so the cashier is the only
        // foreign id on the bill.
        const other = { ...orderIds(dev), cashierId: devices.get('KAFE')!.cat.cashiers[0].id as number };
        return entry('order.upsert', orderData(other, { order_type: 'TAKEAWAY', guests: null, label: 'Takeaway' }));
      },
      /^Kasir pembuka \d+ tidak dikenal di outlet ini\.$/,
    ],
    // ids the bill names by a text: a text that is no whole number names no row, on either engine
    [
      'an open bill whose line names its item by a text that is no number',
      'orders',
      (dev) => entry('order.upsert', orderData({ ...orderIds(dev), itemId: 'abc' })),
      'Baris 1: barang abc tidak dikenal di outlet ini.',
    ],
    [
      'an open bill on a table numbered past every row',
      'orders',
      (dev) => entry('order.upsert', orderData(orderIds(dev), { table_id: '99999999999999999999' })),
      'Meja 99999999999999999999 tidak dikenal di outlet ini.',
    ],
    [
      'an open bill whose line names its staff by a text that is no number',
      'orders',
      (dev) =>
        entry('order.upsert', orderData(orderIds(dev), { lines: [lineData(orderIds(dev), { staff_id: '1e3x' })] })),
      'Baris 1: staf 1e3x tidak dikenal di outlet ini.',
    ],
  ])('%s is refused and nothing is stored', async (_name, table, make, text) => {
    const kafe = await device('KAFE');
    if (!devices.has('KAFE-shift')) devices.set('KAFE-shift', { token: await openShift(kafe), cat: kafe.cat });
    const dev = await device('TOKO');
    // Made once and kept for the expense case that needs a closed shift. It closed a minute before
    // the clock, and the expense is dated at the clock.
    if (!devices.has('TOKO-closed')) {
      const closed = await openShift(dev);
      const close = entry('shift.close', { closed_at: iso(clock - 60_000), counted_cash: '0' }, closed);
      expect((await sync(dev, [close]))[0].status).toBe('ok');
      devices.set('TOKO-closed', { token: closed, cat: dev.cat });
    }
    const shift = await openShift(dev);
    // Called only after both kept shifts exist, because the factories read them from the map. It
    // is awaited since one of them queries the database.
    const e = await make(dev, shift);
    // A row count would not notice a shift being closed, as that changes a row and adds none. The
    // closing time of this test's shift is therefore read along with the count.
    const before = await s.server.db
      .prepare(`SELECT COUNT(*) AS n, (SELECT closed_at FROM shifts WHERE id = ?) AS closed FROM ${table}`)
      .get(shift);
    const [r] = await sync(dev, [e]);
    expect(r.status).toBe('error');
    if (typeof text === 'string') expect(r.message).toBe(text);
    else expect(r.message).toMatch(text);
    expect(
      await s.server.db
        .prepare(`SELECT COUNT(*) AS n, (SELECT closed_at FROM shifts WHERE id = ?) AS closed FROM ${table}`)
        .get(shift),
    ).toEqual(before);
  });
});

describe('an entry sent again', () => {
  test('unchanged is accepted and changes nothing; with other content it is answered "conflict", the first content stands, and the owner sees it', async () => {
    const dev = await device('TOKO');
    const shift = await openShift(dev);
    const spent = entry('expense', {
      shift_id: shift,
      cashier_id: dev.cat.cashiers[0].id,
      category_id: dev.cat.expense_categories[0].id,
      amount: '15000',
      note: null,
      spent_at: iso(),
    });
    const sale = appSale(dev, shift, { lines: [{ code: 'MIG', qty: '1' }], pay: [['CASH', 'rest']] });
    expect((await sync(dev, [spent, sale])).map((r) => r.status)).toEqual(['ok', 'ok']);
    const before = [await count('expenses'), await count('sales')];
    // The very same entries a second time, as a till sends them when the first answer never
    // reached it. They must be answered ok, or the till could not clear them from its queue.
    expect((await sync(dev, [spent, sale])).map((r) => r.status)).toEqual(['ok', 'ok']);
    // Keeps the id and changes one field, so the server sees a known entry with other content; the
    // answer names that field.
    const other = { ...spent, data: { ...spent.data, amount: '150000' } };
    const [r] = await sync(dev, [other]);
    expect(r).toEqual({
      status: 'conflict',
      type: 'expense',
      id: spent.id,
      message: `Entri expense ${spent.id} sudah diterima sebelumnya dengan isi lain (berbeda: amount); yang disimpan tetap isi pertama.`,
    });
    expect([await count('expenses'), await count('sales')]).toEqual(before);
    const kept = (await s.server.db.prepare('SELECT data FROM expenses WHERE id = ?').get(spent.id)) as {
      data: string;
    };
    // The stored amount is read back to show that the first content stands; the unchanged count
    // alone would not reveal an overwritten row.
    expect(JSON.parse(kept.data)).toMatchObject({ amount: '15000' });
    const outletId = ((await s.server.db.prepare("SELECT id FROM outlets WHERE code = 'TOKO'").get()) as { id: number })
      .id;
    // The conflict is also kept where the owner sees it, under the same message the till received.
    expect((await attentionOf(s.server.db, outletId, clock)).conflicts).toContainEqual(
      expect.objectContaining({ type: 'expense', entryId: spent.id, message: r.message }),
    );
  });

  test('one accepted under the rules of an older server is still accepted as it was', async () => {
    const dev = await device('TOKO');
    const shift = await openShift(dev);
    // The leading space in the cashier id and the third decimal of the amount are forms today's
    // checks do not accept; a new expense with such an amount is refused above.
    const data = {
      shift_id: shift,
      cashier_id: ` ${dev.cat.cashiers[0].id}`,
      category_id: null,
      amount: '5000.001',
      note: 'es batu',
      spent_at: iso(),
    };
    const old = entry('expense', data);
    const outletId = ((await s.server.db.prepare("SELECT id FROM outlets WHERE code = 'TOKO'").get()) as { id: number })
      .id;
    // Written straight to the table, since sending it would fail the present checks. When the same
    // entry then arrives it must be recognised as already held before its form is judged.
    await s.server.db
      .prepare('INSERT INTO expenses (id, outlet_id, shift_id, data) VALUES (?, ?, ?, ?)')
      .run(old.id, outletId, shift, JSON.stringify(data));
    const before = await count('expenses');
    expect((await sync(dev, [old]))[0].status).toBe('ok');
    expect(await count('expenses')).toBe(before);
  });
});

describe('approvals are bound to their act', () => {
  let dev: Dev;
  let shift: string;
  beforeAll(async () => {
    dev = await device('BENG');
    shift = await openShift(dev);
  });
  // Functions and not values, because the till is assigned in the hook and does not exist yet when
  // this body is evaluated.
  const supervisor = () => dev.cat.cashiers.find((c) => c.role === 'SUPERVISOR')!;
  const kasir = () => dev.cat.cashiers.find((c) => c.role === 'KASIR')!;
  const newSale = async () => {
    const e = appSale(dev, shift, { lines: [{ code: dev.cat.items[0].code, qty: '1' }], pay: [['CASH', 'rest']] });
    expect((await sync(dev, [e]))[0].status).toBe('ok');
    return e.id;
  };
  // With a sale id the PIN check yields a token bound to voiding that sale. Without one it is a
  // plain sign-in, which leaves the record that approvals without a token are judged by. The two
  // must not be mixed up: a bound token does not put the supervisor at the till.
  const approve = async (saleId: string | null, cashierId = supervisor().id, pin = '9999') =>
    (
      await api<{ approval_token: string }>(
        s.url,
        'POST',
        'verify-pin',
        { cashier_id: cashierId, pin, ...(saleId ? { act_kind: 'sale.void', act_id: saleId } : {}) },
        dev.token,
      )
    ).body.approval_token;
  // Names the supervisor and the present time unless the case overrides them. No token is included
  // by default, so the approval then has to come from the till or from a check on the device.
  const voidOf = (saleId: string, over: Record<string, unknown> = {}) =>
    entry('sale.void', { reason: '', cashier_id: supervisor().id, voided_at: iso(), ...over }, saleId);
  const statusOf = async (id: string) =>
    ((await s.server.db.prepare('SELECT status FROM sales WHERE id = ?').get(id)) as { status: string }).status;

  test('a token asked for sale A does not void sale B, nor A a second time', async () => {
    const [a, b, c] = [await newSale(), await newSale(), await newSale()];
    // Bound to sale A. It is tried on B first and refused, and the void of A that follows
    // succeeds, which shows that a refused attempt does not spend the token.
    const token = await approve(a);
    const [rb] = await sync(dev, [voidOf(b, { approval_token: token })]);
    expect(rb.message).toBe(
      `Persetujuan supervisor ini untuk transaksi lain, bukan sale.void ${b}. Minta persetujuan lagi.`,
    );
    expect(await statusOf(b)).toBe('PAID');
    expect((await sync(dev, [voidOf(a, { approval_token: token })]))[0].status).toBe('ok');
    // a second approval for c, used up by c; the same token then fails on a freshly asked act too
    const tc = await approve(c);
    expect((await sync(dev, [voidOf(c, { approval_token: tc })]))[0].status).toBe('ok');
    const d = await newSale();
    // Rebinds the spent approval to the new sale directly in the database. The act is compared
    // before the check for earlier use, so without this step the refusal would be about the act
    // and the single-use rule would not be reached.
    await s.server.db.prepare('UPDATE approvals SET act_id = ? WHERE act_id = ?').run(d, c);
    expect((await sync(dev, [voidOf(d, { approval_token: tc })]))[0].message).toBe(
      'Persetujuan supervisor sudah dipakai. Minta persetujuan lagi.',
    );
  });

  test('a KASIR void without a token is refused; a supervisor at the till voids without one', async () => {
    const a = await newSale();
    // The role is looked up before anything else, so an ordinary cashier is refused by role and
    // the missing token is not mentioned.
    const [r] = await sync(dev, [voidOf(a, { cashier_id: kasir().id })]);
    expect(r.message).toBe(`Perlu persetujuan supervisor: kasir ${kasir().id} bukan supervisor.`);
    // naming a supervisor who is not signed in on this device is no approval either
    await approve(null, kasir().id, '1234');
    expect((await sync(dev, [voidOf(a)]))[0].message).toMatch(/^Perlu persetujuan supervisor: tidak ada token/);
    expect(await statusOf(a)).toBe('PAID');
    // Moves time on so the supervisor's sign-in is later than the cashier's. A turn at the till
    // ends with the first later sign-in of somebody else, and equal times would leave that order
    // unclear.
    clock += 1000;
    await approve(null); // the supervisor signs in on the device
    clock += 1000;
    expect((await sync(dev, [voidOf(a)]))[0].status).toBe('ok');
    expect(await statusOf(a)).toBe('VOID');
  });

  test('a PIN the device checked offline approves its act when the server had checked that supervisor on this device', async () => {
    const [a, b, c] = [await newSale(), await newSale(), await newSale()];
    await approve(null); // the server checks the supervisor here once
    clock += 1000;
    await approve(null, kasir().id, '1234'); // then a cashier signs in, which ends the supervisor's turn
    // The supervisor's turn ended with the cashier's sign-in, and five minutes of clock difference
    // are allowed after that. Six minutes go past the allowance, so the supervisor at the till can
    // no longer be the reason for approval.
    clock += 6 * 60_000;
    // The till's report that it checked the supervisor's PIN itself, for one named sale and at the
    // time of the void. The approval looks for a check dated from five minutes before the act
    // onward, so this one fits.
    const mark = (saleId: string) =>
      entry('pin.device', { cashier_id: supervisor().id, checked_at: iso(), act_kind: 'sale.void', act_id: saleId });
    // The report comes first in the batch so that it is stored when the void is judged. Sale B has
    // no report of its own and stays paid, which shows that a check counts for its own act only.
    const [ma, va, vb] = await sync(dev, [mark(a), voidOf(a), voidOf(b)]);
    expect([ma.status, va.status]).toEqual(['ok', 'ok']);
    expect(vb.message).toMatch(/^Perlu persetujuan supervisor: tidak ada token/);
    const approved = async (id: string) =>
      (
        JSON.parse(
          ((await s.server.db.prepare('SELECT void FROM sales WHERE id = ?').get(id)) as { void: string }).void,
        ) as {
          approved: string;
        }
      ).approved;
    // The void keeps how it was approved. This value proves that the device's check was used and
    // not the supervisor's presence, which would read SUPERVISOR.
    expect(await approved(a)).toBe('DEVICE');

    // without a check of the server on this device in the seven days before, the device could hold no verifier
    await s.server.db.prepare('DELETE FROM approvals WHERE cashier_id = ?').run(supervisor().id);
    // The report itself is accepted, but with no earlier server check behind it, it is not counted
    // as backed, and the void that relies on it is refused.
    const [mc, vc] = await sync(dev, [mark(c), voidOf(c)]);
    expect(mc.status).toBe('ok');
    expect(vc.message).toMatch(/^Perlu persetujuan supervisor: tidak ada token/);
    expect([await statusOf(a), await statusOf(b), await statusOf(c)]).toEqual(['VOID', 'PAID', 'PAID']);
  });

  test('wrong PINs a device refused offline count toward the lockout once each, and approve nothing', async () => {
    const sale = await newSale();
    // Builds the report of a wrong PIN. With act set it names the sale about to be voided, which
    // tests that a failed check for the right act still approves nothing.
    const wrong = (cashierId: string | number, at: number, act = false) =>
      entry('pin.device', {
        cashier_id: cashierId,
        checked_at: iso(at),
        act_kind: act ? 'sale.void' : null,
        act_id: act ? sale : null,
        wrong: true,
      });
    // Gives the supervisor a server check on this till again, as the test before removed them all.
    // The refusal below is then due to the PIN being wrong and not to missing backing.
    await approve(null); // the supervisor is backed on this device
    clock += 1000;
    // a wrong try made before the server accepted the PIN belongs to a row that acceptance ended
    const before = wrong(kasir().id, clock - 1000);
    await approve(null, kasir().id, '1234'); // which ends the supervisor's turn at the till
    clock += 6 * 60_000;
    // Three separate entries with the same time: they are counted by entry, so equal times do not
    // merge them.
    const tries = [1, 2, 3].map(() => wrong(kasir().id, clock));
    const results = await sync(dev, [before, ...tries, wrong(supervisor().id, clock, true), voidOf(sale)]);
    expect(results.map((r) => r.status)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok', 'error']);
    expect(results[5].message).toMatch(/^Perlu persetujuan supervisor: tidak ada token/);
    // If this repeat were counted, the run would stand at four before the server's own tries, and
    // the first of those would already lock the cashier out.
    expect((await sync(dev, [tries[0]]))[0].status).toBe('ok'); // sent again: counted once
    const serverTry = async () =>
      (await api<{ message: string }>(s.url, 'POST', 'verify-pin', { cashier_id: kasir().id, pin: '0000' }, dev.token))
        .body.message;
    // Three tries from the till and this one make four of the five allowed, leaving one. The
    // number shows at once that neither the early report nor the repeated one was counted.
    expect(await serverTry()).toBe('PIN salah. Sisa 1 kali percobaan.');
    expect(await serverTry()).toBe('PIN salah 5 kali berturut-turut. Coba lagi dalam 5 menit.');
    // Waits out the lockout so that this cashier can sign in again in the tests that follow.
    clock += 5 * 60_000;
  });

  test('a void made offline within its 5 minutes is accepted when it arrives 2 hours later; one made after them is not', async () => {
    const [a, b] = [await newSale(), await newSale()];
    const ta = await approve(a);
    const tb = await approve(b);
    // Both tokens are issued at the same moment; the acts are dated four and six minutes later, on
    // either side of the five-minute limit.
    const madeA = iso(clock + 4 * 60_000);
    const madeB = iso(clock + 6 * 60_000);
    // By now both tokens are long past their expiry on the server's clock. The first is still
    // accepted because its age is taken from the time of the void, not from its arrival.
    clock += 2 * 3600_000;
    const [ra, rb] = await sync(dev, [
      voidOf(a, { approval_token: ta, voided_at: madeA }),
      voidOf(b, { approval_token: tb, voided_at: madeB }),
    ]);
    expect(ra.status).toBe('ok');
    expect(rb.message).toBe(
      'Persetujuan supervisor berumur 6 menit saat dipakai; batasnya 5 menit. Minta persetujuan lagi.',
    );
    expect([await statusOf(a), await statusOf(b)]).toEqual(['VOID', 'PAID']);
  });

  test('the age of a token is told in seconds where they matter, and never below 0', async () => {
    const [a, b] = [await newSale(), await newSale()];
    const [ta, tb] = [await approve(a), await approve(b)];
    // The moment the tokens were issued and the sales made, kept because the clock moves on before
    // the voids are dated. Without that move, a void five minutes ahead would be in the server's
    // future.
    const t = clock;
    clock += 10 * 60_000;
    const [ra, rb] = await sync(dev, [
      voidOf(a, { approval_token: ta, voided_at: iso(t + 5 * 60_000 + 1000) }),
      voidOf(b, { approval_token: tb, voided_at: iso(t - 6 * 60_000) }),
    ]);
    // The age is 301 seconds, told as 5 minutes and 1 second. Told in minutes alone it would read
    // as 5, the very limit the text says was passed.
    expect(ra.message).toBe(
      'Persetujuan supervisor berumur 5 menit 1 detik saat dipakai; batasnya 5 menit. Minta persetujuan lagi.',
    );
    // This void is dated six minutes before the sale existed, and that is refused before the
    // token's age comes up.
    expect(rb.message).toMatch(/^Waktu void .* sebelum waktu jual /);
    const c = await newSale();
    // Lets the sale grow ten minutes old before the token is issued. A void dated 6 minutes 30
    // seconds back is then still after the sale, so the refusal for being used too long before its
    // issue can be reached.
    clock += 10 * 60_000;
    const tc = await approve(c);
    const [rc] = await sync(dev, [voidOf(c, { approval_token: tc, voided_at: iso(clock - 6 * 60_000 - 30_000) })]);
    expect(rc.message).toBe(
      'Persetujuan supervisor dipakai 6 menit 30 detik sebelum diberikan menurut jam server; jam perangkat boleh selisih paling banyak 5 menit. Minta persetujuan lagi.',
    );
  });

  describe('without a token: the supervisor at the till, as the server saw it', () => {
    // Separate from the till of the tests above, as sign-ins are looked up by device and the
    // earlier ones would decide the outcome here.
    let till: Dev;
    let tillShift: string;
    beforeAll(async () => {
      // a till of its own: no sign-ins of the tests above
      const token = await pair(s.url, 'BENG-0001');
      till = { token, cat: (await api<Catalog>(s.url, 'GET', 'catalog', undefined, token)).body };
      tillShift = await openShift(till);
    });
    // Builds the sale at the clock and then moves its time, so a void can be dated before the
    // present and still come after its sale. The receipt number keeps its day, so the time may
    // only move within that day.
    const saleAt = async (at: number) => {
      const e = appSale(till, tillShift, {
        lines: [{ code: till.cat.items[0].code, qty: '1' }],
        pay: [['CASH', 'rest']],
      });
      e.data.sold_at = iso(at);
      expect((await sync(till, [e]))[0]).toMatchObject({ status: 'ok' });
      return e.id;
    };
    // The status is checked because a PIN that failed would leave no sign-in, and a refusal
    // expected later would then pass for the wrong reason.
    const signIn = async (cashierId: unknown, pin: string) => {
      const r = await api(s.url, 'POST', 'verify-pin', { cashier_id: cashierId, pin }, till.token);
      expect(r.status).toBe(200);
    };
    const voidAt = (saleId: string, at: number) =>
      entry('sale.void', { reason: '', cashier_id: supervisor().id, voided_at: iso(at) }, saleId);
    const NOT_AT_TILL =
      'Perlu persetujuan supervisor: tidak ada token persetujuan dan supervisor tidak sedang masuk di perangkat ini.';

    test("a supervisor's void from a device clock 4 minutes behind is accepted; after a KASIR signed in, one dated back into the supervisor's turn is not; nor one before its sale", async () => {
      const t = clock;
      // Dated five minutes back, to leave room for a void from a slow device clock between the
      // sale and the present.
      const [a, b, c] = [await saleAt(t - 5 * 60_000), await saleAt(t - 5 * 60_000), await saleAt(t - 5 * 60_000)];
      await signIn(supervisor().id, '9999');
      // The supervisor signed in at t and the void says four minutes less five seconds before
      // that. Allowing five minutes of clock difference, the sign-in still counts as seen, and
      // nobody else has signed in since.
      expect((await sync(till, [voidAt(a, t - 4 * 60_000 + 5000)]))[0].status).toBe('ok');
      clock += 2 * 60_000;
      await signIn(kasir().id, '1234');
      clock += 10 * 60_000;
      // The cashier signed in two minutes after t, so the supervisor's turn can stretch to seven
      // minutes after t at most. The void of B is dated within the turn but arrives at twelve
      // minutes, and the server's own clock refuses it.
      const [rb, rc] = await sync(till, [voidAt(b, t + 60_000), voidAt(c, t - 6 * 60_000)]);
      expect(rb.message).toBe(NOT_AT_TILL);
      expect(rc.message).toMatch(/^Waktu void .* sebelum waktu jual /);
      expect([await statusOf(a), await statusOf(b), await statusOf(c)]).toEqual(['VOID', 'PAID', 'PAID']);
    });

    // A shift entry naming the supervisor is something the till wrote, not a PIN the server
    // checked. It therefore does not count as the supervisor being seen at the till.
    test('a shift opened by a supervisor approves nothing a KASIR does after signing in', async () => {
      const own = randomUUID();
      const opened = entry(
        'shift.open',
        { cashier_id: supervisor().id, opened_at: iso(clock - 60_000), opening_cash: '0' },
        own,
      );
      expect((await sync(till, [opened]))[0].status).toBe('ok');
      const e = appSale(till, own, { lines: [{ code: till.cat.items[0].code, qty: '1' }], pay: [['CASH', 'rest']] });
      expect((await sync(till, [e]))[0].status).toBe('ok');
      await signIn(kasir().id, '1234');
      clock += 1000;
      expect((await sync(till, [voidAt(e.id, clock)]))[0].message).toBe(NOT_AT_TILL);
      // the supervisor signing in again is at the till again
      await signIn(supervisor().id, '9999');
      // The new sign-in is now the supervisor's latest and no other cashier follows it, so the
      // same void that was just refused goes through.
      clock += 1000;
      expect((await sync(till, [voidAt(e.id, clock)]))[0].status).toBe('ok');
    });
  });

  test('a deposit close needs the approval asked for that deposit', async () => {
    const roti = await device('ROTI');
    const rotiShift = await openShift(roti);
    const [a, b] = [depositEntry(roti, rotiShift, '50000.00'), depositEntry(roti, rotiShift, '20000.00')];
    expect((await sync(roti, [a.e, b.e])).map((r) => r.status)).toEqual(['ok', 'ok']);
    const boss = roti.cat.cashiers.find((c) => c.role === 'SUPERVISOR')!;
    // Asked for the first deposit only; both closings below carry this one token.
    const token = (
      await api<{ approval_token: string }>(
        s.url,
        'POST',
        'verify-pin',
        { cashier_id: boss.id, pin: '9999', act_kind: 'deposit.close', act_id: a.deposit.id },
        roti.token,
      )
    ).body.approval_token;
    // A forfeited deposit pays nothing back, so it names no payment method.
    const close = (id: string) =>
      entry(
        'deposit.close',
        {
          mode: 'FORFEIT',
          shift_id: rotiShift,
          cashier_id: boss.id,
          method_id: null,
          closed_at: iso(),
          reason: 'Pesanan dibatalkan',
          approval_token: token,
        },
        id,
      );
    // The deposit the token was not issued for goes first. Its refusal must leave the token
    // unspent, or the second closing would fail as well.
    const [rb, ra] = await sync(roti, [close(b.deposit.id), close(a.deposit.id)]);
    expect(rb.message).toBe(
      `Persetujuan supervisor ini untuk transaksi lain, bukan deposit.close ${b.deposit.id}. Minta persetujuan lagi.`,
    );
    expect(ra.status).toBe('ok');
    const status = async (id: string) =>
      ((await s.server.db.prepare('SELECT status FROM deposits WHERE id = ?').get(id)) as { status: string }).status;
    expect([await status(a.deposit.id), await status(b.deposit.id)]).toEqual(['FORFEIT', 'OPEN']);
  });

  test('a token of one outlet approves nothing at another', async () => {
    const toko = await device('TOKO');
    const tokoShift = await openShift(toko);
    const e = appSale(toko, tokoShift, { lines: [{ code: 'MIG', qty: '1' }], pay: [['CASH', 'rest']] });
    expect((await sync(toko, [e]))[0].status).toBe('ok');
    // Issued by the BENG till but for this outlet's sale, so kind and record would match. What is
    // left to refuse is that the approval belongs to another outlet and its supervisor, and that
    // is looked at before the act.
    const token = await approve(e.id);
    const boss = toko.cat.cashiers.find((c) => c.role === 'SUPERVISOR')!;
    const [r] = await sync(toko, [
      entry('sale.void', { reason: '', cashier_id: boss.id, voided_at: iso(), approval_token: token }, e.id),
    ]);
    expect(r.message).toBe('Persetujuan supervisor tidak dikenal di outlet ini. Minta persetujuan lagi.');
  });
});
