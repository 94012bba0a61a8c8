// Node adapter of the SQL port: better-sqlite3 on a real file (or ":memory:"). A bare file name
// goes into TALEMO_DB_DIR, else a temporary folder of this process.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';

import Database from 'better-sqlite3';

import { connectionFrom, type SqlConnection, type SqlDriver, type SqlParams } from './sql';

let defaultDir: string | null = null;

function resolveFile(name: string): string {
  if (name === ':memory:' || isAbsolute(name) || name.includes('/')) return name;
  const dir = process.env.TALEMO_DB_DIR ?? (defaultDir ??= mkdtempSync(join(tmpdir(), 'talemo-db-')));
  return join(dir, name);
}

/** One transaction-control statement, which a cached prepared statement can run. */
const CONTROL = /^(BEGIN|COMMIT|ROLLBACK|SAVEPOINT \w+|RELEASE \w+)$/;

export async function openSqlite(name: string): Promise<SqlConnection> {
  const raw = new Database(resolveFile(name));
  const cache = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = raw.prepare(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  };
  const driver: SqlDriver = {
    async exec(sql) {
      // transaction control runs on every sale: kept prepared instead of compiled each time
      if (CONTROL.test(sql)) prepared(sql).run();
      else raw.exec(sql);
    },
    async run(sql, params: SqlParams = []) {
      const r = prepared(sql).run(...params);
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    async all<T>(sql: string, params: SqlParams = []) {
      return prepared(sql).all(...params) as T[];
    },
    async first<T>(sql: string, params: SqlParams = []) {
      return ((prepared(sql).get(...params) as T | undefined) ?? null) as T | null;
    },
    async close() {
      cache.clear();
      raw.close();
    },
  };
  return connectionFrom(driver);
}

/** The same durability as on Android: WAL, and every commit synced to storage. */
export const JOURNAL_PRAGMAS = 'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;';
