// Values the sell screen shows, computed from its state and the catalog. Each is memoised on
// its own inputs, so a keystroke in the search box never prices the cart again and a tap on an
// item never filters the grid again.
import {
  Dec,
  goodsCount,
  outletOffset,
  readDec,
  type Line,
  type NetCache,
  price,
  type Pricing,
  priceTimers,
} from '../money';
import type { Catalog, Item } from '../store';
import type { SellFields } from './state';

export const MAX_LISTED = 300;

/** One slot of memory: the last inputs and their result. */
export function memo<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  let last: A | null = null;
  let value!: R;
  return (...args: A) => {
    if (last && last.length === args.length && last.every((x, i) => Object.is(x, args[i]))) return value;
    value = fn(...args);
    last = args;
    return value;
  };
}

export interface Modes {
  /** The serving layout: order chip, order row, open bills. */
  fnb: boolean;
  retail: boolean;
  table: boolean;
  queue: boolean;
  job: boolean;
  /** Job mode for vehicles and devices. */
  workshop: boolean;
  timeBilling: boolean;
  preorder: boolean;
}

const NO_MODES: Modes = {
  fnb: false,
  retail: true,
  table: false,
  queue: false,
  job: false,
  workshop: false,
  timeBilling: false,
  preorder: false,
};

// keyed on the outlet, as the derived values below are keyed on the parts of the catalog they
// read: a member's new balance brings a new catalog object with the same items and outlet, and
// recomputes none of them
const outletModes = memo((o: Catalog['outlet'] | undefined): Modes => {
  if (!o) return NO_MODES;
  const fnb = o.service_mode === 'FNB';
  // job mode wins over queue mode
  const job = fnb && o.job_tracking;
  const queue = fnb && !job && o.staff_service;
  return {
    fnb,
    retail: !fnb,
    table: fnb && !job && !queue,
    queue,
    job,
    workshop: job && o.job_kind === 'SERVIS',
    timeBilling: o.time_billing,
    preorder: o.preorder,
  };
});

export const modes = (catalog: Catalog | null): Modes => outletModes(catalog?.outlet);

export const modesOf = (s: Pick<SellFields, 'catalog'>): Modes => modes(s.catalog);

/** Takeaway orders in the serving layout pay no service charge. */
export const noService = (s: Pick<SellFields, 'catalog' | 'order'>): boolean =>
  modes(s.catalog).fnb && s.order.type === 'TAKEAWAY';

const timerPriced = memo(
  (lines: Line[], billing: boolean, rates: Catalog['time_rates'], offset: number | undefined, clock: number): Line[] =>
    billing ? priceTimers(lines, rates, offset, new Date(clock).toISOString()) : lines,
);

const NO_RATES: Catalog['time_rates'] = [];

/** The cart lines with their timer charges at the clock's time (time-billing outlets only). */
export const pricedLines = (s: Pick<SellFields, 'lines' | 'catalog' | 'clock'>): Line[] => {
  const c = s.catalog;
  return timerPriced(s.lines, !!c?.outlet.time_billing, c?.time_rates ?? NO_RATES, c?.time_offset_minutes, s.clock);
};

/** Digits of a typed field as a whole number; empty or unreadable counts as 0. */
const wholeNumber = (text: string) => {
  const n = Number(text.replace(/\D/g, ''));
  return Number.isFinite(n) ? n : 0;
};

const EMPTY_OUTLET = {};

/** The cart's line nets: a change to one line works out that line, not every line again. */
const cartNets: NetCache = new WeakMap();

const pricingOf = memo(
  (
    lines: Line[],
    billDiscount: string,
    member: SellFields['member'],
    points: string,
    promotions: Catalog['promotions'],
    outlet: Catalog['outlet'] | typeof EMPTY_OUTLET,
    takeaway: boolean,
    clock: number,
    offsetMinutes: number,
  ): Pricing<Line> => {
    const discount = billDiscount.trim() === '' ? null : billDiscount.trim();
    return price(
      lines,
      discount,
      member,
      wholeNumber(points),
      promotions,
      outlet,
      clock,
      takeaway,
      cartNets,
      offsetMinutes,
    );
  },
);

