// The back office's own SQLite database: one file in the data folder, brought to the current
// layout on open.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { migrate } from './migrations';
import { stmt } from './stmt';

export { stmt };

export type DB = Database.Database;

/** Pages in the write-ahead log that start a checkpoint (4 KB pages). */
export const CHECKPOINT_PAGES = 1000;
/** Bytes the log is cut back to after a checkpoint. */
export const LOG_LIMIT = 16 * 1024 * 1024;

export function openDb(dataDir: string): DB {
  if (dataDir !== ':memory:') mkdirSync(dataDir, { recursive: true });
  const db = new Database(dataDir === ':memory:' ? ':memory:' : join(dataDir, 'backoffice.db'));
  db.pragma('journal_mode = WAL');
  // a sync answer tells the device to delete what it sent: each commit reaches the disk first
  db.pragma('synchronous = FULL');
  // the log is moved into the database file once it holds about 4 MB, and cut back to
  // LOG_LIMIT afterwards, so it stays small under steady load
  db.pragma(`wal_autocheckpoint = ${CHECKPOINT_PAGES}`);
  db.pragma(`journal_size_limit = ${LOG_LIMIT}`);
  db.pragma('foreign_keys = ON');
  try {
    migrate(db);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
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
  if (!db.open) return;
  const [answer] = db.pragma('wal_checkpoint(PASSIVE)') as CheckpointAnswer[];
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
    const [after] = db.pragma('wal_checkpoint(TRUNCATE)') as CheckpointAnswer[];
    log.info(
      { wal_pages: answer.log, busy: after?.busy ?? 0 },
      'pembacaan lama selesai: write-ahead log dipindah dan dipangkas',
    );
  }
}

/**
 * Moves the write-ahead log into the database file every few seconds, also when a long read held
 * back the size-based checkpoint, and tells of a read that holds it back; stop it before closing.
 */
export function startCheckpoints(db: DB, log: CheckpointLog, everyMs = 2000): () => void {
  const state = { starved: false };
  const t = setInterval(() => checkpointRound(db, log, state), everyMs);
  t.unref();
  return () => {
    clearInterval(t);
    if (db.open) db.pragma('wal_checkpoint(TRUNCATE)');
  };
}

/** Runs fn in a transaction, or in a savepoint inside one; the wrapper is built once per database. */
export function atomically<T>(db: DB, fn: () => T): T {
  let run = runners.get(db);
  if (!run) runners.set(db, (run = db.transaction((f: () => unknown) => f())));
  return run(fn) as T;
}
const runners = new WeakMap<DB, (f: () => unknown) => unknown>();

export function bumpCatalog(db: DB, outletId: number): void {
  stmt(db, 'UPDATE outlets SET catalog_version = catalog_version + 1 WHERE id = ?').run(outletId);
}
