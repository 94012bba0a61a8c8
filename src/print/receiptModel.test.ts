/*
 * Checks the wording of receipts, bills and deposit notes: a test builds a sale and an outlet from
 * shared fixtures, passes them to receiptModel and compares parts of the returned model with the
 * expected Indonesian texts. A third argument of true makes the paper a bill, a deposit of mode
 * NOTA makes it a deposit note, and otherwise it is a receipt. Tests override just the fields they
 * are about, so figures such as the subtotal 48.900 or the cash 50.000 come from the fixture
 * defaults, and changing a default shifts expectations in many tests. The exact line amount and
 * the quantity format are also checked directly, without a model.
 */
import { lineAmount, qtyText, receiptModel } from './receiptModel';
import { line, outlet58, sale } from './testSales';

const row = (label: string, value: string) => ({ label, value });
/**
 * The model joins the parts of a warranty date with no-break spaces so that it stays on one line;
 * they are turned back here so the expected texts can be typed with ordinary spaces.
 */
const plainSpaces = (text: string) => text.replace(/\u00a0/g, ' ');

// Offsets are minutes ahead of UTC: 07.05 plus 420 minutes reads 14.05, plus 480 reads 15.05, and
// a null offset reads the same as 420. The warranty end counts 30 days from 5 December, which
// crosses the year to 4 January 2027.
describe('the times on a receipt @tz', () => {
  // 07.05 UTC; the outlet's offset decides the clock, never the device's zone
  test.each([
    [420, '5 Des 2026 14.05', '12 Des 2026 17.00', '4 Jan 2027'],
    [480, '5 Des 2026 15.05', '12 Des 2026 18.00', '4 Jan 2027'],
    [null, '5 Des 2026 14.05', '12 Des 2026 17.00', '4 Jan 2027'],
  ])('at offset %p: sold %s, due %s, warranty to %s', (offset, sold, due, until) => {
    // The kind matters here: footerOf gives a warranty line to a job of a kind other than
    // PREORDER, and metaOf labels the due time "Selesai" for such a job.
    const job = {
      number: 'K1-0512-01',
      due_at: '2026-12-12T10:00:00.000Z',
      unit: null,
      complaint: null,
      warranty_days: 30,
      kind: 'TITIP',
      note: null,
    };
    const at = { ...outlet58, time_offset_minutes: offset };
    const paid = sale({ sold_at: '2026-12-05T07:05:00.000Z', job });
    const m = receiptModel(at, paid);
    expect(m.meta).toContainEqual(row('Tanggal', sold));
    // The warranty line goes in front of the outlet's own footer, hence index 0.
    expect(plainSpaces(m.footerLines[0])).toBe(`Garansi servis 30 hari, sampai ${until}.`);
    // the promised time is on the bill handed over with the work, not on the receipt of its pickup
    expect(receiptModel(at, paid, true).meta).toContainEqual(row('Selesai', due));
    expect(m.meta.map((r) => r.label)).not.toContain('Selesai');
  });
});

