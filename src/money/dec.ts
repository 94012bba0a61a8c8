// Exact decimal numbers for every amount, quantity and rate: a BigInt mantissa with a fixed
// scale. Scales are never normalised, so 1.5 and 1.50 compare equal but print differently.

export type RoundingMode = 'HALF_UP' | 'UP' | 'DOWN';
export type DecLike = Dec | string | number;

const POW10: bigint[] = [1n];
for (let i = 1; i <= 64; i++) POW10.push(POW10[i - 1] * 10n);

/** 10 to the power n as a BigInt (n >= 0). */
export function pow10(n: number): bigint {
  return n < POW10.length ? POW10[n] : 10n ** BigInt(n);
}

function unreadable(text: string): Error {
  return new Error(`Angka tidak dapat dibaca: "${text}"`);
}

/** Reads "[+-]digits[.digits]" without building intermediate strings for ordinary sizes. */
function parseText(raw: string): Dec {
  const t = raw.trim();
  const n = t.length;
  if (n === 0) return Dec.zero;
  let i = 0;
  let neg = false;
  const c0 = t.charCodeAt(0);
  if (c0 === 45 /* - */) {
    neg = true;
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
      throw unreadable(raw);
    }
  }
  let v: bigint;
  if (digits <= 15) {
    v = BigInt(acc);
  } else {
    const body = point ? t.slice(i).replace('.', '') : t.slice(i);
    v = BigInt(body);
  }
  return new Dec(neg ? -v : v, scale);
}

/** A number written as its shortest round-trip text; exponent forms are expanded. */
function parseNumber(x: number): Dec {
  if (!Number.isFinite(x)) throw unreadable(String(x));
  if (Number.isSafeInteger(x)) return new Dec(BigInt(x), 0);
  const text = String(x);
  const e = text.indexOf('e');
  if (e < 0) return parseText(text);
  const base = parseText(text.slice(0, e));
  const exp = Number(text.slice(e + 1));
  if (exp >= 0) {
    return exp >= base.s ? new Dec(base.v * pow10(exp - base.s), 0) : new Dec(base.v, base.s - exp);
  }
  return new Dec(base.v, base.s - exp);
}

/** Integer division of n by positive m, rounded on the magnitude. */
function divRound(n: bigint, m: bigint, mode: RoundingMode): bigint {
  const negative = n < 0n;
  const mag = negative ? -n : n;
  let q = mag / m;
  const r = mag - q * m;
  if (r !== 0n) {
    if (mode === 'UP') q += 1n;
    else if (mode === 'HALF_UP' && r + r >= m) q += 1n;
    else if (mode !== 'DOWN' && mode !== 'HALF_UP') throw new Error(`Mode pembulatan tidak dikenal: "${String(mode)}"`);
  }
  return negative ? -q : q;
}

export class Dec {
  /** The shared zero: mantissa 0, scale 0. */
  static readonly zero: Dec = new Dec(0n, 0);

  constructor(
    readonly v: bigint,
    readonly s: number,
  ) {}

  static of(x: DecLike): Dec {
    if (x instanceof Dec) return x;
    if (typeof x === 'number') return parseNumber(x);
    if (typeof x === 'string') return parseText(x);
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
    if (this.s === d.s) return { a: this.v, b: d.v, s: this.s };
    if (this.s > d.s) return { a: this.v, b: d.v * pow10(this.s - d.s), s: this.s };
    return { a: this.v * pow10(d.s - this.s), b: d.v, s: d.s };
  }

  plus(o: DecLike): Dec {
    const d = Dec.of(o);
    if (this.s === d.s) return new Dec(this.v + d.v, this.s);
    if (this.s > d.s) return new Dec(this.v + d.v * pow10(this.s - d.s), this.s);
    return new Dec(this.v * pow10(d.s - this.s) + d.v, d.s);
  }

  minus(o: DecLike): Dec {
    const d = Dec.of(o);
    if (this.s === d.s) return new Dec(this.v - d.v, this.s);
    if (this.s > d.s) return new Dec(this.v - d.v * pow10(this.s - d.s), this.s);
    return new Dec(this.v * pow10(d.s - this.s) - d.v, d.s);
  }

  times(o: DecLike): Dec {
    const d = Dec.of(o);
    return new Dec(this.v * d.v, this.s + d.s);
  }

  cmp(o: DecLike): -1 | 0 | 1 {
    const d = Dec.of(o);
    let a = this.v;
    let b = d.v;
    if (this.s > d.s) b *= pow10(this.s - d.s);
    else if (this.s < d.s) a *= pow10(d.s - this.s);
    return a < b ? -1 : a > b ? 1 : 0;
  }

  isZero(): boolean {
    return this.v === 0n;
  }

  isPos(): boolean {
    return this.v > 0n;
  }

  isNeg(): boolean {
    return this.v < 0n;
  }

  abs(): Dec {
    return this.v < 0n ? new Dec(-this.v, this.s) : this;
  }

  /** The quotient rounded to exactly `scale` places. */
  div(divisor: DecLike, scale: number, mode: RoundingMode = 'HALF_UP'): Dec {
    const d = Dec.of(divisor);
    if (d.v === 0n) throw new Error('Pembagian dengan nol');
    const e = scale + d.s - this.s;
    let n = e >= 0 ? this.v * pow10(e) : this.v;
    let m = e < 0 ? d.v * pow10(-e) : d.v;
    if (m < 0n) {
      n = -n;
      m = -m;
    }
    return new Dec(divRound(n, m, mode), scale);
  }

  /** To `scale` places; a larger scale pads with zeros. */
  round(scale: number, mode: RoundingMode = 'HALF_UP'): Dec {
    if (scale === this.s) return this;
    if (scale > this.s) return new Dec(this.v * pow10(scale - this.s), scale);
    return new Dec(divRound(this.v, pow10(this.s - scale), mode), scale);
  }

  toString(): string {
    const neg = this.v < 0n;
    let digits = (neg ? -this.v : this.v).toString();
    if (this.s > 0) {
      if (digits.length <= this.s) digits = '0'.repeat(this.s - digits.length + 1) + digits;
      const cut = digits.length - this.s;
      digits = digits.slice(0, cut) + '.' + digits.slice(cut);
    }
    return neg ? '-' + digits : digits;
  }

  /** Two fraction digits, as amounts are written into records and payloads. */
  money(): string {
    return this.round(2).toString();
  }
}

/** Absent settings and fields read as 0; anything else is read as usual. */
export const decOr0 = (x: DecLike | null | undefined): Dec => (x === null || x === undefined ? Dec.zero : Dec.of(x));

/** The sign, integer digits and two cent digits of an amount at 2 places. */
function cents(r: Dec): { neg: boolean; int: string; frac: string } {
  const text = (r.v < 0n ? -r.v : r.v).toString().padStart(3, '0');
  return { neg: r.v < 0n, int: text.slice(0, -2), frac: text.slice(-2) };
}

/** Digits with "." between every group of three counted from the right. */
function groupThousands(digits: string): string {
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
  return (neg ? '-' : '') + (prefix ? 'Rp' : '') + groupThousands(int) + (frac === '00' ? '' : ',' + frac);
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
  return (neg ? '-' : '') + groupThousands(int) + (frac ? ',' + frac : '');
}
