// One sync run sending 1,000 queued entries (20 requests of 50) to the reference back office on
// loopback, against the same 20 requests posted straight with fetch and no local work. Both sides
// send fresh entries of the same form each round, so the server does the same work for both.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { secureStore } from '../src/platform/secureStore.node';
import { db, setKv } from '../src/store/db';
import { syncNow } from '../src/store/sync';
import { expenseEntry, outboxRows, pairedDevice, queue, saleEntry, startOffice, type Entry, type Ids } from '../src/store/syncTestKit';
import { report } from './measure';

const ENTRIES = 1000;
const ROUNDS = 15;

// each side starts timing with the garbage of its own setup collected
setFlagsFromString('--expose_gc');
const gc = runInNewContext('gc') as () => void;

const entries = (ids: Ids): Entry[] =>
  Array.from({ length: ENTRIES }, (_, i) => (i % 2 ? expenseEntry(ids) : saleEntry(ids)));

function median(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

export default async function bench() {
  const office = await startOffice();
  try {
    const d = await pairedDevice(office, 'TOKO-0001');
    await setKv('catalog', d.catalog);
    const token = await secureStore.getItem('device_token');
    const headers = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
    const url = `${office.url}/api/pos/device/sync`;

    const ours: number[] = [];
    const direct: number[] = [];
    const oneRun = async () => {
      const result = await syncNow();
      if (result.sent !== ENTRIES || result.offline || (await outboxRows()).length) {
        throw new Error(`sync run did not send everything: ${JSON.stringify(result)}`);
      }
    };
    // the queued rows are written and checkpointed before the clock starts: the run pays for its
    // own writes only, not for the backlog of the setup
    const prepare = async () => {
      await queue(entries(d.ids));
      await (await db()).exec('PRAGMA wal_checkpoint(TRUNCATE)');
      gc();
    };
    for (let round = 0; round <= ROUNDS; round++) {
      await prepare();
      let t0 = process.hrtime.bigint();
      await oneRun();
      const oursUs = Number(process.hrtime.bigint() - t0) / 1e3;

      const batch = entries(d.ids).map((e) => ({ type: e.type, id: e.id, data_version: 1, data: e.data }));
      const bodies = Array.from({ length: ENTRIES / 50 }, (_, i) => JSON.stringify({ entries: batch.slice(i * 50, i * 50 + 50) }));
      gc();
      t0 = process.hrtime.bigint();
      for (const body of bodies) {
        const res = await fetch(url, { method: 'POST', headers, body });
        await res.text();
        if (!res.ok) throw new Error(`direct post failed: ${res.status}`);
      }
      const directUs = Number(process.hrtime.bigint() - t0) / 1e3;
      if (round > 0) {
        // the first round warms both sides up
        ours.push(oursUs);
        direct.push(directUs);
      }
    }

    // memory of one more run, sampled apart from the timed ones (sampling costs time)
    await prepare();
    const heapBefore = process.memoryUsage().heapUsed;
    let peakRss = 0;
    let peakHeap = 0;
    const sample = setInterval(() => {
      const m = process.memoryUsage();
      peakRss = Math.max(peakRss, m.rss);
      peakHeap = Math.max(peakHeap, m.heapUsed);
    }, 1);
    await oneRun();
    clearInterval(sample);
    const mb = (n: number) => Math.round((n / 1024 / 1024) * 10) / 10;
    report('sync_1000_entries', median(ours), median(direct), {
      requests: ENTRIES / 50,
      peak_rss_mb: mb(peakRss),
      peak_heap_mb: mb(peakHeap),
      heap_growth_mb: mb(peakHeap - heapBefore),
      max_rss_mb: Math.round(process.resourceUsage().maxRSS / 1024),
    });
  } finally {
    await office.stop();
  }
}
