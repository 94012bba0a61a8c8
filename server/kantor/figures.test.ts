// The dashboard's figures for a seeded café day equal sums taken straight from the stored sales,
// computed here on their own with decimal.js.
import { randomUUID } from 'node:crypto';

import { Decimal } from 'decimal.js';

import {
  api,
  catalogIds,
  entry,
  pair,
  saleData,
  voidSale,
  startServer,
  type CatalogIds,
  type Running,
  openShiftsFor,
} from '../testkit';
import { fillSaleRows } from '../storage/saleRows';
import { figure, OfficeClient } from './officeTestKit';

/**
 * Filled once by beforeAll and read by the tests below. kafe holds the outlet id as text: it goes
 * into the page paths as it is and through Number() into the SQL.
 */
let s: Running;
let office: OfficeClient;
let kafe: string;
let token: string;
let ids: CatalogIds;
let methods: { id: number; name: string; kind: string }[];
let memberId: string;

// Thursday 17 December 2026 in Jakarta runs from 16 Dec 17:00 to 17 Dec 17:00 UTC
const DAY = '2026-12-17';
const at = (iso: string) => new Date(iso);
/**
 * openShiftsFor gets the same entries and is awaited before they are posted, so whatever it
 * prepares for them is there when the batch arrives.
 */
const sync = async (entries: unknown[]) => {
  await openShiftsFor(s.url, token, entries);
  return api<{ results: { status: string; message?: string }[] }>(s.url, 'POST', 'sync', { entries }, token);
};

