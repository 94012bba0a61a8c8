// The demo business written into a fresh data folder: one tenant, seven outlets (one per way of
// selling), their menus, cashiers, members, payment methods and the demo accounts.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type DB, mapInTurn } from '../storage/db';
import { hashSecret, newToken } from '../base/secrets';

/**
 * Each code is an outlet's code followed by -0001, the form in which seed writes it, so a change
 * of an outlet code in OUTLETS must be made here too. The codes of further copies, such as
 * TOKO2-0001, are not listed.
 */
export const DEMO_PAIRING_CODES = [
  'TOKO-0001',
  'KAFE-0001',
  'BILI-0001',
  'LAUN-0001',
  'BENG-0001',
  'SALO-0001',
  'ROTI-0001',
];
/**
 * The three demo accounts share this password; only its hash is stored.
 */
export const DEMO_PASSWORD = 'demo1234';
/** Default of TALEMO_DEMO_TOTP_SECRET, the authenticator secret of otp@talemo.test. */
export const DEFAULT_DEMO_TOTP_SECRET = 'TALEMODEMOSECRETOTPKEY2345672345';

/**
 * The settings an outlet has unless its own seed says otherwise. Seed spreads the outlet's
 * settings over these, so TOKO ends with rounding DOWN to 100 and keeps the service_pct of '0'
 * from here. A new setting needs its default in this object, because the type of the settings is
 * taken from it.
 */
const BASE_SETTINGS = {
  service_mode: 'RETAIL',
  preorder: false,
  staff_service: false,
  job_tracking: false,
  job_kind: 'TITIP',
  warranty_days: 0,
  time_billing: false,
  is_taxable: false,
  tax_inclusive: false,
  service_pct: '0',
  pb1_rate: '0',
  rounding_mode: 'NONE',
  rounding_unit: 0,
  stock_limit: 'WARN',
  allow_price_edit: false,
  allow_manual_discount: true,
  kitchen_ticket: false,
  receipt_width: 58,
  receipt_header: null as string | null,
  // none: each receipt closes with the thanks of what its outlet sells
  receipt_footer: null as string | null,
  points_per_amount: '10000',
  point_value: '100',
  min_redeem_points: 10,
};

/**
 * Taken from the defaults, so an outlet can override only keys that exist there, and with the same
 * type. The two receipt texts are cast to string | null for this reason: a bare null would leave
 * no room for an outlet's own text.
 */
type Settings = typeof BASE_SETTINGS;

/**
 * One item as written in OUTLETS. Prices, costs and quantities are decimal strings and go to the
 * database as they stand. What is left out gets its default in seed: type NON_INVENTORY, unit
 * PORSI, cost '0', and null for barcode, category, tax and stock.
 */
interface ItemSeed {
  code: string;
  name: string;
  price: string;
  category?: string;
  type?: 'NON_INVENTORY' | 'INVENTORY' | 'SERVICE';
  /**
   * Matched without regard to case against the unit codes, so 'kg' finds KG. A unit not among
   * UNITS is added to the outlet when first met.
   */
  unit?: string;
  barcode?: string;
  /**
   * Left out, the stock is stored as null and not as zero, which keeps an item without a stock
   * figure apart from one that is sold out.
   */
  stock?: string;
  cost?: string;
  /**
   * The name of a JPEG in the photos folder, without its extension. The file must exist, since
   * reading a missing one throws and ends the seeding.
   */
  photo?: string;
  /**
   * Only a switch: the tax record itself is the same for each item that has it and is written in
   * seed.
   */
  tax?: boolean;
  expiry?: [string, string]; // nearest expiry date, expired quantity
  /**
   * Larger units the item is also sold in. The factor counts base units, and the price is for the
   * whole unit, not derived from the base price: the 5 kg sack of rice costs 70000, while five
   * times 14500 would be 72500.
   */
  units?: { code: string; name: string; factor: string; price: string; barcode?: string }[];
  /**
   * Names of groups from the same outlet's groups list, in the order the item should show them.
   * Seed looks the ids up without a check, so a misspelled name gives undefined instead of an id.
   */
  groups?: string[];
  /**
   * The ingredient is another item of the same outlet, and the quantity is in that item's unit:
   * '0.018' of the coffee beans, kept in kg, is 18 g for each cup.
   */
  recipe?: [string, string][]; // ingredient code, quantity
  hidden?: boolean;
}

/**
 * One outlet with all that hangs on it. References inside it (group names, rate keys, item codes)
 * are plain text that seed turns into database ids, and they reach no further than this outlet.
 */
