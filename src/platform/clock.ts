// The one clock of the app. Tests set their own with `setClock` (null restores Date.now).
let source: () => number = Date.now;

export function now(): number {
  return source();
}

/** The current time as ISO 8601 UTC with milliseconds. */
export function nowIso(): string {
  return new Date(source()).toISOString();
}

export function setClock(fn: (() => number) | null): void {
  source = fn ?? Date.now;
}

/** A clock that moves only when told; installs itself. */
export function manualClock(start: number | string) {
  let t = typeof start === 'string' ? Date.parse(start) : start;
  setClock(() => t);
  return {
    set(at: number | string) {
      t = typeof at === 'string' ? Date.parse(at) : at;
    },
    advance(ms: number) {
      t += ms;
    },
  };
}
