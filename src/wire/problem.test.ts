/*
 * Checks the wording built from valibot issues, in two styles. `answerProblem` names the record in
 * words and needs the root schema to tell a missing list from a missing value, while `formProblem`
 * gives the dotted path. Both report the first issue, and a text registered through `said` wins
 * over the general wording.
 */
import * as v from 'valibot';

import { answerProblem, formProblem, said } from './problem';
import { record } from './record';

/**
 * `id` carries the same text on both steps, so an empty id reads like one that is lacking.
 */
const order = record({
  id: v.pipe(v.string(said('{place} tanpa {field}')), v.nonEmpty(said('{place} tanpa {field}'))),
  lines: v.array(record({ id: v.string(), qty: v.nullish(v.string()), timer: v.nullish(record({})) })),
  job: v.nullish(record({}, said('{place} {field} tidak dikenal'))),
});
const answer = record({ data: v.array(order) });
/**
 * Keys match the list's key in the data. An entry without a usable id falls back to its position
 * counted from 1, so id '' at index 0 gives "pesanan ke-1".
 */
const names = {
  data: (i: number, o: unknown) =>
    (o as { id?: unknown })?.id ? `pesanan ${String((o as { id: unknown }).id)}` : `pesanan ke-${i + 1}`,
  lines: (i: number) => `baris ke-${i + 1}`,
};
const problemOf = (value: unknown) => {
  const read = v.safeParse(answer, value, { abortEarly: true });
  return read.success ? null : answerProblem(read.issues, answer, names);
};

describe('answer problems name the record and the field', () => {
  test.each([
    ['a missing list', { data: [{ id: 'o1' }] }, 'pesanan o1 tanpa daftar lines'],
    ['a missing value', { data: [{ id: 'o1', lines: [{}] }] }, 'pesanan o1 baris ke-1 tanpa id'],
    [
      'a value of the wrong kind',
      { data: [{ id: 'o1', lines: [{ id: 'l', qty: 2 }] }] },
      'pesanan o1 baris ke-1 qty tidak dikenal',
    ],
    ['an entry that is a list', { data: [{ id: 'o1', lines: [[]] }] }, 'pesanan o1 baris ke-1 bukan objek'],
    [
      'a nested record that is a list',
      { data: [{ id: 'o1', lines: [{ id: 'l', timer: [] }] }] },
      'pesanan o1 baris ke-1 timer bukan objek',
    ],
    ['a list that is a record', { data: {} }, 'data bukan daftar'],
    ['the own text of a schema', { data: [{ id: '', lines: [] }] }, 'pesanan ke-1 tanpa id'],
    ['the own text of a record', { data: [{ id: 'o2', lines: [], job: 'x' }] }, 'pesanan o2 job tidak dikenal'],
    ['an answer that is no record', [], 'bukan objek'],
  ])('%s', (_name, value, text) => {
    expect(problemOf(value)).toBe(text);
  });
});

describe('form problems name the dotted path', () => {
  // `qty` has its own text, yet an absent `qty` still reads "wajib diisi": the enclosing object
  // raises that issue, not the string schema.
  const form = v.object({
    qty: v.string(said('Kolom {path} harus berupa angka.')),
    lines: v.array(v.object({ note: v.string() })),
  });
  // `at` is the path of the enclosing entry, put before the field's own: 'payments.2' and `qty`
  // give "payments.2.qty". Undefined leaves the path as it is.
  const problemOf = (value: unknown, at?: string) => {
    const read = v.safeParse(form, value, { abortEarly: true });
    return read.success ? null : formProblem(read.issues, at);
  };

  test.each([
    ['a missing field', { lines: [] }, undefined, 'Kolom qty wajib diisi.'],
    ['the own text of a field', { qty: 1, lines: [] }, undefined, 'Kolom qty harus berupa angka.'],
    ['a field inside a list', { qty: '1', lines: [{}] }, undefined, 'Kolom lines.0.note wajib diisi.'],
    ['a list that is no list', { qty: '1', lines: 'x' }, undefined, 'Kolom lines harus berupa daftar.'],
    ['a record read inside a larger one', { lines: [] }, 'payments.2', 'Kolom payments.2.qty wajib diisi.'],
  ])('%s', (_name, value, at, text) => {
    expect(problemOf(value, at)).toBe(text);
  });
});
