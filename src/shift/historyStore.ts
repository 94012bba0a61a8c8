// The steps of the sales history sheet: the list, one sale in view, its reprint and its void
// with a supervisor's approval. One store per open sheet; the component renders it.
import { createStore } from 'zustand/vanilla';

import { requestApproval } from '../access';
import { alerts as systemAlerts, nowIso } from '../platform';
import type { Alerts } from '../platform';
import { printWithPrompt, receiptOutlet } from '../print';
import type { Catalog } from '../store';
import { shiftSales, voidSale } from './history';
import { voidPayload, type HistoryEntry } from './records';
import { log } from '../store';

export const LIST_TITLE = 'Riwayat shift ini';
export const EMPTY_TEXT = 'Belum ada transaksi di shift ini.';
export const VOID_TITLE = 'Void struk';
export const PRINT_FAILED = 'Gagal mencetak';
export const VOID_FAILED = 'Gagal membatalkan struk';
export const LOAD_FAILED = 'Riwayat belum bisa dibaca';

/**
 * The shift and the catalog are functions, so each action reads their current value and not the
 * one from when the sheet opened. The optional members replace the system's printing, approval and
 * alerts.
 */
export interface HistoryDeps {
  shiftId: () => string | null;
  catalog: () => Catalog | null;
  triggerSync: () => unknown;
  print?: typeof printWithPrompt;
  approve?: typeof requestApproval;
  alerts?: Alerts;
}

export interface HistoryFields {
  entries: HistoryEntry[];
  /**
   * True once a load has finished, even a failed one, so an empty list with this set can also mean
   * that reading failed.
   */
  loaded: boolean;
  viewId: string | null;
  reason: string;
  printing: boolean;
  voiding: boolean;
}

export interface HistoryActions {
  load(): Promise<void>;
  view(id: string): void;
  /** The sheet's close: back to the list from a sale; true when the sheet itself should close. */
  back(): boolean;
  setReason(reason: string): void;
  reprint(): Promise<void>;
  /** Asks a supervisor; settles once the void is stored, or at once when it was not approved. */
  askVoid(): Promise<void>;
}

export type HistoryState = HistoryFields & HistoryActions;
export type HistoryStore = ReturnType<typeof createHistory>;

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * Null both on the list and when the id is not among the loaded entries. Looking it up each time
 * means a reload also refreshes the sale in view.
 */
export function inView(s: Pick<HistoryFields, 'entries' | 'viewId'>): HistoryEntry | null {
  return s.viewId === null ? null : (s.entries.find((e) => e.id === s.viewId) ?? null);
}

export function historyTitle(s: Pick<HistoryFields, 'entries' | 'viewId'>): string {
  return inView(s)?.number ?? LIST_TITLE;
}

export function createHistory(deps: HistoryDeps) {
  const print = deps.print ?? printWithPrompt;
  const approve = deps.approve ?? requestApproval;
  const alerts = deps.alerts ?? systemAlerts;

  return createStore<HistoryState>()((set, get) => {
    // Never rejects on a read error: it shows an alert and keeps the entries loaded before.
    // Without an open shift the list is empty.
    async function load() {
      const shiftId = deps.shiftId();
      try {
        const entries = shiftId ? await shiftSales(shiftId) : [];
        set({ entries, loaded: true });
      } catch (err) {
        log.error('shift/history', 'riwayat tidak terbaca', err);
        set({ loaded: true });
        alerts.show(LOAD_FAILED, message(err));
      }
    }

    async function approved(entry: HistoryEntry, approver: { id: string | number }, token: string | null) {
      // Checked again here because voiding is still false while approval is awaited, so two
      // requests could both get this far. No await lies between this check and the set, so one of
      // them passes.
      if (get().voiding) return;
      set({ voiding: true });
      try {
        // The reason is read now, so text changed while waiting for approval counts. A false
        // answer, for a sale voided elsewhere, takes the same path as success, and the reload
        // shows its status.
        await voidSale(entry.id, voidPayload(get().reason, approver, nowIso(), token));
      } catch (err) {
        log.error('shift/history', 'pembatalan gagal', err, { sale: entry.id });
        // Leaves viewId and reason as they are, so the user can retry without typing again.
        set({ voiding: false });
        alerts.show(VOID_FAILED, message(err));
        return;
      }
      set({ viewId: null, reason: '', voiding: false });
      await load();
      // Runs after the void is stored and is not awaited, so askVoid settles without waiting for
      // the network.
      void deps.triggerSync();
    }

    return {
      entries: [],
      loaded: false,
      viewId: null,
      reason: '',
      printing: false,
      voiding: false,

      load,

      view(id) {
        set({ viewId: id });
      },

      back() {
        if (get().viewId === null) return true;
        set({ viewId: null });
        return false;
      },

      setReason(reason) {
        set({ reason });
      },

      async reprint() {
        const entry = inView(get());
        const catalog = deps.catalog();
        // The printing flag is tested and set with no await between, so a second tap during a
        // print is ignored.
        if (!entry || !catalog || get().printing) return;
        set({ printing: true });
        try {
          // printed again: the paper says it is a copy
          await print(receiptOutlet(catalog), { ...entry, reprint: true }, catalog.receipt_logo);
        } catch (err) {
          log.warn('shift/history', 'cetak ulang gagal', err);
          alerts.show(PRINT_FAILED, message(err));
        } finally {
          set({ printing: false });
        }
      },

      async askVoid() {
        const entry = inView(get());
        if (!entry || entry.status !== 'PAID' || get().voiding) return;
        const approval = await approve(VOID_TITLE, { kind: 'sale.void', id: entry.id });
        // Uses the entry taken before the wait, so the approval applies to the sale it was asked
        // for even if another one is in view by now.
        if (approval) await approved(entry, approval.supervisor, approval.approval_token);
      },
    };
  });
}
