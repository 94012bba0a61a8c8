/*
 * Completes sales against a temporary SQLite file and compares two results: the record
 * completeSale returns, and the JSON it leaves in the outbox for the server. A fixed clock, a
 * stored shift and a preset receipt counter make numbers and times predictable, so they must be in
 * place before a sale is completed. Cart and catalog go in through setSell and bindSell, pricing
 * derives the amounts, and the stored rows are read back over a separate read-only connection. The
 * last group calls the record builders directly, without storing anything.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { manualClock, setClock } from '../../platform';
import type { Sale } from '../../money/records';
import { receiptModel, receiptOutlet } from '../../print';
import { setDatabaseFile, setKv } from '../../store';
import { lineItem } from '../cart/addLine';
import { completeSale } from './completeSale';
import { pricing } from '../derive';
import { catalogWith, fnbOutlet } from '../fixtures';
import { billRecord, jobRecord, saleLinesOf } from './saleRecord';
import { saleParts } from './saleParts';
import { bindSell, resetSell, sell, setSell } from '../state';

/**
 * 14:30 at the outlet, seven hours ahead of UTC. It serves as the clock's time, the shift's
 * opening and the end of the timed play, so those expectations move together if it changes.
 */
const SOLD_AT = '2026-12-18T07:30:00.000Z';
/**
 * Accepts only version 4 ids: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Kept outside the setup so that tests can open the same file themselves and see what was really
 * written.
 */
let file: string;

// The database is chosen before the setKv calls, otherwise the shift and the counter would land in
// the previous test's file. The clock and the counter's day must name the same date for the number
// to continue from 2 to 0003.
beforeEach(async () => {
  file = join(mkdtempSync(join(tmpdir(), 'talemo-record-')), 'talemo-kasir.db');
  await setDatabaseFile(file);
  manualClock(SOLD_AT);
  resetSell(Date.parse(SOLD_AT));
  await setKv('shift', { id: 'sh1', cashier_id: 1, opened_at: SOLD_AT, opening_cash: '0' });
  // the third sale of the day on this device
  await setKv('receipt_counter', { day: '261218', n: 2 });
});
// Takes the fixed clock away again, so the frozen time does not outlast the test.
afterEach(() => setClock(null));

/** A restaurant sale: a promoted line with a modifier, a note and staff; a line in a sale unit. */
async function restaurantSale() {
  // Points follow from these settings: a total of 71700 at one point per 10000 earns 7, rounded
  // down, and the member's 120 becomes 127. Rounding is upwards to 100, which turns 71610 into
  // 71700 and leaves 90 as the rounding amount.
  const catalog = catalogWith({
    outlet: {
      ...fnbOutlet,
      service_pct: '5',
      pb1_rate: '10',
      points_per_amount: '10000',
      point_value: '100',
      rounding_mode: 'UP',
      rounding_unit: 100,
    },
    rest: {
      payment_methods: [
        { id: 'cash', name: 'Tunai', kind: 'CASH' },
        { id: 'qris', name: 'QRIS', kind: 'QRIS' },
      ],
      members: [{ id: 'm1', name: 'Budi', phone: '081234567890', points: 120 }],
      promotions: [
        { id: 'p1', name: 'Diskon Kopi', scope: 'ITEM', discount_type: 'PERCENT', value: '10', item_ids: [1] },
      ],
    },
  });
  bindSell({ catalog, cashier: catalog.cashiers[0] });
  // The second item is skipped; the two taken have ids 1 and 3, as LINES expects. The promotion
  // names item 1 only, so the second line keeps its full price.
  const [kopi, , air] = catalog.items;
  // The unit price is charged as it stands and the modifier's 2000 is not added again: 2 × 20000
  // less 10% is 36000, and with 27000 for the other line the subtotal is 63000.
  setSell({
    lines: [
      {
        id: 'l1',
        item: lineItem(kopi),
        qty: '2',
        unitPrice: '20000.00',
        discountAmount: '0',
        modifiers: [{ id: 'm2', group: 'Level', name: 'Extra pedas', price: '2000.00' }],
        note: 'tanpa gula',
        staff: { id: 's1', name: 'Rina' },
      },
      {
        id: 'l2',
        item: lineItem(air),
        qty: '1',
        unitPrice: '27000',
        discountAmount: '0',
        unit: { id: 31, code: 'DUS', name: 'Dus', factor: 6, price: '27000' },
      },
    ],
    billDiscount: '1000',
    member: catalog.members[0],
    order: {
      billId: 'b1',
      type: 'DINE_IN',
      table: catalog.tables[0] ?? { id: 't1', name: 'A1', area: null, seats: 4, time_rate_id: null },
      guests: 2,
    },
  });
  // The names and kinds are for the device's own record. The payload is expected to carry just the
  // method, the amount and a reference where there is one.
  const payments = [
    { method_id: 'qris', amount: '50000.00', reference: 'APR123', name: 'QRIS', kind: 'QRIS' },
    { method_id: 'cash', amount: '22600.00', name: 'Tunai', kind: 'CASH' },
  ];
  // The amount tendered is passed separately from the payments, and the change is worked out from
  // it: 80000 − 71700 = 8300.
  const sale = await completeSale(pricing(sell()), payments, '80000', sell().member, null);
  // Reading the outbox through its own connection checks the stored text, not an object still in
  // memory. The type filter picks the sale's row.
  const r = new Database(file, { readonly: true });
  const payload = JSON.parse(
    (r.prepare("SELECT data FROM outbox WHERE type = 'sale'").get() as { data: string }).data,
  ) as Record<string, unknown>;
  r.close();
  return { sale, payload };
}

