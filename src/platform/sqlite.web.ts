// Browser adapter of the SQL port: expo-sqlite's wasm build, stored in the origin's private
// file system. Only one tab can hold the file; the second one fails here.
import type { SqlConnection } from './sql';
import { openExpoSqlite } from './expoSqlite';

export function openSqlite(name: string): Promise<SqlConnection> {
  return openExpoSqlite(name);
}
