// The play timer kept on a bill line: start, pause, resume, stop, package choice, and pricing
// every timer line at the present time.
import { Dec } from './dec';
import { sameId, type CatalogItem, type Line, type ProblemSink } from './lines';
import { outletClock } from './outletTime';
import type { LineTimer } from './records';
import {
  charge,
  DEFAULT_OFFSET_MINUTES,
  durationLabel,
  isoSeconds,
  packageSeconds,
  type Charge,
  type TimePackage,
  type TimeRate,
} from './tariff';

export type TimerState = 'running' | 'paused' | 'stopped';

export interface TimerCharge {
  rate: TimeRate;
  pkg: TimePackage | null;
  charge: Charge;
  note: string;
  /** Seconds left of a package with minutes, negative when exceeded; null otherwise. */
  packageLeft: number | null;
}

/** A new time-billed line; it gets its id when the bill is saved. Play never goes to the kitchen. */
export function startTimer(
  rate: TimeRate,
  item: CatalogItem,
  table: { name: string } | null,
  start: string,
  packageIndex: number | null = null,
): Line {
  return {
    item,
    qty: '1',
    unitPrice: '0',
    discountAmount: '0',
    kitchen: 'DONE',
    updatedAt: start,
    timer: {
      rate_id: String(rate.id),
      started_at: start,
      stopped_at: null,
      pauses: [],
      package_index: packageIndex,
      tax_rate: rate.tax_rate ?? 0,
      table_name: table?.name ?? '',
    },
  };
}

export function timerState(timer: LineTimer): TimerState {
  if (timer.stopped_at) return 'stopped';
  return (timer.pauses ?? []).some(([, end]) => end == null) ? 'paused' : 'running';
}

const withTimer = (line: Line, timer: LineTimer, time: string): Line => ({ ...line, timer, updatedAt: time });

const closePauses = (timer: LineTimer, time: string): LineTimer['pauses'] =>
  (timer.pauses ?? []).map(([b, e]) => (e == null ? [b, time] : [b, e]));

export function pauseTimer(line: Line, time: string): Line {
  const t = line.timer;
  if (!t || timerState(t) !== 'running') return line;
  return withTimer(line, { ...t, pauses: [...(t.pauses ?? []), [time, null]] }, time);
}

export function resumeTimer(line: Line, time: string): Line {
  const t = line.timer;
  if (!t || timerState(t) !== 'paused') return line;
  return withTimer(line, { ...t, pauses: closePauses(t, time) }, time);
}

/** Stopping is final; a pause still open ends at the stop. */
export function stopTimer(line: Line, time: string): Line {
  const t = line.timer;
  if (!t || timerState(t) === 'stopped') return line;
  return withTimer(line, { ...t, stopped_at: time, pauses: closePauses(t, time) }, time);
}

/** The package may change in any state, even after the stop. */
export function setPackage(line: Line, packageIndex: number | null, time: string): Line {
  const t = line.timer;
  if (!t) return line;
  return withTimer(line, { ...t, package_index: packageIndex }, time);
}

/** The charge of a timer line at `now`, or null when its rate is no longer in the catalog. */
export function timerCharge(
  line: Line,
  rates: readonly TimeRate[] | null | undefined,
  offsetMinutes: number | null | undefined,
  now: string,
  onProblem?: ProblemSink,
): TimerCharge | null {
  const t = line.timer;
  if (!t) return null;
  const rate = (rates ?? []).find((r) => sameId(r.id, t.rate_id));
  if (!rate) return null;
  const offset = offsetMinutes ?? DEFAULT_OFFSET_MINUTES;
  let pkg: TimePackage | null = t.package_index != null ? (rate.packages?.[t.package_index] ?? null) : null;
  const start = isoSeconds(t.started_at);
  // a package whose end time cannot be read is dropped here, so the note and the left time agree
  const length = pkg && !Number.isNaN(start) ? packageSeconds(pkg, start, offset) : null;
  const c = charge(rate, t.started_at, t.stopped_at ?? now, t.pauses ?? [], pkg, offset, onProblem);
  if (pkg && length == null) pkg = null;

  const stopped = Boolean(t.stopped_at);
  const span = `${outletClock(start * 1000, offset)}–${stopped ? outletClock(isoSeconds(t.stopped_at) * 1000, offset) : 'sekarang'}`;
  const extra = pkg
    ? pkg.name
    : c.billed_seconds !== c.played_seconds
      ? `ditagih ${durationLabel(c.billed_seconds)}`
      : '';
  const note = [span, durationLabel(c.played_seconds), extra].filter((s) => s).join(' · ');
  const timed = pkg && (pkg.until == null || pkg.until === '');
  return { rate, pkg, charge: c, note, packageLeft: timed && length != null ? length - c.played_seconds : null };
}

/**
 * Every timer line priced at `now`: unit price from the charge, note from the timer. A line whose
 * price and note did not change is returned as it was. A line whose rate is gone, or whose times
 * cannot be read, keeps its last price; the second is reported.
 */
export function priceTimers(
  lines: readonly Line[],
  rates: readonly TimeRate[] | null | undefined,
  offsetMinutes: number | null | undefined,
  now: string,
  onProblem?: ProblemSink,
): Line[] {
  return lines.map((line) => {
    if (!line.timer) return line;
    let tc: TimerCharge | null;
    try {
      tc = timerCharge(line, rates, offsetMinutes, now, onProblem);
    } catch (err) {
      onProblem?.({
        where: 'timer',
        id: line.id ?? null,
        field: 'timer',
        value: line.timer,
        message: `${timerLineName(line)}: ${err instanceof Error ? err.message : String(err)}`,
      });
      return line;
    }
    if (!tc) return line;
    const unitPrice = Dec.of(tc.charge.amount).money();
    if (unitPrice === line.unitPrice && tc.note === line.note) return line;
    return { ...line, unitPrice, note: tc.note, updatedAt: now };
  });
}

/** The line's name on receipts: the item, then the table played at. */
export function timerLineName(line: Line): string {
  const table = line.timer?.table_name;
  return table ? `${line.item.name} · ${table}` : line.item.name;
}

/** Whether some line has a timer not yet stopped (running or paused). */
export function hasRunning(lines: readonly Line[]): boolean {
  return lines.some((l) => l.timer != null && !l.timer.stopped_at);
}