interface OutletSeed {
  code: string;
  name: string;
  settings: Partial<Settings>;
  /**
   * Laid over the defaults that seed gives for the same record; an outlet names only what differs
   * from them.
   */
  extra?: { has_display?: boolean; can_modifiers?: boolean };
  items: ItemSeed[];
  /**
   * min and max bound how many options of the group are chosen: 1 and 1 for a cup size, 0 and 2
   * for toppings. Each option is its name and its price, '0' when it costs nothing more.
   */
  groups?: { name: string; min: number; max: number; options: [string, string][] }[];
  /**
   * rate is a key of this outlet's rates, such as REG. A table without one is stored with no time
   * rate, like the lounge of the billiard hall.
   */
  tables?: { name: string; area: string | null; seats: number; rate?: string }[];
  /**
   * The keys serve only to link tables to rates and are not stored. In each rate, item is an item
   * code that seed replaces by an id; the other fields go into the stored record unchanged.
   */
  rates?: Record<string, Record<string, unknown>>;
  staff?: string[];
  /**
   * Stored as they are, except that item_codes becomes a list of item ids.
   */
  promotions?: Record<string, unknown>[];
  /**
   * Name, phone and opening points, in this order.
   */
  members?: [string, string, number][];
}

/**
 * The order of the outlets and of their items is the order in which rows are written, and an
 * item's place in its list becomes its sort. Codes need to be unique only within an outlet: KSU is
 * sold in both KAFE and BILI, at 22000 and 20000. An outlet's code also forms its pairing code and
 * the ids of its larger units, and seed tests a few codes to decide which account works where.
 */
