// Web Crypto. `subtle` and `randomUUID` exist only on secure pages (https or localhost); a page
// served over plain http on the shop's network still gets a UUID from getRandomValues.
import type { Crypto } from './ports';
import { sha256HexJs } from './sha256';
import { uuidFromBytes } from './uuid';

const hex = (bytes: ArrayBuffer) => Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');

export const crypto: Crypto = {
  async sha256Hex(text) {
    if (!globalThis.crypto?.subtle) return sha256HexJs(text);
    return hex(await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  },
  uuidv4() {
    if (typeof globalThis.crypto.randomUUID === 'function') return globalThis.crypto.randomUUID();
    return uuidFromBytes(globalThis.crypto.getRandomValues(new Uint8Array(16)));
  },
};
