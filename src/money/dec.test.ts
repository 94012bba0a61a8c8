/*
 * Tests exact decimal arithmetic by running the same texts through `Dec` and through decimal.js
 * and comparing the plain text of both results. The first block uses random texts, the second
 * mantissas around 2^53, where the stored form changes between number and bigint. Fixed tables
 * then pin down rounding, parsing, failures and the Indonesian money and percent texts. Since
 * decimal.js does not keep trailing zeros, the expected scale is worked out from the input texts.
 */
import Decimal from 'decimal.js';
import fc from 'fast-check';
import { Dec, DecSum, groupDigits, pctLabel, rupiah, trimmed, type RoundingMode } from './dec';

/**
 * The operands have at most 30 digits, so 200 digits hold every sum and product exactly. The
 * library's default of 20 would round them and make the oracle itself wrong.
 */
const D = Decimal.clone({ precision: 200, toExpNeg: -100, toExpPos: 100 });
/**
 * HALF_UP and UP go away from zero and DOWN goes towards it, for negative values too. The Record
 * type demands an entry for each mode.
 */
const ORACLE_MODE: Record<RoundingMode, Decimal.Rounding> = {
  HALF_UP: Decimal.ROUND_HALF_UP,
  UP: Decimal.ROUND_UP,
  DOWN: Decimal.ROUND_DOWN,
};

/** Random decimal texts of up to 30 digits, signed, with zeros of several scales mixed in. */
const decText = fc.oneof(
  { weight: 1, arbitrary: fc.constantFrom('0', '-0', '0.00', '-0.000') },
  {
    weight: 9,
    arbitrary: fc
      .tuple(
        fc.boolean(),
        fc.stringMatching(/^[0-9]{1,20}$/),
        fc.option(fc.stringMatching(/^[0-9]{1,10}$/), { nil: undefined }),
      )
      .map(([neg, int, frac]) => (neg ? '-' : '') + int + (frac === undefined ? '' : '.' + frac)),
  },
);
const mode = fc.constantFrom<RoundingMode>('HALF_UP', 'UP', 'DOWN');
/**
 * Fractions in `decText` have at most ten digits, so scales up to 12 exercise padding with zeros
 * as well as cutting.
 */
const scale = fc.integer({ min: 0, max: 12 });

/** The oracle's plain text at a fixed scale, without a sign on zero. */
const fixed = (d: Decimal, s: number) => (d.isZero() ? new D(0) : d).toFixed(s);
/**
 * Trailing zeros count: "12.50" gives 5 - 2 - 1 = 2, and a text without a point gives 0.
 */
const scaleOf = (text: string) => (text.includes('.') ? text.length - text.indexOf('.') - 1 : 0);

describe('Dec against decimal.js', () => {
  test('plus, minus and times are exact with the scale the rules give', () => {
    fc.assert(
      fc.property(decText, decText, (a, b) => {
        const x = Dec.of(a);
        const y = Dec.of(b);
        // A sum or difference takes the larger scale of the two, while a product adds them: 1.50 ×
        // 2.5 is 3.750.
        const s = Math.max(scaleOf(a), scaleOf(b));
        expect(x.plus(y).toString()).toBe(fixed(new D(a).plus(b), s));
        expect(x.minus(y).toString()).toBe(fixed(new D(a).minus(b), s));
        expect(x.times(y).toString()).toBe(fixed(new D(a).times(b), scaleOf(a) + scaleOf(b)));
        expect(x.plus(y).s).toBe(s);
      }),
      { numRuns: 500 },
    );
  });

  test('div rounds to the target scale in every mode', () => {
    fc.assert(
      fc.property(decText, decText, scale, mode, (a, b, t, m) => {
        // Discards pairs with a zero divisor, for which `Dec` throws and decimal.js gives no
        // finite value.
        fc.pre(!new D(b).isZero());
        const want = fixed(new D(a).div(b).toDecimalPlaces(t, ORACLE_MODE[m]), t);
        expect(Dec.of(a).div(b, t, m).toString()).toBe(want);
      }),
      { numRuns: 1000 },
    );
  });

  test('round, cmp and toString agree', () => {
    fc.assert(
      fc.property(decText, decText, scale, mode, (a, b, t, m) => {
        expect(Dec.of(a).round(t, m).toString()).toBe(fixed(new D(a).toDecimalPlaces(t, ORACLE_MODE[m]), t));
        expect(Dec.of(a).cmp(b)).toBe(new D(a).cmp(b));
        expect(Dec.of(a).toString()).toBe(fixed(new D(a), scaleOf(a)));
      }),
      { numRuns: 1000 },
    );
  });
});

