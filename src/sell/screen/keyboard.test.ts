/*
 * Sends keys and back presses with explicit times through the fake platform and checks what
 * reaches the cart, the search, the alerts and the sheet stack. Every test starts the listeners on
 * a freshly reset store with a catalog bound, and stops them afterwards so that no key is handled
 * twice. Sheets are only pushed on the stack, not rendered, because the handlers ask the stack and
 * not the screen.
 */
import { clearAlerts, pressAlert, shownAlerts } from '../../platform/alerts.node';
import { pressBack, timesLeft, unloadAsks } from '../../platform/back.node';
import { openDialogs, showDialog } from '../../platform';
import { typeKey } from '../../platform/keys.node';
import { pushSheet } from '../../ui/sheetStack';
import { catalogWith } from '../fixtures';
import { LEAVE_TITLE, startSellBack, startSellKeys } from './keyboard';
import { settled } from '../pending';
import { bindSell, resetSell, sell, setSell } from '../state';

describe('the sell screen and the keyboard', () => {
  let stop: () => void = () => undefined;
  beforeEach(() => {
    resetSell(Date.parse('2026-12-24T10:00:00Z'));
    bindSell({ catalog: catalogWith() });
    clearAlerts();
    stop = startSellKeys();
  });
  afterEach(() => stop());

  // Types a code as a scanner does, one key every 5 ms. For '8991001' from 1000 the last character
  // comes at 1030 and Enter at 1035. The result tells whether that Enter was used.
  const scanAt = (code: string, from: number) => {
    [...code].forEach((c, i) => typeKey(c, from + i * 5));
    return typeKey('Enter', from + code.length * 5);
  };

  it('a wedge scan adds the item through the code lookup, a unit barcode in its unit; an unknown code says so', () => {
    expect(scanAt('8991001', 1000)).toBe(true);
    expect(scanAt('8991036', 1500)).toBe(true);
    expect(sell().lines.map((l) => [l.item.id, l.unit?.code ?? null])).toEqual([
      [1, null],
      [3, 'DUS'],
    ]);
    scanAt('0000000000000', 2000);
    expect(shownAlerts()).toEqual([
      { title: 'Tidak dikenal', message: 'Barcode 0000000000000 belum terdaftar di barang.', buttons: [] },
    ]);
    // Neither the found codes nor the unknown one may leave characters behind in the search.
    expect(sell().search).toBe('');
  });

  it('a scanner that ends its codes with Tab scans too; a Tab after typing is left to move the focus', () => {
    [...'8991036'].forEach((c, i) => typeKey(c, 1000 + i * 5));
    expect(typeKey('Tab', 1040)).toBe(true);
    expect(sell().lines.map((l) => l.unit?.code ?? null)).toEqual(['DUS']);
    // No burst comes before this Tab, so it is reported as unused and keeps its normal effect.
    expect(typeKey('Tab', 5000)).toBe(false);
  });

  it('keys typed by a person go to the search; not while a field has the focus or a sheet shows', () => {
    typeKey('s', 0);
    typeKey('a', 300);
    // Stopping flushes the reader, so a character it still holds as the possible start of a scan
    // reaches the search before the check.
    stop();
    expect(sell()).toMatchObject({ search: 'sa' });
    expect(sell().searchFocus).toBeGreaterThan(0);
    stop = startSellKeys();
    expect(typeKey('b', 1000, { inField: true })).toBe(false);
    const off = pushSheet({ close: () => undefined });
    expect(typeKey('b', 2000)).toBe(false);
    off();
    expect(sell().search).toBe('sa');
  });

  it('F12 and Ctrl+Enter pay, from the search box too; not an empty cart, nor under a sheet; Space is left to the focused control', async () => {
    // F12 counts as used even when there is nothing to pay; only the payment itself is skipped.
    expect(typeKey('F12', 0)).toBe(true);
    expect(sell().sheet).toBeNull();
    scanAt('8991001', 1000);
    const off = pushSheet({ close: () => undefined });
    expect(typeKey('F12', 1500)).toBe(false);
    off();
    expect(typeKey(' ', 1800)).toBe(false);
    // The pay keys are tested before the rule that leaves keys in a field alone, which is why
    // Ctrl+Enter works with `inField` set.
    for (const [key, opts] of [
      ['F12', {}],
      ['Enter', { withModifier: true, inField: true }],
    ] as const) {
      // Takes away the 'pay' left by the round before, so each key has to open the sheet itself.
      setSell({ sheet: null });
      expect(typeKey(key, 2000, opts)).toBe(true);
      // The key handler starts pay() without waiting for it, so the sheet is checked only once the
      // pending work has settled.
      await settled();
      expect(sell().sheet).toBe('pay');
    }
  });
});

describe('back on the sell screen', () => {
  let stop: () => void = () => undefined;
  beforeEach(() => {
    resetSell(Date.parse('2026-12-24T10:00:00Z'));
    bindSell({ catalog: catalogWith() });
    clearAlerts();
    stop = startSellBack();
  });
  afterEach(() => stop());

  it('closes the sheets on top one at a time, then asks before leaving', () => {
    expect(unloadAsks()).toBe(false); // an empty cart: the tab closes without a question
    const closed: string[] = [];
    // `close` only records the name here. A sheet stays on the stack until its own `off` function
    // is called, so the test calls it after each back press.
    const offs = ['cart', 'editor'].map((name) => pushSheet({ close: () => closed.push(name) }));
    expect(pressBack()).toBe(true);
    offs[1]();
    expect(pressBack()).toBe(true);
    offs[0]();
    expect(closed).toEqual(['editor', 'cart']);
    expect(shownAlerts()).toEqual([]);

    // The counter isn't reset between tests, so only the difference is compared.
    const before = timesLeft();
    expect(pressBack()).toBe(true);
    expect(shownAlerts().map((a) => a.title)).toEqual([LEAVE_TITLE]);
    pressAlert('Keluar');
    expect(timesLeft()).toBe(before + 1);
  });

  it('a cart with lines is named in the question; Batal keeps the cart; back again dismisses an open alert', () => {
    const item = catalogWith().items[0];
    setSell({ lines: [{ item, qty: '2', unitPrice: '1000', discountAmount: '0', modifiers: [], note: '' } as never] });
    const before = timesLeft();
    expect(unloadAsks()).toBe(true); // closing the browser tab asks too
    pressBack();
    expect(shownAlerts()[0].message).toMatch(/^Keranjang berisi 2 barang yang belum dibayar/);
    expect(pressBack()).toBe(true); // the question itself is dismissed, as Batal would
    expect(timesLeft()).toBe(before);
    expect(sell().lines).toHaveLength(1);
    showDialog({
      title: 'Pilih',
      buttons: [
        { text: 'A', onPress: () => undefined },
        { text: 'B', onPress: () => undefined },
      ],
    });
    pressBack(); // choices without a cancel wait for one
    expect(openDialogs().map((d) => d.title)).toEqual(['Pilih']);
    // Back can't close the dialog with choices, so it is removed here before the next case.
    clearAlerts();
    showDialog({ title: 'Info', buttons: [] });
    pressBack(); // one that only informs closes
    expect(openDialogs()).toEqual([]);
  });
});
