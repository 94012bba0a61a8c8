// Android adapter of the SQL port: expo-sqlite in the app's private storage.
import type { SqlConnection } from './sql';
import { openExpoSqlite } from './expoSqlite';

export function openSqlite(name: string): Promise<SqlConnection> {
  return openExpoSqlite(name);
}
