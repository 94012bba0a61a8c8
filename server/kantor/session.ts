// Browser sessions of the back office. The cookie holds a random token; the database keeps only
// its digest. A session is first "pending" while the account's second step (authenticator or
// e-mailed code) is still to come, and gets a fresh token once it is done. Every changing request
// carries a token derived from the session's and comes from this site's own pages.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../base/context';
import { stmt } from '../storage/db';
import { fail } from '../base/http';
import { formText } from '../base/input';
import { digest, newToken, sameDigest } from '../base/secrets';

export const COOKIE = 'kantor_sesi';
export const SESSION_MS = 12 * 3600_000;
export const PENDING_MS = 10 * 60_000;

export type Stage = 'OK' | 'TOTP' | 'EMAIL';

export interface Session {
  tokenHash: string;
  accountId: number;
  email: string;
  name: string;
  stage: Stage;
  challengeId: string | null;
  /** The token the forms of this session send back. */
  csrf: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    kantor: Session | null;
  }
}

const csrfOf = (token: string) => digest(`kantor-form:${token}`);

export async function openSession(
  ctx: Ctx,
  req: FastifyRequest,
  reply: FastifyReply,
  accountId: number,
  stage: Stage,
  challengeId: string | null = null,
): Promise<void> {
  const token = newToken();
  const now = ctx.now();
  await stmt(
    ctx.db,
    'INSERT INTO kantor_sessions (token_hash, account_id, stage, challenge_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(digest(token), accountId, stage, challengeId, now, now + (stage === 'OK' ? SESSION_MS : PENDING_MS));
  // a session that moves on gets a new token, so a token seen before the sign-in is worth nothing after
  if (req.kantor) await endSession(ctx, req.kantor);
  reply.setCookie(COOKIE, token, cookieOptions(req, Math.round((stage === 'OK' ? SESSION_MS : PENDING_MS) / 1000)));
}

/** The session cookie: HttpOnly, SameSite=Strict, for the office's paths only, Secure over https. */
const cookieOptions = (req: FastifyRequest, maxAge: number) =>
  ({ path: '/kantor', maxAge, httpOnly: true, sameSite: 'strict', secure: isHttps(req) }) as const;

export async function endSession(ctx: Ctx, s: Session): Promise<void> {
  await stmt(ctx.db, 'DELETE FROM kantor_sessions WHERE token_hash = ?').run(s.tokenHash);
}

export function clearCookie(req: FastifyRequest, reply: FastifyReply): void {
  reply.setCookie(COOKIE, '', cookieOptions(req, 0));
}

/** The request's session, pending or not; null when there is none, it ran out or its account was disabled. */
export async function readSession(ctx: Ctx, req: FastifyRequest): Promise<Session | null> {
  const token = req.cookies[COOKIE];
  if (!token || !/^[A-Za-z0-9_-]{20,200}$/.test(token)) return null;
  const hash = digest(token);
  const row = (await stmt(
    ctx.db,
    `SELECT s.account_id, s.stage, s.challenge_id, s.expires_at, a.email, a.name, a.disabled_at
      FROM kantor_sessions s JOIN accounts a ON a.id = s.account_id WHERE s.token_hash = ?`,
  ).get(hash)) as
    | {
        account_id: number;
        stage: Stage;
        challenge_id: string | null;
        expires_at: number;
        email: string;
        name: string;
        disabled_at: string | null;
      }
    | undefined;
  if (!row) return null;
  const now = ctx.now();
  if (row.expires_at <= now || row.disabled_at) {
    await stmt(ctx.db, 'DELETE FROM kantor_sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  // a signed-in session lasts twelve hours from its last use
  if (row.stage === 'OK' && row.expires_at - now < SESSION_MS - 60_000)
    await stmt(ctx.db, 'UPDATE kantor_sessions SET expires_at = ? WHERE token_hash = ?').run(now + SESSION_MS, hash);
  return {
    tokenHash: hash,
    accountId: row.account_id,
    email: row.email,
    name: row.name,
    stage: row.stage,
    challengeId: row.challenge_id,
    csrf: csrfOf(token),
  };
}

/** Drops sessions that ran out; called now and then, not on every request. */
export async function sweepSessions(ctx: Ctx): Promise<void> {
  await stmt(ctx.db, 'DELETE FROM kantor_sessions WHERE expires_at <= ?').run(ctx.now());
}

export function isHttps(req: FastifyRequest): boolean {
  return req.protocol === 'https' || req.headers['x-forwarded-proto'] === 'https';
}

/**
 * A changing request must come from this site: its Origin (or, without one, its Referer) names
 * this host. Browsers send one of them with every form post; a request with neither is no
 * browser's and carries no one else's cookie.
 */
export function fromThisSite(req: FastifyRequest): boolean {
  const source = req.headers.origin ?? req.headers.referer;
  if (source === undefined) return true;
  try {
    const u = new URL(source);
    return u.host === req.headers.host && (u.protocol === 'https:') === isHttps(req);
  } catch (err) {
    req.log.info({ err, origin: source }, 'asal permintaan tidak terbaca');
    return false;
  }
}

/** Refuses a changing request of a session without the session's form token. */
export function checkFormToken(req: FastifyRequest, s: Session): void {
  const given =
    formText(req.body, '_csrf', 200, false) ||
    formText(req.query, '_csrf', 200, false) ||
    req.headers['x-kantor-token'];
  if (typeof given !== 'string' || !sameDigest(given, s.csrf))
    throw fail(403, 'Formulir ini sudah tidak berlaku. Muat ulang halaman lalu coba lagi.');
}
