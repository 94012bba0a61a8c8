/*
 * Drives a running server over HTTP the way a paired device does: it posts batches of entries,
 * checks the result given for each one, then reads the catalog, the open orders or the tables to
 * see what was stored. A test gets its token and catalog ids from device(), builds entries from
 * them and posts them through sync(), which first has shifts opened for them. All tests share one
 * server and its database, so rows of earlier tests remain. They therefore compare counts before
 * and after, or look a record up by its id, instead of expecting absolute totals.
 */
import { randomUUID } from 'node:crypto';
import { mapInTurn } from './storage/db';

import {
  api,
  catalogIds,
  entry,
  lineData,
  mixedEntries,
  orderData,
  pair,
  saleData,
  startServer,
  type CatalogIds,
  type Running,
  openShiftsFor,
} from './testkit';

/**
 * Assigned in beforeAll, so it may be read inside tests, hooks and helpers called from them, but
 * not while the describe blocks are being collected.
 */
let s: Running;
beforeAll(async () => {
  // The shortened-answer test posts to /__test/faults on this same server.
  s = await startServer({ faults: true });
});
afterAll(() => s.stop());

/**
 * One answer per entry. The optional fields depend on the outcome: message is read on refusals and
 * conflicts, number and post_status on accepted sales.
 */
interface Result {
  status: string;
  type: string;
  id: string;
  message?: string;
  number?: string;
  post_status?: string;
}

/**
 * Refusals are reported per entry, so the request is expected to answer 200 even when entries in
 * it fail. A test of a request refused as a whole has to call api() directly, as this helper would
 * fail on its status.
 */
const sync = async (token: string, entries: unknown[]) => {
  // This may add shift rows before the batch itself is sent. A test that counts shifts must allow
  // for it.
  await openShiftsFor(s.url, token, entries);
  const res = await api<{ results: Result[] }>(s.url, 'POST', 'sync', { entries }, token);
  expect(res.status).toBe(200);
  return res.body.results;
};

/**
 * Table names cannot be bound as parameters, so they are put into the SQL text from this fixed
 * list. The result maps table name to row count; it shows rows added or removed, but not a row
 * changed in place.
 */
const counts = async () =>
  Object.fromEntries(
    await mapInTurn(['sales', 'orders', 'deposits', 'expenses', 'shifts', 'members', 'approvals'], async (t) => [
      t,
      ((await s.server.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get()) as { n: number }).n,
    ]),
  );

/**
 * Pairing again with the same code gives a further device of the same outlet, which the open
 * orders test uses to get two of them. The ids come from the catalog that this token sees, so they
 * fit that outlet.
 */
const device = async (code = 'KAFE-0001') => {
  const token = await pair(s.url, code);
  return { token, ids: await catalogIds(s.url, token) };
};

/** A supervisor's PIN checked for one act; without an act, a sign-in on the device. */
const approval = async (token: string, cashierId: number, act?: { act_kind: string; act_id: string }, pin = '9999') =>
  (await api<{ approval_token: string }>(s.url, 'POST', 'verify-pin', { cashier_id: cashierId, pin, ...act }, token))
    .body.approval_token;

