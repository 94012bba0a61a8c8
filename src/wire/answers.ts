// The server's answers to "sync" and "orders", read before anything is applied. An answer of an
// unexpected shape is refused as a whole with a readable reason: acting on part of it could
// delete outbox rows the server never accepted, or local bills the server still has.
import * as v from 'valibot';

import type { Job, LineModifier, LineTimer, ServerOrder as MoneyServerOrder } from '../money';
import { answerProblem, said, type Checked, type EntryNames } from './problem';
import { isObj } from './read';
import { namedFields, record } from './record';

/** One verdict of the server on one outbox entry. */
export interface Verdict {
  rejected: boolean;
  message: string | null;
  type: string | null;
  id: string | number | null;
  post_status: string | number | null;
  number: string | null;
  /** A refusal that sending again will not change (the server says so): kept until resolved. */
  permanent: boolean;
  /** Not looked at: it follows a record the server refused earlier in the same request. */
  waitsFor: string | null;
}

export const SYNC_ANSWER_UNKNOWN = 'Jawaban sinkronisasi dari server tidak dikenali';
export const ORDERS_ANSWER_UNKNOWN = 'Data tagihan terbuka dari server tidak dikenali';

const withoutIt = said('{place} tanpa {field}');
const isTextOrNumber = (x: unknown): x is string | number =>
  typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x));
/** An id or a decimal as the server writes it: a text or a number. */
const textOrNumber = (message?: string) => v.custom<string | number>(isTextOrNumber, message);
/** A record the device wrote and the server carries back unchanged. */
const carried = <T>(schema: v.GenericSchema) =>
  v.pipe(
    schema,
    v.transform((x) => x as T),
  );

const strangeValue = said('{place} berisi nilai yang tidak dikenal: {field}');
const optText = v.nullish(v.string(strangeValue));

const resultSchema = record({
  status: v.string(withoutIt),
  message: optText,
  type: optText,
  id: v.nullish(textOrNumber(strangeValue)),
  post_status: v.nullish(textOrNumber(strangeValue)),
  number: optText,
  permanent: v.nullish(v.boolean(strangeValue)),
  waits_for: optText,
});

const resultsMissing = said('results bukan daftar');
const syncAnswerSchema = record({ results: v.array(v.unknown()) }, resultsMissing);

/**
 * The verdicts for the sent entries, by position; a missing result is undefined. Results beyond
 * the entries are ignored. An acceptance that names another entry than the one at its position
 * is refused: matching by position would then delete the wrong rows.
 */
export function readVerdicts(
  answer: unknown,
  entries: readonly { id: string; type: string }[],
): Checked<(Verdict | undefined)[]> {
  const bad = (detail: string): Checked<(Verdict | undefined)[]> => ({
    ok: false,
    problem: `${SYNC_ANSWER_UNKNOWN}: ${detail}.`,
  });
  const read = v.safeParse(syncAnswerSchema, answer, { abortEarly: true });
  if (!read.success) return bad(answerProblem(read.issues, syncAnswerSchema));
  const results = read.output.results;
  const out: (Verdict | undefined)[] = [];
  for (let i = 0; i < entries.length; i++) {
    if (i >= results.length) {
      out.push(undefined);
      continue;
    }
    const at = `hasil ke-${i + 1}`;
    const checked = v.safeParse(resultSchema, results[i], { abortEarly: true });
    if (!checked.success) return bad(`${at} ${answerProblem(checked.issues, resultSchema)}`);
    const r = checked.output;
    const entry = entries[i];
    const rejected = r.status === 'error';
    // an acceptance deletes the row at its position, so it must be about that row
    if (!rejected && ((r.id != null && String(r.id) !== entry.id) || (r.type != null && r.type !== entry.type))) {
      return bad(`${at} tidak cocok dengan data yang dikirim`);
    }
    out.push({
      rejected,
      message: r.message ? r.message : null,
      type: r.type ?? null,
      id: r.id ?? null,
      post_status: r.post_status ?? null,
      number: r.number ? r.number : null,
      permanent: rejected && r.permanent === true,
      waitsFor: rejected && r.waits_for ? r.waits_for : null,
    });
  }
  return { ok: true, value: out };
}

const required = v.pipe(v.string(withoutIt), v.nonEmpty(withoutIt));
const unknownValue = said('{place} {field} tidak dikenal');
const maybeText = v.nullish(v.string());
const maybeId = v.nullish(textOrNumber());

/**
 * A line of an open order as the server lists it. Only these fields are kept: the device builds
 * its own lines from them, and there are many lines to read on every pull.
 */
const serverLineSchema = namedFields({
  id: required,
  item_id: textOrNumber(withoutIt),
  qty: maybeId,
  unit_price: maybeId,
  discount_amount: maybeId,
  name: maybeText,
  staff_name: maybeText,
  note: maybeText,
  kitchen_status: maybeText,
  paid_at: maybeText,
  updated_at: maybeText,
  /** "QR" for a line the customer ordered through the QR menu. */
  source: maybeText,
  staff_id: maybeId,
  modifiers: v.nullish(carried<LineModifier[]>(v.array(v.unknown(), unknownValue))),
  timer: v.nullish(carried<LineTimer>(record({}, unknownValue))),
});

/** An open order as the server lists it (the order form with `discount_amount` as any decimal). */
export const serverOrderSchema = record({
  id: required,
  order_type: carried<MoneyServerOrder['order_type']>(v.string(withoutIt)),
  opened_at: v.string(withoutIt),
  lines: v.array(serverLineSchema, said('{place} tanpa daftar {field}')),
  label: maybeText,
  table_name: maybeText,
  customer_name: maybeText,
  opened_by_name: maybeText,
  updated_at: maybeText,
  table_id: maybeId,
  opened_by: v.nullish(textOrNumber()),
  guests: v.nullish(v.number()),
  discount_amount: maybeId,
  job: v.nullish(carried<Job>(record({}, unknownValue))),
  /** Set on a bill the server opened for lines a device added after this order was settled. */
  reopened_from: maybeText,
});

export type ServerOrder = v.InferOutput<typeof serverOrderSchema>;
export type ServerOrderLine = v.InferOutput<typeof serverLineSchema>;

// An order as read goes into the money rules' `fromServer` and `mergeKitchen` as it is.
type Fits<A extends B, B> = A;
export type ServerOrderFitsMoney = Fits<ServerOrder, MoneyServerOrder>;

// an answer that is no record has no list of orders either: both read as today's one text
const ordersAnswerSchema = record({ data: v.array(serverOrderSchema) }, said('data bukan daftar'));

const orderNames: EntryNames = {
  data: (i, o) => (isObj(o) && typeof o.id === 'string' && o.id !== '' ? `pesanan ${o.id}` : `pesanan ke-${i + 1}`),
  lines: (i) => `baris ke-${i + 1}`,
};

/** The open orders of a GET "orders" answer. Fields the device does not read are let through. */
export function readOpenOrders(answer: unknown): Checked<ServerOrder[]> {
  const read = v.safeParse(ordersAnswerSchema, answer, { abortEarly: true });
  if (!read.success)
    return {
      ok: false,
      problem: `${ORDERS_ANSWER_UNKNOWN}: ${answerProblem(read.issues, ordersAnswerSchema, orderNames)}.`,
    };
  return { ok: true, value: read.output.data };
}
