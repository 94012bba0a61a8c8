// Failure answers: every refusal carries an Indonesian `message`, and field problems also an
// `errors` object (field -> list of texts), the form the app shows. Bodies are read in input.ts.
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export const fail = (status: number, message: string, errors?: Record<string, string[]>) =>
  new HttpError(status, message, errors);

export function errorBody(e: HttpError): { message: string; errors?: Record<string, string[]> } {
  return e.errors ? { message: e.message, errors: e.errors } : { message: e.message };
}

export type { Id } from '../../src/wire';

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
