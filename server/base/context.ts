// What every route group shares: storage, the clock, settings, the display relay, the mailer,
// and the device that a bearer token stands for.
import type { FastifyBaseLogger, FastifyRequest } from 'fastify';

import type { DeviceRow } from './outlets';
import { stmt, type DB } from '../storage/db';
import type { DisplayHub } from './displayHub';
import { fail } from './http';
import { digest } from './secrets';

export interface Ctx {
  db: DB;
  /** The server's log, for what happens outside a request; a request logs through req.log. */
  log: FastifyBaseLogger;
  display: DisplayHub;
  now: () => number;
  totpSecret: string;
  demoPages: boolean;
  sendMail: (to: string, subject: string, body: string) => Promise<void>;
}

export const nowIso = (ctx: Ctx) => new Date(ctx.now()).toISOString();

const REVOKED = 'Perangkat ini tidak lagi terdaftar di back office. Masuk atau pasang ulang perangkat.';

/** The paired, unrevoked device of the request's bearer token; 401 otherwise. */
export async function authDevice(ctx: Ctx, req: FastifyRequest): Promise<DeviceRow> {
  const header = req.headers.authorization ?? '';
  const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/.exec(header);
  if (!m) throw fail(401, REVOKED);
  const device = (await stmt(ctx.db, 'SELECT * FROM devices WHERE token_hash = ? AND revoked_at IS NULL').get(
    digest(m[1]),
  )) as DeviceRow | undefined;
  if (!device) throw fail(401, REVOKED);
  return device;
}

declare module 'fastify' {
  interface FastifyRequest {
    device: DeviceRow | null;
  }
}

export function deviceOf(req: FastifyRequest): DeviceRow {
  if (!req.device) throw fail(401, REVOKED);
  return req.device;
}
