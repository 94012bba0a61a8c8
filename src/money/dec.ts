// Exact decimal numbers for every amount, quantity and rate: an integer mantissa with a fixed
// scale. Scales are never normalised, so 1.5 and 1.50 compare equal but print differently. The
// mantissa is a number while it is a safe integer and a BigInt beyond (see mantissa.ts).

import {
  add,
  compare,
  digitsOf,
  divRound,
  fromBig,
  mul,
  neg,
  shift,
  sub,
  toBig,
  type Mantissa,
  type RoundingMode,
} from './mantissa';

// the largest safe integer written out here: a constant of this module, where an imported one
// would be looked up on every check
const MAX_SAFE = 9007199254740991;

export type { RoundingMode } from './mantissa';
export { pow10 } from './mantissa';
export type DecLike = Dec | string | number;

function unreadable(text: string): Error {
  return new Error(`Angka tidak dapat dibaca: "${text}"`);
}

/** Reads "[+-]digits[.digits]"; null when the text is anything else. */
function scanText(t: string): Dec | null {
  const n = t.length;
  let i = 0;
  let negative = false;
  const c0 = t.charCodeAt(0);
  if (c0 === 45 /* - */) {
    negative = true;
    i = 1;
  } else if (c0 === 43 /* + */) {
    i = 1;
  }
  let acc = 0; // exact while at most 15 digits
  let digits = 0;
  let scale = 0;
  let point = false;
  for (let k = i; k < n; k++) {
    const c = t.charCodeAt(k);
    if (c >= 48 && c <= 57) {
      if (digits < 15) acc = acc * 10 + (c - 48);
      digits++;
      if (point) scale++;
    } else if (c === 46 /* . */ && !point) {
      point = true;
    } else {
      return null;
    }
  }
  if (digits <= 15) return made(negative && acc !== 0 ? -acc : acc, scale);
  const body = BigInt(point ? t.slice(i).replace('.', '') : t.slice(i));
  return made(fromBig(negative ? -body : body), scale);
}

/** A number's text, with surrounding space allowed; an empty text reads as 0. */
function parseText(raw: string): Dec {
  if (raw.length === 0) return Dec.zero;
  // texts seldom come with space around them, and trimming every one would copy it
  const d = scanText(raw);
  if (d !== null) return d;
  const t = raw.trim();
  if (t.length === 0) return Dec.zero;
  const trimmed = t === raw ? null : scanText(t);
  if (trimmed === null) throw unreadable(raw);
  return trimmed;
}

/** A number written as its shortest round-trip text; exponent forms are expanded. */
function parseNumber(x: number): Dec {
  if (!Number.isFinite(x)) throw unreadable(String(x));
  if (Number.isSafeInteger(x)) return made(x === 0 ? 0 : x, 0);
  const text = String(x);
  const e = text.indexOf('e');
  if (e < 0) return parseText(text);
  const base = parseText(text.slice(0, e));
  const exp = Number(text.slice(e + 1));
  if (exp >= 0) {
    return exp >= base.s ? made(shift(base.m, exp - base.s), 0) : made(base.m, base.s - exp);
  }
  return made(base.m, base.s - exp);
}

export class Dec {
  /** The shared zero: mantissa 0, scale 0. */
  static readonly zero: Dec = new Dec(0n, 0);

  /** The mantissa: a number while it is a safe integer, a BigInt beyond. */
  readonly m: Mantissa;
  readonly s: number;

  constructor(v: Mantissa, s: number) {
    if (typeof v === 'number' && !Number.isSafeInteger(v)) throw new RangeError(`Mantisa bukan bilangan bulat: ${v}`);
    this.m = typeof v === 'bigint' ? fromBig(v) : v === 0 ? 0 : v;
    this.s = s;
  }

  /** The mantissa as a BigInt. */
  get v(): bigint {
    return toBig(this.m);
  }

  static of(x: DecLike): Dec {
    if (x instanceof Dec) return x;
    if (typeof x === 'string') return parseText(x);
    if (typeof x === 'number') return parseNumber(x);
    throw unreadable(String(x));
  }

  /** The smaller of the two; on a tie, the first. */
  static min(a: DecLike, b: DecLike): Dec {
    const x = Dec.of(a);
    const y = Dec.of(b);
    return y.cmp(x) < 0 ? y : x;
  }

  /** Both mantissas brought to the larger scale. */
  align(o: DecLike): { a: bigint; b: bigint; s: number } {
    const d = Dec.of(o);
    const s = this.s > d.s ? this.s : d.s;
    return { a: toBig(shift(this.m, s - this.s)), b: toBig(shift(d.m, s - d.s)), s };
  }

