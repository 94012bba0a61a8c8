// The parts of the catalog that change row by row between two fetches: an item's stock, a
// member's record and balance, this device's receipt counts and the change number they are as
// of. They are kept as small rows beside the stored catalog, so that a sale, a new member or the
// server's changes write a row or two and never store the whole catalog again. Reading the stored
// catalog lays them over it; storing a fetched catalog drops them, as it is newer than all of them.
// The catalog is stored as the server's text; the device's own marks on it (when it arrived,
// which items have their photo cached) are rows here too, written with it.
import type { SqlExecutor } from '../platform';
import type { Catalog, Item, Member } from './catalog';
import type { CatalogChanges, StockPatch } from '../wire';
import { log } from './logQueue';

export const PATCHES_TABLE = 'catalog_patches';

type Kind = 'item' | 'member' | 'meta';

const put = (x: SqlExecutor, kind: Kind, id: string, data: unknown) =>
  x.run(
    `INSERT INTO ${PATCHES_TABLE} (kind, id, data) VALUES (?, ?, ?) ON CONFLICT (kind, id) DO UPDATE SET data = excluded.data`,
    [kind, id, JSON.stringify(data)],
  );

/** The catalog with one member added or replaced. */
export function withMember(catalog: Catalog, member: Member): Catalog {
  const key = String(member.id);
  const at = catalog.members.findIndex((m) => String(m.id) === key);
  const members = at < 0 ? [...catalog.members, member] : catalog.members.map((m, i) => (i === at ? member : m));
  return { ...catalog, members };
}

/** Keeps a member's record (a new member, a new balance) beside the stored catalog. */
export async function saveMember(member: Member, x: SqlExecutor): Promise<void> {
  await put(x, 'member', String(member.id), member);
}

const stockFields = (p: StockPatch): Pick<Item, 'stock' | 'expired_qty' | 'nearest_expiry'> => ({
  stock: p.stock,
  expired_qty: p.expired_qty,
  nearest_expiry: p.nearest_expiry,
});

type Patches = Pick<CatalogChanges, 'items' | 'members' | 'receipt_last'> & { changes: number | null };

/** The catalog with the server's changes laid over it; unchanged items stay the same objects. */
export function applyChanges(catalog: Catalog, changes: Patches): Catalog {
  let items = catalog.items;
  if (changes.items.length > 0) {
    const byId = new Map(changes.items.map((p) => [String(p.id), p]));
    items = catalog.items.map((item) => {
      const p = byId.get(String(item.id));
      return p ? { ...item, ...stockFields(p) } : item;
    });
  }
  let out: Catalog = { ...catalog, items, changes: changes.changes };
  for (const m of changes.members) out = withMember(out, m);
  if (changes.receipt_last)
    out = { ...out, device: { ...out.device, receipt_last: { ...out.device.receipt_last, ...changes.receipt_last } } };
  return out;
}

/** Keeps the server's changes beside the stored catalog, in the caller's transaction. */
export async function saveChanges(
  changes: Pick<CatalogChanges, 'changes' | 'items' | 'members' | 'receipt_last'>,
  x: SqlExecutor,
): Promise<void> {
  for (const p of changes.items) await put(x, 'item', String(p.id), stockFields(p));
  for (const m of changes.members) await saveMember(m, x);
  await put(x, 'meta', 'changes', changes.changes);
  if (changes.receipt_last) await put(x, 'meta', 'receipt_last', changes.receipt_last);
}

/** The device's marks on a catalog stored as received: when it arrived, the items with their photo cached. */
export async function saveFetchMarks(fetchedAt: string, readyIds: readonly string[], x: SqlExecutor): Promise<void> {
  await put(x, 'meta', 'fetched_at', fetchedAt);
  await put(x, 'meta', 'image_ready', readyIds);
}

/** When the stored catalog arrived, as its mark row says; null for a catalog stored with its marks inside. */
export async function storedFetchedAt(x: SqlExecutor): Promise<string | null> {
  const row = await x.first<{ data: string }>(
    `SELECT data FROM ${PATCHES_TABLE} WHERE kind = 'meta' AND id = 'fetched_at'`,
  );
  if (!row) return null;
  try {
    const at: unknown = JSON.parse(row.data);
    return typeof at === 'string' ? at : null;
  } catch (err) {
    log.warn('store/catalogPatches', 'waktu perubahan tidak terbaca', err);
    return null;
  }
}

/** Adds items to those with their photo cached, in the caller's transaction. */
export async function addReadyImages(ids: Iterable<string>, x: SqlExecutor): Promise<void> {
  const row = await x.first<{ data: string }>(
    `SELECT data FROM ${PATCHES_TABLE} WHERE kind = 'meta' AND id = 'image_ready'`,
  );
  let have: unknown = [];
  try {
    have = row ? JSON.parse(row.data) : [];
  } catch (err) {
    // an unreadable list is replaced
    log.warn('store/catalogPatches', 'daftar foto siap tidak terbaca', err);
  }
  const all = new Set(Array.isArray(have) ? have.map(String) : []);
  for (const id of ids) all.add(id);
  await put(x, 'meta', 'image_ready', [...all]);
}

/** Drops every patch: the catalog stored with them in the same transaction is newer. */
export async function dropPatches(x: SqlExecutor): Promise<void> {
  await x.run(`DELETE FROM ${PATCHES_TABLE}`);
}

/** The stored catalog with the patches kept beside it; a patch that cannot be read is left out. */
export async function withPatches(catalog: Catalog, x: SqlExecutor): Promise<Catalog> {
  const rows = await x.all<{ kind: Kind; id: string; data: string }>(`SELECT kind, id, data FROM ${PATCHES_TABLE}`);
  if (rows.length === 0) return catalog;
  const items: StockPatch[] = [];
  const members: Member[] = [];
  let changes = catalog.changes;
  let receiptLast: Record<string, number> | null = null;
  let fetchedAt: string | null = null;
  let ready: Set<string> | null = null;
  for (const r of rows) {
    let data: unknown;
    try {
      data = JSON.parse(r.data);
    } catch (err) {
      log.warn('store/catalogPatches', 'perubahan katalog tidak terbaca', err, { kind: r.kind, id: r.id });
      continue;
    }
    if (r.kind === 'item') items.push({ ...(data as StockPatch), id: r.id });
    else if (r.kind === 'member') members.push(data as Member);
    else if (r.id === 'changes' && typeof data === 'number') changes = data;
    else if (r.id === 'receipt_last' && data && typeof data === 'object') receiptLast = data as Record<string, number>;
    else if (r.id === 'fetched_at' && typeof data === 'string') fetchedAt = data;
    else if (r.id === 'image_ready' && Array.isArray(data)) ready = new Set(data.map(String));
  }
  let marked = catalog;
  if (fetchedAt !== null) marked = { ...marked, fetched_at: fetchedAt };
  if (ready !== null) {
    const has = ready;
    marked = {
      ...marked,
      items: marked.items.map((item) => {
        const on = has.has(String(item.id));
        return item.image_ready === on ? item : { ...item, image_ready: on };
      }),
    };
  }
  return applyChanges(marked, { changes, items, members, receipt_last: receiptLast });
}
