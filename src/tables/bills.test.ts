/*
 * Runs the bill steps (storing, parking, sending to the kitchen, moving, merging and splitting)
 * against a real database file and checks what they leave behind. A test fills the cart with
 * `setSell`, calls a step, and then looks at three places: the stored open bills, the outbox
 * entries in the order they were queued, and the cart state itself. Setup gives each test a new
 * database, an empty cart, fake printers and a manual clock at 03:15 UTC, so expected stamps can
 * be written out exactly. Tests that need other outlet settings call `bind` again.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Bill, Line } from '../money';
import { fromServer, type OrderPayload, type ServerOrder } from '../money';
import { alertsShown, clearAlerts, pressAlert, shownAlerts } from '../platform/alerts.node';
import { fakeBt } from '../platform/btPrinter.node';
import { manualClock, setClock } from '../platform';
import { fakeSystemPrint } from '../platform/systemPrint.node';
import type { Item, Table } from '../store';
import { db, listOpenBills, saveOpenBill, setDatabaseFile, type StoredBill } from '../store';
import { canSplit } from '../sell/cart/cartView';
import { newCount, pricing } from '../sell/derive';
import { catalogWith, fnbOutlet } from '../sell/fixtures';
import { guestsDone, moveTo, newCustomer, pickTable, pickTakeaway } from './tableSteps';
import { parkBill, persistBill } from './bills';
import { sendKitchen } from './kitchen';
import { settled } from '../sell/pending';
import { told } from './openBills';
import { loadBill } from '../sell/order';
import { openSplit, splitPicked, splitSheetLines } from '../sell/payment/split';
import { bindSell, resetSell, sell, setSell } from '../sell/state';

/**
 * Only v1 has a `time_rate_id`, which makes it the play table once time billing is on; t1 and t2
 * are plain tables.
 */
const TABLES = [
  { id: 't1', name: '1', area: null, seats: 4 },
  { id: 't2', name: '2', area: null, seats: 4 },
  { id: 'v1', name: 'VIP', area: 'Lantai 2', seats: 6, time_rate_id: 'r1' },
];
/**
 * At 40000 an hour, one hour of play costs 40000.00, the price the split test expects.
 */
const RATES = [{ id: 'r1', item_id: 9, name: 'Biliar', rate_per_hour: '40000' }];

let clock: ReturnType<typeof manualClock>;
const T0 = '2026-12-22T03:15:00.000Z';
/**
 * Stands in for the app's sync: it resolves at once and only records that it was called.
 */
const triggerSync = jest.fn(async () => undefined);

/**
 * Binds catalog, cashier and sync to the sell state. `outlet` overrides single outlet settings,
 * `rest` other catalog fields; both are spread last, so passing `tables` would replace the list
 * above. Some tests call it midway to switch a setting.
 */
function bind(outlet: object = {}, rest: object = {}) {
  bindSell({
    catalog: catalogWith({
      outlet: { ...fnbOutlet, ...outlet },
      rest: { tables: TABLES, time_rates: RATES, ...rest },
    }),
    cashier: { id: 7, name: 'Ayu', role: 'CASHIER', has_pin: true },
    triggerSync,
  });
}

beforeEach(async () => {
  // A fresh directory for each test keeps bills and outbox entries of one test out of the next,
  // which matters because many tests compare the whole outbox.
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-bills-')), 'talemo-kasir.db'));
  clock = manualClock('2026-12-22T03:15:00.000Z'); // 10:15 in Jakarta
  resetSell(Date.parse('2026-12-22T03:15:00.000Z'));
  clearAlerts();
  fakeBt.reset();
  // With no Bluetooth printer present, the kitchen tickets come out on the system print fake,
  // where the tests read them.
  fakeBt.set({ present: false });
  fakeSystemPrint.reset();
  triggerSync.mockClear();
  bind();
});
afterEach(() => setClock(null));

/**
 * The `!` only quiets the type checker: an id missing from the fixtures gives undefined, and
 * `line` then throws on reading its price.
 */
