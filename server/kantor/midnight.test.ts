// A night at the café, summed here on its own with decimal.js: Sari's shift opens on 2 January
// at 22.00 and is counted on 3 January at 01.00 (Rp400 short), with split payments and a void on
// both sides of midnight; Dewi's shift runs on the 3rd. Per kasir, the shift pages and the CSVs
// must agree with these sums.
import { randomUUID } from 'node:crypto';

import { Decimal } from 'decimal.js';

import {
  api,
  catalogIds,
  entry,
  pair,
  saleData,
  saleLine,
  startServer,
  voidSale,
  type CatalogIds,
  type Running,
} from '../testkit';
import { salesCsv } from './csv';
import { catalogMethods, figure, OfficeClient } from './officeTestKit';
import { dayRange } from './range';

/**
 * Filled in beforeAll; the tests below only read from the server, so they do not depend on one
 * another.
 */
let s: Running;
let office: OfficeClient;
let kafe: string;
let ids: CatalogIds;
let token: string;
let cash: number;
let qris: number;
let dewi: number;
/**
 * Ids made here, as a device would: each shift id is used for its opening, its sales and its
 * close, and the third lets the void name its sale.
 */
const night = randomUUID();
const day3 = randomUUID();
const voided = randomUUID();

/**
 * The cashier is a function because the list is built when the module loads, before beforeAll has
 * read the ids.
 */
type Sale = { cashier: () => number; shift: string; at: string; split?: boolean; id?: string };
/**
 * Oldest first, and the export test expects that order. The times are UTC, seven hours behind the
 * local times beside them, so the first two sales fall on the 2nd and the other four on the 3rd.
 */
const SALES: Sale[] = [
  { cashier: () => ids.cashierId, shift: night, at: '2026-01-02T15:30:00.000Z' }, // 22.30 on the 2nd
  { cashier: () => ids.cashierId, shift: night, at: '2026-01-02T16:50:00.000Z', split: true }, // 23.50
  { cashier: () => ids.cashierId, shift: night, at: '2026-01-02T17:20:00.000Z', split: true }, // 00.20 on the 3rd
  { cashier: () => ids.cashierId, shift: night, at: '2026-01-02T17:40:00.000Z', id: voided }, // 00.40, voided
  { cashier: () => dewi, shift: day3, at: '2026-01-03T02:00:00.000Z' }, // 09.00 on the 3rd
  { cashier: () => dewi, shift: day3, at: '2026-01-03T05:00:00.000Z', split: true }, // 12.00
];
const sync = (entries: unknown[]) =>
  api<{ results: { status: string; message?: string }[] }>(s.url, 'POST', 'sync', { entries }, token);

beforeAll(async () => {
  s = await startServer();
  token = await pair(s.url, 'KAFE-0001');
  ids = await catalogIds(s.url, token);
  const cat = await catalogMethods(s.url, token);
  cash = cat.cash;
  qris = cat.qris;
  dewi = cat.cashierId('Dewi');
  // The quantities run from 1 to 6, so a sale left out or put under the wrong cashier changes a
  // sum.
  const sales = SALES.map((x, i) => {
    const data = saleData(ids, { lines: [saleLine(ids.itemId, String(i + 1), '12500.00', 'Kopi')] }, new Date(x.at));
    const total = new Decimal(data.total as string);
    // A split sale pays 10000 by QRIS and the rest in cash, so both parts add up to the total
    // exactly.
    const payments = x.split
      ? [
          { method_id: qris, amount: '10000.00' },
          { method_id: cash, amount: total.minus(10000).toFixed(2) },
        ]
      : [{ method_id: cash, amount: total.toFixed(2) }];
    return entry('sale', { ...data, cashier_id: x.cashier(), shift_id: x.shift, payments }, x.id);
  });
  // Cash that should be in the drawer for one shift. The voided sale is left out, although its
  // void is sent after the shift has closed.
  const cashIn = (shift: string) =>
    sales
      .filter((e) => e.data.shift_id === shift && e.id !== voided)
      .flatMap((e) => e.data.payments as { method_id: number; amount: string }[])
      .filter((p) => p.method_id === cash)
      .reduce((a, p) => a.plus(p.amount), new Decimal(0));
  const opened = (id: string, cashier: number, at: string) =>
    entry('shift.open', { cashier_id: cashier, opened_at: at, opening_cash: '100000' }, id);
  // One batch: openings before the sales that name them, closes last. The night's count is the
  // opening 100000 plus its cash less 400, which must come out as a difference of -400 once the
  // void is in.
  const results = await sync([
    opened(night, ids.cashierId, '2026-01-02T15:00:00.000Z'),
    opened(day3, dewi, '2026-01-03T01:00:00.000Z'),
    ...sales,
    entry(
      'shift.close',
      { closed_at: '2026-01-02T18:00:00.000Z', counted_cash: cashIn(night).plus(100000).minus(400).toFixed(0) },
      night,
    ),
    entry(
      'shift.close',
      { closed_at: '2026-01-03T09:00:00.000Z', counted_cash: cashIn(day3).plus(100000).toFixed(0) },
      day3,
    ),
  ]);
  // Comparing the refused entries with an empty list makes a failure print their messages.
  expect(results.body.results.filter((r) => r.status !== 'ok')).toEqual([]);
  const v = await voidSale(s.url, token, ids, voided, 'Salah item');
  expect(v.body.results[0].status).toBe('ok');
  office = new OfficeClient(s.url);
  await office.signIn();
  kafe = await office.outletId('Kafe Demo Senja');
});
afterAll(() => s.stop());

