// A sync batch reads its shifts, stored records and items once and adds its sales to their hours
// once: what its own entries wrote earlier in the same request must still count for the later ones.
import { fillSaleRows } from '../storage/saleRows';
import { api, catalogIds, entry, pair, saleData, startServer, type CatalogIds, type Running } from '../testkit';

let s: Running;
let token: string;
let ids: CatalogIds;

beforeAll(async () => {
  s = await startServer();
  token = await pair(s.url, 'KAFE-0001');
  ids = await catalogIds(s.url, token);
});
afterAll(() => s.stop());

const ago = (minutes: number) => new Date(Date.now() - minutes * 60_000);
type Result = { status: string; message?: string };
const sync = async (entries: unknown[]) =>
  (await api<{ results: Result[] }>(s.url, 'POST', 'sync', { entries }, token)).body.results;

const HOUR_TABLES = ['sale_hours', 'sale_hour_methods', 'sale_hour_cashiers', 'sale_hour_items'];
const hourRows = async () =>
  await Promise.all(
    HOUR_TABLES.map((t) => s.server.db.prepare(`SELECT * FROM ${t} WHERE n <> 0 ORDER BY 1, 2, 3`).all()),
  );

test('one request: the shift it opens and closes, the records it stores, its sales by hour and a void', async () => {
  const shift = 'shift-one-batch';
  const at = (minutes: number, over: Record<string, unknown> = {}) =>
    saleData(ids, { shift_id: shift, sold_at: ago(minutes).toISOString(), ...over }, ago(minutes));
  const first = entry('sale', at(150));
  const early = entry('sale', at(120));
  const late = entry('sale', at(60, { customer_name: 'Budi' }));
  const pin = await api<{ approval_token: string }>(
    s.url,
    'POST',
    'verify-pin',
    { cashier_id: ids.supervisorId, pin: '9999', act_kind: 'sale.void', act_id: early.id },
    token,
  );
  const voided = entry(
    'sale.void',
    {
      reason: 'Salah input',
      cashier_id: ids.supervisorId,
      voided_at: new Date().toISOString(),
      approval_token: pin.body.approval_token,
    },
    early.id,
  );
  const spent = { shift_id: shift, cashier_id: ids.cashierId, category_id: null, note: 'Es batu' };
  const expense = entry('expense', { ...spent, amount: '15000', spent_at: ago(40).toISOString() });
  const results = await sync([
    entry('shift.open', { cashier_id: ids.cashierId, opened_at: ago(180).toISOString(), opening_cash: '0' }, shift),
    first,
    early,
    late,
    // the same sale again, then under its id with other content
    { ...late },
    { ...late, data: { ...late.data, customer_name: 'Ani' } },
    voided,
    expense,
    { ...expense, data: { ...expense.data, amount: '20000' } },
    entry('shift.close', { closed_at: ago(30).toISOString(), counted_cash: '0' }, shift),
    // into the shift just closed
    entry('sale', at(10)),
  ]);
  expect(results.map((r) => r.status)).toEqual([
    'ok',
    'ok',
    'ok',
    'ok',
    'ok',
    'conflict',
    'ok',
    'ok',
    'conflict',
    'ok',
    'error',
  ]);
  expect(results[10].message).toContain('sesudah shift ditutup');

  // the hours as the batch added them are the hours worked out again from the stored sales (an
  // hour whose only sale was voided keeps a row of nothing)
  const added = await hourRows();
  expect(added[0]).toHaveLength(2);
  for (const t of ['sale_figures', 'sale_lines', 'sale_payments']) await s.server.db.exec(`DELETE FROM ${t}`);
  await fillSaleRows(s.server.db);
  expect(await hourRows()).toEqual(added);
});
