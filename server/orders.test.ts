// Open bills shared by two devices of the café and its guests, over HTTP against the back office.
// Each device is modelled as the app behaves: it keeps the lines of its last store or pull, sends
// every line it holds with each save (changed lines with a new stamp from its own clock) and the
// removed ones once with `voided_at`, and takes the server's order over when it pulls.
import { randomUUID } from 'node:crypto';

import { attentionOf } from './kantor/queries/attention';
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
} from './testkit';

/**
 * One server and database serve the whole file, so cases keep apart by using their own tables and
 * bill ids, and checks filter by them.
 */
let s: Running;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.stop());

/**
 * A line with paid_at set has been paid and one with voided_at was removed; an open line has
 * neither.
 */
type Line = Record<string, unknown> & {
  id: string;
  paid_at?: string | null;
  voided_at?: string | null;
  source?: string;
};
/**
 * reopened_from holds the id of the paid bill that this one continues.
 */
interface Order {
  id: string;
  table_id: number | null;
  lines: Line[];
  reopened_from?: string;
}
/**
 * post_status comes with the result of a sale; the close of an order answers without it.
 */
interface Result {
  status: string;
  message?: string;
  post_status?: string;
}

/**
 * The request answers 200 even when an entry in it is refused: the refusal stands in that entry's
 * result. Results come in the order of the entries, which the cases rely on when they take them by
 * position.
 */
const sync = async (token: string, entries: Entry[]) => {
  await openShiftsFor(s.url, token, entries);
  const res = await api<{ results: Result[] }>(s.url, 'POST', 'sync', { entries }, token);
  expect(res.status).toBe(200);
  return res.body.results;
};
const openOrders = async (token: string) =>
  (await api<{ data: Order[] }>(s.url, 'GET', 'orders', undefined, token)).body.data;

interface Table {
  id: number;
  name: string;
  qr_token: string;
}
let tableNo = 0;
/** A table of the café of its own for each case. */
function freshTable(): Table {
  // Written straight to the database. The counter makes the names distinct, and the token is a
  // UUID without its dashes, so it fits the path of the QR page as it is.
  tableNo += 1;
  const token = randomUUID().replace(/-/g, '');
  const name = `T${tableNo}`;
  const made = s.server.db
    .prepare(
      `INSERT INTO tables_ (outlet_id, name, seats, qr_token, sort)
      VALUES ((SELECT id FROM outlets WHERE code = 'KAFE'), ?, 4, ?, ?)`,
    )
    .run(name, token, 100 + tableNo);
  return { id: Number(made.lastInsertRowid), name, qr_token: token };
}

/** One device of the café: its clock, and the lines of the table's bill as it last stored or pulled them. */
class Device {
  /**
   * What the device believes, not what the server has: it changes when a save is built, even if
   * that save arrives late, and is replaced by a pull.
   */
  held = new Map<string, Line>();
  constructor(
    readonly token: string,
    readonly ids: CatalogIds,
    readonly clockMs = 0,
  ) {}

  /**
   * The device's own clock: with clockMs at one hour, its stamps lie an hour ahead of the
   * server's, which runs in the same test on the real time.
   */
  stamp = () => new Date(Date.now() + this.clockMs).toISOString();

  /** A save of the bill as the app builds it; returned unsent, so a case decides when it arrives. */
  save(
    bill: string,
    table: Table,
    change: { add?: number; remove?: string[]; qty?: [string, string] } = {},
  ): { entry: Entry; added: string[] } {
    // One stamp serves the whole save, so the order and the lines it changes carry the same time.
    const time = this.stamp();
    // Just the changed line gets a new stamp. The others go out with the stamps they had, which is
    // how an old copy of a line can be told from a fresh change.
    if (change.qty)
      this.held.set(change.qty[0], { ...this.held.get(change.qty[0])!, qty: change.qty[1], updated_at: time });
    const added = Array.from({ length: change.add ?? 0 }, () => lineData(this.ids, { updated_at: time }) as Line);
    // The removed lines are copied with their voided_at before they leave held. They go out in
    // this save and are missing from the next, so the server has to remember the removal.
    const removed = (change.remove ?? []).map((id) => ({ ...this.held.get(id)!, voided_at: time, updated_at: time }));
    for (const id of change.remove ?? []) this.held.delete(id);
    for (const l of added) this.held.set(l.id, l);
    // Carries the complete set of lines the device holds, plus the removals, not just the
    // difference.
    const form = orderData(this.ids, {
      table_id: table.id,
      table_name: table.name,
      label: `Meja ${table.name}`,
      opened_at: time,
      updated_at: time,
      lines: [...this.held.values(), ...removed],
    });
    return { entry: entry('order.upsert', form, bill), added: added.map((l) => l.id) };
  }

