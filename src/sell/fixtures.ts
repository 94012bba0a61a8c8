// Small catalogs and records for the sell screen's and the job lists' tests.
import type { Line } from '../money';
import type { Job } from '../money/records';
import { readCatalog, type Catalog } from '../store';

/**
 * Supplies ready-made input for tests, with defaults that a test overrides only where it matters.
 * The catalog is written in raw form and goes through readCatalog, so tests work with what the
 * app's own reader makes of it, while jobs and cart lines are built directly as typed objects.
 * Overrides are spread last and therefore win. The factories return a new outer object per call,
 * but the exported constants are shared by whoever imports them and must not be changed in place.
 */
type Obj = object;

/**
 * The three overrides merge differently: outlet is laid over the default outlet field by field,
 * items replaces the whole list, and rest replaces whole top-level keys. A device given in rest
 * must therefore be complete, since has_display alone would lose its code and name.
 */
export function catalogWith(over: { outlet?: Obj; items?: Obj[]; rest?: Obj } = {}): Catalog {
  const catalog = readCatalog({
    version: 1,
    fetched_at: '2026-12-22T01:00:00.000Z',
    outlet: { name: 'Toko Maju', code: 'OUT1', service_mode: 'RETAIL', stock_limit: 'NONE', ...over.outlet },
    device: { code: 'D01', name: 'Kasir', has_display: false },
    cashiers: [{ id: 1, name: 'Ayu', role: 'SUPERVISOR', has_pin: true }],
    items: over.items ?? [
      { id: 1, code: 'KOPI', name: 'Kopi Susu', barcode: '8991001', category: 'Minuman', price: '18000', stock: null },
      { id: 2, code: 'teh', name: 'Teh Manis', barcode: '8991002', category: 'Minuman', price: '8000', stock: null },
      {
        id: 3,
        code: 'AIR',
        name: 'Air Mineral',
        barcode: '8991003',
        category: 'Botol',
        price: '5000',
        unit: 'botol',
        stock: null,
        units: [{ id: 31, name: 'Dus', code: 'DUS', factor: 6, barcode: '8991036', price: '27000' }],
      },
      { id: 4, code: 'ROTI', name: 'Roti Bakar', category: 'Makanan', price: '15000', stock: null },
    ],
    ...over.rest,
  });
  // Stops at the fixture itself when the raw data no longer reads, and narrows the type so that
  // callers get a Catalog without null.
  if (!catalog) throw new Error('fixture catalog unreadable');
  return catalog;
}

export const fnbOutlet = { service_mode: 'FNB', staff_service: false, job_tracking: false };

/**
 * The first group demands exactly one choice; the second may be skipped and takes two at most, so
 * picking all three toppings goes over its limit.
 */
export const modifierGroups = [
  {
    id: 'g1',
    name: 'Level',
    min_select: 1,
    max_select: 1,
    modifiers: [
      { id: 'm1', name: 'Pedas', price: 0 },
      { id: 'm2', name: 'Extra pedas', price: '2000' },
    ],
  },
  {
    id: 'g2',
    name: 'Topping',
    min_select: 0,
    max_select: 2,
    modifiers: [
      { id: 't1', name: 'Keju', price: '3000' },
      { id: 't2', name: 'Telur', price: '4000' },
      { id: 't3', name: 'Sosis', price: '5000' },
    ],
  },
];

/** A job order just taken in: nothing but its number, unless a test says more. */
export function jobRecord(over: Partial<Job> = {}): Job {
  return {
    number: 'D01-2212-01',
    phone: null,
    due_at: null,
    status: 'RECEIVED',
    unit: null,
    complaint: null,
    note: null,
    summary: '',
    total: '0.00',
    ...over,
  };
}

/**
 * Has the id, name and price of the first default item in catalogWith, so a line built on it
 * matches that catalog; change both together.
 */
export const KOPI = { id: 1, name: 'Kopi Susu', price: '18000' };

/** A cart line of one Kopi Susu at 18.000, not yet sent to the kitchen, unless a test says more. */
export const kopiLine = (over: Partial<Line> = {}): Line => ({
  item: KOPI,
  qty: '1',
  unitPrice: '18000.00',
  discountAmount: '0',
  kitchen: 'NEW',
  ...over,
});
