/*
 * Exercises the connection contract on an in-memory SQLite database, then the batch helper alone
 * on promises settled by hand. The database tests each open their own connection, so no rows carry
 * over between them. They cover how statements queue behind an open transaction, and what remains
 * after a failed body, statement or COMMIT. The batch test needs no database, because it only
 * checks when statements start and when the combined promise ends.
 */
import type { RunResult } from './sql';
import { runAllAtOnce } from './sqlBatch';
import { openSqlite } from './sqlite';

describe('SQL connection', () => {
  test('run, all, first with bound values, and transaction state', async () => {
    const c = await openSqlite(':memory:');
    await c.exec('CREATE TABLE t (a TEXT, b INTEGER)');
    const r = await c.run('INSERT INTO t VALUES (?, ?)', ["o'hara", 2]);
    expect(r).toEqual({ changes: 1, lastInsertRowId: 1 });
    expect(await c.all('SELECT * FROM t')).toEqual([{ a: "o'hara", b: 2 }]);
    expect(await c.first('SELECT * FROM t WHERE b = ?', [3])).toBeNull();
    expect(c.inTransaction()).toBe(false);
    await c.transaction(async () => expect(c.inTransaction()).toBe(true));
    expect(c.inTransaction()).toBe(false);
    await expect(c.run('INSERT INTO nope VALUES (1)')).rejects.toThrow(/no such table/);
    await c.close();
  });

  test('a transaction gives back its value; a failed COMMIT still leaves the connection usable', async () => {
    const c = await openSqlite(':memory:');
    // The deferred reference is checked at COMMIT, not at the INSERT: a child pointing to the
    // absent parent 9 goes in, and only COMMIT fails.
    await c.exec(
      'CREATE TABLE p (id INTEGER PRIMARY KEY); CREATE TABLE ch (p INTEGER REFERENCES p(id) DEFERRABLE INITIALLY DEFERRED)',
    );
    await c.exec('PRAGMA foreign_keys = ON');
    expect(await c.transaction(async () => 42)).toBe(42);
    await expect(c.transaction(async (tx) => void (await tx.run('INSERT INTO ch VALUES (9)')))).rejects.toThrow(
      /FOREIGN KEY/,
    );
    expect(await c.all('SELECT * FROM ch')).toEqual([]);
    // BEGIN would fail here if the failed COMMIT had left its transaction open; the ROLLBACK that
    // follows a failure closes it.
    await c.transaction(async (tx) => void (await tx.run('INSERT INTO p VALUES (1)')));
    expect(await c.all('SELECT * FROM p')).toEqual([{ id: 1 }]);
  });

  test('a statement on the connection never joins an open transaction: it runs after it, and survives its rollback', async () => {
    const c = await openSqlite(':memory:');
    await c.exec('CREATE TABLE t (a TEXT)');
    // Two gates fix the order: `open` resolves once the first row is inserted, and `held` keeps
    // the body from ending until `release` is called.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let opened!: () => void;
    const open = new Promise<void>((r) => (opened = r));
    const failing = c.transaction(async (tx) => {
      await tx.run("INSERT INTO t VALUES ('rolled back')");
      opened();
      await held;
      throw new Error('fails');
    });
    await open;
    // Neither call is awaited before `release()`: both wait for the transaction's end, so awaiting
    // here would hang. The read is queued after the insert and therefore sees its row.
    const outside = c.run("INSERT INTO t VALUES ('kept')");
    const read = c.all('SELECT a FROM t');
    release();
    await expect(failing).rejects.toThrow('fails');
    await outside;
    expect(await read).toEqual([{ a: 'kept' }]);
    expect(c.inTransaction()).toBe(false);
  });

  test('runAll: the results in order; in a transaction a failing statement undoes the whole batch', async () => {
    const c = await openSqlite(':memory:');
    await c.exec('CREATE TABLE t (a TEXT PRIMARY KEY)');
    const results = await c.runAll([
      ['INSERT INTO t VALUES (?)', ['x']],
      ['INSERT INTO t VALUES (?)', ['y']],
    ]);
    expect(results.map((r) => r.lastInsertRowId)).toEqual([1, 2]);
    // 'z' goes in first, then 'x' breaks the primary key; the rollback removes 'z' too, leaving x
    // and y.
    const batch = c.transaction((tx) =>
      tx.runAll([
        ['INSERT INTO t VALUES (?)', ['z']],
        ['INSERT INTO t VALUES (?)', ['x']],
      ]),
    );
    await expect(batch).rejects.toThrow(/UNIQUE/);
    expect(await c.all('SELECT a FROM t ORDER BY a')).toEqual([{ a: 'x' }, { a: 'y' }]);
    await c.close();
  });
});

describe('a batch sent at once', () => {
  test('starts every statement before any answers, and fails only once every one has settled', async () => {
    const started: string[] = [];
    const answers = new Map<string, { ok: (r: RunResult) => void; fail: (e: Error) => void }>();
    const runAll = runAllAtOnce(
      (sql) =>
        new Promise<RunResult>((ok, fail) => {
          started.push(sql);
          answers.set(sql, { ok, fail });
        }),
    );
    let ended = false;
    const batch = runAll([['a'], ['b'], ['c']]).finally(() => (ended = true));
    // Checked without an await in between: the helper calls the runner for all three statements
    // before it first waits.
    expect(started).toEqual(['a', 'b', 'c']);
    answers.get('a')!.fail(new Error('disk penuh'));
    answers.get('c')!.ok({ changes: 1, lastInsertRowId: 3 });
    // every answer so far handled
    await new Promise((done) => setImmediate(done));
    // "b" still runs: a rollback now could come before it
    expect(ended).toBe(false);
    // With the last statement settled, the batch rejects with the error "a" gave earlier.
    answers.get('b')!.ok({ changes: 1, lastInsertRowId: 2 });
    await expect(batch).rejects.toThrow('disk penuh');
  });
});
