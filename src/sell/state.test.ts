/*
 * Drives the cart, stock, search, pricing and order functions of the sell screen against the one
 * shared store, then checks the state they leave and the alerts they record. Before each test the
 * store is reset at a fixed time, the alerts are emptied and the default catalog is bound. A test
 * that needs another outlet, stock or item list binds its own catalog first, because items are
 * looked up in whichever catalog is bound at that moment. Prices and quantities are compared as
 * text, so "18000.00" and "18000" are different results here.
 */
import { Dec } from '../money';
import type { Line } from '../money';
import { clearAlerts, shownAlerts } from '../platform/alerts.node';
import { manualClock, setClock } from '../platform';
import type { Item } from '../store';
import { addItem, addLine, byCode, submitSearch } from './cart/addLine';
import { startClock, tickNow } from './clock';
import { categories, listedItems, orderChip, pricing, rest } from './derive';
import { availableStock } from './stock';
import { catalogWith, fnbOutlet, jobRecord, modifierGroups } from './fixtures';
import { changeOptions, chooseUnit, modifiersDone, staffPicked, stepQty, typeQty } from './cart/lineEdits';
import * as bills from '../tables/bills';
import { switchTo } from '../tables/openBills';
import { clearOrder, loadBill } from './order';
import { bindSell, openSheet, resetSell, sell, setSell } from './state';

/**
 * Reads the catalog bound at the time of the call, so call it again after a new bind. An id the
 * catalog lacks gives undefined despite the `!`, and the test then fails further on.
 */
const item = (id: number): Item => sell().catalog!.items.find((i) => i.id === id)!;
/**
 * The cart as name, quantity and unit code, in line order; null in the last place is a line sold
 * in the base unit.
 */
const qtys = () => sell().lines.map((l) => [l.item.name, l.qty, l.unit?.code ?? null]);
const alertTitles = () => shownAlerts().map((a) => a.title);
/** A sale of Air Mineral on this device that the catalog does not count yet. */
const unsynced = (qty: string) => [
  {
    id: 's1',
    number: 'OUT1-D01-261222-0001',
    soldAt: '2026-12-22T02:00:00.000Z',
    qty: { '3': qty },
    voided: false,
    voidPending: false,
    voidSeenAt: null,
  },
];

/**
 * Replaces the bound catalog with the fixture plus the given overrides; without any it is the
 * plain fixture that each test starts from.
 */
function bind(over: Parameters<typeof catalogWith>[0] = {}) {
  bindSell({ catalog: catalogWith(over) });
}

beforeEach(() => {
  // The reset goes before the bind, so that the catalog lands in the fresh state.
  resetSell(Date.parse('2026-12-22T03:00:00.000Z'));
  clearAlerts();
  bind();
});
afterEach(() => {
  // Some tests put in a manual clock and one replaces parkBill; both are undone here so that no
  // later test runs on them.
  setClock(null);
  jest.restoreAllMocks();
});

