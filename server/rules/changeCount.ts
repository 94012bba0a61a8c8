// An outlet's catalog change number (see catalogChanges), apart so that the catalog can name it.
import { stmt, type DB } from '../storage/db';

/** The outlet's change number now; 0 before its first change. */
export async function changeNumber(db: DB, outletId: number): Promise<number> {
  const row = (await stmt(db, 'SELECT seq FROM catalog_change_counts WHERE outlet_id = ?').get(outletId)) as
    { seq: number } | undefined;
  return row?.seq ?? 0;
}
