// SQL aggregates on exact money for SQLite, given to the connection when it opens.
import type Database from 'better-sqlite3';

import { Dec } from '../../src/money';

/**
 * kantor_sum(amount) and kantor_line(qty, unit_price, discount) add up with the app's own decimal
 * type and answer two-place texts, so grouping stays in SQL while no figure passes through a float.
 */
export function registerMoney(db: Database.Database): void {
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
