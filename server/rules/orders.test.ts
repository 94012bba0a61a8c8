// Open bills shared by two devices of the café and its guests, over HTTP against the back office.
// Each device is modelled as the app behaves: it keeps the lines of its last store or pull, sends
// every line it holds with each save (changed lines with a new stamp from its own clock) and the
// removed ones once with `voided_at`, and takes the server's order over when it pulls.
import { randomUUID } from 'node:crypto';

import { attentionOf } from '../kantor/queries/attention';
import { mapInTurn } from '../storage/db';
import {
  api,
  catalogIds,
  entry,
  lineData,
  orderData,
  pair,
  saleData,
  startServer,
  type CatalogIds,
  type Entry,
  type Running,
  openShiftsFor,
} from '../testkit';

/**
 * One server and its database serve every case in the file, so rows pile up as the tests run.
 * Cases keep apart by taking a fresh table and a random bill id, and by filtering what they read
 * by table. A new case that asserts on a whole list or table has to allow for what earlier cases
 * left there.
 */
let s: Running;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.stop());

/**
 * The named fields are the ones the cases filter on. All else, `qty` included, stays `unknown`,
 * which is why quantities go through `String()` where a string type is needed.
 */
type Line = Record<string, unknown> & {
  id: string;
  paid_at?: string | null;
  voided_at?: string | null;
  source?: string;
};
/**
 * `lines` can still contain paid lines, so a case that wants the open ones filters on `paid_at`.
 * `reopened_from` is set on a bill that took over what was left or added after another bill was
 * closed, and holds that bill's id.
 */
interface Order {
  id: string;
  table_id: number | null;
  lines: Line[];
  reopened_from?: string;
}
/**
 * The answer to one entry. `post_status` comes with a sale; for an order close the cases expect it
 * to be undefined.
 */
interface Result {
  status: string;
  message?: string;
  post_status?: string;
}

/**
 * Opens the shifts the entries need before sending them. The 200 checked here only says that the
 * batch was taken: a refused entry shows as status `error` in its own result, with the results in
 * the order of the entries. A case that expects a refusal must therefore look at the results.
 */
const sync = async (token: string, entries: Entry[]) => {
  await openShiftsFor(s.url, token, entries);
  const res = await api<{ results: Result[] }>(s.url, 'POST', 'sync', { entries }, token);
  expect(res.status).toBe(200);
  return res.body.results;
};
/**
 * Gives the open orders of the whole outlet, those of other cases too, so callers narrow the list
 * by `table_id` or by bill id.
 */
const openOrders = async (token: string) =>
  (await api<{ data: Order[] }>(s.url, 'GET', 'orders', undefined, token)).body.data;

interface Table {
  id: number;
  name: string;
  qr_token: string;
}
/**
 * Never reset, so names and sort values stay distinct for the whole run: the first table is T1
 * with sort 101, the second T2 with 102.
 */
let tableNo = 0;
/** A table of the café of its own for each case. */
async function freshTable(): Promise<Table> {
  tableNo += 1;
  // The token becomes a path segment of the guest page, `/qr/<token>`. Without its dashes a UUID
  // leaves 32 hexadecimal digits, which need no escaping in a URL.
  const token = randomUUID().replace(/-/g, '');
  const name = `T${tableNo}`;
  const made = await s.server.db
    .prepare(
      `INSERT INTO tables_ (outlet_id, name, seats, qr_token, sort)
      VALUES ((SELECT id FROM outlets WHERE code = 'KAFE'), ?, 4, ?, ?)`,
    )
    .run(name, token, 100 + tableNo);
  // `Number()` matters because the cases compare this id by `===` with the `table_id` read from
  // JSON; an id of another integer type, such as a bigint, would match no order.
  return { id: Number(made.lastInsertRowid), name, qr_token: token };
}

/** One device of the café: its clock, and the lines of the table's bill as it last stored or pulled them. */
class Device {
  /**
   * Keyed by line id. Only `save` and `pull` change it; paying does not, so after a close the
   * device still holds the paid lines and sends them with its next save. Several cases depend on
   * that.
   */
  held = new Map<string, Line>();
  constructor(
    readonly token: string,
    readonly ids: CatalogIds,
    readonly clockMs = 0,
  ) {}

  /**
   * True time shifted by `clockMs`. With 3,600,000 a stamp made at 12:00 reads 13:00, which is how
   * a case gets a device whose clock is wrong.
   */
  stamp = () => new Date(Date.now() + this.clockMs).toISOString();

  /** A save of the bill as the app builds it; returned unsent, so a case decides when it arrives. */
  save(
    bill: string,
    table: Table,
    change: { add?: number; remove?: string[]; qty?: [string, string] } = {},
  ): { entry: Entry; added: string[] } {
    // One stamp for the whole save: the bill, its new lines, a changed line and the removals share
    // it. Lines that did not change go out with the stamp they already had, which marks them as
    // older copies.
    const time = this.stamp();
    // The id must be one the device holds; otherwise the spread yields a line with nothing but a
    // quantity and a stamp. A new object replaces the held one, so an entry built earlier and not
    // yet sent is not altered through it.
    if (change.qty)
      this.held.set(change.qty[0], { ...this.held.get(change.qty[0])!, qty: change.qty[1], updated_at: time });
    const added = Array.from({ length: change.add ?? 0 }, () => lineData(this.ids, { updated_at: time }) as Line);
    // The removed lines are copied before the next step deletes them from `held`; the other way
    // round the lookup would find nothing. They go out in this save alone. Later saves simply lack
    // them, and a missing line does not mean a removal.
    const removed = (change.remove ?? []).map((id) => ({ ...this.held.get(id)!, voided_at: time, updated_at: time }));
    for (const id of change.remove ?? []) this.held.delete(id);
    for (const l of added) this.held.set(l.id, l);
    const form = orderData(this.ids, {
      table_id: table.id,
      table_name: table.name,
      label: `Meja ${table.name}`,
      opened_at: time,
      updated_at: time,
      lines: [...this.held.values(), ...removed],
    });
    // The bill id becomes the entry's id, so every save with the same `bill` addresses the same
    // order, whichever device sends it. `added` gives the ids of the new lines, for the case to
    // expect later.
    return { entry: entry('order.upsert', form, bill), added: added.map((l) => l.id) };
  }

