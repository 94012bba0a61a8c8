// Opening a shift: the Shift record, its "shift.open" entry, then the app state's startShift.
import type { Shift } from '../app';
import { crypto, nowIso } from '../platform';
import type { Cashier } from '../store';
import { enqueue } from '../store';

export interface OpenShiftDeps {
  enqueue(type: string, id: string, payload: unknown): Promise<unknown>;
  startShift(shift: Shift): Promise<void>;
  uuid(): string;
  nowIso(): string;
}

export const openShiftServices: Pick<OpenShiftDeps, 'enqueue' | 'uuid' | 'nowIso'> = {
  enqueue,
  uuid: () => crypto.uuidv4(),
  nowIso,
};

/** The Shift of a cashier starting with the amount keyed (digits; empty for none). */
export function buildShift(cashier: Cashier, amount: string, id: string, openedAt: string): Shift {
  return { id, cashier_id: cashier.id, opened_at: openedAt, opening_cash: amount === '' ? '0' : amount };
}

export async function openShift(cashier: Cashier, amount: string, deps: OpenShiftDeps): Promise<Shift> {
  const shift = buildShift(cashier, amount, deps.uuid(), deps.nowIso());
  await deps.enqueue('shift.open', shift.id, {
    cashier_id: shift.cashier_id,
    opened_at: shift.opened_at,
    opening_cash: shift.opening_cash,
  });
  await deps.startShift(shift);
  return shift;
}
