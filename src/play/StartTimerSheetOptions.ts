// What the start-timer sheet offers for a play rate: the regular hourly rate and each package.
import {
  rupiah,
  readDec,
  durationLabel,
  packageEndText,
  tariffAt,
  tariffNowText,
  type TimePackage,
  type TimeRate,
} from '../money';

export interface StartOption {
  title: string;
  detail: string;
  /** Position in the rate's packages; null for the regular rate. */
  pkg: number | null;
  /** The regular option's tariff now and next, at an outlet with busy hours. */
  tariff: string | null;
}

/** The moment the sheet describes, for texts that depend on the time of day. */
export interface StartMoment {
  /** Seconds since 1970 UTC. */
  at: number;
  offsetMinutes: number;
}

const AFTER = 'lewat waktu lanjut tarif per jam';

/** Rupiah text of a catalog amount; an unreadable one shows as 0 rather than breaking the sheet. */
export const amountText = (v: unknown): string => rupiah(readDec(v ?? 0) ?? 0);

const wholeMinutes = (v: unknown): number => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

export function regularDetail(rate: Pick<TimeRate, 'block_minutes' | 'min_minutes'>): string {
  const block = wholeMinutes(rate.block_minutes);
  const min = wholeMinutes(rate.min_minutes);
  const parts = [block > 1 ? `dibulatkan per ${durationLabel(block * 60)}` : 'dihitung per menit'];
  if (min > 0) parts.push(`minimum ${durationLabel(min * 60)}`);
  return parts.join(' · ');
}

/** With the moment, a package whose end time has passed today says that it runs until tomorrow. */
export function packageDetail(p: TimePackage, moment?: StartMoment): string {
  const end = moment ? packageEndText(p, moment.at, moment.offsetMinutes) : null;
  if (end) return `sampai ${end}, ${AFTER}`;
  if (p.until) return `sampai pukul ${String(p.until).replace(':', '.')}, ${AFTER}`;
  return `${durationLabel(wholeMinutes(p.minutes) * 60)}, ${AFTER}`;
}

export function startOptions(rate: TimeRate, moment?: StartMoment): StartOption[] {
  const tariff = moment ? tariffNowText(rate, moment.at, moment.offsetMinutes) : null;
  // in busy hours the headline names the busy rate a play started now is billed at
  const now = moment ? tariffAt(rate, moment.at, moment.offsetMinutes) : null;
  const title =
    now?.kind === 'sibuk'
      ? `Tarif per jam · ${rupiah(now.perHour)}/jam (jam sibuk)`
      : `Tarif reguler · ${amountText(rate.rate_per_hour)}/jam`;
  return [
    { title, detail: regularDetail(rate), pkg: null, tariff },
    ...(rate.packages ?? []).map((p, i) => ({
      title: `${p.name} · ${amountText(p.price)}`,
      detail: packageDetail(p, moment),
      pkg: i,
      tariff: null,
    })),
  ];
}
