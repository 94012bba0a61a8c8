/*
 * Runs the sync engine end to end against an office server started once for these tests, then
 * compares what the device store and the server's tables hold afterwards. Requests made through
 * http.send pass a spy that notes their path and entries in `sent` and then lets them travel on,
 * so batch sizes and order can be checked beside the results. A group pairs its device once and
 * renews the device store before each test, while the server keeps its rows, so expense counts are
 * compared as differences. A catalog written straight to the store needs forgetCatalog after it,
 * because a run works from the copy held in memory.
 */
import { randomUUID } from 'node:crypto';

import type { Bill } from '../money';
import { files, http, setClock } from '../platform';
import { NO_CONNECTION } from './client';
import { dayKey, enqueue, getKv, listOpenBills, nextReceiptNumber, saveOpenBill, setKv, type StoredBill } from './db';
import { forgetCatalog } from './heldCatalog';
import { downloadImages, itemImageUri } from './images';
import { resendHeldNow } from './outbox';
import { cachedCatalog, onQrOrders, refreshCatalog, syncNow, type QrNotice } from './sync';
import {
  expenseEntry,
  orderEntry,
  orderLine,
  freshDeviceStore,
  outboxRows,
  pairedDevice,
  queue,
  saleEntry,
  saleRows,
  signedIn,
  startOffice,
  type Device,
  type Entry,
  type Office,
} from './syncTestKit';

type Sent = { path: string; entries: { id: string; type: string }[] };

/**
 * The spy pushes to this variable, not to a captured array, so a test may assign a new list midway
 * to look at one run alone.
 */
