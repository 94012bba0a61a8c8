// The device's log: what went wrong, and a little of what happened, for a shop to send when a till
// misbehaves. A call only builds the entry and queues it; the queue is written to the local
// database a moment later in one statement, so a sale's step is never slowed by its own log.
// The table keeps the last 2,000 entries of the last 7 days.
import { nowIso, setLogSink, type LogLevel } from '../platform';
import { db } from './db';
import { redactData, redactText } from './logRedact';

export type { LogLevel } from '../platform';

/** What an error was: its name, message and the first lines of its stack. */
export type LogCause = { name: string; message: string; stack?: string };

export type LogEntry = {
  at: string;
  level: LogLevel;
  module: string;
  message: string;
  cause?: LogCause;
  data?: Record<string, unknown>;
};

export const LOG_KEEP = { entries: 2000, days: 7 };

const STACK_LINES = 6;
const TEXT_LIMIT = 500;
const DAY_MS = 86_400_000;

const clip = (text: string, limit = TEXT_LIMIT) => (text.length > limit ? `${text.slice(0, limit)}…` : text);

function trimStack(stack: string, head: string): string | undefined {
  const lines = stack
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && l !== head);
  return lines.length ? lines.slice(0, STACK_LINES).join('\n') : undefined;
}

/** The cause of an entry, from whatever was thrown. */
export function causeOf(err: unknown): LogCause | undefined {
  if (err === undefined || err === null) return undefined;
  if (err instanceof Error) {
    const message = redactText(clip(err.message));
    const stack = err.stack ? trimStack(redactText(err.stack), `${err.name}: ${err.message}`) : undefined;
    return stack ? { name: err.name, message, stack } : { name: err.name, message };
  }
  const text = typeof err === 'string' ? err : safeJson(redactData(err));
  return { name: typeof err, message: redactText(clip(text)) };
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// ---- the queue

let queue: LogEntry[] = [];
let stored = false;
let flushAfterMs = 1000;
let timer: ReturnType<typeof setTimeout> | null = null;
let writing: Promise<void> = Promise.resolve();

function add(level: LogLevel, module: string, message: string, cause?: unknown, data?: Record<string, unknown>): void {
  const entry: LogEntry = { at: nowIso(), level, module, message: redactText(clip(message)) };
  const c = causeOf(cause);
  if (c) entry.cause = c;
  if (data) entry.data = redactData(data) as Record<string, unknown>;
  queue.push(entry);
  // what cannot be written yet (before start, or while the file cannot be opened) stays bounded
  if (queue.length > LOG_KEEP.entries) queue.splice(0, queue.length - LOG_KEEP.entries);
  if (stored && !timer) {
    timer = setTimeout(() => void flushLog(), flushAfterMs);
    // a queued write never keeps a Node process (a test run) alive
    (timer as { unref?: () => void }).unref?.();
  }
}

type Write = (module: string, message: string, cause?: unknown, data?: Record<string, unknown>) => void;

/** Logs an entry: `log.warn('sell/payment', 'struk tidak tercetak', err)`. Never throws. */
export const log: Record<LogLevel, Write> = {
  debug: (m, msg, cause, data) => add('debug', m, msg, cause, data),
  info: (m, msg, cause, data) => add('info', m, msg, cause, data),
  warn: (m, msg, cause, data) => add('warn', m, msg, cause, data),
  error: (m, msg, cause, data) => add('error', m, msg, cause, data),
};

/**
 * Starts writing the log to the local database (the app does at start; tests that read the
 * stored log do too) and sends the adapters' reports to it. The returned function stops both.
 */
export function startLog(options: { flushAfterMs?: number } = {}): () => void {
  flushAfterMs = options.flushAfterMs ?? 1000;
  stored = true;
  setLogSink((level, module, message, cause) => add(level, module, message, cause));
  if (queue.length) void flushLog();
  return () => {
    stored = false;
    setLogSink(null);
    if (timer) clearTimeout(timer);
    timer = null;
  };
}

/** Writes what is queued now; resolves when it is written (or put back after a failure). */
export function flushLog(): Promise<void> {
  if (timer) clearTimeout(timer);
  timer = null;
  writing = writing.then(async () => {
    const batch = queue;
    queue = [];
    if (!batch.length) return;
    try {
      await writeEntries(batch);
    } catch {
      // the log cannot log its own failure: the batch waits for the next write, still bounded
      queue = [...batch, ...queue].slice(-LOG_KEEP.entries);
    }
  });
  return writing;
}

const ROWS_PER_INSERT = 100;

async function writeEntries(batch: LogEntry[]): Promise<void> {
  const conn = await db();
  for (let i = 0; i < batch.length; i += ROWS_PER_INSERT) {
    const rows = batch.slice(i, i + ROWS_PER_INSERT);
    const params = rows.flatMap((e) => [
      e.at,
      e.level,
      e.module,
      e.message,
      e.cause ? JSON.stringify(e.cause) : null,
      e.data ? safeJson(e.data) : null,
    ]);
    await conn.run(
      `INSERT INTO log (at, level, module, message, cause, data) VALUES ${rows.map(() => '(?, ?, ?, ?, ?, ?)').join(', ')}`,
      params,
    );
  }
  // both deletes walk an index a short way: the newest rows by seq, the oldest by time
  await conn.run('DELETE FROM log WHERE seq <= (SELECT seq FROM log ORDER BY seq DESC LIMIT 1 OFFSET ?)', [
    LOG_KEEP.entries,
  ]);
  await conn.run('DELETE FROM log WHERE at < ?', [cutoff()]);
}

const cutoff = () => new Date(Date.parse(nowIso()) - LOG_KEEP.days * DAY_MS).toISOString();

type LogRow = {
  at: string;
  level: LogLevel;
  module: string;
  message: string;
  cause: string | null;
  data: string | null;
};

function entryOf(row: LogRow): LogEntry {
  const entry: LogEntry = { at: row.at, level: row.level, module: row.module, message: row.message };
  if (row.cause) entry.cause = JSON.parse(row.cause) as LogCause;
  if (row.data) entry.data = JSON.parse(row.data) as Record<string, unknown>;
  return entry;
}

/** The kept log, oldest first, with what was still queued; unwritten entries too when the file cannot be read. */
export async function readLog(): Promise<LogEntry[]> {
  await flushLog();
  let rows: LogRow[] = [];
  try {
    rows = await (
      await db()
    ).all<LogRow>('SELECT at, level, module, message, cause, data FROM log WHERE at >= ? ORDER BY seq DESC LIMIT ?', [
      cutoff(),
      LOG_KEEP.entries,
    ]);
  } catch (err) {
    // the file cannot be opened: what is still in memory is all there is, and why goes with it
    return [
      ...queue,
      { at: nowIso(), level: 'error', module: 'store/log', message: 'log tidak terbaca', cause: causeOf(err) },
    ];
  }
  return rows.reverse().map(entryOf);
}

/** Entries not written yet (tests of modules that log without a database). */
export function queuedLog(): LogEntry[] {
  return [...queue];
}
