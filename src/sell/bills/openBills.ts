// The open-bill steps put in place of the cart's default hooks once this module loads. The
// sheet hosts import it, so the steps are registered whenever the sell screen can be shown.
import { alerts } from '../../platform';
import { parkBill, persistBill } from './bills';
import { setPersistBill } from '../payment/billStore';
import { setParkBill, setSellHook } from '../hooks';
import { sendKitchen } from './kitchen';
import { openSplit } from './split';
import { messageOf } from '../texts';

export const STORE_FAILED = 'Tagihan gagal disimpan';

const alreadyTold = new WeakSet<object>();

function tell(err: unknown): void {
  if (typeof err === 'object' && err !== null) {
    if (alreadyTold.has(err)) return;
    alreadyTold.add(err);
  }
  alerts.show(STORE_FAILED, messageOf(err));
}

/** A step started from a button: a failed local write is told, not lost in the background. */
export function told<A extends unknown[]>(step: (...args: A) => Promise<void>): (...args: A) => Promise<void> {
  return (...args) => step(...args).catch(tell);
}

/** Parking is also the first step of every switch: its failure is told and stops the switch. */
const parkOrStop = () =>
  parkBill().catch((err: unknown) => {
    tell(err);
    throw err;
  });

export function registerOpenBills(): void {
  setPersistBill(persistBill);
  setParkBill(parkOrStop);
  setSellHook('sendKitchen', told(sendKitchen));
  setSellHook('split', () => void told(openSplit)());
}

registerOpenBills();
