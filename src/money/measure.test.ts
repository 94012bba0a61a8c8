/*
 * Checks that a weighed or measured line counts as one while other lines add their quantity,
 * including lines with no unit.
 */
import { goodsCount } from './measure';

describe('counting goods', () => {
  test.each([
    [
      '3,5 kg of laundry and an add-on are two things',
      [
        { qty: '3.5', unit: 'kg' },
        { qty: '1', unit: null },
      ],
      '2',
    ],
    [
      'pieces count by quantity, a typed 1,5 too',
      [
        { qty: '2', unit: 'pcs' },
        { qty: '1.5', unit: 'botol' },
      ],
      '3.5',
    ],
    ['a sale unit that is not a measure counts its quantity', [{ qty: '2', unit: 'KRG' }], '2'],
    [
      'units in other letter cases and with spaces',
      [
        { qty: '0.25', unit: ' KG ' },
        { qty: '750', unit: 'ml' },
        { qty: '2.4', unit: 'm' },
      ],
      '3',
    ],
  ])('%s', (_name, lines, expected) => {
    // In the last case " KG ", "ml" and "m" each give 1, so the sum is 3 and the 750 plays no
    // part.
    expect(goodsCount(lines).toString()).toBe(expected);
  });
});
