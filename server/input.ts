// Request bodies read by their schemas (the field schemas of the wire records): a refusal is a 422
// whose `errors` name every field found wrong, field -> texts, with the first text as its message.
import * as v from 'valibot';

import { formProblem } from '../src/wire';
import { fail, type HttpError } from './http';

export { form } from '../src/wire';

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
