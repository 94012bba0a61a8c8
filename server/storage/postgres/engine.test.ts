// The PostgreSQL store against a real server: parameters, answers' types, transactions,
// savepoints, outlet locks and the settings.
import Database from 'better-sqlite3';
import { sql } from 'kysely';

import type { Store } from '../store';
import { isUniqueViolation } from '../uniqueKey';
import { openPostgres } from './engine';
import { numberParams } from './params';
import { postgresSettings, whereIs } from './settings';
import { postgresAvailable, testDatabase, type TestDatabase } from './testDatabase';

const describePg = postgresAvailable() ? describe : describe.skip;

describe('numbering parameters', () => {
  test.each([
    ['SELECT ? + ?', 'SELECT $1 + $2', null],
    ['SELECT \'?\', "a?", ? -- why?\n /* or? */ FROM t', 'SELECT \'?\', "a?", $1 -- why?\n /* or? */ FROM t', null],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1", null],
    ['SELECT $$ ? $$, $q$ @x $q$, ?', 'SELECT $$ ? $$, $q$ @x $q$, $1', null],
    ['SELECT @a, @b, @a, a @> b', 'SELECT $1, $2, $1, a @> b', ['a', 'b']],
  ])('%s', (sql, text, names) => {
    expect(numberParams(sql)).toMatchObject({ text, names });
  });

  test('mixing ? and @name is refused', () => {
    expect(() => numberParams('SELECT ?, @a')).toThrow(/mixes/);
  });
});

