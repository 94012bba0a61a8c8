// The charge engine for play billed by time: played spans, blocks with minimum and grace,
// busy-hour tariffs and prepaid packages. All clock rules use the outlet's offset from UTC,
// never the device's zone.
import { two } from './dates';
import { Dec } from './dec';
import { readDec, type Id, type ProblemSink } from './lines';

export interface PeakRule {
  days: (number | string)[];
  start: string;
  end: string;
  rate_per_hour: string | number;
}

export interface TimePackage {
  name: string;
  price: string | number;
  minutes?: number | string | null;
  until?: string | null;
}

export interface TimeRate {
  id: Id;
  item_id?: Id;
  name?: string;
  rate_per_hour: string | number;
  block_minutes?: number | string | null;
  min_minutes?: number | string | null;
  grace_minutes?: number | string | null;
  tax_rate?: string | number | null;
  peak_rules?: PeakRule[] | null;
  packages?: TimePackage[] | null;
}

/** [start, end) in whole seconds since 1970-01-01 UTC. */
export type Span = [number, number];

export type ChargeKind = 'reguler' | 'sibuk' | 'paket';

export interface ChargePart {
  kind: ChargeKind;
  seconds: number;
  rate_per_hour: string;
  amount: Dec;
}

export interface Charge {
  played_seconds: number;
  billed_seconds: number;
  amount: string;
  parts: ChargePart[];
}

/** A busy-hour window in UTC seconds with its hourly rate. */
export interface PeakWindow {
  start: number;
  end: number;
  rate_per_hour: string | number;
}

export const DEFAULT_OFFSET_MINUTES = 420;
const DAY = 86400;

/** The outlet's offset from UTC in minutes, from the catalog; UTC+7 when absent. */
export function outletOffset(catalog: { time_offset_minutes?: number | null } | null | undefined): number {
  const v = catalog?.time_offset_minutes;
  return typeof v === 'number' && Number.isFinite(v) ? v : DEFAULT_OFFSET_MINUTES;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * Whole seconds since 1970 of an ISO time text, or NaN when unreadable. A text without a zone
 * is taken as UTC (stored times always are), so the device's zone never enters.
 */
export function isoSeconds(text: string | null | undefined): number {
  const m = typeof text === 'string' ? ISO.exec(text.trim()) : null;
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s] = m;
  let ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, s ? +s : 0);
  const zone = m[8];
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    ms -= sign * (+digits.slice(0, 2) * 60 + +digits.slice(2)) * 60000;
  }
  if (+mo < 1 || +mo > 12 || +d < 1 || +d > 31 || +h > 23 || +mi > 59 || (s != null && +s > 59)) return NaN;
  return Math.floor(ms / 1000);
}

/** Seconds after local midnight of an "HH:MM" clock text (24:00 allowed), or null. */
export function clockSeconds(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const h = +m[1];
  const mi = +m[2];
  const s = m[3] ? +m[3] : 0;
  if (mi > 59 || s > 59 || h > 24 || (h === 24 && (mi > 0 || s > 0))) return null;
  return h * 3600 + mi * 60 + s;
}

