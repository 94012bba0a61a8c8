// Play by time on the sell screen: starting a play at a table, the timer card's controls and the
// package choice. Each change is stored at once when the bill is stored.
import { rupiahOf, sameId, type Line, pauseTimer, resumeTimer, setPackage, startTimer, stopTimer } from '../money';
import type { TimeRate } from '../money';
import { alerts, now, nowIso } from '../platform';
import type { Table } from '../store';
import { persistBill } from '../tables/bills';
import { told } from '../tables/openBills';
import { sell, setSell, type OrderContext } from '../sell/state';

export const RATE_MISSING = ['Tarif main tidak ditemukan', 'Perbarui data barang & harga, lalu coba lagi.'] as const;

/** A timer operation applied to a line at a time. */
export type TimerOp = (line: Line, time: string) => Line;

/** The table's play rate in the catalog, or null. */
export function rateOfTable(table: Pick<Table, 'time_rate_id'>): TimeRate | null {
  const c = sell().catalog;
  if (!c || table.time_rate_id == null) return null;
  return c.time_rates.find((r) => sameId(r.id, table.time_rate_id)) ?? null;
}

const rateOfLine = (line: Line): TimeRate | null =>
  line.timer ? (sell().catalog?.time_rates.find((r) => sameId(r.id, line.timer?.rate_id)) ?? null) : null;

/** The start-timer sheet's answer: a new dine-in bill at the table with one timer line, stored now. */
export async function startPlay(table: Table, guests: number | null, pkg: number | null): Promise<void> {
  const c = sell().catalog;
  const rate = rateOfTable(table);
  const item = rate && c ? c.items.find((i) => sameId(i.id, rate.item_id)) : undefined;
  setSell({ timerStart: null });
  if (!rate || !item) {
    alerts.show(RATE_MISSING[0], RATE_MISSING[1]);
    return;
  }
  const time = nowIso();
  const order: OrderContext = { billId: null, type: 'DINE_IN', table, guests };
  setSell({ order, openedAt: time, persisted: {} });
  const line = startTimer(rate, item, table, time, pkg);
  const bill = await persistBill([line], order);
  setSell({ order: { ...order, billId: bill.id }, lines: bill.lines, clock: now() });
}

/** A timer control on the cart line at `index`; the bill is stored again when it was stored. */
export async function timerAct(index: number, op: TimerOp): Promise<void> {
  const s = sell();
  const line = s.lines[index];
  if (!line) return;
  const lines = s.lines.map((l, i) => (i === index ? op(l, nowIso()) : l));
  setSell({ lines, clock: now() });
  if (s.order.billId === null) return;
  const bill = await persistBill(lines);
  // the stored lines carry the ids the next store compares against
  if (sell().lines === lines) setSell({ lines: bill.lines });
}

const priceText = (v: unknown) => rupiahOf(v ?? 0);

/**
 * The package control: offers the rate's packages, the regular rate and "Batal". Settles when the
 * choice is stored (a failed store is told) or "Batal" was chosen.
 */
export function choosePackage(index: number): Promise<void> {
  const line = sell().lines[index];
  const rate = line ? rateOfLine(line) : null;
  const packages = rate?.packages ?? [];
  if (packages.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const act = (pkg: number | null) => () => void told(timerAct)(index, (l, t) => setPackage(l, pkg, t)).then(resolve);
    alerts.show('Paket main', `Meja ${line?.timer?.table_name ?? ''}`, [
      ...packages.map((p, i) => ({ text: `${p.name} · ${priceText(p.price)}`, onPress: act(i) })),
      { text: 'Tarif reguler', onPress: act(null) },
      { text: 'Batal', style: 'cancel' as const, onPress: () => resolve() },
    ]);
  });
}

/** The timer card's controls on the cart line at `index`; a failed store is told. */
export const timerControls = (index: number) => {
  const control = (op: TimerOp) => () => told(timerAct)(index, op);
  return {
    pause: control(pauseTimer),
    resume: control(resumeTimer),
    stop: control(stopTimer),
    choosePackage: () => choosePackage(index),
  };
};
