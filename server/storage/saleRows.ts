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
export interface ItemFacts {
  category_id: number | null;
  category: string | null;
  tax: string | null;
}

const text = (v: unknown): string | null => (v === null || v === undefined ? null : String(v));

export async function itemFacts(db: DB, outletId: number, itemId: string): Promise<ItemFacts | undefined> {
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

/** How the rows of a sale are written beside a batch of others. */
export interface SaleRowsBatch {
  /** The outlet's settings, read once per batch. */
  settings?: PricingFlags;
  /** The item's facts, looked up once per batch. */
  itemFacts?: (outletId: number, itemId: string) => Promise<ItemFacts | undefined>;
  /** Takes the sale's rows to be written with the batch's (putRows, then writeHours) rather than now. */
  stage?: (rows: SaleRows) => void;
}

/** Writes the rows of a sale just stored, and adds it to its hour unless it was voided. */
export async function writeSaleRows(db: DB, sale: StoredSale, batch: SaleRowsBatch = {}): Promise<void> {
  if (batch.stage) return batch.stage(await rowsOf(db, sale, batch.settings, batch.itemFacts));
  const sums = await putSaleRows(db, sale, batch.settings, batch.itemFacts);
  if (sums && sale.status !== 'VOID') await writeHours(db, tallied([sums]));
}

/** What one sale (or several of one outlet and hour) adds to its hour, from the values its rows were written with. */
export interface HourSums {
  outletId: number;
  hour: number;
  n: number;
  cashiers: Map<string, { n: number; total: number }>;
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

/** A sale's rows and what it adds to its hour, worked out and not yet written. */
export interface SaleRows {
  figures: unknown[];
  lines: unknown[][];
  payments: unknown[][];
  sums: HourSums;
}

/** The rows alone, and what they add to their hour; null when the sale had them already. */
async function putSaleRows(
  db: DB,
  sale: StoredSale,
  settings?: PricingFlags,
  factsOf: (outletId: number, itemId: string) => Promise<ItemFacts | undefined> = (o, i) => itemFacts(db, o, i),
): Promise<HourSums | null> {
  const [sums] = await putRows(db, [await rowsOf(db, sale, settings, factsOf)]);
  return sums ?? null;
}

/**
 * Writes the rows of several sales, a statement per table; a sale that has its rows already keeps
 * them. The hour sums of those written are returned.
 */
export async function putRows(db: DB, sales: SaleRows[]): Promise<HourSums[]> {
  if (!sales.length) return [];
  const fresh = new Set<unknown>();
  for (let at = 0; at < sales.length; at += ROWS_PER_INSERT) {
    const part = sales.slice(at, at + ROWS_PER_INSERT).map((r) => r.figures);
    const group = `(${part[0].map(() => '?').join(', ')})`;
    const written = (await stmt(
      db,
      `INSERT INTO sale_figures (sale_id, outlet_id, sold_ms, status, cashier_id, total, discount, tax, service, fun,
        rounding, redeem, points, promo, deposit_id, deposit, dpp, pb1, manual) VALUES ${part.map(() => group).join(', ')}
        ON CONFLICT (sale_id) DO NOTHING RETURNING sale_id`,
    ).all(...part.flat())) as { sale_id: string }[];
    for (const r of written) fresh.add(r.sale_id);
  }
  const kept = sales.filter((r) => fresh.has(r.figures[0]));
  await insertRows(
    db,
    `INSERT INTO sale_lines (sale_id, line_no, outlet_id, sold_ms, status, item_id, name, category_id, category,
      unit_id, qty, unit_price, gross, line_discount, bill_discount, net, ppn) VALUES`,
    'ON CONFLICT (sale_id, line_no) DO NOTHING',
    kept.flatMap((r) => r.lines),
  );
  await insertRows(
    db,
    'INSERT INTO sale_payments (sale_id, pay_no, outlet_id, sold_ms, status, method_id, amount) VALUES',
    'ON CONFLICT (sale_id, pay_no) DO NOTHING',
    kept.flatMap((r) => r.payments),
  );
  return kept.map((r) => r.sums);
}

/** What a sale's rows hold, worked out from its record. */
export async function rowsOf(
  db: DB,
  sale: StoredSale,
  settings?: PricingFlags,
  factsOf: (outletId: number, itemId: string) => Promise<ItemFacts | undefined> = (o, i) => itemFacts(db, o, i),
): Promise<SaleRows> {
  const d = sale.data;
  const soldMs = Date.parse(sale.soldAt);
  const flags = settings ?? (await pricingOf(db, sale.outletId));
  const promo = (d.promos ?? []).reduce((a, p) => a.plus(money(p?.amount)), Dec.zero);
  const lines = d.lines ?? [];
  const known = new Map<string, ItemFacts | undefined>();
  const facts: (ItemFacts | undefined)[] = [];
  for (const l of lines) {
    const id = String(l.item_id);
    if (!known.has(id)) known.set(id, await factsOf(sale.outletId, id));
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
  const figures = [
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
  ];
  const hourSums: HourSums = {
    outletId: sale.outletId,
    hour: Math.floor(soldMs / HOUR_MS),
    n: 1,
    cashiers: new Map([[text(d.cashier_id) ?? '', { n: 1, total: cents(money(d.total)) }]]),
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
  const lineRows = lines.map((l, i) => [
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
  ]);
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
  const payRows = payments.map((p, i) => [
    sale.id,
    i,
    sale.outletId,
    soldMs,
    sale.status,
    text(p.method_id) ?? '',
    money(p.amount).money(),
  ]);
  return { figures, lines: lineRows, payments: payRows, sums: hourSums };
}

/** Inserts rows with one statement: `head` up to VALUES, then a group of parameters per row. */
async function insertRows(db: DB, head: string, tail: string, rows: unknown[][]): Promise<void> {
  // in pieces that keep well inside either engine's limit of parameters per statement
  for (let at = 0; at < rows.length; at += ROWS_PER_INSERT) {
    const part = rows.slice(at, at + ROWS_PER_INSERT);
    const group = `(${part[0].map(() => '?').join(', ')})`;
    await stmt(db, `${head} ${part.map(() => group).join(', ')} ${tail}`).run(...part.flat());
  }
}

const ROWS_PER_INSERT = 500;

/** The sums of several sales added up per outlet and hour, so that each hour row is written once. */
export function tallied(list: HourSums[]): HourSums[] {
  const byHour = new Map<string, HourSums>();
  for (const h of list) {
    const key = `${h.outletId}:${h.hour}`;
    const into = byHour.get(key);
    if (!into) {
      byHour.set(key, {
        ...h,
        figures: { ...h.figures },
        cashiers: new Map([...h.cashiers].map(([k, c]) => [k, { ...c }])),
        methods: new Map([...h.methods].map(([k, m]) => [k, { ...m }])),
        items: new Map([...h.items].map(([k, i]) => [k, { ...i }])),
      });
      continue;
    }
    into.n += h.n;
    for (const k of Object.keys(h.figures) as (keyof HourSums['figures'])[]) into.figures[k] += h.figures[k];
    for (const [k, c] of h.cashiers) {
      const was = into.cashiers.get(k) ?? { n: 0, total: 0 };
      into.cashiers.set(k, { n: was.n + c.n, total: was.total + c.total });
    }
    for (const [k, m] of h.methods) {
      const was = into.methods.get(k) ?? { n: 0, amount: 0 };
      into.methods.set(k, { n: was.n + m.n, amount: was.amount + m.amount });
    }
    for (const [k, i] of h.items) {
      const was = into.items.get(k);
      if (!was) into.items.set(k, { ...i });
      else for (const s of ITEM_SUMS) was[s] += i[s];
    }
  }
  return [...byHour.values()];
}

/** Adds tallied sums to their hours, a statement per hour table (no read back of the sale rows). */
export async function writeHours(db: DB, hours: HourSums[]): Promise<void> {
  const cols = [...FIGURE_COLUMNS, 'points', 'used'] as const;
  await insertRows(
    db,
    `INSERT INTO sale_hours (outlet_id, hour_no, n, ${cols.join(', ')}) VALUES`,
    `ON CONFLICT (outlet_id, hour_no) DO UPDATE SET ${plus(['n', ...cols], 'sale_hours')}`,
    hours.map((h) => [h.outletId, h.hour, h.n, ...cols.map((c) => h.figures[c])]),
  );
  await insertRows(
    db,
    'INSERT INTO sale_hour_methods (outlet_id, hour_no, method_id, n, amount) VALUES',
    `ON CONFLICT (outlet_id, hour_no, method_id) DO UPDATE SET ${plus(['n', 'amount'], 'sale_hour_methods')}`,
    hours.flatMap((h) => [...h.methods].map(([mid, m]) => [h.outletId, h.hour, mid, m.n, m.amount])),
  );
  await insertRows(
    db,
    'INSERT INTO sale_hour_cashiers (outlet_id, hour_no, cashier_id, n, total) VALUES',
    `ON CONFLICT (outlet_id, hour_no, cashier_id) DO UPDATE SET ${plus(['n', 'total'], 'sale_hour_cashiers')}`,
    hours.flatMap((h) => [...h.cashiers].map(([cid, c]) => [h.outletId, h.hour, cid, c.n, c.total])),
  );
  await insertRows(
    db,
    `INSERT INTO sale_hour_items (outlet_id, hour_no, item_id, name, category_id, category, ${ITEM_SUMS.join(', ')}) VALUES`,
    `ON CONFLICT (outlet_id, hour_no, item_id) DO UPDATE SET ${plus([...ITEM_SUMS], 'sale_hour_items')}`,
    hours.flatMap((h) =>
      [...h.items].map(([iid, i]) => [
        h.outletId,
        h.hour,
        iid,
        i.name,
        i.categoryId,
        i.category,
        ...ITEM_SUMS.map((k) => i[k]),
      ]),
    ),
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
