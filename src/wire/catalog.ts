// The outlet's catalog as the device reads it. The server's answer is kept whole (unknown fields
// stay on every record); reading fills in the defaults once, so screens and rules read plain
// lists, booleans and numbers and never repeat the fallbacks themselves. Reading never fails:
// whatever cannot be read takes its default, and entries of lists that are no records are dropped.
import * as v from 'valibot';

import type {
  CatalogItem,
  CatalogTable,
  ModifierGroup as MoneyModifierGroup,
  Promotion as MoneyPromotion,
} from '../money';
import { answerProblem, said, type Checked } from './problem';
import { record } from './record';
import {
  dec,
  decOrNull,
  flagOn,
  id,
  idOrNull,
  ids,
  isObj,
  num,
  objects,
  text,
  textOrNull,
  whole,
  type Decimal,
  type Id,
  type Obj,
} from './read';

export const DEFAULT_TIME_OFFSET_MINUTES = 420;

/** A field read by `read`; an absent key reads as `read(undefined)`. */
const field = <T>(read: (value: unknown) => T) =>
  v.fallback(v.pipe(v.unknown(), v.transform(read)), () => read(undefined));

const idField = field(id);
const textField = field((x) => text(x));
const textOrNullField = field(textOrNull);
const flag = field(flagOn);
const decField = (fallback: Decimal = '0') => field((x) => dec(x, fallback));
const wholeField = (fallback: number) => field((x) => whole(x, fallback));

/** A list of records: entries that are no object are dropped, anything else reads as empty. */
const list = <S extends v.GenericSchema<Obj>>(entry: S) =>
  v.fallback(v.pipe(v.unknown(), v.transform(objects), v.array(entry)), () => [] as v.InferOutput<S>[]);

/** A record the catalog always has: anything that is no object reads as an empty one. */
const section = <S extends v.GenericSchema<Obj>>(schema: S) =>
  v.fallback(
    v.pipe(
      v.unknown(),
      v.transform((x): Obj => (isObj(x) ? x : {})),
      schema,
    ),
    () => v.parse(schema, {}) as v.InferOutput<S>,
  );

/** A field the money rules read themselves, kept as the server sent it. */
const asSent = <T>() => v.optional(v.custom<T>(() => true));

const outletSchema = v.looseObject({
  name: textField,
  code: textField,
  /** "FNB" for food and drink service; anything else is plain shop selling. */
  service_mode: textField,
  preorder: flag,
  staff_service: flag,
  job_tracking: flag,
  /** "SERVIS" for workshop jobs; anything else for drop-off jobs. */
  job_kind: textField,
  warranty_days: wholeField(0),
  time_billing: flag,
  is_taxable: flag,
  tax_inclusive: flag,
  service_pct: decField(),
  pb1_rate: decField(),
  /** "NONE", "DOWN", or anything else for rounding up. */
  rounding_mode: textField,
  rounding_unit: field((x) => num(x, 0)),
  /** "BLOCK", "WARN", or anything else for selling silently. */
  stock_limit: textField,
  allow_price_edit: flag,
  allow_manual_discount: flag,
  kitchen_ticket: flag,
  /** Paper width in mm: 80, anything else prints as 58. */
  receipt_width: field((x) => num(x, 58)),
  receipt_header: textOrNullField,
  receipt_footer: textOrNullField,
  /** The outlet's tax number and whether it is a PKP, printed under the receipt's header. */
  tax_npwp: textOrNullField,
  tax_pkp: flag,
  points_per_amount: decField(),
  point_value: decField(),
  min_redeem_points: wholeField(0),
  /** How many days a PIN the server accepted may be checked on the device (0: never), 7 unset. */
  offline_pin_days: field((x) => Math.max(0, whole(x, 7))),
});

export interface MenuAdmin {
  items: boolean;
  [extra: string]: unknown;
}

/** Per day key (YYMMDD) the last receipt count the server has seen from this device. */
function readReceiptLast(x: unknown): Record<string, number> | null {
  if (!isObj(x)) return null;
  const out: Record<string, number> = {};
  for (const [day, n] of Object.entries(x)) {
    const count = num(n, NaN);
    if (Number.isFinite(count)) out[day] = Math.trunc(count);
  }
  return out;
}

