/*
 * Checks a sale's pricing from cart to amount due, then the rules it is built from. `price` is run
 * on whole carts, so that line promotions, manual discount, bill promotion, points and totals are
 * seen working on each other's results, and again with a cache of line nets that must never alter
 * a result. Promotion windows, promotion choice, point redemption and member search are then
 * called directly for their limits. The promotions, the member and a fixed time are shared by the
 * cases, which spread changes over a promotion instead of editing it.
 */
import { Dec } from './dec';
import { findMembers, normalizePhone, pointsEarned, redeemable, type Member } from './members';
import { price, type PriceLine } from './price';
import type { NetCache } from './totals';
import { applyItemPromos, billPromo, isActive, type Promotion } from './promos';

// Tuesday 22 December 2026, 14:30 on the local clock
const NOW = new Date(2026, 11, 22, 14, 30);
/**
 * Months count from 0, so 11 is December. The 22nd is a Tuesday, which makes the 26th a Saturday
 * and the 27th a Sunday.
 */
const at = (d: number, h: number, m: number) => new Date(2026, 11, d, h, m);

/**
 * Needs 2 of item A. The cap works on the whole line, so it takes hold once the line is worth more
 * than 50000.
 */
const P1: Promotion = {
  id: 'p1',
  name: 'Diskon A',
  scope: 'ITEM',
  discount_type: 'PERCENT',
  value: '10',
  item_ids: ['A'],
  min_qty: 2,
  max_discount: '5000',
};
/**
 * Without an item list it fits any item, and the amount counts per unit: 3 units give 4500.
 */
const P2: Promotion = { id: 'p2', name: 'Hemat 1500', scope: 'ITEM', discount_type: 'AMOUNT', value: '1500' };
/**
 * The cap is reached at a subtotal of 200000.
 */
const P3: Promotion = {
  id: 'p3',
  name: 'Belanja hemat',
  scope: 'BILL',
  discount_type: 'PERCENT',
  value: '5',
  min_subtotal: '50000',
  max_discount: '10000',
};
/**
 * `extra` is spread last, so a case can replace the '0' discount or add a promoName.
 */
const line = (id: string, qty: string | number, unitPrice: string, extra: Partial<PriceLine> = {}): PriceLine => ({
  item: { id },
  qty,
  unitPrice,
  discountAmount: '0',
  ...extra,
});
const member: Member = { id: 'm1', name: 'Sari', phone: '081234567890', points: 120 };

