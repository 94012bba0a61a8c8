// Fields of a record the back office takes from a device, with the texts a cashier sees when the
// server refuses it ("Kolom lines.0.qty harus berupa angka."). Texts are trimmed, decimals come
// back as their text, and absent or null optional fields read as null.
import * as v from 'valibot';

import { said } from './problem';
import { isObj, type Id, type Obj } from './read';

const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/;
const DECIMAL = /^-?\d{1,15}(\.\d{1,6})?$/;
const NEGATIVE = /^-(?!0*(\.0*)?$)/;

/** What a field reader answers for a value it refuses. */
class Problem {
  constructor(readonly text: string) {}
}
const problem = (template: string) => new Problem(said(template));
const needed = problem('Kolom {path} wajib diisi.');

type Read<T> = (value: unknown) => T | Problem;

/**
 * A field checked by `read`, which answers the value or a problem text. `In` is what a device
 * sends there; it types the payloads the device builds against what the server reads.
 */
function formField<In, Out>(read: Read<Out>, nullRead = false) {
  return v.pipe(
    v.custom<In>(() => true),
    v.rawTransform<In, Out>(({ dataset, addIssue, NEVER }) => {
      const value: unknown = dataset.value;
      const out = value === undefined || (value === null && !nullRead) ? needed : read(value);
      if (out instanceof Problem) {
        addIssue({ message: out.text });
        return NEVER;
      }
      return out;
    }),
  );
}

/** The same field where absent and null read as null. */
const orNull = <In, Out>(field: v.GenericSchema<In, Out>) => v.nullish(field, null);

/** A text, trimmed unless `trim` is false (a password is taken as typed). */
export function text(opts: { max?: number; allowEmpty?: boolean; trim?: boolean } = {}) {
  const notText = problem('Kolom {path} harus berupa teks.');
  const tooLong = problem(`Kolom {path} paling panjang ${opts.max} karakter.`);
  return formField<string, string>((x) => {
    if (typeof x !== 'string') return notText;
    const s = opts.trim === false ? x : x.trim();
    if (s === '' && !opts.allowEmpty) return needed;
    if (opts.max !== undefined && s.length > opts.max) return tooLong;
    return s;
  });
}

export const optText = (opts: { max?: number; trim?: boolean } = {}) => orNull(text({ ...opts, allowEmpty: true }));

/** A decimal given as text or number, read as its text. */
export function decimal(opts: { min?: 0 } = {}) {
  const notNumber = problem('Kolom {path} harus berupa angka.');
  const below = problem('Kolom {path} tidak boleh kurang dari 0.');
  return formField<string | number, string>((x) => {
    const s = typeof x === 'number' && Number.isFinite(x) ? String(x) : typeof x === 'string' ? x.trim() : null;
    if (s === null || !DECIMAL.test(s)) return notNumber;
    if (opts.min === 0 && NEGATIVE.test(s)) return below;
    return s;
  });
}

export const optDecimal = (opts: { min?: 0 } = {}) => orNull(decimal(opts));

const PLAIN = /^-?\d{1,15}(\.\d+)?$/;

/**
 * A number of an outbox entry, read one way only: as the app writes it, with no space around it
 * and at most `places` decimals (two for rupiah, three for a quantity), so that what is checked is
 * what is stored and what the stock and the figures are worked out from.
 */
export function exact(opts: { places: number; min?: 0 }) {
  const notNumber = problem('Kolom {path} harus berupa angka.');
  const padded = problem('Kolom {path} harus berupa angka tanpa spasi.');
  const places = problem(`Kolom {path} paling banyak ${opts.places} angka di belakang titik.`);
  const below = problem('Kolom {path} tidak boleh kurang dari 0.');
  return formField<string | number, string>((x) => {
    const s = typeof x === 'number' && Number.isFinite(x) ? String(x) : typeof x === 'string' ? x : null;
    if (s === null) return notNumber;
    if (!PLAIN.test(s)) return s.trim() !== s && PLAIN.test(s.trim()) ? padded : notNumber;
    if (s.length - s.indexOf('.') - 1 > opts.places && s.includes('.')) return places;
    if (opts.min === 0 && NEGATIVE.test(s)) return below;
    return s;
  });
}

