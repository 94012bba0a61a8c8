// The queue as the queue sheet lists it: open bills in order of arrival, who works on each, how
// long ago the customer came, and the amount so far.
import { notPreorder, type Bill, type Line } from '../money';
import { elapsedText, totalText } from '../tables/floorTiles';

export interface QueueRow {
  bill: Bill;
  position: number;
  /** The bill has lines that are not voided: the position is drawn strong, the total shown. */
  active: boolean;
  name: string;
  status: string;
  total: string | null;
}

const live = (lines: readonly Line[] | null | undefined) => (lines ?? []).filter((l) => !l.voidedAt);

/** "Dikerjakan" with the distinct staff names in line order, else what the bill is waiting for. */
export function staffText(lines: readonly Line[]): string {
  const names: string[] = [];
  for (const l of lines) {
    const name = l.staff?.name;
    if (name && !names.includes(name)) names.push(name);
  }
  if (names.length > 0) return `Dikerjakan ${names.join(', ')}`;
  return lines.length > 0 ? 'Staf belum dipilih' : 'Menunggu';
}

/** Open bills without preorders, earliest arrival first (ISO times compared as text). */
export function queueRows(bills: readonly Bill[], now: number): QueueRow[] {
  const list = bills
    .filter((b) => b && notPreorder(b))
    .slice()
    .sort((a, b) => {
      const x = String(a.opened_at ?? '');
      const y = String(b.opened_at ?? '');
      return x < y ? -1 : x > y ? 1 : 0;
    });
  return list.map((bill, i) => {
    const lines = live(bill.lines);
    const active = lines.length > 0;
    return {
      bill,
      position: i + 1,
      active,
      name: (bill.customer ?? '').trim() || bill.label || '',
      status: `${staffText(lines)} · datang ${elapsedText(bill.opened_at, now, 'jam')} lalu`,
      total: active ? totalText({ lines, discount: bill.discount }) : null,
    };
  });
}