  /** The pull: every open order of the table, as its lines without the paid ones. */
  async pull(table: Table): Promise<void> {
    // Replaces held outright: lines the server no longer lists vanish here, and a table without an
    // open order leaves the device with nothing.
    const mine = (await openOrders(this.token)).filter((o) => o.table_id === table.id);
    this.held = new Map(mine.flatMap((o) => o.lines.filter((l) => !l.paid_at).map((l) => [l.id, l] as const)));
  }

  /**
   * The sale comes before the close, as entries of one sync. The sale gets an id of its own at
   * each call, so two devices paying the same bill send two different sales.
   */
  payAndClose(bill: string): Entry[] {
    return [
      entry('sale', saleData(this.ids, { order_id: bill })),
      entry('order.close', { status: 'PAID', closed_at: this.stamp() }, bill),
    ];
  }
}

const device = async (clockMs = 0) => {
  const token = await pair(s.url, 'KAFE-0001');
  return new Device(token, await catalogIds(s.url, token), clockMs);
};

const qrForm = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});
/**
 * Gives the page text along with the status, as the cases look for refusals and prices in it.
 */
const guestOrders = async (table: Table, fields: Record<string, string>) => {
  const res = await fetch(`${s.url}/qr/${table.qr_token}`, qrForm(fields));
  return { status: res.status, text: await res.text() };
};
const itemId = (name: string) =>
  (
    s.server.db
      .prepare("SELECT id FROM items WHERE name = ? AND outlet_id = (SELECT id FROM outlets WHERE code = 'KAFE')")
      .get(name) as { id: number }
  ).id;
/**
 * Gives both ids because the form needs them: a choice of one is sent as g_item_group with the
 * option as value, a tick as m_item_option.
 */
const modifierId = (group: string, name: string) =>
  s.server.db
    .prepare(
      `SELECT m.id, g.id AS group_id FROM modifiers m JOIN modifier_groups g ON g.id = m.group_id
      WHERE g.name = ? AND m.name = ? AND g.outlet_id = (SELECT id FROM outlets WHERE code = 'KAFE')`,
    )
    .get(group, name) as { id: number; group_id: number };

/** A guest's QR order of one plain item, Kentang Goreng; gives the new QR line ids of the table. */
async function guestAdds(table: Table, token: string): Promise<string[]> {
  // The new lines are found by comparing the open orders before and after the guest's order, so
  // nothing else may add lines to the table in between.
  const before = new Set((await openOrders(token)).flatMap((o) => o.lines.map((l) => l.id)));
  expect((await guestOrders(table, { [`qty_${itemId('Kentang Goreng')}`]: '1' })).status).toBe(200);
  return (await openOrders(token))
    .filter((o) => o.table_id === table.id)
    .flatMap((o) => o.lines)
    .filter((l) => !before.has(l.id))
    .map((l) => l.id);
}

/**
 * kept names the complete set of unpaid lines expected at the end, paid the lines that must not be
 * open again, and qty a line id with its expected quantity.
 */
interface Outcome {
  kept: string[];
  paid?: string[];
  qty?: [string, string];
}
/**
 * In a case, the order of the save() calls is the order in which the devices act, and the order of
 * the sync() calls is the order in which the saves arrive. Setting the two apart is what most
 * cases are about.
 */
type Case = (a: Device, b: Device, table: Table, bill: string) => Promise<Outcome>;
const HOUR = 3600_000;

/**
 * Name, clock offset of device a in milliseconds, and the steps. Device b runs on the right time
 * throughout.
 */
