// The stock figure of the sell screen: the adopted catalog's stock less expired goods, less what
// this device sold that the catalog does not count yet (voids giving back), less the cart. The
// ledger of this device's sales is read from the sales table and the outbox, so it survives the
// screen being closed, and is raised at once by each sale the screen completes.
import { Dec, readDec, sameId, type Line } from '../money';
import { nowIso } from '../platform';
import { db, type Catalog, type Item, log } from '../store';
import { inCart, memo, unitFactor } from './derive';
import { track } from './pending';
import { sell, sellEnv, setSell, type SellFields } from './state';
import { mergeLedger, newlySeenVoids, notInCatalog, type Ledger, type LedgerSale } from './stockLedger';

// keyed on what it reads of the catalog: a member's new balance recounts nothing
const outstanding = memo(
  (ledger: Ledger, device: Catalog['device'] | undefined, fetchedAt: string | undefined): Record<string, Dec> =>
    device ? notInCatalog(ledger, { device, fetched_at: fetchedAt }) : {},
);

/** What the catalog's stock of the item has still to lose for this device's own sales. */
export const soldNotCounted = (s: Pick<SellFields, 'ledger' | 'catalog'>, itemId: Item['id']): Dec =>
  outstanding(s.ledger, s.catalog?.device, s.catalog?.fetched_at)[String(itemId)] ?? Dec.zero;

/** Stock left to sell, in base units, before the cart; null when the item's stock is not tracked. */
export function stockBeforeCart(
  item: Pick<Item, 'id' | 'stock' | 'expired_qty'>,
  s: Pick<SellFields, 'ledger' | 'catalog'>,
): Dec | null {
  if (item.stock === null || item.stock === undefined) return null;
  const stock = readDec(item.stock) ?? Dec.zero;
  const expired = readDec(item.expired_qty) ?? Dec.zero;
  return stock.minus(expired).minus(soldNotCounted(s, item.id));
}

/** Stock left to sell, in base units; null when the item's stock is not tracked. */
export function availableStock(
  item: Pick<Item, 'id' | 'stock' | 'expired_qty'>,
  s: Pick<SellFields, 'lines' | 'ledger' | 'catalog'>,
): Dec | null {
  const before = stockBeforeCart(item, s);
  return before === null ? null : before.minus(inCart(s.lines, item.id));
}

/** Item id to base units of the lines. */
export function lineQty(lines: readonly Pick<Line, 'item' | 'qty' | 'unit'>[]): Record<string, string> {
  const out: Record<string, Dec> = {};
  for (const l of lines) {
    const key = String(l.item.id);
    out[key] = (out[key] ?? Dec.zero).plus((readDec(l.qty) ?? Dec.zero).times(unitFactor(l.unit)));
  }
  const texts: Record<string, string> = {};
  for (const key in out) texts[key] = out[key].toString();
  return texts;
}

/**
 * The ledger's record of a sale just completed: it joins the ledger at once, before the next read
 * of the table. `qty` is `lineQty` of the sale's lines.
 */
export const soldNow = (id: string, number: string, soldAt: string, qty: LedgerSale['qty']): LedgerSale => ({
  id,
  number,
  soldAt,
  qty,
  voided: false,
  voidPending: false,
  voidSeenAt: null,
});

interface StoredLine {
  item_id: string | number;
  qty: string;
  unit_id?: string | number | null;
}

/** A stored sale line in base units: its unit's factor comes from the catalog item. */
function storedQty(lines: readonly StoredLine[], catalog: Catalog | null): Record<string, string> {
  return lineQty(
    lines.map((l) => {
      const item = catalog?.items.find((i) => sameId(i.id, l.item_id));
      const unit =
        l.unit_id === null || l.unit_id === undefined
          ? null
          : (item?.units.find((u) => sameId(u.id, l.unit_id!)) ?? null);
      return {
        item: { id: l.item_id } as Line['item'],
        qty: l.qty,
        unit: unit ? { ...unit, code: unit.code ?? null } : undefined,
      };
    }),
  );
}

/** Sales the catalog may not count yet: not yet accepted, or of the last two days. */
const RECENT_MS = 2 * 24 * 3600 * 1000;

async function readLedger(catalog: Catalog | null, since: string): Promise<Ledger> {
  const conn = await db();
  const rows = await conn.all<{ id: string; number: string; sold_at: string; status: string; data: string }>(
    'SELECT id, number, sold_at, status, data FROM sales WHERE post_status IS NULL OR sold_at >= ?',
    [since],
  );
  const voids = new Set(
    (await conn.all<{ id: string }>("SELECT id FROM outbox WHERE type = 'sale.void'")).map((r) => r.id),
  );
  const out: LedgerSale[] = [];
  for (const r of rows) {
    let lines: StoredLine[] = [];
    try {
      lines = (JSON.parse(r.data) as { lines?: StoredLine[] }).lines ?? [];
    } catch (err) {
      // a row that cannot be read counts nothing rather than stopping the figure
      log.warn('sell/stock', 'penjualan tersimpan tidak terbaca', err);
    }
    out.push({
      id: r.id,
      number: r.number,
      soldAt: r.sold_at,
      qty: storedQty(lines, catalog),
      voided: r.status === 'VOID',
      voidPending: voids.has(r.id),
      voidSeenAt: null,
    });
  }
  return [...out, ...(await readReturns(catalog, since))];
}

/**
 * Returns whose goods went back to stock, as sales of less than nothing: numbered from the same
 * sequence, the catalog counts them once its counter for their day reaches their number.
 */
async function readReturns(catalog: Catalog | null, since: string): Promise<LedgerSale[]> {
  const rows = await (
    await db()
  ).all<{ id: string; number: string; returned_at: string; data: string }>(
    "SELECT id, number, returned_at, data FROM returns WHERE returned_at >= ? OR id IN (SELECT id FROM outbox WHERE type = 'return')",
    [since],
  );
  const out: LedgerSale[] = [];
  for (const r of rows) {
    let back: { restock?: boolean; lines?: StoredLine[] } = {};
    try {
      back = JSON.parse(r.data) as typeof back;
    } catch (err) {
      log.warn('sell/stock', 'retur tersimpan tidak terbaca', err);
    }
    if (!back.restock) continue;
    const lines = (back.lines ?? []).map((l) => ({ ...l, qty: `-${l.qty}` }));
    out.push({ ...soldNow(r.id, r.number, r.returned_at, storedQty(lines, catalog)) });
  }
  return out;
}

let turn: Promise<void> = Promise.resolve();

/**
 * Reads the ledger again (on opening, after a sync, after a sheet such as the history closes).
 * A void just seen accepted asks for the catalog again, whose stock then has it.
 */
export function refreshStock(): Promise<void> {
  const run = turn.then(async () => {
    const since = new Date(Date.parse(nowIso()) - RECENT_MS).toISOString();
    const read = await readLedger(sell().catalog, since);
    const prev = sell().ledger;
    const next = mergeLedger(prev, read, nowIso(), since);
    setSell({ ledger: next });
    if (newlySeenVoids(prev, next).length > 0) await sellEnv().reloadCatalog();
  });
  turn = run.catch(() => undefined);
  return track(run.catch((err: unknown) => log.warn('sell/stock', 'stok tidak terbaca ulang', err)));
}
