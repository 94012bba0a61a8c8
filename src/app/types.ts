// Shapes of the shared app state and of the services it calls, kept apart from the store so
// screens can import the types without the wiring.
import type { Alerts, Foreground, Reachability } from '../platform';
import type { Catalog, CatalogChanges, Cashier, Id } from '../store';

export const STAGES = ['boot', 'signin', 'login', 'setpin', 'shift', 'sell'] as const;
export type Stage = (typeof STAGES)[number];

/** The open shift, mirrored from local key "shift". */
export interface Shift {
  id: string;
  cashier_id: Id;
  opened_at: string;
  /** Whole rupiah as digits, "0" when nothing was keyed. */
  opening_cash: string;
  /** The outlet (its code) the shift was opened at; absent on shifts stored by earlier versions. */
  outlet_code?: string;
}

/** The outbox state shown to cashiers. */
export interface SyncStatus {
  pending: number;
  errors: number;
  /** The last run could not reach the server. */
  offline: boolean;
  lastSync: string | null;
  /** A run started by the app state is under way. */
  busy: boolean;
  /** That run has waited long for the server (SYNC_SLOW_MS). */
  slow?: boolean;
  message: string | null;
  /** Rows made for another outlet than the one signed in; they wait until it is signed in again. */
  elsewhere?: number;
}

/** The outbox counted at one moment. */
export interface OutboxCounts {
  total: number;
  errors: number;
  /** Rows per entry type. */
  byType?: Record<string, number>;
  /** Rows of other outlets than the one signed in, per outlet. */
  elsewhere?: { outlet_code: string; name: string | null; count: number }[];
}

export interface AppActions {
  /** Decides the first stage from what is stored; runs once per app state, later calls do nothing. */
  boot(): Promise<void>;
  signOut(): Promise<void>;
  login(cashier: Cashier): Promise<void>;
  logout(): void;
  beginPinSetup(cashier: Cashier, fresh: boolean): void;
  startShift(shift: Shift): Promise<void>;
  endShift(): Promise<void>;
  resetDevice(): void;
  setCatalog(catalog: Catalog): void;
  /** Takes a freshly fetched catalog into memory and starts the download of its item pictures. */
  adoptCatalog(catalog: Catalog): void;
  /** After a device token was stored: fetch the catalog and go on. Fails when the fetch fails. */
  afterPair(cashierId?: Id | null): Promise<void>;
  /** Fetches and adopts the catalog; never fails. */
  reloadCatalog(): Promise<void>;
  /** One guarded sync run; finishes at once when skipped. */
  triggerSync(): Promise<void>;
  /** One guarded version poll; fetches the catalog anew when the server's version moved. */
  checkCatalogVersion(): Promise<void>;
  /** The server no longer accepts this device's token. */
  deviceRevoked(reason: string): Promise<void>;
  /** Counts the outbox now (not as the last run left it), and shows the count. */
  countOutbox(): Promise<OutboxCounts>;
}

export interface AppFields {
  stage: Stage;
  catalog: Catalog | null;
  /**
   * At start-up, the stored catalog's outlet, cashiers and settings (no items) until the whole
   * catalog is read: the cashier list shows from it. Null once `catalog` is there.
   */
  head: Catalog | null;
  cashier: Cashier | null;
  shift: Shift | null;
  pinFresh: boolean;
  sync: SyncStatus;
}

export type AppState = AppFields & AppActions;

/** What one sync run reports; only these fields are read here. */
export interface SyncRunResult {
  offline: boolean;
  message?: string | null;
}

/** The services the app state uses. The app wires the real ones; tests may swap any. */
export interface AppDeps {
  hasToken(): Promise<boolean>;
  setToken(token: string | null): Promise<void>;
  request(method: 'GET' | 'POST', path: string, body?: unknown, timeout?: number, retries?: number): Promise<unknown>;
  onDeviceRevoked(listener: ((reason: string) => unknown) | null): void;
  getKv(key: string): Promise<unknown>;
  setKv(key: string, value: unknown): Promise<unknown>;
  pendingCount(): Promise<OutboxCounts>;
  syncNow(): Promise<SyncRunResult>;
  /** Fetches and stores the whole catalog; `onHead` gets it without its items as soon as it is in. */
  refreshCatalog(onHead?: (head: Catalog) => Promise<void>): Promise<unknown>;
  /** Runs steps a screen waits on ahead of the catalog rows being stored in the background. */
  aheadOfStoring?<T>(work: () => Promise<T>): Promise<T>;
  cachedCatalog(): Promise<unknown>;
  /** The stored catalog without its items, for the cashier list to show while they are read. */
  cachedCatalogHead?(): Promise<unknown>;
  downloadImages(catalog: Catalog): Promise<unknown>;
  /** The stock and member changes since the catalog's change number, kept on the device; null: fetch the whole catalog. */
  refreshChanges(catalog: Catalog): Promise<CatalogChanges | null>;
  /** Holds the catalog in memory for the sync engine, whenever the one in the app state changes. */
  holdCatalog(catalog: Catalog | null): void;
  alerts: Alerts;
  reachability: Reachability;
  foreground: Foreground;
  /** Starts writing the device log to the local database (once this tab holds the app); returns its stop. */
  startLog?: () => () => void;
}
