/*
 * Drives the return store through whole returns against a fresh database file, with the clock,
 * approval, printing and back office under the test's control. `flow` builds a store whose
 * callbacks write to the module variables `printed`, `syncs` and `catalog`, which `beforeEach`
 * sets anew. Each case finds, scans or opens a sale first, then picks and submits, and checks the
 * store's state and, where something is saved, the outbox and the member's points. The last table
 * tests the exchange credit alone, without a store.
 */
import { approvalState, approved, bindApproval } from '../access';
import { alerts, clearAlerts } from '../platform/alerts.node';
import { manualClock, setClock } from '../platform';
import { line } from '../print/testSales';
import { catalogWith } from '../sell/fixtures';
import { cash, freshDb, qris, readFile, storeSale } from '../shift/testkit';
import { ApiError, type Cashier, type Catalog } from '../store';
import { createReturn, exchangeCreditOf, type FoundSale, type ReturnStore } from './returnFlow';
import type { ReturnRecord } from './records';
import { shiftReturns } from './returnStore';

/**
 * The date part of the expected return number, 261222, comes from this day.
 */
const NOW = '2026-12-22T10:00:00.000Z';
/**
 * A supervisor's own submit runs through without a PIN, so cases using AYU simply await it; with
 * SARI the submit stays pending until the approval is given or dropped.
 */
const AYU: Cashier = { id: 1, name: 'Ayu', role: 'SUPERVISOR', has_pin: true };
const SARI: Cashier = { id: 5, name: 'Sari', role: 'KASIR', has_pin: true };

let file: string;
let printed: ReturnRecord[];
let syncs: number;
let catalog: Catalog;

beforeEach(async () => {
  file = await freshDb();
  manualClock(NOW);
  clearAlerts();
  // Approval state is shared by the whole module, so a request left pending by one case would show
  // up in the next.
  approvalState.setState({ pending: null, picked: null });
  printed = [];
  syncs = 0;
  // The member starts at 40 points here, whatever balance the sale itself records; the later
  // expectations count down from 40.
  catalog = catalogWith({
    rest: {
      cashiers: [AYU, SARI],
      payment_methods: [
        { id: 'tunai', name: 'Tunai', kind: 'CASH' },
        { id: 'qris', name: 'QRIS', kind: 'QRIS' },
      ],
      members: [{ id: 'm1', name: 'Rina', phone: '0812', points: 40 }],
    },
  });
});
afterEach(() => setClock(null));

/**
 * Binds the approval to the same cashier the store reports. The catalog is read through a getter
 * and replaced by `setCatalog`, so a second flow in the same case starts from the points the first
 * one left. By default the back office knows no sale.
 */
function flow(cashier: Cashier, lookUp: (n: string) => Promise<FoundSale | null> = async () => null): ReturnStore {
  bindApproval(() => ({ cashier, catalog }), alerts);
  return createReturn({
    catalog: () => catalog,
    cashier: () => cashier,
    shiftId: () => 'sh1',
    setCatalog: (c) => (catalog = c),
    triggerSync: () => void syncs++,
    print: async (r) => void printed.push(r),
    lookUp,
  });
}

/**
 * Status 0 is what `find` takes as offline. Any other status shows the error's own message, apart
 * from the 404 that the default lookup turns into null.
 */
const offline = async (): Promise<never> => {
  throw new ApiError(0, 'Tidak terhubung ke server.');
};

/** Three cups and a cake for a member, paid by cash and QRIS. */
const memberSale = () =>
  storeSale({
    lines: [
      line({ item_id: '1', name: 'Kopi Susu', qty: '3', unit_price: '18000.00' }),
      line({ item_id: '4', name: 'Roti Bakar', qty: '1', unit_price: '15000.00' }),
    ],
    subtotal: '69000.00',
    total: '69000.00',
    payments: [cash('30000.00'), qris('39000.00')],
    member: { id: 'm1', name: 'Rina', earned: 69, redeemed: 0, balance: 109 },
  });

