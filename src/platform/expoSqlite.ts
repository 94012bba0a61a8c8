// expo-sqlite driver, shared by the Android and the web adapter (wasm in a worker on the web).
import * as SQLite from 'expo-sqlite';

import { connectionFrom, type SqlConnection, type SqlParams } from './sql';
import { runAllAtOnce } from './sqlBatch';

type Bind = SQLite.SQLiteBindValue[];

/** `batches`: run `runAll` as one batch (the browser's worker), else one statement after another. */
export async function openExpoSqlite(name: string, batches = false): Promise<SqlConnection> {
  const raw = await SQLite.openDatabaseAsync(name);
  async function run(sql: string, params: SqlParams = []) {
    const r = await raw.runAsync(sql, params as Bind);
    return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
  }
  return connectionFrom({
    exec: (sql) => raw.execAsync(sql),
    run,
    ...(batches ? { runAll: runAllAtOnce(run) } : {}),
    all: <T>(sql: string, params: SqlParams = []) => raw.getAllAsync<T>(sql, params as Bind),
    first: <T>(sql: string, params: SqlParams = []) => raw.getFirstAsync<T>(sql, params as Bind),
    close: () => raw.closeAsync(),
  });
}
