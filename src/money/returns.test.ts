/*
 * Checks that a sale handed back piece by piece returns the money, taxes and points it was made
 * with. `saleOf` turns a random draw into a priced, paid sale, `returnAll` returns it in random
 * portions, and the properties compare the summed returns with the sale's own figures. The earlier
 * returns are passed into every `returnMoney` call, so `returnAll` has to record a return before
 * it asks for the next. Worked examples follow for one partial return, for refused picks and for
 * the split of a refund over methods.
 */
import fc from 'fast-check';

import { Dec } from './dec';
import { ppnBase } from './ppnBase';
import type { Payment, Sale, SaleLine } from './records';
import {
  returnableSale,
  returnMoney,
  splitRefund,
  type EarlierReturn,
  type ReturnMoney,
  type ReturnPick,
} from './returns';
import { computeTotals, type TotalsOutlet } from './totals';

/**
 * The first two come to nearly the same effective rate, since 12 × 0.916667 is about 11, but reach
 * it through different factors and so can round differently. The third taxes 40% of the base.
 */
const TAXES = [
  { rate: '11', dpp_ratio: '1', vat_base_pct: '100' },
  { rate: '12', dpp_ratio: '0.916667', vat_base_pct: '100' },
  { rate: '11', dpp_ratio: '1', vat_base_pct: '40' },
];
/**
 * Drawn by key, and the key `resto` is also compared by name in `saleOf`, so renaming it there or
 * here alone would drop the service and PB1 figures from the sale.
 */
const REGIMES: Record<string, TotalsOutlet> = {
  plain: {},
  exclusive: { is_taxable: true, tax_inclusive: false },
  inclusive: { is_taxable: true, tax_inclusive: true },
  resto: { service_pct: '5', pb1_rate: '10', time_billing: true },
};
const ROUNDINGS = [
  { rounding_mode: 'NONE', rounding_unit: 1 },
  { rounding_mode: 'UP', rounding_unit: 100 },
  { rounding_mode: 'DOWN', rounding_unit: 500 },
];
/**
 * Cash has to stay first: `returnAll` and the worked return pass `METHODS[0]` as the method a
 * refund is moved to.
 */
const METHODS = [
  { method_id: 'cash', name: 'Tunai', kind: 'CASH' },
  { method_id: 'qris', name: 'QRIS', kind: 'QRIS' },
  { method_id: 'card', name: 'Kartu', kind: 'CARD' },
];

/**
 * Zero prices and 100% discounts are included on purpose as lines worth nothing that still have a
 * quantity to return. The doubled 0 makes an undiscounted line twice as likely as any other
 * percentage. `timed` has an effect under `resto` alone.
 */
const lineArb = fc.record({
  qty: fc.oneof(fc.integer({ min: 1, max: 12 }).map(String), fc.constantFrom('0.5', '1.25', '2.75', '0.33')),
  price: fc.oneof(fc.integer({ min: 0, max: 250_000 }), fc.constant(3333), fc.constant(0)),
  discountPct: fc.constantFrom(0, 0, 10, 50, 100),
  tax: fc.option(fc.constantFrom(...TAXES), { nil: null }),
  timed: fc.boolean(),
});

/**
 * `pays` may draw the same method twice, which is why the tests sum by `method_id` before
 * comparing. Its fraction is the part of the still unpaid rest that a payment takes, and it is
 * ignored for the last payment.
 */
const saleArb = fc.record({
  regime: fc.constantFrom(...Object.keys(REGIMES)),
  cash: fc.constantFrom(...ROUNDINGS),
  lines: fc.array(lineArb, { minLength: 1, maxLength: 6 }),
  billPct: fc.constantFrom(0, 0, 7, 33, 100),
  pays: fc.array(fc.tuple(fc.constantFrom(...METHODS), fc.double({ min: 0, max: 1, noNaN: true })), {
    minLength: 1,
    maxLength: 3,
  }),
  deposit: fc.option(fc.integer({ min: 1, max: 50_000 }), { nil: null }),
  earned: fc.integer({ min: 0, max: 80 }),
  redeemed: fc.integer({ min: 0, max: 40 }),
});

