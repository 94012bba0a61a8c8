// When the customer display is told what: the cart 400 ms after its last change, the paid sale at
// once and idle 12 s later. Posts go to "display"; a failed post is dropped, the next change
// posts again.
import type { Line, Pricing } from '../../money';
import type { Sale } from '../../money/records';
import { flagOn, api } from '../../store';
import { pricing } from '../derive';
import { cartMessage, idleMessage, paidMessage, type CartInputs, type DisplayMessage } from './display';
import { sellStore, type SellFields } from '../state';

export const CART_WAIT_MS = 400;
export const PAID_IDLE_MS = 12000;

export interface DisplayInputs extends CartInputs {
  /** The device has a display (`has_display`). */
  enabled: boolean;
  lastSale: Sale | null;
}

const WATCHED = ['enabled', 'pricing', 'billDiscount', 'member', 'table', 'outlet', 'lastSale'] as const;

export interface DisplayDriver {
  /** Called with the sell screen's values after each of its changes. */
  update(inputs: DisplayInputs): void;
  /** Cancels both waits. */
  stop(): void;
}

export function displayDriver(post: (message: DisplayMessage) => void): DisplayDriver {
  let last: DisplayInputs | null = null;
  let cartWait: ReturnType<typeof setTimeout> | null = null;
  let idleWait: ReturnType<typeof setTimeout> | null = null;
  const cancelCart = () => {
    if (cartWait !== null) clearTimeout(cartWait);
    cartWait = null;
  };
  const cancelIdle = () => {
    if (idleWait !== null) clearTimeout(idleWait);
    idleWait = null;
  };

  return {
    update(next) {
      const prev = last;
      last = next;
      if (!next.enabled) {
        cancelCart();
        cancelIdle();
        return;
      }
      if (prev && prev.enabled && WATCHED.every((k) => Object.is(prev[k], next[k]))) return;
      if (next.lastSale) {
        // the cart does not show while a sale is shown; a new sale starts its own idle wait
        if (prev?.enabled && prev.lastSale === next.lastSale) return;
        cancelCart();
        cancelIdle();
        post(paidMessage(next.lastSale));
        idleWait = setTimeout(() => {
          idleWait = null;
          post(idleMessage());
        }, PAID_IDLE_MS);
        return;
      }
      cancelIdle();
      cancelCart();
      cartWait = setTimeout(() => {
        cartWait = null;
        if (last) post(cartMessage(last));
      }, CART_WAIT_MS);
    },
    stop() {
      cancelCart();
      cancelIdle();
    },
  };
}

const OFF: DisplayInputs = {
  enabled: false,
  lastSale: null,
  pricing: null as unknown as Pricing<Line>,
  billDiscount: '',
  member: null,
  table: null,
  outlet: null,
};

/** The display's values of the sell state; nothing is priced for a device without a display. */
export function displayInputs(s: SellFields): DisplayInputs {
  if (!flagOn(s.catalog?.device.has_display)) return OFF;
  return {
    enabled: true,
    lastSale: s.lastSale,
    pricing: pricing(s),
    billDiscount: s.billDiscount,
    member: s.member,
    table: s.order.table,
    outlet: s.catalog?.outlet ?? null,
  };
}

/** Posts a message; failures are ignored. Resolves once the server answered or the post failed. */
export function postDisplay(message: DisplayMessage): Promise<void> {
  return api.display(message).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Keeps the display following the sell state until the returned stop is called. The sell screen
 * starts it when it opens.
 */
export function followDisplay(post: (message: DisplayMessage) => void = postDisplay): () => void {
  const driver = displayDriver(post);
  driver.update(displayInputs(sellStore.getState()));
  const unsubscribe = sellStore.subscribe((s) => driver.update(displayInputs(s)));
  return () => {
    unsubscribe();
    driver.stop();
  };
}
