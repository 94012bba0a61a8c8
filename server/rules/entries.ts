// Applying outbox entries. Each entry is applied by the identity of the record it is about, so a
// re-sent entry changes nothing; each runs in its own savepoint, so a refused or failing entry
// leaves no trace and never takes the rest of the batch with it.

import { outletExtra, outletRow, type DeviceRow, type OutletRow } from '../base/outlets';
import { nowIso, type Ctx } from '../base/context';
import { noteChanges } from './catalogChanges';
import { atomically, stmt, type DB, mapInTurn } from '../storage/db';
import { isPassingStorageFault } from '../storage/passingFault';
import { rowKey } from '../storage/rowKey';
import {
  markSaleRows,
  putRows,
  tallied,
  writeHours,
  writeSaleRows,
  type HourSums,
  type SaleRows,
} from '../storage/saleRows';
import type { FastifyBaseLogger } from 'fastify';
import * as v from 'valibot';

import { Dec, pointsEarned, trimmed } from '../../src/money';
import {
  depositClosePayloadSchema,
  depositPayloadSchema,
  expensePayloadSchema,
  memberPayloadSchema,
  orderClosePayloadSchema,
  outboxResolvedPayloadSchema,
  paymentSchema,
  pinDevicePayloadSchema,
  readPayload,
  returnPayloadSchema,
  saleLineSchema,
  salePayloadSchema,
  saleVoidPayloadSchema,
  shiftClosePayloadSchema,
  shiftOpenPayloadSchema,
} from '../../src/wire';
import { HttpError, isRecord, type Id } from '../base/http';
import { readOrderForm } from './orderForm';
import { closeOrder, paidBefore, saveOrder, type Saver } from './orders/store';
import { chargeSale } from './orders/charges';
import * as checks from './checks';
import { noteResolved } from './refusals';

export interface EntryResult {
  /** "conflict": the id was accepted before with other content; the first content stands. */
  status: 'ok' | 'error' | 'conflict';
  type: string;
  id: string;
  message?: string;
  post_status?: string;
  number?: string;
  /** A refusal that the same entry sent again would meet again; the device keeps it for a person. */
  permanent?: boolean;
  /** Not looked at: the entry follows a record refused earlier in this request (its id). */
  waits_for?: string;
}

class Refused extends Error {
  constructor(
    message: string,
    /** The entry may pass later, once what it needs has arrived. */
    readonly later = false,
  ) {
    super(message);
  }
}
const refuse = (message: string): never => {
  throw new Refused(message);
};
/** A refusal for now: the record the entry needs has not reached the server (yet). */
const refuseForNow = (message: string): never => {
  throw new Refused(message, true);
};
const mayPassLater = (err: unknown) => (err instanceof Refused && err.later) || (isRecord(err) && err.later === true);

/** An entry sent again under its id with other content: the fields that differ. */
class Conflict extends Error {
  constructor(readonly fields: string[]) {
    super(fields.join(', '));
  }
}

/** The top-level fields whose values differ between what was accepted and what came now. */
function differing(kept: Record<string, unknown>, sent: Record<string, unknown>): string[] {
  const keys = [...new Set([...Object.keys(kept), ...Object.keys(sent)])];
  return keys.filter((k) => JSON.stringify(kept[k] ?? null) !== JSON.stringify(sent[k] ?? null));
}

/** A resend changes nothing; one that differs from what was accepted is told apart. */
function sameAsKept(kept: Record<string, unknown>, sent: Record<string, unknown>): void {
  const fields = differing(kept, sent);
  if (fields.length > 0) throw new Conflict(fields);
}

/** The largest entry taken, as JSON text: every field of it, named or not, is bounded by it. */
export const MAX_ENTRY_CHARS = 400_000;

/** Told to a device whose entry met a fault of the server's storage, which may pass. */
export const PASSING_FAULT = 'Entri tidak dapat diproses server. Coba kirim lagi nanti.';
/** Told to a device whose entry the server cannot work with: sending it again changes nothing. */
export const CONTENT_FAULT =
  'Isi entri ini tidak dapat diproses server; mengirim ulang tidak mengubahnya. Periksa data ini di perangkat.';

/** The payload read by its schema; its first problem is the entry's refusal. */
function read<S extends v.GenericSchema>(schema: S, data: unknown, at?: string): v.InferOutput<S> {
  const checked = readPayload(schema, data, at);
  if (!checked.ok) return refuse(checked.problem);
  return checked.value;
}

/** One request's batch: the device, its outlet, and look-ups shared by all its entries. */
interface Batch {
  ctx: Ctx;
  /** The sync request's log. */
  log: FastifyBaseLogger;
  db: DB;
  device: DeviceRow;
  outlet: OutletRow;
  settings: Record<string, unknown>;
  offset: number;
  receiptNumber: RegExp;
  /** Rows looked up once per batch (./checks remembered); an entry that writes one drops it. */
  memo: Map<string, unknown>;
  items: Map<string, ItemInfo | null>;
  /** When the office last counted each item's stock, as read in this batch. */
  counted: Map<number, number>;
  /** Effects of the entry being applied; kept only when the entry is accepted. */
  staged: Staged;
  /** Accepted effects, written once at the end of the batch. */
  stock: Map<number, Dec>;
  points: Map<string, number>;
  receipts: Map<string, number>;
  /** The report rows of accepted sales, written together before a void and at the end of the batch. */
  saleRows: SaleRows[];
  /** What the accepted sales add to their hours, written once at the end of the batch. */
  hours: HourSums[];
}

