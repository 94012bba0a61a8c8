// What the back office refuses and accepts of the returns devices send. Sales and returns are
// built the way the app builds them: its pricing, its Sale record and payload, its return money.
import { randomUUID } from 'node:crypto';

import { Dec, price, rupiahLess, type Line } from '../../../src/money';
import type { Payment, ReturnRecord, Sale } from '../../../src/money/records';
import { madeReturn } from '../../../src/returns/testkit';
import { buildSale, salePayload } from '../../../src/sell/payment/saleRecord';
import type { Catalog } from '../../../src/store';
import { api, entry, pair, startServer, type Entry, type Running } from '../../testkit';
import { figure, OfficeClient } from '../../kantor/officeTestKit';
import { shiftsOf } from '../../kantor/queries/shifts';
import { dayRange } from '../../kantor/range';

/**
 * One server and one database serve all the tests here, so sales, returns, stock and points pile
 * up from test to test. The tests of the owner's pages rely on that: they add up the returns the
 * earlier tests stored.
 */
let s: Running;
/**
 * The server and the devices share this fixed time. 03:00 UTC is 10:00 seven hours ahead, so the
 * UTC date and the outlet's date are both 20 December, which the receipt numbers and the page
 * queries below count on.
 */
const clock = Date.parse('2026-12-20T03:00:00.000Z');
beforeAll(async () => {
  s = await startServer({ now: () => clock });
});
afterAll(() => s.stop());

interface Dev {
  token: string;
  /**
   * Read once when the device is paired and not refreshed, so it keeps the old settings when a
   * test changes the outlet in the database.
   */
  cat: Catalog;
  shift: string;
  /**
   * The last receipt number used; sales and returns of the device draw on the same count.
   */
  seq: number;
}
type Result = { status: string; message?: string; post_status?: string };
const iso = (ms = clock) => new Date(ms).toISOString();
/**
 * Sends the entries in one request as this device. The results are read by position, so the first
 * result belongs to the first entry.
 */
const sync = async (dev: Dev, entries: Entry[]) =>
  (await api<{ results: Result[] }>(s.url, 'POST', 'sync', { entries }, dev.token)).body.results;
/**
 * Gives a list of all matching rows, despite its name, so a test can check that there are none or
 * exactly one. The condition goes into the SQL as text.
 */
const one = async (table: string, where = '1 = 1') =>
  (await s.server.db.prepare(`SELECT * FROM ${table} WHERE ${where}`).all()) as Record<string, unknown>[];

/**
 * Pairs a new device and opens its shift. The shift starts an hour before the clock, so sales and
 * returns made at the clock's time fall inside it. Calling it twice with one code gives two
 * devices of the same outlet.
 */
async function device(code: string): Promise<Dev> {
  const token = await pair(s.url, code);
  const cat = (await api<Catalog>(s.url, 'GET', 'catalog', undefined, token)).body;
  const dev = { token, cat, shift: randomUUID(), seq: 0 };
  const cashier = cat.cashiers.find((c) => c.role === 'KASIR')!;
  // The shift's id is the entry's id; later sales and returns name that same id as their shift.
  const [r] = await sync(dev, [
    entry('shift.open', { cashier_id: cashier.id, opened_at: iso(clock - 3600_000), opening_cash: '0' }, dev.shift),
  ]);
  expect(r.status).toBe('ok');
  return dev;
}

/**
 * Cuts "2026-12-20T…" to "26-12-20" and drops the dashes, giving 261220. This is the UTC date,
 * which equals the outlet's date at the hour the clock is set to.
 */
const day = () => iso().slice(2, 10).replace(/-/g, '');
/**
 * The count goes up before it is used, so the first number of a device ends in 261220-0001. The
 * device's own code must be in it, since the server refuses a return whose number is not the
 * sending device's.
 */
const nextNumber = (dev: Dev) =>
  `${dev.cat.outlet.code}-${dev.cat.device.code}-${day()}-${String(++dev.seq).padStart(4, '0')}`;

