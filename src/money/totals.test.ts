/*
 * Checks the bill arithmetic: line values, the spreading of a bill discount, PPN, restaurant
 * charges, rounding and the printed charge rows. Worked bills with known figures come first, then
 * failures and edge cases, then random carts that must satisfy exact identities. A cart and an
 * outlet go into computeTotals, and its result feeds both the figures compared and chargeRows. The
 * last group recomputes the PPN with decimal.js as an independent reference.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { Dec } from './dec';
import {
  calculate,
  chargeRows,
  computeTotals,
  isResto,
  restoCharges,
  rounding,
  shareDiscount,
  type Totals,
  type TotalsLine,
  type TotalsOutlet,
} from './totals';

const PPN11 = { rate: '11', dpp_ratio: '1', vat_base_pct: '100' };
/**
 * Lines carry 11% PPN unless a test overrides the item, so a bill with no PPN in these tests owes
 * that to the outlet's settings or to an explicit null tax.
 */
const line = (qty: string | number, unitPrice: string, extra: Partial<TotalsLine> = {}): TotalsLine => ({
  qty,
  unitPrice,
  discountAmount: '0',
  item: { tax: PPN11 },
  ...extra,
});
/**
 * Comparing text rather than numbers also pins the decimals: money amounts keep two places, as in
 * 48999.00, while taxes and service are whole rupiah, as in 4840.
 */
const texts = (t: Totals) => ({
  subtotal: t.subtotal.toString(),
  discount: t.discount.toString(),
  tax: t.tax.toString(),
  service: t.service.toString(),
  fun: t.fun.toString(),
  total: t.total.toString(),
  rounding: t.rounding.toString(),
  due: t.due.toString(),
  error: t.error,
});

const taxedCart = [line(2, '15000'), line(1, '10000', { discountAmount: '1000' }), line(3, '3333')];
const exclusive: TotalsOutlet = { is_taxable: true, tax_inclusive: false, rounding_mode: 'UP', rounding_unit: 100 };
const resto: TotalsOutlet = {
  is_taxable: false,
  service_pct: '5',
  pb1_rate: '10',
  time_billing: true,
  rounding_mode: 'DOWN',
  rounding_unit: 500,
};
/**
 * The timer line is the one that bears entertainment tax; the other bears service and PB1. The
 * bill discount has to be divided between the two groups before any percentage is taken.
 */
const restoCart = [
  line(2, '25000', { item: { tax: null } }),
  line(1, '40000', { item: { tax: null }, timer: { tax_rate: '15' } }),
];

