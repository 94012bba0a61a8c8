// The sell screen's pieces of preorders: the form, the payment sheet "Terima DP", the preorders
// sheet and the panel above the cart, each wired to the steps in `preorder.ts`.
import { useMemo } from 'react';

import { PreorderForm } from './PreorderForm';
import { PreorderPanel } from './PreorderPanel';
import { PreorderSheet } from './PreorderSheet';
import { Dec } from '../money';
import { nowIso } from '../platform';
import { deposit, preorderJob, pricing, rest } from '../sell/derive';
import { told } from '../tables/openBills';
import { PaymentSheet } from '../sell/payment/PaymentSheet';
import {
  cancelPreorder,
  dropDeposit,
  pickPreorder,
  preorderDone,
  printDepositNote,
  receiveDeposit,
  savePreorder,
} from './preorder';
import type { SheetProps } from '../sell/sheetProps';
import { outletOffsetOf, sell, sellEnv, setSell, useSell, type SellFields } from '../sell/state';

// as text: a new Dec on every read would render without end
const dueText = (s: SellFields) => pricing(s).totals.due.toString();
/**
 * A rest below zero, as when lines are removed after the deposit was paid, becomes zero.
 * `panelInfo` then says "Lunas" instead of showing a negative "Sisa".
 */
const restText = (s: SellFields) => {
  const r = rest(s);
  return (r.isNeg() ? Dec.zero : r).toString();
};
const depositText = (s: SellFields) => deposit(s).toString();

/**
 * The hooks run before the early return because React needs the same hooks on each render.
 * Returning null unmounts the form, so its component state does not outlive a closing. The
 * customer is read once per render without a subscription, so a name change alone does not render
 * this again.
 */
export function PreorderFormOverlay() {
  const open = useSell((s) => s.preorderForm);
  const total = useSell(dueText);
  const amount = useMemo(() => Dec.of(total), [total]);
  const offset = useSell(outletOffsetOf);
  if (!open) return null;
  return (
    <PreorderForm
      customer={sell().customer}
      total={amount}
      offsetMinutes={offset}
      onClose={() => setSell({ preorderForm: false })}
      onDone={preorderDone}
    />
  );
}

/**
 * Nothing is shown until a pending deposit has an amount. A payment ends in `receiveDeposit`,
 * while closing the sheet runs `dropDeposit` before the host's `onClose`.
 */
export function DepositPaySheet({ onClose }: SheetProps) {
  const amount = useSell((s) => s.pendingDeposit?.amount ?? null);
  const due = useMemo(() => (amount === null ? null : Dec.of(amount)), [amount]);
  if (!due) return null;
  return (
    <PaymentSheet
      amountDue={due}
      title="Terima DP"
      onClose={() => {
        dropDeposit();
        onClose();
      }}
      onDone={receiveDeposit}
      testID="deposit"
    />
  );
}

// one function for the sheet's life
const syncNow = () => sellEnv().triggerSync();

export function PreordersSheetHost({ onClose }: SheetProps) {
  // The sheet highlights the row whose id equals this one; null, an order not yet stored, matches
  // no row.
  const current = useSell((s) => s.order.billId);
  const offset = useSell(outletOffsetOf);
  return (
    <PreorderSheet
      current={current}
      offsetMinutes={offset}
      onClose={onClose}
      onPick={(bill) => void told(pickPreorder)(bill)}
      triggerSync={syncNow}
    />
  );
}

/**
 * The amounts are selected as text and turned back into `Dec` only when the text changes. Printing
 * from here passes no payments and "0" as tendered, which `depositChange` reads as a change of
 * "0", not as minus the deposit.
 */
export function PreorderPanelHost() {
  const job = useSell(preorderJob);
  const left = useSell(restText);
  const paid = useSell(depositText);
  const amounts = useMemo(() => ({ rest: Dec.of(left), deposit: Dec.of(paid) }), [left, paid]);
  const offset = useSell(outletOffsetOf);
  if (!job) return null;
  return (
    <PreorderPanel
      due={job.due_at}
      offsetMinutes={offset}
      note={job.note}
      deposit={amounts.deposit}
      rest={amounts.rest}
      phone={job.phone}
      onSave={() => void told(savePreorder)()}
      onPrint={() => void printDepositNote(job, sell().customer, [], '0', nowIso())}
      onCancel={cancelPreorder}
    />
  );
}