  /** The pull: every open order of the table, as its lines without the paid ones. */
  async pull(table: Table): Promise<void> {
    // The table is matched, not the bill id, so the pull also finds a new bill that has followed a
    // paid one.
    const mine = (await openOrders(this.token)).filter((o) => o.table_id === table.id);
    // Replaces everything held, so local changes not yet sent are forgotten, as are lines removed
    // or paid elsewhere. The order's id is not kept either: a case goes on passing the bill id it
    // started with unless it looks up the new one.
    this.held = new Map(mine.flatMap((o) => o.lines.filter((l) => !l.paid_at).map((l) => [l.id, l] as const)));
  }

  /**
   * The sale and close here name the bill but no lines, unlike `payNamed`, so the close settles
   * whatever the bill holds. The sale stands before its close in the batch. Only the id is needed,
   * so a device that never held the bill can pay it too.
   */
  payAndClose(bill: string): Entry[] {
    return [
      entry('sale', saleData(this.ids, { order_id: bill })),
      entry('order.close', { status: 'PAID', closed_at: this.stamp() }, bill),
    ];
  }

  /** A payment as the current app makes it: the sale and its close name the lines it charged. */
  payNamed(bill: string, charged: { id: string; qty: string; of?: string }[] = this.named(), at = new Date()): Entry[] {
    // By default the lines charged are those held at the moment of the call. For part of a line,
    // `id` is a fresh id and `of` names the line it was split from. `at` dates the sale alone; the
    // close below takes the device's own stamp.
    const sale = entry('sale', saleData(this.ids, { order_id: bill, order_lines: charged }, at));
    // The close repeats the charged lines and carries the sale's id, which lets the server tie it
    // to that sale and leave open what it does not name.
    return [
      sale,
      entry('order.close', { status: 'PAID', closed_at: this.stamp(), lines: charged, sale_id: sale.id }, bill),
    ];
  }

  /** The lines it holds, as an entry names them. */
  named = () => [...this.held.values()].map((l) => ({ id: l.id, qty: String(l.qty) }));
}

/**
 * Pairs with the same café code each time, so the devices made here all work on the orders of one
 * outlet. Without an argument the clock is right.
 */
const device = async (clockMs = 0) => {
  const token = await pair(s.url, 'KAFE-0001');
  return new Device(token, await catalogIds(s.url, token), clockMs);
};

/**
 * Sent as a browser submits the guest page's form, with no device token; `URLSearchParams` does
 * the escaping, as for the markup in a note.
 */
const qrForm = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});
/**
 * The token in the URL is all that tells the server which table is ordering. The status is
 * returned unchecked, because many cases expect a refusal and read its text.
 */
const guestOrders = async (table: Table, fields: Record<string, string>) => {
  const res = await fetch(`${s.url}/qr/${table.qr_token}`, qrForm(fields));
  return { status: res.status, text: await res.text() };
};
const itemId = async (name: string) =>
  (
    (await s.server.db
      .prepare("SELECT id FROM items WHERE name = ? AND outlet_id = (SELECT id FROM outlets WHERE code = 'KAFE')")
      .get(name)) as { id: number }
  ).id;
/**
 * The group id is returned as well because the form names its fields in two ways: a single choice
 * is `g_<item>_<group>` with the modifier's id as value, a tick is `m_<item>_<modifier>` with the
 * value 1.
 */
const modifierId = async (group: string, name: string) =>
  (await s.server.db
    .prepare(
      `SELECT m.id, g.id AS group_id FROM modifiers m JOIN modifier_groups g ON g.id = m.group_id
      WHERE g.name = ? AND m.name = ? AND g.outlet_id = (SELECT id FROM outlets WHERE code = 'KAFE')`,
    )
    .get(group, name)) as { id: number; group_id: number };

/** A guest's QR order of one plain item, Kentang Goreng; gives the new QR line ids of the table. */
async function guestAdds(table: Table, token: string): Promise<string[]> {
  // The page does not give back line ids, so the new ones are found as the difference between two
  // listings. Nothing else may add lines to the table between them, or they would be counted as
  // the guest's.
  const before = new Set((await openOrders(token)).flatMap((o) => o.lines.map((l) => l.id)));
  expect((await guestOrders(table, { [`qty_${await itemId('Kentang Goreng')}`]: '1' })).status).toBe(200);
  return (await openOrders(token))
    .filter((o) => o.table_id === table.id)
    .flatMap((o) => o.lines)
    .filter((l) => !before.has(l.id))
    .map((l) => l.id);
}

/**
 * What must hold at the end: `kept` is the exact set of open line ids, `paid` holds ids that must
 * not be open, and `qty` pairs a line id with the quantity it must have. Anything open but absent
 * from `kept` fails the case.
 */
interface Outcome {
  kept: string[];
  paid?: string[];
  qty?: [string, string];
}
type Case = (a: Device, b: Device, table: Table, bill: string) => Promise<Outcome>;
const HOUR = 3600_000;

/**
 * Each row is a name, the clock offset of device `a` in milliseconds, and the steps to run. Device
 * `b` always has the right time. The rows only play out an order of events; the checks are shared
 * and stand in the runner below.
 */
