// Opening a shift: the Shift record stored with its "shift.open" entry in one transaction, then
// the app state's startShift. A crash between the two writes leaves neither.
import type { Shift } from '../app';
import { crypto, nowIso, type SqlExecutor } from '../platform';
import type { Cashier } from '../store';
import { enqueue, setKv, transaction } from '../store';

export interface OpenShiftDeps {
  enqueue(type: string, id: string, payload: unknown, on?: SqlExecutor): Promise<unknown>;
  /** Stores the open shift under local key "shift" (`on`: the transaction of its entry). */
  keep(shift: Shift, on?: SqlExecutor): Promise<void>;
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  startShift(shift: Shift): Promise<void>;
  uuid(): string;
  nowIso(): string;
}

export const openShiftServices: Omit<OpenShiftDeps, 'startShift'> = {
  enqueue,
  keep: (shift, on) => setKv('shift', shift, on),
  transaction,
  uuid: () => crypto.uuidv4(),
  nowIso,
};

/** The Shift of a cashier starting with the amount keyed (digits; empty for none). */
export function buildShift(cashier: Cashier, amount: string, id: string, openedAt: string): Shift {
  return { id, cashier_id: cashier.id, opened_at: openedAt, opening_cash: amount === '' ? '0' : amount };
}

/**
 * Opens the shift: its entry and the stored shift (kept with the outlet it was opened at, as the
 * app state keeps it) in one transaction, then the app state moves on to selling.
 */
export async function openShift(
  cashier: Cashier,
  amount: string,
  deps: OpenShiftDeps,
  outletCode?: string,
): Promise<Shift> {
  const shift = buildShift(cashier, amount, deps.uuid(), deps.nowIso());
  const kept = outletCode ? { ...shift, outlet_code: outletCode } : shift;
  await deps.transaction(async (tx) => {
    await deps.enqueue(
      'shift.open',
      shift.id,
      { cashier_id: shift.cashier_id, opened_at: shift.opened_at, opening_cash: shift.opening_cash },
      tx,
    );
    await deps.keep(kept, tx);
  });
  await deps.startShift(shift);
  return shift;
}