describe('adding and merging lines', () => {
  test('the same plain item merges until its line is sent to the kitchen', () => {
    for (let i = 0; i < 3; i++) addItem(item(1));
    expect(qtys()).toEqual([['Kopi Susu', '3', null]]);
    // Marks the line as already sent. The fourth tap then has to open a line of its own with
    // quantity 1 instead of raising the sent 3 to 4.
    setSell((s) => ({ lines: [{ ...s.lines[0], kitchen: 'SENT' }] }));
    addItem(item(1));
    expect(qtys()).toEqual([
      ['Kopi Susu', '3', null],
      ['Kopi Susu', '1', null],
    ]);
  });

  // Each change is put on the line between two taps of the same item; the number is how many lines
  // the second tap leaves. The price is compared by value, so "18000.00" still merges, while a
  // discount of "0.00" keeps the lines apart although it takes nothing off.
  test.each([
    ['a line discount', { discountAmount: '500' }, 2],
    ['a discount written "0.00"', { discountAmount: '0.00' }, 2],
    ['a hand-edited price', { unitPrice: '17000' }, 2],
    ['the same price written with decimals', { unitPrice: '18000.00' }, 1],
    ['a note', { note: 'tanpa gula' }, 2],
  ])('an existing line with %s: %d line(s) after the tap', (_name, change, count) => {
    addItem(item(1));
    setSell((s) => ({ lines: [{ ...s.lines[0], ...change }] }));
    addItem(item(1));
    expect(sell().lines).toHaveLength(count);
  });

  test('modifiers chosen in another order merge; another note does not', () => {
    const [pedas, keju, telur] = [
      { id: 'm1', group: 'Level', name: 'Pedas', price: '0' },
      { id: 't1', group: 'Topping', name: 'Keju', price: '3000' },
      { id: 't2', group: 'Topping', name: 'Telur', price: '4000' },
    ];
    // The price is the item's 15000 plus 0, 3000 and 4000, which makes 22000.00 in whichever order
    // the modifiers come. The third call differs only in its empty note, which is stored as no
    // note at all.
    addLine(item(4), [pedas, keju, telur], 'tanpa bawang');
    addLine(item(4), [telur, pedas, keju], 'tanpa bawang');
    addLine(item(4), [telur, pedas, keju], '');
    expect(sell().lines.map((l) => [l.qty, l.unitPrice, l.note ?? null])).toEqual([
      ['2', '22000.00', 'tanpa bawang'],
      ['1', '22000.00', null],
    ]);
  });

  test('sale units: the same unit merges, the base unit and another unit stay apart', () => {
    const dus = item(3).units[0];
    addLine(item(3), [], '', dus);
    addLine(item(3), [], '', dus);
    addLine(item(3));
    expect(qtys()).toEqual([
      ['Air Mineral', '2', 'DUS'],
      ['Air Mineral', '1', null],
    ]);
    // The price is for one whole unit: with a quantity of 2 it stays 27000.00 and is not the
    // line's total.
    expect(sell().lines[0].unitPrice).toBe('27000.00');
  });

  test('a tap opens the modifier sheet or the unit chooser first; the chooser adds in the chosen unit', () => {
    // Two items are enough: one with a modifier group and, cut from the fixture, the one that has
    // sale units.
    bind({
      rest: { modifier_groups: modifierGroups },
      items: [{ id: 4, name: 'Roti', price: 15000, modifier_group_ids: ['g1'] }, ...catalogWith().items.slice(2, 3)],
    });
    addItem(item(4));
    // A null index means the request is for a new line, not for changing an existing one. Nothing
    // is in the cart until modifiersDone adds it, at 15000 + 2000 = 17000.00.
    expect(sell().modifierRequest).toMatchObject({ index: null, item: { id: 4 } });
    modifiersDone([{ id: 'm2', group: 'Level', name: 'Extra pedas', price: '2000' }], 'garing');
    expect(sell().lines[0]).toMatchObject({ unitPrice: '17000.00', note: 'garing', qty: '1' });
    expect(sell().modifierRequest).toBeNull();

    addItem(item(3));
    // An item with units waits in unitItem in the same way, and chooseUnit is what adds the line.
    expect(sell().unitItem?.id).toBe(3);
    chooseUnit(item(3).units[0]);
    expect(sell().lines[1]).toMatchObject({ unit: { code: 'DUS' }, unitPrice: '27000.00' });
  });

  test('changing the options of a line keeps its quantity and reprices it', () => {
    bind({
      rest: { modifier_groups: modifierGroups },
      items: [{ id: 4, name: 'Roti', price: 15000, modifier_group_ids: ['g1', 'g2'] }],
    });
    addLine(item(4), [{ id: 't1', group: 'Topping', name: 'Keju', price: '3000' }], 'a');
    typeQty(0, '3');
    changeOptions(0);
    // The new choice replaces the old one: Keju's 3000 goes and Telur's 4000 comes, so 15000 +
    // 4000 = 19000.00, not 22000.00. The quantity of 3 typed before must survive this.
    modifiersDone([{ id: 't2', group: 'Topping', name: 'Telur', price: '4000' }], '');
    expect(sell().lines).toEqual([
      expect.objectContaining({ qty: '3', unitPrice: '19000.00', modifiers: [expect.objectContaining({ id: 't2' })] }),
    ]);
    // Checked apart because objectContaining above would not notice a leftover note; confirming
    // with an empty note removes the old "a".
    expect(sell().lines[0].note).toBeUndefined();
  });

  test('queue mode: a service is a new line each tap, staff set at once only with one member', () => {
    const items = [{ id: 9, name: 'Potong rambut', price: 50000, type: 'SERVICE' }];
    // These two outlet settings together are what turns queue mode on.
    const outlet = { service_mode: 'FNB', staff_service: true };
    bind({
      outlet,
      items,
      rest: {
        staff: [
          { id: 's1', name: 'Rina' },
          { id: 's2', name: 'Dodi' },
        ],
      },
    });
    addItem(item(9));
    addItem(item(9));
    expect(sell().lines.map((l) => [l.qty, l.staff])).toEqual([
      ['1', null],
      ['1', null],
    ]);
    // With two members to choose from, the staff question is about the line added last, and
    // staffPicked answers it for that line.
    expect(sell().staffLine).toBe(sell().lines[1].id);
    staffPicked({ id: 's2', name: 'Dodi' });
    expect(sell().lines[1].staff).toEqual({ id: 's2', name: 'Dodi' });

    bind({ outlet, items, rest: { staff: [{ id: 's1', name: 'Rina' }] } });
    // Empties the cart and the open staff question, so that the checks below are about the next
    // tap alone.
    setSell({ lines: [], staffLine: null });
    addItem(item(9));
    expect(sell().lines[0].staff).toEqual({ id: 's1', name: 'Rina' });
    expect(sell().staffLine).toBeNull();
  });

  test('"−" on 0.5 removes the line, "+" makes it 1.5; a typed 0 keeps the quantity', () => {
    addItem(item(1));
    // A decimal comma is read like a point. From 0.5, one step up gives 1.5; one step down would
    // fall below zero, so the line goes.
    typeQty(0, '0,5');
    stepQty(0, 1);
    expect(sell().lines[0].qty).toBe('1.5');
    // Neither zero nor an empty field counts as a quantity, so removing a line takes the "−" step
    // and not typing.
    typeQty(0, '0');
    typeQty(0, '');
    expect(sell().lines[0].qty).toBe('1.5');
    typeQty(0, '0.5');
    stepQty(0, -1);
    expect(sell().lines).toEqual([]);
  });
});

