// Sales, bills and deposit notes used by the printing tests.
import type { Sale, SaleLine } from '../money/records';
import type { ReceiptOutlet } from './receiptModel';

/**
 * The header holds an empty line and a line padded with spaces, so code that prints it meets both
 * cases; the footer is two plain lines.
 */
export const outlet58: ReceiptOutlet = {
  name: 'Toko Maju',
  receipt_header: 'Jl. Merdeka 1\n\n  Bandung  ',
  receipt_footer: 'Terima kasih\nSampai jumpa',
  is_taxable: false,
  tax_inclusive: false,
  receipt_width: 58,
};

/**
 * Overrides are spread last and win, and a key passed as undefined also replaces its default. The
 * defaults come to 2 × 15000.00 = 30000.00.
 */
export function line(over: Partial<SaleLine> = {}): SaleLine {
  return {
    item_id: 'i1',
    name: 'Kopi Susu',
    qty: '2',
    unit_price: '15000.00',
    discount_amount: '0.00',
    unit: null,
    unit_id: null,
    note: null,
    promo_name: null,
    ...over,
  };
}

/**
 * The default figures agree: 1 × 48900.00 is the subtotal and total, and 50000.00 tendered leaves
 * 1100.00 change. Nothing is recomputed from the overrides, so changed lines need matching totals
 * passed too.
 */
export function sale(over: Partial<Sale> = {}): Sale {
  return {
    id: 's1',
    number: 'OUT1-D01-261218-0003',
    receipt_token: 'abc',
    shift_id: 'sh1',
    cashier_id: 'c1',
    cashier_name: 'Sari',
    sold_at: '2026-12-18T07:30:00.000Z',
    customer_name: null,
    order_type: null,
    table_name: null,
    guests: null,
    job: null,
    deposit: null,
    lines: [line({ qty: '1', unit_price: '48900.00', name: 'Nasi Goreng' })],
    member: null,
    promos: [],
    redeem_amount: '0.00',
    subtotal: '48900.00',
    discount_amount: '0.00',
    tax_amount: '0.00',
    rounding: '0.00',
    total: '48900.00',
    tendered: '50000.00',
    change: '1100.00',
    payments: [{ method_id: 'cash', amount: '48900.00', name: 'Tunai', kind: 'CASH' }],
    status: 'PAID',
    ...over,
  };
}
