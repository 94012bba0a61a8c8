// The sign-in screen's state and steps: e-mail sign-in with an authenticator or e-mailed code,
// the outlet choice (asked about when rows of another outlet wait), pairing by code, and the
// server address. One store per screen shown.
import { createStore, type StoreApi } from 'zustand/vanilla';

import { messageOf } from '../money';
import { alerts, http, installationId, plainHttpAllowed, type Alerts } from '../platform';
import {
  ApiError,
  APP_PLATFORM,
  APP_VERSION,
  DEFAULT_SERVER,
  NO_CONNECTION,
  request,
  serverUrl,
  setServerUrl,
  setToken,
  paths,
  sitePaths,
  waitingByOutlet,
  log,
} from '../store';
import type { Id, OutletRows } from '../store';
import { digitsOnly, pairingCodeReady, pairingCodeText } from './fields';
import { isWebAddress } from './links';
import { leaveBehindQuestion, rowsLeftBehind } from './outletSwitch';

export const UP_EVERY_MS = 10000;
export const HTTPS_REQUIRED =
  'Alamat server harus diawali https://. Aplikasi ini hanya tersambung ke server lewat koneksi aman; alamat http:// hanya bisa dipakai di aplikasi yang dibuat khusus untuk jaringan toko.';

export type OutletChoice = { id: Id; name: string; code: string };
export type Company = { tenant_id: Id; company: string; outlets: OutletChoice[] };
export type Challenge = { id: string; email: string };
export type Panel = 'outlet' | 'code' | 'login' | 'pair';

export interface SignInFields {
  email: string;
  password: string;
  /** null while hidden. */
  otp: string | null;
  choose: Company[] | null;
  mode: 'login' | 'code';
  code: string;
  challenge: Challenge | null;
  signinCode: string;
  notice: string | null;
  /** null while hidden. */
  server: string | null;
  error: string | null;
  busy: boolean;
}

export interface SignInActions {
  setEmail(v: string): void;
  setPassword(v: string): void;
  setOtp(v: string): void;
  setCode(v: string): void;
  setSigninCode(v: string): void;
  setServer(v: string): void;
  /** Shows the server address field, filled with the current address. */
  showServer(): Promise<void>;
  setMode(mode: 'login' | 'code'): void;
  login(outletId?: Id): Promise<void>;
  verify(outletId?: Id): Promise<void>;
  resend(): Promise<void>;
  pair(): Promise<void>;
  /** Signs in to the outlet chosen, first asking when rows of another outlet wait; resolves once
   * the question is answered and the sign-in done. */
  chooseOutlet(outletId: Id): Promise<void>;
  backFromOutlets(): void;
  backFromCode(): void;
  /** Stops the wait timer; the screen calls it when it goes. */
  dispose(): void;
}

export type SignInState = SignInFields & SignInActions;
export type SignInStore = StoreApi<SignInState>;

export interface SignInDeps {
  request(method: 'POST', path: string, body: unknown, timeout?: number): Promise<unknown>;
  setToken(token: string): Promise<void>;
  serverUrl(): Promise<string>;
  setServerUrl(address: string): Promise<void>;
  /** A plain GET outside the device API; its answer does not matter. */
  ping(url: string): Promise<unknown>;
  afterPair(cashierId?: Id | null): Promise<void>;
  /** The outbox rows per outlet they were made for, counted now. */
  waitingByOutlet(): Promise<OutletRows[]>;
  /** This installation's id, sent with every pairing: pairing again keeps the device. */
  installationId(): Promise<string>;
  /** Whether this build may reach the address over plain HTTP (an Android release: only as set). */
  plainHttpAllowed(address: string): boolean;
  alerts: Alerts;
}

export const signInServices: Omit<SignInDeps, 'afterPair'> = {
  request: (method, path, body, timeout) => request(method, path, body, timeout),
  setToken,
  serverUrl,
  setServerUrl,
  ping: (url) => http.send({ method: 'GET', url, headers: {}, timeoutMs: UP_EVERY_MS }),
  waitingByOutlet,
  installationId,
  plainHttpAllowed,
  alerts,
};