interface ItemInfo {
  id: number;
  tracked: boolean;
  units: { id: string; factor: string }[];
  recipe: { ingredient_id: number; qty: string }[];
}

interface Staged {
  stock: [number, Dec][];
  points: [string, number][];
  receipts: [string, number][];
  saleRows: SaleRows[];
}

const noStaged = (): Staged => ({ stock: [], points: [], receipts: [], saleRows: [] });

type Handler = (b: Batch, id: string, data: Record<string, unknown>) => Promise<Partial<EntryResult> | void>;

export const MAX_ENTRIES = 100;

export async function applyEntries(
  ctx: Ctx,
  device: DeviceRow,
  entries: unknown[],
  log: FastifyBaseLogger = ctx.log,
): Promise<EntryResult[]> {
  const outlet = await outletRow(ctx.db, device.outlet_id);
  const b: Batch = {
    ctx,
    log,
    db: ctx.db,
    device,
    outlet,
    settings: JSON.parse(outlet.settings) as Record<string, unknown>,
    offset: outletExtra(outlet).time_offset_minutes ?? 420,
    receiptNumber: new RegExp(`^${escapeRe(outlet.code)}-${escapeRe(device.code)}-(\\d{6})-(\\d{1,6})$`),
    memo: new Map(),
    items: new Map(),
    counted: new Map(),
    staged: noStaged(),
    stock: new Map(),
    points: new Map(),
    receipts: new Map(),
    saleRows: [],
    hours: [],
  };
  return await atomically(ctx.db, async () => {
    // one batch per outlet at a time, across every instance on the database, as SQLite's one
    // writer gives: the look-ups an entry makes before it writes stay true until the batch ends
    await ctx.db.lockOutlet(device.outlet_id);
    await readAheadOrNot(b, entries);
    const results = await applyInTurn(b, entries);
    await flush(b);
    return results;
  });
}

/** The records an entry follows: its own, and the shift and order its data names. */
function followed(e: unknown): string[] {
  if (!isRecord(e)) return [];
  const ids = typeof e.id === 'string' ? [e.id] : [];
  const data = isRecord(e.data) ? e.data : {};
  for (const key of ['shift_id', 'order_id']) {
    const v = data[key];
    if (typeof v === 'string' || typeof v === 'number') ids.push(String(v));
  }
  return ids;
}

/**
 * Entries in turn. An entry that follows a record refused earlier in the request (a sale of a
 * refused shift opening, the close of a refused order) is not looked at: it waits with that
 * record on the device, whether or not a batch boundary fell between them.
 */
async function applyInTurn(b: Batch, entries: unknown[]): Promise<EntryResult[]> {
  const refused = new Map<string, string>();
  return await mapInTurn(entries, async (e) => {
    const ids = followed(e);
    const leader = ids.map((id) => refused.get(id)).find((x) => x !== undefined);
    if (leader !== undefined) {
      if (ids[0] !== undefined) refused.set(ids[0], leader);
      const type = isRecord(e) && typeof e.type === 'string' ? e.type.slice(0, 40) : '';
      return {
        status: 'error',
        type,
        id: (ids[0] ?? '').slice(0, 64),
        message: 'Menunggu data sebelumnya yang ditolak server.',
        waits_for: leader,
      };
    }
    const result = await applyEntry(b, e);
    if (result.status === 'error' && ids[0] !== undefined) refused.set(ids[0], ids[0]);
    return result;
  });
}

/** Keeps the effects of an accepted entry for the end of the batch. */
function keep(b: Batch): void {
  const st = b.staged;
  for (const [id, q] of st.stock) b.stock.set(id, (b.stock.get(id) ?? Dec.zero).plus(q));
  for (const [id, n] of st.points) b.points.set(id, (b.points.get(id) ?? 0) + n);
  for (const [day, n] of st.receipts) b.receipts.set(day, Math.max(b.receipts.get(day) ?? 0, n));
  b.saleRows.push(...st.saleRows);
}

/** Writes the report rows of the sales accepted so far; their hours follow at the end of the batch. */
async function writeStagedRows(b: Batch): Promise<void> {
  b.hours.push(...(await putRows(b.db, b.saleRows)));
  b.saleRows = [];
}

/**
 * Writes the batch's stock, points and receipt counts once per row touched. The rows changed are
 * noted as changes of the catalog: devices fetch them alone, the full catalog version stays.
 */
async function flush(b: Batch): Promise<void> {
  const { db } = b;
  const items: number[] = [];
  for (const [itemId, qty] of b.stock) {
    if (qty.isZero()) continue;
    // written only over the level just read: a change of the office in between is read again, not lost
    for (;;) {
      const row = (await stmt(db, 'SELECT stock FROM items WHERE id = ?').get(itemId)) as
        { stock: string | null } | undefined;
      if (!row || row.stock === null) break;
      const set = await stmt(db, 'UPDATE items SET stock = ? WHERE id = ? AND stock = ?').run(
        trimmed(D(row.stock).minus(qty)).toString(),
        itemId,
        row.stock,
      );
      if (set.changes === 0) continue;
      items.push(itemId);
      break;
    }
  }
  for (const [memberId, n] of b.points)
    if (n !== 0) await stmt(db, 'UPDATE members SET points = MAX(0, points + ?) WHERE id = ?').run(n, memberId);
  for (const [day, n] of b.receipts) await countReceipt(db, b.device.id, day, n);
  await writeStagedRows(b);
  await writeHours(db, tallied(b.hours));
  await noteChanges(db, b.device.outlet_id, items, [...b.points.keys()]);
}

