// The day of a time at the outlet, as receipt numbers write it.

/** YYMMDD of an instant (milliseconds) at the outlet's offset from UTC. */
export function dayKey(ms: number, offsetMinutes: number): string {
  const d = new Date(ms + offsetMinutes * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCFullYear() % 100)}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}`;
}