const cases: [string, number, Case][] = [
  [
    'two devices add lines, the first save arriving first',
    0,
    async (a, b, table, bill) => {
      // Both saves carry the same bill id, yet the second lists only b's two lines. All three
      // lines have to remain: a save adds to the order and does not replace it.
      const first = a.save(bill, table, { add: 1 });
      await sync(a.token, [first.entry]);
      const second = b.save(bill, table, { add: 2 }); // b never pulled a's line
      await sync(b.token, [second.entry]);
      return { kept: [...first.added, ...second.added] };
    },
  ],
  [
    'two devices add lines, the later save arriving first',
    0,
    async (a, b, table, bill) => {
      // Both saves are built before either is sent, so their stamps follow the order of making
      // while the arrival is reversed. The earlier stamp of the save arriving last must not cost
      // it its line.
      const first = a.save(bill, table, { add: 1 });
      const second = b.save(bill, table, { add: 1 });
      await sync(b.token, [second.entry]);
      await sync(a.token, [first.entry]);
      return { kept: [...first.added, ...second.added] };
    },
  ],
  [
    "a guest orders by QR between a device's save and its arrival",
    0,
    async (a, _b, table, bill) => {
      const opened = a.save(bill, table, { add: 1 });
      await sync(a.token, [opened.entry]);
      await a.pull(table);
      // Built before the guest orders and sent after, so it holds the opening line and a new one
      // but knows nothing of the guest's. Three lines are expected.
      const late = a.save(bill, table, { add: 1 });
      const guest = await guestAdds(table, a.token);
      await sync(a.token, [late.entry]);
      return { kept: [...opened.added, ...late.added, ...guest] };
    },
  ],
  [
    "a device clock one hour ahead does not drop the other device's later saves",
    HOUR,
    async (a, b, table, bill) => {
      // Say it is 12:00: this save is stamped 13:00, and b's later one about 12:00. If the stamps
      // of the two bills decided which save counts, b's line would be lost, so lines have to be
      // merged one by one.
      const first = a.save(bill, table, { add: 1 });
      await sync(a.token, [first.entry]);
      await b.pull(table);
      const second = b.save(bill, table, { add: 1 });
      await sync(b.token, [second.entry]);
      return { kept: [...first.added, ...second.added] };
    },
  ],
  [
    'a device clock one hour behind still adds its lines after the other device',
    -HOUR,
    async (a, b, table, bill) => {
      // The mirror case: with b saving at 12:00, a's later save is stamped about 11:00 and looks
      // older than the bill it adds to. Its new line must still get in.
      const first = b.save(bill, table, { add: 1 });
      await sync(b.token, [first.entry]);
      await a.pull(table);
      const second = a.save(bill, table, { add: 1 });
      await sync(a.token, [second.entry]);
      return { kept: [...first.added, ...second.added] };
    },
  ],
  [
    'a line removed on one device while the other adds one',
    0,
    async (a, b, table, bill) => {
      const opened = a.save(bill, table, { add: 2 });
      await sync(a.token, [opened.entry]);
      await b.pull(table);
      // The voided copy carries the new stamp of this save, while b's copy of the same line keeps
      // the one from the opening. That b still sends the line as live must not bring it back.
      const removal = a.save(bill, table, { remove: [opened.added[0]] });
      const addition = b.save(bill, table, { add: 1 }); // still holds the removed line
      await sync(a.token, [removal.entry]);
      await sync(b.token, [addition.entry]);
      return { kept: [opened.added[1], ...addition.added] };
    },
  ],
  [
    "the removal arrives after the other device's addition",
    0,
    async (a, b, table, bill) => {
      const opened = a.save(bill, table, { add: 2 });
      await sync(a.token, [opened.entry]);
      await b.pull(table);
      // The same two saves as in the case before, sent the other way round. The result must be
      // equal, so the removal may not depend on reaching the server before the other device's
      // stale copy.
      const removal = a.save(bill, table, { remove: [opened.added[0]] });
      const addition = b.save(bill, table, { add: 1 });
      await sync(b.token, [addition.entry]);
      await sync(a.token, [removal.entry]);
      return { kept: [opened.added[1], ...addition.added] };
    },
  ],
  [
    'a quantity raised on one device while the other adds a line, the raise arriving first',
    0,
    async (a, b, table, bill) => {
      const opened = a.save(bill, table, { add: 1 });
      await sync(a.token, [opened.entry]);
      await b.pull(table);
      // The raise gives the line a new stamp. b's copy below still says 1 under the old stamp, so
      // merging it must leave the quantity at 3 while b's own new line is added.
      await sync(a.token, [a.save(bill, table, { qty: [opened.added[0], '3'] }).entry]);
      const addition = b.save(bill, table, { add: 1 }); // still holds the line at quantity 1
      await sync(b.token, [addition.entry]);
      return { kept: [...opened.added, ...addition.added], qty: [opened.added[0], '3'] };
    },
  ],
  [
    'a save arriving after the close opens a new bill for the table',
    0,
    async (a, b, table, bill) => {
      const opened = a.save(bill, table, { add: 2 });
      await sync(a.token, [opened.entry]);
      await b.pull(table);
      // Built while the bill is open, so it carries the two lines about to be paid and one new
      // one. After the close only the new line may be open again; copying the whole save to a new
      // bill would charge the other two twice.
      const late = b.save(bill, table, { add: 1 });
      await sync(a.token, a.payAndClose(bill));
      await sync(b.token, [late.entry]);
      // sent again (its answer lost): still one new bill
      await sync(b.token, [late.entry]);
      return { kept: late.added, paid: opened.added };
    },
  ],
  [
    'a pull in flight while the bill is paid, then a save from what it read',
    0,
    async (a, b, table, bill) => {
      const opened = a.save(bill, table, { add: 2 });
      await sync(a.token, [opened.entry]);
      await b.pull(table); // answered before the close arrived
      await sync(a.token, a.payAndClose(bill));
      // The held copies were read before the close and do not show as paid. The server has to
      // recognise them by itself and open no line for them, which is why `kept` is empty.
      const stale = b.save(bill, table, {}); // only what it read: the paid lines
      await sync(b.token, [stale.entry]);
      return { kept: [], paid: opened.added };
    },
  ],
];

