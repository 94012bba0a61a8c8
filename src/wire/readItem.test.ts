/*
 * Runs one shared table of misshapen items through both item readers and compares each result with
 * what valibot's parse gives for the same item, then compares the two whole-answer readers with
 * each other on the same items. Expected values are computed, so a case fails when the two sides
 * drift apart, not when both change alike.
 */
import * as v from 'valibot';

import { adoptCatalogAnswer, itemSchema, readCatalogAnswer, readItem, readItemInPlace } from './catalog';

// readItem is the item schema written out by hand for speed: both must read every item alike
const odd: Record<string, unknown>[] = [
  {},
  {
    id: 7,
    code: 'K1',
    name: 'Kopi',
    price: '18000.00',
    stock: '5',
    units: [],
    tax: null,
    image: 'items/7/image?v=2',
    supplier: 'PT A',
  },
  {
    id: 'x',
    code: 12,
    name: null,
    barcode: 899,
    category: '',
    type: 'SERVICE',
    price: 1500,
    unit: 'kg',
    stock: 0,
    expired_qty: '',
    nearest_expiry: '',
  },
  {
    id: 1,
    price: 'abc',
    stock: '',
    expired_qty: 2,
    image: '',
    image_ready: 1,
    modifier_group_ids: [1, 'g2', null, {}],
  },
  {
    id: 2,
    price: NaN,
    stock: null,
    units: [{ id: 'u', factor: null, price: '5', extra: true }, 'bad', { name: 'Dus', code: null }],
  },
  { id: 3, tax: { rate: '11', extra: 'kept' }, units: 'none', modifier_group_ids: 'x', image_ready: 'yes' },
  { id: 4, tax: 'PPN', nearest_expiry: '2027-01-31', expired_qty: null, sold_count: 3 },
  {
    id: 5,
    units: [
      { id: 'u1', name: 'Dus', factor: '', price: 120000, extra: 1 },
      { id: 9, code: 'PAK' },
    ],
    modifier_group_ids: [1, 'g2'],
    tax: { rate: 11, dpp_ratio: null },
  },
  { id: 6, tax: [], units: [null], modifier_group_ids: [] },
];

describe('reading an item', () => {
  // The number in the title is the index in the table, not the item's id: item 1 has id 7.
  test.each(odd.map((x, i) => [i, x]))('item %i reads as the schema reads it, and is left as it was', (_i, x) => {
    // Text taken before the call, as x compared with itself later would show no change. JSON
    // writes NaN as null, so swapping one for the other in item 4's price would go unnoticed.
    const before = JSON.stringify(x);
    expect(readItem(x)).toEqual(v.parse(itemSchema, x));
    expect(JSON.stringify(x)).toBe(before);
  });

  test.each(odd.map((x, i) => [i, x]))(
    'item %i read in place reads as the schema reads it, and is the record given',
    (_i, x) => {
      // structuredClone keeps NaN, which a JSON copy would lose, and leaves x unaltered for the
      // schema to parse below.
      const own = structuredClone(x);
      const read = readItemInPlace(own);
      expect(read).toBe(own);
      expect(read).toEqual(v.parse(itemSchema, x));
    },
  );
});

describe('adopting a catalog answer', () => {
  const at = '2026-12-24T03:00:00.000Z';
  test.each([
    [
      'items of every odd kind',
      { outlet: { code: 'O1' }, device: {}, items: [...odd, 'no record', null], members: [{ id: 1 }] },
    ],
    ['an answer without items', { outlet: {}, device: {} }],
  ])('reads %s as reading the answer does', (_name, answer) => {
    // The clone keeps whatever adopting writes out of the answer that is read second.
    expect(adoptCatalogAnswer(structuredClone(answer), at)).toEqual(readCatalogAnswer(answer, at));
  });
});
