// Each stored sale also as plain rows the reports add up without reading its record: one row of
// its figures, one per line (with its share of the bill discount and its PPN) and one per payment,
// each carrying the outlet, the sold instant in epoch ms and the sale's status; and the paid
// sales' sums per outlet and hour. Written when the sale is stored, taken out of the hours when
// it is voided, and filled from the records once by a layout step.
import { Dec, lineShares, type TaxRecord } from '../../src/money';
import { isPpnSale, money, saleExtras, type ExtrasData, type PricingFlags } from './saleExtras';
import type { Store } from './store';

type DB = Store;
const stmt = (db: DB, sql: string) => db.prepare(sql);

/** The stored record of a sale, as far as the rows read it. */
interface SaleData extends ExtrasData {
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

const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

async function itemFacts(db: DB, outletId: number, itemId: string): Promise<ItemFacts | undefined> {
  return (await stmt(
    db,
    `SELECT i.category_id, c.name AS category, i.tax FROM items i LEFT JOIN categories c ON c.id = i.category_id
      WHERE i.id = ? AND i.outlet_id = ?`,
  ).get(itemId, outletId)) as ItemFacts | undefined;
}

async function pricingOf(db: DB, outletId: number): Promise<PricingFlags> {
  const row = (await stmt(db, 'SELECT settings FROM outlets WHERE id = ?').get(outletId)) as
    { settings: string } | undefined;
  return row ? (JSON.parse(row.settings) as PricingFlags) : {};
}

/** Writes the rows of a sale just stored; `settings` are the outlet's, read once per batch by the caller. */
export async function writeSaleRows(db: DB, sale: StoredSale, settings?: PricingFlags): Promise<void> {
  const sums = await putSaleRows(db, sale, settings);
  if (sums && sale.status !== 'VOID') await addToHours(db, sale.outletId, sums);
}

/** What one sale adds to its hour, from the values its rows were written with. */
interface HourSums {
  hour: number;
  cashier: string;
  figures: Record<(typeof FIGURE_COLUMNS)[number], number> & { points: number; used: number };
  methods: Map<string, { n: number; amount: number }>;
  items: Map<string, { name: string; categoryId: number | null; category: string } & Record<ItemSum, number>>;
}

const FIGURE_COLUMNS = [
  'total',
  'discount',
  'tax',
  'service',
  'fun',
  'rounding',
  'redeem',
  'promo',
  'deposit',
] as const;
const ITEM_SUMS = ['n', 'qty', 'gross', 'line_discount', 'bill_discount', 'net', 'ppn'] as const;
type ItemSum = (typeof ITEM_SUMS)[number];

/** An amount in whole cents, a quantity in thousandths: the hour tables' units. */
const cents = (d: Dec) => Number(d.round(2).toString().replace('.', ''));
const milli = (d: Dec) => Number(d.round(3).toString().replace('.', ''));

/** The rows alone, and what they add to their hour; null when the sale had them already. */
async function putSaleRows(db: DB, sale: StoredSale, settings?: PricingFlags): Promise<HourSums | null> {
  const d = sale.data;
  const soldMs = Date.parse(sale.soldAt);
  const flags = settings ?? (await pricingOf(db, sale.outletId));
  const promo = (d.promos ?? []).reduce((a, p) => a.plus(money(p?.amount)), Dec.zero);
  const lines = d.lines ?? [];
  const known = new Map<string, ItemFacts | undefined>();
  const facts: (ItemFacts | undefined)[] = [];
  for (const l of lines) {
    const id = String(l.item_id);
    if (!known.has(id)) known.set(id, await itemFacts(db, sale.outletId, id));
    facts.push(known.get(id));
  }
  // the tax of a sale under PB1 is PB1, not PPN; otherwise each line's PPN as the totals work it out
  const ppnSale = isPpnSale(d, flags);
  const taxes = lines.map((l, i) => {
    if (!ppnSale) return null;
    if (l.tax !== undefined) return l.tax;
    const kept = facts[i]?.tax;
    return kept ? (JSON.parse(kept) as TaxRecord) : null;
  });
  const extras = saleExtras(d, taxes, flags);
  const { changes: fresh } = await stmt(
    db,
    `INSERT INTO sale_figures (sale_id, outlet_id, sold_ms, status, cashier_id, total, discount, tax, service, fun,
      rounding, redeem, points, promo, deposit_id, deposit, dpp, pb1, manual)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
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
    extras.dpp,
    extras.pb1,
    extras.manual,
  );
  if (!fresh) return null;
  const hourSums: HourSums = {
    hour: Math.floor(soldMs / HOUR_MS),
    cashier: text(d.cashier_id) ?? '',
    figures: {
      total: cents(money(d.total)),
      discount: cents(money(d.discount_amount)),
      tax: cents(money(d.tax_amount)),
      service: cents(money(d.service_amount)),
      fun: cents(money(d.entertainment_tax_amount)),
      rounding: cents(money(d.rounding)),
      redeem: cents(money(d.redeem_amount)),
      promo: cents(promo),
      deposit: d.deposit_id === null || d.deposit_id === undefined ? 0 : cents(money(d.deposit_amount)),
      points: Number.isInteger(d.points_redeemed) ? (d.points_redeemed as number) : 0,
      used: d.deposit_id === null || d.deposit_id === undefined ? 0 : 1,
    },
    methods: new Map(),
    items: new Map(),
  };

  const grosses = lines.map((l) => money(l.qty).times(money(l.unit_price)).round(2));
  const nets = lines.map((l, i) => grosses[i].minus(money(l.discount_amount).round(2)));
  const shares = lineShares(nets, taxes, !!(d.tax_inclusive ?? flags.tax_inclusive), money(d.discount_amount));
  // all lines in one statement, and all payments in another: a sale's rows cost two writes
  await insertRows(
    db,
    `INSERT INTO sale_lines (sale_id, line_no, outlet_id, sold_ms, status, item_id, name, category_id, category,
      unit_id, qty, unit_price, gross, line_discount, bill_discount, net, ppn) VALUES`,
    'ON CONFLICT (sale_id, line_no) DO NOTHING',
    lines.map((l, i) => [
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
    ]),
  );
  for (const [i, l] of lines.entries()) {
    const id = String(l.item_id);
    const item = hourSums.items.get(id) ?? {
      name: text(l.name) ?? '',
      categoryId: facts[i]?.category_id ?? null,
      category: facts[i]?.category ?? '',
      ...(Object.fromEntries(ITEM_SUMS.map((k) => [k, 0])) as Record<ItemSum, number>),
    };
    item.n += 1;
    item.qty += milli(money(l.qty));
    item.gross += cents(grosses[i]);
    item.line_discount += cents(money(l.discount_amount));
    item.bill_discount += cents(shares[i].share);
    item.net += cents(nets[i].minus(shares[i].share));
    item.ppn += cents(shares[i].tax);
    hourSums.items.set(id, item);
  }

  const payments = d.payments ?? [];
  for (const p of payments) {
    const mid = text(p.method_id) ?? '';
    const m = hourSums.methods.get(mid) ?? { n: 0, amount: 0 };
    hourSums.methods.set(mid, { n: m.n + 1, amount: m.amount + cents(money(p.amount)) });
  }
  await insertRows(
    db,
    'INSERT INTO sale_payments (sale_id, pay_no, outlet_id, sold_ms, status, method_id, amount) VALUES',
    'ON CONFLICT (sale_id, pay_no) DO NOTHING',
    payments.map((p, i) => [
      sale.id,
      i,
      sale.outletId,
      soldMs,
      sale.status,
      text(p.method_id) ?? '',
      money(p.amount).money(),
    ]),
  );
  return hourSums;
}

/** Inserts rows with one statement: `head` up to VALUES, then a group of parameters per row. */
async function insertRows(db: DB, head: string, tail: string, rows: unknown[][]): Promise<void> {
  if (!rows.length) return;
  const group = `(${rows[0].map(() => '?').join(', ')})`;
  await stmt(db, `${head} ${rows.map(() => group).join(', ')} ${tail}`).run(...rows.flat());
}

/** Adds one sale to its hour, from the values it was written with (no read back of its rows). */
async function addToHours(db: DB, outletId: number, h: HourSums): Promise<void> {
  const f = h.figures;
  const cols = [...FIGURE_COLUMNS, 'points', 'used'] as const;
  await stmt(
    db,
    `INSERT INTO sale_hours (outlet_id, hour_no, n, ${cols.join(', ')}) VALUES (?, ?, 1, ${cols.map(() => '?').join(', ')})
      ON CONFLICT (outlet_id, hour_no) DO UPDATE SET ${plus(['n', ...cols], 'sale_hours')}`,
  ).run(outletId, h.hour, ...cols.map((c) => f[c]));
  await insertRows(
    db,
    'INSERT INTO sale_hour_methods (outlet_id, hour_no, method_id, n, amount) VALUES',
    `ON CONFLICT (outlet_id, hour_no, method_id) DO UPDATE SET ${plus(['n', 'amount'], 'sale_hour_methods')}`,
    [...h.methods].map(([mid, m]) => [outletId, h.hour, mid, m.n, m.amount]),
  );
  await stmt(
    db,
    `INSERT INTO sale_hour_cashiers (outlet_id, hour_no, cashier_id, n, total) VALUES (?, ?, ?, 1, ?)
      ON CONFLICT (outlet_id, hour_no, cashier_id) DO UPDATE SET ${plus(['n', 'total'], 'sale_hour_cashiers')}`,
  ).run(outletId, h.hour, h.cashier, f.total);
  await insertRows(
    db,
    `INSERT INTO sale_hour_items (outlet_id, hour_no, item_id, name, category_id, category, ${ITEM_SUMS.join(', ')}) VALUES`,
    `ON CONFLICT (outlet_id, hour_no, item_id) DO UPDATE SET ${plus([...ITEM_SUMS], 'sale_hour_items')}`,
    [...h.items].map(([iid, i]) => [
      outletId,
      h.hour,
      iid,
      i.name,
      i.categoryId,
      i.category,
      ...ITEM_SUMS.map((k) => i[k]),
    ]),
  );
}

/** A money text as whole cents, the same on every engine (no float is added up). */
export const centsOf = (col: string) => `CAST(ROUND(CAST(${col} AS NUMERIC) * 100) AS BIGINT)`;
/** A quantity text (up to three places) in thousandths. */
export const milliOf = (col: string) => `CAST(ROUND(CAST(${col} AS NUMERIC) * 1000) AS BIGINT)`;
/** Epoch ms per hour: the hour tables' hour_no is sold_ms / HOUR_MS. */
export const HOUR_MS = 3_600_000;

const sum = (col: string) => `CAST(? AS BIGINT) * SUM(${centsOf(col)})`;
const plus = (cols: string[], table: string) => cols.map((c) => `${c} = ${table}.${c} + excluded.${c}`).join(', ');

/**
 * Adds the rows of `where` (sale rows aliased t, one parameter: a sale id) to their hours, or
 * takes them out with sign -1. The backfill passes a condition over all paid rows instead.
 */
async function rollHours(db: DB, where: string, sign: number, ...args: unknown[]): Promise<void> {
  const hour = `t.sold_ms / ${HOUR_MS}`;
  await stmt(
    db,
    `INSERT INTO sale_hours (outlet_id, hour_no, n, total, discount, tax, service, fun, rounding, redeem, promo,
      deposit, points, used)
      SELECT t.outlet_id, ${hour}, CAST(? AS BIGINT) * COUNT(*), ${sum('t.total')}, ${sum('t.discount')},
        ${sum('t.tax')}, ${sum('t.service')}, ${sum('t.fun')}, ${sum('t.rounding')}, ${sum('t.redeem')},
        ${sum('t.promo')}, ${sum('t.deposit')}, CAST(? AS BIGINT) * SUM(t.points), CAST(? AS BIGINT) * COUNT(t.deposit_id)
      FROM sale_figures t WHERE ${where} GROUP BY t.outlet_id, ${hour}
      ON CONFLICT (outlet_id, hour_no) DO UPDATE SET
        ${plus(['n', 'total', 'discount', 'tax', 'service', 'fun', 'rounding', 'redeem', 'promo', 'deposit', 'points', 'used'], 'sale_hours')}`,
  ).run(...Array<number>(12).fill(sign), ...args);
  // the hours of one key and one amount: the payment methods, and the cashiers
  for (const [table, source, key, amount] of [
    ['sale_hour_methods', 'sale_payments', 'method_id', 'amount'],
    ['sale_hour_cashiers', 'sale_figures', 'cashier_id', 'total'],
  ] as const)
    await stmt(
      db,
      `INSERT INTO ${table} (outlet_id, hour_no, ${key}, n, ${amount})
        SELECT t.outlet_id, ${hour}, t.${key}, CAST(? AS BIGINT) * COUNT(*), ${sum(`t.${amount}`)}
        FROM ${source} t WHERE ${where} GROUP BY t.outlet_id, ${hour}, t.${key}
        ON CONFLICT (outlet_id, hour_no, ${key}) DO UPDATE SET ${plus(['n', amount], table)}`,
    ).run(sign, sign, ...args);
  await stmt(
    db,
    `INSERT INTO sale_hour_items (outlet_id, hour_no, item_id, name, category_id, category, n, qty, gross,
      line_discount, bill_discount, net, ppn)
      SELECT t.outlet_id, ${hour}, t.item_id, MIN(t.name), MIN(t.category_id), MIN(t.category),
        CAST(? AS BIGINT) * COUNT(*), CAST(? AS BIGINT) * SUM(${milliOf('t.qty')}), ${sum('t.gross')}, ${sum('t.line_discount')},
        ${sum('t.bill_discount')}, ${sum('t.net')}, ${sum('t.ppn')}
      FROM sale_lines t WHERE ${where} GROUP BY t.outlet_id, ${hour}, t.item_id
      ON CONFLICT (outlet_id, hour_no, item_id) DO UPDATE SET
        ${plus(['n', 'qty', 'gross', 'line_discount', 'bill_discount', 'net', 'ppn'], 'sale_hour_items')}`,
  ).run(...Array<number>(7).fill(sign), ...args);
}

/** A sale voided (or otherwise changed in status): its rows follow, and a paid sale leaves its hours. */
export async function markSaleRows(db: DB, saleId: string, status: string): Promise<void> {
  const was = (
    (await stmt(db, 'SELECT status FROM sale_figures WHERE sale_id = ?').get(saleId)) as { status: string } | undefined
  )?.status;
  if (was === status) return;
  if (was !== undefined && was !== 'VOID' && status === 'VOID') await rollHours(db, 't.sale_id = ?', -1, saleId);
  for (const table of ['sale_figures', 'sale_lines', 'sale_payments'])
    await stmt(db, `UPDATE ${table} SET status = ? WHERE sale_id = ?`).run(status, saleId);
}

/** Fills the rows of every stored sale that has none, a page of sales at a time, then the hours. */
export async function fillSaleRows(db: DB): Promise<void> {
  const settings = new Map<number, PricingFlags>();
  let after = '';
  for (;;) {
    const page = (await stmt(
      db,
      `SELECT s.id, s.outlet_id, s.sold_at, s.status, s.data FROM sales s
        WHERE s.id > ? AND NOT EXISTS (SELECT 1 FROM sale_figures f WHERE f.sale_id = s.id)
        ORDER BY s.id LIMIT 1000`,
    ).all(after)) as { id: string; outlet_id: number; sold_at: string; status: string; data: string }[];
    if (!page.length) break;
    for (const s of page) {
      let flags = settings.get(s.outlet_id);
      if (!flags) settings.set(s.outlet_id, (flags = await pricingOf(db, s.outlet_id)));
      await putSaleRows(
        db,
        { id: s.id, outletId: s.outlet_id, soldAt: s.sold_at, status: s.status, data: JSON.parse(s.data) as SaleData },
        flags,
      );
    }
    after = page[page.length - 1].id;
  }
  // the hours from the rows, in one go; every earlier hour row came from these same rows
  for (const table of ['sale_hours', 'sale_hour_methods', 'sale_hour_cashiers', 'sale_hour_items'])
    await stmt(db, `DELETE FROM ${table}`).run();
  await rollHours(db, "t.status <> 'VOID'", 1);
}
