/*
 * Pins down how raw data becomes a catalog record: what counts as no catalog, which defaults fill
 * the gaps, and which cashier belongs to a device. The cases run from input that is refused
 * outright, through an empty object and broken parts, to one full sample. That sample is shared by
 * the reading tests and the cashier lookup, so a value changed in it can move expectations in
 * both. Nothing is stored or sent here; the tests call the readers directly and compare what comes
 * back.
 */
import { deviceCashier, findCashier, flagOn, readCatalog } from './catalog';

/**
 * Mixes the forms a value may arrive in: preorder as 1, has_pin as true, one cashier id as a
 * number and one as text, a receipt count as '4'.
 */
const full = {
  version: 7,
  fetched_at: '2026-12-22T03:00:00.000Z',
  outlet: {
    name: 'Kopi Senja',
    code: 'OUT1',
    service_mode: 'FNB',
    preorder: 1,
    service_pct: '5',
    rounding_unit: 100,
    extra_setting: 'kept',
  },
  device: {
    code: 'K01',
    name: 'Kasir 1',
    user_cashier_id: 3,
    receipt_last: { '261222': 12, '261221': '4' },
    menu_admin: { items: true, other: 1 },
  },
  cashiers: [
    { id: 3, name: 'Ayu', role: 'SUPERVISOR', has_pin: false },
    { id: '4', name: 'Budi', role: 'CASHIER', has_pin: true },
  ],
  items: [
    {
      id: 'i1',
      code: 'K1',
      name: 'Kopi',
      barcode: null,
      category: 'Minuman',
      type: 'GOODS',
      price: '15000.00',
      unit: null,
      tax: { rate: '11', dpp_ratio: '1', vat_base_pct: '100' },
      stock: '12',
      image: 'items/i1?v=3',
      modifier_group_ids: [9],
      supplier: 'kept',
    },
  ],
  payment_methods: [{ id: 1, name: 'Tunai', kind: 'CASH' }],
  expense_categories: [{ id: 1, name: 'Belanja' }],
  time_offset_minutes: 480,
  receipt_logo: { escpos: 'AAA=', html: 'data:image/png;base64,AAA=' },
  server_only: { anything: true },
};

