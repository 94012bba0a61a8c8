// What the catalog version poll does with the server's answer: nothing, fetch the changes since
// the held catalog (stock and members, a small answer), or fetch the whole catalog again.
import type { Catalog } from '../store';

export type PollStep = 'none' | 'changes' | 'full';

const changeNumber = (x: unknown): number | null =>
  typeof x === 'number' && Number.isSafeInteger(x) && x >= 0 ? x : null;

/** The step for a GET "catalog/version" answer, given the catalog held in memory. */
export function pollStep(held: Pick<Catalog, 'version' | 'changes'>, answer: unknown): PollStep {
  if (typeof answer !== 'object' || answer === null) return 'none';
  const { version, changes } = answer as { version?: unknown; changes?: unknown };
  if (typeof version !== 'string' && typeof version !== 'number') return 'none';
  // compared as text: a number on one side and its text on the other is the same version
  if (String(version) !== String(held.version)) return 'full';
  const now = changeNumber(changes);
  if (now === null || now === held.changes) return 'none';
  // a held catalog without a change number, or a server that counts lower than the device
  // (its data restored from a backup), is brought up to date whole
  if (held.changes === null || now < held.changes) return 'full';
  return 'changes';
}

/**
 * The catalog in memory with the photo flags of a download started from the same fetch: the
 * changes taken since that fetch stay, the photos just cached are marked. Both list the items of
 * one fetch in the same order.
 */
export function withImageFlags(current: Catalog, downloaded: Catalog): Catalog {
  if (current.items.length !== downloaded.items.length) return current;
  let changed = false;
  const items = current.items.map((item, i) => {
    const ready = downloaded.items[i].image_ready;
    if (item.image_ready === ready || String(downloaded.items[i].id) !== String(item.id)) return item;
    changed = true;
    return { ...item, image_ready: ready };
  });
  return changed ? { ...current, items } : current;
}
