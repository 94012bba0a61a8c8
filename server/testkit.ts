// Helpers for tests and benchmarks: a server on a fresh data folder and port 0 (in this process,
// or the built one in its own), JSON requests, pairing, and sample outbox entries.
import { spawn } from 'node:child_process';
import { randomInt, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { computeTotals, type TaxRecord, type TotalsOutlet } from '../src/money';
import { API, buildServer, type ServerOptions, type TalemoServer } from './app';
import type { DB } from './storage/db';
import { dropDatabase, freshDatabase } from './storage/postgres/freshDatabase';
import { sharedCluster } from './storage/postgres/testDatabase';

export interface Running {
  server: TalemoServer;
  url: string;
  /** Its PostgreSQL database, on `npm test`'s PostgreSQL pass. */
  databaseUrl?: string;
  stop(): Promise<void>;
}

/** A server on a fresh data folder; on `npm test`'s PostgreSQL pass, on a fresh database of its cluster. */
export async function startServer(opts: Partial<ServerOptions> = {}): Promise<Running> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talemo-server-'));
  const cluster = sharedCluster();
  const databaseUrl = cluster ? await freshDatabase(cluster) : undefined;
  const server = await buildServer({ dataDir, databaseUrl, quiet: true, ...opts });
  const url = await server.listen(0);
  return {
    server,
    url,
    databaseUrl,
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (databaseUrl) await dropDatabase(databaseUrl);
    },
  };
}

/**
 * A second instance on the database of a server on PostgreSQL, with a pool of its own; null on
 * SQLite, whose file one process holds. Stopped before the first, which drops the database.
 */
