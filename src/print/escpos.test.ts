/*
 * Pins the exact lines and bytes of the ESC/POS building blocks. Text is folded to ASCII, laid out
 * in columns and appended to a Doc as bytes, and each stage is checked on its own against
 * spelled-out results. Base64 and the barcode command are also read back, so writer and reader
 * have to agree. The cases share only a small helper that turns expected text into bytes, and can
 * run in any order.
 */
import { ascii, barcodeBytes, barcodeData, Doc, fold, fromBase64, lr, toBase64, wrap } from './escpos';
import { talemoMarkBytes } from './mark';

const bytesOf = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

describe('ascii folding', () => {
  // Accents fall away because NFD splits "é" into "e" and a combining mark that is then dropped.
  // The ellipsis grows from one character to three, so layout must measure folded text. The emoji
  // is two UTF-16 units but gives one "?", because fold walks code points.
  test.each([
    ['accents', 'Café Crème Jalapeño', 'Cafe Creme Jalapeno'],
    ['multiplication sign', '2 × 15.000', '2 x 15.000'],
    ['dashes and minus', 'a—b–c−d', 'a-b-c-d'],
    ['middle dot and bullet', 'Meja 5 · 2 tamu • x', 'Meja 5 - 2 tamu - x'],
    ['curly quotes', '“Nasi” ‘goreng’', '"Nasi" \'goreng\''],
    ['ellipsis', 'Tunggu…', 'Tunggu...'],
    ['tab and carriage return', 'a\tb\rc', 'a?b?c'],
    ['an emoji is one character', 'Es 🧊 teh', 'Es ? teh'],
  ])('%s', (_name, input, folded) => {
    expect(ascii(input)).toEqual(bytesOf(folded));
  });

  test('a line feed passes through; all bytes are printable ASCII', () => {
    const out = ascii('Satu\nDua ünd €');
    // "ü" splits into "u" and a mark, while "€" has no such split and ends as "?".
    expect(out).toEqual(bytesOf('Satu\nDua und ?'));
    expect(out.every((b) => b === 10 || (b >= 32 && b <= 126))).toBe(true);
  });
});

describe('wrap', () => {
  test('an empty text gives one empty line', () => {
    expect(wrap('', 32)).toEqual(['']);
  });

  test('an over-long word is cut into pieces and followed by an empty line', () => {
    const word = 'A'.repeat(40);
    // The cut pieces are pushed at once and the current line is reset to empty; that empty line is
    // still pushed at the end, hence the third entry.
    expect(wrap(word, 32)).toEqual(['A'.repeat(32), 'A'.repeat(8), '']);
  });

  test('fills greedily and keeps each source line apart', () => {
    // "tiga empat" is 4 + 1 + 5 = 10 and just fits; "satu dua" with "tiga" would need 13.
    expect(wrap('satu dua tiga empat lima enam', 10)).toEqual(['satu dua', 'tiga empat', 'lima enam']);
    expect(wrap('a\n\nb', 10)).toEqual(['a', '', 'b']);
  });

  test('keeps the indent on every wrapped line; usable width never below 8', () => {
    expect(wrap('    alpha beta gamma', 16)).toEqual(['    alpha beta', '    gamma']);
    // Ten spaces of indent leave 2 columns, raised to 8, so these lines run past the width of 12.
    // After a cut word the next one starts a new line instead of joining "ij".
    expect(wrap('          abcdefghij klm', 12)).toEqual(['          abcdefgh', '          ij', '          klm']);
  });
});

describe('lr', () => {
  test('Subtotal against 48.900 at 32 columns is one line ending in the last column', () => {
    const [line, ...rest] = lr('Subtotal', '48.900', 32);
    expect(rest).toEqual([]);
    expect(line).toBe('Subtotal' + ' '.repeat(18) + '48.900');
    expect(line).toHaveLength(32);
  });

  test('a long label wraps and the amount sits on its last line when it fits', () => {
    const left = 'Promo akhir tahun untuk semua minuman dingin';
    // "minuman dingin" is 14 long, and 14 + 1 + 6 fits in 32, leaving 32 - 14 - 6 = 12 spaces.
    expect(lr(left, '-5.000', 32)).toEqual([
      'Promo akhir tahun untuk semua',
      'minuman dingin' + ' '.repeat(12) + '-5.000',
    ]);
  });

  test('otherwise the amount goes on a line of its own', () => {
    const left = 'Promo akhir tahun untuk semua minuman dingin segar sekali';
    const lines = lr(left, '-5.000', 32);
    // Here the last line is 27 long; 27 + 1 + 6 = 34 is over 32.
    expect(lines).toEqual(['Promo akhir tahun untuk semua', 'minuman dingin segar sekali', ' '.repeat(26) + '-5.000']);
  });

  test('the right text is cut to the width', () => {
    // A full-width right text leaves no room for the separating space, so even an empty left text
    // keeps its own line.
    expect(lr('', 'x'.repeat(40), 32)).toEqual(['', 'x'.repeat(32)]);
  });
});

