/*
 * Pins how bill lines are priced, matched and totalled, and how a choice of modifiers is judged.
 * The item kopi and the line builder give a plain line with modifiers m1 and m2, and each case
 * overrides just the fields it is about. Prices and totals are compared as text, so their number
 * of places is checked along with the value. Unreadable input must count as 0 and reach the
 * callback instead of throwing.
 */
import {
  billTotal,
  groupsFor,
  linePrice,
  notPreorder,
  sameLine,
  validateSelection,
  type CatalogItem,
  type InputProblem,
  type Line,
  type ModifierGroup,
} from './lines';

const kopi: CatalogItem = { id: 'k1', name: 'Kopi susu', price: '15000', modifier_group_ids: ['g2', 'g1', 'g3'] };
const mod = (id: string, price = '0') => ({ id, group: 'G', name: id, price });
/**
 * The overrides are spread last, so passing undefined really removes a default; the tests for
 * absent modifiers and an absent discount rely on this.
 */
const line = (over: Partial<Line> = {}): Line => ({
  item: kopi,
  qty: '1',
  unitPrice: '15000.00',
  discountAmount: '0',
  modifiers: [mod('m1'), mod('m2')],
  ...over,
});

describe('bill lines', () => {
  test('linePrice adds every modifier to the item price, two places', () => {
    expect(linePrice(kopi, [mod('a', '2000.50'), mod('b', '3000')])).toBe('20000.50');
    expect(linePrice({ ...kopi, price: 8000 }, undefined)).toBe('8000.00');
  });

  // Columns are the line's overrides, the item, its modifier ids, the note and the expected match.
  // An absent note equals an empty one. The default discount "0" still matches while "0.00" does
  // not, though the amounts are equal.
  test.each<[string, Partial<Line>, CatalogItem, string[], string | undefined, boolean]>([
    ['same item, modifiers in another order', {}, kopi, ['m2', 'm1'], undefined, true],
    [
      'number and text ids of the same item',
      { item: { ...kopi, id: 5 } },
      { ...kopi, id: '5' },
      ['m1', 'm2'],
      '',
      true,
    ],
    ['discount "0.00" counts as discounted', { discountAmount: '0.00' }, kopi, ['m1', 'm2'], undefined, false],
    [
      'a promoted line never grows',
      { discountAmount: '1500.00', promoName: 'Happy' },
      kopi,
      ['m1', 'm2'],
      undefined,
      false,
    ],
    [
      'a line in a selling unit',
      { unit: { id: 'u', code: null, name: 'Lusin', price: '1', factor: '12' } },
      kopi,
      ['m1', 'm2'],
      undefined,
      false,
    ],
    ['other modifiers', {}, kopi, ['m1'], undefined, false],
    ['other note', { note: 'tanpa gula' }, kopi, ['m1', 'm2'], '', false],
    ['same note', { note: 'tanpa gula' }, kopi, ['m1', 'm2'], 'tanpa gula', true],
    ['other item', {}, { ...kopi, id: 'k2' }, ['m1', 'm2'], undefined, false],
  ])('sameLine: %s', (_name, over, item, mods, note, expected) => {
    expect(
      sameLine(
        line(over),
        item,
        mods.map((id) => ({ id })),
        note,
      ),
    ).toBe(expected);
  });

  test('sameLine: no modifiers on both sides match', () => {
    expect(sameLine(line({ modifiers: undefined }), kopi, [], undefined)).toBe(true);
  });

  const groups: ModifierGroup[] = [
    { id: 'g1', name: 'Gula', min_select: 1, max_select: 1, modifiers: [{ id: 'm1', name: 'Normal', price: 0 }] },
    { id: 'g9', name: 'Lain', min_select: 0, max_select: 1, modifiers: [{ id: 'm9', name: 'X', price: 0 }] },
    { id: 'g2', name: 'Kosong', min_select: 0, max_select: 1, modifiers: [] },
    { id: 'g3', name: 'Topping', min_select: 2, max_select: 3, modifiers: [{ id: 't1', name: 'Boba', price: 3000 }] },
  ];

  test('groupsFor keeps catalog order and drops groups without options', () => {
    // g9 drops out because kopi does not list it, and g2 because it has no modifiers.
    expect(groupsFor(kopi, groups).map((g) => g.id)).toEqual(['g1', 'g3']);
    expect(groupsFor({ ...kopi, modifier_group_ids: undefined }, groups)).toEqual([]);
    expect(groupsFor(kopi, undefined)).toEqual([]);
  });

  // Each refused selection breaks one group only, so the order of complaints is not pinned. The
  // number of choices decides: "a" and "b" pass for Topping although its sole option is t1.
  test.each([
    [{ g1: [], g3: ['a', 'b'] }, 'Pilih Gula.'],
    [{ g1: ['m1'], g3: ['a'] }, 'Pilih minimal 2 Topping.'],
    [{ g1: ['m1', 'm2'], g3: ['a', 'b'] }, 'Gula maksimal 1 pilihan.'],
    [{ g1: ['m1'], g3: ['a', 'b', 'c', 'd'] }, 'Topping maksimal 3 pilihan.'],
    [{ g1: ['m1'], g3: ['a', 'b'] }, null],
  ])('validateSelection %j gives %p', (selection, complaint) => {
    expect(validateSelection(groupsFor(kopi, groups), selection)).toBe(complaint);
  });

  test('notPreorder leaves out only preorders', () => {
    expect(notPreorder({ job: null })).toBe(true);
    expect(notPreorder({ job: { kind: 'PREORDER' } as never })).toBe(false);
    expect(notPreorder({ job: { kind: 'SERVIS' } as never })).toBe(true);
  });

  test('billTotal is exact: 2 x 1500.50 less 1000 is 2001.00', () => {
    // The second total is 1.5 × 10000.00 - 500 = 14500.000 plus 15000.00. The product has 1 + 2
    // places, which is why the sum prints three. An absent line discount and an empty bill
    // discount both count as 0.
    const total = billTotal({ lines: [line({ qty: '2', unitPrice: '1500.50' })], discount: '1000' });
    expect(total.toString()).toBe('2001.00');
    const withLineDiscount = billTotal({
      lines: [
        line({ qty: '1.5', unitPrice: '10000.00', discountAmount: '500' }),
        line({ discountAmount: undefined as never }),
      ],
      discount: '',
    });
    expect(withLineDiscount.toString()).toBe('29500.000');
  });

  // Only the third line is readable, so the total is its 15000.00. Problems arrive in line order
  // with the bill's discount last, and carry the raw value.
  test('billTotal never throws: an unreadable line counts 0 and is reported', () => {
    const problems: InputProblem[] = [];
    const total = billTotal(
      {
        lines: [line({ id: 'bad', qty: 'dua' }), line({ unitPrice: null as never }), line()],
        discount: 'seribu',
      },
      (p) => problems.push(p),
    );
    expect(total.toString()).toBe('15000.00');
    expect(problems.map((p) => [p.where, p.field])).toEqual([
      ['line', 'qty'],
      ['line', 'unitPrice'],
      ['bill', 'discount'],
    ]);
    expect(problems[0]).toMatchObject({ id: 'bad', value: 'dua' });
    // Without a callback the unreadable line must still not throw.
    expect(() => billTotal({ lines: [line({ qty: 'x' })], discount: '' })).not.toThrow();
  });
});
