// A shift report accepted from the daily close, kept apart from the shift's own record (which the
// devices send and read): who accepted it, when, a note, and the expected and counted cash it was
// accepted with, so a report whose figures moved since (a sale synced late) shows it.
import { stmt, type DB } from '../../storage/db';
import type { ShiftRow } from './shifts';

export interface Acceptance {
  by: string;
  at: number;
  note: string;
  expected: string;
  counted: string;
}

export async function acceptancesOf(
  db: DB,
  outletId: number,
  shiftIds: readonly string[],
): Promise<Map<string, Acceptance>> {
  const out = new Map<string, Acceptance>();
  for (const id of shiftIds) {
    const row = (await stmt(
      db,
      'SELECT by_name, accepted_at, note, expected, counted FROM kantor_shift_accepted WHERE shift_id = ? AND outlet_id = ?',
    ).get(id, outletId)) as
      { by_name: string; accepted_at: number; note: string; expected: string; counted: string } | undefined;
    if (row)
      out.set(id, {
        by: row.by_name,
        at: Number(row.accepted_at),
        note: row.note,
        expected: row.expected,
        counted: row.counted,
      });
  }
  return out;
}

/** Accepts a counted shift once; false when it had been accepted already. */
export async function acceptShift(
  db: DB,
  outletId: number,
  shift: Pick<ShiftRow, 'id' | 'expected' | 'counted'>,
  by: { accountId: number; name: string },
  note: string,
  now: number,
): Promise<boolean> {
  const done = await stmt(
    db,
    `INSERT INTO kantor_shift_accepted (shift_id, outlet_id, account_id, by_name, accepted_at, note, expected, counted)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (shift_id) DO NOTHING`,
  ).run(shift.id, outletId, by.accountId, by.name, now, note, shift.expected, shift.counted ?? '0');
  return done.changes === 1;
}

/** Accepted with other figures than the shift has now. */
export const movedSince = (a: Acceptance, s: Pick<ShiftRow, 'expected' | 'counted'>) =>
  a.expected !== s.expected || a.counted !== (s.counted ?? '0');
