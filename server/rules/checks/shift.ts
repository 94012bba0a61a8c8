// A shift opens and closes at real times no later than the server's clock allows, and is closed by
// the device it was opened on, after it opened.
import { CLOCK_AHEAD_MS, checkTime, refuse, shiftOfDevice, type Scope } from './scope';

export function checkShiftOpen(scope: Scope, data: Record<string, unknown>): void {
  checkTime(scope, 'Waktu buka shift', String(data.opened_at));
}

export async function checkShiftClose(scope: Scope, shiftId: string, data: Record<string, unknown>): Promise<void> {
  const closedAt = String(data.closed_at);
  const at = checkTime(scope, 'Waktu tutup shift', closedAt);
  const opened = Date.parse((await shiftOfDevice(scope, shiftId)).opened_at);
  if (at < opened - CLOCK_AHEAD_MS)
    refuse(`Waktu tutup shift ${closedAt} sebelum shift dibuka ${new Date(opened).toISOString()}.`);
}
