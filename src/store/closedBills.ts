// Bills this device closed (paid, cancelled, merged into another) until the server surely has the
// close: an open-order answer made before the close arrived must not store such a bill again.
import type { SqlExecutor } from '../platform';
import { isObj } from '../wire';
import { getKv, pendingOrderIds, setKv } from './db';

const CLOSED_KEY = 'closed_bills';
/** A device closes far fewer bills than this between two pulls; older ones go first. */
const CLOSED_MAX = 300;

type Closed = Record<string, string>;

async function readClosed(on?: SqlExecutor): Promise<Closed> {
  const held = await getKv<unknown>(CLOSED_KEY, on);
  return isObj(held) ? (held as Closed) : {};
}

/** Notes a bill closed here at a time; inside the close's own transaction. */
export async function noteClosedBill(id: string, at: string, on: SqlExecutor): Promise<void> {
  const held = await readClosed(on);
  delete held[id];
  held[id] = at;
  const ids = Object.keys(held);
  const kept = ids.length > CLOSED_MAX ? Object.fromEntries(ids.slice(-CLOSED_MAX).map((k) => [k, held[k]])) : held;
  await setKv(CLOSED_KEY, kept, on);
}

/** The ids of the bills closed here whose close may still be unknown to the server. */
export async function closedBillIds(on?: SqlExecutor): Promise<Set<string>> {
  return new Set(Object.keys(await readClosed(on)));
}

/** The closed bills whose entries have all been accepted: the server has their close now. */
export async function settledClosedIds(on?: SqlExecutor): Promise<Set<string>> {
  const [closed, waiting] = [await closedBillIds(on), await pendingOrderIds(on)];
  return new Set([...closed].filter((id) => !waiting.has(id)));
}

/** Forgets closed bills that an answer made after their close has confirmed. */
export async function forgetClosedBills(ids: ReadonlySet<string>, on: SqlExecutor): Promise<void> {
  if (ids.size === 0) return;
  const held = await readClosed(on);
  let changed = false;
  for (const id of ids)
    if (id in held) {
      delete held[id];
      changed = true;
    }
  if (changed) await setKv(CLOSED_KEY, held, on);
}
