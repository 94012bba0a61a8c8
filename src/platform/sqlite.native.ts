// Android adapter of the SQL port: expo-sqlite in the app's private storage.
import type { SqlConnection } from './sql';
import { openExpoSqlite } from './expoSqlite';

export function openSqlite(name: string): Promise<SqlConnection> {
  return openExpoSqlite(name);
}

/** A sale reported done survives a power cut: WAL, and every commit synced to storage. */
export const JOURNAL_PRAGMAS = 'PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;';