let sent: Sent[];
beforeEach(() => {
  sent = [];
  // Bound before the spy takes its place; looked up later, `send` would be the spy calling itself.
  const send = http.send.bind(http);
  jest.spyOn(http, 'send').mockImplementation((req) => {
    // Leaves the part behind the device API prefix, so a batch reads as 'sync' and a pull as
    // 'orders'.
    const path = req.url.replace(/^.*\/api\/pos\/device\//, '');
    sent.push({ path, entries: req.body ? (JSON.parse(req.body).entries ?? []) : [] });
    return send(req);
  });
});
// A spy left in place would be bound as `send` by the next beforeEach and call itself without end.
// This also removes the one put on files.download.
afterEach(() => jest.restoreAllMocks());

const syncBatches = () => sent.filter((s) => s.path === 'sync').map((s) => s.entries.length);

let office: Office;
beforeAll(async () => {
  office = await startOffice();
}, 40000);
afterAll(() => office.stop());

describe('sending the outbox to the back office', () => {
  let d: Device;
  // Reads `d` when called, not when defined, so it may stand above the beforeAll that sets it.
  const expenses = (n: number, amount?: string) => Array.from({ length: n }, () => expenseEntry(d.ids, amount));
  beforeAll(async () => {
    d = await pairedDevice(office, 'TOKO-0001');
  });
  beforeEach(async () => {
    await freshDeviceStore();
    await signedIn(d);
  });

  test('120 accepted rows go in batches of 50, 50 and 20; the run is stored as the last sync', async () => {
    await queue(expenses(120));
    const before = await office.count('expenses');
    expect(await syncNow()).toEqual({ sent: 120, errors: 0, offline: false });
    expect(syncBatches()).toEqual([50, 50, 20]);
    expect(await outboxRows()).toEqual([]);
    expect((await office.count('expenses')) - before).toBe(120);
    expect(typeof (await getKv('last_sync'))).toBe('string');
  });

  test('a refused head entry is set aside after its attempt: the rows behind it go, it is tried again after its back-off', async () => {
    // An amount of '0' is refused by the server for good; the other entries are acceptable.
    const [bad] = expenses(1, '0');
    const good = expenses(98);
    await queue([bad, ...good]);
    expect(await syncNow()).toEqual({ sent: 98, errors: 1, offline: false });
    const requests = sent.filter((s) => s.path === 'sync').map((r) => r.entries.map((e) => e.id));
    // The first batch is the refused row and 49 good ones, which leaves 98 - 49 = 49 for the
    // second. A refusal makes sendOutbox choose that second batch afresh from the head, where the
    // refused row is now resting.
    expect(requests).toEqual([[bad.id, ...good.slice(0, 49).map((e) => e.id)], good.slice(49).map((e) => e.id)]);
    expect(await outboxRows()).toEqual([
      expect.objectContaining({ id: bad.id, attempts: 1, error: 'Jumlah pengeluaran harus lebih dari 0.' }),
    ]);
    // resting: the next run does not send it
    sent = [];
    // The count covers only verdicts of this run, so a resting row is no error here although it is
    // still in the outbox.
    expect(await syncNow()).toEqual({ sent: 0, errors: 0, offline: false });
    expect(syncBatches()).toEqual([]);
  });

  test("rows read ahead while a batch travels wait after all when that batch refuses their record's row", async () => {
    const orderId = randomUUID();
    // The quantity 'dua' is no number, so the server refuses the order; the close below carries
    // the same id and depends on it.
    const bad = orderEntry(d.ids, orderId, { lines: [orderLine(d.ids, { qty: 'dua' })] });
    const close: Entry = {
      type: 'order.close',
      id: orderId,
      data: { status: 'PAID', closed_at: new Date().toISOString() },
    };
    const first = expenses(49);
    const second = expenses(10);
    // The order and 49 expenses fill the first batch of 50, so the close lies among the rows read
    // ahead while that batch is on its way.
    await queue([bad, ...first, ...second.slice(0, 5), close, ...second.slice(5)]);
    expect(await syncNow()).toEqual({ sent: 59, errors: 1, offline: false });
    const requests = sent.filter((s) => s.path === 'sync').map((r) => r.entries.map((e) => e.id));
    // The refusal discards the rows read ahead and the choice is made again: the ten expenses go,
    // 49 + 10 = 59 sent, and the close stays behind its order with no attempt counted.
    expect(requests).toEqual([[orderId, ...first.map((e) => e.id)], second.map((e) => e.id)]);
    expect((await outboxRows()).map((r) => [r.type, r.attempts])).toEqual([
      ['order.upsert', 1],
      ['order.close', 0],
    ]);
  });

  /** Expenses dated an hour ahead of the server's clock: refused for now, they may pass later. */
  const aheadOfServer = (n: number) =>
    expenses(n).map((e) => ({ ...e, data: { ...e.data, spent_at: new Date(Date.now() + 3600_000).toISOString() } }));

  test('50 refused rows at the head do not hold back the 20 good rows behind them; the refused ones come back later, waiting longer each time', async () => {
    const before = await office.count('expenses');
    await queue([...aheadOfServer(50), ...expenses(20)]);
    // A batch refused whole still counts as progress: applyVerdicts returns accepted plus refused,
    // here 50, and only 0 would end the sending before the 20 good rows.
    expect(await syncNow()).toEqual({ sent: 20, errors: 50, offline: false });
    expect(syncBatches()).toEqual([50, 20]);
    expect((await office.count('expenses')) - before).toBe(20);
    const rows = await outboxRows();
    expect(rows).toHaveLength(50);
    expect(rows.every((r) => r.attempts === 1 && r.error !== null)).toBe(true);

    // The shift is taken from the real time, not from the last shift: 62 s after 31 s puts the
    // clock about 31 s past the second refusal, short of its 60 s wait.
    const later = (ms: number) => setClock(() => Date.now() + ms);
    later(31_000);
    sent = [];
    expect(await syncNow()).toEqual({ sent: 0, errors: 50, offline: false });
    expect(syncBatches()).toEqual([50]);
    // the second refusal waits 60 s: 31 s on it rests
    later(62_000);
    sent = [];
    expect(await syncNow()).toEqual({ sent: 0, errors: 0, offline: false });
    // Puts the real clock back; a shifted one would carry over into the tests that follow.
    setClock(null);
    expect((await outboxRows()).every((r) => r.attempts === 2)).toBe(true);
  });

  test('a permanent refusal is not sent again on a timer, only when the cashier asks ("Kirim ulang sekarang")', async () => {
    await queue(expenses(1, '0'));
    expect(await syncNow()).toEqual({ sent: 0, errors: 1, offline: false });
    // A whole day passes on the device's clock, so a row that was merely resting would be due
    // again.
    setClock(() => Date.now() + 24 * 3600_000);
    sent = [];
    expect(await syncNow()).toEqual({ sent: 0, errors: 0, offline: false });
    expect(syncBatches()).toEqual([]);
    setClock(null);
    expect(await resendHeldNow()).toBe(1);
    expect(await syncNow()).toEqual({ sent: 0, errors: 1, offline: false });
    expect(syncBatches()).toEqual([1]);
    // Asking for a resend makes the row due but keeps its count, so the second refusal brings it
    // to 2.
    expect((await outboxRows()).map((r) => r.attempts)).toEqual([2]);
  });

  test.each([
    ['half answered: the rest goes in the next batch', 10, [10, 5], 10],
    ['nothing answered: the sending ends with the row untouched', 1, [1], 0],
  ])('a short results list, %s', async (_name, n, batches, accepted) => {
    const entries = expenses(n);
    await queue(entries);
    const before = await office.count('expenses');
    await office.fault('short', 1);
    const result = await syncNow();
    // Of 10 rows 5 get a verdict; the other 5 are left as they were and go again as the second
    // batch. With 1 row there is no verdict at all, nothing has moved, and sendOutbox stops rather
    // than send the same row over and over.
    expect(syncBatches()).toEqual(batches);
    expect(result.sent).toBe(accepted);
    const rows = await outboxRows();
    expect(rows.map((r) => r.id)).toEqual(entries.slice(accepted).map((e) => e.id));
    expect(rows.every((r) => r.attempts === 0 && r.error === null)).toBe(true);
    // the server stored everything it was sent, once
    expect((await office.count('expenses')) - before).toBe(n);
  });

  test('an accepted sale takes the number the server gave it', async () => {
    const first = saleEntry(d.ids);
    // a device that lost its data draws a number the server already has
    const twin = saleEntry(d.ids, { number: first.data.number });
    // Sent in a run of its own, so the number is already taken on the server when the twin
    // arrives.
    await queue([first]);
    await syncNow();
    await queue([twin]);
    expect(await syncNow()).toMatchObject({ sent: 1, errors: 0 });
    const server = (await office.sql.prepare('SELECT number FROM sales WHERE id = ?').get(twin.id)) as {
      number: string;
    };
    expect(server.number).not.toBe(first.data.number);
    const rows = await saleRows();
    const mine = rows.find((r) => r.id === twin.id)!;
    expect(mine.number).toBe(server.number);
    // The device keeps the number twice, in its column and inside the stored record, and both have
    // to follow the server.
    expect(JSON.parse(mine.data).number).toBe(server.number);
    expect(mine.post_status).toBe('POSTED');
    expect(rows.find((r) => r.id === first.id)).toMatchObject({ number: first.data.number, post_status: 'POSTED' });
  });
});

describe('pulling the open orders back', () => {
  let d: Device;
  beforeAll(async () => {
    d = await pairedDevice(office, 'KAFE-0001');
  });
  beforeEach(async () => {
    await freshDeviceStore();
    await signedIn(d);
    // Orders left by an earlier test would be pulled back as open bills of this outlet.
    await office.sql.prepare('DELETE FROM orders').run();
  });

  /** Changes an open order on the server the way the kitchen or a guest's QR order does. */
  async function onServer(orderId: string, change: (order: { lines: Record<string, unknown>[] }) => void) {
    // Edits the stored order directly in the server's table, so the device can learn of the change
    // only by pulling.
    const row = (await office.sql.prepare('SELECT data FROM orders WHERE id = ?').get(orderId)) as { data: string };
    const order = JSON.parse(row.data);
    change(order);
    await office.sql.prepare('UPDATE orders SET data = ? WHERE id = ?').run(JSON.stringify(order), orderId);
  }
  const qrLine = (qty: string) => orderLine(d.ids, { source: 'QR', qty });

  test('the first pull notices nothing; later pulls notice only QR lines added since', async () => {
    const a = orderEntry(d.ids);
    const b = orderEntry(d.ids, undefined, { label: 'Meja 2' });
    // sent by a run that does not pull, so that the next pull is the first one ever
    await setKv('catalog', { ...d.catalog, outlet: { ...d.catalog.outlet, service_mode: 'RETAIL' } });
    // Without this the run would still see the outlet mode held in memory and pull after all.
    forgetCatalog();
    await queue([a]);
    await syncNow();
    await setKv('catalog', d.catalog);
    forgetCatalog();
    await onServer(a.id, (o) => o.lines.push(qrLine('1'), qrLine('2')));
    const heard: QrNotice[][] = [];
    const stop = onQrOrders((n) => heard.push(n));
    try {
      expect(await syncNow()).toEqual({ sent: 0, errors: 0, offline: false });
      expect(heard).toEqual([]);
      // The first pull tells no listener, yet it stores the two QR line ids as seen, so later
      // pulls do not announce them.
      expect(await getKv<string[]>('qr_seen')).toHaveLength(2);
      expect((await listOpenBills<Bill>())[0].lines).toHaveLength(3);

      await queue([b]);
      await syncNow();
      await onServer(a.id, (o) => o.lines.push(qrLine('1.5')));
      await onServer(b.id, (o) => o.lines.push(qrLine('2'), qrLine('1')));
      await syncNow();
      await syncNow();
      // Quantities are added up, not lines: 2 + 1 gives 3 for the second bill. The third run finds
      // nothing new, so both bills stand in a single notice.
      expect(heard).toEqual([
        [
          { billId: a.id, label: 'Takeaway 10:00', count: 1.5 },
          { billId: b.id, label: 'Meja 2', count: 3 },
        ],
      ]);
    } finally {
      stop();
    }
    await syncNow();
    expect(heard).toHaveLength(1);
  });

  test('bills with waiting entries are kept and only take kitchen progress; the rest follows the server', async () => {
    const mergedEntry = orderEntry(d.ids);
    const listed = orderEntry(d.ids, undefined, { label: 'Dari perangkat lain' });
    await queue([mergedEntry, listed]);
    await syncNow();
    const lineId = (mergedEntry.data.lines as { id: string }[])[0].id;
    await onServer(mergedEntry.id, (o) => (o.lines[0].kitchen_status = 'DONE'));

    const old = new Date(Date.now() - 180000).toISOString();
    const now = new Date().toISOString();
    const merged = localBill(mergedEntry.id, now, {
      lines: [{ ...localLine(lineId), note: 'tanpa es', kitchen: 'SENT' }],
    });
    // Neither 'gone', 'fresh' nor 'stale' has a waiting entry or an order on the server. 'gone'
    // was synced before, so its absence there removes it; of the two never synced, the one just
    // changed is kept and the one three minutes old is dropped.
    const bills = {
      merged,
      waiting: localBill('waiting', old, { synced: true }),
      gone: localBill('gone', now, { synced: true }),
      fresh: localBill('fresh', now),
      stale: localBill('stale', old),
    };
    for (const bill of Object.values(bills)) await saveOpenBill(bill as unknown as StoredBill);
    // entries the server refuses, so they are still waiting when the pull runs
    await enqueue('order.upsert', merged.id, {});
    await enqueue('order.upsert', 'waiting', {});

    expect(await syncNow()).toMatchObject({ sent: 0, errors: 2, offline: false });
    const after = new Map((await listOpenBills<Bill>()).map((b) => [b.id, b]));
    expect([...after.keys()].sort()).toEqual([listed.id, merged.id, 'fresh', 'waiting'].sort());
    // The local note survives because the bill has a waiting entry; from the server it takes only
    // the kitchen status and the synced mark.
    expect(after.get(merged.id)).toEqual({ ...merged, lines: [{ ...merged.lines[0], kitchen: 'DONE' }], synced: true });
    expect(after.get(listed.id)).toMatchObject({ label: 'Dari perangkat lain', synced: true, type: 'TAKEAWAY' });
    expect(after.get(listed.id)!.lines[0].item.name).toBe(d.ids.item.name);
  });

  test.each([
    ['an outlet with open bills', { service_mode: 'FNB' }, true],
    ['a shop that takes preorders', { service_mode: 'RETAIL', preorder: true }, true],
    ['a shop without either', { service_mode: 'RETAIL', preorder: false }, false],
  ])('%s pulls: %p', async (_name, outlet, pulls) => {
    // Either condition is enough for a pull. The last case sets preorder to false outright, so the
    // paired outlet's own setting cannot decide it.
    await setKv('catalog', { ...d.catalog, outlet: { ...d.catalog.outlet, ...outlet } });
    forgetCatalog();
    expect(await syncNow()).toEqual({ sent: 0, errors: 0, offline: false });
    expect(sent.some((s) => s.path === 'orders')).toBe(pulls);
  });

  test('a refused pull is noted and the run still finishes; a pull without answer fails the run', async () => {
    await office.fault('error', 1);
    expect(await syncNow()).toEqual({
      sent: 0,
      errors: 0,
      offline: false,
      message: 'Tagihan terbuka meja belum bisa diambil: Gangguan server (uji).',
    });
    const finished = await getKv('last_sync');
    expect(finished).not.toBeNull();

    // Two connections are dropped so that a retry meets the fault as well. The error then has
    // status 0, which oneRun passes on before it writes last_sync, and the earlier time stays.
    await office.fault('close', 2);
    expect(await syncNow()).toEqual({ sent: 0, errors: 0, offline: true, message: NO_CONNECTION });
    expect(await getKv('last_sync')).toBe(finished);
  });
});

function localLine(id: string) {
  return {
    id,
    item: { id: 1, name: 'Es Kopi Susu', price: '22000' },
    qty: '1',
    unitPrice: '22000.00',
    discountAmount: '0',
    kitchen: 'NEW' as const,
    updatedAt: new Date().toISOString(),
  };
}

/**
 * `synced` is left unset unless `over` gives it, which stands for a bill the server has not
 * confirmed. `over` is spread last, so it wins over the defaults.
 */
function localBill(id: string, updatedAt: string, over: Partial<Bill> = {}): Bill {
  return {
    id,
    type: 'DINE_IN',
    table: null,
    guests: null,
    label: `Bill ${id}`,
    lines: [localLine(`${id}-l1`)],
    discount: '',
    customer: '',
    opened_at: updatedAt,
    updated_at: updatedAt,
    cashier_name: 'Sari',
    opened_by: '1',
    job: null,
    ...over,
  };
}

describe('fetching the catalog', () => {
  let d: Device;
  beforeAll(async () => {
    d = await pairedDevice(office, 'TOKO-0001');
  });
  beforeEach(() => freshDeviceStore());

  test('stores the catalog with its fetch time, cached photos marked, and the receipt counter lifted', async () => {
    // The sale carries number 0041 of today, so after the device store is emptied the fetched
    // catalog must lift the counter for the next number to be 0042.
    const sale = saleEntry(d.ids, { number: `${d.ids.outletCode}-${d.ids.deviceCode}-${dayKey(Date.now())}-0041` });
    await setKv('catalog', d.catalog);
    forgetCatalog();
    await queue([sale]);
    await syncNow();
    await freshDeviceStore(); // the device lost its data; the server remembers its last number

    const first = await refreshCatalog();
    expect(Date.now() - Date.parse(first.fetched_at!)).toBeLessThan(5000);
    expect(await cachedCatalog()).toEqual(first);
    const withPhoto = first.items.filter((i) => i.image);
    // Guards the photo comparisons below, which would hold trivially if no item had a photo.
    expect(withPhoto.length).toBeGreaterThan(0);
    expect(first.items.every((i) => i.image_ready === false)).toBe(true);
    expect(await nextReceiptNumber(d.ids.outletCode, d.ids.deviceCode, Date.now())).toMatch(/-0042$/);

    const downloaded = await downloadImages(first);
    expect(downloaded!.items.filter((i) => i.image_ready).map((i) => i.id)).toEqual(withPhoto.map((i) => i.id));
    expect(itemImageUri(downloaded!.items.find((i) => i.image)!)).toMatch(/^file:.*item-images\//);
    // a restart reads the stored catalog with its fetch time and the photos since marked
    forgetCatalog();
    const restarted = await cachedCatalog();
    expect(restarted!.fetched_at).toBe(first.fetched_at);
    expect(restarted!.items.filter((i) => i.image_ready).map((i) => i.id)).toEqual(withPhoto.map((i) => i.id));

    // A new fetch marks the photos from what is already on the device, so nothing is left to
    // download and downloadImages gives null.
    const again = await refreshCatalog();
    expect(again.items.filter((i) => i.image_ready).map((i) => i.id)).toEqual(withPhoto.map((i) => i.id));
    expect(await downloadImages(again)).toBeNull();
  });

  test('a download that finishes after a newer fetch leaves the newer catalog stored', async () => {
    const old = await refreshCatalog();
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything waits on the gate.
    const gate = new Promise<void>((r) => (release = r));
    const download = files.download.bind(files);
    jest.spyOn(files, 'download').mockImplementation(async (...args) => {
      await gate;
      return download(...args);
    });
    // Not awaited: the download has to hang at the gate while the newer catalog is fetched and
    // stored.
    const late = downloadImages(old);
    await new Promise((r) => setTimeout(r, 5));
    const newer = await refreshCatalog();
    release();
    expect((await late)!.fetched_at).toBe(old.fetched_at);
    expect(await cachedCatalog()).toEqual(newer);
    // The check above may be answered from memory; forgetting that copy makes the next one read
    // what was really stored.
    forgetCatalog();
    expect(await cachedCatalog()).toEqual(newer);
  });
});