const NO_PROMOTIONS: Catalog['promotions'] = [];

/** The pricing record of the cart: what every amount on the screen and in the records comes from. */
export const pricing = (s: SellFields): Pricing<Line> =>
  pricingOf(
    pricedLines(s),
    s.billDiscount,
    s.member,
    s.points,
    s.catalog?.promotions ?? NO_PROMOTIONS,
    s.catalog?.outlet ?? EMPTY_OUTLET,
    noService(s),
    s.clock,
    outletOffset(s.catalog),
  );

/** The loaded job when it is a preorder. */
export const preorderJob = (s: Pick<SellFields, 'job'>) => (s.job?.kind === 'PREORDER' ? s.job : null);

/** The preorder's deposit amount, 0 without one. */
export const deposit = (s: Pick<SellFields, 'job'>): Dec => readDec(preorderJob(s)?.deposit?.amount) ?? Dec.zero;

/** What is left to pay after the deposit; may be negative. */
export const rest = (s: SellFields): Dec => pricing(s).totals.due.minus(deposit(s));

const NO_ITEMS: Item[] = [];

const categoriesOf = memo((items: readonly Item[]): string[] => {
  const seen = new Set<string>();
  for (const item of items) if (item.category) seen.add(item.category);
  return [...seen];
});

export const categories = (catalog: Catalog | null): string[] => categoriesOf(catalog?.items ?? NO_ITEMS);

interface SearchRow {
  item: Item;
  name: string;
  code: string;
  barcode: string;
}

/** The sellable items with their texts lower-cased once per catalog; play-rate items left out. */
const rowsOf = memo((items: readonly Item[], rates: Catalog['time_rates']): SearchRow[] => {
  const rateItems = new Set(rates.map((r) => String(r.item_id)));
  const rows: SearchRow[] = [];
  for (const item of items) {
    if (rateItems.has(String(item.id))) continue;
    rows.push({
      item,
      name: item.name.toLowerCase(),
      code: (item.code ?? '').toLowerCase(),
      barcode: item.barcode ?? '',
    });
  }
  return rows;
});

const searchRows = (catalog: Catalog | null): SearchRow[] =>
  rowsOf(catalog?.items ?? NO_ITEMS, catalog?.time_rates ?? NO_RATES);

const listRows = memo((rows: SearchRow[], search: string, category: string | null): Item[] => {
  const q = search.trim().toLowerCase();
  const out: Item[] = [];
  for (const r of rows) {
    if (category !== null && r.item.category !== category) continue;
    if (q !== '' && !r.name.includes(q) && !r.code.includes(q) && !r.barcode.includes(q)) continue;
    out.push(r.item);
    if (out.length === MAX_LISTED) break;
  }
  return out;
});

/** The grid's items: at most 300, in catalog order. */
export const listedItems = (s: Pick<SellFields, 'catalog' | 'search' | 'category'>): Item[] =>
  listRows(searchRows(s.catalog), s.search, s.category);

const anyImage = memo((items: readonly Item[]): boolean => items.some((i) => !!i.image));

export const hasImages = (catalog: Catalog | null): boolean => anyImage(catalog?.items ?? NO_ITEMS);

/** A unit's factor as a decimal, 1 without a unit (or an unreadable one). */
export const unitFactor = (unit: { factor: string | number } | null | undefined): Dec =>
  (unit ? readDec(unit.factor) : null) ?? Dec.of(1);

const itemIndexes = new WeakMap<readonly Item[], Map<string, Item>>();

/**
 * The catalog's item of an id, found through an index built once per item list: the cart looks
 * up each of its items on every change, in catalogs of tens of thousands of items.
 */
export function catalogItem(catalog: Pick<Catalog, 'items'> | null, id: Item['id']): Item | undefined {
  if (!catalog || id === null || id === undefined) return undefined;
  let index = itemIndexes.get(catalog.items);
  if (!index) {
    index = new Map();
    // the first of two items with one id, as a search from the front finds it
    for (const item of catalog.items) if (!index.has(String(item.id))) index.set(String(item.id), item);
    itemIndexes.set(catalog.items, index);
  }
  return index.get(String(id));
}

