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

// The server's answers go straight to the network, without waking the worker:
// otherwise, once the worker controls the page, every request of a sign-in
// and of each screen's reads would wait for the worker to look at it first,
// and at the first visit that worker is busy keeping the bundles. A browser
// without such routes lets the fetch handler below pass them by instead.
// Asked for while the install event is being handled, as the browser wants.
function routeServerData(event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') {
    return Promise.resolve();
  }
  try {
    const routes = ['/api/*', '/storage/*'].map((pathname) => ({
      condition: { urlPattern: new URLPattern({ pathname }) },
      source: 'network',
    }));
    return Promise.resolve(event.addRoutes(routes)).catch(() => {});
  } catch {
    return Promise.resolve();
  }
}

// The page, the bundles it names, the bundles they load later (the screens
// after the login screen come in files of their own) and the assets they name
// (icon fonts, pictures) are kept at once, so that the app opens whole without
// a network from the second visit on, even if the first never reloaded and
// never went past the login screen.
self.addEventListener('install', (event) => {
  const routing = routeServerData(event);
  event.waitUntil(
    (async () => {
      await routing;
      const cache = await caches.open(CACHE);
      const page = await fetch(SHELL, { cache: 'no-store' });
      const html = await page.clone().text();
      // Not the app's page (a proxy's, say): the worker is tried again on the next visit.
      if (!isAppPage(page, html)) throw new Error(`the page answered ${page.status}`);
      await cache.put(SHELL, page);
      const codes = await bundlesOfBuild(html, async (bundle) => {
        await cache.add(bundle);
        return (await cache.match(bundle)).text();
      });
      const assets = new Set();
      for (const code of codes) {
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

// Bundles that a bundle loads when a screen first needs them.
const chunksNamedIn = (code) =>
  [...(code.match(/"\/_expo\/static\/js\/[^"]+\.js"/g) ?? [])].map((name) => name.slice(1, -1));

// Every bundle of the build, from the ones the page names on: the code of each
// as `read` gives it.
async function bundlesOfBuild(html, read) {
  const seen = new Set(bundlesNamedIn(html));
  const queue = [...seen];
  const codes = [];
  while (queue.length > 0) {
    const bundle = queue.shift();
    const code = await read(bundle);
    codes.push(code);
    if (!bundle.endsWith('.js')) continue;
    for (const chunk of chunksNamedIn(code)) {
      if (!seen.has(chunk)) {
        seen.add(chunk);
        queue.push(chunk);
      }
    }
  }
  return codes;
}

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

// A new build names new bundles. Its bundles, the later ones too, are kept at
// once, and the ones that it no longer names are dropped, so that the cache
// holds one build and not every build since.
async function keepBuild(html) {
  const cache = await caches.open(CACHE);
  const named = new Set();
  await bundlesOfBuild(html, async (bundle) => {
    named.add(bundle);
    let kept = await cache.match(bundle);
    if (kept === undefined) {
      await cache.add(bundle);
      kept = await cache.match(bundle);
    }
    return kept.text();
  });
  for (const request of await cache.keys()) {
    const { pathname } = new URL(request.url);
    if (pathname.startsWith('/_expo/static/js/') && !named.has(pathname))
      await cache.delete(request);
  }
}

// Any address of our origin can be opened as a page: the manifest, an icon, a
// refusal of the server's. Only the app's own page may stand in for "/"
// offline, and only its bundles decide which ones are kept: a page that names
// none would otherwise drop them all.
function isAppPage(response, html) {
  const type = (response.headers.get('content-type') || '').toLowerCase();
  return (
    response.status === 200 &&
    response.type === 'basic' &&
    type.startsWith('text/html') &&
    bundlesNamedIn(html).some((bundle) => bundle.startsWith('/_expo/static/js/'))
  );
}

// The page is kept after its bundles: without a network halfway, the old page
// and its build stay as they were.
async function keepPage(response) {
  const html = await response.clone().text();
  if (!isAppPage(response, html)) return;
  await keepBuild(html);
  const cache = await caches.open(CACHE);
  await cache.put(SHELL, response);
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
          event.waitUntil(keepPage(response.clone()).catch(() => {}));
          return response;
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