describe('sync batches', () => {
  test('a mixed batch is accepted in order, and sent again changes nothing', async () => {
    const { token, ids } = await device();
    const batch = mixedEntries(ids, 50);
    const first = await sync(token, batch);
    expect(first).toHaveLength(50);
    expect(first.every((r) => r.status === 'ok')).toBe(true);
    // Results are matched to entries by position as well as by type and id, so a reordered answer
    // fails here.
    expect(first.map((r) => [r.type, r.id])).toEqual(batch.map((e) => [e.type, e.id]));
    const sale = first.find((r) => r.type === 'sale')!;
    expect(sale).toMatchObject({ post_status: 'POSTED', number: expect.stringMatching(/^KAFE-D\d+-\d{6}-\d{4}$/) });
    const before = await counts();
    // Row counts miss updates in place. The catalog body also holds stock, member points and the
    // change number, so comparing it whole shows that the second sending moved none of them.
    const catalogBefore = (await api(s.url, 'GET', 'catalog', undefined, token)).body;
    // Equality with the first answer covers the receipt numbers too: a repeated sale gets back the
    // number it already has.
    expect(await sync(token, batch)).toEqual(first);
    expect(await counts()).toEqual(before);
    expect((await api(s.url, 'GET', 'catalog', undefined, token)).body).toEqual(catalogBefore);
  });

  test('a malformed entry is refused alone, with an Indonesian reason, and leaves no trace', async () => {
    const { token, ids } = await device();
    const good1 = entry('sale', saleData(ids));
    const badSale = entry(
      'sale',
      saleData(ids, { lines: [{ item_id: ids.itemId, name: 'X', qty: 'dua', unit_price: '1', discount_amount: '0' }] }),
    );
    // The form of this sale is sound; it fails on a payment method id the outlet does not have,
    // which is a later kind of refusal than the unreadable qty above.
    const badPayment = entry('sale', saleData(ids, { payments: [{ method_id: 999999, amount: '10.00' }] }));
    const good2 = entry('shift.open', {
      cashier_id: ids.cashierId,
      opened_at: new Date().toISOString(),
      opening_cash: '0',
    });
    const batch = [good1, badSale, badPayment, good2];
    // Shifts are opened ahead of the count, so that those the helper needs are already in before
    // and the shift.open entry accounts for the one new row.
    await openShiftsFor(s.url, token, batch);
    const before = await counts();
    // Four raw entries are broken at different depths: not an object, an id with a space, an
    // unknown type, and data that is text instead of an object. Valid entries stand first and
    // last, so a failure that stopped or undid the batch would show.
    const results = await sync(token, [
      good1,
      'rusak',
      { type: 'sale', id: 'x y', data: {} },
      { type: 'nope', id: 'a', data: {} },
      { type: 'expense', id: randomUUID(), data: 'teks' },
      badSale,
      badPayment,
      good2,
    ]);
    expect(results.map((r) => r.status)).toEqual(['ok', 'error', 'error', 'error', 'error', 'error', 'error', 'ok']);
    for (const r of results.filter((x) => x.status === 'error')) expect(r.message).toMatch(/[a-z]/);
    // Index 5 is badSale and index 6 is badPayment, counted in the list as sent. The qty message
    // names the field that could not be read.
    expect(results[5].message).toMatch(/qty/);
    expect(results[6].message).toBe('Metode pembayaran tidak dikenal di outlet ini.');
    expect((await counts()).sales).toBe(before.sales + 1);
    expect((await counts()).shifts).toBe(before.shifts + 1);
  });

  test.each([
    'sale',
    'sale.void',
    'order.upsert',
    'order.close',
    'deposit',
    'deposit.close',
    'expense',
    'shift.open',
    'shift.close',
    'member.upsert',
  ])(
    'a "%s" entry with its fields missing or of the wrong type is refused with a reason and stores nothing',
    async (type) => {
      const { token } = await device();
      const before = await counts();
      // One object serves all ten types: it gathers field names from the different forms, each
      // with a value of the wrong type or outside the allowed ones.
      const wrongTypes = {
        number: 1,
        receipt_token: [],
        shift_id: {},
        cashier_id: true,
        sold_at: 'kemarin',
        lines: 'x',
        payments: {},
        name: 5,
        phone: 6,
        amount: 'banyak',
        opened_at: 1,
        closed_at: 2,
        counted_cash: null,
        status: 'X',
        mode: 'X',
        order_type: 9,
        updated_at: 'x',
      };
      const results = await sync(token, [entry(type, {}), entry(type, wrongTypes)]);
      expect(results.map((r) => r.status)).toEqual(['error', 'error']);
      // A reason must begin with a capital and contain a lower-case letter, so a bare code or
      // field name would not pass.
      for (const r of results) expect(r.message).toMatch(/^[A-Z].*[a-z]/);
      // The count was taken before sync(), so this also requires that openShiftsFor opened no
      // shift for these entries.
      expect(await counts()).toEqual(before);
    },
  );

  test('more entries than a batch may hold, or no list at all, is a 422', async () => {
    const { token, ids } = await device();
    // Sent through api() because sync() insists on a 200. The batch is refused as a whole for its
    // 101 entries.
    const tooMany = await api(s.url, 'POST', 'sync', { entries: mixedEntries(ids, 101) }, token);
    expect(tooMany.status).toBe(422);
    expect((await api(s.url, 'POST', 'sync', { entries: 'x' }, token)).body.errors).toHaveProperty('entries');
  });

  test('a shortened answer (fault) still stored everything; the re-send is answered in full', async () => {
    const { token, ids } = await device();
    const batch = mixedEntries(ids, 10);
    // Arms the shortened answer for one use: the next batch of 10 is answered with 5 results, and
    // the sending after it with all 10.
    await fetch(`${s.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mode: 'short', count: 1 }),
    });
    const short = await sync(token, batch);
    expect(short).toHaveLength(5);
    // Counted after the short answer but before the second sending. If the five unanswered entries
    // had not been stored the first time, the second sending would add their rows and the last
    // comparison would fail.
    const stored = await counts();
    const full = await sync(token, batch);
    expect(full).toHaveLength(10);
    expect(full.slice(0, 5)).toEqual(short);
    expect(await counts()).toEqual(stored);
  });
});

describe('sales', () => {
  test('a number another sale holds is replaced by the next free one and reported back', async () => {
    const { token, ids } = await device();
    const first = saleData(ids);
    await sync(token, [entry('sale', first)]);
    // A new sale with its own id but the number of the first one. A repeated id would be taken as
    // a re-send; here just the number collides.
    const clash = entry('sale', saleData(ids, { number: first.number }));
    const [r] = await sync(token, [clash]);
    expect(r.status).toBe('ok');
    expect(r.number).not.toBe(first.number);
    expect(r.number).toMatch(new RegExp(`^${ids.outletCode}-${ids.deviceCode}-\\d{6}-\\d{4}$`));
    const cat = await api<{ device: { receipt_last: Record<string, number> } }>(
      s.url,
      'GET',
      'catalog',
      undefined,
      token,
    );
    // slice(1) drops the whole match and keeps the two groups: a number ending in -123456-0007
    // gives day 123456 and n 0007, which Number turns into 7. The catalog must report that counter
    // for the day, so the device can go on from the replaced number.
    const [day, n] = /-(\d{6})-(\d{4})$/.exec(r.number!)!.slice(1);
    expect(cat.body.device.receipt_last[day]).toBe(Number(n));
  });

  test('stock and member points follow a sale and go back on its void; they move the change number, not the catalog version', async () => {
    const { token, ids } = await device('TOKO-0001');
    const cat = (await api<any>(s.url, 'GET', 'catalog', undefined, token)).body; // eslint-disable-line @typescript-eslint/no-explicit-any
    const beras = cat.items.find((i: { code: string }) => i.code === 'BRS5');
    const member = cat.members[0];
    // The line is 2 x 70000 = 140000, and redeeming 10 points takes off 1000, leaving 139000 to
    // pay. The redeemed amount is also the whole discount, so the two fields must change together.
    const sale = entry(
      'sale',
      saleData(ids, {
        member_id: member.id,
        points_redeemed: 10,
        redeem_amount: '1000.00',
        discount_amount: '1000.00',
        lines: [
          {
            item_id: beras.id,
            name: beras.name,
            qty: '2',
            unit_price: '70000.00',
            discount_amount: '0.00',
            unit_id: beras.units[0].id,
          },
        ],
      }),
    );
    await sync(token, [sale]);
    const after = (await api<any>(s.url, 'GET', 'catalog', undefined, token)).body; // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(Number(after.items.find((i: { id: number }) => i.id === beras.id).stock)).toBe(Number(beras.stock) - 10); // 2 sacks of 5 kg
    // Points are earned on the amount after the discount, rounded down: 13.9 becomes 13. With the
    // 10 redeemed, the member ends 3 points higher.
    expect(after.members.find((m: { id: string }) => m.id === member.id).points).toBe(member.points - 10 + 13); // 139000 / 10000
    // Stock and points are part of the catalog body, yet a sale leaves version as it was; a reader
    // that watches version alone would miss them and has to follow changes.
    expect(after.version).toBe(cat.version);
    expect(after.changes).toBeGreaterThan(cat.changes);
    // The approval is bound to one act: kind and id must be those of the void sent next, whose
    // entry id is the id of the sale.
    const token2 = await approval(token, ids.supervisorId, { act_kind: 'sale.void', act_id: sale.id });
    await sync(token, [
      entry(
        'sale.void',
        {
          reason: 'Salah input',
          cashier_id: ids.supervisorId,
          voided_at: new Date().toISOString(),
          approval_token: token2,
        },
        sale.id,
      ),
    ]);
    // Stock is compared as the string it was, without Number, so the void has to restore the same
    // written form too.
    const back = (await api<any>(s.url, 'GET', 'catalog', undefined, token)).body; // eslint-disable-line @typescript-eslint/no-explicit-any
    expect(back.items.find((i: { id: number }) => i.id === beras.id).stock).toBe(beras.stock);
    expect(back.members.find((m: { id: string }) => m.id === member.id).points).toBe(member.points);
  });

  test('within one batch: two sales both count, a refused sale not, a void gives back only its own sale', async () => {
    const { token, ids } = await device('TOKO-0001');
    const stockOf = async () =>
      Number(
        (await api<any>(s.url, 'GET', 'catalog', undefined, token)).body.items // eslint-disable-line @typescript-eslint/no-explicit-any
          .find((i: { id: number }) => i.id === ids.itemId).stock,
      );
    // Read as a starting point, since other tests sell the same item on this shared server.
    const before = await stockOf();
    const a = entry('sale', saleData(ids));
    const b = entry('sale', saleData(ids));
    const refused = entry('sale', saleData(ids, { payments: [{ method_id: 424242, amount: '1.00' }] }));
    await approval(token, ids.supervisorId); // the supervisor signs in on the device and voids without a token
    const voidA = entry(
      'sale.void',
      { reason: 'x', cashier_id: ids.supervisorId, voided_at: new Date().toISOString() },
      a.id,
    );
    // Traced on the stock: a takes 2, the refused sale 0, b takes 2, and the void adds 2, so the
    // net change is -2. Counting the refused sale, or giving back b as well, would end on another
    // figure.
    const results = await sync(token, [a, refused, b, voidA]);
    expect(results.map((r) => r.status)).toEqual(['ok', 'error', 'ok', 'ok']);
    expect(await stockOf()).toBe(before - 2); // each sale takes 2; the void returns a's
  });

  test('records of another outlet can be neither voided, closed nor overwritten', async () => {
    const a = await device('TOKO-0001');
    const b = await device('ROTI-0001');
    const now = new Date().toISOString();
    const sale = entry('sale', saleData(a.ids));
    const shift = entry('shift.open', { cashier_id: a.ids.cashierId, opened_at: now, opening_cash: '0' });
    // The phone is built from the clock because a number already registered to another member
    // would be refused.
    const member = entry('member.upsert', { name: 'Ani', phone: `08${Date.now()}` });
    const dep = entry('deposit', {
      number: 'DP-1',
      shift_id: 's',
      cashier_id: a.ids.cashierId,
      order_id: null,
      received_at: now,
      customer_name: null,
      amount: '10000.00',
      payments: [{ method_id: a.ids.methodId, amount: '10000.00' }],
      receipt_token: randomUUID().replace(/-/g, ''),
      nota: {},
    });
    const expense = entry('expense', {
      shift_id: 's',
      cashier_id: a.ids.cashierId,
      category_id: a.ids.expenseCategoryId,
      amount: '1000',
      note: null,
      spent_at: now,
    });
    // The records must exist first; otherwise the refusals below could come from unknown ids and
    // prove nothing about outlets.
    expect((await sync(a.token, [sale, shift, member, dep, expense])).map((r) => r.status)).toEqual([
      'ok',
      'ok',
      'ok',
      'ok',
      'ok',
    ]);
    // Reads one telling column from each of the five records into a single row. The placeholders
    // are bound by position, so the ids must stay in the order of the subqueries.
    const stored = async () =>
      await s.server.db
        .prepare(
          `SELECT (SELECT status FROM sales WHERE id = ?) AS sale, (SELECT closed_at FROM shifts WHERE id = ?) AS shift,
      (SELECT name FROM members WHERE id = ?) AS member, (SELECT status FROM deposits WHERE id = ?) AS dep, (SELECT data FROM expenses WHERE id = ?) AS expense`,
        )
        .get(sale.id, shift.id, member.id, dep.id, expense.id);
    const before = await stored();
    // The second outlet sends its own cashiers, categories and payment methods, so these
    // references give no ground for refusal; what is foreign is the record id. The last three
    // entries reuse existing ids under creating types, to cover overwriting as well as closing.
    const results = await sync(b.token, [
      entry('sale.void', { reason: 'x', cashier_id: b.ids.supervisorId, voided_at: now }, sale.id),
      entry('shift.close', { closed_at: now, counted_cash: '0' }, shift.id),
      entry('member.upsert', { name: 'Bukan Ani', phone: '081299990000' }, member.id),
      entry(
        'deposit.close',
        {
          mode: 'FORFEIT',
          shift_id: 's',
          cashier_id: b.ids.supervisorId,
          method_id: null,
          closed_at: now,
          reason: 'x',
        },
        dep.id,
      ),
      entry(
        'deposit',
        { ...dep.data, cashier_id: b.ids.cashierId, payments: [{ method_id: b.ids.methodId, amount: '10000.00' }] },
        dep.id,
      ),
      entry(
        'expense',
        { ...expense.data, cashier_id: b.ids.cashierId, category_id: b.ids.expenseCategoryId },
        expense.id,
      ),
      entry('shift.open', { cashier_id: b.ids.cashierId, opened_at: now, opening_cash: '0' }, shift.id),
    ]);
    expect(results.map((r) => r.status)).toEqual(Array(7).fill('error'));
    expect(await stored()).toEqual(before);
  });

  test('the sale id of another outlet cannot be taken over', async () => {
    const a = await device('TOKO-0001');
    const b = await device('ROTI-0001');
    const sale = entry('sale', saleData(a.ids));
    await sync(a.token, [sale]);
    // The data is valid for the second outlet and the id is taken. The answer must be an error,
    // not the ok that the owner gets for a re-send.
    const [r] = await sync(b.token, [entry('sale', saleData(b.ids), sale.id)]);
    expect(r.status).toBe('error');
  });
});

describe('approvals', () => {
  // Shared by the tests of this block and set in beforeAll. voidOf and newSale read it when
  // called, so neither can be used while the tests are being defined.
  let dev: { token: string; ids: CatalogIds };
  // The fields in over are spread last and win over the defaults. Without an approval_token in it,
  // the void carries none.
  const voidOf = (saleId: string, over: Record<string, unknown>) =>
    entry(
      'sale.void',
      { reason: '', cashier_id: dev.ids.supervisorId, voided_at: new Date().toISOString(), ...over },
      saleId,
    );
  const newSale = async () => {
    const e = entry('sale', saleData(dev.ids));
    await sync(dev.token, [e]);
    return e.id;
  };
  beforeAll(async () => {
    dev = await device('BENG-0001');
  });

  test('an approval token is used once; the second void with it is refused', async () => {
    const [a, b] = [await newSale(), await newSale()];
    const tok = await approval(dev.token, dev.ids.supervisorId, { act_kind: 'sale.void', act_id: a });
    const voidA = voidOf(a, { approval_token: tok });
    // The token was issued for the void of a, which comes first in the batch. By the time the void
    // of b is handled, the token is spent, and it names another sale as well.
    const [ra, rb] = await sync(dev.token, [voidA, voidOf(b, { approval_token: tok })]);
    expect(ra.status).toBe('ok');
    expect(rb).toMatchObject({ status: 'error', message: expect.stringMatching(/Persetujuan supervisor/) });
    expect(await s.server.db.prepare('SELECT status FROM sales WHERE id = ?').get(b)).toEqual({ status: 'PAID' });
    // the accepted void sent again is still accepted
    expect((await sync(dev.token, [voidA]))[0].status).toBe('ok');
  });

  // This table is built before beforeAll has run, when dev has no value yet. The words "cashier"
  // and "expired" are placeholders that the test body swaps for a real id and a real token.
  test.each([
    ['a made-up token', { approval_token: 'x'.repeat(43) }],
    ['a cashier who is no supervisor', { cashier_id: 'cashier' }],
    ['an expired token', { approval_token: 'expired' }],
  ])('a void with %s is refused', async (_name, over) => {
    const saleId = await newSale();
    const patch: Record<string, unknown> = { ...over };
    if (patch.cashier_id === 'cashier') patch.cashier_id = dev.ids.cashierId;
    if (patch.approval_token === 'expired') {
      // The token is issued for exactly this void and then aged in the database, so expiry is its
      // one defect. The update touches all unused approvals in the table, so any token obtained
      // earlier and still unused expires with it.
      patch.approval_token = await approval(dev.token, dev.ids.supervisorId, { act_kind: 'sale.void', act_id: saleId });
      await s.server.db.prepare('UPDATE approvals SET expires_at = 0 WHERE used_at IS NULL').run();
    }
    const [r] = await sync(dev.token, [voidOf(saleId, patch)]);
    expect(r.status).toBe('error');
  });

  test('a supervisor logged in voids without a token', async () => {
    const saleId = await newSale();
    await approval(dev.token, dev.ids.supervisorId);
    expect((await sync(dev.token, [voidOf(saleId, {})]))[0].status).toBe('ok');
  });

  test('a deposit is closed once, with the approval checked and a refund method required', async () => {
    const { token, ids } = await device('ROTI-0001');
    const depId = randomUUID();
    // The deposit and its close name the same shift, so the id is fixed here once.
    const depShift = randomUUID();
    const dep = entry(
      'deposit',
      {
        number: 'DP-D01-2212-01',
        shift_id: depShift,
        cashier_id: ids.cashierId,
        order_id: randomUUID(),
        received_at: new Date().toISOString(),
        customer_name: 'Bu Rina',
        amount: '50000.00',
        payments: [{ method_id: ids.methodId, amount: '50000.00' }],
        receipt_token: randomUUID().replace(/-/g, ''),
        nota: { number: 'D01-2212-01', total: '120000.00', lines: [] },
      },
      depId,
    );
    // Each call builds another close for the same deposit id, with a new closed_at. Two calls
    // therefore differ in content even when given the same fields.
    const close = (over: Record<string, unknown>) =>
      entry(
        'deposit.close',
        {
          mode: 'REFUND',
          shift_id: depShift,
          cashier_id: ids.supervisorId,
          method_id: ids.methodId,
          closed_at: new Date().toISOString(),
          reason: 'Pesanan dibatalkan',
          ...over,
        },
        depId,
      );
    // a later row of a record refused in the same request waits on the device: sent on its own
    const [r0, r1] = await sync(token, [dep, close({ method_id: null })]);
    const [r2] = await sync(token, [
      close({ approval_token: await approval(token, ids.supervisorId, { act_kind: 'deposit.close', act_id: depId }) }),
    ]);
    // The refused close must leave the deposit open, or the corrected one could not be accepted
    // afterwards.
    expect([r0.status, r1.status, r2.status]).toEqual(['ok', 'error', 'ok']);
    // closed once: a close of other content is told apart and changes nothing
    expect((await sync(token, [close({ mode: 'FORFEIT', method_id: null })]))[0].status).toBe('conflict');
    const stored = (await s.server.db.prepare('SELECT status, close FROM deposits WHERE id = ?').get(depId)) as {
      status: string;
      close: string;
    };
    // Read after the conflicting FORFEIT, so this shows that the first close stood.
    expect(stored.status).toBe('REFUND');
    // The stored close records how it was approved, while the token itself is kept out of the
    // column.
    expect(JSON.parse(stored.close)).toMatchObject({ mode: 'REFUND', approved: 'PIN' });
    expect(stored.close).not.toMatch(/approval_token/);
  });
});

describe('open orders', () => {
  const upsert = (ids: CatalogIds, id: string, over: Record<string, unknown> = {}) =>
    entry('order.upsert', orderData(ids, over), id);
  const orders = async (token: string) =>
    (
      await api<{ data: { id: string; lines: { id: string; source: string; qty: string }[] }[] }>(
        s.url,
        'GET',
        'orders',
        undefined,
        token,
      )
    ).body.data;

  test('an upsert replaces the order; removed lines are left out of the list; a close ends it', async () => {
    const { token, ids } = await device();
    const id = randomUUID();
    const a = lineData(ids);
    const b = lineData(ids);
    // One second in the past, so that this save is older than the changed one below however fast
    // the test runs.
    const t1 = new Date(Date.now() - 1000).toISOString();
    await sync(token, [upsert(ids, id, { lines: [a, b], updated_at: t1 })]);
    const changed = new Date().toISOString();
    // The same two line ids are sent again: a with a new qty, b marked by voided_at. A line is
    // removed by that mark and not by leaving it out of the list.
    await sync(token, [
      upsert(ids, id, {
        lines: [
          { ...a, qty: '3', updated_at: changed },
          { ...b, voided_at: changed, updated_at: changed },
        ],
      }),
    ]);
    // Looked up by id, since orders of other tests may be open at the same outlet.
    const listed = (await orders(token)).find((o) => o.id === id)!;
    expect(listed.lines.map((l) => [l.id, l.qty])).toEqual([[a.id, '3']]);
    // an older save arriving late changes nothing: its lines are versions the server already had
    await sync(token, [upsert(ids, id, { lines: [a, b], updated_at: t1 })]);
    expect((await orders(token)).find((o) => o.id === id)!.lines.map((l) => [l.id, l.qty])).toEqual([[a.id, '3']]);
    // The close carries the order's own id as its entry id; that is what ties the two together.
    await sync(token, [entry('order.close', { status: 'PAID', closed_at: new Date().toISOString() }, id)]);
    expect((await orders(token)).some((o) => o.id === id)).toBe(false);
    // neither a re-sent save nor a re-sent close brings it back
    await sync(token, [
      upsert(ids, id, { lines: [a], updated_at: t1 }),
      entry('order.close', { status: 'PAID', closed_at: new Date().toISOString() }, id),
    ]);
    expect((await orders(token)).some((o) => o.id === id)).toBe(false);
  });

  test('a device sees the open orders of its own outlet only, from all its devices', async () => {
    const k1 = await device('KAFE-0001');
    const k2 = await device('KAFE-0001');
    const b = await device('BILI-0001');
    const id = randomUUID();
    await sync(k1.token, [upsert(k1.ids, id)]);
    expect((await orders(k2.token)).some((o) => o.id === id)).toBe(true);
    expect((await orders(b.token)).some((o) => o.id === id)).toBe(false);
    // nor may the other outlet write into it
    const [r] = await sync(b.token, [upsert(b.ids, id)]);
    expect(r.status).toBe('error');
  });

  test('an invalid order form is refused alone', async () => {
    const { token, ids } = await device();
    // Each of the first three forms breaks one thing: the order type, a line without id (JSON
    // drops a key set to undefined), and a label of 61 characters. The last has no override and
    // must pass.
    const results = await sync(token, [
      upsert(ids, randomUUID(), { order_type: 'DELIVERY' }),
      upsert(ids, randomUUID(), { lines: [lineData(ids, { id: undefined })] }),
      upsert(ids, randomUUID(), { label: 'x'.repeat(61) }),
      upsert(ids, randomUUID()),
    ]);
    expect(results.map((r) => r.status)).toEqual(['error', 'error', 'error', 'ok']);
  });
});

describe('shifts, expenses and members', () => {
  test('a shift close for a closed shift changes nothing; one for an unknown shift is refused', async () => {
    const { token, ids } = await device();
    const shiftId = randomUUID();
    const open = entry(
      'shift.open',
      { cashier_id: ids.cashierId, opened_at: new Date().toISOString(), opening_cash: '200000' },
      shiftId,
    );
    // closed_at is taken anew on each call, which is why the conflict below lists it beside
    // counted_cash.
    const close = (cash: string) =>
      entry('shift.close', { closed_at: new Date().toISOString(), counted_cash: cash }, shiftId);
    await sync(token, [open, close('330000')]);
    expect((await sync(token, [close('1')]))[0]).toMatchObject({
      status: 'conflict',
      message: expect.stringMatching(/berbeda: closed_at, counted_cash\)/),
    });
    // The count of the first close remains, as the text that was sent.
    expect(await s.server.db.prepare('SELECT counted_cash FROM shifts WHERE id = ?').get(shiftId)).toEqual({
      counted_cash: '330000',
    });
    // No id is passed here, so the entry gets one of its own that belongs to no opened shift.
    expect(
      (await sync(token, [entry('shift.close', { closed_at: new Date().toISOString(), counted_cash: '0' })]))[0].status,
    ).toBe('error');
  });

  test('an expense without category needs a note; an unknown category is refused', async () => {
    const { token, ids } = await device();
    const base = {
      shift_id: randomUUID(),
      cashier_id: ids.cashierId,
      amount: '20000',
      spent_at: new Date().toISOString(),
    };
    // The second case has a note, which does not make up for an unknown category; a note replaces
    // a category just when that is null.
    const results = await sync(token, [
      entry('expense', { ...base, category_id: null, note: null }),
      entry('expense', { ...base, category_id: 123456, note: 'x' }),
      entry('expense', { ...base, category_id: null, note: 'Beli es batu' }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['error', 'error', 'ok']);
  });

  test('a member joins the catalog with a normalised phone; a second member with the same phone is refused', async () => {
    const { token } = await device('LAUN-0001');
    const id = randomUUID();
    // Both spellings come down to one number: +62 becomes a leading 0 and the space and dashes go,
    // giving 081277770001. The second entry is checked against the member stored moments earlier
    // in the same batch, whose name the refusal reports.
    const [a, b] = await sync(token, [
      entry('member.upsert', { name: 'Tuti', phone: '+62 812-7777-0001' }, id),
      entry('member.upsert', { name: 'Tuti Lain', phone: '081277770001' }),
    ]);
    expect(a.status).toBe('ok');
    expect(b.message).toBe('Nomor ini sudah terdaftar atas nama Tuti.');
    const cat = await api<{ members: { id: string; phone: string; points: number }[] }>(
      s.url,
      'GET',
      'catalog',
      undefined,
      token,
    );
    expect(cat.body.members.find((m) => m.id === id)).toMatchObject({ phone: '081277770001', points: 0 });
  });
});
