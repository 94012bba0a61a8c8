// Indonesian date and time texts for printed documents, from fixed tables so that every
// runtime prints the same. All in the device's local time zone.

import { DAYS_SHORT, MONTHS_SHORT } from '../jobs/dates';

export { DAYS_SHORT, MONTHS_SHORT };

const two = (n: number) => (n < 10 ? '0' : '') + n;

/** Date and time as receipts print it: 05 Agu 2025 14:30. */
export function dateTimeText(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getDate())} ${MONTHS_SHORT[d.getMonth()]} ${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The local calendar date `days` after the time, as 31 Agu 2025; null for no positive days. */
export function warrantyDate(iso: string, days: number | null | undefined): string | null {
  if (!days || days <= 0) return null;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return null;
  const end = new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
  return `${end.getDate()} ${MONTHS_SHORT[end.getMonth()]} ${end.getFullYear()}`;
}

/** The moment as the Indonesian locale writes it by default: 17/8/2025, 14.30.05. */
export function stampText(at: Date): string {
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}, ${two(at.getHours())}.${two(at.getMinutes())}.${two(at.getSeconds())}`;
}
