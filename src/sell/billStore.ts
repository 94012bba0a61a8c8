// Storing and closing the cart's open bill, as payment needs it. The open-bills work puts its own
// `persistBill` in place with `setPersistBill`; until then the stand-in below stores the bill the
// same way (open bill row, then its "order.upsert" entry).
import type { Bill, Line } from '../money/lines';
import { ensureIds, orderPayload } from '../money/order';
import type { Job } from '../money/records';
import { crypto } from '../platform/crypto';
import { nowIso } from '../platform/clock';
import { deleteOpenBill, enqueue, saveOpenBill, type StoredBill } from '../store/db';
import { modes } from './derive';
import { snapshotOf } from './order';
import { sell, sellEnv, setSell, type OrderContext } from './state';

export type PersistBill = (
  lines: Line[],
  order?: OrderContext,
  paid?: Line[],
  customer?: string,
  job?: Job | null,
) => Promise<Bill>;

const two = (n: number) => String(n).padStart(2, '0');

const persistStandIn: PersistBill = async (lines, order, paid = [], customer, job) => {
  const s = sell();
  const ctx = order ?? s.order;
  const name = customer ?? s.customer;
  const time = nowIso();
  const stored = ensureIds(lines, () => crypto.uuidv4(), time).map((l) =>
    l.id && s.persisted[l.id] && JSON.stringify(s.persisted[l.id]) !== JSON.stringify(l) ? { ...l, updatedAt: time } : l,
  );
  const kept = new Set([...stored, ...paid].map((l) => l.id));
  const voided = Object.values(s.persisted)
    .filter((l) => !kept.has(l.id))
    .map((l) => ({ ...l, voidedAt: time, updatedAt: time }));
  const local = new Date(Date.parse(time));
  const label = ctx.table
    ? `Meja ${ctx.table.name}`
    : Array.from(name.trim()).slice(0, 60).join('') ||
      `${modes(s.catalog).queue ? 'Pelanggan' : 'Takeaway'} ${two(local.getHours())}:${two(local.getMinutes())}`;
  const bill: Bill = {
    id: ctx.billId ?? crypto.uuidv4(),
    type: ctx.type,
    table: ctx.table as Bill['table'],
    guests: ctx.guests,
    label,
    lines: stored,
    discount: s.billDiscount,
    customer: name,
    opened_at: s.openedAt ?? time,
    updated_at: time,
    cashier_name: s.cashier?.name ?? '',
    opened_by: String(s.cashier?.id ?? ''),
    job: job === undefined ? s.job : job,
  };
  await saveOpenBill(bill as unknown as StoredBill);
  await enqueue('order.upsert', bill.id, orderPayload(bill, [...voided, ...paid], time));
  setSell({ persisted: snapshotOf(stored) });
  void sellEnv().triggerSync();
  return bill;
};

let persist: PersistBill = persistStandIn;

/** Puts the open-bills work's `persistBill` in place of the stand-in. */
export function setPersistBill(fn: PersistBill | null): void {
  persist = fn ?? persistStandIn;
}

export const persistBill: PersistBill = (...args) => persist(...args);

/** Settles a stored bill: "order.close" PAID, and the local open bill deleted. */
export async function closePaidBill(billId: string): Promise<void> {
  await enqueue('order.close', billId, { status: 'PAID', closed_at: nowIso() });
  await deleteOpenBill(billId);
}
