// The layout on PostgreSQL: an empty database gets the same tables, columns, keys and indexes as a
// fresh SQLite file, a second start changes nothing, a newer database is refused untouched, and
// two instances starting on one empty database at once both come up on the one layout.

import { openSqlite, sqliteOf } from '../sqlite';
import { migrate, NewerDataError, STEPS } from '../migrations';
import type { Store } from '../store';
import { openPostgres } from './engine';
import { migratePostgres, PG_STEPS } from './layout';
import { postgresSettings } from './settings';
import { postgresAvailable, testDatabase, type TestDatabase } from './testDatabase';

const describePg = postgresAvailable() ? describe : describe.skip;

type Column = { type: string; notNull: boolean; dflt: string | null };
type Layout = {
  columns: Record<string, Record<string, Column>>;
  /** Per table, its unique column lists (the primary key among them), sorted. */
  unique: Record<string, string[]>;
  indexes: string[];
};

const SQLITE_TYPES: Record<string, string> = { INTEGER: 'bigint', TEXT: 'text', BLOB: 'bytea' };

async function sqliteLayout(): Promise<Layout> {
  const store = openSqlite(':memory:');
  await migrate(store);
  const db = sqliteOf(store)!;
  const layout: Layout = { columns: {}, unique: {}, indexes: [] };
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
  for (const t of tables) {
    const cols = db.prepare(`PRAGMA table_info(${t})`).all() as {
      name: string;
      type: string;
      notnull: number;
      pk: number;
      dflt_value: string | null;
    }[];
    layout.columns[t] = Object.fromEntries(
      cols.map((c) => [
        c.name,
        { type: SQLITE_TYPES[c.type] ?? c.type, notNull: c.notnull === 1 || c.pk > 0, dflt: c.dflt_value },
      ]),
    );
    const keys = [
      cols
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name)
        .join(','),
    ];
    for (const ix of db.prepare(`PRAGMA index_list(${t})`).all() as { name: string; unique: number; origin: string }[])
      if (ix.unique && ix.origin !== 'pk')
        keys.push(
          (db.prepare(`PRAGMA index_info(${ix.name})`).all() as { name: string }[]).map((c) => c.name).join(','),
        );
    layout.unique[t] = keys.sort();
  }
  layout.indexes = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").pluck().all() as string[]
  ).sort();
  db.close();
  return layout;
}

async function postgresLayout(store: Store): Promise<Layout> {
  const layout: Layout = { columns: {}, unique: {}, indexes: [] };
  const cols = (await store
    .prepare(
      `SELECT table_name AS t, column_name AS c, data_type AS type, is_nullable AS nullable, column_default AS dflt
       FROM information_schema.columns WHERE table_schema = current_schema() AND table_name <> 'talemo_layout'`,
    )
    .all()) as { t: string; c: string; type: string; nullable: string; dflt: string | null }[];
  for (const c of cols)
    (layout.columns[c.t] ??= {})[c.c] = {
      type: c.type,
      notNull: c.nullable === 'NO',
      dflt: c.dflt?.replace(/::(text|bigint)$/, '') ?? null,
    };
  const indexes = (await store
    .prepare(
      `SELECT t.relname AS t, i.relname AS name, x.indisunique AS uniq, x.indisprimary AS pk, pg_get_indexdef(x.indexrelid) AS def,
         (SELECT string_agg(a.attname, ',' ORDER BY k.n) FROM unnest(x.indkey) WITH ORDINALITY k(attnum, n)
            JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.attnum) AS cols
       FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
       JOIN pg_namespace s ON s.oid = t.relnamespace WHERE s.nspname = current_schema()`,
    )
    .all()) as { t: string; name: string; uniq: number; pk: number; cols: string }[];
  for (const ix of indexes) {
    if (ix.uniq) (layout.unique[ix.t] ??= []).push(ix.cols);
    // the indexes a key or UNIQUE column makes for itself have no name of the layout's own
    if (!ix.pk && !(ix.uniq && ix.name.endsWith('_key'))) layout.indexes.push(ix.name);
  }
  for (const t of Object.keys(layout.unique)) layout.unique[t].sort();
  layout.indexes.sort();
  return layout;
}

test('every SQLite step has its PostgreSQL step', () => {
  expect(PG_STEPS).toHaveLength(STEPS.length);
});

