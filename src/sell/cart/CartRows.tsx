// The cart's lines as list rows. A row renders again only when its own line changed: the cart is
// priced anew on every change, and a promoted line comes back as a new copy with the same fields.
import { memo } from 'react';

import type { Line } from '../../money';
import { CartLine } from './CartLine';
import { openLineEditor, pickStaff, stepQty, typeQty } from './lineEdits';
import { CartTimerCard } from '../../play/PlayParts';

/** Lines rendered at once; a longer cart renders the rest as it is scrolled to. */
export const LINES_AT_ONCE = 40;

/** The same line as far as its row shows: the same object, or a copy whose fields are all the same. */
export function sameLine(a: Line, b: Line): boolean {
  if (a === b) return true;
  const ka = Object.keys(a) as (keyof Line)[];
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if (a[k] !== b[k]) return false;
  return true;
}

interface RowProps {
  line: Line;
  index: number;
  queue: boolean;
  timers: boolean;
}

export const CartRow = memo(
  function CartRow({ line, index, queue, timers }: RowProps) {
    return line.timer && timers ? (
      <CartTimerCard line={line} index={index} />
    ) : (
      <CartLine
        line={line}
        index={index}
        queue={queue}
        onOpen={openLineEditor}
        onQty={typeQty}
        onStep={stepQty}
        onStaff={pickStaff}
      />
    );
  },
  (a, b) => a.index === b.index && a.queue === b.queue && a.timers === b.timers && sameLine(a.line, b.line),
);