const deviceSchema = v.looseObject({
  code: textField,
  name: textField,
  user_cashier_id: field(idOrNull),
  receipt_last: field(readReceiptLast),
  has_display: flag,
  menu_admin: field((x): MenuAdmin | null => (isObj(x) ? { ...x, items: flagOn(x.items) } : null)),
});

const cashierSchema = v.looseObject({
  id: idField,
  name: textField,
  /** "SUPERVISOR", or anything else for an ordinary cashier. */
  role: textField,
  has_pin: flag,
});

const unitSchema = v.looseObject({
  id: idField,
  name: textField,
  code: textOrNullField,
  factor: decField('1'),
  barcode: textOrNullField,
  price: decField(),
});

export interface ItemTax {
  rate: Decimal;
  dpp_ratio: Decimal;
  vat_base_pct: Decimal;
  [extra: string]: unknown;
}

/** Copies the fields of `from` that `known` does not name onto `to`. */
function keepOthers<T extends object>(to: T, from: Obj, known: ReadonlySet<string>): T {
  for (const key in from) if (!known.has(key)) (to as Obj)[key] = from[key];
  return to;
}

const TAX_FIELDS = new Set(['rate', 'dpp_ratio', 'vat_base_pct']);
const readTax = (x: unknown): ItemTax | null =>
  isObj(x)
    ? keepOthers(
        { rate: dec(x.rate), dpp_ratio: dec(x.dpp_ratio, '1'), vat_base_pct: dec(x.vat_base_pct, '100') },
        x,
        TAX_FIELDS,
      )
    : null;

export const itemSchema = v.looseObject({
  id: idField,
  code: textField,
  name: textField,
  barcode: textOrNullField,
  category: textOrNullField,
  /** "SERVICE" for service items; anything else is goods. */
  type: textField,
  price: decField(),
  unit: textOrNullField,
  units: list(unitSchema),
  tax: field(readTax),
  /** null: stock is not tracked. */
  stock: field(decOrNull),
  /** The expired part of the stock, not for sale. */
  expired_qty: decField(),
  /** YYYY-MM-DD */
  nearest_expiry: field((x) => textOrNull(x) || null),
  modifier_group_ids: field(ids),
  image: field((x) => (typeof x === 'string' && x !== '' ? x : null)),
  /** Set on the device: the current photo version is in the image cache. */
  image_ready: flag,
});

const UNIT_FIELDS = new Set(['id', 'name', 'code', 'factor', 'barcode', 'price']);
const readUnit = (u: Obj): ItemUnit =>
  keepOthers(
    {
      id: id(u.id),
      name: text(u.name),
      code: textOrNull(u.code),
      factor: dec(u.factor, '1'),
      barcode: textOrNull(u.barcode),
      price: dec(u.price),
    },
    u,
    UNIT_FIELDS,
  );

const ITEM_FIELDS = new Set([
  'id',
  'code',
  'name',
  'barcode',
  'category',
  'type',
  'price',
  'unit',
  'units',
  'tax',
  'stock',
  'expired_qty',
  'nearest_expiry',
  'modifier_group_ids',
  'image',
  'image_ready',
]);

/**
 * An item read as `itemSchema` reads it, written out by hand: an outlet lists tens of thousands
 * of items, and this runs for each of them on every fetch and start-up. The named fields first,
 * then the ones the app does not read, kept as sent (a spread overwritten field by field measured
 * ten times slower).
 */
export function readItem(x: Obj): Item {
  const image = x.image;
  const units = x.units;
  const item: Item = {
    id: id(x.id),
    code: text(x.code),
    name: text(x.name),
    barcode: textOrNull(x.barcode),
    category: textOrNull(x.category),
    type: text(x.type),
    price: dec(x.price),
    unit: textOrNull(x.unit),
    units: Array.isArray(units) && units.length === 0 ? [] : objects(units).map(readUnit),
    tax: x.tax === null || x.tax === undefined ? null : readTax(x.tax),
    stock: decOrNull(x.stock),
    expired_qty: dec(x.expired_qty),
    nearest_expiry: textOrNull(x.nearest_expiry) || null,
    modifier_group_ids: ids(x.modifier_group_ids),
    image: typeof image === 'string' && image !== '' ? image : null,
    image_ready: flagOn(x.image_ready),
  };
  return keepOthers(item, x, ITEM_FIELDS);
}

/**
 * `readItem` done on the record itself: for an answer just parsed, which nothing else holds, a new
 * record for each of tens of thousands of items costs more than reading them. Fields beyond the
 * named ones stay where they are.
 */
