// The SQLite store: a transaction stays open across awaits on its one connection, so what runs
// outside it must wait for its end, and a failing part inside it is undone alone.
import { sql } from 'kysely';

import { openSqlite, type SqliteStore } from './sqlite';

let db: SqliteStore;
beforeEach(async () => {
  db = openSqlite(':memory:');
  await db.exec('CREATE TABLE t (v TEXT NOT NULL)');
});
afterEach(() => db.close());

const put = (v: string) => db.prepare('INSERT INTO t (v) VALUES (?)').run(v);
const values = async () =>
  ((await db.prepare('SELECT v FROM t ORDER BY rowid').all()) as { v: string }[]).map((r) => r.v);

test('a statement of another request waits for the open transaction and is not undone with it', async () => {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const tx = db.atomically(async () => {
    await put('inside');
    await held;
    throw new Error('undone');
  });
  const outside = put('outside');
  const read = sql<{ v: string }>`SELECT v FROM t`.execute(db.kysely);
  release();
  await expect(tx).rejects.toThrow('undone');
  await outside;
  expect((await read).rows).toEqual([{ v: 'outside' }]);
  expect(await values()).toEqual(['outside']);
});

test.each([
  ['the inner part fails', true, ['before', 'after']],
  ['every part holds', false, ['before', 'part', 'after']],
])('nested: %s', async (_name, fails, kept) => {
  await db.atomically(async () => {
    await put('before');
    await db
      .atomically(async () => {
        await put('part');
        if (fails) throw new Error('part refused');
      })
      .catch(() => undefined);
    // the transaction goes on after a part was undone, on the same connection
    expect((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM t`.execute(db.kysely)).rows[0].n).toBe(kept.length - 1);
    await put('after');
  });
  expect(await values()).toEqual(kept);
});

test('named parameters from one object; the run answers changes and the new row id', async () => {
  const first = await db.prepare('INSERT INTO t (v) VALUES (@v)').run({ v: 'named' });
  expect(first).toEqual({ changes: 1, lastInsertRowid: 1 });
  expect(await db.prepare('SELECT v FROM t WHERE v = @v').get({ v: 'named' })).toEqual({ v: 'named' });
  expect((await db.prepare('UPDATE t SET v = ?').run('x')).changes).toBe(1);
});
