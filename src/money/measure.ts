// Goods sold by weight or measure. 3,5 kg of rice is one thing in the bag, not three and a half:
// counts of goods take such a line as one, whatever its quantity.
import { Dec } from './dec';
import { readDec } from './lines';

const MEASURES = new Set([
  'kg',
  'g',
  'gr',
  'gram',
  'ons',
  'ton',
  'l',
  'lt',
  'ltr',
  'liter',
  'litre',
  'ml',
  'cc',
  'm',
  'meter',
  'cm',
  'mm',
  'm2',
  'm²',
  'm3',
  'm³',
]);

/** Whether a unit name or code is a weight or a measure. */
export const isMeasureUnit = (unit: string | null | undefined): boolean =>
  typeof unit === 'string' && MEASURES.has(unit.trim().toLowerCase());

/** The number of goods: each weighed or measured line counts once, every other its quantity. */
export function goodsCount(lines: readonly { qty: unknown; unit: string | null | undefined }[]): Dec {
  return lines.reduce<Dec>(
    (sum, l) => sum.plus(isMeasureUnit(l.unit) ? Dec.of(1) : (readDec(l.qty) ?? Dec.zero)),
    Dec.zero,
  );
}