// The steps build on each other: the server gives the url, pairing gives the token, and the token
// fetches the ids and payment methods that the entries are made of. The void comes after the sync
// because it needs a stored sale, and the office signs in last.
beforeAll(async () => {
  s = await startServer();
  token = await pair(s.url, 'KAFE-0001');
  ids = await catalogIds(s.url, token);
  const cat = await api<{ payment_methods: typeof methods; members: { id: string; name: string }[] }>(
    s.url,
    'GET',
    'catalog',
    undefined,
    token,
  );
  // Methods are found by kind, so the seed does not depend on the ids the catalog gives them. The
  // whole list is kept because the first test walks through every method.
  methods = cat.body.payment_methods;
  memberId = cat.body.members[0].id;
  const cash = methods.find((m) => m.kind === 'CASH')!.id;
  const qris = methods.find((m) => m.kind === 'QRIS')!.id;
  // Picked here rather than by the server, so the sales, the deposit and the expense can name the
  // shift in the same batch that opens it.
  const shift = randomUUID();
  // the sales outside the day, in a shift of their own that opened and closed outside it too
  const outside = randomUUID();
  // Serves twice: as the id of the deposit entry and as deposit_id of the sale that uses the
  // deposit up.
  const depositId = randomUUID();
  // Kept in a variable because voidSale needs its id once the batch is in. It falls on the day at
  // 10.00 local time, so its 25000 would show in the day's total if voided sales were counted.
  const voided = entry(
    'sale',
    saleData(
      ids,
      {
        shift_id: shift,
        total: '25000.00',
        subtotal: '25000.00',
        tendered: '25000.00',
        payments: [{ method_id: cash, amount: '25000.00' }],
      },
      at('2026-12-17T03:00:00.000Z'),
    ),
  );
  // Every line sells the same item, so one item figure covers them all. unit_price is before the
  // discount, and the discount is for the whole line: 2 at 25000 less 2500 gives the 47500
  // subtotal of the café sale.
  const line = (qty: string, price: string, discount = '0.00') => ({
    item_id: ids.itemId,
    name: 'Kopi',
    qty,
    unit_price: price,
    discount_amount: discount,
    unit_id: null,
    note: null,
    promo_name: null,
  });
  // The shifts open at the head of the batch and close at its end, with the sales, deposit and
  // expense between. The six sales that stay paid on the day are 37500, 70000, 29000, 54900,
  // 120000 and 10000, together 321400.
  const results = await sync([
    entry(
      'shift.open',
      { cashier_id: ids.cashierId, opened_at: '2026-12-10T04:00:00.000Z', opening_cash: '0' },
      outside,
    ),
    entry(
      'shift.open',
      { cashier_id: ids.cashierId, opened_at: '2026-12-17T00:30:00.000Z', opening_cash: '200000' },
      shift,
    ),
    // cash with change: the payment is the part of the bill, the rest went back as change
    entry(
      'sale',
      saleData(
        ids,
        {
          shift_id: shift,
          subtotal: '37500.00',
          total: '37500.00',
          tendered: '50000.00',
          change: '12500.00',
          lines: [line('3', '12500.00')],
          payments: [{ method_id: cash, amount: '37500.00' }],
        },
        at('2026-12-17T01:30:00.000Z'),
      ),
    ),
    // split: QRIS then cash
    entry(
      'sale',
      saleData(
        ids,
        {
          shift_id: shift,
          subtotal: '70000.00',
          total: '70000.00',
          tendered: '100000.00',
          change: '30000.00',
          lines: [line('2', '35000.00')],
          payments: [
            { method_id: qris, amount: '20000.00', reference: 'QR-1' },
            { method_id: cash, amount: '50000.00' },
          ],
        },
        at('2026-12-17T05:10:00.000Z'),
      ),
    ),
    voided,
    // a member redeeming 10 points worth Rp1.000
    entry(
      'sale',
      saleData(
        ids,
        {
          shift_id: shift,
          member_id: memberId,
          points_redeemed: 10,
          redeem_amount: '1000.00',
          subtotal: '30000.00',
          discount_amount: '1000.00',
          total: '29000.00',
          tendered: '29000.00',
          lines: [line('1', '30000.00')],
          payments: [{ method_id: qris, amount: '29000.00' }],
        },
        at('2026-12-17T06:00:00.000Z'),
      ),
    ),
    // a café sale with 5% service and 10% PB1, rounded up to Rp100, with a line discount
    entry(
      'sale',
      saleData(
        ids,
        {
          shift_id: shift,
          subtotal: '47500.00',
          discount_amount: '0.00',
          service_amount: '2375.00',
          service_pct: '5',
          pb1_rate: '10',
          tax_amount: '4988.00',
          rounding: '37.00',
          total: '54900.00',
          tendered: '54900.00',
          lines: [line('2', '25000.00', '2500.00')],
          payments: [{ method_id: cash, amount: '54900.00' }],
        },
        at('2026-12-17T12:45:10.000Z'),
      ),
    ),
    // a deposit taken, then used for a sale paid with the rest in cash
    entry(
      'deposit',
      {
        number: 'DP-D01-1712-01',
        shift_id: shift,
        cashier_id: ids.cashierId,
        order_id: randomUUID(),
        received_at: '2026-12-17T02:00:00.000Z',
        customer_name: 'Bu Rina',
        amount: '50000.00',
        payments: [{ method_id: cash, amount: '50000.00' }],
        receipt_token: randomUUID().replace(/-/g, ''),
      },
      depositId,
    ),
    entry(
      'sale',
      saleData(
        ids,
        {
          shift_id: shift,
          deposit_id: depositId,
          deposit_amount: '50000.00',
          subtotal: '120000.00',
          total: '120000.00',
          tendered: '70000.00',
          lines: [line('1', '120000.00')],
          payments: [{ method_id: cash, amount: '70000.00' }],
        },
        at('2026-12-17T09:00:00.000Z'),
      ),
    ),
    // a sale sent with an offset still counts by its instant: 23.59 local time on the 17th
    entry(
      'sale',
      saleData(
        ids,
        {
          shift_id: shift,
          sold_at: '2026-12-17T23:59:00.000+07:00',
          total: '10000.00',
          subtotal: '10000.00',
          tendered: '10000.00',
          lines: [line('1', '10000.00')],
          payments: [{ method_id: cash, amount: '10000.00' }],
        },
        at('2026-12-17T16:59:00.000Z'),
      ),
    ),
    // outside the day: midnight of the 18th, and the same weekday a week earlier
    entry(
      'sale',
      saleData(
        ids,
        {
          shift_id: outside,
          total: '999000.00',
          subtotal: '999000.00',
          tendered: '999000.00',
          payments: [{ method_id: cash, amount: '999000.00' }],
        },
        at('2026-12-17T17:00:00.000Z'),
      ),
    ),
    entry(
      'sale',
      saleData(
        ids,
        {
          shift_id: outside,
          total: '80000.00',
          subtotal: '80000.00',
          tendered: '80000.00',
          payments: [{ method_id: cash, amount: '80000.00' }],
        },
        at('2026-12-10T04:00:00.000Z'),
      ),
    ),
    entry('expense', {
      shift_id: shift,
      cashier_id: ids.cashierId,
      category_id: ids.expenseCategoryId,
      amount: '15000',
      note: 'es batu',
      spent_at: '2026-12-17T04:00:00.000Z',
    }),
    entry('shift.close', { closed_at: '2026-12-17T14:00:00.000Z', counted_cash: '432000' }, shift),
    entry('shift.close', { closed_at: '2026-12-17T17:00:00.000Z', counted_cash: '0' }, outside),
  ]);
  // Comparing the filtered list with an empty one prints the refused entries and their messages
  // when the seed fails, where a bare count would not.
  expect(results.body.results.filter((r) => r.status !== 'ok')).toEqual([]);
  // an approval is judged by the void's own time against its issue: the void is made now
  const v = await voidSale(s.url, token, ids, voided.id, 'Salah input meja');
  expect(v.body.results[0].status).toBe('ok');
  office = new OfficeClient(s.url);
  await office.signIn();
  kafe = await office.outletId('Kafe Demo Senja');
});
afterAll(() => s.stop());