/** Mantissas either side of 2^53, small ones and far larger ones, at scales 0 to 6. */
const EDGE = 2n ** 53n;
/**
 * Besides small and very large mantissas, values within 30 of 2^53 on either side of zero are
 * drawn often, because plain random numbers would hardly ever land there.
 */
const edgeDec = fc
  .tuple(
    fc.oneof(
      fc.bigInt({ min: -999n, max: 999n }),
      fc.bigInt({ min: -30n, max: 30n }).map((k) => EDGE + k),
      fc.bigInt({ min: -30n, max: 30n }).map((k) => -EDGE + k),
      fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }),
    ),
    fc.integer({ min: 0, max: 6 }),
  )
  .map(([m, s]) => {
    // Padding to one digit more than the scale keeps a digit before the point: -5 at scale 3
    // becomes "0005", then "-0.005".
    const digits = (m < 0n ? -m : m).toString().padStart(s + 1, '0');
    const cut = digits.length - s;
    return (m < 0n ? '-' : '') + digits.slice(0, cut) + (s > 0 ? '.' + digits.slice(cut) : '');
  });

/** Every Dec keeps its mantissa as a number exactly while it is a safe integer. */
function oneForm(d: Dec): Dec {
  // `v` is the mantissa as a bigint and `m` the stored form. Both bounds are inclusive: 2^53 - 1
  // must be a number and 2^53 a bigint. The argument is returned so that the check can wrap an
  // expression.
  const safe = d.v <= BigInt(Number.MAX_SAFE_INTEGER) && d.v >= -BigInt(Number.MAX_SAFE_INTEGER);
  expect(typeof d.m).toBe(safe ? 'number' : 'bigint');
  return d;
}

describe('Dec across the safe-integer edge', () => {
  test('every operation is exact, keeps its scale and its one form', () => {
    fc.assert(
      fc.property(edgeDec, edgeDec, scale, mode, (a, b, t, m) => {
        const x = oneForm(Dec.of(a));
        const y = Dec.of(b);
        const s = Math.max(scaleOf(a), scaleOf(b));
        expect(oneForm(x.plus(y)).toString()).toBe(fixed(new D(a).plus(b), s));
        expect(oneForm(x.minus(y)).toString()).toBe(fixed(new D(a).minus(b), s));
        expect(oneForm(x.times(y)).toString()).toBe(fixed(new D(a).times(b), scaleOf(a) + scaleOf(b)));
        expect(x.cmp(y)).toBe(new D(a).cmp(b));
        expect(oneForm(x.round(t, m)).toString()).toBe(fixed(new D(a).toDecimalPlaces(t, ORACLE_MODE[m]), t));
        expect(x.money()).toBe(fixed(new D(a).toDecimalPlaces(2, ORACLE_MODE.HALF_UP), 2));
        // Skipping only the division, rather than discarding the pair, keeps zero operands in the
        // checks above.
        if (!y.isZero()) {
          const want = fixed(new D(a).div(b).toDecimalPlaces(t, ORACLE_MODE[m]), t);
          expect(oneForm(x.div(y, t, m)).toString()).toBe(want);
        }
      }),
      { numRuns: 2000 },
    );
  });

  test('a running sum gives what a chain of plus gives, scale included', () => {
    fc.assert(
      fc.property(fc.array(edgeDec, { maxLength: 12 }), (texts) => {
        // Starting from zero at scale 0 lets the first value set the scale; an empty list must
        // give zero in both ways.
        const sum = new DecSum(Dec.zero);
        let chain = Dec.zero;
        for (const t of texts) {
          sum.add(Dec.of(t));
          chain = chain.plus(t);
        }
        // `toEqual` compares the fields, so the scale and the stored form must match, not just the
        // value.
        expect(oneForm(sum.value())).toEqual(chain);
        expect(sum.value().toString()).toBe(chain.toString());
      }),
    );
  });

  test('equal values of one scale are equal records, whichever way they were made', () => {
    // This is 2^53 + 1, held as a bigint. Taking 2 away gives 2^53 - 1, which must return to the
    // number form to equal a directly built record.
    const big = Dec.of('9007199254740993');
    expect(big.minus('2')).toEqual(new Dec(9007199254740991n, 0));
    expect(big.minus(big)).toEqual(Dec.of('0'));
    expect(Dec.of('-0.00')).toEqual(new Dec(0n, 2));
    // In plain numbers 0 × -5 is -0, which `toEqual` tells apart from 0, so zero has to be stored
    // without a sign.
    expect(Dec.of(0).times(-5)).toEqual(Dec.zero);
    expect(Dec.of('-0.4').round(0)).toEqual(Dec.zero);
    expect(new Dec(7, 1)).toEqual(Dec.of('0.7'));
  });

  test('the constructor takes only whole mantissas', () => {
    expect(() => new Dec(1.5, 0)).toThrow(RangeError);
    // 2^53 is whole but no longer a safe integer, so it is refused as a number; mantissas of that
    // size must come as bigint.
    expect(() => new Dec(2 ** 53, 0)).toThrow(RangeError);
    expect(new Dec(-(2n ** 60n), 3).toString()).toBe('-1152921504606846.976');
  });

  // Only zeros at the end of a fraction go: 120 keeps its zero, and a zero value keeps the scale
  // it had.
  test.each([
    ['0.110000000000', '0.11'],
    ['1.000', '1'],
    ['120', '120'],
    ['0.000', '0.000'],
    ['-2.50', '-2.5'],
    ['9007199254740993.000', '9007199254740993'],
  ])('trimmed(%s) = %s', (text, want) => {
    const d = trimmed(Dec.of(text));
    expect(d.toString()).toBe(want);
    expect(d.cmp(text)).toBe(0);
  });
});

