// Device requests that read or touch the device itself: logout, catalog and its version, item
// photos, PIN checks, the account's own PIN, customer display messages.
import type { FastifyInstance } from 'fastify';

import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';

import { catalogVersion, deviceEntry, outletCatalogKey } from '../rules/catalog';
import { CatalogCache } from '../rules/catalogCache';
import { changeNumber, changesSince, noteEdits } from '../rules/catalogChanges';
import { deviceOf, type Ctx } from '../base/context';
import { stmt } from '../storage/db';
import * as v from 'valibot';

import { fail, isRecord } from '../base/http';
import { form, readBody } from '../base/input';
import {
  checkSignInLock,
  clearTries,
  failedTry,
  inOneTry,
  lockedMinutes,
  pinKey,
  signInFailed,
  signInPassed,
} from '../rules/attempts';
import { checkSecret, digest, hashSecret, newToken } from '../base/secrets';
import { ACT_KINDS, APPROVAL_MS, noteSignIn } from '../rules/checks';

const FRESH_PAIR_MS = 30 * 60_000;

interface CashierRow {
  id: number;
  outlet_id: number;
  account_id: number | null;
  name: string;
  role: string;
  pin_hash: string | null;
}

const pinCheckSchema = form.formRecord({
  cashier_id: form.id(),
  pin: form.text({ max: 12 }),
  act_kind: v.optional(form.oneOf(ACT_KINDS)),
});
/** The act an approval is asked for: named by its id when its kind is given. */
const actSchema = form.formRecord({ act_id: form.text({ max: 64 }) });
const ownPinSchema = form.formRecord({
  pin: form.text({ max: 12 }),
  password: form.optText({ max: 200, trim: false }),
});
/** A customer display message is passed on as sent; only its status is read. */
const displaySchema = form.formRecord({ status: form.oneOf(['IDLE', 'CART', 'PAID'] as const) });