describe('pricing', () => {
  test('the worked example: item promotions, bill promotion, points and a manual discount', () => {
    const outlet = { point_value: '100', min_redeem_points: 50, points_per_amount: '10000' };
    const cart = [line('A', 3, '20000'), line('B', 1, '8000')];
    // Line A is worth 60000; 10% is 6000, cut to the cap of 5000, still above the 4500 that P2
    // would give. Line B is not in P1's list and takes 1500 from P2.
    const r = price(cart, '1500', member, 100, [P1, P2, P3], outlet, NOW);
    expect(r.lines.map((l) => [l.discountAmount, l.promoName])).toEqual([
      ['5000.00', 'Diskon A'],
      ['1500.00', 'Hemat 1500'],
    ]);
    expect(r.promos).toEqual([
      { id: 'p1', name: 'Diskon A', amount: '5000.00' },
      { id: 'p2', name: 'Hemat 1500', amount: '1500.00' },
    ]);
    // The lines leave 55000 + 6500 = 61500. The manual 1500 comes off first, so the 5% is taken on
    // 60000 and gives 3000, not 3075.
    expect(r.bill).toEqual({ id: 'p3', name: 'Belanja hemat', amount: '3000.00' });
    expect([r.redeem.points, r.redeem.amount.toString(), r.redeem.error]).toEqual([100, '10000', null]);
    // The discount is manual 1500 + promotion 3000 + points 10000 = 14500, and 61500 - 14500
    // leaves 47000.
    expect([r.totals.subtotal, r.totals.discount, r.totals.total, r.totals.due].map(String)).toEqual([
      '61500.00',
      '14500.00',
      '47000.00',
      '47000.00',
    ]);
    // 47000 / 10000 is 4.7, and only whole points are earned.
    expect(pointsEarned(r.totals.due, outlet)).toBe(4);
    expect(cart[0].discountAmount).toBe('0'); // the cart passed in is not changed
  });

  test('a manual discount above what is left fails the totals and stops the bill promotion and points', () => {
    // The added p4 has no least subtotal, so only the overdrawn manual discount can keep it from
    // applying; P3 would miss its 50000 in any case.
    const r = price(
      [line('B', 1, '8000')],
      '9000',
      member,
      100,
      [P3, { ...P3, id: 'p4', value: '500', discount_type: 'AMOUNT', min_subtotal: null }],
      { point_value: '100' },
      NOW,
    );
    expect(r.bill).toBeNull();
    // What is left is 8000 - 9000 = -1000, and `redeemable` gives no points on an amount that is
    // not positive.
    expect(r.redeem.points).toBe(0);
    expect(r.totals.error).toBe('Diskon nota melebihi subtotal.');
  });

  test('a redemption error does not stop the pricing', () => {
    const r = price([line('B', 1, '8000')], '', member, 500, [], { point_value: '100' }, NOW);
    // The message stays in `redeem`, apart from `totals.error`, so the cashier can be told while
    // the sale keeps its full 8000.
    expect(r.redeem).toEqual({ points: 0, amount: Dec.zero, error: 'Poin Sari hanya 120.' });
    expect(r.totals.due.toString()).toBe('8000.00');
  });

  test.each([
    ['an unreadable line quantity', [line('B', 'x', '8000')], [P2], '0', 'Angka tidak dapat dibaca: "x"'],
    [
      'an unreadable promotion value',
      [line('B', 1, '8000')],
      [{ ...P2, value: '1.500,00' }],
      '0',
      'Angka tidak dapat dibaca: "1.500,00"',
    ],
    ['an unreadable manual discount', [line('B', 1, '8000')], [], '1,000', 'Angka tidak dapat dibaca: "1,000"'],
    [
      'a line discount above the line',
      [line('B', 1, '8000', { discountAmount: '9000' })],
      [],
      '0',
      'Baris 1: diskon melebihi nilai baris.',
    ],
    ['no lines at all', null as never, [], '0', expect.any(String)],
  ])('never throws: %s comes back in the totals', (_n, lines, promos, manual, error) => {
    // With 0 points wanted `redeemable` returns early, so the error in each case comes from the
    // lines, the promotion or the manual discount.
    const r = price(lines, manual, member, 0, promos, {}, NOW);
    expect(r.totals.error).toEqual(error);
    // A failed pricing must not leave an amount that could be charged.
    expect(r.totals.due.isZero()).toBe(true);
  });

  // The number 1400 stands where a text such as "14:00" belongs. That promotion drops out, and its
  // 1500 is not taken off.
  test('a promotion with hours in another form is left out; the sale still prices', () => {
    const r = price(
      [line('B', 1, '8000')],
      '',
      null,
      0,
      [{ ...P2, time_from: 1400 as never, time_to: '15:00' }],
      {},
      NOW,
    );
    expect([r.totals.error, r.promos, r.totals.due.toString()]).toEqual([null, [], '8000.00']);
  });
});

