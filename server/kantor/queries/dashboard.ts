// The figures of one outlet over a range of days, from the report rows of its sales. Grouping and
// adding up run in SQL, every amount in whole cents, never as a float.
import { Dec } from '../../../src/money';
import { stmt, type DB } from '../../storage/db';
import { shifted, type DayRange } from '../range';
import { cashierNames, dec, isoIn, methodsOf, type Method } from './common';
import { centsOf, fromCents, HOUR_OF_DAY, hourArg, IN_SPAN, LOCAL_HOUR, overHours, spanArgs } from './rows';
import { itemFigures } from './items';
import { dashboardReturns, type DashboardReturns } from './dashboardReturns';

/**
 * Amounts are decimal strings rather than numbers, so no float rounding enters them on the way to
 * the page. For a range without sales, count is 0 and average is 0.00.
 */
export interface Totals {
  count: number;
  total: string;
  average: string;
}

/**
 * Sales, hours and taxes stand as sold, with the returns kept apart in `returns`. dailyClose and
 * dashboardReturns subtract the returns from these figures themselves, so netting them here would
 * take them off twice.
 */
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
  /**
   * Listed by time of sale, oldest first, not by when the void was made.
   */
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
  /**
   * Taken goes by the time of receipt, refunded and forfeited by the time of closing, so one
   * deposit may count in two groups. `used` comes from the sales that carry a deposit, not from
   * the deposits table.
   */
  deposits: {
    taken: number;
    takenAmount: string;
    refunded: number;
    refundedAmount: string;
    forfeited: number;
    forfeitedAmount: string;
    used: number;
  };
  /**
   * `lines` is added up from the item figures; the other four come from the hourly sums.
   */
  discounts: { bill: string; lines: string; promos: string; pointsRedeemed: number; redeemAmount: string };
  taxes: { tax: string; service: string; entertainment: string; rounding: string };
  returns: DashboardReturns;
}

/** How a void was approved (the void record's `approved`); a PIN the device checked offline says so. */
const APPROVED_TEXT: Record<string, string> = {
  PIN: 'PIN supervisor',
  DEVICE: 'PIN supervisor, diperiksa di perangkat',
};

/**
 * These names become column aliases in the SQL and the keys read back from its rows. A new one
 * needs an entry in COLUMN, and that column must exist in both sale_hours and sale_figures.
 */
const FIGURES = ['total', 'bill', 'tax', 'service', 'fun', 'rounding', 'redeem', 'promo', 'deposit'] as const;
type Figure = (typeof FIGURES)[number];
/**
 * Only `bill` differs from its column: it is read from `discount`.
 */
const COLUMN: Record<Figure, string> = {
  total: 'total',
  bill: 'discount',
  tax: 'tax',
  service: 'service',
  fun: 'fun',
  rounding: 'rounding',
  redeem: 'redeem',
  promo: 'promo',
  deposit: 'deposit',
};

// every per-sale figure by local hour: from the hour table, and from the rows at uneven edges
const HOURS = overHours(
  `SELECT ${HOUR_OF_DAY} AS hour, h.n AS n, ${FIGURES.map((f) => `h.${COLUMN[f]} AS ${f}`).join(', ')},
    h.points AS points, h.used AS used FROM sale_hours h`,
  `SELECT ${LOCAL_HOUR} AS hour, 1 AS n, ${FIGURES.map((f) => `${centsOf(`t.${COLUMN[f]}`)} AS ${f}`).join(', ')},
    t.points AS points, CASE WHEN t.deposit_id IS NULL THEN 0 ELSE 1 END AS used FROM sale_figures t`,
);
/**
 * One local hour can come out of both halves of HOURS, so the outer sums merge them into a single
 * row per hour.
 */
const BY_HOUR = `SELECT x.hour AS hour, SUM(x.n) AS n, ${FIGURES.map((f) => `SUM(x.${f}) AS ${f}`).join(', ')},
  SUM(x.points) AS points, SUM(x.used) AS used FROM (${HOURS.sql}) x GROUP BY x.hour`;

/**
 * In the row half each sale_payments row counts as 1, so n counts payments rather than sales.
 */
const METHODS = overHours(
  'SELECT h.method_id AS mid, h.n AS n, h.amount AS amount FROM sale_hour_methods h',
  `SELECT t.method_id AS mid, 1 AS n, ${centsOf('t.amount')} AS amount FROM sale_payments t`,
);
/**
 * A method whose counts add up to zero is dropped, whatever its amount.
 */
const BY_METHOD = `SELECT x.mid AS mid, SUM(x.n) AS n, SUM(x.amount) AS amount FROM (${METHODS.sql}) x
  GROUP BY x.mid HAVING SUM(x.n) > 0`;

const CASHIERS = overHours(
  'SELECT h.cashier_id AS cashier, h.n AS n, h.total AS total FROM sale_hour_cashiers h',
  `SELECT t.cashier_id AS cashier, 1 AS n, ${centsOf('t.total')} AS total FROM sale_figures t`,
);
// grouped by the column itself: a bare "id" would be a column of the tables, one row per sale
const BY_CASHIER = `SELECT x.cashier AS cashier, SUM(x.n) AS n, SUM(x.total) AS total FROM (${CASHIERS.sql}) x
  GROUP BY x.cashier HAVING SUM(x.n) > 0`;

/**
 * The same sources as HOURS without the hour column, so its arguments need neither the hour
 * argument nor the offset check.
 */
const TOTALS = overHours(
  'SELECT h.n AS n, h.total AS total FROM sale_hours h',
  `SELECT 1 AS n, ${centsOf('t.total')} AS total FROM sale_figures t`,
);

