/*
 * Takes one finished return through returnPaper and checks it at two stages. The rows and title
 * are compared first, as plain data before any layout. The same report then goes to reportBytes
 * and reportHtml for both paper widths, with paperText turning the bytes back into text that can
 * be searched. Both tests share one record, so a changed figure there moves the expected rows too.
 */
import { paperText } from './paperText';
import { reportBytes, reportHtml } from './report';
import type { ReturnRecord } from '../money/records';
import { returnPaper } from './returnPaper';

/**
 * Goods 100000 less discount 2500 equals the total 97500, which makes returnPaper label the tax
 * "Termasuk PPN" and not "PPN". Service, pb1, fun and rounding are zero, so their rows must be
 * absent.
 */
const record: ReturnRecord = {
  id: 'r1',
  number: 'OUT1-D01-261222-0007',
  receipt_token: 't',
  sale_id: 's1',
  sale_number: 'OUT1-D01-261220-0003',
  sale_sold_at: '2026-12-20T03:00:00.000Z',
  shift_id: 'sh1',
  cashier_id: '5',
  cashier_name: 'Sari',
  approver_id: '1',
  approver_name: 'Ayu',
  returned_at: '2026-12-22T10:00:00.000Z',
  reason: 'Barang rusak',
  restock: true,
  customer_name: 'Rina',
  member: { id: 'm1', name: 'Rina', points_back: 18, points_given: 2 },
  lines: [{ line: 0, item_id: '1', name: 'Beras 5 kg', unit: 'karung', unit_id: null, qty: '1.5', amount: '97500.00' }],
  goods: '100000.00',
  discount: '2500.00',
  ppn: '9660.00',
  dpp: '87820.00',
  service: '0.00',
  pb1: '0.00',
  fun: '0.00',
  rounding: '0.00',
  total: '97500.00',
  refunds: [
    { method_id: 'tunai', name: 'Tunai', kind: 'CASH', amount: '50000.00' },
    { method_id: 'qris', name: 'QRIS', kind: 'QRIS', amount: '47500.00' },
  ],
  refund_to: 'OWN',
  earlier: [],
};

describe('the return on paper', () => {
  test('names the sale it returns, what came back, the taxes given back and each method', () => {
    // 420 minutes is UTC+7: the sale at 03:00Z has to read 10.00 and the return at 10:00Z 17.00.
    const paper = returnPaper(record, 420);
    expect(paper.meta.slice(0, 4)).toEqual([
      { label: 'No. retur', value: 'OUT1-D01-261222-0007' },
      { label: 'Struk asal', value: 'OUT1-D01-261220-0003' },
      { label: 'Tanggal jual', value: '20 Des 2026 10.00' },
      { label: 'Waktu retur', value: '22 Des 2026 17.00' },
    ]);
    // Whole groups are compared, so an extra zero row or a changed order fails; the bold mark is
    // not part of the text.
    expect(paper.groups.map((g) => g.map((r) => `${r.label}: ${r.value}`))).toEqual([
      ['1,5 karung x Beras 5 kg: Rp97.500'],
      [
        'Nilai barang: Rp100.000',
        'Potongan nota: \u2212Rp2.500',
        'Termasuk PPN: Rp9.660',
        'DPP: Rp87.820',
        'TOTAL DIKEMBALIKAN: Rp97.500',
      ],
      ['Dikembalikan Tunai: Rp50.000', 'Dikembalikan QRIS: Rp47.500'],
      ['Poin Rina dicabut: 18', 'Poin Rina dikembalikan: 2'],
    ]);
    expect(returnPaper({ ...record, reprint: true }).title).toBe('STRUK RETUR (SALINAN)');
  });

  test.each([58, 80])('prints on %i mm paper and on the system print page', (width) => {
    const outlet = { name: 'Toko Maju', receipt_width: width };
    const paper = returnPaper(record, 420);
    const text = paperText(reportBytes(outlet, paper), width === 80 ? 48 : 32);
    for (const shown of ['STRUK RETUR', 'OUT1-D01-261220-0003', 'TOTAL DIKEMBALIKAN', 'Rp97.500', 'Dikembalikan QRIS'])
      expect(text).toContain(shown);
    expect(reportHtml(outlet, paper)).toContain('OUT1-D01-261220-0003');
    // the return's own number as bars, under the note, on paper and page
    expect(text).toMatch(/\[barcode\]\n +OUT1-D01-261222-0007\n/);
    expect(reportHtml(outlet, paper)).toContain('<svg class="barcode" role="img" aria-label="OUT1-D01-261222-0007"');
  });
});