export default async function deviceRoutes(app: FastifyInstance, { ctx }: { ctx: Ctx }) {
  const { db } = ctx;

  app.post('/logout', async (req) => {
    const device = deviceOf(req);
    await stmt(db, 'UPDATE devices SET revoked_at = ? WHERE id = ?').run(ctx.now(), device.id);
    return { ok: true };
  });

  // The outlet's part is built once per version and change number (off the event loop) and kept;
  // the device's own entry goes in front of it. Its validator names both, so a device that holds
  // this very catalog is answered 304 without a body.
  const catalogs = new CatalogCache(db);
  app.addHook('onClose', () => catalogs.close());
  const validator = (key: string, own: string) =>
    `"${key}.${createHash('sha256').update(own).digest('base64url').slice(0, 16)}"`;
  app.get('/catalog', async (req, reply) => {
    const device = deviceOf(req);
    const own = JSON.stringify(await deviceEntry(db, device));
    reply.header('Cache-Control', 'private, no-cache');
    const asked = req.headers['if-none-match'];
    const now = validator(await outletCatalogKey(db, device.outlet_id), own);
    if (asked !== undefined && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === now))
      return reply.code(304).header('ETag', now).send();
    const part = await catalogs.outlet(device.outlet_id, await outletCatalogKey(db, device.outlet_id));
    // the outlet's part is "{...}": the device's entry goes in as its first member
    const head = Buffer.from(`{"device":${own}${part.bytes.length > 2 ? ',' : ''}`);
    return (
      reply
        .header('ETag', validator(part.key, own))
        // its length before compression: a device shows from it how far its download is
        .header('X-Body-Length', head.length + part.bytes.length - 1)
        .type('application/json; charset=utf-8')
        .send(Readable.from([head, part.bytes.subarray(1)], { objectMode: false }))
    );
  });

  app.get('/catalog/version', async (req) => {
    const { outlet_id: outletId } = deviceOf(req);
    return { version: await catalogVersion(db, outletId), changes: await changeNumber(db, outletId) };
  });

  // stock and member figures changed after the change number the device holds
  app.get<{ Querystring: { since?: string } }>('/catalog/changes', async (req) => {
    const device = deviceOf(req);
    const since = req.query.since ?? '';
    if (!/^\d{1,15}$/.test(since))
      throw fail(422, 'Nomor perubahan katalog tidak sah.', { since: ['Nomor perubahan katalog tidak sah.'] });
    return await changesSince(db, device, Number(since));
  });

  app.get<{ Params: { id: string } }>('/items/:id/image', async (req, reply) => {
    const device = deviceOf(req);
    const id = /^\d{1,12}$/.test(req.params.id) ? Number(req.params.id) : -1;
    const row = (await stmt(
      db,
      `SELECT g.bytes, g.version FROM item_images g JOIN items i ON i.id = g.item_id
      WHERE g.item_id = ? AND i.outlet_id = ?`,
    ).get(id, device.outlet_id)) as { bytes: Buffer; version: number } | undefined;
    if (!row) throw fail(404, 'Foto tidak ditemukan.');
    // the path carries the version, so a cached copy never goes stale
    return reply.type('image/jpeg').header('Cache-Control', 'private, max-age=31536000, immutable').send(row.bytes);
  });

  app.post('/verify-pin', async (req) =>
    inOneTry(ctx, async () => {
      const device = deviceOf(req);
      const { cashier_id: cashierId, pin, act_kind } = readBody(pinCheckSchema, req.body);
      // an approval is asked for one act; a check without one is a sign-in
      const actKind = act_kind ?? null;
      const actId = actKind === null ? null : readBody(actSchema, req.body).act_id;
      if (!/^\d{4,6}$/.test(pin)) throw fail(422, 'PIN harus 4–6 angka.', { pin: ['PIN harus 4–6 angka.'] });
      const cashier = (await stmt(db, 'SELECT * FROM cashiers WHERE id = ? AND outlet_id = ?').get(
        String(cashierId),
        device.outlet_id,
      )) as CashierRow | undefined;
      if (!cashier) throw fail(404, 'Kasir tidak ditemukan di outlet ini.');
      const key = pinKey(cashier.id);
      const wait = await lockedMinutes(ctx, key);
      if (wait > 0) throw fail(429, `Terlalu banyak PIN salah. Coba lagi dalam ${wait} menit.`);
      if (!cashier.pin_hash) throw fail(422, 'Kasir ini belum punya PIN.');
      if (!checkSecret(pin, cashier.pin_hash)) {
        const left = await failedTry(ctx, key);
        if (left === 0) throw fail(429, 'PIN salah 5 kali berturut-turut. Coba lagi dalam 5 menit.');
        throw fail(422, `PIN salah. Sisa ${left} kali percobaan.`);
      }
      const token = newToken();
      await db.atomically(async () => {
        await clearTries(ctx, key);
        await stmt(
          db,
          'INSERT INTO approvals (token_hash, outlet_id, cashier_id, expires_at, act_kind, act_id, device_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(digest(token), device.outlet_id, cashier.id, ctx.now() + APPROVAL_MS, actKind, actId, device.id);
      });
      return { approval_token: token, role: cashier.role, cashier_id: cashier.id };
    }),
  );

  app.post('/own-pin', async (req) =>
    inOneTry(ctx, async () => {
      const device = deviceOf(req);
      const { pin, password } = readBody(ownPinSchema, req.body);
      if (!/^\d{4,6}$/.test(pin)) throw fail(422, 'PIN harus 4–6 angka.', { pin: ['PIN harus 4–6 angka.'] });
      const own =
        device.user_cashier_id === null
          ? undefined
          : ((await stmt(db, 'SELECT * FROM cashiers WHERE id = ?').get(device.user_cashier_id)) as
              CashierRow | undefined);
      if (!own || own.account_id === null)
        throw fail(403, 'Perangkat ini tidak dipasang dengan akun. PIN kasir diatur di back office.');
      const fresh = device.pin_fresh === 1 && ctx.now() - device.paired_at < FRESH_PAIR_MS;
      if (!fresh) {
        if (!password) throw fail(422, 'Masukkan kata sandi akun.', { password: ['Masukkan kata sandi akun.'] });
        const account = (await stmt(db, 'SELECT email, password_hash FROM accounts WHERE id = ?').get(
          own.account_id,
        )) as {
          email: string;
          password_hash: string;
        };
        // the account's password: the same limit as at sign-in
        await checkSignInLock(ctx, account.email);
        if (!checkSecret(password, account.password_hash))
          throw await signInFailed(ctx, account.email, 'Kata sandi akun salah.', {
            password: ['Kata sandi akun salah.'],
          });
        await signInPassed(ctx, account.email);
      }
      const hash = hashSecret(pin);
      await db.atomically(async () => {
        // the PIN belongs to the account: every outlet where it is a cashier gets it
        const outlets = (await stmt(db, 'SELECT DISTINCT outlet_id FROM cashiers WHERE account_id = ?').all(
          own.account_id,
        )) as {
          outlet_id: number;
        }[];
        await stmt(db, 'UPDATE cashiers SET pin_hash = ? WHERE account_id = ?').run(hash, own.account_id);
        await stmt(
          db,
          "DELETE FROM attempts WHERE key IN (SELECT 'pin:' || id FROM cashiers WHERE account_id = ?)",
        ).run(own.account_id);
        await stmt(db, 'UPDATE devices SET pin_fresh = 0 WHERE id = ?').run(device.id);
        // the app signs its own cashier in with the PIN just set: the server saw them at this device
        await noteSignIn(db, device, own.id, ctx.now());
        for (const o of outlets) await noteEdits(db, o.outlet_id, { parts: ['cashiers'] });
      });
      return { ok: true, message: 'PIN tersimpan.' };
    }),
  );

  app.post('/display', async (req) => {
    const device = deviceOf(req);
    if (!isRecord(req.body)) throw fail(422, 'Pesan layar pelanggan harus berupa objek JSON.');
    readBody(displaySchema, req.body);
    await ctx.display.publish(device.code, req.body);
    return { ok: true };
  });
}
