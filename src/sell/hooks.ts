// Steps of the sell screen that live with the open-bill, payment, timer and preorder work. The
// cart and the screen call them through here; each of those modules registers its own when it
// loads (`setSellHook('parkBill', parkBill)`). Until then the defaults below stand in.
import type { Job } from '../money/records';
import { openSheet, setSell } from './state';

export interface SellHooks {
  /** Stores the cart as an open bill and empties the screen for the next order. */
  parkBill: () => Promise<void>;
  /** Sends the new lines to the kitchen. */
  sendKitchen: () => Promise<void>;
  /** Prints the bill of the cart: the loaded job and the customer name by default. */
  printBill: (job?: Job | null, customer?: string) => Promise<void>;
  /** What "Bayar" and "Bayar sisa" do: open the payment sheet, asking first where needed. */
  pay: () => void;
  /** Opens the split sheet for the cart. */
  split: () => void;
  /** Opens the preorder form ("Pesanan + DP"). */
  preorder: () => void;
  /** Play-timer controls of a cart line, by position. */
  pauseTimer: (index: number) => void;
  resumeTimer: (index: number) => void;
  stopTimer: (index: number) => void;
  timerPackage: (index: number) => void;
}

const defaults: SellHooks = {
  parkBill: async () => undefined,
  sendKitchen: async () => undefined,
  printBill: async () => undefined,
  pay: () => openSheet('pay'),
  split: () => openSheet('split'),
  preorder: () => setSell({ sheet: null, preorderForm: true }),
  pauseTimer: () => undefined,
  resumeTimer: () => undefined,
  stopTimer: () => undefined,
  timerPackage: () => undefined,
};

const hooks: SellHooks = { ...defaults };
const registered = new Set<keyof SellHooks>();

/** Puts a module's step in place of the default. */
export function setSellHook<K extends keyof SellHooks>(name: K, fn: SellHooks[K]): void {
  hooks[name] = fn;
  registered.add(name);
}

/** The step now registered under the name. */
export function sellHook<K extends keyof SellHooks>(name: K): SellHooks[K] {
  return hooks[name];
}

/** Whether a module has registered the step (the timer controls show only then). */
export const hasSellHook = (name: keyof SellHooks): boolean => registered.has(name);

/** Shorthand for the open-bills work. */
export const setParkBill = (fn: SellHooks['parkBill']) => setSellHook('parkBill', fn);
export const parkBill = (): Promise<void> => hooks.parkBill();

/** Back to the defaults (tests). */
export function resetSellHooks(): void {
  Object.assign(hooks, defaults);
  registered.clear();
}
