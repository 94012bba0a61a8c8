// The back office's database by its settings: the data folder's SQLite file unless DATABASE_URL
// names a PostgreSQL server.
import { openDb } from './db';
import { openPostgres } from './postgres/engine';
import { postgresSettings, whereIs, type PostgresSettings } from './postgres/settings';
import type { Store } from './store';

export interface StoreSettings {
  dataDir: string;
  /** Set: the database lives on this PostgreSQL server instead of the data folder. */
  postgres: PostgresSettings | null;
}

export function storeSettings(dataDir: string, env: NodeJS.ProcessEnv = process.env): StoreSettings {
  return { dataDir, postgres: postgresSettings(env) };
}

/** Where the data is, for the start-up log: never the user or the password. */
export function storePlace(settings: StoreSettings): string {
  return settings.postgres ? `PostgreSQL ${whereIs(settings.postgres.url)}` : `SQLite ${settings.dataDir}`;
}

/** Opens the database and brings it to the current layout. */
export async function openStore(settings: StoreSettings): Promise<Store> {
  if (settings.postgres) return openPostgres(settings.postgres);
  // openDb answers the store itself once the SQLite side runs on it
  return openDb(settings.dataDir);
}
