// Browser tests reach the local database through this: a key-value write and read, and the
// shared connection.
import { db, getKv, setKv } from './db';

declare global {
  interface Window {
    __talemoDb?: { setKv: typeof setKv; getKv: typeof getKv; db: typeof db };
  }
}

if (typeof window !== 'undefined') window.__talemoDb = { setKv, getKv, db };

export {};