  // plus, minus, times and cmp write out the case of two numbers at one scale: it is the usual
  // one, and calls are dear on Hermes
  plus(o: DecLike): Dec {
    const d = o instanceof Dec ? o : Dec.of(o);
    const a = this.m;
    const b = d.m;
    if (this.s === d.s) {
      if (typeof a === 'number' && typeof b === 'number') {
        const r = a + b;
        if (r <= MAX_SAFE && r >= -MAX_SAFE) return made(r, this.s);
      }
      return made(add(a, b), this.s);
    }
    if (this.s > d.s) return made(add(this.m, shift(d.m, this.s - d.s)), this.s);
    return made(add(shift(this.m, d.s - this.s), d.m), d.s);
  }

  minus(o: DecLike): Dec {
    const d = o instanceof Dec ? o : Dec.of(o);
    const a = this.m;
    const b = d.m;
    if (this.s === d.s) {
      if (typeof a === 'number' && typeof b === 'number') {
        const r = a - b;
        if (r <= MAX_SAFE && r >= -MAX_SAFE) return made(r, this.s);
      }
      return made(sub(a, b), this.s);
    }
    if (this.s > d.s) return made(sub(this.m, shift(d.m, this.s - d.s)), this.s);
    return made(sub(shift(this.m, d.s - this.s), d.m), d.s);
  }

  times(o: DecLike): Dec {
    const d = o instanceof Dec ? o : Dec.of(o);
    const a = this.m;
    const b = d.m;
    if (typeof a === 'number' && typeof b === 'number') {
      const r = a * b;
      if (r <= MAX_SAFE && r >= -MAX_SAFE) return made(r === 0 ? 0 : r, this.s + d.s);
    }
    return made(mul(a, b), this.s + d.s);
  }

  cmp(o: DecLike): -1 | 0 | 1 {
    const d = o instanceof Dec ? o : Dec.of(o);
    if (this.s === d.s) return this.m < d.m ? -1 : this.m > d.m ? 1 : 0;
    if (this.s > d.s) return compare(this.m, shift(d.m, this.s - d.s));
    return compare(shift(this.m, d.s - this.s), d.m);
  }

  isZero(): boolean {
    return this.m === 0;
  }

  isPos(): boolean {
    return this.m > 0;
  }

  isNeg(): boolean {
    return this.m < 0;
  }

  abs(): Dec {
    return this.m < 0 ? made(neg(this.m), this.s) : this;
  }

  /** The quotient rounded to exactly `scale` places. */
  div(divisor: DecLike, scale: number, mode: RoundingMode = 'HALF_UP'): Dec {
    const d = divisor instanceof Dec ? divisor : Dec.of(divisor);
    if (d.m === 0) throw new Error('Pembagian dengan nol');
    const e = scale + d.s - this.s;
    let n = e > 0 ? shift(this.m, e) : this.m;
    let m = e < 0 ? shift(d.m, -e) : d.m;
    if (m < 0) {
      n = neg(n);
      m = neg(m);
    }
    return made(divRound(n, m, mode), scale);
  }

  /** To `scale` places; a larger scale pads with zeros. */
  round(scale: number, mode: RoundingMode = 'HALF_UP'): Dec {
    if (scale === this.s) return this;
    if (scale > this.s) return made(shift(this.m, scale - this.s), scale);
    return made(divRound(this.m, shift(1, this.s - scale), mode), scale);
  }

  toString(): string {
    let digits = digitsOf(this.m);
    const s = this.s;
    if (s > 0) {
      if (digits.length <= s) digits = '0'.repeat(s - digits.length + 1) + digits;
      const cut = digits.length - s;
      digits = digits.slice(0, cut) + '.' + digits.slice(cut);
    }
    return this.m < 0 ? '-' + digits : digits;
  }

  /** Two fraction digits, as amounts are written into records and payloads. */
  money(): string {
    // the common case, a whole or two-place amount held as a number, is written without a Dec
    // in between: a sale writes some twenty of them
    const m = this.m;
    if (typeof m === 'number' && this.s <= 2) {
      const cents = this.s === 2 ? m : this.s === 1 ? m * 10 : m * 100;
      if (cents <= MAX_SAFE && cents >= -MAX_SAFE) {
        const abs = cents < 0 ? -cents : cents;
        const frac = abs % 100;
        return (cents < 0 ? '-' : '') + (abs - frac) / 100 + (frac < 10 ? '.0' : '.') + frac;
      }
    }
    return this.round(2).toString();
  }
}