describe('worked examples', () => {
  test('PPN added on top', () => {
    // After their shares of the discount the lines are 26938.71, 8081.61 and 8978.68. Tax at 11%
    // is rounded on each line to 2963, 889 and 988, which add up to 4840. The total is 48999 −
    // 5000 + 4840 = 48839, rounded up to 48900.
    const t = computeTotals(taxedCart, '5000', exclusive);
    expect(texts(t)).toEqual({
      subtotal: '48999.00',
      discount: '5000.00',
      tax: '4840',
      service: '0',
      fun: '0',
      total: '48839.00',
      rounding: '61.00',
      due: '48900.00',
      error: null,
    });
    // These nets are after the line's own discount but before its share of the bill discount.
    expect(t.lines.map((l) => l.net.toString())).toEqual(['30000.00', '9000.00', '9999.00']);
    expect(chargeRows(exclusive, t)).toEqual([{ label: 'PPN', value: 'Rp4.840' }]);
  });

  test('the shares of the first example, with the last line taking the cent', () => {
    const nets = ['30000.00', '9000.00', '9999.00'].map(Dec.of);
    const shares = shareDiscount(nets, Dec.of('48999.00'), Dec.of('5000.00'));
    // By proportion the last share would be 1020.33, and the three would then add up to 5000.01.
    // It gives up one cent so that the sum is exactly 5000.00.
    expect(shares.map(String)).toEqual(['3061.29', '918.39', '1020.32']);
  });

  test('PPN included in the prices', () => {
    const outlet = { ...exclusive, tax_inclusive: true };
    // Here the tax is taken out of the price as net × 11 / 111 for each line: 2670 + 801 + 890 =
    // 4361. It is already inside the total, which stays at 48999 − 5000.
    const t = computeTotals(taxedCart, '5000', outlet);
    expect(texts(t)).toMatchObject({ tax: '4361', total: '43999.00', rounding: '1.00', due: '44000.00' });
    expect(chargeRows(outlet, t)).toEqual([{ label: 'Termasuk PPN', value: 'Rp4.361' }]);
  });

  test('restaurant with service, PB1 and entertainment tax', () => {
    // The discount is 10% of the bill, leaving 45000 of food and 36000 of play. Service is 5% of
    // 45000 = 2250, PB1 is 10% of 45000 + 2250 = 4725, and entertainment tax is 15% of 36000 =
    // 5400. Play bears neither service nor PB1.
    const t = computeTotals(restoCart, '9000', resto);
    expect(texts(t)).toEqual({
      subtotal: '90000.00',
      discount: '9000.00',
      tax: '4725',
      service: '2250',
      fun: '5400',
      total: '93375.00',
      rounding: '-375.00',
      due: '93000.00',
      error: null,
    });
    expect(chargeRows(resto, t)).toEqual([
      { label: 'Service charge 5%', value: 'Rp2.250' },
      { label: 'PB1 10%', value: 'Rp4.725' },
      { label: 'Pajak hiburan', value: 'Rp5.400' },
    ]);
  });

  test('the same restaurant bill as a takeaway without service', () => {
    // Without service the PB1 base falls back to 45000, so PB1 drops from 4725 to 4500 as well.
    // Entertainment tax does not depend on service and stays the same.
    const t = computeTotals(restoCart, '9000', resto, true);
    expect(texts(t)).toMatchObject({
      service: '0',
      tax: '4500',
      fun: '5400',
      total: '90900.00',
      rounding: '-400.00',
      due: '90500.00',
    });
    expect(chargeRows(resto, t).map((r) => r.label)).toEqual(['PB1 10%', 'Pajak hiburan']);
  });

  test('restoCharges on the entertainment record of the example', () => {
    // The weighted field is the sum of each play net times its percentage, here 40000 × 15 =
    // 600000. Divided by 100 and scaled by 81000 / 90000 for the discount, it gives 5400. Keeping
    // the products lets lines with different rates share one record.
    const fun = {
      subtotal: Dec.of('90000.00'),
      discount: Dec.of('9000.00'),
      sum: Dec.of('40000.00'),
      weighted: Dec.of('600000'),
    };
    const c = restoCharges('81000.00', '5', '10', true, fun);
    expect([c.service, c.pb1, c.fun].map(String)).toEqual(['2250', '4725', '5400']);
  });
});

describe('calculate', () => {
  test('a line discount equal to its value: net 0, no share, no tax', () => {
    const c = calculate(
      [
        { qty: 1, unitPrice: '5000', discountAmount: '5000', tax: PPN11 },
        { qty: 1, unitPrice: '10000', discountAmount: '', tax: PPN11 },
      ],
      false,
      '1000',
    );
    // The whole 1000 falls on the second line, since the first has nothing left to discount: 11%
    // of 9000 is 990, and 9000 + 990 is the total.
    expect([c.lines[0].net.toString(), c.subtotal.toString(), c.tax.toString(), c.total.toString()]).toEqual([
      '0.00',
      '10000.00',
      '990',
      '9990.00',
    ]);
  });

  test('a discount equal to the subtotal leaves nothing to tax', () => {
    // The discount may equal the subtotal of 15000; only going above it is an error.
    const c = calculate([{ qty: 2, unitPrice: '7500', tax: PPN11 }], false, '15000');
    expect([c.tax.toString(), c.total.toString()]).toEqual(['0', '0.00']);
  });

  test('overshooting shares are taken back from the last non-zero line, not a later zero line', () => {
    // three equal nets of 1.00 and a discount of 2.00: shares 0.67 each overshoot by 0.01
    const nets = ['1.00', '1.00', '1.00', '0.00'].map(Dec.of);
    const shares = shareDiscount(nets, Dec.of('3.00'), Dec.of('2.00'));
    // The cent comes off the third share. Taking it from the fourth would give a line worth
    // nothing a share of −0.01.
    expect(shares.map(String)).toEqual(['0.67', '0.67', '0.66', '0.00']);
  });

  test('items without tax or at rate 0 pay no PPN; dpp and base percentages scale the rate', () => {
    const c = calculate(
      [
        { qty: 1, unitPrice: '10000', tax: null },
        { qty: 1, unitPrice: '10000', tax: { rate: '0', dpp_ratio: '1', vat_base_pct: '100' } },
        { qty: 1, unitPrice: '10000', tax: { rate: '12', dpp_ratio: '0.916667', vat_base_pct: '50' } },
      ],
      false,
      '',
    );
    // 10000 × 0.12 × 0.916667 × 0.5 = 550.0002
    expect(c.tax.toString()).toBe('550');
  });

  test('quantities and prices with fractions round the line value to the cent', () => {
    const c = calculate([{ qty: '1.5', unitPrice: '3333.33', tax: null }], false, undefined);
    expect(c.subtotal.toString()).toBe('5000.00'); // 4999.995 rounds half up
  });
});

