// The server writes its statements with `?` and `@name` parameters, as SQLite takes them;
// PostgreSQL numbers them. Quoted text, quoted names and comments are passed over untouched.

export interface Numbered {
  /** The statement with $1..$n in place of its parameters. */
  text: string;
  /** For `@name` statements: the name of each $i in order; null for positional ones. */
  names: string[] | null;
  /** How many positional values the statement takes. */
  count: number;
}

const isNameStart = (c: string) => /[A-Za-z_]/.test(c);
const isNamePart = (c: string) => /[A-Za-z0-9_]/.test(c);

/** End (exclusive) of the quoted run that starts at i with `quote`; a doubled quote stays inside. */
function endOfQuoted(sql: string, i: number, quote: string): number {
  let j = i + 1;
  for (;;) {
    const k = sql.indexOf(quote, j);
    if (k < 0) return sql.length;
    if (sql[k + 1] === quote) j = k + 2;
    else return k + 1;
  }
}

/** End (exclusive) of a $tag$...$tag$ run starting at i, or i when no such run starts there. */
function endOfDollarQuoted(sql: string, i: number): number {
  const tag = /^\$([A-Za-z_][A-Za-z0-9_]*)?\$/.exec(sql.slice(i));
  if (!tag) return i;
  const close = sql.indexOf(tag[0], i + tag[0].length);
  return close < 0 ? sql.length : close + tag[0].length;
}

export function numberParams(sql: string): Numbered {
  let out = '';
  let count = 0;
  const names: string[] = [];
  let from = 0;
  let i = 0;
  const emit = (end: number, replacement: string) => {
    out += sql.slice(from, i) + replacement;
    from = end;
    i = end;
  };
  while (i < sql.length) {
    const c = sql[i];
    const next = sql[i + 1];
    if (c === "'" || c === '"' || c === '`') i = endOfQuoted(sql, i, c);
    else if (c === '-' && next === '-') {
      const nl = sql.indexOf('\n', i);
      i = nl < 0 ? sql.length : nl;
    } else if (c === '/' && next === '*') {
      const close = sql.indexOf('*/', i + 2);
      i = close < 0 ? sql.length : close + 2;
    } else if (c === '$' && endOfDollarQuoted(sql, i) > i) i = endOfDollarQuoted(sql, i);
    else if (c === '?') emit(i + 1, `$${++count}`);
    else if (c === '@' && next !== undefined && isNameStart(next)) {
      let end = i + 2;
      while (end < sql.length && isNamePart(sql[end])) end++;
      const name = sql.slice(i + 1, end);
      let at = names.indexOf(name);
      if (at < 0) at = names.push(name) - 1;
      emit(end, `$${at + 1}`);
    } else i++;
  }
  out += sql.slice(from);
  if (count > 0 && names.length > 0) throw new Error(`Statement mixes ? and @name parameters: ${sql.slice(0, 80)}`);
  return { text: out, names: names.length > 0 ? names : null, count };
}

/** The values in $1..$n order: positional as given, named from the one object passed. */
export function orderedValues(numbered: Numbered, params: unknown[]): unknown[] {
  if (!numbered.names) return params;
  const bag = params[0];
  if (params.length !== 1 || typeof bag !== 'object' || bag === null)
    throw new Error('A statement with @name parameters takes one object of values');
  return numbered.names.map((name) => {
    if (!(name in bag)) throw new Error(`Missing named parameter "${name}"`);
    return (bag as Record<string, unknown>)[name];
  });
}
