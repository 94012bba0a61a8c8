// Real failures of a real file: a full disk, a file locked by another process, a damaged file.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { openSqlite } from './sqlite';
import { STORAGE_DAMAGED, STORAGE_FULL, STORAGE_LOCKED } from './storageFault';

/**
 * A fresh folder for each call keeps the tests from sharing a database file.
 */
const fileIn = () => join(mkdtempSync(join(tmpdir(), 'talemo-fault-')), 'talemo-kasir.db');

describe('storage failures reach the cashier in Indonesian, and nothing half is stored', () => {
  test('a full disk', async () => {
    const c = await openSqlite(fileIn());
    // Three pages hold far less than the 20,000 characters inserted below, so SQLite reports a
    // full database without filling the real disk.
    await c.exec('CREATE TABLE t (a TEXT); PRAGMA max_page_count = 3');
    const big = 'x'.repeat(20000);
    await expect(c.transaction(async (tx) => void (await tx.run('INSERT INTO t VALUES (?)', [big])))).rejects.toThrow(
      STORAGE_FULL,
    );
    expect(await c.all('SELECT * FROM t')).toEqual([]);
    await c.close();
  });

  test('a file another process holds locked', async () => {
    const file = fileIn();
    const c = await openSqlite(file);
    // no waiting for the lock to pass: the failure is what is tested
    await c.exec('CREATE TABLE t (a TEXT); PRAGMA busy_timeout = 0');
    // A second connection stands in for the other process, and BEGIN EXCLUSIVE takes the lock at
    // once instead of at a first write.
    const other = new Database(file, { timeout: 0 });
    other.exec('BEGIN EXCLUSIVE');
    try {
      await expect(c.run('INSERT INTO t VALUES (1)')).rejects.toThrow(STORAGE_LOCKED);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    await c.close();
  });

  test('a damaged file, with SQLite’s own text kept as the cause', async () => {
    const file = fileIn();
    // 15 characters repeated 300 times give 4,500 bytes without SQLite's file header. Opening
    // still succeeds, since SQLite reads the file only when a statement needs it.
    writeFileSync(file, 'bukan database '.repeat(300));
    const c = await openSqlite(file);
    // The rejection is turned into a value so that the message and the cause's code can be checked
    // together.
    const err = await c.first('PRAGMA user_version').catch((e: unknown) => e as Error & { cause?: Error });
    expect(err).toMatchObject({ message: STORAGE_DAMAGED, cause: expect.objectContaining({ code: 'SQLITE_NOTADB' }) });
  });
});
