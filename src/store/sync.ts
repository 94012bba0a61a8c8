// The sync engine: sends the outbox in batches and applies the server's verdict on each entry,
// pulls the open orders back at outlets that keep them, fetches and caches the catalog.
import { nowIso } from '../platform';
import { readCatalog, type Catalog } from './catalog';
import { ApiError, request } from './client';
import { db, getKv, raiseReceiptCounter, setKv, transaction, type OutboxEntry } from './db';
import { markLocalImages } from './images';
import { pullOrders } from './orders';
import { readCatalogAnswer, readVerdicts, type Verdict } from '../wire';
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

async function oneRun(): Promise<SyncResult> {
  const counts = { sent: 0, errors: 0 };
  try {
    for (let batch = 0; batch < MAX_BATCHES; batch++) {
      const accepted = await sendBatch(counts);
      if (accepted === 0) break;
    }
    let message: string | undefined;
    const catalog = await cachedCatalog();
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
    const offline = !(err instanceof ApiError) || err.status === 0;
    return { ...counts, offline, message: failureText(err) };
  }
}

/** Sends the next batch and applies its verdicts; gives how many entries were accepted. */
async function sendBatch(counts: { sent: number; errors: number }): Promise<number> {
  const rows = await (await db()).all<OutboxEntry>('SELECT * FROM outbox ORDER BY seq LIMIT ?', [BATCH]);
  if (rows.length === 0) return 0;
  const entries = rows.map((r) => ({ type: r.type, id: r.id, data_version: r.data_version, data: payloadOf(r) }));
  const answer = await request('POST', 'sync', { entries }, syncLimits.sync);
  const read = readVerdicts(answer, rows);
  // the server did answer; what it said is unusable, so nothing of it is applied
  if (!read.ok) throw new ApiError(200, read.problem);
  return applyVerdicts(rows, read.value, counts);
}

/** A row's payload; a row whose text is no JSON is named, so the stuck entry can be found. */
function payloadOf(row: OutboxEntry): unknown {
  try {
    return JSON.parse(row.data);
  } catch {
    throw new Error(`Data lokal antrean kirim #${row.seq} (${row.type} ${row.id}) rusak: isinya bukan JSON yang sah.`);
  }
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

async function applyVerdicts(
  rows: readonly OutboxEntry[],
  verdicts: readonly (Verdict | undefined)[],
  counts: { sent: number; errors: number },
): Promise<number> {
  const rejected: [string, number][] = [];
  const accepted: number[] = [];
  const postStatus = new Map<string | number, string[]>();
  const numbers = new Map<string, string>();
  for (let i = 0; i < rows.length; i++) {
    const v = verdicts[i];
    if (!v) continue;
    if (v.rejected) {
      rejected.push([v.message ?? REJECTED_DEFAULT, rows[i].seq]);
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
    for (const [message, seq] of rejected) {
      await tx.run('UPDATE outbox SET error = ?, attempts = attempts + 1 WHERE seq = ?', [message, seq]);
    }
    if (accepted.length > 0) await tx.run(`DELETE FROM outbox WHERE seq IN (${marks(accepted.length)})`, accepted);
    for (const [status, ids] of postStatus) {
      await tx.run(`UPDATE sales SET post_status = ? WHERE id IN (${marks(ids.length)})`, [status, ...ids]);
    }
    if (numbers.size === 0) return;
    const sales = await tx.all<{ id: string; number: string; data: string }>(
      `SELECT id, number, data FROM sales WHERE id IN (${marks(numbers.size)})`,
      [...numbers.keys()],
    );
    for (const sale of sales) {
      const number = numbers.get(sale.id)!;
      // the usual answer repeats the device's own number: nothing to rewrite then
      if (sale.number === number) continue;
      const data = { ...JSON.parse(sale.data), number };
      await tx.run('UPDATE sales SET number = ?, data = ? WHERE id = ?', [number, JSON.stringify(data), sale.id]);
    }
  });
  // counted once the batch is committed: a rolled-back batch changed nothing
  counts.sent += accepted.length;
  counts.errors += rejected.length;
  return accepted.length;
}

/** The catalog stored on the device, with its defaults; none before the first fetch. */
export async function cachedCatalog(): Promise<Catalog | null> {
  return readCatalog(await getKv('catalog'));
}

export async function refreshCatalog(): Promise<Catalog> {
  const answer = await request('GET', 'catalog', undefined, syncLimits.catalog);
  const read = readCatalogAnswer(answer, nowIso());
  if (!read.ok) throw new ApiError(200, read.problem);
  const catalog = read.value;
  await raiseReceiptCounter(catalog.device.receipt_last);
  const marked = await markLocalImages(catalog);
  // in a transaction, so that a picture download storing its catalog waits for this one
  await transaction((tx) => setKv('catalog', marked, tx));
  return marked;
}