describe('pricing with a cache of line nets', () => {
  const tax = { rate: '11', dpp_ratio: '1', vat_base_pct: '100' };
  // The item with its tax record is put in after `line` has run, because `line` gives an item
  // nothing but an id.
  const taxed = (id: string, qty: string, unitPrice: string, extra: Partial<PriceLine> = {}) =>
    ({ ...line(id, qty, unitPrice, extra), item: { id, tax } }) as PriceLine;
  const outlets = {
    plain: {},
    inclusive: { is_taxable: true, tax_inclusive: true, rounding_mode: 'UP', rounding_unit: 100 },
    resto: { is_taxable: false, service_pct: '5', pb1_rate: '10', time_billing: true },
  };
  // Built anew on each call: the cases edit lines in place and the cache is a WeakMap keyed by
  // object, so shared lines would carry over from one case to the next. B gives a fraction, 1.5 ×
  // 8000.50 = 12000.75.
  const cart = () => [
    taxed('A', '3', '20000'),
    taxed('B', '1.5', '8000.50', { discountAmount: '1000' }),
    taxed('C', '2', '4500', { timer: { tax_rate: '10' } } as Partial<PriceLine>),
    taxed('D', '1', '12000'),
  ];

  // item promotions price copies of the lines; with only a bill promotion the lines themselves are kept
  const cases = Object.entries(outlets).flatMap(([n, outlet]) => [
    [n, 'item and bill promotions', outlet, [P1, P2, P3]],
    [n, 'a bill promotion', outlet, [P3]],
  ]) as [string, string, object, Promotion[]][];
  // Three outlets with two promotion sets each make six cases. The uncached result is the
  // yardstick, so no amounts are written out here.
  test.each(cases)(
    'the same pricing as without it, priced again and after edits: %s outlet, %s',
    (_n, _p, outlet, promos) => {
      const cache: NetCache = new WeakMap();
      const lines = cart();
      const fresh = (ls: PriceLine[]) => price(ls, '2500', null, 0, promos, outlet, NOW);
      const kept = (ls: PriceLine[]) => price(ls, '2500', null, 0, promos, outlet, NOW, false, cache);
      expect(kept(lines)).toEqual(fresh(lines));
      // The first call filled the cache; this one prices the same line objects with the cache
      // already warm.
      expect(kept(lines)).toEqual(fresh(lines));
      // a line added, a line replaced, and a line changed in place all count as they are now
      const next = [...lines.slice(0, 2), { ...lines[2], qty: '5' }, lines[3], taxed('E', '1', '999.99')];
      // A, B and D are the same objects as before, C is a new object with another quantity, and E
      // has not been seen yet.
      expect(kept(next)).toEqual(fresh(next));
      // The object stays the same while its quantity changes, so a net found by object identity
      // alone would be out of date. The cache has to notice the changed value.
      next[0].qty = '7';
      // Dropping the manual discount also opens the line to item promotions, since those leave a
      // manually discounted line alone.
      next[1].discountAmount = '0';
      expect(kept(next)).toEqual(fresh(next));
      expect(String(kept(next).totals.subtotal)).toBe(String(fresh(next).totals.subtotal));
    },
  );

  test('a failing line still fails, with its own line number, once other lines are kept', () => {
    const cache: NetCache = new WeakMap();
    const lines = cart();
    // Puts the four good lines in the cache before the failing one is added.
    price(lines, '', null, 0, [], {}, NOW, false, cache);
    const bad = [...lines, line('F', '1', '1000', { discountAmount: '1500' })];
    // The number is the line's place in the cart, counting the four kept lines before it, not its
    // place among the lines still to be worked out.
    expect(price(bad, '', null, 0, [], {}, NOW, false, cache).totals.error).toBe(
      'Baris 5: diskon melebihi nilai baris.',
    );
    // The same object now has a valid discount, so the earlier failure must not stick to it.
    bad[4].discountAmount = '500';
    expect(price(bad, '', null, 0, [], {}, NOW, false, cache).totals).toEqual(
      price(bad, '', null, 0, [], {}, NOW).totals,
    );
  });
});

