// The outlet's devices as the office sees them: when each last synced and which catalog version it
// last fetched, kept from the device requests themselves.
import type { FastifyInstance } from 'fastify';

import type { Ctx } from '../../base/context';
import { stmt, type DB } from '../../storage/db';

/**
 * Times are in epoch milliseconds. The sync and catalog fields are null independently of each
 * other, since each kind of request writes only its own: a device may have synced without ever
 * fetching a catalog.
 */
export interface DeviceInfo {
  id: number;
  code: string;
  name: string;
  platform: string | null;
  appVersion: string | null;
  pairedAt: number;
  revokedAt: number | null;
  lastSyncAt: number | null;
  catalogVersion: number | null;
  lastCatalogAt: number | null;
}

/**
 * The left join keeps devices that have made no recorded request, with nulls for the last three
 * fields. Revoked devices are included, sorted after the active ones.
 */
export async function devicesOf(db: DB, outletId: number): Promise<DeviceInfo[]> {
  return (
    (await stmt(
      db,
      `SELECT d.id, d.code, d.name, d.platform, d.app_version, d.paired_at, d.revoked_at, k.last_sync_at, k.catalog_version, k.last_catalog_at
      FROM devices d LEFT JOIN kantor_device_seen k ON k.device_id = d.id WHERE d.outlet_id = ? ORDER BY d.revoked_at IS NOT NULL, d.id`,
    ).all(outletId)) as {
      id: number;
      code: string;
      name: string;
      platform: string | null;
      app_version: string | null;
      paired_at: number;
      revoked_at: number | null;
      last_sync_at: number | null;
      catalog_version: number | null;
      last_catalog_at: number | null;
    }[]
  ).map((d) => ({
    id: d.id,
    code: d.code,
    name: d.name,
    platform: d.platform,
    appVersion: d.app_version,
    pairedAt: d.paired_at,
    revokedAt: d.revoked_at,
    lastSyncAt: d.last_sync_at,
    catalogVersion: d.catalog_version,
    lastCatalogAt: d.last_catalog_at,
  }));
}

/** Paired devices whose last sync (or pairing, when they never synced) is more than a day old. */
export async function staleDevices(db: DB, outletId: number, now: number): Promise<DeviceInfo[]> {
  // 86,400,000 ms is 24 hours. The comparison below is strict, so a device last seen exactly a day
  // ago is not yet stale.
  const dayAgo = now - 86_400_000;
  return (await devicesOf(db, outletId)).filter((d) => d.revokedAt === null && (d.lastSyncAt ?? d.pairedAt) < dayAgo);
}

/** Notes every answered sync and catalog fetch of a device. */
export function watchDeviceRequests(app: FastifyInstance, ctx: Ctx, api: string): void {
  const sync = `${api}/sync`;
  const catalog = `${api}/catalog`;
  // The hook runs once the response has been sent, so the status is final and the write does not
  // hold up the reply.
  app.addHook('onResponse', async (req, reply) => {
    const device = req.device;
    // Only a 200 to a recognised device counts; a 304 or an error leaves the earlier marks
    // standing.
    if (!device || reply.statusCode !== 200) return;
    // The query string is cut off because the paths are compared whole.
    const path = req.url.split('?')[0];
    // Each upsert sets only its own columns, so a sync keeps the catalog marks and a fetch keeps
    // the sync time. The catalog version is the outlet's at the moment of writing, not one read
    // from the response.
    if (req.method === 'POST' && path === sync)
      await stmt(
        ctx.db,
        `INSERT INTO kantor_device_seen (device_id, last_sync_at) VALUES (?, ?)
          ON CONFLICT (device_id) DO UPDATE SET last_sync_at = excluded.last_sync_at`,
      ).run(device.id, ctx.now());
    else if (req.method === 'GET' && path === catalog)
      await stmt(
        ctx.db,
        `INSERT INTO kantor_device_seen (device_id, last_catalog_at, catalog_version)
          VALUES (?, ?, (SELECT catalog_version FROM outlets WHERE id = ?))
          ON CONFLICT (device_id) DO UPDATE SET last_catalog_at = excluded.last_catalog_at, catalog_version = excluded.catalog_version`,
      ).run(device.id, ctx.now(), device.outlet_id);
  });
}