const cases: [string, number, Case][] = [
  [
    'two devices add lines, the first save arriving first',
    0,
    async (a, b, table, bill) => {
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
      // Both saves are built before either is sent. The one from a arrives last, is older and does
      // not know b's line, yet must not remove it.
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
      // Built before the guest orders and sent afterwards, so it lacks the guest's line; a missing
      // line must not be read as a removed one.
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
      // This save is stamped an hour ahead, so b's later save looks older than the order held.
      // Taking the newest whole order would lose b's line.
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
      const first = b.save(bill, table, { add: 1 });
      await sync(b.token, [first.entry]);
      await a.pull(table);
      // Made after b's save but stamped an hour before it; the new line must still be added.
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
      // Same steps as the case before with the arrivals swapped: b's save brings the line once
      // more as open, and the removal that comes after it must still take effect.
      const opened = a.save(bill, table, { add: 2 });
      await sync(a.token, [opened.entry]);
      await b.pull(table);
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
      // The raise gives the line a newer stamp. The save from b is newer as a whole, but its copy
      // of this line still has the opening stamp, so quantity 3 must stay.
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
      // Built before the payment, so it carries the two lines about to be paid and one new one.
      // Just the new one may turn up on the fresh bill.
      const late = b.save(bill, table, { add: 1 });
      // The bill is paid and closed while b's save is still on its way.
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
      // An empty change still sends the lines held, unpaid as b read them. They must neither
      // reopen the bill nor start another.
      const stale = b.save(bill, table, {}); // only what it read: the paid lines
      await sync(b.token, [stale.entry]);
      return { kept: [], paid: opened.added };
    },
  ],
];

