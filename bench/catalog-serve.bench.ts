// What a back office under catalog downloads does to everyone else: the p99 of the 27-byte
// version poll while ten devices fetch a catalog of 100,000 items at once (compressed, as the
// app asks for it), against its p99 on an idle back office. The back office runs in a process of
// its own, as in production, so that the ten downloads are received elsewhere than served.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { API } from '../server/app';
import { pair } from '../server/testkit';
import { growOutlet, outletOfCode } from '../server/demo/growOutlet';
import { openSqlite } from '../server/storage/sqlite';
import { report } from './measure';

const ITEMS = 100_000;
const DEVICES = 10;
const CODE = 'TOKO-0001';

/** One GET; resolves with the time to the end of the answer, in µs, and its size. */
function get(url: string, token: string): Promise<{ us: number; bytes: number }> {
  const t0 = process.hrtime.bigint();
  return new Promise((done, fail) => {
    const req = httpRequest(
      url,
      { headers: { Accept: 'application/json', 'Accept-Encoding': 'gzip, br', Authorization: `Bearer ${token}` } },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => done({ us: Number(process.hrtime.bigint() - t0) / 1e3, bytes }));
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end();
  });
}

const p99 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))];

async function startOffice(dataDir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: resolve(__dirname, '..'),
    env: { ...process.env, PORT: '0', TALEMO_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const url = await new Promise<string>((ok, fail) => {
    const read = (c: Buffer) => {
      out += c.toString();
      const port = /Talemo POS: \S+:(\d+)/.exec(out)?.[1];
      if (port) ok(`http://127.0.0.1:${port}`);
    };
    proc.stdout.on('data', read);
    proc.stderr.on('data', read);
    proc.once('exit', (code) => fail(new Error(`back office ended (${code}):\n${out}`)));
  });
  return {
    url,
    stop: async () => {
      const ended = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      await ended;
    },
  };
}

export default async function bench() {
  const dataDir = mkdtempSync(join(tmpdir(), 'talemo-bench-serve-'));
  const office = await startOffice(dataDir);
  try {
    const db = openSqlite(join(dataDir, 'backoffice.db'), { timeout: 5000 });
    await growOutlet(db, await outletOfCode(db, CODE), ITEMS);
    await db.close();
    const poller = await pair(office.url, CODE);
    const devices = await Promise.all(Array.from({ length: DEVICES }, () => pair(office.url, CODE)));
    const version = `${office.url}${API}/catalog/version`;
    const catalog = `${office.url}${API}/catalog`;

    const idle: number[] = [];
    for (let i = 0; i < 300; i++) idle.push((await get(version, poller)).us);

    // ten devices fetch at once, twice (the first after the version moved, the second a kept
    // catalog); the poll runs all along
    const busy: number[] = [];
    let fetching = true;
    const polling = (async () => {
      while (fetching) busy.push((await get(version, poller)).us);
    })();
    let bytes = 0;
    const t0 = process.hrtime.bigint();
    for (let round = 0; round < 2; round++) {
      const got = await Promise.all(devices.map((t) => get(catalog, t)));
      bytes = got[0].bytes;
    }
    const fetchMs = Number(process.hrtime.bigint() - t0) / 1e6;
    fetching = false;
    await polling;
    report('catalog-serve-poll-p99', p99(busy), p99(idle), {
      vs: 'idle poll p99',
      items: ITEMS,
      devices: DEVICES,
      polls: busy.length,
      two_rounds_ms: Math.round(fetchMs),
      catalog_bytes_compressed: bytes,
    });
  } finally {
    await office.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
