// An id a device or a form sent, as the key of a row numbered by the database. SQLite compares a
// text with a whole-number column by its numeric value ('12', ' 12', '12.0' and '1.2e1' name row
// 12; 'abc' names none); PostgreSQL refuses to compare such a text at all. Looking rows up by
// this key answers alike on both.

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The whole number `id` stands for, or null when it names no numbered row. */
export function rowKey(id: unknown): number | null {
  const n = typeof id === 'number' ? id : typeof id === 'string' && DECIMAL.test(id) ? Number(id) : NaN;
  return Number.isSafeInteger(n) ? n : null;
}