export function readItemInPlace(x: Obj): Item {
  const image = x.image;
  const units = x.units;
  const groups = x.modifier_group_ids;
  const tax = x.tax;
  x.id = id(x.id);
  x.code = text(x.code);
  x.name = text(x.name);
  x.barcode = textOrNull(x.barcode);
  x.category = textOrNull(x.category);
  x.type = text(x.type);
  x.price = dec(x.price);
  x.unit = textOrNull(x.unit);
  x.units = Array.isArray(units) && units.every(isObj) ? units.map(readUnitInPlace) : objects(units).map(readUnit);
  x.tax = isObj(tax) ? readTaxInPlace(tax) : null;
  x.stock = decOrNull(x.stock);
  x.expired_qty = dec(x.expired_qty);
  x.nearest_expiry = textOrNull(x.nearest_expiry) || null;
  x.modifier_group_ids = Array.isArray(groups) && groups.every(isId) ? groups : ids(groups);
  x.image = typeof image === 'string' && image !== '' ? image : null;
  x.image_ready = flagOn(x.image_ready);
  return x as Item;
}

const isId = (x: unknown): x is Id => typeof x === 'string' || typeof x === 'number';

function readTaxInPlace(x: Obj): ItemTax {
  x.rate = dec(x.rate);
  x.dpp_ratio = dec(x.dpp_ratio, '1');
  x.vat_base_pct = dec(x.vat_base_pct, '100');
  return x as ItemTax;
}

function readUnitInPlace(u: Obj): ItemUnit {
  u.id = id(u.id);
  u.name = text(u.name);
  u.code = textOrNull(u.code);
  u.factor = dec(u.factor, '1');
  u.barcode = textOrNull(u.barcode);
  u.price = dec(u.price);
  return u as ItemUnit;
}

/** The items of a catalog: entries that are no record are dropped, anything else reads as none. */
const itemList = v.fallback(
  v.pipe(
    v.unknown(),
    v.transform((x): Item[] => objects(x).map(readItem)),
  ),
  () => [] as Item[],
);

const tableSchema = v.looseObject({
  id: idField,
  name: textField,
  area: field((x) => textOrNull(x) || null),
  seats: wholeField(0),
  time_rate_id: field(idOrNull),
});

const modifierSchema = v.looseObject({ id: idField, name: textField, price: decField() });

const modifierGroupSchema = v.looseObject({
  id: idField,
  name: textField,
  min_select: wholeField(0),
  max_select: wholeField(0),
  modifiers: list(modifierSchema),
});

/**
 * Kept as the server sent it beyond its names and value: several of its fields tell absent from
 * empty (`item_ids` absent lets every item qualify, empty lets none), and the rules check them.
 */
const promotionSchema = v.looseObject({
  id: idField,
  name: textField,
  scope: textField,
  discount_type: textField,
  value: decField(),
  max_discount: asSent<Decimal | null>(),
  min_qty: asSent<Decimal | null>(),
  min_subtotal: asSent<Decimal | null>(),
  item_ids: asSent<Id[] | null>(),
  starts_on: asSent<string | null>(),
  ends_on: asSent<string | null>(),
  days: asSent<number[] | null>(),
  time_from: asSent<string | null>(),
  time_to: asSent<string | null>(),
});

const memberSchema = v.looseObject({
  id: idField,
  name: textField,
  /** Local form beginning "0". */
  phone: textField,
  points: wholeField(0),
});

const namedSchema = v.looseObject({ id: idField, name: textField });

const paymentMethodSchema = v.looseObject({
  id: idField,
  name: textField,
  /** "CASH" marks cash. */
  kind: textField,
});

const packageSchema = v.looseObject({
  name: textField,
  price: decField(),
  minutes: field((x) => (x === undefined || x === null ? null : whole(x, 0))),
  /** HH:MM end time. */
  until: textOrNullField,
});

const peakRuleSchema = v.looseObject({
  /** 1 Monday to 7 Sunday. */
  days: field((x) => (Array.isArray(x) ? x.map((d) => whole(d, 0)).filter((d) => d >= 1 && d <= 7) : [])),
  start: textField,
  end: textField,
  rate_per_hour: decField(),
});

