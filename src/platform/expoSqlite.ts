// expo-sqlite driver, shared by the Android and the web adapter (wasm in a worker on the web).
import * as SQLite from 'expo-sqlite';

import { connectionFrom, type SqlConnection, type SqlParams } from './sql';

type Bind = SQLite.SQLiteBindValue[];

export async function openExpoSqlite(name: string): Promise<SqlConnection> {
  const raw = await SQLite.openDatabaseAsync(name);
  return connectionFrom({
    exec: (sql) => raw.execAsync(sql),
    async run(sql, params: SqlParams = []) {
      const r = await raw.runAsync(sql, params as Bind);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    all: <T>(sql: string, params: SqlParams = []) => raw.getAllAsync<T>(sql, params as Bind),
    first: <T>(sql: string, params: SqlParams = []) => raw.getFirstAsync<T>(sql, params as Bind),
    close: () => raw.closeAsync(),
  });
}
