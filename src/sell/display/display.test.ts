/*
 * Checks what a cart or a paid sale becomes as a customer display message, and when those messages
 * are posted. The message tests price the sell state and compare the formatted texts. The timing
 * tests run on fake timers: they start the follower, change the sell state, and compare each
 * post's status and its milliseconds since `start`. Cart changes wait for 400 ms of quiet, while a
 * paid sale posts immediately and holds the display for 12 s.
 */
import type { Line } from '../../money';
import type { Sale } from '../../money/records';
import { cartMessage, displayQty, paidMessage, type DisplayMessage } from './display';
import { followDisplay } from './displayDriver';
import { pricing } from '../derive';
import { catalogWith } from '../fixtures';
import { bindSell, resetSell, sell, setSell } from '../state';

const esTeh = (over: Partial<Line> = {}): Line => ({
  id: 'l1',
  item: { id: 7, name: 'Es Teh', price: '5000.00' },
  qty: '2',
  unitPrice: '5000.00',
  discountAmount: '0.00',
  ...over,
});

/**
 * The default amounts agree with each other: 10000 tendered for 9000 gives 1000 change. The cast
 * lets a test leave out the other fields of a sale.
 */
const sale = (over: Partial<Sale> = {}): Sale =>
  ({ total: '9000.00', tendered: '10000.00', change: '1000.00', member: null, ...over }) as Sale;

function bind(hasDisplay: boolean) {
  bindSell({ catalog: catalogWith({ rest: { device: { code: 'D01', name: 'Kasir', has_display: hasDisplay } } }) });
}

beforeEach(() => resetSell(Date.parse('2026-12-22T03:00:00.000Z')));

describe('display messages', () => {
  // The line keeps its full 2 × 5000 = 10000; the bill discount appears only as its own row and in
  // the total of 9000.
  test('the Es Teh cart: two at 5000 less a bill discount of 1000', () => {
    bind(true);
    setSell({ lines: [esTeh()], billDiscount: '1000' });
    const s = sell();
    expect(
      cartMessage({
        pricing: pricing(s),
        billDiscount: s.billDiscount,
        member: null,
        table: null,
        outlet: s.catalog!.outlet,
      }),
    ).toEqual({
      status: 'CART',
      label: null,
      member: null,
      rows: [
        { label: 'Subtotal', value: 'Rp10.000' },
        { label: 'Diskon', value: '−Rp1.000' },
      ],
      total: 'Rp9.000',
      lines: [{ name: 'Es Teh', qty: '2', amount: 'Rp10.000', detail: null, promo: null }],
    });
  });

  // 1500.25 × 5000 = 7501250, less the line discount of 500, gives 7500750. The unit has no code,
  // so its name follows the quantity.
  test('table, member, unit, modifiers, note and line discount', () => {
    bind(true);
    const line = esTeh({
      qty: '1500.25',
      unit: { id: 1, code: null, name: 'Gelas', price: '5000', factor: 1 },
      discountAmount: '500.00',
      modifiers: [{ id: 'm', group: 'Gula', name: 'Sedikit gula', price: '0' }],
      note: 'tanpa es',
    });
    setSell({ lines: [line] });
    const s = sell();
    const m = cartMessage({
      pricing: pricing(s),
      billDiscount: '',
      member: { name: 'Citra', points: 1250 },
      table: { name: '4' },
      outlet: s.catalog!.outlet,
    });
    expect(m).toMatchObject({
      label: 'Meja 4',
      member: 'Citra · 1.250 poin',
      lines: [{ qty: '1.500,25 Gelas', amount: 'Rp7.500.750', detail: 'Sedikit gula, “tanpa es”' }],
    });
  });

  // Dots group thousands and a comma marks decimals. At most three decimals are shown, rounded, so
  // 1.23456 becomes 1,235, and trailing zeros are dropped.
  test.each([
    ['2', '2'],
    ['0.5', '0,5'],
    ['1.23456', '1,235'],
    ['12345.000', '12.345'],
  ])('quantity %s is shown as %s', (qty, shown) => expect(displayQty(qty)).toBe(shown));

  test('an empty cart is idle; a paid sale shows its amounts and the member', () => {
    bind(true);
    const s = sell();
    expect(cartMessage({ pricing: pricing(s), billDiscount: '', member: null, table: null, outlet: null })).toEqual({
      status: 'IDLE',
      lines: [],
      rows: [],
      total: 'Rp0',
    });
    expect(paidMessage(sale({ member: { id: '1', name: 'Citra', earned: 9, redeemed: 0, balance: 1259 } }))).toEqual({
      status: 'PAID',
      lines: [],
      rows: [],
      total: 'Rp9.000',
      paid: 'Rp10.000',
      change: 'Rp1.000',
      member: 'Citra: +9 poin · saldo 1.259',
    });
  });
});

