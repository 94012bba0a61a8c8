// Browser adapter of the SQL port: expo-sqlite's wasm build, stored in the origin's private
// file system. Only one tab can hold the file; the second one fails here.
import type { SqlConnection } from './sql';
import { openExpoSqlite } from './expoSqlite';

export function openSqlite(name: string): Promise<SqlConnection> {
  return openExpoSqlite(name);
}

/**
 * The browser's file keeps SQLite's rollback journal (WAL needs shared memory the wasm build
 * does not offer); commits are still synced in full.
 */
export const JOURNAL_PRAGMAS = 'PRAGMA synchronous = FULL;';
