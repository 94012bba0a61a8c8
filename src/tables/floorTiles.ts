// The floor as the tables sheet draws it: areas, which bill occupies which table, the takeaway
// bills, and what each tile says. Plain rules, so the sheet only lays them out.
import {
  rupiah,
  billTotal,
  notPreorder,
  sameId,
  type Bill,
  type Line,
  clock,
  durationLabel,
  priceTimers,
  timerCharge,
  timerState,
  type TimerCharge,
} from '../money';
import type { Catalog, Table } from '../store';
import { log } from '../store';

export const NO_AREA = 'Meja';
/** A package this close to its end (or past it) is shown with its time. */
export const ENDING_SECONDS = 900;

export interface Area {
  name: string;
  tables: Table[];
}

/** The tables grouped by area, areas in the order of their first table, tables in catalog order. */
export function areasOf(tables: readonly Table[]): Area[] {
  const areas: Area[] = [];
  const byName = new Map<string, Area>();
  for (const t of tables) {
    const name = t.area && t.area.trim() !== '' ? t.area : NO_AREA;
    let area = byName.get(name);
    if (!area) {
      area = { name, tables: [] };
      byName.set(name, area);
      areas.push(area);
    }
    area.tables.push(t);
  }
  return areas;
}

export interface Occupation {
  /** Table id (as text) to the bill on it; of two bills on one table, the one stored last. */
  byTable: Map<string, Bill>;
  /** Bills without a table, oldest first. */
  takeaway: Bill[];
}

/** Open bills (read oldest update first) spread over the floor; preorders left out. */
export function occupation(bills: readonly Bill[]): Occupation {
  const byTable = new Map<string, Bill>();
  const takeaway: Bill[] = [];
  for (const b of bills) {
    if (!b || !notPreorder(b)) continue;
    if (b.table && b.table.id != null) byTable.set(String(b.table.id), b);
    else takeaway.push(b);
  }
  return { byTable, takeaway };
}

/** Minutes since the bill opened, rounded, as the tables sheet writes them. */
export function elapsedText(openedAt: string | null | undefined, now: number, hours = 'j'): string {
  const opened = Date.parse(openedAt ?? '');
  if (Number.isNaN(opened)) return '-';
  const minutes = Math.max(0, Math.round((now - opened) / 60000));
  if (minutes < 60) return `${minutes} mnt`;
  return `${Math.floor(minutes / 60)} ${hours} ${minutes % 60} mnt`;
}

/** The plain total of a bill as rupiah text; an unreadable value counts as 0. */
export const totalText = (bill: Pick<Bill, 'lines' | 'discount'>): string =>
  rupiah(billTotal({ lines: bill.lines ?? [], discount: bill.discount ?? '' }));

export type Tone = 'free' | 'occupied' | 'playing' | 'paused' | 'ending';

export interface Tile {
  table: Table;
  bill: Bill | null;
  play: boolean;
  tone: Tone;
  /** Guests and elapsed time, free seats, or the play status. */
  status: string;
  /** Shown in the danger colour after the status ("lewat ..."). */
  overrun: string | null;
  /** The played time as a clock (play tiles). */
  played: string | null;
  total: string | null;
}

const guestsText = (bill: Bill) => (typeof bill.guests === 'number' ? String(bill.guests) : '-');

interface Play {
  line: Line;
  charge: TimerCharge;
}

function playOf(bill: Bill, catalog: Catalog, at: string): Play | null {
  const line = (bill.lines ?? []).find((l) => l.timer);
  if (!line) return null;
  try {
    const charge = timerCharge(line, catalog.time_rates, catalog.time_offset_minutes, at);
    return charge ? { line, charge } : null;
  } catch (err) {
    // times that cannot be read: the tile shows as an ordinary occupied table
    log.warn('tables/floor', 'waktu main tidak terbaca', err, { bill: bill.id });
    return null;
  }
}

function playTile(table: Table, bill: Bill, play: Play, catalog: Catalog, at: string): Tile {
  const paused = timerState(play.line.timer!) === 'paused';
  let status = paused ? 'Dijeda' : play.charge.pkg ? play.charge.pkg.name : `${guestsText(bill)} pemain`;
  let overrun: string | null = null;
  const left = play.charge.packageLeft;
  const ending = left !== null && left <= ENDING_SECONDS;
  if (ending && left > 0) status += ` · sisa ${durationLabel(left)}`;
  else if (ending) overrun = `lewat ${durationLabel(-left)}`;
  let total: string;
  try {
    total = totalText({ ...bill, lines: priceTimers(bill.lines, catalog.time_rates, catalog.time_offset_minutes, at) });
  } catch (err) {
    log.warn('tables/floor', 'tarif main tidak terhitung', err, { bill: bill.id });
    total = totalText(bill);
  }
  return {
    table,
    bill,
    play: true,
    tone: paused ? 'paused' : ending ? 'ending' : 'playing',
    status,
    overrun,
    played: clock(play.charge.charge.played_seconds),
    total,
  };
}

/** What a table's tile shows at the sheet's clock. */
export function tileOf(table: Table, bill: Bill | null, catalog: Catalog, now: number): Tile {
  const timeBilling = catalog.outlet.time_billing;
  if (bill) {
    const at = new Date(now).toISOString();
    const play = timeBilling ? playOf(bill, catalog, at) : null;
    if (play) return playTile(table, bill, play, catalog, at);
    return {
      table,
      bill,
      play: false,
      tone: 'occupied',
      status: `${guestsText(bill)} tamu · ${elapsedText(bill.opened_at, now)}`,
      overrun: null,
      played: null,
      total: totalText(bill),
    };
  }
  const rated = timeBilling && table.time_rate_id != null;
  return {
    table,
    bill: null,
    play: false,
    tone: 'free',
    status: rated ? 'Kosong · mulai main' : `Kosong · ${table.seats} kursi`,
    overrun: null,
    played: null,
    total: null,
  };
}

/** The bill on a table by the table's id. */
export const billOn = (occ: Occupation, table: Pick<Table, 'id'>): Bill | null =>
  occ.byTable.get(String(table.id)) ?? null;

/** Whether the tile is the one of the table now in the cart. */
export const isCurrent = (table: Pick<Table, 'id'>, current: Table['id'] | null | undefined): boolean =>
  sameId(table.id, current);

const MIN_GUEST_CHOICES = 8;

/** The guests sheet's numbers: 1 up to the larger of the table's seats and 8. */
export function guestChoices(table: Pick<Table, 'seats'>): number[] {
  const seats = Number.isInteger(table.seats) && table.seats > 0 ? table.seats : 0;
  return Array.from({ length: Math.max(seats, MIN_GUEST_CHOICES) }, (_, i) => i + 1);
}
