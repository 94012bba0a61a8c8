// Whether the alert host draws an alert now: the sheets beneath it then leave the screen reader's
// reach. Only the host's own drawing counts: an alert recorded but drawn by no host (a test's
// recorder) hides nothing.
import { useSyncExternalStore } from 'react';

let drawn = false;
const listeners = new Set<() => void>();

export function setAlertDrawn(on: boolean): void {
  if (drawn === on) return;
  drawn = on;
  for (const fn of listeners) fn();
}

const subscribe = (fn: () => void) => {
  listeners.add(fn);
  return () => void listeners.delete(fn);
};

export const useAlertDrawn = (): boolean => useSyncExternalStore(subscribe, () => drawn);