const item = (id: number): Item => sell().catalog!.items.find((i) => i.id === id)!;
const table = (id: string): Table => sell().catalog!.tables.find((t) => t.id === id)!;
/**
 * Has no id and no kitchen status by default, like a line just added to the cart; storing gives it
 * both. Tests that need a line already known to the server pass them in `over`.
 */
const line = (id: number, over: Partial<Line> = {}): Line => ({
  item: item(id) as unknown as Line['item'],
  qty: '1',
  unitPrice: String(item(id).price),
  discountAmount: '0',
  ...over,
});

/**
 * Sorted by `seq`, so the index in the result is the queue position, and the tests can check that
 * one entry precedes another. `data` is stored as JSON text and parsed here.
 */
async function outbox(): Promise<{ type: string; id: string; data: OrderPayload & { status?: string } }[]> {
  const rows = await (
    await db()
  ).all<{ type: string; id: string; data: string }>('SELECT type, id, data FROM outbox ORDER BY seq');
  return rows.map((r) => ({ ...r, data: JSON.parse(r.data) }));
}
/**
 * Skips close entries, so it finds the last stored content of a bill even when a close was queued
 * after it. With no upsert queued it gives undefined despite the `!`.
 */
const lastUpsert = async () => (await outbox()).filter((e) => e.type === 'order.upsert').at(-1)!;
const stored = async (): Promise<Bill[]> => listOpenBills<Bill>();

/** Stores the cart for the first time and keeps the bill in the cart, as a table bill. */
async function storedTableBill(lines: Line[], t = table('t1'), guests: number | null = 2): Promise<Bill> {
  // A null `billId` marks the cart as never stored, so the store that follows creates a new bill.
  setSell({ lines, order: { billId: null, type: 'DINE_IN', table: t, guests } });
  const bill = await persistBill();
  // Puts the stored copy in the cart, with its line ids and id. Later stores then compare with it
  // and update the same bill instead of creating another.
  loadBill(bill);
  return bill;
}

