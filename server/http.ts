// Failure answers and a small field reader: every refusal carries an Indonesian `message`, and
// field problems also an `errors` object (field -> list of texts), the form the app shows.
import { Dec } from '../src/money';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

/**
 * Builds the error without throwing it, so callers write `throw fail(...)`; a bare call has no
 * effect.
 */
export const fail = (status: number, message: string, errors?: Record<string, string[]>) =>
  new HttpError(status, message, errors);

/**
 * The `errors` key is left out entirely when there are no field problems, and the status is not
 * part of the body.
 */
export function errorBody(e: HttpError): { message: string; errors?: Record<string, string[]> } {
  return e.errors ? { message: e.message, errors: e.errors } : { message: e.message };
}

/**
 * A zone is mandatory: a time without Z or an offset such as +07:00 does not match. Seconds are
 * required too, with at most six fraction digits.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/;
/**
 * Up to 15 whole digits and 6 decimals. Forms such as ".5", "5.", "+5" and "1e3" do not match.
 */
const DECIMAL = /^-?\d{1,15}(\.\d{1,6})?$/;

export type Id = string | number;

/**
 * Reads typed fields out of an untrusted object and collects what is wrong with them.
 * Readers return a usable placeholder on failure so a caller can read on and report all at once.
 */
export class Reader {
  readonly errors: Record<string, string[]> = {};
  private readonly obj: Record<string, unknown>;

  constructor(
    value: unknown,
    private readonly prefix = '',
  ) {
    // Anything but a plain record is replaced by an empty one, so later reads still work; each
    // required field then reports itself missing as well.
    this.obj = isRecord(value) ? value : {};
    if (!isRecord(value)) this.add('', 'Isi permintaan harus berupa objek JSON.');
  }

  static of(value: unknown, prefix = ''): Reader {
    return new Reader(value, prefix);
  }

  add(key: string, message: string): void {
    // `+` binds tighter than `||`, so 'body' is used when prefix and key together are empty, as
    // for a top-level value that is no object.
    const k = this.prefix + key || 'body';
    (this.errors[k] ??= []).push(message);
  }

  /**
   * A key holding null counts as present here, whereas the typed readers treat null like an absent
   * field.
   */
  has(key: string): boolean {
    return this.obj[key] !== undefined;
  }