const OUTLETS: OutletSeed[] = [
  {
    code: 'TOKO',
    name: 'Toko Demo Sembako',
    settings: {
      is_taxable: true,
      tax_inclusive: true,
      stock_limit: 'BLOCK',
      rounding_mode: 'DOWN',
      rounding_unit: 100,
      allow_price_edit: true,
      receipt_header: 'Jl. Merdeka No. 10, Bandung\nTelp 022-555-0101',
    },
    extra: { has_display: true },
    items: [
      {
        code: 'BRS5',
        name: 'Beras Pulen',
        price: '14500',
        category: 'Sembako',
        type: 'INVENTORY',
        unit: 'kg',
        stock: '120',
        cost: '12000',
        photo: 'beras',
        tax: true,
        barcode: '8990001000011',
        units: [{ code: 'KRG', name: 'Karung 5 kg', factor: '5', price: '70000', barcode: '8990001000028' }],
      },
      {
        code: 'MYK2',
        name: 'Minyak Goreng 2 L',
        price: '36000',
        category: 'Sembako',
        type: 'INVENTORY',
        unit: 'pcs',
        stock: '40',
        cost: '32000',
        photo: 'minyak',
        tax: true,
        barcode: '8990001000035',
      },
      {
        code: 'GLP1',
        name: 'Gula Pasir 1 kg',
        price: '17500',
        category: 'Sembako',
        type: 'INVENTORY',
        unit: 'pcs',
        stock: '3',
        cost: '15500',
        photo: 'gula',
        tax: true,
        barcode: '8990001000042',
      },
      {
        code: 'TLR10',
        name: 'Telur Ayam',
        price: '2800',
        category: 'Sembako',
        type: 'INVENTORY',
        unit: 'butir',
        stock: '300',
        cost: '2300',
        tax: true,
        units: [{ code: 'TRY', name: 'Tray 30 butir', factor: '30', price: '81000' }],
      },
      {
        code: 'MIG',
        name: 'Mi Instan Goreng',
        price: '3500',
        category: 'Makanan',
        type: 'INVENTORY',
        unit: 'pcs',
        stock: '200',
        cost: '2900',
        photo: 'mi-goreng',
        tax: true,
        barcode: '8990001000059',
        units: [{ code: 'DUS', name: 'Dus isi 40', factor: '40', price: '132000', barcode: '8990001000066' }],
      },
      {
        code: 'AQ600',
        name: 'Air Mineral 600 ml',
        price: '4000',
        category: 'Minuman',
        type: 'INVENTORY',
        unit: 'botol',
        stock: '144',
        cost: '2800',
        tax: true,
        barcode: '8990001000073',
        units: [{ code: 'DUS', name: 'Dus isi 24', factor: '24', price: '84000' }],
      },
      {
        code: 'SUSU1',
        name: 'Susu UHT 1 L',
        price: '19000',
        category: 'Minuman',
        type: 'INVENTORY',
        unit: 'kotak',
        stock: '24',
        cost: '16000',
        tax: true,
        expiry: ['2027-01-05', '2'],
      },
      {
        code: 'SBN',
        name: 'Sabun Mandi Batang',
        price: '4500',
        category: 'Kebutuhan Rumah',
        type: 'INVENTORY',
        unit: 'pcs',
        stock: '60',
        cost: '3500',
        tax: true,
      },
      { code: 'KRGPLS', name: 'Kantong Plastik', price: '500', category: 'Kebutuhan Rumah', type: 'SERVICE' },
    ],
    promotions: [
      {
        name: 'Diskon Minyak 10%',
        scope: 'ITEM',
        discount_type: 'PERCENT',
        value: '10',
        max_discount: '5000',
        item_codes: ['MYK2'],
      },
      {
        name: 'Belanja Rp100.000 hemat Rp5.000',
        scope: 'BILL',
        discount_type: 'AMOUNT',
        value: '5000',
        min_subtotal: '100000',
      },
    ],
    members: [
      ['Ani Lestari', '081234567801', 120],
      ['Bambang Sutrisno', '081234567802', 40],
    ],
  },
  {
    code: 'KAFE',
    name: 'Kafe Demo Senja',
    settings: {
      service_mode: 'FNB',
      service_pct: '5',
      pb1_rate: '10',
      rounding_mode: 'UP',
      rounding_unit: 100,
      kitchen_ticket: true,
      receipt_width: 80,
      receipt_header: 'Jl. Braga No. 21, Bandung',
      receipt_footer: 'Wifi: KafeSenja / senja2026\nTerima kasih!',
    },
    extra: { has_display: true, can_modifiers: true },
    items: [
      {
        code: 'KSU',
        name: 'Es Kopi Susu',
        price: '22000',
        category: 'Kopi',
        photo: 'kopi-susu',
        groups: ['Ukuran', 'Gula', 'Topping'],
        recipe: [
          ['BKP', '0.018'],
          ['SSG', '0.15'],
          ['GAR', '0.02'],
        ],
      },
      {
        code: 'AMR',
        name: 'Americano',
        price: '18000',
        category: 'Kopi',
        groups: ['Ukuran', 'Gula'],
        recipe: [['BKP', '0.018']],
      },
      { code: 'TMN', name: 'Es Teh Manis', price: '8000', category: 'Non Kopi', photo: 'teh-manis', groups: ['Gula'] },
      { code: 'CKL', name: 'Cokelat Panas', price: '20000', category: 'Non Kopi', recipe: [['SSG', '0.2']] },
      {
        code: 'NGR',
        name: 'Nasi Goreng Kampung',
        price: '28000',
        category: 'Makanan',
        photo: 'nasi-goreng',
        groups: ['Level Pedas'],
      },
      {
        code: 'MGR',
        name: 'Mi Goreng Jawa',
        price: '26000',
        category: 'Makanan',
        photo: 'mi-goreng',
        groups: ['Level Pedas'],
      },
      { code: 'RBK', name: 'Roti Bakar Cokelat Keju', price: '18000', category: 'Camilan', photo: 'roti-bakar' },
      { code: 'KTG', name: 'Kentang Goreng', price: '16000', category: 'Camilan' },
      {
        code: 'BKP',
        name: 'Biji Kopi Arabika 1 kg',
        price: '240000',
        category: 'Bahan',
        type: 'INVENTORY',
        unit: 'kg',
        stock: '6',
        cost: '180000',
      },
      {
        code: 'SSG',
        name: 'Susu Segar 1 L',
        price: '24000',
        category: 'Bahan',
        type: 'INVENTORY',
        unit: 'L',
        stock: '18',
        cost: '18000',
        expiry: ['2026-12-27', '0'],
      },
      {
        code: 'GAR',
        name: 'Gula Aren Cair 1 kg',
        price: '45000',
        category: 'Bahan',
        type: 'INVENTORY',
        unit: 'kg',
        stock: '4',
        cost: '35000',
      },
    ],
    groups: [
      {
        name: 'Ukuran',
        min: 1,
        max: 1,
        options: [
          ['Reguler', '0'],
          ['Besar', '5000'],
        ],
      },
      {
        name: 'Gula',
        min: 0,
        max: 1,
        options: [
          ['Normal', '0'],
          ['Sedikit gula', '0'],
          ['Tanpa gula', '0'],
        ],
      },
      {
        name: 'Topping',
        min: 0,
        max: 2,
        options: [
          ['Boba', '4000'],
          ['Cincau', '3000'],
          ['Krim keju', '6000'],
        ],
      },
      {
        name: 'Level Pedas',
        min: 1,
        max: 1,
        options: [
          ['Tidak pedas', '0'],
          ['Sedang', '0'],
          ['Pedas', '0'],
          ['Extra pedas', '2000'],
        ],
      },
    ],
    tables: [
      { name: '1', area: 'Dalam', seats: 2 },
      { name: '2', area: 'Dalam', seats: 4 },
      { name: '3', area: 'Dalam', seats: 4 },
      { name: '4', area: 'Teras', seats: 4 },
      { name: '5', area: 'Teras', seats: 6 },
      { name: 'Bar', area: null, seats: 3 },
    ],
    members: [
      ['Citra Dewanti', '081234567811', 250],
      ['Dimas Pratama', '081234567812', 15],
    ],
  },
  {
    code: 'BILI',
    name: 'Biliar Demo Arena',
    settings: { service_mode: 'FNB', time_billing: true, pb1_rate: '10', rounding_mode: 'UP', rounding_unit: 1000 },
    items: [
      { code: 'MAIN-REG', name: 'Main Biliar Reguler', price: '0', category: 'Main', type: 'SERVICE' },
      { code: 'MAIN-VIP', name: 'Main Biliar VIP', price: '0', category: 'Main', type: 'SERVICE' },
      { code: 'TMN', name: 'Es Teh Manis', price: '8000', category: 'Minuman', photo: 'teh-manis' },
      { code: 'KSU', name: 'Es Kopi Susu', price: '20000', category: 'Minuman', photo: 'kopi-susu' },
      {
        code: 'AQ600',
        name: 'Air Mineral 600 ml',
        price: '6000',
        category: 'Minuman',
        type: 'INVENTORY',
        unit: 'botol',
        stock: '96',
        cost: '2800',
      },
      { code: 'KTG', name: 'Kentang Goreng', price: '18000', category: 'Camilan' },
      { code: 'MGR', name: 'Mi Goreng Telur', price: '15000', category: 'Camilan', photo: 'mi-goreng' },
      { code: 'SRT', name: 'Sewa Stik Premium', price: '10000', category: 'Perlengkapan', type: 'SERVICE' },
    ],
    rates: {
      REG: {
        item: 'MAIN-REG',
        name: 'Meja Reguler',
        rate_per_hour: '40000',
        block_minutes: 15,
        min_minutes: 60,
        grace_minutes: 5,
        tax_rate: '10',
        packages: [
          { name: 'Paket 2 jam', price: '70000', minutes: 120 },
          { name: 'Paket Begadang sampai 02:00', price: '120000', until: '02:00' },
        ],
        peak_rules: [{ days: [5, 6, 7], start: '18:00', end: '00:00', rate_per_hour: '55000' }],
      },
      VIP: {
        item: 'MAIN-VIP',
        name: 'Meja VIP',
        rate_per_hour: '60000',
        block_minutes: 15,
        min_minutes: 60,
        grace_minutes: 5,
        tax_rate: '10',
        packages: [{ name: 'Paket 3 jam VIP', price: '160000', minutes: 180 }],
        peak_rules: [{ days: [1, 2, 3, 4, 5, 6, 7], start: '19:00', end: '23:00', rate_per_hour: '75000' }],
      },
    },
    tables: [
      { name: 'B1', area: 'Reguler', seats: 4, rate: 'REG' },
      { name: 'B2', area: 'Reguler', seats: 4, rate: 'REG' },
      { name: 'B3', area: 'Reguler', seats: 4, rate: 'REG' },
      { name: 'B4', area: 'Reguler', seats: 4, rate: 'REG' },
      { name: 'V1', area: 'VIP', seats: 6, rate: 'VIP' },
      { name: 'V2', area: 'VIP', seats: 6, rate: 'VIP' },
      { name: 'Lounge', area: null, seats: 8 },
    ],
    members: [['Eko Saputra', '081234567821', 60]],
  },
  {
    code: 'LAUN',
    name: 'Laundry Demo Bersih',
    settings: {
      service_mode: 'FNB',
      job_tracking: true,
      job_kind: 'TITIP',
      receipt_footer: 'Cucian tidak diambil 30 hari di luar tanggung jawab kami',
    },
    items: [
      { code: 'CK', name: 'Cuci Kering Lipat', price: '7000', category: 'Kiloan', type: 'SERVICE', unit: 'kg' },
      { code: 'CKS', name: 'Cuci Kering Setrika', price: '9000', category: 'Kiloan', type: 'SERVICE', unit: 'kg' },
      { code: 'STR', name: 'Setrika Saja', price: '6000', category: 'Kiloan', type: 'SERVICE', unit: 'kg' },
      { code: 'BCV', name: 'Bed Cover', price: '35000', category: 'Satuan', type: 'SERVICE', unit: 'pcs' },
      { code: 'JAS', name: 'Jas / Blazer', price: '25000', category: 'Satuan', type: 'SERVICE', unit: 'pcs' },
      { code: 'EXP', name: 'Layanan Kilat 6 Jam', price: '10000', category: 'Tambahan', type: 'SERVICE' },
      { code: 'PWG', name: 'Pewangi Ekstra', price: '3000', category: 'Tambahan', type: 'SERVICE' },
    ],
    members: [['Fitri Handayani', '081234567831', 30]],
  },
  {
    code: 'BENG',
    name: 'Bengkel Demo Motor',
    settings: {
      service_mode: 'FNB',
      job_tracking: true,
      job_kind: 'SERVIS',
      warranty_days: 30,
      allow_price_edit: true,
    },
    items: [
      { code: 'SRV-R', name: 'Servis Ringan', price: '65000', category: 'Jasa', type: 'SERVICE' },
      { code: 'SRV-B', name: 'Servis Besar', price: '150000', category: 'Jasa', type: 'SERVICE' },
      { code: 'GO', name: 'Jasa Ganti Oli', price: '15000', category: 'Jasa', type: 'SERVICE' },
      {
        code: 'OLI1',
        name: 'Oli Mesin 1 L',
        price: '55000',
        category: 'Suku Cadang',
        type: 'INVENTORY',
        unit: 'botol',
        stock: '30',
        cost: '42000',
        barcode: '8990002000010',
      },
      {
        code: 'KMP',
        name: 'Kampas Rem Depan',
        price: '45000',
        category: 'Suku Cadang',
        type: 'INVENTORY',
        unit: 'set',
        stock: '12',
        cost: '30000',
      },
      {
        code: 'BSI',
        name: 'Busi',
        price: '25000',
        category: 'Suku Cadang',
        type: 'INVENTORY',
        unit: 'pcs',
        stock: '25',
        cost: '17000',
      },
    ],
    members: [['Gilang Ramadhan', '081234567841', 80]],
  },
  {
    code: 'SALO',
    name: 'Salon Demo Cantik',
    settings: { service_mode: 'FNB', staff_service: true },
    items: [
      { code: 'PTG', name: 'Potong Rambut', price: '50000', category: 'Rambut', type: 'SERVICE' },
      { code: 'CRB', name: 'Creambath', price: '85000', category: 'Rambut', type: 'SERVICE' },
      { code: 'CAT', name: 'Cat Rambut', price: '250000', category: 'Rambut', type: 'SERVICE' },
      { code: 'MNC', name: 'Manikur', price: '60000', category: 'Kuku', type: 'SERVICE' },
      {
        code: 'SMP',
        name: 'Sampo Perawatan 200 ml',
        price: '45000',
        category: 'Produk',
        type: 'INVENTORY',
        unit: 'botol',
        stock: '15',
        cost: '30000',
      },
    ],
    staff: ['Rina', 'Maya', 'Tono'],
    members: [
      ['Hana Wijaya', '081234567851', 300],
      ['Indah Permata', '081234567852', 0],
    ],
  },
  {
    code: 'ROTI',
    name: 'Toko Roti Demo Harum',
    settings: {
      preorder: true,
      stock_limit: 'WARN',
      rounding_mode: 'DOWN',
      rounding_unit: 500,
      receipt_footer: 'Pesan kue ulang tahun H-2, DP 50%',
    },
    items: [
      {
        code: 'RTT',
        name: 'Roti Tawar Gandum',
        price: '18000',
        category: 'Roti',
        type: 'INVENTORY',
        unit: 'pcs',
        stock: '20',
        cost: '9000',
        photo: 'roti-tawar',
        expiry: ['2026-12-24', '2'],
      },
      {
        code: 'RMS',
        name: 'Roti Manis Cokelat',
        price: '8000',
        category: 'Roti',
        type: 'INVENTORY',
        unit: 'pcs',
        stock: '40',
        cost: '3500',
        expiry: ['2026-12-23', '0'],
      },
      {
        code: 'KLP',
        name: 'Kue Lapis Legit',
        price: '12000',
        category: 'Kue',
        type: 'INVENTORY',
        unit: 'potong',
        stock: '30',
        cost: '6000',
        photo: 'kue-lapis',
        units: [{ code: 'LOY', name: 'Loyang utuh', factor: '16', price: '180000' }],
      },
      {
        code: 'BLP',
        name: 'Bolu Pandan',
        price: '45000',
        category: 'Kue',
        type: 'INVENTORY',
        unit: 'pcs',
        stock: '6',
        cost: '22000',
        photo: 'bolu',
      },
      { code: 'KUT', name: 'Kue Ulang Tahun 20 cm', price: '250000', category: 'Pesanan', type: 'NON_INVENTORY' },
      { code: 'TMP', name: 'Tumpeng Mini', price: '150000', category: 'Pesanan', type: 'NON_INVENTORY' },
      {
        code: 'LLN',
        name: 'Lilin Angka',
        price: '5000',
        category: 'Pelengkap',
        type: 'INVENTORY',
        unit: 'pcs',
        stock: '50',
        cost: '2000',
      },
    ],
    promotions: [
      {
        name: 'Roti sore 20%',
        scope: 'ITEM',
        discount_type: 'PERCENT',
        value: '20',
        item_codes: ['RTT', 'RMS'],
        time_from: '19:00',
        time_to: '21:00',
      },
    ],
    members: [['Joko Susilo', '081234567861', 90]],
  },
];