/**
 * Shared by both expectations, since the payload's lines are made from the record's. The unit is
 * the printed name "Dus" and not the code "DUS", and staff fields are absent, not null, on a line
 * without staff. The promotion's 4000 appears as the line's discount although the cart line had
 * "0".
 */
const LINES = [
  {
    item_id: 1,
    name: 'Kopi Susu',
    qty: '2',
    unit_price: '20000.00',
    discount_amount: '4000.00',
    unit: null,
    unit_id: null,
    modifiers: [{ id: 'm2', group: 'Level', name: 'Extra pedas', price: '2000.00' }],
    note: 'tanpa gula',
    promo_name: 'Diskon Kopi',
    staff_id: 's1',
    staff_name: 'Rina',
  },
  {
    item_id: 3,
    name: 'Air Mineral',
    qty: '1',
    unit_price: '27000.00',
    discount_amount: '0.00',
    unit: 'Dus',
    unit_id: 31,
    note: null,
    promo_name: null,
  },
];

describe('the Sale record and the "sale" payload', () => {
  // Expectations are lists of pairs so that the order of the top-level fields can be checked too;
  // plain object equality would ignore it.
  test('every field of both, in their order', async () => {
    const { sale, payload } = await restaurantSale();
    // 63000 after the promotion, 1000 off: 62000; service 5% 3100; PB1 10% of 65100 is 6510; 71610 rounds up to 71700
    const expectedSale: [string, unknown][] = [
      ['id', expect.stringMatching(UUID)],
      ['number', 'OUT1-D01-261218-0003'],
      ['receipt_token', expect.stringMatching(/^[0-9a-f]{32}$/)],
      ['shift_id', 'sh1'],
      ['cashier_id', 1],
      ['cashier_name', 'Ayu'],
      ['sold_at', SOLD_AT],
      ['customer_name', null],
      ['order_type', 'DINE_IN'],
      ['table_name', 'A1'],
      ['guests', 2],
      ['job', null],
      ['deposit', null],
      ['lines', LINES],
      ['member', { id: 'm1', name: 'Budi', earned: 7, redeemed: 0, balance: 127 }],
      ['promos', [{ id: 'p1', name: 'Diskon Kopi', amount: '4000.00' }]],
      ['redeem_amount', '0.00'],
      ['subtotal', '63000.00'],
      ['discount_amount', '1000.00'],
      ['tax_amount', '6510.00'],
      ['rounding', '90.00'],
      ['service_amount', '3100.00'],
      ['service_pct', '5'],
      ['pb1_rate', '10'],
      ['entertainment_tax_amount', '0.00'],
      ['total', '71700.00'],
      ['tendered', '80000.00'],
      ['change', '8300.00'],
      [
        'payments',
        [
          { method_id: 'qris', amount: '50000.00', reference: 'APR123', name: 'QRIS', kind: 'QRIS' },
          { method_id: 'cash', amount: '22600.00', name: 'Tunai', kind: 'CASH' },
        ],
      ],
      ['status', 'PAID'],
    ];
    // The payload differs from the record on purpose: the customer's name is filled from the
    // member, promotions lose their id, and the pricing settings are added. Lines drop the printed
    // unit and gain a tax of null, because this outlet is not taxable.
    const expectedPayload: [string, unknown][] = [
      ['number', 'OUT1-D01-261218-0003'],
      ['receipt_token', sale.receipt_token],
      ['shift_id', 'sh1'],
      ['cashier_id', 1],
      ['sold_at', SOLD_AT],
      ['customer_name', 'Budi'],
      ['order_id', 'b1'],
      ['member_id', 'm1'],
      ['points_redeemed', 0],
      ['redeem_amount', '0.00'],
      ['promos', [{ name: 'Diskon Kopi', amount: '4000.00' }]],
      ['order_type', 'DINE_IN'],
      ['table_name', 'A1'],
      ['guests', 2],
      ['subtotal', '63000.00'],
      ['discount_amount', '1000.00'],
      ['tax_amount', '6510.00'],
      ['rounding', '90.00'],
      ['service_amount', '3100.00'],
      ['service_pct', '5'],
      ['pb1_rate', '10'],
      ['entertainment_tax_amount', '0.00'],
      ['is_taxable', false],
      ['tax_inclusive', false],
      ['time_billing', false],
      ['rounding_mode', 'UP'],
      ['rounding_unit', 100],
      ['total', '71700.00'],
      ['tendered', '80000.00'],
      ['change', '8300.00'],
      ['lines', LINES.map(({ unit: _unit, ...rest }) => ({ ...rest, tax: null }))],
      [
        'payments',
        [
          { method_id: 'qris', amount: '50000.00', reference: 'APR123' },
          { method_id: 'cash', amount: '22600.00' },
        ],
      ],
    ];
    for (const [record, expected] of [
      [sale, expectedSale],
      [payload, expectedPayload],
    ] as const) {
      // Comparing the key lists catches a field that is added, missing or moved, which the value
      // checks below would not all notice.
      expect(Object.keys(record)).toEqual(expected.map(([k]) => k));
      // The key is compared along with its value, so a failure names the field concerned.
      for (const [key, value] of expected)
        expect([key, (record as Record<string, unknown>)[key]]).toEqual([key, value]);
    }
  });

  test('a shop sale has no restaurant fields, and the payload sends them as "0"', async () => {
    const catalog = catalogWith();
    bindSell({ catalog, cashier: catalog.cashiers[0] });
    setSell({ lines: [{ item: lineItem(catalog.items[0]), qty: '1', unitPrice: '18000.00', discountAmount: '0' }] });
    const sale = await completeSale(pricing(sell()), [], '20000', null, null);
    // amountsOf returns the four base totals alone when isResto is false, so the key itself is
    // missing here, not just empty.
    expect(Object.keys(sale)).not.toContain('service_amount');
    const r = new Database(file, { readonly: true });
    const payload = JSON.parse((r.prepare('SELECT data FROM outbox').get() as { data: string }).data) as Record<
      string,
      unknown
    >;
    r.close();
    // The payload still names these fields, as the text "0" and not "0.00": they are defaults, not
    // amounts formatted from a pricing.
    expect([payload.service_amount, payload.service_pct, payload.pb1_rate, payload.entertainment_tax_amount]).toEqual([
      '0',
      '0',
      '0',
      '0',
    ]);
    // With neither member, customer nor stored bill, these keys are sent as null and the points as
    // the number 0.
    expect([payload.customer_name, payload.member_id, payload.order_id, payload.points_redeemed]).toEqual([
      null,
      null,
      null,
      0,
    ]);
    // Tests for the key itself: a deposit_id of null would be a different payload from one without
    // the field.
    expect('deposit_id' in payload).toBe(false);
  });

  test('a taxed sale records the PPN record of each line and the settings it was priced with', async () => {
    const ppn = { rate: '11', dpp_ratio: '1', vat_base_pct: '100' };
    // One item has a tax record and the other has none, at an outlet whose prices include tax. The
    // sum is 26000, already a multiple of 500, so rounding down changes nothing.
    const catalog = catalogWith({
      outlet: { is_taxable: true, tax_inclusive: true, rounding_mode: 'DOWN', rounding_unit: 500 },
      items: [
        { id: 1, code: 'KOPI', name: 'Kopi Susu', price: '18000', stock: null, tax: ppn },
        { id: 2, code: 'TEH', name: 'Teh Manis', price: '8000', stock: null },
      ],
    });
    bindSell({ catalog, cashier: catalog.cashiers[0] });
    setSell({
      lines: catalog.items.map((item) => ({
        item: lineItem(item),
        qty: '1',
        unitPrice: String(item.price),
        discountAmount: '0',
      })),
    });
    await completeSale(pricing(sell()), [], '30000', null, null);
    const r = new Database(file, { readonly: true });
    const payload = JSON.parse((r.prepare('SELECT data FROM outbox').get() as { data: string }).data) as Record<
      string,
      unknown
    >;
    r.close();
    // The tax is contained in the price: 18000 × 11 / 111 is 1783.78, recorded as 1784.00. The
    // untaxed item adds nothing to it.
    expect(payload).toMatchObject({
      is_taxable: true,
      tax_inclusive: true,
      time_billing: false,
      rounding_mode: 'DOWN',
      rounding_unit: 500,
      tax_amount: '1784.00',
    });
    // lineTax needs both a taxable outlet and a tax record on the item, so the second line sends
    // null even though the outlet is taxable.
    expect((payload.lines as { tax: unknown }[]).map((l) => l.tax)).toEqual([ppn, null]);
  });
});

