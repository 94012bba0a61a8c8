// Browser adapter of the SQL port: expo-sqlite's wasm build, stored in the origin's private
// file system. Only one tab can hold the file; the second one fails here.
import type { SqlConnection } from './sql';
import { openExpoSqlite } from './expoSqlite';
import { dbFilesFree } from './dbFilesFree.web';

export async function openSqlite(name: string): Promise<SqlConnection> {
  // a reload's old page may still hold the file
  await dbFilesFree();
  return openExpoSqlite(name, true);
}

/**
 * The browser's file keeps SQLite's rollback journal (WAL needs shared memory the wasm build
 * does not offer); commits are still synced in full. Every page the wasm build reads or writes
 * costs a call into the file system of some 300 µs whatever its size, so a new file takes pages
 * of 64 KB: a catalog of 100,000 items reads in 0.3 s instead of 2.6 s (a file made before keeps
 * its pages).
 */
export const JOURNAL_PRAGMAS = 'PRAGMA page_size = 65536; PRAGMA synchronous = FULL;';