const ENTRY_ID = /^[A-Za-z0-9_-]{1,64}$/;

async function applyEntry(b: Batch, e: unknown): Promise<EntryResult> {
  const type = isRecord(e) && typeof e.type === 'string' ? e.type.slice(0, 40) : '';
  const id = isRecord(e) && typeof e.id === 'string' ? e.id : '';
  const no = (message: string, permanent = true): EntryResult => ({
    status: 'error',
    type,
    id: id.slice(0, 64),
    message,
    ...(permanent ? { permanent } : {}),
  });
  if (!isRecord(e)) return no('Entri harus berupa objek.');
  if (!ENTRY_ID.test(id)) return no('Entri tanpa id yang sah.');
  const handler = HANDLERS[type];
  if (!handler) return no(`Jenis entri "${type}" tidak dikenal.`);
  if (!isRecord(e.data)) return no('Data entri harus berupa objek.');
  if (JSON.stringify(e.data).length > MAX_ENTRY_CHARS) return no(`Data entri lebih dari ${MAX_ENTRY_CHARS} karakter.`);
  b.staged = noStaged();
  // a void finds the rows of its sale, which may be one of this batch: written before, not undone with it
  if (type === 'sale.void') await writeStagedRows(b);
  try {
    const extra = await atomically(b.db, () => handler(b, id, e.data as Record<string, unknown>));
    keep(b);
    return { status: 'ok', type, id, ...(extra ?? {}) };
  } catch (err) {
    // what the entry read may include what it wrote before it was undone
    b.memo.clear();
    b.items.clear();
    if (err instanceof Refused || err instanceof HttpError) {
      b.log.info({ entry: type, id, answer: err.message }, 'entri ditolak');
      return no(err.message, !mayPassLater(err));
    }
    if (err instanceof Conflict) {
      const message = `Entri ${type} ${id} sudah diterima sebelumnya dengan isi lain (berbeda: ${err.message}); yang disimpan tetap isi pertama.`;
      b.log.warn({ entry: type, id, fields: err.fields }, 'entri dikirim ulang dengan isi lain');
      return { status: 'conflict', type, id, message };
    }
    b.log.error({ err, entry: type, id }, 'entri gagal diproses');
    // a fault of the storage may pass; any other comes of the entry's content
    return isPassingStorageFault(err) ? no(PASSING_FAULT, false) : no(CONTENT_FAULT);
  }
}

// ---------------------------------------------------------------- shared look-ups

/** The stored record an entry type is kept as, with the columns its handler compares a resend with. */
const KEPT = {
  sale: { table: 'sales', columns: 'id, outlet_id, number, post_status, data' },
  expense: { table: 'expenses', columns: 'id, outlet_id, data' },
  'member.upsert': { table: 'members', columns: 'id, outlet_id, name, phone' },
} as const;
type KeptType = keyof typeof KEPT;

const keptKey = (type: KeptType, id: string) => `kept:${type}:${id}`;

/** The record stored under an entry's id (of any outlet), read once per batch until an entry writes it. */
async function keptRow<T>(b: Batch, type: KeptType, id: string): Promise<T | undefined> {
  const { table, columns } = KEPT[type];
  return await checks.remembered(
    b,
    keptKey(type, id),
    async () => (await stmt(b.db, `SELECT ${columns} FROM ${table} WHERE id = ?`).get(id)) as T | undefined,
  );
}

/** Ids a batch names, looked up a statement per table rather than a statement per entry. */
const READ_AHEAD_IDS = 100;

/**
 * Reads ahead, in a savepoint of its own: a read that fails (a fault of the storage) leaves the
 * batch as it was, and each entry meets the fault, if it lasts, in its own look-up.
 */
async function readAheadOrNot(b: Batch, entries: unknown[]): Promise<void> {
  try {
    await atomically(b.db, () => readAhead(b, entries));
  } catch (err) {
    b.log.warn({ err }, 'pembacaan awal batch gagal; entri dibaca satu per satu');
  }
}

/**
 * Reads ahead what the batch's entries will ask first: the records stored under their ids and the
 * shifts they name. An entry that writes one of them drops it, so a later one reads it again.
 */
