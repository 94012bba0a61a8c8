import { clearAlerts, pressAlert, shownAlerts } from '../../platform/alerts.node';
import { pressBack, timesLeft, unloadAsks } from '../../platform/back.node';
import { openDialogs, showDialog } from '../../platform';
import { typeKey } from '../../platform/keys.node';
import { pushSheet } from '../../ui/sheetStack';
import { catalogWith } from '../fixtures';
import { WEDGE_GAP_MS, wedgeReader } from '../items/wedge';
import { LEAVE_TITLE, startSellBack, startSellKeys } from './keyboard';
import { bindSell, resetSell, sell, setSell } from '../state';

describe('wedge reader', () => {
  const run = (keys: [string, number][]) => {
    const got: string[] = [];
    const timers: (() => void)[] = [];
    const r = wedgeReader(
      { scan: (c) => got.push(`scan ${c}`), type: (t) => got.push(`type ${t}`) },
      { set: (fn) => timers.push(fn), clear: () => undefined },
    );
    const used = keys.map(([k, at]) => r.key(k, at));
    return { got, used, flush: () => r.flush() };
  };
  const burst = (code: string, from = 1000, gap = 8): [string, number][] => [
    ...[...code].map((c, i): [string, number] => [c, from + i * gap]),
    ['Enter', from + code.length * gap],
  ];

  it.each([
    ['a scanner burst ending in Enter is a scan', burst('8990001000042'), ['scan 8990001000042']],
    ['letters of a Code 39 label scan too', burst('GLP1'), ['scan GLP1']],
    [
      'a person typing, then Enter, is typing',
      [
        ['1', 0],
        ['2', 200],
        ['3', 400],
        ['4', 600],
        ['Enter', 800],
      ],
      ['type 1', 'type 2', 'type 3', 'type 4'],
    ],
    ['three quick keys and Enter are too short for a code', burst('123'), ['type 123']],
    [
      'a pause before Enter makes it typing',
      [...burst('12345').slice(0, 5), ['Enter', 1032 + WEDGE_GAP_MS + 1]],
      ['type 12345'],
    ],
    [
      'a typed key then a burst: the key goes to the search, the burst is a scan',
      [['x', 0], ...burst('4006381333931', 500)],
      ['type x', 'scan 4006381333931'],
    ],
  ] as [string, [string, number][], string[]][])('%s', (_name, keys, expected) => {
    const r = run(keys);
    r.flush();
    expect(r.got).toEqual(expected);
  });

  it('leaves Enter with nothing held, and named keys, to others', () => {
    const r = run([
      ['Enter', 0],
      ['Tab', 10],
      ['ArrowDown', 20],
    ]);
    expect(r.used).toEqual([false, false, false]);
  });
});

describe('the sell screen and the keyboard', () => {
  let stop: () => void = () => undefined;
  beforeEach(() => {
    resetSell(Date.parse('2026-12-24T10:00:00Z'));
    bindSell({ catalog: catalogWith() });
    clearAlerts();
    stop = startSellKeys();
  });
  afterEach(() => stop());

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
    expect(sell().search).toBe('');
  });

  it('keys typed by a person go to the search; not while a field has the focus or a sheet shows', () => {
    typeKey('s', 0);
    typeKey('a', 300);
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
    const offs = ['cart', 'editor'].map((name) => pushSheet({ close: () => closed.push(name) }));
    expect(pressBack()).toBe(true);
    offs[1]();
    expect(pressBack()).toBe(true);
    offs[0]();
    expect(closed).toEqual(['editor', 'cart']);
    expect(shownAlerts()).toEqual([]);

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
    clearAlerts();
    showDialog({ title: 'Info', buttons: [] });
    pressBack(); // one that only informs closes
    expect(openDialogs()).toEqual([]);
  });
});
