// Builds the web app into dist/ when it is missing, older than anything it is built from, or built
// with other EXPO_PUBLIC_ settings (they are fixed into the bundle).
// `node scripts/build-web.mjs [--force] [--dev-printer]`; `--dev-printer` builds the variant with
// the development printer into dist.devprinter/ instead (the printing journey is served from it).
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { addWebShell } from './web-shell/webShell.mjs';

const SOURCES = ['src', 'index.ts', 'app.json', 'metro.config.js', 'babel.config.js', 'package-lock.json', 'assets'];
// the worker and the page parts the web shell adds
SOURCES.push('scripts/web-shell');
const STAMP = '.build-settings.json';

export const DEV_PRINTER_DIR = 'dist.devprinter';
export const DEV_PRINTER_ENV = { EXPO_PUBLIC_TALEMO_DEV_PRINTER: '1' };

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

function publicSettings(env) {
  const keys = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_') && env[k] !== undefined)
    .sort();
  return JSON.stringify(Object.fromEntries(keys.map((k) => [k, env[k]])));
}

function builtSettings(out) {
  const stamp = join(out, STAMP);
  // builds made before the stamp existed had no settings
  return existsSync(stamp) ? readFileSync(stamp, 'utf8') : '{}';
}

const COMPRESSIBLE = /\.(js|css|html|json|wasm|svg|map|txt)$/;

/**
 * Writes a brotli (quality 11) and a gzip (level 9) copy beside every file that compresses, once at
 * build time, so that the server sends them as they are instead of compressing at a lower level
 * on every request.
 */
export function precompress(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      precompress(path);
      continue;
    }
    if (!COMPRESSIBLE.test(name)) continue;
    const plain = readFileSync(path);
    const br = brotliCompressSync(plain, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
        [constants.BROTLI_PARAM_MODE]: name.endsWith('.wasm')
          ? constants.BROTLI_MODE_GENERIC
          : constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(plain, { level: 9 });
    if (br.length < plain.length) writeFileSync(`${path}.br`, br);
    if (gz.length < plain.length) writeFileSync(`${path}.gz`, gz);
  }
}

export function buildWebIfStale({ force = false, out = 'dist', env = {} } = {}) {
  const buildEnv = { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' };
  const settings = publicSettings(buildEnv);
  const index = join(out, 'index.html');
  const built = existsSync(index) && builtSettings(out) === settings ? statSync(index).mtimeMs : 0;
  const latest = Math.max(...SOURCES.map(newest));
  if (!force && built > latest) return false;
  // build beside the output and swap it in, so a server serving it never sees it half-written
  const fresh = `${out}.build-${process.pid}`;
  execSync(`npx expo export --platform web --output-dir ${fresh}`, { stdio: 'inherit', env: buildEnv });
  // the shell first, so its worker and manifest get their compressed copies too
  addWebShell(fresh);
  precompress(fresh);
  writeFileSync(join(fresh, STAMP), settings);
  const old = `${out}.old-${process.pid}`;
  if (existsSync(out)) renameSync(out, old);
  renameSync(fresh, out);
  rmSync(old, { recursive: true, force: true });
  return true;
}

/** The web build with the development printer, for the printing journey. */
export const buildDevPrinterWebIfStale = ({ force = false } = {}) =>
  buildWebIfStale({ force, out: DEV_PRINTER_DIR, env: DEV_PRINTER_ENV });

if (import.meta.url === `file://${process.argv[1]}`) {
  const force = process.argv.includes('--force');
  if (process.argv.includes('--dev-printer')) buildDevPrinterWebIfStale({ force });
  else buildWebIfStale({ force });
}
