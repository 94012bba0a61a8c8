// Sync runs as the app makes them, with a 20,000-item catalog stored on the device:
// - 1 and 1,000 queued entries sent to the reference back office on loopback, against the same
//   requests posted straight with fetch and no local work; the two sides run in alternating
//   order, round after round, and each gives its median;
// - a device waiting signed in (a sync run with nothing queued and its version poll, against the
//   back office) with 20,000 items against one with the 9-item demo outlet.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { computeTotals } from '../src/money';
import { secureStore } from '../src/platform/secureStore.node';
import { pollStep } from '../src/app/catalogPoll';
import { heldCatalog, readCatalog, request, type Catalog } from '../src/store';
import { db, setKv } from '../src/store/db';
import { refreshCatalog, syncNow } from '../src/store/sync';
import { growOutlet, outletOfCode } from '../server/demo/growOutlet';
import {
  expenseEntry,
  freshDeviceStore,
  outboxRows,
  pairedDevice,
  queue,
  saleEntry,
  startOffice,
  type Entry,
  type Office,
  type Ids,
} from '../src/store/syncTestKit';
import { bigCatalog, median } from './bigCatalog';
import { medianUsAsync, report } from './measure';

const ROUNDS = 15;

// each side starts timing with the garbage of its own setup collected
setFlagsFromString('--expose_gc');
const gc = runInNewContext('gc') as () => void;

let saleOver: Record<string, unknown> = {};

/** The test kit's sale of two of one item, with the tax the back office works out for it. */
function priceSales(catalog: Catalog, ids: Ids): void {
  const item = catalog.items.find((i) => String(i.id) === String(ids.item.id))!;
  const t = computeTotals(
    [{ item, qty: '2', unitPrice: String(item.price), discountAmount: '0' }],
    '0',
    catalog.outlet,
  );
  saleOver = { tax_amount: t.tax.money(), rounding: t.rounding.money() };
}

const entries = (ids: Ids, n: number): Entry[] =>
  Array.from({ length: n }, (_, i) => (i % 2 ? expenseEntry(ids) : saleEntry(ids, saleOver)));

/** The device's own catalog with the items of a large outlet in place of its few. */
function withManyItems(own: Catalog): Catalog {
  return readCatalog({ ...own, items: bigCatalog().items })!;
}

async function sending(count: number, ids: Ids, url: string, headers: Record<string, string>) {
  const oneRun = () => syncNow();
  // checked once the clock has stopped: the check is the bench's, not the run's
  const check = async (result: Awaited<ReturnType<typeof syncNow>>) => {
    if (result.sent !== count || result.offline || (await outboxRows()).length) {
      throw new Error(`sync run did not send everything: ${JSON.stringify(result)}`);
    }
  };
  // the queued rows are written and checkpointed before the clock starts: the run pays for its
  // own writes only, not for the backlog of the setup
  const prepare = async () => {
    await queue(entries(ids, count));
    await (await db()).exec('PRAGMA wal_checkpoint(TRUNCATE)');
    gc();
  };
  const ours = async () => {
    await prepare();
    const t0 = process.hrtime.bigint();
    const result = await oneRun();
    const us = Number(process.hrtime.bigint() - t0) / 1e3;
    await check(result);
    return us;
  };
  const direct = async () => {
    const batch = entries(ids, count).map((e) => ({ type: e.type, id: e.id, data_version: 1, data: e.data }));
    const bodies = Array.from({ length: Math.ceil(count / 50) }, (_, i) =>
      JSON.stringify({ entries: batch.slice(i * 50, i * 50 + 50) }),
    );
    gc();
    const t0 = process.hrtime.bigint();
    for (const body of bodies) {
      const res = await fetch(url, { method: 'POST', headers, body });
      await res.text();
      if (!res.ok) throw new Error(`direct post failed: ${res.status}`);
    }
    return Number(process.hrtime.bigint() - t0) / 1e3;
  };
  const a: number[] = [];
  const b: number[] = [];
  await ours();
  await direct();
  for (let r = 0; r < ROUNDS; r++) {
    if (r % 2 === 0) {
      a.push(await ours());
      b.push(await direct());
    } else {
      b.push(await direct());
      a.push(await ours());
    }
  }
  return { ours: median(a), direct: median(b), prepare, oneRun, check };
}

/**
 * The work of a device that waits, signed in: a sync run with nothing queued and its version
 * poll, both against the back office, as the app makes them every 20 and 10 seconds; with the
 * 9-item demo outlet, then with the outlet grown to 20,000 items.
 */
async function idle(office: Office) {
  const run = async () => {
    const r = await syncNow();
    if (r.offline || r.sent) throw new Error(`idle run failed: ${JSON.stringify(r)}`);
    const held = heldCatalog()!;
    const answer = await request('GET', 'catalog/version', undefined, 8000, 0);
    if (pollStep(held, answer) !== 'none') throw new Error(`the poll would fetch: ${JSON.stringify(answer)}`);
  };
  const rounds = async () => {
    const times: number[] = [];
    for (let r = 0; r < 5; r++) times.push(await medianUsAsync(run, 9));
    return median(times);
  };
  await freshDeviceStore();
  const d = await pairedDevice(office, 'TOKO-0001');
  const small = await rounds();
  const books = office.sql;
  await growOutlet(books, await outletOfCode(books, 'TOKO-0001'), 20000);
  const grown = await refreshCatalog();
  if (grown.items.length < 20000) throw new Error(`catalog has ${grown.items.length} items`);
  const large = await rounds();
  report('sync_idle_20000_vs_9_items', large, small, {
    items: 20000,
    demo_items: d.catalog.items.length,
    signed_in: true,
    with: 'version poll',
  });
}

export default async function bench() {
  const office = await startOffice();
  try {
    const d = await pairedDevice(office, 'TOKO-0001');
    priceSales(d.catalog, d.ids);
    await setKv('catalog', withManyItems(d.catalog));
    const token = await secureStore.getItem('device_token');
    const headers = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    };
    const url = `${office.url}/api/pos/device/sync`;

    const one = await sending(1, d.ids, url, headers);
    report('sync_1_entry_20000_items', one.ours, one.direct, { rounds: ROUNDS, order: 'alternated' });
    const many = await sending(1000, d.ids, url, headers);

    // memory of one more run, sampled apart from the timed ones (sampling costs time)
    await many.prepare();
    const heapBefore = process.memoryUsage().heapUsed;
    let peakRss = 0;
    let peakHeap = 0;
    const sample = setInterval(() => {
      const m = process.memoryUsage();
      peakRss = Math.max(peakRss, m.rss);
      peakHeap = Math.max(peakHeap, m.heapUsed);
    }, 1);
    const last = await many.oneRun();
    clearInterval(sample);
    await many.check(last);
    const mb = (n: number) => Math.round((n / 1024 / 1024) * 10) / 10;
    report('sync_1000_entries_20000_items', many.ours, many.direct, {
      requests: 20,
      rounds: ROUNDS,
      order: 'alternated',
      peak_rss_mb: mb(peakRss),
      peak_heap_mb: mb(peakHeap),
      heap_growth_mb: mb(peakHeap - heapBefore),
    });
    await idle(office);
  } finally {
    await office.stop();
  }
}
