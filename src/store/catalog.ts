// The outlet's catalog as the device reads it. The server's answer is kept whole (unknown fields
// stay on every record); `readCatalog` fills in the defaults once, so screens and rules read
// plain lists, booleans and numbers and never repeat the fallbacks themselves.

/** Whatever the server uses as an identity: only compared for equality and sent back as is. */
export type Id = string | number;
/** A decimal text (or a number), read exactly by the money rules. */
export type Decimal = string | number;

export interface Outlet {
  name: string;
  code: string;
  /** "FNB" for food and drink service; anything else is plain shop selling. */
  service_mode: string;
  preorder: boolean;
  staff_service: boolean;
  job_tracking: boolean;
  /** "SERVIS" for workshop jobs; anything else for drop-off jobs. */
  job_kind: string;
  warranty_days: number;
  time_billing: boolean;
  is_taxable: boolean;
  tax_inclusive: boolean;
  service_pct: Decimal;
  pb1_rate: Decimal;
  /** "NONE", "DOWN", or anything else for rounding up. */
  rounding_mode: string;
  rounding_unit: number;
  /** "BLOCK", "WARN", or anything else for selling silently. */
  stock_limit: string;
  allow_price_edit: boolean;
  allow_manual_discount: boolean;
  kitchen_ticket: boolean;
  /** Paper width in mm: 80, anything else prints as 58. */
  receipt_width: number;
  receipt_header: string | null;
  receipt_footer: string | null;
  points_per_amount: Decimal;
  point_value: Decimal;
  min_redeem_points: number;
}

export interface MenuAdmin {
  items: boolean;
}

export interface Device {
  code: string;
  name: string;
  user_cashier_id: Id | null;
  /** Per day key (YYMMDD) the last receipt count the server has seen from this device. */
  receipt_last: Record<string, number> | null;
  has_display: boolean;
  menu_admin: MenuAdmin | null;
}

export interface Cashier {
  id: Id;
  name: string;
  /** "SUPERVISOR", or anything else for an ordinary cashier. */
  role: string;
  has_pin: boolean;
}

export interface ItemUnit {
  id: Id;
  name: string;
  code: string | null;
  factor: Decimal;
  barcode: string | null;
  price: Decimal;
}

export interface ItemTax {
  rate: Decimal;
  dpp_ratio: Decimal;
  vat_base_pct: Decimal;
}

export interface Item {
  id: Id;
  code: string;
  name: string;
  barcode: string | null;
  category: string | null;
  /** "SERVICE" for service items; anything else is goods. */
  type: string;
  price: Decimal;
  unit: string | null;
  units: ItemUnit[];
  tax: ItemTax | null;
  /** null: stock is not tracked. */
  stock: Decimal | null;
  /** The expired part of the stock, not for sale. */
  expired_qty: Decimal;
  /** YYYY-MM-DD */
  nearest_expiry: string | null;
  modifier_group_ids: Id[];
  image: string | null;
  /** Set on the device: the current photo version is in the image cache. */
  image_ready: boolean;
}

export interface Table {
  id: Id;
  name: string;
  area: string | null;
  seats: number;
  time_rate_id: Id | null;
}

export interface Modifier {
  id: Id;
  name: string;
  price: Decimal;
}

export interface ModifierGroup {
  id: Id;
  name: string;
  min_select: number;
  max_select: number;
  modifiers: Modifier[];
}

/**
 * Kept as the server sent it (only non-objects are dropped): several of its fields tell absent
 * from empty (`item_ids` absent lets every item qualify, empty lets none).
 */
export interface Promotion {
  id: Id;
  name: string;
  scope: string;
  discount_type: string;
  value: Decimal;
  max_discount?: Decimal | null;
  min_qty?: Decimal | null;
  min_subtotal?: Decimal | null;
  item_ids?: Id[] | null;
  starts_on?: string | null;
  ends_on?: string | null;
  days?: number[] | null;
  time_from?: string | null;
  time_to?: string | null;
}

export interface Member {
  id: Id;
  name: string;
  /** Local form beginning "0". */
  phone: string;
  points: number;
}

export interface PaymentMethod {
  id: Id;
  name: string;
  /** "CASH" marks cash. */
  kind: string;
}

export interface Staff {
  id: Id;
  name: string;
}

export interface TimePackage {
  name: string;
  price: Decimal;
  minutes: number | null;
  /** HH:MM end time. */
  until: string | null;
}

export interface PeakRule {
  /** 1 Monday to 7 Sunday. */
  days: number[];
  start: string;
  end: string;
  rate_per_hour: Decimal;
}

export interface TimeRate {
  id: Id;
  item_id: Id;
  name: string;
  rate_per_hour: Decimal;
  block_minutes: number;
  min_minutes: number;
  grace_minutes: number;
  tax_rate: Decimal;
  packages: TimePackage[];
  peak_rules: PeakRule[];
}

export interface ExpenseCategory {
  id: Id;
  name: string;
}

export interface ReceiptLogo {
  /** Base64 of printer bytes. */
  escpos: string;
  /** An image data address ("data:image/..."). */
  html: string;
}