export const INITIAL_SIGN_IN: SignInFields = {
  email: '',
  password: '',
  otp: null,
  choose: null,
  mode: 'login',
  code: '',
  challenge: null,
  signinCode: '',
  notice: null,
  server: null,
  error: null,
  busy: false,
};

export function panelOf(s: SignInFields): Panel {
  if (s.choose) return 'outlet';
  if (s.challenge) return 'code';
  return s.mode === 'login' ? 'login' : 'pair';
}

export function canLogin(s: SignInFields): boolean {
  return s.email.includes('@') && s.password.length >= 6 && (s.otp === null || /^\d{6}$/.test(s.otp));
}

export function canPair(s: SignInFields): boolean {
  return pairingCodeReady(s.code);
}

export function canVerify(s: SignInFields): boolean {
  return s.signinCode.length >= 6;
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function readCompanies(v: unknown): Company[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter(isObj).map((c) => ({
    tenant_id: c.tenant_id as Id,
    company: typeof c.company === 'string' ? c.company : '',
    outlets: (Array.isArray(c.outlets) ? c.outlets : []).filter(isObj).map((o) => ({
      id: o.id as Id,
      name: typeof o.name === 'string' ? o.name : String(o.name ?? ''),
      code: typeof o.code === 'string' ? o.code : String(o.code ?? ''),
    })),
  }));
}

export function createSignIn(deps: SignInDeps): SignInStore {
  /** While the question before another outlet is open (or its count read), a second choice waits. */
  let asking = false;
  const store = createStore<SignInState>()((set, get) => {
    const client = async () => ({
      platform: APP_PLATFORM,
      app_version: APP_VERSION,
      installation_id: await deps.installationId(),
    });

    /** Busy, error and the server address around one request; false when it failed. */
    async function sending(work: () => Promise<void>, opts: { storeServer?: boolean; clearNotice?: boolean } = {}) {
      set({ busy: true, error: null, ...(opts.clearNotice ? { notice: null } : {}) });
      try {
        const typed = get().server;
        const refused = (address: string) => /^http:/i.test(address.trim()) && !deps.plainHttpAllowed(address.trim());
        // a plain HTTP address this build cannot reach is refused before it is stored
        if (opts.storeServer && typed !== null && refused(typed)) throw new Error(HTTPS_REQUIRED);
        if (opts.storeServer && typed !== null) await deps.setServerUrl(typed.trim() === '' ? DEFAULT_SERVER : typed);
        // An address that is not a web address would be read as a page path or a strange
        // scheme by the HTTP client; it is treated as a server that cannot be reached.
        const address = await deps.serverUrl();
        if (!isWebAddress(address)) throw new ApiError(0, NO_CONNECTION);
        if (refused(address)) throw new Error(HTTPS_REQUIRED);
        await work();
      } catch (err) {
        log.warn('access/signIn', 'masuk gagal', err);
        set({ error: messageOf(err) });
        return false;
      } finally {
        set({ busy: false });
      }
      return true;
    }

    async function finish(answer: Record<string, unknown>) {
      await deps.setToken(String(answer.token));
      const cashierId = answer.cashier_id;
      await deps.afterPair(cashierId === undefined || cashierId === null ? undefined : (cashierId as Id));
    }

    async function handle(answer: unknown) {
      if (!isObj(answer)) return;
      if (typeof answer.token === 'string' && answer.token !== '') return finish(answer);
      const companies = readCompanies(answer.choose);
      if (companies) {
        set({ choose: companies });
        return;
      }
      if (typeof answer.challenge === 'string' || typeof answer.challenge === 'number') {
        const email = typeof answer.email === 'string' && answer.email ? answer.email : get().email.trim();
        set({ challenge: { id: String(answer.challenge), email }, signinCode: '', notice: null });
      }
    }

    return {
      ...INITIAL_SIGN_IN,
      setEmail: (email) => set({ email }),
      setPassword: (password) => set({ password }),
      setOtp: (v) => set({ otp: digitsOnly(v) }),
      setCode: (v) => set({ code: pairingCodeText(v) }),
      setSigninCode: (v) => set({ signinCode: digitsOnly(v) }),
      setServer: (server) => set({ server }),
      async showServer() {
        if (get().server !== null) return;
        const current = await deps.serverUrl();
        if (get().server === null) set({ server: current });
      },
      setMode: (mode) => set({ mode, error: null }),

      async login(outletId) {
        const s = get();
        const body: Record<string, unknown> = { email: s.email.trim(), password: s.password };
        if (s.otp) body.otp = s.otp;
        if (outletId !== undefined) body.outlet_id = outletId;
        const ok = await sending(
          async () => handle(await deps.request('POST', paths.login, Object.assign(body, await client()))),
          { storeServer: true },
        );
        const after = get();
        if (!ok && after.otp === null && /autentikator/i.test(after.error ?? '')) set({ otp: '' });
      },

      async verify(outletId) {
        const challenge = get().challenge;
        if (!challenge) return;
        const body: Record<string, unknown> = { challenge: challenge.id };
        if (outletId === undefined) body.code = get().signinCode;
        else body.outlet_id = outletId;
        await sending(async () =>
          handle(await deps.request('POST', paths.loginVerify, Object.assign(body, await client()), 15000)),
        );
      },

      async resend() {
        const challenge = get().challenge;
        if (!challenge) return;
        await sending(
          async () => {
            const answer = await deps.request('POST', paths.loginResend, { challenge: challenge.id });
            const message =
              isObj(answer) && typeof answer.message === 'string' && answer.message ? answer.message : null;
            set({ notice: message ?? `Kode baru dikirim ke ${challenge.email}.` });
          },
          { clearNotice: true },
        );
      },

      async pair() {
        const code = get().code.trim().toUpperCase();
        await sending(
          async () => {
            const body = { code, ...(await client()) };
            const answer = await deps.request('POST', paths.pair, body);
            if (isObj(answer) && typeof answer.token === 'string' && answer.token) await finish(answer);
            else throw new Error('Server tidak memberi token perangkat. Coba lagi.');
          },
          { storeServer: true },
        );
      },

      async chooseOutlet(outletId) {
        if (get().busy || asking) return;
        const signIn = () => (get().challenge ? get().verify(outletId) : get().login(outletId));
        const outlets = (get().choose ?? []).flatMap((c) => c.outlets);
        const chosen = outlets.find((o) => o.id === outletId);
        asking = true;
        // counted at the press; a count that cannot be read does not keep the cashier out
        const waiting = await deps.waitingByOutlet().catch((err: unknown) => {
          log.warn('access/signIn', 'antrean per outlet tidak terbaca', err);
          return [];
        });
        const left = rowsLeftBehind(waiting, chosen?.code ?? null);
        if (left.length === 0) {
          asking = false;
          return signIn();
        }
        const { title, message } = leaveBehindQuestion(left, outlets, chosen);
        await new Promise<void>((done) => {
          const answered = (next?: () => Promise<void>) => () => {
            asking = false;
            void (next ? next() : Promise.resolve()).finally(done);
          };
          deps.alerts.show(title, message, [
            { text: 'Batal', style: 'cancel', onPress: answered() },
            { text: 'Lanjut', onPress: answered(signIn) },
          ]);
        });
      },

      backFromOutlets: () => set({ choose: null, challenge: null, error: null }),
      backFromCode: () => set({ challenge: null, signinCode: '', notice: null, error: null }),
      dispose: () => stopWait(),
    };
  });

  // While a sign-in code is awaited the server is called every 10 s; the answer does not matter.
  let timer: ReturnType<typeof setInterval> | null = null;
  function stopWait() {
    if (timer) clearInterval(timer);
    timer = null;
  }
  store.subscribe((s) => {
    if (s.challenge && !timer) {
      timer = setInterval(() => {
        void deps
          .serverUrl()
          .then((base) => (isWebAddress(base) ? deps.ping(base + sitePaths.up) : undefined))
          .catch((err: unknown) => log.debug('access/signIn', 'server belum menjawab', err));
      }, UP_EVERY_MS);
    } else if (!s.challenge) stopWait();
  });
  return store;
}
