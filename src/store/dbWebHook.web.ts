// Browser tests reach the local database through this: a key-value write and read.
import { getKv, setKv } from './db';

declare global {
  interface Window {
    __talemoDb?: { setKv: typeof setKv; getKv: typeof getKv };
  }
}

if (typeof window !== 'undefined') window.__talemoDb = { setKv, getKv };

export {};
