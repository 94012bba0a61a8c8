// What lets a cashier sign in while the server cannot be reached: after each PIN the server
// accepted, the device keeps a verifier of that PIN (scrypt with a salt of its own, never the PIN)
// for the days the outlet sets; offline, a PIN is checked against it, with the server's lockout rule.
import { crypto, now, nowIso, slowHashHex, SLOW_HASH_COST, type SlowHashCost } from '../platform';
import type { Catalog, Id } from '../store';
import { getKv, log, setKv } from '../store';

/** How long a verifier serves without a check by the server, until the outlet's catalog says. */
export const OFFLINE_PIN_DAYS = 7;
const DAY_MS = 24 * 60 * 60_000;
export const TRIES = 5;
export const LOCK_MS = 5 * 60_000;

export const VERIFIERS_KEY = 'pin_verifiers';
export const TRIES_KEY = 'pin_tries';
/** The days the outlet's last catalog gave its verifiers. */
export const DAYS_KEY = 'pin_verifier_days';

export type PinVerifier = SlowHashCost & { salt: string; hash: string; made_at: string };
type Tries = { failures: number; locked_until: number };

const key = (id: Id) => String(id);

async function readMap<T>(kvKey: string): Promise<Record<string, T>> {
  try {
    const stored = await getKv<Record<string, T>>(kvKey);
    return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? stored : {};
  } catch {
    // logged without its cause: a parse error quotes the stored text, verifiers and all
    log.warn('access/pin', 'catatan PIN perangkat tidak terbaca');
    return {}; // an unreadable record holds nothing
  }
}

async function change<T>(kvKey: string, fn: (map: Record<string, T>) => void): Promise<void> {
  const map = await readMap<T>(kvKey);
  fn(map);
  await setKv(kvKey, map);
}

async function validDays(): Promise<number> {
  const days = await getKv<unknown>(DAYS_KEY).catch(() => null);
  return Number.isInteger(days) && (days as number) >= 0 ? (days as number) : OFFLINE_PIN_DAYS;
}

/** Keeps a fresh verifier of a PIN the server has just accepted. */
export async function keepVerifier(cashierId: Id, pin: string, cost: SlowHashCost = SLOW_HASH_COST): Promise<void> {
  // an outlet that has every PIN checked by the server leaves none on its devices
  if ((await validDays()) === 0) {
    await dropVerifier(cashierId);
    await clearTries(cashierId);
    return;
  }
  const salt = crypto.uuidv4();
  const verifier: PinVerifier = { ...cost, salt, hash: await slowHashHex(pin, salt, cost), made_at: nowIso() };
  await change<PinVerifier>(VERIFIERS_KEY, (m) => {
    m[key(cashierId)] = verifier;
  });
  await clearTries(cashierId);
}

export async function dropVerifier(cashierId: Id): Promise<void> {
  await change<PinVerifier>(VERIFIERS_KEY, (m) => {
    delete m[key(cashierId)];
  });
}

const isVerifier = (x: unknown): x is PinVerifier => {
  const v = x as Partial<PinVerifier> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.salt === 'string' &&
    typeof v.hash === 'string' &&
    typeof v.made_at === 'string' &&
    [v.N, v.r, v.p].every((n) => Number.isInteger(n) && (n as number) > 0)
  );
};

/** The cashier's verifier while it is still valid; an expired or unreadable one is dropped. */
export async function verifierOf(cashierId: Id): Promise<PinVerifier | null> {
  const found = (await readMap<unknown>(VERIFIERS_KEY))[key(cashierId)];
  if (found === undefined) return null;
  const made = isVerifier(found) ? Date.parse(found.made_at) : NaN;
  if (!isVerifier(found) || !(now() - made < (await validDays()) * DAY_MS) || made > now() + DAY_MS) {
    await dropVerifier(cashierId);
    return null;
  }
  return found;
}

/** Keeps the days the catalog gives verifiers; drops those of cashiers it no longer lists with a PIN. */
export async function pruneVerifiers(catalog: Catalog): Promise<void> {
  if ((await getKv<unknown>(DAYS_KEY).catch(() => null)) !== catalog.outlet.offline_pin_days)
    await setKv(DAYS_KEY, catalog.outlet.offline_pin_days);
  const listed = new Set(catalog.cashiers.filter((c) => c.has_pin).map((c) => key(c.id)));
  const map = await readMap<unknown>(VERIFIERS_KEY);
  const gone = Object.keys(map).filter((id) => !listed.has(id));
  if (gone.length === 0) return;
  await change<unknown>(VERIFIERS_KEY, (m) => gone.forEach((id) => delete m[id]));
}

async function clearTries(cashierId: Id): Promise<void> {
  const tries = await readMap<Tries>(TRIES_KEY);
  if (!(key(cashierId) in tries)) return;
  await change<Tries>(TRIES_KEY, (m) => {
    delete m[key(cashierId)];
  });
}

/** `wrong`: the PIN was checked and is not the cashier's (a try while locked is not checked). */
export type OfflineCheck = { ok: true } | { ok: false; message: string; wrong: boolean } | null;

/**
 * Checks a PIN on the device: null without a valid verifier (the server must check it), else the
 * outcome with the server's texts: five wrong PINs in a row lock the cashier for five minutes.
 */
export async function checkOffline(cashierId: Id, pin: string): Promise<OfflineCheck> {
  const verifier = await verifierOf(cashierId);
  if (!verifier) return null;
  const tries = (await readMap<Tries>(TRIES_KEY))[key(cashierId)] ?? { failures: 0, locked_until: 0 };
  const at = now();
  if (tries.locked_until > at)
    return {
      ok: false,
      message: `Terlalu banyak PIN salah. Coba lagi dalam ${Math.ceil((tries.locked_until - at) / 60_000)} menit.`,
      wrong: false,
    };
  const hash = await slowHashHex(pin, verifier.salt, verifier);
  if (hash === verifier.hash) {
    await clearTries(cashierId);
    return { ok: true };
  }
  const failures = (tries.locked_until > 0 ? 0 : tries.failures) + 1;
  const locked = failures >= TRIES;
  await change<Tries>(TRIES_KEY, (m) => {
    m[key(cashierId)] = locked ? { failures: 0, locked_until: at + LOCK_MS } : { failures, locked_until: 0 };
  });
  return {
    ok: false,
    message: locked
      ? 'PIN salah 5 kali berturut-turut. Coba lagi dalam 5 menit.'
      : `PIN salah. Sisa ${TRIES - failures} kali percobaan.`,
    wrong: true,
  };
}