const timeRateSchema = v.looseObject({
  id: idField,
  item_id: idField,
  name: textField,
  rate_per_hour: decField(),
  block_minutes: wholeField(0),
  min_minutes: wholeField(0),
  grace_minutes: wholeField(0),
  tax_rate: decField(),
  packages: list(packageSchema),
  peak_rules: list(peakRuleSchema),
});

export interface ReceiptLogo {
  /** Base64 of printer bytes. */
  escpos: string;
  /** An image data address ("data:image/..."). */
  html: string;
  [extra: string]: unknown;
}

/** A change number: a whole number from 0, or null where the server gives none. */
const changeNumber = (x: unknown): number | null =>
  typeof x === 'number' && Number.isSafeInteger(x) && x >= 0 ? x : null;

export const catalogSchema = v.looseObject({
  version: field((x) => (typeof x === 'string' || typeof x === 'number' ? x : null)),
  /** The server's change number the stock and member figures are as of; null from a server without one. */
  changes: field(changeNumber),
  /** Set on the device when the answer arrived (ISO 8601 UTC). */
  fetched_at: v.optional(field((x) => (typeof x === 'string' ? x : undefined))),
  outlet: section(outletSchema),
  device: section(deviceSchema),
  cashiers: list(cashierSchema),
  items: itemList,
  tables: list(tableSchema),
  modifier_groups: list(modifierGroupSchema),
  promotions: list(promotionSchema),
  members: list(memberSchema),
  payment_methods: list(paymentMethodSchema),
  staff: list(namedSchema),
  time_rates: list(timeRateSchema),
  time_offset_minutes: wholeField(DEFAULT_TIME_OFFSET_MINUTES),
  expense_categories: list(namedSchema),
  receipt_logo: field((x): ReceiptLogo | null =>
    isObj(x) ? { ...x, escpos: text(x.escpos), html: text(x.html) } : null,
  ),
});

export type Catalog = v.InferOutput<typeof catalogSchema>;
export type Outlet = v.InferOutput<typeof outletSchema>;
export type Device = v.InferOutput<typeof deviceSchema>;
export type Cashier = v.InferOutput<typeof cashierSchema>;
export type ItemUnit = v.InferOutput<typeof unitSchema>;
export type Item = v.InferOutput<typeof itemSchema>;
export type Table = v.InferOutput<typeof tableSchema>;
export type Modifier = v.InferOutput<typeof modifierSchema>;
export type ModifierGroup = v.InferOutput<typeof modifierGroupSchema>;
export type Promotion = v.InferOutput<typeof promotionSchema>;
export type Member = v.InferOutput<typeof memberSchema>;
export type PaymentMethod = v.InferOutput<typeof paymentMethodSchema>;
export type Staff = v.InferOutput<typeof namedSchema>;
export type ExpenseCategory = v.InferOutput<typeof namedSchema>;
export type TimePackage = v.InferOutput<typeof packageSchema>;
export type PeakRule = v.InferOutput<typeof peakRuleSchema>;
export type TimeRate = v.InferOutput<typeof timeRateSchema>;

// The catalog's records go into the money rules as they are: these fail to compile the day the
// two drift apart.
type Fits<A extends B, B> = A;
export type CatalogFitsMoney = [
  Fits<Item, CatalogItem>,
  Fits<Table, CatalogTable>,
  Fits<ModifierGroup, MoneyModifierGroup>,
  Fits<Promotion, MoneyPromotion>,
];

/**
 * The Catalog with every default filled in, from whatever was fetched or stored. Anything that is
 * not an object (a broken answer, a missing key) gives null: the device then has no catalog.
 * Reading an already read catalog gives an equal one, so callers may read at every boundary.
 */
export function readCatalog(raw: unknown): Catalog | null {
  if (!isObj(raw)) return null;
  if (readOnes.has(raw)) return raw as Catalog;
  return asRead(v.parse(catalogSchema, raw));
}

/** Catalogs just read, given back as they are when read again: reading 100,000 items takes a while. */
const readOnes = new WeakSet<object>();

/** Marks a catalog made of read parts (its head and items each read) as read. */
export function asRead(catalog: Catalog): Catalog {
  readOnes.add(catalog);
  return catalog;
}

export const CATALOG_ANSWER_UNKNOWN = 'Katalog dari server tidak dikenali';

