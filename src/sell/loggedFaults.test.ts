// Faults a step gets past on purpose still reach the device log, with the module and the cause.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { manualClock, setClock } from '../platform';
import { db, outboxSummary, readLog, setDatabaseFile, setKv, startLog } from '../store';
import { addLine } from './cart/addLine';
import { catalogWith } from './fixtures';
import { complete } from './payment/completeSale';
import { settled } from './pending';
import { bindSell, resetSell, sell } from './state';
import { availableStock, refreshStock } from './stock';

const T0 = '2026-12-22T03:00:00.000Z';
const SUSU = { id: 7, code: 'SUSU', name: 'Susu UHT', category: 'Susu', price: '6000', stock: '24' };

let stop: () => void;

beforeEach(async () => {
  // Each test gets a database in its own new folder, so the broken rows planted below never reach
  // the next test.
  await setDatabaseFile(join(mkdtempSync(join(tmpdir(), 'talemo-faults-')), 'talemo-kasir.db'));
  manualClock(T0);
  resetSell(Date.parse(T0));
  stop = startLog({ flushAfterMs: 60_000 });
  const c = catalogWith({ outlet: { stock_limit: 'BLOCK' }, items: [SUSU] });
  bindSell({ catalog: c, cashier: c.cashiers[0], reloadCatalog: async () => undefined });
  // The shift id matches the shift_id of the broken sale inserted below, so that row sits in the
  // same shift as the good one.
  await setKv('shift', { id: 'sh1', cashier_id: 1, opened_at: T0, opening_cash: '0' });
});

afterEach(() => {
  // The log is stopped and the manual clock taken away, or the fixed time would carry over into
  // the next test.
  stop();
  setClock(null);
});

/**
 * Filtered by module, so entries other modules write do not disturb the checks.
 */
const logged = async (module: string) => (await readLog()).filter((e) => e.module === module);

test('a stored sale that no longer reads is left out of the stock figure, and logged', async () => {
  addLine(sell().catalog!.items[0], [], '', null);
  await complete([], '10000');
  await settled();
  // Inserted with plain SQL because the data has to be text that is not JSON; parsing it gives the
  // SyntaxError expected below.
  await (
    await db()
  ).run(
    `INSERT INTO sales (id, number, shift_id, sold_at, total, data) VALUES ('bad', 'O-1', 'sh1', ?, '0', '{not json')`,
    [T0],
  );
  await refreshStock();
  // 24 in the catalog less the 1 just sold gives 23: the broken row takes nothing off and does not
  // stop the good sale from counting.
  expect(availableStock(sell().catalog!.items[0], sell())?.toString()).toBe('23');
  const [entry] = await logged('sell/stock');
  expect(entry).toMatchObject({ level: 'warn', at: T0, cause: { name: 'SyntaxError' } });
  expect(entry.cause?.stack).toBeTruthy();
});

test('an outlet name list that no longer reads still gives the outbox counts, and is logged', async () => {
  // The value breaks off after its opening brace, so reading the names fails while the counts
  // still have to resolve.
  await (await db()).run(`INSERT INTO kv (key, value) VALUES ('outlet_names', '{broken')`);
  await expect(outboxSummary()).resolves.toMatchObject({ total: 0 });
  expect(await logged('store/outbox')).toEqual([
    expect.objectContaining({
      message: 'nama outlet tidak terbaca',
      cause: expect.objectContaining({ name: 'Error' }),
    }),
  ]);
});
