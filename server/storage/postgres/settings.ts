// The PostgreSQL settings of the back office, read from the environment.
import { readFileSync } from 'node:fs';

import type { ConnectionOptions } from 'node:tls';

export type SslMode = 'off' | 'require' | 'verify-full';

export interface PostgresSettings {
  /** postgres://user:password@host:port/db; holds the password: never log it, log `whereIs(url)`. */
  url: string;
  /** Connections each instance keeps at most. */
  poolSize: number;
  /** A statement running longer is cancelled by the server; 0: no limit. */
  statementTimeoutMs: number;
  ssl: SslMode;
  /** The certificate authority that signed the server's certificate, for verify-full. */
  sslCaFile?: string;
}

const SSL_MODES: readonly SslMode[] = ['off', 'require', 'verify-full'];

function wholeNumber(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw new Error(`${key} harus bilangan bulat ≥ ${min}, bukan "${raw}"`);
  return n;
}

/** The settings when DATABASE_URL is set, else null (the back office stays on its SQLite file). */
export function postgresSettings(env: NodeJS.ProcessEnv = process.env): PostgresSettings | null {
  const url = env.DATABASE_URL;
  if (!url) return null;
  if (!/^postgres(ql)?:\/\//.test(url))
    throw new Error(`DATABASE_URL harus berbentuk postgres://pengguna:sandi@host:port/basisdata (${whereIs(url)})`);
  const ssl = (env.TALEMO_PG_SSL || 'off') as SslMode;
  if (!SSL_MODES.includes(ssl))
    throw new Error(`TALEMO_PG_SSL harus salah satu dari ${SSL_MODES.join(', ')}, bukan "${String(ssl)}"`);
  const sslCaFile = env.TALEMO_PG_SSL_CA || undefined;
  if (ssl === 'verify-full' && !sslCaFile)
    throw new Error('TALEMO_PG_SSL=verify-full memerlukan TALEMO_PG_SSL_CA: berkas sertifikat CA server');
  return {
    url,
    poolSize: wholeNumber(env, 'TALEMO_PG_POOL', 10, 1),
    statementTimeoutMs: wholeNumber(env, 'TALEMO_PG_STATEMENT_TIMEOUT_MS', 30_000, 0),
    ssl,
    sslCaFile,
  };
}

/** The connection's TLS options for pg: none, encrypted, or encrypted with the server checked. */
export function tlsOptions(settings: PostgresSettings): false | ConnectionOptions {
  if (settings.ssl === 'off') return false;
  if (settings.ssl === 'require') return { rejectUnauthorized: false };
  return { rejectUnauthorized: true, ca: readFileSync(settings.sslCaFile as string, 'utf8') };
}

/** Host, port and database of a URL without its user and password, for logs and messages. */
export function whereIs(url: string): string {
  try {
    const u = new URL(url);
    return `${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
  } catch {
    return '(alamat basis data tidak terbaca)';
  }
}
