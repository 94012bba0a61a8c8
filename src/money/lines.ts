// The cart / open-bill record and its lines, and the pure rules on lines: price with modifiers,
// when an added item joins a line, modifier-group checks and the plain bill total.
import { Dec, rupiah } from './dec';
import type { Job, LineModifier, LineTimer } from './records';

/** Ids are whatever the server sends; they are only compared and sent back. */
export type Id = string | number;

/** A value the money rules could not read. The value reads as 0 and the caller is told. */
export interface InputProblem {
  /** Where it was found: "line", "bill", "order", "rate", "package", "peak_rule", "timer". */
  where: string;
  /** The line, order or rate concerned, when it has an id. */
  id?: Id | null;
  field: string;
  value: unknown;
  message: string;
}
export type ProblemSink = (problem: InputProblem) => void;

export interface ItemUnit {
  id: Id;
  name: string;
  code?: string | null;
  factor: string | number;
  barcode?: string | null;
  price: string | number;
}

/** A Catalog item as a line keeps it; the catalog sends more fields, which are kept. */
export interface CatalogItem {
  id: Id;
  code?: string;
  name: string;
  barcode?: string | null;
  category?: string | null;
  type?: string;
  price: string | number;
  unit?: string | null;
  units?: ItemUnit[];
  tax?: { rate: string | number; dpp_ratio: string | number; vat_base_pct: string | number } | null;
  stock?: string | number | null;
  modifier_group_ids?: Id[];
  [extra: string]: unknown;
}

export interface CatalogTable {
  id: Id;
  name: string;
  area: string | null;
  seats: number;
  time_rate_id?: Id | null;
  [extra: string]: unknown;
}

export interface ModifierOption {
  id: Id;
  name: string;
  price: string | number;
}

export interface ModifierGroup {
  id: Id;
  name: string;
  min_select?: number | null;
  max_select?: number | null;
  modifiers?: ModifierOption[];
}

/** The selling unit chosen on a line. */
export interface LineUnit {
  id: Id;
  code: string | null;
  name: string;
  price: string | number;
  factor: string | number;
}

export interface LineStaff {
  id: Id;
  name: string;
}

export type KitchenStatus = 'NEW' | 'SENT' | 'DONE';

export interface Line {
  id?: string;
  item: CatalogItem;
  qty: string;
  unitPrice: string;
  discountAmount: string;
  promoName?: string;
  modifiers?: LineModifier[];
  note?: string;
  unit?: LineUnit;
  kitchen?: KitchenStatus;
  timer?: LineTimer;
  staff?: LineStaff | null;
  paidAt?: string;
  voidedAt?: string;
  updatedAt?: string;
  /** The server's revision of the line as last read; dropped when the line changes here. */
  rev?: number;
}

export interface Bill {
  id: string;
  type: 'DINE_IN' | 'TAKEAWAY';
  table: CatalogTable | null;
  guests: number | null;
  label: string;
  lines: Line[];
  discount: string;
  customer: string;
  opened_at: string;
  updated_at: string;
  cashier_name: string;
  /** The cashier's id as the device wrote it (a text), or as the server lists it. */
  opened_by: Id;
  job: Job | null;
  synced?: true;
  /** The server's version of the order as last read: it changes with every change there. */
  version?: number;
  /** When each bill-level field last changed, as the device that changed it stamped it. */
  fields_at?: BillFieldStamps;
  /** The parts of a split paid on this device, kept here only: the last part is priced by them. */
  split_parts?: SplitPart[];
}

/** A part of a split bill already paid: its sale, its total and its priced lines. */
export interface SplitPart {
  saleId: string;
  total: string;
  lines: Line[];
}

/** The bill-level fields the server merges one by one, as lines are. */
export const BILL_FIELDS = ['type', 'table', 'guests', 'discount', 'customer'] as const;
export type BillField = (typeof BILL_FIELDS)[number];
export type BillFieldStamps = Partial<Record<BillField, string>>;

/** A bill's field values as compared between two stores. */
export function billFieldValues(
  b: Pick<Bill, 'type' | 'guests' | 'discount' | 'customer'> & { table: { id: Id } | null },
): Record<BillField, string> {
  return {
    type: b.type,
    table: b.table ? String(b.table.id) : '',
    guests: b.guests == null ? '' : String(b.guests),
    discount: b.discount ?? '',
    customer: (b.customer ?? '').trim(),
  };
}

