// What a play rate says of itself to cashier and customer: the tariff in force at a moment and
// when the next one starts, the end of a package that runs into the next day, and the rates that
// made a charge. Outlet time throughout, as the charge engine counts it.
import { Dec, rupiah } from './dec';
import { readDec, sameId } from './lines';
import { outletClock } from './outletTime';
import type { SaleLine } from './records';
import {
  charge,
  clockSeconds,
  DEFAULT_OFFSET_MINUTES,
  durationLabel,
  windows,
  type Charge,
  type ChargeKind,
  type TimePackage,
  type TimeRate,
} from './tariff';

const DAY = 86400;

export interface Tariff {
  kind: Exclude<ChargeKind, 'paket'>;
  /** Whole rupiah per hour. */
  perHour: Dec;
}

export interface TariffChange extends Tariff {
  /** When it starts, seconds since 1970 UTC. */
  at: number;
}

const perHourOf = (v: unknown): Dec => (readDec(v) ?? Dec.zero).round(0);

/** The tariff in force at `at`: the first busy-hour window holding it, as the engine picks, else the regular rate. */
export function tariffAt(rate: TimeRate, at: number, offsetMinutes: number): Tariff {
  const win = windows(at, at, rate.peak_rules, offsetMinutes).find((w) => w.start <= at && at < w.end);
  return win
    ? { kind: 'sibuk', perHour: perHourOf(win.rate_per_hour) }
    : { kind: 'reguler', perHour: perHourOf(rate.rate_per_hour) };
}

const same = (a: Tariff, b: Tariff) => a.kind === b.kind && a.perHour.cmp(b.perHour) === 0;

/** The next moment within a day after `at` at which another tariff takes over; null when none does. */
export function nextTariff(rate: TimeRate, at: number, offsetMinutes: number): TariffChange | null {
  const wins = windows(at, at + DAY, rate.peak_rules, offsetMinutes);
  if (!wins.length) return null;
  const now = tariffAt(rate, at, offsetMinutes);
  const edges = [...new Set(wins.flatMap((w) => [w.start, w.end]))]
    .filter((t) => t > at && t <= at + DAY)
    .sort((a, b) => a - b);
  for (const t of edges) {
    const then = tariffAt(rate, t, offsetMinutes);
    if (!same(then, now)) return { ...then, at: t };
  }
  return null;
}

const tariffName = (t: Tariff) => `${t.kind === 'sibuk' ? 'Jam sibuk' : 'Reguler'} ${rupiah(t.perHour)}/jam`;

/**
 * "Sekarang reguler · Jam sibuk Rp55.000/jam mulai 18.00", "Sekarang jam sibuk Rp55.000/jam ·
 * Reguler Rp40.000/jam mulai 23.00". Null for a rate without busy hours near `at`, where the
 * hourly rate already says it all.
 */
export function tariffNowText(rate: TimeRate, at: number, offsetMinutes: number): string | null {
  const now = tariffAt(rate, at, offsetMinutes);
  const next = nextTariff(rate, at, offsetMinutes);
  if (now.kind === 'reguler' && !next) return null;
  const head = now.kind === 'sibuk' ? `Sekarang jam sibuk ${rupiah(now.perHour)}/jam` : 'Sekarang reguler';
  return next ? `${head} · ${tariffName(next)} mulai ${outletClock(next.at * 1000, offsetMinutes)}` : head;
}

/**
 * Until when a package with an end time runs if started at `at`: "pukul 22.00" on the same day,
 * "besok pukul 02.00 (23 jam)" when that time has passed today. Null for a package by length, or
 * one whose end cannot be read.
 */
export function packageEndText(pkg: TimePackage, at: number, offsetMinutes: number): string | null {
  if (pkg.until == null || pkg.until === '') return null;
  const until = clockSeconds(pkg.until);
  if (until == null) return null;
  const sinceMidnight = (((at + offsetMinutes * 60) % DAY) + DAY) % DAY;
  const left = until % DAY > sinceMidnight ? (until % DAY) - sinceMidnight : (until % DAY) - sinceMidnight + DAY;
  const time = outletClock((at + left) * 1000, offsetMinutes);
  return until % DAY > sinceMidnight ? `pukul ${time}` : `besok pukul ${time} (${durationLabel(left)})`;
}

/** "Paket Malam" for a package named "Malam"; a name that already says "Paket" as it stands. */
function packageName(name: string): string {
  const trimmed = name.trim();
  return /^paket\b/i.test(trimmed) ? trimmed : `Paket ${trimmed}`.trim();
}

/**
 * One text per priced part of a charge, for the receipt: "Reguler 45 mnt x 30.000/jam = 22.500",
 * "Jam sibuk 30 mnt x 40.000/jam = 20.000", "Paket Malam = 50.000". Amounts without the prefix,
 * each part's to the rupiah.
 */
export function chargePartTexts(c: Charge, pkg: TimePackage | null): string[] {
  return c.parts.map((p) => {
    const amount = rupiah(p.amount.round(0), false);
    if (p.kind === 'paket') return `${packageName(pkg?.name ?? '')} = ${amount}`;
    const name = p.kind === 'sibuk' ? 'Jam sibuk' : 'Reguler';
    return `${name} ${durationLabel(p.seconds)} x ${rupiah(p.rate_per_hour, false)}/jam = ${amount}`;
  });
}

/** The catalog's play rates and outlet offset, as a sale or receipt reads them. */
export interface PlayRates {
  time_rates?: readonly TimeRate[] | null;
  time_offset_minutes?: number | null;
}

/**
 * The rates a play line was charged at, one text each, from the rates as they stand. Only while
 * the line's rate still prices it to the amount sold: a rate changed since would name rates the
 * customer did not pay. A sale keeps these texts on the line's timer when it is built.
 */
export function playRateTexts(line: SaleLine, soldAt: string, rates: PlayRates): string[] {
  const t = line.timer;
  const rate = t && (rates.time_rates ?? []).find((r) => sameId(r.id, t.rate_id));
  if (!t || !rate) return [];
  const pkg = t.package_index != null ? (rate.packages?.[t.package_index] ?? null) : null;
  try {
    const c = charge(
      rate,
      t.started_at,
      t.stopped_at ?? soldAt,
      t.pauses ?? [],
      pkg,
      rates.time_offset_minutes ?? DEFAULT_OFFSET_MINUTES,
    );
    return Dec.of(c.amount).cmp(Dec.of(line.unit_price ?? '0')) === 0 ? chargePartTexts(c, pkg) : [];
  } catch {
    return [];
  }
}
