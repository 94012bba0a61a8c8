// An empty database of its own on a PostgreSQL server, for one test or one test server.
import { randomBytes } from 'node:crypto';

import pg from 'pg';

/** Creates talemo_<random> on the server of `url` and answers its URL. */
export async function freshDatabase(url: string): Promise<string> {
  const name = `talemo_${randomBytes(6).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const fresh = new URL(url);
  fresh.pathname = `/${name}`;
  return fresh.toString();
}

/** Removes a database freshDatabase made; connections still open to it are ended first. */
export async function dropDatabase(url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  if (!/^talemo_[0-9a-f]{12}$/.test(name)) throw new Error(`not a test database: ${name}`);
  const admin = new URL(url);
  admin.pathname = '/postgres';
  const client = new pg.Client({ connectionString: admin.toString() });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await client.end();
  }
}