describe('settings', () => {
  test('read from the environment, with defaults; no URL keeps the SQLite file', () => {
    expect(postgresSettings({})).toBeNull();
    expect(postgresSettings({ DATABASE_URL: 'postgres://u:p@h:5432/d' })).toEqual({
      url: 'postgres://u:p@h:5432/d',
      poolSize: 10,
      statementTimeoutMs: 30000,
      ssl: 'off',
      sslCaFile: undefined,
    });
    expect(
      postgresSettings({
        DATABASE_URL: 'postgres://u:p@h/d',
        TALEMO_PG_POOL: '4',
        TALEMO_PG_STATEMENT_TIMEOUT_MS: '0',
        TALEMO_PG_SSL: 'verify-full',
        TALEMO_PG_SSL_CA: '/etc/ca.pem',
      }),
    ).toMatchObject({ poolSize: 4, statementTimeoutMs: 0, ssl: 'verify-full', sslCaFile: '/etc/ca.pem' });
  });

  test.each([
    [{ DATABASE_URL: 'mysql://u:secret@h/d' }, /postgres:\/\//],
    [{ DATABASE_URL: 'postgres://u:secret@h/d', TALEMO_PG_POOL: '0' }, /TALEMO_PG_POOL/],
    [{ DATABASE_URL: 'postgres://u:secret@h/d', TALEMO_PG_SSL: 'yes' }, /TALEMO_PG_SSL/],
    [{ DATABASE_URL: 'postgres://u:secret@h/d', TALEMO_PG_SSL: 'verify-full' }, /TALEMO_PG_SSL_CA/],
  ])('refuses %o, without showing the password', (env, message) => {
    expect(() => postgresSettings(env)).toThrow(message);
    expect(() => postgresSettings(env)).not.toThrow(/secret/);
  });

  test('logs name the server without the user and password', () => {
    expect(whereIs('postgres://talemo:s3cret@db.local:6432/pos')).toBe('db.local:6432/pos');
  });
});

describePg('the PostgreSQL store', () => {
  let db: TestDatabase;
  let store: Store;

  beforeAll(async () => {
    db = await testDatabase();
    store = await openPostgres(postgresSettings({ DATABASE_URL: db.url })!, { skipMigrate: true });
    await store.exec(`CREATE TABLE t (id BIGINT PRIMARY KEY, amount TEXT, n BIGINT, bytes BYTEA);
      CREATE TABLE counter (outlet BIGINT PRIMARY KEY, n BIGINT NOT NULL);`);
  }, 120_000);
  afterAll(async () => {
    await store?.close();
    await db?.stop();
  });
  beforeEach(() => store.exec('DELETE FROM t; DELETE FROM counter'));

  const count = async () => ((await store.prepare('SELECT COUNT(*) AS n FROM t').get()) as { n: number }).n;

  test('positional and named parameters, and question marks in quoted text', async () => {
    await store.prepare('INSERT INTO t (id, amount, n) VALUES (@id, @amount, @id)').run({ id: 1, amount: '?' });
    expect(
      await store.prepare("SELECT id, amount, 'a?b' AS q FROM t WHERE id = ? AND amount = '?' -- ?").get(1),
    ).toEqual({ id: 1, amount: '?', q: 'a?b' });
    await expect(store.prepare('SELECT @missing AS x').get({})).rejects.toThrow(/missing/);
  });

  test('answers in the shapes SQLite gives: numbers, 1/0, text amounts, bytes', async () => {
    const big = 2n ** 60n;
    await store
      .prepare('INSERT INTO t (id, amount, n, bytes) VALUES (?, ?, ?, ?)')
      .run(1, '12.50', 1700000000000, Buffer.from([0, 255]));
    await store.prepare('INSERT INTO t (id, amount, n) VALUES (?, ?, ?)').run(2, '0.10', big);
    expect(
      await store
        .prepare(
          `SELECT COUNT(*) AS c, SUM(id) AS s, MAX(n) AS big, MIN(n) AS ms, AVG(id) AS avg, MIN(amount) AS amount,
             1 = 1 AS yes, 1 = 2 AS no, (SELECT bytes FROM t WHERE id = 1) AS bytes FROM t`,
        )
        .get(),
    ).toEqual({
      c: 2,
      s: 3,
      big,
      ms: 1700000000000,
      avg: 1.5,
      amount: '0.10',
      yes: 1,
      no: 0,
      bytes: Buffer.from([0, 255]),
    });
    expect(await store.prepare('UPDATE t SET n = n WHERE id > ?').run(0)).toMatchObject({ changes: 2 });
    expect(await store.prepare('SELECT 1 AS x WHERE false').get()).toBeUndefined();
  });

  test('a transaction commits whole or not at all; a failed inner part is undone alone', async () => {
    const insert = store.prepare('INSERT INTO t (id) VALUES (?)');
    await expect(
      store.atomically(async () => {
        await insert.run(1);
        await insert.run(1);
      }),
    ).rejects.toThrow(/duplicate/);
    expect(await count()).toBe(0);

    await store.atomically(async () => {
      await insert.run(1);
      await expect(
        store.atomically(async () => {
          await insert.run(2);
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
      // the statement after the undone part still runs in the same transaction
      await store.atomically(() => insert.run(3));
      expect(await count()).toBe(2);
    });
    expect((await store.prepare('SELECT id FROM t ORDER BY id').all()).map((r) => (r as { id: number }).id)).toEqual([
      1, 3,
    ]);
  });

  test('a key refusal is told apart from other failures, on both engines', async () => {
    const sqlite = new Database(':memory:');
    sqlite.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, code TEXT UNIQUE, n INTEGER)');
    await store.exec('ALTER TABLE t ADD COLUMN code TEXT UNIQUE');
    const failure = async (run: () => unknown) => {
      try {
        await run();
      } catch (err) {
        return err;
      }
      throw new Error('no failure');
    };
    const cases: [string, unknown[], boolean][] = [
      ['INSERT INTO t (id, code, n) VALUES (?, ?, ?)', [1, 'b', 0], true],
      ['INSERT INTO t (id, code, n) VALUES (?, ?, ?)', [2, 'a', 0], true],
      ['INSERT INTO nowhere (id) VALUES (?)', [3], false],
    ];
    await store.prepare('INSERT INTO t (id, code, n) VALUES (1, ?, 0)').run('a');
    sqlite.prepare('INSERT INTO t (id, code, n) VALUES (1, ?, 0)').run('a');
    for (const [sql, params, unique] of cases) {
      expect(isUniqueViolation(await failure(() => store.prepare(sql).run(...params)))).toBe(unique);
      expect(isUniqueViolation(await failure(() => sqlite.prepare(sql).run(...params)))).toBe(unique);
    }
    await store.exec('ALTER TABLE t DROP COLUMN code');
    sqlite.close();
  });

  test('writes inside a transaction stay unseen elsewhere until it commits', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let written!: () => void;
    const inserted = new Promise<void>((r) => (written = r));
    const trx = store.atomically(async () => {
      await store.prepare('INSERT INTO t (id) VALUES (1)').run();
      written();
      // a query built with Kysely joins the transaction too
      expect((await sql`SELECT id FROM t`.execute(store.kysely)).rows).toEqual([{ id: 1 }]);
      await held;
    });
    await inserted;
    // outside the transaction's async context: another connection of the pool
    expect(await count()).toBe(0);
    release();
    await trx;
    expect(await count()).toBe(1);
  });

  test('a snapshot transaction reads what stood at its first read; a plain one sees later commits', async () => {
    await store.prepare('INSERT INTO t (id, n) VALUES (1, 1)').run();
    const read = () => store.prepare('SELECT n FROM t WHERE id = 1').get();
    const readTwice = async (how: { snapshot?: boolean }) => {
      let firstRead!: () => void;
      const readOnce = new Promise<void>((r) => (firstRead = r));
      let go!: () => void;
      const updated = new Promise<void>((r) => (go = r));
      const trx = store.atomically(async () => {
        const first = await read();
        firstRead();
        await updated;
        return [first, await read()];
      }, how);
      await readOnce;
      // outside the transaction's async context: another connection of the pool commits
      await store.prepare('UPDATE t SET n = n + 1').run();
      go();
      return await trx;
    };
    expect(await readTwice({ snapshot: true })).toEqual([{ n: 1 }, { n: 1 }]);
    expect(await readTwice({})).toEqual([{ n: 2 }, { n: 3 }]);
  });

  test('lockOutlet: two writers of one outlet take turns, other outlets go on', async () => {
    await store.prepare('INSERT INTO counter (outlet, n) VALUES (1, 0), (2, 0)').run();
    const waiting = async () =>
      (
        (await store
          .prepare("SELECT COUNT(*) AS n FROM pg_locks WHERE locktype = 'advisory' AND NOT granted")
          .get()) as { n: number }
      ).n;
    const bump = (outlet: number) => async () => {
      await store.lockOutlet(outlet);
      const { n } = (await store.prepare('SELECT n FROM counter WHERE outlet = ?').get(outlet)) as { n: number };
      await store.prepare('UPDATE counter SET n = ? WHERE outlet = ?').run(n + 1, outlet);
    };
    let go!: () => void;
    const gate = new Promise<void>((r) => (go = r));
    let locked!: () => void;
    const firstHolds = new Promise<void>((r) => (locked = r));
    const first = store.atomically(async () => {
      await store.lockOutlet(1);
      locked();
      await gate;
      await bump(1)();
    });
    await firstHolds;
    const second = store.atomically(bump(1));
    // another outlet is not held up by the first writer
    await store.atomically(bump(2));
    // the second writer waits for the lock the first holds; one that went ahead ends instead
    let secondEnded = false;
    void second.finally(() => (secondEnded = true)).catch(() => {});
    while (!secondEnded && (await waiting()) === 0) await new Promise((r) => setImmediate(r));
    const heldBack = !secondEnded;
    go();
    await Promise.all([first, second]);
    expect(heldBack).toBe(true);
    expect(await store.prepare('SELECT outlet, n FROM counter ORDER BY outlet').all()).toEqual([
      { outlet: 1, n: 2 },
      { outlet: 2, n: 1 },
    ]);
    await expect(store.lockOutlet(1)).rejects.toThrow(/atomically/);
  });

  test('a statement past the statement timeout is cancelled', async () => {
    const quick = await openPostgres(
      postgresSettings({ DATABASE_URL: db.url, TALEMO_PG_STATEMENT_TIMEOUT_MS: '50', TALEMO_PG_POOL: '1' })!,
      { skipMigrate: true },
    );
    try {
      await expect(quick.prepare('SELECT pg_sleep(5)').get()).rejects.toThrow(/statement timeout/);
      expect(await quick.prepare('SELECT 1 AS one').get()).toEqual({ one: 1 });
    } finally {
      await quick.close();
    }
  });
});
