// The outbox as the sync engine and the cashier see it: whose rows they are (outlet and device),
// which rows go in the next batch, rows set aside after a refusal (with back-off), and the
// counts and lists shown to the cashier.
import { crypto, now, nowIso, type SqlExecutor } from '../platform';
import { isObj } from '../wire';
import { db, enqueue, getKv, OUTBOX_OWNER_KEY, setKv, type OutboxEntry } from './db';
import { log } from './logQueue';

/** The outlet and device that new outbox rows are made for, and the token they are sent with. */
export interface OutboxOwner {
  outlet_code: string;
  device_code: string;
  /** SHA-256 of the device token whose catalog named this outlet; absent in a file upgraded in place. */
  token?: string;
}

/** Names of the outlets this device has been signed in to, by outlet code (unique in the back office). */
const OUTLET_NAMES_KEY = 'outlet_names';

export const tokenDigest = (token: string) => crypto.sha256Hex(`talemo-device-token:${token}`);

const unreadableNames = (e: unknown) => {
  log.warn('store/outbox', 'nama outlet tidak terbaca', e);
  return null;
};

export async function outboxOwner(on?: SqlExecutor): Promise<OutboxOwner | null> {
  const v = await getKv<Partial<OutboxOwner>>(OUTBOX_OWNER_KEY, on).catch((e: unknown) => {
    log.warn('store/outbox', 'pemilik antrean tidak terbaca', e);
    return null;
  });
  if (!v || typeof v !== 'object' || v.outlet_code === undefined || v.outlet_code === null) return null;
  return {
    outlet_code: String(v.outlet_code),
    device_code: String(v.device_code ?? ''),
    ...(v.token ? { token: v.token } : {}),
  };
}

/** Records the pairing of a catalog just fetched with `token` (its digest), with the outlet's name. */
export async function setOutboxOwner(
  catalog: { outlet: { code: unknown; name?: unknown }; device: { code: unknown } },
  tokenHash: string,
  on: SqlExecutor,
): Promise<void> {
  const outletCode = String(catalog.outlet.code);
  await setKv(
    OUTBOX_OWNER_KEY,
    { outlet_code: outletCode, device_code: String(catalog.device.code), token: tokenHash },
    on,
  );
  const names = (await getKv<Record<string, string>>(OUTLET_NAMES_KEY, on).catch(unreadableNames)) ?? {};
  const name = typeof catalog.outlet.name === 'string' ? catalog.outlet.name : '';
  if (name && names[outletCode] !== name) await setKv(OUTLET_NAMES_KEY, { ...names, [outletCode]: name }, on);
}

// ---- choosing the next batch

const BACKOFF_FIRST_MS = 30_000;
const BACKOFF_MAX_MS = 30 * 60_000;

/** How long a row waits after its n-th refusal: 30 s, doubling, at most 30 minutes. */
export function backoffMs(attempts: number): number {
  return Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** Math.max(0, attempts - 1));
}

export const UNREADABLE = (row: Pick<OutboxEntry, 'seq' | 'type' | 'id'>) =>
  `Data lokal antrean kirim #${row.seq} (${row.type} ${row.id}) rusak: isinya bukan JSON yang sah.`;

/** A row ready to send, its payload read. */
export type Sendable = { row: OutboxEntry; data: unknown };

export interface Batch {
  send: Sendable[];
  /** Rows whose payload cannot be read; set aside before the batch goes. */
  unreadable: OutboxEntry[];
  /** Where the batch after this one starts: it reads on from here, with the records that wait. */
  rest: BatchCursor;
}

/** The last row a batch looked at, and the records whose rows wait (rows that follow them wait too). */
export interface BatchCursor {
  after: number;
  waiting: ReadonlySet<string>;
}

const FROM_START: BatchCursor = { after: 0, waiting: new Set() };

/** The records a row follows: its own id, and the shift and order its payload belongs to. */
function followsIds(row: Pick<OutboxEntry, 'id'>, data: unknown): string[] {
  const ids = [row.id];
  if (isObj(data)) {
    for (const key of ['shift_id', 'order_id'] as const) {
      const v = data[key];
      if (typeof v === 'string' || typeof v === 'number') ids.push(String(v));
    }
  }
  return ids;
}

const mine = 'outlet_code IS NULL OR outlet_code = ?';

/**
 * The next rows of `outletCode` to send, in order, at most `limit`, from the start of the outbox
 * or from where an earlier batch left off. A row set aside waits out its back-off; a row that
 * follows a record whose earlier row waits (the sale of a shift whose "shift.open" is set aside,
 * the close of an order whose upsert is) waits behind it. Only reads.
 */
