/*
 * Feeds byte streams to escposPreviewHtml and guessColumns and checks the HTML or the column count
 * that comes back. One stream is written by hand to pin down single commands; the others come from
 * receiptBytes and kitchenBytes, so the parser has to stay in step with what those send.
 */
import { kitchenBytes, receiptBytes } from './documents';
import { Doc } from './escpos';
import { escposPreviewHtml, guessColumns } from './preview';
import { outlet58, sale } from './testSales';

describe('ESC/POS preview', () => {
  test('shows alignment, bold and sizes per line, escaped', () => {
    const doc = new Doc(32)
      .raw([0x1b, 0x61, 0x01, 0x1b, 0x45, 0x01, 0x1d, 0x21, 0x11])
      .text('<Toko>')
      .raw([0x1d, 0x21, 0x00, 0x1b, 0x45, 0x00, 0x1b, 0x61, 0x00])
      .text('kiri');
    const html = escposPreviewHtml(doc.bytes, 32);
    // GS ! with 0x11 gives width (0x11 >> 4) + 1 = 2 and height (0x11 & 15) + 1 = 2, hence
    // scale(2,2).
    expect(html).toContain('style="text-align:center;font-weight:bold;transform:scale(2,2)');
    expect(html).toContain('&lt;Toko&gt;</div>');
    expect(html).toContain('<div class="ln" style="text-align:left">kiri</div>');
  });

  test('a whole receipt shows the emblem as an image, the feed and the cut', () => {
    const html = escposPreviewHtml(receiptBytes(outlet58, sale()), 32);
    expect(html).toContain('width:32ch');
    expect(html.match(/<svg width="48" height="42"/g)).toHaveLength(1);
    expect(html).toContain('<div class="cut"></div>');
    expect(html).toContain('Talemo POS');
    // Parameters such as 0x00 or 0x01 would land in the text if the parser skipped too few bytes
    // after a command.
    expect([...html].some((c) => c.charCodeAt(0) < 9)).toBe(false);
  });

  test('the receipt number is drawn as CODE128 bars with the number under them, no command bytes as text', () => {
    const html = escposPreviewHtml(receiptBytes(outlet58, sale()), 32);
    const number = sale().number;
    expect(html).toContain(`aria-label="${number}"`);
    expect(html).toContain(`<div class="ln" style="text-align:center">${number}</div>`);
    // {B is the code set prefix inside the CODE128 data, not part of the number.
    expect(html).not.toContain('{B');
  });

  test('the paper width is read from the full-width rules', () => {
    // No run of characters reaches 48 at 58 mm, so the default of 32 comes back.
    expect(guessColumns(receiptBytes(outlet58, sale()))).toBe(32);
    expect(guessColumns(receiptBytes({ ...outlet58, receipt_width: 80 }, sale()))).toBe(48);
  });

  test('a kitchen ticket renders its lines', () => {
    const html = escposPreviewHtml(
      kitchenBytes(outlet58, 'Meja 5', [{ item: { name: 'Es Teh' }, qty: '2' }], 'Sari'),
      32,
    );
    expect(html).toContain('2 x Es Teh');
  });
});
