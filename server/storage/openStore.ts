// The back office's database by its settings: the data folder's SQLite file unless DATABASE_URL
// names a PostgreSQL server.
import { openDb } from './db';
import { openPostgres } from './postgres/engine';
import type { PostgresSettings } from './postgres/settings';
import type { Store } from './store';

export interface StoreSettings {
  dataDir: string;
  /** Set: the database lives on this PostgreSQL server instead of the data folder. */
  postgres: PostgresSettings | null;
}

/** Opens the database and brings it to the current layout. */
export async function openStore(settings: StoreSettings): Promise<Store> {
  if (settings.postgres) return openPostgres(settings.postgres);
  return openDb(settings.dataDir);
}
