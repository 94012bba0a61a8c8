// One Indonesian text for the first thing wrong with a wire record, naming where it is. A schema
// may carry its own text (made with `said`), where "{field}" stands for the field's name, "{path}"
// for its dotted path and "{place}" for the record it sits in; every other problem is worded here
// from its kind.
import type * as v from 'valibot';

type Issue = v.BaseIssue<unknown>;
type AnySchema = v.GenericSchema & {
  entries?: Record<string, AnySchema>;
  item?: AnySchema;
  wrapped?: AnySchema;
  pipe?: readonly unknown[];
};

const own = new Set<string>();

/** A text of our own for a schema; "{field}", "{path}" and "{place}" are filled in when reported. */
export function said(template: string): string {
  own.add(template);
  return template;
}

/** How an entry of a list is named in texts: "baris ke-2", or "pesanan o7" by its id. */
export type EntryNamer = (index: number, entry: unknown) => string;

/** Names for the entries of the lists of one record kind, by the list's key. */
export type EntryNames = Readonly<Record<string, EntryNamer>>;

export const nth =
  (noun: string): EntryNamer =>
  (index) =>
    `${noun} ke-${index + 1}`;

/** The parts of an issue's path: the named records it sits in, its field, its dotted path. */
interface Where {
  place: string;
  field: string;
  dotted: string;
  missing: boolean;
}

function whereOf(issue: Issue, names: EntryNames): Where {
  const path = issue.path ?? [];
  const places: string[] = [];
  const dotted: string[] = [];
  let field = '';
  let missing = false;
  for (let i = 0; i < path.length; i++) {
    const item = path[i];
    const key = String(item.key);
    dotted.push(key);
    if (item.type === 'array') {
      const list = i > 0 ? String(path[i - 1].key) : '';
      const namer = names[list] ?? nth('isi');
      // the list's own key was taken for the field; the entry's name replaces it
      if (field === list) field = '';
      places.push(namer(Number(item.key), item.value));
      continue;
    }
    if (field) places.push(field);
    field = key;
    if (i === path.length - 1 && item.origin === 'key') missing = true;
  }
  // a field that stands for the whole entry ("baris ke-1 bukan objek") names no field
  return { place: places.join(' '), field, dotted: dotted.join('.'), missing };
}

/** The schema at the end of a path, for telling a missing list from a missing value. */
function schemaAt(root: AnySchema, path: readonly { key: unknown; type: string }[]): AnySchema | undefined {
  let s: AnySchema | undefined = root;
  for (const item of path) {
    s = unwrap(s);
    if (!s) return undefined;
    s = item.type === 'array' ? s.item : s.entries?.[String(item.key)];
  }
  return unwrap(s);
}

function unwrap(s: AnySchema | undefined): AnySchema | undefined {
  let cur = s;
  for (let guard = 0; cur && guard < 8; guard++) {
    if (cur.wrapped) cur = cur.wrapped;
    else if (cur.pipe) {
      // a piped schema has the shape of the last schema in its pipe
      const last = [...cur.pipe].reverse().find((p) => (p as { kind?: string }).kind === 'schema') as
        AnySchema | undefined;
      if (!last || last === cur || !last.pipe || last.pipe === cur.pipe) return last ?? cur;
      cur = last;
    } else return cur;
  }
  return cur;
}

const isList = (s: AnySchema | undefined) => s?.type === 'array';
const isRecord = (s: AnySchema | undefined) =>
  s?.type === 'object' || s?.type === 'loose_object' || s?.type === 'strict_object';

const join = (...parts: string[]) => parts.filter((p) => p !== '').join(' ');

/** The first problem as a device reads a server answer: "pesanan o1 baris ke-2 tanpa id". */
export function answerProblem(issues: readonly Issue[], root: v.GenericSchema, names: EntryNames = {}): string {
  const issue = issues[0];
  const w = whereOf(issue, names);
  if (own.has(issue.message)) return fill(issue.message, w.place, w.field, w.dotted);
  if (w.missing)
    return join(
      w.place,
      isList(schemaAt(root as AnySchema, issue.path ?? [])) ? `tanpa daftar ${w.field}` : `tanpa ${w.field}`,
    );
  if (issue.type === 'array') return join(w.place, w.field, 'bukan daftar');
  if (isRecord({ type: issue.type } as AnySchema)) return join(w.place, w.field, 'bukan objek');
  return join(w.place, w.field, 'tidak dikenal');
}

/** The first problem as the back office reads a device's record: "Kolom lines.0.qty wajib diisi." */
export function formProblem(issues: readonly Issue[], prefix = ''): string {
  const issue = issues[0];
  const w = whereOf(issue, {});
  // a record read on its own inside a larger one ("lines.2.") names its fields by the whole path
  if (prefix) w.dotted = w.dotted ? `${prefix}.${w.dotted}` : prefix;
  if (own.has(issue.message)) return fill(issue.message, w.place, w.field, w.dotted);
  if (w.dotted === '') return 'Isi permintaan harus berupa objek JSON.';
  if (w.missing) return `Kolom ${w.dotted} wajib diisi.`;
  if (issue.type === 'array') return `Kolom ${w.dotted} harus berupa daftar.`;
  if (isRecord({ type: issue.type } as AnySchema)) return `Kolom ${w.dotted} harus berupa objek.`;
  return `Kolom ${w.dotted} tidak valid.`;
}

const fill = (template: string, place: string, field: string, dotted: string) =>
  template
    .replace('{place}', place)
    .replace('{field}', field)
    .replace('{path}', dotted)
    .replace(/^ +/, '')
    .replace(/ {2,}/g, ' ');

/** A checked value, or the text of what is wrong with it. */
export type Checked<T> = { ok: true; value: T } | { ok: false; problem: string };
