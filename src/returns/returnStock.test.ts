/*
 * Sells, returns and then re-reads one item's stock, checking that the figure on the till counts
 * each movement exactly once. The cart, the payment, the local database and the return flow run
 * for real under a fixed clock, while printing and sync are stubs. The figure is read three times:
 * after the sale, after the stored return, and after a new catalog that already includes both.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bindApproval } from '../access';
import { alerts } from '../platform/alerts.node';
import { manualClock, setClock } from '../platform';
import { addLine } from '../sell/cart/addLine';
import { catalogWith } from '../sell/fixtures';
import { complete } from '../sell/payment/completeSale';
import { settled } from '../sell/pending';
import { bindSell, resetSell, sell } from '../sell/state';
import { availableStock, refreshStock } from '../sell/stock';
import { readCatalog, setDatabaseFile, setKv, type Catalog } from '../store';
import { createReturn } from './returnFlow';

const T0 = '2026-12-22T03:00:00.000Z';
const SUSU = { id: 7, code: 'SUSU', name: 'Susu UHT', category: 'Susu', price: '6000', stock: '24' };

function catalogAt(receiptLast: Record<string, number> | null, stock = '24'): Catalog {
  const c = catalogWith({
    outlet: { stock_limit: 'BLOCK' },
    items: [{ ...SUSU, stock }],
    rest: { payment_methods: [{ id: 'tunai', name: 'Tunai', kind: 'CASH' }] },
  });
  return readCatalog({ ...c, fetched_at: T0, device: { ...c.device, receipt_last: receiptLast } })!;
}
/**
 * Reads the state at each call, so the same helper serves before and after the catalog is swapped.
 */
const shown = () => availableStock(sell().catalog!.items[0], sell())?.toString();

beforeEach(async () => {
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-return-stock-')), 'talemo-kasir.db'));
  manualClock(T0);
  resetSell(Date.parse(T0));
  const c = catalogAt(null);
  bindSell({ catalog: c, cashier: c.cashiers[0], reloadCatalog: async () => undefined });
  await setKv('shift', { id: 'sh1', cashier_id: 1, opened_at: T0, opening_cash: '0' });
});
afterEach(() => setClock(null));

test.each([
  [true, ['21', '22', '22']],
  [false, ['21', '21', '21']],
])('goods back to stock (%s) raise the figure until the catalog counts the return', async (restock, want) => {
  for (let i = 0; i < 3; i++) addLine(sell().catalog!.items[0], [], '', null);
  await complete([], '100000');
  await settled();
  const sale = sell().lastSale!;
  // 24 in the catalog less the 3 just sold gives 21.
  const seen = [shown()];

  const catalog = sell().catalog!;
  bindApproval(() => ({ cashier: catalog.cashiers[0], catalog }), alerts);
  const flow = createReturn({
    catalog: () => catalog,
    cashier: () => catalog.cashiers[0],
    shiftId: () => 'sh1',
    setCatalog: () => undefined,
    triggerSync: () => undefined,
    print: async () => undefined,
  });
  await flow.getState().open({ ...sale, status: 'PAID' });
  flow.getState().setQty(0, '1');
  flow.getState().setReason('Barang rusak');
  flow.getState().setRestock(restock);
  await flow.getState().submit();
  const number = flow.getState().done!.number;
  await refreshStock();
  seen.push(shown());

  // the server took the sale and the return: its stock and counter count both
  const n = Number(number.slice(-4));
  // The catalog's own figure is now 24 - 3 + 1 = 22, or 21 when the goods stay out. Its receipt
  // counter for the day reaches the return's number, so nothing local may be added again: counting
  // the return twice would show 23.
  bindSell({ catalog: catalogAt({ '261222': n }, restock ? '22' : '21') });
  await refreshStock();
  seen.push(shown());
  expect(seen).toEqual(want);
});
