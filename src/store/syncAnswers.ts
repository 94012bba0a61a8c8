// Reading the server's answers to "sync", "orders" and "catalog" before anything is applied. An
// answer of an unexpected shape is refused as a whole with a readable reason: acting on part of
// it could delete outbox rows the server never accepted, or local bills the server still has.
import type { ServerOrder } from '../money/order';

type Obj = Record<string, unknown>;
export type Checked<T> = { ok: true; value: T } | { ok: false; problem: string };

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const absent = (v: unknown) => v === undefined || v === null;
const isText = (v: unknown): v is string => typeof v === 'string';
const isId = (v: unknown): v is string | number => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
const optText = (v: unknown) => absent(v) || isText(v);
const optId = (v: unknown) => absent(v) || isId(v);
const optNumberish = (v: unknown) => absent(v) || isText(v) || (typeof v === 'number' && Number.isFinite(v));

/** One verdict of the server on one outbox entry. */
export interface Verdict {
  rejected: boolean;
  message: string | null;
  type: string | null;
  id: string | number | null;
  post_status: string | number | null;
  number: string | null;
}

export const SYNC_ANSWER_UNKNOWN = 'Jawaban sinkronisasi dari server tidak dikenali';
export const ORDERS_ANSWER_UNKNOWN = 'Data open bill dari server tidak dikenali';
export const CATALOG_ANSWER_UNKNOWN = 'Katalog dari server tidak dikenali';

const refuse = <T>(what: string, detail: string): Checked<T> => ({ ok: false, problem: `${what}: ${detail}.` });

/**
 * The verdicts for the sent entries, by position; a missing result is undefined. Results beyond
 * the entries are ignored. An acceptance that names another entry than the one at its position
 * is refused: matching by position would then delete the wrong rows.
 */
export function readVerdicts(
  answer: unknown,
  entries: readonly { id: string; type: string }[],
): Checked<(Verdict | undefined)[]> {
  const bad = (detail: string) => refuse<(Verdict | undefined)[]>(SYNC_ANSWER_UNKNOWN, detail);
  if (!isObj(answer) || !Array.isArray(answer.results)) return bad('results bukan daftar');
  const results = answer.results as unknown[];
  const out: (Verdict | undefined)[] = [];
  for (let i = 0; i < entries.length; i++) {
    if (i >= results.length) {
      out.push(undefined);
      continue;
    }
    const r = results[i];
    const n = i + 1;
    if (!isObj(r)) return bad(`hasil ke-${n} bukan objek`);
    if (!isText(r.status)) return bad(`hasil ke-${n} tanpa status`);
    if (!optText(r.message) || !optText(r.type) || !optId(r.id) || !optNumberish(r.post_status) || !optText(r.number)) {
      return bad(`hasil ke-${n} berisi nilai yang tidak dikenal`);
    }
    const entry = entries[i];
    const rejected = r.status === 'error';
    // an acceptance deletes the row at its position, so it must be about that row
    if (!rejected && ((!absent(r.id) && String(r.id) !== entry.id) || (!absent(r.type) && r.type !== entry.type))) {
      return bad(`hasil ke-${n} tidak cocok dengan data yang dikirim`);
    }
    out.push({
      rejected,
      message: isText(r.message) && r.message !== '' ? r.message : null,
      type: isText(r.type) ? r.type : null,
      id: isId(r.id) ? r.id : null,
      post_status: absent(r.post_status) ? null : (r.post_status as string | number),
      number: isText(r.number) && r.number !== '' ? r.number : null,
    });
  }
  return { ok: true, value: out };
}

function orderProblem(o: unknown): string | null {
  if (!isObj(o)) return 'bukan objek';
  if (!isText(o.id) || o.id === '') return 'tanpa id';
  if (!isText(o.order_type)) return 'tanpa order_type';
  if (!isText(o.opened_at)) return 'tanpa opened_at';
  if (!Array.isArray(o.lines)) return 'tanpa daftar lines';
  const texts = ['label', 'table_name', 'customer_name', 'opened_by_name', 'updated_at'];
  for (const k of texts) if (!optText(o[k])) return `${k} tidak dikenal`;
  if (!optId(o.table_id)) return 'table_id tidak dikenal';
  if (!optId(o.opened_by)) return 'opened_by tidak dikenal';
  if (!absent(o.guests) && typeof o.guests !== 'number') return 'guests tidak dikenal';
  if (!optNumberish(o.discount_amount)) return 'discount_amount tidak dikenal';
  if (!absent(o.job) && !isObj(o.job)) return 'job tidak dikenal';
  for (let i = 0; i < o.lines.length; i++) {
    const l: unknown = o.lines[i];
    const at = `baris ke-${i + 1}`;
    if (!isObj(l)) return `${at} bukan objek`;
    if (!isText(l.id) || l.id === '') return `${at} tanpa id`;
    if (!isId(l.item_id)) return `${at} tanpa item_id`;
    for (const k of ['qty', 'unit_price', 'discount_amount']) if (!optNumberish(l[k])) return `${at}: ${k} tidak dikenal`;
    for (const k of ['name', 'staff_name', 'note', 'kitchen_status', 'paid_at', 'updated_at', 'source']) {
      if (!optText(l[k])) return `${at}: ${k} tidak dikenal`;
    }
    if (!optId(l.staff_id)) return `${at}: staff_id tidak dikenal`;
    if (!absent(l.modifiers) && !Array.isArray(l.modifiers)) return `${at}: modifiers tidak dikenal`;
    if (!absent(l.timer) && !isObj(l.timer)) return `${at}: timer tidak dikenal`;
  }
  return null;
}

/** The open orders of a GET "orders" answer. Fields the device does not read are let through. */
export function readOpenOrders(answer: unknown): Checked<ServerOrder[]> {
  if (!isObj(answer) || !Array.isArray(answer.data)) return refuse(ORDERS_ANSWER_UNKNOWN, 'data bukan daftar');
  const orders = answer.data as unknown[];
  for (let i = 0; i < orders.length; i++) {
    const problem = orderProblem(orders[i]);
    if (problem) {
      const o = orders[i];
      const name = isObj(o) && isText(o.id) && o.id !== '' ? `pesanan ${o.id}` : `pesanan ke-${i + 1}`;
      return refuse(ORDERS_ANSWER_UNKNOWN, `${name} ${problem}`);
    }
  }
  return { ok: true, value: orders as ServerOrder[] };
}

/** A GET "catalog" answer must be an object with the outlet, the device and a list of items. */
export function checkCatalogAnswer(answer: unknown): Checked<Obj> {
  if (!isObj(answer)) return refuse(CATALOG_ANSWER_UNKNOWN, 'bukan objek');
  if (!isObj(answer.outlet)) return refuse(CATALOG_ANSWER_UNKNOWN, 'tanpa outlet');
  if (!isObj(answer.device)) return refuse(CATALOG_ANSWER_UNKNOWN, 'tanpa device');
  if (!Array.isArray(answer.items)) return refuse(CATALOG_ANSWER_UNKNOWN, 'items bukan daftar');
  return { ok: true, value: answer };
}
