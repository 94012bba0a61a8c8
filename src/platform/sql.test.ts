/*
 * Exercises the connection returned by openSqlite on in-memory databases, each test opening its
 * own, so no rows pass between tests. The tests go from plain statements to transactions: state
 * flags, a commit that fails, and the order in which a statement outside a transaction runs. The
 * last one steers the timing by hand with two promises.
 */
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
    // A failing statement must reject its own caller and still let the next queued call run, here
    // close().
    await expect(c.run('INSERT INTO nope VALUES (1)')).rejects.toThrow(/no such table/);
    await c.close();
  });

  test('a transaction gives back its value; a failed COMMIT still leaves the connection usable', async () => {
    const c = await openSqlite(':memory:');
    await c.exec(
      'CREATE TABLE p (id INTEGER PRIMARY KEY); CREATE TABLE ch (p INTEGER REFERENCES p(id) DEFERRABLE INITIALLY DEFERRED)',
    );
    await c.exec('PRAGMA foreign_keys = ON');
    expect(await c.transaction(async () => 42)).toBe(42);
    // The foreign key is deferred, so inserting 9 without a parent succeeds and only COMMIT fails.
    // The empty table and the working insert below show that the transaction was closed.
    await expect(c.transaction(async (tx) => void (await tx.run('INSERT INTO ch VALUES (9)')))).rejects.toThrow(
      /FOREIGN KEY/,
    );
    expect(await c.all('SELECT * FROM ch')).toEqual([]);
    await c.transaction(async (tx) => void (await tx.run('INSERT INTO p VALUES (1)')));
    expect(await c.all('SELECT * FROM p')).toEqual([{ id: 1 }]);
  });

  test('a statement on the connection never joins an open transaction: it runs after it, and survives its rollback', async () => {
    const c = await openSqlite(':memory:');
    await c.exec('CREATE TABLE t (a TEXT)');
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
    // Not awaited here: both calls queue behind the open transaction, which ends only after
    // release(), so awaiting either one now would hang the test.
    const outside = c.run("INSERT INTO t VALUES ('kept')");
    const read = c.all('SELECT a FROM t');
    release();
    await expect(failing).rejects.toThrow('fails');
    await outside;
    expect(await read).toEqual([{ a: 'kept' }]);
    expect(c.inTransaction()).toBe(false);
  });
});
