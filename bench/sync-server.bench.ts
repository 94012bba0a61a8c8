// A sync request of 50 mixed outbox entries, all accepted and stored by the back office, against
// the same request answered by a route that only parses the body and answers.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { API, buildServer } from '../server/app';
import { catalogIds, mixedEntries, pair, type Entry } from '../server/testkit';
import { report } from './measure';

export default async function bench() {
  const dataDir = mkdtempSync(join(tmpdir(), 'talemo-bench-'));
  const server = await buildServer({ dataDir, quiet: true });
  server.app.post('/bench/echo', async (req) => ({
    results: ((req.body as { entries: Entry[] }).entries ?? []).map((e) => ({ status: 'ok', type: e.type, id: e.id })),
  }));
  const url = await server.listen(0);
  try {
    const token = await pair(url, 'TOKO-0001');
    const ids = await catalogIds(url, token);
    const batches = Array.from({ length: 43 }, () => JSON.stringify({ entries: mixedEntries(ids, 50) }));
    const post = (path: string, body: string) =>
      fetch(`${url}${path}`, {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body,
      }).then(async (r) => {
        const answer = (await r.json()) as { results: { status: string }[] };
        if (r.status !== 200 || answer.results.length !== 50 || answer.results.some((x) => x.status !== 'ok'))
          throw new Error(`sync not accepted: ${r.status} ${JSON.stringify(answer).slice(0, 300)}`);
      });
    // the two are timed in turns, so that load on the machine falls on both alike
    const ours: number[] = [];
    const baseline: number[] = [];
    const time = async (into: number[], run: () => Promise<void>) => {
      const t0 = process.hrtime.bigint();
      await run();
      into.push(Number(process.hrtime.bigint() - t0) / 1e3);
    };
    for (let i = 0; i < batches.length; i++) {
      await time(ours, () => post(`${API}/sync`, batches[i]));
      await time(baseline, () => post('/bench/echo', batches[i]));
    }
    const median = (xs: number[]) => [...xs.slice(2)].sort((a, b) => a - b)[Math.floor((xs.length - 2) / 2)];
    report('sync-server', median(ours), median(baseline), { entries: 50, rounds: batches.length - 2 });
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
