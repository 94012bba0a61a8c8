// The figures of one outlet over a range of days, from the report rows of its sales. Grouping and
// adding up run in SQL, every amount in whole cents, never as a float.
import { Dec } from '../../../src/money';
import { stmt, type DB } from '../../storage/db';
import { shifted, type DayRange } from '../range';
import { cashierNames, dec, isoIn, methodsOf } from './common';
import { centsSum, fromCents, hourArg, IN_SPAN, LOCAL_HOUR, spanArgs } from './rows';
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

function totals(db: DB, outletId: number, r: DayRange): Totals {
  const row = stmt(
    db,
    `SELECT COUNT(*) AS n, ${centsSum('t.total')} AS total FROM sale_figures t WHERE ${IN_SPAN} AND t.status <> 'VOID'`,
  ).get(...spanArgs(outletId, r)) as { n: number; total: number | null };
  const total = fromCents(row.total);
  return { count: row.n, total, average: row.n ? Dec.of(total).div(row.n, 2).money() : '0.00' };
}

export function dashboard(db: DB, outletId: number, r: DayRange): Dashboard {
  const args = spanArgs(outletId, r);
  const paid = `${IN_SPAN} AND t.status <> 'VOID'`;
  const methods = methodsOf(db, outletId);
  const names = cashierNames(db, outletId);

  // one pass over the range's sale figures, grouped by local hour
  const hours = stmt(
    db,
    `SELECT ${LOCAL_HOUR} AS hour, COUNT(*) AS n, ${centsSum('t.total')} AS total,
      ${centsSum('t.discount')} AS bill, ${centsSum('t.tax')} AS tax, ${centsSum('t.service')} AS service,
      ${centsSum('t.fun')} AS fun, ${centsSum('t.rounding')} AS rounding, ${centsSum('t.redeem')} AS redeem,
      ${centsSum('t.promo')} AS promo, ${centsSum('t.deposit')} AS deposit,
      SUM(t.points) AS points, COUNT(t.deposit_id) AS used
      FROM sale_figures t WHERE ${paid} GROUP BY hour`,
  ).all(hourArg(r), ...args) as ({ hour: number; n: number; points: number; used: number } & Record<
    'total' | 'bill' | 'tax' | 'service' | 'fun' | 'rounding' | 'redeem' | 'promo' | 'deposit',
    number | null
  >)[];
  const byHour = new Map(hours.map((h) => [h.hour, h]));
  const add = (k: 'total' | 'bill' | 'tax' | 'service' | 'fun' | 'rounding' | 'redeem' | 'promo' | 'deposit') =>
    fromCents(hours.reduce((a, h) => a + BigInt(h[k] ?? 0), 0n));
  const count = hours.reduce((a, h) => a + h.n, 0);
  const total = add('total');
  const figures = {
    bill: add('bill'),
    tax: add('tax'),
    service: add('service'),
    fun: add('fun'),
    rounding: add('rounding'),
    redeem: add('redeem'),
    promo: add('promo'),
    deposit: add('deposit'),
    points: hours.reduce((a, h) => a + h.points, 0),
    used: hours.reduce((a, h) => a + h.used, 0),
  };

  const paidBy = stmt(
    db,
    `SELECT t.method_id AS mid, COUNT(*) AS n, ${centsSum('t.amount')} AS amount
      FROM sale_payments t WHERE ${paid} GROUP BY t.method_id`,
  ).all(...args) as { mid: string; n: number; amount: number }[];

  const lines = itemFigures(db, outletId, r);

  const byCashier = stmt(
    db,
    `SELECT t.cashier_id AS cashier, COUNT(*) AS n, ${centsSum('t.total')} AS total FROM sale_figures t WHERE ${paid}
      GROUP BY t.cashier_id`,
  ).all(...args) as { cashier: string; n: number; total: number }[];

  const voids = stmt(
    db,
    `SELECT s.number, s.sold_at, s.total, s.void FROM sale_figures t JOIN sales s ON s.id = t.sale_id
      WHERE ${IN_SPAN} AND t.status = 'VOID' ORDER BY t.sold_ms`,
  ).all(...args) as { number: string; sold_at: string; total: string; void: string | null }[];

  // deposits are few: read the outlet's and keep those taken or closed in the range
  const deps = stmt(db, 'SELECT amount, status, received_at, close FROM deposits WHERE outlet_id = ?').all(
    outletId,
  ) as { amount: string; status: string; received_at: string; close: string | null }[];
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
    lastWeek: totals(db, outletId, shifted(r, 7)),
    hours: Array.from({ length: 24 }, (_, hour) => ({
      hour,
      count: byHour.get(hour)?.n ?? 0,
      total: fromCents(byHour.get(hour)?.total),
    })),
    methods: paidBy
      .map((p) => ({
        id: p.mid,
        name: methods.get(p.mid)?.name ?? `Metode ${p.mid}`,
        count: p.n,
        amount: fromCents(p.amount),
      }))
      .sort(byAmount),
    byDeposit: figures.deposit,
    items: lines.map((l) => ({ id: l.id, name: l.name, qty: l.qty, amount: l.amount })),
    cashiers: byCashier
      .map((c) => ({
        id: c.cashier,
        name: names.get(c.cashier) ?? `Kasir ${c.cashier}`,
        count: c.n,
        total: fromCents(c.total),
      }))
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
      promos: figures.promo,
      pointsRedeemed: figures.points,
      redeemAmount: figures.redeem,
    },
    taxes: { tax: figures.tax, service: figures.service, entertainment: figures.fun, rounding: figures.rounding },
  };
}
