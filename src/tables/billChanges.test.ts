// The bill in hand against the server's copy: changes made elsewhere come into the cart, what the
// cashier changed here and has not stored stays, and a bill being paid is left alone.
import type { Bill, Line } from '../money';
import { refreshFromPull, unseenChanges } from './billChanges';
import { resetSell, sell, setSell } from '../sell/state';

/**
 * Uses the name as the id too, and holds just the fields these tests need; the cast covers the
 * rest.
 */
const item = (name: string) => ({ id: name, name, price: '10000.00' }) as unknown as Line['item'];
/**
 * `over` is spread last, so a test can replace a default or add a timer.
 */
const line = (id: string, name: string, qty = '1', over: Partial<Line> = {}): Line => ({
  id,
  item: item(name),
  qty,
  unitPrice: '10000.00',
  discountAmount: '0',
  kitchen: 'SENT',
  updatedAt: '2027-01-03T10:00:00.000Z',
  ...over,
});
const bill = (lines: Line[], version: number): Bill => ({
  id: 'b1',
  type: 'DINE_IN',
  table: null,
  guests: 2,
  label: 'Meja 5',
  lines,
  discount: '',
  customer: '',
  opened_at: '2027-01-03T10:00:00.000Z',
  updated_at: '2027-01-03T10:00:00.000Z',
  cashier_name: 'Sari',
  opened_by: '1',
  job: null,
  synced: true,
  version,
});

const cokelat = line('l1', 'Cokelat Panas');
const teh = line('l2', 'Es Teh');

// `persisted` is the baseline for each comparison: Cokelat Panas equals its entry and counts as
// untouched, Es Teh has 2 against 1 and counts as changed here.
beforeEach(() => {
  resetSell();
  // the cart holds the bill as loaded at version 3, Es Teh raised to 2 here and not stored yet
  setSell({
    lines: [cokelat, { ...teh, qty: '2' }],
    persisted: { l1: cokelat, l2: teh },
    order: { billId: 'b1', type: 'DINE_IN', table: null, guests: 2, version: 3 },
  });
});

test('a pull brings a line added elsewhere and a removal there; the raise made here stays', () => {
  // Version 4 against 3 in hand lets the pull through. Untouched l1 is missing there and goes,
  // changed l2 stays, and l3, neither in the cart nor in `persisted`, is appended.
  refreshFromPull([bill([teh, line('l3', 'Kentang Goreng')], 4)]);
  expect(sell().lines.map((l) => [l.item.name, l.qty])).toEqual([
    ['Es Teh', '2'],
    ['Kentang Goreng', '1'],
  ]);
  expect(sell().order.version).toBe(4);
});

test('a timer paused here and not yet stored stays paused when a pull brings the running copy', () => {
  const running = { started_at: '2027-01-03T10:00:00.000Z', paused_at: null } as unknown as Line['timer'];
  const paused = {
    started_at: '2027-01-03T10:00:00.000Z',
    paused_at: '2027-01-03T10:05:00.000Z',
  } as unknown as Line['timer'];
  const play = line('l4', 'Meja B1', '1', { timer: running });
  // The cart line and its baseline differ in the timer alone, so this passes only if the timer is
  // compared besides the change key.
  setSell({ lines: [{ ...play, timer: paused }], persisted: { l4: play } });
  refreshFromPull([bill([play, line('l5', 'Es Teh')], 4)]);
  expect(sell().lines.map((l) => [l.item.name, l.timer])).toEqual([
    ['Meja B1', paused],
    ['Es Teh', undefined],
  ]);
});

test('bill-level fields changed there come in; one changed here and not stored stays', () => {
  // `was` is what was last read. Only the customer differs from it here; discount and guests still
  // match, so the server may replace them.
  setSell((x) => ({
    billDiscount: '',
    customer: 'Ani',
    order: {
      ...x.order,
      fields: { at: {}, was: { type: 'DINE_IN', table: '', guests: '2', discount: '', customer: '' } },
    },
  }));
  refreshFromPull([{ ...bill([cokelat, teh], 4), discount: '10000', guests: 4, customer: 'Budi' }]);
  expect([sell().billDiscount, sell().order.guests, sell().customer]).toEqual(['10000', 4, 'Ani']);
});

test('the status lines tell what this device has not seen', () => {
  // Quantities are compared with `persisted`, not with the cart, so the local raise of Es Teh
  // plays no part.
  expect(
    unseenChanges([
      { id: 'l1', name: 'Cokelat Panas', qty: '3' },
      { id: 'l3', name: 'Kentang Goreng', qty: '1' },
    ]),
  ).toEqual({
    added: [{ id: 'l3', name: 'Kentang Goreng', qty: '1' }],
    changed: [{ name: 'Cokelat Panas', was: '1', qty: '3' }],
    gone: [{ name: 'Es Teh' }],
  });
});

test.each([
  ['its payment sheet is open', { sheet: 'pay' as const }],
  ['the version is the one in hand', {}],
])('a bill is left as it is when %s', (_name, over) => {
  setSell(over);
  const before = sell().lines;
  // With the payment sheet open the version is 4, so only the sheet can stop the refresh;
  // otherwise it is 3, equal to the one in hand.
  refreshFromPull([bill([line('l3', 'Kentang Goreng')], 'sheet' in over ? 4 : 3)]);
  // Taking a server bill builds a new array, so the same reference shows that none was taken.
  expect(sell().lines).toBe(before);
});