/** The stored sales of a local day (Jakarta unless told), read and summed here without the office's code. */
async function storedDay(day = DAY, zone = '+07:00') {
  // Takes every sale of the outlet and picks the day in memory from sold_at inside the stored
  // JSON, so the expected figures do not lean on the report tables being tested.
  const rows = (await s.server.db
    .prepare('SELECT total, status, data FROM sales WHERE outlet_id = ?')
    .all(Number(kafe))) as {
    total: string;
    status: string;
    data: string;
  }[];
  // For the default day and zone this is 2026-12-16T17:00Z. The zone is a fixed offset, so a day
  // is exactly 86,400,000 ms.
  const start = Date.parse(`${day}T00:00:00${zone}`);
  // The start counts and the end does not: the sale at 16:59Z on the 17th is in, the one at 17:00Z
  // belongs to the 18th. Voided sales stay in the result, and callers filter them out.
  return rows
    .map((r) => ({ ...r, d: JSON.parse(r.data) as Record<string, any> })) // eslint-disable-line @typescript-eslint/no-explicit-any
    .map((r) => ({ ...r, at: Date.parse(r.d.sold_at) }))
    .filter((r) => r.at >= start && r.at < start + 86_400_000);
}
/**
 * A field that a sale lacks counts as zero. The result has two decimals, so it compares as text
 * with what figure() returns, and an empty list gives 0.00.
 */
const sum = (xs: (string | undefined)[]) => xs.reduce((a, x) => a.plus(x ?? 0), new Decimal(0)).toFixed(2);

