// Receipt bytes for a 60-line sale against Base64 of a document of the same size: the receipt
// should cost no more than a few passes over its own bytes.
import { receiptBytes } from '../src/print/documents';
import { toBase64 } from '../src/print/escpos';
import type { Sale, SaleLine } from '../src/money/records';
import { medianUs, report } from './measure';

/**
 * Quantities, discounts and notes vary with different periods (3, 5 and 4), so the lines mix whole
 * and fractional quantities, with and without a discount or a note.
 */
const lines: SaleLine[] = Array.from({ length: 60 }, (_, i) => ({
  item_id: `i${i}`,
  name: `Menu nomor ${i + 1} spesial`,
  qty: i % 3 === 0 ? '1.5' : '2',
  unit_price: '15000.00',
  discount_amount: i % 5 === 0 ? '1000.00' : '0.00',
  unit: null,
  unit_id: null,
  note: i % 4 === 0 ? 'tanpa gula' : null,
  promo_name: null,
}));

const sale: Sale = {
  id: 's',
  number: 'OUT1-D01-261218-0003',
  shift_id: 'sh',
  cashier_id: 'c',
  cashier_name: 'Sari',
  sold_at: '2026-12-18T07:30:00.000Z',
  customer_name: 'Rina',
  order_type: 'DINE_IN',
  table_name: '5',
  guests: 4,
  job: null,
  deposit: null,
  lines,
  member: null,
  promos: [],
  redeem_amount: '0.00',
  subtotal: '1620000.00',
  discount_amount: '0.00',
  tax_amount: '0.00',
  rounding: '0.00',
  total: '1608000.00',
  tendered: '1610000.00',
  change: '2000.00',
  payments: [{ method_id: 'c', amount: '1608000.00', name: 'Tunai', kind: 'CASH' }],
  status: 'PAID',
};
const outlet = {
  name: 'Toko Maju',
  receipt_header: 'Jl. Merdeka 1\nBandung',
  receipt_footer: 'Terima kasih',
  receipt_width: 58,
};

export default async function bench() {
  // The receipt is built once before timing to learn its length, so the Base64 side gets exactly
  // as many bytes.
  const size = receiptBytes(outlet, sale).length;
  // 31 is odd, so the pattern passes through all 256 byte values before it repeats.
  const same = Array.from({ length: size }, (_, i) => (i * 31) & 255);
  const ours = medianUs(() => receiptBytes(outlet, sale));
  const baseline = medianUs(() => toBase64(same));
  // target_ratio is only printed beside the measured ratio; nothing here fails when the ratio is
  // higher.
  report('receipt', ours, baseline, { bytes: size, target_ratio: 10 });
}