describe('stock rules', () => {
  // Binds a single item under the given stock policy, with a unit that takes 6 from the stock for
  // each one sold.
  const stocked = (policy: string, stock: number, expired = 0) =>
    bind({
      outlet: { stock_limit: policy },
      items: [
        {
          id: 3,
          name: 'Air Mineral',
          price: 5000,
          stock,
          expired_qty: expired,
          units: [{ id: 31, name: 'Dus', code: 'DUS', factor: 6, price: 27000 }],
        },
      ],
    });

  test('BLOCK: a unit of six does not fit a stock of 2, two base units do, a third does not', () => {
    stocked('BLOCK', 2);
    // The return value tells whether the line went in. One DUS needs 6 of the 2 in stock, and a
    // refusal leaves the cart as it was, so both base units still fit afterwards.
    expect(addLine(item(3), [], '', item(3).units[0])).toBe(false);
    expect(addLine(item(3))).toBe(true);
    expect(addLine(item(3))).toBe(true);
    expect(addLine(item(3))).toBe(false);
    expect(qtys()).toEqual([['Air Mineral', '2', null]]);
    expect(alertTitles()).toEqual(['Stok habis', 'Stok habis']);
    expect(shownAlerts()[0].message).toBe('Air Mineral tidak cukup stoknya di outlet ini.');
  });

  test('WARN: with nothing left each tap warns and adds', () => {
    stocked('WARN', 0);
    addLine(item(3));
    addLine(item(3));
    expect(qtys()).toEqual([['Air Mineral', '2', null]]);
    expect(alertTitles()).toEqual(['Stok menipis', 'Stok menipis']);
  });

  test.each(['NONE', 'WARN', 'BLOCK'])('only expired stock left: refused under %s', (policy) => {
    // Of 3 in stock 2 are expired, which leaves 1 to sell. The second tap is refused even under
    // NONE and WARN, since those policies only let sales pass a stock shortage, not dip into
    // expired goods.
    stocked(policy, 3, 2);
    expect(addLine(item(3))).toBe(true);
    expect(addLine(item(3))).toBe(false);
    expect(shownAlerts().at(-1)).toMatchObject({
      title: 'Stok kedaluwarsa',
      message: 'Sisa stok Air Mineral sudah kedaluwarsa dan tidak bisa dijual.',
    });
  });

  test('a silent policy adds beyond the stock without a word', () => {
    stocked('NONE', 0);
    expect(addLine(item(3), [], '', item(3).units[0])).toBe(true);
    expect(shownAlerts()).toEqual([]);
  });

  test('available stock: stock less expired, sold and cart, each line times its unit factor', () => {
    stocked('NONE', 20, 2);
    setSell({ ledger: unsynced('1.5') });
    addLine(item(3));
    addLine(item(3), [], '', item(3).units[0]);
    // 20 in stock − 2 expired − 1.5 sold = 16.5; the cart holds 1 base unit and one DUS of 6, so
    // 16.5 − 7 = 9.5.
    expect(availableStock(item(3), sell())?.toString()).toBe('9.5');
    // An item without a stock figure gives null, which is not the same as 0 left.
    expect(availableStock({ id: 1, stock: null, expired_qty: 0 }, sell())).toBeNull();
  });

  test('sold counts make a BLOCK refuse what the catalog stock alone would allow', () => {
    stocked('BLOCK', 5, 2);
    setSell({ ledger: unsynced('1') });
    addLine(item(3));
    // 5 − 2 expired − 1 sold − 1 in the cart = 1. Without the sold one, the third tap below would
    // still have fitted.
    expect(availableStock(item(3), sell())?.toString()).toBe('1');
    addLine(item(3));
    expect(addLine(item(3))).toBe(false);
    // 5 − 1 sold still covers a base unit, so the shortage is the expired part
    expect(alertTitles()).toEqual(['Stok kedaluwarsa']);
  });
});

