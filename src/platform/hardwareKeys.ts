// Keys as the app's own native catcher (native/talemo-device, KeyCatcherView) hands them over: the
// Android key code, the character it types, and the time the system stamped on it. Named here
// as the browser names them, so the app's key listeners hear the same on both.
import type { KeyPress, Unsubscribe } from './ports';

/** The event "talemoKey" of the native catcher. */
export interface NativeKey {
  code: number;
  /** The character the key types with the modifiers held; several for a run some scanners send. */
  char: string;
  /** The system's time of the key (milliseconds of uptime): only the gaps matter. */
  at: number;
  ctrl?: boolean;
  alt?: boolean;
  meta?: boolean;
}

export const NATIVE_KEY_EVENT = 'talemoKey';

// Android's key codes of the keys that type no character
const NAMED: Record<number, string> = {
  19: 'ArrowUp',
  20: 'ArrowDown',
  21: 'ArrowLeft',
  22: 'ArrowRight',
  23: 'Enter', // the centre of a direction pad
  61: 'Tab',
  66: 'Enter',
  67: 'Backspace',
  92: 'PageUp',
  93: 'PageDown',
  111: 'Escape',
  112: 'Delete',
  122: 'Home',
  123: 'End',
  160: 'Enter', // the number pad's
};

/** The key presses of one native key event: none for a lone modifier, one per character of a run. */
export function keyPresses(k: NativeKey): KeyPress[] {
  const base = { at: Number(k.at) || 0, inField: false, withModifier: !!(k.ctrl || k.alt || k.meta) };
  const named = NAMED[k.code];
  if (named) return [{ key: named, ...base }];
  return [...(typeof k.char === 'string' ? k.char : '')].map((ch) => ({
    key: ch === '\n' || ch === '\r' ? 'Enter' : ch === '\t' ? 'Tab' : ch,
    ...base,
  }));
}

export interface KeyEventSource {
  addListener(event: string, fn: (k: NativeKey) => void): { remove(): void };
}

/** Hands every key of the native catcher to `type`, until the answer is called. */
export function listenToNativeKeys(source: KeyEventSource, type: (k: KeyPress) => void): Unsubscribe {
  const sub = source.addListener(NATIVE_KEY_EVENT, (k) => {
    for (const press of keyPresses(k)) type(press);
  });
  return () => sub.remove();
}
