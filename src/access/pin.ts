// Cashier PIN checks: the server checks every PIN; the device's own cashier may also be checked
// against a salted digest kept on the device, for when the server cannot be reached.
import { crypto } from '../platform';
import type { Cashier, Id } from '../store';
import { ApiError, request, getKv, setKv, paths } from '../store';
import { log } from '../store';

/** The result of a PIN check; the token is empty for a check made on the device. */
export type PinCheck = { approval_token: string; role: string };

export const PIN_NEEDS_CONNECTION = 'Perlu koneksi internet untuk memeriksa PIN.';

type RememberedPin = { salt: string; hash: string };

const pinKey = (cashierId: Id) => `pin_local:${cashierId}`;
const digestOf = (salt: string, pin: string) => crypto.sha256Hex(`${salt}:${pin}`);

export async function rememberPin(cashierId: Id, pin: string): Promise<void> {
  const salt = crypto.uuidv4();
  const entry: RememberedPin = { salt, hash: await digestOf(salt, pin) };
  await setKv(pinKey(cashierId), entry);
}

export async function matchesRememberedPin(cashierId: Id, pin: string): Promise<boolean> {
  let stored: unknown;
  try {
    stored = await getKv(pinKey(cashierId));
  } catch (err) {
    log.warn('access/pin', 'PIN tersimpan tidak terbaca', err);
    return false; // an unreadable entry matches nothing
  }
  if (typeof stored !== 'object' || stored === null) return false;
  const { salt, hash } = stored as Partial<RememberedPin>;
  if (typeof salt !== 'string' || typeof hash !== 'string') return false;
  return (await digestOf(salt, pin)).toLowerCase() === hash.toLowerCase();
}

const isOwn = (cashier: Cashier, ownId: Id | null | undefined) =>
  ownId !== null && ownId !== undefined && cashier.id === ownId;

/** Checks a PIN; with an act, the approval token the server gives is for that act alone. */
export async function verifyPin(
  cashier: Cashier,
  pin: string,
  ownCashierId: Id | null | undefined,
  act?: { kind: string; id: string },
): Promise<PinCheck> {
  let answer: unknown;
  try {
    const body = act
      ? { cashier_id: cashier.id, pin, act_kind: act.kind, act_id: act.id }
      : { cashier_id: cashier.id, pin };
    answer = await request('POST', paths.verifyPin, body);
  } catch (err) {
    if (!(err instanceof ApiError) || err.status !== 0) throw err;
    log.info('access/pin', 'PIN dicek di perangkat: server tidak terjangkau', err);
    if (isOwn(cashier, ownCashierId) && (await matchesRememberedPin(cashier.id, pin))) {
      return { approval_token: '', role: cashier.role };
    }
    throw new ApiError(0, PIN_NEEDS_CONNECTION);
  }
  const a = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  if (isOwn(cashier, ownCashierId)) await rememberPin(cashier.id, pin);
  return {
    approval_token: typeof a.approval_token === 'string' ? a.approval_token : '',
    role: typeof a.role === 'string' ? a.role : cashier.role,
  };
}
