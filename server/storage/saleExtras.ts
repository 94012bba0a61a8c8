// The figures of a sale that the daily close and the cashiers' page read off its report row: the
// DPP its PPN was levied on, its PB1, and the part of its discounts given by hand. Worked out when
// the row is written, and once by a layout step for the rows written before these columns.
import { Dec, ppnBase, type TaxRecord } from '../../src/money';
import type { Store } from './store';

type DB = Store;

/** What these figures read of a stored sale's record. */
export interface ExtrasData {
  tax_amount?: unknown;
  discount_amount?: unknown;
  redeem_amount?: unknown;
  pb1_rate?: unknown;
  is_taxable?: unknown;
  tax_inclusive?: unknown;
  promos?: { name?: unknown; amount?: unknown }[] | null;
  lines?: {
    item_id?: unknown;
    qty?: unknown;
    unit_price?: unknown;
    discount_amount?: unknown;
    promo_name?: unknown;
    tax?: TaxRecord | null;
  }[];
}

export interface PricingFlags {
  is_taxable?: unknown;
  tax_inclusive?: unknown;
}

export interface SaleExtras {
  dpp: string;
  pb1: string;
  manual: string;
}

/** A stored amount as a decimal; anything unreadable counts as none. */
export const money = (v: unknown): Dec => {
  if (typeof v !== 'string' && typeof v !== 'number') return Dec.zero;
  try {
    return Dec.of(v);
  } catch {
    return Dec.zero;
  }
};

/** The tax of a sale under PB1 is PB1; otherwise, when the sale was taxable, PPN. */
export const isPb1Sale = (d: ExtrasData) => money(d.pb1_rate).isPos();
export const isPpnSale = (d: ExtrasData, flags: PricingFlags) => !isPb1Sale(d) && !!(d.is_taxable ?? flags.is_taxable);

/** The part of a sale's discounts given by hand: line discounts without a promotion, and the bill
 *  discount less the bill promotions and the points redeemed (as the receipt shows it). */
export function manualDiscount(d: ExtrasData): Dec {
  const lines = d.lines ?? [];
  const linePromos = new Set(lines.map((l) => l.promo_name).filter((n): n is string => typeof n === 'string' && !!n));
  const onLines = lines.filter((l) => !l.promo_name).reduce((a, l) => a.plus(money(l.discount_amount)), Dec.zero);
  const billPromos = (d.promos ?? [])
    .filter((p) => !linePromos.has(typeof p?.name === 'string' ? p.name : ''))
    .reduce((a, p) => a.plus(money(p?.amount)), Dec.zero);
  const onBill = money(d.discount_amount).minus(billPromos).minus(money(d.redeem_amount));
  return onLines.plus(onBill.isPos() ? onBill : Dec.zero);
}

/** `taxes`: each line's PPN record as the sale was checked (null on a sale without PPN). */
export function saleExtras(d: ExtrasData, taxes: (TaxRecord | null)[], flags: PricingFlags): SaleExtras {
  const lines = (d.lines ?? []).map((l, i) => ({
    qty: money(l.qty),
    unitPrice: money(l.unit_price),
    discountAmount: money(l.discount_amount),
    tax: taxes[i] ?? null,
  }));
  const inclusive = !!(d.tax_inclusive ?? flags.tax_inclusive);
  const dpp = isPpnSale(d, flags) ? (ppnBase(lines, inclusive, money(d.discount_amount)) ?? Dec.zero) : Dec.zero;
  return {
    dpp: dpp.money(),
    pb1: isPb1Sale(d) ? money(d.tax_amount).money() : '0.00',
    manual: manualDiscount(d).money(),
  };
}

/** Fills the figures of every report row written without them, a page of rows at a time. */
export async function fillSaleExtras(db: DB): Promise<void> {
  const flagsOf = new Map<number, PricingFlags>();
  const itemTaxOf = new Map<number, Map<string, TaxRecord | null>>();
  let after = '';
  for (;;) {
    const page = (await db
      .prepare(
        `SELECT f.sale_id, f.outlet_id, s.data FROM sale_figures f JOIN sales s ON s.id = f.sale_id
          WHERE f.sale_id > ? AND f.dpp IS NULL ORDER BY f.sale_id LIMIT 1000`,
      )
      .all(after)) as { sale_id: string; outlet_id: number; data: string }[];
    if (!page.length) break;
    for (const row of page) {
      let flags = flagsOf.get(row.outlet_id);
      let itemTax = itemTaxOf.get(row.outlet_id);
      if (!flags || !itemTax) {
        const o = (await db.prepare('SELECT settings FROM outlets WHERE id = ?').get(row.outlet_id)) as
          { settings: string } | undefined;
        flagsOf.set(row.outlet_id, (flags = o ? (JSON.parse(o.settings) as PricingFlags) : {}));
        const items = (await db.prepare('SELECT id, tax FROM items WHERE outlet_id = ?').all(row.outlet_id)) as {
          id: number;
          tax: string | null;
        }[];
        itemTaxOf.set(
          row.outlet_id,
          (itemTax = new Map(items.map((i) => [String(i.id), i.tax ? (JSON.parse(i.tax) as TaxRecord) : null]))),
        );
      }
      const d = JSON.parse(row.data) as ExtrasData;
      // a line that carries no PPN record was priced with its item's, as the sale was checked
      const ppn = isPpnSale(d, flags);
      const taxes = (d.lines ?? []).map((l) =>
        !ppn ? null : l.tax !== undefined ? l.tax : (itemTax.get(String(l.item_id)) ?? null),
      );
      const x = saleExtras(d, taxes, flags);
      await db
        .prepare('UPDATE sale_figures SET dpp = ?, pb1 = ?, manual = ? WHERE sale_id = ?')
        .run(x.dpp, x.pb1, x.manual, row.sale_id);
    }
    after = page[page.length - 1].sale_id;
  }
}
