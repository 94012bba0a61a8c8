// The parts of the catalog that change row by row between two fetches: an item's stock or its
// whole record (edited, added, taken off sale), a member's record and balance, a part of the
// catalog taken whole (settings, cashiers, tables, lists), this device's receipt counts and the
// change number they are as of. They are kept as small rows beside the stored catalog, so that a sale, a new member or the
// server's changes write a row or two and never store the whole catalog again. Reading the stored
// catalog lays them over it; storing a fetched catalog drops them, as it is newer than all of them.
// The catalog is stored as the server's text; the device's own marks on it (when it arrived,
// which items have their photo cached) are rows here too, written with it.
import type { SqlExecutor, SqlStatement } from '../platform';
import type { Catalog, Id, Item, Member } from './catalog';
import type { CatalogChanges, CatalogParts, StockPatch } from '../wire';
import { log } from './logQueue';

export const PATCHES_TABLE = 'catalog_patches';

type Kind = 'item' | 'member' | 'meta' | 'part';

/** An item's row: its stock figures, its whole record, or that it is off sale. */
type ItemRow = StockPatch | { record: Item } | { removed: true };

const putRow = (kind: Kind, id: string, data: unknown): SqlStatement => [
  `INSERT INTO ${PATCHES_TABLE} (kind, id, data) VALUES (?, ?, ?) ON CONFLICT (kind, id) DO UPDATE SET data = excluded.data`,
  [kind, id, JSON.stringify(data)],
];

const put = (x: SqlExecutor, kind: Kind, id: string, data: unknown) => x.run(...putRow(kind, id, data));

/** The catalog with one member added or replaced. */
export function withMember(catalog: Catalog, member: Member): Catalog {
  const key = String(member.id);
  const at = catalog.members.findIndex((m) => String(m.id) === key);
  const members = at < 0 ? [...catalog.members, member] : catalog.members.map((m, i) => (i === at ? member : m));
  return { ...catalog, members };
}

/** Keeps a member's record (a new member, a new balance) beside the stored catalog. */
export async function saveMember(member: Member, x: SqlExecutor): Promise<void> {
  await x.run(...memberRow(member));
}

/** The statement that keeps a member's record, for a batch of writes. */
export const memberRow = (member: Member): SqlStatement => putRow('member', String(member.id), member);

const stockFields = (p: StockPatch): Pick<Item, 'stock' | 'expired_qty' | 'nearest_expiry'> => ({
  stock: p.stock,
  expired_qty: p.expired_qty,
  nearest_expiry: p.nearest_expiry,
});

type Patches = Pick<CatalogChanges, 'items' | 'members' | 'receipt_last'> &
  Partial<Pick<CatalogChanges, 'records' | 'removed' | 'parts'>> & { changes: number | null };

/** The items with whole records laid over them: replaced, dropped, or added at the end. */
function withRecords(items: Item[], records: readonly Item[], removed: readonly Id[]): Item[] {
  if (records.length === 0 && removed.length === 0) return items;
  const byId = new Map(records.map((r) => [String(r.id), r]));
  const gone = new Set(removed.map(String));
  const out: Item[] = [];
  for (const item of items) {
    const key = String(item.id);
    if (gone.has(key)) continue;
    const record = byId.get(key);
    byId.delete(key);
    // the photo already cached stays shown while its version is the same
    out.push(record ? { ...record, image_ready: record.image === item.image && item.image_ready } : item);
  }
  for (const record of byId.values()) if (!gone.has(String(record.id))) out.push({ ...record, image_ready: false });
  return out;
}

/** The catalog with the server's changes laid over it; unchanged items stay the same objects. */
export function applyChanges(catalog: Catalog, changes: Patches): Catalog {
  let items = withRecords(catalog.items, changes.records ?? [], changes.removed ?? []);
  if (changes.items.length > 0) {
    const byId = new Map(changes.items.map((p) => [String(p.id), p]));
    items = items.map((item) => {
      const p = byId.get(String(item.id));
      return p ? { ...item, ...stockFields(p) } : item;
    });
  }
  let out: Catalog = { ...catalog, ...changes.parts, items, changes: changes.changes };
  for (const m of changes.members) out = withMember(out, m);
  if (changes.receipt_last)
    out = { ...out, device: { ...out.device, receipt_last: { ...out.device.receipt_last, ...changes.receipt_last } } };
  return out;
}

const readRow = (data: string): unknown => {
  try {
    return JSON.parse(data);
  } catch (err) {
    // replaced by the row written now
    log.warn('store/catalogPatches', 'baris barang katalog tidak terbaca', err);
    return null;
  }
};

/** Keeps the server's changes beside the stored catalog, in the caller's transaction. */
export async function saveChanges(
  changes: Pick<CatalogChanges, 'changes' | 'items' | 'members' | 'receipt_last'> &
    Partial<Pick<CatalogChanges, 'records' | 'removed' | 'parts'>>,
  x: SqlExecutor,
): Promise<void> {
  for (const record of changes.records ?? []) await put(x, 'item', String(record.id), { record } satisfies ItemRow);
  for (const id of changes.removed ?? []) await put(x, 'item', String(id), { removed: true } satisfies ItemRow);
  for (const p of changes.items) {
    // a stock figure of an item kept whole goes into its record
    const row = await x.first<{ data: string }>(`SELECT data FROM ${PATCHES_TABLE} WHERE kind = 'item' AND id = ?`, [
      String(p.id),
    ]);
    const kept = (row ? readRow(row.data) : null) as { record?: Item; removed?: true } | null;
    if (kept?.removed) continue;
    const next: ItemRow = kept?.record
      ? { record: { ...kept.record, ...stockFields(p) } }
      : { ...stockFields(p), id: p.id };
    await put(x, 'item', String(p.id), next);
  }
  for (const [part, value] of Object.entries(changes.parts ?? {})) await put(x, 'part', part, value);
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
  const records: Item[] = [];
  const removed: Id[] = [];
  const parts: Record<string, unknown> = {};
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
    if (r.kind === 'item' && data && typeof data === 'object' && 'record' in data)
      records.push((data as { record: Item }).record);
    else if (r.kind === 'item' && data && typeof data === 'object' && 'removed' in data) removed.push(r.id);
    else if (r.kind === 'item') items.push({ ...(data as StockPatch), id: r.id });
    else if (r.kind === 'part') parts[r.id] = data;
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
  return applyChanges(marked, {
    changes,
    records,
    removed,
    parts: parts as CatalogParts,
    items,
    members,
    receipt_last: receiptLast,
  });
}
