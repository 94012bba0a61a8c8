// Our CODE128 encoder (code set B, printable ASCII): the symbol values with start, checksum and
// stop, the bars as module widths, and an inline SVG of them for the HTML receipt and /struk.

import { escapeHtml } from './escapeHtml';

// Widths of bar, space, bar, space, bar, space for each symbol value; 106 (stop) has a last bar.
const PATTERNS = [
  '212222',
  '222122',
  '222221',
  '121223',
  '121322',
  '131222',
  '122213',
  '122312',
  '132212',
  '221213',
  '221312',
  '231212',
  '112232',
  '122132',
  '122231',
  '113222',
  '123122',
  '123221',
  '223211',
  '221132',
  '221231',
  '213212',
  '223112',
  '312131',
  '311222',
  '321122',
  '321221',
  '312212',
  '322112',
  '322211',
  '212123',
  '212321',
  '232121',
  '111323',
  '131123',
  '131321',
  '112313',
  '132113',
  '132311',
  '211313',
  '231113',
  '231311',
  '112133',
  '112331',
  '132131',
  '113123',
  '113321',
  '133121',
  '313121',
  '211331',
  '231131',
  '213113',
  '213311',
  '213131',
  '311123',
  '311321',
  '331121',
  '312113',
  '312311',
  '332111',
  '314111',
  '221411',
  '431111',
  '111224',
  '111422',
  '121124',
  '121421',
  '141122',
  '141221',
  '112214',
  '112412',
  '122114',
  '122411',
  '142112',
  '142211',
  '241211',
  '221114',
  '413111',
  '241112',
  '134111',
  '111242',
  '121142',
  '121241',
  '114212',
  '124112',
  '124211',
  '411212',
  '421112',
  '421211',
  '212141',
  '214121',
  '412121',
  '111143',
  '111341',
  '131141',
  '114113',
  '114311',
  '411113',
  '411311',
  '113141',
  '114131',
  '311141',
  '411131',
  '211412',
  '211214',
  '211232',
  '2331112',
];

export const START_B = 104;
export const STOP = 106;

/** Whether the text can be drawn in code set B: printable ASCII, at least one character. */
export function code128Fits(text: string): boolean {
  return /^[\x20-\x7e]+$/.test(text);
}

/** The symbol values of the text in code set B: start, one per character, checksum, stop. */
export function code128Values(text: string): number[] {
  if (!code128Fits(text)) throw new Error(`CODE128 B tidak bisa memuat "${text}"`);
  const data = Array.from(text, (c) => c.charCodeAt(0) - 32);
  const check = data.reduce((sum, v, i) => sum + v * (i + 1), START_B) % 103;
  return [START_B, ...data, check, STOP];
}

/** The element widths in modules, bars and spaces alternating from a bar, of the symbols. */
export function code128Widths(values: readonly number[]): number[] {
  return values.flatMap((v) => Array.from(PATTERNS[v], Number));
}

/** The bars as a string of 1 (bar) and 0 (space) modules. */
export function code128Modules(text: string): string {
  return code128Widths(code128Values(text))
    .map((w, i) => (i % 2 === 0 ? '1' : '0').repeat(w))
    .join('');
}

const QUIET = 10;

/** An inline SVG of the text's bars with its quiet zones; `module` and `height` in pixels. */
export function code128Svg(text: string, module = 2, height = 48): string {
  const widths = code128Widths(code128Values(text));
  const rects: string[] = [];
  let x = QUIET;
  widths.forEach((w, i) => {
    if (i % 2 === 0) rects.push(`<rect x="${x}" y="0" width="${w}" height="${height}"/>`);
    x += w;
  });
  const total = x + QUIET;
  return (
    `<svg class="barcode" role="img" aria-label="${escapeHtml(text)}" width="${total * module}" height="${height}" ` +
    `viewBox="0 0 ${total} ${height}" preserveAspectRatio="none" shape-rendering="crispEdges">` +
    `<rect width="${total}" height="${height}" fill="#fff"/><g fill="#000">${rects.join('')}</g></svg>`
  );
}
