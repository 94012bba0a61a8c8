// The back office's own install (server/package.json, its lockfile and build.mjs): its package
// lists every npm package the built server loads, at the app lock's versions, and the built server
// starts and serves without tsx.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { join } from 'node:path';

import { api, pair, startBuilt } from './testkit';

interface Manifest {
  dependencies: Record<string, string>;
}
interface Lock {
  packages: Record<string, { version?: string; dependencies?: Record<string, string> }>;
}
interface Meta {
  inputs: Record<string, { imports: { path: string; external?: boolean }[] }>;
}

const readJson = <T>(path: string) => JSON.parse(readFileSync(join(__dirname, path), 'utf8')) as T;
const own = readJson<Manifest>('package.json');
const ownLock = readJson<Lock>('package-lock.json');
const appLock = readJson<Lock>('../package-lock.json');

/** "@fastify/static/x" → "@fastify/static"; relative paths and Node's own modules → null. */
function packageOf(path: string): string | null {
  if (path.startsWith('.') || path.startsWith('node:') || builtinModules.includes(path.split('/')[0])) return null;
  return path
    .split('/')
    .slice(0, path.startsWith('@') ? 2 : 1)
    .join('/');
}

let outdir: string;
let meta: Meta;
beforeAll(() => {
  // inside server/, so the built files find the packages the way the installed ones do
  mkdirSync(join(__dirname, 'build'), { recursive: true });
  outdir = mkdtempSync(join(__dirname, 'build', 'test-'));
  execFileSync(process.execPath, [join(__dirname, 'build.mjs'), '--out', outdir]);
  meta = JSON.parse(readFileSync(join(outdir, 'meta.json'), 'utf8')) as Meta;
});
afterAll(() => rmSync(outdir, { recursive: true, force: true }));

describe('the server package', () => {
  test('lists every npm package the built server loads', () => {
    const loaded = new Set<string>();
    for (const input of Object.values(meta.inputs))
      for (const imp of input.imports) {
        const name = imp.external ? packageOf(imp.path) : null;
        if (name) loaded.add(name);
      }
    // react-native or expo reached through src/money, src/wire or src/print would show here too
    expect([...loaded].filter((name) => !(name in own.dependencies))).toEqual([]);
    expect(loaded.has('fastify')).toBe(true);
  });

  test("its lockfile matches it and installs each package at the app lock's version", () => {
    expect(ownLock.packages[''].dependencies).toEqual(own.dependencies);
    const versions = (lock: Lock) =>
      Object.keys(own.dependencies).map((name) => [name, lock.packages[`node_modules/${name}`]?.version]);
    expect(versions(ownLock)).toEqual(versions(appLock));
  });
});

test('the built server starts, seeds, serves the office scripts and builds a catalog on its worker', async () => {
  const { url, stop } = await startBuilt(join(outdir, 'main.js'));
  try {
    const script = await fetch(`${url}/kantor/aset/grafik.js`);
    expect(script.status).toBe(200);
    expect(await script.text()).toBe(readFileSync(join(__dirname, 'kantor', 'assets', 'grafik.js'), 'utf8'));
    const token = await pair(url, 'TOKO-0001');
    const catalog = await api<{ items: unknown[] }>(url, 'GET', 'catalog', undefined, token);
    expect(catalog.status).toBe(200);
    expect(catalog.body.items.length).toBeGreaterThan(0);
  } finally {
    await stop();
  }
});