describe('storing the cart', () => {
  test('a second store without changes keeps the line times; a changed note moves only that line', async () => {
    const first = await storedTableBill([line(1), line(2)]);
    expect(first.lines.every((l) => l.id && l.kitchen === 'NEW' && l.updatedAt === '2026-12-22T03:15:00.000Z')).toBe(
      true,
    );

    // It is now 03:16, yet both lines must go out with 03:15: a line's time tells when it changed,
    // not when it was last stored.
    clock.advance(60_000);
    await persistBill();
    expect((await lastUpsert()).data.lines.map((l) => l.updated_at)).toEqual([
      '2026-12-22T03:15:00.000Z',
      '2026-12-22T03:15:00.000Z',
    ]);

    clock.advance(60_000);
    // Only the first line gets a note, at 03:17. Its time and the time of the bill move to 03:17
    // while the second line stays at 03:15.
    setSell((s) => ({ lines: [{ ...s.lines[0], note: 'tanpa gula' }, s.lines[1]] }));
    const third = await persistBill();
    expect(third.lines.map((l) => l.updatedAt)).toEqual(['2026-12-22T03:17:00.000Z', '2026-12-22T03:15:00.000Z']);
    expect((await lastUpsert()).data.updated_at).toBe('2026-12-22T03:17:00.000Z');
  });

  test('a removed stored line is sent once with voided_at and is gone from the stored bill', async () => {
    const bill = await storedTableBill([line(1), line(2)]);
    // The id is kept before the removal, because afterwards neither the cart nor the stored bill
    // has it.
    const removed = bill.lines[1].id;
    clock.advance(60_000);
    setSell((s) => ({ lines: [s.lines[0]] }));
    await persistBill();
    const sent = (await lastUpsert()).data.lines;
    expect(sent.map((l) => [l.id, l.voided_at])).toEqual([
      [bill.lines[0].id, null],
      [removed, '2026-12-22T03:16:00.000Z'],
    ]);
    // The stored bill drops the line at once; only the outbox entry still carries it, so that the
    // server learns of the removal.
    expect((await stored())[0].lines.map((l) => l.id)).toEqual([bill.lines[0].id]);

    // The removal was already queued with the store before, so this one lists the remaining line
    // alone.
    await persistBill();
    expect((await lastUpsert()).data.lines.map((l) => l.id)).toEqual([bill.lines[0].id]);
  });

  test('the bill and its entry are written together', async () => {
    setSell({ lines: [line(1)] });
    const bill = await persistBill();
    expect((await stored()).map((b) => b.id)).toEqual([bill.id]);
    expect((await outbox()).map((e) => [e.type, e.id])).toEqual([['order.upsert', bill.id]]);
    expect(bill).toMatchObject({ cashier_name: 'Ayu', opened_by: '7', opened_at: '2026-12-22T03:15:00.000Z' });
    expect(triggerSync).toHaveBeenCalled();

    // a failing entry leaves no bill behind
    await (await db()).exec('DROP TABLE outbox');
    // A null `billId` makes this a second bill, so a store that was only half undone would show up
    // as an extra row below.
    setSell({ lines: [line(2)], order: { billId: null, type: 'TAKEAWAY', table: null, guests: null } });
    await expect(persistBill()).rejects.toThrow();
    // Only the first bill is left: the new bill was rolled back together with its failed entry.
    expect((await stored()).map((b) => b.id)).toEqual([bill.id]);
  });

  test('labels: a takeaway without a name takes the time of each store; a name or a table wins', async () => {
    setSell({ lines: [line(1)], order: { billId: null, type: 'TAKEAWAY', table: null, guests: null } });
    const first = await persistBill();
    expect(first.label).toBe('Takeaway 10:15');
    // Names the stored bill as the one in hand, so the next store updates it. Its label is worked
    // out again: 03:40 UTC is 10:40 at the outlet.
    setSell((s) => ({ order: { ...s.order, billId: first.id } }));
    clock.set('2026-12-22T03:40:00.000Z');
    expect((await persistBill()).label).toBe('Takeaway 10:40');
    // The name is trimmed first and then cut: 70 letters with spaces around them become 60
    // letters, with no space counted.
    expect((await persistBill(undefined, undefined, [], `  ${'N'.repeat(70)} `)).label).toBe('N'.repeat(60));
    // The second argument replaces the cart's order for this store alone, and its table decides
    // the label although the type is still takeaway.
    expect((await persistBill(undefined, { ...sell().order, table: table('t2') })).label).toBe('Meja 2');
    // With staff service on, a nameless bill without a table is labelled "Pelanggan" instead of
    // "Takeaway"; the empty name given here counts as none.
    bind({ staff_service: true });
    expect((await persistBill(undefined, undefined, [], '')).label).toBe('Pelanggan 10:40');
  });

  test("a nameless bill takes the outlet's clock, not the device's zone @tz", async () => {
    // 540 minutes are 9 hours, so 03:15 UTC becomes 12:15. The test expects this whatever zone the
    // machine running it is in.
    bind({}, { time_offset_minutes: 540 }); // an outlet in Jayapura: 12:15 there
    setSell({ lines: [line(1)], order: { billId: null, type: 'TAKEAWAY', table: null, guests: null } });
    expect((await persistBill()).label).toBe('Takeaway 12:15');
  });
});