describe('isActive', () => {
  // A window includes its start and excludes its end. When the start is later than the end it runs
  // over midnight: 22:00 to 02:00 holds at 23:30 and 01:59 but not at 02:00 or 21:59. Days are
  // numbered to 7 for Sunday, where a JavaScript Date gives 0.
  test.each([
    ['starts today', { starts_on: '2026-12-22' }, NOW, true],
    ['ends today', { ends_on: '2026-12-22' }, at(22, 23, 59), true],
    ['ended yesterday', { ends_on: '2026-12-21' }, NOW, false],
    ['starts tomorrow', { starts_on: '2026-12-23' }, NOW, false],
    ['weekend on Saturday', { days: [6, 7] }, at(26, 12, 0), true],
    ['weekend on Sunday (day 7)', { days: [6, 7] }, at(27, 12, 0), true],
    ['weekend on Tuesday', { days: [6, 7] }, NOW, false],
    ['empty days mean every day', { days: [] }, NOW, true],
    ['over midnight at 23:30', { time_from: '22:00', time_to: '02:00' }, at(22, 23, 30), true],
    ['over midnight at 01:59', { time_from: '22:00', time_to: '02:00' }, at(22, 1, 59), true],
    ['over midnight at 02:00', { time_from: '22:00', time_to: '02:00' }, at(22, 2, 0), false],
    ['over midnight at 21:59', { time_from: '22:00', time_to: '02:00' }, at(22, 21, 59), false],
    ['day window with seconds in the bounds', { time_from: '14:00:00', time_to: '14:30:00' }, NOW, false],
    ['day window start included', { time_from: '14:30', time_to: '15:00' }, NOW, true],
    ['equal bounds are never in force', { time_from: '14:30', time_to: '14:30' }, NOW, false],
    ['one bound alone is no window', { time_from: '20:00' }, NOW, true],
    ['hours past 24:00 do not match', { time_from: '25:00', time_to: '02:00' }, at(22, 1, 0), false],
    ['an empty bound does not match', { time_from: '', time_to: '22:00' }, NOW, false],
    ['hours as a number do not match', { time_from: 1400 as never, time_to: '15:00' }, NOW, false],
    ['24:00 closes the day', { time_from: '14:00', time_to: '24:00' }, at(22, 23, 59), true],
  ])('%s', (_name, fields, time, want) => {
    // P2 has no dates, days or hours of its own, so the spread fields alone decide.
    expect(isActive({ ...P2, ...fields }, time)).toBe(want);
  });

  // one instant: 18.30 in Jakarta (WIB), 19.30 in Bali (WITA), 00.30 of the 23rd in Jayapura
  // (WIT) would be 17:30Z; whatever zone the device runs in, the outlet's offset decides
  const HAPPY = { time_from: '19:00', time_to: '21:00' };
  // 11:30Z is 18:30 at offset 420 and 19:30 at 480, so only the second is in the happy hour. An
  // offset of 0 must count as a real one: 19:30Z read at 420 would be 02:30 and fall outside. Date
  // and weekday move too: Friday 16:30Z is already Saturday 01:30 at 540.
  test.each([
    ['happy hour, WIB outlet', HAPPY, '2026-12-22T11:30:00.000Z', 420, false],
    ['happy hour, WITA outlet', HAPPY, '2026-12-22T11:30:00.000Z', 480, true],
    ['happy hour, an outlet on UTC', HAPPY, '2026-12-22T19:30:00.000Z', 0, true],
    ['last day, past midnight at a WIT outlet', { ends_on: '2026-12-22' }, '2026-12-22T17:30:00.000Z', 540, false],
    ['last day, still the 22nd at a UTC outlet', { ends_on: '2026-12-22' }, '2026-12-22T17:30:00.000Z', 0, true],
    ['Saturday only, Friday night at a WIB outlet', { days: [6] }, '2026-12-25T16:30:00.000Z', 420, false],
    ['Saturday only, past midnight at a WIT outlet', { days: [6] }, '2026-12-25T16:30:00.000Z', 540, true],
  ])('%s @tz', (_name, fields, iso, offset, want) => {
    expect(isActive({ ...P2, ...fields }, Date.parse(iso), offset)).toBe(want);
  });

  test("pricing judges item and bill promotions on the outlet's clock @tz", () => {
    const item: Promotion = { ...P2, ...HAPPY };
    // The least subtotal is lowered because 10000 less the item promotion is 8500, far below P3's
    // 50000; the clock alone should decide.
    const bill: Promotion = { ...P3, ...HAPPY, min_subtotal: '0' };
    const lines = [line('X', 1, '10000')];
    const at = Date.parse('2026-12-22T11:30:00.000Z');
    const wita = price(lines, '', null, 0, [item, bill], {}, at, false, undefined, 480);
    expect([wita.promos.map((p) => p.id), wita.bill?.id]).toEqual([['p2'], 'p3']);
    const wib = price(lines, '', null, 0, [item, bill], {}, at, false, undefined, 420);
    expect([wib.promos, wib.bill]).toEqual([[], null]);
  });
});