/** Ids may come as texts or numbers; 5 and "5" are the same record. */
export const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  a != null && b != null && String(a) === String(b);

/** Reads a decimal without throwing: null when it cannot be read. */
export function readDec(value: unknown): Dec | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  try {
    return Dec.of(value);
  } catch {
    return null;
  }
}

/** Rupiah text of a stored value; one that does not read shows as Rp0 rather than failing a screen. */
export const rupiahOf = (value: unknown): string => rupiah(readDec(value) ?? Dec.zero);

/** The item's price plus every chosen modifier's, as a two-place text. */
export function linePrice(item: CatalogItem, modifiers?: readonly { price: string | number }[] | null): string {
  let sum = Dec.of(item.price);
  for (const m of modifiers ?? []) sum = sum.plus(m.price);
  return sum.money();
}

const modifierKey = (mods: readonly { id: Id }[] | null | undefined) =>
  (mods ?? [])
    .map((m) => String(m.id))
    .sort()
    .join('|');

/** Whether adding this item with these modifiers and note raises that line instead of adding one. */
export function sameLine(
  line: Line,
  item: CatalogItem,
  modifiers: readonly { id: Id }[] | null | undefined,
  note: string | null | undefined,
): boolean {
  return (
    sameId(line.item.id, item.id) &&
    !line.unit &&
    // a discounted line, by hand or by promotion, never grows; "0.00" counts as discounted
    line.discountAmount === '0' &&
    modifierKey(line.modifiers) === modifierKey(modifiers) &&
    (line.note ?? '') === (note ?? '')
  );
}

/** The item's modifier groups that hold at least one option, in catalog order. */
export function groupsFor(item: CatalogItem, groups: readonly ModifierGroup[] | null | undefined): ModifierGroup[] {
  const ids = item.modifier_group_ids ?? [];
  return (groups ?? []).filter((g) => (g.modifiers?.length ?? 0) > 0 && ids.some((id) => sameId(id, g.id)));
}

/** The first complaint about a modifier selection, or null when it is acceptable. */
export function validateSelection(
  groups: readonly ModifierGroup[],
  selection: Readonly<Record<string, readonly Id[] | undefined>>,
): string | null {
  for (const g of groups) {
    const n = selection[String(g.id)]?.length ?? 0;
    const min = g.min_select ?? 0;
    if (n < min) return min === 1 ? `Pilih ${g.name}.` : `Pilih minimal ${min} ${g.name}.`;
    if (g.max_select != null && n > g.max_select) return `${g.name} maksimal ${g.max_select} pilihan.`;
  }
  return null;
}

/** False for a preorder: lists of open tables and queues leave those out. */
export function notPreorder(bill: Pick<Bill, 'job'>): boolean {
  return bill.job?.kind !== 'PREORDER';
}

/**
 * The plain value of a bill: sum of qty × unit price less line discounts, less the bill discount.
 * Exact, no rounding. A line with a value that cannot be read counts as 0 and is reported.
 */
export function billTotal(bill: Pick<Bill, 'lines' | 'discount'>, onProblem?: ProblemSink): Dec {
  let sum: Dec = Dec.zero;
  for (const line of Array.isArray(bill.lines) ? bill.lines : []) {
    if (line === null || typeof line !== 'object') continue;
    const qty = readDec(line.qty);
    const unit = readDec(line.unitPrice);
    const disc = line.discountAmount == null ? Dec.zero : readDec(line.discountAmount);
    if (!qty || !unit || !disc) {
      const [field, value] = !qty
        ? ['qty', line.qty]
        : !unit
          ? ['unitPrice', line.unitPrice]
          : ['discountAmount', line.discountAmount];
      onProblem?.({
        where: 'line',
        id: line.id ?? null,
        field,
        value,
        message: unreadableLine(line.item?.name, value),
      });
      continue;
    }
    sum = sum.plus(qty.times(unit).minus(disc));
  }
  const discount = readDec(bill.discount ?? '');
  if (discount) return sum.minus(discount);
  onProblem?.({
    where: 'bill',
    field: 'discount',
    value: bill.discount,
    message: `Diskon tagihan tidak terbaca: ${String(bill.discount)}`,
  });
  return sum;
}

export const unreadableLine = (name: string | undefined, value: unknown) =>
  `Baris ${name ?? '?'}: nilai tidak terbaca (${String(value)}), dihitung 0.`;
