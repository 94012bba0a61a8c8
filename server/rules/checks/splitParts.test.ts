// The parts of a split bill add up to the bill exactly, rounding UP to Rp1.000 included, and the
// back office accepts each part's sale as the app makes it; a last part that claims another bill's
// due, earlier parts it did not have or no earlier parts at all is refused.
import { randomUUID } from 'node:crypto';

import { Dec, price, type Line } from '../../../src/money';
import { buildSale, salePayload } from '../../../src/sell/payment/saleRecord';
import { partPricing } from '../../../src/sell/payment/split';
import type { SellFields, SplitPart } from '../../../src/sell/state';
import type { Catalog } from '../../../src/store';
import { api, entry, pair, setOutletJson, startServer, type Entry, type Running } from '../../testkit';

let s: Running;
/**
 * The server runs on this fixed time, and the helpers below date their sales and shifts from it,
 * so the time checks do not depend on when the tests run.
 */
const clock = Date.parse('2026-12-20T03:00:00.000Z');
beforeAll(async () => {
  s = await startServer({ now: () => clock });
});
afterAll(() => s.stop());

const iso = (ms = clock) => new Date(ms).toISOString();
type Result = { status: string; message?: string };
/**
 * One device token per outlet code, kept across tests: an outlet is paired on first use and later
 * tests go on as the same device.
 */
const tokens = new Map<string, string>();

/** The outlet's catalog after its settings were changed, without promotions so the parts stay plain. */
async function outletWith(code: string, settings: Record<string, unknown>): Promise<{ token: string; cat: Catalog }> {
  // The settings must be written before the catalog is fetched, because the parts are priced from
  // that catalog while the server judges them by the outlet's stored row.
  await setOutletJson(s.server.db, code, 'settings', settings);
  if (!tokens.has(code)) tokens.set(code, await pair(s.url, `${code}-0001`));
  const token = tokens.get(code)!;
  const cat = (await api<Catalog>(s.url, 'GET', 'catalog', undefined, token)).body;
  return { token, cat: { ...cat, promotions: [] } };
}

/**
 * Sends everything in one request. Entries are applied in the order given and the results come
 * back in that order, so a caller can match them by position.
 */
const sync = async (token: string, entries: Entry[]) =>
  (await api<{ results: Result[] }>(s.url, 'POST', 'sync', { entries }, token)).body.results;

async function openShift(token: string, cat: Catalog): Promise<string> {
  // The entry's id becomes the shift's id, which is what each sale later names as its shift.
  const id = randomUUID();
  const cashier = cat.cashiers.find((c) => c.role === 'KASIR')!;
  const [r] = await sync(token, [
    entry('shift.open', { cashier_id: cashier.id, opened_at: iso(clock - 3600_000), opening_cash: '500000' }, id),
  ]);
  expect(r.status).toBe('ok');
  return id;
}

/**
 * Shared by all tests, since they reuse a device: a repeated receipt number would make the server
 * give the sale another one.
 */
let seq = 0;
const linesOf = (cat: Catalog, part: [code: string, qty: string][]): Line[] =>
  part.map(([code, qty]) => {
    const item = cat.items.find((i) => i.code === code)!;
    return { item, qty, unitPrice: String(item.price), discountAmount: '0' };
  });

/** Each part priced by the split's rule and made into its sale, as the payment sheet would. */
function splitSales(cat: Catalog, shiftId: string, parts: Line[][]): { entries: Entry[]; totals: Dec[] } {
  const done: SplitPart[] = [];
  const entries: Entry[] = [];
  // Part k sees the parts before it as finished sales and the lines after it as remaining. With
  // three parts, the second gets one finished sale and the third part's lines; the last gets no
  // remaining lines.
  parts.forEach((pay, k) => {
    const state = {
      catalog: cat,
      order: { billId: 'bill-1', type: 'DINE_IN', table: null, guests: null, splitParts: done.slice() },
    } as unknown as SellFields;
    // The pricing decides what this part charges; the record is what its payload tells the server
    // about the split, including the bill's due, the sum paid before and the ids of the earlier
    // sales.
    const { pricing, record } = partPricing(state, { pay, remaining: parts.slice(k + 1).flat() }, clock);
    expect(pricing.totals.error).toBeNull();
    const due = pricing.totals.due.money();
    const method = cat.payment_methods.find((m) => m.kind === 'CASH')!;
    // The UTC date as six digits: 2026-12-20 gives 261220, the form the server's receipt number
    // pattern expects.
    const day = iso().slice(2, 10).replace(/-/g, '');
    const sale = buildSale({
      id: randomUUID(),
      number: `${cat.outlet.code}-${cat.device.code}-${day}-${String(++seq).padStart(4, '0')}`,
      receiptToken: randomUUID().replace(/-/g, ''),
      shiftId,
      cashier: cat.cashiers.find((c) => c.role === 'KASIR')!,
      soldAt: iso(),
      customer: '',
      modes: { fnb: true, table: true, job: false, workshop: false },
      order: { billId: null, type: 'DINE_IN', table: null, guests: null },
      job: null,
      deposit: null,
      pricing,
      member: null,
      outlet: cat.outlet,
      payments: [{ method_id: String(method.id), amount: due, name: method.name, kind: method.kind }],
      tendered: due,
    });
    const payload = salePayload(sale, {
      orderId: null,
      memberId: null,
      pointsRedeemed: 0,
      deposit: null,
      pricing,
      outlet: cat.outlet,
      split: record,
    });
    // The round trip through JSON leaves only what would travel in a request. The entry takes the
    // sale's id, the same id that goes into the finished parts for the next one to refer to.
    entries.push(entry('sale', JSON.parse(JSON.stringify(payload)) as typeof payload, sale.id));
    done.push({ saleId: sale.id, total: sale.total, lines: pricing.lines });
  });
  return { entries, totals: done.map((p) => Dec.of(p.total)) };
}