/**
 * Name and kind, written for each outlet as its own records; the place in the list becomes the
 * sort.
 */
const PAYMENT_METHODS: [string, string][] = [
  ['Tunai', 'CASH'],
  ['QRIS', 'QRIS'],
  ['Debit', 'CARD'],
  ['Transfer', 'TRANSFER'],
];
const EXPENSE_CATEGORIES = ['Belanja bahan', 'Transportasi', 'Kebersihan', 'Konsumsi karyawan'];
/**
 * Written for each outlet whether its items use them or not. The codes must be in capitals,
 * because seed turns an item's unit into capitals before it looks it up.
 */
const UNITS: [string, string][] = [
  ['PORSI', 'Porsi'],
  ['PCS', 'Pcs'],
  ['KG', 'Kilogram'],
  ['L', 'Liter'],
  ['BOTOL', 'Botol'],
  ['SET', 'Set'],
];

export interface SeedOptions {
  /**
   * Stored with the one demo account that signs in with an authenticator; the other two have none.
   */
  totpSecret: string;
  /** false: a fresh database stays empty (TALEMO_DEMO=0). */
  demo?: boolean;
  /** The demo outlets this many times over, for measures of many shops (TALEMO_DEMO_COPIES). */
  copies?: number;
}

/** The demo outlets `copies` times over: the second copy's codes end in 2 (TOKO2-0001), and so on. */
const demoOutlets = (copies: number): OutletSeed[] =>
  Array.from({ length: copies }, (_, c) =>
    OUTLETS.map((o) => (c === 0 ? o : { ...o, code: `${o.code}${c + 1}`, name: `${o.name} ${c + 1}` })),
  ).flat();