export async function nextBatch(
  outletCode: string,
  limit: number,
  at = now(),
  from: BatchCursor = FROM_START,
): Promise<Batch> {
  const conn = await db();
  const send: Sendable[] = [];
  const unreadable: OutboxEntry[] = [];
  const waiting = new Set(from.waiting);
  let after = from.after;
  while (send.length < limit) {
    // a page as big as what is still missing: when nothing waits, one page is the batch, and no
    // row (with its payload) is read that the batch does not send
    const page = limit - send.length;
    const rows = await conn.all<OutboxEntry>(`SELECT * FROM outbox WHERE seq > ? AND (${mine}) ORDER BY seq LIMIT ?`, [
      after,
      outletCode,
      page,
    ]);
    for (const row of rows) {
      after = row.seq;
      if (row.permanent || (row.retry_at !== null && Date.parse(row.retry_at) > at)) {
        waiting.add(row.id);
        continue;
      }
      let data: unknown;
      try {
        data = JSON.parse(row.data);
      } catch (err) {
        log.warn('store/outbox', 'entri antrean tidak terbaca', err, { id: row.id, type: row.type });
        unreadable.push(row);
        waiting.add(row.id);
        continue;
      }
      if (followsIds(row, data).some((id) => waiting.has(id))) {
        waiting.add(row.id);
        continue;
      }
      send.push({ row, data });
      if (send.length === limit) break;
    }
    if (rows.length < page) break;
  }
  return { send, unreadable, rest: { after, waiting } };
}

const SEQS_PER_STATEMENT = 500;

/** A row to set aside: its reason, and whether the server said that sending again cannot help. */
export interface AsideRow {
  seq: number;
  attempts: number;
  reason: string;
  permanent?: boolean;
}

/**
 * Sets rows aside with their reason: attempts + 1, retried after the back-off, or kept until a
 * person acts when the refusal is permanent. Rows of one reason, one count of attempts and one
 * kind of refusal (a batch refused for one cause) are set aside by one statement.
 */
export async function setAside(rows: readonly AsideRow[], tx: SqlExecutor, at = now()): Promise<void> {
  const tried = new Date(at).toISOString();
  const groups = new Map<string, { reason: string; attempts: number; permanent: boolean; seqs: number[] }>();
  for (const r of rows) {
    const permanent = r.permanent === true;
    const key = `${r.attempts}\u0000${permanent}\u0000${r.reason}`;
    const group = groups.get(key);
    if (group) group.seqs.push(r.seq);
    else groups.set(key, { reason: r.reason, attempts: r.attempts, permanent, seqs: [r.seq] });
  }
  for (const g of groups.values()) {
    const retry = g.permanent ? null : new Date(at + backoffMs(g.attempts + 1)).toISOString();
    // in slices, well under the number of parameters a statement may take
    for (let i = 0; i < g.seqs.length; i += SEQS_PER_STATEMENT) {
      const seqs = g.seqs.slice(i, i + SEQS_PER_STATEMENT);
      await tx.run(
        `UPDATE outbox SET error = ?, attempts = attempts + 1, tried_at = ?, retry_at = ?, permanent = ? WHERE seq IN (${seqs.map(() => '?').join(', ')})`,
        [g.reason, tried, retry, g.permanent ? 1 : 0, ...seqs],
      );
    }
  }
}

/** Who marked a held row handled, and why. */
export interface Resolution {
  by: { id: string | number; name: string };
  note: string;
}

/**
 * "Sudah ditangani": a supervisor takes a refused row out of the outbox, with a note. The row moves
 * to the archive kept on the device, and a note of it is queued for the back office, whose
 * attention list shows it; both in one transaction. Rows that waited behind it go on. Gives false
 * when the row is no longer held (sent meanwhile, or handled already).
 */
