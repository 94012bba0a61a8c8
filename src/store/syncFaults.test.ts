// Repeated sync runs against a back office that loses about a third of the requests: every entry
// ends up accepted once, the outbox empties, and sale rows change only through accepted verdicts.
import { randomUUID } from 'node:crypto';

import { Decimal } from 'decimal.js';

import { http } from '../platform';
import { db } from './db';
import { syncNow } from './sync';
import { syncLimits } from './syncLimits';
import {
  expenseEntry,
  orderEntry,
  outboxRows,
  pairedDevice,
  queue,
  saleEntry,
  saleRows,
  startOffice,
  type Device,
  type Entry,
  type FaultMode,
  type Office,
  type SaleRow,
} from './syncTestKit';

let office: Office;
let d: Device;
const limits = { ...syncLimits };

beforeAll(async () => {
  office = await startOffice();
  d = await pairedDevice(office, 'KAFE-0001');
  // a stalled request costs its time limit; the answered ones here take a few milliseconds, so
  // 300 ms keeps the run short and still leaves a loaded machine twenty times the room
  syncLimits.sync = 300;
  syncLimits.orders = 300;
}, 40000);
afterAll(async () => {
  Object.assign(syncLimits, limits);
  await office.stop();
});

/** Eight entries of every kind a shift produces, 250 times over. */
function mixedEntries(n: number): Entry[] {
  const out: Entry[] = [];
  const now = () => new Date().toISOString();
  for (let i = 0; out.length < n; i++) {
    const shift = randomUUID();
    const order = orderEntry(d.ids);
    const openedAt = now();
    const expense = expenseEntry(d.ids);
    // spent in the shift: never before it opened, even within the same millisecond
    expense.data.shift_id = shift;
    expense.data.spent_at = openedAt;
    out.push(
      {
        type: 'shift.open',
        id: shift,
        data: { cashier_id: d.ids.cashierId, opened_at: openedAt, opening_cash: '200000' },
      },
      saleEntry(d.ids, { shift_id: shift }),
      order,
      expense,
      { type: 'member.upsert', id: randomUUID(), data: { name: `Member ${i}`, phone: `08${100000000 + i}` } },
      saleEntry(d.ids, { shift_id: shift }),
      i % 2 ? { type: 'order.close', id: order.id, data: { status: 'PAID', closed_at: now() } } : orderEntry(d.ids),
      { type: 'shift.close', id: shift, data: { closed_at: now(), counted_cash: '250000' } },
    );
  }
  return out.slice(0, n);
}

