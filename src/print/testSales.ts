// Sales, bills and deposit notes used by the printing tests, and one record of each kind of
// printed document at the seven kinds of outlet (the paper fixtures and /struk's comparison).
import type { Sale, SaleLine } from '../money/records';
import type { ReceiptOutlet } from './receiptModel';

/**
 * The base the other outlets spread from. Its header has an empty line and a padded "Bandung", so
 * a rendering has to cope with untidy header text.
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
 * A sale line with defaults, 2 x 15000. Fields in `over` win because they are spread last, and a
 * nested value such as `modifiers` or `timer` is taken whole.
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
 * A paid cash sale whose default figures agree: one line of 48900, 50000 tendered, 1100 change.
 * Nothing is recalculated from `over`, so a caller that passes other lines must also pass the
 * subtotal, total, tendered, change and payments that fit them. The merge is shallow: a given
 * `job` or `payments` replaces the default entirely.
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

/** A time as the outlet's clock (WIB) reads it. */
export const wib = (y: number, m: number, d: number, hh: number, mm: number) =>
  new Date(Date.UTC(y, m - 1, d, hh - 7, mm)).toISOString();

/**
 * One document to render: the sale together with the outlet whose settings shape its paper.
 */
export interface DocumentKind {
  name: string;
  outlet: ReceiptOutlet;
  sale: Sale;
  /**
   * Set for a bill that is not paid yet. The sales that carry it have an empty number and no
   * payments, and their tendered amount equals the total.
   */
  bill?: boolean;
}

/**
 * No header and no footer, for the outlets whose paper carries just the name above the sale.
 */
const plain: ReceiptOutlet = { ...outlet58, receipt_header: null, receipt_footer: null };
/**
 * The tax of a single line. In the shop sale the eggs and rice carry it and the plastic bag does
 * not, so one receipt mixes taxed and untaxed goods.
 */
const ppn = { rate: '11', dpp_ratio: '1', vat_base_pct: '100' };
/**
 * Prices here already hold the tax, so the shop sale's total equals its subtotal, 117750. The
 * taxed lines come to 81000 + 36250 = 117250, and 11/111 of that is the 11619 given as tax_amount.
 */
const shop: ReceiptOutlet = {
  ...outlet58,
  name: 'Toko Demo Sembako',
  receipt_footer: null,
  is_taxable: true,
  tax_inclusive: true,
  tax_npwp: '01.234.567.8-901.000',
  tax_pkp: true,
};
/**
 * Its sale adds charges on top: 5% service on 225900 is 11295, 10% of the 237195 so far is 23720
 * after rounding, and -15 brings the total to 260900. The coffee's unit price already includes the
 * 2000 modifier: 2 x 15000 less 1000 gives the 29000 that the subtotal counts.
 */
const cafe: ReceiptOutlet = { ...outlet58, name: 'Kafe Senja', receipt_footer: 'Wifi: KafeSenja\nTerima kasih!' };
/**
 * Its sale taxes play and drinks apart: 10% of the 70000 play is 7000 and 10% of the 16000 tea is
 * 1600. With the 86000 subtotal and 400 rounding that makes 95000.
 */
const billiard: ReceiptOutlet = { ...plain, name: 'Biliar Arena', time_billing: true };
/**
 * Used for three stages of the same work: the unpaid bill at intake, the receipt at pickup, and a
 * sale paid at intake that still awaits pickup.
 */
const laundry: ReceiptOutlet = { ...plain, name: 'Laundry Bersih', job_tracking: true };
const workshop: ReceiptOutlet = { ...plain, name: 'Bengkel Jaya Motor Sejahtera', job_tracking: true };
/**
 * Its two documents follow one order of 250000. The note takes a 100000 deposit (150000 tendered,
 * 50000 change); the later sale uses that deposit and collects the other 150000.
 */
const bakery: ReceiptOutlet = { ...plain, name: 'Kue Mama' };

/**
 * Job fields shared by the laundry, workshop and bakery sales. Spread it first so that a sale's
 * own fields win, and add a `number`, which it lacks. The bakery orders override `kind` with
 * PREORDER.
 */