type SaleDraw = typeof saleArb extends fc.Arbitrary<infer T> ? T : never;

/** A sale priced by the totals themselves, paid by one to three methods and perhaps a deposit. */
function saleOf(d: SaleDraw): { sale: Sale; outlet: TotalsOutlet } {
  const outlet = { ...REGIMES[d.regime], ...d.cash };
  const lines: SaleLine[] = d.lines.map((l, i) => {
    // Rounded to cents before the percentage is taken: 0.33 × 3333 is 1099.89. With at most 100%,
    // the line discount cannot pass this gross.
    const gross = Dec.of(l.qty).times(l.price).round(2);
    return {
      item_id: `i${i}`,
      name: `Barang ${i}`,
      qty: l.qty,
      unit_price: String(l.price),
      discount_amount: gross.times(l.discountPct).div(100, 2).money(),
      unit: null,
      unit_id: null,
      note: null,
      promo_name: null,
      tax: l.tax,
      ...(d.regime === 'resto' && l.timed
        ? {
            timer: {
              rate_id: 'r',
              started_at: '',
              stopped_at: null,
              pauses: [],
              package_index: null,
              tax_rate: '15',
              table_name: 'M1',
            },
          }
        : {}),
    };
  });
  // The sale line keeps its drawn tax record in every regime, while the totals see it only at a
  // taxable outlet. The check against `ppnBase` repeats this condition and has to stay in step
  // with it.
  const totalsLines = lines.map((l) => ({
    qty: l.qty,
    unitPrice: l.unit_price,
    discountAmount: l.discount_amount,
    item: { tax: outlet.is_taxable ? l.tax : null },
    timer: l.timer ?? null,
  }));
  // Priced twice because the bill discount is a percentage of the subtotal, known only after a
  // first pass with no discount. Cutting to whole rupiah keeps it within the subtotal: 33% of
  // 10001 is 3300.33, so 3300.
  const subtotal = computeTotals(totalsLines, '0', outlet).subtotal;
  const discount = subtotal.times(d.billPct).div(100, 0, 'DOWN');
  const t = computeTotals(totalsLines, discount, outlet);
  // The totals report a failure as text instead of throwing. Without this line a failed draw would
  // go on as if it were a priced sale.
  if (t.error !== null) throw new Error(t.error);
  const due = t.due;
  // Used only when strictly below the amount due, so a deposit always leaves something for the
  // payment methods to cover.
  const deposit = d.deposit !== null && due.cmp(d.deposit) > 0 ? new Dec(BigInt(d.deposit), 0) : null;
  let rest = deposit ? due.minus(deposit) : due;
  const payments: Payment[] = d.pays.map(([m, f], i) => {
    // The last payment takes whatever is left, so deposit and payments add up to the due exactly.
    // With 10000 to pay and fractions 0.5, 0.5 and 0.2 the amounts are 5000, 2500 and 2500. The
    // minimum stops a share rounded to whole rupiah from passing a rest that has cents.
    const amount = i === d.pays.length - 1 ? rest : Dec.min(rest, rest.times(Math.round(f * 100)).div(100, 0));
    rest = rest.minus(amount);
    return { ...m, amount: amount.money() };
  });
  const resto = d.regime === 'resto';
  const sale: Sale = {
    id: 's1',
    number: 'A1-270103-0001',
    shift_id: 'sh',
    cashier_id: 'c',
    cashier_name: 'Kasir',
    sold_at: '2027-01-03T01:00:00.000Z',
    customer_name: null,
    order_type: null,
    table_name: null,
    guests: null,
    job: null,
    deposit: deposit ? { number: 'DP-1', amount: deposit.money(), mode: 'USED' } : null,
    lines,
    member: { id: 'm', name: 'Member', earned: d.earned, redeemed: d.redeemed, balance: 0 },
    promos: [],
    redeem_amount: '0',
    subtotal: t.subtotal.money(),
    discount_amount: t.discount.money(),
    tax_amount: t.tax.money(),
    rounding: t.rounding.money(),
    ...(resto
      ? { service_amount: t.service.money(), service_pct: '5', pb1_rate: '10', entertainment_tax_amount: t.fun.money() }
      : {}),
    total: due.money(),
    tendered: due.money(),
    change: '0',
    payments: payments.filter((p) => Dec.of(p.amount).isPos()),
    status: 'PAID',
  };
  return { sale, outlet };
}

