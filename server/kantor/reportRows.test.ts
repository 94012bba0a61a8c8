// The report rows of sales and their hours answer the same on SQLite and on PostgreSQL: a shop
// with prices holding PPN, split payments, a bill discount shared over two categories, a void and
// a sale just after local midnight, stored through the rows' own writer and read by the office's
// queries. The figures are checked against sums taken here from the sales themselves.
import { Decimal } from 'decimal.js';

import { calculate } from '../../src/money';

import { openDb } from '../storage/db';
import { openPostgres } from '../storage/postgres/engine';
import { postgresSettings } from '../storage/postgres/settings';
import { postgresAvailable, testDatabase, type TestDatabase } from '../storage/postgres/testDatabase';
import { markSaleRows, writeSaleRows } from '../storage/saleRows';
import type { Store } from '../storage/store';
import { dashboard } from './queries/dashboard';
import { itemFigures } from './queries/items';
import { perDay } from './queries/perDay';
import { dayRange } from './range';

const TAX = { rate: '11', dpp_ratio: '0.916667', vat_base_pct: '100' };
const line = (item: number, name: string, qty: string, price: string, off = '0.00') => ({
  item_id: item,
  name,
  qty,
  unit_price: price,
  discount_amount: off,
  tax: TAX,
});
const ONE_RICE = { lines: [line(1, 'Beras', '1', '14500.00')], discount_amount: '0.00', total: '14500.00' };
// prices hold PPN; the tax of each sale is the till's own total of it
const SALES = [
  {
    id: 's1',
    sold_at: '2026-03-02T03:00:00.000Z',
    lines: [line(1, 'Beras', '2', '14500.00'), line(2, 'Teh', '3', '3500.00', '500.00')],
    discount_amount: '1000.00',
    total: '38000.00',
    payments: [
      { method_id: 1, amount: '20000.00' },
      { method_id: 2, amount: '18000.00' },
    ],
  },
  {
    id: 's2',
    sold_at: '2026-03-02T10:30:00.000Z',
    lines: [line(2, 'Teh', '1.5', '3500.00')],
    discount_amount: '0.00',
    total: '5250.00',
    payments: [{ method_id: 1, amount: '5250.00' }],
  },
  // voided: in its rows, out of every figure
  { ...ONE_RICE, id: 's3', sold_at: '2026-03-02T11:00:00.000Z', payments: [{ method_id: 2, amount: '14500.00' }] },
  // 00.10 on the 3rd in Jakarta
  { ...ONE_RICE, id: 's4', sold_at: '2026-03-02T17:10:00.000Z', payments: [{ method_id: 1, amount: '14500.00' }] },
];

const taxOf = (s: (typeof SALES)[number]) =>
  calculate(
    s.lines.map((l) => ({ qty: l.qty, unitPrice: l.unit_price, discountAmount: l.discount_amount, tax: l.tax })),
    true,
    s.discount_amount,
  ).tax.money();

