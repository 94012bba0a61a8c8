// Installs what a fresh clone lacks: npm packages (when node_modules is missing or older than
// the lock file) and, when asked, Debian's Chromium for the browser tests and its JDK 17 for the
// Android compile check (both only as root).
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const run = (cmd) => execSync(cmd, { stdio: 'inherit' });

export function ensurePackages() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs;
  if (stale) run('npm install --no-audit --no-fund');
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return null;
}

export function ensureChromium() {
  if (chromiumPath()) return chromiumPath();
  if (process.getuid?.() !== 0) {
    throw new Error('Chromium tidak ditemukan: pasang paket "chromium" atau isi CHROMIUM_PATH.');
  }
  run('apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium');
  const installed = chromiumPath();
  // say so here rather than hand the browser tests an empty path
  if (!installed) throw new Error('Chromium terpasang tetapi tidak ditemukan di PATH: isi CHROMIUM_PATH.');
  return installed;
}

const onPath = (name) => spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();

/** javac, installed from Debian (openjdk-17-jdk-headless) when it is missing and this runs as root. */
export function ensureJavac() {
  if (onPath('javac')) return onPath('javac');
  if (process.getuid?.() !== 0) {
    throw new Error('javac tidak ditemukan: pasang JDK 17 (paket "openjdk-17-jdk-headless").');
  }
  run('apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q openjdk-17-jdk-headless');
  if (!onPath('javac')) throw new Error('JDK 17 terpasang tetapi javac tidak ada di PATH.');
  return onPath('javac');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  ensurePackages();
  if (process.argv.includes('--chromium')) console.log(ensureChromium());
}
