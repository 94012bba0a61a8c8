// One connection of an instance's own that LISTENs on a channel, so that what another instance
// NOTIFYs there reaches this one. A dropped connection is opened again after a short pause; the
// caller is told, since notices sent while it was gone are lost and must be read anew.
import pg from 'pg';

import { tlsOptions, type PostgresSettings } from './settings';

export interface ListenHandlers {
  notice(payload: string): void;
  /** Listening again after a lost connection: what was sent meanwhile did not arrive. */
  resumed(): void;
}

export interface Listener {
  close(): Promise<void>;
}

const RETRY_MS = 500;

/** Listens on `channel` (a fixed name of ours, never outside input) until closed. */
export async function listenTo(settings: PostgresSettings, channel: string, on: ListenHandlers): Promise<Listener> {
  if (!/^[a-z_]+$/.test(channel)) throw new Error(`not a channel name: ${channel}`);
  let client: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;

  const connect = async (): Promise<void> => {
    const c = new pg.Client({ connectionString: settings.url, ssl: tlsOptions(settings) });
    c.on('notification', (n) => {
      if (n.channel === channel && n.payload !== undefined) on.notice(n.payload);
    });
    const lost = () => {
      if (client !== c || closed) return;
      client = null;
      void c.end().catch(() => {});
      retry = setTimeout(() => void again(), RETRY_MS);
      retry.unref();
    };
    c.on('error', lost);
    c.on('end', lost);
    try {
      await c.connect();
      await c.query(`LISTEN ${channel}`);
    } catch (err) {
      await c.end().catch(() => {});
      throw err;
    }
    client = c;
  };
  const again = async () => {
    retry = null;
    if (closed) return;
    try {
      await connect();
      on.resumed();
    } catch {
      retry = setTimeout(() => void again(), RETRY_MS);
      retry.unref();
    }
  };

  await connect();
  return {
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const c = client;
      client = null;
      await c?.end().catch(() => {});
    },
  };
}
