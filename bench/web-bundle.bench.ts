// The web build's size against a blank Expo app built here with the same Expo, React Native and
// Metro (a View and a Text, as a new project starts): the scripts the page names, gzip 9 as
// the server sends it; and the whole first load, every file the service worker keeps for starting
// offline (the page, every bundle, the database's worker and wasm, images), against the blank
// app's page and script.
import { execSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWebIfStale } from '../scripts/build-web.mjs';
import { report } from './measure';

const ROOT = join(__dirname, '..');
const OUT = join(__dirname, 'out');

const BLANK_APP: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank-app', version: '1.0.0', main: 'index.js', private: true }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro' } } }),
  'index.js': `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Open up App.js to start working on your app!</Text>
    </View>
  );
}
registerRootComponent(App);
`,
};

/** Builds the blank app inside this project, so that it resolves the project's own packages. */
function blankBuild(): string {
  const app = join(OUT, 'blank-app');
  const dist = join(OUT, 'blank-dist');
  rmSync(app, { recursive: true, force: true });
  mkdirSync(app, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_APP)) writeFileSync(join(app, name), text);
  try {
    execSync(`npx expo export --platform web --output-dir ${dist}`, {
      cwd: app,
      stdio: 'ignore',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    });
  } finally {
    rmSync(app, { recursive: true, force: true });
  }
  return dist;
}

const sent = (path: string) => {
  const plain = readFileSync(path);
  return Math.min(plain.length, gzipSync(plain, { level: 9 }).length);
};

/** The scripts the page itself loads (the bundles fetched later are left out). */
function pageScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => join(dist, m[1]));
  if (scripts.length === 0) throw new Error(`no script in ${dist}/index.html`);
  return scripts;
}

const sentAll = (paths: string[]) => paths.reduce((n, f) => n + sent(f), 0);

/** The files the app's service worker keeps, and the worker itself. */
function shellFiles(dist: string): string[] {
  const shell = /const SHELL = (\{.*?\});/.exec(readFileSync(join(dist, 'sw.js'), 'utf8'))?.[1];
  if (!shell) throw new Error('no file list in sw.js');
  const files = (JSON.parse(shell) as { files: string[] }).files;
  return [...files.map((f) => join(dist, f === '/' ? 'index.html' : f)), join(dist, 'sw.js')];
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export default async function bench() {
  buildWebIfStale();
  const ours = join(ROOT, 'dist');
  const blank = blankBuild();
  try {
    // bytes rather than microseconds: median_us carries the bytes here
    report('web-main-js-gzip', sentAll(pageScripts(ours)), sentAll(pageScripts(blank)), {
      unit: 'bytes',
      vs: 'blank Expo app scripts',
      target_ratio: 2,
    });
    const blankLoad = filesUnder(blank)
      .filter((f) => !f.endsWith('metadata.json'))
      .reduce((n, f) => n + sent(f), 0);
    const files = shellFiles(ours);
    report(
      'web-first-load-gzip',
      files.reduce((n, f) => n + sent(f), 0),
      blankLoad,
      {
        unit: 'bytes',
        vs: 'blank Expo app page and script',
        target_ratio: 5,
        files: files.length,
      },
    );
  } finally {
    rmSync(blank, { recursive: true, force: true });
  }
}