describe('codes and search', () => {
  test.each([
    ['a barcode', '8991002', 'Teh Manis', null],
    ['a code in another case', '  TEH ', 'Teh Manis', null],
    ['a code in lower case', 'kopi', 'Kopi Susu', null],
    ['a unit barcode', '8991036', 'Air Mineral', 'DUS'],
  ])('byCode finds %s', (_name, code, name, unit) => {
    setSell({ search: code });
    expect(byCode(code)).toBe(true);
    expect(qtys()).toEqual([[name, '1', unit]]);
    expect(sell().search).toBe('');
  });

  // Only a whole code or barcode counts: the start of a barcode or an item's name is no match. The
  // typed text then stays in the search box and the cart is untouched.
  test.each(['', '   ', '899100', 'TEH MANIS'])('byCode finds nothing for %j', (code) => {
    setSell({ search: code });
    expect(byCode(code)).toBe(false);
    expect(sell().lines).toEqual([]);
    expect(sell().search).toBe(code);
  });

  test.each([
    ['part of one name', 'bakar', 0, [['Roti Bakar', '1', null]], ''],
    ['a code in another case', 'AiR', 0, [['Air Mineral', '1', null]], ''],
    ['text matching two items: the first', 'r', 0, [['Air Mineral', '1', null]], ''],
    ['text matching two items: the one picked by the arrow keys', 'r', 1, [['Roti Bakar', '1', null]], ''],
    ['text matching nothing', 'zzz', 0, [], 'zzz'],
    ['blank text', '  ', 0, [], '  '],
  ])('submitting %s', (_name, text, pick, lines, left) => {
    // the shop has no units on the bottle here, so a single match goes straight in
    bind({ items: catalogWith().items.map((i) => ({ ...i, units: [] })) });
    setSell({ search: text });
    // The pick is a position in the list of matches: "r" is in both Air Mineral and Roti Bakar, so
    // 0 takes the first and 1 the second. The text is cleared only when something was added.
    submitSearch(pick);
    expect(qtys()).toEqual(lines);
    expect(sell().search).toBe(left);
  });

  test('listed items: play-rate items left out, category, search on name, code and barcode, at most 300', () => {
    // Even numbers fall in category A and odd ones in B, with ids from 100 up; 400 items are
    // enough to go past the cap.
    const many = Array.from({ length: 400 }, (_, i) => ({
      id: 100 + i,
      code: `X${i}`,
      name: `Barang ${i}`,
      price: 1000,
      category: i % 2 ? 'B' : 'A',
    }));
    bind({
      items: [{ id: 'play', name: 'Main biliar', price: 0 }, ...many],
      rest: { time_rates: [{ id: 7, item_id: 'play', name: 'Biliar', rate_per_hour: 30000 }] },
    });
    expect(listedItems(sell())).toHaveLength(300);
    // The play item stands first in the catalog but is linked to a time rate, so the list begins
    // with the item after it.
    expect(listedItems(sell())[0].id).toBe(100);
    expect(categories(sell().catalog)).toEqual(['A', 'B']);
    setSell({ search: 'biliar' });
    expect(listedItems(sell())).toEqual([]);
    setSell({ search: ' x39 ', category: 'B' });
    // The search is trimmed and ignores case: "x39" finds X39 and X390 to X399, and category B
    // keeps the odd ones.
    expect(listedItems(sell()).map((i) => i.code)).toEqual(['X39', 'X391', 'X393', 'X395', 'X397', 'X399']);
    // the filter runs again only when its inputs change
    const before = listedItems(sell());
    setSell({ lines: [], clock: 5 });
    // toBe asks for the very same array: a change of cart or clock must not build a new list.
    expect(listedItems(sell())).toBe(before);
  });
});

