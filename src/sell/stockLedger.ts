// What this device sold that the adopted catalog does not count yet. The catalog's stock is the
// server's; the server takes a sale's goods out in the same write that lifts this device's
// receipt counter for the sale's day, and the catalog carries that counter (`receipt_last`). So
// a sale numbered "{outlet}-{device}-{YYMMDD}-{n}" is in the catalog's stock exactly when the
// catalog's counter for that day has reached n. Sales of other devices never show here: they
// reach the figure only through the catalog's stock.
import { Dec, readDec } from '../money';
import type { Catalog } from '../store';

/** One sale of this device as the stock figure needs it. */
export interface LedgerSale {
  /** The sale's id. */
  id: string;
  number: string;
  /** When it was sold (ISO 8601). */
  soldAt: string;
  /** Item id to the quantity taken out, in base units. */
  qty: Record<string, string>;
  voided: boolean;
  /** Its "sale.void" entry still waits in the outbox. */
  voidPending: boolean;
  /** When the device saw the server accept the void; the give-back lasts until a catalog fetched after it. */
  voidSeenAt: string | null;
}

/**
 * This device's recent sales. A list: a sale joins it by one append, where a record keyed by sale
 * id would be copied key by key on every sale.
 */
export type Ledger = readonly LedgerSale[];

const NUMBER = /-(\d{6})-(\d+)$/;

/** Whether the catalog's stock already has the sale taken out. */
export function saleInCatalog(number: string, catalog: Pick<Catalog, 'device'> | null): boolean {
  const m = NUMBER.exec(number);
  const last = catalog?.device.receipt_last?.[m?.[1] ?? ''];
  return !!m && last !== undefined && Number(last) >= Number(m[2]);
}

/** Whether a void's give-back is still missing from the catalog's stock. */
function voidOutstanding(sale: LedgerSale, catalog: Pick<Catalog, 'fetched_at'>): boolean {
  if (sale.voidPending) return true;
  if (sale.voidSeenAt === null) return false;
  return !(catalog.fetched_at !== undefined && catalog.fetched_at > sale.voidSeenAt);
}

/**
 * Item id to what the catalog's stock still has to lose for this device's sales: a sale the
 * catalog does not count yet takes its goods out; a voided sale that the catalog counts, whose
 * void it does not count yet, gives them back (a negative figure).
 */
export function notInCatalog(
  ledger: Ledger,
  catalog: Pick<Catalog, 'device' | 'fetched_at'> | null,
): Record<string, Dec> {
  const out: Record<string, Dec> = {};
  if (!catalog) return out;
  for (const sale of ledger) {
    const counted = saleInCatalog(sale.number, catalog);
    const sign = !counted ? (sale.voided ? 0 : 1) : sale.voided && voidOutstanding(sale, catalog) ? -1 : 0;
    if (sign === 0) continue;
    for (const [id, q] of Object.entries(sale.qty)) {
      const d = (readDec(q) ?? Dec.zero).times(sign);
      out[id] = (out[id] ?? Dec.zero).plus(d);
    }
  }
  return out;
}

/**
 * The ledger after a fresh read of the sales table, which holds every sale sold since `since`
 * and every sale not yet posted: each sale as stored now; a void that was waiting and no longer
 * is gets the time it was seen accepted. Sales keep their places; sales new to the ledger follow.
 * A sale the read no longer holds is dropped once it is older than `since` (the catalog counts it
 * by then), so the ledger stays as long as the read, however long the screen stays open; a sale
 * stored while the read ran is kept.
 */
export function mergeLedger(prev: Ledger, read: Ledger, time: string, since: string): Ledger {
  const before = new Map(prev.map((sale) => [sale.id, sale]));
  const stored = new Map(read.map((sale) => [sale.id, sale]));
  const merged = (sale: LedgerSale): LedgerSale => {
    const was = before.get(sale.id);
    const seen = was?.voidSeenAt ?? (was?.voidPending && sale.voided && !sale.voidPending ? time : null);
    return { ...sale, voidSeenAt: seen };
  };
  const out: LedgerSale[] = [];
  for (const sale of prev) {
    const now = stored.get(sale.id);
    if (now) out.push(merged(now));
    else if (sale.soldAt >= since) out.push(sale);
  }
  for (const sale of read) if (!before.has(sale.id)) out.push(merged(sale));
  return out;
}

/** Voids that the merge has just seen accepted: the catalog is fetched again to learn them. */
export function newlySeenVoids(prev: Ledger, next: Ledger): string[] {
  const seenBefore = new Map(prev.map((sale) => [sale.id, sale.voidSeenAt]));
  return next.filter((sale) => sale.voidSeenAt !== null && (seenBefore.get(sale.id) ?? null) === null).map((s) => s.id);
}
