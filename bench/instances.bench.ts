// Twenty devices, each in a shop of its own (the demo outlets seeded three times over), each sending 50-entry sync batches back to back
// for a while, against back office processes as an operator runs them: one instance on PostgreSQL
// against one on its SQLite file, and two instances on one PostgreSQL database against one. Each
// line gives entries stored per second, the ratio, p99 latency of a batch and the errors (a
// refused entry or a failed request counts as one). Each shop's batches are written one at a time
// across all instances (its outlet lock), so devices of one shop gain nothing from a second one.
//
// INSTANCES_BENCH_SECONDS sets how long each side runs (default 20; 60 for the full measure).
import { DEMO_PAIRING_CODES } from '../server/demo/seed';
import { startInstance, type Instance } from '../server/instancesTestKit';
import { testDatabase } from '../server/storage/postgres/testDatabase';
import { API } from '../server/app';
import { catalogIds, mixedEntries, pair, type CatalogIds } from '../server/testkit';

const DEVICES = 20;
const ENTRIES = 50;
const SECONDS = Number(process.env.INSTANCES_BENCH_SECONDS || 20);
/** Batches sent before the clock starts: connections opened, statements prepared. */
const WARM_UP_BATCHES = 3;
/** The demo outlets three times over: a shop for each device. */
const COPIES = 3;
/** The pairing code of the i-th shop: TOKO-0001 … ROTI-0001, then TOKO2-0001 … */
const shopCode = (i: number) => {
  const base = DEMO_PAIRING_CODES[i % DEMO_PAIRING_CODES.length].replace(/-0001$/, '');
  const copy = Math.floor(i / DEMO_PAIRING_CODES.length) + 1;
  return `${copy === 1 ? base : `${base}${copy}`}-0001`;
};
/** A connection per device: a batch waiting for its outlet holds one, and should not starve the others. */
const POOL = { TALEMO_PG_POOL: process.env.TALEMO_PG_POOL || String(DEVICES), TALEMO_DEMO_COPIES: String(COPIES) };

interface Load {
  entriesPerS: number;
  p99Ms: number;
  errors: number;
}

interface Device {
  url: string;
  token: string;
  ids: CatalogIds;
}

async function send(d: Device): Promise<{ ms: number; ok: boolean }> {
  const body = JSON.stringify({ entries: mixedEntries(d.ids, ENTRIES) });
  const t0 = process.hrtime.bigint();
  try {
    const r = await fetch(`${d.url}${API}/sync`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${d.token}` },
      body,
    });
    const answer = (await r.json()) as { results?: { status: string }[] };
    const ok = r.status === 200 && answer.results?.length === ENTRIES && answer.results.every((x) => x.status === 'ok');
    return { ms: Number(process.hrtime.bigint() - t0) / 1e6, ok };
  } catch {
    return { ms: Number(process.hrtime.bigint() - t0) / 1e6, ok: false };
  }
}

/** A device in each shop, each on the instance after the one before. */
async function devices(instances: Instance[]): Promise<Device[]> {
  return Promise.all(
    Array.from({ length: DEVICES }, async (_, i) => {
      const url = instances[i % instances.length].url;
      const token = await pair(url, shopCode(i));
      return { url, token, ids: await catalogIds(url, token) };
    }),
  );
}

async function load(instances: Instance[]): Promise<Load> {
  const all = await devices(instances);
  for (let i = 0; i < WARM_UP_BATCHES; i++) await Promise.all(all.map(send));
  const latencies: number[] = [];
  let stored = 0;
  let errors = 0;
  const t0 = Date.now();
  const end = t0 + SECONDS * 1000;
  await Promise.all(
    all.map(async (d) => {
      while (Date.now() < end) {
        const { ms, ok } = await send(d);
        latencies.push(ms);
        if (ok) stored += ENTRIES;
        else errors++;
      }
    }),
  );
  const elapsed = (Date.now() - t0) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    entriesPerS: stored / elapsed,
    p99Ms: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] ?? 0,
    errors,
  };
}

async function measure(start: () => Promise<Instance[]>): Promise<Load> {
  const instances = await start();
  try {
    return await load(instances);
  } finally {
    await Promise.all(instances.map((i) => i.stop()));
  }
}

function line(name: string, ours: Load, baseline: Load) {
  const r = (n: number, d = 1) => Math.round(n * d) / d;
  console.log(
    JSON.stringify({
      name,
      entries_per_s: r(ours.entriesPerS),
      baseline: r(baseline.entriesPerS),
      ratio: r(ours.entriesPerS / baseline.entriesPerS, 100),
      p99_ms: r(ours.p99Ms, 10),
      p99_ms_baseline: r(baseline.p99Ms, 10),
      errors: ours.errors + baseline.errors,
      devices: DEVICES,
      entries: ENTRIES,
      seconds: SECONDS,
    }),
  );
}

export default async function bench() {
  const pg = await testDatabase();
  try {
    const sqlite = await measure(async () => [await startInstance(null, { TALEMO_DEMO_COPIES: String(COPIES) })]);
    const onePg = await measure(async () => [await startInstance(await pg.another(), POOL)]);
    const twoPg = await measure(async () => {
      const url = await pg.another();
      // the first one lays out and seeds the database, then the second joins it
      const first = await startInstance(url, POOL);
      return [first, await startInstance(url, POOL)];
    });
    line('instances-postgres-vs-sqlite', onePg, sqlite);
    line('instances-two-vs-one', twoPg, onePg);
  } finally {
    await pg.stop();
  }
}