async function shop(db: Store): Promise<void> {
  await db.prepare("INSERT INTO tenants (id, name) VALUES (1, 'Usaha')").run();
  await db
    .prepare("INSERT INTO outlets (id, tenant_id, code, name, settings) VALUES (1, 1, 'TK', 'Toko', ?)")
    .run(JSON.stringify({ is_taxable: true, tax_inclusive: true }));
  for (const [id, name] of [
    [1, 'Sembako'],
    [2, 'Minuman'],
  ] as const)
    await db.prepare('INSERT INTO categories (id, outlet_id, name) VALUES (?, 1, ?)').run(id, name);
  for (const [id, name] of [
    [1, 'Beras'],
    [2, 'Teh'],
  ] as const)
    await db
      .prepare(
        "INSERT INTO items (id, outlet_id, code, name, category_id, item_type, price, tax) VALUES (?, 1, ?, ?, ?, 'INVENTORY', '0', ?)",
      )
      .run(id, `K${id}`, name, id, JSON.stringify(TAX));
  for (const [id, name] of [
    [1, 'Tunai'],
    [2, 'QRIS'],
  ] as const)
    await db
      .prepare("INSERT INTO list_records (kind, id, outlet_id, data) VALUES ('payment_method', ?, 1, ?)")
      .run(id, JSON.stringify({ name }));
  for (const s of SALES) {
    const data = { ...s, tax_amount: taxOf(s), cashier_id: 7, number: s.id, points_redeemed: 0, promos: [] };
    await db
      .prepare(
        `INSERT INTO sales (id, outlet_id, device_id, number, receipt_token, shift_id, cashier_id, sold_at, total, status,
          post_status, data, effects, received_at) VALUES (?, 1, 1, ?, ?, 'sh', 7, ?, ?, 'PAID', 'POSTED', ?, '{}', ?)`,
      )
      .run(s.id, s.id, `t-${s.id}`, s.sold_at, s.total, JSON.stringify(data), s.sold_at);
    await writeSaleRows(db, { id: s.id, outletId: 1, soldAt: s.sold_at, status: 'PAID', data });
  }
  await markSaleRows(db, 's3', 'VOID');
}

/** What the office reads of the 2nd, and of the 2nd and 3rd day by day. */
async function figures(db: Store) {
  const day = dayRange('2026-03-02', '2026-03-02', 0, 420).range;
  const d = await dashboard(db, 1, day);
  return {
    sales: d.sales,
    methods: d.methods,
    hours: d.hours.filter((h) => h.count > 0),
    voids: d.voids.map((v) => [v.number, v.total]),
    discounts: d.discounts,
    items: await itemFigures(db, 1, day),
    days: (await perDay(db, 1, dayRange('2026-03-02', '2026-03-03', 0, 420).range, '', 0)).days.map((x) => x.now),
  };
}

const sum = (xs: string[]) => xs.reduce((a, x) => a.plus(x), new Decimal(0)).toFixed(2);

describe('report rows on SQLite', () => {
  test("the day's figures, items and days equal the sums of the sales", async () => {
    const db = await openDb(':memory:');
    await shop(db);
    const f = await figures(db);
    const paid = SALES.filter((s) => s.id === 's1' || s.id === 's2');
    expect(f.sales).toEqual({ count: 2, total: sum(paid.map((s) => s.total)), average: '21625.00' });
    expect(f.methods.map((m) => [m.name, m.amount])).toEqual([
      ['Tunai', sum(['20000.00', '5250.00'])],
      ['QRIS', '18000.00'],
    ]);
    expect(f.voids).toEqual([['s3', '14500.00']]);
    // the lines' PPN is the sales' tax; the bill discount is shared out whole
    expect(sum(f.items.map((i) => i.ppn))).toBe(sum(paid.map(taxOf)));
    expect(sum(f.items.map((i) => i.billDiscount))).toBe('1000.00');
    expect(f.items.find((i) => i.name === 'Teh')).toMatchObject({
      qty: '4.5',
      category: 'Minuman',
      discount: '500.00',
    });
    expect(f.days.map((x) => [x.day, x.count, x.total])).toEqual([
      ['2026-03-02', 2, '43250.00'],
      ['2026-03-03', 1, '14500.00'],
    ]);
    await db.close();
  });
});

(postgresAvailable() ? describe : describe.skip)('report rows on PostgreSQL', () => {
  let pgDb: TestDatabase;
  beforeAll(async () => {
    pgDb = await testDatabase();
  }, 120_000);
  afterAll(async () => await pgDb?.stop());

  test('answer what they answer on SQLite', async () => {
    const sqlite = await openDb(':memory:');
    const pg = await openPostgres(postgresSettings({ DATABASE_URL: pgDb.url })!);
    try {
      await shop(sqlite);
      await shop(pg);
      expect(await figures(pg)).toEqual(await figures(sqlite));
    } finally {
      await sqlite.close();
      await pg.close();
    }
  });
});
