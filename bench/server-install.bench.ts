// The back office's own install, as a server machine gets it: the checkout's files in a temporary
// folder with no app install beside them, `npm ci --omit=dev` in server/, then the built server
// started, a demo device paired and its catalog fetched. Reports the size of server/node_modules
// (target: under 150 MB) and whether anything of Expo or React Native came along.
import { execFileSync } from 'node:child_process';
import { cpSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { api, pair, startBuilt } from '../server/testkit';

const ROOT = join(__dirname, '..');

function bytesUnder(dir: string): number {
  let total = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    total += e.isDirectory() ? bytesUnder(p) : lstatSync(p).size;
  }
  return total;
}

export default async function run() {
  const top = mkdtempSync(join(tmpdir(), 'talemo-server-install-'));
  try {
    const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], { cwd: ROOT, encoding: 'utf8' })
      .split('\0')
      .filter((f) => f !== '');
    for (const file of files) {
      mkdirSync(dirname(join(top, file)), { recursive: true });
      cpSync(join(ROOT, file), join(top, file));
    }
    const serverDir = join(top, 'server');
    const t0 = process.hrtime.bigint();
    execFileSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], { cwd: serverDir, stdio: 'ignore' });
    const installS = Number(process.hrtime.bigint() - t0) / 1e9;
    const modules = join(serverDir, 'node_modules');
    const names = readdirSync(modules).flatMap((n) => (n.startsWith('@') ? readdirSync(join(modules, n)) : [n]));
    execFileSync(process.execPath, ['build.mjs'], { cwd: serverDir });
    const server = await startBuilt(join(serverDir, 'build', 'main.js'));
    let catalogItems = 0;
    try {
      const token = await pair(server.url, 'TOKO-0001');
      catalogItems = (await api<{ items: unknown[] }>(server.url, 'GET', 'catalog', undefined, token)).body.items
        .length;
    } finally {
      await server.stop();
    }
    const mb = bytesUnder(modules) / 1e6;
    console.log(
      JSON.stringify({
        name: 'server-install',
        node_modules_mb: Math.round(mb * 10) / 10,
        target_mb: 150,
        packages: names.length,
        expo_or_react_native: names.filter((n) => /^(expo|react-native|react)(-|$)/.test(n)),
        install_s: Math.round(installS * 10) / 10,
        catalog_items: catalogItems,
      }),
    );
    if (mb >= 150) throw new Error(`server/node_modules is ${mb.toFixed(1)} MB`);
  } finally {
    rmSync(top, { recursive: true, force: true });
  }
}