describe('item and bill promotions', () => {
  test('on a tie the promotion listed first wins', () => {
    const a = { ...P2, id: 'a', name: 'A' };
    const b = { ...P2, id: 'b', name: 'B' };
    expect(applyItemPromos([line('X', 1, '10000')], [a, b], NOW).lines[0].promoName).toBe('A');
  });

  // The cuts go down: 1234.9 gives 1234, and 1001 × 1.5 = 1501.5 gives 1501. A discount limited by
  // the line's own value keeps its cents, or 0.50 would be left to pay.
  test.each([
    ['a percentage cut to whole rupiah', { discount_type: 'PERCENT', value: '10' }, 1, '12349', '1234.00'],
    ['a per-unit amount on a fractional quantity', { value: '1001' }, '1.5', '10000', '1501.00'],
    ['a discount above the line value is cut to it', { value: '15000' }, 1, '9999.50', '9999.50'],
    [
      'a cap cut to whole rupiah',
      { discount_type: 'PERCENT', value: '50', max_discount: '2500.75' },
      1,
      '10000',
      '2500.00',
    ],
  ])('%s', (_name, fields, qty, unitPrice, want) => {
    const r = applyItemPromos([line('X', qty, unitPrice)], [{ ...P2, ...fields }], NOW);
    expect(r.lines[0].discountAmount).toBe(want);
  });

  // An empty item list fits no item, while a missing one fits all. Three of the promotions that
  // must fail carry larger values than the 800 that may win, so a wrongly accepted one would show.
  test('qualifying: item list, empty item list, least quantity, scope and time', () => {
    const cart = [line('A', 1, '20000'), line('B', 2, '5000')];
    const r = applyItemPromos(
      cart,
      [
        { ...P2, id: 'none', item_ids: [], value: '9000' },
        { ...P2, id: 'qty', min_qty: 2, value: '800' },
        { ...P2, id: 'bill', scope: 'BILL', value: '7000' },
        { ...P2, id: 'late', ends_on: '2026-12-01', value: '6000' },
        { ...P2, id: 'num', item_ids: [5], value: '100' },
      ],
      NOW,
    );
    expect(r.lines.map((l) => l.promoName ?? null)).toEqual([null, 'Hemat 1500']);
    // 800 per unit on 2 units; the single A misses the least quantity.
    expect(r.applied).toEqual([{ id: 'qty', name: 'Hemat 1500', amount: '1600.00' }]);
    // ids compare as texts: item 5 and "5" are the same
    expect(
      applyItemPromos([line('5', 1, '1000')], [{ ...P2, item_ids: [5], value: '100' }], NOW).lines[0].discountAmount,
    ).toBe('100.00');
  });

  test('a manual line discount is kept; a promotion that stopped applying is removed', () => {
    const manual = line('A', 3, '20000', { discountAmount: '700' });
    const stale = line('A', 1, '20000', { discountAmount: '2000.00', promoName: 'Diskon A' });
    const r = applyItemPromos([manual, stale], [P1], NOW);
    // P1 would fit 3 of A, but a discount without a promoName counts as manual, and the very same
    // line object comes back.
    expect(r.lines[0]).toBe(manual);
    // One A is below P1's least quantity of 2. The promoName marks the 2000 as a promotion's, so
    // it is reset to '0'.
    expect(r.lines[1]).toEqual({ item: { id: 'A' }, qty: 1, unitPrice: '20000', discountAmount: '0' });
    expect(stale.promoName).toBe('Diskon A');
    // A missing promotion list still clears old promotion discounts.
    expect(applyItemPromos([stale], undefined, NOW).lines[0].promoName).toBeUndefined();
  });

  test('the same promotion on several lines is summed once, in first-applied order', () => {
    // C would get 1500 × 2 = 3000 but is worth only 2000, so P2 sums to 1500 + 2000 = 3500. P2
    // comes first because B leads the cart, although P1 leads the promotion list.
    const r = applyItemPromos([line('B', 1, '8000'), line('A', 2, '20000'), line('C', 2, '1000')], [P1, P2], NOW);
    expect(r.applied).toEqual([
      { id: 'p2', name: 'Hemat 1500', amount: '3500.00' },
      { id: 'p1', name: 'Diskon A', amount: '4000.00' },
    ]);
  });

  test('bill promotion: least subtotal, best discount, null when none', () => {
    const fixed = { ...P3, id: 'f', name: 'Potongan', discount_type: 'AMOUNT', value: '2000', min_subtotal: null };
    // 5% of 60000 is 3000 and beats the fixed 2000, though that one is listed first.
    expect(billPromo('60000', [fixed, P3], NOW)).toEqual({ id: 'p3', name: 'Belanja hemat', amount: '3000.00' });
    // One rupiah under P3's least subtotal, so only the fixed promotion is left.
    expect(billPromo('49999', [fixed, P3], NOW)).toEqual({ id: 'f', name: 'Potongan', amount: '2000.00' });
    // 5% would be 15000; the cap holds it at 10000.
    expect(billPromo('300000', [P3], NOW)?.amount).toBe('10000.00');
    expect(billPromo('-100', [fixed], NOW)).toBeNull();
    expect(billPromo('60000', [P2], NOW)).toBeNull();
  });
});

