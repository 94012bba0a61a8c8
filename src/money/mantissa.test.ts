/*
 * Compares the number-or-BigInt arithmetic with the same operation done on BigInts alone. Random
 * mantissas come from edgeBig through fromBig, which gives them the form the functions expect, and
 * toBig turns them back for the reference result. The generators crowd around the safe-integer
 * edge because a result changes its type there. Value and type are both checked, so a right value
 * held in the wrong form still fails.
 */
import fc from 'fast-check';
import {
  add,
  compare,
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

const MAX = BigInt(Number.MAX_SAFE_INTEGER);

/** Integers around the edges that matter: small, at ±2^53 and either side of it, and far beyond. */
const edgeBig = fc.oneof(
  fc.bigInt({ min: -1000n, max: 1000n }),
  fc.bigInt({ min: -40n, max: 40n }).map((k) => MAX + k),
  fc.bigInt({ min: -40n, max: 40n }).map((k) => -MAX + k),
  fc.bigInt({ min: 0n, max: 10n ** 8n }).map((k) => MAX / 2n + k - 5n * 10n ** 7n),
  fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }),
);
/** The same integer in the form the arithmetic receives it. */
const mantissa = edgeBig.map(fromBig);
/**
 * divRound takes a positive divisor, so each range starts at 1 or close below the safe-integer
 * edge; the last two can also give BigInt divisors.
 */
const positive = fc.oneof(
  fc.bigInt({ min: 1n, max: 1000n }),
  fc.bigInt({ min: -40n, max: 0n }).map((k) => MAX + k),
  fc.bigInt({ min: 1n, max: 40n }).map((k) => MAX + k),
  fc.bigInt({ min: 1n, max: 2n ** 70n }),
);

/** A result is a number exactly when it is a safe integer, and never -0. */
function expectOneForm(m: Mantissa, want: bigint) {
  expect(toBig(m)).toBe(want);
  const safe = want <= MAX && want >= -MAX;
  expect(typeof m).toBe(safe ? 'number' : 'bigint');
  // BigInt(-0) is 0n, so the value check above cannot see a -0; Object.is can.
  if (typeof m === 'number') expect(Object.is(m, -0)).toBe(false);
}

/** Division rounded on the magnitude, on BigInts alone. */
function refDivRound(n: bigint, m: bigint, mode: RoundingMode): bigint {
  const mag = n < 0n ? -n : n;
  let q = mag / m;
  const r = mag % m;
  // For -5 by 10 with HALF_UP, q is 0 and r is 5; 2 × 5 reaches 10, so q becomes 1 and the result
  // is -1.
  if (r !== 0n && (mode === 'UP' || (mode === 'HALF_UP' && 2n * r >= m))) q += 1n;
  return n < 0n ? -q : q;
}

describe('mantissa arithmetic against BigInt', () => {
  test('add, sub, mul, neg and compare are exact across the safe-integer edge', () => {
    fc.assert(
      fc.property(mantissa, mantissa, (a, b) => {
        const x = toBig(a);
        const y = toBig(b);
        expectOneForm(add(a, b), x + y);
        expectOneForm(sub(a, b), x - y);
        expectOneForm(mul(a, b), x * y);
        expectOneForm(neg(a), -x);
        expect(compare(a, b)).toBe(x < y ? -1 : x > y ? 1 : 0);
      }),
      { numRuns: 3000 },
    );
  });

  test('shift by a power of ten is exact', () => {
    fc.assert(
      fc.property(mantissa, fc.integer({ min: 0, max: 30 }), (a, k) => {
        // Exponents up to 30 run past the table of safe powers, which ends at 10^15, so both ways
        // through shift are used.
        expectOneForm(shift(a, k), toBig(a) * 10n ** BigInt(k));
      }),
      { numRuns: 2000 },
    );
  });

  test('divRound rounds the magnitude in every mode', () => {
    fc.assert(
      fc.property(mantissa, positive, fc.constantFrom<RoundingMode>('HALF_UP', 'UP', 'DOWN'), (n, d, mode) => {
        expectOneForm(divRound(n, fromBig(d), mode), refDivRound(toBig(n), d, mode));
      }),
      { numRuns: 3000 },
    );
  });

  test.each<[Mantissa, Mantissa, RoundingMode, bigint]>([
    // the largest safe quotients, where a floating-point division would round
    [Number.MAX_SAFE_INTEGER, 1, 'HALF_UP', MAX],
    [Number.MAX_SAFE_INTEGER, 2, 'UP', MAX / 2n + 1n],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER - 1, 'DOWN', 1n],
    [Number.MAX_SAFE_INTEGER - 1, Number.MAX_SAFE_INTEGER, 'HALF_UP', 1n],
    [-(Number.MAX_SAFE_INTEGER - 1), Number.MAX_SAFE_INTEGER, 'DOWN', 0n],
    [-5, 10, 'HALF_UP', -1n],
    [-4, 10, 'HALF_UP', 0n],
    [MAX * 3n, 3, 'DOWN', MAX],
  ])('divRound(%p, %p, %s)', (n, d, mode, want) => {
    expectOneForm(divRound(n, d, mode), want);
  });

  test('an unknown rounding mode fails when it would decide', () => {
    // 7 by 2 leaves a remainder, so the mode has to decide; an exact division returns without
    // looking at it. The second call takes the BigInt path.
    expect(() => divRound(7, 2, 'NEAREST' as RoundingMode)).toThrow('"NEAREST"');
    expect(() => divRound(10n ** 20n + 1n, 2, 'NEAREST' as RoundingMode)).toThrow('"NEAREST"');
  });
});