export async function resolveHeld(seq: number, how: Resolution, at = nowIso()): Promise<boolean> {
  const done = await (
    await db()
  ).transaction(async (tx) => {
    const row = await tx.first<OutboxEntry>('SELECT * FROM outbox WHERE seq = ? AND error IS NOT NULL', [seq]);
    if (!row) return null;
    await tx.run(
      `INSERT INTO outbox_archive (seq, id, type, data, error, attempts, created_at, outlet_code, device_code, resolved_at, resolved_by, resolved_by_name, note)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        row.seq,
        row.id,
        row.type,
        row.data,
        row.error,
        row.attempts,
        row.created_at,
        row.outlet_code,
        row.device_code,
        at,
        String(how.by.id),
        how.by.name,
        how.note,
      ],
    );
    await tx.run('DELETE FROM outbox WHERE seq = ?', [seq]);
    await enqueue(
      'outbox.resolved',
      crypto.uuidv4(),
      {
        entry_id: row.id,
        entry_type: row.type,
        reason: row.error,
        note: how.note,
        resolved_by: how.by.id,
        resolved_at: at,
      },
      tx,
    );
    return row;
  });
  if (!done) return false;
  // the device log keeps it beside the archive: what was dropped from the outbox, by whom, why
  log.warn('store/outbox', 'data tertahan ditandai sudah ditangani', undefined, {
    seq,
    type: done.type,
    id: done.id,
    reason: done.error,
    by: how.by.name,
    note: how.note,
  });
  return true;
}

/** "Kirim ulang sekarang": every row set aside goes in the next run, its back-off and mark dropped. */
export async function resendHeldNow(): Promise<number> {
  const r = await (await db()).run('UPDATE outbox SET retry_at = NULL, permanent = 0 WHERE error IS NOT NULL');
  log.info('store/outbox', 'data tertahan dikirim ulang sekarang', undefined, { rows: r.changes });
  return r.changes;
}

// ---- what the cashier is shown

export interface OutletRows {
  outlet_code: string;
  /** The outlet's name as last seen, or null when it was never known. */
  name: string | null;
  count: number;
}

export interface OutboxSummary {
  /** Every row in the outbox. */
  total: number;
  /** Rows of this outlet held back: refused or unreadable, and the rows that wait behind them. */
  errors: number;
  /** Rows per entry type. */
  byType: Record<string, number>;
  /** Rows made for other outlets than the one signed in, per outlet. */
  elsewhere: OutletRows[];
}

export async function outboxSummary(on?: SqlExecutor): Promise<OutboxSummary> {
  const x = on ?? (await db());
  const owner = await outboxOwner(x);
  const names = (await getKv<Record<string, string>>(OUTLET_NAMES_KEY, x).catch(unreadableNames)) ?? {};
  const rows = await x.all<{ type: string; outlet_code: string | null; n: number; errors: number }>(
    'SELECT type, outlet_code, COUNT(*) AS n, SUM(CASE WHEN error IS NULL THEN 0 ELSE 1 END) AS errors FROM outbox GROUP BY type, outlet_code',
  );
  const summary: OutboxSummary = { total: 0, errors: 0, byType: {}, elsewhere: [] };
  const other = new Map<string, number>();
  // the rows the "Data tertahan" list shows for this outlet: refused ones and those behind them
  if (rows.some((r) => Number(r.errors ?? 0) > 0)) summary.errors = (await heldHere(x, owner)).length;
  for (const r of rows) {
    summary.total += r.n;
    summary.byType[r.type] = (summary.byType[r.type] ?? 0) + r.n;
    if (r.outlet_code !== null && r.outlet_code !== owner?.outlet_code)
      other.set(r.outlet_code, (other.get(r.outlet_code) ?? 0) + r.n);
  }
  summary.elsewhere = [...other].map(([outlet_code, count]) => ({
    outlet_code,
    name: names[outlet_code] ?? null,
    count,
  }));
  return summary;
}

const TYPE_NAMES: Record<string, string> = {
  sale: 'penjualan',
  'sale.void': 'pembatalan penjualan',
  return: 'retur penjualan',
  'order.upsert': 'perubahan tagihan terbuka',
  'order.close': 'penutupan tagihan terbuka',
  deposit: 'DP pesanan',
  'deposit.close': 'pengembalian/hangus DP',
  expense: 'pengeluaran kas',
  'shift.open': 'buka shift',
  'shift.close': 'tutup shift',
  'member.upsert': 'member baru',
  'outbox.resolved': 'catatan data ditangani',
  'pin.device': 'PIN diperiksa di perangkat',
};

/** An entry type as the cashier reads it. */
export const typeName = (type: string) => TYPE_NAMES[type] ?? type;

/** "1 tutup shift, 3 penjualan": the rows waiting, by kind, most first. */
export function waitingKinds(byType: Record<string, number>): string {
  return Object.entries(byType)
    .sort((a, b) => b[1] - a[1])
    .map(([type, n]) => `${n} ${typeName(type)}`)
    .join(', ');
}

export const outletLabel = (o: OutletRows) => (o.name ? `outlet ${o.name}` : 'outlet lain');

/** "5 data outlet Toko Lama": rows of other outlets, which go only once signed in there again. */
export function elsewhereText(elsewhere: readonly OutletRows[]): string {
  return elsewhere.map((o) => `${o.count} data ${outletLabel(o)}`).join(', ');
}

/** A row set aside, as the "Data tertahan" list shows it. */
export interface HeldEntry {
  seq: number;
  type: string;
  id: string;
  reason: string;
  attempts: number;
  created_at: string;
  retry_at: string | null;
  /** The server called the refusal permanent: it is not sent again on a timer. */
  permanent: boolean;
  /** For a row that is not refused itself: the refused row it waits behind. */
  behind: { seq: number; type: string } | null;
  /** The outlet's name when the row belongs to another outlet than the one signed in. */
  elsewhere: string | null;
}

type WalkRow = Pick<
  OutboxEntry,
  'seq' | 'id' | 'type' | 'error' | 'attempts' | 'created_at' | 'retry_at' | 'permanent' | 'outlet_code'
> & { shift_id: string | number | null; order_id: string | number | null };

const payloadField = (key: string) => `CASE WHEN json_valid(data) THEN json_extract(data, '$.${key}') END AS ${key}`;

/**
 * The rows of the signed-in outlet held back, in order: each refused or unreadable row, and each
 * row that follows a held one (the same record, or the shift or order it belongs to), with the
 * refused row it waits behind. The same rule as the choice of a batch: what is listed here is
 * what does not go, wherever a batch ends. Rows before the first refusal cannot be held.
 */
async function heldHere(x: SqlExecutor, owner: OutboxOwner | null): Promise<HeldEntry[]> {
  const outlet = owner?.outlet_code ?? null;
  const where = outlet === null ? 'outlet_code IS NULL' : mine;
  const args = outlet === null ? [] : [outlet];
  const first = await x.first<{ seq: number | null }>(
    `SELECT MIN(seq) AS seq FROM outbox WHERE error IS NOT NULL AND (${where})`,
    args,
  );
  if (first?.seq === null || first?.seq === undefined) return [];
  const rows = await x.all<WalkRow>(
    `SELECT seq, id, type, error, attempts, created_at, retry_at, permanent, outlet_code, ${payloadField('shift_id')}, ${payloadField('order_id')}
      FROM outbox WHERE seq >= ? AND (${where}) ORDER BY seq`,
    [first.seq, ...args],
  );
  const leaders = new Map<string, WalkRow>();
  const held: HeldEntry[] = [];
  for (const r of rows) {
    let behind: WalkRow | undefined;
    if (r.error === null) {
      behind = followsIds(r, r)
        .map((id) => leaders.get(id))
        .find((l) => l !== undefined);
      if (!behind) continue;
    }
    leaders.set(r.id, behind ?? r);
    held.push({
      seq: r.seq,
      type: r.type,
      id: r.id,
      reason: behind ? `Menunggu ${typeName(behind.type)} yang tertahan.` : r.error!,
      attempts: r.attempts,
      created_at: r.created_at,
      retry_at: behind ? null : r.retry_at,
      permanent: !behind && Boolean(r.permanent),
      behind: behind ? { seq: behind.seq, type: behind.type } : null,
      elsewhere: null,
    });
  }
  return held;
}

/**
 * The "Data tertahan" list: the rows of this outlet held back (refused ones and the rows waiting
 * behind them, as counted by the badge and the sign-out warning), then the rows of other outlets,
 * at most `limit` in all.
 */
export async function heldEntries(limit = 200): Promise<HeldEntry[]> {
  const x = await db();
  const owner = await outboxOwner(x);
  const names = (await getKv<Record<string, string>>(OUTLET_NAMES_KEY, x).catch(unreadableNames)) ?? {};
  const here = await heldHere(x, owner);
  const rows = await x.all<OutboxEntry>(
    'SELECT * FROM outbox WHERE outlet_code IS NOT NULL AND outlet_code IS NOT ? ORDER BY seq LIMIT ?',
    [owner?.outlet_code ?? null, limit],
  );
  const elsewhere = rows.map((r): HeldEntry => {
    const outlet = outletLabel({ outlet_code: r.outlet_code!, name: names[r.outlet_code!] ?? null, count: 0 });
    return {
      seq: r.seq,
      type: r.type,
      id: r.id,
      reason: r.error ?? `Menunggu perangkat masuk lagi ke ${outlet}.`,
      attempts: r.attempts,
      created_at: r.created_at,
      retry_at: r.retry_at,
      permanent: false,
      behind: null,
      elsewhere: outlet,
    };
  });
  return [...here, ...elsewhere].slice(0, limit);
}

/** Every row made for a known outlet, per outlet: what the sign-in screen tells before a new sign-in. */
export async function waitingByOutlet(): Promise<OutletRows[]> {
  const x = await db();
  const names = (await getKv<Record<string, string>>(OUTLET_NAMES_KEY, x).catch(unreadableNames)) ?? {};
  const rows = await x.all<{ outlet_code: string; n: number }>(
    'SELECT outlet_code, COUNT(*) AS n FROM outbox WHERE outlet_code IS NOT NULL GROUP BY outlet_code ORDER BY MIN(seq)',
  );
  return rows.map((r) => ({ outlet_code: r.outlet_code, name: names[r.outlet_code] ?? null, count: r.n }));
}

/** The sign-in screen's note on rows that wait for the outlet they were made for. */
export function waitingOutletsText(outlets: readonly OutletRows[]): string {
  return `Masih ada ${elsewhereText(outlets)} di HP ini yang belum terkirim. Data itu hanya terkirim setelah perangkat masuk lagi ke outlet tersebut; masuk ke outlet lain tidak mengirimnya.`;
}
