// What the log never keeps: a password, PIN, token, secret, cookie or one-time code. Values under
// such keys are masked wherever they appear, in a record or in a text (a server answer, a URL).

export const MASK = '***';

// the words that make a key a secret: `pin`, `new_pin`, `accessToken`, `X-Api-Key`, `Authorization`
const SECRET_WORDS = new Set([
  'password',
  'passwd',
  'pwd',
  'sandi',
  'pin',
  'token',
  'secret',
  'authorization',
  'cookie',
  'otp',
  'totp',
  'apikey',
]);

const wordsOf = (key: string) =>
  key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .replace(/api[\s_-]*key/g, 'apikey')
    .split(/[^a-z0-9]+/);

export function isSecretKey(key: string): boolean {
  return wordsOf(key).some((w) => SECRET_WORDS.has(w));
}

/** A copy of a record with the values of secret keys masked, at any depth. */
export function redactData(value: unknown, depth = 0): unknown {
  if (depth > 6) return MASK;
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map((v) => redactData(v, depth + 1));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) && typeof v !== 'boolean' && v != null ? MASK : redactData(v, depth + 1);
  }
  return out;
}

// `key: value`, `key=value`, `"key":"value"` where the key names a secret; and a bearer token alone
const KEYED =
  /((?:["']?)[\w-]*(?:password|passwd|pwd|sandi|pin|token|secret|authorization|cookie|otp|api[_-]?key)["']?\s*[:=]\s*["']?)(?:(?:Bearer|Basic)\s+)?[^\s"'&,;}]+/gi;
const BEARER = /\b(Bearer|Basic)\s+[\w.~+/=-]+/g;

export function redactText(text: string): string {
  return text.replace(KEYED, `$1${MASK}`).replace(BEARER, `$1 ${MASK}`);
}
