// The printer module on top of the app's own native side "TalemoBtPrinter" (native/talemo-device),
// which only connects, writes, reads and closes, each step on the connection's own thread and
// within the time it is given. This layer decides the rest, in plain TypeScript that tests drive
// with a fake native side:
// - one connection kept across jobs while the printer answers (a receipt then a kitchen ticket
//   needs no second connect, which some printers refuse right after the last), closed after a
//   while without jobs, and opened again once when a kept one turns out to be gone;
// - before a job the printer's real-time status (ESC/POS DLE EOT) where it answers: paper out or
//   an open cover fail the job instead of printing nothing; after the job the same question, whose
//   answer also says every byte reached the printer;
// - a printer that never answers status is printed to all the same, and before its connection is
//   closed it is given time for the bytes still on their way;
// - a step the native side does not settle in time counts as a stuck printer: the connection is
//   dropped and the next job starts on a fresh one.
import type { BtPrinterModule, PairedDevice } from './btPrinterPort';
import {
  BT_OFF_TEXT,
  CONNECT_FAILED_TEXT,
  COVER_OPEN_TEXT,
  LIST_FAILED_TEXT,
  LOST_TEXT,
  PAPER_OUT_TEXT,
  PERMISSION_TEXT,
  TIMED_OUT_TEXT,
  WRITE_FAILED_TEXT,
} from './printerTexts';
import { withMethods } from './nativeObject';
import { printQueue } from './printQueue';
import { platformLog } from './logSink';

/** The native module as JavaScript sees it; rejections carry a `code` (see the Java module). */
export interface TalemoNative {
  isAvailable(): Promise<boolean>;
  isEnabled(): Promise<boolean>;
  pairedDevices(): Promise<{ name?: string | null; address?: string | null; major?: number | null }[]>;
  open(address: string, timeoutMs: number): Promise<unknown>;
  /** Resolves once the socket took every byte. */
  write(base64: string, timeoutMs: number): Promise<unknown>;
  /** What the printer sent back within `waitMs`, as Base64 ('' for nothing). */
  read(maxBytes: number, waitMs: number): Promise<string>;
  close(): Promise<unknown>;
}

const METHODS = ['isAvailable', 'isEnabled', 'pairedDevices', 'open', 'write', 'read', 'close'] as const;

/** The native object when it has every method (an older build of the module has not). */
export function usableNative(candidate: unknown): TalemoNative | null {
  return withMethods<TalemoNative>(candidate, METHODS);
}

export const CONNECT_MS = 10000;
/** Per chunk: a slow printer takes a chunk in well under this; a stuck one never does. */
export const WRITE_MS = 10000;
/** Past the native time limit, when the native side has not answered at all. */
export const GUARD_MS = 3000;
/** Whole Base64 groups; small enough that a stuck printer shows within one chunk's time. */
export const CHUNK_BYTES = 1023;
/** First status question on a connection: a printer that answers does so at once. */
export const FIRST_STATUS_MS = 500;
/** Once it answered: time for the bytes before the question to reach it, at 1 byte per ms. */
export const STATUS_MS = 2000;
/** A connection without jobs for this long is closed. */
export const IDLE_MS = 45000;
/** A printer that gives no status is assumed to take at least this many bytes per ms. */
const SLOW_BYTES_PER_MS = 1;

const DLE_EOT = [0x10, 0x04];
const OFFLINE_STATUS = 2;
const PAPER_STATUS = 4;

interface Connection {
  address: string;
  /** Whether it answers status questions; null before the first. */
  answers: boolean | null;
  /** When the last job's bytes were handed over, and how many: for a printer without status. */
  lastWriteAt: number;
  lastBytes: number;
}

class JobFailure extends Error {}

const fail = (text: string): never => {
  throw new JobFailure(text);
};

const codeOf = (e: unknown) => (e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined);

/** The text of a native failure; `fallback` for those that are not about Bluetooth or permission. */
function nativeText(e: unknown, fallback: string): string {
  if (e instanceof JobFailure) return e.message;
  const code = codeOf(e);
  if (code === 'off') return BT_OFF_TEXT;
  if (code === 'permission') return PERMISSION_TEXT;
  if (code === 'timeout') return TIMED_OUT_TEXT;
  return fallback;
}

/** A status byte of DLE EOT: bits 1 and 4 set, 0 and 7 clear. */
const isStatusByte = (b: number | null): b is number => b !== null && (b & 0x93) === 0x12;

const toBase64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));
const firstByte = (base64: string): number | null => (base64 ? atob(base64).charCodeAt(0) : null);
const sameAddress = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

