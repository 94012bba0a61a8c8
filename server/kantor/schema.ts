// The office's SQL functions on exact money; its tables are part of the database's layout.
import { Dec } from '../../src/money';
import type { DB } from '../storage/db';

const ready = new WeakSet<DB>();

/** Gives the connection the office's exact money functions for SQL, once. */
export function prepareKantor(db: DB): void {
  if (ready.has(db)) return;
  registerMoney(db);
  ready.add(db);
}

/**
 * SQL aggregates on exact decimals: kantor_sum(amount) and kantor_line(qty, unit_price,
 * discount) add up with the app's own decimal type and answer two-place texts, so grouping stays
 * in SQL while no figure passes through a float.
 */
function registerMoney(db: DB): void {
  const dec = (v: unknown) => (v === null || v === undefined || v === '' ? Dec.zero : Dec.of(v as string | number));
  db.aggregate('kantor_sum', {
    start: () => Dec.zero,
    step: (acc: Dec, v: unknown) => acc.plus(dec(v)),
    result: (acc: Dec) => acc.money(),
  });
  db.aggregate('kantor_line', {
    start: () => Dec.zero,
    varargs: true,
    step: (acc: Dec, ...[qty, price, discount]: unknown[]) => acc.plus(dec(qty).times(dec(price)).minus(dec(discount))),
    result: (acc: Dec) => acc.money(),
  });
  // quantities keep their own places (a kilogram and a half is 1.5, not 1.50)
  db.aggregate('kantor_qty', {
    start: () => Dec.zero,
    step: (acc: Dec, v: unknown) => acc.plus(dec(v)),
    result: (acc: Dec) => acc.toString(),
  });
}
