// The tables of an outlet's catalog changes and its change number (see catalogChanges).
import { stmt, type DB } from './db';

const TABLES = `
CREATE TABLE IF NOT EXISTS catalog_change_counts (outlet_id INTEGER PRIMARY KEY, seq INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS catalog_changes (
  outlet_id INTEGER NOT NULL, kind TEXT NOT NULL, row_id TEXT NOT NULL, seq INTEGER NOT NULL,
  PRIMARY KEY (outlet_id, kind, row_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS catalog_changes_seq ON catalog_changes (outlet_id, kind, seq);
`;

const ready = new WeakSet<DB>();
export function prepared(db: DB): DB {
  if (!ready.has(db)) {
    db.exec(TABLES);
    ready.add(db);
  }
  return db;
}

/** The outlet's change number now; 0 before its first change. */
export function changeNumber(db: DB, outletId: number): number {
  const row = stmt(prepared(db), 'SELECT seq FROM catalog_change_counts WHERE outlet_id = ?').get(outletId) as
    { seq: number } | undefined;
  return row?.seq ?? 0;
}
