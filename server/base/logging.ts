// The back office's log: Fastify's own logger (pino), one JSON line per event with the request's
// id. Secrets never reach it: headers and bodies are not logged, and should a caller log one,
// the keys that carry a secret are blanked; tokens in addresses (receipt and table links, the
// display key, the form token) are blanked too.
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';

export const HIDDEN = '[disembunyikan]';

/** Keys whose values are secrets, wherever a logged object carries them. */
const SECRET_KEYS = [
  'authorization',
  'cookie',
  'set-cookie',
  'password',
  'pin',
  'token',
  'approval_token',
  'otp',
  'code',
  'challenge',
  'totp_secret',
  'display_key',
  '_csrf',
];

/** Those keys at the top of a logged object and up to two levels down (req.headers.cookie). */
const REDACT = SECRET_KEYS.flatMap((k) => [`["${k}"]`, `*["${k}"]`, `*.*["${k}"]`]);

/** Path segments after these are capabilities: whoever knows one reads the page. */
const SECRET_PATH = /^\/(struk|qr)\/[^/?]+/;
const SECRET_QUERY = new Set(['k', '_csrf', 'token', 'code']);

/** The address as logged: its secret parts blanked. */
export function loggedUrl(url: string): string {
  const q = url.indexOf('?');
  const path = (q < 0 ? url : url.slice(0, q)).replace(SECRET_PATH, `/$1/${HIDDEN}`);
  if (q < 0) return path;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const key = decodeURIComponent(pair.split('=')[0].replace(/\+/g, ' '));
      return SECRET_QUERY.has(key) ? `${key}=${HIDDEN}` : pair;
    })
    .join('&');
  return `${path}?${query}`;
}

export interface LogSettings {
  /** pino's level; "silent" logs nothing. */
  level?: string;
  /** Where the lines go; standard output when not given. */
  stream?: NodeJS.WritableStream;
}

export function loggerOptions(s: LogSettings): NonNullable<FastifyServerOptions['logger']> {
  return {
    level: s.level ?? 'info',
    ...(s.stream ? { stream: s.stream } : {}),
    redact: { paths: REDACT, censor: HIDDEN },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: loggedUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}

/** A request refused with an answer of ours, as the log keeps it: its status and its text. */
export function noteRefusal(log: FastifyBaseLogger, status: number, answer: string): void {
  log.info({ status, answer }, 'permintaan ditolak');
}
