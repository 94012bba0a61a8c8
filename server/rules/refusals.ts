// The office's record of what devices sent and the server refused or met again with other
// content: kept per device, entry and type for the owner's attention page, and forgotten (with
// any handled mark) once the entry is accepted.
import type { Ctx } from '../base/context';
import { stmt } from '../storage/db';
import type { EntryResult } from './entries';
import type { DeviceRow } from '../base/outlets';

/** The handled marks of refused entries are kept under this kind. */
export const REFUSED_KIND = 'REFUSED';

/** A listed entry's key: one per device, entry and type (a deposit and its close share an id). */
export const entryKey = (deviceId: number, type: string, entryId: string) => `${deviceId}:${type}:${entryId}`;

/**
 * Keeps the refused entries of a sync answer, once per device, entry and type however often it
 * is sent again, and forgets an entry (and a handled mark of it) once the server accepts it.
 */
export async function noteSyncResults(ctx: Ctx, device: DeviceRow, results: EntryResult[]): Promise<void> {
  const now = ctx.now();
  // most batches are all accepted by a device with nothing set aside: one look settles that
  const anyKept = !!(await stmt(ctx.db, 'SELECT 1 FROM kantor_refused WHERE device_id = ? LIMIT 1').get(device.id));
  for (const r of results) {
    if (r.status === 'conflict' && r.id)
      await stmt(
        ctx.db,
        `INSERT INTO kantor_conflicts (device_id, type, entry_id, outlet_id, message, first_at, last_at) VALUES (?, ?, ?, ?, ?, ?, ?)
          ON CONFLICT (device_id, type, entry_id) DO UPDATE SET message = excluded.message, last_at = excluded.last_at, times = kantor_conflicts.times + 1`,
      ).run(device.id, r.type.slice(0, 40), r.id, device.outlet_id, (r.message ?? '').slice(0, 500), now, now);
    // an entry that waits behind a refused one was not looked at: only its leader is listed
    if (!r.id || r.waits_for !== undefined || (r.status !== 'error' && !anyKept)) continue;
    if (r.status === 'error')
      await stmt(
        ctx.db,
        `INSERT INTO kantor_refused (device_id, entry_id, outlet_id, type, message, first_at, last_at) VALUES (?, ?, ?, ?, ?, ?, ?)
          ON CONFLICT (device_id, entry_id, type) DO UPDATE SET message = excluded.message, last_at = excluded.last_at, times = kantor_refused.times + 1`,
      ).run(device.id, r.id, device.outlet_id, r.type.slice(0, 40), (r.message ?? '').slice(0, 500), now, now);
    else {
      const type = r.type.slice(0, 40);
      const gone = await stmt(
        ctx.db,
        'DELETE FROM kantor_refused WHERE device_id = ? AND entry_id = ? AND type = ?',
      ).run(device.id, r.id, type);
      if (gone.changes > 0)
        await stmt(ctx.db, 'DELETE FROM kantor_handled WHERE outlet_id = ? AND kind = ? AND item_key = ?').run(
          device.outlet_id,
          REFUSED_KIND,
          entryKey(device.id, type, r.id),
        );
    }
  }
}

/** A refused entry a supervisor marked handled on the device, kept with the note for the owner. */
export async function noteResolved(
  ctx: Ctx,
  device: DeviceRow,
  r: { entryId: string; type: string; reason: string | null; by: string; note: string },
): Promise<void> {
  const now = ctx.now();
  await stmt(
    ctx.db,
    `INSERT INTO kantor_refused (device_id, entry_id, outlet_id, type, message, first_at, last_at, resolved_at, resolved_by, resolved_note)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (device_id, entry_id, type) DO UPDATE SET resolved_at = excluded.resolved_at,
        resolved_by = excluded.resolved_by, resolved_note = excluded.resolved_note`,
  ).run(device.id, r.entryId, device.outlet_id, r.type, (r.reason ?? '').slice(0, 500), now, now, now, r.by, r.note);
}
