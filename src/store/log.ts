// The device's log: what went wrong, and a little of what happened, for a shop to send when a till
// misbehaves. Entries are queued by `log` (logQueue.ts); the queue is written to the local
// database a moment later in one statement, so a sale's step is never slowed by its own log.
// The table keeps the last 2,000 entries of the last 7 days.
import { foreground, nowIso, setLogSink, type LogLevel } from '../platform';
import { db } from './db';
import {
  add,
  causeOf,
  LOG_KEEP,
  putBack,
  queuedLog,
  safeJson,
  setQueueListener,
  takeQueued,
  type LogCause,
  type LogEntry,
} from './logQueue';

export { causeOf, log, LOG_KEEP, queuedLog } from './logQueue';
export type { LogCause, LogEntry, LogLevel } from './logQueue';

const DAY_MS = 86_400_000;

let flushAfterMs = 1000;
let timer: ReturnType<typeof setTimeout> | null = null;
let writing: Promise<void> = Promise.resolve();

function schedule(): void {
  if (timer) return;
  timer = setTimeout(() => void flushLog(), flushAfterMs);
  // a queued write never keeps a Node process (a test run) alive
  (timer as { unref?: () => void }).unref?.();
}

/**
 * Starts writing the log to the local database (the app does at start; tests that read the
 * stored log do too) and sends the adapters' reports to it. The returned function stops both.
 */
export function startLog(options: { flushAfterMs?: number } = {}): () => void {
  flushAfterMs = options.flushAfterMs ?? 1000;
  setQueueListener(schedule);
  setLogSink((level, module, message, cause) => add(level, module, message, cause));
  if (queuedLog().length) schedule();
  // Android may end an app in the background without a word: what is queued is written first
  const unsubscribe = foreground.onChange((active) => void (active ? undefined : flushLog()));
  return () => {
    unsubscribe();
    setQueueListener(null);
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
    const batch = takeQueued();
    if (!batch.length) return;
    try {
      await writeEntries(batch);
    } catch {
      // the log cannot log its own failure: the batch waits for the next write
      putBack(batch);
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

const READ = 'SELECT at, level, module, message, cause, data FROM log WHERE at >= ? ORDER BY seq DESC LIMIT ?';

/** The kept log, oldest first, with what was still queued; unwritten entries too when the file cannot be read. */
export async function readLog(): Promise<LogEntry[]> {
  await flushLog();
  let rows: LogRow[];
  try {
    const conn = await db();
    rows = await conn.all<LogRow>(READ, [cutoff(), LOG_KEEP.entries]);
  } catch (err) {
    // the file cannot be opened: what is still in memory is all there is, and why goes with it
    return [
      ...queuedLog(),
      { at: nowIso(), level: 'error', module: 'store/log', message: 'log tidak terbaca', cause: causeOf(err) },
    ];
  }
  return rows.reverse().map(entryOf);
}
