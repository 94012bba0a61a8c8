// Prepared statements cached per SQL text: the hot paths prepare each statement once. Apart from
// db.ts so that the layout steps can use it too.
import type Database from 'better-sqlite3';

const stmtCache = new WeakMap<Database.Database, Map<string, Database.Statement>>();

export function stmt(db: Database.Database, sql: string): Database.Statement {
  let cache = stmtCache.get(db);
  if (!cache) stmtCache.set(db, (cache = new Map()));
  let s = cache.get(sql);
  if (!s) cache.set(sql, (s = db.prepare(sql)));
  return s;
}