export async function startBeside(first: Running): Promise<{ url: string; stop(): Promise<void> } | null> {
  if (!first.databaseUrl) return null;
  const dataDir = mkdtempSync(join(tmpdir(), 'talemo-server-'));
  const server = await buildServer({ dataDir, databaseUrl: first.databaseUrl, quiet: true });
  return {
    url: await server.listen(0),
    async stop() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Sets keys of an outlet's settings or extra (JSON columns), read and written whole on either engine. */
export async function setOutletJson(
  db: DB,
  code: string,
  column: 'settings' | 'extra',
  values: Record<string, unknown>,
): Promise<void> {
  const row = (await db.prepare(`SELECT ${column} AS doc FROM outlets WHERE code = ?`).get(code)) as { doc: string };
  const doc = { ...(JSON.parse(row.doc) as object), ...values };
  await db.prepare(`UPDATE outlets SET ${column} = ? WHERE code = ?`).run(JSON.stringify(doc), code);
}

/**
 * The built back office (server/build.mjs) as a process of its own on port 0 and a fresh data
 * folder, on its SQLite file whatever database the run has at hand.
 */
export async function startBuilt(mainFile: string): Promise<{ url: string; stop(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'talemo-built-'));
  const child = spawn(process.execPath, [mainFile], {
    env: {
      ...process.env,
      DATABASE_URL: '',
      PORT: '0',
      TALEMO_DATA_DIR: dataDir,
      TALEMO_WEB_DIR: join(dataDir, 'no-web'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((done) => child.once('exit', done));
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const url = await new Promise<string>((found, failed) => {
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /Talemo POS: (http:\/\/\S+)/.exec(out);
        if (m) found(m[1]);
      });
      child.once('exit', (code) => failed(new Error(`the built server ended (${code}): ${out}`)));
    });
    return { url, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

/** A log to read back: its settings for the server, all of it as text, and its lines parsed. */
export function capturedLog(level = 'debug') {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  const text = () => chunks.join('');
  return {
    settings: { level, stream },
    text,
    lines: () =>
      text()
        .split('\n')
        .filter((l) => l !== '')
        .map((l) => JSON.parse(l) as Record<string, unknown>),
  };
}

/**
 * T is the caller's claim about the body. Nothing checks it at run time, so an error answer has
 * the same static type as a good one and status must be looked at first.
 */
export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: T;
  headers: Headers;
}

/** A device API request as the app sends it: JSON headers always, the token when given. */
export async function api<T = Record<string, unknown>>(
  url: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<Answer<T>> {
  // A refusal such as 422 comes back as an ordinary Answer, because fetch rejects on network
  // failures and not on HTTP statuses. An undefined body sends none, while null is sent as the
  // JSON text null. An empty token counts as no token and leaves the Authorization header out.
  const res = await fetch(`${url}${API}/${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a response body can be consumed once only. An empty body becomes
  // null, valid JSON is parsed, and anything else is kept as the raw string, so a plain-text error
  // page reaches the test instead of a parse error.
  const text = await res.text();
  let parsed: unknown = null;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    parsed = text;
  }
  return { status: res.status, body: parsed as T, headers: res.headers };
}

/**
 * Throws on any status but 200, with the status and body in the message, so a failed set-up shows
 * here and not later as requests sent with an undefined token.
 */
export async function pair(url: string, code = 'KAFE-0001'): Promise<string> {
  const res = await api<{ token: string }>(url, 'POST', 'pair', { code, platform: 'android', app_version: 'test' });
  if (res.status !== 200) throw new Error(`pairing failed: ${res.status} ${JSON.stringify(res.body)}`);
  return res.body.token;
}

export interface Entry {
  type: string;
  id: string;
  data_version: number;
  data: Record<string, unknown>;
}

/**
 * The default id is made anew on each call. Pass one when two entries concern the same record, as
 * mixedEntries does for the open and the close of a shift.
 */
export const entry = (type: string, data: Record<string, unknown>, id: string = randomUUID()): Entry => ({
  type,
  id,
  data_version: 1,
  data,
});

/**
 * A UUID has 36 characters, 4 of them hyphens, so this gives 32 hex digits.
 */
const hex = () => randomUUID().replace(/-/g, '');

/** The shifts each device (by token) has opened through `openShiftsFor`, or that its entries opened. */
const shiftsOpened = new Map<string, Set<string>>();
const TIME_OF: Record<string, string> = { sale: 'sold_at', expense: 'spent_at', deposit: 'received_at' };

/**
 * Opens, in a request of their own, the shifts that a batch's sales, expenses and deposits name
 * and that neither an earlier batch of this device nor the batch itself opened: the server takes
 * cash only into a known shift of the sending device. Each opens at the time of its first entry.
 */
export async function openShiftsFor(url: string, token: string, entries: unknown[]): Promise<void> {
  const seen = shiftsOpened.get(token) ?? new Set<string>();
  shiftsOpened.set(token, seen);
  const list = entries.filter((e): e is Entry => typeof e === 'object' && e !== null && 'type' in e);
  for (const e of list) if (e.type === 'shift.open') seen.add(e.id);
  const first = new Map<string, { at: number; cashier: unknown }>();
  for (const e of list) {
    const key = TIME_OF[e.type];
    const shift = e.data?.shift_id;
    if (!key || typeof shift !== 'string' || seen.has(shift)) continue;
    const at = Date.parse(String(e.data[key]));
    if (!Number.isFinite(at)) continue;
    const known = first.get(shift);
    if (!known || at < known.at) first.set(shift, { at, cashier: e.data.cashier_id });
  }
  if (first.size === 0) return;
  const opens = [...first].map(([id, f]) =>
    entry('shift.open', { cashier_id: f.cashier, opened_at: new Date(f.at).toISOString(), opening_cash: '0' }, id),
  );
  await api(url, 'POST', 'sync', { entries: opens }, token);
  for (const [id] of first) seen.add(id);
}

/** Seeds a batch as its device would send it (its shifts opened first); any refusal stops the seeding. */
export async function syncAccepted(url: string, token: string, entries: unknown[]): Promise<void> {
  await openShiftsFor(url, token, entries);
  const r = await api<{ results: { status: string }[] }>(url, 'POST', 'sync', { entries }, token);
  if (r.status !== 200 || r.body.results.some((x) => x.status !== 'ok'))
    throw new Error(
      `seeding failed: ${JSON.stringify(r.body.results?.filter((x) => x.status !== 'ok') ?? r.body).slice(0, 600)}`,
    );
}

/** What a device needs to build entries: ids read from its catalog. */
export interface CatalogIds {
  outletCode: string;
  deviceCode: string;
  cashierId: number;
  supervisorId: number;
  methodId: number;
  itemId: number;
  itemPrice: string;
  expenseCategoryId: number;
  /** The outlet's tax and rounding settings and the item's PPN record, to make sales add up. */
  outlet?: TotalsOutlet;
  itemTax?: TaxRecord | null;
}

export async function catalogIds(url: string, token: string): Promise<CatalogIds> {
  // The item is the first one that is not a SERVICE, or the very first when all are services.
  const { body: c } = await api<Record<string, any>>(url, 'GET', 'catalog', undefined, token); // eslint-disable-line @typescript-eslint/no-explicit-any
  const item = c.items.find((i: { type: string }) => i.type !== 'SERVICE') ?? c.items[0];
  // The catalog must hold a cashier named Sari, a supervisor, and at least one item, payment
  // method and expense category; a missing one throws a TypeError right here. Only the item's tax
  // may be absent, which becomes null.
  return {
    outletCode: c.outlet.code,
    deviceCode: c.device.code,
    cashierId: c.cashiers.find((x: { name: string }) => x.name === 'Sari').id,
    supervisorId: c.cashiers.find((x: { role: string }) => x.role === 'SUPERVISOR').id,
    methodId: c.payment_methods[0].id,
    itemId: item.id,
    itemPrice: item.price,
    expenseCategoryId: c.expense_categories[0].id,
    outlet: c.outlet,
    itemTax: item.tax ?? null,
  };
}

/**
 * Shared by all callers in the process and not reset, so two sales get different numbers even for
 * the same outlet, device and day.
 */
let seq = 0;

type SaleLineData = { qty: string; unit_price: string; discount_amount?: string; timer?: { tax_rate?: string } | null };

/** One line of a sale: the item, its quantity and price, no discount. */
export const saleLine = (itemId: number, qty: string, price: string, name = 'Barang') => ({
  item_id: itemId,
  name,
  qty,
  unit_price: price,
  discount_amount: '0.00',
  unit_id: null,
  note: null,
  promo_name: null,
});

/** Voids a synced sale as a device does: Budi's supervisor PIN for the act, then the void entry. */
export async function voidSale(url: string, token: string, ids: CatalogIds, saleId: string, reason: string) {
  const pin = await api<{ approval_token: string }>(
    url,
    'POST',
    'verify-pin',
    { cashier_id: ids.supervisorId, pin: '9999', act_kind: 'sale.void', act_id: saleId },
    token,
  );
  const data = {
    reason,
    cashier_id: ids.supervisorId,
    voided_at: new Date().toISOString(),
    approval_token: pin.body.approval_token,
  };
  return api<{ results: { status: string; message?: string }[] }>(
    url,
    'POST',
    'sync',
    { entries: [entry('sale.void', data, saleId)] },
    token,
  );
}

/**
 * A sale that adds up: its figures worked out from its lines (by default two of the item, or one
 * line worth the subtotal asked for) under the outlet's settings; what `over` names wins.
 */
export function saleData(
  ids: CatalogIds,
  over: Record<string, unknown> = {},
  at = new Date(),
): Record<string, unknown> {
  seq += 1;
  const day = `${String(at.getFullYear()).slice(2)}${String(at.getMonth() + 1).padStart(2, '0')}${String(at.getDate()).padStart(2, '0')}`;
  const line = (qty: string, price: string) => saleLine(ids.itemId, qty, price);
  const lines: SaleLineData[] = (over.lines as SaleLineData[] | undefined) ?? [
    typeof over.subtotal === 'string' ? line('1', over.subtotal) : line('2', Number(ids.itemPrice).toFixed(2)),
  ];
  const t = computeTotals(
    lines.map((l) => ({
      qty: l.qty,
      unitPrice: l.unit_price,
      discountAmount: l.discount_amount,
      item: { tax: ids.itemTax ?? null },
      timer: l.timer ?? null,
    })),
    (over.discount_amount as string | undefined) ?? '0',
    {
      ...ids.outlet,
      service_pct: (over.service_pct as string | undefined) ?? '0',
      pb1_rate: (over.pb1_rate as string | undefined) ?? '0',
    },
  );
  const total = t.due.money();
  return {
    number: `${ids.outletCode}-${ids.deviceCode}-${day}-${String(seq).padStart(4, '0')}`,
    receipt_token: hex(),
    shift_id: randomUUID(),
    cashier_id: ids.cashierId,
    sold_at: at.toISOString(),
    customer_name: null,
    order_id: null,
    member_id: null,
    points_redeemed: 0,
    redeem_amount: '0.00',
    promos: [],
    order_type: null,
    table_name: null,
    guests: null,
    subtotal: t.subtotal.money(),
    discount_amount: t.discount.money(),
    tax_amount: t.tax.money(),
    rounding: t.rounding.money(),
    service_amount: t.service.money(),
    service_pct: '0',
    pb1_rate: '0',
    entertainment_tax_amount: t.fun.money(),
    total,
    tendered: total,
    change: '0.00',
    lines,
    payments: [{ method_id: ids.methodId, amount: total }],
    ...over,
  };
}

/** An open dine-in bill with one line; the device-side kit builds its open bills with this too. */
export function orderData(
  ids: { cashierId: number | string; itemId: number | string; itemPrice: string },
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  // Read once so that opened_at and updated_at are equal, as on a bill not touched since it was
  // opened.
  const now = new Date().toISOString();
  return {
    order_type: 'DINE_IN',
    table_id: null,
    table_name: null,
    guests: 2,
    label: 'Takeaway 10:00',
    customer_name: null,
    discount_amount: '0.00',
    opened_at: now,
    updated_at: now,
    opened_by: ids.cashierId,
    opened_by_name: 'Sari',
    lines: [lineData(ids)],
    ...over,
  };
}

/** One open-bill line of the item; the device-side kit builds its lines with this too. */
export function lineData(
  ids: { itemId: number | string; itemPrice: string },
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  // Each call makes a new line id, so several lines of the same item stay distinct. Passing
  // `lines` to orderData replaces its default line and does not add to it.
  return {
    id: randomUUID(),
    item_id: ids.itemId,
    name: 'Barang',
    qty: '1',
    unit_price: Number(ids.itemPrice).toFixed(2),
    discount_amount: '0.00',
    modifiers: [],
    timer: null,
    staff_id: null,
    staff_name: null,
    note: null,
    kitchen_status: 'NEW',
    paid_at: null,
    voided_at: null,
    updated_at: new Date().toISOString(),
    ...over,
  };
}

/** One entry of every type but the voids and closes that need an earlier record. */
export function mixedEntries(ids: CatalogIds, n: number): Entry[] {
  const out: Entry[] = [];
  const now = new Date().toISOString();
  for (let i = 0; out.length < n; i++) {
    const shiftId = randomUUID();
    // Seven entries make one shift. The open comes first and the close last under the same id,
    // with the sales and the expense that name this shift between them, so the list can be sent in
    // order. The phone draws from 1e9 up to but excluding 1e10, which keeps it at ten digits after
    // 08.
    const batch = [
      entry('shift.open', { cashier_id: ids.cashierId, opened_at: now, opening_cash: '100000' }, shiftId),
      entry('sale', saleData(ids, { shift_id: shiftId })),
      entry('order.upsert', orderData(ids)),
      entry('expense', {
        shift_id: shiftId,
        cashier_id: ids.cashierId,
        category_id: ids.expenseCategoryId,
        amount: '15000',
        note: null,
        spent_at: now,
      }),
      entry('member.upsert', { name: `Member ${i}`, phone: `08${randomInt(1e9, 1e10)}` }),
      entry('sale', saleData(ids, { shift_id: shiftId })),
      entry('shift.close', { closed_at: now, counted_cash: '100000' }, shiftId),
    ];
    // The last batch is cut to fit: n = 10 gives one full shift of seven, then an open, a sale and
    // an order, so the second shift has no close. With n = 0 the loop does not run and the list is
    // empty.
    out.push(...batch.slice(0, n - out.length));
  }
  return out;
}