/** A rupiah amount: two decimals at most. */
export const amount = (opts: { min?: 0 } = {}) => exact({ places: 2, ...opts });
export const optAmount = (opts: { min?: 0 } = {}) => orNull(amount(opts));
/** A rate or percentage: six decimals at most. */
export const rate = (opts: { min?: 0 } = {}) => exact({ places: 6, ...opts });
export const optRate = (opts: { min?: 0 } = {}) => orNull(rate(opts));

export function int(opts: { min?: number; max?: number } = {}) {
  const notWhole = problem('Kolom {path} harus berupa bilangan bulat.');
  const outside = problem(`Kolom {path} harus antara ${opts.min ?? '-'} dan ${opts.max ?? '-'}.`);
  return formField<number, number>((x) => {
    const n = typeof x === 'number' ? x : typeof x === 'string' && /^-?\d{1,12}$/.test(x.trim()) ? Number(x) : NaN;
    if (!Number.isSafeInteger(n)) return notWhole;
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) return outside;
    return n;
  });
}

export const optInt = (opts: { min?: number; max?: number } = {}) => orNull(int(opts));

/** A yes or no, sent as true or false. */
export function flag() {
  const notFlag = problem('Kolom {path} harus berupa true atau false.');
  return formField<boolean, boolean>((x) => (typeof x === 'boolean' ? x : notFlag));
}

export const optFlag = () => orNull(flag());

const notTime = problem('Kolom {path} harus berupa waktu ISO 8601.');
export const time = () =>
  formField<string, string>((x) =>
    typeof x === 'string' && ISO.test(x) && !Number.isNaN(Date.parse(x)) ? x : notTime,
  );
export const optTime = () => orNull(time());

/** An id as the device sends it back: a text of 1 to 64 characters or a whole number. */
const notId = problem('Kolom {path} harus berupa id.');
export const id = () =>
  formField<Id, Id>((x) =>
    (typeof x === 'string' && x.length > 0 && x.length <= 64) || Number.isSafeInteger(x) ? (x as Id) : notId,
  );
export const optId = () => orNull(id());

/** An id the back office gave (a cashier, an item, a payment method): a whole number above 0, written plainly. */
const notServerId = problem('Kolom {path} harus berupa id angka tanpa spasi atau nol di depan.');
export const serverId = () =>
  formField<Id, Id>((x) =>
    (typeof x === 'number' && Number.isSafeInteger(x) && x > 0) ||
    (typeof x === 'string' && /^[1-9]\d{0,15}$/.test(x) && Number.isSafeInteger(Number(x)))
      ? (x as Id)
      : notServerId,
  );
export const optServerId = () => orNull(serverId());

/**
 * A record passed on as the device sent it (a play timer, a printed note), refused when its JSON
 * text is longer than `max` characters: every text inside it is bounded by that.
 */
export function boundedRecord<In extends object>(max: number) {
  // the record's own texts are bounded by its length; null reads as absent
  const tooLong = problem(`Kolom {path} paling panjang ${max} karakter.`);
  return formField<In, Obj>((x) => (!isObj(x) ? notRecord : JSON.stringify(x).length > max ? tooLong : x));
}

export function oneOf<const T extends string>(values: readonly T[]) {
  const other = problem(`Kolom {path} harus salah satu dari: ${values.join(', ')}.`);
  return formField<T, T>((x) =>
    typeof x === 'string' && (values as readonly string[]).includes(x) ? (x as T) : other,
  );
}
export const optOneOf = <const T extends string>(values: readonly T[]) => orNull(oneOf(values));

/** A list of at most `max` entries; its entries are read by the schema piped after it. */
export function list<In = unknown>(max: number) {
  const notList = problem('Kolom {path} harus berupa daftar.');
  const tooMany = problem(`Kolom {path} paling banyak ${max} isi.`);
  return formField<In[], unknown[]>((x) => (!Array.isArray(x) ? notList : x.length > max ? tooMany : x));
}

const notRecord = problem('Kolom {path} harus berupa objek.');

/** A record passed on as the device sent it; absent and null read as null. */
export const optRecord = <In extends object>() => orNull(formField<In, Obj>((x) => (isObj(x) ? x : notRecord)));

/** A record that may be left out, but is a record when given. */
export const maybeRecord = <In extends object>() =>
  v.optional(formField<In, Obj>((x) => (isObj(x) ? x : notRecord), true));

const notObject = said('Isi permintaan harus berupa objek JSON.');

/** A record of the fields given; a list or a plain value is refused as a whole. */
export function formRecord<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.custom<v.InferInput<v.ObjectSchema<E, undefined>>>(isObj, notObject), v.object(entries));
}