// The tests share one seeded database and run in order. One empties and refills the report tables
// and another changes the outlet's offset, so each has to leave the data as the next test expects
// it.
describe('dashboard of a seeded café day', () => {
  test('total, count, average, methods, hours and the week before equal the stored sales', async () => {
    const page = await office.get(`/kantor/o/${kafe}?dari=${DAY}&sampai=${DAY}`);
    expect(page.status).toBe(200);
    const day = await storedDay();
    const paid = day.filter((r) => r.status !== 'VOID');
    // Seven sales fall on the day and one of them is voided.
    expect(paid).toHaveLength(6);
    const total = sum(paid.map((r) => r.total));
    // A fixed number beside the computed one: without it, a sale missing from both the store and
    // the page would still compare as equal.
    expect(total).toBe('321400.00');
    expect(figure(page.text, 'total')).toBe(total);
    expect(figure(page.text, 'transaksi')).toBe('6');
    // 321400 / 6 is 53566.666…, shown as 53566.67.
    expect(figure(page.text, 'rata-rata')).toBe(new Decimal(total).div(6).toFixed(2, Decimal.ROUND_HALF_UP));
    // The sale of 10 December, 11.00 local time, exactly one week before the day.
    expect(figure(page.text, 'minggu-lalu')).toBe('80000.00');
    // Cash comes to 222400 and QRIS to 49000. With the 50000 paid by deposit that makes the 321400
    // total.
    for (const m of methods) {
      const want = sum(
        paid.flatMap((r) =>
          (r.d.payments as { method_id: number; amount: string }[])
            .filter((p) => p.method_id === m.id)
            .map((p) => p.amount),
        ),
      );
      // Methods without takings on the day are not looked up on the page. The name sits in both
      // arrays so that a mismatch says which method it was.
      if (want !== '0.00') expect([m.name, figure(page.text, `metode-${m.id}`)]).toEqual([m.name, want]);
    }
    // methods plus the deposit part add up to the total: cash change is not takings
    expect(figure(page.text, 'metode-dp')).toBe('50000.00');
    // Shifting by seven hours and reading the UTC hour gives Jakarta's hour whatever time zone the
    // test machine runs in: 01:30Z becomes 8.
    const byHour = (h: number) =>
      sum(paid.filter((r) => new Date(Date.parse(r.d.sold_at) + 7 * 3600_000).getUTCHours() === h).map((r) => r.total));
    for (const h of [8, 12, 16, 19, 23]) expect([h, figure(page.text, `jam-${h}`)]).toEqual([h, byHour(h)]);
    expect(page.text).toContain('Rp321.400');
  });

  test('voids, deposits, discounts, points and taxes', async () => {
    const page = await office.get(`/kantor/o/${kafe}?dari=${DAY}&sampai=${DAY}`);
    const paid = (await storedDay()).filter((r) => r.status !== 'VOID');
    expect(figure(page.text, 'void')).toBe('25000.00');
    expect(page.text).toContain('Salah input meja');
    expect(page.text).toContain('Disetujui Budi (PIN supervisor)');
    expect(figure(page.text, 'dp-diterima')).toBe('50000.00');
    expect(figure(page.text, 'dp-dipakai')).toBe('50000.00');
    expect(figure(page.text, 'poin')).toBe('10');
    // The member's sale carries the same 1000 in redeem_amount and discount_amount, so the points'
    // value is also part of the bill discount checked next.
    expect(figure(page.text, 'poin-rp')).toBe(sum(paid.map((r) => r.d.redeem_amount)));
    expect(figure(page.text, 'diskon-tagihan')).toBe(sum(paid.map((r) => r.d.discount_amount)));
    // The line discount is separate from the bill discount: that sale has discount_amount 0.00 and
    // a subtotal already lowered by the 2500.
    expect(figure(page.text, 'diskon-item')).toBe('2500.00');
    // The café sale adds up as 47500 + 2375 service + 4988 tax + 37 rounding = 54900. The tax is
    // 10% of 49875, goods and service together, rounded to whole rupiah.
    expect(figure(page.text, 'pajak')).toBe(sum(paid.map((r) => r.d.tax_amount)));
    expect(figure(page.text, 'servis')).toBe(sum(paid.map((r) => r.d.service_amount)));
    expect(figure(page.text, 'pembulatan')).toBe('37.00');
    // item value: quantity times price less the line discount, over the day's paid lines
    const lines = paid.flatMap(
      (r) => r.d.lines as { item_id: number; qty: string; unit_price: string; discount_amount: string }[],
    );
    // This comes to 315000, not the day's 321400: bill discount, service, tax and rounding belong
    // to the bill and not to the item.
    expect(figure(page.text, `item-${ids.itemId}`)).toBe(
      lines
        .reduce((a, l) => a.plus(new Decimal(l.qty).times(l.unit_price).minus(l.discount_amount)), new Decimal(0))
        .toFixed(2),
    );
  });

  test('the shift shows its takings, expected cash and the difference', async () => {
    const page = await office.get(`/kantor/o/${kafe}/shift?dari=${DAY}&sampai=${DAY}`);
    // cash: 37.500 + 50.000 + 54.900 + 70.000 + 10.000 of sales and the 50.000 deposit
    expect(figure(page.text, 'tunai')).toBe('272400.00');
    expect(figure(page.text, 'pengeluaran')).toBe('15000.00');
    // 200000 opening cash + 272400 taken - 15000 spent. The voided 25000 is not expected in the
    // drawer, although the void was made after the shift had closed.
    expect(figure(page.text, 'seharusnya')).toBe('457400.00');
    // Counted less expected: 432000 - 457400. Below zero means cash is short, which the page words
    // as "Kurang" with the amount unsigned.
    expect(figure(page.text, 'selisih')).toBe('-25400.00');
    expect(page.text).toContain('Kurang Rp25.400');
  });

  test('the report rows rebuilt from the stored records give the same pages', async () => {
    const paths = [
      `/kantor/o/${kafe}?dari=${DAY}&sampai=${DAY}`,
      `/kantor/o/${kafe}?dari=2026-12-01&sampai=2026-12-31`,
    ];
    // Must be fetched before the tables are emptied, as these pages are the reference for the
    // rebuilt ones. The month's range also takes in the sales of the 10th and the 18th.
    const before = await Promise.all(paths.map((p) => office.get(p)));
    const db = s.server.db;
    // Only the report tables are emptied. The sales table stays, since fillSaleRows has to rebuild
    // the rows from it, and the later tests read those rebuilt rows.
    for (const t of ['sale_figures', 'sale_lines', 'sale_payments', 'sale_hours']) await db.exec(`DELETE FROM ${t}`);
    await fillSaleRows(db);
    const after = await Promise.all(paths.map((p) => office.get(p)));
    expect(after.map((p) => p.text)).toEqual(before.map((p) => p.text));
    // the voided sale is in its rows, out of the hours
    expect(await db.prepare("SELECT COUNT(*) AS n FROM sale_figures WHERE status = 'VOID'").get()).toEqual({ n: 1 });
  });

  test('at an offset of 6.45 the edges of the day are read from the sales themselves', async () => {
    const db = s.server.db;
    // the outlet's extra set whole, as every engine stores it
    const setOffset = async (m: number) => {
      // Read first and merged below, so the outlet's other settings in extra survive the change of
      // offset.
      const { extra } = (await db.prepare('SELECT extra FROM outlets WHERE id = ?').get(Number(kafe))) as {
        extra: string;
      };
      await db
        .prepare('UPDATE outlets SET extra = ? WHERE id = ?')
        .run(JSON.stringify({ ...JSON.parse(extra), time_offset_minutes: m }), Number(kafe));
    };
    // 6 × 60 + 45 minutes.
    await setOffset(405);
    try {
      const page = await office.get(`/kantor/o/${kafe}?dari=${DAY}&sampai=${DAY}`);
      // the day runs from 16 Dec 17.15 to 17 Dec 17.15 UTC: the sale of 17.00 is in, its last quarter
      const paid = (await storedDay(DAY, '+06:45')).filter((r) => r.status !== 'VOID');
      // The six paid sales of the Jakarta day plus the 999000 one, which at this offset was sold
      // at 23.45 on the 17th. The total becomes 1320400.
      expect(paid).toHaveLength(7);
      expect(figure(page.text, 'total')).toBe(sum(paid.map((r) => r.total)));
      expect(figure(page.text, 'transaksi')).toBe('7');
      const localHour = (t: number) => new Date(t + 405 * 60_000).getUTCHours();
      // Hour 8 still holds the 37500 sale, now at 08.15. Hour 23 holds two, at 23.44 and 23.45,
      // together 1009000.
      for (const h of [8, 23])
        expect([h, figure(page.text, `jam-${h}`)]).toEqual([
          h,
          sum(paid.filter((r) => localHour(r.at) === h).map((r) => r.total)),
        ]);
    } finally {
      // In finally, so that a failed check does not leave the later tests with shifted days. 420
      // minutes is the +07:00 that storedDay assumes by default.
      await setOffset(420);
    }
  });

  test('per day beside the same weekdays a week before, or beside a period the owner picks', async () => {
    // Count and total per local day, in the order the page figures are compared below. Days
    // without sales, such as the 11th and the 16th, hold 0 and 0.00.
    const totals = new Map<string, string[]>();
    for (const day of ['2026-12-10', '2026-12-11', '2026-12-16', '2026-12-17', '2026-12-18']) {
      const own = (await storedDay(day)).filter((r) => r.status !== 'VOID');
      totals.set(day, [String(own.length), sum(own.map((r) => r.total))]);
    }
    const dayTotal = (day: string) => totals.get(day)!;
    const page = (await office.get(`/kantor/o/${kafe}/harian?dari=2026-12-17&sampai=2026-12-18`)).text;
    for (const [day, before] of [
      ['2026-12-17', '2026-12-10'],
      ['2026-12-18', '2026-12-11'],
    ])
      expect([figure(page, `transaksi-${day}`), figure(page, `total-${day}`), figure(page, `banding-${day}`)]).toEqual([
        ...dayTotal(day),
        dayTotal(before)[1],
      ]);
    // 321400 of the 17th and 999000 of the 18th.
    expect(figure(page, 'total-semua')).toBe(sum([dayTotal('2026-12-17')[1], dayTotal('2026-12-18')[1]]));
    expect(figure(page, 'banding-2026-12-17')).toBe('80000.00');
    // beside the day before: each day against the one before it
    const picked = (await office.get(`/kantor/o/${kafe}/harian?dari=2026-12-17&sampai=2026-12-18&banding=2026-12-16`))
      .text;
    // banding names the first day of the other period and the days pair up in order: the 17th with
    // the 16th, the 18th with the 17th. A day can therefore be a row of its own and the comparison
    // of the next one.
    expect([figure(picked, 'banding-2026-12-17'), figure(picked, 'banding-2026-12-18')]).toEqual([
      dayTotal('2026-12-16')[1],
      dayTotal('2026-12-17')[1],
    ]);
  });

  test('an unreadable range falls back to today and says so', async () => {
    // A day that does not exist, an end before its start, a span of seven years, and text that is
    // no date.
    for (const q of [
      'dari=2026-02-31',
      'dari=2026-12-17&sampai=2026-12-01',
      'dari=2020-01-01&sampai=2026-12-31',
      "dari='%20OR%201=1",
    ]) {
      const page = await office.get(`/kantor/o/${kafe}?${q}`);
      // The page still opens with status 200 and carries the notice, instead of answering with an
      // error. The query is in both arrays so a failure names it.
      expect([q, page.status]).toEqual([q, 200]);
      expect(page.text).toContain('Rentang tanggal tidak terbaca');
    }
  });
});