async function readAhead(b: Batch, entries: unknown[]): Promise<void> {
  const byType = new Map<KeptType, Set<string>>();
  const shifts = new Set<string>();
  for (const e of entries) {
    if (!isRecord(e) || typeof e.id !== 'string' || !ENTRY_ID.test(e.id) || !isRecord(e.data)) continue;
    if (e.type === 'shift.open' || e.type === 'shift.close') shifts.add(e.id);
    else if (typeof e.data.shift_id === 'string' && ENTRY_ID.test(e.data.shift_id)) shifts.add(e.data.shift_id);
    if (typeof e.type === 'string' && e.type in KEPT) {
      const type = e.type as KeptType;
      byType.set(type, (byType.get(type) ?? new Set()).add(e.id));
    }
  }
  const some = (ids: Set<string>) => [...ids].slice(0, READ_AHEAD_IDS);
  const marks = (n: number) => Array<string>(n).fill('?').join(', ');
  for (const [type, all] of byType) {
    const ids = some(all);
    const { table, columns } = KEPT[type];
    const rows = (await stmt(b.db, `SELECT ${columns} FROM ${table} WHERE id IN (${marks(ids.length)})`).all(
      ...ids,
    )) as { id: string }[];
    const found = new Map(rows.map((r) => [r.id, r]));
    for (const id of ids) b.memo.set(keptKey(type, id), found.get(id));
  }
  const ids = some(shifts);
  if (!ids.length) return;
  const rows = (await stmt(
    b.db,
    `SELECT id, ${checks.SHIFT_COLUMNS} FROM shifts WHERE id IN (${marks(ids.length)})`,
  ).all(...ids)) as ({ id: string } & checks.ShiftRow)[];
  const found = new Map(rows.map(({ id, ...row }) => [id, row]));
  for (const id of ids) b.memo.set(checks.shiftKey(id), found.get(id));
}

const sameOutlet = <T extends { outlet_id: number }>(row: T | undefined, device: DeviceRow): T | undefined => {
  if (row && row.outlet_id !== device.outlet_id) refuse('Id ini sudah dipakai data lain.');
  return row;
};

async function cashierIn(b: Batch, id: Id): Promise<{ id: number; role: string }> {
  const cashier = await checks.remembered(
    b,
    `cashier:${String(id)}`,
    async () =>
      ((await stmt(b.db, 'SELECT id, role FROM cashiers WHERE id = ? AND outlet_id = ?').get(
        rowKey(id),
        b.device.outlet_id,
      )) as { id: number; role: string } | undefined) ?? null,
  );
  return cashier ?? refuse('Kasir tidak dikenal di outlet ini.');
}

const listHas = (b: Batch, kind: string, id: Id) => checks.listHas(b, kind, id);

/** What the checks of ./checks read of the batch. */
const scopeOf = (b: Batch): checks.Scope => ({
  db: b.db,
  device: b.device,
  settings: b.settings,
  now: b.ctx.now(),
  pendingPoints: (memberId) => b.points.get(memberId) ?? 0,
  offsetMinutes: b.offset,
  memo: b.memo,
});

/** Checks each payment and its method; a payments field that is no list counts as none. */
async function readPayments(b: Batch, data: Record<string, unknown>, key: string): Promise<void> {
  const payments = Array.isArray(data[key]) ? (data[key] as unknown[]) : [];
  await mapInTurn(payments, async (p, i) => {
    const payment = read(paymentSchema, p, `${key}.${i}`);
    if (!(await listHas(b, 'payment_method', payment.method_id)))
      refuse('Metode pembayaran tidak dikenal di outlet ini.');
  });
}

const D = (v: string | number | null | undefined) => Dec.of(v ?? 0);

// ---------------------------------------------------------------- stock and points

interface Effects {
  stock: [number, string][]; // item id, quantity taken out
  points: [string, number] | null; // member id, change of balance
}

async function itemInfo(b: Batch, id: unknown): Promise<ItemInfo | null> {
  const key = String(id);
  if (!b.items.has(key)) {
    const item = await checks.itemRow(b, id);
    b.items.set(
      key,
      item
        ? {
            id: item.id,
            tracked: item.stock !== null,
            units: item.sale_units ? (JSON.parse(item.sale_units) as { id: string; factor: string }[]) : [],
            recipe: (await stmt(b.db, 'SELECT ingredient_id, qty FROM recipes WHERE item_id = ?').all(item.id)) as {
              ingredient_id: number;
              qty: string;
            }[],
          }
        : null,
    );
  }
  return b.items.get(key)!;
}

async function saleEffects(b: Batch, data: Record<string, unknown>): Promise<Effects> {
  const stock = new Map<number, Dec>();
  const take = (itemId: number, qty: Dec) => stock.set(itemId, (stock.get(itemId) ?? Dec.zero).plus(qty));
  for (const l of data.lines as Record<string, unknown>[]) {
    const item = await itemInfo(b, l.item_id);
    if (!item) continue;
    const unit = l.unit_id == null ? undefined : item.units.find((u) => String(u.id) === String(l.unit_id));
    const base = D(l.qty as string).times(unit ? D(unit.factor) : 1);
    if (item.tracked) take(item.id, base);
    for (const ing of item.recipe) take(ing.ingredient_id, base.times(D(ing.qty)));
  }
  let points: Effects['points'] = null;
  const memberId = data.member_id;
  if (memberId !== null && memberId !== undefined) {
    const member = (await stmt(b.db, 'SELECT id FROM members WHERE id = ? AND outlet_id = ?').get(
      String(memberId),
      b.device.outlet_id,
    )) as { id: string } | undefined;
    if (member) {
      const earned = pointsEarned(data.total as string, b.settings);
      const redeemed = Number(data.points_redeemed ?? 0);
      if (earned !== 0 || redeemed !== 0) points = [member.id, earned - redeemed];
    }
  }
  return { stock: [...stock].map(([id, q]) => [id, trimmed(q).toString()]), points };
}

/** When the office last counted an item's stock (epoch ms, 0 for never); read once per batch. */
async function countedAt(b: Batch, itemId: number): Promise<number> {
  let at = b.counted.get(itemId);
  if (at === undefined) {
    const row = (await stmt(
      b.db,
      "SELECT MAX(at) AS at FROM stock_moves WHERE outlet_id = ? AND item_id = ? AND kind = 'COUNT'",
    ).get(b.device.outlet_id, itemId)) as { at: number | null } | undefined;
    b.counted.set(itemId, (at = Number(row?.at ?? 0)));
  }
  return at;
}

