// Test and benchmark setup for the sync engine: the reference back office in its own process on a
// loopback port (its database read beside it), a device paired to it with a fresh database and
// picture folder, and outbox entries queued the way the app queues them.
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { computeTotals, type TaxRecord, type TotalsOutlet } from '../money';
import { lineData, orderData } from '../../server/testkit';
import { startTestOffice, type TestOffice } from '../../server/instancesTestKit';
import { resetSecureStore } from '../platform/secureStore.node';
import type { Catalog } from './catalog';
import { request, setServerUrl, setToken } from './client';
import { db, enqueue, setDatabaseFile, setKv, transaction } from './db';
import { setOutboxOwner, tokenDigest } from './outbox';
import { forgetCatalog } from './heldCatalog';
import { refreshCatalog } from './sync';

export type FaultMode = 'timeout' | 'error' | 'close' | 'short';

export interface Office {
  url: string;
  /** The back office's own database, opened beside the running server (SQLite or PostgreSQL). */
  sql: TestOffice['db'];
  count(table: string): Promise<number>;
  /** Arms a fault for the next `count` device requests. */
  fault(mode: FaultMode, count?: number): Promise<void>;
  stop(): Promise<void>;
}

/** The back office in its own process, on a fresh database of the test cluster on `npm test`'s PostgreSQL pass. */
export async function startOffice(): Promise<Office> {
  const office = await startTestOffice({ TALEMO_FAULTS: '1', TALEMO_DEMO_PAGES: '0' });
  const sql = office.db;
  const url = office.url;
  return {
    url,
    sql,
    count: async (table) => ((await sql.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()) as { n: number }).n,
    async fault(mode, count = 1) {
      const res = await fetch(`${url}/__test/faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ mode, count }),
      });
      if (!res.ok) throw new Error(`fault not armed: ${res.status}`);
    },
    stop: () => office.stop(),
  };
}

/** Ids a device needs to build entries the back office accepts, read from its catalog. */
export interface Ids {
  outletCode: string;
  deviceCode: string;
  cashierId: string | number;
  methodId: string | number;
  item: { id: string | number; name: string; price: string; tax?: TaxRecord | null };
  expenseCategoryId: string | number;
  tables: { id: string | number; name: string }[];
  /** The outlet's tax and rounding settings, so that sales add up as the server checks them. */
  outlet?: TotalsOutlet;
  /** A shift opened on the server for this device: cash goes only into a known shift of its device. */
  shiftId: string;
}

export interface Device {
  office: Office;
  ids: Ids;
  catalog: Catalog;
  token: string;
}

/** A fresh device database and picture folder; the server address and token are kept. */
export async function freshDeviceStore(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'talemo-device-'));
  process.env.TALEMO_FILES_DIR = dir;
  await setDatabaseFile(join(dir, 'talemo-kasir.db'));
  // the catalog held in memory was the old file's
  forgetCatalog();
}

/** Pairs a device of the outlet of `code` with a running back office and fetches its catalog. */
export async function pairedDevice(office: Office, code: string): Promise<Device> {
  resetSecureStore();
  await setServerUrl(office.url);
  const { token } = await request<{ token: string }>('POST', 'pair', {
    code,
    platform: 'android',
    app_version: 'test',
  });
  await setToken(token);
  await freshDeviceStore();
  const catalog = await refreshCatalog();
  // an item without tax, so that the sales built here add up as the back office checks them
  const untaxed = catalog.items.filter((i) => !i.tax);
  const item = untaxed.find((i) => i.type !== 'SERVICE' && i.type !== 'INVENTORY') ?? untaxed[0] ?? catalog.items[0];
  const ids: Ids = {
    outletCode: catalog.outlet.code,
    deviceCode: catalog.device.code,
    cashierId: catalog.cashiers.find((c) => c.role !== 'SUPERVISOR')!.id,
    methodId: catalog.payment_methods[0].id,
    item: { id: item.id, name: item.name, price: String(item.price), tax: item.tax ?? null },
    expenseCategoryId: catalog.expense_categories[0].id,
    tables: catalog.tables.map((t) => ({ id: t.id, name: t.name })),
    outlet: catalog.outlet,
    shiftId: randomUUID(),
  };
  // opened an hour ago, straight with the server: the device's outbox stays as the test leaves it
  const opened = new Date(Date.now() - 3600_000).toISOString();
  await request('POST', 'sync', {
    entries: [
      {
        type: 'shift.open',
        id: ids.shiftId,
        data_version: 1,
        data: { cashier_id: ids.cashierId, opened_at: opened, opening_cash: '0' },
      },
    ],
  });
  return { office, ids, catalog, token };
}

export interface Entry {
  type: string;
  id: string;
  data: Record<string, unknown>;
}

const money = (n: number) => n.toFixed(2);
let receiptCount = 0;

export function saleEntry(ids: Ids, over: Record<string, unknown> = {}, id = randomUUID()): Entry {
  const at = new Date();
  const day = `${String(at.getFullYear()).slice(2)}${String(at.getMonth() + 1).padStart(2, '0')}${String(at.getDate()).padStart(2, '0')}`;
  const t = computeTotals([{ qty: '2', unitPrice: ids.item.price, item: { tax: ids.item.tax ?? null } }], '0', {
    ...ids.outlet,
    service_pct: '0',
    pb1_rate: '0',
  });
  const total = t.due.money();
  receiptCount += 1;
  return {
    type: 'sale',
    id,
    data: {
      id,
      number: `${ids.outletCode}-${ids.deviceCode}-${day}-${String(receiptCount).padStart(4, '0')}`,
      receipt_token: randomUUID().replace(/-/g, ''),
      shift_id: ids.shiftId,
      cashier_id: ids.cashierId,
      cashier_name: 'Sari',
      sold_at: at.toISOString(),
      customer_name: null,
      order_type: null,
      table_name: null,
      guests: null,
      job: null,
      deposit: null,
      member: null,
      promos: [],
      redeem_amount: '0.00',
      subtotal: t.subtotal.money(),
      discount_amount: '0.00',
      tax_amount: t.tax.money(),
      rounding: t.rounding.money(),
      total,
      tendered: total,
      change: '0.00',
      lines: [
        {
          item_id: ids.item.id,
          name: ids.item.name,
          qty: '2',
          unit_price: money(Number(ids.item.price)),
          discount_amount: '0.00',
          unit: null,
          unit_id: null,
          note: null,
          promo_name: null,
        },
      ],
      payments: [{ method_id: ids.methodId, amount: total, name: 'Tunai', kind: 'CASH' }],
      status: 'PAID',
      ...over,
    },
  };
}

export function expenseEntry(ids: Ids, amount = '15000'): Entry {
  return {
    type: 'expense',
    id: randomUUID(),
    data: {
      shift_id: ids.shiftId,
      cashier_id: ids.cashierId,
      category_id: ids.expenseCategoryId,
      amount,
      note: null,
      spent_at: new Date().toISOString(),
    },
  };
}

export function orderLine(ids: Ids, over: Record<string, unknown> = {}): Record<string, unknown> {
  return lineData({ itemId: ids.item.id, itemPrice: ids.item.price }, { name: ids.item.name, ...over });
}

export function orderEntry(ids: Ids, id = randomUUID(), over: Record<string, unknown> = {}): Entry {
  const data = orderData(
    { cashierId: ids.cashierId, itemId: ids.item.id, itemPrice: ids.item.price },
    { order_type: 'TAKEAWAY', guests: null, lines: [orderLine(ids)], ...over },
  );
  return { type: 'order.upsert', id, data };
}

/** Queues entries in order; a sale also gets its `sales` row in the same transaction, as a payment does. */
export async function queue(entries: readonly Entry[]): Promise<void> {
  await transaction(async (tx) => {
    for (const e of entries) {
      if (e.type === 'sale') {
        const d = e.data as { number: string; shift_id: string; sold_at: string; total: string };
        await tx.run(
          'INSERT INTO sales (id, number, shift_id, sold_at, total, status, data) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [e.id, d.number, d.shift_id, d.sold_at, d.total, 'PAID', JSON.stringify(e.data)],
        );
      }
      await enqueue(e.type, e.id, e.data, tx);
    }
  });
}

export type OutboxRow = { seq: number; id: string; type: string; error: string | null; attempts: number };

export async function outboxRows(): Promise<OutboxRow[]> {
  return (await db()).all<OutboxRow>('SELECT seq, id, type, error, attempts FROM outbox ORDER BY seq');
}

export type SaleRow = { id: string; number: string; data: string; post_status: string | null; status: string };

export async function saleRows(): Promise<SaleRow[]> {
  return (await db()).all<SaleRow>('SELECT id, number, data, post_status, status FROM sales ORDER BY id');
}

/** Notes the outlet of `catalog` as the one `token` belongs to, as a catalog fetch with it would. */
export async function ownOutlet(catalog: Pick<Catalog, 'outlet' | 'device'>, token: string): Promise<void> {
  const digest = await tokenDigest(token);
  await transaction((tx) => setOutboxOwner(catalog, digest, tx));
}

/** A fresh store of a device signed in as `d`: its catalog stored and its outlet noted for its token. */
export async function signedIn(d: Device): Promise<void> {
  await setToken(d.token);
  await setKv('catalog', d.catalog);
  await ownOutlet(d.catalog, d.token);
}
