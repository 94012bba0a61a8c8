// The steps of a return: find the sale (from the shift's history, or by its receipt number on this
// device or at the back office), pick lines and quantities, the reason, whether the goods go back
// to stock and how the money goes back; then a supervisor approves it, and it is numbered, stored,
// queued and printed. One store per open return sheet; the sheet renders it.
import { createStore } from 'zustand/vanilla';

import { requestApproval } from '../access';
import { Dec, messageOf, returnableSale, returnMoney, type ReturnMoney, type ReturnPick } from '../money';
import { crypto, nowIso } from '../platform';
import { ApiError, log, request, type Catalog, type Cashier, type PaymentMethod } from '../store';
import { earlierOf, returnPayload, returnRecord, type ReturnRecord } from './records';
import { localSale, returnsOfSale, storeReturn, type StoredSale } from './returnStore';

export const RETURN_TITLE = 'Retur penjualan';
export const OWN_METHOD = 'OWN';
export const NOT_FOUND = (number: string) => `Struk ${number} tidak ditemukan.`;
export const OFFLINE_OTHER = (number: string) =>
  `Struk ${number} tidak ada di perangkat ini. Penjualan dari perangkat lain hanya bisa dicari saat terhubung ke server.`;
export const VOIDED = 'Penjualan ini sudah dibatalkan (void): tidak bisa diretur.';
export const NOTHING_LEFT = 'Semua barang penjualan ini sudah diretur.';
export const NO_REASON = 'Isi alasan retur.';
export const NO_CASH = 'Outlet ini belum punya metode pembayaran tunai.';

/** What the back office answers for a receipt number: the sale and every return of it so far. */
export interface FoundSale {
  sale: StoredSale;
  returns: ReturnRecord[];
}

export interface ReturnDeps {
  catalog: () => Catalog | null;
  cashier: () => Cashier | null;
  shiftId: () => string | null;
  /** The catalog with a member's new balance, for the screen to show. */
  setCatalog: (catalog: Catalog) => void;
  triggerSync: () => unknown;
  /** Prints the return; a failure is told but the return stays stored. */
  print: (record: ReturnRecord) => Promise<void>;
  approve?: typeof requestApproval;
  /** The back office's answer for a receipt number; the device API by default. */
  lookUp?: (number: string) => Promise<FoundSale | null>;
}

export interface ReturnFields {
  query: string;
  finding: boolean;
  sale: StoredSale | null;
  /** The sale's returns before this one: this device's and those the back office told of. */
  earlier: ReturnRecord[];
  /** Line index to the quantity typed. */
  qty: Record<number, string>;
  reason: string;
  restock: boolean;
  refundTo: string;
  money: ReturnMoney | null;
  error: string | null;
  busy: boolean;
  done: ReturnRecord | null;
}

export interface ReturnActions {
  setQuery(text: string): void;
  find(): Promise<void>;
  /** A receipt's bars read by the camera or a scanner: its number is looked up at once. */
  scan(code: string): Promise<void>;
  open(sale: StoredSale, remote?: readonly ReturnRecord[]): Promise<void>;
  setQty(line: number, qty: string): void;
  all(): void;
  setReason(reason: string): void;
  setRestock(on: boolean): void;
  setRefundTo(to: string): void;
  /** Asks a supervisor, then stores and prints the return; settles when it is done or dropped. */
  submit(): Promise<void>;
  reset(): void;
}

export type ReturnState = ReturnFields & ReturnActions;
export type ReturnStore = ReturnType<typeof createReturn>;

/** What is left of each line to return after the earlier returns. */
export function leftOf(sale: Pick<StoredSale, 'lines'>, earlier: readonly ReturnRecord[]): Dec[] {
  const left = sale.lines.map((l) => Dec.of(l.qty));
  for (const r of earlier) for (const l of r.lines) left[l.line] = left[l.line].minus(l.qty);
  return left;
}