describe('record parts prepared as the payment sheet opens', () => {
  test('give the sale its lines and amounts; a catalog adopted meanwhile has them made again', async () => {
    const catalog = catalogWith({ outlet: { ...fnbOutlet, service_pct: '5', pb1_rate: '10' } });
    bindSell({ catalog, cashier: catalog.cashiers[0] });
    const [kopi] = catalog.items;
    setSell({ lines: [{ item: lineItem(kopi), qty: '2', unitPrice: '20000', discountAmount: '0' }] });
    // Held in a variable because saleParts keeps its result by the pricing object's identity.
    // Pricing the cart again could give another object and miss the kept parts.
    const held = pricing(sell());
    // Fills the kept entry for this pricing together with the present outlet object, as opening
    // the payment sheet would.
    const prepared = saleParts(held, catalog.outlet);
    expect(prepared.amounts.service_pct).toBe('5');
    // the owner changed the service charge's text while the sheet was open
    bindSell({ catalog: { ...catalog, outlet: { ...catalog.outlet, service_pct: '5.0' } } });
    // The pricing is the one held from before, but the outlet is now a different object, so
    // saleParts does not accept its kept entry and builds the parts again.
    const sale = await completeSale(held, [], held.totals.due, null, null);
    // "5" and "5.0" are the same rate, so only the text shows which outlet the record was made
    // from. The total stays equal because it comes from the held pricing.
    expect(sale.service_pct).toBe('5.0');
    expect(sale.lines).toEqual([...prepared.lines]);
    expect(sale.total).toBe(prepared.total);
    // a record keeps the parts it shares with others out of reach
    expect(Object.isFrozen(sale.lines[0])).toBe(true);
  });
});