/** The stored sales of local days (Jakarta), read without the office's code. */
async function stored(days: string[]) {
  // Goes to the table itself, so a mistake in the office's queries cannot hide in the expected
  // sums as well.
  const rows = (await s.server.db
    .prepare('SELECT cashier_id, total, status, data FROM sales WHERE outlet_id = ?')
    .all(Number(kafe))) as { cashier_id: number; total: string; status: string; data: string }[];
  // The day is cut from the time moved seven hours on: 17:20 UTC on the 2nd becomes 00:20 on the
  // 3rd.
  return rows
    .map((r) => ({ ...r, d: JSON.parse(r.data) as { sold_at: string; lines: { qty: string; unit_price: string }[] } }))
    .filter((r) => days.includes(new Date(Date.parse(r.d.sold_at) + 7 * 3600_000).toISOString().slice(0, 10)));
}
/**
 * Two decimals and a point, the form the figures on the page are compared in; no values give
 * '0.00'.
 */
const sum = (xs: string[]) => xs.reduce((a, x) => a.plus(x), new Decimal(0)).toFixed(2);
/**
 * A plain split, enough while no cell holds a semicolon or a line break of its own.
 */
const csvRows = (text: string) =>
  text
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n')
    .map((l) => l.split(';'));
/**
 * Finds the column by its heading, so the order of columns may change.
 */
const col = (rows: string[][], name: string) => rows.slice(1).map((r) => r[rows[0].indexOf(name)]);
/**
 * Turns '12500,00' into '12500.00'; a blank cell counts as 0 in a sum.
 */
const fromComma = (v: string) => (v === '' ? '0' : v.replace(',', '.'));