/** The typed quantities as picks: blanks and zeros left out. */
export function picksOf(qty: Record<number, string>): ReturnPick[] {
  const picks: ReturnPick[] = [];
  for (const [line, q] of Object.entries(qty)) {
    const t = q.trim().replace(',', '.');
    if (t === '' || !/^\d+(\.\d{1,3})?$/.test(t) || Dec.of(t).isZero()) continue;
    picks.push({ line: Number(line), qty: t });
  }
  return picks.sort((a, b) => a.line - b.line);
}

/** The cash method of the outlet, which any refund may be paid with. */
export function cashMethod(catalog: Catalog | null): PaymentMethod | null {
  return catalog?.payment_methods.find((m) => m.kind === 'CASH') ?? null;
}

/**
 * What an exchange carries to the new sale: the cash the return paid back, which the customer
 * hands over again. Only a return paid back wholly in cash can be exchanged.
 */
export function exchangeCreditOf(r: Pick<ReturnRecord, 'number' | 'total' | 'refunds'>) {
  const cash = r.refunds.length > 0 && r.refunds.every((p) => p.kind === 'CASH');
  return cash && Dec.of(r.total).isPos() ? { number: r.number, amount: r.total } : null;
}

/** The device API's answer for a receipt number, null when the back office knows no such sale. */
export async function lookUpSale(number: string): Promise<FoundSale | null> {
  try {
    // asked once and briefly: offline, the cashier goes on with the sales this device holds
    return await request<FoundSale>('GET', `sales/by-number/${encodeURIComponent(number)}`, undefined, 8000, 0);
  } catch (err) {
    if (err instanceof ApiError && err.status === 404) return null;
    throw err;
  }
}

const initial = (): ReturnFields => ({
  query: '',
  finding: false,
  sale: null,
  earlier: [],
  qty: {},
  reason: '',
  restock: true,
  refundTo: OWN_METHOD,
  money: null,
  error: null,
  busy: false,
  done: null,
});

