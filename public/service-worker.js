// The browser app's service worker. It keeps what a visit needs to be read
// again without a network: the page, its content-named files and the last
// public answers (home, and the institutions opened). The page and the
// answers are always asked of the server first, so nothing kept is shown
// while the server can be reached; a kept copy stands in only when the
// request fails for want of a connection. Nothing sent with a session, and
// nothing of the console or the login, is ever kept.

// The page and its fixed-name companions; content-named files; answers.
// A changed layout gets new names, and the old caches are dropped on activation.
const PAGE_CACHE = 'pelitra-page-v1';
const STATIC_CACHE = 'pelitra-static-v1';
const ANSWER_CACHE = 'pelitra-answers-v1';
const CACHES = [PAGE_CACHE, STATIC_CACHE, ANSWER_CACHE];

// Scripts (/_expo/static/) and images and fonts (/assets/), named after their content.
const CONTENT_NAMED = /^\/(_expo\/static|assets)\/.+[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;
// What the page itself loads under fixed names: without them an offline start would show failed loads.
const PAGE_FILES = ['/register-service-worker.js', '/manifest.json', '/favicon.ico'];
const ICON = /^\/icons\/[\w-]+\.png$/;
// "/" is served with the home page drawn in ahead of the script; every other address with the
// plain page (the server only changes its title for a link preview), so one copy of each, the
// latest, serves every address. Either stands in for the other when only it was kept: the app
// draws its own page over both.
const HOME_PAGE_KEY = '/';
const PLAIN_PAGE_KEY = '/index.html';
const HOME_ANSWER = '/api/home';
// Two builds' worth of scripts, fonts and images; older ones go first, so the cache cannot grow with every update.
const KEPT_FILES = 24;
// The home answer and a couple of dozen institutions opened.
const KEPT_ANSWERS = 30;
/** Carried by a kept answer: when it was kept. The app shows such an answer as offline. */
const OFFLINE_HEADER = 'X-Pelitra-Offline';

/**
 * What the worker does with a request: 'file' (a content-named file, taken
 * from the cache when kept, since its name changes with its content),
 * 'page' (the page or one of its fixed-name files) or 'answer' (a public
 * answer), both from the network first and the kept copy only when the
 * network fails; null leaves it to the browser, untouched.
 *
 *   routeOf({ method: 'GET', url: 'https://x.id/api/home', mode: 'cors', authorized: false }, 'https://x.id') // 'answer'
 *   routeOf({ method: 'GET', url: 'https://x.id/api/home', mode: 'cors', authorized: true }, 'https://x.id') // null
 */
function routeOf(request, origin) {
  if (request.method !== 'GET' || request.authorized) return null;
  let url;
  try {
    url = new URL(request.url);
  } catch {
    return null;
  }
  if (url.origin !== origin) return null;
  const path = url.pathname;
  if (path === '/api' || path.startsWith('/api/')) return publicAnswer(url) ? 'answer' : null;
  if (request.mode === 'navigate') return 'page';
  if (CONTENT_NAMED.test(path)) return 'file';
  if (PAGE_FILES.includes(path) || ICON.test(path)) return 'page';
  return null;
}

/** The public answers the app shows as offline when they are kept: the home page's and an institution's. */
function publicAnswer(url) {
  if (url.pathname === HOME_ANSWER) return url.search === '';
  if (url.pathname === '/api/pt-detail') {
    const names = url.searchParams.getAll('nama_pt');
    return names.length === 1 && names[0] !== '' && [...url.searchParams.keys()].length === 1;
  }
  return false;
}

/** The cache key of a request the route keeps: the home page for "/", one plain page for every other address. */
function keyOf(route, url) {
  if (route === 'page' && !PAGE_FILES.includes(url.pathname) && !ICON.test(url.pathname)) {
    return new URL(url.pathname === '/' ? HOME_PAGE_KEY : PLAIN_PAGE_KEY, url).href;
  }
  return url.href;
}

/** The other page's key, for a navigation whose own page was never kept. */
function otherPageKey(key) {
  const url = new URL(key);
  if (url.pathname === HOME_PAGE_KEY) return new URL(PLAIN_PAGE_KEY, url).href;
  if (url.pathname === PLAIN_PAGE_KEY) return new URL(HOME_PAGE_KEY, url).href;
  return null;
}

/**
 * Whether an answer may be kept: a whole, unredirected 200 of this origin,
 * JSON for an answer, that the server did not mark private or unstorable.
 */
function mayKeep(route, response) {
  if (response.status !== 200 || response.type !== 'basic' || response.redirected) return false;
  if (/(^|,)\s*(no-store|private)\b/i.test(response.cacheControl ?? '')) return false;
  if (route === 'answer') return /^application\/json\b/i.test(response.contentType ?? '');
  return true;
}

const described = (request) => ({
  method: request.method,
  url: request.url,
  mode: request.mode,
  authorized: request.headers.has('Authorization'),
});

const responseFacts = (response) => ({
  status: response.status,
  type: response.type,
  redirected: response.redirected,
  cacheControl: response.headers.get('Cache-Control'),
  contentType: response.headers.get('Content-Type'),
});

/** The answer with its keeping time, as the app is shown it when the network has gone. */
async function markedKept(response, keptAt) {
  const headers = new Headers(response.headers);
  headers.set(OFFLINE_HEADER, keptAt);
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers });
}