const titip = { due_at: null, unit: null, complaint: null, warranty_days: 0, kind: 'TITIP', note: null };
/**
 * The amount is what the sale keeps, not what the customer handed over: 50000 tendered with 18500
 * change is cash('31500.00').
 */
const cash = (amount: string) => ({ method_id: 'c', amount, name: 'Tunai', kind: 'CASH' });

// 3,5 kg left on Sunday morning, promised for Monday 17.00: the bill at intake, the receipt at pickup
const laundryWork: Partial<Sale> = {
  customer_name: 'Bu Rina',
  job: { ...titip, number: 'L1-0301-04', due_at: wib(2027, 1, 4, 17, 0) },
  lines: [line({ name: 'Cuci Kering Setrika', qty: '3.5', unit_price: '9000.00', unit: 'kg' })],
  subtotal: '31500.00',
  total: '31500.00',
};

/**
 * Each entry states its totals by hand, so after editing a price or quantity work the figures
 * through again. Times go through wib, which takes the outlet's clock and subtracts seven hours:
 * wib(2027, 1, 3, 21, 22) is 14:22 UTC. Between them the entries cover split payment, unpaid
 * bills, timed play, jobs, deposits and a voided reprint.
 */
export const documentKinds: DocumentKind[] = [
  {
    name: 'shop-sale',
    outlet: shop,
    sale: sale({
      sold_at: wib(2027, 1, 3, 21, 22),
      lines: [
        line({ name: 'Telur Ayam', qty: '1', unit_price: '81000.00', unit: 'Tray 30 butir', unit_id: 'u1', tax: ppn }),
        line({ name: 'Beras Premium', qty: '2.5', unit_price: '14500.00', unit: 'kg', tax: ppn }),
        line({ name: 'Kantong Plastik', qty: '1', unit_price: '500.00' }),
      ],
      subtotal: '117750.00',
      tax_amount: '11619.00',
      total: '117750.00',
      tendered: '120000.00',
      change: '2250.00',
      payments: [cash('117750.00')],
    }),
  },
  {
    name: 'cafe-split-payment',
    outlet: cafe,
    sale: sale({
      sold_at: wib(2027, 1, 3, 19, 5),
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
        line({ name: 'Nasi Goreng', qty: '5', unit_price: '35600.00' }),
      ],
      subtotal: '225900.00',
      service_amount: '11295.00',
      service_pct: '5',
      pb1_rate: '10',
      tax_amount: '23720.00',
      rounding: '-15.00',
      total: '260900.00',
      tendered: '324000.00',
      change: '63100.00',
      payments: [{ method_id: 'q', amount: '124000.00', name: 'QRIS', kind: 'QRIS' }, cash('136900.00')],
      member: { id: 'm1', name: 'Ani', earned: 26, redeemed: 0, balance: 1205 },
    }),
  },
  {
    name: 'cafe-bill',
    outlet: cafe,
    bill: true,
    sale: sale({
      id: 'bill',
      number: '',
      sold_at: wib(2027, 1, 3, 20, 0),
      table_name: '12',
      order_type: 'DINE_IN',
      payments: [],
      tendered: '48900.00',
      change: '0',
    }),
  },
  {
    name: 'billiard-play',
    outlet: billiard,
    sale: sale({
      sold_at: wib(2027, 1, 3, 23, 40),
      order_type: 'DINE_IN',
      table_name: 'Meja 3',
      guests: 2,
      lines: [
        line({
          name: 'Main Biliar Reguler (Meja 3)',
          qty: '1',
          unit_price: '70000.00',
          timer: {
            rate_id: 'r1',
            started_at: wib(2027, 1, 3, 21, 30),
            stopped_at: wib(2027, 1, 3, 23, 30),
            pauses: [],
            package_index: 0,
            tax_rate: '10',
            table_name: 'Meja 3',
            rate_texts: ['Paket 2 jam = 70.000'],
          },
        }),
        line({ name: 'Es Teh Manis', qty: '2', unit_price: '8000.00' }),
      ],
      subtotal: '86000.00',
      pb1_rate: '10',
      tax_amount: '1600.00',
      entertainment_tax_amount: '7000.00',
      rounding: '400.00',
      total: '95000.00',
      tendered: '100000.00',
      change: '5000.00',
      payments: [cash('95000.00')],
    }),
  },
  {
    name: 'laundry-drop-off-bill',
    outlet: laundry,
    bill: true,
    sale: sale({
      ...laundryWork,
      id: 'bill',
      number: '',
      sold_at: wib(2027, 1, 3, 9, 0),
      tendered: '31500.00',
      change: '0',
      payments: [],
    }),
  },
  {
    name: 'laundry-pickup',
    outlet: laundry,
    sale: sale({
      ...laundryWork,
      sold_at: wib(2027, 1, 4, 16, 30),
      tendered: '50000.00',
      change: '18500.00',
      payments: [cash('31500.00')],
    }),
  },
  {
    name: 'laundry-paid-at-intake',
    outlet: laundry,
    sale: sale({
      ...laundryWork,
      job: { ...laundryWork.job!, awaiting_pickup: true },
      sold_at: wib(2027, 1, 3, 9, 0),
      tendered: '31500.00',
      change: '0.00',
      payments: [{ method_id: 'q', amount: '31500.00', name: 'QRIS', kind: 'QRIS' }],
    }),
  },
  {
    name: 'workshop-job',
    outlet: workshop,
    sale: sale({
      sold_at: wib(2027, 1, 3, 11, 0),
      job: {
        ...titip,
        number: 'B1-0301-02',
        unit: 'D 1234 AB Honda Vario',
        complaint: 'Rem depan bunyi kalau direm mendadak, lampu sein kiri mati',
        warranty_days: 30,
        due_at: wib(2027, 1, 3, 17, 0),
      },
      lines: [line({ name: 'Ganti kampas rem', qty: '1', unit_price: '85000.00', staff_name: 'Joko' })],
      subtotal: '85000.00',
      total: '85000.00',
      tendered: '85000.00',
      change: '0.00',
      payments: [{ method_id: 'q', amount: '85000.00', name: 'QRIS', kind: 'QRIS', reference: '123' }],
    }),
  },
  {
    name: 'deposit-note',
    outlet: bakery,
    sale: sale({
      number: 'DP-K1-0301-03',
      sold_at: wib(2027, 1, 3, 10, 0),
      customer_name: 'Rina',
      job: {
        ...titip,
        number: 'K1-0301-03',
        kind: 'PREORDER',
        due_at: wib(2027, 1, 9, 17, 0),
        note: 'Tulisan: Selamat Ulang Tahun Oma Sri yang ke-80, semoga sehat selalu',
      },
      deposit: { number: 'DP-K1-0301-03', amount: '100000.00', mode: 'NOTA' },
      lines: [line({ name: 'Kue Tart Cokelat 20 cm', qty: '1', unit_price: '250000.00' })],
      subtotal: '250000.00',
      total: '250000.00',
      tendered: '150000.00',
      change: '50000.00',
      payments: [cash('100000.00')],
    }),
  },
  {
    name: 'deposit-sale',
    outlet: bakery,
    sale: sale({
      sold_at: wib(2027, 1, 9, 17, 10),
      job: { ...titip, number: 'K1-0301-03', kind: 'PREORDER' },
      deposit: { number: 'DP-K1-0301-03', amount: '100000.00', mode: 'USED' },
      lines: [line({ name: 'Kue Tart Cokelat 20 cm', qty: '1', unit_price: '250000.00' })],
      subtotal: '250000.00',
      total: '250000.00',
      tendered: '200000.00',
      change: '50000.00',
      payments: [cash('150000.00')],
    }),
  },
  {
    name: 'reprint-voided',
    outlet: plain,
    sale: sale({ sold_at: wib(2027, 1, 3, 9, 5), status: 'VOID', reprint: true }),
  },
];
