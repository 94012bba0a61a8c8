// The sell screen's payment sheets: "Pembayaran" for the cart (or the rest of a preorder) and
// "Bayar split bill" for the part of a split, each wired to its done-action. Each sheet prices
// once when it opens and keeps that amount; when the cart's price moves while it is open (a
// promotion's hour, a catalog adopted) it says so and offers to price again.
import { useCallback, useMemo, useState } from 'react';

import { Dec } from '../../money';
import { complete, completeSplit, splitPricing } from './completeSale';
import { restOfSplit } from './lastPart';
import { memo, pricing, preorderJob, rest } from '../derive';
import { repriceSplit, splitPicked, splitSheetLines } from './split';
import './pay';
import { PaymentSheet } from './PaymentSheet';
import { saleParts } from './saleParts';
import type { SheetProps } from '../sheetProps';
import { SplitSheet } from './SplitSheet';
import { sell, setSell, useSell, type SellFields } from '../state';

// as text: a new Dec on every read would render without end; after a split, the rest is its last part
const cartDue = (s: SellFields): string =>
  (preorderJob(s) ? rest(s) : (restOfSplit(s)?.pricing ?? pricing(s)).totals.due).toString();

/**
 * The pricing the sheet shows and the sale keeps, and the amount it asks for. The sale's record
 * parts are worked out now, while the cashier takes the money, not when "Selesai" is pressed.
 */
const heldPrice = (s: SellFields) => {
  const last = restOfSplit(s);
  const held = last?.pricing ?? pricing(s);
  if (s.catalog) saleParts(held, s.catalog.outlet);
  return { pricing: held, record: last?.record, due: Dec.of(cartDue(s)) };
};

export function PaySheet({ onClose }: { onClose: () => void }) {
  const [held, setHeld] = useState(() => heldPrice(sell()));
  const liveText = useSell(cartDue);
  const live = useMemo(() => Dec.of(liveText), [liveText]);
  const preorder = useSell((s) => preorderJob(s) !== null);
  const credit = useSell((s) => s.exchangeCredit);
  const done = useCallback(
    (p: Parameters<typeof complete>[0], t: Parameters<typeof complete>[1]) => complete(p, t, held.pricing, held.record),
    [held],
  );
  return (
    <PaymentSheet
      amountDue={held.due}
      currentDue={live}
      onReprice={() => setHeld(heldPrice(sell()))}
      title={preorder ? 'Bayar sisa pesanan' : 'Pembayaran'}
      onClose={onClose}
      onDone={done}
      credit={credit}
    />
  );
}

const liveSplitDue = memo(
  (split: SellFields['pendingSplit'], catalog: SellFields['catalog'], order: SellFields['order'], clock: number) =>
    split ? splitPricing({ catalog, order } as SellFields, split.pay, clock).totals.due : null,
);

export function SplitPayOverlay() {
  const split = useSell((s) => s.pendingSplit);
  const live = useSell((s) => liveSplitDue(s.pendingSplit, s.catalog, s.order, s.clock));
  if (!split || !live) return null;
  return (
    <PaymentSheet
      amountDue={split.pricing?.totals.due ?? live}
      currentDue={live}
      onReprice={repriceSplit}
      title="Bayar split bill"
      onClose={() => setSell({ pendingSplit: null })}
      onDone={completeSplit}
      testID="splitPay"
    />
  );
}

/** The split sheet: which lines (and how much of each) this payment takes. */
export function SplitHost({ onClose }: SheetProps) {
  // the lines as they were when the sheet opened, each given an id once
  const [lines] = useState(splitSheetLines);
  return <SplitSheet lines={lines} onClose={onClose} onPick={splitPicked} />;
}
