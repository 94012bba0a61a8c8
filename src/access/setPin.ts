// The PIN setup screen's state and its save step: the account's own cashier sets its PIN on the
// server, which is then remembered for offline logins.
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Cashier, Id } from '../store';
import { ApiError, request, paths } from '../store';
import { digitsOnly } from './fields';
import { rememberPin } from './pin';
import { log } from '../store';

/**
 * Holds the PIN form and saves it in a fixed order: the server first, then the verifier on the
 * device, the catalog and the login. Each step waits for the one before, so a refused PIN is never
 * remembered or used to log in. `fresh` decides whether the account password is needed, both in
 * the check before saving and in the request body.
 */
export const PIN_SETUP_NEEDS_CONNECTION = 'Perlu koneksi internet untuk membuat PIN.';
export const PIN_MISMATCH = 'PIN tidak sama.';

export interface SetPinFields {
  password: string;
  pin: string;
  repeat: string;
  error: string | null;
  busy: boolean;
}

export interface SetPinDeps {
  request(method: 'POST', path: string, body: unknown): Promise<unknown>;
  rememberPin(cashierId: Id, pin: string): Promise<void>;
  reloadCatalog(): Promise<void>;
  login(cashier: Cashier): Promise<void>;
}

/**
 * The catalog reload and the login belong to the app state, so the caller adds them.
 */
export const setPinServices: Pick<SetPinDeps, 'request' | 'rememberPin'> = {
  request: (method, path, body) => request(method, path, body),
  rememberPin,
};

export type SetPinStore = StoreApi<
  SetPinFields & {
    setPassword(v: string): void;
    setPin(v: string): void;
    setRepeat(v: string): void;
    save(): Promise<void>;
  }
>;

/**
 * Silent until four digits are repeated: for PIN 2580, "258" gives false and "2581" gives true.
 */
export function pinMismatch(s: SetPinFields): boolean {
  return s.repeat.length >= 4 && s.repeat !== s.pin;
}

export function canSavePin(s: SetPinFields, fresh: boolean): boolean {
  return /^\d{4,6}$/.test(s.pin) && s.repeat === s.pin && (fresh || s.password !== '');
}

export function createSetPin(cashier: Cashier, fresh: boolean, deps: SetPinDeps): SetPinStore {
  return createStore<
    SetPinFields & {
      setPassword(v: string): void;
      setPin(v: string): void;
      setRepeat(v: string): void;
      save(): Promise<void>;
    }
  >()((set, get) => ({
    password: '',
    pin: '',
    repeat: '',
    error: null,
    busy: false,
    setPassword: (password) => set({ password }),
    setPin: (v) => set({ pin: digitsOnly(v) }),
    setRepeat: (v) => set({ repeat: digitsOnly(v) }),

    async save() {
      if (get().busy || !canSavePin(get(), fresh)) return;
      // Read once, so typing during the request cannot make the remembered PIN differ from the one
      // sent.
      const { pin, password } = get();
      set({ busy: true, error: null });
      try {
        await deps.request('POST', paths.ownPin, fresh ? { pin } : { pin, password });
        await deps.rememberPin(cashier.id, pin);
        await deps.reloadCatalog();
        // `cashier` dates from when the store was created, before the PIN existed, so the flag is
        // set here.
        await deps.login({ ...cashier, has_pin: true });
      } catch (err) {
        log.warn('access/setPin', 'PIN belum tersimpan', err);
        // Status 0 means no answer came; other errors show their own message.
        const text =
          err instanceof ApiError && err.status === 0
            ? PIN_SETUP_NEEDS_CONNECTION
            : err instanceof Error
              ? err.message
              : String(err);
        set({ error: text });
      } finally {
        set({ busy: false });
      }
    },
  }));
}
