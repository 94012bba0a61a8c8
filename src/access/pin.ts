// Cashier PIN checks. The server checks every PIN it can be asked about; each PIN it accepts leaves
// a verifier on the device (offlinePin.ts), against which the same cashier is checked while the
// server cannot be reached.
import type { Cashier, Id } from '../store';
import { crypto, nowIso } from '../platform';
import type { PinDevicePayload } from '../wire';
import { ApiError, delKv, enqueue, log, request, paths } from '../store';
import type { ApprovalAct } from './approval';
import { checkOffline, dropVerifier, keepVerifier, verifierOf } from './offlinePin';

/**
 * The result of a PIN check; the token is empty for a check made on the device, which
 * `checked_on` says too.
 */
export type PinCheck = { approval_token: string; role: string; checked_on?: 'server' | 'device' };

export const PIN_NEEDS_CONNECTION = 'Perlu koneksi internet untuk memeriksa PIN.';

/** With a verifier at hand the server gets this long before the device checks the PIN itself. */
export const OFFLINE_READY_WAIT_MS = 4000;

/** Where builds before the verifiers kept a plain digest of the own cashier's PIN; dropped unread. */
const legacyKey = (cashierId: Id) => `pin_local:${cashierId}`;

/** Keeps a verifier of a PIN the server accepted (an online check, or the PIN just set). */
export async function rememberPin(cashierId: Id, pin: string): Promise<void> {
  await keepVerifier(cashierId, pin);
  await delKv(legacyKey(cashierId));
}

/** A refusal that says the PIN on the server is not this one (or the cashier is gone). */
const refusesPin = (err: unknown) => err instanceof ApiError && (err.status === 404 || err.status === 422);

/** A wrong PIN names no act: a server that predates the mark of one could take it for an approval. */
async function markDeviceCheck(cashierId: Id, act: ApprovalAct | undefined, wrong: boolean): Promise<void> {
  const mark: PinDevicePayload = {
    cashier_id: cashierId,
    checked_at: nowIso(),
    act_kind: act?.kind ?? null,
    act_id: act?.id ?? null,
    wrong,
  };
  await enqueue('pin.device', crypto.uuidv4(), mark);
}

/** Checks a PIN; with an act, the approval token the server gives is for that act alone. */
export async function verifyPin(
  cashier: Cashier,
  pin: string,
  _ownCashierId?: Id | null,
  act?: ApprovalAct,
): Promise<PinCheck> {
  let answer: unknown;
  try {
    const body = act
      ? { cashier_id: cashier.id, pin, act_kind: act.kind, act_id: act.id }
      : { cashier_id: cashier.id, pin };
    const ready = (await verifierOf(cashier.id)) !== null;
    answer = ready
      ? await request('POST', paths.verifyPin, body, OFFLINE_READY_WAIT_MS, 0)
      : await request('POST', paths.verifyPin, body);
  } catch (err) {
    if (refusesPin(err)) await dropVerifier(cashier.id);
    if (!(err instanceof ApiError) || err.status !== 0) throw err;
    log.info('access/pin', 'PIN dicek di perangkat: server tidak terjangkau', err);
    const offline = await checkOffline(cashier.id, pin);
    if (!offline) throw new ApiError(0, PIN_NEEDS_CONNECTION);
    // the back office learns which sign-ins and approvals the device checked itself, and each wrong
    // PIN it refused, which counts toward the cashier's lockout there too
    if (offline.ok || offline.wrong) await markDeviceCheck(cashier.id, offline.ok ? act : undefined, !offline.ok);
    if (!offline.ok) throw new Error(offline.message);
    return { approval_token: '', role: cashier.role, checked_on: 'device' };
  }
  const a = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  await rememberPin(cashier.id, pin);
  return {
    approval_token: typeof a.approval_token === 'string' ? a.approval_token : '',
    role: typeof a.role === 'string' ? a.role : cashier.role,
    checked_on: 'server',
  };
}