describe('computeTotals failures come back as zero totals', () => {
  // Both limits are exceeded by a single cent, which fixes the boundary. Numbers must be plain
  // decimals with a point: thousands separators, a decimal comma or a percent sign make them
  // unreadable. The line named in an error is counted from 1.
  test.each([
    [
      'a line discount above its value',
      [line(1, '1000'), line(1, '500', { discountAmount: '500.01' })],
      '0',
      exclusive,
      'Baris 2: diskon melebihi nilai baris.',
    ],
    ['a bill discount above the subtotal', [line(1, '1000')], '1000.01', exclusive, 'Diskon nota melebihi subtotal.'],
    ['an unreadable price', [line(1, '1.000.000')], '0', exclusive, 'Angka tidak dapat dibaca: "1.000.000"'],
    ['an unreadable quantity', [line('dua', '1000')], '0', exclusive, 'Angka tidak dapat dibaca: "dua"'],
    ['an unreadable bill discount', [line(1, '1000')], '5%', exclusive, 'Angka tidak dapat dibaca: "5%"'],
    [
      'an unreadable tax rate',
      [line(1, '1000', { item: { tax: { rate: 'x', dpp_ratio: '1', vat_base_pct: '100' } } })],
      '0',
      exclusive,
      'Angka tidak dapat dibaca: "x"',
    ],
    [
      'an unreadable service percent',
      [line(1, '1000')],
      '0',
      { ...resto, service_pct: '5,5' },
      'Angka tidak dapat dibaca: "5,5"',
    ],
    [
      'an unreadable timer rate',
      [line(1, '1000', { timer: { tax_rate: 'n/a' } })],
      '0',
      resto,
      'Angka tidak dapat dibaca: "n/a"',
    ],
    [
      'an unreadable rounding unit',
      [line(1, '1000')],
      '0',
      { ...exclusive, rounding_unit: 'seratus' },
      'Angka tidak dapat dibaca: "seratus"',
    ],
  ])('%s', (_name, lines, discount, outlet, error) => {
    // computeTotals reports bad input in its error field instead of throwing. The amounts are then
    // all zero, so a caller has to look at error before using them.
    const t = computeTotals(lines, discount, outlet);
    expect(t.error).toBe(error);
    expect([t.subtotal, t.discount, t.tax, t.service, t.fun, t.total, t.rounding, t.due].every((d) => d.isZero())).toBe(
      true,
    );
    expect(t.lines).toEqual([]);
  });

  test('a division by zero', () => {
    // a tax record whose factor is -1 leaves nothing to divide an inclusive price by
    const lines = [line(1, '1000', { item: { tax: { rate: '100', dpp_ratio: '-1', vat_base_pct: '100' } } })];
    const t = computeTotals(lines, '0', { is_taxable: true, tax_inclusive: true });
    expect(t.error).toBe('Pembagian dengan nol');
  });
});

