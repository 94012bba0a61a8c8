// On Hermes, operations make their Decs as object literals; Node takes the constructor path.
// Here dec.ts is loaded again with Hermes' global present, and its Decs must behave as Node's.
import * as nodeDec from './dec';

/**
 * dec.ts reads HermesInternal once, while it loads, so the global has to be set before the require
 * and can go straight after. isolateModules gives a fresh module registry, which leaves the copy
 * imported above unchanged.
 */
function loadAsOnHermes(): typeof nodeDec {
  const g = globalThis as { HermesInternal?: unknown };
  g.HermesInternal = {};
  try {
    let mod: typeof nodeDec | undefined;
    jest.isolateModules(() => {
      mod = jest.requireActual<typeof nodeDec>('./dec');
    });
    return mod!;
  } finally {
    delete g.HermesInternal;
  }
}

const hermes = loadAsOnHermes();

describe('Decs made the Hermes way', () => {
  // Each case takes the class as a parameter because the two copies have separate Dec classes:
  // Dec.of in one copy throws on a Dec from the other.
  test.each<[string, (D: typeof nodeDec.Dec) => nodeDec.Dec]>([
    ['parse', (D) => D.of('12.50')],
    ['plus across scales', (D) => D.of('12.5').plus('0.25')],
    ['times past 2^53', (D) => D.of('9007199254740.99').times('1000.5')],
    ['div rounding up', (D) => D.of('10').div(3, 2, 'UP')],
    ['round', (D) => D.of('-2.345').round(2)],
    ['abs', (D) => D.of('-7.10').abs()],
    ['a number', (D) => D.of(0.125)],
  ])('%s', (_name, op) => {
    const got = op(hermes.Dec);
    const want = op(nodeDec.Dec);
    expect(got).toBeInstanceOf(hermes.Dec);
    expect(got).toEqual(want);
    expect([got.toString(), got.money(), got.v, got.isNeg()]).toEqual([
      want.toString(),
      want.money(),
      want.v,
      want.isNeg(),
    ]);
  });

  test('they hold the mantissa and scale alone, on the prototype of Dec', () => {
    const d = hermes.Dec.of('1.5').plus(1);
    expect(Object.getPrototypeOf(d)).toBe(hermes.Dec.prototype);
    expect(d.constructor).toBe(hermes.Dec);
    // The __proto__ entry in the literal sets the prototype and does not become a key.
    expect(Object.keys(d)).toEqual(['m', 's']);
  });
});