describe('Doc', () => {
  test('starts with reset and code table, chains, folds text and draws rules at the width', () => {
    const doc = new Doc(8).raw([0x1b, 0x61, 0x01]).text('é×').lines(['a', 'b']).rule().rule('=');
    expect(doc.bytes).toEqual([
      0x1b,
      0x40,
      0x1b,
      0x74,
      0x00,
      0x1b,
      0x61,
      0x01,
      ...bytesOf('ex\na\nb\n--------\n========\n'),
    ]);
  });
});

describe('Base64', () => {
  test.each([
    [[97, 98, 99], 'YWJj'],
    [[0], 'AA=='],
    [[255, 254], '//4='],
    [[], ''],
  ])('%j <-> %s', (bytes, text) => {
    expect(toBase64(bytes)).toBe(text);
    expect(fromBase64(text)).toEqual(bytes);
  });

  test('decoding skips spaces, line breaks and padding', () => {
    expect(fromBase64('YW\r\nJj')).toEqual([97, 98, 99]);
    expect(fromBase64('YW Jj')).toEqual([97, 98, 99]);
  });

  test('round-trips every byte value and matches Node', () => {
    // 37 shares no factor with 256, so the first 256 steps hit each byte value once; 1000 bytes
    // also leave a one-byte tail that needs padding.
    const all = Array.from({ length: 1000 }, (_, i) => (i * 37) % 256);
    const b64 = toBase64(all);
    expect(b64).toBe(Buffer.from(all).toString('base64'));
    expect(fromBase64(b64)).toEqual(all);
  });
});

describe('mark', () => {
  test('is a 48 x 42 raster command of 252 image bytes with ink in it', () => {
    const mark = talemoMarkBytes();
    // Width is given in bytes and height in dots, low byte first: 6 x 8 = 48 across, 0x2a = 42
    // down, and 6 x 42 = 252.
    expect(mark.slice(0, 8)).toEqual([0x1d, 0x76, 0x30, 0x00, 0x06, 0x00, 0x2a, 0x00]);
    expect(mark).toHaveLength(8 + 252);
    const image = mark.slice(8);
    expect(image.some((b) => b !== 0)).toBe(true);
    expect(image.some((b) => b !== 0xff)).toBe(true);
  });

  test('hands out copies', () => {
    const a = talemoMarkBytes();
    // Writing to one result would show up in the next call if both were the same array.
    a[0] = 0;
    expect(talemoMarkBytes()[0]).toBe(0x1d);
    expect(fold('plain')).toBe('plain');
  });
});

describe('the printer barcode command', () => {
  test('sets height, module and the number below, then GS k 73 with code set B and "{" doubled', () => {
    const bytes = barcodeBytes('A{1');
    expect(bytes).toEqual([
      0x1b,
      0x61,
      0x01,
      0x1d,
      0x68,
      64,
      0x1d,
      0x77,
      2,
      0x1d,
      0x48,
      2,
      0x1d,
      0x6b,
      73,
      6,
      ...bytesOf('{BA{{1'),
    ]);
    // The command starts at 12, after 3 alignment and 9 setup bytes. Its length byte is 6 ("{B",
    // "A", "{{", "1"), so the last byte is at 12 + 3 + 6 = 21.
    expect(barcodeData(bytes, 12)).toEqual({ text: 'A{1', end: bytes.length - 1 });
  });

  test('a text code set B cannot hold gives no command', () => {
    expect(barcodeBytes('Café')).toEqual([]);
    expect(barcodeBytes('')).toEqual([]);
  });
});
