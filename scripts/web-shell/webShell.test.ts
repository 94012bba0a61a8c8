// The web shell added to an exported build: the worker keeps every file of the app and no build
// note, its version follows the files' contents, and the page gets manifest, splash and registration.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Handed to a child Node process as an ES module, so the tests run the script as Node itself loads
 * it.
 */
const SCRIPT = path.join(__dirname, 'webShell.mjs');
/**
 * Holds the exact strings shellPage replaces: the lang="en" tag, the closing head and body tags,
 * and the empty root div. A string replace that finds no match changes nothing and raises no
 * error, so this markup must keep those spellings.
 */
const PAGE =
  '<!DOCTYPE html>\n<html lang="en">\n<head><title>Talemo POS</title></head>\n<body>\n<div id="root"></div>\n<script src="/_expo/static/js/web/index-aa.js" defer></script>\n</body>\n</html>\n';

function build(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-shell-'));
  for (const [file, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), text);
  }
  return root;
}

/**
 * With -e there is no script path in process.argv, so the directory passed last arrives as
 * argv[1]. The child prints one line of JSON, which becomes the result.
 */
function addShell(dir: string): { version: string; files: string[] } {
  const run = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import(${JSON.stringify(SCRIPT)}).then((m) => console.log(JSON.stringify(m.addWebShell(process.argv[1]))))`,
      dir,
    ],
    { encoding: 'utf8' },
  );
  // Checked before parsing, so a failed child shows its own error instead of a JSON syntax error.
  expect(run.stderr).toBe('');
  return JSON.parse(run.stdout);
}

const EXPORTED = {
  'index.html': PAGE,
  'metadata.json': '{}',
  '.build-settings.json': '{}',
  '_expo/static/js/web/index-aa.js': 'app',
  '_expo/static/js/web/worker-bb.js': 'worker',
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.cc.wasm': 'wasm',
};

test('the worker keeps the page, bundles, worker, wasm, manifest and icon, under a version of their contents', () => {
  const dir = build(EXPORTED);
  const shell = addShell(dir);
  // The page comes first as '/', then the sorted files, where '_' sorts before 'a'. The icon and
  // manifest are listed because addWebShell writes them before it walks the directory.
  expect(shell.files).toEqual([
    '/',
    '/_expo/static/js/web/index-aa.js',
    '/_expo/static/js/web/worker-bb.js',
    '/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.cc.wasm',
    '/icon-512.png',
    '/manifest.webmanifest',
  ]);
  const worker = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  expect(worker).toContain(`const SHELL = ${JSON.stringify(shell)};`);
  const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8'));
  expect(manifest).toMatchObject({ name: 'Talemo POS', start_url: '/', display: 'standalone' });

  const page = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  expect(page).toMatch(/<div id="root"><div id="talemo-splash"[^>]*><b>Talemo POS<\/b><span>Memuat aplikasi…<\/span>/);
  expect(page.match(/serviceWorker\.register/g)).toHaveLength(1);

  // the same build gives the same version (the page is not changed twice); another bundle another
  expect(addShell(dir).version).toBe(shell.version);
  // shellPage returns a page that already holds the splash untouched, and sw.js is left out of the
  // hash, so a second run changes neither.
  expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toBe(page);
  const changed = build({ ...EXPORTED, '_expo/static/js/web/index-aa.js': 'app 2' });
  expect(addShell(changed).version).not.toBe(shell.version);
});
