/*
 * Checks the encoder stage by stage, from symbol values through element widths and modules to the
 * SVG, against sums and patterns written out in the tests. The later stages build on the earlier
 * ones, so a wrong checksum also shows in the modules.
 */
import { code128Fits, code128Modules, code128Svg, code128Values, code128Widths } from './code128';

describe('CODE128 code set B', () => {
  test('values: start B, the characters, the weighted checksum mod 103, stop', () => {
    // 104 + 33 = 137 -> 34
    expect(code128Values('A')).toEqual([104, 33, 34, 106]);
    // 104 + 48 + 42*2 + 42*3 + 17*4 + 18*5 + 19*6 + 35*7 = 879 -> 55
    expect(code128Values('PJJ123C')).toEqual([104, 48, 42, 42, 17, 18, 19, 35, 55, 106]);
    // T = 52, - = 13, 1 = 17, weighted by position
    expect(code128Values('T-1').slice(-2)).toEqual([(104 + 52 + 13 * 2 + 17 * 3) % 103, 106]);
  });

  test('the bars of "A" are start B, A, checksum 34 and stop as printed by the symbology', () => {
    expect(code128Modules('A')).toBe('11010010000' + '10100011000' + '10001011000' + '1100011101011');
  });

  test('every symbol is 11 modules of three bars and three spaces, and no two are alike', () => {
    const seen = new Set<string>();
    for (let v = 0; v <= 105; v++) {
      const w = code128Widths([v]);
      expect([w.length, w.reduce((a, b) => a + b, 0)]).toEqual([6, 11]);
      seen.add(w.join(''));
    }
    // Values 0 to 105 must give 106 different patterns, so a table row typed twice fails here even
    // when its widths add up to 11.
    expect(seen.size).toBe(106);
    expect(code128Widths([106]).reduce((a, b) => a + b, 0)).toBe(13);
  });

  test.each([
    ['empty', '', false],
    ['accented', 'Café', false],
    ['a control character', 'A\nB', false],
    ['printable ASCII', 'OUT1-D01-261218-0003 {x}~', true],
  ])('fits %s: %s', (_name, text, fits) => {
    expect(code128Fits(text)).toBe(fits);
    // Text that does not fit must throw, not yield bars for something else.
    if (!fits) expect(() => code128Values(text)).toThrow();
  });

  test('the SVG has one rect per bar on a white ground, quiet zones each side, the number escaped', () => {
    const svg = code128Svg('A', 2, 40);
    // 13 bars after the ground; 46 modules and 10 of quiet zone each side
    expect(svg.match(/<rect /g)).toHaveLength(14);
    // The viewBox counts modules, 46 + 2 * 10 = 66, while the width attribute counts pixels, 66 *
    // 2 = 132.
    expect(svg).toContain('viewBox="0 0 66 40"');
    expect(svg).toContain('width="132"');
    expect(code128Svg('<&>')).toContain('aria-label="&lt;&amp;&gt;"');
  });
});
