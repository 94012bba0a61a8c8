// The payment sheet's state and rules: the chosen method, the typed amount and reference, the
// partial payments so far, and the final apply that stays busy until the sale is done.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { Dec, rupiah } from '../../money';
import type { Payment } from '../../money/records';
import { alerts } from '../../platform';
import type { PaymentMethod } from '../../store';
import { keyAmount } from '../../ui/amount';
import { messageOf } from '../texts';
import { log } from '../../store';

export const OVER_TITLE = 'Melebihi tagihan';
export const OVER_TEXT = 'Pembayaran non-tunai tidak boleh melebihi sisa tagihan.';
export const FAIL_TITLE = 'Transaksi belum tersimpan';
export const NO_METHODS = 'Metode pembayaran belum diatur di back office.';

const isCash = (m: Pick<PaymentMethod, 'kind'> | null | undefined) => m?.kind === 'CASH';

/** Up to four cash amounts: exact, then rounded up to 10.000, 50.000 and 100.000. */
export function quickAmounts(left: Dec): Dec[] {
  const out: Dec[] = [];
  const candidates = [left, ...[10000, 50000, 100000].map((m) => left.div(m, 0, 'UP').times(m))];
  for (const c of candidates) {
    if (!c.isPos() || out.some((x) => x.cmp(c) === 0)) continue;
    out.push(c);
  }
  return out.slice(0, 4);
}

/** Cash above ten times what is left, or above it plus Rp1.000.000 when that is less, is asked about. */
export function implausibleCash(amount: Dec, left: Dec): boolean {
  const limit = Dec.min(left.times(10), left.plus(CASH_MARGIN));
  return amount.cmp(limit) > 0;
}

const CASH_MARGIN = 1000000;

export const cashQuestion = (amount: Dec, left: Dec): string =>
  `Uang diterima ${rupiah(amount)} untuk tagihan ${rupiah(left)}?`;

/** Asks before taking an implausible cash amount; answers whether the cashier said yes. */
function cashConfirmed(amount: Dec, left: Dec): Promise<boolean> {
  return new Promise((resolve) =>
    alerts.show(CASH_TITLE, cashQuestion(amount, left), [
      { text: 'Ubah jumlah', style: 'cancel', onPress: () => resolve(false) },
      { text: 'Ya, terima', onPress: () => resolve(true) },
    ]),
  );
}

export const CASH_TITLE = 'Periksa uang diterima';

export type PaymentDone = (payments: Payment[], tendered: Dec) => Promise<void>;

export interface PaymentState {
  due: Dec;
  methods: PaymentMethod[];
  method: PaymentMethod | null;
  /** Digits only; empty means nothing typed. */
  typed: string;
  reference: string;
  partials: Payment[];
  busy: boolean;
  setDue(due: Dec): void;
  setMethods(methods: PaymentMethod[]): void;
  choose(method: PaymentMethod): void;
  key(key: string): void;
  type(text: string): void;
  setReference(text: string): void;
  /**
   * Applies an amount with the chosen method; settles the bill when it reaches what is left. A
   * keyed cash amount far above what is left is asked about first; `offered` (a quick amount the
   * sheet itself proposed) is not.
   */
  apply(amount: Dec, offered?: boolean): Promise<void>;
}

export const paidSoFar = (p: Pick<PaymentState, 'partials'>): Dec =>
  p.partials.reduce<Dec>((sum, x) => sum.plus(x.amount), Dec.zero);
export const leftToPay = (p: Pick<PaymentState, 'partials' | 'due'>): Dec => p.due.minus(paidSoFar(p));
export const entered = (p: Pick<PaymentState, 'typed'>): Dec => (p.typed === '' ? Dec.zero : Dec.of(p.typed));
export const cashChosen = (p: Pick<PaymentState, 'method'>): boolean => isCash(p.method);

/** What the non-cash button applies: the typed amount, else what is left. */
export const nonCashAmount = (p: PaymentState): Dec => (p.typed === '' ? leftToPay(p) : entered(p));

/**
 * How long a payment may take before its buttons show as busy. A sale is stored in a few
 * milliseconds, and drawing the spinners costs a frame the success sheet would otherwise get.
 */
export const BUSY_SHOWN_AFTER_MS = 150;

export function createPayment(opts: {
  due: Dec;
  methods: PaymentMethod[];
  done: PaymentDone;
  failTitle?: string;
}): StoreApi<PaymentState> {
  // the payment under way, kept out of the drawn state: a second press is refused from the first
  let paying = false;
  return createStore<PaymentState>()((set, get) => ({
    due: opts.due,
    methods: opts.methods,
    method: opts.methods[0] ?? null,
    typed: '',
    reference: '',
    partials: [],
    busy: false,
    setDue: (due) => {
      if (get().due.cmp(due) !== 0) set({ due });
    },
    setMethods: (methods) => {
      const current = get().method;
      const kept = current && methods.find((m) => String(m.id) === String(current.id));
      set({ methods, method: kept ?? methods[0] ?? null });
    },
    choose: (method) => set({ method, typed: '' }),
    key: (k) => set((p) => ({ typed: keyAmount(p.typed, k) })),
    type: (text) => set({ typed: text.replace(/\D/g, '').replace(/^0+/, '').slice(0, 11) }),
    setReference: (reference) => set({ reference }),
    async apply(amount, offered = false) {
      const p = get();
      // a second press while the sale is being stored does nothing
      if (paying || !p.method) return;
      if (!amount.isPos()) return;
      const owed = leftToPay(p);
      const left = owed.isNeg() ? Dec.zero : owed;
      const cash = isCash(p.method);
      if (!cash && amount.cmp(left) > 0) {
        alerts.show(OVER_TITLE, OVER_TEXT);
        return;
      }
      if (cash && !offered && implausibleCash(amount, left) && !(await cashConfirmed(amount, left))) return;
      if (paying) return;
      const reference = p.reference.trim();
      // never more than what is left, never below 0: a bill with nothing left takes no entry
      const part = Dec.min(amount, left);
      const entry: Payment = {
        method_id: String(p.method.id),
        amount: part.money(),
        ...(!cash && reference !== '' ? { reference } : {}),
        name: p.method.name,
        kind: p.method.kind,
      };
      if (amount.cmp(left) < 0) {
        set({ partials: [...p.partials, entry], typed: '', reference: '' });
        return;
      }
      paying = true;
      const slow = setTimeout(() => set({ busy: true }), BUSY_SHOWN_AFTER_MS);
      try {
        await opts.done(part.isPos() ? [...p.partials, entry] : p.partials, paidSoFar(p).plus(amount));
      } catch (e) {
        log.error('sell/payment', 'pembayaran gagal', e);
        alerts.show(opts.failTitle ?? FAIL_TITLE, messageOf(e));
      } finally {
        clearTimeout(slow);
        paying = false;
        if (get().busy) set({ busy: false });
      }
    },
  }));
}
