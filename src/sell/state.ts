// The sell screen's state: one store for everything the screen holds while it is open. Steps in
// the files beside this one read and write it; components render it through `useSell`.
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { Bill, BillField, BillFieldStamps, Line, Member, Pricing, SplitPart, SplitRecord } from '../money';
import type { Job, Sale } from '../money/records';
import type { ChosenPrinter } from '../print';
import type { Cashier, Catalog, Item, Table, QrNotice } from '../store';
import { now } from '../platform';
import type { Ledger } from './stockLedger';

/** The sheets named by the open-sheet state; at most one is open. */
export const SHEET_IDS = [
  'cart',
  'menu',
  'scan',
  'pay',
  'deposit',
  'printer',
  'member',
  'preorders',
  'split',
  'jobs',
  'queue',
  'tables',
  'move',
  'history',
  'returns',
  'expense',
  'close',
  'menuAdmin',
] as const;
export type SheetId = (typeof SHEET_IDS)[number];

export type OrderType = Bill['type'];
export type { SplitPart };

/** The bill the cart belongs to: none until it is first stored. */
export interface OrderContext {
  billId: string | null;
  type: OrderType;
  table: Table | null;
  guests: number | null;
  /** The server's version of the bill as this device last read it; absent before any read. */
  version?: number;
  /** The bill-level fields as last stored or read here, with when each last changed. */
  fields?: { at: BillFieldStamps; was: Record<BillField, string> };
  /** The parts of this bill paid by a split on this device, in order: the last part needs them. */
  splitParts?: SplitPart[];
}

/** The item the modifier sheet is open for; `index` is the edited cart line, null for a new line. */
export interface ModifierRequest {
  item: Item;
  index: number | null;
}

/** The division of the cart made by a split while its payment sheet is open. */
export interface PendingSplit {
  pay: Line[];
  paid: Line[];
  remaining: Line[];
  /** The pricing of `pay` that the split sheet shows and the sale keeps, taken when it opened. */
  pricing?: Pricing<Line>;
  /** What the split pays, by line: a part of a line names the line it came from. */
  charged?: { id: string; qty: string; of?: string }[];
  /** The last part of a split: how its due was worked out from the bill and the earlier parts. */
  record?: SplitRecord;
}

/** What the preorder form hands back until the deposit is paid. */
export interface PendingDeposit {
  customer: string;
  phone: string;
  due_at: string;
  note: string;
  amount: string;
}

/** The table and guests the start-timer sheet is open for. */
export interface TimerStartRequest {
  table: Table;
  guests: number | null;
}

export interface SellFields {
  // what the screen reads of the app state, kept here so derived values follow it
  catalog: Catalog | null;
  cashier: Cashier | null;

  search: string;
  category: string | null;
  lines: Line[];
  /** Digits only, rupiah; empty means none. */
  billDiscount: string;
  customer: string;
  sheet: SheetId | null;
  member: Member | null;
  /** Points to redeem, digits only. */
  points: string;
  /** The screen's clock, epoch ms; moved by the tick. */
  clock: number;
  /** Line id to the line as last stored with the open bill. */
  persisted: Record<string, Line>;
  pendingSplit: PendingSplit | null;
  order: OrderContext;
  modifierRequest: ModifierRequest | null;
  unitItem: Item | null;
  guestsTable: Table | null;
  openedAt: string | null;
  job: Job | null;
  jobForm: 'save' | 'pay' | null;
  preorderForm: boolean;
  pendingDeposit: PendingDeposit | null;
  editedLine: number | null;
  lastSale: Sale | null;
  /**
   * An exchange: the cash a return just paid back, which the customer hands over again for the
   * new sale; the payment sheet takes it as cash given, the difference paid or given back.
   */
  exchangeCredit: { number: string; amount: string } | null;
  /** The receipt-sharing number field; back to null whenever the last sale changes. */
  waNumber: string | null;
  /** Sale id to the WhatsApp number of the job it paid. */
  jobPhones: Record<string, string>;
  printerSale: Sale | null;
  savedPrinter: ChosenPrinter | null;
  /** This device's recent sales, as the stock figure needs them (`items/stockLedger`). */
  ledger: Ledger;
  staffLine: string | null;
  qrNotices: QrNotice[];
  /** A short confirmation the sell screen shows for a few seconds ("Terkirim ke dapur · …"). */
  notice: string | null;
  timerStart: TimerStartRequest | null;
  /** Bumped to ask the search box for the focus (it takes it 200 ms later). */
  searchFocus: number;
}

