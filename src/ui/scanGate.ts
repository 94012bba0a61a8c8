// A camera sees the same code in many frames: it counts once per 1500 ms.
import { now } from '../platform';

export const SCAN_REPEAT_MS = 1500;

/** Passes a code on unless it is the code passed last, less than 1500 ms ago. */
export function scanGate(clock: () => number = now): (code: string) => boolean {
  let last: string | null = null;
  let at = 0;
  return (code) => {
    const t = clock();
    if (code === last && t - at < SCAN_REPEAT_MS) return false;
    last = code;
    at = t;
    return true;
  };
}