/**
 * Stages stock and points of a sale (sign 1) or of its void (sign -1), made at `atMs`. A change
 * made before the item's last stock count is in that count already: a sale rung offline before
 * the count and synced after it leaves the counted stock as it is.
 */
async function stageEffects(b: Batch, fx: Effects, sign: 1 | -1, atMs: number): Promise<void> {
  for (const [itemId, qty] of fx.stock)
    if (atMs >= (await countedAt(b, itemId))) b.staged.stock.push([itemId, D(qty).times(sign)]);
  if (fx.points) b.staged.points.push([fx.points[0], fx.points[1] * sign]);
}

// ---------------------------------------------------------------- entry types

const saverOf = (b: Batch): Saver => ({
  db: b.db,
  outletId: b.device.outlet_id,
  deviceId: b.device.id,
  now: nowIso(b.ctx),
});

const sale: Handler = async (b, id, data) => {
  const { db, device } = b;
  const kept = sameOutlet(
    await keptRow<{ outlet_id: number; number: string; post_status: string; data: string }>(b, 'sale', id),
    device,
  );
  if (kept) {
    // stored with the number the server gave; the device sends the one it printed
    const stored = JSON.parse(kept.data) as Record<string, unknown>;
    sameAsKept({ ...stored, number: data.number }, data);
    return { post_status: kept.post_status, number: kept.number };
  }
  // none by this id: the checks need not ask again
  b.memo.set(checks.saleKey(id), false);
  const sold = read(salePayloadSchema, data);
  let number = sold.number;
  const { receipt_token: token, shift_id: shiftId, cashier_id: cashierId, sold_at: soldAt, total } = sold;
  if (!/^[0-9a-fA-F]{32}$/.test(token)) refuse('Token struk harus 32 angka heksadesimal.');
  sold.lines.forEach((l, i) => read(saleLineSchema, l, `lines.${i}`));
  await readPayments(b, data, 'payments');
  await cashierIn(b, cashierId);
  await checks.checkSale(scopeOf(b), id, data, b.receiptNumber);

  const { outlet } = b;
  const fx = await saleEffects(b, data);
  // a second sale of an order already paid is kept (the money was taken) and marked for the owner;
  // a sale that names its lines is judged by them once it is stored
  let postStatus =
    !sold.order_lines && (await paidBefore(db, device.outlet_id, sold.order_id)) ? 'DOUBLE_PAID' : 'POSTED';
  // stored unless a unique key holds it already (no savepoint and no error to undo on PostgreSQL)
  const insert = async (n: string) =>
    (
      await stmt(
        db,
        `INSERT INTO sales (id, outlet_id, device_id, number, receipt_token, shift_id, cashier_id, sold_at, total, status,
        post_status, data, effects, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'PAID', ?, ?, ?, ?)
        ON CONFLICT DO NOTHING`,
      ).run(
        id,
        device.outlet_id,
        device.id,
        n,
        token.toLowerCase(),
        shiftId,
        cashierId,
        soldAt,
        total,
        postStatus,
        JSON.stringify({ ...data, number: n }),
        JSON.stringify(fx),
        nowIso(b.ctx),
      )
    ).changes > 0;
  const parsed = b.receiptNumber.exec(number);
  // the unique keys answer the rare questions (sent before? token or number taken?) without a look-up per sale
  const taken = !(await insert(number));
  b.memo.delete(checks.saleKey(id));
  b.memo.delete(keptKey('sale', id));
  if (taken) {
    b.log.debug({ entry: 'sale', id }, 'kunci unik sudah terpakai');
    // which key clashed first is up to the database: ask in order of importance
    const known = sameOutlet(
      (await stmt(db, 'SELECT outlet_id, number, post_status FROM sales WHERE id = ?').get(id)) as
        { outlet_id: number; number: string; post_status: string } | undefined,
      device,
    );
    if (known) return { post_status: known.post_status, number: known.number };
    if (await stmt(db, 'SELECT 1 FROM sales WHERE receipt_token = ?').get(token.toLowerCase()))
      refuse('Token struk sudah dipakai penjualan lain.');
  }
  if (taken) {
    // the number is taken (a device that lost its data): give the next free one of that day
    const day = parsed?.[1] ?? checks.dayKey(Date.parse(soldAt), b.offset);
    const stored =
      (
        (await stmt(db, 'SELECT last FROM receipt_counts WHERE device_id = ? AND day = ?').get(device.id, day)) as
          { last: number } | undefined
      )?.last ?? 0;
    let n = Math.max(stored, b.receipts.get(day) ?? 0) + 1;
    while (
      await stmt(db, 'SELECT 1 FROM sales WHERE outlet_id = ? AND number = ?').get(
        device.outlet_id,
        (number = receiptNo(outlet.code, device.code, day, n)),
      )
    )
      n++;
    // the outlet's lock holds: a number just read free stays free
    if (!(await insert(number))) throw new Error(`receipt number ${number} taken while the outlet was held`);
    b.staged.receipts.push([day, n]);
  } else if (parsed) {
    b.staged.receipts.push([parsed[1], Number(parsed[2])]);
  }
  await writeSaleRows(
    db,
    { id, outletId: device.outlet_id, soldAt, status: 'PAID', data },
    {
      settings: b.settings,
      itemFacts: async (_outlet, itemId) => await checks.itemRow(b, itemId),
      stage: (rows) => b.staged.saleRows.push(rows),
    },
  );
  if (sold.order_lines) {
    const verdict = await chargeSale(saverOf(b), id, sold.order_id, sold.order_lines, nowIso(b.ctx));
    if (verdict.double) {
      postStatus = 'DOUBLE_PAID';
      await stmt(db, 'UPDATE sales SET post_status = ?, data = ? WHERE id = ?').run(
        postStatus,
        JSON.stringify({ ...data, number, double_of: verdict.before }),
        id,
      );
    }
  }
  await stageEffects(b, fx, 1, Date.parse(soldAt));
  const depositId = data.deposit_id;
  if (typeof depositId === 'string')
    await stmt(db, "UPDATE deposits SET status = 'USED' WHERE id = ? AND outlet_id = ? AND status = 'OPEN'").run(
      depositId,
      device.outlet_id,
    );
  return { post_status: postStatus, number };
};

