/* Ovisto's service worker: keeps the app shell so that the app opens without a network after
   the first visit. Pages are fetched network-first (falling back to the kept shell); the
   build's hashed files are kept on first use and never change; other files of the site are
   served from the cache and refreshed in the background. Requests to other origins (the
   backend) are left alone. */
const SHELL_CACHE = 'ovisto-shell-v1';
const SHELL_FILES = [
  '/',
  '/manifest.webmanifest',
  '/favicon.svg',
  '/assets/brand/ovisto_logo.png',
  '/icons/icon-192.png',
  '/icons/icon-512.png',
];

async function buildFiles() {
  // Every chunk of the build (the build writes their list beside index.html), so that screens
  // not visited yet open offline too; without the list, at least what index.html loads.
  const files = new Set();
  try {
    const response = await fetch('/asset-manifest.json', { cache: 'no-cache' });
    if (response.ok) {
      const manifest = await response.json();
      for (const chunk of Object.values(manifest)) {
        if (chunk.file) files.add('/' + chunk.file);
        for (const css of chunk.css || []) files.add('/' + css);
      }
    }
  } catch {
    // fall through to index.html
  }
  if (files.size === 0) {
    try {
      const html = await (await fetch('/', { cache: 'no-cache' })).text();
      for (const match of html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)) files.add(match[1]);
    } catch {
      // nothing more to keep
    }
  }
  return [...files];
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(SHELL_CACHE);
      await cache.addAll(SHELL_FILES);
      const files = await buildFiles();
      await Promise.all(files.map((file) => cache.add(file).catch(() => undefined)));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((name) => name.startsWith('ovisto-') && name !== SHELL_CACHE).map((name) => caches.delete(name)),
      );
      await self.clients.claim();
    })(),
  );
});

async function networkFirstPage(request) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const response = await fetch(request);
    if (response.ok) await cache.put('/', response.clone());
    return response;
  } catch {
    return (await cache.match('/', { ignoreVary: true })) || Response.error();
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(SHELL_CACHE);
  const hit = await cache.match(request, { ignoreVary: true });
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function staleWhileRevalidate(request, event) {
  const cache = await caches.open(SHELL_CACHE);
  const hit = await cache.match(request, { ignoreVary: true });
  const refresh = fetch(request)
    .then(async (response) => {
      if (response.ok) await cache.put(request, response.clone());
      return response;
    })
    .catch(() => undefined);
  if (hit) {
    event.waitUntil(refresh);
    return hit;
  }
  return (await refresh) || Response.error();
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirstPage(request));
  } else if (url.pathname.startsWith('/assets/') && !url.pathname.startsWith('/assets/brand/')) {
    event.respondWith(cacheFirst(request));
  } else if (url.pathname !== '/asset-manifest.json') {
    event.respondWith(staleWhileRevalidate(request, event));
  }
});
