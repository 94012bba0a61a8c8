// One sync run sending 1,000 queued entries (20 requests of 50) to the reference back office on
// loopback, against the same 20 requests posted straight with fetch and no local work. Both sides
// send fresh entries of the same form each round, so the server does the same work for both.
import { secureStore } from '../src/platform/secureStore.node';
import { setKv } from '../src/store/db';
import { syncNow } from '../src/store/sync';
import { expenseEntry, outboxRows, pairedDevice, queue, saleEntry, startOffice, type Entry, type Ids } from '../src/store/syncTestKit';
import { report } from './measure';

const ENTRIES = 1000;
const ROUNDS = 9;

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
    let peakRss = 0;
    let peakHeap = 0;
    let heapBefore = Infinity;
    for (let round = 0; round <= ROUNDS; round++) {
      await queue(entries(d.ids));
      global.gc?.();
      heapBefore = Math.min(heapBefore, process.memoryUsage().heapUsed);
      const sample = setInterval(() => {
        const m = process.memoryUsage();
        peakRss = Math.max(peakRss, m.rss);
        peakHeap = Math.max(peakHeap, m.heapUsed);
      }, 1);
      let t0 = process.hrtime.bigint();
      const result = await syncNow();
      const oursUs = Number(process.hrtime.bigint() - t0) / 1e3;
      clearInterval(sample);
      if (result.sent !== ENTRIES || result.offline || (await outboxRows()).length) {
        throw new Error(`sync run did not send everything: ${JSON.stringify(result)}`);
      }

      const batch = entries(d.ids).map((e) => ({ type: e.type, id: e.id, data_version: 1, data: e.data }));
      const bodies = Array.from({ length: ENTRIES / 50 }, (_, i) => JSON.stringify({ entries: batch.slice(i * 50, i * 50 + 50) }));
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
