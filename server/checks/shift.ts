// A shift opens and closes at real times no later than the server's clock allows, and closes
// after it opened.
import { checkInShift, checkTime, type Scope } from './scope';

export function checkShiftOpen(scope: Scope, data: Record<string, unknown>): void {
  checkTime(scope, 'Waktu buka shift', String(data.opened_at));
}

export function checkShiftClose(scope: Scope, shiftId: string, data: Record<string, unknown>): void {
  const closedAt = String(data.closed_at);
  const at = checkTime(scope, 'Waktu tutup shift', closedAt);
  checkInShift(scope, 'Waktu tutup shift', shiftId, closedAt, at);
}