/** Paid sales of the range: how many, their total and the average. */
export async function totals(db: DB, outletId: number, r: DayRange): Promise<Totals> {
  // A sum without GROUP BY gives one row even when nothing matches, with nulls in it, so the row
  // can be read without a check but n needs its fallback to 0.
  const row = (await stmt(db, `SELECT SUM(x.n) AS n, SUM(x.total) AS total FROM (${TOTALS.sql}) x`).get(
    ...TOTALS.args(outletId, r),
  )) as { n: number | null; total: number | null };
  const n = Number(row.n ?? 0);
  const total = fromCents(row.total);
  // Three sales totalling 100.00 average 33.33; the test on n keeps an empty range from dividing
  // by zero.
  return { count: n, total, average: n ? Dec.of(total).div(n, 2).money() : '0.00' };
}

/** What the paid sales of the range took per payment method, largest first. */
export async function paidByMethod(
  db: DB,
  outletId: number,
  r: DayRange,
  known?: Map<string, Method>,
): Promise<Dashboard['methods']> {
  // A caller that has already loaded the payment methods hands them in and saves the query.
  const methods = known ?? (await methodsOf(db, outletId));
  const paidBy = (await stmt(db, BY_METHOD).all(...METHODS.args(outletId, r))) as {
    mid: string;
    n: number;
    amount: number;
  }[];
  // Amounts are compared as decimals because they are strings: as text, 9.00 would sort above
  // 10.00. A method no longer in the list keeps its row under a name made from its id.
  return paidBy
    .map((p) => ({
      id: p.mid,
      name: methods.get(p.mid)?.name ?? `Metode ${p.mid}`,
      count: p.n,
      amount: fromCents(p.amount),
    }))
    .sort((a, b) => Dec.of(b.amount).cmp(a.amount));
}

/**
 * The hourly rows are read once and supply the sales total, the taxes, most discounts and the 24
 * hours. Methods, items and cashiers have their own grouped queries, while voids and deposits are
 * read row by row.
 */
export async function dashboard(db: DB, outletId: number, r: DayRange): Promise<Dashboard> {
  const methods = await methodsOf(db, outletId);
  const names = await cashierNames(db, outletId);

  // an hour of the table is one local hour only at an offset of whole hours
  const hours = (await stmt(db, BY_HOUR).all(...HOURS.args(outletId, r, [hourArg(r)], r.offset % 60 !== 0))) as ({
    hour: number;
    n: number;
    points: number;
    used: number;
  } & Record<Figure, number | null>)[];
  // SQL returns no row for an hour without sales; the lookup lets the result fill those hours with
  // zeros.
  const byHour = new Map(hours.map((h) => [h.hour, h]));
  // Adds one figure over the hours in whole cents, with null as 0: 1250, null and 300 give 1550
  // cents, or 15.50. BigInt throws on a fraction, so the SQL must deliver whole cents.
  const add = (k: Figure) => fromCents(hours.reduce((a, h) => a + BigInt(h[k] ?? 0), 0n));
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

  // Used twice below: for the item list and for the sum of the line discounts.
  const lines = await itemFigures(db, outletId, r);

  const byCashier = (await stmt(db, BY_CASHIER).all(...CASHIERS.args(outletId, r))) as {
    cashier: string;
    n: number;
    total: number;
  }[];

  const voids = (await stmt(
    db,
    `SELECT s.number, s.sold_at, s.total, s.void FROM sale_figures t JOIN sales s ON s.id = t.sale_id
      WHERE ${IN_SPAN} AND t.status = 'VOID' ORDER BY t.sold_ms`,
  ).all(...spanArgs(outletId, r))) as { number: string; sold_at: string; total: string; void: string | null }[];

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
  // The two tests are independent. A deposit received and refunded within the range counts under
  // both; one received earlier counts only under its closing.
  for (const d of deps) {
    if (isoIn(d.received_at, r)) {
      dep.taken++;
      dep.takenAmount = dep.takenAmount.plus(dec(d.amount));
    }
    // An open deposit has no closing time, which isoIn rejects. A closing exactly at the end of
    // the range belongs to the next one.
    const closedAt = d.close ? (JSON.parse(d.close) as { closed_at?: string }).closed_at : undefined;
    if (!isoIn(closedAt, r)) continue;
    // A deposit closed in the range with any other status adds to neither group.
    if (d.status === 'REFUND') {
      dep.refunded++;
      dep.refundedAmount = dep.refundedAmount.plus(dec(d.amount));
    } else if (d.status === 'FORFEIT') {
      dep.forfeited++;
      dep.forfeitedAmount = dep.forfeitedAmount.plus(dec(d.amount));
    }
  }
  return {
    sales: { count, total, average: count ? Dec.of(total).div(count, 2).money() : '0.00' },
    lastWeek: await totals(db, outletId, shifted(r, 7)),
    hours: Array.from({ length: 24 }, (_, hour) => ({
      hour,
      count: byHour.get(hour)?.n ?? 0,
      total: fromCents(byHour.get(hour)?.total),
    })),
    methods: await paidByMethod(db, outletId, r, methods),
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
      // A void without a stored record becomes an empty object, giving an empty reason, approver
      // and time.
      const info = (v.void ? JSON.parse(v.void) : {}) as {
        reason?: string;
        cashier_id?: string | number;
        voided_at?: string;
        approved?: string;
      };
      // The approver is named from the cashier list, which includes removed cashiers, or else by
      // id. An approval kind not in APPROVED_TEXT, or none at all, reads as "Supervisor masuk".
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
    returns: await dashboardReturns(db, outletId, r, total),
  };
}
