// Hooks for the keyboard and the system back action: a screen or sheet listens while it shows,
// with its latest handler; the newest listener is asked first.
import { useEffect, useRef } from 'react';

import { backAction, keys } from '../platform';
import type { KeyPress } from '../platform';
import { wedgeReader } from './wedge';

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

/** A keypad's keyboard while `active`: digits, Backspace and Enter under the scanner-burst rule. */
export function usePadKeys(target: PadTarget, active = true): void {
  const latest = useRef(target);
  latest.current = target;
  useEffect(() => {
    if (!active) return;
    const pad = padKeys({
      onKey: (k) => latest.current.onKey(k),
      get enter() {
        return latest.current.enter;
      },
      onScan: () => latest.current.onScan(),
    });
    const stop = keys.onKey((k) => pad.key(k));
    return () => {
      stop();
      pad.drop();
    };
  }, [active]);
}

/** What a keypad does with the keys of a keyboard. */
export interface PadTarget {
  onKey: (key: string) => void;
  /**
   * Enter: a function of its own (answering false leaves Enter to the focused button), the
   * pad's key it stands for ("OK"), or nothing.
   */
  enter: string | (() => boolean | void) | null;
  /** A scanner's burst ended in Enter: its characters never reach the pad. */
  onScan: () => void;
}

export interface PadKeys {
  key(k: KeyPress): boolean;
  /** Forgets held keys (the pad goes busy or away). */
  drop(): void;
}

/**
 * The digits, Backspace and Enter of a keypad typed on a keyboard, when no text field has the
 * focus. A wedge scanner types digits too: keys that come as fast as a scanner's are held for a
 * moment, and a burst that ends in Enter is dropped whole and reported as a scan, so a barcode
 * never becomes an amount or a PIN. Keys typed at a person's pace reach the pad a few
 * milliseconds late.
 */
export function padKeys(target: PadTarget, timers?: Parameters<typeof wedgeReader>[1]): PadKeys {
  const reader = wedgeReader(
    {
      scan: () => target.onScan(),
      // letters of a burst that turned out to be typing mean nothing to a keypad
      type: (text) => {
        for (const ch of text) if (/^\d$/.test(ch)) target.onKey(ch);
      },
    },
    timers,
  );
  return {
    drop: () => reader.drop(),
    key(k) {
      if (k.inField || k.withModifier) return false;
      // Code 39 and Code 128 labels carry letters: they are held as part of a burst
      if (/^[0-9A-Za-z]$/.test(k.key)) return reader.key(k.key, k.at);
      if (k.key === 'Backspace') {
        reader.flush();
        target.onKey('⌫');
        return true;
      }
      // scanners end a code with Enter or Tab; a Tab that ends no burst moves the focus as usual
      if (k.key === 'Tab') return reader.key('Enter', k.at);
      if (k.key === 'Enter') {
        if (reader.key('Enter', k.at)) return true;
        const { enter } = target;
        if (enter === null) return false;
        if (typeof enter === 'function') return enter() !== false;
        target.onKey(enter);
        return true;
      }
      return false;
    },
  };
}
