/*
 * Feeds random malformed bills, promos, outlet settings, timers and server orders to the money
 * functions and checks that each call returns a result instead of throwing. The generators mix
 * junk with a few valid values and keep the outer shapes mostly intact, so that inputs can get
 * past the first checks and reach the arithmetic. The amounts themselves are not compared with
 * expected figures.
 */
import fc from 'fast-check';
import { billTotal, computeTotals, fromServer, price, priceTimers } from './index';

// Whatever a stored bill, the catalog or the server hands over, these come back with a result.
const junk = fc.oneof(
  fc.constantFrom(undefined, null, '', '25:00', '12.5', '1.000,5', 0, -1, NaN, true),
  fc.string({ maxLength: 6 }),
  fc.double(),
  fc.array(fc.anything(), { maxLength: 2 }),
  fc.object({ maxDepth: 1 }),
);
/**
 * With no required keys, a field may be absent altogether as well as hold junk.
 */
const rec = <K extends string>(...keys: K[]) =>
  fc.record(Object.fromEntries(keys.map((k) => [k, junk])) as Record<K, typeof junk>, { requiredKeys: [] });
/**
 * Yields either junk in place of the array or a real array of up to three entries, so both the
 * container and its contents get tested.
 */
const list = <T>(arb: fc.Arbitrary<T>) => fc.oneof(junk, fc.array(arb, { maxLength: 3 }));
/**
 * The valid id, start time and package index are mixed in so that a timer can match a generated
 * rate, which may carry the same id "r", and get as far as being priced.
 */
const timer = fc.record({
  rate_id: fc.oneof(junk, fc.constant('r')),
  started_at: fc.oneof(junk, fc.constant('2026-12-18T10:00:00.000Z')),
  stopped_at: junk,
  pauses: list(fc.tuple(junk, junk)),
  package_index: fc.oneof(junk, fc.constant(0)),
  tax_rate: junk,
});
const line = fc.record(
  {
    id: junk,
    qty: junk,
    unitPrice: junk,
    discountAmount: junk,
    promoName: junk,
    item: fc.oneof(junk, fc.record({ id: junk, tax: fc.oneof(junk, rec('rate', 'dpp_ratio', 'vat_base_pct')) })),
    timer: fc.oneof(junk, timer),
  },
  { requiredKeys: [] },
);
const lines = list(line);
const outlet = rec(
  'is_taxable',
  'tax_inclusive',
  'service_pct',
  'pb1_rate',
  'time_billing',
  'rounding_mode',
  'rounding_unit',
  'point_value',
  'min_redeem_points',
);
/**
 * `scope` is the one field that is present and valid in every promo; the rest may be junk or
 * missing.
 */
const promo = fc.record(
  {
    scope: fc.constantFrom('ITEM', 'BILL'),
    id: junk,
    name: junk,
    discount_type: junk,
    value: junk,
    max_discount: junk,
    min_qty: junk,
    min_subtotal: junk,
    item_ids: junk,
    starts_on: junk,
    ends_on: junk,
    days: junk,
    time_from: junk,
    time_to: junk,
  },
  { requiredKeys: ['scope'] },
);
const rate = fc.record({
  id: fc.oneof(junk, fc.constant('r')),
  rate_per_hour: fc.oneof(junk, fc.constant('30000')),
  block_minutes: junk,
  min_minutes: junk,
  grace_minutes: junk,
  peak_rules: list(rec('days', 'start', 'end', 'rate_per_hour')),
  packages: list(rec('name', 'price', 'minutes', 'until')),
});
const order = fc.record(
  {
    id: junk,
    order_type: junk,
    table_id: junk,
    discount_amount: junk,
    opened_at: junk,
    lines: list(
      rec('id', 'item_id', 'name', 'qty', 'unit_price', 'discount_amount', 'kitchen_status', 'paid_at', 'staff_name'),
    ),
  },
  { requiredKeys: [] },
);

describe('bad input never throws', () => {
  test('computeTotals and price return totals', () => {
    fc.assert(
      fc.property(
        lines,
        junk,
        outlet,
        fc.array(promo, { maxLength: 3 }),
        fc.integer({ min: -5, max: 500 }),
        (ls, discount, o, promos, points) => {
          // The `as never` casts let malformed values past the type checker; a throw or an
          // undefined `due` fails the property.
          expect(computeTotals(ls as never, discount as never, o as never).due).toBeDefined();
          // The member is well formed and holds 100 points, while the points to redeem run from -5
          // to 500, covering negative requests and ones above the balance.
          const member = { id: 'm', name: 'Sari', phone: '0812', points: 100 };
          expect(
            price(
              ls as never,
              discount as never,
              member,
              points,
              promos as never,
              o as never,
              new Date(2026, 11, 18, 19),
            ).totals,
          ).toBeDefined();
        },
      ),
      { numRuns: 400 },
    );
  });

  test('priceTimers returns the lines; fromServer a bill; billTotal an amount', () => {
    fc.assert(
      fc.property(
        fc.array(line, { maxLength: 3 }),
        fc.array(rate, { maxLength: 2 }),
        junk,
        order,
        (ls, rates, offset, o) => {
          // A line with an unusable timer must still come back, so the count stays equal. A valid
          // start at 10:00 gives two hours up to the 12:00 passed here.
          expect(priceTimers(ls as never, rates as never, offset as never, '2026-12-18T12:00:00.000Z')).toHaveLength(
            ls.length,
          );
          const bill = fromServer(o as never, [], []);
          expect(billTotal(bill)).toBeDefined();
          // The raw order lines, which may not even be an array, go in directly as well, without
          // `fromServer` converting them first.
          expect(
            billTotal({ lines: (o as { lines?: never }).lines as never, discount: o.discount_amount as never }),
          ).toBeDefined();
        },
      ),
      { numRuns: 400 },
    );
  });
});
