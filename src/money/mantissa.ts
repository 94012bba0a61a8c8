// Exact integer arithmetic on decimal mantissas. A mantissa is held as a number while it is a safe
// integer and as a BigInt beyond that: Hermes allocates every BigInt result, numbers not at all,
// and amounts, quantities and most products fit a safe integer. A number result is kept only
// while it is a safe integer: a sum or product of safe integers that is exact stays in that
// range, and one that leaves it comes out at 2^53 or more, so leaving it is always noticed.
export type Mantissa = number | bigint;

// Number.MAX_SAFE_INTEGER written out, so that Hermes' compiler folds it into each check; the
// checks are written out in each function, as Hermes calls are not cheap
const MAX_SAFE = 9007199254740991;
const MAX_BIG = BigInt(MAX_SAFE);

/** 10^0 to 10^15: the powers of ten that are safe integers. */
const POW10_NUM: number[] = [1];
for (let i = 1; i <= 15; i++) POW10_NUM.push(POW10_NUM[i - 1] * 10);

const POW10_BIG: bigint[] = [1n];
for (let i = 1; i <= 64; i++) POW10_BIG.push(POW10_BIG[i - 1] * 10n);

/** 10 to the power n as a BigInt (n >= 0). */
export function pow10(n: number): bigint {
  return n < POW10_BIG.length ? POW10_BIG[n] : 10n ** BigInt(n);
}

/** The one form of a value: a number when it is a safe integer. */
export function fromBig(b: bigint): Mantissa {
  return b <= MAX_BIG && b >= -MAX_BIG ? Number(b) : b;
}

export const toBig = (m: Mantissa): bigint => (typeof m === 'bigint' ? m : BigInt(m));

/** m × 10^k (k >= 0). */
export function shift(m: Mantissa, k: number): Mantissa {
  if (k === 0 || m === 0) return m;
  if (typeof m === 'number' && k < POW10_NUM.length) {
    const r = m * POW10_NUM[k];
    if (r <= MAX_SAFE && r >= -MAX_SAFE) return r;
  }
  // a non-zero mantissa times 10^16 or more is beyond a safe integer, and a BigInt only grows
  return toBig(m) * pow10(k);
}

export function add(a: Mantissa, b: Mantissa): Mantissa {
  if (typeof a === 'number' && typeof b === 'number') {
    const r = a + b;
    if (r <= MAX_SAFE && r >= -MAX_SAFE) return r;
  }
  return fromBig(toBig(a) + toBig(b));
}

export function sub(a: Mantissa, b: Mantissa): Mantissa {
  if (typeof a === 'number' && typeof b === 'number') {
    const r = a - b;
    if (r <= MAX_SAFE && r >= -MAX_SAFE) return r;
  }
  return fromBig(toBig(a) - toBig(b));
}

export function mul(a: Mantissa, b: Mantissa): Mantissa {
  if (typeof a === 'number' && typeof b === 'number') {
    const r = a * b;
    // 0 × -5 is -0 in floating point; a mantissa has one zero
    if (r <= MAX_SAFE && r >= -MAX_SAFE) return r === 0 ? 0 : r;
  }
  return fromBig(toBig(a) * toBig(b));
}

export function neg(m: Mantissa): Mantissa {
  return m === 0 ? 0 : -m;
}

/** -1, 0 or 1 as a is below, equal to or above b; numbers and BigInts compare exactly. */
export function compare(a: Mantissa, b: Mantissa): -1 | 0 | 1 {
  return a < b ? -1 : a > b ? 1 : 0;
}

export type RoundingMode = 'HALF_UP' | 'UP' | 'DOWN';

function unknownMode(mode: unknown): Error {
  return new Error(`Mode pembulatan tidak dikenal: "${String(mode)}"`);
}

/** Integer division of n by positive m, rounded on the magnitude. */
export function divRound(n: Mantissa, m: Mantissa, mode: RoundingMode): Mantissa {
  if (typeof n === 'number' && typeof m === 'number') {
    const mag = n < 0 ? -n : n;
    // % of two safe integers is exact, and so is the division of the multiple of m left over
    const r = mag % m;
    let q = (mag - r) / m;
    if (r !== 0) {
      // q + 1 stays safe: with a remainder, m is at least 2 and q at most half of mag
      if (mode === 'UP') q += 1;
      else if (mode === 'HALF_UP' && r + r >= m) q += 1;
      else if (mode !== 'DOWN' && mode !== 'HALF_UP') throw unknownMode(mode);
    }
    return n < 0 && q !== 0 ? -q : q;
  }
  const big = toBig(n);
  const div = toBig(m);
  const negative = big < 0n;
  const mag = negative ? -big : big;
  let q = mag / div;
  const r = mag - q * div;
  if (r !== 0n) {
    if (mode === 'UP') q += 1n;
    else if (mode === 'HALF_UP' && r + r >= div) q += 1n;
    else if (mode !== 'DOWN' && mode !== 'HALF_UP') throw unknownMode(mode);
  }
  return fromBig(negative ? -q : q);
}

/** The digits of the magnitude, without a sign. */
export function digitsOf(m: Mantissa): string {
  return String(m < 0 ? -m : m);
}