describe('parking', () => {
  // The first upsert comes from storing the bill, the second from parking it with its line
  // removed. Without a job a close follows and no open bill is left; a job keeps the bill open
  // even with no lines.
  test.each([
    ['without a job is closed as cancelled', null, ['order.upsert', 'order.upsert', 'order.close'], 0],
    ['with a job stays open', { number: 'D01-2212-01', kind: 'TITIP' }, ['order.upsert', 'order.upsert'], 1],
  ])('a stored bill whose lines were all removed, %s', async (_name, job, types, left) => {
    setSell({ job: job as never });
    await storedTableBill([line(1)]);
    // Empties the cart but not `persisted`, which is how parking still knows the line that was
    // removed.
    setSell({ lines: [] });
    await parkBill();
    const entries = await outbox();
    expect(entries.map((e) => e.type)).toEqual(types);
    // the close names the lines this device removed: a line it never saw stays open
    if (left === 0)
      expect(entries[2].data).toEqual({
        status: 'CANCELLED',
        closed_at: '2026-12-22T03:15:00.000Z',
        lines: entries[1].data.lines.map((l) => ({ id: l.id, qty: l.qty })),
      });
    expect(await stored()).toHaveLength(left);
    // The cart is cleared in both cases, whether the bill was closed or kept.
    expect(sell()).toMatchObject({ lines: [], order: { billId: null } });
  });

  test('an emptied bill whose close cannot be written keeps its lines and queues nothing more', async () => {
    const bill = await storedTableBill([line(1)]);
    // The trigger refuses close entries only, so the upsert of the emptied bill could still be
    // written. That makes the test show whether the two are undone together.
    (await db()).exec(
      "CREATE TRIGGER full BEFORE INSERT ON outbox WHEN NEW.type = 'order.close' BEGIN SELECT RAISE(ABORT, 'disk penuh'); END",
    );
    setSell({ lines: [] });
    await expect(parkBill()).rejects.toThrow('disk penuh');
    // The one upsert left is from the first store. The upsert made by parking is not in the queue,
    // and the stored bill still has its line, so parking can be tried again from the same state.
    expect((await outbox()).map((e) => e.type)).toEqual(['order.upsert']);
    expect((await stored()).map((b) => [b.id, b.lines.length])).toEqual([[bill.id, 1]]);
  });

  test('an empty cart never stored parks nothing', async () => {
    await parkBill();
    expect(await outbox()).toEqual([]);
  });
});

describe('kitchen', () => {
  test('"Kirim ke dapur (2)" with one line sent marks and prints the two new lines and empties the cart', async () => {
    bind({ kitchen_ticket: true });
    const sentAt = '2026-12-22T03:00:00.000Z';
    // The line is given its own id, status and time of 03:00, so a later change to any of them
    // would be visible.
    await storedTableBill([line(1, { id: 'a', kitchen: 'SENT', updatedAt: sentAt })]);
    setSell((s) => ({ lines: [...s.lines, line(2), line(4)] }));
    // Counts lines not sent yet, the number in the button text: two of the three.
    expect(newCount(sell().lines)).toBe(2);
    clock.advance(60_000);

    // `told` gives back a function, hence the second pair of brackets.
    await told(sendKitchen)();
    const bill = (await stored())[0];
    expect(bill.lines.map((l) => [l.item.name, l.kitchen])).toEqual([
      ['Kopi Susu', 'SENT'],
      ['Teh Manis', 'SENT'],
      ['Roti Bakar', 'SENT'],
    ]);
    // Sending counts as a change to a line: the two new ones get 03:16, while the one sent before
    // keeps 03:00.
    expect(bill.lines.map((l) => l.updatedAt)).toEqual([
      sentAt,
      '2026-12-22T03:16:00.000Z',
      '2026-12-22T03:16:00.000Z',
    ]);
    // The send can return before its ticket is printed, so the pages are read after the pending
    // work has finished.
    await settled();
    const [page] = fakeSystemPrint.pages();
    expect(page.html).toContain('Teh Manis');
    expect(page.html).toContain('Roti Bakar');
    expect(page.html).not.toContain('Kopi Susu');
    expect(sell()).toMatchObject({ lines: [], order: { billId: null } });
    // the empty cart says where the order went
    expect(sell().notice).toBe('Terkirim ke dapur · Meja 1 (2 menu)');
  });

  test('a second tap while the first send is storing sends nothing twice: one upsert, one ticket', async () => {
    bind({ kitchen_ticket: true });
    setSell({ lines: [line(1), line(2)], order: { billId: null, type: 'DINE_IN', table: table('t1'), guests: 2 } });
    // Both calls start before either has finished. The second must act on the cart as the first
    // leaves it, finds nothing new there and ends in the alert expected below.
    await Promise.all([told(sendKitchen)(), told(sendKitchen)()]);
    await settled();
    expect((await outbox()).map((e) => e.type)).toEqual(['order.upsert']);
    expect((await stored())[0].lines).toHaveLength(2);
    expect(fakeSystemPrint.pages()).toHaveLength(1);
    expect(shownAlerts().map((a) => a.title)).toEqual(['Tidak ada pesanan baru']);
  });

  test('nothing new: an alert and nothing stored', async () => {
    // The only line is already SENT, so there is nothing for the kitchen although the cart is not
    // empty.
    setSell({ lines: [line(1, { id: 'a', kitchen: 'SENT' })] });
    await told(sendKitchen)();
    expect(shownAlerts().map((a) => [a.title, a.message])).toEqual([
      ['Tidak ada pesanan baru', 'Semua menu di tagihan ini sudah dikirim ke dapur.'],
    ]);
    expect(await outbox()).toEqual([]);
  });

  test('a ticket that cannot print is told; the bill stays stored and sent', async () => {
    bind({ kitchen_ticket: true });
    // Makes the next system print fail with this message, which reaches the cashier unchanged as
    // the alert text.
    fakeSystemPrint.failNext('Kertas habis');
    setSell({ lines: [line(1)] });
    await told(sendKitchen)();
    await settled();
    expect(shownAlerts().map((a) => [a.title, a.message])).toEqual([['Tiket dapur gagal dicetak', 'Kertas habis']]);
    // Storing does not depend on the printer: a failed ticket does not turn the line back to NEW,
    // so sending again would find nothing new.
    expect((await stored())[0].lines[0].kitchen).toBe('SENT');
  });
});

