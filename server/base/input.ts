// Request bodies read by their schemas (the field schemas of the wire records): a refusal is a 422
// whose `errors` name every field found wrong, field -> texts, with the first text as its message.
import * as v from 'valibot';

import { formProblem } from '../../src/wire';
import { fail, isRecord, type HttpError } from './http';

export { form } from '../../src/wire';

export function readBody<S extends v.GenericSchema>(schema: S, body: unknown): v.InferOutput<S> {
  const read = v.safeParse(schema, body);
  if (read.success) return read.output;
  const errors: Record<string, string[]> = {};
  for (const issue of read.issues) {
    const key = (issue.path ?? []).map((p) => String(p.key)).join('.') || 'body';
    (errors[key] ??= []).push(formProblem([issue]));
  }
  throw fail(422, formProblem(read.issues), errors);
}

/** A field refused after the body was read: an unknown unit, an ingredient given twice. */
export const fieldRefused = (field: string, message: string): HttpError => fail(422, message, { [field]: [message] });

const formTexts = new Map<string, v.GenericSchema<unknown, string>>();

/**
 * A field of a browser form or a query string as text, trimmed unless `trim` is false and cut to
 * `max` characters; '' when it is absent or no text. The checks of what it says come after.
 */
export function formText(fields: unknown, key: string, max = 200, trim = true): string {
  const id = `${max}:${trim}`;
  let schema = formTexts.get(id);
  if (!schema)
    formTexts.set(
      id,
      (schema = v.fallback(
        v.pipe(
          v.string(),
          v.transform((s) => (trim ? s.trim() : s).slice(0, max)),
        ),
        '',
      )),
    );
  return v.parse(schema, isRecord(fields) ? fields[key] : undefined);
}