async function keep(route, key, response) {
  if (route === 'file') {
    const cache = await caches.open(STATIC_CACHE);
    await cache.put(key, response);
    await trim(cache, KEPT_FILES);
  } else if (route === 'answer') {
    const cache = await caches.open(ANSWER_CACHE);
    await cache.delete(key);
    await cache.put(key, await markedKept(response, new Date().toISOString()));
    await trim(cache, KEPT_ANSWERS);
  } else {
    await (await caches.open(PAGE_CACHE)).put(key, response);
  }
}

async function trim(cache, count) {
  const keys = await cache.keys();
  for (const old of keys.slice(0, Math.max(keys.length - count, 0))) await cache.delete(old);
}

const cacheOf = (route) => (route === 'file' ? STATIC_CACHE : route === 'answer' ? ANSWER_CACHE : PAGE_CACHE);

async function keptFirst(event, request, key) {
  const kept = await caches.match(key, { cacheName: STATIC_CACHE, ignoreVary: true });
  if (kept) return kept;
  return networkKept(event, 'file', request, key);
}

/** The network's answer, kept when it may be, while the page already reads it. */
async function networkKept(event, route, request, key) {
  const response = await fetch(request);
  if (mayKeep(route, responseFacts(response))) event.waitUntil(keep(route, key, response.clone()).catch(() => undefined));
  return response;
}

async function networkFirst(event, route, request, key) {
  try {
    return await networkKept(event, route, request, key);
  } catch (error) {
    const options = { cacheName: cacheOf(route), ignoreVary: true };
    const other = route === 'page' ? otherPageKey(key) : null;
    const kept = (await caches.match(key, options)) ?? (other ? await caches.match(other, options) : undefined);
    // Nothing kept: the failure the page would have had without a worker.
    if (!kept) throw error;
    return kept;
  }
}

/**
 * The files and answers a page loaded before this worker controlled it
 * (its first visit), fetched again and kept, so that the next start finds
 * them even when it has no network. Each goes through the same routing, so
 * nothing the fetch handler would not keep is kept this way.
 */
async function keepLoaded(urls, later) {
  const origin = self.location.origin;
  // Both pages and the home answer always with the first list: the home request may still have
  // been on its way when it was made. A later list names only what the page loaded since.
  const pages = [HOME_PAGE_KEY, PLAIN_PAGE_KEY].map((key) => new URL(key, origin).href);
  const wanted = new Set([...(later ? [] : [...pages, new URL(HOME_ANSWER, origin).href]), ...urls]);
  await Promise.all(
    [...wanted].map(async (href) => {
      const route = routeOf({ method: 'GET', url: href, mode: pages.includes(href) ? 'navigate' : 'cors', authorized: false }, origin);
      if (route === null) return;
      const url = new URL(href);
      const key = keyOf(route, url);
      if (route === 'file' && (await caches.match(key, { cacheName: STATIC_CACHE, ignoreVary: true }))) return;
      try {
        const response = await fetch(url.href, { credentials: 'omit', cache: route === 'file' ? 'default' : 'no-cache' });
        if (mayKeep(route, responseFacts(response))) await keep(route, key, response);
      } catch {
        // Not kept: this start has no network after all; the next visit tries again.
      }
    }),
  );
}

// Loaded as a module by the tests, which check the routing without a browser.
if (typeof module !== 'undefined') {
  module.exports = { routeOf, keyOf, mayKeep };
} else {
  self.addEventListener('install', () => {
    self.skipWaiting();
  });

  self.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        for (const name of await caches.keys()) {
          if (!CACHES.includes(name)) await caches.delete(name);
        }
        await self.clients.claim();
      })(),
    );
  });

  self.addEventListener('message', (event) => {
    const urls = event.data && Array.isArray(event.data.keep) ? event.data.keep.filter((u) => typeof u === 'string') : [];
    if (urls.length > 0) event.waitUntil(keepLoaded(urls, event.data.later === true));
  });

  self.addEventListener('fetch', (event) => {
    const request = event.request;
    const route = routeOf(described(request), self.location.origin);
    if (route === null) return;
    const key = keyOf(route, new URL(request.url));
    event.respondWith(route === 'file' ? keptFirst(event, request, key) : networkFirst(event, route, request, key));
  });
}