describe('tables, guests, moving and merging', () => {
  test('a free table asks for guests and then starts a dine-in order; a play table asks for the timer', async () => {
    setSell({ lines: [line(1)] });
    await pickTable(table('t2'), null);
    expect(await stored()).toHaveLength(1); // the cart was parked first
    expect(sell().guestsTable?.id).toBe('t2');
    guestsDone(3);
    // Entering guests only sets up the order in the cart. `billId` stays null, since the bill is
    // created by the first store.
    expect(sell()).toMatchObject({
      guestsTable: null,
      order: { billId: null, type: 'DINE_IN', table: { id: 't2' }, guests: 3 },
      openedAt: '2026-12-22T03:15:00.000Z',
    });

    // v1 has an hourly rate, so with time billing on the guest count leads to the timer start,
    // which carries the table and guests along, instead of directly to an order.
    bind({ time_billing: true });
    await pickTable(table('v1'), null);
    guestsDone(2);
    expect(sell()).toMatchObject({ guestsTable: null, timerStart: { table: { id: 'v1' }, guests: 2 } });
  });

  test('an occupied table opens its bill as stored now; a new takeaway starts without a table', async () => {
    const bill = await storedTableBill([line(1)]);
    // This line is in the cart only. Picking the table parks the cart first, which stores it, and
    // then reads the bill again; using the one-line copy passed in would lose it.
    setSell((s) => ({ lines: [...s.lines, line(2)] }));
    await pickTable(table('t1'), bill); // the sheet's older copy
    expect(sell().lines.map((l) => l.item.name)).toEqual(['Kopi Susu', 'Teh Manis']);
    expect(sell().order.billId).toBe(bill.id);

    await pickTakeaway(null);
    expect(sell()).toMatchObject({ order: { billId: null, type: 'TAKEAWAY', table: null }, openedAt: null });
  });

  test('a stored takeaway bill moved to a free table becomes dine-in there under the same id', async () => {
    setSell({ lines: [line(1)], order: { billId: null, type: 'TAKEAWAY', table: null, guests: null } });
    const bill = await persistBill();
    loadBill(bill);
    // Moving a stored bill stores it again at once: type, table and label change, while the id
    // stays, so the server sees the same bill and not a new one.
    await moveTo(table('t2'), null);
    const [after] = await stored();
    expect(after).toMatchObject({ id: bill.id, type: 'DINE_IN', table: { id: 't2' }, label: 'Meja 2' });
    expect(sell().order).toMatchObject({ billId: bill.id, table: { id: 't2' } });
  });

  test('an unstored order is moved only in the screen', async () => {
    // Never stored, so the move changes the order in the cart and must queue nothing.
    setSell({ lines: [line(1)] });
    await moveTo(table('t2'), null);
    expect(sell().order.table?.id).toBe('t2');
    expect(await outbox()).toEqual([]);
  });

  // Known guest counts are added, 2 + 3 = 5. One unknown count adds nothing, so null and 3 give 3,
  // and the result is null only when both are unknown.
  test.each([
    [2, 3, 5],
    [null, null, null],
    [null, 3, 3],
  ])('merging a bill of %p guests into one of %p gives %p', async (mine, theirs, sum) => {
    // The target bill is stored first, so that the source bill, stored next, is the one left in
    // the cart.
    const other = await storedTableBill([line(2)], table('t2'), theirs);
    const own = await storedTableBill([line(1)], table('t1'), mine);
    // Discount and customer belong to the source bill and are not carried over: after the merge
    // the cart shows the target's empty values. The added line has never been stored and must move
    // along with the stored one.
    setSell((s) => ({ billDiscount: '1000', customer: 'Budi', lines: [...s.lines, line(4)] }));
    clock.advance(60_000);
    await moveTo(table('t2'), other);

    const bills = await stored();
    expect(bills.map((b) => b.id)).toEqual([other.id]);
    expect(bills[0].guests).toBe(sum);
    expect(bills[0].lines.map((l) => l.item.name)).toEqual(['Teh Manis', 'Kopi Susu', 'Roti Bakar']);
    // The target is queued before the source is closed, so the lines have a new home before the
    // old bill goes. The close names just the stored line: the one added in the cart was never
    // part of the source bill on the server.
    const tail = (await outbox()).slice(-2);
    expect(tail.map((e) => [e.type, e.id])).toEqual([
      ['order.upsert', other.id],
      ['order.close', own.id],
    ]);
    // the close names the lines moved, so a line another device added to it meanwhile stays open
    expect(tail[1].data).toEqual({
      status: 'CANCELLED',
      closed_at: '2026-12-22T03:16:00.000Z',
      lines: [{ id: own.lines[0].id, qty: '1' }],
    });
    expect(sell()).toMatchObject({ order: { billId: other.id }, billDiscount: '', customer: '' });
  });

  test('a second tap on the same table while the merge is storing merges the lines once', async () => {
    const other = await storedTableBill([line(2)], table('t2'), 3);
    // a cart never stored: its lines get their ids in the merge
    setSell({
      lines: [line(1)],
      order: { billId: null, type: 'DINE_IN', table: table('t1'), guests: 2 },
      persisted: {},
    });
    // Both calls get the same older copy of the target. Running the merge twice would add the
    // cart's line again and count its 2 guests a second time; the result must stay at two lines
    // and 3 + 2 = 5 guests.
    await Promise.all([moveTo(table('t2'), other), moveTo(table('t2'), other)]);
    const bills = await stored();
    expect(bills.map((b) => [b.id, b.lines.map((l) => l.item.name), b.guests])).toEqual([
      [other.id, ['Teh Manis', 'Kopi Susu'], 5],
    ]);
    // the server is never told of a line the bill does not hold
    const sent = new Set(
      (await outbox()).filter((e) => e.id === other.id).flatMap((e) => e.data.lines.map((l) => l.id)),
    );
    // Collects the line ids from all entries of the target bill. A discarded second merge that had
    // queued lines under other ids would show up here as extra ids.
    expect([...sent].sort()).toEqual(bills[0].lines.map((l) => l.id).sort());
  });

  test('a merge keeps the lines the other bill gained since the sheet listed it', async () => {
    const listed = await storedTableBill([line(2)], table('t2'), 3);
    const qr = line(4, { id: 'qr-1', kitchen: 'NEW', updatedAt: '2026-12-22T03:14:00.000Z' });
    // Writes straight to the store and bypasses the cart, as when a pull brings in a line.
    // `listed` is left with one line and is now out of date.
    await saveOpenBill({ ...listed, lines: [...listed.lines, qr], synced: true } as unknown as StoredBill);
    setSell({
      lines: [line(1)],
      order: { billId: null, type: 'DINE_IN', table: table('t1'), guests: 2 },
      persisted: {},
    });
    await moveTo(table('t2'), listed);
    // Roti Bakar survives only if the merge reads the stored bill instead of the copy passed in.
    // The target's own lines come first, then those of the cart.
    expect((await stored())[0].lines.map((l) => l.item.name)).toEqual(['Teh Manis', 'Roti Bakar', 'Kopi Susu']);
    expect((await lastUpsert()).data.lines.map((l) => l.name)).toEqual(['Teh Manis', 'Roti Bakar', 'Kopi Susu']);
  });
});