export interface Catalog {
  version: string | number | null;
  /** Set on the device when the answer arrived (ISO 8601 UTC). */
  fetched_at?: string;
  outlet: Outlet;
  device: Device;
  cashiers: Cashier[];
  items: Item[];
  tables: Table[];
  modifier_groups: ModifierGroup[];
  promotions: Promotion[];
  members: Member[];
  payment_methods: PaymentMethod[];
  staff: Staff[];
  time_rates: TimeRate[];
  time_offset_minutes: number;
  expense_categories: ExpenseCategory[];
  receipt_logo: ReceiptLogo | null;
}

export const DEFAULT_TIME_OFFSET_MINUTES = 420;

type Obj = Record<string, unknown>;

function isObj(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A flag is off when absent, null, false, 0 or the empty text; anything else is on. */
export function flagOn(v: unknown): boolean {
  return !(v === undefined || v === null || v === false || v === 0 || v === '' || Number.isNaN(v));
}

function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return fallback;
}

function textOrNull(v: unknown): string | null {
  return v === undefined || v === null ? null : text(v);
}

function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

function whole(v: unknown, fallback: number): number {
  return Math.trunc(num(v, fallback));
}

function dec(v: unknown, fallback: Decimal = '0'): Decimal {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback;
  if (typeof v === 'string' && v.trim() !== '') return v;
  return fallback;
}

function decOrNull(v: unknown): Decimal | null {
  return v === undefined || v === null || v === '' ? null : dec(v);
}

function id(v: unknown): Id {
  return typeof v === 'number' ? v : text(v);
}

function idOrNull(v: unknown): Id | null {
  return v === undefined || v === null || v === '' ? null : id(v);
}

/** The object entries of a list; anything that is not a list counts as empty. */
function entries(v: unknown): Obj[] {
  return Array.isArray(v) ? v.filter(isObj) : [];
}

function ids(v: unknown): Id[] {
  return Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number') : [];
}

function map<T>(v: unknown, read: (o: Obj) => T): T[] {
  return entries(v).map(read);
}

function readOutlet(o: Obj): Outlet {
  return {
    ...o,
    name: text(o.name),
    code: text(o.code),
    service_mode: text(o.service_mode),
    preorder: flagOn(o.preorder),
    staff_service: flagOn(o.staff_service),
    job_tracking: flagOn(o.job_tracking),
    job_kind: text(o.job_kind),
    warranty_days: whole(o.warranty_days, 0),
    time_billing: flagOn(o.time_billing),
    is_taxable: flagOn(o.is_taxable),
    tax_inclusive: flagOn(o.tax_inclusive),
    service_pct: dec(o.service_pct),
    pb1_rate: dec(o.pb1_rate),
    rounding_mode: text(o.rounding_mode),
    rounding_unit: num(o.rounding_unit, 0),
    stock_limit: text(o.stock_limit),
    allow_price_edit: flagOn(o.allow_price_edit),
    allow_manual_discount: flagOn(o.allow_manual_discount),
    kitchen_ticket: flagOn(o.kitchen_ticket),
    receipt_width: num(o.receipt_width, 58),
    receipt_header: textOrNull(o.receipt_header),
    receipt_footer: textOrNull(o.receipt_footer),
    points_per_amount: dec(o.points_per_amount),
    point_value: dec(o.point_value),
    min_redeem_points: whole(o.min_redeem_points, 0),
  };
}

function readReceiptLast(v: unknown): Record<string, number> | null {
  if (!isObj(v)) return null;
  const out: Record<string, number> = {};
  for (const [day, n] of Object.entries(v)) {
    const count = num(n, NaN);
    if (Number.isFinite(count)) out[day] = Math.trunc(count);
  }
  return out;
}

function readDevice(o: Obj): Device {
  return {
    ...o,
    code: text(o.code),
    name: text(o.name),
    user_cashier_id: idOrNull(o.user_cashier_id),
    receipt_last: readReceiptLast(o.receipt_last),
    has_display: flagOn(o.has_display),
    menu_admin: isObj(o.menu_admin) ? { ...o.menu_admin, items: flagOn(o.menu_admin.items) } : null,
  };
}

function readCashier(o: Obj): Cashier {
  return { ...o, id: id(o.id), name: text(o.name), role: text(o.role), has_pin: flagOn(o.has_pin) };
}

function readUnit(o: Obj): ItemUnit {
  return {
    ...o,
    id: id(o.id),
    name: text(o.name),
    code: textOrNull(o.code),
    factor: dec(o.factor, '1'),
    barcode: textOrNull(o.barcode),
    price: dec(o.price),
  };
}

function readTax(v: unknown): ItemTax | null {
  if (!isObj(v)) return null;
  return { ...v, rate: dec(v.rate), dpp_ratio: dec(v.dpp_ratio, '1'), vat_base_pct: dec(v.vat_base_pct, '100') };
}

