// The backup the README gives for PostgreSQL: a pg_dump of a migrated, seeded database with sales
// restores in one transaction into an empty database, which the back office then opens as it is:
// every row back, the layout version kept, the functions its indexes are built on restored first.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_DEMO_TOTP_SECRET, seedIfEmpty } from '../../demo/seed';
import type { Store } from '../store';
import { openPostgres } from './engine';
import { postgresSettings } from './settings';
import { postgresAvailable, testDatabase, type TestDatabase } from './testDatabase';

const describePg = postgresAvailable() ? describe : describe.skip;

const open = (url: string) => openPostgres(postgresSettings({ DATABASE_URL: url })!);

/** Rows per table, and the layout version. */
async function contents(store: Store): Promise<Record<string, unknown>> {
  const tables = (await store
    .prepare("SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1")
    .all()) as { name: string }[];
  const rows: Record<string, unknown> = {};
  for (const { name } of tables)
    rows[name] = ((await store.prepare(`SELECT COUNT(*) AS n FROM ${name}`).get()) as { n: number }).n;
  rows.layout = await store.prepare('SELECT version FROM talemo_layout').get();
  return rows;
}

describePg('pg_dump and pg_restore', () => {
  let db: TestDatabase;
  let folder: string;
  beforeAll(async () => {
    db = await testDatabase();
    folder = mkdtempSync(join(tmpdir(), 'talemo-dump-'));
  });
  afterAll(async () => {
    await db?.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  test('a dump restores whole into an empty database, which the back office opens unchanged', async () => {
    const source = await open(db.url);
    await seedIfEmpty(source, { totpSecret: DEFAULT_DEMO_TOTP_SECRET });
    // a sale, so that restoring builds the indexes over unixepoch and json_extract on a row
    await source
      .prepare(
        `INSERT INTO sales (id, outlet_id, device_id, number, receipt_token, shift_id, cashier_id, sold_at, total,
          status, post_status, data, effects, received_at)
        VALUES ('sale-1', 1, 1, 'TOKO-D01-270103-0001', 'token-1', 'shift-1', 1, '2027-01-03T10:00:00.000+07:00',
          '1000.00', 'PAID', 'POSTED', '{"payments":[{"amount":"1000.00"}]}', '{}', '2027-01-03T03:00:00.000Z')`,
      )
      .run();
    const before = await contents(source);
    await source.close();

    const dump = join(folder, 'talemo.dump');
    execFileSync('pg_dump', ['--format=custom', `--file=${dump}`, db.url]);
    const target = await db.another();
    execFileSync('pg_restore', ['--single-transaction', '--exit-on-error', '--no-owner', `--dbname=${target}`, dump]);

    const restored = await open(target);
    try {
      expect(await contents(restored)).toEqual(before);
      const sold = await restored
        .prepare("SELECT COUNT(*) AS n FROM sales WHERE outlet_id = 1 AND unixepoch(sold_at, 'subsec') > 0")
        .get();
      expect(sold).toEqual({ n: 1 });
    } finally {
      await restored.close();
    }
  });
});
