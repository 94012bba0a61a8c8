// The figures of one outlet over a range of days. Grouping runs in SQL; every amount is added up
// by the exact decimal aggregates (kantor_sum, kantor_line), never as a float.
import { Dec } from '../../../src/money';
import { stmt, type DB } from '../../storage/db';
import { shifted, type DayRange } from '../range';
import { cashierNames, dec, IN_RANGE, isoIn, methodsOf, rangeArgs } from './common';
import { itemFigures } from './items';

export interface Totals {
  count: number;
  total: string;
  average: string;
}

export interface Dashboard {
  sales: Totals;
  lastWeek: Totals;
  /** Per local hour 0..23: number of sales and their total. */
  hours: { hour: number; count: number; total: string }[];
  methods: { id: string; name: string; count: number; amount: string }[];
  /** The part of sales paid by an earlier deposit. */
  byDeposit: string;
  items: { id: string; name: string; qty: string; amount: string }[];
  cashiers: { id: string; name: string; count: number; total: string }[];
  voids: {
    number: string;
    soldAt: string;
    total: string;
    reason: string;
    approver: string;
    approved: string;
    voidedAt: string;
  }[];
  voidTotal: string;
  deposits: {
    taken: number;
    takenAmount: string;
    refunded: number;
    refundedAmount: string;
    forfeited: number;
    forfeitedAmount: string;
    used: number;
  };
  discounts: { bill: string; lines: string; promos: string; pointsRedeemed: number; redeemAmount: string };
  taxes: { tax: string; service: string; entertainment: string; rounding: string };
}

/** How a void was approved (the void record's `approved`); a PIN the device checked offline says so. */
const APPROVED_TEXT: Record<string, string> = {
  PIN: 'PIN supervisor',
  DEVICE: 'PIN supervisor, diperiksa di perangkat',
};

async function totals(db: DB, outletId: number, r: DayRange): Promise<Totals> {
  const row = (await stmt(
    db,
    `SELECT COUNT(*) AS n, kantor_sum(s.total) AS total FROM sales s WHERE ${IN_RANGE} AND s.status <> 'VOID'`,
  ).get(...rangeArgs(outletId, r))) as { n: number; total: string };
  return { count: row.n, total: row.total, average: row.n ? Dec.of(row.total).div(row.n, 2).money() : '0.00' };
}

