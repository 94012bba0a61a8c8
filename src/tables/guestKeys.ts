// The guest count typed on a keyboard: digits build the number, and it is taken as soon as no
// further digit could make another choice ("2" of at most 12), else on Enter ("1" then Enter).
import { BACKSPACE } from '../ui/amount';

export interface GuestKeys {
  /** The digits typed so far. */
  typed: string;
  /** The count chosen by this key, if any. */
  pick: number | null;
}

export function guestKey(typed: string, key: string, max: number): GuestKeys {
  if (key === BACKSPACE) return { typed: typed.slice(0, -1), pick: null };
  if (key === 'Enter') {
    const n = Number(typed);
    return n >= 1 && n <= max ? { typed: '', pick: n } : { typed: '', pick: null };
  }
  if (!/^\d$/.test(key)) return { typed, pick: null };
  const next = (typed + key).replace(/^0+/, '');
  const n = Number(next);
  if (next === '' || n > max) return { typed: '', pick: null };
  return n * 10 > max ? { typed: '', pick: n } : { typed: next, pick: null };
}