function readItem(o: Obj): Item {
  return {
    ...o,
    id: id(o.id),
    code: text(o.code),
    name: text(o.name),
    barcode: textOrNull(o.barcode),
    category: textOrNull(o.category),
    type: text(o.type),
    price: dec(o.price),
    unit: textOrNull(o.unit),
    units: map(o.units, readUnit),
    tax: readTax(o.tax),
    stock: decOrNull(o.stock),
    expired_qty: dec(o.expired_qty),
    nearest_expiry: textOrNull(o.nearest_expiry) || null,
    modifier_group_ids: ids(o.modifier_group_ids),
    image: typeof o.image === 'string' && o.image !== '' ? o.image : null,
    image_ready: flagOn(o.image_ready),
  };
}

function readTable(o: Obj): Table {
  return {
    ...o,
    id: id(o.id),
    name: text(o.name),
    area: textOrNull(o.area) || null,
    seats: whole(o.seats, 0),
    time_rate_id: idOrNull(o.time_rate_id),
  };
}

function readModifierGroup(o: Obj): ModifierGroup {
  return {
    ...o,
    id: id(o.id),
    name: text(o.name),
    min_select: whole(o.min_select, 0),
    max_select: whole(o.max_select, 0),
    modifiers: map(o.modifiers, (m) => ({ ...m, id: id(m.id), name: text(m.name), price: dec(m.price) })),
  };
}

function readPromotion(o: Obj): Promotion {
  return { ...o, id: id(o.id), name: text(o.name), scope: text(o.scope), discount_type: text(o.discount_type), value: dec(o.value) };
}

function readMember(o: Obj): Member {
  return { ...o, id: id(o.id), name: text(o.name), phone: text(o.phone), points: whole(o.points, 0) };
}

function readTimeRate(o: Obj): TimeRate {
  return {
    ...o,
    id: id(o.id),
    item_id: id(o.item_id),
    name: text(o.name),
    rate_per_hour: dec(o.rate_per_hour),
    block_minutes: whole(o.block_minutes, 0),
    min_minutes: whole(o.min_minutes, 0),
    grace_minutes: whole(o.grace_minutes, 0),
    tax_rate: dec(o.tax_rate),
    packages: map(o.packages, (p) => ({
      ...p,
      name: text(p.name),
      price: dec(p.price),
      minutes: p.minutes === undefined || p.minutes === null ? null : whole(p.minutes, 0),
      until: textOrNull(p.until),
    })),
    peak_rules: map(o.peak_rules, (r) => ({
      ...r,
      days: Array.isArray(r.days) ? r.days.map((d) => whole(d, 0)).filter((d) => d >= 1 && d <= 7) : [],
      start: text(r.start),
      end: text(r.end),
      rate_per_hour: dec(r.rate_per_hour),
    })),
  };
}

function named<T extends { id: Id; name: string }>(o: Obj): T {
  return { ...o, id: id(o.id), name: text(o.name) } as T;
}

/**
 * The Catalog with every default filled in, from whatever was fetched or stored. Anything that is
 * not an object (a broken answer, a missing key) gives null: the device then has no catalog.
 * Reading an already read catalog gives an equal one, so callers may read at every boundary.
 */
export function readCatalog(raw: unknown): Catalog | null {
  if (!isObj(raw)) return null;
  const catalog: Catalog = {
    ...raw,
    version: typeof raw.version === 'string' || typeof raw.version === 'number' ? raw.version : null,
    outlet: readOutlet(isObj(raw.outlet) ? raw.outlet : {}),
    device: readDevice(isObj(raw.device) ? raw.device : {}),
    cashiers: map(raw.cashiers, readCashier),
    items: map(raw.items, readItem),
    tables: map(raw.tables, readTable),
    modifier_groups: map(raw.modifier_groups, readModifierGroup),
    promotions: map(raw.promotions, readPromotion),
    members: map(raw.members, readMember),
    payment_methods: map(raw.payment_methods, (o) => ({ ...named<PaymentMethod>(o), kind: text(o.kind) })),
    staff: map(raw.staff, named<Staff>),
    time_rates: map(raw.time_rates, readTimeRate),
    time_offset_minutes: whole(raw.time_offset_minutes, DEFAULT_TIME_OFFSET_MINUTES),
    expense_categories: map(raw.expense_categories, named<ExpenseCategory>),
    receipt_logo: isObj(raw.receipt_logo)
      ? { ...raw.receipt_logo, escpos: text(raw.receipt_logo.escpos), html: text(raw.receipt_logo.html) }
      : null,
  };
  if (typeof raw.fetched_at === 'string') catalog.fetched_at = raw.fetched_at;
  else delete catalog.fetched_at;
  return catalog;
}

/** The device's own cashier: the entry of the account that paired the device, if listed. */
export function deviceCashier(catalog: Catalog | null): Cashier | null {
  const own = catalog?.device.user_cashier_id;
  if (own === null || own === undefined) return null;
  return catalog?.cashiers.find((c) => c.id === own) ?? null;
}

/** A cashier entry by id. */
export function findCashier(catalog: Catalog | null, cashierId: Id | null | undefined): Cashier | null {
  if (cashierId === null || cashierId === undefined || !catalog) return null;
  return catalog.cashiers.find((c) => c.id === cashierId) ?? null;
}
