// Password and PIN hashing (scrypt), random tokens kept only as digests, authenticator codes.
import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

import { Secret, TOTP } from 'otpauth';

// N=2^14 keeps one check around 30 ms: slow for guessing, fine for a cashier's login
const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEYLEN = 32;

export function hashSecret(plain: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(plain, salt, KEYLEN, SCRYPT);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function checkSecret(plain: string, stored: string | null | undefined): boolean {
  if (!stored) {
    // same work as a real check, so a missing account answers as slowly as a wrong password
    scryptSync(plain, 'talemo-no-account', KEYLEN, SCRYPT);
    return false;
  }
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const want = Buffer.from(key, 'base64');
  const got = scryptSync(plain, Buffer.from(salt, 'base64'), want.length, SCRYPT);
  return timingSafeEqual(want, got);
}

/** A random token of 256 bits, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are long random values, so a plain digest is enough to keep them out of the database. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Compares two digests in constant time. */
export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function sixDigits(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function totpFor(secretBase32: string, label: string): TOTP {
  return new TOTP({
    issuer: 'Talemo',
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: 30,
    secret: Secret.fromBase32(secretBase32),
  });
}

/**
 * The time step of a valid authenticator code, or null. Callers refuse a step not after the last
 * one used, so that a code seen once cannot sign in again.
 */
export function totpStep(secretBase32: string, code: string, now: number, label = 'talemo'): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  const delta = totpFor(secretBase32, label).validate({ token: code, window: 1, timestamp: now });
  return delta === null ? null : Math.floor(now / 30_000) + delta;
}
