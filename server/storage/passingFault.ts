// A failure of the storage itself that may pass when the work is tried again, told apart from
// one the work's own content causes, on either engine.

/** PostgreSQL's error classes of the connection, a rolled-back transaction, resources, the operator, the system. */
const PASSING_PG_CLASSES = new Set(['08', '40', '53', '57', '58']);

export function isPassingStorageFault(err: unknown): boolean {
  const code = typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined;
  if (typeof code !== 'string') return false;
  // every fault better-sqlite3 reports is the file's or the engine's, never the entry's
  if (code.startsWith('SQLITE_')) return true;
  // a connection the network dropped (node's own codes) or a PostgreSQL state of those classes
  if (/^E[A-Z]+$/.test(code)) return true;
  return /^[0-9A-Z]{5}$/.test(code) && PASSING_PG_CLASSES.has(code.slice(0, 2));
}