const VOID_REASON = 'Dibatalkan di kasir';

const saleVoid: Handler = async (b, id, data) => {
  const { db, device } = b;
  const row = (await stmt(db, 'SELECT outlet_id, status, effects, sold_at, void FROM sales WHERE id = ?').get(id)) as
    { outlet_id: number; status: string; effects: string; sold_at: string; void: string | null } | undefined;
  if (!row || row.outlet_id !== device.outlet_id) refuseForNow('Penjualan yang dibatalkan belum ada di server.');
  if (row!.status === 'VOID') {
    // told apart by what was stored of it, without the checks of today: it was accepted then
    const done = JSON.parse(row!.void ?? '{}') as Record<string, unknown>;
    const sentReason = (typeof data.reason === 'string' ? data.reason.trim() : '') || VOID_REASON;
    return sameAsKept(
      { reason: done.reason, cashier_id: String(done.cashier_id), voided_at: done.voided_at },
      { reason: sentReason, cashier_id: String(data.cashier_id), voided_at: data.voided_at },
    );
  }
  const voided = read(saleVoidPayloadSchema, data);
  const reason = voided.reason || VOID_REASON;
  const { cashier_id: cashierId, voided_at: voidedAt, approval_token: token } = voided;
  const scope = scopeOf(b);
  const at = checks.checkTime(scope, 'Waktu void', voidedAt);
  checks.checkNotBefore('Waktu void', voidedAt, at, 'waktu jual', row!.sold_at);
  const approved = await checks.checkApproval(scope, { kind: 'sale.void', id, cashierId, at, token });
  await stageEffects(b, JSON.parse(row!.effects) as Effects, -1, at);
  await stmt(db, "UPDATE sales SET status = 'VOID', void = ? WHERE id = ?").run(
    JSON.stringify({ reason, cashier_id: cashierId, voided_at: voidedAt, approved }),
    id,
  );
  await markSaleRows(db, id, 'VOID');
};

