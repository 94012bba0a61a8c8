import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { kitchenBytes, receiptBytes, testBytes } from './documents';
import { talemoMarkBytes } from './mark';
import { paperText } from './paperText';
import { line, outlet58, sale } from './testSales';

const hex = (s: string) => s.split(/\s+/).map((h) => parseInt(h, 16));
const bytesOf = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
// a time as the outlet's clock (WIB) reads it
const at = (y: number, m: number, d: number, hh: number, mm: number) =>
  new Date(Date.UTC(y, m - 1, d, hh - 7, mm)).toISOString();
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
    expect(tail).toHaveLength(4 + 260 + 1 + 11 + 7);
    expect(bytes.slice(-tail.length)).toEqual(tail);
  });

  test.each([
    ['Warung Sate Ayam', 16, [0x1d, 0x21, 0x11]],
    ['Warung Sate Ayamm', 17, [0x1d, 0x21, 0x01]],
  ])('an outlet name of %s (%i characters) on 58 mm prints in size %j', (name, length, size) => {
    expect(name).toHaveLength(length);
    const bytes = receiptBytes({ ...plainOutlet, name }, sale());
    expect(bytes.slice(11, 14 + length)).toEqual([...size, ...bytesOf(name)]);
  });

  test('logo bytes come first, decoded, centred and followed by a line feed', () => {
    const bytes = receiptBytes(plainOutlet, sale(), 'HXYwAAEAAQCA');
    expect(bytes.slice(5, 20)).toEqual([...hex('1B 61 01 1D 76 30 00 01 00 01 00 80'), 0x0a, ...hex('1B 61')]);
  });

  test('a receipt without items has no item count, totals or "=" rule before the total', () => {
    const text = paperText(receiptBytes(plainOutlet, sale({ lines: [] })), 32);
    expect(text).not.toMatch(/item|Subtotal/);
    expect(text.match(/^=+$/gm)).toHaveLength(1);
  });

  test('a long meta value stands under its label at the right margin', () => {
    const s = sale({ customer_name: 'Bapak Raden Mas Haryo Suryo Kusumo Wibowo' });
    const text = paperText(receiptBytes(plainOutlet, s), 32);
    expect(text).toContain('Pelanggan\n     Bapak Raden Mas Haryo Suryo\n                   Kusumo Wibowo\n');
  });

  test('80 mm paper lays out 48 columns', () => {
    const text = paperText(receiptBytes({ ...plainOutlet, receipt_width: 80 }, sale()), 48);
    expect(text).toContain('='.repeat(48) + '\n');
    expect(text).toContain('Tunai' + ' '.repeat(37) + '50.000\n');
  });
});

// Whole documents against the text they print (fixtures/*.txt; UPDATE_FIXTURES=1 rewrites them).
const job = {
  number: 'B1-1812-02',
  due_at: null,
  unit: null,
  complaint: null,
  warranty_days: 0,
  kind: 'TITIP',
  note: null,
};
const kinds: [string, () => number[]][] = [
  [
    'sale',
    () =>
      receiptBytes(
        { ...outlet58, is_taxable: true },
        sale({
          sold_at: at(2026, 12, 18, 14, 30),
          order_type: 'DINE_IN',
          table_name: '5',
          guests: 4,
          lines: [
            line({
              discount_amount: '1000.00',
              note: 'tanpa gula',
              modifiers: [{ id: 'm', group: 'Es', name: 'Es banyak', price: '2000.00' }],
            }),
            line({ name: 'Roti Bakar Cokelat Keju Spesial Jumbo', qty: '1', unit_price: '18900.00' }),
          ],
          subtotal: '51900.00',
          discount_amount: '3000.00',
          tax_amount: '4890.00',
          rounding: '10.00',
          total: '53800.00',
          tendered: '60000.00',
          change: '6200.00',
          payments: [{ method_id: 'c', amount: '53800.00', name: 'Tunai', kind: 'CASH' }],
          member: { id: 'm1', name: 'Ani', earned: 5, redeemed: 0, balance: 1205 },
        }),
      ),
  ],
  ['voided-sale', () => receiptBytes(plainOutlet, sale({ sold_at: at(2026, 12, 18, 9, 5), status: 'VOID' }))],
  [
    'bill',
    () =>
      receiptBytes(
        plainOutlet,
        sale({
          id: 'bill',
          number: '',
          sold_at: at(2026, 12, 18, 20, 0),
          table_name: '12',
          order_type: 'DINE_IN',
          payments: [],
          tendered: '48900.00',
          change: '0',
        }),
        null,
        true,
      ),
  ],
  [
    'deposit-note',
    () =>
      receiptBytes(
        plainOutlet,
        sale({
          number: 'DP-B1-1812-03',
          sold_at: at(2026, 12, 18, 10, 0),
          customer_name: 'Rina',
          job: {
            ...job,
            number: 'B1-1812-03',
            kind: 'PREORDER',
            due_at: at(2026, 12, 24, 17, 0),
            note: 'Tulisan: Selamat Ulang Tahun',
          },
          deposit: { number: 'DP-B1-1812-03', amount: '100000.00', mode: 'NOTA' },
          lines: [line({ name: 'Kue Tart', qty: '1', unit_price: '250000.00' })],
          subtotal: '250000.00',
          total: '250000.00',
          tendered: '100000.00',
          change: '0.00',
          payments: [{ method_id: 'c', amount: '100000.00', name: 'Tunai', kind: 'CASH' }],
        }),
      ),
  ],
  [
    'deposit-sale',
    () =>
      receiptBytes(
        plainOutlet,
        sale({
          sold_at: at(2026, 12, 24, 17, 10),
          job: { ...job, number: 'B1-1812-03', kind: 'PREORDER' },
          deposit: { number: 'DP-B1-1812-03', amount: '50000.00', mode: 'USED' },
          lines: [line({ name: 'Kue Tart', qty: '1', unit_price: '120000.00' })],
          subtotal: '120000.00',
          total: '120000.00',
          tendered: '100000.00',
          change: '30000.00',
          payments: [{ method_id: 'c', amount: '70000.00', name: 'Tunai', kind: 'CASH' }],
        }),
      ),
  ],
  [
    'workshop-job',
    () =>
      receiptBytes(
        { ...outlet58, name: 'Bengkel Jaya Motor Sejahtera' },
        sale({
          sold_at: at(2026, 8, 1, 11, 0),
          job: {
            ...job,
            unit: 'D 1234 AB Honda Vario',
            complaint: 'Rem depan bunyi',
            warranty_days: 30,
            due_at: at(2026, 8, 1, 17, 0),
          },
          lines: [line({ name: 'Ganti kampas rem', qty: '1', unit_price: '85000.00', staff_name: 'Joko' })],
          subtotal: '85000.00',
          total: '85000.00',
          tendered: '85000.00',
          change: '0.00',
          payments: [{ method_id: 'q', amount: '85000.00', name: 'QRIS', kind: 'QRIS', reference: '123' }],
        }),
      ),
  ],
  [
    'kitchen-ticket',
    () =>
      kitchenBytes(
        outlet58,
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
  ['test-page', () => testBytes(outlet58, 'RPP02N')],
];

describe('whole documents @tz', () => {
  test.each(kinds)('%s', (name, build) => {
    const text = paperText(build(), 32);
    const file = join(__dirname, 'fixtures', `${name}.txt`);
    if (process.env.UPDATE_FIXTURES) writeFileSync(file, text);
    expect(text).toBe(readFileSync(file, 'utf8'));
  });
});
