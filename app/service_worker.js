// Keeps the app shell and its packaged files, so the app (and the catalogue) opens offline.
// Store requests (/wp-json/) and the store's images always go to the network.
const CACHE = 'quorvel-__VERSION__';
const PRECACHE = __PRECACHE__;

// A new release's worker waits until no page runs the one before it (no skipWaiting): a page
// still open on the earlier release keeps that release's cache for the screens it has yet to open.
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(PRECACHE)));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((key) => key !== CACHE).map((key) => caches.delete(key))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== self.location.origin) return;
  if (url.pathname.startsWith('/wp-json/') || url.pathname.startsWith('/media/')) return;

  if (request.mode === 'navigate') {
    // fresh shell when online, the kept one when not
    event.respondWith(
      fetch(request).catch(() => caches.match('/index.html').then((hit) => hit ?? Response.error())),
    );
    return;
  }
  event.respondWith(caches.match(request).then((hit) => hit ?? fetch(request)));
});
