// Builds the web app into dist/ when it is missing or older than anything it is built from.
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = ['src', 'index.ts', 'app.json', 'metro.config.js', 'babel.config.js', 'package-lock.json', 'assets'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const name of readdirSync(path)) max = Math.max(max, newest(join(path, name)));
  return max;
}

export function buildWebIfStale({ force = false } = {}) {
  const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
  const latest = Math.max(...SOURCES.map(newest));
  if (!force && built > latest) return false;
  // build beside dist/ and swap it in, so a server serving dist/ never sees it half-written
  const fresh = `dist.build-${process.pid}`;
  execSync(`npx expo export --platform web --output-dir ${fresh}`, {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  const old = `dist.old-${process.pid}`;
  if (existsSync('dist')) renameSync('dist', old);
  renameSync(fresh, 'dist');
  rmSync(old, { recursive: true, force: true });
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) buildWebIfStale({ force: process.argv.includes('--force') });
