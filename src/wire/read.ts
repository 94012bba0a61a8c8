// Tolerant reading of the values of a stored or fetched record: each reader gives a usable value
// for anything, so a record the server shaped differently still opens with its defaults.

export type Obj = Record<string, unknown>;

/** Whatever the server uses as an identity: only compared for equality and sent back as is. */
export type Id = string | number;
/** A decimal text (or a number), read exactly by the money rules. */
export type Decimal = string | number;

export function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A flag is off when absent, null, false, 0 or the empty text; anything else is on. */
export function flagOn(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === 0 || v === '' || Number.isNaN(v));
}

export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

export function textOrNull(v: unknown): string | null {
  return v === undefined || v === null ? null : text(v);
}

export function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

export function whole(v: unknown, fallback: number): number {
  return Math.trunc(num(v, fallback));
}

export function dec(v: unknown, fallback: Decimal = '0'): Decimal {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') return v;
  return fallback;
}

export function decOrNull(v: unknown): Decimal | null {
  return v === undefined || v === null || v === '' ? null : dec(v);
}

export function id(v: unknown): Id {
  return typeof v === 'number' ? v : text(v);
}

export function idOrNull(v: unknown): Id | null {
  return v === undefined || v === null || v === '' ? null : id(v);
}

/** The object entries of a list; anything that is not a list counts as empty. */
export function objects(v: unknown): Obj[] {
  return Array.isArray(v) ? v.filter(isObj) : [];
}

export function ids(v: unknown): Id[] {
  return Array.isArray(v) ? v.filter((x): x is Id => typeof x === 'string' || typeof x === 'number') : [];
}