describePg('the layout on PostgreSQL', () => {
  let db: TestDatabase;
  beforeAll(async () => {
    db = await testDatabase();
  }, 120_000);
  afterAll(() => db?.stop());

  const open = (url: string) => openPostgres(postgresSettings({ DATABASE_URL: url })!);
  const version = async (store: Store) =>
    ((await store.prepare('SELECT version FROM talemo_layout').get()) as { version: number }).version;

  test('an empty database gets the layout of a fresh SQLite file; a second start changes nothing', async () => {
    const store = await open(db.url);
    try {
      expect(await version(store)).toBe(STEPS.length);
      const layout = await postgresLayout(store);
      expect(layout).toEqual(await sqliteLayout());
    } finally {
      await store.close();
    }
    // the steps create without IF NOT EXISTS: running any of them again would fail
    const again = await open(db.url);
    try {
      expect(await version(again)).toBe(STEPS.length);
    } finally {
      await again.close();
    }
  });

  test('a row inserted without an id gets the next one, and the insert answers it', async () => {
    const store = await open(await db.another());
    try {
      const insert = store.prepare('INSERT INTO tenants (name) VALUES (?)');
      const ids = [await insert.run('A'), await insert.run('B')].map(
        (r) => (r as { lastInsertRowid?: number }).lastInsertRowid,
      );
      expect(ids).toEqual([1, 2]);
      expect(await store.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('k', 'v')).toMatchObject({
        changes: 1,
      });
    } finally {
      await store.close();
    }
  });

  test('a database of a newer server is refused and left as it was', async () => {
    const url = await db.another();
    const store = await open(url);
    await store.prepare('UPDATE talemo_layout SET version = ?').run(STEPS.length + 1);
    await store.close();
    await expect(open(url)).rejects.toThrow(NewerDataError);
    const look = await openPostgres(postgresSettings({ DATABASE_URL: url })!, { skipMigrate: true });
    expect(await version(look)).toBe(STEPS.length + 1);
    await look.close();
  });

  test('sale rows written before they carried DPP, PB1 and the manual discount get them from their sales', async () => {
    const store = await openPostgres(postgresSettings({ DATABASE_URL: await db.another() })!, { skipMigrate: true });
    try {
      const before = PG_STEPS.findIndex((step) => step.includes('ADD COLUMN manual'));
      await migratePostgres(store, PG_STEPS.slice(0, before));
      await store.prepare("INSERT INTO tenants (id, name) VALUES (1, 'T')").run();
      await store
        .prepare("INSERT INTO outlets (id, tenant_id, code, name, settings) VALUES (1, 1, 'O', 'O', ?)")
        .run(JSON.stringify({ is_taxable: true, tax_inclusive: false }));
      const tax = { rate: '11', dpp_ratio: '1', vat_base_pct: '100' };
      const sales = {
        // PPN on 10.000 less a bill discount of 1.000 by hand
        ppn: { tax_amount: '990.00', discount_amount: '1000.00', lines: [{ qty: '1', unit_price: '10000', tax }] },
        // PB1, with 500 of its 2.000 discount a promotion's
        pb1: {
          pb1_rate: '10',
          tax_amount: '1000.00',
          discount_amount: '2000.00',
          promos: [{ name: 'Happy hour', amount: '500.00' }],
          lines: [{ qty: '2', unit_price: '6000', tax }],
        },
      };
      for (const [id, data] of Object.entries(sales)) {
        await store
          .prepare(
            `INSERT INTO sales (id, outlet_id, device_id, number, receipt_token, shift_id, cashier_id, sold_at, total,
              status, post_status, data, effects, received_at) VALUES (?, 1, 1, ?, ?, 'sh', 1, ?, '0', 'PAID', 'OK', ?, '{}', ?)`,
          )
          .run(id, id, id, '2026-01-03T01:00:00.000Z', JSON.stringify(data), '2026-01-03T01:00:00.000Z');
        await store
          .prepare(
            `INSERT INTO sale_figures (sale_id, outlet_id, sold_ms, status, cashier_id, total, discount, tax, service,
              fun, rounding, redeem, points, promo, deposit_id, deposit)
              VALUES (?, 1, 0, 'PAID', '1', '0', '0', '0', '0', '0', '0', '0', 0, '0', NULL, '0')`,
          )
          .run(id);
      }
      await migratePostgres(store);
      expect(await store.prepare('SELECT sale_id, dpp, pb1, manual FROM sale_figures ORDER BY sale_id').all()).toEqual([
        { sale_id: 'pb1', dpp: '0.00', pb1: '1000.00', manual: '1500.00' },
        { sale_id: 'ppn', dpp: '9000.00', pb1: '0.00', manual: '1000.00' },
      ]);
    } finally {
      await store.close();
    }
  });

  test('two instances starting on one empty database at once: one migrates, both come up', async () => {
    const url = await db.another();
    // a statement timeout far shorter than the layout's steps holds for requests, not for them
    const hasty = () => openPostgres(postgresSettings({ DATABASE_URL: url, TALEMO_PG_STATEMENT_TIMEOUT_MS: '1' })!);
    const [a, b] = await Promise.all([hasty(), hasty()]);
    expect([await version(a), await version(b)]).toEqual([STEPS.length, STEPS.length]);
    expect(await a.prepare('SELECT COUNT(*) AS n FROM talemo_layout').get()).toEqual({ n: 1 });
    await Promise.all([a.close(), b.close()]);
  });
});