/**
 * Seeds a database at most once, held by the 'seeded' row in meta. The row is written in both
 * cases, with the time when the demo is seeded and 'none' when it is turned off, and its mere
 * presence stops later starts.
 */
export async function seedIfEmpty(db: DB, opts: SeedOptions): Promise<void> {
  // A quick way out for an ordinary start. It does not decide between two instances starting
  // together, as both may find nothing here; the insert below does that.
  const done = await db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (done) return;
  // The mark and the demo rows are written in the same atomic block, because the mark says that
  // the rows are there.
  await db.atomically(async () => {
    // the mark goes first: an instance starting beside this one waits on its key, then finds it
    // taken and seeds nothing. Marked without the demo too: a later start without the setting must
    // not put the demo business among a real one's rows
    const marked = await db
      .prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?) ON CONFLICT (key) DO NOTHING")
      .run(opts.demo === false ? 'none' : new Date().toISOString());
    // changes is 1 only for the instance whose insert took effect; on a conflict it is 0. An
    // undefined demo counts as on, so only an explicit false leaves the database empty.
    if (marked.changes === 1 && opts.demo !== false) await seed(db, opts);
  });
}

/**
 * Writes the rows parents first, since each insert needs ids that an earlier one returned: tenant
 * and accounts, then for each outlet its cashiers, units, categories, option groups, items,
 * recipes, rates and tables. It does not look for existing rows, so it relies on seedIfEmpty to
 * call it once.
 */