describe("one table's bill on two devices and the QR page", () => {
  test.each(cases)('%s', async (_name, clockA, run) => {
    const [a, b] = [await device(clockA), await device()];
    const table = await freshTable();
    // One bill id goes to both devices, so they work on the same order even in the cases where
    // neither has pulled the other's lines.
    const outcome = await run(a, b, table, randomUUID());

    const listed = (await openOrders(a.token)).filter((o) => o.table_id === table.id);
    const open = listed.flatMap((o) => o.lines.filter((l) => !l.paid_at));
    // Sorted because the order of lines is not part of the expectation. These are arrays, not
    // sets, so a line open on two bills at once would appear twice and fail here; the check after
    // the pulls would miss it, as a map folds equal ids.
    expect(open.map((l) => l.id).sort()).toEqual([...outcome.kept].sort());
    // one open bill at the table at most, and nothing paid is open again
    expect(listed.length).toBeLessThanOrEqual(1);
    for (const id of outcome.paid ?? []) expect(open.some((l) => l.id === id)).toBe(false);
    if (outcome.qty) expect(open.find((l) => l.id === outcome.qty![0])?.qty).toBe(outcome.qty[1]);

    // Whatever the two devices held before, one pull must bring both to the same lines.
    await a.pull(table);
    await b.pull(table);
    for (const d of [a, b]) expect([...d.held.keys()].sort()).toEqual([...outcome.kept].sort());
  });

  test('lines added after the close come back as a new bill of the same table, naming the paid one', async () => {
    const [a, b] = [await device(), await device()];
    const table = await freshTable();
    const bill = randomUUID();
    const opened = a.save(bill, table, { add: 1 });
    await sync(a.token, [opened.entry]);
    await b.pull(table);
    await sync(a.token, a.payAndClose(bill));
    // b still holds the paid line, so this save names it beside the new one, under the id of the
    // paid bill.
    const late = b.save(bill, table, { add: 1 });
    const [r] = await sync(b.token, [late.entry]);
    expect(r.status).toBe('ok');
    const next = (await openOrders(a.token)).find((o) => o.table_id === table.id)!;
    expect(next).toMatchObject({ reopened_from: bill, label: `Meja ${table.name}` });
    expect(next.id).not.toBe(bill);
    // a further save of the paid bill from b adds to that same new bill
    const more = b.save(bill, table, { add: 1 });
    await sync(b.token, [more.entry]);
    // b has now sent three lines: the paid one and two added later. The new bill has exactly two,
    // so the paid line is not carried over, and the second save has opened no third bill.
    expect(
      (await openOrders(a.token)).filter((o) => o.table_id === table.id).map((o) => [o.id, o.lines.length]),
    ).toEqual([[next.id, 2]]);
    // Asking for the old bill also gives the id of the one that followed it, so a device that
    // knows only the paid bill can find where its lines went.
    const status = await api<{ status: string; successor: string | null }>(
      s.url,
      'GET',
      `orders/${bill}/status`,
      undefined,
      b.token,
    );
    expect(status.body).toMatchObject({ status: 'PAID', successor: next.id });
  });
  test('units added to a paid line after the close go on the new bill; sent again, they count once', async () => {
    const [a, b] = [await device(), await device()];
    const table = await freshTable();
    const bill = randomUUID();
    const opened = a.save(bill, table, { add: 1 });
    await sync(a.token, [opened.entry]);
    await b.pull(table);
    await sync(a.token, a.payAndClose(bill));
    // One unit was paid, and b now says three, so 3 − 1 = 2 units are still owed. The line keeps
    // its id, so the server has to compare quantities; knowing the id as paid is not enough.
    const raised = b.save(bill, table, { qty: [opened.added[0], '3'] });
    await sync(b.token, [raised.entry]);
    await sync(b.token, [raised.entry]);
    // Compares item and quantity and leaves out the line id, since it is the units owed that
    // matter here.
    const lines = async () =>
      (await openOrders(a.token))
        .filter((o) => o.table_id === table.id)
        .flatMap((o) => o.lines.map((l) => [l.item_id, l.qty]));
    expect(await lines()).toEqual([[a.ids.itemId, '2']]);
    // The quantity is the line's total and not a step: 4 − 1 paid = 3. Adding to the 2 already on
    // the new bill would give 5.
    await sync(b.token, [b.save(bill, table, { qty: [opened.added[0], '4'] }).entry]);
    expect(await lines()).toEqual([[a.ids.itemId, '3']]);
    // a save that only repeats what was paid adds nothing
    await sync(b.token, [opened.entry]);
    expect(await lines()).toEqual([[a.ids.itemId, '3']]);
  });
});

describe('pay once', () => {
  test('the status of an order: open, paid, or unknown to another outlet', async () => {
    const a = await device();
    const bill = randomUUID();
    const status = async (token: string) =>
      (await api<{ status: string }>(s.url, 'GET', `orders/${bill}/status`, undefined, token)).body.status;
    expect(await status(a.token)).toBe('UNKNOWN');
    await sync(a.token, [a.save(bill, await freshTable(), { add: 1 }).entry]);
    expect(await status(a.token)).toBe('OPEN');
    // A device of another outlet gets the same answer as for an id that does not exist, so it
    // cannot tell that the bill is there.
    const other = await pair(s.url, 'TOKO-0001');
    expect(await status(other)).toBe('UNKNOWN');
    await sync(a.token, a.payAndClose(bill));
    expect(await status(a.token)).toBe('PAID');
    // `%2F` is an encoded slash, so the id asked for reads `../x`. An id of that form is refused
    // with 422 instead of being answered as unknown.
    expect((await api(s.url, 'GET', 'orders/..%2Fx/status', undefined, a.token)).status).toBe(422);
  });

  test('a second sale of a paid order is stored and marked DOUBLE_PAID, also when sent again', async () => {
    const [a, b] = [await device(), await device()];
    const bill = randomUUID();
    await sync(a.token, [a.save(bill, await freshTable(), { add: 1 }).entry]);
    const first = await sync(a.token, a.payAndClose(bill));
    expect(first.map((r) => [r.status, r.post_status])).toEqual([
      ['ok', 'POSTED'],
      ['ok', undefined],
    ]);
    // b has neither saved nor pulled this bill; its id is enough. The money was taken, so the sale
    // is stored and marked, not refused, and closing a bill already closed is still answered with
    // ok.
    const [second, close] = b.payAndClose(bill);
    const results = await sync(b.token, [second, close]);
    expect(results.map((r) => [r.status, r.post_status])).toEqual([
      ['ok', 'DOUBLE_PAID'],
      ['ok', undefined],
    ]);
    // A device that lost the answer sends the same sale again and must get the same mark, not a
    // plain success.
    expect((await sync(b.token, [second]))[0].post_status).toBe('DOUBLE_PAID');
    expect(await s.server.db.prepare('SELECT post_status FROM sales WHERE id = ?').get(second.id)).toEqual({
      post_status: 'DOUBLE_PAID',
    });
    // the owner's office lists it under what needs attention, with the order it paid again
    const outlet = ((await s.server.db.prepare("SELECT id FROM outlets WHERE code = 'KAFE'").get()) as { id: number })
      .id;
    // Expects exactly one entry for the whole outlet, so this holds only while no earlier case
    // leaves a double-paid sale. The cases that do come later in the file and look up their own
    // sale by number.
    expect((await attentionOf(s.server.db, outlet, Date.now())).doublePaid).toEqual([
      expect.objectContaining({ number: second.data.number, orderId: bill }),
    ]);
  });
});

