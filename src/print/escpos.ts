// ESC/POS building blocks: ASCII folding, line layout in fixed columns, the document builder
// and Base64 for handing bytes to the native printer module.
import { code128Fits } from './code128';

export const START = [0x1b, 0x40, 0x1b, 0x74, 0x00];
export const ALIGN_LEFT = [0x1b, 0x61, 0x00];
export const ALIGN_CENTER = [0x1b, 0x61, 0x01];
export const BOLD_ON = [0x1b, 0x45, 0x01];
export const BOLD_OFF = [0x1b, 0x45, 0x00];
export const SIZE_NORMAL = [0x1d, 0x21, 0x00];
export const SIZE_TALL = [0x1d, 0x21, 0x01];
export const SIZE_BIG = [0x1d, 0x21, 0x11];
export const FEED = [0x1b, 0x64, 0x04];
export const CUT = [0x1d, 0x56, 0x42, 0x00];
export const LF = 0x0a;

/** Characters per line for the outlet's paper: 48 on 80 mm, 32 otherwise. */
export function columnsFor(receiptWidth: unknown): number {
  return Number(receiptWidth) === 80 ? 48 : 32;
}

const SUBSTITUTES: Record<string, string> = {
  '\u00d7': 'x',
  '\u2212': '-',
  '\u2013': '-',
  '\u2014': '-',
  '\u00b7': '-',
  '\u2022': '-',
  '\u201c': '"',
  '\u201d': '"',
  '\u2018': "'",
  '\u2019': "'",
  '\u2026': '...',
};
const SUBSTITUTE_RE = /[\u00d7\u2212\u2013\u2014\u00b7\u2022\u201c\u201d\u2018\u2019\u2026]/g;
const COMBINING_RE = /[\u0300-\u036f]/g;
const PLAIN_RE = /^[\x20-\x7e\n]*$/;

/**
 * The text as the printer will show it: typographic marks replaced, accents dropped, and every
 * other character outside printable ASCII turned into "?". One character per printed column,
 * so layout can measure the folded text.
 */
export function fold(text: string): string {
  if (PLAIN_RE.test(text)) return text;
  const s = text
    .replace(SUBSTITUTE_RE, (c) => SUBSTITUTES[c])
    .normalize('NFD')
    .replace(COMBINING_RE, '');
  let out = '';
  for (const ch of s) {
    const code = ch.codePointAt(0)!;
    // a no-break space stays until the bytes are made, so that layout keeps its words together
    out += (code >= 32 && code <= 126) || code === 10 || code === 0xa0 ? ch : '?';
  }
  return out;
}

const NBSP = 0xa0;
const byteOf = (code: number) => (code === NBSP ? 0x20 : code);

/** The text folded to printable ASCII, one byte per character. */
export function ascii(text: string): number[] {
  const s = fold(text);
  const bytes = new Array<number>(s.length);
  for (let i = 0; i < s.length; i++) bytes[i] = byteOf(s.charCodeAt(i));
  return bytes;
}

/**
 * Breaks each line of the text into lines of at most `width` characters, keeping its indent. Only
 * plain spaces break: words joined by a no-break space stay on one line where they fit.
 */
export function wrap(text: string, width: number): string[] {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    const indent = /^ */.exec(line)![0];
    const usable = Math.max(8, width - indent.length);
    const words = line
      .split(/[ \t]+/)
      .filter((w) => w !== '')
      // words kept together that cannot fit one line break where they must after all
      .flatMap((w) => (w.length > usable && w.includes('\u00a0') ? w.split('\u00a0') : [w]));
    const start = out.length;
    let cur = '';
    for (const word of words) {
      if (word.length <= usable) {
        if (cur === '') cur = word;
        else if (cur.length + 1 + word.length <= usable) cur += ' ' + word;
        else {
          out.push(cur);
          cur = word;
        }
      } else {
        if (cur !== '') out.push(cur);
        for (let i = 0; i < word.length; i += usable) out.push(word.slice(i, i + usable));
        cur = '';
      }
    }
    out.push(cur);
    if (indent !== '') for (let i = start; i < out.length; i++) if (out[i] !== '') out[i] = indent + out[i];
  }
  return out;
}

