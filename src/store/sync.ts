// The sync engine: sends the outbox in batches and applies the server's verdict on each entry,
// pulls the open orders back at outlets that keep them, fetches and caches the catalog.
import { nowIso } from '../platform';
import type { Catalog } from './catalog';
import { saveFetchMarks } from './catalogPatches';
import { ApiError, currentToken, request, requestWithText } from './client';
import { raiseReceiptCounter, setKv, storeKvText, transaction, type OutboxEntry } from './db';
import { nextBatch, outboxOwner, setAside, setOutboxOwner, tokenDigest, UNREADABLE } from './outbox';
import { currentCatalog, dropOldPatches, holdCatalog, storedCatalog } from './heldCatalog';
import { markFetchedImages } from './images';
import { pullOrders } from './orders';
import { adoptCatalogAnswer, readVerdicts, type Verdict } from '../wire';
import { syncLimits } from './syncLimits';

export { onQrOrders, pullOrders, type QrNotice } from './orders';

export interface SyncResult {
  sent: number;
  errors: number;
  offline: boolean;
  message?: string;
}

const BATCH = 50;
const MAX_BATCHES = 20;
const REJECTED_DEFAULT = 'Ditolak server';

let running: Promise<SyncResult> | null = null;

/** One sync run; a call made while a run is under way gets that run's result. Never fails. */
export function syncNow(): Promise<SyncResult> {
  if (!running) {
    const run = oneRun();
    running = run;
    void run.finally(() => {
      if (running === run) running = null;
    });
  }
  return running;
}

const failureText = (err: unknown) =>
  err instanceof Error && err.message ? err.message : String(err || 'Kesalahan tidak dikenal');

/** What one run sends with: the token read at its start, and the outlet that token belongs to. */
type RunAs = { token: string; outletCode: string };

async function oneRun(): Promise<SyncResult> {
  const counts = { sent: 0, errors: 0 };
  try {
    const as = await runAs();
    if (as) {
      for (let batch = 0; batch < MAX_BATCHES; batch++) {
        const moved = await sendBatch(as, counts);
        if (moved === 0) break;
      }
    }
    let message: string | undefined;
    // the catalog held in memory: a run never reads and parses the stored one again
    const catalog = await currentCatalog();
    if (catalog && (catalog.outlet.service_mode === 'FNB' || catalog.outlet.preorder)) {
      try {
        await pullOrders(catalog);
      } catch (err) {
        if (err instanceof ApiError && err.status === 0) throw err;
        message = `Open bill meja belum bisa diambil: ${failureText(err)}`;
      }
    }
    await setKv('last_sync', nowIso());
    return message === undefined ? { ...counts, offline: false } : { ...counts, offline: false, message };
  } catch (err) {
    // only a server that did not answer is "offline"; a local failure is shown as what it is
    const offline = err instanceof ApiError && err.status === 0;
    return { ...counts, offline, message: failureText(err) };
  }
}

/**
 * The token this run sends with and its outlet. A token whose outlet is not known yet (just
 * signed in, or a file from before rows were stamped) fetches the catalog first; without a token
 * nothing is sent.
 */
async function runAs(): Promise<RunAs | null> {
  const token = await currentToken();
  if (!token) return null;
  const digest = await tokenDigest(token);
  let owner = await outboxOwner();
  if (!owner || owner.token !== digest) {
    await refreshCatalog(token);
    owner = await outboxOwner();
  }
  return owner && owner.token === digest ? { token, outletCode: owner.outlet_code } : null;
}

/**
 * Sends the next batch of the run's outlet and applies its verdicts; gives how many rows it
 * settled (accepted or set aside), so that a run ends once a batch changes nothing.
 */
