// What the typed fields of the access screens keep.

/** Digits only, at most `max` of them. */
export function digitsOnly(text: string, max = 6): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** A pairing code as typed: upper-cased, at most 12 characters. */
export function pairingCodeText(text: string): string {
  return text.toUpperCase().slice(0, 12);
}

/** A pairing code is complete with at least 8 letters A-Z and digits; hyphens and the like do not count. */
export function pairingCodeReady(code: string): boolean {
  return (code.toUpperCase().match(/[A-Z0-9]/g) ?? []).length >= 8;
}