/** A sale of a member paid by cash and another method, accepted by the server. */
async function soldSale(dev: Dev, lines: [code: string, qty: string][]): Promise<Sale> {
  const { cat } = dev;
  const priced: Line[] = lines.map(([code, qty]) => {
    const item = cat.items.find((i) => i.code === code)!;
    return { item, qty, unitPrice: String(item.price), discountAmount: '0' };
  });
  const member = cat.members[0];
  const pricing = price(priced, '1000', member, 0, [], cat.outlet, new Date(clock));
  const due = pricing.totals.due;
  const cash = cat.payment_methods.find((m) => m.kind === 'CASH')!;
  const other = cat.payment_methods.find((m) => m.kind !== 'CASH')!;
  // Half is rounded down to whole units and the second payment takes the remainder, so the two
  // always add up to what is due: 25001 splits into 12500 and 12501.
  const half = due.div(2, 0, 'DOWN');
  // Two methods are used so that a refund has to be shared between them; with one method a wrong
  // split could not show.
  const payments: Payment[] = [
    { method_id: String(cash.id), amount: half.money(), name: cash.name, kind: cash.kind },
    { method_id: String(other.id), amount: due.minus(half).money(), name: other.name, kind: other.kind },
  ];
  const sale = buildSale({
    id: randomUUID(),
    number: nextNumber(dev),
    receiptToken: randomUUID().replace(/-/g, ''),
    shiftId: dev.shift,
    cashier: cat.cashiers.find((c) => c.role === 'KASIR')!,
    soldAt: iso(),
    customer: '',
    modes: { fnb: false, table: false, job: false, workshop: false },
    order: { type: 'DINE_IN', table: null, guests: null } as never,
    job: null,
    deposit: null,
    pricing,
    member,
    outlet: cat.outlet,
    payments,
    tendered: due.money(),
  });
  // No points are redeemed, so the points this sale moves are just those it earned, and a return
  // has points to take back.
  const payload = salePayload(sale, {
    orderId: null,
    memberId: member.id,
    pointsRedeemed: 0,
    deposit: null,
    pricing,
    outlet: cat.outlet,
  });
  // The trip through JSON leaves the payload as plain data, as it would arrive over the network:
  // undefined fields drop out and objects lose their methods.
  const [r] = await sync(dev, [entry('sale', JSON.parse(JSON.stringify(payload)) as Record<string, unknown>, sale.id)]);
  expect(r).toMatchObject({ status: 'ok' });
  return sale;
}

const supervisor = (dev: Dev) => dev.cat.cashiers.find((c) => c.role === 'SUPERVISOR')!;

/** The supervisor's PIN checked for this return, as the approval sheet does; the server's token. */
async function approval(dev: Dev, id: string): Promise<string> {
  // The token is tied to the kind of act and its id. One asked for under another id is refused, as
  // the "approved for another act" case below shows.
  const pin = await api<{ approval_token: string }>(
    s.url,
    'POST',
    'verify-pin',
    { cashier_id: supervisor(dev).id, pin: '9999', act_kind: 'sale.return', act_id: id },
    dev.token,
  );
  expect(pin.status).toBe(200);
  return pin.body.approval_token;
}

/** A return as the app makes it, with the earlier returns it knows of. */
async function appReturn(
  dev: Dev,
  sale: Sale,
  picks: { line: number; qty: string }[],
  earlier: ReturnRecord[] = [],
  token?: string | null,
): Promise<{ e: Entry; record: ReturnRecord }> {
  // The id is made before anything else because the approval has to name the return it is for.
  // With the token left out, a real approval is requested; an explicit null is passed on as null.
  const id = randomUUID();
  const { record, payload } = madeReturn({
    id,
    number: nextNumber(dev),
    receiptToken: randomUUID().replace(/-/g, ''),
    sale,
    outlet: dev.cat.outlet,
    shiftId: dev.shift,
    cashier: dev.cat.cashiers.find((c) => c.role === 'KASIR')!,
    approver: supervisor(dev),
    returnedAt: iso(),
    picks,
    earlier,
    approvalToken: token === undefined ? await approval(dev, id) : token,
  });
  return { e: entry('return', JSON.parse(JSON.stringify(payload)) as Record<string, unknown>, id), record };
}