describe('when the display is told', () => {
  let posted: { at: number; message: DisplayMessage }[];
  let stop: () => void;
  let start: number;
  // Pairs each post's delay since `start` with its status, so one comparison covers both timing
  // and order.
  const statuses = () => posted.map((p) => [p.at - start, p.message.status]);

  // The fake timers go in before `start` is read, so it and the post times come from the same
  // clock.
  beforeEach(() => {
    jest.useFakeTimers();
    start = Date.now();
    posted = [];
  });
  // The follower is stopped before the real timers return, while the clock it was started under is
  // still in place.
  afterEach(() => {
    stop?.();
    jest.useRealTimers();
  });
  // Called by each test after binding, since some need lines in the cart first. The callback looks
  // up `posted` at every post, so a test may replace the array midway.
  const follow = () => {
    stop = followDisplay((message) => posted.push({ at: Date.now(), message }));
  };

  test('a burst of changes posts one cart message 400 ms after the last', () => {
    bind(true);
    follow();
    // Lets the message that follows the start go out, then drops it and restarts the count, so
    // only the burst is measured.
    jest.advanceTimersByTime(400);
    posted = [];
    start = Date.now();
    setSell({ lines: [esTeh()] });
    jest.advanceTimersByTime(300);
    // This second change at 300 ms restarts the wait, so the post comes at 300 + 400 = 700 and
    // nothing is out at 699.
    setSell({ billDiscount: '1000' });
    jest.advanceTimersByTime(399);
    expect(posted).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(statuses()).toEqual([[700, 'CART']]);
    expect(posted[0].message).toMatchObject({ total: 'Rp9.000' });
  });

  // The clock is one of the inputs pricing is remembered by, so a tick makes a new pricing record
  // even when its amounts are equal, and that leads to another post.
  test('every clock tick prices again and posts again, even with equal amounts', () => {
    bind(true);
    setSell({ lines: [esTeh()] });
    follow();
    jest.advanceTimersByTime(400);
    setSell((s) => ({ clock: s.clock + 30000 }));
    jest.advanceTimersByTime(400);
    expect(statuses()).toEqual([
      [400, 'CART'],
      [800, 'CART'],
    ]);
  });

  test('a paid sale posts at once, then idle 12 s later; cart changes meanwhile post nothing', () => {
    bind(true);
    setSell({ lines: [esTeh()] });
    follow();
    jest.advanceTimersByTime(400);
    setSell({ lastSale: sale(), lines: [] });
    expect(statuses()).toEqual([
      [400, 'CART'],
      [400, 'PAID'],
    ]);
    // This change falls inside the 12 s hold and gets no post of its own. The hold began at 400,
    // so the next post is the idle one at 12400, and the following minute adds nothing.
    setSell({ lines: [esTeh()] });
    jest.advanceTimersByTime(11999);
    expect(posted).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(statuses().slice(2)).toEqual([[12400, 'IDLE']]);
    jest.advanceTimersByTime(60000);
    expect(posted).toHaveLength(3);
  });

  // Paying right after the start also displaces the first cart message, which would have come at
  // 400. Closing at 5000 leads to one post at 5400, idle because the cart is empty; the 20 s
  // advance runs past the old 12 s mark to show that wait is gone.
  test('closing the sale earlier cancels the 12 s wait: the cart message 400 ms later', () => {
    bind(true);
    follow();
    setSell({ lastSale: sale() });
    jest.advanceTimersByTime(5000);
    setSell({ lastSale: null });
    jest.advanceTimersByTime(20000);
    expect(statuses()).toEqual([
      [0, 'PAID'],
      [5400, 'IDLE'],
    ]);
  });

  test('a device without a display posts nothing', () => {
    bind(false);
    follow();
    setSell({ lines: [esTeh()] });
    setSell({ lastSale: sale() });
    setSell({ lastSale: null });
    // A minute outlasts both the 400 ms and the 12 s waits, so a late post would be caught.
    jest.advanceTimersByTime(60000);
    expect(posted).toEqual([]);
  });
});
