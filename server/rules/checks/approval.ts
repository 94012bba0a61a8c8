// Supervisor approval of a void or a deposit close. A token is issued for one act (its kind and
// record id) at one outlet and is used once; its age is judged by the act's own time against the
// time it was issued, so an act made offline within the limit is accepted whenever it arrives.
// Without a token the supervisor must have been at the till, as the server itself saw it, or have
// had their PIN checked on this device for this act against a verifier the server's own check of
// them there left behind (deviceCheck.ts).
import { stmt } from '../../storage/db';
import { digest, newToken } from '../../base/secrets';
import type { DeviceRow } from '../../base/outlets';
import type { DB } from '../../storage/db';
import { cashierRole, CLOCK_AHEAD_MS, refuse, type Scope } from './scope';

/** How long an approval may be used after the supervisor's PIN was checked. */
export const APPROVAL_MS = 5 * 60_000;

/** How far a device's clock may be from the server's, either way, when an act is judged. */
export const CLOCK_SKEW_MS = CLOCK_AHEAD_MS;

export type ActKind = 'sale.void' | 'deposit.close' | 'sale.return';
export const ACT_KINDS: readonly ActKind[] = ['sale.void', 'deposit.close', 'sale.return'];

export interface Act {
  kind: ActKind;
  id: string;
  /** The approving cashier named by the entry. */
  cashierId: unknown;
  /** The act's own time (`voided_at`, `closed_at`), milliseconds of the device's clock. */
  at: number;
  token: string | null;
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
 * Notes that the server checked a cashier at this device without an act (a sign-in, a PIN set on
 * the device): the record the approvals without a token are judged by. The token is never shown.
 */
export async function noteSignIn(db: DB, device: DeviceRow, cashierId: number, now: number): Promise<string> {
  const token = newToken();
  await stmt(
    db,
    'INSERT INTO approvals (token_hash, outlet_id, cashier_id, expires_at, act_kind, act_id, device_id) VALUES (?, ?, ?, ?, NULL, NULL, ?)',
  ).run(digest(token), device.outlet_id, cashierId, now + APPROVAL_MS, device.id);
  return token;
}

/** Server times (milliseconds) at which the server saw cashiers at one device. */
const SIGNED_IN = `SELECT expires_at - ${APPROVAL_MS} AS at FROM approvals WHERE device_id = ? AND act_kind IS NULL`;

/**
 * The last time the server saw this cashier at the device no later than `upTo`: a sign-in it
 * checked, or the pairing of the device by the cashier's own account. Null when never.
 */
async function lastSeen(scope: Scope, cashierId: string, upTo: number): Promise<number | null> {
  const { db, device } = scope;
  const row = (await stmt(
    db,
    `${SIGNED_IN} AND cashier_id = ? AND expires_at - ${APPROVAL_MS} <= ? ORDER BY at DESC LIMIT 1`,
  ).get(device.id, cashierId, upTo)) as { at: number } | undefined;
  let seen = row?.at ?? null;
  const paired = device.user_cashier_id !== null && String(device.user_cashier_id) === cashierId;
  if (paired && device.paired_at <= upTo && (seen === null || device.paired_at > seen)) seen = device.paired_at;
  return seen;
}

/** The first sign-in of another cashier at the device after `since`, which ends that cashier's turn. */
async function nextOther(scope: Scope, cashierId: string, since: number): Promise<number | null> {
  const row = (await stmt(
    scope.db,
    `${SIGNED_IN} AND cashier_id <> ? AND expires_at - ${APPROVAL_MS} > ? ORDER BY at LIMIT 1`,
  ).get(scope.device.id, cashierId, since)) as { at: number } | undefined;
  return row?.at ?? null;
}

/**
 * Without a token the approving supervisor must be the cashier at the till when the act was made:
 * the server saw them at this device (by its own clock), and no other cashier signed in there
 * after them before the act reached the server. The device's clock places the act, allowed the same
 * few minutes either way as an approval token; the server's clock ends the supervisor's turn, so a
 * time the device writes cannot reach back into it. This is the one rule for approvals without a
 * token: other ways of knowing who is at the till belong here.
 */
export async function supervisorAtTill(scope: Scope, act: Act): Promise<boolean> {
  const id = String(act.cashierId);
  const seen = await lastSeen(scope, id, act.at + CLOCK_SKEW_MS);
  if (seen === null) return false;
  const ended = await nextOther(scope, id, seen);
  if (ended === null) return true;
  return act.at <= ended + CLOCK_SKEW_MS && scope.now <= ended + CLOCK_SKEW_MS;
}

/** An age as the texts give it: "5 menit 1 detik", "40 detik"; whole seconds, rounded up. */
export function ageText(ms: number): string {
  const seconds = Math.ceil(Math.abs(ms) / 1000);
  const minutes = Math.floor(seconds / 60);
  const rest = seconds % 60;
  if (minutes === 0) return `${rest} detik`;
  return rest === 0 ? `${minutes} menit` : `${minutes} menit ${rest} detik`;
}

/** A backed check of the approving cashier on this device, for this act, at most 5 minutes before it. */
export async function checkedOnDevice(scope: Scope, act: Act): Promise<boolean> {
  const row = await stmt(
    scope.db,
    `SELECT 1 FROM device_pin_checks WHERE device_id = ? AND act_kind = ? AND act_id = ? AND cashier_id = ?
      AND backed = 1 AND wrong = 0 AND checked_at BETWEEN ? AND ? LIMIT 1`,
  ).get(scope.device.id, act.kind, act.id, String(act.cashierId), act.at - APPROVAL_MS, act.at + CLOCK_AHEAD_MS);
  return row !== undefined;
}

/** How an approval was given: the server's token, the supervisor at the till, a PIN checked on the device. */
export type Approved = 'PIN' | 'SUPERVISOR' | 'DEVICE';

/** Refuses the act unless a supervisor of the outlet approved it; spends the token. */
export async function checkApproval(scope: Scope, act: Act): Promise<Approved> {
  const role = await cashierRole(scope, act.cashierId);
  if (role === null) refuse(`Kasir ${String(act.cashierId)} tidak dikenal di outlet ini.`);
  if (role !== 'SUPERVISOR') refuse(`Perlu persetujuan supervisor: kasir ${String(act.cashierId)} bukan supervisor.`);
  if (act.token === null || act.token === '') {
    if (await supervisorAtTill(scope, act)) return 'SUPERVISOR';
    if (await checkedOnDevice(scope, act)) return 'DEVICE';
    return refuse(
      'Perlu persetujuan supervisor: tidak ada token persetujuan dan supervisor tidak sedang masuk di perangkat ini.',
    );
  }
  const hash = digest(act.token);
  const row = (await stmt(
    scope.db,
    'SELECT outlet_id, cashier_id, expires_at, used_at, act_kind, act_id FROM approvals WHERE token_hash = ?',
  ).get(hash)) as ApprovalRow | undefined;
  if (!row || row.outlet_id !== scope.device.outlet_id || String(row.cashier_id) !== String(act.cashierId))
    refuse('Persetujuan supervisor tidak dikenal di outlet ini. Minta persetujuan lagi.');
  if (row!.act_kind !== act.kind || row!.act_id !== act.id)
    refuse(`Persetujuan supervisor ini untuk transaksi lain, bukan ${act.kind} ${act.id}. Minta persetujuan lagi.`);
  if (row!.used_at !== null) refuse('Persetujuan supervisor sudah dipakai. Minta persetujuan lagi.');
  const issuedAt = row!.expires_at - APPROVAL_MS;
  const age = act.at - issuedAt;
  if (age > APPROVAL_MS)
    refuse(`Persetujuan supervisor berumur ${ageText(age)} saat dipakai; batasnya 5 menit. Minta persetujuan lagi.`);
  // the device's clock may run a little behind the server's
  if (age < -CLOCK_SKEW_MS)
    refuse(
      `Persetujuan supervisor dipakai ${ageText(age)} sebelum diberikan menurut jam server; jam perangkat boleh selisih paling banyak 5 menit. Minta persetujuan lagi.`,
    );
  await stmt(scope.db, 'UPDATE approvals SET used_at = ? WHERE token_hash = ?').run(scope.now, hash);
  return 'PIN';
}
