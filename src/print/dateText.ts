// Indonesian date and time texts for printed documents, from fixed tables so that every
// runtime prints the same. All in the device's local time zone.

import { clockOf, MONTHS_SHORT, two } from '../money';

// The warranty's last day is the job dates' own rule; receipts print it as it is.
export { warrantyUntil } from '../money';

/** Date and time as receipts print it: 05 Agu 2025 14:30. */
export function dateTimeText(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getDate())} ${MONTHS_SHORT[d.getMonth()]} ${d.getFullYear()} ${clockOf(d, ':')}`;
}

/** The moment as the Indonesian locale writes it by default: 17/8/2025, 14.30.05. */
export function stampText(at: Date): string {
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}, ${two(at.getHours())}.${two(at.getMinutes())}.${two(at.getSeconds())}`;
}