export function createReturn(deps: ReturnDeps) {
  const approve = deps.approve ?? requestApproval;
  const lookUp = deps.lookUp ?? lookUpSale;

  return createStore<ReturnState>()((set, get) => {
    /** The refund method chosen, or null for the sale's own methods. */
    function refundMethod(to: string) {
      if (to === OWN_METHOD) return null;
      const m = deps.catalog()?.payment_methods.find((x) => String(x.id) === to);
      return m ? { method_id: String(m.id), name: m.name, kind: m.kind } : null;
    }

    /** The money of the picks as they stand, or the text of what is wrong with them. */
    function priced(qty: Record<number, string>, refundTo: string): Pick<ReturnFields, 'money' | 'error'> {
      const { sale, earlier } = get();
      if (!sale) return { money: null, error: null };
      const picks = picksOf(qty);
      if (picks.length === 0) return { money: null, error: null };
      try {
        const money = returnMoney(
          returnableSale(sale, deps.catalog()?.outlet ?? {}),
          picks,
          earlierOf(earlier),
          refundMethod(refundTo),
        );
        return { money, error: null };
      } catch (err) {
        return { money: null, error: messageOf(err) };
      }
    }

    const reprice = () => set((s) => priced(s.qty, s.refundTo));

    async function open(sale: StoredSale, remote: readonly ReturnRecord[] = []) {
      const own = await returnsOfSale(sale.id);
      const seen = new Set(own.map((r) => r.id));
      const earlier = [...own, ...remote.filter((r) => !seen.has(r.id))];
      const error =
        sale.status === 'VOID' ? VOIDED : leftOf(sale, earlier).every((q) => !q.isPos()) ? NOTHING_LEFT : null;
      set({ ...initial(), query: get().query, sale, earlier, error });
    }

    return {
      ...initial(),

      setQuery: (query) => set({ query }),

      scan(code) {
        if (get().finding || get().sale) return Promise.resolve();
        set({ query: code.trim() });
        return get().find();
      },

      async find() {
        const number = get().query.trim().toUpperCase();
        if (number === '' || get().finding) return;
        set({ finding: true, error: null });
        try {
          const local = await localSale(number);
          let found: FoundSale | null = null;
          try {
            found = await lookUp(number);
          } catch (err) {
            // a sale this device holds is returned from what it holds, whatever the back office answered
            if (!local) {
              set({ error: err instanceof ApiError && err.status === 0 ? OFFLINE_OTHER(number) : messageOf(err) });
              return;
            }
            log.info('returns', 'retur lain dari server tidak terbaca', err, { number });
          }
          if (local) await open(local, found?.returns ?? []);
          else if (found) await open(found.sale, found.returns);
          else set({ error: NOT_FOUND(number) });
        } catch (err) {
          log.warn('returns', 'penjualan tidak bisa dicari', err, { number });
          set({ error: messageOf(err) });
        } finally {
          set({ finding: false });
        }
      },

      open,

      setQty(line, qty) {
        const next = { ...get().qty, [line]: qty };
        set({ qty: next, ...priced(next, get().refundTo) });
      },

      all() {
        const { sale, earlier } = get();
        if (!sale) return;
        const qty: Record<number, string> = {};
        leftOf(sale, earlier).forEach((q, i) => {
          if (q.isPos()) qty[i] = q.toString();
        });
        set({ qty, ...priced(qty, get().refundTo) });
      },

      setReason: (reason) => set({ reason }),
      setRestock: (restock) => set({ restock }),
      setRefundTo(refundTo) {
        set({ refundTo });
        reprice();
      },

      async submit() {
        const s = get();
        const catalog = deps.catalog();
        const cashier = deps.cashier();
        const shiftId = deps.shiftId();
        if (s.busy || !s.sale || !s.money || !catalog || !cashier || !shiftId) return;
        if (s.reason.trim() === '') {
          set({ error: NO_REASON });
          return;
        }
        if (s.refundTo !== OWN_METHOD && !refundMethod(s.refundTo)) {
          set({ error: NO_CASH });
          return;
        }
        const id = crypto.uuidv4();
        set({ busy: true, error: null });
        try {
          const approval = await approve(RETURN_TITLE, { kind: 'sale.return', id });
          if (!approval) return;
          const sale = s.sale;
          const picks = picksOf(s.qty);
          const remote = s.earlier;
          const returnedAt = nowIso();
          const { record, catalog: after } = await storeReturn(catalog, sale.id, returnedAt, (number, stored) => {
            // the returns stored meanwhile count too: the figures are worked out again with them
            const seen = new Set(stored.map((r) => r.id));
            const earlier = [...stored, ...remote.filter((r) => !seen.has(r.id))];
            const money = returnMoney(
              returnableSale(sale, catalog.outlet),
              picks,
              earlierOf(earlier),
              refundMethod(s.refundTo),
            );
            const rec = returnRecord({
              id,
              number,
              receiptToken: crypto.uuidv4().replace(/-/g, ''),
              sale,
              shiftId,
              cashier,
              approver: approval.supervisor,
              returnedAt,
              reason: s.reason,
              restock: s.restock,
              picks,
              money,
              refundTo: s.refundTo,
              earlier: earlier.map((r) => r.id),
            });
            return { record: rec, payload: returnPayload(rec, approval.approval_token) };
          });
          if (after !== catalog) deps.setCatalog(after);
          set({ done: record });
          void deps.triggerSync();
          try {
            await deps.print(record);
          } catch (err) {
            log.warn('returns', 'struk retur tidak tercetak', err);
          }
        } catch (err) {
          log.error('returns', 'retur gagal disimpan', err);
          set({ error: messageOf(err) });
        } finally {
          set({ busy: false });
        }
      },

      reset: () => set(initial()),
    };
  });
}
