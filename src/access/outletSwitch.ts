// Rows still waiting for another outlet than the one being chosen: the cashier is asked before
// the device pairs with the new outlet, since those rows go only once it is signed in there again.
import type { OutletRows } from '../store';

type Named = { code: string; name: string };

/** Outlets other than `chosenCode` that still have rows waiting on this device. */
export function rowsLeftBehind(waiting: readonly OutletRows[], chosenCode: string | null): OutletRows[] {
  return waiting.filter((o) => o.count > 0 && o.outlet_code !== chosenCode);
}

/** "A, B dan C". */
function listed(parts: string[]): string {
  return parts.length < 2 ? (parts[0] ?? '') : `${parts.slice(0, -1).join(', ')} dan ${parts.at(-1)}`;
}

/**
 * The question before pairing with `chosen`. An outlet's name is the one last seen on this
 * device, else the one in the outlet list, else its code.
 */
export function leaveBehindQuestion(
  left: readonly OutletRows[],
  outlets: readonly Named[],
  chosen?: Named,
): { title: string; message: string } {
  const nameOf = (o: OutletRows) =>
    o.name ?? outlets.find((x) => x.code === o.outlet_code)?.name ?? `outlet ${o.outlet_code}`;
  const one = left.length === 1 ? nameOf(left[0]) : null;
  const rows = listed(left.map((o) => `${o.count} data ${nameOf(o)}`));
  const where = one ?? 'outlet masing-masing';
  const go = chosen ? ` Lanjut masuk ke ${chosen.name}?` : '';
  return {
    title: one ? `Data ${one} belum terkirim` : 'Data outlet lain belum terkirim',
    message: `Ada ${rows} yang belum terkirim. Data itu menunggu sampai perangkat ini masuk lagi ke ${where}.${go}`,
  };
}