describe('pricing @tz', () => {
  const rate = {
    id: 7,
    item_id: 'play',
    name: 'Biliar',
    rate_per_hour: '60000',
    block_minutes: 15,
    min_minutes: 15,
    grace_minutes: 0,
    tax_rate: 0,
  };

  test('pricing follows the clock at a time-billing outlet and is memoised otherwise', () => {
    const clock = manualClock('2026-12-22T03:00:00.000Z');
    bind({
      outlet: { ...fnbOutlet, time_billing: true },
      items: [{ id: 'play', name: 'Main biliar', price: 0 }],
      rest: { time_rates: [rate] },
    });
    const timerLine: Line = {
      item: { id: 'play', name: 'Main biliar', price: 0 },
      qty: '1',
      unitPrice: '0',
      discountAmount: '0',
      kitchen: 'DONE',
      timer: {
        rate_id: '7',
        started_at: '2026-12-22T02:00:00.000Z',
        stopped_at: null,
        pauses: [],
        package_index: null,
        tax_rate: 0,
        table_name: 'B1',
      },
    };
    setSell({ lines: [timerLine] });
    // Pricing uses the time held in the store, and tickNow is what copies the clock there, so
    // every move of the manual clock needs a tick after it.
    tickNow();
    const first = pricing(sell());
    // One hour has run since 02:00, at 60000 an hour.
    expect(first.totals.due.money()).toBe('60000.00');
    setSell({ search: 'x' });
    expect(pricing(sell())).toBe(first);

    clock.advance(30 * 60000);
    tickNow();
    // 90 minutes are six blocks of 15 minutes at 15000 each. The amount is worked out while
    // pricing and never written to the line, whose own price stays 0.
    expect(pricing(sell()).totals.due.money()).toBe('90000.00');
    expect(sell().lines[0].unitPrice).toBe('0');
  });

  test.each([
    [true, 10000],
    [false, 30000],
  ])('time billing %s: the clock ticks every %d ms', (timeBilling, ms) => {
    jest.useFakeTimers();
    try {
      const t0 = Date.parse('2026-12-22T03:00:00.000Z');
      const clock = manualClock(t0);
      // The outlet is bound before the clock starts, as its time billing setting decides the
      // interval.
      bind({ outlet: { time_billing: timeBilling } });
      const stop = startClock();
      // The manual clock and Jest's timers are separate: the first gives the time that is read,
      // the second makes the tick fire, so both have to be moved.
      clock.set(t0 + ms);
      jest.advanceTimersByTime(ms - 1);
      expect(sell().clock).toBe(t0);
      jest.advanceTimersByTime(1);
      expect(sell().clock).toBe(t0 + ms);
      stop();
      clock.set(t0 + 2 * ms);
      jest.advanceTimersByTime(ms);
      expect(sell().clock).toBe(t0 + ms);
    } finally {
      // In a finally block, so that a failed check does not leave fake timers to the tests after
      // it.
      jest.useRealTimers();
    }
  });

  test('a line discount above its value is the pricing error; the rest takes off the deposit', () => {
    addItem(item(2));
    setSell((s) => ({ lines: [{ ...s.lines[0], discountAmount: '9000' }] }));
    // A discount of 9000 on a line worth 8000 is reported in the totals and not thrown, so the
    // cart can still be shown and corrected.
    expect(pricing(sell()).totals.error).toBeTruthy();
    setSell((s) => ({
      lines: [{ ...s.lines[0], discountAmount: '0' }],
      job: jobRecord({
        number: 'D01-2212-001',
        kind: 'PREORDER',
        total: '8000',
        deposit: { id: 'd', number: 'DP-D01-2212-001', amount: '10000.00' },
      }),
    }));
    expect(pricing(sell()).totals.error).toBeNull();
    // 8000 − 10000 = −2000: when the deposit is more than the total, the rest goes negative and is
    // not held at zero.
    expect(rest(sell()).cmp(Dec.of(-2000))).toBe(0);
  });
});