describe("one table's bill on two devices and the QR page", () => {
  test.each(cases)('%s', async (_name, clockA, run) => {
    // The offset of the case goes to a alone.
    const [a, b] = [await device(clockA), await device()];
    const table = freshTable();
    const outcome = await run(a, b, table, randomUUID());

    // Read from the server first, then from the devices below, so a failure shows whether the
    // merge or the pull is at fault.
    const listed = (await openOrders(a.token)).filter((o) => o.table_id === table.id);
    const open = listed.flatMap((o) => o.lines.filter((l) => !l.paid_at));
    // Both lists are sorted since the order of lines is not the point; comparing them in full
    // catches a lost line as well as one too many.
    expect(open.map((l) => l.id).sort()).toEqual([...outcome.kept].sort());
    // one open bill at the table at most, and nothing paid is open again
    expect(listed.length).toBeLessThanOrEqual(1);
    for (const id of outcome.paid ?? []) expect(open.some((l) => l.id === id)).toBe(false);
    if (outcome.qty) expect(open.find((l) => l.id === outcome.qty![0])?.qty).toBe(outcome.qty[1]);

    // After a pull, both devices must hold the same lines as the server, whatever their clocks and
    // whichever save came first.
    await a.pull(table);
    await b.pull(table);
    for (const d of [a, b]) expect([...d.held.keys()].sort()).toEqual([...outcome.kept].sort());
  });

  test('lines added after the close come back as a new bill of the same table, naming the paid one', async () => {
    const [a, b] = [await device(), await device()];
    const table = freshTable();
    const bill = randomUUID();
    const opened = a.save(bill, table, { add: 1 });
    await sync(a.token, [opened.entry]);
    await b.pull(table);
    await sync(a.token, a.payAndClose(bill));
    // Carries the paid line along with the new one, under the id of the bill that was closed
    // meanwhile.
    const late = b.save(bill, table, { add: 1 });
    const [r] = await sync(b.token, [late.entry]);
    expect(r.status).toBe('ok');
    const next = (await openOrders(a.token)).find((o) => o.table_id === table.id)!;
    expect(next).toMatchObject({ reopened_from: bill, label: `Meja ${table.name}` });
    expect(next.id).not.toBe(bill);
    // a further save of the paid bill from b adds to that same new bill
    const more = b.save(bill, table, { add: 1 });
    await sync(b.token, [more.entry]);
    // Two lines, from the late save and the further one. The paid line, which b sent both times,
    // is not among them, and no second new bill appeared.
    expect(
      (await openOrders(a.token)).filter((o) => o.table_id === table.id).map((o) => [o.id, o.lines.length]),
    ).toEqual([[next.id, 2]]);
    // A device that still knows the old id can find the new bill through successor.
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
    const table = freshTable();
    const bill = randomUUID();
    const opened = a.save(bill, table, { add: 1 });
    await sync(a.token, [opened.entry]);
    await b.pull(table);
    await sync(a.token, a.payAndClose(bill));
    // One unit was paid and the line now says 3, so 2 are owed on the new bill.
    const raised = b.save(bill, table, { qty: [opened.added[0], '3'] });
    await sync(b.token, [raised.entry]);
    // The same entry once more: the units owed must stay at 2 and not become 4.
    await sync(b.token, [raised.entry]);
    const lines = async () =>
      (await openOrders(a.token))
        .filter((o) => o.table_id === table.id)
        .flatMap((o) => o.lines.map((l) => [l.item_id, l.qty]));
    expect(await lines()).toEqual([[a.ids.itemId, '2']]);
    // Raised to 4 with 1 paid leaves 3. The figure is reckoned anew from what was paid, not added
    // to the 2 already there, which would give 5.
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
    await sync(a.token, [a.save(bill, freshTable(), { add: 1 }).entry]);
    expect(await status(a.token)).toBe('OPEN');
    // A device of another outlet gets the same answer as for a bill that does not exist, even
    // though this one is open.
    const other = await pair(s.url, 'TOKO-0001');
    expect(await status(other)).toBe('UNKNOWN');
    await sync(a.token, a.payAndClose(bill));
    expect(await status(a.token)).toBe('PAID');
    // The encoded slash makes the id "../x" within one path segment; an id of that form is refused
    // with 422 instead of being answered as UNKNOWN.
    expect((await api(s.url, 'GET', 'orders/..%2Fx/status', undefined, a.token)).status).toBe(422);
  });

  test('a second sale of a paid order is stored and marked DOUBLE_PAID, also when sent again', async () => {
    const [a, b] = [await device(), await device()];
    const bill = randomUUID();
    await sync(a.token, [a.save(bill, freshTable(), { add: 1 }).entry]);
    const first = await sync(a.token, a.payAndClose(bill));
    // The results are in the order of payAndClose, the sale and then the close.
    expect(first.map((r) => [r.status, r.post_status])).toEqual([
      ['ok', 'POSTED'],
      ['ok', undefined],
    ]);
    // A new sale with its own id for a bill that a has already paid. It is kept because the money
    // was taken, and marked so that someone can look into it.
    const [second, close] = b.payAndClose(bill);
    const results = await sync(b.token, [second, close]);
    expect(results.map((r) => [r.status, r.post_status])).toEqual([
      ['ok', 'DOUBLE_PAID'],
      ['ok', undefined],
    ]);
    // Sending the sale again must report the same mark, not a plain success, since the first
    // answer may have been lost.
    expect((await sync(b.token, [second]))[0].post_status).toBe('DOUBLE_PAID');
    expect(s.server.db.prepare('SELECT post_status FROM sales WHERE id = ?').get(second.id)).toEqual({
      post_status: 'DOUBLE_PAID',
    });
    // the owner's office lists it under what needs attention, with the order it paid again
    const outlet = (s.server.db.prepare("SELECT id FROM outlets WHERE code = 'KAFE'").get() as { id: number }).id;
    expect(attentionOf(s.server.db, outlet, Date.now()).doublePaid).toEqual([
      expect.objectContaining({ number: second.data.number, orderId: bill }),
    ]);
  });
});

