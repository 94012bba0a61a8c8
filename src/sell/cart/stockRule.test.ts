/*
 * Drives the stock rule through the cart's own edit functions, with an outlet set to "BLOCK" and 3
 * units of sugar in stock. The cases share the sell state and the recorded alerts, so setup resets
 * both and then refills the cart before each case. A case changes the cart, then reads back the
 * quantity held and the alert titles. Bills loaded with too much are checked through the shortage
 * text instead, since loading them is not refused.
 */
import type { Bill, Line } from '../../money';
import { clearAlerts, shownAlerts } from '../../platform/alerts.node';
import type { Item } from '../../store';
import { splitPicked } from '../payment/split';
import { catalogWith } from '../fixtures';
import { inCart } from '../derive';
import { loadBill } from '../order';
import { bindSell, resetSell, sell, setSell } from '../state';
import { addItem, addLine, lineItem } from './addLine';
import { chooseUnit, openLineEditor, saveEditedLine, stepQty, typeQty } from './lineEdits';
import { setLinesChecked, stockShortage } from './stockRule';

/**
 * Factor 5 makes one sack larger than the stock of 3: added to a cart of 3 it asks for 3 + 5 = 8
 * base units.
 */
const SAK = { id: 51, name: 'Sak', code: 'SAK', factor: 5, barcode: null, price: '70000' };
/**
 * Reads the state when called, so it needs the catalog bound first. The case tables are built
 * before any setup runs, which is why their steps are functions.
 */
const gula = (): Item => sell().catalog!.items[0];
const qty = () => inCart(sell().lines, 5).toString();
/**
 * Builds a line without passing the stock rule, which is how cases get quantities above the stock.
 */
const line = (q: string, over: Partial<Line> = {}): Line => ({
  item: lineItem(gula()),
  qty: q,
  unitPrice: '15000',
  discountAmount: '0',
  kitchen: 'NEW',
  ...over,
});

beforeEach(() => {
  resetSell(Date.parse('2026-12-22T03:00:00.000Z'));
  clearAlerts();
  bindSell({
    catalog: catalogWith({
      outlet: { stock_limit: 'BLOCK' },
      items: [{ id: 5, code: 'GULA', name: 'Gula', price: '15000', unit: 'kg', stock: '3', units: [SAK] }],
    }),
  });
  // Three taps reach exactly 3, which the rule accepts because it refuses only a quantity above
  // what is left. Alerts are cleared again so that a case sees just those of its own step.
  for (let i = 0; i < 3; i++) addLine(gula());
  clearAlerts();
});

describe('BLOCK with the whole stock of 3 in the cart', () => {
  // The rule counts by item, not by line: a new line with a note still asks for 3 + 1 = 4.
  test.each<[string, () => void]>([
    ['a tap joining the line', () => addLine(gula())],
    ['a tap on an item with sale units, base unit chosen', () => (addItem(gula()), chooseUnit(null))],
    ['"+"', () => stepQty(0, 1)],
    ['a typed quantity', () => typeQty(0, '10')],
    ['a sale unit chosen', () => (setSell({ unitItem: gula() }), chooseUnit(SAK))],
    ['the line editor', () => (openLineEditor(0), saveEditedLine({ ...sell().lines[0], qty: '4' }))],
    ['a second line with a note', () => addLine(gula(), [], 'halus')],
  ])('%s is refused with "Stok habis"', (_way, grow) => {
    grow();
    // A refusal leaves the old list of lines in the state, so the quantity stays 3 and is not cut
    // down to fit.
    expect(qty()).toBe('3');
    expect(shownAlerts().map((a) => a.title)).toEqual(['Stok habis']);
  });

  test('less is always allowed, and the cart stays payable', () => {
    // 3 goes to 2, then to 1.5; a quantity that does not grow is passed over before the stock is
    // read.
    stepQty(0, -1);
    typeQty(0, '1,5');
    expect(qty()).toBe('1.5');
    expect(shownAlerts()).toEqual([]);
    expect(stockShortage(sell())).toBeNull();
  });
});