describe('a play sale reprinted after a rate change', () => {
  const NOTE = '13.30–14.30 · 1 jam';
  const RATE_TEXT = 'Reguler 1 jam x 40.000/jam = 40.000';
  // The sale is made at 40000 an hour and the receipt is printed with a catalog that says 50000. A
  // receipt that looked the rate up again would show the wrong sum.
  test('the receipt names the rates the sale kept, which the payload does not send', async () => {
    const rate = { id: 'r1', item_id: 9, name: 'Biliar', rate_per_hour: '40000', block_minutes: 15 };
    const catalog = catalogWith({
      outlet: { ...fnbOutlet, time_billing: true },
      items: [{ id: 9, code: 'BIL', name: 'Main biliar', price: '0', stock: null }],
      rest: { time_rates: [rate] },
    });
    bindSell({ catalog, cashier: catalog.cashiers[0] });
    // an hour, 13:30 to 14:30 outlet time
    const timer = {
      rate_id: 'r1',
      started_at: '2026-12-18T06:30:00.000Z',
      stopped_at: SOLD_AT,
      pauses: [],
      package_index: null,
      tax_rate: '0',
      table_name: 'VIP',
    };
    // The line's own unit price is "0"; what is due comes from pricing the timer, one hour at
    // 40000.
    setSell({
      lines: [{ id: 'l1', item: lineItem(catalog.items[0]), qty: '1', unitPrice: '0', discountAmount: '0', timer }],
    });
    const priced = pricing(sell());
    // The payment is taken from the priced total and not written out, so it settles the bill
    // exactly.
    const due = priced.totals.due.money();
    await completeSale(priced, [{ method_id: 'cash', amount: due, name: 'Tunai', kind: 'CASH' }], due, null, null);
    const r = new Database(file, { readonly: true });
    const read = (sql: string) => JSON.parse((r.prepare(sql).get() as { data: string }).data);
    // Taken from the sales table, because a reprint works from the stored record, which holds the
    // rate texts.
    const stored = read('SELECT data FROM sales') as Sale;
    const payload = read("SELECT data FROM outbox WHERE type = 'sale'") as { lines: { timer: object }[] };
    r.close();

    // Only the rate differs from the catalog used for the sale; the id is the same, so a lookup by
    // id would find the raised price.
    const raised = receiptOutlet({ ...catalog, time_rates: [{ ...rate, rate_per_hour: '50000' }] });
    expect(receiptModel(raised, stored).items[0].subs).toEqual([NOTE, RATE_TEXT]);
    // a sale stored before the texts were kept: no rates that would not add up
    delete stored.lines[0].timer!.rate_texts;
    expect(receiptModel(raised, stored).items[0].subs).toEqual([NOTE]);
    // The cart's timer never had rate_texts, so equality shows that they were left out of the
    // payload and that the other timer fields went through unchanged.
    expect(payload.lines[0].timer).toEqual(timer);
  });
});