/** Random returns until nothing is left: each takes some of what is left of some lines. */
function returnAll(sale: Sale, outlet: TotalsOutlet, rand: () => number, cashSometimes: boolean): ReturnMoney[] {
  const money = returnableSale(sale, outlet);
  const left = sale.lines.map((l) => Dec.of(l.qty));
  const done: EarlierReturn[] = [];
  const out: ReturnMoney[] = [];
  while (left.some((q) => q.isPos())) {
    const picks: ReturnPick[] = [];
    left.forEach((q, line) => {
      if (!q.isPos() || rand() < 0.4) return;
      const whole = q.round(0).cmp(q) === 0;
      // Either all that is left or a part of it. A whole quantity gives 1 to `q`: with 3 left and
      // a draw of 0.5, 1 + floor(1.5) is 2. A fractional one is scaled and rounded to two
      // decimals, which can come to 0, so the pick is dropped below.
      const part =
        rand() < 0.4
          ? q
          : whole
            ? new Dec(BigInt(1 + Math.floor(rand() * Number(q.toString()))), 0)
            : q.times(rand().toFixed(2)).round(2);
      if (part.isPos()) picks.push({ line, qty: part.toString() });
    });
    // An empty choice is refused by `returnMoney`, so the round is drawn again. The loop still
    // ends, as a line can be taken whole in any round.
    if (picks.length === 0) continue;
    // `null` refunds to the sale's own methods.
    const to = cashSometimes && rand() < 0.5 ? METHODS[0] : null;
    const r = returnMoney(money, picks, done, to);
    for (const p of picks) left[p.line] = left[p.line].minus(p.qty);
    done.push({ lines: picks, refunds: r.refunds });
    out.push(r);
  }
  return out;
}

const total = (rs: readonly ReturnMoney[], f: (r: ReturnMoney) => string) =>
  rs.reduce((s, r) => s.plus(f(r)), Dec.zero).money();

