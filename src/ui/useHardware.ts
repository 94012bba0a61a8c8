// Hooks for the keyboard and the system back action: a screen or sheet listens while it shows,
// with its latest handler; the newest listener is asked first.
import { useEffect, useRef } from 'react';

import { backAction, keys } from '../platform';
import type { KeyPress } from '../platform';

export function useKeys(handler: (key: KeyPress) => boolean, active = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => (active ? keys.onKey((k) => latest.current(k)) : undefined), [active]);
}

export function useBackAction(handler: () => boolean, active = true): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => (active ? backAction.onBack(() => latest.current()) : undefined), [active]);
}

/**
 * The digits, Backspace and Enter of a keypad typed on a keyboard, when no text field has the
 * focus. Enter goes to `onEnter` when given, else to the pad as its extra key.
 */
export function padKey(k: KeyPress, onKey: (key: string) => void, enterKey: string | (() => void) | null): boolean {
  if (k.inField || k.withModifier) return false;
  if (/^\d$/.test(k.key)) onKey(k.key);
  else if (k.key === 'Backspace') onKey('⌫');
  else if (k.key === 'Enter' && enterKey !== null) {
    if (typeof enterKey === 'function') enterKey();
    else onKey(enterKey);
  } else return false;
  return true;
}