async function sendBatch(as: RunAs, counts: { sent: number; errors: number }): Promise<number> {
  const { send, unreadable } = await nextBatch(as.outletCode, BATCH);
  if (unreadable.length > 0) {
    await transaction((tx) =>
      setAside(
        unreadable.map((r) => ({ seq: r.seq, attempts: r.attempts, reason: UNREADABLE(r) })),
        tx,
      ),
    );
    counts.errors += unreadable.length;
  }
  if (send.length === 0) return unreadable.length;
  const rows = send.map((x) => x.row);
  const entries = send.map(({ row, data }) => ({ type: row.type, id: row.id, data_version: row.data_version, data }));
  const answer = await request('POST', 'sync', { entries }, syncLimits.sync, 1, as.token);
  const read = readVerdicts(answer, rows);
  // the server did answer; what it said is unusable, so nothing of it is applied
  if (!read.ok) throw new ApiError(200, read.problem);
  return unreadable.length + (await applyVerdicts(rows, read.value, counts));
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

async function applyVerdicts(
  rows: readonly OutboxEntry[],
  verdicts: readonly (Verdict | undefined)[],
  counts: { sent: number; errors: number },
): Promise<number> {
  const rejected: { seq: number; attempts: number; reason: string }[] = [];
  const accepted: number[] = [];
  const postStatus = new Map<string | number, string[]>();
  const numbers = new Map<string, string>();
  for (let i = 0; i < rows.length; i++) {
    const v = verdicts[i];
    if (!v) continue;
    if (v.rejected) {
      rejected.push({ seq: rows[i].seq, attempts: rows[i].attempts, reason: v.message ?? REJECTED_DEFAULT });
      continue;
    }
    accepted.push(rows[i].seq);
    if (v.type !== 'sale') continue;
    const saleId = v.id === null ? rows[i].id : String(v.id);
    if (v.post_status !== null) postStatus.set(v.post_status, [...(postStatus.get(v.post_status) ?? []), saleId]);
    if (v.number !== null) numbers.set(saleId, v.number);
  }

  // a few statements per batch rather than a few per row: the batch is the unit that commits
  await transaction(async (tx) => {
    // a refused row is set aside, so the rows behind it go in the next batch
    await setAside(rejected, tx);
    if (accepted.length > 0) await tx.run(`DELETE FROM outbox WHERE seq IN (${marks(accepted.length)})`, accepted);
    for (const [status, ids] of postStatus) {
      await tx.run(`UPDATE sales SET post_status = ? WHERE id IN (${marks(ids.length)})`, [status, ...ids]);
    }
    if (numbers.size === 0) return;
    // the usual answer repeats the device's own number: only a sale numbered otherwise has its
    // record read and rewritten
    const sales = await tx.all<{ id: string; number: string }>(
      `SELECT id, number FROM sales WHERE id IN (${marks(numbers.size)})`,
      [...numbers.keys()],
    );
    for (const sale of sales) {
      const number = numbers.get(sale.id)!;
      if (sale.number === number) continue;
      const row = await tx.first<{ data: string }>('SELECT data FROM sales WHERE id = ?', [sale.id]);
      if (!row) continue;
      const data = { ...JSON.parse(row.data), number };
      await tx.run('UPDATE sales SET number = ?, data = ? WHERE id = ?', [number, JSON.stringify(data), sale.id]);
    }
  });
  // counted once the batch is committed: a rolled-back batch changed nothing
  counts.sent += accepted.length;
  counts.errors += rejected.length;
  return accepted.length + rejected.length;
}

/**
 * The catalog stored on the device, with its defaults and the patches kept beside it; none before
 * the first fetch. Read and parsed at start-up; held in memory from then on.
 */
export async function cachedCatalog(): Promise<Catalog | null> {
  return storedCatalog();
}

/**
 * Fetches the catalog with the stored token (or `asToken`) and stores it, noting with it the
 * outlet and device that token belongs to: the outbox rows made from now on are that outlet's.
 */
export async function refreshCatalog(asToken?: string): Promise<Catalog> {
  const token = asToken ?? (await currentToken());
  const answer = await requestWithText('GET', 'catalog', undefined, syncLimits.catalog, 1, token ?? undefined);
  const read = adoptCatalogAnswer(answer.body, nowIso());
  if (!read.ok) throw new ApiError(200, read.problem);
  // freshly read: nothing else holds it yet, so it is marked in place
  const catalog = read.value;
  await raiseReceiptCounter(catalog.device.receipt_last);
  const ready = await markFetchedImages(catalog);
  // in a transaction, so that a picture download storing its catalog waits for this one
  const digest = token ? await tokenDigest(token) : null;
  await transaction(async (tx) => {
    // stored as received: reading it gives this catalog again, the marks laid over it as rows
    await storeKvText('catalog', answer.text ?? JSON.stringify(answer.body), tx);
    await dropOldPatches(tx);
    await saveFetchMarks(catalog.fetched_at ?? '', ready, tx);
    if (digest) await setOutboxOwner(catalog, digest, tx);
  });
  holdCatalog(catalog);
  return catalog;
}
