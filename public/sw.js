// Keeps Korvel's web app on the device so that it opens with no connection.
//
// Each build of the site gets a cache of its own, named after a digest of its index.html (which names the build's
// hashed bundles, so any change of code or pictures gives another name). A build's cache holds its shell, the
// bundles index.html names, every file under /assets/ the bundles name (pictures, icon fonts, the QR decoder's
// wasm) and the site's own files the manifest lists. When a start online brings an index.html not seen before,
// the new build's cache is filled (files both builds name are copied from the old cache, not downloaded again),
// its shell goes in last, and then every other build's cache is deleted: nothing of an old build stays behind.
//
// Only the site's own files are answered and kept here: the shell, the bundles, /assets/, the manifest, the icons
// and the favicon. Nothing else passes through, above all no call to the backend, which may be served from the
// site's origin: a signed-in answer must never reach Cache Storage.

const CACHE_PREFIX = 'korvel-site-v1-';
const SHELL = '/index.html';
const MANIFEST = '/manifest.webmanifest';
// without a connection a navigation would wait for the browser to give up; a weak one, for a long time
const NETWORK_WAIT_MS = 4000;
const BUNDLES = '/_expo/static/';
const ASSETS = '/assets/';
const SITE_FILES = /^\/(favicon\.ico|manifest\.webmanifest|icon-[\w-]+\.png)$/;

const building = new Map();

self.addEventListener('install', (event) => {
  self.skipWaiting();
  // The browser sends these straight to the network without waking this worker: the backend's calls are another
  // origin's, and one made as the page goes (the last change of a list sent at a reload) is lost when it has to
  // pass through a worker first.
  if (event.addRoutes) {
    const site = new URL(self.location.href);
    const sameOrigin = { protocol: site.protocol.slice(0, -1), hostname: site.hostname, port: site.port };
    event.waitUntil(
      event
        .addRoutes([
          { condition: { not: { urlPattern: sameOrigin } }, source: 'network' },
          { condition: { not: { requestMethod: 'GET' } }, source: 'network' },
        ])
        .catch(() => undefined),
    );
  }
  event.waitUntil(
    fetch('/', { cache: 'no-store' })
      .then((response) => (response.ok ? response.text() : null))
      .then((html) => html && keepBuild(html))
      .catch(() => undefined),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((n) => !n.startsWith(CACHE_PREFIX)).map((n) => caches.delete(n))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  // a request that carries credentials is the user's, never the site's
  if (request.method !== 'GET' || request.headers.has('Authorization')) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(openShell(event));
  } else if (url.pathname.startsWith(BUNDLES)) {
    event.respondWith(cacheFirst(request, true));
  } else if (url.pathname.startsWith(ASSETS)) {
    // an asset named by its query (as the dev server names them all) is another file for each query
    event.respondWith(cacheFirst(request, !url.search));
  } else if (SITE_FILES.test(url.pathname)) {
    // the site's own files (favicon, manifest, icons) have no hash in their names: fresh when possible
    event.respondWith(networkFirst(request));
  }
});

/** Any app route answers the shell: the fresh one online (keeping its build), the kept one otherwise. */
async function openShell(event) {
  const kept = await caches.match(SHELL);
  try {
    const response = await withinWait(fetch(event.request), kept ? NETWORK_WAIT_MS : Infinity);
    if (response.ok && (response.headers.get('Content-Type') ?? '').includes('text/html')) {
      const html = await response.clone().text();
      event.waitUntil(keepBuild(html).catch(() => undefined));
    }
    return response;
  } catch (error) {
    if (kept) return kept;
    throw error;
  }
}

async function cacheFirst(request, ignoreSearch) {
  const kept = await caches.match(request, { ignoreSearch });
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) {
    const cache = await newestCache();
    if (cache) await cache.put(request, response.clone());
  }
  return response;
}

async function networkFirst(request) {
  try {
    const response = await fetch(request);
    if (response.ok) {
      const cache = await newestCache();
      if (cache) await cache.put(request, response.clone());
    }
    return response;
  } catch (error) {
    const kept = await caches.match(request, { ignoreSearch: true });
    if (kept) return kept;
    throw error;
  }
}

/** The cache filled last, where files fetched outside a build's own list go. */
async function newestCache() {
  const names = (await caches.keys()).filter((n) => n.startsWith(CACHE_PREFIX));
  return names.length ? caches.open(names[names.length - 1]) : null;
}

function withinWait(promise, ms) {
  if (ms === Infinity) return promise;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the network took too long')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Makes the build of this index.html the kept one, once per build even when several starts ask at once. */
async function keepBuild(html) {
  const name = CACHE_PREFIX + (await digest(html));
  if (!building.has(name)) {
    building.set(
      name,
      fillBuild(name, html).finally(() => building.delete(name)),
    );
  }
  return building.get(name);
}

async function fillBuild(name, html) {
  const cache = await caches.open(name);
  if (!(await cache.match(SHELL))) {
    const bundles = namedIn(html, /(?:src|href)="(\/_expo\/static\/[^"]+)"/g);
    await Promise.all(bundles.map((path) => keep(cache, path)));
    const assets = new Set();
    for (const path of bundles) {
      const text = await (await cache.match(path)).text();
      namedIn(text, /"(\/assets\/[^"]+)"/g).forEach((asset) => assets.add(asset));
    }
    await Promise.all([...assets].map((path) => keep(cache, path).catch(() => undefined)));
    await keepSiteFiles(cache);
    await cache.put(SHELL, new Response(html, { headers: { 'Content-Type': 'text/html; charset=utf-8' } }));
  }
  const names = await caches.keys();
  await Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== name).map((n) => caches.delete(n)));
}

/** The site's own files, which the bundles do not name: the favicon, the manifest and the icons it lists. */
async function keepSiteFiles(cache) {
  await Promise.all(['/favicon.ico', MANIFEST].map((path) => keep(cache, path, true).catch(() => undefined)));
  const manifest = await cache.match(MANIFEST);
  const icons = manifest ? ((await manifest.json()).icons ?? []).map((icon) => icon.src) : [];
  await Promise.all(icons.map((path) => keep(cache, path, true).catch(() => undefined)));
}

/** Puts `path` in `cache`, from any kept build when its name carries a hash, else from the network. */
async function keep(cache, path, fresh = false) {
  if (await cache.match(path)) return;
  const kept = fresh ? undefined : await caches.match(path);
  if (kept) return cache.put(path, kept);
  // a hashed file never changes under its name: the browser's own copy of it is as good as the network's
  const response = await fetch(path, { cache: fresh ? 'no-cache' : 'default' });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return cache.put(path, response);
}

function namedIn(text, pattern) {
  return [...new Set([...text.matchAll(pattern)].map((match) => match[1]))];
}

async function digest(text) {
  const bytes = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(bytes).slice(0, 8)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