/** What a GET "catalog" answer must hold before it replaces the stored catalog. */
const catalogAnswerSchema = record({
  outlet: record({}, said('{place} tanpa outlet')),
  device: record({}, said('{place} tanpa device')),
  items: v.array(v.unknown()),
});

/** A GET "catalog" answer must be an object with the outlet, the device and a list of items. */
export function checkCatalogAnswer(answer: unknown): Checked<Obj> {
  const checked = v.safeParse(catalogAnswerSchema, answer, { abortEarly: true });
  if (checked.success) return { ok: true, value: answer as Obj };
  return { ok: false, problem: `${CATALOG_ANSWER_UNKNOWN}: ${answerProblem(checked.issues, catalogAnswerSchema)}.` };
}

/** A GET "catalog" answer read with its defaults and the time it arrived, or why it is refused. */
export function readCatalogAnswer(answer: unknown, fetchedAt: string): Checked<Catalog> {
  const checked = checkCatalogAnswer(answer);
  if (!checked.ok) return checked;
  return { ok: true, value: v.parse(catalogSchema, { ...checked.value, fetched_at: fetchedAt }) };
}

/** The same schema, its items read in place: for an answer that is the caller's own. */
const adoptedCatalogSchema = v.looseObject({
  ...catalogSchema.entries,
  items: v.fallback(
    v.pipe(
      v.unknown(),
      v.transform((x): Item[] => objects(x).map(readItemInPlace)),
    ),
    () => [] as Item[],
  ),
});

/**
 * As `readCatalogAnswer`, for an answer just parsed that nothing else holds: its item records
 * become the catalog's, read where they are, in place of being copied.
 */
export function adoptCatalogAnswer(answer: unknown, fetchedAt: string): Checked<Catalog> {
  const checked = checkCatalogAnswer(answer);
  if (!checked.ok) return checked;
  return { ok: true, value: asRead(v.parse(adoptedCatalogSchema, { ...checked.value, fetched_at: fetchedAt })) };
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

/** An item's stock fields as a change answer gives them, read as the catalog reads them. */
const stockPatchSchema = v.looseObject({
  id: idField,
  stock: itemSchema.entries.stock,
  expired_qty: itemSchema.entries.expired_qty,
  nearest_expiry: itemSchema.entries.nearest_expiry,
});
export type StockPatch = v.InferOutput<typeof stockPatchSchema>;

/** The parts of the catalog a change answer may bring whole, read as the catalog reads them. */
const { outlet, cashiers, tables, modifier_groups, promotions, payment_methods, staff, time_rates } =
  catalogSchema.entries;
const { time_offset_minutes, expense_categories, receipt_logo } = catalogSchema.entries;
const partsSchema = v.partial(
  v.object({
    outlet,
    cashiers,
    tables,
    modifier_groups,
    promotions,
    payment_methods,
    staff,
    time_rates,
    time_offset_minutes,
    expense_categories,
    receipt_logo,
  }),
);
export type CatalogParts = v.InferOutput<typeof partsSchema>;

/** What changed in the outlet's catalog after a change number (GET "catalog/changes"). */
const catalogChangesSchema = v.object({
  version: catalogSchema.entries.version,
  changes: v.pipe(v.unknown(), v.transform(changeNumber), v.number('{place} tanpa nomor perubahan')),
  /** Items edited or added, whole; a server that sends none counts as none. */
  records: list(itemSchema),
  removed: field((x) => (Array.isArray(x) ? x.filter((id) => typeof id === 'string' || typeof id === 'number') : [])),
  parts: v.optional(partsSchema, {}),
  items: list(stockPatchSchema),
  members: list(memberSchema),
  receipt_last: field(readReceiptLast),
});
export type CatalogChanges = v.InferOutput<typeof catalogChangesSchema>;

export const CHANGES_ANSWER_UNKNOWN = 'Perubahan katalog dari server tidak dikenali';

/** A GET "catalog/changes" answer, or why it is refused: it must name the change number it brings. */
export function readCatalogChanges(answer: unknown): Checked<CatalogChanges> {
  if (!isObj(answer)) return { ok: false, problem: `${CHANGES_ANSWER_UNKNOWN}: bukan objek.` };
  const read = v.safeParse(catalogChangesSchema, answer);
  if (read.success) return { ok: true, value: read.output };
  return { ok: false, problem: `${CHANGES_ANSWER_UNKNOWN}: ${answerProblem(read.issues, catalogChangesSchema)}.` };
}
