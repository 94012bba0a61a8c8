// The back office's database, through the store (./store.ts): by default its own SQLite file in
// the data folder, brought to the current layout on open.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { migrate } from './migrations';
import { openSqlite, sqliteOf, type SqliteStore } from './sqlite';
import type { Statement, Store } from './store';

export type DB = Store;

/** Pages in the write-ahead log that start a checkpoint (4 KB pages). */
export const CHECKPOINT_PAGES = 1000;
/** Bytes the log is cut back to after a checkpoint. */
export const LOG_LIMIT = 16 * 1024 * 1024;

export async function openDb(dataDir: string): Promise<DB> {
  if (dataDir !== ':memory:') mkdirSync(dataDir, { recursive: true });
  const db = openSqlite(dataDir === ':memory:' ? ':memory:' : join(dataDir, 'backoffice.db'));
  const raw = db.raw;
  raw.pragma('journal_mode = WAL');
  // a sync answer tells the device to delete what it sent: each commit reaches the disk first
  raw.pragma('synchronous = FULL');
  // the log is moved into the database file once it holds about 4 MB, and cut back to
  // LOG_LIMIT afterwards, so it stays small under steady load
  raw.pragma(`wal_autocheckpoint = ${CHECKPOINT_PAGES}`);
  raw.pragma(`journal_size_limit = ${LOG_LIMIT}`);
  raw.pragma('foreign_keys = ON');
  try {
    await migrate(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}

/** The SQLite file under a store; null in memory or on another engine. */
export function databaseFile(db: DB): string | null {
  const raw = sqliteOf(db);
  return raw && !raw.memory ? raw.name : null;
}

/** Runs an SQLite pragma (a bench's or test's setting); does nothing on another engine. */
export function sqlitePragma(db: DB, text: string): unknown {
  return sqliteOf(db)?.pragma(text);
}

/** Where the checkpoints tell of a long read holding the log back. */
export interface CheckpointLog {
  warn(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
}

/** Pages of the log a checkpoint could not move before the log counts as held back by a reader. */
export const STARVED_PAGES = CHECKPOINT_PAGES;

type CheckpointAnswer = { busy: number; log: number; checkpointed: number };

/**
 * One checkpoint of the few-second round. A read that stays open (a backup that copies in one
 * go, an `sqlite3` session left in a transaction) keeps the log from being moved past what it
 * reads, and the log grows with every write meanwhile: that is logged once, and as soon as the
 * reader has ended the log is moved whole and cut back to nothing, rather than left at its size.
 */
export function checkpointRound(db: DB, log: CheckpointLog, state: { starved: boolean }): void {
  const raw = sqliteOf(db);
  if (!raw?.open || !(db as SqliteStore).idle) return;
  const [answer] = raw.pragma('wal_checkpoint(PASSIVE)') as CheckpointAnswer[];
  if (!answer || answer.log < 0) return;
  const held = answer.log - answer.checkpointed;
  if (held >= STARVED_PAGES) {
    if (!state.starved)
      log.warn(
        { wal_pages: answer.log, held_pages: held },
        'checkpoint tertahan: pembacaan yang lama terbuka menahan write-ahead log',
      );
    state.starved = true;
  } else if (state.starved) {
    state.starved = false;
    const [after] = raw.pragma('wal_checkpoint(TRUNCATE)') as CheckpointAnswer[];
    log.info(
      { wal_pages: answer.log, busy: after?.busy ?? 0 },
      'pembacaan lama selesai: write-ahead log dipindah dan dipangkas',
    );
  }
}

/**
 * Moves the write-ahead log into the database file every few seconds, also when a long read held
 * back the size-based checkpoint, and tells of a read that holds it back; stop it before closing.
 * Only SQLite keeps such a log: on another engine this does nothing.
 */
export function startCheckpoints(db: DB, log: CheckpointLog, everyMs = 2000): () => void {
  const raw = sqliteOf(db);
  if (!raw) return () => {};
  const state = { starved: false };
  const t = setInterval(() => checkpointRound(db, log, state), everyMs);
  t.unref();
  return () => {
    clearInterval(t);
    if (raw.open && (db as SqliteStore).idle) raw.pragma('wal_checkpoint(TRUNCATE)');
  };
}

/** A statement by its SQL text; the engine prepares each text once. */
export function stmt(db: DB, sql: string): Statement {
  return db.prepare(sql);
}

/** Runs fn in a transaction, or in a savepoint inside one. */
export async function atomically<T>(db: DB, fn: () => Promise<T>): Promise<T> {
  return await db.atomically(fn);
}

export async function bumpCatalog(db: DB, outletId: number): Promise<void> {
  await stmt(db, 'UPDATE outlets SET catalog_version = catalog_version + 1 WHERE id = ?').run(outletId);
}

/** Maps in turn: each element's statements run before the next one's start, as in a plain loop. */
export async function mapInTurn<T, R>(list: Iterable<T>, fn: (x: T, i: number) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  let i = 0;
  for (const x of list) out.push(await fn(x, i++));
  return out;
}
