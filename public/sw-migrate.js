/* Loaded by the service worker. The hand-written worker of earlier builds kept every file in one
   cache of its own and is no longer updated; when its cache is found, the new worker takes over
   at once and removes it. */
const LEGACY_CACHE = 'ovisto-shell-v1';

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches.has(LEGACY_CACHE).then((legacy) => (legacy ? self.skipWaiting() : undefined)),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(caches.delete(LEGACY_CACHE));
});
