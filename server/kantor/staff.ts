// The outlet's cashiers as the office edits them. A cashier signed in with an account sets its PIN
// on the device; any other cashier's PIN is set here. A removed cashier keeps its name for the
// reports, and the devices paired with its account stop working.
import { noteEdits } from '../rules/catalogChanges';
import { stmt, type DB } from '../storage/db';
import { fail } from '../base/http';
import { hashSecret } from '../base/secrets';

/**
 * Lists an outlet's cashiers and adds, resets or removes one. The changing functions check their
 * input first and throw a refusal before the transaction opens, so a refused change writes
 * nothing. Inside the transaction each ends with noteEdits for the cashiers part, which keeps the
 * changed rows and the note about them together. Existing cashiers are looked up by id and outlet
 * at once, through cashierIn.
 */
export const ROLES = ['KASIR', 'SUPERVISOR'] as const;
export type Role = (typeof ROLES)[number];

export interface StaffRow {
  id: number;
  name: string;
  role: string;
  /**
   * Null for a cashier without an account; the staff page uses this to decide which PIN form to
   * show.
   */
  email: string | null;
  hasPin: boolean;
}

export async function staffOf(db: DB, outletId: number): Promise<StaffRow[]> {
  // The LEFT JOIN keeps cashiers without an account. The query answers only whether a PIN hash
  // exists, as 0 or 1, so the hash itself stays in the database.
  return (
    (await stmt(
      db,
      `SELECT c.id, c.name, c.role, c.pin_hash IS NOT NULL AS has_pin, a.email FROM cashiers c
      LEFT JOIN accounts a ON a.id = c.account_id WHERE c.outlet_id = ? ORDER BY c.sort, c.id`,
    ).all(outletId)) as { id: number; name: string; role: string; has_pin: number; email: string | null }[]
  ).map((c) => ({ id: c.id, name: c.name, role: c.role, email: c.email, hasPin: c.has_pin === 1 }));
}

const checkName = (name: string) => {
  if (name.length < 2 || name.length > 60) throw fail(422, 'Nama kasir 2–60 huruf.');
};
const checkPin = (pin: string) => {
  if (!/^\d{4,6}$/.test(pin)) throw fail(422, 'PIN harus 4–6 angka.');
};
const roleOf = (raw: string): Role => {
  if (!(ROLES as readonly string[]).includes(raw)) throw fail(422, 'Peran harus Kasir atau Supervisor.');
  return raw as Role;
};

export async function addCashier(
  db: DB,
  outletId: number,
  name: string,
  roleRaw: string,
  pin: string,
): Promise<number> {
  checkName(name);
  const role = roleOf(roleRaw);
  checkPin(pin);
  // Names are compared without regard to case within one outlet: with "Ani" there, "ani" is
  // refused.
  if (await stmt(db, 'SELECT 1 FROM cashiers WHERE outlet_id = ? AND lower(name) = lower(?)').get(outletId, name))
    throw fail(422, `Sudah ada kasir bernama ${name}.`);
  const hash = hashSecret(pin);
  return await db.atomically(async () => {
    // New cashiers go to the end of the list. An outlet without cashiers gives 0 + 1 = 1; with
    // sorts 1, 2 and 5 the next is 6, so gaps are not filled.
    const sort = (
      (await stmt(db, 'SELECT IFNULL(MAX(sort), 0) + 1 AS n FROM cashiers WHERE outlet_id = ?').get(outletId)) as {
        n: number;
      }
    ).n;
    const id = Number(
      (
        await stmt(
          db,
          'INSERT INTO cashiers (outlet_id, account_id, name, role, pin_hash, sort) VALUES (?, NULL, ?, ?, ?, ?)',
        ).run(outletId, name, role, hash, sort)
      ).lastInsertRowid,
    );
    await noteEdits(db, outletId, { parts: ['cashiers'] });
    return id;
  });
}

/**
 * An id that belongs to another outlet gets the same 404 as one that does not exist.
 */
const cashierIn = async (db: DB, outletId: number, id: number) => {
  const row = (await stmt(db, 'SELECT id, name, role, account_id FROM cashiers WHERE id = ? AND outlet_id = ?').get(
    id,
    outletId,
  )) as { id: number; name: string; role: string; account_id: number | null } | undefined;
  if (!row) throw fail(404, 'Kasir tidak ditemukan.');
  return row;
};

/** A cashier with an account gets no PIN (it sets one on the device); any other gets the new PIN given. */
export async function resetPin(db: DB, outletId: number, id: number, pin: string): Promise<void> {
  const c = await cashierIn(db, outletId, id);
  if (c.account_id === null) checkPin(pin);
  // A null hash clears the PIN of a cashier with an account, and staffOf then reports hasPin
  // false. The pin argument is ignored in that case.
  const hash = c.account_id === null ? hashSecret(pin) : null;
  await db.atomically(async () => {
    // The failure count and lock go together with the old PIN, here and in the attempts table, so
    // earlier wrong tries do not hold up the new one.
    await stmt(db, 'UPDATE cashiers SET pin_hash = ?, pin_failures = 0, pin_locked_until = 0 WHERE id = ?').run(
      hash,
      c.id,
    );
    await stmt(db, 'DELETE FROM attempts WHERE key = ?').run(`pin:${c.id}`);
    await noteEdits(db, outletId, { parts: ['cashiers'] });
  });
}

export async function removeCashier(
  db: DB,
  outletId: number,
  id: number,
  byAccountId: number,
  now: number,
): Promise<void> {
  const c = await cashierIn(db, outletId, id);
  // A cashier without an account has null here, which never equals the caller's account id.
  if (c.account_id === byAccountId) throw fail(422, 'Anda tidak bisa menghapus akun Anda sendiri dari outlet ini.');
  await db.atomically(async () => {
    // The name and role are copied before the row is deleted below. If the id was recorded before,
    // the newer removal replaces that entry.
    await stmt(
      db,
      `INSERT INTO kantor_removed_cashiers (id, outlet_id, name, role, removed_at) VALUES (?, ?, ?, ?, ?)
        ON CONFLICT (id) DO UPDATE SET outlet_id = excluded.outlet_id, name = excluded.name, role = excluded.role, removed_at = excluded.removed_at`,
    ).run(c.id, outletId, c.name, c.role, now);
    // This must run before the next statement, which clears the very column it searches by;
    // swapped, no device would be revoked. Devices revoked earlier keep their original time.
    await stmt(db, 'UPDATE devices SET revoked_at = ? WHERE user_cashier_id = ? AND revoked_at IS NULL').run(now, c.id);
    await stmt(db, 'UPDATE devices SET user_cashier_id = NULL WHERE user_cashier_id = ?').run(c.id);
    await stmt(db, 'DELETE FROM attempts WHERE key = ?').run(`pin:${c.id}`);
    await stmt(db, 'DELETE FROM cashiers WHERE id = ?').run(c.id);
    await noteEdits(db, outletId, { parts: ['cashiers'] });
  });
}