describe('regimes and rows', () => {
  // A taxable outlet is never treated as a restaurant, whatever else it has set. Otherwise
  // service, PB1 or time billing is enough on its own, and a percentage of 0.00 counts as not set.
  test.each([
    [{ is_taxable: true, pb1_rate: '10', time_billing: true }, false],
    [{ is_taxable: false, pb1_rate: '10' }, true],
    [{ is_taxable: false, service_pct: '5' }, true],
    [{ is_taxable: false, time_billing: true }, true],
    [{ is_taxable: 0, service_pct: '0.00', pb1_rate: '' }, false],
    [{}, false],
  ])('isResto(%j) = %p', (outlet, want) => {
    expect(isResto(outlet)).toBe(want);
  });

  test('a taxable outlet with time billing charges no entertainment tax, service or PB1', () => {
    const outlet = { is_taxable: true, tax_inclusive: false, time_billing: true, service_pct: '5', pb1_rate: '10' };
    const t = computeTotals([line(1, '40000', { timer: { tax_rate: '15' } })], '0', outlet);
    // Play is taxed like any other item here: 11% of 40000 is 4400, and the timer's own 15% is
    // ignored.
    expect(texts(t)).toMatchObject({ tax: '4400', service: '0', fun: '0', total: '44400.00' });
  });

  test('time billing alone charges entertainment tax only', () => {
    const outlet = { is_taxable: false, time_billing: true };
    const t = computeTotals([line(1, '20000', { timer: { tax_rate: '10' } }), line(1, '5000')], '0', outlet);
    // Only the timer line is charged, 10% of 20000. The 5000 line adds nothing, although its item
    // has a PPN record, because the outlet is not taxable.
    expect(texts(t)).toMatchObject({ tax: '0', service: '0', fun: '2000', total: '27000.00' });
    expect(chargeRows(outlet, t)).toEqual([{ label: 'Pajak hiburan', value: 'Rp2.000' }]);
  });

  test('PB1 and PPN rows show Rp0; a plain outlet shows none', () => {
    const zeroRest = computeTotals([line(1, '40000', { timer: { tax_rate: '15' } })], '0', resto);
    // With only play on the bill, service and PB1 have no base. The service row disappears at
    // zero, but PB1 stays as Rp0 because the outlet charges it.
    expect(chargeRows(resto, zeroRest)).toEqual([
      { label: 'PB1 10%', value: 'Rp0' },
      { label: 'Pajak hiburan', value: 'Rp6.000' },
    ]);
    const untaxed = computeTotals([line(1, '1000', { item: { tax: null } })], '0', exclusive);
    expect(chargeRows(exclusive, untaxed)).toEqual([{ label: 'PPN', value: 'Rp0' }]);
    const plain = {};
    expect(chargeRows(plain, computeTotals([line(1, '1000')], '0', plain))).toEqual([]);
  });

  test('percent labels in Indonesian style', () => {
    const outlet = { is_taxable: false, service_pct: '7.5', pb1_rate: '10.00' };
    const rows = chargeRows(outlet, computeTotals([line(1, '10000')], '0', outlet));
    // Trailing zeros are dropped and the decimal point becomes a comma, so 10.00 prints as 10 and
    // 7.5 as 7,5.
    expect(rows.map((r) => r.label)).toEqual(['Service charge 7,5%', 'PB1 10%']);
  });
});

describe('rounding', () => {
  // The result is the difference to add to the amount, not the rounded amount: 93375 taken down to
  // a multiple of 500 is 93000, hence −375. A unit of 1, 0 or none at all turns rounding off.
  test.each([
    ['93375.00', 'DOWN', 500, '-375.00'],
    ['48839.00', 'UP', 100, '61.00'],
    ['48839.00', 'NEAREST', 100, '61.00'],
    ['48900.00', 'UP', 100, '0.00'],
    ['48839.00', 'NONE', 100, '0'],
    ['48839.00', 'UP', 1, '0'],
    ['48839.00', 'UP', 0, '0'],
    ['48839.00', 'UP', undefined, '0'],
    ['48839.00', 'DOWN', null, '0'],
  ])('rounding(%s, %s, %p) = %s', (amount, mode, unit, want) => {
    expect(rounding(amount, mode, unit).toString()).toBe(want);
  });
});

