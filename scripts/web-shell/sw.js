// The web app's service worker: it keeps the app's own files (the page, the bundles, the database's
// wasm and worker, images) in one cache per build, so the app starts and reloads with no network.
// The build step fills in SHELL (the build's version and its files). A new build waits until the
// page asks it to take over, so an open sale is never reloaded under the cashier's hands.
/* global __SHELL__ */
const SHELL = __SHELL__;
const PREFIX = 'talemo-shell-';
const CACHE = PREFIX + SHELL.version;
const PAGE = '/';
const FILES = new Set(SHELL.files);

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(CACHE).then((cache) =>
      // the page is fetched fresh so that the cached one carries this build's bundles
      cache.addAll(SHELL.files.map((url) => new Request(url, { cache: 'reload' }))),
    ),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n))),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('message', (event) => {
  if (event.data && event.data.type === 'SKIP_WAITING') self.skipWaiting();
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  // the app's own page; every other page of the server (office, receipts, demo) goes to the network
  const isAppPage = req.mode === 'navigate' && (url.pathname === '/' || url.pathname === '/index.html');
  const key = isAppPage ? PAGE : url.pathname;
  if (!isAppPage && !FILES.has(key)) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) =>
        cache.match(key).then((hit) => hit || fetch(req).then((res) => (res.ok && cache.put(key, res.clone()), res))),
      ),
  );
});