describe('a payment pays what it charged, a close closes what its device saw', () => {
  const postStatus = async (saleId: string) =>
    ((await s.server.db.prepare('SELECT post_status FROM sales WHERE id = ?').get(saleId)) as { post_status: string })
      .post_status;
  const openLines = async (token: string, table: Table) =>
    (await openOrders(token))
      .filter((o) => o.table_id === table.id)
      .flatMap((o) => o.lines.filter((l) => !l.paid_at).map((l) => [l.id, String(l.qty)]));

  /** Two devices of the café, a fresh table, and a bill of one line that a opened and b pulled. */
  async function openedOnBoth(add = 1) {
    // After this both devices hold the same lines. Each case then lets one of them change or pay
    // the bill without the other pulling, so their views drift apart from a known start.
    const [a, b] = [await device(), await device()];
    const table = await freshTable();
    const bill = randomUUID();
    const opened = a.save(bill, table, { add });
    await sync(a.token, [opened.entry]);
    await b.pull(table);
    return { a, b, table, bill, line: opened.added[0], lines: opened.added };
  }

  test("a line added on another device after the payer's last look stays open, on a bill of its own", async () => {
    const { a, b, table, bill } = await openedOnBoth();
    const added = b.save(bill, table, { add: 1 });
    await sync(b.token, [added.entry]);
    const results = await sync(a.token, a.payNamed(bill)); // a never saw b's line
    expect(results.map((r) => [r.status, r.post_status])).toEqual([
      ['ok', 'POSTED'],
      ['ok', undefined],
    ]);
    // b's line was on the server before the payment came, yet a's sale and close did not name it.
    // Settling the whole bill would have let it go unpaid.
    expect(await openLines(a.token, table)).toEqual([[added.added[0], '1']]);
    const next = (await openOrders(a.token)).find((o) => o.table_id === table.id)!;
    expect(next).toMatchObject({ reopened_from: bill });
    // paid by b now, it is charged once
    await b.pull(table);
    // The pull left b with that one line, so this sale charges it alone, under the new bill's id.
    // It must be posted and not marked double: the first sale never charged the line.
    const second = b.payNamed(next.id);
    await sync(b.token, second);
    expect(await postStatus(second[0].id)).toBe('POSTED');
    expect(await openLines(a.token, table)).toEqual([]);
  });

  test('a quantity raised elsewhere: the units charged are paid, the rest stays open', async () => {
    const { a, b, table, bill, line } = await openedOnBoth();
    // The server holds 3 when a pays, but a still holds and names 1. The payment settles one unit,
    // and 3 − 1 = 2 stay open.
    await sync(b.token, [b.save(bill, table, { qty: [line, '3'] }).entry]);
    await sync(a.token, a.payNamed(bill)); // a charged 1
    const left = await openLines(a.token, table);
    expect(left.map(([, qty]) => qty)).toEqual(['2']);
  });

  test("a cancel or merge closes the lines it names; a guest's line ordered meanwhile stays open", async () => {
    const a = await device();
    const table = await freshTable();
    const bill = randomUUID();
    const opened = a.save(bill, table, { add: 1 });
    await sync(a.token, [opened.entry]);
    const guest = await guestAdds(table, a.token);
    // a has not pulled since the guest ordered, so `named()` gives its own line alone. Cancelling
    // must not sweep away a dish the café has not seen yet.
    await sync(a.token, [entry('order.close', { status: 'CANCELLED', closed_at: a.stamp(), lines: a.named() }, bill)]);
    expect((await openLines(a.token, table)).map(([id]) => id)).toEqual(guest);
    // an older build's close names nothing: it settles every line, as it always did
    const older = await device();
    const other = await freshTable();
    const old = randomUUID();
    await sync(older.token, [older.save(old, other, { add: 1 }).entry]);
    await guestAdds(other, older.token);
    await sync(older.token, [entry('order.close', { status: 'CANCELLED', closed_at: older.stamp() }, old)]);
    expect(await openLines(older.token, other)).toEqual([]);
  });

  test('a paid close waits for its sale: a refused sale leaves the bill open, and the close refused with it', async () => {
    const a = await device();
    const table = await freshTable();
    const bill = randomUUID();
    await sync(a.token, [a.save(bill, table, { add: 1 }).entry]);
    const ahead = new Date(Date.now() + 10 * 60_000); // the device clock ten minutes ahead
    // Only the sale gets the time ten minutes ahead; the close carries a's right time. The close
    // is therefore refused for its missing sale, as the message checked below says, and not for
    // its own date.
    const [sale, close] = a.payNamed(bill, a.named(), ahead);
    const results = await sync(a.token, [sale, close]);
    expect(results.map((r) => r.status)).toEqual(['error', 'error']);
    expect(results[1].message).toMatch(/Penjualan tagihan ini belum tersimpan di server/);
    const status = await api<{ status: string; version: number; lines: unknown[] }>(
      s.url,
      'GET',
      `orders/${bill}/status`,
      undefined,
      a.token,
    );
    // Closing without a stored sale would make the bill vanish with no record of the money. It
    // stays open with its line unpaid, so it can be paid again.
    expect(status.body).toMatchObject({ status: 'OPEN', lines: [expect.objectContaining({ qty: '1' })] });
  });

  // Each run returns the id of the sale that must be flagged. The three differ in what makes it
  // double: units already paid, a line no longer on the bill, or a bill paid but not yet closed.
  const doubles: [string, (a: Device, b: Device, table: Table, bill: string) => Promise<string>][] = [
    [
      'a line split-paid on one device, then the whole bill on another holding an older copy',
      async (a, b, table, bill) => {
        const opened = a.save(bill, table, { add: 1, qty: undefined });
        await sync(a.token, [opened.entry]);
        await sync(a.token, [a.save(bill, table, { qty: [opened.added[0], '3'] }).entry]);
        await b.pull(table);
        // Only the sale is sent, so the bill stays open with one of its 3 units paid. b still
        // holds 3 and charges them all: 1 + 3 = 4 units against 3, so one is charged twice.
        await sync(a.token, [a.payNamed(bill, [{ id: randomUUID(), qty: '1', of: opened.added[0] }])[0]]);
        const whole = b.payNamed(bill);
        await sync(b.token, whole);
        return whole[0].id;
      },
    ],
    [
      'a line removed on one device and charged by another offline',
      async (a, b, table, bill) => {
        const opened = a.save(bill, table, { add: 2 });
        await sync(a.token, [opened.entry]);
        await b.pull(table);
        // b pulled before this removal and so charges both lines, one of which the server no
        // longer counts as part of the bill.
        await sync(a.token, [a.save(bill, table, { remove: [opened.added[0]] }).entry]);
        const paid = b.payNamed(bill);
        await sync(b.token, paid);
        return paid[0].id;
      },
    ],
    [
      "two sales of one bill, the first device's close sent in a later batch than its sale",
      async (a, b, table, bill) => {
        await sync(a.token, [a.save(bill, table, { add: 1 }).entry]);
        await b.pull(table);
        // The sale and close are sent apart, so the bill is still open when b's sale arrives. The
        // flag cannot rest on the bill's status; it has to come from what the first sale charged.
        const [sale, close] = a.payNamed(bill);
        await sync(a.token, [sale]);
        const second = b.payNamed(bill);
        await sync(b.token, [second[0]]);
        await sync(a.token, [close]);
        await sync(b.token, [second[1]]);
        return second[0].id;
      },
    ],
  ];

  test.each(doubles)('flagged DOUBLE_PAID, naming the sale before: %s', async (_name, run) => {
    const [a, b] = [await device(), await device()];
    const table = await freshTable();
    const second = await run(a, b, table, randomUUID());
    expect(await postStatus(second)).toBe('DOUBLE_PAID');
    const outlet = ((await s.server.db.prepare("SELECT id FROM outlets WHERE code = 'KAFE'").get()) as { id: number })
      .id;
    const { number } = (await s.server.db.prepare('SELECT number FROM sales WHERE id = ?').get(second)) as {
      number: string;
    };
    // Looked up by number because the list also has the double-paid sales of other cases.
    const listed = (await attentionOf(s.server.db, outlet, Date.now())).doublePaid.find((d) => d.number === number);
    expect(listed?.before.length).toBeGreaterThan(0);
  });

  test('an old copy of a line loses however many versions came between, when it carries the revision it read', async () => {
    // b holds the line at its revision
    const { a, b, table, bill, line } = await openedOnBoth();
    const opened = { added: [line] };
    // more versions than the stamps an older build's copy is told by
    for (let q = 2; q <= 105; q++)
      await sync(a.token, [a.save(bill, table, { qty: [opened.added[0], String(q)] }).entry]);
    // The loop made 104 newer versions, with quantities 2 to 105. b changes nothing and sends its
    // line as pulled, at quantity 1 and with everything the server gave along with it. It must
    // lose to the last version.
    await sync(b.token, [b.save(bill, table, {}).entry]);
    expect(await openLines(a.token, table)).toEqual([[opened.added[0], '105']]);
  });
});

