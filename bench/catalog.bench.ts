// Fetching and storing a large catalog (20,000 items) through `refreshCatalog`, against the
// floor of the same step: fetching the same answer from the same loopback server, parsing it and
// one insert of its text into the same database. Also pulling 200 open orders of 10 lines into
// the local bills, and reading the server's sync and open-order answers, each against the bare
// work: parsing the same JSON and storing it unread, or only parsing the answer text.
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { http } from '../src/platform';
import { resetSecureStore } from '../src/platform/secureStore.node';
import { setServerUrl, setToken } from '../src/store/client';
import { db, saveOpenBill, setDatabaseFile, transaction } from '../src/store/db';
import { pullOrders, refreshCatalog } from '../src/store/sync';
import { readOpenOrders, readVerdicts } from '../src/store/syncAnswers';
import { alternate, bigCatalog, ITEMS } from './bigCatalog';
import { medianUs, medianUsAsync, report } from './measure';

const entries = Array.from({ length: 50 }, (_, i) => ({ id: `e${i}`, type: i % 2 ? 'expense' : 'sale' }));
const syncAnswer = JSON.stringify({
  results: entries.map((e, i) => ({
    status: 'ok',
    type: e.type,
    id: e.id,
    message: null,
    post_status: 'POSTED',
    number: i % 2 ? undefined : `OUT1-K01-261224-${i}`,
  })),
});
const ordersAnswer = JSON.stringify({
  data: Array.from({ length: 200 }, (_, o) => ({
    id: `o${o}`,
    order_type: 'DINE_IN',
    table_id: o,
    table_name: `${o}`,
    guests: 2,
    label: `Meja ${o}`,
    customer_name: null,
    discount_amount: '0.00',
    opened_at: '2026-12-24T10:00:00.000Z',
    updated_at: '2026-12-24T10:05:00.000Z',
    opened_by: '1',
    opened_by_name: 'Ayu',
    lines: Array.from({ length: 10 }, (_, l) => ({
      id: `o${o}-l${l}`,
      item_id: l + 1,
      name: 'Kopi',
      qty: '1.000',
      unit_price: '15000.00',
      discount_amount: '0.00',
      modifiers: [],
      timer: null,
      staff_id: null,
      staff_name: null,
      note: null,
      kitchen_status: 'SENT',
      paid_at: null,
      voided_at: null,
      updated_at: '2026-12-24T10:05:00.000Z',
      source: l % 4 ? 'POS' : 'QR',
    })),
  })),
});

export default async function bench() {
  const dir = mkdtempSync(join(tmpdir(), 'talemo-bench-catalog-'));
  process.env.TALEMO_FILES_DIR = dir;
  await setDatabaseFile(join(dir, 'talemo-kasir.db'));
  resetSecureStore();
  const text = JSON.stringify(bigCatalog());
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(req.url?.endsWith('/orders') ? ordersAnswer : text);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  await setServerUrl(base);
  await setToken('bench-token');

  const ours = async () => {
    const c = await refreshCatalog();
    if (c.items.length !== ITEMS) throw new Error('catalog not read whole');
  };
  const floor = async () => {
    const res = await fetch(`${base}/api/pos/device/catalog`, {
      headers: { Accept: 'application/json', Authorization: 'Bearer bench-token' },
    });
    const body = await res.text();
    if ((JSON.parse(body) as { items: unknown[] }).items.length !== ITEMS) throw new Error('floor read short');
    const conn = await db();
    await conn.run('INSERT INTO kv (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', [
      'catalog_floor',
      body,
    ]);
  };
  const [oursUs, floorUs] = await alternate(ours, floor, { rounds: 11 });
  report('refresh_catalog_20000_items', oursUs, floorUs, { bytes: text.length, order: 'alternated' });

  const catalog = await refreshCatalog();
  // the orders come from memory: what is timed is the device's own work on them
  const send = http.send;
  http.send = async () => ({ status: 200, text: ordersAnswer });
  const pulled = await medianUsAsync(() => pullOrders(catalog), 15);
  const stored = await medianUsAsync(async () => {
    const orders = (JSON.parse(ordersAnswer) as { data: { id: string; updated_at: string }[] }).data;
    await transaction(async (tx) => {
      for (const o of orders) await saveOpenBill({ ...o, table: null }, tx);
    });
  }, 15);
  report('pull_orders_200x10', pulled, stored, { bytes: ordersAnswer.length });

  report(
    'read_sync_answer_50',
    medianUs(() => readVerdicts(JSON.parse(syncAnswer), entries)),
    medianUs(() => JSON.parse(syncAnswer)),
  );
  report(
    'read_orders_answer_200x10',
    medianUs(() => readOpenOrders(JSON.parse(ordersAnswer))),
    medianUs(() => JSON.parse(ordersAnswer)),
  );
  // the benchmarks after this one talk to real servers
  http.send = send;
  server.close();
}
