/*
 * Runs the store functions of `./db` against real SQLite files, from opening and layout through
 * keys, outbox, transactions and receipt numbers to open bills. A hook gives each test a new file
 * through `setDatabaseFile`, and the first store call after that works on it, so no rows pass from
 * one test to the next. The clock and the held outlet offset live outside the file and are put
 * back by hooks of their own. Results are read through the store functions, or by SQL where the
 * stored form itself matters. The concurrency tests start calls without awaiting them, so the
 * order of the starts and awaits is part of what they check.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { manualClock, setClock, type SqlExecutor } from '../platform';
import {
  db,
  deleteOpenBill,
  delKv,
  enqueue,
  getKv,
  getKvs,
  holdOutletOffset,
  listOpenBills,
  nextReceiptNumber,
  pendingCount,
  pendingOrderIds,
  raiseReceiptCounter,
  saveOpenBill,
  setKv,
  transaction,
  setDatabaseFile,
  SCHEMA_VERSION,
} from './db';

/**
 * The path of the current test's database, kept so that a test can open the same file a second
 * time.
 */
let file: string;

beforeEach(async () => {
  // A new temporary directory each time, so the file does not exist yet and the first opening has
  // to create the layout.
  file = join(mkdtempSync(join(tmpdir(), 'talemo-dbtest-')), 'talemo-kasir.db');
  await setDatabaseFile(file);
});

// A clock set by `manualClock` would otherwise stay in force and date the rows of the tests that
// follow.
afterEach(() => setClock(null));

/**
 * A second, read-only connection that looks at the file from outside the store's own handle. The
 * test that opens it has to close it.
 */
const raw = () => new Database(file, { readonly: true });

