// What a fresh database holds: the demo business unless TALEMO_DEMO=0, and a database started
// once without it never gets the demo later. On `npm test`'s PostgreSQL pass, on a database there.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { API, buildServer, settingsFromEnv } from '../app';
import { dropDatabase, freshDatabase } from '../storage/postgres/freshDatabase';
import { sharedCluster } from '../storage/postgres/testDatabase';
import { DEMO_PASSWORD } from './seed';

let dataDir: string;
let databaseUrl: string | undefined;
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'talemo-fresh-'));
  const cluster = sharedCluster();
  databaseUrl = cluster ? await freshDatabase(cluster) : undefined;
});
afterEach(async () => {
  rmSync(dataDir, { recursive: true, force: true });
  if (databaseUrl) await dropDatabase(databaseUrl);
});

/** Starts the back office on the folder with these settings; what the demo code and account get. */
async function demoAnswers(env: NodeJS.ProcessEnv) {
  const settings = settingsFromEnv({ TALEMO_DATA_DIR: dataDir, ...env });
  const server = await buildServer({ ...settings, databaseUrl, quiet: true });
  try {
    const url = await server.listen(0, '127.0.0.1');
    const post = (path: string, body: unknown) =>
      fetch(`${url}${API}/${path}`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      }).then((res) => res.status);
    return {
      pair: await post('pair', { code: 'TOKO-0001', platform: 'android', app_version: 'test' }),
      login: await post('login', { email: 'demo@talemo.test', password: DEMO_PASSWORD, platform: 'android' }),
    };
  } finally {
    await server.close();
  }
}

describe('TALEMO_DEMO', () => {
  test('unset: the demo code pairs and the demo account signs in', async () => {
    expect(await demoAnswers({})).toEqual({ pair: 200, login: 200 });
  });

  test('0: neither exists, also after a later start without the setting', async () => {
    const refused = await demoAnswers({ TALEMO_DEMO: '0' });
    expect(refused.pair).toBeGreaterThanOrEqual(400);
    expect(refused.login).toBeGreaterThanOrEqual(400);
    expect(await demoAnswers({})).toEqual(refused);
  });
});
