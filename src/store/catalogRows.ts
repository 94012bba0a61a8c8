// The stored catalog in pieces: its head (everything but the items) under local key "catalog",
// its items in rows of a few hundred. A catalog of 100,000 items is some 26 MB of text; stored as
// one value it crossed to the browser's database worker in one piece and held the file for as
// long as that took, so a reload in the middle found the file still held.
//
// A new catalog's item rows are written under a set of their own, a few rows a transaction, and
// the head that names that set is written last, in one short transaction with the caller's own
// rows. Until then the catalog stored before stays whole; a write cut off by a reload or a closed
// tab leaves only rows of a set no head names, and the next write clears them.
//
// With no whole catalog of the same outlet and device stored (the first download after pairing,
// or a pairing to another outlet), there is nothing to keep whole: the new head goes first,
// marked partial, and its rows follow. A reload cut in, offline even, shows the new cashiers and
// the items stored so far; the partial catalog reads with no version, so the next check online
// downloads it whole.
import { getKv, setKv, storeKvText, transaction } from './db';
import type { SqlExecutor, SqlTransaction } from '../platform';

export const CHUNKS_TABLE = 'catalog_chunks';
/** Local key naming the set of item rows of the stored catalog, and how many rows it has. */
export const ITEM_SET_KEY = 'catalog_items';

const CHUNK_ITEMS = 500;
const ROWS_PER_TRANSACTION = 4;
const ROWS_PER_READ = 10;

type ItemSet = { set: string; count: number; partial?: true };

const ensureTable = (x: SqlExecutor) =>
  x.exec(
    `CREATE TABLE IF NOT EXISTS ${CHUNKS_TABLE} (
      set_id TEXT NOT NULL, n INTEGER NOT NULL, data TEXT NOT NULL, PRIMARY KEY (set_id, n)
    ) WITHOUT ROWID;`,
  );

function readSet(value: unknown): ItemSet | null {
  if (typeof value !== 'object' || value === null) return null;
  const { set, count, partial } = value as Partial<ItemSet>;
  if (typeof set !== 'string' || typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) return null;
  return partial === true ? { set, count, partial } : { set, count };
}

let storing: Promise<void> = Promise.resolve();

/**
 * Resolves once the catalog being stored now, if any, is stored (or its storing has failed).
 * Writers of rows that lay over the stored catalog wait for it, so that the new head does not
 * drop what they write.
 */
export const catalogStored = (): Promise<void> => storing;

/** A catalog object as the server sent it: its outlet and device name the pairing it is of. */
type CatalogObject = { items: readonly unknown[]; outlet?: unknown; device?: unknown };

const codeOf = (part: unknown): string | null => {
  const code = typeof part === 'object' && part !== null ? (part as { code?: unknown }).code : undefined;
  return typeof code === 'string' || typeof code === 'number' ? String(code) : null;
};

/**
 * Whether the stored catalog is a whole one of the same outlet and device as `catalog`: a head
 * whose rows are all stored, or a catalog stored whole by an earlier version. Read in the
 * database, so that an old catalog stored whole is not carried into the page to be looked at.
 */
async function wholeOfSamePairing(tx: SqlExecutor, kept: ItemSet | null, catalog: CatalogObject): Promise<boolean> {
  const stored = await tx.first<{ outlet: unknown; device: unknown; items: string | null }>(
    `SELECT json_extract(value, '$.outlet.code') AS outlet, json_extract(value, '$.device.code') AS device,
       json_type(value, '$.items') AS items FROM kv WHERE key = 'catalog' AND json_valid(value)`,
  );
  if (!stored) return false;
  const whole = stored.items === 'array' || (kept !== null && !kept.partial);
  return (
    whole &&
    stored.outlet !== null &&
    String(stored.outlet) === codeOf(catalog.outlet) &&
    stored.device !== null &&
    String(stored.device) === codeOf(catalog.device)
  );
}

/** Stores in the background after the ones before: `storeCatalogRows` once those have ended. */
export function storeCatalogRowsLater(
  catalog: CatalogObject,
  finish: (tx: SqlExecutor) => Promise<void>,
): Promise<void> {
  const write = storing.then(() => storeCatalogRows(catalog, finish));
  storing = write.catch(() => undefined);
  return write;
}

/** The longest a screen's steps hold the storing back: storing that one of them waits for goes on. */
const PAUSE_MAX_MS = 3000;
let aheadCount = 0;
let resumed: Promise<void> = Promise.resolve();
let resume: () => void = () => undefined;

/**
 * Runs the steps a screen waits on (pairing until the cashier list) ahead of the rows being
 * stored in the background: each of their statements would otherwise wait for a transaction of
 * rows. The storing goes on once they end, or after a few seconds whatever they do.
 */
export async function aheadOfStoring<T>(work: () => Promise<T>): Promise<T> {
  if (aheadCount++ === 0) resumed = new Promise<void>((go) => (resume = go));
  try {
    return await work();
  } finally {
    if (--aheadCount === 0) resume();
  }
}

const notHeldBack = () => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([resumed, new Promise<void>((go) => (timer = setTimeout(go, PAUSE_MAX_MS)))]).finally(() =>
    clearTimeout(timer),
  );
};