/** A small seeded generator, so that a failing run can be repeated. */
function random(seed: number) {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

const stockOf = async (itemIds: number[]) => {
  const stock = new Map<number, Decimal>();
  for (const id of itemIds)
    stock.set(
      id,
      new Decimal(
        ((await office.sql.prepare('SELECT stock FROM items WHERE id = ?').get(id)) as { stock: string }).stock,
      ),
    );
  return stock;
};

test('2,000 mixed entries through a third of requests lost: each accepted once, nothing else changed', async () => {
  const entries = mixedEntries(2000);
  const kinds = entries.reduce<Record<string, number>>((m, e) => ((m[e.type] = (m[e.type] ?? 0) + 1), m), {});
  await queue(entries);
  const queued = new Map((await saleRows()).map((r) => [r.id, r]));
  const recipe = (await office.sql
    .prepare('SELECT ingredient_id, qty FROM recipes WHERE item_id = ?')
    .all(d.ids.item.id)) as {
    ingredient_id: number;
    qty: string;
  }[];
  const stockBefore = await stockOf(recipe.map((r) => r.ingredient_id));
  const before = {
    sales: await office.count('sales'),
    members: await office.count('members'),
    orders: await office.count('orders'),
  };

  const roll = random(20261222);
  const modes: FaultMode[] = ['timeout', 'error', 'close', 'short'];
  const faulted: Record<string, number> = {};
  let requests = 0;
  const send = http.send.bind(http);
  jest.spyOn(http, 'send').mockImplementation(async (req) => {
    requests++;
    if (roll() < 1 / 3) {
      const isSync = req.url.endsWith('/sync');
      const mode = modes[Math.floor(roll() * (isSync ? 4 : 3))];
      faulted[mode] = (faulted[mode] ?? 0) + 1;
      await office.fault(mode, 1);
    }
    return send(req);
  });

  const started = Date.now();
  let runs = 0;
  let accepted = 0;
  let offlineRuns = 0;
  let failedRuns = 0;
  const acceptedSales = new Set<string>();
  for (; runs < 300;) {
    const result = await syncNow();
    runs++;
    accepted += result.sent;
    if (result.offline) offlineRuns++;
    else if (result.message) failedRuns++;
    if (result.errors) {
      // every entry is well formed: a refusal here is a fault to show with its reason
      const refused = await (await db()).all('SELECT DISTINCT type, error FROM outbox WHERE error IS NOT NULL');
      expect({ errors: result.errors, refused }).toEqual({ errors: 0, refused: [] });
    }

    // a sale row changes only once its entry was accepted, and then only to the server's values
    const waiting = new Set((await outboxRows()).filter((r) => r.type === 'sale').map((r) => r.id));
    for (const row of await saleRows()) {
      if (waiting.has(row.id)) {
        expect(row).toEqual(queued.get(row.id));
      } else {
        acceptedSales.add(row.id);
        expect(row).toEqual({ ...(queued.get(row.id) as SaleRow), post_status: 'POSTED' });
      }
    }
    if (waiting.size === 0 && (await outboxRows()).length === 0 && !result.message) break;
  }
  jest.restoreAllMocks();

  expect(await outboxRows()).toEqual([]);
  expect(acceptedSales.size).toBe(kinds.sale);
  // the server holds each record once, whatever was sent twice
  expect((await office.count('sales')) - before.sales).toBe(kinds.sale);
  expect((await office.count('members')) - before.members).toBe(kinds['member.upsert']);
  expect((await office.count('orders')) - before.orders).toBe(kinds['order.upsert']);
  const shiftIds = entries.filter((e) => e.type === 'shift.open').map((e) => e.id);
  const shifts = (await office.sql
    .prepare(
      `SELECT COUNT(*) AS n, COUNT(closed_at) AS closed FROM shifts WHERE id IN (${shiftIds.map(() => '?').join(',')})`,
    )
    .get(...shiftIds)) as { n: number; closed: number };
  expect(shifts).toEqual({ n: kinds['shift.open'], closed: kinds['shift.close'] });
  const expenseIds = entries.filter((e) => e.type === 'expense').map((e) => e.id);
  expect(
    (
      (await office.sql
        .prepare(`SELECT COUNT(*) AS n FROM expenses WHERE id IN (${expenseIds.map(() => '?').join(',')})`)
        .get(...expenseIds)) as { n: number }
    ).n,
  ).toBe(kinds.expense);
  const closed = (await office.sql.prepare("SELECT COUNT(*) AS n FROM orders WHERE status = 'PAID'").get()) as {
    n: number;
  };
  expect(closed.n).toBe(kinds['order.close']);
  // stock left the shelf once per sale: a sale applied twice would take its ingredients twice
  const stockAfter = await stockOf(recipe.map((r) => r.ingredient_id));
  for (const r of recipe) {
    const taken = stockBefore.get(r.ingredient_id)!.minus(stockAfter.get(r.ingredient_id)!);
    expect(taken.toFixed()).toBe(new Decimal(r.qty).times(2).times(kinds.sale).toFixed());
  }
  const local = (await (await db()).first<{ n: number }>('SELECT COUNT(*) AS n FROM open_bills'))!.n;

  const figures = {
    entries: entries.length,
    kinds,
    runs,
    offlineRuns,
    failedRuns,
    requests,
    faulted,
    faultedShare: Number((Object.values(faulted).reduce((a, b) => a + b, 0) / requests).toFixed(2)),
    acceptedVerdicts: accepted,
    serverSales: kinds.sale,
    openBillsAfterPull: local,
    seconds: Math.round((Date.now() - started) / 100) / 10,
  };
  process.stdout.write(`sync fault run: ${JSON.stringify(figures)}\n`);
}, 300000);
