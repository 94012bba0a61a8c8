// A paired device and the single-use codes that pair one: what the device sign-in, the code
// pairing, the office and the test controls all make devices with.
import { randomBytes } from 'node:crypto';

import type { Ctx } from '../base/context';
import { stmt } from '../storage/db';
import { digest, newToken } from '../base/secrets';

const PAIR_CODE_MS = 24 * 3600_000;

/** What a pairing device says of itself. */
export interface PairingClient {
  platform: string | null;
  appVersion: string | null;
  /** The app's installation id; null from builds that send none. */
  installationId: string | null;
}

/** The installation id as kept: a digest, so the table holds nothing a caller could send back. */
const installationKey = (id: string | null) => (id ? digest(`talemo-installation:${id}`) : null);

/**
 * A new token for the outlet. An installation that was paired to the outlet before (signed out,
 * or unpaired in the office) goes on as that device: its code, its counters, its shifts, so the
 * rows it queued under the old token are accepted with the numbers they were printed with. The
 * old token stops working. Otherwise a new device is made.
 */
export async function createDevice(ctx: Ctx, outletId: number, cashierId: number | null, client: PairingClient) {
  const token = newToken();
  const { db } = ctx;
  const installation = installationKey(client.installationId);
  return await db.atomically(async () => {
    // one pairing per outlet at a time: the same installation pairing twice at once goes on as
    // one device, and each new device's name counts the ones before it
    await db.lockOutlet(outletId);
    const known =
      installation === null
        ? undefined
        : ((await stmt(
            db,
            'SELECT id, code FROM devices WHERE outlet_id = ? AND installation = ? ORDER BY id DESC LIMIT 1',
          ).get(outletId, installation)) as { id: number; code: string } | undefined);
    // what each pairing sets, whether it makes the device or goes on with it
    const pairing = {
      token_hash: digest(token),
      user_cashier_id: cashierId,
      platform: client.platform,
      app_version: client.appVersion,
      paired_at: ctx.now(),
      pin_fresh: cashierId === null ? 0 : 1,
    };
    if (known) {
      await stmt(
        db,
        `UPDATE devices SET token_hash = @token_hash, revoked_at = NULL, user_cashier_id = @user_cashier_id,
          platform = @platform, app_version = @app_version, paired_at = @paired_at, pin_fresh = @pin_fresh WHERE id = @id`,
      ).run({ ...pairing, id: known.id });
      return { token, deviceId: known.id, code: known.code };
    }
    const count = (
      (await stmt(db, 'SELECT COUNT(*) AS n FROM devices WHERE outlet_id = ?').get(outletId)) as { n: number }
    ).n;
    // the database gives the id, so pairings on several instances never take the same one; the
    // code is made from it, in place of the unique stand-in the row is written with
    const stand = `pairing:${pairing.token_hash}`;
    const deviceId = (
      await stmt(
        db,
        `INSERT INTO devices (outlet_id, code, name, token_hash, user_cashier_id, platform, app_version, paired_at, pin_fresh, display_key, installation)
        VALUES (@outlet_id, @code, @name, @token_hash, @user_cashier_id, @platform, @app_version, @paired_at, @pin_fresh, @display_key, @installation)`,
      ).run({
        ...pairing,
        outlet_id: outletId,
        code: stand,
        name: `Kasir ${count + 1}`,
        display_key: newToken().slice(0, 16),
        installation,
      })
    ).lastInsertRowid;
    const code = `D${String(deviceId).padStart(2, '0')}`;
    await stmt(db, 'UPDATE devices SET code = ? WHERE id = ?').run(code, deviceId);
    return { token, deviceId, code };
  });
}

export async function issuePairingCode(ctx: Ctx, outletId: number): Promise<string> {
  // letters and digits without look-alikes; single use, one day
  const abc = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(8);
  const chars = [...bytes].map((b) => abc[b % abc.length]).join('');
  const code = `${chars.slice(0, 4)}-${chars.slice(4)}`;
  await stmt(ctx.db, 'INSERT INTO pairing_codes (code, outlet_id, reusable, expires_at) VALUES (?, ?, 0, ?)').run(
    code,
    outletId,
    ctx.now() + PAIR_CODE_MS,
  );
  return code;
}