/**
 * Read straight from the database and not from the device's catalog, which stays as it was at
 * pairing. The stock comes back as text, so callers turn it into a decimal before they subtract.
 */
const stockOf = async (dev: Dev, code: string) => {
  const item = dev.cat.items.find((i) => i.code === code)!;
  return ((await s.server.db.prepare('SELECT stock FROM items WHERE id = ?').get(item.id)) as { stock: string }).stock;
};
const pointsOf = async (dev: Dev) =>
  (
    (await s.server.db.prepare('SELECT points FROM members WHERE id = ?').get(String(dev.cat.members[0].id))) as {
      points: number;
    }
  ).points;

let toko: Dev;
/**
 * A second device at the same outlet as the first, for returns made without knowing of each other
 * and for finding a sale another device made.
 */
let toko2: Dev;
let kafe: Dev;
// Runs after the hook that starts the server, as hooks run in the order they are written; pairing
// needs the server's address.
beforeAll(async () => {
  toko = await device('TOKO-0001');
  toko2 = await device('TOKO-0001');
  kafe = await device('KAFE-0001');
});

describe('a return the app makes', () => {
  test('is stored; its goods go back to stock, the member loses the points of what came back', async () => {
    const sale = await soldSale(toko, [
      ['BRS5', '2'],
      ['MYK2', '1'],
    ]);
    // Stock and points are read after the sale, so the differences below come from the return
    // alone.
    const stock = Dec.of(await stockOf(toko, 'BRS5'));
    const points = await pointsOf(toko);
    const { e, record } = await appReturn(toko, sale, [{ line: 0, qty: '1' }]);
    expect(await sync(toko, [e])).toEqual([expect.objectContaining({ status: 'ok', post_status: 'POSTED' })]);
    expect(
      Dec.of(await stockOf(toko, 'BRS5'))
        .minus(stock)
        .toString(),
    ).toBe('1');
    expect(await pointsOf(toko)).toBe(points - record.member!.points_back);
    // Without this the check above would also pass if the return took back no points at all.
    expect(record.member!.points_back).toBeGreaterThan(0);
    // sent again, it changes nothing
    expect(await sync(toko, [e])).toEqual([expect.objectContaining({ status: 'ok' })]);
    // The second sending is answered "ok" as well, so the count of rows is what shows that it was
    // not stored twice.
    expect(await one('sale_returns', `sale_id = '${sale.id}'`)).toHaveLength(1);

    // the return's page names the sale and links it; the sale's page lists the return
    const page = async (token: string) => (await fetch(`${s.url}/struk/${token}`)).text();
    // The public page is opened by the receipt token alone, without a device token.
    const own = await page(record.receipt_token);
    for (const shown of ['STRUK RETUR', record.number, sale.number, `/struk/${sale.receipt_token}`, 'Barang rusak'])
      expect(own).toContain(shown);
    const original = await page(sale.receipt_token!);
    expect(original).toContain('Sudah diretur');
    // each page draws its own number as the bars its paper prints, for the scan at the till
    expect(own).toContain(`<svg class="barcode" role="img" aria-label="${record.number}"`);
    expect(original).toContain(`<svg class="barcode" role="img" aria-label="${sale.number}"`);
    expect(original).toContain(`/struk/${record.receipt_token}`);

    // the device that did not make the sale finds it by number, with its return
    const found = await api<{ sale: Sale; returns: ReturnRecord[] }>(
      s.url,
      'GET',
      `sales/by-number/${sale.number}`,
      undefined,
      toko2.token,
    );
    expect(found.body.returns.map((r) => r.id)).toEqual([record.id]);
    // Takes the one bag left of two and the other item, so nothing of the sale remains. The first
    // return is passed as known; left out, the server would mark this one as concurrent.
    const last = await appReturn(
      toko2,
      found.body.sale,
      [
        { line: 0, qty: '1' },
        { line: 1, qty: '1' },
      ],
      found.body.returns,
    );
    // The last return gives back whatever the first did not, so no rounding difference is left
    // between the two and the sale.
    expect(last.record.total).toBe(Dec.of(sale.total).minus(record.total).money());
    expect(await sync(toko2, [last.e])).toEqual([expect.objectContaining({ status: 'ok' })]);
  });

  // The devices are given as functions because this table is built while the file loads, before
  // the hook above has assigned them.
  test.each([
    ['a shop with PPN in its prices', () => toko, ['BRS5', 'MYK2']],
    ['a café with service, PB1 and rounding up to 100', () => kafe, ['KSU', 'AMR']],
  ])('at %s, a part and then the rest give back exactly what was paid', async (_name, dev, [a, b]) => {
    // One of three units comes back first, so shares of the discount, tax and payments may not
    // divide evenly and rounding has to be made good by the second return.
    const sale = await soldSale(dev(), [
      [a, '3'],
      [b, '1'],
    ]);
    const first = await appReturn(dev(), sale, [{ line: 0, qty: '1' }]);
    const rest = await appReturn(
      dev(),
      sale,
      [
        { line: 0, qty: '2' },
        { line: 1, qty: '1' },
      ],
      [first.record],
    );
    // The order matters: the second return names the first among its earlier ones, and checkReturn
    // turns it away for the time being while the server does not hold that one yet.
    expect((await sync(dev(), [first.e, rest.e])).map((r) => r.status)).toEqual(['ok', 'ok']);
    expect(Dec.of(first.record.total).plus(rest.record.total).money()).toBe(sale.total);
    // PPN and PB1 are added together so that one check fits both outlets: the shop's tax is all
    // PPN and the café's all PB1, with the other at zero.
    expect(Dec.of(first.record.ppn).plus(rest.record.ppn).plus(first.record.pb1).plus(rest.record.pb1).money()).toBe(
      sale.tax_amount,
    );
  });

  test("rounded by the outlet's rounding of today when the owner changed it after the sale", async () => {
    const sale = await soldSale(kafe, [
      ['KSU', '3'],
      ['AMR', '1'],
    ]);
    const db = s.server.db;
    const outletId = (await db.prepare('SELECT outlet_id FROM sales WHERE id = ?').get(sale.id)) as {
      outlet_id: number;
    };
    // The settings are kept as their original text, to be put back unchanged at the end.
    const { settings } = (await db.prepare('SELECT settings FROM outlets WHERE id = ?').get(outletId.outlet_id)) as {
      settings: string;
    };
    const changed = JSON.stringify({ ...JSON.parse(settings), rounding_unit: 500 });
    // Changed after the sale and only in the database; the device's catalog still holds the old
    // unit, so the return below sets its own.
    await db.prepare('UPDATE outlets SET settings = ? WHERE id = ?').run(changed, outletId.outlet_id);
    try {
      const id = randomUUID();
      const picks = [{ line: 0, qty: '1' }];
      // Builds the same return under either rounding unit. Each call uses up a receipt number, and
      // the token is left null because it is added when the entry is sent.
      const made = (unit: number) =>
        madeReturn({
          ...{ id, number: nextNumber(kafe), receiptToken: randomUUID().replace(/-/g, ''), sale, shiftId: kafe.shift },
          ...{ cashier: supervisor(kafe), approver: supervisor(kafe), returnedAt: iso(), picks, earlier: [] },
          outlet: { ...kafe.cat.outlet, rounding_unit: unit },
          approvalToken: null,
        });
      // the rounding of the sale and of today give other refunds for a part
      expect(made(500).record.total).not.toBe(made(100).record.total);
      const { payload } = made(500);
      // When the figures do not match under the sale's own rounding, checkReturn works them out
      // again with the outlet's present settings, and there the unit of 500 agrees.
      const [r] = await sync(kafe, [entry('return', { ...payload, approval_token: await approval(kafe, id) }, id)]);
      expect(r).toMatchObject({ status: 'ok' });
    } finally {
      // Restored even when a check fails, since later tests use the same outlet.
      await db.prepare('UPDATE outlets SET settings = ? WHERE id = ?').run(settings, outletId.outlet_id);
    }
  });

  test.each([
    ['back to stock: the ingredients its recipe took come back', true, '1'],
    ['not back to stock: the ingredients stay used', false, '0'],
  ])('an item made from a recipe, %s', async (_name, restock, back) => {
    const bag = toko.cat.items.find((i) => i.code === 'KRGPLS')!;
    const ingredient = toko.cat.items.find((i) => i.code === 'GLP1')!;
    const db = s.server.db;
    // Each bag sold now takes half a unit of the ingredient from stock. The row goes in directly,
    // so the device's catalog knows nothing of it.
    await db
      .prepare('INSERT INTO recipes (item_id, ingredient_id, qty, sort) VALUES (?, ?, ?, ?)')
      .run(bag.id, ingredient.id, '0.5', 0);
    try {
      // Taken before the sale, so the sale's own use is part of the later difference. Restocked:
      // minus 2 for the sale, plus 1 for the return, plus the 2 added back in the check gives 1.
      // Not restocked: minus 2 plus 2 gives 0.
      const before = Dec.of(await stockOf(toko, 'GLP1'));
      const sale = await soldSale(toko, [['KRGPLS', '4']]);
      // Four bags at 0.5 each use 2 units.
      expect(before.minus(await stockOf(toko, 'GLP1')).toString()).toBe('2');
      const { e } = await appReturn(toko, sale, [{ line: 0, qty: '2' }]);
      // The flag is set on the finished payload. The money figures do not depend on it, so the
      // return still matches what the server works out.
      const [r] = await sync(toko, [{ ...e, data: { ...e.data, restock } }]);
      expect(r.status).toBe('ok');
      // two of four bags back: half a unit of the ingredient each
      expect(
        Dec.of(await stockOf(toko, 'GLP1'))
          .minus(before)
          .plus(2)
          .toString(),
      ).toBe(back);
    } finally {
      // Left in place, the recipe would make later sales of this item draw on the ingredient too.
      await db.prepare('DELETE FROM recipes WHERE item_id = ?').run(bag.id);
    }
  });

  test('made on two devices offline: the one that still fits is marked, the one past what is left refused', async () => {
    const sale = await soldSale(toko, [['BRS5', '3']]);
    // None of the three returns lists an earlier one, as if each device had been offline. Of 3
    // sold, the first takes 2, the second takes the last 1, and the third finds 0 left.
    const a = await appReturn(toko, sale, [{ line: 0, qty: '2' }]);
    const b = await appReturn(toko2, sale, [{ line: 0, qty: '1' }]);
    const c = await appReturn(toko2, sale, [{ line: 0, qty: '1' }]);
    expect((await sync(toko, [a.e]))[0].status).toBe('ok');
    // What is left is judged by all stored returns, but the amounts by those the device knew of.
    // So this return's figures hold, and the one return it did not know of makes it CONCURRENT.
    expect(await sync(toko2, [b.e])).toEqual([expect.objectContaining({ status: 'ok', post_status: 'CONCURRENT' })]);
    const [refused] = await sync(toko2, [c.e]);
    expect(refused.message).toBe(
      'Retur ditolak: Baris 1: retur melebihi sisa 0 dari 3. Barang ini mungkin sudah diretur di perangkat lain.',
    );

    // the owner sees the marked one, beside the sale's other return, until it is marked handled
    const office = new OfficeClient(s.url);
    await office.signIn();
    const outletId = await office.outletId('Toko Demo Sembako');
    const number = String(b.e.data.number);
    // Picks out the table row of this return alone, and gives undefined when the page has no such
    // row, which is how the test later sees that it is gone.
    const rowOf = (text: string) => new RegExp(`<tr data-retur="${number}">([\\s\\S]*?)</tr>`).exec(text)?.[1];
    const listed = rowOf((await office.get(`/kantor/o/${outletId}/perhatian`)).text)!;
    for (const shown of ['Diretur bersamaan di perangkat lain', sale.number, String(a.e.data.number)])
      expect(listed).toContain(shown);
    // The key comes from the form inside the row; the post below needs it to say which matter was
    // handled.
    const key = /name="kunci" value="([^"]+)"/.exec(listed)![1];
    const done = await office.post(`/kantor/o/${outletId}/perhatian/ditangani`, {
      jenis: 'CONCURRENT_RETURN',
      kunci: key,
      label: `Retur ${number}`,
      catatan: 'Barang dan uang sudah dicocokkan',
    });
    expect(done.status).toBe(303);
    const after = (await office.get(`/kantor/o/${outletId}/perhatian`)).text;
    // The row is gone from the open matters, while the page still shows what was handled and the
    // note written for it.
    expect(rowOf(after)).toBeUndefined();
    expect(after).toContain('Diretur bersamaan di dua perangkat');
    expect(after).toContain('Barang dan uang sudah dicocokkan');
  });
});