/** A transaction of the background storing, once the steps run ahead of it have ended. */
async function storingTransaction(fn: (tx: SqlTransaction) => Promise<void>): Promise<void> {
  if (aheadCount > 0) await notHeldBack();
  await transaction(fn);
}

let sets = 0;
const newSetId = () => `${Date.now().toString(36)}-${(++sets).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

/**
 * Stores a catalog object (parsed from the server's answer) in pieces; `finish` runs in the
 * transaction that makes the new catalog the stored one: the last, or with its head first the first.
 */
export async function storeCatalogRows(
  catalog: CatalogObject,
  finish: (tx: SqlExecutor) => Promise<void>,
): Promise<void> {
  const set = newSetId();
  const count = Math.ceil(catalog.items.length / CHUNK_ITEMS);
  const head = JSON.stringify({ ...catalog, items: undefined });
  let headFirst = false;
  await storingTransaction(async (tx) => {
    await ensureTable(tx);
    const kept = readSet(await getKv(ITEM_SET_KEY, tx));
    headFirst = !(await wholeOfSamePairing(tx, kept, catalog));
    if (!headFirst) {
      // rows of a write cut off earlier: no head names them
      await tx.run(`DELETE FROM ${CHUNKS_TABLE} WHERE set_id <> ?`, [kept?.set ?? '']);
      return;
    }
    await tx.run(`DELETE FROM ${CHUNKS_TABLE}`);
    await storeKvText('catalog', head, tx);
    await setKv(ITEM_SET_KEY, { set, count, partial: true }, tx);
    await finish(tx);
  });
  for (let n = 0; n < count; n += ROWS_PER_TRANSACTION) {
    await storingTransaction(async (tx) => {
      for (let k = n; k < Math.min(count, n + ROWS_PER_TRANSACTION); k++) {
        const rows = catalog.items.slice(k * CHUNK_ITEMS, (k + 1) * CHUNK_ITEMS);
        await tx.run(`INSERT INTO ${CHUNKS_TABLE} (set_id, n, data) VALUES (?, ?, ?)`, [set, k, JSON.stringify(rows)]);
      }
    });
  }
  await storingTransaction(async (tx) => {
    await setKv(ITEM_SET_KEY, { set, count }, tx);
    if (headFirst) return;
    await storeKvText('catalog', head, tx);
    await finish(tx);
  });
  if (headFirst) return;
  // the rows of the catalog just replaced
  await storingTransaction(async (tx) => {
    await tx.run(`DELETE FROM ${CHUNKS_TABLE} WHERE set_id <> ?`, [set]);
  });
}

/**
 * The stored catalog object without its items (an empty list in their place): the outlet, its
 * cashiers and settings, read without the item rows. None when nothing is stored.
 */
export async function readCatalogHead(): Promise<unknown> {
  const head = await getKv('catalog');
  if (typeof head !== 'object' || head === null || Array.isArray(head)) return head;
  return { ...head, items: [] };
}

/**
 * The stored catalog object with its items, as stored; none when nothing is stored. A catalog
 * stored whole by an earlier version is read as it is. One whose storing was cut off gives the
 * items stored so far, with no version or change number (the next check fetches it whole). A
 * head whose rows are not all there otherwise (a file damaged outside the app) counts as no
 * catalog: the next fetch stores one again.
 */
export async function readCatalogRows(): Promise<unknown> {
  const stored = await transaction(async (tx) => {
    const head = await getKv(`catalog`, tx);
    const itemSet = readSet(await getKv(ITEM_SET_KEY, tx));
    if (typeof head !== 'object' || head === null || Array.isArray(head)) return { head };
    if (!itemSet || 'items' in head) return { head };
    await ensureTable(tx);
    // a few rows a statement: the database worker answers each in a moment, so a reload in the
    // middle does not wait for it to hand over the whole catalog before it lets go of the files
    const rows: { n: number; data: string }[] = [];
    for (let from = 0; ; from += ROWS_PER_READ) {
      const some = await tx.all<{ n: number; data: string }>(
        `SELECT n, data FROM ${CHUNKS_TABLE} WHERE set_id = ? AND n >= ? AND n < ? ORDER BY n`,
        [itemSet.set, from, from + ROWS_PER_READ],
      );
      rows.push(...some);
      if (from + ROWS_PER_READ >= itemSet.count) break;
    }
    const partial = itemSet.partial === true;
    return { head, partial, rows: rows.length === itemSet.count || partial ? rows : null };
  });
  const { head, rows, partial } = stored as { head: unknown; rows?: { data: string }[] | null; partial?: boolean };
  if (rows === undefined) return head;
  if (rows === null) return null;
  // parsed once the file is free again, a slice at a time, so that a screen shown meanwhile
  // (the cashier list) is drawn and answers taps
  const items: unknown[] = [];
  const pace = pacer();
  for (const r of rows) {
    const part: unknown = JSON.parse(r.data);
    if (!Array.isArray(part)) return null;
    for (const item of part) items.push(item);
    await pace();
  }
  return partial ? { ...(head as object), items, version: null, changes: null } : { ...(head as object), items };
}

const SLICE_MS = 25;

/** A pause to call often in a long piece of work: it gives the thread back every few milliseconds. */
export function pacer(): () => Promise<void> {
  let since = Date.now();
  return async () => {
    if (Date.now() - since < SLICE_MS) return;
    await new Promise((next) => setTimeout(next, 0));
    since = Date.now();
  };
}
