/*
 * Checks the receipt and kitchen pages from two sides: the page height worked out from the
 * content, and the HTML text itself. The height cases start from one outlet and one sale whose
 * height is known, then change a single thing and expect just its share on top. The HTML cases
 * look for fragments instead of whole pages, so styling can change without breaking them, but
 * class names and label texts cannot.
 */
import { escapeHtml } from './escapeHtml';
import { kitchenHeightPt, kitchenTicketHtml, receiptHeightPt, receiptHtml } from './html';
import { line, outlet58, sale } from './testSales';

/**
 * No header and a footer of one line keep the row count small and known; the height sums below
 * rest on both.
 */
const plainOutlet = { ...outlet58, receipt_header: null, receipt_footer: 'Terima kasih', is_taxable: true };
/**
 * The amount tendered equals the total, so there is no change row. Each note gives its item
 * exactly one sub-line.
 */
const threeItems = sale({
  customer_name: 'Rina',
  lines: [1, 2, 3].map((i) => line({ name: `Menu ${i}`, note: 'pedas' })),
  tendered: '48900.00',
  change: '0.00',
});

describe('receipt page height', () => {
  test('3 items of one sub-line, 4 meta rows, 2 totals, 1 payment, one footer line: 611 px with the number as bars, 459 pt', () => {
    // 280 + 15 x 8 rows + 3 x (30 + 6 + 13) + 64 for the bars = 611 px; x 0.75 = 458.25, rounded
    // up to 459.
    expect(receiptHeightPt(plainOutlet, threeItems, false)).toBe(459);
  });

  test('logo, badge, change and void add their space; wide paper uses taller lines', () => {
    // Sums are made in pixels and rounded once at the end, so the extras go inside the brackets;
    // adding rounded points could be one off.
    expect(receiptHeightPt(plainOutlet, threeItems, true)).toBe(Math.ceil((611 + 90) * 0.75));
    expect(receiptHeightPt(plainOutlet, { ...threeItems, status: 'VOID' }, false)).toBe(Math.ceil((611 + 34) * 0.75));
    expect(receiptHeightPt(plainOutlet, { ...threeItems, order_type: 'TAKEAWAY' }, false)).toBe(
      Math.ceil((611 + 34) * 0.75),
    );
    // A change above zero brings one more row of 15 px.
    expect(receiptHeightPt(plainOutlet, { ...threeItems, tendered: '50000.00', change: '1100.00' }, false)).toBe(
      Math.ceil((611 + 15) * 0.75),
    );
    // 280 + 17 x 8 + 3 x (34 + 6 + 15) + 64 for the bars
    expect(receiptHeightPt({ ...plainOutlet, receipt_width: 80 }, threeItems, false)).toBe(Math.ceil(645 * 0.75));
  });

  test('long texts with spaces count the lines they wrap to', () => {
    const long = { ...threeItems, customer_name: 'Bapak Raden Mas Haryo Suryo Kusumo' }; // 34 / (32 - 9 - 4) -> 2
    // The name takes two lines where "Rina" took one, which adds a single line of 15 px.
    expect(receiptHeightPt(plainOutlet, long, false)).toBe(Math.ceil((611 + 15) * 0.75));
    const footer = { ...plainOutlet, receipt_footer: 'Terima kasih ' + 'x'.repeat(44) }; // 57 / 28 -> 3
    // Three footer lines instead of one add 2 x 15 px.
    expect(receiptHeightPt(footer, threeItems, false)).toBe(Math.ceil((611 + 30) * 0.75));
    // without a footer the thanks stand there: "Terima kasih sudah berbelanja", 29 / 28 -> 2
    expect(receiptHeightPt({ ...plainOutlet, receipt_footer: null }, threeItems, false)).toBe(470);
  });

  test('a kitchen ticket of two lines, one with two modifiers and a note, is 328 points', () => {
    const lines = [
      {
        item: { name: 'Nasi Goreng' },
        qty: '1',
        modifiers: [{ name: 'Pedas' }, { name: 'Telur' }],
        note: 'tanpa bawang',
      },
      { item: { name: 'Es Teh' }, qty: '2' },
    ];
    // 220 + (30 + 16 x 3) + 30 = 328: two modifiers and the note count as three sub-lines, and the
    // second line has none.
    expect(kitchenHeightPt(lines)).toBe(328);
  });
});

