// Each stored sale also as plain rows the reports add up without reading its record: one row of
// its figures, one per line (with its share of the bill discount and its PPN) and one per payment,
// each carrying the outlet, the sold instant in epoch ms and the sale's status. Written when the
// sale is stored, marked when it is voided, and filled from the records once by a layout step.
import { Dec, lineShares, type TaxRecord } from '../../src/money';
import { stmt, type DB } from './db';

/** The stored record of a sale, as far as the rows read it. */
interface SaleData {
  cashier_id?: unknown;
  total?: unknown;
  discount_amount?: unknown;
  tax_amount?: unknown;
  service_amount?: unknown;
  entertainment_tax_amount?: unknown;
  rounding?: unknown;
  redeem_amount?: unknown;
  points_redeemed?: unknown;
  deposit_id?: unknown;
  deposit_amount?: unknown;
  pb1_rate?: unknown;
  is_taxable?: unknown;
  tax_inclusive?: unknown;
  promos?: { amount?: unknown }[] | null;
  lines?: {
    item_id?: unknown;
    name?: unknown;
    qty?: unknown;
    unit_price?: unknown;
    discount_amount?: unknown;
    unit_id?: unknown;
    tax?: TaxRecord | null;
  }[];
  payments?: { method_id?: unknown; amount?: unknown }[];
}

export interface StoredSale {
  id: string;
  outletId: number;
  soldAt: string;
  status: string;
  data: SaleData;
}

/** What a line cannot tell of itself: the item's category and, for older builds, its PPN record. */
interface ItemFacts {
  category_id: number | null;
  category: string | null;
  tax: string | null;
}

/** The outlet settings a sale without its own pricing flags was priced with. */
interface PricingFlags {
  is_taxable?: unknown;
  tax_inclusive?: unknown;
}

const money = (v: unknown): Dec => {
  if (typeof v !== 'string' && typeof v !== 'number') return Dec.zero;
  try {
    return Dec.of(v);
  } catch {
    return Dec.zero;
  }
};
const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

function itemFacts(db: DB, outletId: number, itemId: string): ItemFacts | undefined {
  return stmt(
    db,
    `SELECT i.category_id, c.name AS category, i.tax FROM items i LEFT JOIN categories c ON c.id = i.category_id
      WHERE i.id = ? AND i.outlet_id = ?`,
  ).get(itemId, outletId) as ItemFacts | undefined;
}

function pricingOf(db: DB, outletId: number): PricingFlags {
  const row = stmt(db, 'SELECT settings FROM outlets WHERE id = ?').get(outletId) as { settings: string } | undefined;
  return row ? (JSON.parse(row.settings) as PricingFlags) : {};
}

/** Writes the rows of a sale just stored; `settings` are the outlet's, read once per batch by the caller. */
export function writeSaleRows(db: DB, sale: StoredSale, settings?: PricingFlags): void {
  const d = sale.data;
  const soldMs = Date.parse(sale.soldAt);
  const flags = settings ?? pricingOf(db, sale.outletId);
  const promo = (d.promos ?? []).reduce((a, p) => a.plus(money(p?.amount)), Dec.zero);
  stmt(
    db,
    `INSERT INTO sale_figures (sale_id, outlet_id, sold_ms, status, cashier_id, total, discount, tax, service, fun,
      rounding, redeem, points, promo, deposit_id, deposit)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (sale_id) DO NOTHING`,
  ).run(
    sale.id,
    sale.outletId,
    soldMs,
    sale.status,
    text(d.cashier_id) ?? '',
    money(d.total).money(),
    money(d.discount_amount).money(),
    money(d.tax_amount).money(),
    money(d.service_amount).money(),
    money(d.entertainment_tax_amount).money(),
    money(d.rounding).money(),
    money(d.redeem_amount).money(),
    Number.isInteger(d.points_redeemed) ? d.points_redeemed : 0,
    promo.money(),
    text(d.deposit_id),
    d.deposit_id === null || d.deposit_id === undefined ? '0.00' : money(d.deposit_amount).money(),
  );

  const lines = d.lines ?? [];
  const facts = lines.map((l) => itemFacts(db, sale.outletId, String(l.item_id)));
  // the tax of a sale under PB1 is PB1, not PPN; otherwise each line's PPN as the totals work it out
  const ppnSale = !money(d.pb1_rate).isPos() && !!(d.is_taxable ?? flags.is_taxable);
  const grosses = lines.map((l) => money(l.qty).times(money(l.unit_price)).round(2));
  const nets = lines.map((l, i) => grosses[i].minus(money(l.discount_amount).round(2)));
  const taxes = lines.map((l, i) => {
    if (!ppnSale) return null;
    if (l.tax !== undefined) return l.tax;
    const kept = facts[i]?.tax;
    return kept ? (JSON.parse(kept) as TaxRecord) : null;
  });
  const shares = lineShares(nets, taxes, !!(d.tax_inclusive ?? flags.tax_inclusive), money(d.discount_amount));
  lines.forEach((l, i) => {
    stmt(
      db,
      `INSERT INTO sale_lines (sale_id, line_no, outlet_id, sold_ms, status, item_id, name, category_id, category,
        unit_id, qty, unit_price, gross, line_discount, bill_discount, net, ppn)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
        ON CONFLICT (sale_id, line_no) DO NOTHING`,
    ).run(
      sale.id,
      i,
      sale.outletId,
      soldMs,
      sale.status,
      String(l.item_id),
      text(l.name) ?? '',
      facts[i]?.category_id ?? null,
      facts[i]?.category ?? '',
      text(l.unit_id),
      money(l.qty).toString(),
      money(l.unit_price).money(),
      grosses[i].money(),
      money(l.discount_amount).money(),
      shares[i].share.money(),
      nets[i].minus(shares[i].share).money(),
      shares[i].tax.money(),
    );
  });

  (d.payments ?? []).forEach((p, i) => {
    stmt(
      db,
      `INSERT INTO sale_payments (sale_id, pay_no, outlet_id, sold_ms, status, method_id, amount)
        VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (sale_id, pay_no) DO NOTHING`,
    ).run(sale.id, i, sale.outletId, soldMs, sale.status, text(p.method_id) ?? '', money(p.amount).money());
  });
}

/** A sale voided (or otherwise changed in status): its rows follow. */
export function markSaleRows(db: DB, saleId: string, status: string): void {
  for (const table of ['sale_figures', 'sale_lines', 'sale_payments'])
    stmt(db, `UPDATE ${table} SET status = ? WHERE sale_id = ?`).run(status, saleId);
}

/** Fills the rows of every stored sale that has none, a page of sales at a time. */
export function fillSaleRows(db: DB): void {
  const settings = new Map<number, PricingFlags>();
  let after = '';
  for (;;) {
    const page = stmt(
      db,
      `SELECT s.id, s.outlet_id, s.sold_at, s.status, s.data FROM sales s
        WHERE s.id > ? AND NOT EXISTS (SELECT 1 FROM sale_figures f WHERE f.sale_id = s.id)
        ORDER BY s.id LIMIT 1000`,
    ).all(after) as { id: string; outlet_id: number; sold_at: string; status: string; data: string }[];
    if (!page.length) return;
    for (const s of page) {
      let flags = settings.get(s.outlet_id);
      if (!flags) settings.set(s.outlet_id, (flags = pricingOf(db, s.outlet_id)));
      writeSaleRows(
        db,
        { id: s.id, outletId: s.outlet_id, soldAt: s.sold_at, status: s.status, data: JSON.parse(s.data) as SaleData },
        flags,
      );
    }
    after = page[page.length - 1].id;
  }
}
