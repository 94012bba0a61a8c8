// Supervisor approval: a supervisor picks their name and enters their PIN on this device, and the
// waiting action goes on with that supervisor and the server's approval token. One request at a
// time for the whole app; the approval sheet, mounted once, shows it.
import { createStore } from 'zustand/vanilla';

import { alerts as systemAlerts } from '../platform';
import type { Alerts } from '../platform';
import type { Catalog, Cashier } from '../store';

export type ApprovalContinuation = (supervisor: Cashier, approvalToken: string | null) => unknown;
/** The act an approval is asked for: the server issues the token for it alone. */
export type ApprovalAct = { kind: 'sale.void' | 'deposit.close' | 'sale.return'; id: string };
export type ApprovalRequest = { title: string; cont: ApprovalContinuation; dropped?: () => void; act?: ApprovalAct };
export type Approval = { supervisor: Cashier; approval_token: string | null };

export const NO_SUPERVISOR_TITLE = 'Butuh supervisor';
export const NO_SUPERVISOR =
  'Belum ada supervisor di outlet ini. Tambahkan di Talemo Kantor, menu Staf (peran Supervisor).';

type Source = () => { cashier: Cashier | null; catalog: Catalog | null };

export const approvalState = createStore<{ pending: ApprovalRequest | null; picked: Cashier | null }>()(() => ({
  pending: null,
  picked: null,
}));

let source: Source = () => ({ cashier: null, catalog: null });
let alerts: Alerts = systemAlerts;

/** Where requests read the logged-in cashier and the catalog; the approval sheet binds the app state. */
export function bindApproval(from: Source, alertsPort: Alerts = systemAlerts): () => void {
  source = from;
  alerts = alertsPort;
  return () => {
    if (source === from) source = () => ({ cashier: null, catalog: null });
  };
}

export function supervisors(catalog: Catalog | null): Cashier[] {
  return (catalog?.cashiers ?? []).filter((c) => c.role === 'SUPERVISOR');
}

export function request(title: string, cont: ApprovalContinuation, dropped?: () => void, act?: ApprovalAct): void {
  const { cashier, catalog } = source();
  if (cashier?.role === 'SUPERVISOR') {
    cont(cashier, null);
    return;
  }
  const list = supervisors(catalog);
  if (list.length === 0) {
    alerts.show(NO_SUPERVISOR_TITLE, NO_SUPERVISOR);
    dropped?.();
    return;
  }
  approvalState.getState().pending?.dropped?.(); // a newer request replaces one left open
  approvalState.setState({ pending: { title, cont, dropped, act }, picked: list.length === 1 ? list[0] : null });
}

/** The same as `request`, as a promise: the approval, or null when none was given. */
export function requestApproval(title: string, act?: ApprovalAct): Promise<Approval | null> {
  return new Promise((resolve) =>
    request(
      title,
      (supervisor, approval_token) => resolve({ supervisor, approval_token }),
      () => resolve(null),
      act,
    ),
  );
}

export function pickSupervisor(supervisor: Cashier): void {
  if (approvalState.getState().pending) approvalState.setState({ picked: supervisor });
}

/** Closing the sheet or "Batal" on the PIN pad drops the request. */
export function dropApproval(): void {
  const { pending } = approvalState.getState();
  approvalState.setState({ pending: null, picked: null });
  pending?.dropped?.();
}

/**
 * A PIN accepted: the sheet closes, then the action goes on. The token serves the request it was
 * asked for once: given for a request that was dropped or replaced meanwhile, it approves nothing.
 */
export function approved(approvalToken: string, forRequest?: ApprovalRequest): void {
  const { pending, picked } = approvalState.getState();
  if (!pending || !picked || (forRequest !== undefined && forRequest !== pending)) return;
  approvalState.setState({ pending: null, picked: null });
  pending.cont(picked, approvalToken);
}
