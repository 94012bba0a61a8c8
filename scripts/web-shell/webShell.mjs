// Makes the exported web app installable and able to start with no network: a web manifest and its
// icon, the service worker with this build's files, its registration and a splash in the page, so a
// slow first load shows the app's name at once instead of a blank page.
import { createHash } from 'node:crypto';
import { copyFileSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const NAVY = '#2e2a7a';
const BG = '#F3F6FB';
/** Files of the build that are not the app's own (build notes), and the worker itself. */
const LEFT_OUT = new Set(['sw.js', 'metadata.json', '.build-settings.json', 'index.html']);

const MANIFEST = {
  name: 'Talemo POS',
  short_name: 'Talemo POS',
  lang: 'id',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  background_color: BG,
  theme_color: NAVY,
  icons: [{ src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
};

const HEAD = `<link rel="manifest" href="/manifest.webmanifest" />
    <meta name="theme-color" content="${NAVY}" />
    <link rel="icon" href="/icon-512.png" />
    <link rel="apple-touch-icon" href="/icon-512.png" />
    <style id="talemo-splash-style">
      body { margin: 0; background: ${BG}; }
      #talemo-splash { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; font-family: system-ui, sans-serif; color: ${NAVY}; }
      #talemo-splash b { font-size: 28px; }
      #talemo-splash span { margin-top: 8px; color: #64748b; font-size: 15px; }
    </style>`;

// React replaces the root's children with the app on its first render.
const SPLASH = `<div id="root"><div id="talemo-splash" role="status"><b>Talemo POS</b><span>Memuat aplikasi…</span></div></div>`;

const REGISTER = `<script>
      if ('serviceWorker' in navigator) navigator.serviceWorker.register('/sw.js').catch(function () {});
    </script>`;

function filesUnder(dir, root = dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return filesUnder(path, root);
    return [relative(root, path).split('\\').join('/')];
  });
}

/** The page with the manifest, the splash and the worker's registration. */
export function shellPage(html) {
  if (html.includes('talemo-splash')) return html;
  return html
    .replace('<html lang="en">', '<html lang="id">')
    .replace('</head>', `  ${HEAD}\n  </head>`)
    .replace('<div id="root"></div>', SPLASH)
    .replace('</body>', `  ${REGISTER}\n</body>`);
}

/** Adds the shell to the build in `out`; gives the build's version and the files the worker keeps. */
export function addWebShell(out) {
  copyFileSync(join(HERE, '..', '..', 'assets', 'logo.png'), join(out, 'icon-512.png'));
  writeFileSync(join(out, 'manifest.webmanifest'), JSON.stringify(MANIFEST, null, 2));
  const index = join(out, 'index.html');
  writeFileSync(index, shellPage(readFileSync(index, 'utf8')));
  const own = filesUnder(out)
    .filter((f) => !LEFT_OUT.has(f) && !/^\./.test(f))
    .sort();
  const hash = createHash('sha256');
  for (const f of ['index.html', ...own]) hash.update(f).update(readFileSync(join(out, f)));
  const version = hash.digest('hex').slice(0, 16);
  const files = ['/', ...own.map((f) => `/${f}`)];
  const worker = readFileSync(join(HERE, 'sw.js'), 'utf8').replace(
    'const SHELL = __SHELL__;',
    `const SHELL = ${JSON.stringify({ version, files })};`,
  );
  writeFileSync(join(out, 'sw.js'), worker);
  return { version, files };
}
