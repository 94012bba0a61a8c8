// The split sheet's choice: how much of each line is paid now, held between 0 and the line's
// quantity.
import { Dec, readDec, type Line, plainNumber } from '../../money';

/** Line id to the quantity chosen to pay now, as decimal text; absent means 0. */
export type Chosen = Record<string, string>;

const qtyOf = (line: Line) => {
  const q = readDec(line.qty);
  return q && q.isPos() ? q : Dec.zero;
};

/** "−", "+" or "Semua" on a line, the result held between 0 and the line's quantity. */
export function stepChosen(chosen: Chosen, line: Line, step: -1 | 1 | 'all'): Chosen {
  if (!line.id) return chosen;
  const q = qtyOf(line);
  const was = readDec(chosen[line.id] ?? '0') ?? Dec.zero;
  let next = step === 'all' ? q : was.plus(step);
  if (next.cmp(q) > 0) next = q;
  if (next.isNeg()) next = Dec.zero;
  return { ...chosen, [line.id]: plainNumber(next) };
}

export const chosenOf = (chosen: Chosen, line: Line): string => (line.id ? (chosen[line.id] ?? '0') : '0');
