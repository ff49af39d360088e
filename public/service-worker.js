// The browser app's service worker: it keeps the app's own content-named
// files (the scripts under /_expo/static/, named after their content, so a
// kept copy can never be stale) for a fast second start. Every other request
// (the page, which names the current scripts; the manifest and icons; every
// /api/ answer, which must always come from the server) is left to the
// network exactly as without a worker.

const CACHE = 'pelitra-static-v1';
const CONTENT_NAMED = /^\/_expo\/static\/.+[.-][0-9a-f]{32}\.[a-z0-9]+$/i;
// A build or two of scripts; older ones go first, so the cache cannot grow with every update.
const KEPT_FILES = 12;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) {
        if (name !== CACHE) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || !CONTENT_NAMED.test(url.pathname)) return;
  event.respondWith(keptOrFetched(event, request));
});

async function keptOrFetched(event, request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  // Kept while the page already reads the answer.
  if (response.ok && response.type === 'basic') event.waitUntil(keep(cache, request, response.clone()));
  return response;
}

async function keep(cache, request, response) {
  await cache.put(request, response);
  const names = await cache.keys();
  for (const old of names.slice(0, Math.max(names.length - KEPT_FILES, 0))) await cache.delete(old);
}