describe('a save that breaks the order form is refused alone, changing nothing', () => {
  // Full contents of both tables in a fixed order, so any change a refused save left behind shows
  // in the comparison.
  const snapshot = () => ({
    orders: s.server.db.prepare('SELECT id, status, data FROM orders ORDER BY id').all(),
    lines: s.server.db.prepare('SELECT * FROM order_lines ORDER BY line_id').all(),
  });

  // Each case gives a name, a function that builds the faulty lines and the message expected. The
  // function gets the catalog ids, a line of an open bill and a line of a paid one.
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
        // Two entries with one line id but different quantities, so neither could be picked as the
        // right one.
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
      const [table, other] = [freshTable(), freshTable()];
      const mine = a.save(randomUUID(), table, { add: 1 });
      const own = a.held.get(mine.added[0])!;
      // Emptied between the saves, as save() sends whatever is held; otherwise the second bill
      // would carry the first one's line.
      a.held.clear();
      const paidBill = randomUUID();
      const paid = a.save(paidBill, other, { add: 1 });
      a.held.clear();
      await sync(a.token, [mine.entry, paid.entry, ...a.payAndClose(paidBill)]);
      // Taken from the form as it was sent, before the payment, so it is the line as a device that
      // missed the payment would know it.
      const closed = (paid.entry.data.lines as Line[])[0];
      const before = snapshot();
      // A bill of its own, so the fault lies in its lines and not in the bill.
      const bad = entry('order.upsert', orderData(a.ids, { table_id: table.id, lines: linesOf(a.ids, own, closed) }));
      const fine = a.save(randomUUID(), freshTable(), { add: 1 });
      // The good save comes after the bad one in the same request, which shows that a refusal does
      // not stop the entries behind it.
      const results = await sync(a.token, [bad, fine.entry]);
      expect(results.map((r) => r.status)).toEqual(['error', 'ok']);
      expect(results[0].message).toMatch(message);
      // The message is shown to people, so it must start as a sentence and not with a bare field
      // name such as qty.
      expect(results[0].message).toMatch(/^[A-Z]/);
      const after = snapshot();
      // What the good save added is filtered out; the rest must equal the state before.
      expect(after.orders.filter((o) => (o as { id: string }).id !== fine.entry.id)).toEqual(before.orders);
      expect(after.lines.filter((l) => (l as { order_id: string }).order_id !== fine.entry.id)).toEqual(before.lines);
    },
  );
});

describe('QR self-order', () => {
  test('modifier groups with their rules: a required choice missing or too many ticks are refused with the rule', async () => {
    const table = freshTable();
    const kopi = itemId('Es Kopi Susu');
    const page = await (await fetch(`${s.url}/qr/${table.qr_token}`)).text();
    expect(page).toContain('Ukuran <span class="muted">(wajib pilih 1)</span>');
    expect(page).toContain('Topping <span class="muted">(opsional, maksimal 2)</span>');
    const [boba, cincau, keju] = ['Boba', 'Cincau', 'Krim keju'].map((n) => modifierId('Topping', n));
    const besar = modifierId('Ukuran', 'Besar');
    // Three refusals: an item ordered without its required size, a size with three toppings where
    // two are allowed, and a form with nothing chosen.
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
    // A refused form must not leave even an empty order behind for the table.
    expect(
      s.server.db.prepare("SELECT COUNT(*) AS n FROM orders WHERE json_extract(data, '$.table_id') = ?").get(table.id),
    ).toEqual({ n: 0 });
  });

  test("lines arrive on the table's bill priced with their modifiers, each with its own note, and survive a save that missed them", async () => {
    const a = await device();
    const table = freshTable();
    const bill = randomUUID();
    // The bill is opened by the device first, so the guest's lines have to join it instead of
    // starting another.
    await sync(a.token, [a.save(bill, table, { add: 1 }).entry]);
    const [kopi, teh] = [itemId('Es Kopi Susu'), itemId('Es Teh Manis')];
    const besar = modifierId('Ukuran', 'Besar');
    const boba = modifierId('Topping', 'Boba');
    const sedikit = modifierId('Gula', 'Sedikit gula');
    // Two items in one form; the field names carry the item id, so each one's choices and note
    // stay with it.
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
    // The note is stored as typed, which the lines below confirm, and the page must escape it when
    // showing it.
    expect(res.text).not.toContain('<i>');
    const qrLines = async () =>
      (await openOrders(a.token)).find((o) => o.id === bill)!.lines.filter((l) => l.source === 'QR');
    // The unit price includes the options: 22000 + 5000 + 4000 = 31000 for the coffee. The tea's
    // sugar choice costs 0, so it stays at 8000.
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