describe('member points', () => {
  const outlet = { point_value: '100', min_redeem_points: 50 };
  // The balance and the least are held against the points wanted, before the cut to the amount
  // available. There 5050 / 100 = 50.5 gives 50 whole points worth 5000, and the member keeps the
  // rest.
  test.each([
    ['no member', null, 100, '100000', { points: 0, amount: '0', error: null }],
    ['nothing wanted', member, 0, '100000', { points: 0, amount: '0', error: null }],
    ['above the balance', member, 121, '100000', { points: 0, amount: '0', error: 'Poin Sari hanya 120.' }],
    ['below the least', member, 49, '100000', { points: 0, amount: '0', error: 'Minimal tukar 50 poin.' }],
    ['cut to the amount available', member, 120, '5050', { points: 50, amount: '5000', error: null }],
    ['nothing available', member, 100, '0', { points: 0, amount: '0', error: null }],
  ])('%s', (_name, m, wanted, available, want) => {
    const r = redeemable(m, wanted, available, outlet);
    expect({ points: r.points, amount: r.amount.toString(), error: r.error }).toEqual(want);
  });

  test('redeeming is off without a point value; earning off without points per amount', () => {
    expect(redeemable(member, 100, '100000', {}).points).toBe(0);
    expect(pointsEarned('99999', { points_per_amount: '10000' })).toBe(9);
    // A zero rate returns before the division, which it would otherwise enter as the divisor.
    expect(pointsEarned('99999', { points_per_amount: '0' })).toBe(0);
    expect(pointsEarned('99999', {})).toBe(0);
    expect(pointsEarned('-5000', { points_per_amount: '1000' })).toBe(0);
  });
});

describe('member search and phones', () => {
  const members: Member[] = [
    { id: 1, name: 'Budi Santoso', phone: '081234500001', points: 0 },
    { id: 2, name: 'Ani', phone: '085700012345', points: 0 },
    { id: 3, name: 'Budiman', phone: '081299900002', points: 0 },
  ];
  // A leading 62 becomes 0, so "62812" looks for "0812". All three phones contain "12", but fewer
  // than 3 digits are not searched in phones. Blank queries return early, as an empty text is
  // contained in every name.
  test.each([
    ['  budi ', [1, 3]],
    ['62812', [1, 3]],
    ['+62 857', [2]],
    ['0812999', [3]],
    ['12', []],
    ['', []],
    ['   ', []],
  ])('findMembers(%j)', (query, ids) => {
    expect(findMembers(members, query).map((m) => m.id)).toEqual(ids);
  });

  test('at most 20 matches, in list order; a missing list finds nothing', () => {
    // The query has no digits, so these match by name alone; the shared phone plays no part.
    const many = Array.from({ length: 25 }, (_, i) => ({ id: i, name: `Tamu ${i}`, phone: '0811', points: 0 }));
    expect(findMembers(many, 'tamu').map((m) => m.id)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(findMembers(undefined, 'tamu')).toEqual([]);
  });

  // Only a 62 at the very start is taken as the country code; other numbers just lose their signs
  // and spaces.
  test.each([
    ['+62 812-3456-7890', '081234567890'],
    ['6281234567890', '081234567890'],
    ['0812 3456 7890', '081234567890'],
    ['(021) 555', '021555'],
  ])('normalizePhone(%j) = %s', (text, want) => {
    expect(normalizePhone(text)).toBe(want);
  });
});