export async function dashboard(db: DB, outletId: number, r: DayRange): Promise<Dashboard> {
  const args = rangeArgs(outletId, r);
  const paid = `${IN_RANGE} AND s.status <> 'VOID'`;
  const methods = await methodsOf(db, outletId);
  const names = await cashierNames(db, outletId);

  // one pass over the range's sales: every per-sale figure, grouped by local hour
  const hours = (await stmt(
    db,
    `SELECT CAST(strftime('%H', s.sold_at, ?) AS INTEGER) AS hour, COUNT(*) AS n, kantor_sum(s.total) AS total,
      kantor_sum(json_extract(s.data, '$.discount_amount')) AS bill, kantor_sum(json_extract(s.data, '$.tax_amount')) AS tax,
      kantor_sum(json_extract(s.data, '$.service_amount')) AS service, kantor_sum(json_extract(s.data, '$.entertainment_tax_amount')) AS fun,
      kantor_sum(json_extract(s.data, '$.rounding')) AS rounding, kantor_sum(json_extract(s.data, '$.redeem_amount')) AS redeem,
      COALESCE(SUM(CAST(json_extract(s.data, '$.points_redeemed') AS NUMERIC)), 0) AS points,
      COUNT(json_extract(s.data, '$.deposit_id')) AS used,
      kantor_sum(CASE WHEN json_extract(s.data, '$.deposit_id') IS NOT NULL THEN json_extract(s.data, '$.deposit_amount') END) AS deposit
      FROM sales s WHERE ${paid} GROUP BY hour`,
  ).all(`${r.offset >= 0 ? '+' : ''}${r.offset} minutes`, ...args)) as ({
    hour: number;
    n: number;
    total: string;
    points: number;
    used: number;
  } & Record<'bill' | 'tax' | 'service' | 'fun' | 'rounding' | 'redeem' | 'deposit', string>)[];
  const byHour = new Map(hours.map((h) => [h.hour, h]));
  const add = (k: 'total' | 'bill' | 'tax' | 'service' | 'fun' | 'rounding' | 'redeem' | 'deposit') =>
    hours.reduce((a, h) => a.plus(h[k]), Dec.zero).money();
  const count = hours.reduce((a, h) => a + h.n, 0);
  const total = add('total');
  const figures = {
    bill: add('bill'),
    tax: add('tax'),
    service: add('service'),
    fun: add('fun'),
    rounding: add('rounding'),
    redeem: add('redeem'),
    deposit: add('deposit'),
    points: hours.reduce((a, h) => a + h.points, 0),
    used: hours.reduce((a, h) => a + h.used, 0),
  };

  // the payments expression is the one kantor_sales_paid holds: no sale's record is read for it
  const paidBy = (await stmt(
    db,
    `SELECT CAST(json_extract(p.value, '$.method_id') AS TEXT) AS mid, COUNT(*) AS n, kantor_sum(json_extract(p.value, '$.amount')) AS amount
      FROM sales s, json_each(json_extract(s.data, '$.payments')) p WHERE ${paid} GROUP BY mid`,
  ).all(...args)) as { mid: string; n: number; amount: string }[];

  const promos = (await stmt(
    db,
    `SELECT kantor_sum(json_extract(p.value, '$.amount')) AS amount FROM sales s, json_each(s.data, '$.promos') p WHERE ${paid}`,
  ).get(...args)) as { amount: string };

  const lines = await itemFigures(db, outletId, r);

  const byCashier = (await stmt(
    db,
    // grouped by the column itself: a bare "id" would be the sale's own id column, one row per sale
    `SELECT CAST(s.cashier_id AS TEXT) AS cashier, COUNT(*) AS n, kantor_sum(s.total) AS total FROM sales s WHERE ${paid}
      GROUP BY s.cashier_id`,
  ).all(...args)) as { cashier: string; n: number; total: string }[];

  const voids = (await stmt(
    db,
    `SELECT s.number, s.sold_at, s.total, s.void FROM sales s WHERE ${IN_RANGE} AND s.status = 'VOID' ORDER BY unixepoch(s.sold_at, 'subsec')`,
  ).all(...args)) as { number: string; sold_at: string; total: string; void: string | null }[];

  // deposits are few: read the outlet's and keep those taken or closed in the range
  const deps = (await stmt(db, 'SELECT amount, status, received_at, close FROM deposits WHERE outlet_id = ?').all(
    outletId,
  )) as { amount: string; status: string; received_at: string; close: string | null }[];
  const dep = {
    taken: 0,
    takenAmount: Dec.zero,
    refunded: 0,
    refundedAmount: Dec.zero,
    forfeited: 0,
    forfeitedAmount: Dec.zero,
  };
  for (const d of deps) {
    if (isoIn(d.received_at, r)) {
      dep.taken++;
      dep.takenAmount = dep.takenAmount.plus(dec(d.amount));
    }
    const closedAt = d.close ? (JSON.parse(d.close) as { closed_at?: string }).closed_at : undefined;
    if (!isoIn(closedAt, r)) continue;
    if (d.status === 'REFUND') {
      dep.refunded++;
      dep.refundedAmount = dep.refundedAmount.plus(dec(d.amount));
    } else if (d.status === 'FORFEIT') {
      dep.forfeited++;
      dep.forfeitedAmount = dep.forfeitedAmount.plus(dec(d.amount));
    }
  }

  const byAmount = (a: { amount: string }, b: { amount: string }) => Dec.of(b.amount).cmp(a.amount);
  return {
    sales: { count, total, average: count ? Dec.of(total).div(count, 2).money() : '0.00' },
    lastWeek: await totals(db, outletId, shifted(r, 7)),
    hours: Array.from({ length: 24 }, (_, hour) => ({
      hour,
      count: byHour.get(hour)?.n ?? 0,
      total: byHour.get(hour)?.total ?? '0.00',
    })),
    methods: paidBy
      .map((p) => ({ id: p.mid, name: methods.get(p.mid)?.name ?? `Metode ${p.mid}`, count: p.n, amount: p.amount }))
      .sort(byAmount),
    byDeposit: figures.deposit,
    items: lines.map((l) => ({ id: l.id, name: l.name, qty: l.qty, amount: l.amount })),
    cashiers: byCashier
      .map((c) => ({ id: c.cashier, name: names.get(c.cashier) ?? `Kasir ${c.cashier}`, count: c.n, total: c.total }))
      .sort((a, b) => Dec.of(b.total).cmp(a.total)),
    voids: voids.map((v) => {
      const info = (v.void ? JSON.parse(v.void) : {}) as {
        reason?: string;
        cashier_id?: string | number;
        voided_at?: string;
        approved?: string;
      };
      return {
        number: v.number,
        soldAt: v.sold_at,
        total: Dec.of(v.total).money(),
        reason: info.reason ?? '',
        approver:
          info.cashier_id !== undefined ? (names.get(String(info.cashier_id)) ?? `Kasir ${info.cashier_id}`) : '',
        approved: APPROVED_TEXT[info.approved ?? ''] ?? 'Supervisor masuk',
        voidedAt: info.voided_at ?? '',
      };
    }),
    voidTotal: voids.reduce((a, v) => a.plus(dec(v.total)), Dec.zero).money(),
    deposits: {
      taken: dep.taken,
      takenAmount: dep.takenAmount.money(),
      refunded: dep.refunded,
      refundedAmount: dep.refundedAmount.money(),
      forfeited: dep.forfeited,
      forfeitedAmount: dep.forfeitedAmount.money(),
      used: figures.used,
    },
    discounts: {
      bill: figures.bill,
      lines: lines.reduce((a, l) => a.plus(dec(l.discount)), Dec.zero).money(),
      promos: promos.amount,
      pointsRedeemed: figures.points,
      redeemAmount: figures.redeem,
    },
    taxes: { tax: figures.tax, service: figures.service, entertainment: figures.fun, rounding: figures.rounding },
  };
}
