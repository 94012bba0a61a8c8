// Controllable fakes: a test flips the network and the app's foreground state.
import type { Foreground, Reachability } from './ports';

type Listener = (value: boolean) => void;
const netListeners = new Set<Listener>();
const fgListeners = new Set<Listener>();
let isUp = true;

function subscribe(set: Set<Listener>, fn: Listener) {
  // A set holds a function once: subscribing it twice still gives one call per change, and either
  // unsubscribe ends it.
  set.add(fn);
  return () => {
    set.delete(fn);
  };
}

export const reachability: Reachability = {
  onChange: (fn) => subscribe(netListeners, fn),
  isOnline: async () => isUp,
};

export const foreground: Foreground = {
  onChange: (fn) => subscribe(fgListeners, fn),
};

export function setOnline(up: boolean): void {
  // Set before the listeners run, so one that asks `isOnline` gets the new value.
  isUp = up;
  // Loops over a copy, so listeners may subscribe or unsubscribe meanwhile.
  for (const fn of [...netListeners]) fn(up);
}

export function setForeground(active: boolean): void {
  for (const fn of [...fgListeners]) fn(active);
}

export function listenerCounts() {
  return { reachability: netListeners.size, foreground: fgListeners.size };
}
