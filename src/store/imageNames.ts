// Cache file names of item photos: "{item id}-{version}.jpg", the version being what follows the
// first "v=" of the photo's path. Ids and versions come from the server, so every character
// outside a plain set is written as "~" and its UTF-8 bytes in hex: no name can hold a path
// separator or be "..", and two different values never share a name.
import type { Id } from './catalog';

const PLAIN = /^[A-Za-z0-9_.-]$/;
const ALL_PLAIN = /^[A-Za-z0-9_.-]*$/;
const utf8 = new TextEncoder();

function safePart(value: string): string {
  // most ids and versions need no escape, and this runs for every item of every fetch
  if (ALL_PLAIN.test(value)) return value;
  let out = '';
  for (const ch of value) {
    if (PLAIN.test(ch)) out += ch;
    else for (const b of utf8.encode(ch)) out += `~${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The photo version of an image path: after the first "v=", up to the next "v=" or the end; "x" when absent. */
export function imageVersion(image: string): string {
  const at = image.indexOf('v=');
  if (at < 0) return 'x';
  const rest = image.slice(at + 2);
  const next = rest.indexOf('v=');
  return next < 0 ? rest : rest.slice(0, next);
}

/** The cache file name of an item, or null when it has no photo. */
export function imageFileName(item: { id: Id; image?: unknown }): string | null {
  if (typeof item.image !== 'string' || item.image === '') return null;
  return `${safePart(String(item.id))}-${safePart(imageVersion(item.image))}.jpg`;
}
