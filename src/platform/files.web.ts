// Files in the browser: Cache Storage, shown through blob: addresses made when a folder is
// listed or a file arrives. Pages that are not "secure" have no Cache Storage; they keep the
// files in memory for the session.
import { checkFileName } from './fileName';
import type { FileStore } from './ports';

const CACHE = 'talemo-files';
const memory = new Map<string, Blob>();
/**
 * Blob addresses by key. uri answers at once and cannot wait for the cache, so it knows only the
 * files entered here.
 */
const shown = new Map<string, string>();

const keyOf = (dir: string, name: string) => `${dir}/${checkFileName(name)}`;
/**
 * Cache Storage is keyed by requests, so each key becomes an address under the page's own origin;
 * it serves only as a key and is not fetched here.
 */
const requestOf = (key: string) => new Request(`${window.location.origin}/__files/${key}`);
const hasCaches = () => typeof caches !== 'undefined';

function show(key: string, blob: Blob) {
  const old = shown.get(key);
  // An address keeps its blob alive until it is revoked, so the replaced one is released before
  // the new one is stored.
  if (old) URL.revokeObjectURL(old);
  shown.set(key, URL.createObjectURL(blob));
}

export const files: FileStore = {
  async ensureDir() {},
  async list(dir) {
    const prefix = `${dir}/`;
    if (!hasCaches()) return [...memory.keys()].filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
    const cache = await caches.open(CACHE);
    const names: string[] = [];
    for (const req of await cache.keys()) {
      // Turns the address back into a key: the path "/__files/item-images/a%201.jpg" becomes
      // "item-images/a 1.jpg", and the slice below then leaves "a 1.jpg".
      const key = decodeURIComponent(new URL(req.url).pathname.replace(/^\/__files\//, ''));
      if (!key.startsWith(prefix)) continue;
      names.push(key.slice(prefix.length));
      // After a page reload the cache still has the files but this map is empty, so listing a
      // folder is what makes uri work again. Addresses already handed out stay unchanged.
      if (!shown.has(key)) {
        const res = await cache.match(req);
        if (res) show(key, await res.blob());
      }
    }
    return names;
  },
  async remove(dir, name) {
    const key = keyOf(dir, name);
    memory.delete(key);
    if (hasCaches()) await (await caches.open(CACHE)).delete(requestOf(key));
    const url = shown.get(key);
    if (url) URL.revokeObjectURL(url);
    shown.delete(key);
  },
  uri: (dir, name) => shown.get(keyOf(dir, name)) ?? null,
  async download(url, headers, dir, name, timeoutMs) {
    const res = await fetch(url, { headers, signal: AbortSignal.timeout(timeoutMs) });
    if (!res.ok) throw new Error(`download ${res.status}`);
    // The time limit covers the body as well, and nothing is stored until it has arrived whole.
    const blob = await res.blob();
    const key = keyOf(dir, name);
    if (hasCaches()) await (await caches.open(CACHE)).put(requestOf(key), new Response(blob));
    else memory.set(key, blob);
    show(key, blob);
  },
};
