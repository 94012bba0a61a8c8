// Supervisor approval of a void or a deposit close. A token is issued for one act (its kind and
// record id) at one outlet and is used once; its age is judged by the act's own time against the
// time it was issued, so an act made offline within the limit is accepted whenever it arrives.
import { stmt } from '../db';
import { digest } from '../secrets';
import { cashierRole, CLOCK_AHEAD_MS, refuse, type Scope } from './scope';

/** How long an approval may be used after the supervisor's PIN was checked. */
export const APPROVAL_MS = 5 * 60_000;

export type ActKind = 'sale.void' | 'deposit.close';
export const ACT_KINDS: readonly ActKind[] = ['sale.void', 'deposit.close'];

export interface Act {
  kind: ActKind;
  id: string;
  /** The approving cashier named by the entry. */
  cashierId: unknown;
  /** The act's own time (`voided_at`, `closed_at`), milliseconds. */
  at: number;
  token: string | null;
  /** The shift the act belongs to, when known. */
  shiftId: string | null;
}

interface ApprovalRow {
  outlet_id: number;
  cashier_id: number;
  expires_at: number;
  used_at: number | null;
  act_kind: string | null;
  act_id: string | null;
}

/**
 * Without a token the approving supervisor must be the cashier at the till: the device's own
 * account, whose PIN the device may check offline; the cashier who opened the shift; or the
 * cashier whose sign-in this device had checked last before the act.
 */
function supervisorAtTill(scope: Scope, act: Act): boolean {
  const id = String(act.cashierId);
  const { device, db } = scope;
  if (device.user_cashier_id !== null && String(device.user_cashier_id) === id) return true;
  if (act.shiftId !== null) {
    const shift = stmt(db, 'SELECT cashier_id FROM shifts WHERE id = ? AND outlet_id = ?').get(
      act.shiftId,
      device.outlet_id,
    ) as { cashier_id: number } | undefined;
    if (shift && String(shift.cashier_id) === id) return true;
  }
  const login = stmt(
    db,
    `SELECT cashier_id FROM approvals WHERE device_id = ? AND act_kind IS NULL AND expires_at - ? <= ?
      ORDER BY expires_at DESC LIMIT 1`,
  ).get(device.id, APPROVAL_MS, act.at) as { cashier_id: number } | undefined;
  return login !== undefined && String(login.cashier_id) === id;
}

/** A backed check of the approving cashier on this device, for this act, at most 5 minutes before it. */
export function checkedOnDevice(scope: Scope, act: Act): boolean {
  const row = stmt(
    scope.db,
    `SELECT 1 FROM device_pin_checks WHERE device_id = ? AND act_kind = ? AND act_id = ? AND cashier_id = ?
      AND backed = 1 AND checked_at BETWEEN ? AND ? LIMIT 1`,
  ).get(scope.device.id, act.kind, act.id, String(act.cashierId), act.at - APPROVAL_MS, act.at + CLOCK_AHEAD_MS);
  return row !== undefined;
}

/** How an approval was given: the server's token, the supervisor at the till, a PIN checked on the device. */
export type Approved = 'PIN' | 'SUPERVISOR' | 'DEVICE';

/** Refuses the act unless a supervisor of the outlet approved it; spends the token. */
export function checkApproval(scope: Scope, act: Act): Approved {
  const role = cashierRole(scope, act.cashierId);
  if (role === null) refuse(`Kasir ${String(act.cashierId)} tidak dikenal di outlet ini.`);
  if (role !== 'SUPERVISOR') refuse(`Perlu persetujuan supervisor: kasir ${String(act.cashierId)} bukan supervisor.`);
  if (act.token === null || act.token === '') {
    if (supervisorAtTill(scope, act)) return 'SUPERVISOR';
    if (checkedOnDevice(scope, act)) return 'DEVICE';
    return refuse(
      'Perlu persetujuan supervisor: tidak ada token persetujuan dan supervisor tidak sedang masuk di perangkat ini.',
    );
  }
  const hash = digest(act.token);
  const row = stmt(
    scope.db,
    'SELECT outlet_id, cashier_id, expires_at, used_at, act_kind, act_id FROM approvals WHERE token_hash = ?',
  ).get(hash) as ApprovalRow | undefined;
  if (!row || row.outlet_id !== scope.device.outlet_id || String(row.cashier_id) !== String(act.cashierId))
    refuse('Persetujuan supervisor tidak dikenal di outlet ini. Minta persetujuan lagi.');
  if (row!.act_kind !== act.kind || row!.act_id !== act.id)
    refuse(`Persetujuan supervisor ini untuk transaksi lain, bukan ${act.kind} ${act.id}. Minta persetujuan lagi.`);
  if (row!.used_at !== null) refuse('Persetujuan supervisor sudah dipakai. Minta persetujuan lagi.');
  const issuedAt = row!.expires_at - APPROVAL_MS;
  const age = act.at - issuedAt;
  // the device's clock may run a little behind the server's
  if (age > APPROVAL_MS || age < -CLOCK_AHEAD_MS)
    refuse(
      `Persetujuan supervisor berumur ${Math.round(age / 60_000)} menit saat dipakai; batasnya 5 menit. Minta persetujuan lagi.`,
    );
  stmt(scope.db, 'UPDATE approvals SET used_at = ? WHERE token_hash = ?').run(scope.now, hash);
  return 'PIN';
}