/** Left text on the left, right text ending at the right margin; the left text wraps if needed. */
export function lr(left: string, right: string, width: number): string[] {
  const r = right.slice(0, width);
  if (left.length + 1 + r.length <= width) return [left + ' '.repeat(width - left.length - r.length) + r];
  const lines = wrap(left, width);
  const last = lines[lines.length - 1];
  if (last.length + 1 + r.length <= width) {
    lines[lines.length - 1] = last + ' '.repeat(width - last.length - r.length) + r;
  } else {
    lines.push(' '.repeat(width - r.length) + r);
  }
  return lines;
}

/** A byte document under construction; every operation appends and returns the document. */
export class Doc {
  readonly bytes: number[] = START.slice();

  constructor(readonly width: number) {}

  raw(bytes: ArrayLike<number>): this {
    for (let i = 0; i < bytes.length; i++) this.bytes.push(bytes[i]);
    return this;
  }

  text(text: string): this {
    const s = fold(text);
    for (let i = 0; i < s.length; i++) this.bytes.push(byteOf(s.charCodeAt(i)));
    this.bytes.push(LF);
    return this;
  }

  lines(texts: readonly string[]): this {
    for (const t of texts) this.text(t);
    return this;
  }

  rule(char = '-'): this {
    return this.text(char.repeat(this.width));
  }
}

/**
 * The text of the GS k command at `at` and the index of its last byte: code set B's data with its
 * "{B" prefix and doubled "{" undone, or a NUL-ended text of the older form.
 */
export function barcodeData(bytes: readonly number[], at: number): { text: string; end: number } {
  const m = bytes[at + 2];
  if (m < 65) {
    let end = at + 3;
    while (end < bytes.length && bytes[end] !== 0) end++;
    return { text: String.fromCharCode(...bytes.slice(at + 3, end)), end };
  }
  const n = bytes[at + 3] ?? 0;
  const raw = String.fromCharCode(...bytes.slice(at + 4, at + 4 + n));
  const text = m === 73 ? raw.replace(/^\{B/, '').replace(/\{\{/g, '{') : raw;
  return { text, end: at + 3 + n };
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

/** Standard, padded Base64 of the bytes. */
export function toBase64(bytes: ArrayLike<number>): string {
  const n = bytes.length;
  const parts: string[] = [];
  let chunk = '';
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = ((bytes[i] & 255) << 16) | ((bytes[i + 1] & 255) << 8) | (bytes[i + 2] & 255);
    chunk += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + ALPHABET[(v >> 6) & 63] + ALPHABET[v & 63];
    if (chunk.length >= 4096) {
      parts.push(chunk);
      chunk = '';
    }
  }
  if (i < n) {
    const b1 = i + 1 < n ? bytes[i + 1] & 255 : 0;
    const v = ((bytes[i] & 255) << 16) | (b1 << 8);
    chunk += ALPHABET[v >> 18] + ALPHABET[(v >> 12) & 63] + (i + 1 < n ? ALPHABET[(v >> 6) & 63] : '=') + '=';
  }
  parts.push(chunk);
  return parts.join('');
}

/** The bytes of a Base64 text; characters outside the alphabet (padding, breaks, spaces) are skipped. */
export function fromBase64(text: string): number[] {
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? DECODE[c] : -1;
    if (v < 0) continue;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((acc >> bits) & 255);
    }
  }
  return out;
}

/** The printer's bars height in dots, module width in dots, and number printed under the bars. */
const BARCODE_SETUP = [0x1d, 0x68, 64, 0x1d, 0x77, 2, 0x1d, 0x48, 2];

/**
 * The printer's own CODE128 command (GS k 73) for the text in code set B, centred, with its
 * setup; nothing when the text holds a character code set B lacks. "{" opens a code-set switch
 * in the data, so it goes doubled.
 */
export function barcodeBytes(text: string): number[] {
  if (!code128Fits(text)) return [];
  const data = [0x7b, 0x42, ...Array.from(text.replace(/\{/g, '{{'), (c) => c.charCodeAt(0))];
  if (data.length > 255) return [];
  return [...ALIGN_CENTER, ...BARCODE_SETUP, 0x1d, 0x6b, 73, data.length, ...data];
}
