// The sync engine: sends the outbox in batches and applies the server's verdict on each entry,
// pulls the open orders back at outlets that keep them, fetches and caches the catalog.
import { outletOffset } from '../money';
import { now, nowIso } from '../platform';
import type { Catalog } from './catalog';
import { saveFetchMarks } from './catalogPatches';
import { ApiError, currentToken, JsonText, request, requestWithText } from './client';
import { raiseReceiptCounter, setKv, transaction, type OutboxEntry } from './db';
import { storeCatalogRowsLater } from './catalogRows';
import {
  type AsideRow,
  type Batch,
  nextBatch,
  outboxOwner,
  setAside,
  setOutboxOwner,
  tokenDigest,
  UNREADABLE,
} from './outbox';
import { currentCatalog, dropOldPatches, holdCatalog, storedCatalog, storedCatalogHead } from './heldCatalog';
import { markFetchedImages } from './images';
import { pullOrders } from './orders';
import { adoptCatalogAnswer, checkCatalogAnswer, readCatalog, readVerdicts, type Verdict } from '../wire';
import { syncLimits, syncSizes } from './syncLimits';
import { log } from './logQueue';

export { onBillsPulled, onQrOrders, pullOrders, type QrNotice } from './orders';

export interface SyncResult {
  sent: number;
  errors: number;
  offline: boolean;
  message?: string;
}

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
      await sendOutbox(as, counts);
    }
    let message: string | undefined;
    // the catalog held in memory: a run never reads and parses the stored one again
    const catalog = await currentCatalog();
    if (catalog && (catalog.outlet.service_mode === 'FNB' || catalog.outlet.preorder)) {
      try {
        await pullOrders(catalog);
      } catch (err) {
        if (err instanceof ApiError && err.status === 0) throw err;
        log.warn('store/sync', 'tagihan terbuka tidak bisa diambil', err);
        message = `Tagihan terbuka meja belum bisa diambil: ${failureText(err)}`;
      }
    }
    await setKv('last_sync', nowIso());
    return message === undefined ? { ...counts, offline: false } : { ...counts, offline: false, message };
  } catch (err) {
    // only a server that did not answer is "offline"; a local failure is shown as what it is
    const offline = err instanceof ApiError && err.status === 0;
    log[offline ? 'info' : 'error']('store/sync', offline ? 'server tidak terjangkau' : 'sinkron gagal', err);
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

type Counts = { sent: number; errors: number };

/** Sets aside the rows of `batch` whose payload cannot be read. */
async function setAsideUnreadable(batch: Batch, counts: Counts): Promise<void> {
  if (batch.unreadable.length === 0) return;
  await transaction((tx) =>
    setAside(
      batch.unreadable.map((r) => ({ seq: r.seq, attempts: r.attempts, reason: UNREADABLE(r) })),
      tx,
    ),
  );
  counts.errors += batch.unreadable.length;
}

/**
 * The body of a batch: each row's payload goes as the text it was stored as (it was read once to
 * choose the batch, so it is known to be sound JSON), not parsed and written out again.
 */
function batchBody(batch: Batch): JsonText {
  const entries = batch.send.map(
    ({ row }) =>
      `{"type":${JSON.stringify(row.type)},"id":${JSON.stringify(row.id)},"data_version":${JSON.stringify(row.data_version)},"data":${row.data}}`,
  );
  return new JsonText(`{"entries":[${entries.join(',')}]}`);
}

/** Posts a batch; gives the server's verdict on each of its rows. */
async function post(as: RunAs, batch: Batch, rows: readonly OutboxEntry[]): Promise<(Verdict | undefined)[]> {
  const answer = await request('POST', 'sync', batchBody(batch), syncLimits.sync, 1, as.token);
  const read = readVerdicts(answer, rows);
  // the server did answer; what it said is unusable, so nothing of it is applied
  if (!read.ok) throw new ApiError(200, read.problem);
  return read.value;
}

/**
 * One turn of the event loop: the next batch's request is handed to the network before storing
 * the verdicts holds the thread, so the server works on it meanwhile instead of waiting. A browser
 * has no such turn to give, and its database works off the page's thread anyway.
 */
const handedOver = (): Promise<void> =>
  typeof setImmediate === 'function' ? new Promise((done) => setImmediate(done)) : Promise.resolve();

/** A batch on its way: the server's verdicts to come, or null when it had no row to send. */
type Launched = { rows: OutboxEntry[]; verdicts: Promise<(Verdict | undefined)[]> } | null;

/** Sets aside the batch's unreadable rows, then posts the rest without waiting for the answer. */
async function launch(as: RunAs, batch: Batch, counts: Counts): Promise<Launched> {
  await setAsideUnreadable(batch, counts);
  if (batch.send.length === 0) return null;
  const rows = batch.send.map((x) => x.row);
  const verdicts = post(as, batch, rows);
  // a failure is met where the verdicts are awaited; until then it is no unhandled rejection
  verdicts.catch(() => undefined);
  return { rows, verdicts };
}

/**
 * Sends the run's outlet's rows, batch after batch. While the server works on one batch the rows
 * behind it are read; when it accepts the whole batch, the next one goes out at once and the
 * verdicts are stored while that one travels. A batch with a refusal is stored first and the next
 * one chosen again from the start, so rows that follow a refused one wait behind it.
 */
async function sendOutbox(as: RunAs, counts: Counts): Promise<void> {
  const read = (from?: Batch['rest']) => nextBatch(as.outletCode, syncSizes.batch, now(), from);
  let batch = await read();
  let going = await launch(as, batch, counts);
  for (let n = 1; ; n++) {
    if (!going) {
      // nothing to send, or only unreadable rows, now set aside: the rows behind them go next
      if (batch.unreadable.length === 0 || n >= syncSizes.batches) return;
      batch = await read(batch.rest);
      going = await launch(as, batch, counts);
      continue;
    }
    const last = n >= syncSizes.batches;
    const ahead = last ? null : read(batch.rest);
    ahead?.catch(() => undefined);
    const { rows } = going;
    const verdicts = await going.verdicts;
    const whole = verdicts.length === rows.length && verdicts.every((v) => v !== undefined && !v.rejected);
    if (whole && ahead) {
      batch = await ahead;
      going = await launch(as, batch, counts);
      await handedOver();
      await applyVerdicts(rows, verdicts, counts);
      continue;
    }
    const moved = await applyVerdicts(rows, verdicts, counts);
    if (moved === 0 || last) return;
    batch = await read();
    going = await launch(as, batch, counts);
  }
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

async function applyVerdicts(
  rows: readonly OutboxEntry[],
  verdicts: readonly (Verdict | undefined)[],
  counts: Counts,
): Promise<number> {
  const rejected: AsideRow[] = [];
  const accepted: number[] = [];
  const postStatus = new Map<string | number, string[]>();
  const numbers = new Map<string, string>();
  for (let i = 0; i < rows.length; i++) {
    const v = verdicts[i];
    // not looked at: it waits behind a row refused earlier in the batch, and is left as it was
    if (!v || v.waitsFor !== null) continue;
    if (v.rejected) {
      rejected.push({
        seq: rows[i].seq,
        attempts: rows[i].attempts,
        reason: v.message ?? REJECTED_DEFAULT,
        permanent: v.permanent,
      });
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

/** The stored catalog without its items, read in a moment even at a large outlet. */
export const cachedCatalogHead = (): Promise<Catalog | null> => storedCatalogHead();

/** The catalog fetch under way and the token it runs with: one GET "catalog" at a time. */
let fetching: { token: string | null; run: Promise<Catalog> } | null = null;

/**
 * Fetches the catalog with the stored token (or `asToken`) and stores it, noting with it the
 * outlet and device that token belongs to: the outbox rows made from now on are that outlet's.
 * A call made while a fetch with the same token is under way gets that fetch's catalog; one with
 * another token waits for it to end and then fetches its own.
 *
 * With `early`, the catalog is given as soon as it is read and held, and its rows are written
 * behind it (`catalogStored` tells when): a screen waiting on it goes on at once. The pairing is
 * noted before it is given either way. `onHead` is given the catalog without its items as soon
 * as the answer is in, before the items are read (a fetch this call joins gives none): the
 * cashier list shows from it while they are.
 */
export async function refreshCatalog(
  asToken?: string,
  { early = false, onHead }: { early?: boolean; onHead?: (head: Catalog) => Promise<void> } = {},
): Promise<Catalog> {
  const token = asToken ?? (await currentToken());
  const under = fetching;
  if (under && under.token === token) return under.run;
  const run = (under ? under.run.catch(() => undefined) : Promise.resolve()).then(() =>
    fetchAndStore(token, early, onHead),
  );
  const slot = { token, run };
  fetching = slot;
  void run
    .finally(() => {
      if (fetching === slot) fetching = null;
    })
    .catch(() => undefined);
  return run;
}

/** A moment for the screen just set to be drawn, before a long piece of work holds the thread. */
const drawn = (): Promise<void> =>
  new Promise((next) => {
    // a hidden tab draws no frames
    const timer = setTimeout(next, 50);
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => {
        clearTimeout(timer);
        setTimeout(next, 0);
      });
  });

async function fetchAndStore(
  token: string | null,
  early: boolean,
  onHead?: (head: Catalog) => Promise<void>,
): Promise<Catalog> {
  const answer = await requestWithText('GET', 'catalog', undefined, syncLimits.catalog, 1, token ?? undefined);
  const checked = onHead && checkCatalogAnswer(answer.body);
  const head = checked?.ok ? readCatalog({ ...checked.value, items: [] }) : null;
  if (onHead && head) {
    await onHead(head);
    await drawn();
  }
  const read = adoptCatalogAnswer(answer.body, nowIso());
  if (!read.ok) throw new ApiError(200, read.problem);
  // freshly read: nothing else holds it yet, so it is marked in place
  const catalog = read.value;
  const digest = token ? await tokenDigest(token) : null;
  // the photo folder is looked at while the database notes the receipt count and the pairing:
  // rows queued from now on are this outlet's, whenever the catalog itself is stored
  const [ready] = await Promise.all([
    markFetchedImages(catalog),
    transaction(async (tx) => {
      await raiseReceiptCounter(catalog.device.receipt_last, tx, outletOffset(catalog));
      if (digest) await setOutboxOwner(catalog, digest, tx);
    }),
  ]);
  // the items in rows of their own, the head last with the marks, so that a reload in the middle
  // finds the catalog stored before, whole
  const stored = storeCatalogRowsLater(catalog, async (tx) => {
    await dropOldPatches(tx);
    await saveFetchMarks(catalog.fetched_at ?? '', ready, tx);
  });
  if (early) stored.catch((err) => log.warn('store/sync', 'katalog baru belum tersimpan; dipakai dari memori', err));
  else await stored;
  holdCatalog(catalog);
  return catalog;
}
