// Open-bill steps as the buttons and sheets run them: a failed local write is told to the
// cashier once, and parking ahead of a switch stops the switch when it fails.
import { alerts } from '../platform';
import { parkBill } from './bills';
import { track } from '../sell/pending';
import { sell } from '../sell/state';
import { messageOf } from '../sell/texts';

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
  return (...args) => track(step(...args).catch(tell));
}

/** Parking is also the first step of every switch: its failure is told and stops the switch. */
const parkOrStop = () =>
  parkBill().catch((err: unknown) => {
    tell(err);
    throw err;
  });

/** Runs a step that replaces the order, parking a cart that has lines first. */
export async function switchTo(step: () => unknown): Promise<void> {
  if (sell().lines.length > 0) await parkOrStop();
  await step();
}