describe('opening', () => {
  test('creates the current layout in WAL mode, once, and callers at once share the connection', async () => {
    // Both calls start before either has opened the file. `toBe` compares identity, so two
    // separate connections to one file would fail here.
    const [a, b] = await Promise.all([db(), db()]);
    expect(a).toBe(b);
    const r = raw();
    expect(r.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(r.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // Names starting with `sqlite_` are left out because SQLite makes those itself, for instance
    // the automatic index behind a unique key.
    const names = r
      .prepare(
        "SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .pluck()
      .all();
    expect(names).toEqual([
      'catalog_patches',
      'kv',
      'log',
      'log_at',
      'open_bills',
      'outbox',
      'outbox_archive',
      'returns',
      'returns_sale',
      'returns_shift',
      'sales',
      'sales_shift',
    ]);
    const cols = (t: string) =>
      r
        .prepare(`PRAGMA table_info(${t})`)
        .all()
        .map((c) => (c as { name: string }).name);
    // `table_info` gives the columns in table order and `toEqual` compares position by position,
    // so a column added or moved in the layout has to be changed here too.
    expect(cols('outbox')).toEqual([
      'seq',
      'id',
      'type',
      'data',
      'data_version',
      'error',
      'attempts',
      'created_at',
      'outlet_code',
      'device_code',
      'retry_at',
      'tried_at',
      'permanent',
    ]);
    expect(cols('sales')).toEqual(['id', 'number', 'shift_id', 'sold_at', 'total', 'status', 'data', 'post_status']);
    r.close();
  });

  test('reopening an existing file keeps its rows', async () => {
    await setKv('shift', { id: 's1' });
    await setDatabaseFile(file);
    expect(await getKv('shift')).toEqual({ id: 's1' });
  });

  test('a file that is not a database fails the opening, and a later call tries again', async () => {
    const bad = join(mkdtempSync(join(tmpdir(), 'talemo-dbtest-')), 'bad.db');
    writeFileSync(bad, 'this is not sqlite at all, just some text long enough to be read as a header');
    // Naming a bad file does not fail by itself; the error comes only when `db()` opens it. The
    // failed opening must not be kept as the answer either, or the `db()` call after the good path
    // is set would reject as well.
    await setDatabaseFile(bad);
    await expect(db()).rejects.toThrow();
    await setDatabaseFile(file);
    await expect(db()).resolves.toBeDefined();
  });
});

describe('kv', () => {
  test.each([
    ['an object', { day: '250131', n: 7 }],
    ['a list', ['a', 'b']],
    ['a number', 2],
    ['a text', 'x'],
  ])('stores and reads back %s', async (_label, value) => {
    // The first write makes the row exist, so the second has to replace it; a plain insert would
    // fail on the key.
    await setKv('k', 'old');
    await setKv('k', value);
    expect(await getKv('k')).toEqual(value);
  });

  test('null and a missing key read back the same; delKv removes', async () => {
    expect(await getKv('never')).toBeNull();
    // A reader cannot tell a stored null from a key that was never written. The value 1 is written
    // before `delKv` so that the last null can only come from the removal.
    await setKv('k', null);
    expect(await getKv('k')).toBeNull();
    await setKv('k', 1);
    await delKv('k');
    expect(await getKv('k')).toBeNull();
  });

  test('a value that is not JSON fails with a text naming the key', async () => {
    // Written by SQL because `setKv` turns its value into JSON and so could not store a broken
    // text.
    await (await db()).run("INSERT INTO kv (key, value) VALUES ('catalog', '{broken')");
    await expect(getKv('catalog')).rejects.toThrow('Data lokal "catalog" rusak: isinya bukan JSON yang sah.');
  });

  test('keys are bound, not spliced into the SQL', async () => {
    // Spliced into a quoted SQL text, this key would close the quote and drop the table. Bound, it
    // is an ordinary key that both readers find again.
    const key = "x'); DROP TABLE kv; --";
    await setKv(key, 1);
    expect(await getKv(key)).toBe(1);
    expect(await getKvs([key, 'never'])).toEqual([1, null]);
  });

  test('getKvs reads several keys in their order, and names the key whose value is not JSON', async () => {
    await setKv('a', { n: 1 });
    await setKv('b', 'two');
    // The order asked for differs from both the order of writing and the alphabet, and the missing
    // key keeps its place as null, so a caller can match results to keys by position.
    expect(await getKvs(['b', 'never', 'a'])).toEqual(['two', null, { n: 1 }]);
    await (await db()).run("INSERT INTO kv (key, value) VALUES ('catalog', '{broken')");
    await expect(getKvs(['a', 'catalog'])).rejects.toThrow('Data lokal "catalog" rusak: isinya bukan JSON yang sah.');
  });
});

describe('outbox', () => {
  test('enqueue appends in order with defaults and the clock time; pendingCount counts errors', async () => {
    // The fixed time is what the row's `created_at` must show below.
    manualClock('2025-01-31T03:04:05.678Z');
    expect(await pendingCount()).toEqual({ total: 0, errors: 0 });
    const s1 = await enqueue('sale', 'a', { total: '10.00' });
    const s2 = await enqueue('order.upsert', 'b', { n: 1 });
    // Only a rising `seq` is required, not neighbouring numbers.
    expect(s2).toBeGreaterThan(s1);
    const rows = await (
      await db()
    ).all('SELECT seq, id, type, data, data_version, error, attempts, created_at FROM outbox ORDER BY seq');
    expect(rows[0]).toEqual({
      seq: s1,
      id: 'a',
      type: 'sale',
      data: '{"total":"10.00"}',
      data_version: 1,
      error: null,
      attempts: 0,
      created_at: '2025-01-31T03:04:05.678Z',
    });
    // A refused entry stays in the queue: it counts in `total` as well as in `errors`, giving 2
    // and 1 here.
    await (await db()).run('UPDATE outbox SET error = ?, attempts = attempts + 1 WHERE seq = ?', ['ditolak', s2]);
    expect(await pendingCount()).toEqual({ total: 2, errors: 1 });
  });

  test('pendingOrderIds lists each bill once, only for order entries', async () => {
    await enqueue('order.upsert', 'b1', {});
    await enqueue('order.upsert', 'b1', {});
    await enqueue('order.close', 'b2', {});
    await enqueue('sale', 's1', {});
    expect([...(await pendingOrderIds())].sort()).toEqual(['b1', 'b2']);
  });
});

describe('transaction', () => {
  // All fields but the id are fixed, so a second call with the same id breaks uniqueness, which is
  // how the next test makes a transaction fail.
  const insertSale = (x: SqlExecutor, id: string) =>
    x.run('INSERT INTO sales (id, number, shift_id, sold_at, total, status, data) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      id,
      'N-1',
      'sh',
      '2025-01-31T00:00:00.000Z',
      '10.00',
      'PAID',
      '{}',
    ]);

  test('a failure half-way leaves nothing behind and reaches the caller', async () => {
    await expect(
      transaction(async (tx) => {
        // Each write gets `tx`. A write on the shared connection waits for the open transaction to
        // end, so awaiting one in here would wait for itself. Three tables are written before the
        // failure, and all three must come out empty.
        await insertSale(tx, 's1');
        await enqueue('sale', 's1', {}, tx);
        await setKv('shift', { id: 'x' }, tx);
        await insertSale(tx, 's1'); // duplicate id
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await pendingCount()).toEqual({ total: 0, errors: 0 });
    expect(await getKv('shift')).toBeNull();
    expect(await (await db()).first('SELECT * FROM sales')).toBeNull();
    // the connection is usable again
    await transaction(async (tx) => void (await enqueue('sale', 's2', {}, tx)));
    expect((await pendingCount()).total).toBe(1);
  });

  test('transactions from two callers run one after the other', async () => {
    const order: string[] = [];
    const slow = transaction(async (tx) => {
      order.push('a1');
      await enqueue('x', 'a', {}, tx);
      // The pause leaves the other two time to run in between if nothing held them back; "b" would
      // then land between "a1" and "a2".
      await new Promise((r) => setTimeout(r, 20));
      order.push('a2');
    });
    const failing = transaction(async () => {
      order.push('b');
      throw new Error('nope');
    });
    const fast = transaction(async (tx) => {
      order.push('c');
      await enqueue('x', 'c', {}, tx);
    });
    await slow;
    await expect(failing).rejects.toThrow('nope');
    await fast;
    // The failure of "b" must not stop the queue behind it: "c" still runs, and the two rows left
    // are those of "a" and "c".
    expect(order).toEqual(['a1', 'a2', 'b', 'c']);
    expect((await pendingCount()).total).toBe(2);
  });

  test('another flow drawing a number and queuing a row keeps both when a transaction beside it fails', async () => {
    const at = '2026-12-22T05:00:00.000Z';
    // The `!` is sound because a Promise runs its function at once, so `inside` is set before
    // anything calls it. `opened` tells the test that the transaction has drawn its number; `held`
    // keeps that transaction open until the test lets go.
    let inside!: () => void;
    const opened = new Promise<void>((r) => (inside = r));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const failing = transaction(async (tx) => {
      await nextReceiptNumber('TOKO', 'D01', at, tx);
      inside();
      await held;
      throw new Error('the other flow fails');
    });
    await opened;
    // the other flow starts while that transaction is open and finishes its writes after it
    const number = nextReceiptNumber('TOKO', 'D01', at);
    const queued = enqueue('shift.close', 'shift-1', { counted_cash: '0' });
    // Released only after both calls have been made, so they surely start while the transaction is
    // open. Awaiting either one before this would hang, since they wait for that transaction.
    release();
    await expect(failing).rejects.toThrow('the other flow fails');
    expect(await number).toBe('TOKO-D01-261222-0001');
    await queued;
    expect(await outboxIds()).toEqual(['shift-1']);
    // the failed record gave its number back; the next one follows the one kept
    expect(await nextReceiptNumber('TOKO', 'D01', at)).toBe('TOKO-D01-261222-0002');
  });

  test('a statement on the connection waits for the transaction under way', async () => {
    const seen: string[] = [];
    const tx = transaction(async (t) => {
      await t.run("INSERT INTO kv (key, value) VALUES ('a', '1')");
      await new Promise((r) => setTimeout(r, 10));
      seen.push('tx done');
    });
    // Not awaited, so the read is asked for while the insert is still uncommitted. "read 1" in
    // second place shows both that it waited and that it saw the committed value.
    const read = getKv('a').then((v) => seen.push(`read ${String(v)}`));
    await Promise.all([tx, read]);
    expect(seen).toEqual(['tx done', 'read 1']);
  });

  test('a nested step through the handle rolls back alone', async () => {
    await transaction(async (tx) => {
      await enqueue('x', 'kept', {}, tx);
      // The inner failure is caught here, inside the outer body, so the outer transaction goes on
      // and commits "kept". Let through, it would undo both rows.
      await expect(
        tx.transaction(async (inner) => {
          await enqueue('x', 'dropped', {}, inner);
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
    });
    expect(await outboxIds()).toEqual(['kept']);
  });
});

/**
 * Defined below its first use in the text, which works because test bodies run only after the
 * whole file has been loaded.
 */
const outboxIds = async () =>
  (await (await db()).all<{ id: string }>('SELECT id FROM outbox ORDER BY seq')).map((r) => r.id);

describe('receipt counter @tz', () => {
  // noon local time in Jakarta and in UTC fall on the same date
  const at = (day: string) => `${day}T05:00:00.000Z`;

  test('counts per day, starting at 1 on a new day, padded to four digits', async () => {
    expect(await nextReceiptNumber('OUT1', 'K01', at('2025-01-30'))).toBe('OUT1-K01-250130-0001');
    expect(await nextReceiptNumber('OUT1', 'K01', at('2025-01-30'))).toBe('OUT1-K01-250130-0002');
    expect(await nextReceiptNumber('OUT1', 'K01', at('2025-01-31'))).toBe('OUT1-K01-250131-0001');
    expect(await nextReceiptNumber('OUT1', 'K01', at('2025-01-31'))).toBe('OUT1-K01-250131-0002');
    // One record holds the counter, for the latest day only: the count of 250130 is gone once
    // 250131 begins.
    expect(await getKv('receipt_counter')).toEqual({ day: '250131', n: 2 });
  });

  test('a count of five digits keeps them all; numbers drawn at once never repeat', async () => {
    // The next count is 10000; four digits are a minimum width, not a limit. The three draws start
    // together and still get consecutive numbers in the order of the calls.
    await setKv('receipt_counter', { day: '250131', n: 9999 });
    const drawn = await Promise.all([1, 2, 3].map(() => nextReceiptNumber('O', 'D', at('2025-01-31'))));
    expect(drawn).toEqual(['O-D-250131-10000', 'O-D-250131-10001', 'O-D-250131-10002']);
  });

  // Each row gives the stored counter, the server's counts by day and the next number expected.
  // The higher count for today wins: 5 against 12 gives 13, while 15 against 12 gives 16. A count
  // for another day, stored or from the server, plays no part.
  test.each([
    ['server ahead today lifts the counter', { day: '250131', n: 5 }, { '250131': 12 }, 13],
    ['local ahead stays', { day: '250131', n: 15 }, { '250131': 12 }, 16],
    ['another day of the server changes nothing', { day: '250131', n: 5 }, { '250130': 40 }, 6],
    ['no map changes nothing', { day: '250131', n: 5 }, null, 6],
    ['a counter of an earlier day is replaced', { day: '250130', n: 50 }, { '250131': 3 }, 4],
    ['no counter yet', null, { '250131': 7 }, 8],
  ])('raiseReceiptCounter: %s', async (_label, stored, map, next) => {
    // The clock decides which day of the map is today's; the time handed to `nextReceiptNumber`
    // has to fall on the same day for the lifted count to show.
    manualClock(at('2025-01-31'));
    if (stored) await setKv('receipt_counter', stored);
    await raiseReceiptCounter(map);
    expect(await nextReceiptNumber('O', 'D', at('2025-01-31'))).toBe(`O-D-250131-${String(next).padStart(4, '0')}`);
  });
});

describe("receipt numbers carry the outlet's day, whatever the device's zone @tz", () => {
  // The offset is held outside the database, so a new file does not clear it and the next test
  // would date its receipts by it.
  afterEach(() => holdOutletOffset(null));

  test('with no offset known the day is WIB (20:00 UTC is the next day)', async () => {
    expect(await nextReceiptNumber('O', 'D', '2025-01-30T20:00:00.000Z')).toBe('O-D-250131-0001');
  });

  // The day is that of the UTC time plus the offset in minutes: 17:30 plus 420 is 00:30 on the
  // 31st, and 15:59 plus 480 is 23:59, still the 30th.
  test.each([
    ['00.30 at a WIB outlet', '2025-01-30T17:30:00.000Z', 420, '250131'],
    ['17.30 at an outlet on UTC', '2025-01-30T17:30:00.000Z', 0, '250130'],
    ['23.59 at a WITA outlet', '2025-01-30T15:59:00.000Z', 480, '250130'],
    ['00.30 at a WIT outlet', '2025-01-30T15:30:00.000Z', 540, '250131'],
  ])('%s', async (_name, at, offset, day) => {
    holdOutletOffset({ time_offset_minutes: offset });
    expect(await nextReceiptNumber('O', 'D', at)).toBe(`O-D-${day}-0001`);
  });

  test("the server's count for the outlet's today lifts the counter just after midnight", async () => {
    holdOutletOffset({ time_offset_minutes: 420 });
    // In UTC this is still the 30th, but with 420 minutes added it is 00:30 on the 31st. Only by
    // that day does the server's entry count as today's, lifting the counter to 12 and the next
    // number to 13.
    manualClock('2025-01-30T17:30:00.000Z');
    await raiseReceiptCounter({ '250131': 12 });
    expect(await nextReceiptNumber('O', 'D', '2025-01-30T17:31:00.000Z')).toBe('O-D-250131-0013');
  });
});

describe('open bills', () => {
  const bill = (id: string, updated_at: string, table: { id: string } | null = null) => ({
    id,
    updated_at,
    table,
    lines: [],
  });

  test('listed oldest first; saving again updates the same row, table id included', async () => {
    await saveOpenBill(bill('b', '2025-01-31T02:00:00.000Z'));
    await saveOpenBill(bill('a', '2025-01-31T03:00:00.000Z'));
    const conn = await db();
    expect(await conn.first('SELECT table_id FROM open_bills WHERE id = ?', ['b'])).toEqual({ table_id: null });
    // The later `updated_at` also moves "b" behind "a" in the list, so the order follows the last
    // save and not the first.
    await saveOpenBill(bill('b', '2025-01-31T04:00:00.000Z', { id: 't7' }));
    expect(await conn.all('SELECT id, table_id, updated_at FROM open_bills ORDER BY id')).toEqual([
      { id: 'a', table_id: null, updated_at: '2025-01-31T03:00:00.000Z' },
      { id: 'b', table_id: 't7', updated_at: '2025-01-31T04:00:00.000Z' },
    ]);
    expect((await listOpenBills()).map((b) => b.id)).toEqual(['a', 'b']);
    await deleteOpenBill('a');
    expect(await listOpenBills()).toEqual([bill('b', '2025-01-31T04:00:00.000Z', { id: 't7' })]);
  });

  test('a stored bill that is not JSON fails with a text naming it', async () => {
    // Put in by SQL, since the broken text has to get past `saveOpenBill`. The error must carry
    // the bill's id so that the bad row can be found.
    await (await db()).run("INSERT INTO open_bills (id, data, updated_at) VALUES ('b9', 'nope', 'x')");
    await expect(listOpenBills()).rejects.toThrow('tagihan "b9"');
  });
});