describe('returns refused, nothing stored', () => {
  // Gets a return that would be accepted and its sale, and gives back the entry to send. A case
  // may alter the entry, build another, or leave it alone and change the sale on the server.
  type Spoil = (x: { e: Entry; sale: Sale }) => Promise<Entry> | Entry;
  // Each case breaks one thing, so the refusal expected comes from the check it is named after. A
  // case without approval has correct figures, because the approval is checked last.
  const cases: [string, Spoil, string | RegExp][] = [
    [
      'more than was sold',
      async ({ sale }) => {
        const { e } = await appReturn(toko, sale, [{ line: 0, qty: '1' }]);
        // Raised to 3 after the figures were made for 1. The quantity is checked against what is
        // left before any amounts are compared, so the refusal speaks of the 2 remaining.
        (e.data.lines as { qty: string }[])[0].qty = '3';
        return e;
      },
      'Retur ditolak: Baris 1: retur melebihi sisa 2 dari 2. Barang ini mungkin sudah diretur di perangkat lain.',
    ],
    [
      'a forged amount',
      ({ e }) => ({
        ...e,
        data: {
          ...e.data,
          total: Dec.of(e.data.total as string)
            .plus(1000)
            .money(),
        },
      }),
      /^Total retur .* tidak sama dengan hitungan/,
    ],
    [
      'a refund to a method the sale did not use in that share',
      ({ e }) => ({
        ...e,
        data: {
          ...e.data,
          refunds: [{ method_id: (e.data.refunds as { method_id: string }[])[0].method_id, amount: e.data.total }],
        },
      }),
      /^Pengembalian uang .* tidak sama dengan hitungan/,
    ],
    [
      'without approval',
      ({ e }) => ({ ...e, data: { ...e.data, approval_token: null } }),
      'Perlu persetujuan supervisor: tidak ada token persetujuan dan supervisor tidak sedang masuk di perangkat ini.',
    ],
    [
      'approved for another act',
      async ({ e }) => ({ ...e, data: { ...e.data, approval_token: await approval(toko, 'another') } }),
      /^Persetujuan supervisor ini untuk transaksi lain/,
    ],
    [
      'of a voided sale',
      async ({ e, sale }) => {
        // A void needs an approval of its own kind, naming the sale and not the return.
        const token = await api<{ approval_token: string }>(
          s.url,
          'POST',
          'verify-pin',
          { cashier_id: supervisor(toko).id, pin: '9999', act_kind: 'sale.void', act_id: sale.id },
          toko.token,
        );
        const [v] = await sync(toko, [
          entry(
            'sale.void',
            {
              reason: 'salah',
              cashier_id: supervisor(toko).id,
              voided_at: iso(),
              approval_token: token.body.approval_token,
            },
            sale.id,
          ),
        ]);
        expect(v.status).toBe('ok');
        // The return goes out unchanged; the sale's new status alone gets it refused.
        return e;
      },
      /^Penjualan .* sudah dibatalkan \(void\): tidak bisa diretur\.$/,
    ],
    [
      "of another outlet's sale",
      async ({ sale }) => {
        // Built with the café's shift, cashier and number so that those checks pass, and the
        // refusal comes from the outlet of the sale.
        const { e } = await appReturn(kafe, { ...sale, lines: sale.lines.map((l) => ({ ...l })) }, [
          { line: 0, qty: '1' },
        ]);
        return { ...e, data: { ...e.data, sale_id: sale.id } };
      },
      /^Penjualan .* bukan penjualan outlet ini\.$/,
    ],
    [
      'naming one line twice',
      ({ e }) => ({ ...e, data: { ...e.data, lines: [(e.data.lines as object[])[0], (e.data.lines as object[])[0]] } }),
      'Baris 1 penjualan disebut dua kali dalam retur ini.',
    ],
    [
      'naming a line of another item',
      ({ e }) => ({ ...e, data: { ...e.data, lines: [{ ...(e.data.lines as object[])[0], item_id: 999999 }] } }),
      /^Baris retur 1: barang 999999 bukan baris 1 penjualan/,
    ],
  ];

  test.each(cases)('%s', async (_name, spoil, text) => {
    const sale = await soldSale(toko, [['BRS5', '2']]);
    const { e } = await appReturn(toko, sale, [{ line: 0, qty: '1' }]);
    const sent = await spoil({ e, sale });
    // The café's return has to be sent by the café's device; sent by the shop's, it would already
    // be refused for its number.
    const dev =
      sent.data.sale_id === sale.id && (sent.data.number as string).includes(kafe.cat.device.code) ? kafe : toko;
    // Read after the case has done its work, so what a case itself moves, such as voiding the
    // sale, does not count as an effect of the refused return.
    const stock = await stockOf(toko, 'BRS5');
    const points = await pointsOf(toko);
    const [r] = await sync(dev, [sent]);
    expect(r.status).toBe('error');
    expect(r.message).toMatch(text);
    // Compared in one go: no return row, and the same stock and points as before the sending.
    expect([
      await one('sale_returns', `sale_id = '${sale.id}'`),
      await stockOf(toko, 'BRS5'),
      await pointsOf(toko),
    ]).toEqual([[], stock, points]);
  });
});