describe('order steps', () => {
  const bill = {
    id: 'b1',
    type: 'TAKEAWAY' as const,
    table: null,
    guests: 2,
    label: 'Takeaway',
    lines: [
      {
        id: 'l1',
        item: { id: 1, name: 'Kopi Susu', price: 18000 },
        qty: '2',
        unitPrice: '18000.00',
        discountAmount: '0',
        kitchen: 'SENT' as const,
      },
      { item: { id: 2, name: 'Teh Manis', price: 8000 }, qty: '1', unitPrice: '8000.00', discountAmount: '0' },
    ],
    discount: '1000',
    customer: 'Bu Sari',
    opened_at: '2026-12-22T02:00:00.000Z',
    updated_at: '2026-12-22T02:10:00.000Z',
    cashier_name: 'Ayu',
    opened_by: 'Ayu',
    job: null,
  };

  test('loadBill takes the bill and keeps the member; clearOrder empties everything and focuses search later', () => {
    jest.useFakeTimers();
    try {
      const member = { id: 'm', name: 'Sari', phone: '0812', points: 10 };
      setSell({ member, points: '5', sheet: 'queue' });
      loadBill(bill);
      expect(sell()).toMatchObject({
        billDiscount: '1000',
        customer: 'Bu Sari',
        openedAt: bill.opened_at,
        order: { billId: 'b1', type: 'TAKEAWAY', table: null, guests: 2 },
        member,
        points: '5',
        sheet: null,
      });
      // Only the line that carries an id is noted as persisted; the bill's second line has none.
      expect(Object.keys(sell().persisted)).toEqual(['l1']);

      clearOrder();
      expect(sell()).toMatchObject({
        lines: [],
        member: null,
        points: '',
        customer: '',
        order: { billId: null, type: 'DINE_IN' },
        persisted: {},
      });
      // searchFocus is a counter that goes up once for each request to focus. It has not moved
      // right after clearOrder, because the request waits on a timer.
      expect(sell().searchFocus).toBe(0);
      jest.advanceTimersByTime(200);
      expect(sell().searchFocus).toBe(1);

      // a sheet opened before the search box takes the focus keeps it (its field is being typed in)
      clearOrder();
      openSheet('returns');
      jest.advanceTimersByTime(200);
      expect(sell().searchFocus).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('switchTo parks only a cart that has lines', async () => {
    const parked: number[] = [];
    jest.spyOn(bills, 'parkBill').mockImplementation(async () => {
      parked.push(sell().lines.length);
    });
    const step = jest.fn();
    await switchTo(step);
    addItem(item(1));
    await switchTo(step);
    expect(parked).toEqual([1]);
    // The step itself runs both times, whether or not a cart had to be parked first.
    expect(step).toHaveBeenCalledTimes(2);
  });

  // Each row gives the outlet, the state laid over a fresh store and the chip's text, where null
  // means no chip. A table with a time rate counts "pemain" instead of "tamu", and a customer name
  // of blanks falls back to "Pelanggan".
  test.each([
    ['retail', {}, {}, null],
    ['table, nothing chosen', fnbOutlet, {}, 'Pilih meja'],
    [
      'table, takeaway',
      fnbOutlet,
      { order: { billId: null, type: 'TAKEAWAY', table: null, guests: null } },
      'Takeaway',
    ],
    [
      'table with guests',
      fnbOutlet,
      {
        order: {
          billId: 'b',
          type: 'DINE_IN',
          table: { id: 1, name: 'A1', area: null, seats: 4, time_rate_id: null },
          guests: 3,
        },
      },
      'Meja A1 · 3 tamu',
    ],
    [
      'play table',
      { ...fnbOutlet, time_billing: true },
      {
        order: {
          billId: 'b',
          type: 'DINE_IN',
          table: { id: 1, name: 'B1', area: null, seats: 4, time_rate_id: 7 },
          guests: 2,
        },
      },
      'Meja B1 · 2 pemain',
    ],
    ['queue, not stored', { service_mode: 'FNB', staff_service: true }, {}, 'Antrean'],
    [
      'queue, stored',
      { service_mode: 'FNB', staff_service: true },
      { order: { billId: 'b', type: 'DINE_IN', table: null, guests: null }, customer: '  ' },
      'Pelanggan',
    ],
    ['job wins over queue', { service_mode: 'FNB', staff_service: true, job_tracking: true }, {}, 'Pesanan'],
    ['job outside FNB is retail', { service_mode: 'RETAIL', job_tracking: true }, {}, null],
  ])('order chip: %s', (_name, outlet, state, text) => {
    bind({ outlet });
    // The rows hold different parts of the state, so the cast switches off type checking here; a
    // misspelt field in a row would go unnoticed.
    setSell(state as never);
    expect(orderChip(sell())).toBe(text);
  });
});