describe('a night across midnight', () => {
  test.each([
    ['2026-01-02', '2026-01-02'],
    ['2026-01-03', '2026-01-03'],
    ['2026-01-02', '2026-01-03'],
  ])('per kasir from %s to %s: one row per cashier with their own sums', async (from, to) => {
    const page = await office.get(`/kantor/o/${kafe}?dari=${from}&sampai=${to}`);
    // One day must be named once, and the last case covers both days.
    const days = from === to ? [from] : [from, to];
    const paid = (await stored(days)).filter((r) => r.status !== 'VOID');
    // Only the card of the cashiers is searched, so rows of other tables do not count.
    const card = /<section class="card" aria-labelledby="judul-kasir">([\s\S]*?)<\/section>/.exec(page.text)![1];
    const cashiers = [...new Set(paid.map((r) => r.cashier_id))];
    expect(card.match(/<tr><td>/g)).toHaveLength(cashiers.length);
    for (const c of cashiers) {
      const own = paid.filter((r) => r.cashier_id === c);
      // The id stands in both arrays so that a failure tells which cashier is wrong.
      expect([c, figure(page.text, `kasir-${c}`)]).toEqual([c, sum(own.map((r) => r.total))]);
      expect(card).toContain(`<td class="num">${own.length}</td><td class="num"><span data-angka="kasir-${c}"`);
    }
  });

  test("the night shift is on both days' shift pages and CSVs, Rp400 short", async () => {
    // Opened at 22.00 on the 2nd and closed at 01.00 on the 3rd, the shift touches both days and
    // must show the same difference on each.
    for (const day of ['2026-01-02', '2026-01-03']) {
      const page = await office.get(`/kantor/o/${kafe}/shift?dari=${day}&sampai=${day}`);
      const card = new RegExp(`<section class="card" data-shift="${night}">([\\s\\S]*?)</section>`).exec(page.text);
      expect([day, card?.[1]]).toEqual([day, expect.stringContaining('Kurang Rp400')]);
      expect(figure(card![1], 'selisih')).toBe('-400.00');
      const csv = csvRows((await office.get(`/kantor/o/${kafe}/ekspor/shift.csv?dari=${day}&sampai=${day}`)).text);
      const row = csv.find((r) => r[0] === night);
      expect([day, row?.[csv[0].indexOf('Selisih')]]).toEqual([day, '-400,00']);
    }
    // Dewi's shift of the 3rd is not on the 2nd
    expect((await office.get(`/kantor/o/${kafe}/shift?dari=2026-01-02&sampai=2026-01-02`)).text).not.toContain(day3);
    // That shift opens at 01:00 UTC on the 3rd, which is 08.00 there and still the same day.
    expect((await office.get(`/kantor/o/${kafe}/shift?dari=2026-01-03&sampai=2026-01-03`)).text).toContain(day3);
  });

  test("the sales CSV adds up to the dashboard: a void keeps its row, its value apart; the item CSV sums the day's lines", async () => {
    const q = 'dari=2026-01-03&sampai=2026-01-03';
    const page = await office.get(`/kantor/o/${kafe}?${q}`);
    const day = await stored(['2026-01-03']);
    const sales = csvRows((await office.get(`/kantor/o/${kafe}/ekspor/penjualan.csv?${q}`)).text);
    // One line more than the stored sales, for the heading; the voided sale is among the stored
    // ones.
    expect(sales).toHaveLength(day.length + 1);
    expect(sum(col(sales, 'Total').map(fromComma))).toBe(figure(page.text, 'total'));
    expect(sum(col(sales, 'Nilai dibatalkan').map(fromComma))).toBe(figure(page.text, 'void'));
    expect(sum(col(sales, 'Tunai').map(fromComma))).toBe(figure(page.text, `metode-${cash}`));
    expect(sum(col(sales, 'QRIS').map(fromComma))).toBe(figure(page.text, `metode-${qris}`));
    expect(col(sales, 'Status').filter((x) => x === 'Dibatalkan')).toHaveLength(1);
    // sent as it is read, two sales a piece: the same file, every sale once, oldest first
    const pieces: string[] = [];
    // Read straight from the generator with two sales a piece, to cross the border between pieces.
    for await (const piece of salesCsv(
      s.server.db,
      Number(kafe),
      dayRange('2026-01-02', '2026-01-03', 0, 420).range,
      2,
    ))
      pieces.push(piece);
    // The heading and three pieces of two sales: four in all.
    expect(pieces).toHaveLength(1 + Math.ceil(SALES.length / 2));
    const whole = (await office.get(`/kantor/o/${kafe}/ekspor/penjualan.csv?dari=2026-01-02&sampai=2026-01-03`)).text;
    // The mark at the start is taken off the office's text if it is there and put back once, since
    // reading a reply as text may drop it.
    expect(pieces.join('')).toBe('\uFEFF' + whole.replace(/^\uFEFF/, ''));
    // The second column holds the local time, such as '2026-01-02 22:30' for 15:30 UTC.
    expect(
      csvRows(whole)
        .slice(1)
        .map((r) => r[1]),
    ).toEqual(SALES.map((x) => new Date(Date.parse(x.at) + 7 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')));

    const items = csvRows((await office.get(`/kantor/o/${kafe}/ekspor/item.csv?${q}`)).text);
    expect(items[0].slice(0, 7)).toEqual([
      'Kode',
      'Item',
      'Kategori',
      'Jumlah',
      'Nilai kotor',
      'Diskon item',
      'Nilai bersih',
    ]);
    const lines = day.filter((r) => r.status !== 'VOID').flatMap((r) => r.d.lines);
    // All sales sell the same item, so one row is expected. On the 3rd the quantities 3, 5 and 6
    // remain without the voided 4: 14 pieces at 12500, or '175000,00'.
    expect(items.slice(1).map((r) => [r[3], r[6]])).toEqual([
      [
        String(lines.reduce((a, l) => a + Number(l.qty), 0)),
        lines
          .reduce((a, l) => a.plus(new Decimal(l.qty).times(l.unit_price)), new Decimal(0))
          .toFixed(2)
          .replace('.', ','),
      ],
    ]);
  });
});