describe('a bill put back into the cart with more than there is', () => {
  const bill = (lines: Line[]): Bill =>
    ({
      id: 'b1',
      type: 'DINE_IN',
      table: null,
      guests: null,
      lines,
      discount: '',
      customer: '',
      opened_at: '2026-12-22T02:00:00.000Z',
    }) as unknown as Bill;

  test('reopened (or merged): loaded as stored, not payable, and it cannot grow further; shrinking mends it', () => {
    loadBill(bill([line('4', { id: 'l1' }), line('1', { id: 'l2', note: 'halus' })]));
    expect(qty()).toBe('5');
    expect(stockShortage(sell())).toBe('Stok Gula tidak cukup: tersisa 3. Kurangi jumlahnya sebelum dibayar.');
    // 5 to 6 is growth and is refused. Taking 1 from the second line then removes it, and 4 to 3
    // on the first brings the cart down to the stock.
    stepQty(1, 1);
    expect(qty()).toBe('5');
    stepQty(1, -1);
    stepQty(0, -1);
    expect(stockShortage(sell())).toBeNull();
  });

  test('a split keeps the quantities: the shortage stays until the cart holds no more than the stock', () => {
    loadBill(bill([line('5', { id: 'l1' })]));
    // Picks 2 of the 5 to pay. They go into the pending split while the cart's own lines still
    // hold 5.
    splitPicked(sell().lines, { l1: '2' });
    expect(sell().pendingSplit?.pay.map((l) => l.qty)).toEqual(['2']);
    expect(qty()).toBe('5');
    expect(stockShortage(sell())).not.toBeNull();
  });
});

describe('BLOCK in a long cart: only the items whose lines changed are looked at, and none of them is missed', () => {
  const PLASTIK = { id: 6, code: 'PLS', name: 'Plastik', price: '500', stock: null };
  const plastik = (): Item => sell().catalog!.items[1];
  // Runs after the outer setup and replaces its catalog and lines. The two sugar taps join into
  // one line at index 10, with ten plastic lines on either side.
  beforeEach(() => {
    bindSell({
      catalog: catalogWith({
        outlet: { stock_limit: 'BLOCK' },
        items: [{ id: 5, code: 'GULA', name: 'Gula', price: '15000', unit: 'kg', stock: '3' }, PLASTIK],
      }),
    });
    setSell({ lines: [] });
    // plastic lines with notes around the sugar line, so each is a line of its own
    for (let i = 0; i < 10; i++) addLine(plastik(), [], `a${i}`);
    addLine(gula());
    addLine(gula());
    for (let i = 0; i < 10; i++) addLine(plastik(), [], `b${i}`);
    clearAlerts();
  });

  test.each<[string, () => void, string, string[]]>([
    ['the sugar line raised in the middle, to the stock', () => stepQty(10, 1), '3', []],
    ['the sugar line raised in the middle, past the stock', () => typeQty(10, '4'), '2', ['Stok habis']],
    [
      'another sugar line at the end, past the stock',
      () => addLine(gula(), [], 'halus') && addLine(gula(), [], 'kasar'),
      '3',
      ['Stok habis'],
    ],
    ['a plastic line added at the end', () => addLine(plastik(), [], 'c'), '2', []],
    ['the lines in another order', () => setLinesChecked([...sell().lines].reverse()), '2', []],
  ])('%s', (_way, change, sugar, alerts) => {
    change();
    expect(qty()).toBe(sugar);
    expect(shownAlerts().map((a) => a.title)).toEqual(alerts);
  });

  test('a line that gives way to more sugar at its place is looked at', () => {
    const lines = sell().lines.slice();
    // Sugar takes the place of a plastic line, so both items count as touched; 2 + 2 = 4 sugar is
    // over the stock of 3.
    lines[3] = line('2', { note: 'halus' });
    expect(setLinesChecked(lines)).toBe(false);
    expect(shownAlerts().map((a) => a.title)).toEqual(['Stok habis']);
  });
});
