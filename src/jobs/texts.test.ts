/*
 * Pins the wording, rounding and cut-off of the texts and total kept with a job, mostly as exact
 * strings, so a changed space or separator fails here. The functions are called on plain data with
 * no store or database behind them. Cart lines come from the small `line` builder, and the
 * preorder cases vary one shared set of fields.
 */
import { jobSummary, jobTotal, preorderMessage, qtyText, readyMessage } from './texts';
import type { Line } from '../money';
import type { JobLine } from './texts';

// A cart line must be accepted as it is (checked by the type checker).
const _cartLineFits = (l: Line): JobLine => l;

/**
 * `unit` is taken out of `extra` because it belongs on the item; the remaining fields are spread
 * last, so a case can replace the '0' discount or add `voidedAt`.
 */
const line = (
  name: string,
  qty: string,
  unitPrice: string,
  extra: Partial<JobLine> & { unit?: string | null } = {},
): JobLine => {
  const { unit, ...rest } = extra;
  return { item: { name, unit }, qty, unitPrice, discountAmount: '0', ...rest };
};

describe('jobSummary', () => {
  // Units are matched whatever their case and outer spaces: ' Kg ' gives kg and 'Meter' gives m,
  // while 'pcs' adds no suffix. In 1.250 the point separates thousands; the decimal sign is the
  // comma, as in 2,5.
  test('names, Indonesian quantities and kg/m suffixes, voided lines left out', () => {
    const lines = [
      line('Cuci kering', '2.5', '7000', { unit: ' Kg ' }),
      line('Kaos', '3', '5000', { unit: 'pcs' }),
      line('Karpet', '1250', '10', { unit: 'Meter' }),
      line('Bedcover', '1', '30000', { unit: 'kilogram', voidedAt: '2026-03-03T10:00:00.000Z' }),
      line('Gorden', '1.5', '9000', { unit: 'm' }),
    ];
    expect(jobSummary(lines)).toBe('Cuci kering 2,5 kg · Kaos 3 · Karpet 1.250 m · Gorden 1,5 m');
  });

  // Thirty entries of at least 25 characters plus their separators come to over 800 characters,
  // far past the limit.
  test('a very long summary is cut after 255 characters', () => {
    const lines = Array.from({ length: 30 }, (_, i) => line(`Servis komponen nomor ${i}`, '1', '1000'));
    const text = jobSummary(lines);
    expect(text).toHaveLength(255);
    expect(text.startsWith('Servis komponen nomor 0 1 · Servis komponen nomor 1 1')).toBe(true);
  });

  // The name is 255 characters by code point but 256 UTF-16 units, since the emoji takes two. A
  // cut by `length` would split it, so the count here goes through Array.from; the quantity after
  // the emoji is what falls away.
  test('the cut never leaves half of an emoji', () => {
    const text = jobSummary([line('x'.repeat(254) + '😀', '1', '1')]);
    expect(Array.from(text)).toHaveLength(255);
    expect(text.endsWith('😀')).toBe(true);
  });

  test('no live lines gives an empty summary', () => {
    expect(jobSummary([])).toBe('');
  });

  // At most two decimals are kept, halves round up (0.005 reads 0,01) and trailing zeros are
  // dropped.
  test.each([
    ['2.5', '2,5'],
    ['2.50', '2,5'],
    ['3', '3'],
    ['1.333', '1,33'],
    ['0.005', '0,01'],
    ['1234567.891', '1.234.567,89'],
  ])('quantity %s reads %s', (qty, text) => {
    expect(qtyText(qty)).toBe(text);
  });
});

describe('jobTotal', () => {
  // The last line has no `discountAmount` and must count as undiscounted: 0.333 × 3000 = 999. The
  // voided 99999 adds nothing.
  test('quantity times price less line discounts of live lines, as money', () => {
    const lines = [
      line('Cuci', '2.5', '7000.00', { discountAmount: '500' }),
      line('Setrika', '3', '4000'),
      line('Batal', '1', '99999', { voidedAt: '2026-03-03T10:00:00.000Z' }),
      { item: { name: 'Tanpa diskon' }, qty: '0.333', unitPrice: '3000.00' },
    ];
    // 17500 - 500 + 12000 + 999 exactly
    expect(jobTotal(lines)).toBe('29999.00');
  });

  // With no lines the sum stays at its zero start, still written with two decimals.
  test('an empty bill totals 0.00', () => {
    expect(jobTotal([])).toBe('0.00');
  });
});