describe('queue', () => {
  test('a new customer gets an empty bill opened now under their name; the cart in hand is parked first', async () => {
    bind({ staff_service: true });
    // The cart has its own customer and discount, so the checks below can tell whether either
    // leaks into the new bill.
    setSell({ lines: [line(1)], customer: 'Sari', billDiscount: '500' });
    clock.set('2026-12-22T04:00:00.000Z');
    await newCustomer('Budi');
    // The parked bill takes the customer's name as its label. The new one is stored with no lines
    // at all, unlike an empty cart at parking, which stores nothing.
    const bills = await stored();
    expect(bills.map((b) => [b.label, b.lines.length])).toEqual([
      ['Sari', 1],
      ['Budi', 0],
    ]);
    expect(bills[1]).toMatchObject({
      discount: '',
      customer: 'Budi',
      opened_at: '2026-12-22T04:00:00.000Z',
      job: null,
    });
    expect(sell()).toMatchObject({ order: { billId: bills[1].id }, customer: 'Budi', lines: [], sheet: null });
  });
});

describe('split', () => {
  // A split needs something to divide: two lines, or one line of more than one unit. A fraction
  // above 1 is enough.
  test.each([
    ['one line of quantity 1', [{ qty: '1' }], false],
    ['one line of quantity 2', [{ qty: '2' }], true],
    ['one line of quantity 1.5', [{ qty: '1.5' }], true],
    ['two lines', [{ qty: '1' }, { qty: '1' }], true],
  ])('"Split bill" with %s', (_n, lines, offered) => {
    setSell({ lines: lines.map((o) => line(1, o)) });
    expect(canSplit(sell())).toBe(offered);
  });

  test('the answer keeps the lines with their ids and holds the division', () => {
    setSell({ lines: [line(1, { qty: '3', discountAmount: '1000' }), line(2)] });
    const lines = splitSheetLines();
    expect(lines.every((l) => l.id)).toBe(true);
    // Maps line ids to the quantity paid now. The second line is not in the map, so it stays
    // wholly in the remaining part.
    splitPicked(lines, { [lines[0].id!]: '1' });
    const { pendingSplit } = sell();
    // The very same array goes into the cart, so the ids given for the sheet match the lines that
    // are paid later.
    expect(sell().lines).toBe(lines);
    // the line discount is shared by quantity between the part paid and its rest
    expect(pendingSplit!.pay.map((l) => [l.qty, l.discountAmount])).toEqual([['1', '333']]);
    // One of three units takes a third of the 1000 discount, 333.33, cut to 333. The rest gets
    // 1000 - 333 = 667, so the two parts still add up to the whole discount.
    expect(pendingSplit!.remaining.map((l) => [l.id, l.qty, l.discountAmount])).toEqual([
      [lines[0].id, '2', '667'],
      [lines[1].id, '1', '0'],
    ]);
  });

  test('running play is stopped first, after "Selesai main"', async () => {
    bind({ time_billing: true });
    // Started at 02:15 with the clock at 03:15, so stopping now gives exactly one hour of play.
    const timer = {
      rate_id: 'r1',
      started_at: '2026-12-22T02:15:00.000Z',
      stopped_at: null,
      pauses: [],
      package_index: null,
      tax_rate: 0,
      table_name: 'VIP',
    };
    const bill = await storedTableBill([line(1, { timer, kitchen: 'DONE' }), line(2)], table('v1'));
    // Not awaited yet, because the call waits for an answer to its alert: awaiting it here would
    // hang the test before the button is pressed.
    const opened = told(openSplit)();
    await alertsShown();
    expect(shownAlerts().map((a) => a.buttons)).toEqual([['Batal', 'Selesai main']]);
    // The sheet stays closed while the question is open, since the price of the play is not final
    // until it is stopped.
    expect(sell().sheet).toBeNull();
    pressAlert('Selesai main');
    await opened;
    expect(sell().sheet).toBe('split');
    expect(sell().lines[0].timer?.stopped_at).toBe('2026-12-22T03:15:00.000Z');
    // The stop is written to the stored bill too, under the same id, and not only to the cart.
    const [after] = await stored();
    expect(after.id).toBe(bill.id);
    expect(after.lines[0].timer?.stopped_at).toBe('2026-12-22T03:15:00.000Z');
    // One hour at 40000 an hour becomes the line's unit price, so the split works with a fixed
    // amount.
    expect(splitSheetLines()[0].unitPrice).toBe('40000.00');
  });
});