  raw(key: string): unknown {
    return this.obj[key];
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /**
   * Shared first step of the typed readers: true means there is no value to read, and for a
   * required field the error is already recorded, so the caller just returns its placeholder.
   */
  private missing(key: string, optional: boolean): boolean {
    const v = this.obj[key];
    if (v === undefined || v === null) {
      if (!optional) this.add(key, `Kolom ${this.prefix + key} wajib diisi.`);
      return true;
    }
    return false;
  }

  text(key: string, opts: { max?: number; min?: number; trim?: boolean } = {}): string {
    return this.textOr(key, opts, false) ?? '';
  }

  optText(key: string, opts: { max?: number; trim?: boolean } = {}): string | null {
    return this.textOr(key, opts, true);
  }

  /**
   * Length is checked after trimming, and a text that is too long is still returned, with the
   * error recorded. An optional blank text comes back as '' and not as null; a required one is
   * refused unless min is 0.
   */
  private textOr(key: string, opts: { max?: number; min?: number; trim?: boolean }, optional: boolean): string | null {
    if (this.missing(key, optional)) return null;
    const v = this.obj[key];
    if (typeof v !== 'string') {
      this.add(key, `Kolom ${this.prefix + key} harus berupa teks.`);
      return optional ? null : '';
    }
    const s = opts.trim === false ? v : v.trim();
    if (!optional && s === '' && (opts.min ?? 1) > 0) this.add(key, `Kolom ${this.prefix + key} wajib diisi.`);
    if (opts.max !== undefined && s.length > opts.max)
      this.add(key, `Kolom ${this.prefix + key} paling panjang ${opts.max} karakter.`);
    return s;
  }

  /** A decimal given as text or number, returned as its canonical text. */
  decimal(key: string, opts: { min?: number } = {}): string {
    return this.decimalOr(key, opts, false) ?? '0';
  }

  optDecimal(key: string, opts: { min?: number } = {}): string | null {
    return this.decimalOr(key, opts, true);
  }

  private decimalOr(key: string, opts: { min?: number }, optional: boolean): string | null {
    if (this.missing(key, optional)) return null;
    const v = this.obj[key];
    // Numbers go through String(), so very large or tiny ones turn into exponent form ("1e+21",
    // "1e-7") and fail DECIMAL. Text is just trimmed: "1.50" stays "1.50", while the number 1.50
    // gives "1.5".
    const s = typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : null;
    if (s === null || !DECIMAL.test(s)) {
      this.add(key, `Kolom ${this.prefix + key} harus berupa angka.`);
      return optional ? null : '0';
    }
    // the pattern already fixes the form; only a negative number can fall below a minimum of 0 or more
    if (
      opts.min !== undefined &&
      (opts.min !== 0 ? Dec.of(s).cmp(opts.min) < 0 : s.startsWith('-') && !/^-0*(\.0*)?$/.test(s))
    )
      this.add(key, `Kolom ${this.prefix + key} tidak boleh kurang dari ${opts.min}.`);
    // Also reached when the minimum was missed. With min 0, "-0.00" passes because it is zero,
    // while "-0.01" has recorded an error by now.
    return s;
  }

  int(key: string, opts: { min?: number; max?: number } = {}): number {
    return this.intOr(key, opts, false) ?? 0;
  }

  optInt(key: string, opts: { min?: number; max?: number } = {}): number | null {
    return this.intOr(key, opts, true);
  }

  private intOr(key: string, opts: { min?: number; max?: number }, optional: boolean): number | null {
    if (this.missing(key, optional)) return null;
    const v = this.obj[key];
    // Text may carry at most 12 digits; "12.5" or "abc" becomes NaN, which the safe-integer test
    // below turns into an error. A JSON number such as 12.5 fails that same test.
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,12}$/.test(v.trim()) ? Number(v) : NaN;
    if (!Number.isSafeInteger(n)) {
      this.add(key, `Kolom ${this.prefix + key} harus berupa bilangan bulat.`);
      return optional ? null : 0;
    }
    // Both bounds are inclusive, and a bound that was not given shows as '-' in the message. The
    // value is returned even when out of range.
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
      this.add(key, `Kolom ${this.prefix + key} harus antara ${opts.min ?? '-'} dan ${opts.max ?? '-'}.`);
    }
    return n;
  }

  bool(key: string): boolean {
    if (this.missing(key, false)) return false;
    const v = this.obj[key];
    // Nothing is converted: "true" and 1 are refused.
    if (typeof v !== 'boolean') {
      this.add(key, `Kolom ${this.prefix + key} harus true atau false.`);
      return false;
    }
    return v;
  }

  time(key: string): string {
    return this.timeOr(key, false) ?? '';
  }

  optTime(key: string): string | null {
    return this.timeOr(key, true);
  }

  private timeOr(key: string, optional: boolean): string | null {
    if (this.missing(key, optional)) return null;
    const v = this.obj[key];
    // The pattern checks the shape and Date.parse the values: month 13 fits the pattern but parses
    // to NaN. The text is returned as sent, with its offset unchanged.
    if (typeof v !== 'string' || !ISO.test(v) || Number.isNaN(Date.parse(v))) {
      this.add(key, `Kolom ${this.prefix + key} harus berupa waktu ISO 8601.`);
      return optional ? null : '';
    }
    return v;
  }

  /** An id as the device sends it back: a text or a whole number. */
  id(key: string): Id {
    return this.idOr(key, false) ?? '';
  }

  optId(key: string): Id | null {
    return this.idOr(key, true);
  }

  private idOr(key: string, optional: boolean): Id | null {
    if (this.missing(key, optional)) return null;
    const v = this.obj[key];
    // The type is kept, so "12" and 12 stay different ids. Text is not trimmed and may hold 1 to
    // 64 characters; whole numbers have no sign or range check beyond being safe integers.
    if ((typeof v === 'string' && v.length > 0 && v.length <= 64) || Number.isSafeInteger(v)) return v as Id;
    this.add(key, `Kolom ${this.prefix + key} harus berupa id.`);
    return optional ? null : '';
  }

  oneOf<T extends string>(key: string, values: readonly T[]): T {
    const v = this.obj[key];
    // The placeholder is the first allowed value, so `values` must not be empty. It looks like a
    // real choice, so check `ok` or call done() before acting on it.
    if (this.missing(key, false)) return values[0];
    if (typeof v !== 'string' || !(values as readonly string[]).includes(v)) {
      this.add(key, `Kolom ${this.prefix + key} harus salah satu dari: ${values.join(', ')}.`);
      return values[0];
    }
    return v as T;
  }

  /**
   * Checks the container and its length; the items stay unknown, so the caller has to check each
   * one.
   */
  list(key: string, opts: { max?: number; optional?: boolean } = {}): unknown[] {
    if (this.missing(key, opts.optional ?? false)) return [];
    const v = this.obj[key];
    if (!Array.isArray(v)) {
      this.add(key, `Kolom ${this.prefix + key} harus berupa daftar.`);
      return [];
    }
    if (opts.max !== undefined && v.length > opts.max)
      this.add(key, `Kolom ${this.prefix + key} paling banyak ${opts.max} isi.`);
    return v;
  }

  /** A nested record read by its own reader whose errors land here under "key.". */
  nested(key: string, optional = false): Reader | null {
    if (this.missing(key, optional)) return null;
    // Prefixes chain: under prefix "a.", key "b" gives "a.b.". The new reader collects into its
    // own `errors`, so this reader's `ok` and done() see those problems once the caller has passed
    // it to merge().
    const r = new Reader(this.obj[key], `${this.prefix}${key}.`);
    return r;
  }

  /** Adds the errors of a nested reader to this one. */
  merge(other: Reader): void {
    // Keys already carry their full prefix and are taken over unchanged. Messages are appended to
    // existing lists, so merging the same reader twice would double them.
    for (const [k, msgs] of Object.entries(other.errors)) (this.errors[k] ??= []).push(...msgs);
  }

  firstError(): string | null {
    // Object keys keep insertion order, integer-like ones aside, so this is normally the problem
    // recorded first.
    for (const msgs of Object.values(this.errors)) if (msgs.length) return msgs[0];
    return null;
  }

  /** Throws a 422 with every problem found; returns when all fields were fine. */
  done(): void {
    // Call this after the last read and merge, and before using any value, since until then a
    // result may be a placeholder. The first problem becomes the message, and the full set goes
    // along in `errors`.
    if (!this.ok) throw fail(422, this.firstError() ?? 'Data tidak valid.', this.errors);
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  // typeof also gives 'object' for null and arrays, so both are excluded by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
