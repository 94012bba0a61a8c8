/*
 * Checks the printed documents in two ways. The first group compares exact bytes at the start and
 * end of a receipt and looks for single layout rules in its text. The second renders whole
 * documents on both paper widths and compares them with stored text files.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { kitchenBytes, receiptBytes, testBytes } from './documents';
import { talemoMarkBytes } from './mark';
import { paperText } from './paperText';
import { documentKinds, outlet58, sale } from './testSales';

/**
 * Reads hex pairs parted by white space, so '1B 40' gives [27, 64].
 */
const hex = (s: string) => s.split(/\s+/).map((h) => parseInt(h, 16));
const bytesOf = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
/**
 * Header lines would come between the name and the left alignment, so they are left out to keep
 * the byte offsets below fixed.
 */
const plainOutlet = { ...outlet58, receipt_header: null, receipt_footer: null };

describe('receipt bytes', () => {
  test('a Toko Maju receipt begins with start, centre, bold, double size and the name', () => {
    const bytes = receiptBytes(plainOutlet, sale());
    expect(bytes.slice(0, 33)).toEqual([
      ...hex('1B 40 1B 74 00 1B 61 01 1B 45 01 1D 21 11'),
      ...bytesOf('Toko Maju'),
      ...hex('0A 1D 21 00 1B 45 00'),
      ...hex('1B 61 00'),
    ]);
  });

  test('and ends with the centred mark, Talemo POS, feed and cut', () => {
    const bytes = receiptBytes(plainOutlet, sale());
    const tail = [
      ...hex('0A 1B 61 01'),
      ...talemoMarkBytes(),
      0x0a,
      ...bytesOf('Talemo POS'),
      ...hex('0A 1B 64 04 1D 56 42 00'),
    ];
    // The 260 bytes are the mark, 11 is the ten characters of the name with its line feed, and 7
    // is feed and cut.
    expect(tail).toHaveLength(4 + 260 + 1 + 11 + 7);
    expect(bytes.slice(-tail.length)).toEqual(tail);
  });

  test.each([
    ['Warung Sate Ayam', 16, [0x1d, 0x21, 0x11]],
    ['Warung Sate Ayamm', 17, [0x1d, 0x21, 0x01]],
  ])('an outlet name of %s (%i characters) on 58 mm prints in size %j', (name, length, size) => {
    expect(name).toHaveLength(length);
    const bytes = receiptBytes({ ...plainOutlet, name }, sale());
    // Bytes 0 to 10 are start, centre and bold; the size command fills 11 to 13 and the name
    // begins at 14. Sixteen characters are just half of the 32 columns and still print double
    // width, while seventeen do not.
    expect(bytes.slice(11, 14 + length)).toEqual([...size, ...bytesOf(name)]);
  });

  test('logo bytes come first, decoded, centred and followed by a line feed', () => {
    const bytes = receiptBytes(plainOutlet, sale(), 'HXYwAAEAAQCA');
    // Offset 5 skips the start sequence. The slice holds three bytes of centring, nine of logo,
    // the line feed and the beginning of the next alignment command.
    expect(bytes.slice(5, 20)).toEqual([...hex('1B 61 01 1D 76 30 00 01 00 01 00 80'), 0x0a, ...hex('1B 61')]);
  });

  test('a receipt without items has no item count, totals or "=" rule before the total', () => {
    const text = paperText(receiptBytes(plainOutlet, sale({ lines: [] })), 32);
    expect(text).not.toMatch(/item|Subtotal/);
    // The rule left is the one above the meta rows; the one before the grand total is drawn only
    // when there are items.
    expect(text.match(/^=+$/gm)).toHaveLength(1);
  });

  test('a long meta value reads as text, left under its label', () => {
    const s = sale({ customer_name: 'Bapak Raden Mas Haryo Suryo Kusumo Wibowo' });
    const text = paperText(receiptBytes(plainOutlet, s), 32);
    // The value has 41 characters, more than a whole line, so it cannot stand beside its label.
    expect(text).toContain('Pelanggan\n  Bapak Raden Mas Haryo Suryo\n  Kusumo Wibowo\n');
  });

  test('a warranty date stays whole on its line', () => {
    const job = {
      number: 'B1',
      due_at: null,
      unit: null,
      complaint: null,
      warranty_days: 30,
      kind: 'TITIP',
      note: null,
    };
    // "Garansi servis 30 hari, sampai 2" would fit 32 columns and leave "Feb 2027." alone
    const text = paperText(receiptBytes(plainOutlet, sale({ job, sold_at: '2027-01-03T04:00:00.000Z' })), 32);
    expect(text).toContain('Garansi servis 30 hari, sampai\n');
    expect(text).toContain('2 Feb 2027.\n');
  });

  test('80 mm paper lays out 48 columns', () => {
    const text = paperText(receiptBytes({ ...plainOutlet, receipt_width: 80 }, sale()), 48);
    expect(text).toContain('='.repeat(48) + '\n');
    // The label takes 5 columns, the gap 37 and the amount 6, together 48.
    expect(text).toContain('Tunai' + ' '.repeat(37) + '50.000\n');
  });
});

// Whole documents against the text they print, on both papers (fixtures/{kind}-{width}.txt,
// read by a person once; UPDATE_FIXTURES=1 rewrites them).
const printed: [string, (o: { receipt_width: number }) => number[]][] = [
  ...documentKinds.map((k): [string, (o: { receipt_width: number }) => number[]] => [
    k.name,
    (o) => receiptBytes({ ...k.outlet, ...o }, k.sale, null, k.bill),
  ]),
  [
    'kitchen-ticket',
    (o) =>
      kitchenBytes(
        { ...outlet58, ...o },
        'Meja 5',
        [
          {
            item: { name: 'Nasi Goreng' },
            qty: '2',
            modifiers: [{ name: 'Pedas' }, { name: 'Telur ceplok' }],
            note: 'tanpa bawang',
          },
          { item: { name: 'Es Teh' }, qty: '1.50' },
        ],
        'Sari',
        new Date('2025-08-17T07:30:05.000Z'),
      ),
  ],
  ['test-page', (o) => testBytes({ ...outlet58, ...o }, 'RPP02N')],
];

describe('whole documents @tz', () => {
  const cases = printed.flatMap(([name, build]) => [58, 80].map((w) => [name, w, build] as const));
  test.each(cases)('%s on %i mm', (name, width, build) => {
    const text = paperText(build({ receipt_width: width }), width === 80 ? 48 : 32);
    const file = join(__dirname, 'fixtures', `${name}-${width}.txt`);
    // With UPDATE_FIXTURES set, the text is written just before it is read back, so the comparison
    // below tests the output only in runs without it.
    if (process.env.UPDATE_FIXTURES) writeFileSync(file, text);
    expect(text).toBe(readFileSync(file, 'utf8'));
  });
});