describe('open orders from the server with bad input', () => {
  test('a missing table, a gone item and unreadable quantities load, price and store again', async () => {
    // Each line is broken in its own way: a quantity in words, an item missing from the catalog,
    // and an object as quantity with a price that is not a plain number.
    const c = sell().catalog!;
    const order = {
      id: 'srv-1',
      order_type: 'DINE_IN',
      table_id: 'x9',
      table_name: 'Teras',
      guests: 2,
      label: 'Meja Teras',
      opened_at: '2026-12-22T03:00:00.000Z',
      lines: [
        { id: 'a', item_id: 1, name: 'Kopi Susu', qty: 'dua', unit_price: '18000.00', kitchen_status: 'SENT' },
        { id: 'b', item_id: 777, name: 'Menu lama', qty: '2.000', unit_price: '12000.00' },
        { id: 'c', item_id: 2, name: 'Teh Manis', qty: { n: 1 }, unit_price: 'Rp8.000' },
      ],
    } as unknown as ServerOrder;
    loadBill(fromServer(order, c.items as never, c.tables as never));
    // Table x9 is not in the catalog, so it is made up from the id and name in the order, with 4
    // seats.
    expect(sell().order.table).toMatchObject({ id: 'x9', name: 'Teras', seats: 4 });
    // Only the second line counts, 2 × 12000 = 24000.00. Unreadable quantities become 0 and add
    // nothing, instead of spoiling the total.
    expect(pricing(sell()).totals.due.toString()).toBe('24000.00');
    // A normal line is added so that the bill is priced, sent and stored again with the odd lines
    // still in it. They keep their names, and "2.000" is stored as "2".
    setSell((s) => ({ lines: [...s.lines, line(4)] }));
    await told(sendKitchen)();
    const [bill] = await stored();
    expect(bill).toMatchObject({ id: 'srv-1', label: 'Meja Teras' });
    expect(bill.lines.map((l) => [l.item.name, l.qty, l.kitchen])).toEqual([
      ['Kopi Susu', '0', 'SENT'],
      ['Menu lama', '2', 'SENT'],
      ['Teh Manis', '0', 'SENT'],
      ['Roti Bakar', '1', 'SENT'],
    ]);
  });
});

describe('bill-level fields', () => {
  test('a store stamps only the fields changed since the bill was stored or read; the rest keep their stamps', async () => {
    const bill = await storedTableBill([line(1)]);
    const first = (await lastUpsert()).data.fields_at;
    // A first store has nothing to compare with, so all five fields get the time of that store.
    expect(first).toEqual({ type: T0, table: T0, guests: T0, discount: T0, customer: T0 });
    clock.advance(60_000);
    setSell({ billDiscount: '5000' });
    await persistBill();
    // Only the discount moves to 03:16. The other four keep their stamps, so they do not pass for
    // newer changes.
    expect((await lastUpsert()).data.fields_at).toEqual({ ...first, discount: '2026-12-22T03:16:00.000Z' });
    // read back from the server with its stamps, a store without changes sends them as read
    loadBill({ ...bill, discount: '5000', fields_at: { ...first, discount: 'read' } });
    await persistBill();
    // The word "read" is no time at all, so finding it again shows that the stamp was passed on as
    // it came and not made anew.
    expect((await lastUpsert()).data.fields_at).toEqual({ ...first, discount: 'read' });
  });
});