describe("the owner's pages", () => {
  test('the dashboard shows the returns beside the day, each hour, each method and each item, and the net', async () => {
    const office = new OfficeClient(s.url);
    await office.signIn();
    const outletId = await office.outletId('Toko Demo Sembako');
    const page = (await office.get(`/kantor/o/${outletId}?dari=2026-12-20&sampai=2026-12-20`)).text;
    // The expected figures are added up from the stored returns and not written out, as the
    // earlier tests decide how many there are.
    const stored = (await one('sale_returns', `outlet_id = ${outletId}`)).map((r) => ({
      at: String(r.returned_at),
      ...(JSON.parse(r.data as string) as {
        total: string;
        refunds: { method_id: string; amount: string }[];
        lines: { item_id: number; qty: string; amount: string }[];
      }),
    }));
    // Needs the returns of the tests above; run alone, this test stops here.
    expect(stored.length).toBeGreaterThan(1);
    const sum = <T>(list: T[], pick: (x: T) => string) => list.reduce((a, x) => a.plus(pick(x)), Dec.zero);
    const total = sum(stored, (r) => r.total);
    expect([figure(page, 'retur'), figure(page, 'retur-jumlah')]).toEqual([total.money(), String(stored.length)]);
    expect(figure(page, 'bersih')).toBe(Dec.of(figure(page, 'total')!).minus(total).money());

    const refunds = stored.flatMap((r) => r.refunds);
    // The method's id is put beside its amount so that a failure shows which method is wrong.
    for (const id of new Set(refunds.map((p) => p.method_id)))
      expect([id, figure(page, `metode-${id}-retur`)]).toEqual([
        id,
        sum(
          refunds.filter((p) => p.method_id === id),
          (p) => p.amount,
        ).money(),
      ]);
    // Jakarta is seven hours ahead of the stored times
    const hourOf = (iso: string) => (new Date(iso).getUTCHours() + 7) % 24;
    for (const hour of new Set(stored.map((r) => hourOf(r.at)))) {
      const back = sum(
        stored.filter((r) => hourOf(r.at) === hour),
        (r) => r.total,
      );
      expect(figure(page, `jam-${hour}-retur`)).toBe(back.money());
      // An hour with returns but no sales has no figure for its takings and counts as zero, which
      // leaves its net below zero.
      expect(figure(page, `jam-${hour}-bersih`)).toBe(
        Dec.of(figure(page, `jam-${hour}`) ?? '0')
          .minus(back)
          .money(),
      );
    }
    const beras = toko.cat.items.find((i) => i.code === 'BRS5')!;
    // Item ids are compared as text, so it does not matter whether a payload holds a number or a
    // string.
    const rice = stored.flatMap((r) => r.lines).filter((l) => String(l.item_id) === String(beras.id));
    const riceRow = new RegExp(`<tr><td>${beras.name}</td>(.*?)</tr>`).exec(page)![1];
    // The page writes decimals with a comma, so 1.5 is looked for as 1,5.
    const riceQty = sum(rice, (l) => l.qty)
      .toString()
      .replace('.', ',');
    expect(riceRow).toContain(`${riceQty} · ${rupiahLess(sum(rice, (l) => l.amount))}`);
  });

  test("the day's close lists the returns; the shift expects the cash paid back out of the drawer", async () => {
    const office = new OfficeClient(s.url);
    await office.signIn();
    const outletId = await office.outletId('Toko Demo Sembako');
    const page = (await office.get(`/kantor/o/${outletId}/tutup?tanggal=2026-12-20`)).text;
    const stored = (await one('sale_returns', `outlet_id = ${outletId}`)).map(
      (r) => JSON.parse(r.data as string) as { total: string; refunds: { method_id: string; amount: string }[] },
    );
    const total = stored.reduce((a, r) => a.plus(r.total), Dec.zero);
    expect([figure(page, 'retur'), page.includes(`Retur (${stored.length})`)]).toEqual([total.money(), true]);
    expect(figure(page, 'bersih')).toBe(Dec.of(figure(page, 'total')!).minus(total).money());

    // the sales export lists each return below zero: its total column is the day's takings net of returns
    const csv = (await office.get(`/kantor/o/${outletId}/ekspor/penjualan.csv?dari=2026-12-20&sampai=2026-12-20`)).text;
    // Trimming removes the line end after the last row, which would otherwise become an empty row;
    // the heading is then dropped.
    const rows = csv
      .trim()
      .split('\r\n')
      .slice(1)
      .map((r) => r.split(';'));
    const returned = rows.filter((r) => r[4].startsWith('Retur '));
    const cents = (v: string) => Dec.of(v.replace(',', '.'));
    // Returns stand in the export as negative totals, so they are turned positive first. Both
    // lists are sorted because the export may order its rows differently.
    expect(returned.map((r) => cents(r[12]).times(-1).money()).sort()).toEqual(
      stored.map((r) => Dec.of(r.total).money()).sort(),
    );

    const cash = String(toko.cat.payment_methods.find((m) => m.kind === 'CASH')!.id);
    // Only paid sales count, so the voided sale above brings no cash into the shift.
    const cashIn = (await one('sales', `shift_id = '${toko.shift}' AND status = 'PAID'`))
      .flatMap((r) => (JSON.parse(r.data as string) as { payments: { method_id: unknown; amount: string }[] }).payments)
      .filter((p) => String(p.method_id) === cash)
      .reduce((a, p) => a.plus(p.amount), Dec.zero);
    // Chosen by the shift of the return, not of the sale: cash the second device paid back for a
    // sale made here came out of its own drawer.
    const cashOut = (await one('sale_returns', `shift_id = '${toko.shift}'`))
      .flatMap((r) => (JSON.parse(r.data as string) as { refunds: { method_id: string; amount: string }[] }).refunds)
      .filter((p) => p.method_id === cash)
      .reduce((a, p) => a.plus(p.amount), Dec.zero);
    // Makes sure some cash really was paid back; at zero the last check would not show that
    // returns are subtracted.
    expect(cashOut.isPos()).toBe(true);
    // 420 minutes is the outlet's seven hours ahead of UTC, which sets where the day begins and
    // ends.
    const shifts = await shiftsOf(
      s.server.db,
      Number(outletId),
      dayRange('2026-12-20', '2026-12-20', clock, 420).range,
    );
    const shift = shifts.find((x) => x.id === toko.shift)!;
    // The shift opened with no cash, so what it expects is cash from sales less cash refunds.
    expect(shift.expected).toBe(cashIn.minus(cashOut).money());
  });
});