describe('a save that breaks the order form is refused alone, changing nothing', () => {
  // Reads the tables directly, so closed orders and paid lines are compared too, which the list of
  // open orders would not show in full. The sorting makes two snapshots comparable row by row.
  const snapshot = async () => ({
    orders: await s.server.db.prepare('SELECT id, status, data FROM orders ORDER BY id').all(),
    lines: await s.server.db.prepare('SELECT * FROM order_lines ORDER BY line_id').all(),
  });

  // Each row gives a name, a function that builds the faulty lines, and the text expected in the
  // refusal. The function receives `own`, a line of an open bill, and `closed`, a line of a paid
  // one.
  test.each([
    ['a line of another open bill', (ids, own) => [lineData(ids, { id: own.id })], /sudah tercatat di tagihan lain/],
    [
      'a line id of a paid bill of another table',
      (_ids, _own, closed) => [{ ...closed, paid_at: null }],
      /sudah tercatat di tagihan lain/,
    ],
    [
      'the same line twice',
      (ids) => {
        const l = lineData(ids);
        return [l, { ...l, qty: '2' }];
      },
      /muncul dua kali/,
    ],
    ['a quantity that is no number', (ids) => [lineData(ids, { qty: 'dua' })], /qty/],
    ['a line without item', (ids) => [lineData(ids, { item_id: null })], /item_id/],
  ] as [string, (ids: CatalogIds, own: Line, closed: Line) => Record<string, unknown>[], RegExp][])(
    '%s',
    async (_name, linesOf, message) => {
      const a = await device();
      const [table, other] = [await freshTable(), await freshTable()];
      const mine = a.save(randomUUID(), table, { add: 1 });
      // Taken before `held` is emptied. The emptying is needed because a save sends every held
      // line: without it the next bill would contain this line too and be refused for the very
      // fault under test.
      const own = a.held.get(mine.added[0])!;
      a.held.clear();
      const paidBill = randomUUID();
      const paid = a.save(paidBill, other, { add: 1 });
      a.held.clear();
      await sync(a.token, [mine.entry, paid.entry, ...a.payAndClose(paidBill)]);
      // Taken from the entry as it was sent, before the payment, so it looks like the old copy a
      // device might still have.
      const closed = (paid.entry.data.lines as Line[])[0];
      const before = await snapshot();
      // No bill id is passed, so the faulty lines arrive under an order of their own. The good
      // save after it shows that a refusal does not stop the rest of the batch.
      const bad = entry('order.upsert', orderData(a.ids, { table_id: table.id, lines: linesOf(a.ids, own, closed) }));
      const fine = a.save(randomUUID(), await freshTable(), { add: 1 });
      const results = await sync(a.token, [bad, fine.entry]);
      expect(results.map((r) => r.status)).toEqual(['error', 'ok']);
      expect(results[0].message).toMatch(message);
      expect(results[0].message).toMatch(/^[A-Z]/);
      const after = await snapshot();
      // Leaving out the rows of the good save, everything must equal the first snapshot. That also
      // catches an order stored without its lines, or a line moved to the refused bill.
      expect(after.orders.filter((o) => (o as { id: string }).id !== fine.entry.id)).toEqual(before.orders);
      expect(after.lines.filter((l) => (l as { order_id: string }).order_id !== fine.entry.id)).toEqual(before.lines);
    },
  );
});

