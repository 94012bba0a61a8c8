/*
 * Checks that splitting a bill loses no money: hand-made cart lines go through `splitShared`, and
 * the paid part and the rest are compared with the line before the split. The last test goes
 * through the sell state instead, setting the due that `splitPicked` holds against the one
 * `chosenDue` shows. The id counter runs on across tests, so expectations take new ids from the
 * split itself.
 */
import { Dec, price, type Line } from '../../money';
import { catalogWith, fnbOutlet } from '../fixtures';
import { bindSell, sell } from '../state';
import { chosenDue, splitPicked, splitShared } from './split';

const line = (id: string, qty: string, unitPrice: string, discountAmount: string): Line =>
  ({ id, item: { id, name: id, price: unitPrice }, qty, unitPrice, discountAmount, kitchen: 'NEW' }) as unknown as Line;

let n = 0;
const newId = () => `new${++n}`;
const value = (lines: Line[]) =>
  lines
    .reduce<Dec>((sum, l) => sum.plus(Dec.of(l.qty).times(l.unitPrice).minus(l.discountAmount)), Dec.zero)
    .toString();
const priced = (lines: Line[]) => price(lines, null, null, 0, [], {}, 0, false).totals;

describe('a partial split shares the manual line discount', () => {
  // The paid part's share is rounded half up and the rest takes what remains. In the first row
  // 2500 × 2 / 3 = 1666.67 gives 1667, leaving 833; in the third 1001 × 1 / 2.5 = 400.4 gives 400,
  // leaving 601.
  test.each([
    // qty, price, discount, taken: paid part's discount, rest's discount
    ['3', '1000', '2500', '2', '1667', '833'],
    ['3', '1000', '1000', '1', '333', '667'],
    ['2.5', '20000', '1001', '1', '400', '601'],
    ['4', '5000', '0', '3', '0', '0'],
  ])('%s × %s less %s, %s paid: %s and %s', (qty, unit, discount, taken, paidShare, restShare) => {
    const before = [line('a', qty, unit, discount)];
    const split = splitShared(before, { a: taken }, newId, 'T');
    expect(split.pay.map((l) => [l.qty, l.discountAmount])).toEqual([[taken, paidShare]]);
    // `toBe` asks for the same object, so the two lists cannot drift apart in discount or id.
    expect(split.paid[0]).toBe(split.pay[0]);
    expect(split.remaining.map((l) => [l.id, l.discountAmount])).toEqual([['a', restShare]]);
    // together the parts are the line before the split, and each part prices without a complaint
    expect(Dec.of(value(split.pay)).plus(value(split.remaining)).toString()).toBe(value(before));
    expect([priced(split.pay).error, priced(split.remaining).error]).toEqual([null, null]);
  });

  test('whole and untouched lines keep their discounts; only the partly paid line is shared', () => {
    const lines = [line('a', '2', '1000', '500'), line('b', '3', '1000', '2500'), line('c', '1', '4000', '100')];
    const split = splitShared(lines, { a: '2', b: '1' }, newId, 'T');
    expect(split.pay.map((l) => [l.id === 'a' ? 'a' : 'new', l.qty, l.discountAmount])).toEqual([
      ['a', '2', '500'],
      ['new', '1', '833'],
    ]);
    // Line c is absent from the wanted quantities, which counts as 0, so it stays whole in the
    // rest. Line b keeps 2500 − 833 = 1667.
    expect(split.remaining.map((l) => [l.id, l.qty, l.discountAmount])).toEqual([
      ['b', '2', '1667'],
      ['c', '1', '100'],
    ]);
  });
});

describe('what a split names and asks', () => {
  test('the sale names a whole line by its id and a part by its own id and the line it came from; the rest keeps its stamp', () => {
    const lines = [
      { ...line('a', '1', '1000', '0'), updatedAt: 'then', rev: 4 },
      { ...line('b', '3', '1000', '0'), updatedAt: 'then', rev: 2 },
    ];
    const split = splitShared(lines, { a: '1', b: '1' }, newId, 'now');
    expect(split.charged).toEqual([
      { id: 'a', qty: '1' },
      { id: split.pay[1].id, qty: '1', of: 'b' },
    ]);
    // the server takes the part off the line when the sale arrives: the rest is sent as it was read
    expect(split.remaining.map((l) => [l.id, l.qty, l.updatedAt, l.rev])).toEqual([['b', '2', 'then', 2]]);
    // The revision belongs to line b, which lives on in the rest; the part is a new line and must
    // not carry it.
    expect(split.pay[1].rev).toBeUndefined();
  });

  test("the split sheet's button shows what the payment sheet asks, service and PB1 included", () => {
    bindSell({ catalog: catalogWith({ outlet: { ...fnbOutlet, service_pct: '5', pb1_rate: '10' } }) });
    const lines = [line('a', '3', '15500', '0'), line('b', '1', '9900', '0')];
    const due = chosenDue(lines, { a: '1', b: '1' });
    splitPicked(lines, { a: '1', b: '1' });
    expect(due?.toString()).toBe(sell().pendingSplit!.pricing!.totals.due.toString());
    // The bare prices come to 15500 + 9900 = 25400, so a larger due proves the charges were added.
    // Equality alone would also hold if both sides left them out.
    expect(Number(due)).toBeGreaterThan(25400);
    expect(chosenDue(lines, { a: '0' })).toBeNull();
  });
});