describe('receipt model', () => {
  // badgeOf tests in a fixed order: deposit note, job, bill, then the order heading. The first
  // match wins, so a bill for a table gets the TAGIHAN wording and loses the guest count.
  test('badge: table sale, its bill, shop sale, takeaway, job', () => {
    const table = sale({ table_name: '5', guests: 4, order_type: 'DINE_IN' });
    expect(receiptModel(outlet58, table).badge).toBe('DINE IN · MEJA 5 · 4 TAMU');
    expect(receiptModel(outlet58, table, true).badge).toBe('TAGIHAN · MEJA 5');
    // With no table and an order type that is neither TAKEAWAY nor DINE_IN there is nothing to
    // announce, and the badge is null, not an empty text.
    expect(receiptModel(outlet58, sale()).badge).toBeNull();
    expect(receiptModel(outlet58, sale({ order_type: 'TAKEAWAY' })).badge).toBe('TAKEAWAY');
    expect(receiptModel(outlet58, sale({ order_type: 'TAKEAWAY' }), true).badge).toBe('TAGIHAN · TAKEAWAY');
    // The bill badge has a last resort, so unlike a receipt an unpaid bill without table or
    // takeaway still carries a badge.
    expect(receiptModel(outlet58, sale(), true).badge).toBe('TAGIHAN · BELUM DIBAYAR');
  });

  test('header and footer lines are trimmed, empty ones dropped', () => {
    const m = receiptModel(outlet58, sale());
    expect(m.headerLines).toEqual(['Jl. Merdeka 1', 'Bandung']);
    // One of these lines already contains "terima kasih", matched without regard to case, so no
    // standard thanks is added after them.
    expect(m.footerLines).toEqual(['Terima kasih', 'Sampai jumpa']);
  });

  // The thanks depend on three flags: job_tracking or staff_service gives the service wording and
  // is tested before time_billing; with none of them set the shopping wording is used.
  // service_mode has no say in it.
  test.each([
    [{}, 'Terima kasih sudah berbelanja'],
    [{ service_mode: 'FNB' }, 'Terima kasih sudah berbelanja'],
    [{ time_billing: true }, 'Terima kasih atas kunjungan Anda'],
    [{ job_tracking: true }, 'Terima kasih sudah memakai layanan kami'],
    [{ staff_service: true }, 'Terima kasih sudah memakai layanan kami'],
  ])('an outlet %j without thanks of its own thanks with "%s"', (kind, thanks) => {
    expect(receiptModel({ name: 'X', ...kind }, sale()).footerLines).toEqual([thanks]);
    // The thanks may stand on any line of the outlet's footer: here it is the second, and the
    // standard line is still left out.
    const own = receiptModel({ name: 'X', receipt_footer: 'Wifi: senja\nTerima kasih!', ...kind }, sale());
    expect(own.footerLines).toEqual(['Wifi: senja', 'Terima kasih!']);
  });

  test('guests are players where play is billed by time', () => {
    // The flag changes just the noun after the guest count; the heading is otherwise that of any
    // table sale.
    const table = sale({ table_name: '3', guests: 2, order_type: 'DINE_IN' });
    expect(receiptModel({ ...outlet58, time_billing: true }, table).badge).toBe('DINE IN · MEJA 3 · 2 PEMAIN');
  });

  test('a reprint is marked as a copy', () => {
    expect(receiptModel(outlet58, sale({ reprint: true })).copy).toBe(true);
    expect(receiptModel(outlet58, sale()).copy).toBe(false);
  });

  test('tax identity under the header, DPP before the PPN of the taxed lines only', () => {
    // The tax record sits on the line, not on the sale, so each line can be taxed differently. A
    // line without one reaches ppnBase with tax null.
    const ppn = { rate: '11', dpp_ratio: '1', vat_base_pct: '100' };
    const inclusive = {
      ...outlet58,
      is_taxable: true,
      tax_inclusive: true,
      tax_npwp: '01.234.567.8-901.000',
      tax_pkp: true,
    };
    // 111.000 inclusive of 11 % is 100.000 + 11.000; the plastic bag pays no PPN
    const s = sale({
      lines: [
        line({ qty: '1', unit_price: '111000.00', tax: ppn }),
        line({ name: 'Kantong Plastik', qty: '1', unit_price: '500.00' }),
      ],
      subtotal: '111500.00',
      tax_amount: '11000.00',
      total: '111500.00',
    });
    const m = receiptModel(inclusive, s);
    expect(m.headerLines).toEqual(['Jl. Merdeka 1', 'Bandung', 'NPWP 01.234.567.8-901.000', 'PKP']);
    // The untaxed bag must stay out of the base: dividing the whole 111.500 by 1,11 would give a
    // DPP of about 100.450. The PPN row is not worked out from the DPP; it prints the sale's
    // stored tax_amount.
    expect(m.totals).toEqual([row('Subtotal', '111.500'), row('DPP', '100.000'), row('Termasuk PPN', '11.000')]);
    // exclusive, DPP at 11/12 of the price (12 % on it): 12 % x 91.667 = 11.000
    const other = { rate: '12', dpp_ratio: '0.916666666667', vat_base_pct: '100' };
    const exclusive = sale({
      lines: [line({ qty: '1', unit_price: '100000.00', tax: other })],
      subtotal: '100000.00',
      tax_amount: '11000.00',
      total: '111000.00',
    });
    // 100.000 x 0,916666666667 is 91.666,67, printed as 91.667.
    expect(receiptModel({ ...inclusive, tax_inclusive: false }, exclusive).totals).toContainEqual(row('DPP', '91.667'));
    // no NPWP and no PKP: nothing printed; a sale stored before lines kept their PPN: no DPP
    expect(receiptModel({ ...outlet58, is_taxable: true }, sale()).headerLines).toEqual(['Jl. Merdeka 1', 'Bandung']);
    // dppOf gives null for these lines, and totalsOf then leaves out the DPP row alone; the PPN
    // row still prints the stored tax.
    expect(receiptModel({ ...outlet58, is_taxable: true }, sale()).totals.map((r) => r.label)).toEqual([
      'Subtotal',
      'PPN',
    ]);
  });

  test('line discount, unit, modifiers, staff, note and promotion', () => {
    const m = receiptModel(
      outlet58,
      sale({
        lines: [
          line({
            discount_amount: '1000.00',
            modifiers: [
              { id: 'm1', group: 'Gula', name: 'Less sugar', price: '0' },
              { id: 'm2', group: 'Topping', name: 'Boba', price: '3000.00' },
            ],
            staff_name: 'Budi',
            note: 'panas',
            promo_name: 'Hemat',
          }),
          line({ qty: '1.5', unit: 'kg', unit_id: 'u1', unit_price: '20000.00' }),
          line({ qty: '1.5', unit: 'pcs', unit_id: null, unit_price: '20000.00' }),
          line({ qty: '3.5', unit: 'kg', unit_id: null, unit_price: '14500.00' }),
        ],
      }),
    );
    // 2 x 15.000 less 1.000 is 29.000. The 3.000 of a modifier is shown for information and not
    // added by lineAmount, so the unit price has to contain it already. A modifier priced 0 shows
    // its name alone. The order of subs is the print order.
    expect(m.items[0]).toEqual({
      name: 'Kopi Susu',
      detail: '2 x 15.000',
      amount: '29.000',
      subs: ['+ Less sugar', '+ Boba (3.000)', 'Oleh Budi', 'Catatan: panas', 'Promo Hemat', 'Diskon -1.000'],
    });
    // A unit_id marks a unit the goods were sold in, and such a unit is printed whatever it is.
    expect(m.items[1].detail).toBe('1,5 kg x 20.000');
    // Without a unit_id the unit shows only when it is a weight or measure; pcs is not, so the
    // bare number remains.
    expect(m.items[2].detail).toBe('1,5 x 20.000');
    // weighed goods show their base unit, and count once however much they weigh
    expect(m.items[3].detail).toBe('3,5 kg x 14.500');
    // The two kg lines count 1 each, the others by quantity: 2 + 1 + 1,5 + 1 = 5,5.
    expect(m.itemCount).toBe('5,5 item');
  });

  test('a play line names the rates that made its amount, while its rate still prices it so', () => {
    // The peak rule lists days 1 to 7, so the weekday of the sale does not affect the result; only
    // the clock time does.
    const rate = {
      id: 'r',
      rate_per_hour: 40000,
      block_minutes: 15,
      peak_rules: [{ days: [1, 2, 3, 4, 5, 6, 7], start: '18:00', end: '23:00', rate_per_hour: 55000 }],
    };
    // 17:30 to 18:30 outlet time (UTC+7)
    const timer = {
      rate_id: 'r',
      started_at: '2026-12-18T10:30:00.000Z',
      stopped_at: '2026-12-18T11:30:00.000Z',
      pauses: [],
      package_index: null,
      tax_rate: '10',
      table_name: 'Meja 1',
    };
    // The timer carries no rate_texts, so playParts has to work the texts out from the outlet's
    // current rates. Texts kept on the timer would be printed instead, whatever the rates say now.
    const play = (unit_price: string) =>
      sale({ lines: [line({ qty: '1', unit_price, timer, note: '17.30–18.30 · 1 jam' })] });
    // The offset places the start of peak time: 18:00 at UTC+7 is 11:00 UTC, halfway through the
    // hour played. That gives 30 minutes at each rate, 20.000 + 27.500 = 47.500, the unit price of
    // the first sale.
    const withRates = { ...outlet58, time_rates: [rate], time_offset_minutes: 420 };
    expect(receiptModel(withRates, play('47500.00')).items[0]).toMatchObject({
      detail: 'Waktu main',
      subs: ['17.30–18.30 · 1 jam', 'Reguler 30 mnt x 40.000/jam = 20.000', 'Jam sibuk 30 mnt x 55.000/jam = 27.500'],
    });
    // sold at another price (the rate changed since): no rates that would not add up
    expect(receiptModel(withRates, play('40000.00')).items[0].subs).toEqual(['17.30–18.30 · 1 jam']);
  });

  test('a timer line shows play time and its note unchanged', () => {
    const timer = {
      rate_id: 'r',
      started_at: '2026-12-18T07:00:00.000Z',
      stopped_at: '2026-12-18T08:00:00.000Z',
      pauses: [],
      package_index: null,
      tax_rate: '10',
      table_name: 'Meja 1',
    };
    const m = receiptModel(
      outlet58,
      sale({ lines: [line({ qty: '1', unit_price: '40000', timer, note: '14:00-15:00' })] }),
    );
    // On a play line the note is printed without the "Catatan: " prefix that other lines get, and
    // "Waktu main" replaces the quantity and price.
    expect(m.items[0]).toMatchObject({ detail: 'Waktu main', amount: '40.000', subs: ['14:00-15:00'] });
  });

  test('amounts are exact: 1.5 x 3333.33 is 5.000, not 4.999,99', () => {
    const l = line({ qty: '1.5', unit_price: '3333.33' });
    // lineAmount does not round. Rounding to whole rupiah happens once, when the amount becomes
    // text, which is how 4999,995 turns into 5.000.
    expect(lineAmount(l).toString()).toBe('4999.995');
    expect(receiptModel(outlet58, sale({ lines: [l] })).items[0].amount).toBe('5.000');
  });

  test('quantities in the Indonesian style', () => {
    // Quantities are rounded to three decimals, then trailing zeros are dropped: 2.50 gives 2,5
    // and 0.1234 gives 0,123. The dot groups thousands and the comma marks the fraction.
    expect([qtyText('2'), qtyText('2.50'), qtyText('0.1234'), qtyText('1250')]).toEqual(['2', '2,5', '0,123', '1.250']);
  });

  test('bill promotions, points, manual discount, charges, taxes, rounding', () => {
    const m = receiptModel(
      { ...outlet58, is_taxable: true, tax_inclusive: true },
      sale({
        lines: [line({ promo_name: 'Hemat', discount_amount: '1000.00' })],
        promos: [
          { id: 'p1', name: 'Hemat', amount: '1000.00' },
          { id: 'p2', name: 'Akhir Tahun', amount: '2000.00' },
        ],
        member: { id: 'm', name: 'Ani', earned: 4, redeemed: 100, balance: 1024 },
        redeem_amount: '1000.00',
        discount_amount: '5500.00',
        service_amount: '1500.00',
        service_pct: '5',
        pb1_rate: '0',
        entertainment_tax_amount: '2500.00',
        tax_amount: '2000.00',
        rounding: '-200.00',
      }),
    );
    // "Hemat" is named on a line, where its discount is already taken, so it gets no row here; the
    // match is by name. The manual discount is what remains of the stored one: 5.500 - 2.000 -
    // 1.000 = 2.500. Rounding prints with its sign and is dropped only at zero.
    expect(m.totals).toEqual([
      row('Subtotal', '48.900'),
      row('Akhir Tahun', '-2.000'),
      row('Tukar 100 poin', '-1.000'),
      row('Diskon', '-2.500'),
      row('Service charge 5%', '1.500'),
      row('Termasuk PPN', '2.000'),
      row('Pajak hiburan', '2.500'),
      row('Pembulatan', '-200'),
    ]);
    // The "Poin ditukar" row depends on redeemed being above zero.
    expect(m.member).toEqual([
      row('Member Ani', ''),
      row('Poin didapat', '+4'),
      row('Poin ditukar', '-100'),
      row('Saldo poin', '1.024'),
    ]);
  });

  test('a discount made only of a promotion and points has no Diskon row; PB1 follows the stored rate', () => {
    const m = receiptModel(
      { ...outlet58, is_taxable: true },
      sale({
        promos: [{ id: 'p', name: 'Promo', amount: '2000.00' }],
        redeem_amount: '500.00',
        discount_amount: '2500.00',
        pb1_rate: '10',
        tax_amount: '4890.00',
      }),
    );
    // 2.500 - 2.000 - 500 leaves 0, and a Diskon row needs more than 0,004. Without a member the
    // redeemed count is missing, so the label shrinks to "Tukar poin". A positive PB1 rate is
    // tested before is_taxable and replaces the PPN row.
    expect(m.totals.map((r) => r.label)).toEqual(['Subtotal', 'Promo', 'Tukar poin', 'PB1 10%']);
  });

  test('the PPN row follows the outlet as it is now', () => {
    const s = sale({ tax_amount: '1000.00' });
    expect(receiptModel({ ...outlet58, is_taxable: true }, s).totals).toContainEqual(row('PPN', '1.000'));
    // The sale still holds a tax of 1.000, yet an outlet that is not taxable prints no PPN row.
    expect(receiptModel(outlet58, s).totals).toEqual([row('Subtotal', '48.900')]);
  });

  test('a single cash payment shows the money handed over, and the change', () => {
    const m = receiptModel(outlet58, sale());
    // The row is the payment plus what was tendered beyond the total: 48.900 + (50.000 - 48.900) =
    // 50.000.
    expect(m.payments).toEqual([row('Tunai', '50.000')]);
    expect(m.change).toEqual(row('Kembalian', '1.100'));
    const exact = receiptModel(outlet58, sale({ tendered: '48900.00', change: '0.00' }));
    expect(exact.payments).toEqual([row('Tunai', '48.900')]);
    // Zero change gives null, so no "Kembalian 0" is printed.
    expect(exact.change).toBeNull();
  });

  // With several payments the excess is tendered less the sum of all payments, and goes to the
  // last cash row. First case: 300.000 - 236.900 = 63.100, so cash shows 136.900 + 63.100 =
  // 200.000. Third case: 13.100 goes on the second cash row, and the first keeps 100.000.
  test.each([
    // QRIS for part, then Rp200.000 in cash for the rest of Rp236.900
    [
      [
        ['QRIS', 'QRIS', '100000.00'],
        ['Tunai', 'CASH', '136900.00'],
      ],
      '300000.00',
      '63100.00',
      [row('QRIS', '100.000'), row('Tunai', '200.000')],
    ],
    // cash first, then the rest by card: nothing came back, each shows its part
    [
      [
        ['Tunai', 'CASH', '50000.00'],
        ['Debit', 'CARD', '186900.00'],
      ],
      '236900.00',
      '0.00',
      [row('Tunai', '50.000'), row('Debit', '186.900')],
    ],
    // cash twice: the last cash handed over brought the change
    [
      [
        ['Tunai', 'CASH', '100000.00'],
        ['Tunai', 'CASH', '136900.00'],
      ],
      '250000.00',
      '13100.00',
      [row('Tunai', '100.000'), row('Tunai', '150.000')],
    ],
  ])('a mix of payments shows the cash handed over: %j', (pays, tendered, change, rows) => {
    const payments = pays.map(([name, kind, amount]) => ({ method_id: name, name, kind, amount }));
    const m = receiptModel(outlet58, sale({ total: '236900.00', tendered, change, payments }));
    expect(m.payments).toEqual(rows);
    // The change row is read from the sale's stored change, apart from the excess used for the
    // cash row, so the fixture figures have to agree with each other.
    expect(m.change).toEqual(change === '0.00' ? null : row('Kembalian', change === '63100.00' ? '63.100' : '13.100'));
  });

  test('a bill: status row, no payments, no change, no member, unpaid footer', () => {
    const m = receiptModel(
      outlet58,
      sale({ member: { id: 'm', name: 'Ani', earned: 1, redeemed: 0, balance: 5 } }),
      true,
    );
    // On a bill the status takes the first row, where a receipt has its number.
    expect(m.meta[0]).toEqual(row('Status', 'Belum dibayar'));
    expect(m.payments).toEqual([]);
    expect(m.change).toBeNull();
    expect(m.member).toEqual([]);
    // A bill returns before the outlet's footer is read, so neither its own lines nor the thanks
    // appear.
    expect(m.footerLines).toEqual(['Belum dibayar. Bukan bukti pembayaran.']);
  });

  test('a job bill without lines costs "Menyusul"', () => {
    const job = {
      number: 'K1-0303-05',
      due_at: null,
      unit: null,
      complaint: null,
      warranty_days: 0,
      kind: 'TITIP',
      note: null,
    };
    const m = receiptModel(outlet58, sale({ job, lines: [] }), true);
    // The price is still open only when all three hold: a bill, a job, and no lines. Otherwise the
    // row is TOTAL with the stored total.
    expect(m.grandTotal).toEqual(row('Biaya', 'Menyusul'));
    expect(m.badge).toBe('NOTA K1-0303-05');
    expect(m.footerLines).toEqual(['Belum dibayar. Bawa nota ini saat mengambil.']);
  });

  test('a deposit note of 100.000 on 250.000', () => {
    const due = '2026-12-24T10:00:00.000Z';
    const m = receiptModel(
      outlet58,
      sale({
        number: 'DP-K1-1812-01',
        job: {
          number: 'K1-1812-01',
          due_at: due,
          unit: null,
          complaint: null,
          warranty_days: 0,
          kind: 'PREORDER',
          note: 'tulisan HBD',
        },
        deposit: { number: 'DP-K1-1812-01', amount: '100000.00', mode: 'NOTA' },
        total: '250000.00',
        tendered: '100000.00',
        change: '0.00',
        customer_name: 'Rina',
        payments: [{ method_id: 'c', amount: '100000.00', name: 'Tunai', kind: 'CASH' }],
      }),
    );
    expect(m.badge).toBe('NOTA PESANAN');
    // The order number comes from the job, and the deposit's own number serves only when the job
    // has none. A PREORDER labels its due time "Diambil" instead of "Selesai", and a deposit note
    // shows it without awaiting_pickup.
    expect(m.meta).toEqual([
      row('No. Pesanan', 'K1-1812-01'),
      row('Tanggal', '18 Des 2026 14.30'),
      row('Kasir', 'Sari'),
      row('Pelanggan', 'Rina'),
      row('Diambil', '24 Des 2026 17.00'),
      row('Catatan', 'tulisan HBD'),
    ]);
    // What is left to pay is the order total less the deposit: 250.000 - 100.000.
    expect(m.payments).toEqual([row('DP Tunai', '100.000'), row('Sisa bayar', '150.000')]);
    expect(m.change).toBeNull();
    expect(m.footerLines).toEqual(['Sisa dibayar saat pesanan diambil.', 'Bawa nota ini saat mengambil pesanan.']);
  });

  test('a deposit note without payments says "DP dibayar"; the cash handed over and its change stand before the rest', () => {
    // The overrides are spread last, so a case can replace the deposit or total too.
    const note = (over: Parameters<typeof sale>[0]) =>
      receiptModel(
        outlet58,
        sale({ deposit: { number: 'DP-K1-1812-01', amount: '100000.00', mode: 'NOTA' }, total: '250000.00', ...over }),
      ).payments;
    expect(note({ payments: [], change: '0.00' })).toEqual([
      row('DP dibayar', '100.000'),
      row('Sisa bayar', '150.000'),
    ]);
    // The cash received is rebuilt as payment plus change, 100.000 + 20.000, not read from
    // tendered. On a deposit note these rows belong to payments, and the model's change field
    // stays null.
    expect(
      note({
        tendered: '120000.00',
        change: '20000.00',
        payments: [{ method_id: 'c', amount: '100000.00', name: 'Tunai', kind: 'CASH' }],
      }),
    ).toEqual([
      row('DP Tunai', '100.000'),
      row('Tunai diterima', '120.000'),
      row('Kembalian', '20.000'),
      row('Sisa bayar', '150.000'),
    ]);
  });

  test.each([
    ['USED', 'Pesanan sudah diambil dan dilunasi.'],
    ['REFUND', 'DP sudah dikembalikan.'],
    ['FORFEIT', 'DP hangus.'],
  ])('a deposit note of a deposit closed as %s says so, with nothing left to pay', (closed, footer) => {
    // The mode remains NOTA after closing, so the paper is still a deposit note; closed picks the
    // footer and removes the "Sisa bayar" row.
    const deposit = { number: 'DP-K1-1812-01', amount: '100000.00', mode: 'NOTA', closed };
    const m = receiptModel(outlet58, sale({ deposit, total: '250000.00', payments: [], change: '0.00' }));
    expect(m.payments).toEqual([row('DP dibayar', '100.000')]);
    expect(m.footerLines).toEqual([footer]);
  });

  test('a sale paid with a deposit lists the deposit first and compares cash with the rest', () => {
    const m = receiptModel(
      outlet58,
      sale({
        deposit: { number: 'DP-K1-1812-01', amount: '50000.00', mode: 'USED' },
        total: '120000.00',
        tendered: '100000.00',
        change: '30000.00',
        payments: [{ method_id: 'c', amount: '70000.00', name: 'Tunai', kind: 'CASH' }],
      }),
    );
    // Cash is measured against 120.000 - 50.000 = 70.000, so the excess is 30.000 and the row
    // shows 70.000 + 30.000. The deposit's label drops the "DP-" at the start of its number, which
    // would otherwise repeat the "DP" in front.
    expect(m.payments).toEqual([row('DP K1-1812-01', '50.000'), row('Tunai', '100.000')]);
    expect(m.change).toEqual(row('Kembalian', '30.000'));
  });

  test('a workshop job with 30 days warranty sold on 1 Aug @tz', () => {
    const job = {
      number: 'B1-0108-02',
      due_at: null,
      unit: 'D 1234 AB Vario',
      complaint: 'Rem bunyi',
      warranty_days: 30,
      kind: 'TITIP',
      note: null,
    };
    const m = receiptModel(outlet58, sale({ job, sold_at: '2026-08-01T03:00:00.000Z' }));
    // The first three rows, number, date and cashier, are skipped; unit and complaint follow them
    // directly because the sale names no customer.
    expect(m.meta.slice(3)).toEqual([row('Unit', 'D 1234 AB Vario'), row('Keluhan', 'Rem bunyi')]);
    expect(m.footerLines.map(plainSpaces)).toEqual([
      'Garansi servis 30 hari, sampai 31 Agu 2026.',
      'Terima kasih',
      'Sampai jumpa',
    ]);
    // paid at pickup, the work is collected: no word of keeping the receipt to collect it
    const noWarranty = receiptModel(outlet58, sale({ job: { ...job, warranty_days: 0 } }));
    expect(noWarranty.footerLines).toEqual(['Terima kasih', 'Sampai jumpa']);
    // paid at intake, the work is still out: its promised time and the word to keep the receipt
    const due = '2026-08-02T10:00:00.000Z';
    // awaiting_pickup brings both the due row and the advice to keep the receipt. The warranty
    // must be 0 for that advice to show, since footerOf returns the warranty line first.
    const early = receiptModel(
      outlet58,
      sale({ job: { ...job, warranty_days: 0, due_at: due, awaiting_pickup: true } }),
    );
    expect(early.meta).toContainEqual(row('Selesai', '2 Agu 2026 17.00'));
    expect(early.footerLines[0]).toBe('Simpan struk ini untuk mengambil pesanan.');
  });

  test('a voided sale is marked', () => {
    // The mark depends on the status being exactly VOID; the model is otherwise built as for any
    // sale.
    expect(receiptModel(outlet58, sale({ status: 'VOID' })).voided).toBe(true);
    expect(receiptModel(outlet58, sale()).voided).toBe(false);
  });
});