describe('QR self-order', () => {
  test('modifier groups with their rules: a required choice missing or too many ticks are refused with the rule', async () => {
    const table = await freshTable();
    const kopi = await itemId('Es Kopi Susu');
    const page = await (await fetch(`${s.url}/qr/${table.qr_token}`)).text();
    expect(page).toContain('Ukuran <span class="muted">(wajib pilih 1)</span>');
    expect(page).toContain('Topping <span class="muted">(opsional, maksimal 2)</span>');
    const [boba, cincau, keju] = await mapInTurn(
      ['Boba', 'Cincau', 'Krim keju'],
      async (n) => await modifierId('Topping', n),
    );
    const besar = await modifierId('Ukuran', 'Besar');
    // The first form lacks the size that must be chosen, the second has a size but three toppings
    // where two are allowed, and the third orders nothing. Each has one fault, so the text shows
    // which rule refused it.
    const refused = [
      [{ [`qty_${kopi}`]: '1' }, 'Es Kopi Susu: Pilih Ukuran.'],
      [
        {
          [`qty_${kopi}`]: '1',
          [`g_${kopi}_${besar.group_id}`]: String(besar.id),
          [`m_${kopi}_${boba.id}`]: '1',
          [`m_${kopi}_${cincau.id}`]: '1',
          [`m_${kopi}_${keju.id}`]: '1',
        },
        'Es Kopi Susu: Topping maksimal 2 pilihan.',
      ],
      [{}, 'Pilih minimal satu menu.'],
    ] as const;
    for (const [fields, text] of refused) {
      const res = await guestOrders(table, fields);
      expect(res.status).toBe(422);
      expect(res.text).toContain(text);
    }
    // The table has no bill to begin with, so a count of 0 shows that a refused order does not
    // even leave an empty one behind.
    expect(
      await s.server.db
        .prepare("SELECT COUNT(*) AS n FROM orders WHERE json_extract(data, '$.table_id') = ?")
        .get(table.id),
    ).toEqual({ n: 0 });
  });

  test("lines arrive on the table's bill priced with their modifiers, each with its own note, and survive a save that missed them", async () => {
    const a = await device();
    const table = await freshTable();
    const bill = randomUUID();
    await sync(a.token, [a.save(bill, table, { add: 1 }).entry]);
    const [kopi, teh] = [await itemId('Es Kopi Susu'), await itemId('Es Teh Manis')];
    const besar = await modifierId('Ukuran', 'Besar');
    const boba = await modifierId('Topping', 'Boba');
    const sedikit = await modifierId('Gula', 'Sedikit gula');
    const res = await guestOrders(table, {
      [`qty_${kopi}`]: '2',
      [`g_${kopi}_${besar.group_id}`]: String(besar.id),
      [`m_${kopi}_${boba.id}`]: '1',
      [`note_${kopi}`]: '<i>tanpa es</i>',
      [`qty_${teh}`]: '1',
      [`g_${teh}_${sedikit.group_id}`]: String(sedikit.id),
    });
    expect(res.status).toBe(200);
    expect(res.text).toContain('Rp62.000'); // 2 × (22.000 + 5.000 + 4.000)
    // The note is escaped when shown but stored as typed: the line checked below still has its
    // tags. Anything else that prints a note has to escape it as well.
    expect(res.text).not.toContain('<i>');
    const qrLines = async () =>
      (await openOrders(a.token)).find((o) => o.id === bill)!.lines.filter((l) => l.source === 'QR');
    // `unit_price` includes the modifiers but not the quantity: 22,000 + 5,000 + 4,000 = 31,000
    // for one cup. Each modifier also keeps its own name and price on the line, even one that
    // costs nothing.
    expect(await qrLines()).toEqual([
      expect.objectContaining({
        item_id: kopi,
        qty: '2',
        unit_price: '31000.00',
        note: '<i>tanpa es</i>',
        modifiers: [
          { id: besar.id, group: 'Ukuran', name: 'Besar', price: '5000.00' },
          { id: boba.id, group: 'Topping', name: 'Boba', price: '4000.00' },
        ],
      }),
      expect.objectContaining({
        item_id: teh,
        qty: '1',
        unit_price: '8000.00',
        note: null,
        modifiers: [{ id: sedikit.id, group: 'Gula', name: 'Sedikit gula', price: '0.00' }],
      }),
    ]);
    // the device's next save has not seen them: they stay
    await sync(a.token, [a.save(bill, table, { add: 1 }).entry]);
    expect(await qrLines()).toHaveLength(2);
    expect((await fetch(`${s.url}/qr/unknown-token-x`)).status).toBe(404);
  });
});

