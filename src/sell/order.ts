// Emptying, resetting, loading and switching the order in hand.
import { billFieldValues, type Bill, type Line } from '../money';
import type { Table } from '../store';
import { NO_ORDER, setSell } from './state';

const FOCUS_DELAY_MS = 200;

/**
 * Asks the search box for the focus once the sheets have gone; a sheet opened meanwhile (a return
 * begun at once after a sale) keeps the focus, or its field would lose what is typed to the search.
 */
function focusSearchSoon(): void {
  setTimeout(() => setSell((s) => (s.sheet === null ? { searchFocus: s.searchFocus + 1 } : {})), FOCUS_DELAY_MS);
}

/** A fresh order: no bill, dine-in, no table, empty cart and fields. */
export function clearOrder(): void {
  setSell({
    order: NO_ORDER,
    openedAt: null,
    member: null,
    job: null,
    points: '',
    billDiscount: '',
    customer: '',
    lines: [],
    sheet: null,
    persisted: {},
    // an exchange ends with the sale it paid for, or with its cart cleared
    exchangeCredit: null,
  });
  focusSearchSoon();
}

/** An empty cart for the next customer of the same order context (bill, member and job stay). */
export function resetCart(): void {
  setSell({ lines: [], billDiscount: '', customer: '', sheet: null, persisted: {} });
  focusSearchSoon();
}

/** The lines of a stored bill by id, as they were stored. */
export function snapshotOf(lines: readonly Line[]): Record<string, Line> {
  const out: Record<string, Line> = {};
  for (const l of lines) if (l.id) out[l.id] = l;
  return out;
}

/** Puts a stored bill into the cart in place of what is there. Member and points stay. */
export function loadBill(bill: Bill): void {
  setSell({
    lines: bill.lines ?? [],
    billDiscount: bill.discount ?? '',
    customer: bill.customer ?? '',
    openedAt: bill.opened_at ?? null,
    order: {
      billId: bill.id,
      type: bill.type ?? 'DINE_IN',
      table: (bill.table as Table | null) ?? null,
      guests: bill.guests ?? null,
      ...(bill.version !== undefined ? { version: bill.version } : {}),
      fields: { at: bill.fields_at ?? {}, was: billFieldValues(bill) },
      ...(bill.split_parts?.length ? { splitParts: bill.split_parts } : {}),
    },
    job: bill.job ?? null,
    persisted: snapshotOf(bill.lines ?? []),
    sheet: null,
  });
}