describe('a return at the till', () => {
  // The lookup fails only after the local sale has been read, so `find` logs the failure and opens
  // that sale without any returns made elsewhere.
  test('a sale this device holds is found though the back office fails', async () => {
    const sale = await memberSale();
    const store = flow(AYU, async () => {
      throw new ApiError(500, 'Server sedang bermasalah.');
    });
    store.getState().setQuery(sale.number);
    await store.getState().find();
    expect([store.getState().sale?.id, store.getState().error]).toEqual([sale.id, null]);
  });

  test('a scanned receipt replaces what was typed and opens the sale; scans while it is open change nothing', async () => {
    const sale = await memberSale();
    const other = await memberSale();
    const store = flow(AYU, offline);
    // Half a number left in the field: `scan` must replace it, since appending would give a number
    // no sale has.
    store.getState().setQuery('OUT1-D0');
    // a scanner that ends its code with a carriage return
    await store.getState().scan(`${sale.number}\r`);
    expect([store.getState().sale?.id, store.getState().error]).toEqual([sale.id, null]);
    // With a sale open, `scan` returns before it touches the query, so a stray scan can't swap the
    // sale under the picks.
    await store.getState().scan(other.number);
    expect(store.getState().sale?.id).toBe(sale.id);
  });

  test('found by its number offline, approved by the supervisor, stored, queued, printed; points back', async () => {
    const sale = await memberSale();
    const store = flow(SARI, offline);
    // Receipt numbers are matched in upper case; `find` converts what was typed.
    store.getState().setQuery(sale.number.toLowerCase());
    await store.getState().find();
    expect(store.getState().sale?.id).toBe(sale.id);

    // Typing 4 where 3 were sold makes the pricing throw; `setQty` keeps the typed text, sets
    // `money` to null and shows the message. The valid quantity typed next clears it.
    store.getState().setQty(0, '4');
    expect(store.getState().error).toBe('Baris 1: retur melebihi sisa 3 dari 3.');
    store.getState().setQty(0, '1');
    expect(store.getState().money).toMatchObject({ total: '18000.00', points_back: 18 });
    store.getState().setReason('Salah pesanan');

    // Not awaited yet, as it can't settle before the approval does. Submit has no await before it
    // asks, so the request is already pending on the next statement.
    const done = store.getState().submit();
    // a cashier asks a supervisor; the return waits for the PIN
    expect(approvalState.getState().pending?.act).toEqual({ kind: 'sale.return', id: expect.any(String) });
    approved('token-1');
    await done;

    const r = store.getState().done!;
    // The refund is split as the sale was paid: 18000 × 30000 / 69000 = 7826.09, which gives 7826
    // in cash, and the remaining 10174 goes to QRIS.
    expect(r).toMatchObject({
      number: 'OUT1-D01-261222-0001',
      sale_number: sale.number,
      approver_name: 'Ayu',
      total: '18000.00',
      refunds: [
        { method_id: 'tunai', amount: '7826.00' },
        { method_id: 'qris', amount: '10174.00' },
      ],
      member: { id: 'm1', points_back: 18, points_given: 0 },
    });
    expect(printed.map((p) => p.id)).toEqual([r.id]);
    expect(syncs).toBe(1);
    // 40 points less the 18 taken back.
    expect(catalog.members[0].points).toBe(22);
    // Reads the database file itself, not the store. The approval token is expected in the outbox
    // payload only; the return record has no field for it.
    const { outbox } = readFile(file);
    expect(outbox.map((o) => [o.type, o.id])).toEqual([['return', r.id]]);
    expect(outbox[0].data).toMatchObject({
      sale_id: sale.id,
      approver_id: '1',
      approval_token: 'token-1',
      lines: [{ line: 0, item_id: '1', qty: '1', amount: '18000.00' }],
      earlier: [],
    });
    expect((await shiftReturns('sh1')).map((x) => x.id)).toEqual([r.id]);
  });

  test('a second return knows the first: never more than what is left, and the last gives back the rest', async () => {
    const sale = await memberSale();
    const first = flow(AYU);
    await first.getState().open({ ...sale, status: 'PAID' });
    first.getState().setQty(0, '2');
    first.getState().setReason('Barang rusak');
    // Sends the whole refund to cash, even beyond the 30000 that was paid in cash.
    first.getState().setRefundTo('tunai');
    await first.getState().submit();
    expect(first.getState().done?.refunds).toEqual([
      { method_id: 'tunai', name: 'Tunai', kind: 'CASH', amount: '36000.00' },
    ]);

    const second = flow(AYU);
    await second.getState().open({ ...sale, status: 'PAID' });
    second.getState().all();
    // Of 3 cups 2 are back, so 1 is left, and the cake is untouched. A line with nothing left
    // would get no entry at all.
    expect(second.getState().qty).toEqual({ 0: '1', 1: '1' });
    second.getState().setReason('Barang rusak');
    await second.getState().submit();
    const r = second.getState().done!;
    // One cup at 18000 and the cake at 15000 make 33000, which is also 69000 less the 36000
    // already returned.
    expect([r.total, r.earlier]).toEqual(['33000.00', [first.getState().done!.id]]);
    // cash took 36000 of the 30000 paid in cash: the rest of the sale goes back to QRIS
    expect(r.refunds.map((p) => [p.method_id, p.amount])).toEqual([['qris', '33000.00']]);
    // At the rate seen above, 18 points for 18000, the two returns come to 36 + 33 = 69 points,
    // more than the 40 held; the balance is expected to stop at 0.
    expect(catalog.members[0].points).toBe(0);

    // Nothing needs to be picked for this error: `open` sets it as soon as no line has a quantity
    // left.
    const third = flow(AYU);
    await third.getState().open({ ...sale, status: 'PAID' });
    expect(third.getState().error).toBe('Semua barang penjualan ini sudah diretur.');
  });

  // `over` is spread onto the sale, so a further status with its message needs only a new row.
  test.each([['a voided sale', { status: 'VOID' }, 'Penjualan ini sudah dibatalkan (void): tidak bisa diretur.']])(
    '%s cannot be returned',
    async (_name, over, text) => {
      const sale = await memberSale();
      const store = flow(AYU);
      await store.getState().open({ ...sale, ...over });
      expect(store.getState().error).toBe(text);
    },
  );

  test.each([
    ['offline, another device', offline, 'tidak ada di perangkat ini. Penjualan dari perangkat lain hanya bisa dicari'],
    ['online, unknown', async () => null, 'tidak ditemukan'],
    [
      'the back office failing',
      async (): Promise<never> => {
        throw new ApiError(500, 'Server sedang bermasalah.');
      },
      'Server sedang bermasalah.',
    ],
  ])('a number this device does not hold: %s', async (_name, lookUp, text) => {
    const store = flow(AYU, lookUp);
    store.getState().setQuery('OUT1-D02-261222-0009');
    await store.getState().find();
    expect(store.getState().error).toContain(text);
    // In each of the three cases the sheet must stay on the search, so no sale may be set.
    expect(store.getState().sale).toBeNull();
  });

  test('a sale of another device comes from the back office with its returns made elsewhere', async () => {
    // The new id and number keep the device from recognising its own stored sale, so the lookup is
    // the only source.
    const sale = { ...(await memberSale()), id: 'other', number: 'OUT1-D02-261222-0009', status: 'PAID' };
    // Holds just what the remaining quantity and the pricing read of an earlier return, hence the
    // cast. All 3 cups are gone, but the cake is left, so the sale still opens and the error comes
    // from the quantity.
    const elsewhere = { id: 'r-elsewhere', lines: [{ line: 0, qty: '3' }], refunds: [] } as unknown as ReturnRecord;
    const store = flow(AYU, async () => ({ sale, returns: [elsewhere] }));
    store.getState().setQuery(sale.number);
    await store.getState().find();
    store.getState().setQty(0, '1');
    expect(store.getState().error).toBe('Baris 1: retur melebihi sisa 0 dari 3.');
  });

  test('without a reason nothing is asked or stored; a dropped approval stores nothing', async () => {
    const sale = await memberSale();
    const store = flow(SARI);
    await store.getState().open({ ...sale, status: 'PAID' });
    store.getState().setQty(1, '1');
    await store.getState().submit();
    // The reason is checked before the approval is requested, so no supervisor is called for a
    // return that can't be stored.
    expect([store.getState().error, approvalState.getState().pending]).toEqual(['Isi alasan retur.', null]);
    store.getState().setReason('Tidak sesuai');
    const done = store.getState().submit();
    // Dropping the request settles submit without an approval, and it returns before anything is
    // numbered or written.
    approvalState.getState().pending?.dropped?.();
    await done;
    expect([store.getState().done, readFile(file).outbox]).toEqual([null, []]);
  });
});

// The empty list matters because `every` is true for an empty array: without the length check it
// would count as paid wholly in cash.
test.each([
  ['paid back in cash', [{ kind: 'CASH', amount: '18000.00' }], '18000.00', { number: 'R1', amount: '18000.00' }],
  [
    'partly by QRIS',
    [
      { kind: 'CASH', amount: '8000.00' },
      { kind: 'QRIS', amount: '10000.00' },
    ],
    '18000.00',
    null,
  ],
  ['nothing paid back', [], '0.00', null],
])('an exchange carries the refund when it was %s', (_name, refunds, total, want) => {
  // The kind also fills `method_id` and `name`, since only `kind` decides whether a refund counts
  // as cash.
  const r = { number: 'R1', total, refunds: refunds.map((p) => ({ ...p, method_id: p.kind, name: p.kind })) };
  expect(exchangeCreditOf(r)).toEqual(want);
});
