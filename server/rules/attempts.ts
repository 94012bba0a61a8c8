// Failed tries of a secret (a cashier's PIN, an account's sign-in): after five in a row the key is
// locked for five minutes. Keys are texts such as "pin:12" or "login:ani@usaha.com".
import type { Ctx } from '../base/context';
import { atomically, stmt, mapInTurn } from '../storage/db';
import { holdKey } from '../storage/holdKey';
import { fail, HttpError } from '../base/http';

export const TRIES = 5;
export const LOCK_MS = 5 * 60_000;

interface Row {
  failures: number;
  locked_until: number;
}

/**
 * The key's row. Inside a transaction the key is held until it ends, so a burst of tries of one
 * key across instances is checked and counted one at a time, as SQLite's one writer does.
 */
/** What counting tries needs: the database and the server's clock. */
type Counter = Pick<Ctx, 'db' | 'now'>;

const rowOf = async (ctx: Counter, key: string) => {
  await holdKey(ctx.db, 'attempts', key);
  return (await stmt(ctx.db, 'SELECT failures, locked_until FROM attempts WHERE key = ?').get(key)) as Row | undefined;
};

/** Whole minutes left of a running lock; 0 when the key may be tried. */
export async function lockedMinutes(ctx: Counter, key: string): Promise<number> {
  const until = (await rowOf(ctx, key))?.locked_until ?? 0;
  return until > ctx.now() ? Math.ceil((until - ctx.now()) / 60_000) : 0;
}

/** Counts a wrong try; answers the tries left, 0 when the key is now locked. */
export async function failedTry(ctx: Counter, key: string): Promise<number> {
  return atomically(ctx.db, async () => {
    const row = await rowOf(ctx, key);
    // a lock that has run out starts a fresh count
    const failures = (row && row.locked_until === 0 ? row.failures : 0) + 1;
    const lockedUntil = failures >= TRIES ? ctx.now() + LOCK_MS : 0;
    await stmt(
      ctx.db,
      `INSERT INTO attempts (key, failures, locked_until) VALUES (?, ?, ?)
      ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
    ).run(key, failures, lockedUntil);
    return Math.max(0, TRIES - failures);
  });
}

/** The key a cashier's wrong PINs count under, on the server and reported by the devices. */
export const pinKey = (cashierId: string | number): string => `pin:${cashierId}`;

export async function clearTries(ctx: Counter, key: string): Promise<void> {
  await stmt(ctx.db, 'DELETE FROM attempts WHERE key = ?').run(key);
}

// ---------------------------------------------------------------- account sign-in
// Wrong passwords, authenticator codes and e-mailed sign-in codes all count against the address
// typed, whether or not it has an account, so the lock tells nobody which addresses exist.

const signInKey = (email: string) => `login:${email.toLowerCase()}`;
const signInLocked = (minutes: number) =>
  `Terlalu banyak percobaan masuk yang gagal. Coba lagi dalam ${minutes} menit.`;

/** Refuses with 429 while the address is locked. */
export async function checkSignInLock(ctx: Ctx, email: string): Promise<void> {
  const wait = await lockedMinutes(ctx, signInKey(email));
  if (wait > 0) throw fail(429, signInLocked(wait));
}

/** Counts a wrong sign-in secret: the refusal to throw, a 429 once this try locked the address. */
export async function signInFailed(
  ctx: Ctx,
  email: string,
  message: string,
  errors?: Record<string, string[]>,
): Promise<HttpError> {
  if ((await failedTry(ctx, signInKey(email))) === 0) return fail(429, signInLocked(Math.round(LOCK_MS / 60_000)));
  return fail(422, message, errors);
}

export async function signInPassed(ctx: Ctx, email: string): Promise<void> {
  await clearTries(ctx, signInKey(email));
}

// ---------------------------------------------------------------- request limits
// Requests that mail a code or guess one are counted per caller address and per account within a
// window; past the limit they are refused with 429 until the window ends.

export const WINDOW_MS = 15 * 60_000;

const windowOf = async (ctx: Ctx, key: string): Promise<Row | undefined> => {
  const row = await rowOf(ctx, key);
  return row && row.locked_until > ctx.now() ? row : undefined;
};

/** Minutes until the window of `key` ends when it already holds `limit` counts; else 0. */
export async function limitWait(ctx: Ctx, key: string, limit: number): Promise<number> {
  const row = await windowOf(ctx, key);
  return row && row.failures >= limit ? Math.ceil((row.locked_until - ctx.now()) / 60_000) : 0;
}

/** Counts one request of `key` in its window (a new window starts when none runs). */
export async function countRequest(ctx: Ctx, key: string, windowMs = WINDOW_MS): Promise<void> {
  await atomically(ctx.db, async () => {
    const row = await windowOf(ctx, key);
    await stmt(
      ctx.db,
      `INSERT INTO attempts (key, failures, locked_until) VALUES (?, ?, ?)
      ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
    ).run(key, (row?.failures ?? 0) + 1, row?.locked_until ?? ctx.now() + windowMs);
  });
}

/** Refuses with 429 while any of the keys is at its limit. */
export async function checkLimits(ctx: Ctx, limits: [key: string, limit: number][], what: string): Promise<void> {
  const wait = Math.max(0, ...(await mapInTurn(limits, async ([key, limit]) => await limitWait(ctx, key, limit))));
  if (wait > 0) throw fail(429, `Terlalu banyak ${what}. Coba lagi dalam ${wait} menit.`);
}

/**
 * Runs the check of a secret or a limit in one transaction: the lock or limit read, the check and
 * the count of the try see no other request between them (a burst of guesses sent at once would
 * otherwise all pass the lock before the first of them is counted). A refusal thrown inside is
 * answered once the transaction has committed, so the try it counted stays counted.
 */
export async function inOneTry<T>(ctx: Ctx, fn: () => Promise<T>): Promise<T> {
  const outcome = await atomically(ctx.db, async (): Promise<{ value: T } | { refusal: HttpError }> => {
    try {
      return { value: await fn() };
    } catch (err) {
      if (err instanceof HttpError) return { refusal: err };
      throw err;
    }
  });
  if ('refusal' in outcome) throw outcome.refusal;
  return outcome.value;
}