describe('readyMessage', () => {
  // A name of blanks counts as no name, and `paid` wins over the amount: Rp25.000 is passed in but
  // must not appear.
  test('a paid job without a name or unit', () => {
    const text = readyMessage('Laundry Bersih', '  ', { number: 'K1-0303-05', unit: null, paid: true }, 'Rp25.000');
    expect(text).toBe(
      'Halo, pesanan Anda di Laundry Bersih (nota K1-0303-05) sudah selesai dan siap diambil. Sudah lunas.\nTerima kasih.',
    );
  });

  // A missing `paid` counts as unpaid. Name and unit are trimmed before use, whereas the outlet's
  // name goes in as given.
  test('an unpaid job names the unit and the amount due', () => {
    const text = readyMessage(
      ' Bengkel Jaya',
      ' Budi ',
      { number: 'B1-0101-01', unit: ' B 1234 CD Vario ' },
      'Rp150.000',
    );
    expect(text).toBe(
      // the space before the outlet's name folds into one
      'Halo Budi, B 1234 CD Vario Anda di Bengkel Jaya (nota B1-0101-01) sudah selesai dan siap diambil. ' +
        'Tagihan Rp150.000, bisa dibayar saat pengambilan.\nTerima kasih.',
    );
  });

  test('without an amount there is no payment sentence', () => {
    const [first, second] = readyMessage('Toko', 'Ani', { number: 'K1-0303-01', unit: null }, null).split('\n');
    // With no payment sentence the space before the line break remains, hence the trimEnd before
    // comparing.
    expect(first.trimEnd()).toBe('Halo Ani, pesanan Anda di Toko (nota K1-0303-01) sudah selesai dan siap diambil.');
    expect(second).toBe('Terima kasih.');
  });
});

describe('preorderMessage @tz', () => {
  // 10.00 UTC plus 420 minutes is 17.00 at the outlet. The amounts are ready-made text, which the
  // message copies without calculating.
  const base = {
    outlet: 'Kue Mama',
    customer: 'Sari',
    number: 'K1-0303-05',
    due_at: '2026-01-05T10:00:00.000Z',
    offsetMinutes: 420,
    total: 'Rp250.000',
    deposit: 'Rp100.000',
    rest: 'Rp150.000',
  };

  test('with a link the online receipt closes the message', () => {
    expect(preorderMessage({ ...base, link: 'https://talemo.id/struk/abc' }).split('\n')).toEqual([
      'Halo Sari,',
      'Terima kasih sudah pesan di Kue Mama.',
      '',
      'Nota pesanan: K1-0303-05',
      'Diambil: Sen 5 Jan 17.00',
      'Total: Rp250.000',
      'DP dibayar: Rp100.000',
      'Sisa bayar: Rp150.000 (dibayar saat pengambilan)',
      '',
      'Nota online:',
      'https://talemo.id/struk/abc',
    ]);
  });

  test('without a name it greets Kak, without a link it ends with the rest due', () => {
    // A null link leaves out the blank line and the heading as well, so the rest due is the last
    // line.
    const lines = preorderMessage({ ...base, customer: ' ', link: null }).split('\n');
    expect(lines[0]).toBe('Halo Kak,');
    expect(lines[lines.length - 1]).toBe('Sisa bayar: Rp150.000 (dibayar saat pengambilan)');
  });

  test("the pickup is written on the outlet's clock", () => {
    // Index 4 is the pickup line, after greeting, thanks, a blank line and the number. At 540
    // minutes the same instant reads 19.00.
    expect(preorderMessage({ ...base, offsetMinutes: 540 }).split('\n')[4]).toBe('Diambil: Sen 5 Jan 19.00');
  });
});