describe('bill-level fields merge field by field, as lines do', () => {
  const at = (ms: number) => new Date(Date.now() + ms).toISOString();
  // Each row gives the newer discount and guests, then the older ones, then the result, which
  // equals the newer pair. The second row guards zero: a discount set back to 0.00 is a value with
  // a newer stamp, not a field left empty.
  test.each([
    [
      'a discount and guests set on one device survive a save of an older copy',
      '10000.00',
      4,
      '0.00',
      2,
      '10000.00',
      4,
    ],
    ['a discount removed on one device is not brought back by an older copy', '0.00', 2, '10000.00', 2, '0.00', 2],
  ])('%s', async (_name, newDiscount, newGuests, oldDiscount, oldGuests, discount, guests) => {
    const [a, b] = [await device(), await device()];
    const table = await freshTable();
    const bill = randomUUID();
    // All three saves send this same line, so nothing but the bill's own fields can make a
    // difference.
    const line = lineData(a.ids);
    const opened = at(0);
    // Every field has a stamp of its own, so one save can be newer in its discount and older in
    // its table. A single stamp for the bill could not express that.
    const stamps = (t: string) => ({ type: t, table: t, guests: t, discount: t, customer: t });
    const form = (over: Record<string, unknown>) =>
      orderData(a.ids, {
        table_id: table.id,
        table_name: table.name,
        label: `Meja ${table.name}`,
        lines: [line],
        ...over,
      });
    await sync(a.token, [
      entry('order.upsert', form({ discount_amount: oldDiscount, guests: oldGuests, fields_at: stamps(opened) }), bill),
    ]);
    const read = (await openOrders(b.token)).find((o) => o.id === bill) as unknown as {
      fields_at: Record<string, string>;
    };
    // The stamps must come back exactly as sent, since b returns them with its own save and they
    // are what marks its values as old.
    expect(read.fields_at).toEqual(stamps(opened));
    // a changes the discount and guests; b, holding what it read, saves again (a moved table
    // stays moved the same way: its stamp is newer)
    const changed = at(1000);
    // Only the discount and guests get the newer stamp. The extra second in `changed` makes it
    // later than the opening even if both are made within the same millisecond.
    await sync(a.token, [
      entry(
        'order.upsert',
        form({
          discount_amount: newDiscount,
          guests: newGuests,
          fields_at: { ...stamps(opened), discount: changed, guests: changed },
        }),
        bill,
      ),
    ]);
    await sync(b.token, [
      entry('order.upsert', form({ discount_amount: oldDiscount, guests: oldGuests, fields_at: read.fields_at }), bill),
    ]);
    expect((await openOrders(a.token)).find((o) => o.id === bill)).toMatchObject({ discount_amount: discount, guests });
  });
});

describe('QR self-order limits and confirmation', () => {
  // Orders counted against the limit are stored, so they are cleared before each case. Otherwise a
  // case could be refused for what an earlier one ordered.
  beforeEach(async () => await s.server.db.prepare("DELETE FROM attempts WHERE key LIKE 'qr:%'").run());

  test.each([
    ['99', 'Es Teh Manis: jumlah harus bilangan bulat 1 sampai 20.'],
    ['100', 'Es Teh Manis: jumlah harus bilangan bulat 1 sampai 20.'],
    ['1.5', 'Es Teh Manis: jumlah harus bilangan bulat 1 sampai 20.'],
    ['-1', 'Es Teh Manis: jumlah harus bilangan bulat 1 sampai 20.'],
  ])('a quantity of %s is refused with a text, nothing ordered', async (qty, text) => {
    const table = await freshTable();
    const res = await guestOrders(table, { [`qty_${await itemId('Es Teh Manis')}`]: qty });
    expect([res.status, res.text.includes(text)]).toEqual([422, true]);
    expect(
      await s.server.db
        .prepare("SELECT COUNT(*) AS n FROM orders WHERE json_extract(data, '$.table_id') = ?")
        .get(table.id),
    ).toEqual({ n: 0 });
  });

  test('an optional choice of one can be left empty, and the confirmation shows the total with service and PB1', async () => {
    const table = await freshTable();
    const teh = await itemId('Es Teh Manis');
    const gula = await modifierId('Gula', 'Sedikit gula');
    const page = await (await fetch(`${s.url}/qr/${table.qr_token}`)).text();
    // The empty choice is ticked from the start, so a guest who leaves the group alone submits it
    // with an empty value. The order below sends just that, and it must count as no choice, not as
    // an unknown modifier.
    expect(page).toContain(`name="g_${teh}_${gula.group_id}" value="" checked>Tanpa gula`);
    const res = await guestOrders(table, { [`qty_${teh}`]: '2', [`g_${teh}_${gula.group_id}`]: '' });
    expect(res.status).toBe(200);
    // 2 × 8.000, service 5 % 800, PB1 10 % of 16.800 is 1.680, rounded up to the 100: 18.500
    for (const text of ['Rp16.000', 'Service', 'Rp800', 'PB1', 'Rp1.680', 'Pembulatan', 'Rp18.500'])
      expect(res.text).toContain(text);
  });

  test('past the limit of a table page the guest is told to wait, in Indonesian, with 429', async () => {
    const table = await freshTable();
    const fields = { [`qty_${await itemId('Es Teh Manis')}`]: '1' };
    // Twenty orders pass and the next one is refused. They all go to one table, so they add up on
    // the same page's count.
    for (let i = 0; i < 20; i++) expect((await guestOrders(table, fields)).status).toBe(200);
    const res = await guestOrders(table, fields);
    expect(res.status).toBe(429);
    expect(res.text).toMatch(/Terlalu banyak pesanan dari meja ini\. Coba lagi dalam \d+ menit\./);
  });

  test('an order that would make the bill longer than devices can save is refused; the bill stays savable', async () => {
    const a = await device();
    const table = await freshTable();
    const bill = randomUUID();
    // a bill just below the cap: every device can still save it
    const lines = Array.from({ length: 399 }, () => lineData(a.ids));
    await sync(a.token, [
      entry('order.upsert', orderData(a.ids, { table_id: table.id, table_name: table.name, lines }), bill),
    ]);
    // Two dishes make two more lines: 399 + 2 = 401. One dish alone would end at 400, so the check
    // has to count the lines after the order and not before it.
    const fields = { [`qty_${await itemId('Es Teh Manis')}`]: '1', [`qty_${await itemId('Kentang Goreng')}`]: '1' };
    const res = await guestOrders(table, fields);
    expect(res.status).toBe(422);
    expect(res.text).toContain('Pesanan meja ini sudah terlalu panjang');
    // Still 399: the order is refused whole, and not cut down to the dish that would have fitted.
    expect((await openOrders(a.token)).find((o) => o.id === bill)!.lines).toHaveLength(399);
  });
});
