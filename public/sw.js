// The app's own code, kept so that the app opens without a network and can say
// that the server is out of reach. Answers of the HR server (the API and the
// stored photos) never pass through here: they are personal data, and a stale
// answer would look like the truth.
'use strict';

const CACHE = 'tarvohris-app';
const SHELL = '/';

const isServerData = (url) =>
  url.pathname.startsWith('/api/') || url.pathname.startsWith('/storage/');

// Bundles and assets carry their content's hash in their name: once fetched,
// they never change.
const isImmutable = (url) =>
  url.pathname.startsWith('/_expo/static/') || url.pathname.startsWith('/assets/');

// The page, the bundles it names and the assets they name (icon fonts,
// pictures) are kept at once, so that the app opens whole without a network
// from the second visit on, even if the first never reloaded.
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const page = await fetch(SHELL, { cache: 'no-store' });
      if (!page.ok) throw new Error(`the page answered ${page.status}`);
      await cache.put(SHELL, page.clone());
      const bundles = bundlesNamedIn(await page.text());
      await cache.addAll(bundles);
      const assets = new Set();
      for (const bundle of bundles) {
        const code = await (await cache.match(bundle)).text();
        for (const asset of code.match(/"\/assets\/[^"]+"/g) ?? []) assets.add(asset.slice(1, -1));
      }
      // A name in the code that is no file of the build must not stop the
      // worker from installing: such an asset is fetched when it is used.
      await Promise.all([...assets].map((asset) => cache.add(asset).catch(() => {})));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== CACHE).map((name) => caches.delete(name))),
      )
      .then(() => self.clients.claim()),
  );
});

const bundlesNamedIn = (html) => [...new Set(html.match(/\/_expo\/static\/[^"'\s)]+/g) ?? [])];

// A copy is kept only of a complete, successful answer of our own origin.
function keep(request, response) {
  if (response.ok && response.type === 'basic') {
    const copy = response.clone();
    caches
      .open(CACHE)
      .then((cache) => cache.put(request, copy))
      .catch(() => {});
  }
  return response;
}

// A new build names new bundles; the ones that the fresh page no longer names
// are dropped, so that the cache holds one build and not every build since.
async function forgetOldBundles(page) {
  const named = new Set(bundlesNamedIn(await page.text()));
  const cache = await caches.open(CACHE);
  for (const request of await cache.keys()) {
    const { pathname } = new URL(request.url);
    if (pathname.startsWith('/_expo/static/js/') && !named.has(pathname))
      await cache.delete(request);
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || isServerData(url)) return;

  if (request.mode === 'navigate') {
    // The page itself: the newest from the network, the kept one without it.
    event.respondWith(
      fetch(request)
        .then((response) => {
          if (response.ok) event.waitUntil(forgetOldBundles(response.clone()));
          return keep(SHELL, response);
        })
        .catch(() => caches.match(SHELL).then((kept) => kept ?? Response.error())),
    );
    return;
  }
  if (isImmutable(url) || url.pathname === '/favicon.ico' || url.pathname.startsWith('/icons/')) {
    event.respondWith(
      caches
        .match(request)
        .then((kept) => kept ?? fetch(request).then((response) => keep(request, response))),
    );
  }
});