async function seed(db: DB, opts: SeedOptions): Promise<void> {
  // Resolved from this module's own folder, so the photos are found whatever directory the server
  // is started from.
  const photos = join(__dirname, '..', 'assets', 'photos');
  const tenant = Number((await db.prepare('INSERT INTO tenants (name) VALUES (?)').run('Usaha Demo')).lastInsertRowid);
  // Each secret is hashed once and the hash reused. Ten copies of the demo make 70 outlets with
  // 140 PIN cashiers, and still only three hashes are computed.
  const pw = hashSecret(DEMO_PASSWORD);
  const pin1234 = hashSecret('1234');
  const pin9999 = hashSecret('9999');
  // The accounts differ in their second step at sign-in: the first has none, the second an
  // authenticator secret, the third a code by mail.
  const demo = await addAccount(db, 'demo@talemo.test', 'Dewi', pw, null, false);
  const otp = await addAccount(db, 'otp@talemo.test', 'Oki', pw, opts.totpSecret, false);
  const kode = await addAccount(db, 'kode@talemo.test', 'Kiki', pw, null, true);

  // Prepared once, before the loop, because the outlets and their copies run these statements
  // again and again.
  const insOutlet = db.prepare('INSERT INTO outlets (tenant_id, code, name, settings, extra) VALUES (?, ?, ?, ?, ?)');
  const insCashier = db.prepare(
    'INSERT INTO cashiers (outlet_id, account_id, name, role, pin_hash, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The 17 values are bound by position, so a new column needs its place here and in the run call
  // below. The expired quantity comes before the nearest expiry date, the reverse of their order
  // in ItemSeed.
  const insItem = db.prepare(`INSERT INTO items (outlet_id, code, name, barcode, category_id, item_type, price, cost,
    unit_id, tax, stock, expired_qty, nearest_expiry, sale_units, image_version, is_active, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insList = db.prepare('INSERT INTO list_records (kind, id, outlet_id, data, sort) VALUES (?, ?, ?, ?, ?)');
  // One counter for all kinds and all outlets, so an id never repeats within a seeding. TOKO takes
  // 1 to 10 (four payment methods, four expense categories, two promotions), and KAFE goes on from
  // 11.
  let listId = 1;
  // Writes one record of a given kind as JSON. The id stands both in its own column and inside the
  // data, and is returned so that a table can point to its time rate.
  const addList = async (kind: string, outletId: number, data: Record<string, unknown>, sort: number) => {
    const id = listId++;
    await insList.run(kind, id, outletId, JSON.stringify({ id, ...data }), sort);
    return id;
  };

  // Without copies the seven outlets are written once; with copies set to 2 there are 14, the last
  // seven under codes such as TOKO2.
  for (const o of demoOutlets(opts.copies ?? 1)) {
    // The outlet's own values come last in the spread and so win over the defaults.
    const settings = { ...BASE_SETTINGS, ...o.settings };
    // The same layering for the extra record: KAFE turns on has_display and can_modifiers and
    // keeps the offset of 420 minutes, which is 7 hours, and menu_admin.
    const extra = { time_offset_minutes: 420, has_display: false, can_modifiers: false, menu_admin: true, ...o.extra };
    const outletId = Number(
      (await insOutlet.run(tenant, o.code, o.name, JSON.stringify(settings), JSON.stringify(extra))).lastInsertRowid,
    );
    // Marked reusable, so the same fixed code can pair more than one device with the outlet.
    await db
      .prepare('INSERT INTO pairing_codes (code, outlet_id, reusable) VALUES (?, ?, 1)')
      .run(`${o.code}-0001`, outletId);

    // Two cashiers have a PIN and no account; the third is tied to the demo account and has no
    // PIN. The second is the outlet's only supervisor, and so the only one whose approval of a
    // void or a deposit close can pass.
    await insCashier.run(outletId, null, 'Sari', 'KASIR', pin1234, 1);
    await insCashier.run(outletId, null, 'Budi', 'SUPERVISOR', pin9999, 2);
    await insCashier.run(outletId, demo, 'Dewi', 'KASIR', null, 3);
    // The demo account has a cashier in each outlet, the authenticator account only in ROTI, and
    // the mail-code account in TOKO and KAFE. The codes are compared exactly, so further copies
    // such as ROTI2 have the first three cashiers alone. Both lines use sort 4 without a clash, as
    // no outlet matches both.
    if (o.code === 'ROTI') await insCashier.run(outletId, otp, 'Oki', 'KASIR', null, 4);
    if (o.code === 'TOKO' || o.code === 'KAFE') await insCashier.run(outletId, kode, 'Kiki', 'KASIR', null, 4);

    // From unit code to row id. It is made anew for each outlet, since units belong to an outlet;
    // the maps further down follow the same rule.
    const unitIds = new Map<string, number>();
    for (const [code, name] of UNITS)
      unitIds.set(
        code,
        Number(
          (await db.prepare('INSERT INTO units (outlet_id, code, name) VALUES (?, ?, ?)').run(outletId, code, name))
            .lastInsertRowid,
        ),
      );
    // Gives the id of a unit, adding the unit when the outlet lacks it. 'kg' becomes KG and is
    // found; 'butir' becomes BUTIR, is not found, and is inserted under that code with 'butir' as
    // its name.
    const unitFor = async (u?: string) => {
      const code = (u ?? 'PORSI').toUpperCase();
      // The new id goes into the map as well, so a second item with the same unit reuses the row.
      if (!unitIds.has(code))
        unitIds.set(
          code,
          Number(
            (
              await db
                .prepare('INSERT INTO units (outlet_id, code, name) VALUES (?, ?, ?)')
                .run(outletId, code, u ?? code)
            ).lastInsertRowid,
          ),
        );
      return unitIds.get(code)!;
    };
    const catIds = new Map<string, number>();
    // Categories arise from the items, in order of first appearance. The sort is the size of the
    // map before the new entry goes in: for TOKO, Sembako gets 0, Makanan 1, Minuman 2 and
    // Kebutuhan Rumah 3.
    for (const it of o.items)
      if (it.category && !catIds.has(it.category))
        catIds.set(
          it.category,
          Number(
            (
              await db
                .prepare('INSERT INTO categories (outlet_id, name, sort) VALUES (?, ?, ?)')
                .run(outletId, it.category, catIds.size)
            ).lastInsertRowid,
          ),
        );

    // Groups are written before the items, whose links to them need these ids.
    const groupIds = new Map<string, number>();
    await mapInTurn(o.groups ?? [], async (g, gi) => {
      const gid = Number(
        (
          await db
            .prepare(
              'INSERT INTO modifier_groups (outlet_id, name, min_select, max_select, sort) VALUES (?, ?, ?, ?, ?)',
            )
            .run(outletId, g.name, g.min, g.max, gi)
        ).lastInsertRowid,
      );
      groupIds.set(g.name, gid);
      await mapInTurn(
        g.options,
        async ([name, price], mi) =>
          await db
            .prepare('INSERT INTO modifiers (group_id, name, price, sort) VALUES (?, ?, ?, ?)')
            .run(gid, name, price, mi),
      );
    });

    // Filled as the items are inserted and read by the recipes, rates and promotions after them,
    // so those steps have to stay below this one.
    const itemIds = new Map<string, number>();
    // Runs on through all items of the outlet instead of starting again for each: TOKO-BRS5-1 is
    // followed by TOKO-TLR10-2. The outlet code in front keeps the ids of different outlets apart.
    let subId = 1;
    await mapInTurn(o.items, async (it, i) => {
      // An item without larger units leaves this undefined, and the column then gets null rather
      // than an empty list.
      const unitList = it.units?.map((u) => ({
        id: `${o.code}-${it.code}-${subId++}`,
        code: u.code,
        name: u.name,
        factor: u.factor,
        price: u.price,
        barcode: u.barcode ?? null,
      }));
      // Stored as JSON text, the same for each taxed item; an item without the switch gets null.
      const tax = it.tax ? JSON.stringify({ rate: '11', dpp_ratio: '1', vat_base_pct: '100' }) : null;
      const id = Number(
        (
          await insItem.run(
            outletId,
            it.code,
            it.name,
            it.barcode ?? null,
            it.category ? catIds.get(it.category)! : null,
            it.type ?? 'NON_INVENTORY',
            it.price,
            it.cost ?? '0',
            await unitFor(it.unit),
            tax,
            it.stock ?? null,
            it.expiry?.[1] ?? null,
            it.expiry?.[0] ?? null,
            unitList ? JSON.stringify(unitList) : null,
            it.photo ? 1 : null,
            it.hidden ? 0 : 1,
            i,
          )
        ).lastInsertRowid,
      );
      itemIds.set(it.code, id);
      // The version 1 written here has to match the image_version given to the item above. The
      // bytes are stored for each item, so two items with the same photo each have their own copy.
      if (it.photo)
        await db
          .prepare('INSERT INTO item_images (item_id, version, bytes) VALUES (?, 1, ?)')
          .run(id, readFileSync(join(photos, `${it.photo}.jpg`)));
      await mapInTurn(
        it.groups ?? [],
        async (g, gi) =>
          await db
            .prepare('INSERT INTO item_groups (item_id, group_id, sort) VALUES (?, ?, ?)')
            .run(id, groupIds.get(g)!, gi),
      );
    });
    // A second pass, because a recipe may name an item that stands later in the list: KAFE's iced
    // coffee comes first, while its beans, milk and palm sugar are near the end and had no id yet
    // when it was inserted.
    for (const it of o.items)
      await mapInTurn(
        it.recipe ?? [],
        async ([code, qty], ri) =>
          await db
            .prepare('INSERT INTO recipes (item_id, ingredient_id, qty, sort) VALUES (?, ?, ?, ?)')
            .run(itemIds.get(it.code)!, itemIds.get(code)!, qty, ri),
      );

    // Rates come after the items they charge for and before the tables that use them, as each step
    // needs the ids of the one before.
    const rateIds = new Map<string, number>();
    await mapInTurn(Object.entries(o.rates ?? {}), async ([key, r], ri) => {
      // Takes the item code out of the rate, so that the stored record holds item_id in its place
      // and not both.
      const { item, ...rest } = r;
      rateIds.set(key, await addList('time_rate', outletId, { item_id: itemIds.get(item as string), ...rest }, ri));
    });
    // Each table gets its own random token, cut to 16 characters. It is drawn anew at each
    // seeding, so a table's token differs from one database to the next.
    await mapInTurn(
      o.tables ?? [],
      async (t, ti) =>
        await db
          .prepare(
            'INSERT INTO tables_ (outlet_id, name, area, seats, time_rate_id, qr_token, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
          )
          .run(outletId, t.name, t.area, t.seats, t.rate ? rateIds.get(t.rate)! : null, newToken().slice(0, 16), ti),
    );
    await mapInTurn(
      PAYMENT_METHODS,
      async ([name, kind], i) => await addList('payment_method', outletId, { name, kind }, i),
    );
    await mapInTurn(EXPENSE_CATEGORIES, async (name, i) => await addList('expense_category', outletId, { name }, i));
    await mapInTurn(o.staff ?? [], async (name, i) => await addList('staff', outletId, { name }, i));
    await mapInTurn(o.promotions ?? [], async (p, i) => {
      // The codes are taken out and their ids put in. A promotion without codes, such as one on
      // the whole bill, gets no item_ids key at all instead of an empty list. A code that is not
      // an item of this outlet would end up as null in the stored JSON.
      const { item_codes, ...rest } = p as { item_codes?: string[] };
      await addList(
        'promotion',
        outletId,
        { ...rest, ...(item_codes ? { item_ids: item_codes.map((c) => itemIds.get(c)) } : {}) },
        i,
      );
    });
    // Member ids are random, so they differ at each seeding. Copies of an outlet repeat the same
    // names and phones, each time under their own outlet id.
    for (const [name, phone, points] of o.members ?? [])
      await db
        .prepare('INSERT INTO members (id, outlet_id, name, phone, points, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(randomUUID(), outletId, name, phone, points, new Date().toISOString());
  }
}

/**
 * Inserts one demo account and returns its id for the cashier rows. The password must come already
 * hashed, as it is stored unchanged; a null totp means no authenticator, and emailCode is stored
 * as 1 or 0.
 */
async function addAccount(
  db: DB,
  email: string,
  name: string,
  pw: string,
  totp: string | null,
  emailCode: boolean,
): Promise<number> {
  return Number(
    (
      await db
        .prepare('INSERT INTO accounts (email, name, password_hash, totp_secret, email_code) VALUES (?, ?, ?, ?, ?)')
        .run(email, name, pw, totp, emailCode ? 1 : 0)
    ).lastInsertRowid,
  );
}
