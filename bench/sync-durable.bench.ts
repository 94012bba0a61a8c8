// A sync request of 50 mixed entries answered only once its batch is on disk (synchronous FULL,
// the log checkpointed by size), against the same request on a back office that commits with
// synchronous NORMAL and no size-based checkpoint, as it did before. `checkpoint_us` is the other
// way to durability: NORMAL with a checkpoint (which syncs the log and the file) before each answer.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { API, buildServer, type TalemoServer } from '../server/app';
import { catalogIds, mixedEntries, pair } from '../server/testkit';
import { sqlitePragma } from '../server/storage/db';
import { report } from './measure';

interface Side {
  server: TalemoServer;
  url: string;
  token: string;
  batches: string[];
  dataDir: string;
}

async function side(mode: 'full' | 'lax' | 'checkpoint'): Promise<Side> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talemo-bench-'));
  const server = await buildServer({ dataDir, quiet: true });
  if (mode !== 'full') {
    sqlitePragma(server.db, 'synchronous = NORMAL');
    sqlitePragma(server.db, 'wal_autocheckpoint = 0');
  }
  if (mode === 'checkpoint')
    server.app.addHook('onSend', async (req) => {
      if (req.url.endsWith('/sync')) sqlitePragma(server.db, 'wal_checkpoint(FULL)');
    });
  const url = await server.listen(0);
  const token = await pair(url, 'TOKO-0001');
  const ids = await catalogIds(url, token);
  const batches = Array.from({ length: 43 }, () => JSON.stringify({ entries: mixedEntries(ids, 50) }));
  return { server, url, token, batches, dataDir };
}

async function post(s: Side, i: number): Promise<number> {
  const t0 = process.hrtime.bigint();
  const r = await fetch(`${s.url}${API}/sync`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${s.token}` },
    body: s.batches[i],
  });
  const answer = (await r.json()) as { results: { status: string }[] };
  if (r.status !== 200 || answer.results.some((x) => x.status !== 'ok'))
    throw new Error(`sync not accepted: ${r.status} ${JSON.stringify(answer).slice(0, 300)}`);
  return Number(process.hrtime.bigint() - t0) / 1e3;
}

export default async function bench() {
  const durable = await side('full');
  const lax = await side('lax');
  const checkpointed = await side('checkpoint');
  try {
    const ours: number[] = [];
    const today: number[] = [];
    const other: number[] = [];
    // timed in turns, so that load on the machine falls on all alike
    for (let i = 0; i < durable.batches.length; i++) {
      ours.push(await post(durable, i));
      today.push(await post(lax, i));
      other.push(await post(checkpointed, i));
    }
    const median = (xs: number[]) => [...xs.slice(2)].sort((a, b) => a - b)[Math.floor((xs.length - 2) / 2)];
    const walMb = (s: Side) => Math.round((statSync(join(s.dataDir, 'backoffice.db-wal')).size / 2 ** 20) * 10) / 10;
    report('sync-durable', median(ours), median(today), {
      entries: 50,
      rounds: durable.batches.length - 2,
      checkpoint_us: Math.round(median(other) * 100) / 100,
      wal_mb: walMb(durable),
      wal_mb_before: walMb(lax),
    });
  } finally {
    for (const s of [durable, lax, checkpointed]) {
      await s.server.close();
      rmSync(s.dataDir, { recursive: true, force: true });
    }
  }
}