describe('receipt page', () => {
  // Holds a tag, double quotes and a bare ampersand, so text that skips escaping in any of the
  // places below shows up in the page.
  const evil = '<img src=x onerror="alert(1)">&';

  test('every model text is escaped', () => {
    const html = receiptHtml(
      { ...plainOutlet, name: evil, receipt_header: evil, receipt_footer: evil },
      sale({ customer_name: evil, cashier_name: evil, lines: [line({ name: evil, note: evil })], table_name: evil }),
    );
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('"alert(1)"');
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&amp;');
  });

  test.each([
    ['an image data address is placed, escaped as an attribute', 'data:image/png;base64,AAA" onload="x', true],
    ['any other address is left out', 'https://example.com/logo.png', false],
    ['a script address is left out', 'javascript:alert(1)', false],
  ])('%s', (_name, src, placed) => {
    const html = receiptHtml(plainOutlet, sale(), { html: src, escpos: null });
    expect(html.includes('<img class="logo"')).toBe(placed);
    // The quote inside the address becomes an entity, so the "onload" part stays within the src
    // value and never turns into an attribute.
    if (placed) expect(html).toContain('src="data:image/png;base64,AAA&quot; onload=&quot;x"');
    expect(html).not.toContain('onload="x');
  });

  test('shows the model: total, rows, void box, footer or the thanks, copy mark, brand', () => {
    // With no footer set, the model supplies the thanks line, and width 80 selects the wide page.
    const html = receiptHtml({ ...plainOutlet, receipt_footer: null, receipt_width: 80 }, sale({ status: 'VOID' }));
    expect(html).toContain('width:227pt');
    expect(html).toContain('Rp48.900');
    expect(html).toContain('<span>Kembalian</span><span class="v">1.100</span>');
    expect(html).toContain('DIBATALKAN (VOID)');
    expect(html).toContain('<div>Terima kasih sudah berbelanja</div>');
    expect(html).not.toContain('SALINAN');
    expect(receiptHtml(plainOutlet, sale({ reprint: true }))).toContain('*** SALINAN ***');
    expect(html).toContain('Talemo POS');
    expect(receiptHtml(plainOutlet, sale())).toContain('width:164pt');
  });

  test('meta values: long ones without spaces shrink, ones with spaces may wrap', () => {
    const html = receiptHtml(plainOutlet, sale());
    // The number is 20 characters without a space, over the limit of 18, so it stays on one line
    // in smaller type.
    expect(html).toContain('class="v nowrap small">OUT1-D01-261218-0003');
    // The date holds spaces, so it gets "wrap" and never "small"; the pattern takes any two-digit
    // day.
    expect(html).toMatch(/class="v wrap">\d\d Des 2026/);
  });
});

describe('kitchen ticket page @tz', () => {
  test('lists quantity, name, modifiers and note, escaped', () => {
    // The moment is passed in, so the result does not depend on the clock: 07:30 UTC is printed as
    // 14.30, seven hours ahead.
    const html = kitchenTicketHtml(
      outlet58,
      'Meja <5>',
      [{ item: { name: 'Nasi & Telur' }, qty: '1.5', modifiers: [{ name: 'Pedas' }], note: '<b>cepat</b>' }],
      'Sari',
      new Date('2025-08-17T07:30:05.000Z'),
    );
    expect(html).toContain('<h1 class="c">Meja &lt;5&gt;</h1>');
    expect(html).toContain('17 Agu 2025 14.30 · Sari');
    expect(html).toContain('1,5 × Nasi &amp; Telur');
    expect(html).toContain('+ Pedas');
    expect(html).toContain('* &lt;b&gt;cepat&lt;/b&gt;');
  });

  test('escapeHtml covers the five special characters', () => {
    // All five are replaced in a single pass, so the "&" of a new entity is not escaped again.
    expect(escapeHtml(`&<>"'`)).toBe('&amp;&lt;&gt;&quot;&#39;');
  });
});