describe('readCatalog', () => {
  // The table holds more than arrays, so jest hands over each entry whole: [] arrives as an empty
  // list, not as a missing argument. The last entry shows that a list is refused even when it
  // wraps an object with catalog fields.
  test.each([null, undefined, 'catalog', 42, true, [], [{ outlet: {} }]])('gives none for %p', (raw) => {
    expect(readCatalog(raw)).toBeNull();
  });

  test('an empty object reads with every default', () => {
    const c = readCatalog({})!;
    for (const list of [
      c.cashiers,
      c.items,
      c.tables,
      c.modifier_groups,
      c.promotions,
      c.members,
      c.payment_methods,
      c.staff,
      c.time_rates,
      c.expense_categories,
    ]) {
      expect(list).toEqual([]);
    }
    expect(c.time_offset_minutes).toBe(420);
    // Two kinds of absent: version is filled with null, while fetched_at stays undefined.
    expect(c.version).toBeNull();
    expect(c.fetched_at).toBeUndefined();
    expect(c.receipt_logo).toBeNull();
    expect(c.outlet).toMatchObject({
      name: '',
      service_mode: '',
      preorder: false,
      time_billing: false,
      is_taxable: false,
      service_pct: '0',
      pb1_rate: '0',
      points_per_amount: '0',
      point_value: '0',
      warranty_days: 0,
      min_redeem_points: 0,
      receipt_header: null,
    });
    // toEqual compares the whole device, unlike the partial match on the outlet above, so a
    // further default in device fails here until it is listed.
    expect(c.device).toEqual({
      code: '',
      name: '',
      user_cashier_id: null,
      receipt_last: null,
      has_display: false,
      menu_admin: null,
    });
  });

  test('broken parts of an object do not throw and read as absent', () => {
    const c = readCatalog({
      outlet: 'x',
      device: [1],
      cashiers: 'none',
      items: [null, 3, 'a', { id: 'i1', units: 'x', tax: 5, stock: undefined }],
      tables: {},
      time_offset_minutes: 'soon',
      time_rates: [{ id: 1, packages: [1, { name: 'P', minutes: '60' }], peak_rules: [{ days: [0, 1, '7', 9] }] }],
    })!;
    expect(c.outlet.name).toBe('');
    expect(c.device.user_cashier_id).toBeNull();
    expect(c.cashiers).toEqual([]);
    // null, 3 and 'a' are dropped, while the entry with an id stays although its units and tax are
    // unusable.
    expect(c.items).toHaveLength(1);
    expect(c.items[0]).toMatchObject({
      units: [],
      tax: null,
      stock: null,
      image: null,
      image_ready: false,
      expired_qty: '0',
      modifier_group_ids: [],
    });
    expect(c.tables).toEqual([]);
    expect(c.time_offset_minutes).toBe(420);
    // The 1 is dropped, the text '60' becomes the number 60 and the missing price becomes '0'.
    expect(c.time_rates[0].packages).toEqual([{ name: 'P', price: '0', minutes: 60, until: null }]);
    // Of 0, 1, '7' and 9 the days 1 and 7 remain, the text '7' now as a number.
    expect(c.time_rates[0].peak_rules[0].days).toEqual([1, 7]);
  });

  test.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    ['1', true],
    ['yes', true],
  ])('flag %p reads as %p', (value, on) => {
    expect(flagOn(value)).toBe(on);
    expect(readCatalog({ outlet: { time_billing: value } })!.outlet.time_billing).toBe(on);
    expect(readCatalog({ cashiers: [{ id: 1, has_pin: value }] })!.cashiers[0].has_pin).toBe(on);
  });

  test('a full catalog keeps its values and the fields the app does not read', () => {
    const c = readCatalog(full)!;
    expect(c).toMatchObject({
      version: 7,
      fetched_at: full.fetched_at,
      time_offset_minutes: 480,
      server_only: { anything: true },
    });
    expect(c.outlet).toMatchObject({
      code: 'OUT1',
      preorder: true,
      service_pct: '5',
      rounding_unit: 100,
      extra_setting: 'kept',
    });
    // The count sent as '4' comes out as the number 4, beside a 12 that was one already.
    expect(c.device.receipt_last).toEqual({ '261222': 12, '261221': 4 });
    expect(c.device.menu_admin).toEqual({ items: true, other: 1 });
    expect(c.items[0]).toMatchObject({ supplier: 'kept', price: '15000.00', stock: '12', modifier_group_ids: [9] });
    expect(c.receipt_logo).toEqual(full.receipt_logo);
  });

  test('promotions keep absent and empty apart', () => {
    const c = readCatalog({
      promotions: [
        { id: 1, scope: 'ITEM' },
        { id: 2, scope: 'ITEM', item_ids: [] },
      ],
    })!;
    expect(c.promotions[0].item_ids).toBeUndefined();
    expect(c.promotions[1].item_ids).toEqual([]);
  });

  test('reading is idempotent and leaves its input alone', () => {
    // A deep copy, so that the comparison with full on the next lines shows a change made to the
    // input.
    const input = JSON.parse(JSON.stringify(full));
    const once = readCatalog(input);
    expect(input).toEqual(full);
    // The JSON round trip stands for storing and loading: a record that was read once must read
    // the same again.
    expect(readCatalog(JSON.parse(JSON.stringify(once)))).toEqual(once);
  });
});

describe('cashier lookup', () => {
  const c = readCatalog(full)!;

  test('the device cashier is the entry of user_cashier_id, compared as sent', () => {
    expect(deviceCashier(c)?.name).toBe('Ayu');
    // Ayu's id is the number 3, so the text '3' finds nobody.
    expect(deviceCashier({ ...c, device: { ...c.device, user_cashier_id: '3' } })).toBeNull();
    expect(deviceCashier({ ...c, device: { ...c.device, user_cashier_id: null } })).toBeNull();
    expect(deviceCashier(null)).toBeNull();
  });

  test('findCashier matches by id', () => {
    expect(findCashier(c, '4')?.name).toBe('Budi');
    expect(findCashier(c, 4)).toBeNull();
    expect(findCashier(c, null)).toBeNull();
  });
});