/** Goods of a sale taken back: checked against the sale and its other returns, stock and points moved back. */
const saleReturn: Handler = async (b, id, data) => {
  const { db, device } = b;
  const kept = sameOutlet(
    (await stmt(db, 'SELECT outlet_id, number, post_status, data FROM sale_returns WHERE id = ?').get(id)) as
      { outlet_id: number; number: string; post_status: string; data: string } | undefined,
    device,
  );
  if (kept) {
    // the token was spent and is not kept; how it was approved is the server's own note
    const { approved: _how, ...was } = JSON.parse(kept.data) as Record<string, unknown>;
    const { approval_token: _token, ...sent } = data;
    sameAsKept(was, sent);
    return { post_status: kept.post_status, number: kept.number };
  }
  const r = read(returnPayloadSchema, data);
  await cashierIn(b, r.cashier_id);
  const scope = scopeOf(b);
  const verdict = await checks.checkReturn(scope, r, b.receiptNumber);
  const approved = await checks.checkApproval(scope, {
    kind: 'sale.return',
    id,
    cashierId: r.approver_id,
    at: verdict.at,
    token: r.approval_token,
  });
  const { approval_token: _spent, ...stored } = data;
  await stmt(
    db,
    `INSERT INTO sale_returns (id, outlet_id, device_id, sale_id, number, receipt_token, shift_id, cashier_id,
      returned_at, total, post_status, data, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    device.outlet_id,
    device.id,
    r.sale_id,
    r.number,
    r.receipt_token.toLowerCase(),
    r.shift_id,
    r.cashier_id,
    r.returned_at,
    r.total,
    verdict.postStatus,
    JSON.stringify({ ...stored, approved }),
    nowIso(b.ctx),
  );
  // goods back on the shelf are stock taken out less, with the ingredients their recipe took
  if (r.restock) {
    const sold = (JSON.parse(verdict.sale.data) as { lines: Record<string, unknown>[] }).lines;
    for (const l of r.lines) {
      const item = await itemInfo(b, l.item_id);
      if (!item) continue;
      const unitId = sold[l.line].unit_id;
      const unit = unitId == null ? undefined : item.units.find((u) => String(u.id) === String(unitId));
      const base = D(l.qty).times(unit ? D(unit.factor) : 1);
      if (item.tracked) b.staged.stock.push([item.id, base.times(-1)]);
      for (const ing of item.recipe) b.staged.stock.push([ing.ingredient_id, base.times(D(ing.qty)).times(-1)]);
    }
  }
  if (verdict.memberId !== null && (r.points_back !== 0 || r.points_given !== 0))
    b.staged.points.push([verdict.memberId, r.points_given - r.points_back]);
  const parsed = b.receiptNumber.exec(r.number);
  if (parsed) b.staged.receipts.push([parsed[1], Number(parsed[2])]);
  return { post_status: verdict.postStatus, number: r.number };
};

const orderUpsert: Handler = async (b, id, data) => {
  const form = readOrderForm(data);
  if (typeof form === 'string') refuse(form);
  await checks.checkOrder(scopeOf(b), form as Exclude<typeof form, string>);
  await saveOrder(saverOf(b), id, form as Exclude<typeof form, string>);
};

const orderClose: Handler = async (b, id, data) => {
  await closeOrder(saverOf(b), id, read(orderClosePayloadSchema, data));
};

const deposit: Handler = async (b, id, data) => {
  const { db, device } = b;
  const kept = sameOutlet(
    (await stmt(db, 'SELECT outlet_id, data FROM deposits WHERE id = ?').get(id)) as
      { outlet_id: number; data: string } | undefined,
    device,
  );
  if (kept) return sameAsKept(JSON.parse(kept.data) as Record<string, unknown>, data);
  const taken = read(depositPayloadSchema, data);
  const {
    number,
    cashier_id: cashierId,
    order_id: orderId,
    received_at: receivedAt,
    amount,
    receipt_token: token,
  } = taken;
  if (!/^[0-9a-fA-F]{32}$/.test(token)) refuse('Token nota harus 32 angka heksadesimal.');
  await readPayments(b, data, 'payments');
  await cashierIn(b, cashierId);
  await checks.checkDeposit(scopeOf(b), id, data);
  if (await stmt(db, 'SELECT 1 FROM deposits WHERE receipt_token = ?').get(token.toLowerCase()))
    refuse('Token nota sudah dipakai.');
  await stmt(
    db,
    `INSERT INTO deposits (id, outlet_id, number, receipt_token, order_id, amount, status, data, received_at)
      VALUES (?, ?, ?, ?, ?, ?, 'OPEN', ?, ?)`,
  ).run(id, device.outlet_id, number, token.toLowerCase(), orderId, amount, JSON.stringify(data), receivedAt);
};

const depositClose: Handler = async (b, id, data) => {
  const { db, device } = b;
  const row = (await stmt(db, 'SELECT outlet_id, status, received_at, close FROM deposits WHERE id = ?').get(id)) as
    { outlet_id: number; status: string; received_at: string; close: string | null } | undefined;
  if (!row || row.outlet_id !== device.outlet_id) refuseForNow('DP ini belum ada di server.');
  if (row!.status === 'REFUND' || row!.status === 'FORFEIT') {
    const { approved: _how, ...was } = JSON.parse(row!.close ?? '{}') as Record<string, unknown>;
    const { approval_token: _token, ...sent } = data;
    return sameAsKept(was, sent);
  }
  if (row!.status === 'USED') refuse('DP ini sudah dipakai untuk pelunasan.');
  const closing = read(depositClosePayloadSchema, data);
  const { mode, cashier_id: cashierId, method_id: methodId, approval_token: token } = closing;
  if (mode === 'REFUND' && (methodId === null || !(await listHas(b, 'payment_method', methodId))))
    refuse('Pengembalian DP perlu metode pembayaran yang dikenal.');
  const scope = scopeOf(b);
  await checks.checkDepositClose(scope, data);
  const at = Date.parse(closing.closed_at);
  checks.checkNotBefore('Waktu tutup DP', closing.closed_at, at, 'DP diterima', row!.received_at);
  const approved = await checks.checkApproval(scope, { kind: 'deposit.close', id, cashierId, at, token });
  // the approval token is spent now; it is not kept with the record
  const { approval_token: _spent, ...close } = data;
  await stmt(db, 'UPDATE deposits SET status = ?, close = ? WHERE id = ?').run(
    mode,
    JSON.stringify({ ...close, approved }),
    id,
  );
};

const expense: Handler = async (b, id, data) => {
  const { db, device } = b;
  const kept = sameOutlet(await keptRow<{ outlet_id: number; data: string }>(b, 'expense', id), device);
  if (kept) return sameAsKept(JSON.parse(kept.data) as Record<string, unknown>, data);
  const {
    shift_id: shiftId,
    cashier_id: cashierId,
    category_id: categoryId,
    amount,
    note,
  } = read(expensePayloadSchema, data);
  if (D(amount).cmp(0) <= 0) refuse('Jumlah pengeluaran harus lebih dari 0.');
  if (categoryId !== null && !(await listHas(b, 'expense_category', categoryId)))
    refuse('Kategori pengeluaran tidak dikenal.');
  if (categoryId === null && !note) refuse('Pengeluaran tanpa kategori perlu catatan.');
  await cashierIn(b, cashierId);
  await checks.checkExpense(scopeOf(b), data);
  await stmt(db, 'INSERT INTO expenses (id, outlet_id, shift_id, data) VALUES (?, ?, ?, ?)').run(
    id,
    device.outlet_id,
    shiftId,
    JSON.stringify(data),
  );
  b.memo.delete(keptKey('expense', id));
};

/** A held entry a supervisor marked handled on the device: the owner's attention list keeps the note. */
const outboxResolved: Handler = async (b, _id, data) => {
  const r = read(outboxResolvedPayloadSchema, data);
  const by = await cashierIn(b, r.resolved_by);
  if (by.role !== 'SUPERVISOR') refuse('Hanya supervisor yang bisa menandai data sudah ditangani.');
  const name = ((await stmt(b.db, 'SELECT name FROM cashiers WHERE id = ?').get(by.id)) as { name: string }).name;
  await noteResolved(b.ctx, b.device, {
    entryId: r.entry_id,
    type: r.entry_type,
    reason: r.reason,
    by: name,
    note: r.note,
  });
};

const shiftOpen: Handler = async (b, id, data) => {
  const { db, device } = b;
  const kept = sameOutlet(await checks.shiftRow(b, id), device);
  if (kept)
    return sameAsKept(
      { cashier_id: String(kept.cashier_id), opened_at: kept.opened_at, opening_cash: kept.opening_cash },
      { cashier_id: String(data.cashier_id), opened_at: data.opened_at, opening_cash: data.opening_cash },
    );
  const { cashier_id: cashierId, opened_at: openedAt, opening_cash: cash } = read(shiftOpenPayloadSchema, data);
  const cashier = await cashierIn(b, cashierId);
  checks.checkShiftOpen(scopeOf(b), data);
  await stmt(
    db,
    'INSERT INTO shifts (id, outlet_id, device_id, cashier_id, opened_at, opening_cash) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, device.outlet_id, device.id, cashier.id, openedAt, cash);
  b.memo.delete(checks.shiftKey(id));
};

const shiftClose: Handler = async (b, id, data) => {
  const { db, device } = b;
  const row = await checks.shiftRow(b, id);
  if (!row || row.outlet_id !== device.outlet_id) return refuseForNow('Shift ini belum dibuka di server.');
  // a shift is closed once: a close sent again changes nothing, one of other figures is told apart
  if (row.closed_at !== null)
    return sameAsKept(
      { closed_at: row.closed_at, counted_cash: row.counted_cash },
      { closed_at: data.closed_at, counted_cash: data.counted_cash },
    );
  const { closed_at: closedAt, counted_cash: counted } = read(shiftClosePayloadSchema, data);
  await checks.checkShiftClose(scopeOf(b), id, data);
  await stmt(db, 'UPDATE shifts SET closed_at = ?, counted_cash = ? WHERE id = ? AND closed_at IS NULL').run(
    closedAt,
    counted,
    id,
  );
  b.memo.delete(checks.shiftKey(id));
};

const memberUpsert: Handler = async (b, id, data) => {
  const { db, device } = b;
  const { name, phone: phoneRaw } = read(memberPayloadSchema, data);
  if (name.length < 2) refuse('Isi nama member.');
  let phone = phoneRaw.replace(/\D/g, '');
  if (phone.startsWith('62')) phone = `0${phone.slice(2)}`;
  if (phone.length < 8) refuse('Nomor HP belum lengkap.');
  const row = sameOutlet(
    await keptRow<{ outlet_id: number; name: string; phone: string }>(b, 'member.upsert', id),
    device,
  );
  const other = (await stmt(db, 'SELECT name FROM members WHERE outlet_id = ? AND phone = ? AND id <> ?').get(
    device.outlet_id,
    phone,
    id,
  )) as { name: string } | undefined;
  if (other) refuse(`Nomor ini sudah terdaftar atas nama ${other.name}.`);
  if (row && row.name === name && row.phone === phone) return;
  if (row) await stmt(db, 'UPDATE members SET name = ?, phone = ? WHERE id = ?').run(name, phone, id);
  else
    await stmt(
      db,
      'INSERT INTO members (id, outlet_id, name, phone, points, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    ).run(id, device.outlet_id, name, phone, nowIso(b.ctx));
  b.memo.delete(keptKey('member.upsert', id));
  // no change of balance: the member is noted as changed when the batch is written
  b.staged.points.push([id, 0]);
};

/** A PIN the device checked itself: kept as the mark of what was checked on the device. */
const pinDevice: Handler = async (b, id, data) => {
  await checks.recordDeviceCheck(scopeOf(b), id, read(pinDevicePayloadSchema, data));
};

const HANDLERS: Record<string, Handler> = {
  sale,
  'sale.void': saleVoid,
  return: saleReturn,
  'order.upsert': orderUpsert,
  'order.close': orderClose,
  deposit,
  'deposit.close': depositClose,
  expense,
  'shift.open': shiftOpen,
  'outbox.resolved': outboxResolved,
  'shift.close': shiftClose,
  'member.upsert': memberUpsert,
  'pin.device': pinDevice,
};

// ---------------------------------------------------------------- receipt numbers

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const receiptNo = (outlet: string, device: string, day: string, n: number) =>
  `${outlet}-${device}-${day}-${String(n).padStart(4, '0')}`;

async function countReceipt(db: DB, deviceId: number, day: string, n: number): Promise<void> {
  await stmt(
    db,
    `INSERT INTO receipt_counts (device_id, day, last) VALUES (?, ?, ?)
      ON CONFLICT (device_id, day) DO UPDATE SET last = MAX(receipt_counts.last, excluded.last)`,
  ).run(deviceId, day, n);
}
