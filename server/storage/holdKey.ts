// A named key held by one transaction at a time across every instance on the same database: for
// a read-then-write of a row that may not exist yet, which no row lock can cover. SQLite has one
// writer and its transactions run one at a time already.
import type { Store } from './store';

/** Advisory lock class of held keys, apart from the outlet locks and the layout's. */
const KEY_LOCK_CLASS = 7302;

/** Inside `atomically`: holds `kind`'s `key` until the transaction ends. Outside one, it waits for no one. */
export async function holdKey(db: Store, kind: string, key: string): Promise<void> {
  if (db.engine !== 'postgres') return;
  await db.prepare('SELECT pg_advisory_xact_lock(?, hashtext(CAST(? AS TEXT)))').get(KEY_LOCK_CLASS, `${kind}:${key}`);
}
