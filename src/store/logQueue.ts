// The device log's entries and the queue they wait in: a call builds the entry and queues it,
// nothing more. log.ts writes the queue to the local database.
import { nowIso, type LogLevel } from '../platform';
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

export function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

// ---- the queue

let queue: LogEntry[] = [];
let onQueued: (() => void) | null = null;

// A step that fails on every render or every tick would fill the log with one fault: the same
// entry within a minute is counted, and the count goes with the next one kept.
const REPEAT_MS = 60_000;
const lastSeen = new Map<string, { at: number; repeats: number }>();

function repeated(key: string, at: number): number | null {
  const seen = lastSeen.get(key);
  if (seen && at - seen.at < REPEAT_MS && at >= seen.at) {
    seen.repeats++;
    return null;
  }
  if (lastSeen.size > 500) lastSeen.clear();
  lastSeen.set(key, { at, repeats: 0 });
  return seen?.repeats ?? 0;
}

export function add(
  level: LogLevel,
  module: string,
  message: string,
  cause?: unknown,
  data?: Record<string, unknown>,
): void {
  const at = nowIso();
  const c = causeOf(cause);
  const repeats = repeated(`${level} ${module} ${message} ${c?.message ?? ''}`, Date.parse(at));
  if (repeats === null) return;
  const entry: LogEntry = { at, level, module, message: redactText(clip(message)) };
  if (c) entry.cause = c;
  if (data) entry.data = redactData(data) as Record<string, unknown>;
  if (repeats > 0) entry.data = { ...entry.data, repeats };
  queue.push(entry);
  // what cannot be written yet (before start, or while the file cannot be opened) stays bounded
  if (queue.length > LOG_KEEP.entries) queue.splice(0, queue.length - LOG_KEEP.entries);
  onQueued?.();
}

type Write = (module: string, message: string, cause?: unknown, data?: Record<string, unknown>) => void;

/** Logs an entry: `log.warn('sell/payment', 'struk tidak tercetak', err)`. Never throws. */
export const log: Record<LogLevel, Write> = {
  debug: (m, msg, cause, data) => add('debug', m, msg, cause, data),
  info: (m, msg, cause, data) => add('info', m, msg, cause, data),
  warn: (m, msg, cause, data) => add('warn', m, msg, cause, data),
  error: (m, msg, cause, data) => add('error', m, msg, cause, data),
};

/** Called after each entry queued (the writer's timer); null: none. */
export function setQueueListener(fn: (() => void) | null): void {
  onQueued = fn;
}

/** Takes what is queued, leaving the queue empty. */
export function takeQueued(): LogEntry[] {
  const batch = queue;
  queue = [];
  return batch;
}

/** Puts a batch that could not be written back in front, still bounded. */
export function putBack(batch: LogEntry[]): void {
  queue = [...batch, ...queue].slice(-LOG_KEEP.entries);
}

/** Entries not written yet (tests of modules that log without a database). */
export function queuedLog(): LogEntry[] {
  return [...queue];
}
