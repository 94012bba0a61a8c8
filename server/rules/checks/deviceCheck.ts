// PINs a device checked itself while the server could not be reached. The device keeps a verifier
// of a PIN only after the server accepted that PIN on it, for the days the outlet sets (7 unless
// set); a check is "backed" when the server's own records show such a check. A backed check of a
// supervisor for an act stands in for the approval token the server could not issue
// (./approval.ts). A wrong PIN the device refused counts toward the cashier's lockout here too.
import { offlinePinDays } from '../../base/outlets';
import { stmt } from '../../storage/db';
import { failedTry, pinKey } from '../attempts';
import { APPROVAL_MS } from './approval';
import { cashierRole, checkTime, CLOCK_AHEAD_MS, refuse, type Scope } from './scope';

const DAY_MS = 24 * 60 * 60_000;

export interface DeviceCheck {
  cashier_id: string | number;
  checked_at: string;
  act_kind: string | null;
  act_id: string | null;
  /** Older builds leave it out: they marked only right PINs. */
  wrong?: boolean | null;
}

/** Whether the server checked this cashier's PIN on this device in the days before `at`. */
async function serverCheckedBefore(scope: Scope, cashierId: string, at: number): Promise<boolean> {
  const row = await stmt(
    scope.db,
    `SELECT 1 FROM approvals WHERE device_id = ? AND cashier_id = ?
      AND expires_at - ? BETWEEN ? AND ? LIMIT 1`,
  ).get(scope.device.id, cashierId, APPROVAL_MS, at - offlinePinDays(scope.settings) * DAY_MS, at + CLOCK_AHEAD_MS);
  return row !== undefined;
}

/** Whether the server accepted this cashier's PIN, on any device, after `at`: a row of tries ends there. */
async function serverAcceptedAfter(scope: Scope, cashierId: string, at: number): Promise<boolean> {
  const row = await stmt(scope.db, 'SELECT 1 FROM approvals WHERE cashier_id = ? AND expires_at - ? > ? LIMIT 1').get(
    cashierId,
    APPROVAL_MS,
    at,
  );
  return row !== undefined;
}

/** Records a device's own PIN check (once per entry id); the cashier must be the outlet's. */
export async function recordDeviceCheck(scope: Scope, id: string, check: DeviceCheck): Promise<void> {
  const cashierId = String(check.cashier_id);
  if ((await cashierRole(scope, cashierId)) === null) refuse('Kasir tidak dikenal di outlet ini.');
  const at = checkTime(scope, 'Waktu pemeriksaan PIN', check.checked_at);
  const wrong = check.wrong === true;
  const stored = await stmt(
    scope.db,
    `INSERT INTO device_pin_checks
      (id, device_id, outlet_id, cashier_id, checked_at, act_kind, act_id, backed, wrong, received_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
  ).run(
    id,
    scope.device.id,
    scope.device.outlet_id,
    cashierId,
    at,
    // a wrong PIN approves nothing
    wrong ? null : check.act_kind,
    wrong ? null : check.act_id,
    (await serverCheckedBefore(scope, cashierId, at)) ? 1 : 0,
    wrong ? 1 : 0,
    scope.now,
  );
  // counted once, however often the entry is sent; not when the server accepted the PIN since
  if (wrong && stored.changes === 1 && !(await serverAcceptedAfter(scope, cashierId, at)))
    await failedTry({ db: scope.db, now: () => scope.now }, pinKey(cashierId));
}
