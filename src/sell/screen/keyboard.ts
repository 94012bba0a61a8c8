// The sell screen and the keyboard, the wedge scanner and the back action. Keys typed with no
// field focused and no sheet open go to the search or, as a scan, to the code lookup; a scan that
// comes while a sheet shows and no number pad takes it is told to that sheet; the back action
// closes the sheet on top, else asks before the app is left.
import { alerts, backAction, keys, openDialogs, pressDialog } from '../../platform';
import type { KeyPress } from '../../platform';
import { closeTopSheet, scanOnTopSheet, sheetsShowing } from '../../ui/sheetStack';
import { cartCount, pricing } from '../derive';
import { stockShortage } from '../cart/stockRule';
import { PAY_SHORTCUT, pay } from '../payment/pay';
import { wedgeReader, type WedgeReader } from '../../ui/wedge';
import { scanned } from '../items/scan';
import { plainDecimal } from '../texts';
import { sell, setSell } from '../state';

/** Typed keys go to the end of the search text, and the search box takes the focus. */
export function typeIntoSearch(text: string): void {
  setSell((s) => ({ search: s.search + text, searchFocus: s.searchFocus + 1 }));
}

/** F12, or Ctrl+Enter, is "Bayar": from the search box too. */
export const isPayKey = (k: KeyPress): boolean => k.key === PAY_SHORTCUT || (k.key === 'Enter' && k.withModifier);

/** Whether "Bayar" may be pressed now: the same rule as the button's. */
function payable(): boolean {
  const s = sell();
  return s.lines.length > 0 && pricing(s).totals.error === null && stockShortage(s) === null;
}

/**
 * Under a sheet a key is the sheet's own; only a scan's end is used: its Enter (or Tab) is kept from
 * pressing the focused option, and the sheet says the code was ignored.
 */
function sheetKey(reader: WedgeReader, k: KeyPress): boolean {
  if (k.inField || k.withModifier) return false;
  if (k.key === 'Enter' || k.key === 'Tab') return reader.key('Enter', k.at);
  if (k.key.length === 1 && k.key !== ' ') reader.key(k.key, k.at);
  return false;
}

export function sellKey(reader: WedgeReader, k: KeyPress, underSheet: WedgeReader): boolean {
  if (openDialogs().length > 0) return false;
  if (sheetsShowing() > 0) return sheetKey(underSheet, k);
  if (isPayKey(k)) {
    reader.flush();
    if (payable()) void pay();
    return true;
  }
  if (k.inField || k.withModifier) return false;
  // Space presses the button or chip that has the focus; no search starts with one
  if (k.key === ' ') return false;
  // a scanner set to end its codes with Tab; a Tab that ends no burst moves the focus
  if (k.key === 'Tab') return reader.key('Enter', k.at);
  if (k.key !== 'Enter' && k.key.length !== 1) return false;
  return reader.key(k.key, k.at);
}

/** Listens to the keyboard while the screen is open. */
export function startSellKeys(): () => void {
  const reader = wedgeReader({ scan: scanned, type: typeIntoSearch });
  // typing under a sheet means nothing here; only a scan's end is heard, by the sheet on top
  const underSheet = wedgeReader({ scan: (code) => void scanOnTopSheet(code), type: () => undefined });
  const stop = keys.onKey((k) => sellKey(reader, k, underSheet));
  return () => {
    stop();
    reader.flush();
    underSheet.drop();
  };
}

export const LEAVE_TITLE = 'Keluar dari aplikasi?';

/**
 * The back action on the sell screen (Android's back button, the browser's Back): an open alert
 * is answered as its own back would, else the sheet on top closes, else the cashier is asked before the app is left,
 * told what becomes of a cart that has lines. Always dealt with.
 */
export function sellBack(): boolean {
  const dialog = openDialogs().at(-1);
  if (dialog) {
    // as the alert's own back: its cancel button, or the lone OK of one that only informs; an
    // alert with choices and no cancel waits for a choice
    const cancel = dialog.buttons.findIndex((b) => b.style === 'cancel');
    if (cancel >= 0) pressDialog(dialog.id, cancel);
    else if (dialog.buttons.length === 1 && !dialog.buttons[0].onPress) pressDialog(dialog.id, 0);
    return true;
  }
  if (closeTopSheet()) return true;
  const lines = sell().lines;
  alerts.show(
    LEAVE_TITLE,
    lines.length > 0
      ? `Keranjang berisi ${plainDecimal(cartCount(lines))} barang yang belum dibayar. Keranjang itu hilang jika aplikasi ditutup.`
      : 'Shift tetap terbuka. Masuk lagi dengan PIN untuk melanjutkan.',
    [
      { text: 'Batal', style: 'cancel' },
      { text: 'Keluar', style: 'destructive', onPress: () => backAction.leave() },
    ],
  );
  return true;
}

/** Back and, in the browser, closing the page while the cart has lines, ask first. */
export function startSellBack(): () => void {
  const stopBack = backAction.onBack(sellBack);
  const stopUnload = backAction.guardUnload(() => sell().lines.length > 0);
  return () => {
    stopBack();
    stopUnload();
  };
}
