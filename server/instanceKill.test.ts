// One of two back office instances on one PostgreSQL database is killed (SIGKILL) while devices
// sync through both. The devices that were on it send their unanswered batch again through the
// other, as a reverse proxy would route them: every entry ends up stored exactly once.
import { openPostgres } from './storage/postgres/engine';
import { postgresSettings } from './storage/postgres/settings';
import { postgresAvailable, testDatabase, type TestDatabase } from './storage/postgres/testDatabase';
import type { Store } from './storage/store';
import { startInstances, type Instance } from './instancesTestKit';
import { API } from './app';
import { catalogIds, mixedEntries, pair, type Entry } from './testkit';

const describePg = postgresAvailable() ? describe : describe.skip;

const DEVICES = 6;
const BATCHES = 12;
const ENTRIES = 21;

/** Sends one batch; answers its results, or null when the request got no answer. */
async function sync(url: string, token: string, entries: Entry[]): Promise<{ status: string }[] | null> {
  try {
    const res = await fetch(`${url}${API}/sync`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ entries }),
    });
    if (res.status !== 200) throw new Error(`sync answered ${res.status}: ${await res.text()}`);
    return ((await res.json()) as { results: { status: string }[] }).results;
  } catch (err) {
    // a connection cut by the killed instance; any other failure fails the test
    if ((err as Error).name === 'TypeError') return null;
    throw err;
  }
}

describePg('an instance killed mid-sync', () => {
  let pg: TestDatabase;
  let store: Store;
  let instances: Instance[];

  beforeAll(async () => {
    pg = await testDatabase();
    instances = await startInstances(pg.url, 2);
    store = await openPostgres(postgresSettings({ DATABASE_URL: pg.url })!);
  }, 120_000);

  afterAll(async () => {
    await Promise.all((instances ?? []).map((i) => i.stop()));
    await store?.close();
    await pg?.stop();
  });

  test('loses nothing and doubles nothing: the devices go on through the other instance', async () => {
    const [stays, killed] = instances;
    const devices = await Promise.all(
      Array.from({ length: DEVICES }, async (_, i) => {
        const token = await pair(stays.url, i % 2 ? 'KAFE-0001' : 'TOKO-0001');
        const ids = await catalogIds(stays.url, token);
        return { token, batches: Array.from({ length: BATCHES }, () => mixedEntries(ids, ENTRIES)) };
      }),
    );
    let answeredByKilled = 0;
    let resent = 0;
    let kill: Promise<void> | null = null;
    await Promise.all(
      devices.map(async (d, i) => {
        let via = i % 2 ? killed : stays;
        for (const batch of d.batches) {
          for (;;) {
            const results = await sync(via.url, d.token, batch);
            if (results) {
              expect(results.map((r) => r.status)).toEqual(batch.map(() => 'ok'));
              if (via === killed && ++answeredByKilled === DEVICES) kill = killed.kill();
              break;
            }
            // no answer: the batch may or may not be stored; it is sent again, unchanged
            resent++;
            via = stays;
          }
        }
      }),
    );
    await kill;
    expect(killed.proc.signalCode).toBe('SIGKILL');
    expect(resent).toBeGreaterThan(0);

    const sent = devices.flatMap((d) => d.batches.flat());
    const count = async (table: string, type: string) => {
      const ids = sent.filter((e) => e.type === type).map((e) => e.id);
      const row = (await store
        .prepare(
          `SELECT count(*) AS n, count(DISTINCT id) AS ids FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
        )
        .get(JSON.stringify(ids))) as { n: number; ids: number };
      return [row.n, row.ids, ids.length];
    };
    for (const [table, type] of [
      ['sales', 'sale'],
      ['shifts', 'shift.open'],
      ['expenses', 'expense'],
      ['orders', 'order.upsert'],
    ]) {
      const [rows, distinct, expected] = await count(table, type);
      expect({ table, rows, distinct }).toEqual({ table, rows: expected, distinct: expected });
    }
    // each sale kept its own receipt number within its outlet
    const numbers = (await store
      .prepare('SELECT count(*) AS n, count(DISTINCT outlet_id || number) AS distinct_numbers FROM sales')
      .get()) as { n: number; distinct_numbers: number };
    expect(numbers.distinct_numbers).toBe(numbers.n);
  });
});