const UP_1000 = { rounding_mode: 'UP', rounding_unit: 1000 };

describe('the parts of a split add up to the bill', () => {
  test.each<[string, string, Record<string, unknown>, [string, string][][]]>([
    ['PB1 and service, 2 parts', 'KAFE', UP_1000, [[['KSU', '1']], [['KSU', '1']]]],
    ['PB1 and service, 3 parts', 'KAFE', UP_1000, [[['KSU', '1']], [['KSU', '1']], [['KSU', '1']]]],
    ['PPN inclusive, 2 parts', 'TOKO', { ...UP_1000, tax_inclusive: true }, [[['BRS5', '1']], [['BRS5', '1']]]],
    [
      'PPN exclusive, 3 parts',
      'TOKO',
      { ...UP_1000, tax_inclusive: false },
      [[['BRS5', '1']], [['MYK2', '1']], [['BRS5', '1']]],
    ],
  ])('%s', async (_name, outlet, settings, parts) => {
    const { token, cat } = await outletWith(outlet, settings);
    const shift = await openShift(token, cat);
    const lines = parts.map((p) => linesOf(cat, p));
    const { entries, totals } = splitSales(cat, shift, lines);
    const bill = price(lines.flat(), null, null, 0, [], cat.outlet, clock, false).totals;
    // each part alone rounds up on its own: without the rule they would come to more than the bill
    const alone = lines.map((l) => price(l, null, null, 0, [], cat.outlet, clock, false).totals.due);
    // For example, two parts of 10.300 round up to 11.000 each, 22.000 together, while the bill of
    // 20.600 rounds to 21.000. A case where both sums agreed would prove nothing about the split's
    // rule.
    expect(alone.reduce((a, b) => a.plus(b), Dec.zero).cmp(bill.due)).toBeGreaterThan(0);
    expect(totals.reduce((a, b) => a.plus(b), Dec.zero).toString()).toBe(bill.due.toString());
    // The parts go in order because a later one is refused while an earlier one is missing.
    // Comparing messages makes a failure show the server's own refusal.
    expect((await sync(token, entries)).map((r) => r.message ?? r.status)).toEqual(entries.map(() => 'ok'));
  });

  test.each<[string, (split: Record<string, unknown>, data: Record<string, unknown>) => void, RegExp]>([
    [
      'a bill due larger than its parts',
      (split, data) => {
        // The due, total, rounding, tendered sum and payment all rise by the same 1000, so the
        // sale still agrees with itself and only the comparison with the parts can refuse it. The
        // total is raised first, as the last two copy it.
        const more = (v: unknown) => Dec.of(String(v)).plus('1000').money();
        split.bill_due = more(split.bill_due);
        data.total = more(data.total);
        data.rounding = Dec.of(String(data.rounding)).plus('1000').money();
        data.tendered = data.total;
        (data.payments as { amount: string }[])[0].amount = String(data.total);
      },
      /tagihan .* tidak sama dengan hitungan semua bagian/,
    ],
    [
      'earlier parts paid less than they were',
      (split) => {
        split.paid_before = Dec.of(String(split.paid_before)).minus('1000').money();
      },
      /bagian sebelumnya .* tidak sama dengan yang tercatat/,
    ],
    [
      'an earlier part the server never received',
      (split) => {
        split.earlier = [randomUUID()];
      },
      /belum diterima server/,
    ],
    [
      'no earlier part',
      (split) => {
        split.earlier = [];
      },
      /bagian sebelumnya tidak tercatat/,
    ],
  ])('a forged last part is refused: %s', async (_name, forge, refusal) => {
    const { token, cat } = await outletWith('KAFE', UP_1000);
    const shift = await openShift(token, cat);
    const { entries } = splitSales(cat, shift, [linesOf(cat, [['KSU', '1']]), linesOf(cat, [['KSU', '2']])]);
    const [first, last] = entries;
    // A deep copy, so forging leaves the true last part intact for the final step. Both carry the
    // same sale id.
    const forged = JSON.parse(JSON.stringify(last)) as Entry;
    forge(forged.data.split as Record<string, unknown>, forged.data);
    const [a, b] = await sync(token, [first, forged]);
    expect(a.status).toBe('ok');
    expect(b.status).not.toBe('ok');
    expect(b.message).toMatch(refusal);
    // the true last part is still taken
    expect((await sync(token, [last]))[0].status).toBe('ok');
  });
});