/** A count of minutes from a number or numeric text; `fallback` when unreadable. */
function minutes(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

const blockSeconds = (blockMinutes: unknown) => Math.max(1, minutes(blockMinutes, 1)) * 60;

/** Played spans between start and end, pauses taken out (overlapping pauses merge). */
export function playedSpans(start: number, end: number, pauses: readonly [number, number | null][] = []): Span[] {
  const stop = Math.max(start, end);
  const cuts = pauses
    .map(([b, e]): Span => [Math.max(b, start), Math.min(e ?? stop, stop)])
    .filter(([b, e]) => e > b)
    .sort((a, b) => a[0] - b[0]);
  const spans: Span[] = [];
  let at = start;
  for (const [b, e] of cuts) {
    if (b > at) spans.push([at, b]);
    at = Math.max(at, e);
  }
  if (stop > at) spans.push([at, stop]);
  return spans;
}

const total = (spans: readonly Span[]) => spans.reduce((sum, [b, e]) => sum + e - b, 0);

/** Blocks after the grace, rounded up; no minimum. */
function blocksBilled(played: number, block: number, graceMinutes: unknown): number {
  const grace = Math.max(0, minutes(graceMinutes, 0) * 60);
  return Math.ceil(Math.max(0, played - grace) / block) * block;
}

/** Billed seconds of a play without package. */
export function billedSeconds(
  played: number,
  blockMinutes: unknown,
  minMinutes: unknown,
  graceMinutes: unknown,
): number {
  if (played <= 0) return 0;
  const billed = blocksBilled(played, blockSeconds(blockMinutes), graceMinutes);
  return Math.max(minutes(minMinutes, 0) * 60, billed);
}

/**
 * Fits the spans to the billed time: extra time runs on after the last span ends, time given
 * away is cut from the end.
 */
export function resize(spans: readonly Span[], seconds: number): Span[] {
  const out: Span[] = [];
  let left = seconds;
  for (let i = 0; i < spans.length; i++) {
    const [b, e] = spans[i];
    if (left > e - b && i < spans.length - 1) {
      out.push([b, e]);
      left -= e - b;
    } else {
      out.push([b, b + left]);
      break;
    }
  }
  return out;
}

/** Drops the first `seconds` of play from the spans (what remains is overtime). */
export function after(spans: readonly Span[], seconds: number): Span[] {
  const out: Span[] = [];
  let skip = seconds;
  for (const [b, e] of spans) {
    if (skip >= e - b) {
      skip -= e - b;
      continue;
    }
    out.push([b + skip, e]);
    skip = 0;
  }
  return out;
}

const localDay = (t: number, offsetMinutes: number) => Math.floor((t + offsetMinutes * 60) / DAY);
/** 1 Monday … 7 Sunday; day 0 (1970-01-01) was a Thursday. */
const weekday = (day: number) => ((((day + 3) % 7) + 7) % 7) + 1;

/**
 * Busy-hour windows touching [from, to], starting the day before `from` so that a window over
 * midnight is found. A rule whose clock texts cannot be read does not apply.
 */
export function windows(
  from: number,
  to: number,
  rules: readonly PeakRule[] | null | undefined,
  offsetMinutes: number,
  onProblem?: ProblemSink,
): PeakWindow[] {
  const usable: { days: Set<number>; start: number; end: number; rate_per_hour: string | number }[] = [];
  for (const rule of rules ?? []) {
    const start = clockSeconds(rule?.start);
    const end = clockSeconds(rule?.end);
    if (start == null || end == null || readDec(rule.rate_per_hour) == null) {
      const field = start == null ? 'start' : end == null ? 'end' : 'rate_per_hour';
      const value: unknown = rule?.[field];
      onProblem?.({
        where: 'peak_rule',
        field,
        value,
        message: `Jam sibuk diabaikan: ${field} tidak terbaca (${String(value)}).`,
      });
      continue;
    }
    const days = new Set((Array.isArray(rule.days) ? rule.days : []).map((d) => minutes(d, NaN)));
    usable.push({ days, start, end, rate_per_hour: rule.rate_per_hour });
  }
  const out: PeakWindow[] = [];
  if (!usable.length) return out;
  const last = localDay(to, offsetMinutes);
  for (let day = localDay(from, offsetMinutes) - 1; day <= last; day++) {
    const wd = weekday(day);
    const midnight = day * DAY - offsetMinutes * 60;
    for (const r of usable) {
      if (!r.days.has(wd)) continue;
      const start = midnight + r.start;
      let end = midnight + r.end;
      if (end <= start) end += DAY;
      out.push({ start, end, rate_per_hour: r.rate_per_hour });
    }
  }
  return out;
}

/**
 * Prices billed spans block by block: each block at the tariff in force at its first second.
 * Blocks of the same kind and rate add up into one part, in the order first met.
 */
function priceSpans(
  spans: readonly Span[],
  rate: TimeRate,
  block: number,
  offsetMinutes: number,
  onProblem?: ProblemSink,
): ChargePart[] {
  const sum = total(spans);
  if (sum <= 0) return [];
  const wins = windows(spans[0][0], spans[spans.length - 1][1], rate.peak_rules, offsetMinutes, onProblem);
  const regular = Dec.of(rate.rate_per_hour).round(0).money();
  const rounded = new Map<string | number, string>();
  const parts: { kind: ChargeKind; rate: string; seconds: number }[] = [];
  let si = 0; // span holding the current position
  let before = 0; // billed seconds in the spans before span si
  for (let pos = 0; pos < sum; pos += block) {
    while (si < spans.length - 1 && pos >= before + spans[si][1] - spans[si][0]) {
      before += spans[si][1] - spans[si][0];
      si++;
    }
    const wall = Math.min(spans[si][0] + pos - before, spans[si][1]);
    const win = wins.find((w) => w.start <= wall && wall < w.end);
    let kind: ChargeKind = 'reguler';
    let perHour = regular;
    if (win) {
      kind = 'sibuk';
      perHour = rounded.get(win.rate_per_hour) ?? Dec.of(win.rate_per_hour).round(0).money();
      rounded.set(win.rate_per_hour, perHour);
    }
    const seconds = Math.min(block, sum - pos);
    const part = parts.find((p) => p.kind === kind && p.rate === perHour);
    if (part) part.seconds += seconds;
    else parts.push({ kind, rate: perHour, seconds });
  }
  return parts.map((p) => ({
    kind: p.kind,
    seconds: p.seconds,
    rate_per_hour: p.rate,
    amount: Dec.of(p.rate).times(p.seconds).div(3600, 6),
  }));
}

/**
 * Seconds a package covers from `start`: up to the next local `until` after the start (24 hours
 * when started exactly then), else its minutes. Null when its `until` cannot be read.
 */
export function packageSeconds(pkg: TimePackage, start: number, offsetMinutes: number): number | null {
  if (pkg.until != null && pkg.until !== '') {
    const until = clockSeconds(pkg.until);
    if (until == null) return null;
    const now = (((start + offsetMinutes * 60) % DAY) + DAY) % DAY;
    const diff = (until % DAY) - now;
    return diff > 0 ? diff : diff + DAY;
  }
  return Math.max(0, minutes(pkg.minutes, 0)) * 60;
}

const sumAmount = (parts: readonly ChargePart[]) =>
  parts
    .reduce((s, p) => s.plus(p.amount), Dec.zero as Dec)
    .round(0)
    .toString();

/**
 * The charge of a play from start to end (the stop, or the present for a running timer).
 * A package whose end time cannot be read does not apply: the play is billed at the tariff.
 */
export function charge(
  rate: TimeRate,
  start: string,
  end: string,
  pauses: readonly [string, string | null][] = [],
  pkg: TimePackage | null = null,
  offsetMinutes: number = DEFAULT_OFFSET_MINUTES,
  onProblem?: ProblemSink,
): Charge {
  const from = isoSeconds(start);
  const to = isoSeconds(end);
  if (Number.isNaN(from) || Number.isNaN(to))
    throw new Error(`Waktu main tidak terbaca: ${Number.isNaN(from) ? start : end}`);
  // a stop before the start (a clock set wrong) bills nothing
  if (to < from) return { played_seconds: 0, billed_seconds: 0, amount: '0', parts: [] };
  const cuts = pauses.map(([b, e]): [number, number | null] => {
    const pb = isoSeconds(b);
    const pe = e == null ? null : isoSeconds(e);
    if (Number.isNaN(pb) || (pe != null && Number.isNaN(pe))) throw new Error(`Waktu jeda tidak terbaca: ${b}`);
    return [pb, pe];
  });
  const spans = playedSpans(from, to, cuts);
  const played = total(spans);
  const block = blockSeconds(rate.block_minutes);

  const length = pkg ? packageSeconds(pkg, from, offsetMinutes) : null;
  if (pkg && length == null) {
    onProblem?.({
      where: 'package',
      id: rate.id,
      field: 'until',
      value: pkg.until,
      message: `Paket ${pkg.name} diabaikan: jam selesai tidak terbaca (${String(pkg.until)}).`,
    });
  }
  if (pkg && length != null) {
    const over = after(spans, length);
    const overBilled = over.length ? blocksBilled(total(over), block, rate.grace_minutes) : 0;
    const covered = Math.min(played, length);
    const parts: ChargePart[] = [
      { kind: 'paket', seconds: covered, rate_per_hour: '0', amount: Dec.of(pkg.price).round(0) },
      ...priceSpans(resize(over, overBilled), rate, block, offsetMinutes, onProblem),
    ];
    return { played_seconds: played, billed_seconds: covered + overBilled, amount: sumAmount(parts), parts };
  }

  const billed = billedSeconds(played, rate.block_minutes, rate.min_minutes, rate.grace_minutes);
  const parts = priceSpans(resize(spans, billed), rate, block, offsetMinutes, onProblem);
  return { played_seconds: played, billed_seconds: billed, amount: sumAmount(parts), parts };
}

/** "1 jam 17 mnt", "2 jam", "0 mnt". */
export function durationLabel(seconds: number): string {
  const mins = Math.floor(Math.max(0, seconds) / 60);
  const h = Math.floor(mins / 60);
  const m = mins % 60;
  if (h === 0) return `${m} mnt`;
  return m === 0 ? `${h} jam` : `${h} jam ${m} mnt`;
}

/** HH:MM:SS of a duration; negative counts as 0, hours may pass 99. */
export function clock(seconds: number): string {
  const s = Math.floor(Math.max(0, seconds));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}
