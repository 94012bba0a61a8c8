// Fetching and storing a large catalog (20,000 items) through `refreshCatalog`, pulling 200 open
// orders of 10 lines into the local bills, and reading the server's sync and open-order answers,
// each against the bare work of the same step: parsing the same JSON and storing it unread, or
// only parsing the answer text.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { http } from '../src/platform';
import { resetSecureStore } from '../src/platform/secureStore.node';
import { setServerUrl, setToken } from '../src/store/client';
import { saveOpenBill, setDatabaseFile, setKv, transaction } from '../src/store/db';
import { pullOrders, refreshCatalog } from '../src/store/sync';
import { readOpenOrders, readVerdicts } from '../src/store/syncAnswers';
import { medianUs, medianUsAsync, report } from './measure';

const ITEMS = 20000;

function bigCatalog() {
  return {
    version: 12,
    outlet: { name: 'Kopi Senja', code: 'OUT1', service_mode: 'FNB', preorder: 1, service_pct: '5', pb1_rate: '10', rounding_mode: 'UP', rounding_unit: 100, receipt_width: 58 },
    device: { code: 'K01', name: 'Kasir 1', user_cashier_id: 1, receipt_last: { '261224': 3 }, has_display: false },
    cashiers: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: `Kasir ${i + 1}`, role: i ? 'CASHIER' : 'SUPERVISOR', has_pin: true })),
    items: Array.from({ length: ITEMS }, (_, i) => ({
      id: i + 1, code: `K${i}`, name: `Barang nomor ${i}`, barcode: i % 3 ? `899${String(i).padStart(10, '0')}` : null,
      category: `Kategori ${i % 40}`, type: i % 10 ? 'GOODS' : 'SERVICE', price: `${1000 + (i % 500) * 100}.00`,
      unit: i % 7 ? null : 'kg', units: i % 5 ? [] : [{ id: `u${i}`, name: 'Dus', code: 'DUS', factor: '12', barcode: null, price: '120000.00' }],
      tax: i % 2 ? { rate: '11', dpp_ratio: '0.916667', vat_base_pct: '100' } : null, stock: i % 4 ? '25' : null,
      expired_qty: i % 9 ? undefined : '1', nearest_expiry: i % 9 ? null : '2027-01-31', modifier_group_ids: i % 6 ? [] : [1, 2],
      image: i % 3 ? `items/${i + 1}/photo?v=4` : null, supplier: 'PT Sumber', sold_count: i % 100,
    })),
    tables: Array.from({ length: 40 }, (_, i) => ({ id: i + 1, name: `${i + 1}`, area: i % 2 ? 'Teras' : null, seats: 4, time_rate_id: null })),
    modifier_groups: [1, 2].map((id) => ({ id, name: `Grup ${id}`, min_select: 0, max_select: 2, modifiers: [{ id: id * 10, name: 'Ekstra', price: '3000' }] })),
    promotions: [{ id: 1, name: 'Hemat', scope: 'ITEM', discount_type: 'PERCENT', value: '10', item_ids: [1, 2, 3] }],
    members: Array.from({ length: 2000 }, (_, i) => ({ id: `m${i}`, name: `Member ${i}`, phone: `08123${String(i).padStart(6, '0')}`, points: i })),
    payment_methods: [{ id: 1, name: 'Tunai', kind: 'CASH' }, { id: 2, name: 'QRIS', kind: 'QRIS' }],
    staff: [{ id: 1, name: 'Rina' }],
    time_rates: [],
    time_offset_minutes: 420,
    expense_categories: [{ id: 1, name: 'Belanja' }],
  };
}

const entries = Array.from({ length: 50 }, (_, i) => ({ id: `e${i}`, type: i % 2 ? 'expense' : 'sale' }));
const syncAnswer = JSON.stringify({
  results: entries.map((e, i) => ({ status: 'ok', type: e.type, id: e.id, message: null, post_status: 'POSTED', number: i % 2 ? undefined : `OUT1-K01-261224-${i}` })),
});
const ordersAnswer = JSON.stringify({
  data: Array.from({ length: 200 }, (_, o) => ({
    id: `o${o}`, order_type: 'DINE_IN', table_id: o, table_name: `${o}`, guests: 2, label: `Meja ${o}`, customer_name: null,
    discount_amount: '0.00', opened_at: '2026-12-24T10:00:00.000Z', updated_at: '2026-12-24T10:05:00.000Z', opened_by: '1', opened_by_name: 'Ayu',
    lines: Array.from({ length: 10 }, (_, l) => ({
      id: `o${o}-l${l}`, item_id: l + 1, name: 'Kopi', qty: '1.000', unit_price: '15000.00', discount_amount: '0.00', modifiers: [], timer: null,
      staff_id: null, staff_name: null, note: null, kitchen_status: 'SENT', paid_at: null, voided_at: null, updated_at: '2026-12-24T10:05:00.000Z', source: l % 4 ? 'POS' : 'QR',
    })),
  })),
});

export default async function bench() {
  const dir = mkdtempSync(join(tmpdir(), 'talemo-bench-catalog-'));
  process.env.TALEMO_FILES_DIR = dir;
  await setDatabaseFile(join(dir, 'talemo-kasir.db'));
  resetSecureStore();
  await setServerUrl('http://127.0.0.1:9');
  await setToken('bench-token');
  const text = JSON.stringify(bigCatalog());
  // the answer comes from memory: what is timed is the device's own work on it
  http.send = async (req) => ({ status: 200, text: req.url.endsWith('/orders') ? ordersAnswer : text });

  const ours = await medianUsAsync(async () => {
    const c = await refreshCatalog();
    if (c.items.length !== ITEMS) throw new Error('catalog not read whole');
  }, 11);
  const bare = await medianUsAsync(async () => {
    const raw = JSON.parse(text) as Record<string, unknown>;
    await transaction((tx) => setKv('catalog', { ...raw, fetched_at: new Date().toISOString() }, tx));
  }, 11);
  report('refresh_catalog_20000_items', ours, bare, { bytes: text.length });

  const catalog = await refreshCatalog();
  const pulled = await medianUsAsync(() => pullOrders(catalog), 15);
  const stored = await medianUsAsync(async () => {
    const orders = (JSON.parse(ordersAnswer) as { data: { id: string; updated_at: string }[] }).data;
    await transaction(async (tx) => {
      for (const o of orders) await saveOpenBill({ ...o, table: null }, tx);
    });
  }, 15);
  report('pull_orders_200x10', pulled, stored, { bytes: ordersAnswer.length });

  report(
    'read_sync_answer_50',
    medianUs(() => readVerdicts(JSON.parse(syncAnswer), entries)),
    medianUs(() => JSON.parse(syncAnswer)),
  );
  report(
    'read_orders_answer_200x10',
    medianUs(() => readOpenOrders(JSON.parse(ordersAnswer))),
    medianUs(() => JSON.parse(ordersAnswer)),
  );
}