describe('Dec rules', () => {
  // The negative rows fix the direction of rounding: -7 / 2 is -3.5, which gives -4 for HALF_UP
  // and UP but -3 for DOWN.
  test.each([
    ['0.1 + 0.2', Dec.of('0.1').plus('0.2'), '0.3'],
    ['1.5 × 1.5', Dec.of('1.5').times('1.5'), '2.25'],
    ['1.50 × 2.5', Dec.of('1.50').times('2.5'), '3.750'],
    ['2.5 to 0', Dec.of('2.5').round(0), '3'],
    ['-2.5 to 0', Dec.of('-2.5').round(0), '-3'],
    ['2.01 UP', Dec.of('2.01').round(0, 'UP'), '3'],
    ['-2.9 DOWN', Dec.of('-2.9').round(0, 'DOWN'), '-2'],
    ['1.5 padded to 2', Dec.of('1.5').round(2), '1.50'],
    ['-0.004 to 2 has no sign', Dec.of('-0.004').round(2), '0.00'],
    ['7 / 2 HALF_UP', Dec.of(7).div(2, 0), '4'],
    ['7 / 2 UP', Dec.of(7).div(2, 0, 'UP'), '4'],
    ['7 / 2 DOWN', Dec.of(7).div(2, 0, 'DOWN'), '3'],
    ['-7 / 2 HALF_UP', Dec.of(-7).div(2, 0), '-4'],
    ['-7 / 2 UP', Dec.of(-7).div(2, 0, 'UP'), '-4'],
    ['-7 / 2 DOWN', Dec.of(-7).div(2, 0, 'DOWN'), '-3'],
    ['7 / -2 DOWN', Dec.of(7).div(-2, 0, 'DOWN'), '-3'],
    ['10 / 3 HALF_UP', Dec.of(10).div(3, 2), '3.33'],
    ['10 / 3 UP', Dec.of(10).div(3, 2, 'UP'), '3.34'],
    ['10 / 3 DOWN', Dec.of(10).div(3, 2, 'DOWN'), '3.33'],
    ['abs of -1.20', Dec.of('-1.20').abs(), '1.20'],
  ])('%s', (_name, got, want) => {
    expect(got.toString()).toBe(want);
  });

  // Blank text reads as zero, outer whitespace including a no-break space is dropped, and a
  // leading point is accepted. The last row has too many digits for a number and must still be
  // exact.
  test.each([
    ['12.50', 1250n, 2],
    ['-0.5', -5n, 1],
    ['.5', 5n, 1],
    ['7', 7n, 0],
    ['  42 ', 42n, 0],
    ['\u00a07.5\t', 75n, 1],
    ['', 0n, 0],
    ['   ', 0n, 0],
    ['-0', 0n, 0],
    ['+3.0', 30n, 1],
    ['123456789012345678901234567890.123', 123456789012345678901234567890123n, 3],
  ])('of(%j) reads mantissa and scale', (text, v, s) => {
    const d = Dec.of(text);
    expect([d.v, d.s]).toEqual([v, s]);
  });

  // JavaScript writes the last two as "1e-7" and "1e+21", so exponents coming from a number must
  // be expanded, although the text "1e5" is refused below.
  test.each([
    [3, '3'],
    [0.5, '0.5'],
    [1.25, '1.25'],
    [-2, '-2'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
  ])('of(number %p) reads its shortest text', (n, text) => {
    expect(Dec.of(n).toString()).toBe(text);
  });

  // Comma decimals, grouped digits, exponents and inner spaces are errors rather than guesses. The
  // message quotes the text as given, outer spaces included.
  test.each(['1,5', '1.000.000', 'abc', '1e5', '--1', '1-', 'Rp100', ' 1 000 ', '12 12 '])(
    'of(%j) fails naming the text',
    (text) => {
      expect(() => Dec.of(text)).toThrow(`"${text}"`);
    },
  );

  test('of returns a Dec unchanged and -0 is not negative', () => {
    const d = Dec.of('1.50');
    // The same instance comes back, which callers can share because operations do not change their
    // operands.
    expect(Dec.of(d)).toBe(d);
    expect(Dec.of('-0').isNeg()).toBe(false);
  });

  test('division by zero fails', () => {
    expect(() => Dec.of(5).div(0, 2)).toThrow('Pembagian dengan nol');
    expect(() => Dec.of(5).div('0.00', 0, 'UP')).toThrow('Pembagian dengan nol');
  });

  test('comparison ignores the scale, min keeps the first on a tie, sign tests', () => {
    const a = Dec.of('1.50');
    const b = Dec.of('1.5');
    expect(a.cmp(b)).toBe(0);
    expect(Dec.min(a, b)).toBe(a);
    expect(Dec.min(b, a)).toBe(b);
    expect(Dec.min('3', '2.99').toString()).toBe('2.99');
    expect([Dec.of('-0.01').isNeg(), Dec.of('0.00').isZero(), Dec.of('0.01').isPos()]).toEqual([true, true, true]);
    // Both mantissas are brought to the larger scale: 1.50 at scale 3 is 1500, beside 125 for
    // 0.125.
    expect(a.align('0.125')).toEqual({ a: 1500n, b: 125n, s: 3 });
  });

  test('operations leave their operands alone', () => {
    const a = Dec.of('2.5');
    a.plus(1).times(3).round(0);
    expect([a.v, a.s]).toEqual([25n, 1]);
    expect(Dec.zero.toString()).toBe('0');
  });

  // The last two rows have mantissas of 2^53 - 1 and 2^53 + 1, one on each side of the change of
  // stored form.
  test.each([
    [5, '5.00'],
    ['2.345', '2.35'],
    ['-2.345', '-2.35'],
    ['-0.05', '-0.05'],
    ['15000', '15000.00'],
    ['-7.5', '-7.50'],
    ['0', '0.00'],
    ['90071992547409.91', '90071992547409.91'],
    ['9007199254740.993', '9007199254740.99'],
  ])('money(%p) = %s', (x, want) => {
    expect(Dec.of(x).money()).toBe(want);
  });
});

describe('rupiah and pctLabel', () => {
  // The fraction is shown only when it is not zero after rounding to two places: 999.995 becomes
  // 1000.00 and prints "Rp1.000", while 12.3 prints "Rp12,30".
  test.each([
    [15000, true, 'Rp15.000'],
    ['1234567.5', true, 'Rp1.234.567,50'],
    [-2500, true, '-Rp2.500'],
    ['999.995', true, 'Rp1.000'],
    [0, true, 'Rp0'],
    // exact halves round up where a float reads 1.00499…; a negative amount that rounds to 0 has no sign
    ['1.005', true, 'Rp1,01'],
    ['-1.005', true, '-Rp1,01'],
    ['-0.004', true, 'Rp0'],
    ['-0.004', false, '0'],
    [1000000, true, 'Rp1.000.000'],
    ['12.3', true, 'Rp12,30'],
    ['0.05', true, 'Rp0,05'],
    [100, false, '100'],
    [-50, false, '-50'],
    ['123456', false, '123.456'],
  ])('rupiah(%p, %p) = %s', (amount, prefix, want) => {
    expect(rupiah(amount, prefix)).toBe(want);
  });

  // The minus sign is not counted as a digit, so "-123" gets no point after the sign.
  test.each([
    ['', ''],
    ['999', '999'],
    ['1000', '1.000'],
    ['123456789012', '123.456.789.012'],
    ['-123', '-123'],
    ['-1234567', '-1.234.567'],
  ])('groupDigits(%p) = %s', (digits, want) => {
    expect(groupDigits(digits)).toBe(want);
  });

  // At most two decimals, halves rounded up, with trailing zeros dropped: 0.125 gives "0,13" and
  // 7.50 gives "7,5". Empty, null and undefined read as "0".
  test.each([
    [11, '11'],
    ['11.00', '11'],
    ['12.5', '12,5'],
    [0.125, '0,13'],
    [1500, '1.500'],
    ['0.285', '0,29'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    [-2.5, '-2,5'],
    [Dec.of('7.50'), '7,5'],
  ])('pctLabel(%p) = %s', (figure, want) => {
    expect(pctLabel(figure)).toBe(want);
  });
});
