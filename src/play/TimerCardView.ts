// What a timer card shows at a moment: the rate or package, the clock, the charge so far, the
// package warning and which controls apply.
import {
  rupiah,
  clock,
  durationLabel,
  DEFAULT_OFFSET_MINUTES,
  readDec,
  tariffAt,
  tariffNowText,
  type Charge,
  type TimeRate,
  timerCharge,
  timerState,
  type TimerState,
} from '../money';
import type { Line } from '../money';
import { amountText } from './StartTimerSheetOptions';
import { log } from '../store';

/**
 * The hourly rate a card's headline names: the one the play is billed at when all of it is billed
 * at one rate; else, while it runs, the one in force now; else the regular rate.
 */
export function headlineRate(
  rate: TimeRate,
  charge: Charge,
  at: number,
  offsetMinutes: number,
  running: boolean,
): string {
  const billed = [
    ...new Set(
      charge.parts.filter((p) => p.kind !== 'paket' && p.seconds > 0).map((p) => readDec(p.rate_per_hour)?.toString()),
    ),
  ];
  if (billed.length === 1 && billed[0] !== undefined) return rupiah(billed[0]);
  if (running) return rupiah(tariffAt(rate, at, offsetMinutes).perHour);
  return amountText(rate.rate_per_hour);
}

export const RATE_GONE = 'Tarif main meja ini sudah tidak aktif. Perbarui data barang & harga.';

/** A package with this little left, or overrun, is flagged. */
export const PACKAGE_WARN_SECONDS = 900;

export type TimerCardView =
  | { error: string }
  | {
      error: null;
      state: TimerState;
      title: string;
      /** "Dijeda", "Selesai" or empty. */
      badge: string;
      clock: string;
      note: string;
      amount: string;
      warning: string | null;
      /** The tariff in force and the next one, at a rate with busy hours; null once stopped. */
      tariff: string | null;
      /** "Jeda" or "Lanjut"; null once stopped. */
      toggle: 'Jeda' | 'Lanjut' | null;
      /** "Ganti paket" or "+ Paket"; null when the rate has no packages or the card is stopped. */
      packageButton: 'Ganti paket' | '+ Paket' | null;
    };

export function packageWarning(left: number | null): string | null {
  if (left === null || left > PACKAGE_WARN_SECONDS) return null;
  return left > 0
    ? `Paket hampir habis · sisa ${durationLabel(left)}`
    : `Paket lewat ${durationLabel(-left)} · lanjut tarif per jam`;
}

export function timerCardView(
  line: Line,
  rates: readonly TimeRate[] | null | undefined,
  offsetMinutes: number | null | undefined,
  at: number,
): TimerCardView {
  const timer = line.timer;
  if (!timer) return { error: RATE_GONE };
  let tc;
  try {
    tc = timerCharge(line, rates, offsetMinutes, new Date(at).toISOString());
  } catch (err) {
    // stored times that cannot be read: the card says so instead of taking the cart down
    log.warn('play/timer', 'waktu main tidak terbaca', err);
    // the money rules name what they could not read, in their own words
    return { error: err instanceof Error ? err.message : 'Waktu main tidak terbaca.' };
  }
  if (!tc) return { error: RATE_GONE };
  const state = timerState(timer);
  const stopped = state === 'stopped';
  const hasPackages = (tc.rate.packages ?? []).length > 0;
  return {
    error: null,
    state,
    title: tc.pkg
      ? tc.pkg.name
      : `${tc.rate.name ?? ''} · ${headlineRate(tc.rate, tc.charge, Math.floor(at / 1000), offsetMinutes ?? DEFAULT_OFFSET_MINUTES, !stopped)}/jam`,
    badge: state === 'paused' ? 'Dijeda' : stopped ? 'Selesai' : '',
    clock: clock(tc.charge.played_seconds),
    note: tc.note,
    amount: rupiah(tc.charge.amount),
    warning: packageWarning(tc.packageLeft),
    tariff: stopped ? null : tariffNowText(tc.rate, Math.floor(at / 1000), offsetMinutes ?? DEFAULT_OFFSET_MINUTES),
    toggle: stopped ? null : state === 'paused' ? 'Lanjut' : 'Jeda',
    packageButton: stopped || !hasPackages ? null : timer.package_index != null ? 'Ganti paket' : '+ Paket',
  };
}
