// The catalog as the device holds it between fetches: read from storage and parsed once, then
// kept in memory and patched in place of being read again. The sync engine reads it on every run;
// a sale, a new member and the server's changes patch it and write only their own rows.
import { outletOffset } from '../money';
import { readCatalog, type Catalog, type Item, type Member } from './catalog';
import { dropPatches, saveChanges, saveMember, withMember, withPatches, applyChanges } from './catalogPatches';
import { ApiError, request } from './client';
import { catalogStored, pacer, readCatalogHead, readCatalogRows } from './catalogRows';
import { db, holdOutletOffset, raiseReceiptCounter, transaction } from './db';
import type { SqlExecutor } from '../platform';
import { asRead, isObj, readCatalogChanges, readItemInPlace, type CatalogChanges } from '../wire';
import { syncLimits } from './syncLimits';

let held: Catalog | null = null;
/** Raised by every catalog stored whole: patches of a catalog older than the stored one are dropped. */
let generation = 0;

/** The catalog held in memory, as last stored, adopted or patched; none until one is read or fetched. */
export const heldCatalog = (): Catalog | null => held;

/** Holds a catalog in memory: the one just fetched, adopted or patched. */
export function holdCatalog(catalog: Catalog | null): void {
  held = catalog;
  holdOutletOffset(catalog);
}

/** Forgets the held catalog, so that the next read takes the stored one (tests, a new pairing). */
export function forgetCatalog(): void {
  held = null;
  holdOutletOffset(null);
}

/**
 * A stored catalog object read as `readCatalog` reads it, its items a slice at a time. The object
 * is the caller's own, just parsed: its items are read in place.
 */
async function readStored(raw: unknown): Promise<Catalog | null> {
  if (!isObj(raw) || !Array.isArray(raw.items)) return readCatalog(raw);
  const head = readCatalog({ ...raw, items: [] });
  if (!head) return null;
  const items: Item[] = [];
  const pace = pacer();
  for (let i = 0; i < raw.items.length; i += 500) {
    for (const x of raw.items.slice(i, i + 500) as unknown[]) if (isObj(x)) items.push(readItemInPlace(x));
    await pace();
  }
  return asRead({ ...head, items });
}

/** The stored catalog with its patches, read and parsed now, and held from here on. */
export async function storedCatalog(): Promise<Catalog | null> {
  const started = generation;
  const stored = await readStored(await readCatalogRows());
  const catalog = stored && (await withPatches(stored, await db()));
  // a catalog fetched meanwhile is newer than this one
  if (started === generation) held = catalog;
  return catalog;
}

/**
 * The stored catalog's head with its patches, its items left out: what the cashier list shows
 * while the items are read. Never held: the sync engine needs the items.
 */
export async function storedCatalogHead(): Promise<Catalog | null> {
  const head = readCatalog(await readCatalogHead());
  return head && withPatches(head, await db());
}

/** The held catalog, or the stored one read once. */
export async function currentCatalog(): Promise<Catalog | null> {
  return held ?? storedCatalog();
}

/**
 * Storing a whole catalog drops the patches of the one before: call it inside the transaction
 * that stores the catalog, and hold the catalog once that has committed.
 */
export async function dropOldPatches(tx: SqlExecutor): Promise<void> {
  generation++;
  await dropPatches(tx);
}

/**
 * A member's new record (a new member, a new balance), in the caller's transaction: its row is
 * written, and the catalog given back with it. The caller holds it once the transaction is done.
 */
export async function storeMember(catalog: Catalog, member: Member, tx: SqlExecutor): Promise<Catalog> {
  await saveMember(member, tx);
  return withMember(catalog, member);
}

/**
 * Fetches what changed since the catalog's change number and keeps it beside the stored catalog;
 * the held catalog takes it at once. Gives the changes, for the catalog on screen to take them
 * too (`applyChanges`), or null when only a whole catalog brings the device up to date: the
 * catalog has no change number, the server's version moved, or a whole catalog was stored since.
 */
export async function refreshChanges(catalog: Catalog): Promise<CatalogChanges | null> {
  if (catalog.changes === null) return null;
  // a catalog still being stored would drop what is kept here
  await catalogStored();
  const started = generation;
  const answer = await request('GET', `catalog/changes?since=${catalog.changes}`, undefined, syncLimits.changes);
  const read = readCatalogChanges(answer);
  if (!read.ok) throw new ApiError(200, read.problem);
  const changes = read.value;
  if (
    changes.version === null ||
    String(changes.version) !== String(catalog.version) ||
    changes.changes < catalog.changes
  )
    return null;
  if (changes.receipt_last) await raiseReceiptCounter(changes.receipt_last, undefined, outletOffset(catalog));
  const kept = await transaction(async (tx) => {
    // a catalog stored whole meanwhile is newer than these changes
    if (started !== generation) return false;
    await saveChanges(changes, tx);
    return true;
  });
  if (!kept) return null;
  held = applyChanges(held ?? catalog, changes);
  return changes;
}
