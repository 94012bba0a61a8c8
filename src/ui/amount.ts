// How a keypad key changes an amount being typed. Every amount screen applies this one rule, so
// all of them behave alike: whole rupiah, no leading zeros, at most 11 digits.

export const BACKSPACE = '⌫';
const MAX_DIGITS = 11;

/** The amount text after `key` is pressed. An empty text means nothing entered yet. */
export function keyAmount(text: string, key: string): string {
  if (key === BACKSPACE) return text.slice(0, -1);
  // Only digit keys reach an amount; anything else (a pad's "OK") leaves it as it is.
  if (!/^\d+$/.test(key)) return text;
  return (text + key).replace(/^0+/, '').slice(0, MAX_DIGITS);
}

/** The typed amount as digits to show or read: "0" while nothing is entered. */
export function amountDigits(text: string): string {
  return text === '' ? '0' : text;
}

/** What an amount field holds after typing: its digits, no leading zeros, at most 11. */
export const typedAmount = (text: string): string => text.replace(/\D/g, '').replace(/^0+/, '').slice(0, MAX_DIGITS);