export const NO_ORDER: OrderContext = { billId: null, type: 'DINE_IN', table: null, guests: null };

export function initialSell(clock = now()): SellFields {
  return {
    catalog: null,
    cashier: null,
    search: '',
    category: null,
    lines: [],
    billDiscount: '',
    customer: '',
    sheet: null,
    member: null,
    points: '',
    clock,
    persisted: {},
    pendingSplit: null,
    order: NO_ORDER,
    modifierRequest: null,
    unitItem: null,
    guestsTable: null,
    openedAt: null,
    job: null,
    jobForm: null,
    preorderForm: false,
    pendingDeposit: null,
    editedLine: null,
    lastSale: null,
    exchangeCredit: null,
    waNumber: null,
    jobPhones: {},
    printerSale: null,
    savedPrinter: null,
    ledger: [],
    staffLine: null,
    qrNotices: [],
    notice: null,
    timerStart: null,
    searchFocus: 0,
  };
}

export const sellStore = createStore<SellFields>()(() => initialSell());

/** The whole state now (for steps). */
export const sell = (): SellFields => sellStore.getState();

/** The outlet's offset from UTC in the catalog; null (WIB) before one is loaded. */
export const outletOffsetOf = (s: SellFields): number | null => s.catalog?.time_offset_minutes ?? null;

/**
 * Writes some fields. The last sale always brings the WhatsApp number back to none. The new state
 * is built by spreading: the store's own merge (Object.assign onto an empty object) is many times
 * slower on a state of this many fields, and every keystroke and sale writes it.
 */
export function setSell(patch: Partial<SellFields> | ((s: SellFields) => Partial<SellFields>)): void {
  const prev = sellStore.getState();
  const next = typeof patch === 'function' ? patch(prev) : patch;
  if ('lastSale' in next && next.lastSale !== prev.lastSale && !('waNumber' in next)) {
    sellStore.setState({ ...prev, ...next, waNumber: null }, true);
  } else {
    sellStore.setState({ ...prev, ...next }, true);
  }
}

/** Opens one sheet of the sheet table in place of any other. */
export const openSheet = (sheet: SheetId): void => setSell({ sheet });

/** Every sheet's close control. */
export const closeSheet = (): void => setSell({ sheet: null });

/**
 * One slice of the sell state; re-renders when it changes. Select single fields or memoised
 * derived values: a selector that builds a new object on every call renders without end.
 */
export function useSell<T>(selector: (s: SellFields) => T): T {
  return useStore(sellStore, selector);
}

/** The app-state services the screen's steps call. */
export interface SellEnv {
  triggerSync: () => Promise<void>;
  reloadCatalog: () => Promise<void>;
  logout: () => void;
  setCatalog: (catalog: Catalog) => void;
  /** The pause between one sheet closing and the next showing, when not the usual one; tests give 0. */
  sheetGapMs?: number;
}

const noEnv: SellEnv = {
  triggerSync: async () => undefined,
  reloadCatalog: async () => undefined,
  logout: () => undefined,
  setCatalog: () => undefined,
};
let env: SellEnv = noEnv;

export const sellEnv = (): SellEnv => env;

/**
 * Puts the app state's catalog, cashier and services under the sell state. The screen calls it
 * whenever they change; tests call it with a catalog of their own.
 */
export function bindSell(b: { catalog: Catalog | null; cashier?: Cashier | null } & Partial<SellEnv>): void {
  const { catalog, cashier, ...services } = b;
  env = { ...env, ...services };
  const s = sellStore.getState();
  if (s.catalog !== catalog || (cashier !== undefined && s.cashier !== cashier)) {
    sellStore.setState(cashier === undefined ? { catalog } : { catalog, cashier });
  }
}

/** Everything back to how a freshly opened screen starts; the services unbound. */
export function resetSell(clock = now()): void {
  env = noEnv;
  sellStore.setState(initialSell(clock), true);
}

export type { Bill, Line };
