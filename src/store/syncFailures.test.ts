// The sync engine facing a server that answers badly, not at all, or slowly.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { http, setClock } from '../platform';
import { resetSecureStore } from '../platform/secureStore.node';
import { readCatalog } from './catalog';
import { ApiError, NO_CONNECTION, setServerUrl, setToken } from './client';
import { db, getKv, listOpenBills, pendingCount, saveOpenBill, setKv, type StoredBill } from './db';
import { refreshCatalog, syncNow } from './sync';
import {
  expenseEntry,
  freshDeviceStore,
  outboxRows,
  ownOutlet,
  queue,
  saleEntry,
  saleRows,
  type Ids,
} from './syncTestKit';

/**
 * A string body goes out as it stands, which lets a test send something that is not JSON; other
 * bodies are serialised. Without a status the reply is 200, without a delay it goes out at once.
 */
type Reply = { status?: number; body: unknown; delayMs?: number };
/**
 * Keyed by the path after the device prefix. A reply is not used up: each request to that path
 * gets it until the test sets another.
 */
let replies: Record<string, Reply>;
/**
 * Paths in order of arrival, noted before the reply's delay, so a test can see a request that is
 * still waiting for its answer.
 */
let hits: string[];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The body must be drained, or "end" would not fire and the request would stay unanswered.
    req.resume();
    req.on('end', () => {
      const path = req.url!.replace('/api/pos/device/', '');
      hits.push(path);
      const reply = replies[path] ?? { status: 404, body: { message: 'tidak ada' } };
      setTimeout(() => {
        res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
        res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body));
      }, reply.delayMs ?? 0);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only after "listening".
  server.listen(0, '127.0.0.1');
  await new Promise((r) => server.once('listening', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

const ids: Ids = {
  outletCode: 'KAFE',
  deviceCode: 'K01',
  cashierId: 1,
  methodId: 1,
  item: { id: 1, name: 'Kopi', price: '20000' },
  expenseCategoryId: 1,
  tables: [],
  shiftId: 'sh-1',
};
const catalog = readCatalog({
  outlet: { service_mode: 'FNB' },
  device: {},
  items: [],
  fetched_at: '2026-12-22T01:00:00.000Z',
})!;
/**
 * Compared whole after a failed pull, so a changed field shows as well as a deleted bill.
 */
const keptBill = {
  id: 'b1',
  type: 'DINE_IN',
  table: null,
  label: 'Meja 1',
  lines: [],
  updated_at: '2026-12-01T00:00:00.000Z',
  synced: true,
} as unknown as StoredBill;

// Each test starts with two queued expenses, which is where `sent: 2` and the outbox length of 2
// come from. Open orders answer with an empty list by default, so the pull succeeds unless a test
// replaces that reply.
beforeEach(async () => {
  hits = [];
  replies = { orders: { body: { data: [] } } };
  resetSecureStore();
  await setServerUrl(base);
  await setToken('tok-1');
  await freshDeviceStore();
  await setKv('catalog', catalog);
  await ownOutlet(catalog, 'tok-1');
  await saveOpenBill(keptBill);
  await queue([expenseEntry(ids), expenseEntry(ids)]);
});

describe('bad answers from the server', () => {
  test.each([
    ['an answer that is not JSON', '<html>ok</html>', 'results bukan daftar'],
    ['results that are not a list', { results: { 0: { status: 'ok' } } }, 'results bukan daftar'],
    ['a result that is not an object', { results: ['ok', 'ok'] }, 'hasil ke-1 bukan objek'],
    ['a result without status', { results: [{ status: 'ok' }, { accepted: true }] }, 'hasil ke-2 tanpa status'],
    [
      'an acceptance of another entry',
      { results: [{ status: 'ok', id: 'other' }, { status: 'ok' }] },
      'hasil ke-1 tidak cocok',
    ],
  ])('%s ends the run with a message and deletes nothing', async (_name, body, reason) => {
    // No status is given, so these arrive as 200: the run must fail on the content, not on the
    // HTTP status.
    replies.sync = { body };
    const before = await outboxRows();
    const result = await syncNow();
    // `sent` is 0 even where one result says "ok": the answer is checked as a whole before any
    // verdict is applied, so an entry is not removed on half an answer.
    expect(result).toEqual({ sent: 0, errors: 0, offline: false, message: expect.stringContaining(reason) });
    expect(result.message).toMatch(/^Jawaban sinkronisasi dari server tidak dikenali: /);
    expect(await outboxRows()).toEqual(before);
    expect(await getKv('last_sync')).toBeNull();
    // The run stops at the refused answer and does not go on to fetch open orders.
    expect(hits).toEqual(['sync']);
  });

  test.each([
    ['data that is not a list', { data: 'semua' }, 'data bukan daftar'],
    ['an order of unknown fields only', { data: [{ meja: 3, pesanan: ['kopi'] }] }, 'pesanan ke-1 tanpa id'],
    [
      'an order without lines',
      { data: [{ id: 'o9', order_type: 'DINE_IN', opened_at: '2026-12-22T01:00:00.000Z' }] },
      'pesanan o9 tanpa daftar lines',
    ],
  ])('an open-order list with %s is noted, and no local bill is touched', async (_name, body, reason) => {
    // With nothing to send, the run goes straight to the open-order pull.
    await (await db()).run('DELETE FROM outbox');
    replies.orders = { body };
    const result = await syncNow();
    expect(result).toEqual({
      sent: 0,
      errors: 0,
      offline: false,
      message: expect.stringMatching(
        /^Tagihan terbuka meja belum bisa diambil: Data tagihan terbuka dari server tidak dikenali: /,
      ),
    });
    expect(result.message).toContain(reason);
    // The bill is not in the refused answer, yet it stays. `last_sync` is still written, unlike
    // after a refused sync answer: a failed pull adds a message but does not undo the run.
    expect(await listOpenBills()).toEqual([keptBill]);
    expect(await getKv('qr_seen')).toBeNull();
    expect(await getKv('last_sync')).not.toBeNull();
  });

  test.each([
    ['a list', []],
    ['a text', '"katalog"'],
    ['an object without items', { outlet: {}, device: {} }],
  ])('a catalog answer that is %s is refused and the stored catalog stays', async (_name, body) => {
    replies.catalog = { body };
    // The rejection is turned into a value to inspect. Should the refresh succeed instead, that
    // value is no ApiError and the test fails.
    const failure = await refreshCatalog().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toMatch(/^Katalog dari server tidak dikenali: /);
    expect(await getKv('catalog')).toEqual(catalog);
  });

  test('a broken local value in the pull is noted like a refused pull', async () => {
    // Written with SQL because the stored text must be invalid JSON.
    await (await db()).run("INSERT INTO kv (key, value) VALUES ('qr_seen', '[oops')");
    replies.sync = { body: { results: [{ status: 'ok' }, { status: 'ok' }] } };
    const result = await syncNow();
    // The two entries are accepted before the pull meets the broken value, so they stay counted as
    // sent.
    expect(result).toMatchObject({ sent: 2, errors: 0, offline: false });
    expect(result.message).toMatch(/^Tagihan terbuka meja belum bisa diambil: .*"qr_seen"/);
    expect(await getKv('last_sync')).not.toBeNull();
  });

  test('an unreadable row at the head is set aside with its reason; the rows behind it go, and the run is not offline', async () => {
    const conn = await db();
    await conn.run("UPDATE outbox SET data = '{half' WHERE seq = (SELECT MIN(seq) FROM outbox)");
    const seq = (await outboxRows())[0].seq;
    // One result is enough, because the unreadable row is left out of the request. The readable
    // row is then first in the batch, and position 0 belongs to it.
    replies.sync = { body: { results: [{ status: 'ok' }] } };
    const result = await syncNow();
    expect(result).toEqual({ sent: 1, errors: 1, offline: false });
    const [held] = await conn.all<{ seq: number; error: string; attempts: number; retry_at: string | null }>(
      'SELECT seq, error, attempts, retry_at FROM outbox',
    );
    expect(held).toMatchObject({
      seq,
      attempts: 1,
      error: expect.stringMatching(new RegExp(`^Data lokal antrean kirim #${seq} \\(.+\\) rusak`)),
    });
    // The retry time is what keeps the row out of the next run. That run reports `errors: 0`, so a
    // resting row is counted as an error only in the run that set it aside.
    expect(held.retry_at).not.toBeNull();
    expect(await pendingCount()).toEqual({ total: 1, errors: 1 });
    // the next run leaves it resting and sends nothing
    hits = [];
    expect(await syncNow()).toEqual({ sent: 0, errors: 0, offline: false });
    expect(hits).not.toContain('sync');
  });

  test('a broken local value ends the run as a failure without throwing, and not as offline', async () => {
    await (await db()).run("UPDATE kv SET value = '{not json' WHERE key = 'catalog'");
    replies.sync = { body: { results: [{ status: 'ok' }, { status: 'ok' }] } };
    // Both entries are gone before the catalog is read, hence `sent: 2` beside a failure message.
    // The promise resolves, so callers learn of the failure from `message`.
    expect(await syncNow()).toEqual({
      sent: 2,
      errors: 0,
      offline: false,
      message: expect.stringContaining('"catalog"'),
    });
  });
});

describe('rows that depend on a held row', () => {
  test('a sale waits behind its shift\'s held "shift.open", not in front of it; rows of other records go', async () => {
    await (await db()).run('DELETE FROM outbox');
    const open = {
      type: 'shift.open',
      id: 'sh-x',
      data: { cashier_id: 1, opened_at: '2026-12-22T01:00:00.000Z', opening_cash: '0' },
    };
    const sale = saleEntry(ids, { shift_id: 'sh-x' });
    const other = expenseEntry(ids);
    const bodies: string[][] = [];
    // Bound before the spy is installed; taken later, `send` would be the spy itself and call
    // itself without end.
    const send = http.send.bind(http);
    const spy = jest.spyOn(http, 'send').mockImplementation((req) => {
      // Records the entry ids of each sync request in order, which the server's list of paths
      // cannot show.
      if (req.url.endsWith('/sync')) bodies.push((JSON.parse(req.body!).entries as { id: string }[]).map((e) => e.id));
      return send(req);
    });
    try {
      await queue([open]);
      replies.sync = { body: { results: [{ status: 'error', message: 'Kasir tidak dikenal di outlet ini.' }] } };
      expect(await syncNow()).toEqual({ sent: 0, errors: 1, offline: false });
      // queued while the open is set aside: the sale waits, the expense of another shift goes
      await queue([sale, other]);
      replies.sync = { body: { results: [{ status: 'ok' }] } };
      expect(await syncNow()).toEqual({ sent: 1, errors: 0, offline: false });
      expect(bodies).toEqual([['sh-x'], [other.id]]);
      // The sale has 0 attempts because it was held back on the device, not sent and refused.
      expect((await outboxRows()).map((r) => [r.id, r.attempts])).toEqual([
        ['sh-x', 1],
        [sale.id, 0],
      ]);

      // once the open's back-off has passed, the two go in their order
      setClock(() => Date.now() + 31_000);
      // The second result names the sale, so the answer is accepted only if the sale is second in
      // the batch, behind its shift.
      replies.sync = { body: { results: [{ status: 'ok' }, { status: 'ok', type: 'sale', id: sale.id }] } };
      expect(await syncNow()).toEqual({ sent: 2, errors: 0, offline: false });
      expect(bodies[2]).toEqual(['sh-x', sale.id]);
      expect(await outboxRows()).toEqual([]);
    } finally {
      // Restored even when an assertion fails, or later tests would run with the spy and a clock
      // 31 seconds ahead.
      spy.mockRestore();
      setClock(null);
    }
  });
});

describe('verdicts of one batch', () => {
  test('each row gets its own verdict: statuses, numbers, rejections and rows left unanswered', async () => {
    await (await db()).run('DELETE FROM outbox');
    const [a, b, c, e] = [saleEntry(ids), saleEntry(ids), saleEntry(ids), saleEntry(ids)];
    const x = expenseEntry(ids);
    // Five entries meet four results matched by position, so `e`, the last one, gets no verdict.
    await queue([a, b, c, x, e]);
    replies.sync = {
      body: {
        results: [
          { status: 'ok', type: 'sale', id: a.id, post_status: 'POSTED', number: a.data.number },
          { status: 'ok', type: 'sale', id: b.id, post_status: 'PENDING', number: 'KAFE-K01-261222-0900' },
          { status: 'error', type: 'sale', id: c.id, message: 'Kasir tidak dikenal di outlet ini.' },
          { status: 'ok', type: 'expense', id: x.id },
        ],
      },
    };
    const rows = async () => new Map((await saleRows()).map((r) => [r.id, r]));
    const before = await rows();
    // the second batch gets the same answer, whose first acceptance names another entry: refused
    expect(await syncNow()).toEqual({
      sent: 3,
      errors: 1,
      offline: false,
      message: expect.stringContaining('hasil ke-1 tidak cocok'),
    });
    const after = await rows();
    expect(after.get(a.id)).toEqual({ ...before.get(a.id), post_status: 'POSTED' });
    // The server answered with another number than the device gave. It has to replace both the
    // column and the copy inside the stored JSON, or the two would disagree.
    expect(after.get(b.id)).toMatchObject({ number: 'KAFE-K01-261222-0900', post_status: 'PENDING' });
    expect(JSON.parse(after.get(b.id)!.data)).toEqual({ ...b.data, number: 'KAFE-K01-261222-0900' });
    expect(after.get(c.id)).toEqual(before.get(c.id));
    expect(after.get(e.id)).toEqual(before.get(e.id));
    // A refused row records an attempt and the server's reason. The unanswered one keeps 0
    // attempts and no error, so it carries no mark of a refusal.
    expect((await outboxRows()).map((r) => [r.id, r.attempts, r.error])).toEqual([
      [c.id, 1, 'Kasir tidak dikenal di outlet ini.'],
      [e.id, 0, null],
    ]);
  });
});

describe('no answer, refusals and overlapping calls', () => {
  test('an unreachable server leaves every row and reports offline', async () => {
    await setServerUrl('http://127.0.0.1:9');
    expect(await syncNow()).toEqual({ sent: 0, errors: 0, offline: true, message: NO_CONNECTION });
    expect(await outboxRows()).toHaveLength(2);
  });

  test("a refused sync request stops the run with the server's text", async () => {
    // A 503 is still an answer, so the run is not offline and shows the server's own text.
    replies.sync = { status: 503, body: { message: 'Server sedang pemeliharaan.' } };
    expect(await syncNow()).toEqual({ sent: 0, errors: 0, offline: false, message: 'Server sedang pemeliharaan.' });
    expect(await outboxRows()).toHaveLength(2);
    expect(hits).toEqual(['sync']);
  });

  test('calls made during a run share it; the next call starts a new run', async () => {
    // The delay keeps the first run open long enough for the second call to fall inside it.
    replies.sync = { body: { results: [{ status: 'ok' }, { status: 'ok' }] }, delayMs: 150 };
    const first = syncNow();
    // ask again once the server holds the first request, so the run is surely under way
    while (hits.length === 0) await new Promise((r) => setTimeout(r, 2));
    const second = syncNow();
    // `toBe` asks for the very same promise. If `syncNow` wrapped the running one in a new
    // promise, as an async function does, this would fail.
    expect(second).toBe(first);
    expect(await second).toEqual({ sent: 2, errors: 0, offline: false });
    expect(hits).toEqual(['sync', 'orders']);
    const third = syncNow();
    expect(third).not.toBe(first);
    await third;
    // The outbox is empty by now, so the third run adds only an open-order request.
    expect(hits).toEqual(['sync', 'orders', 'orders']);
  });
});
