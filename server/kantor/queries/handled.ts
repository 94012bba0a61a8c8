// Attention items the owner marked as handled, with a note, by whom and when. An item is named by
// its kind and a key that changes when the matter comes back (a device that goes quiet again, a
// stock figure that moves), so a handled mark hides only what it was written for.
import { stmt, type DB } from '../../storage/db';

export interface Handled {
  kind: string;
  key: string;
  label: string;
  note: string;
  by: string;
  at: number;
}

/**
 * SQL condition: the row whose key the expression `keySql` (a column expression of ours, never
 * input) gives has no handled mark; it takes two arguments, the outlet and the kind.
 */
export const notHandled = (keySql: string) =>
  `NOT EXISTS (SELECT 1 FROM kantor_handled h WHERE h.outlet_id = ? AND h.kind = ? AND h.item_key = ${keySql})`;

export async function handledKeys(db: DB, outletId: number, kind: string): Promise<Set<string>> {
  const rows = (await stmt(db, 'SELECT item_key FROM kantor_handled WHERE outlet_id = ? AND kind = ?').all(
    outletId,
    kind,
  )) as {
    item_key: string;
  }[];
  return new Set(rows.map((r) => r.item_key));
}

export async function markHandled(
  db: DB,
  outletId: number,
  item: { kind: string; key: string; label: string; note: string },
  by: { accountId: number; name: string },
  now: number,
): Promise<void> {
  await stmt(
    db,
    `INSERT INTO kantor_handled (outlet_id, kind, item_key, label, note, account_id, by_name, handled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (outlet_id, kind, item_key) DO UPDATE SET label = excluded.label, note = excluded.note,
        account_id = excluded.account_id, by_name = excluded.by_name, handled_at = excluded.handled_at`,
  ).run(outletId, item.kind, item.key, item.label, item.note, by.accountId, by.name, now);
}

/** A matter that is over (an entry accepted at last) keeps no mark that would hide its return. */
export async function forgetHandled(db: DB, outletId: number, kind: string, key: string): Promise<void> {
  await stmt(db, 'DELETE FROM kantor_handled WHERE outlet_id = ? AND kind = ? AND item_key = ?').run(
    outletId,
    kind,
    key,
  );
}

/** The latest marks, newest first. */
export async function recentHandled(db: DB, outletId: number, limit = 50): Promise<Handled[]> {
  return (
    (await stmt(
      db,
      `SELECT kind, item_key, label, note, by_name, handled_at FROM kantor_handled WHERE outlet_id = ?
        ORDER BY handled_at DESC LIMIT ?`,
    ).all(outletId, limit)) as {
      kind: string;
      item_key: string;
      label: string;
      note: string;
      by_name: string;
      handled_at: number;
    }[]
  ).map((r) => ({ kind: r.kind, key: r.item_key, label: r.label, note: r.note, by: r.by_name, at: r.handled_at }));
}
