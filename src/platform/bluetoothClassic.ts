// The printer module on top of the Bluetooth Classic (serial port) library, for builds without
// the app's own "TalemoBtPrinter" (talemoPrinter.ts). Plain TypeScript over the library's native
// object, so tests drive it with a fake. Each job opens its own connection and closes it afterwards, jobs run one at a time, and
// a job that takes longer than its time limit fails instead of holding up the ones behind it.
import type { BtPrinterModule, PairedDevice } from './btPrinterPort';
import {
  BT_OFF_TEXT,
  CONNECT_FAILED_TEXT,
  LIST_FAILED_TEXT,
  LOST_TEXT,
  TIMED_OUT_TEXT,
  WRITE_FAILED_TEXT,
} from './printerTexts';
import { withMethods } from './nativeObject';
import { printQueue } from './printQueue';
import { platformLog } from './logSink';

/** A paired device as the library lists it; `class` is Android's device class, -1 when unknown. */
export interface ClassicDevice {
  name?: string | null;
  address?: string | null;
  class?: number | string | null;
}

/** The native methods of the library that printing uses. */
export interface ClassicLibrary {
  isEnabled(): Promise<boolean>;
  list(): Promise<ClassicDevice[]>;
  /** Opens the serial connection; the library holds one at a time. */
  connect(address: string): Promise<ClassicDevice | null | undefined>;
  /** Hands Base64 bytes to the open connection; resolves even when nothing was connected. */
  writeToDevice(base64: string): Promise<unknown>;
  disconnect(): Promise<unknown>;
  isConnected(): Promise<boolean>;
}

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Longest a job (connect, send, let the printer take the bytes) may take. */
export const JOB_LIMIT_MS = 20000;
/** Bytes per write: whole Base64 groups, small enough to notice a lost connection between them. */
export const CHUNK_BYTES = 1023;
/** Before closing, the connection stays open this long plus a share per byte, so the last bytes
 * leave the phone before the socket goes. */
export const DRAIN_MS = 300;
const DRAIN_BYTES_PER_MS = 16;
const CLOSE_LIMIT_MS = 3000;

const DEVICE_MAJOR_MASK = 0x1f00;
const METHODS = ['isEnabled', 'list', 'connect', 'writeToDevice', 'disconnect', 'isConnected'] as const;

const realTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The library object when it has every method printing needs (a build or version without them
 * has none, and the app prints through the system print service). */
export function usableLibrary(candidate: unknown): ClassicLibrary | null {
  return withMethods<ClassicLibrary>(candidate, METHODS);
}

/** Android's device class to its major class (1536 for imaging devices such as printers). */
export function majorClass(deviceClass: unknown): number {
  const n = Number(deviceClass);
  return Number.isInteger(n) && n > 0 ? n & DEVICE_MAJOR_MASK : 0;
}

export function toPairedDevice(d: ClassicDevice): PairedDevice | null {
  const address = typeof d.address === 'string' ? d.address.trim() : '';
  if (!address) return null;
  const name = typeof d.name === 'string' && d.name.trim() ? d.name.trim() : address;
  return { name, address, major: majorClass(d.class) };
}

class JobFailure extends Error {}

function fail(text: string): never {
  throw new JobFailure(text);
}

const sameAddress = (a: unknown, b: string) => typeof a === 'string' && a.toUpperCase() === b.toUpperCase();

export function classicPrinterModule(lib: ClassicLibrary, timers: Timers = realTimers): BtPrinterModule {
  const wait = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));

  /** The promise's outcome, or `onLate` after `ms`, whichever comes first. */
  function within<T>(work: Promise<T>, ms: number, onLate: () => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const handle = timers.setTimeout(() => {
        Promise.resolve().then(onLate).then(resolve, reject);
      }, ms);
      work.then(
        (v) => {
          timers.clearTimeout(handle);
          resolve(v);
        },
        (e) => {
          timers.clearTimeout(handle);
          reject(e);
        },
      );
    });
  }

  async function stillConnected(): Promise<boolean> {
    try {
      return (await lib.isConnected()) === true;
    } catch (err) {
      platformLog('warn', 'platform/bluetooth', 'status sambungan tidak terbaca', err);
      return false;
    }
  }

  async function send(address: string, base64: string, job: { cancelled: boolean }): Promise<void> {
    if (!(await lib.isEnabled())) fail(BT_OFF_TEXT);
    let device: ClassicDevice | null | undefined;
    try {
      device = await lib.connect(address);
    } catch (err) {
      platformLog('warn', 'platform/bluetooth', 'sambung ke printer gagal', err);
      fail(CONNECT_FAILED_TEXT);
    }
    if (job.cancelled) return;
    // a connection that a timed-out job asked for may still come up late: never print to it
    if (device && device.address != null && !sameAddress(device.address, address)) fail(CONNECT_FAILED_TEXT);
    const step = (CHUNK_BYTES / 3) * 4;
    for (let i = 0; i < base64.length; i += step) {
      if (job.cancelled) return;
      try {
        await lib.writeToDevice(base64.slice(i, i + step));
      } catch (err) {
        platformLog('warn', 'platform/bluetooth', 'kirim ke printer gagal', err);
        fail(WRITE_FAILED_TEXT);
      }
      // the library reports a write to a closed connection as done; its state tells the truth
      if (!(await stillConnected())) fail(LOST_TEXT);
    }
    await wait(DRAIN_MS + Math.ceil((base64.length * 3) / 4 / DRAIN_BYTES_PER_MS));
    if (!job.cancelled && !(await stillConnected())) fail(LOST_TEXT);
  }

  async function close(): Promise<void> {
    const closing = Promise.resolve()
      .then(() => lib.disconnect())
      .then(
        () => undefined,
        () => undefined,
      );
    await within(closing, CLOSE_LIMIT_MS, () => undefined);
  }

  async function runJob(address: string, base64: string): Promise<void> {
    const job = { cancelled: false };
    try {
      await within(send(address, base64, job), JOB_LIMIT_MS, () => {
        job.cancelled = true;
        return fail(TIMED_OUT_TEXT);
      });
    } catch (e) {
      if (!(e instanceof JobFailure)) platformLog('error', 'platform/bluetooth', 'cetak gagal', e);
      throw e instanceof JobFailure ? e : new Error(WRITE_FAILED_TEXT);
    } finally {
      await close();
    }
  }

  return {
    isAvailable: () => true,
    async isEnabled() {
      try {
        return (await lib.isEnabled()) === true;
      } catch (err) {
        platformLog('warn', 'platform/bluetooth', 'status Bluetooth tidak terbaca', err);
        return false;
      }
    },
    async pairedDevices() {
      let list: ClassicDevice[];
      try {
        list = await lib.list();
      } catch (err) {
        platformLog('warn', 'platform/bluetooth', 'daftar perangkat tidak terbaca', err);
        throw new Error(LIST_FAILED_TEXT);
      }
      return (Array.isArray(list) ? list : []).map(toPairedDevice).filter((d): d is PairedDevice => d !== null);
    },
    print: printQueue(runJob).print,
  };
}