const cartQuantities = new WeakMap<readonly Line[], Map<string, Dec>>();
/** The list of lines last worked out, which the next list most often extends. */
let lastCounted: { lines: readonly Line[]; byItem: ReadonlyMap<string, Dec> } | null = null;

/** Whether `lines` begins with every line of `base`, the same objects in the same places. */
function extendsLines(lines: readonly Line[], base: readonly Line[]): boolean {
  if (lines.length < base.length) return false;
  for (let i = base.length - 1; i >= 0; i--) if (lines[i] !== base[i]) return false;
  return true;
}

/**
 * Item id to how much of it the lines hold, in base units: worked out once per list of lines (a
 * list is never changed in place), so that every grid cell reads its figure instead of scanning
 * the cart. A list that only adds lines to the last one counts just the added lines, in the same
 * order of sums as counting it whole.
 */
export function cartQuantity(lines: readonly Line[]): ReadonlyMap<string, Dec> {
  let byItem = cartQuantities.get(lines);
  if (!byItem) {
    const base = lastCounted && extendsLines(lines, lastCounted.lines) ? lastCounted : null;
    byItem = base ? new Map(base.byItem) : new Map();
    for (let i = base ? base.lines.length : 0; i < lines.length; i++) {
      const l = lines[i];
      const key = String(l.item.id);
      byItem.set(key, (byItem.get(key) ?? Dec.zero).plus((readDec(l.qty) ?? Dec.zero).times(unitFactor(l.unit))));
    }
    cartQuantities.set(lines, byItem);
  }
  if (lastCounted?.lines !== lines) lastCounted = { lines, byItem };
  return byItem;
}

/** How much of the item the cart holds, in base units. */
export const inCart = (lines: readonly Line[], itemId: Item['id']): Dec =>
  cartQuantity(lines).get(String(itemId)) ?? Dec.zero;

/** The number of goods in the cart: the line quantities, a weighed or measured line counting once. */
export const cartCount = (lines: readonly Line[]): Dec =>
  goodsCount(lines.map((l) => ({ qty: l.qty, unit: l.unit ? l.unit.code || l.unit.name : (l.item.unit ?? null) })));

/** Lines not yet sent to the kitchen. */
export const newCount = (lines: readonly Line[]): number => lines.filter((l) => (l.kitchen ?? 'NEW') === 'NEW').length;

/** The header chip of the serving layout; null outside it. */
export function orderChip(s: Pick<SellFields, 'catalog' | 'job' | 'order' | 'customer'>): string | null {
  const m = modes(s.catalog);
  if (!m.fnb) return null;
  if (m.job) return s.job ? `Nota ${s.job.number}` : 'Pesanan';
  if (m.queue) return s.order.billId ? s.customer.trim() || 'Pelanggan' : 'Antrean';
  const { table, guests, billId, type } = s.order;
  if (table) {
    if (guests === null || guests === undefined) return `Meja ${table.name}`;
    const players = m.timeBilling && table.time_rate_id !== null && table.time_rate_id !== undefined;
    return `Meja ${table.name} · ${guests} ${players ? 'pemain' : 'tamu'}`;
  }
  return billId || type === 'TAKEAWAY' ? 'Takeaway' : 'Pilih meja';
}

/** The preorder chip's text. */
export const preorderChip = (s: Pick<SellFields, 'job'>): string => {
  const p = preorderJob(s);
  return p ? `Pesanan ${p.number}` : 'Pesanan';
};

/** Whether the bill of the cart has been stored. */
export const billStored = (s: Pick<SellFields, 'order'>): boolean => s.order.billId !== null;

/** The sheet the order chip (and the menu row, and the cart's order row) opens in each mode. */
export function orderSheet(s: Pick<SellFields, 'catalog'>): 'jobs' | 'queue' | 'tables' | null {
  const m = modes(s.catalog);
  if (!m.fnb) return null;
  return m.job ? 'jobs' : m.queue ? 'queue' : 'tables';
}