export function talemoPrinterModule(native: TalemoNative): BtPrinterModule {
  let conn: Connection | null = null;
  let idle: ReturnType<typeof setTimeout> | null = null;

  /** The native step's outcome; a step it never settles is a timeout, and the connection goes. */
  function guarded<T>(step: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        forget();
        reject(Object.assign(new Error('no answer'), { code: 'timeout' }));
      }, ms + GUARD_MS);
      step.then(
        (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        (e: unknown) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  /** Drops the connection at once: after a failure nothing more is owed to it. */
  function forget(): void {
    conn = null;
    native.close().catch((e: unknown) => platformLog('warn', 'platform/printer', 'sambungan tidak tertutup', e));
  }

  /** Closes the connection once the bytes of its last job had time to arrive. */
  async function closeDrained(): Promise<void> {
    const c = conn;
    if (!c) return;
    conn = null;
    if (c.answers !== true) {
      const due = c.lastWriteAt + c.lastBytes / SLOW_BYTES_PER_MS + 500 - Date.now();
      if (due > 0) await new Promise((r) => setTimeout(r, due));
    }
    await guarded(native.close(), 0).catch((e: unknown) =>
      platformLog('warn', 'platform/printer', 'sambungan tidak tertutup', e),
    );
  }

  async function connect(address: string): Promise<Connection> {
    try {
      await guarded(native.open(address, CONNECT_MS), CONNECT_MS);
    } catch (e) {
      conn = null;
      platformLog('warn', 'platform/printer', 'sambung ke printer gagal', e);
      // a connect that timed out is a printer that is off or out of reach
      const text = nativeText(e, CONNECT_FAILED_TEXT);
      fail(text === TIMED_OUT_TEXT ? CONNECT_FAILED_TEXT : text);
    }
    conn = { address, answers: null, lastWriteAt: 0, lastBytes: 0 };
    return conn;
  }

  /** One DLE EOT question; its status byte, or null when none came in time. */
  async function ask(n: number, waitMs: number): Promise<number | null> {
    await guarded(native.read(64, 0), 0); // anything left from before is not the answer
    await guarded(native.write(toBase64([...DLE_EOT, n]), WRITE_MS), WRITE_MS);
    const b = firstByte(await guarded(native.read(1, waitMs), waitMs));
    return isStatusByte(b) ? b : null;
  }

  /** Fails the job on paper out or an open cover; a printer that gives no status passes. */
  async function checkStatus(c: Connection, waitMs: number): Promise<void> {
    if (c.answers === false) return;
    const offline = await ask(OFFLINE_STATUS, c.answers ? waitMs : FIRST_STATUS_MS);
    if (offline === null) {
      // one that answered before and now does not is gone, or stuck
      if (c.answers) fail(LOST_TEXT);
      c.answers = false;
      return;
    }
    c.answers = true;
    if (offline & 0x04) fail(COVER_OPEN_TEXT);
    if (offline & 0x20) fail(PAPER_OUT_TEXT);
    const paper = await ask(PAPER_STATUS, STATUS_MS);
    if (paper !== null && (paper & 0x60) === 0x60) fail(PAPER_OUT_TEXT);
  }

  /** The connection to print on, checked; a kept one that turns out gone is opened once again. */
  async function ready(address: string): Promise<{ c: Connection; kept: boolean }> {
    if (conn && !sameAddress(conn.address, address)) await closeDrained();
    if (conn) {
      const kept = conn;
      try {
        await checkStatus(kept, STATUS_MS);
        return { c: kept, kept: true };
      } catch (e) {
        if (e instanceof JobFailure && e.message !== LOST_TEXT) throw e;
        forget();
      }
    }
    const c = await connect(address);
    await checkStatus(c, STATUS_MS);
    return { c, kept: false };
  }

  async function writeAll(doc: string): Promise<void> {
    const step = (CHUNK_BYTES / 3) * 4;
    for (let i = 0; i < doc.length; i += step) {
      await guarded(native.write(doc.slice(i, i + step), WRITE_MS), WRITE_MS);
    }
  }

  async function runJob(address: string, doc: string): Promise<void> {
    if (idle !== null) clearTimeout(idle);
    idle = null;
    try {
      if (!(await native.isEnabled())) fail(BT_OFF_TEXT);
      const first = await ready(address);
      let c = first.c;
      try {
        await writeAll(doc);
      } catch (e) {
        // a kept connection that a silent printer dropped fails on its first write: nothing
        // printed yet, so the document goes once more on a fresh connection
        if (!first.kept || c.answers !== false || codeOf(e) === 'timeout') throw e;
        platformLog('info', 'platform/printer', 'sambungan lama putus, dicoba sambungan baru', e);
        forget();
        c = await connect(address);
        await writeAll(doc);
      }
      const bytes = (doc.length / 4) * 3;
      c.lastWriteAt = Date.now();
      c.lastBytes = bytes;
      if (c.answers) await checkStatus(c, STATUS_MS + bytes / SLOW_BYTES_PER_MS);
    } catch (e) {
      forget();
      throw new Error(nativeText(e, codeOf(e) === 'closed' || codeOf(e) === 'io' ? LOST_TEXT : WRITE_FAILED_TEXT));
    }
    idle = setTimeout(() => {
      idle = null;
      void queue.exclusive(closeDrained);
    }, IDLE_MS);
  }

  const queue = printQueue(runJob);

  return {
    isAvailable: () =>
      native.isAvailable().then(
        (v) => v === true,
        () => false,
      ),
    isEnabled: () =>
      native.isEnabled().then(
        (v) => v === true,
        () => false,
      ),
    async pairedDevices() {
      let list: Awaited<ReturnType<TalemoNative['pairedDevices']>>;
      try {
        list = await native.pairedDevices();
      } catch (e) {
        throw new Error(nativeText(e, LIST_FAILED_TEXT));
      }
      return (Array.isArray(list) ? list : []).flatMap((d): PairedDevice[] => {
        const address = typeof d.address === 'string' ? d.address.trim() : '';
        if (!address) return [];
        const name = typeof d.name === 'string' && d.name.trim() ? d.name.trim() : address;
        return [{ name, address, major: Number.isInteger(d.major) ? Number(d.major) : 0 }];
      });
    },
    print: queue.print,
  };
}