describe('money is never lost', () => {
  // Amounts are made from whole cents with scale 2, so no floating-point error can enter the
  // inputs.
  const amount = fc.integer({ min: 0, max: 50_000_000 }).map((c) => new Dec(BigInt(c), 2));
  const cartLine = fc.record({
    qty: fc.integer({ min: 1, max: 40 }),
    unitPrice: fc.integer({ min: 0, max: 5_000_000 }).map((c) => new Dec(BigInt(c), 2).toString()),
    rate: fc.constantFrom('0', '11', '12', '10.5'),
    dpp: fc.constantFrom('1', '0.916667', '0.5'),
  });

  test('the shares add up to the bill discount exactly', () => {
    fc.assert(
      fc.property(
        fc.array(amount, { minLength: 1, maxLength: 30 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (nets, f) => {
          const subtotal = nets.reduce((a, b) => a.plus(b), new Dec(0n, 2));
          // Carts worth nothing are discarded, since a share in proportion to a subtotal of 0 has
          // no meaning.
          fc.pre(subtotal.isPos());
          // The fraction is cut to thousandths and applied to the cents as integers. BigInt
          // division drops the remainder, so the discount cannot exceed the subtotal: 100 cents at
          // 0.333 give 33.
          const discount = new Dec((subtotal.v * BigInt(Math.round(f * 1000))) / 1000n, 2);
          const sum = shareDiscount(nets, subtotal, discount).reduce((a, b) => a.plus(b), Dec.zero);
          expect(sum.cmp(discount)).toBe(0);
        },
      ),
      { numRuns: 500 },
    );
  });

  test('with PPN included the total is subtotal less discount; exclusive it adds the tax', () => {
    fc.assert(
      fc.property(
        fc.array(cartLine, { minLength: 1, maxLength: 20 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (raw, f) => {
          const lines = raw.map((l) =>
            line(l.qty, l.unitPrice, { item: { tax: { rate: l.rate, dpp_ratio: l.dpp, vat_base_pct: '100' } } }),
          );
          // A first run without discount supplies the subtotal from which a valid discount is
          // derived. Rounding that down keeps it within the subtotal, even at 100%.
          const plain = computeTotals(lines, '0', { is_taxable: true, tax_inclusive: true });
          const discount = plain.subtotal.times(Math.round(f * 100)).div(100, 2, 'DOWN');
          const inc = computeTotals(lines, discount, { is_taxable: true, tax_inclusive: true });
          const exc = computeTotals(lines, discount, { is_taxable: true, tax_inclusive: false });
          // This has to be checked as well, because a failed calculation returns zero amounts and
          // those would satisfy the next equation.
          expect(inc.error).toBeNull();
          expect(inc.total.cmp(inc.subtotal.minus(inc.discount))).toBe(0);
          expect(exc.total.cmp(exc.subtotal.minus(exc.discount).plus(exc.tax))).toBe(0);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('PPN per line against decimal.js', () => {
  // 80 digits leave ample room for these products, so the reference is rounded to the rupiah only
  // at the end. The clone leaves the library's global settings as they are.
  const D = Decimal.clone({ precision: 80, rounding: Decimal.ROUND_HALF_UP });
  const record = fc.record({
    rate: fc.constantFrom('11', '12', '10.5', '0.5'),
    dpp_ratio: fc.constantFrom('1', '0.916667', '0.5', '0.333333333'),
    vat_base_pct: fc.constantFrom('100', '40', '12.5'),
  });
  // cents up to a hundred billion rupiah, so products run past 2^53 as well as within it
  const cents = fc.oneof(fc.bigInt({ min: 0n, max: 10n ** 8n }), fc.bigInt({ min: 0n, max: 10n ** 13n }));

  test('each line pays its rate on its net, rounded to the rupiah, in and on top of the price', () => {
    fc.assert(
      fc.property(record, cents, fc.integer({ min: 1, max: 50 }), (tax, unit, qty) => {
        const unitPrice = new Dec(unit, 2).toString();
        // The factor is rate × DPP ratio × base share; 12%, 0.916667 and 40% give 0.044000016. The
        // two percentages are exact well within 12 places for the values used here.
        const factor = new D(tax.rate)
          .div(100)
          .toDecimalPlaces(12)
          .times(tax.dpp_ratio)
          .times(new D(tax.vat_base_pct).div(100).toDecimalPlaces(12));
        const net = new D(unitPrice).times(qty);
        // A single line and no discount make the bill's tax equal to that line's tax, so one
        // rounding is compared with one rounding.
        const lines = [line(qty, unitPrice, { item: { tax } })];
        const inc = computeTotals(lines, '0', { is_taxable: true, tax_inclusive: true });
        const exc = computeTotals(lines, '0', { is_taxable: true, tax_inclusive: false });
        // A price that includes the tax is 1 + factor times its base, so the tax part is net ×
        // factor / (1 + factor). On top of the price it is simply net × factor.
        expect(inc.tax.toString()).toBe(net.times(factor).div(factor.plus(1)).toFixed(0));
        expect(exc.tax.toString()).toBe(net.times(factor).toFixed(0));
      }),
      { numRuns: 500 },
    );
  });
});