describe('lines, jobs and bills', () => {
  test('a timer line is named after its table and keeps its timer', () => {
    const timer = {
      rate_id: 'r1',
      started_at: SOLD_AT,
      stopped_at: SOLD_AT,
      pauses: [],
      package_index: null,
      tax_rate: '10',
      table_name: 'Meja 2',
    };
    // No sale unit is set, so the unit falls back to the item's own "jam". The price and quantity
    // are taken from the line as given; the timer's equal start and stop times play no part here.
    const [l] = saleLinesOf([
      {
        item: { id: 9, name: 'Biliar', price: '0', unit: 'jam' },
        qty: '1',
        unitPrice: '45000',
        discountAmount: '0',
        timer,
      },
    ]);
    expect(l).toMatchObject({ name: 'Biliar · Meja 2', unit: 'jam', timer });
    expect('staff_id' in l).toBe(false);
  });

  // Each case gives changes to the base job, the workshop flag and the fields expected from them.
  // A missing kind becomes TITIP and gets the outlet's 30 warranty days in the workshop case,
  // while a preorder there gets 0. Pickup is awaited while the status is RECEIVED and no longer at
  // READY; a preorder is not awaited even at RECEIVED.
  test.each([
    // paid before it is ready: still to be collected
    ['a workshop job', { kind: undefined }, true, { kind: 'TITIP', warranty_days: 30, awaiting_pickup: true }],
    ['a drop-off job', { kind: 'LAUNDRY' }, false, { kind: 'LAUNDRY', warranty_days: 0, awaiting_pickup: true }],
    [
      'a drop-off job handed over',
      { kind: 'LAUNDRY', status: 'READY' },
      false,
      { kind: 'LAUNDRY', warranty_days: 0, awaiting_pickup: false },
    ],
    [
      'a preorder in a workshop',
      { kind: 'PREORDER' },
      true,
      { kind: 'PREORDER', warranty_days: 0, awaiting_pickup: false },
    ],
  ])('the job record of %s', (_name, over, workshop, expected) => {
    // The case's values are spread last so they win over the defaults, as READY does over
    // RECEIVED.
    const job = {
      number: 'D01-1812-001',
      phone: null,
      due_at: null,
      status: 'RECEIVED',
      unit: 'B 1234 CD',
      complaint: 'rem bunyi',
      note: null,
      summary: '',
      total: '0',
      ...over,
    };
    // The comparison is on the whole object, so it also shows that the phone, status, summary and
    // total of the job stay out of the record.
    expect(jobRecord(job, { warranty_days: 30 }, workshop)).toEqual({
      number: 'D01-1812-001',
      due_at: null,
      unit: 'B 1234 CD',
      complaint: 'rem bunyi',
      note: null,
      ...expected,
    });
  });

  // A bill printed before payment has no number, shift or payments yet, but uses the shape of a
  // sale. Tendered equals the total, 2 × 18000 = 36000, which leaves a change of "0".
  test('the bill print record carries the order type in every mode and the amount due as tendered', () => {
    const catalog = catalogWith();
    bindSell({ catalog, cashier: catalog.cashiers[0] });
    setSell({
      lines: [{ item: lineItem(catalog.items[0]), qty: '2', unitPrice: '18000.00', discountAmount: '0' }],
      customer: '  Sari ',
    });
    const s = sell();
    // The order type is overridden at a catalog without restaurant settings, to show that it is
    // carried over there too. The customer's name is expected without the spaces typed around it.
    const bill = billRecord({
      cashier: s.cashier!,
      time: SOLD_AT,
      customer: s.customer,
      order: { ...s.order, type: 'TAKEAWAY' },
      job: null,
      workshop: false,
      pricing: pricing(s),
      outlet: catalog.outlet,
    });
    expect(bill).toMatchObject({
      id: 'bill',
      number: '',
      shift_id: '',
      customer_name: 'Sari',
      order_type: 'TAKEAWAY',
      total: '36000.00',
      tendered: '36000.00',
      change: '0',
      payments: [],
    });
  });
});
