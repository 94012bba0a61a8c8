// A keyboard-wedge scanner types the code and Enter, a key every few milliseconds; a person
// types slower. Keys typed with no field focused are held while they come that fast: Enter ends
// them as a scan; a pause hands them to the search as typing.

/** The longest gap between two keys of one scan. Bluetooth scanners leave up to ~30 ms. */
export const WEDGE_GAP_MS = 50;
/** The shortest code read as a scan: a person's Enter after one or two quick keys is not one. */
export const WEDGE_MIN_LENGTH = 4;

export interface WedgeTarget {
  scan(code: string): void;
  /** Keys that turned out to be typed by a person. */
  type(text: string): void;
}

export interface WedgeReader {
  /** One key: a single character or "Enter", at its time in ms. True when the key was used. */
  key(key: string, at: number): boolean;
  /** Hands over what is held (the screen closes, a field takes the focus). */
  flush(): void;
  /** Forgets what is held without handing it over (a keypad that goes busy or away). */
  drop(): void;
}

type Timers = { set: (fn: () => void, ms: number) => unknown; clear: (t: unknown) => void };
const realTimers: Timers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
};

export function wedgeReader(target: WedgeTarget, timers: Timers = realTimers): WedgeReader {
  let held = '';
  let last = -Infinity;
  let timer: unknown = null;

  const stopTimer = () => {
    if (timer !== null) timers.clear(timer);
    timer = null;
  };
  const flush = () => {
    stopTimer();
    const text = held;
    held = '';
    if (text) target.type(text);
  };

  return {
    flush,
    drop() {
      stopTimer();
      held = '';
    },
    key(key, at) {
      const quick = at - last <= WEDGE_GAP_MS;
      if (key === 'Enter') {
        if (held.length >= WEDGE_MIN_LENGTH && quick) {
          stopTimer();
          const code = held;
          held = '';
          last = -Infinity;
          target.scan(code);
          return true;
        }
        flush();
        return false;
      }
      if (key.length !== 1) return false;
      if (held && !quick) flush();
      held += key;
      last = at;
      stopTimer();
      timer = timers.set(flush, WEDGE_GAP_MS + 10);
      return true;
    },
  };
}
