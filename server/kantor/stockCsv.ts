// The stock moves of a range as CSV (receiving, adjustments and counts from the office), oldest
// first, sent a page at a time as the sales export is. Quantities are in each item's own unit.
import { trimmed, Dec } from '../../src/money';
import { stmt, type DB } from '../storage/db';
import { CSV_PAGE, csvLine, localStamp } from './csv';
import type { DayRange } from './range';
import { MOVE_NAMES, type StockMove } from './stock';

/** A quantity with a decimal comma and only the places it has: 2,5. */
const qtyCell = (v: string) => trimmed(Dec.of(v)).toString().replace('.', ',');

export async function* stockMovesCsv(
  db: DB,
  outletId: number,
  r: DayRange,
  pageSize = CSV_PAGE,
): AsyncGenerator<string> {
  yield (
    '\uFEFF' +
    csvLine([
      'Waktu',
      'Kode',
      'Item',
      'Satuan',
      'Jenis',
      'Perubahan',
      'Sebelum',
      'Sesudah',
      'Alasan',
      'Catatan',
      'Oleh',
    ])
  );
  // by time and id, from where the page before ended
  let after = { at: r.startMs - 1, id: 0 };
  for (;;) {
    const rows = (await stmt(
      db,
      `SELECT m.id, m.at, m.kind, m.change, m.before, m.after, m.reason, m.note, m.by_name AS by, i.code, i.name,
          COALESCE(u.name, '') AS unit
        FROM stock_moves m LEFT JOIN items i ON i.id = m.item_id LEFT JOIN units u ON u.id = i.unit_id
        WHERE m.outlet_id = ? AND m.at >= ? AND m.at < ? AND (m.at, m.id) > (?, ?)
        ORDER BY m.at, m.id LIMIT ?`,
    ).all(outletId, r.startMs, r.endMs, after.at, after.id, pageSize)) as (StockMove & {
      id: number;
      code: string | null;
      name: string | null;
      unit: string;
    })[];
    if (!rows.length) return;
    let out = '';
    for (const m of rows)
      out += csvLine([
        localStamp(new Date(Number(m.at)).toISOString(), r.offset),
        m.code ?? '',
        m.name ?? '',
        m.unit,
        MOVE_NAMES[m.kind] ?? m.kind,
        qtyCell(m.change),
        qtyCell(m.before),
        qtyCell(m.after),
        m.reason,
        m.note,
        m.by,
      ]);
    yield out;
    const last = rows[rows.length - 1];
    after = { at: Number(last.at), id: Number(last.id) };
  }
}