describe('returning a sale in random pieces', () => {
  test('gives back exactly what was paid, per figure and per method, never a negative part', () => {
    fc.assert(
      fc.property(saleArb, fc.integer(), (draw, seed) => {
        const { sale, outlet } = saleOf(draw);
        let s = seed >>> 0;
        // The sequence depends on nothing but fast-check's seed, so a failing case can be replayed
        // and shrunk; `Math.random` would lose that. `Math.imul` and `>>> 0` keep the state an
        // unsigned 32-bit number, and the result lies from 0 up to but not including 1.
        const rand = () => (s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32;
        const rs = returnAll(sale, outlet, rand, false);
        const paid = [...sale.payments.map((p) => [p.method_id, p.amount])];
        // The deposit comes back as a refund under the method id `DP`, so it is counted here like
        // one more payment.
        if (sale.deposit) paid.push(['DP', sale.deposit.amount]);

        for (const r of rs) {
          // Rounding is not in this list because an outlet that rounds down can make it negative.
          // The key is compared along with the flag so that a failure names the figure.
          for (const key of ['goods', 'discount', 'ppn', 'dpp', 'service', 'pb1', 'fun', 'total'] as const)
            expect([key, Dec.of(r[key]).isNeg()]).toEqual([key, false]);
          expect(r.points_back).toBeGreaterThanOrEqual(0);
          expect(r.points_given).toBeGreaterThanOrEqual(0);
          // the lines add up to the return, and the methods to its total
          expect(r.lines.reduce((a, l) => a.plus(l.amount), Dec.of(r.rounding)).money()).toBe(r.total);
          expect(r.refunds.reduce((a, p) => a.plus(p.amount), Dec.zero).money()).toBe(r.total);
        }
        // Only the return that empties the sale may call itself complete.
        expect(rs.map((r) => r.complete)).toEqual([...rs.slice(1).map(() => false), true]);

        const resto = sale.pb1_rate !== undefined;
        const taxLines = sale.lines.map((l) => ({
          qty: l.qty,
          unitPrice: l.unit_price,
          discountAmount: l.discount_amount,
          tax: outlet.is_taxable ? l.tax : null,
        }));
        // The sale has no DPP field, so the expected sum is worked out afresh from the undivided
        // sale.
        const dpp = ppnBase(taxLines, !!outlet.tax_inclusive, sale.discount_amount);
        expect({
          total: total(rs, (r) => r.total),
          goods: total(rs, (r) => r.goods),
          discount: total(rs, (r) => r.discount),
          tax: total(rs, (r) => (resto ? r.pb1 : r.ppn)),
          dpp: total(rs, (r) => r.dpp),
          service: total(rs, (r) => r.service),
          fun: total(rs, (r) => r.fun),
          rounding: total(rs, (r) => r.rounding),
          points: [rs.reduce((a, r) => a + r.points_back, 0), rs.reduce((a, r) => a + r.points_given, 0)],
        }).toEqual({
          total: sale.total,
          goods: sale.subtotal,
          discount: sale.discount_amount,
          tax: sale.tax_amount,
          dpp: (dpp ?? Dec.zero).money(),
          service: sale.service_amount ?? '0.00',
          fun: sale.entertainment_tax_amount ?? '0.00',
          rounding: sale.rounding,
          points: [draw.earned, draw.redeemed],
        });
        const back = new Map<string, Dec>();
        for (const r of rs)
          for (const p of r.refunds) back.set(p.method_id, (back.get(p.method_id) ?? Dec.zero).plus(p.amount));
        const want = new Map<string, Dec>();
        for (const [m, a] of paid) want.set(m, (want.get(m) ?? Dec.zero).plus(a));
        // Refunds are not filtered for zero, so a method listed with nothing but 0.00 would fail
        // here too.
        expect([...back].map(([m, a]) => [m, a.money()]).sort()).toEqual(
          [...want]
            .filter(([, a]) => a.isPos())
            .map(([m, a]) => [m, a.money()])
            .sort(),
        );
      }),
      { numRuns: 1500, seed: 4107 },
    );
  });

  test('refunds paid partly in cash still add up to what was paid, no method past its own', () => {
    fc.assert(
      fc.property(saleArb, fc.integer(), (draw, seed) => {
        const { sale, outlet } = saleOf(draw);
        let s = seed >>> 0;
        const rand = () => (s = (Math.imul(s, 22695477) + 1) >>> 0) / 2 ** 32;
        const rs = returnAll(sale, outlet, rand, true);
        expect(total(rs, (r) => r.total)).toBe(sale.total);
        // Cash is left out because it may give back more than was paid in cash once other methods'
        // shares are moved to it.
        const nonCash = rs.flatMap((r) => r.refunds).filter((p) => p.kind !== 'CASH');
        for (const m of METHODS.filter((x) => x.kind !== 'CASH')) {
          const paid = sale.payments.filter((p) => p.method_id === m.method_id);
          const back = nonCash.filter((p) => p.method_id === m.method_id);
          const sumOf = (ps: readonly { amount: string }[]) => ps.reduce((a, p) => a.plus(p.amount), Dec.zero);
          expect(sumOf(back).cmp(sumOf(paid))).toBeLessThanOrEqual(0);
        }
      }),
      { numRuns: 500, seed: 911 },
    );
  });
});

describe('one return', () => {
  // the first worked sale of the totals: PPN 11% on top, rounded up to 100, bill discount 5000
  const { sale, outlet } = saleOf({
    regime: 'exclusive',
    cash: ROUNDINGS[1],
    lines: [
      { qty: '2', price: 15000, discountPct: 0, tax: TAXES[0], timed: false },
      { qty: '1', price: 10000, discountPct: 10, tax: TAXES[0], timed: false },
      { qty: '3', price: 3333, discountPct: 0, tax: TAXES[0], timed: false },
    ],
    billPct: 0,
    pays: [
      [METHODS[0], 0.5],
      [METHODS[1], 1],
    ],
    deposit: null,
    earned: 48,
    redeemed: 10,
  });
  // By hand: goods 30000 + 9000 + 9999 = 48999, less 5000 is 43999; 11% of that is 4839.89, taken
  // as 4840; the sum 48839 goes up to 48900, so rounding is 61. The drawn sale had no bill
  // discount, hence the override, and the payments below must add up to the new total.
  const priced = { ...sale, discount_amount: '5000.00', tax_amount: '4840.00', rounding: '61.00', total: '48900.00' };
  priced.payments = [
    { ...METHODS[0], amount: '20000.00' },
    { ...METHODS[1], amount: '28900.00' },
  ];
  const money = returnableSale(priced, outlet);

  test('one of two cups: its share of the discount and PPN, rounded as the sale was, split over both methods', () => {
    // The total follows from 15000 − 1530.65 + 1481 = 14950.35, raised to 15000 by a rounding of
    // 49.65. The points are the nearest whole shares at 15000 of 48900: 14.72 of 48 and 3.07 of
    // 10.
    const r = returnMoney(money, [{ line: 0, qty: '1' }], [], null);
    expect(r).toMatchObject({
      goods: '15000.00',
      discount: '1530.65',
      ppn: '1481.00',
      dpp: '13469.00',
      total: '15000.00',
      rounding: '49.65',
      points_back: 15,
      points_given: 3,
      complete: false,
    });
    // In proportion to what each method paid: 15000 × 20000 / 48900 is 6134.97, so 6135, and the
    // other method gets the remaining 8865.
    expect(r.refunds.map((p) => [p.method_id, p.amount])).toEqual([
      ['cash', '6135.00'],
      ['qris', '8865.00'],
    ]);
    expect(returnMoney(money, [{ line: 0, qty: '1' }], [], METHODS[0]).refunds).toEqual([
      { ...METHODS[0], amount: '15000.00' },
    ]);
  });

  test.each([
    [[{ line: 0, qty: '2' }], [{ line: 0, qty: '1' }], 'Baris 1: retur melebihi sisa 0 dari 2.'],
    [[], [{ line: 1, qty: '1.5' }], 'Baris 2: retur melebihi sisa 1 dari 1.'],
    [[], [{ line: 3, qty: '1' }], 'Baris 4 tidak ada di penjualan ini.'],
    [[], [{ line: 2, qty: '0' }], 'Baris 3: jumlah retur harus lebih dari 0.'],
    [[], [], 'Pilih barang yang diretur.'],
  ])('after %j, returning %j is refused', (earlier, picks, text) => {
    expect(() => returnMoney(money, picks, [{ lines: earlier, refunds: [] }], null)).toThrow(text);
  });
});

// The parts add up to the amount and stay within each method's room, even where proportional
// shares do not come out even: 1 over three equal rooms goes whole to the first. An amount with
// cents is split in cents, so 0.05 over two equal rooms gives 0.03 and 0.02.
test.each([
  ['15000', ['20000', '28900'], ['6135', '8865']],
  ['1', ['1', '1', '1'], ['1', '0', '0']],
  ['2', ['0', '5', '1'], ['0', '2', '0']],
  ['7', ['3', '4'], ['3', '4']],
  ['0.05', ['0.10', '0.10'], ['0.03', '0.02']],
])('splitRefund(%s over %j) = %j', (amount, room, want) => {
  expect(splitRefund(Dec.of(amount), room.map(Dec.of)).map((d) => d.toString())).toEqual(want);
});