const DEC_PROTO: object = Dec.prototype;

/**
 * Decs made by the operations, from a mantissa already in its one form, without the constructor's
 * checks. On Hermes an object literal with its prototype costs a third of a `new` call, to which
 * Babel's class lowering adds a run-time check; V8 gives such literals slow shapes, and makes
 * plain constructors cheap. Either way `instanceof Dec` and every method hold.
 */
const madeByLiteral = (m: Mantissa, s: number): Dec => ({ __proto__: DEC_PROTO, m, s }) as unknown as Dec;

const Plain = function Plain(this: { m: Mantissa; s: number }, m: Mantissa, s: number) {
  this.m = m;
  this.s = s;
} as unknown as new (m: Mantissa, s: number) => Dec;
Plain.prototype = Dec.prototype;
const madeByNew = (m: Mantissa, s: number): Dec => new Plain(m, s);

const onHermes = (globalThis as { HermesInternal?: unknown }).HermesInternal !== undefined;
const made = onHermes ? madeByLiteral : madeByNew;

/**
 * A running sum kept in place, with the result and scale a chain of `plus` gives: a total over a
 * cart's lines makes one Dec at the end rather than one per line.
 */
export class DecSum {
  private m: Mantissa;
  private s: number;

  constructor(start: Dec) {
    this.m = start.m;
    this.s = start.s;
  }

  add(d: Dec): void {
    if (this.s === d.s) this.m = add(this.m, d.m);
    else if (this.s > d.s) this.m = add(this.m, shift(d.m, this.s - d.s));
    else {
      this.m = add(shift(this.m, d.s - this.s), d.m);
      this.s = d.s;
    }
  }

  value(): Dec {
    return made(this.m, this.s);
  }
}

/** The same value at the smallest scale that holds it: 0.110000 becomes 0.11. */
export function trimmed(d: Dec): Dec {
  let m = toBig(d.m);
  let s = d.s;
  while (s > 0 && m !== 0n && m % 10n === 0n) {
    m /= 10n;
    s--;
  }
  return s === d.s ? d : made(fromBig(m), s);
}

/** Absent settings and fields read as 0; anything else is read as usual. */
export const decOr0 = (x: DecLike | null | undefined): Dec => (x === null || x === undefined ? Dec.zero : Dec.of(x));

/** The sign, integer digits and two cent digits of an amount at 2 places. */
function cents(r: Dec): { neg: boolean; int: string; frac: string } {
  const text = digitsOf(r.m).padStart(3, '0');
  return { neg: r.m < 0, int: text.slice(0, -2), frac: text.slice(-2) };
}

/** Digits with "." between every group of three counted from the right: "-1234567" as "-1.234.567". */
export function groupDigits(digits: string): string {
  if (digits.startsWith('-')) return '-' + groupDigits(digits.slice(1));
  if (digits.length <= 3) return digits;
  let out = '';
  let first = digits.length % 3 || 3;
  out = digits.slice(0, first);
  for (; first < digits.length; first += 3) out += '.' + digits.slice(first, first + 3);
  return out;
}

/** An amount for people: Rp12.500, Rp1.234.567,50, -Rp2.500. */
export function rupiah(amount: DecLike, prefix = true): string {
  const { neg, int, frac } = cents(Dec.of(amount).round(2));
  return (neg ? '-' : '') + (prefix ? 'Rp' : '') + groupDigits(int) + (frac === '00' ? '' : ',' + frac);
}

/** An amount taken off, as people read it: "−Rp5.000"; nothing taken off is "Rp0", never "−Rp0". */
export function rupiahLess(amount: DecLike, prefix = true): string {
  const a = Dec.of(amount).round(2);
  return a.isZero() ? rupiah(a, prefix) : `\u2212${rupiah(a.abs(), prefix)}`;
}

/** A percent figure for people, without the "%" sign: 11, 12,5, 0,13, 1.500. */
export function pctLabel(figure: DecLike | null | undefined): string {
  let n: number;
  if (figure instanceof Dec) n = Number(figure.toString());
  else if (figure === null || figure === undefined || figure === '') n = 0;
  else n = Number(figure);
  if (!Number.isFinite(n)) return '0';
  // Round the shortest decimal form of the figure, so 0.285 shows 0,29 rather than 0,28.
  const { neg, int, frac: two } = cents(parseNumber(n).round(2));
  const frac = two[1] !== '0' ? two : two[0] === '0' ? '' : two[0];
  return (neg ? '-' : '') + groupDigits(int) + (frac ? ',' + frac : '');
}
