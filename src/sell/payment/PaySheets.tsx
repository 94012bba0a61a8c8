// The sell screen's payment sheets: "Pembayaran" for the cart (or the rest of a preorder) and
// "Bayar Split Bill" for the part of a split, each wired to its done-action.
import { useMemo } from 'react';

import { Dec } from '../../money';
import { complete, completeSplit, splitPricing } from './completeSale';
import { memo, pricing, preorderJob, rest } from '../derive';
import './pay';
import { PaymentSheet } from './PaymentSheet';
import { setSell, useSell, type SellFields } from '../state';

// as text: a new Dec on every read would render without end
const cartDue = (s: SellFields): string => (preorderJob(s) ? rest(s) : pricing(s).totals.due).toString();

export function PaySheet({ onClose }: { onClose: () => void }) {
  const dueText = useSell(cartDue);
  const due = useMemo(() => Dec.of(dueText), [dueText]);
  const preorder = useSell((s) => preorderJob(s) !== null);
  return (
    <PaymentSheet amountDue={due} title={preorder ? 'Bayar sisa pesanan' : 'Pembayaran'} onClose={onClose} onDone={complete} />
  );
}

const splitDue = memo(
  (split: SellFields['pendingSplit'], catalog: SellFields['catalog'], order: SellFields['order'], clock: number) =>
    split ? splitPricing({ catalog, order } as SellFields, split.pay, clock).totals.due : null,
);

export function SplitPayOverlay() {
  const due = useSell((s) => splitDue(s.pendingSplit, s.catalog, s.order, s.clock));
  if (!due) return null;
  return (
    <PaymentSheet
      amountDue={due}
      title="Bayar Split Bill"
      onClose={() => setSell({ pendingSplit: null })}
      onDone={completeSplit}
      testID="splitPay"
    />
  );
}
