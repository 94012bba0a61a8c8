// The PIN pad's state: digits typed, error and busy, with the keying and submit rules.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { BACKSPACE } from '../ui/amount';
import type { Cashier, Id } from '../store';
import { verifyPin, type PinCheck } from './pin';
import { log } from '../store';

export const PIN_TOO_SHORT = 'PIN minimal 4 angka.';

export interface PinEntryFields {
  digits: string;
  error: string | null;
  busy: boolean;
}

export interface PinEntryOptions {
  cashier: Cashier;
  ownCashierId: Id | null | undefined;
  onOk(check: PinCheck): unknown;
  verify?: typeof verifyPin;
}

export type PinEntryStore = StoreApi<PinEntryFields & { press(key: string): Promise<void>; submit(): Promise<void> }>;

/** `options` is read at each submit, so a screen may hand over fresh callbacks on every render. */
export function createPinEntry(options: () => PinEntryOptions): PinEntryStore {
  return createStore<PinEntryFields & { press(key: string): Promise<void>; submit(): Promise<void> }>()((set, get) => ({
    digits: '',
    error: null,
    busy: false,

    async press(key) {
      if (get().busy) return;
      set({ error: null });
      if (key === BACKSPACE) set({ digits: get().digits.slice(0, -1) });
      else if (key === 'OK') await get().submit();
      else if (/^\d$/.test(key) && get().digits.length < 6) {
        const digits = get().digits + key;
        set({ digits });
        if (digits.length === 6) await get().submit();
      }
    },

    async submit() {
      if (get().busy) return;
      const pin = get().digits;
      if (pin.length < 4) {
        // cleared like a wrong PIN: typing it again must not run on into a six-digit one
        set({ error: PIN_TOO_SHORT, digits: '' });
        return;
      }
      const { cashier, ownCashierId, onOk, verify = verifyPin } = options();
      set({ busy: true });
      try {
        const check = await verify(cashier, pin, ownCashierId);
        await onOk(check);
      } catch (err) {
        log.info('access/pin', 'PIN ditolak', err);
        set({ error: err instanceof Error && err.message ? err.message : String(err), digits: '' });
      } finally {
        set({ busy: false });
      }
    },
  }));
}
