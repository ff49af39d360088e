/*
 * These tests check the service worker's rules in two ways. Its deciding functions are called
 * directly, with tables of requests and responses. The whole script is also run in a separate
 * context, where memory caches and a scripted network stand in for the browser's. Such a test sets
 * the network's answers, sends requests or messages through the captured handlers, often cuts the
 * network, and then looks at what was answered, kept and asked for. Each of them starts a worker
 * of its own, so nothing kept in one test reaches another.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/**
 * Used twice: required as a module for the functions below, and read as text by runWorker.
 */
const WORKER_FILE = path.resolve(__dirname, '..', 'public', 'service-worker.js');
// A plain script for the browser, loaded here as the CommonJS module it also is.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const worker = require(WORKER_FILE) as {
  /**
   * A null route means the worker stays out of it and the browser handles the request itself. The
   * other three names say which rules for keying and keeping apply.
   */
  routeOf(request: { method: string; url: string; mode: string; authorized: boolean }, origin: string): 'file' | 'page' | 'answer' | null;
  keyOf(route: string, url: URL): string;
  /**
   * The response comes as plain facts, so a table can ask about an opaque or redirected one, which
   * the Response constructor cannot make.
   */
  mayKeep(route: string, response: { status: number; type: string; redirected: boolean; cacheControl: string | null; contentType: string | null }): boolean;
};

const ORIGIN = 'https://pelitra.example.go.id';
/**
 * 32 hex digits, the shape of the md5 digests by which the export names its files.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const MAIN = `/_expo/static/js/web/main-${HASH}.js`;

describe('which requests the worker takes', () => {
  // The defaults describe what the app's own fetch sends without a login, so a row differs from
  // that only where it says so.
  const get = (url: string, mode = 'cors', authorized = false) => worker.routeOf({ method: 'GET', url: ORIGIN + url, mode, authorized }, ORIGIN);

  // Each row gives a label, a path with its query, the request mode, whether a session is sent,
  // and the route expected. For an institution the query must be exactly one nama_pt with a value:
  // a second one, an empty one or a further field makes the route null. A navigation under /api/
  // is no page either, although other navigations are.
  it.each<[string, string, string, boolean, ReturnType<typeof worker.routeOf>]>([
    ['the home answer', '/api/home', 'cors', false, 'answer'],
    ['an institution opened', '/api/pt-detail?nama_pt=Universitas%20Kalamaren', 'cors', false, 'answer'],
    ['the home answer asked with a session', '/api/home', 'cors', true, null],
    ['an institution asked with a session', '/api/pt-detail?nama_pt=A', 'cors', true, null],
    ['the home answer with a query', '/api/home?x=1', 'cors', false, null],
    ['an institution without a name', '/api/pt-detail', 'cors', false, null],
    ['an institution with an empty name', '/api/pt-detail?nama_pt=', 'cors', false, null],
    ['an institution with two names', '/api/pt-detail?nama_pt=A&nama_pt=B', 'cors', false, null],
    ['an institution with another field', '/api/pt-detail?nama_pt=A&page=2', 'cors', false, null],
    ['a console answer', '/api/adminapi/tanggal_data', 'cors', false, null],
    ['the dashboard', '/api/dashboard?date=2025-06-30', 'cors', false, null],
    ['a search', '/api/cari?q=a&page=1', 'cors', false, null],
    ['the lapsed accreditations', '/api/akreditasi?tabel=pt&status=segera&page=1', 'cors', false, null],
    ['a review link', '/api/telaah/x.pdf', 'cors', false, null],
    ['a navigation to an answer of the console', '/api/adminapi/users', 'navigate', false, null],
    ['the home page', '/', 'navigate', false, 'page'],
    ["an institution's page", '/pt/Universitas%20Kalamaren', 'navigate', false, 'page'],
    ['a console page (the same page; its answers are never kept)', '/konsol/upload', 'navigate', false, 'page'],
    ['a content-named script', MAIN, 'no-cors', false, 'file'],
    ["the home page's own script that writes its figures", `/_expo/static/js/web/home_figures-${HASH}.js`, 'no-cors', false, 'file'],
    ['a content-named font', `/assets/node_modules/x/Fonts/MaterialCommunityIcons.${HASH}.ttf`, 'cors', false, 'file'],
    ['a content-named image at twice the density', `/assets/x/back-icon.${HASH}@2x.png`, 'no-cors', false, 'file'],
    ['a script without its content in its name', '/_expo/static/js/web/main.js', 'no-cors', false, null],
    ['the worker itself', '/service-worker.js', 'same-origin', false, null],
    ['the script that registers the worker', '/register-service-worker.js', 'no-cors', false, 'page'],
    ['the manifest', '/manifest.json', 'cors', false, 'page'],
    ['an icon', '/icons/icon-192.png', 'no-cors', false, 'page'],
    ['a file that names nothing the page loads', '/metadata.json', 'cors', false, null],
  ])('%s', (_, url, mode, authorized, route) => {
    expect(get(url, mode, authorized)).toBe(route);
  });

  // The rows fail for different reasons: the method in the first two, the origin in the third, and
  // an address that cannot be parsed in the last. That last one must give null too, not throw.
  it.each([
    ['a POST (the login)', { method: 'POST', url: `${ORIGIN}/api/login`, mode: 'cors', authorized: false }],
    ['a HEAD of the home answer', { method: 'HEAD', url: `${ORIGIN}/api/home`, mode: 'cors', authorized: false }],
    ['an answer of another origin', { method: 'GET', url: 'https://elsewhere.example/api/home', mode: 'cors', authorized: false }],
    ['an address that is none', { method: 'GET', url: 'not a url', mode: 'cors', authorized: false }],
  ])('leaves %s to the browser', (_, request) => {
    expect(worker.routeOf(request, ORIGIN)).toBeNull();
  });

  // Pages share two keys, "/" for the home page and /index.html for the rest, so /pt/A and
  // /pt/B?halaman=2 are kept as one entry. An answer keeps its query, because the query tells one
  // institution from another.
  it.each([
    ['every address but "/" shares the plain page', 'page', '/pt/Universitas%20Kalamaren?halaman=2', `${ORIGIN}/index.html`],
    ['"/" keeps the page with the home drawn in, whatever its query', 'page', '/?utm=x', `${ORIGIN}/`],
    ['a fixed-name file keeps its own', 'page', '/manifest.json', `${ORIGIN}/manifest.json`],
    ['an answer keeps its query', 'answer', '/api/pt-detail?nama_pt=A', `${ORIGIN}/api/pt-detail?nama_pt=A`],
  ])('keys: %s', (_, route, url, key) => {
    expect(worker.keyOf(route, new URL(ORIGIN + url))).toBe(key);
  });

  type Facts = Parameters<typeof worker.mayKeep>[1];
  // These facts pass as they stand, which the first row proves with no changes. Every refusal
  // below is therefore caused by the one field its row replaces.
  const ok: Facts = { status: 200, type: 'basic', redirected: false, cacheControl: null, contentType: 'application/json; charset=utf-8' };
  // The private row puts its directive second, after max-age=0, so comparing the whole header with
  // one word would not do. The no-cache row is the counterpart: that directive asks for a new
  // check before use and does not forbid storing.
  it.each<[string, string, Partial<Facts>, boolean]>([
    ['a JSON 200', 'answer', {}, true],
    ['a 404', 'answer', { status: 404 }, false],
    ['a 500', 'answer', { status: 500 }, false],
    ['a 304', 'answer', { status: 304 }, false],
    ['a redirected answer', 'answer', { redirected: true }, false],
    ['an opaque answer', 'answer', { type: 'opaque' }, false],
    ['an answer marked no-store', 'answer', { cacheControl: 'no-store' }, false],
    ['an answer marked private', 'answer', { cacheControl: 'max-age=0, private' }, false],
    ['an answer that is not JSON', 'answer', { contentType: 'text/html' }, false],
    ['a page marked no-cache (asked again, but storable)', 'page', { cacheControl: 'no-cache', contentType: 'text/html' }, true],
  ])('keeps %s: %s', (_, route, facts, kept) => {
    expect(worker.mayKeep(route, { ...ok, ...facts })).toBe(kept);
  });
});

/** Cache Storage as the worker uses it, over maps, in insertion order. */
function memoryCaches() {
  const stores = new Map<string, Map<string, Response>>();
  // A path and a full address must meet in the same entry: "/index.html" and a Request for it both
  // become the address under ORIGIN.
  const urlOf = (key: string | Request) => (typeof key === 'string' ? new URL(key, ORIGIN).href : key.url);
  const open = async (name: string) => {
    // Opening creates the cache, as in a browser. The takeover test relies on this to set up old
    // caches with nothing in them.
    if (!stores.has(name)) stores.set(name, new Map());
    const store = stores.get(name)!;
    return {
      // Setting a key a Map already has leaves it in its old place. Deleting it first moves a
      // renewed entry to the end, so the order runs from the oldest write to the newest.
      put: async (key: string | Request, response: Response) => {
        store.delete(urlOf(key));
        store.set(urlOf(key), response);
      },
      // A body can be read once, so a copy is handed out and the kept response stays readable for
      // the next match. With nothing kept the result is undefined.
      match: async (key: string | Request) => store.get(urlOf(key))?.clone(),
      delete: async (key: string | Request) => store.delete(urlOf(key)),
      keys: async () => [...store.keys()].map((url) => new Request(url)),
    };
  };
  return {
    stores,
    open,
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
    // The lookup goes through open, so asking in a cache that does not exist yet creates it empty
    // here.
    match: async (key: string | Request, { cacheName }: { cacheName: string }) => (await open(cacheName)).match(key),
    /** The kept URLs of one cache, as paths with their query. */
    paths: (name: string) => [...(stores.get(name)?.keys() ?? [])].map((url) => url.slice(ORIGIN.length)),
  };
}

type Handler = (event: unknown) => void;

/** The worker's script run as the browser runs it, over memory caches and a scripted network. */
function runWorker() {
  // One handler is held for each event type; a second listener for the same type would replace the
  // first.
  const handlers = new Map<string, Handler>();
  const caches = memoryCaches();
  // The answers are functions because each request needs a new Response with an unread body. They
  // are found by path and query, so "/api/pt-detail?nama_pt=A" and the same path without its query
  // are different entries.
  const network = { up: true, answers: new Map<string, () => Response>(), asked: [] as string[] };
  const fetch = async (request: string | { url: string }) => {
    const url = new URL(typeof request === 'string' ? request : request.url, ORIGIN);
    const path = url.pathname + url.search;
    // Noted before the network is checked, so attempts made while it is down are in the list as
    // well.
    network.asked.push(path);
    // A browser's fetch rejects with a TypeError when there is no connection. The tests look for
    // this message to see that the failure came through unchanged.
    if (!network.up) throw new TypeError('Failed to fetch');
    // A path without a scripted answer gets a 404, which to the worker is a server that is there
    // and refuses, not a lost network.
    const answer = network.answers.get(path)?.() ?? new Response('not found', { status: 404 });
    // Answers of the worker's own origin are "basic" in a browser.
    Object.defineProperty(answer, 'type', { value: 'basic' });
    return answer;
  };
  const self = {
    location: { origin: ORIGIN },
    clients: { claim: async () => undefined },
    skipWaiting: () => undefined,
    addEventListener: (type: string, handler: Handler) => handlers.set(type, handler),
  };
  // The context holds the language's built-ins and the names passed here, nothing else. When the
  // worker starts to use another browser global, it has to be added to this list or the script
  // stops with a ReferenceError.
  vm.runInNewContext(fs.readFileSync(WORKER_FILE, 'utf8'), { self, caches, fetch, URL, Headers, Request, Response, Date, Promise, Set, TypeError });

  /** The worker's answer to a request, or null when it left the request to the browser; with its keeping done. */
  const request = async (url: string, { mode = 'cors', authorization }: { mode?: string; authorization?: string } = {}) => {
    let answer: Promise<Response> | null = null;
    const pending: Promise<unknown>[] = [];
    const headers = new Headers(authorization ? { Authorization: authorization } : {});
    // The event carries just the parts given here. respondWith has to be called before the handler
    // returns, since the next check reads a missing answer as a request left to the browser; a
    // real fetch event has the same rule.
    handlers.get('fetch')!({
      request: { method: 'GET', url: ORIGIN + url, mode, headers },
      respondWith: (p: Promise<Response>) => (answer = p),
      waitUntil: (p: Promise<unknown>) => pending.push(p),
    });
    if (answer === null) return null;
    const response = await (answer as Promise<Response>);
    // Waited for after the answer, because work may be added while the answer is being made.
    // Without this a test could look into the caches before the copy is written.
    await Promise.all(pending);
    return response;
  };
  const message = async (data: unknown) => {
    const pending: Promise<unknown>[] = [];
    handlers.get('message')!({ data, waitUntil: (p: Promise<unknown>) => pending.push(p) });
    await Promise.all(pending);
  };
  // Activation has to be asked for. runWorker itself only loads the script, and none of these
  // helpers sends an install event.
  const activate = async () => {
    const pending: Promise<unknown>[] = [];
    handlers.get('activate')!({ waitUntil: (p: Promise<unknown>) => pending.push(p) });
    await Promise.all(pending);
  };
  // Gives a function, not a response, so the result can be set directly as a network answer and
  // makes a new body each time.
  const json = (body: unknown) => () => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } });
  return { caches, network, request, message, activate, json };
}

describe('the worker with the network there and gone', () => {
  const HOME = { data: { tanggal: '2025-06-30', stats: { jml_pt: 3 } } };

  it('gives the server its answer while it is there, and the kept copy, marked with its keeping time, only once it is gone', async () => {
    const w = runWorker();
    w.network.answers.set('/api/home', w.json(HOME));
    const online = await w.request('/api/home');
    expect(online!.headers.get('X-Pelitra-Offline')).toBeNull();
    expect(await online!.json()).toEqual(HOME);

    // A newer answer replaces the kept one: the network always wins while it answers.
    const NEWER = { data: { tanggal: '2025-12-31', stats: { jml_pt: 4 } } };
    w.network.answers.set('/api/home', w.json(NEWER));
    expect(await (await w.request('/api/home'))!.json()).toEqual(NEWER);

    w.network.up = false;
    const offline = await w.request('/api/home');
    expect(await offline!.json()).toEqual(NEWER);
    // The mark is a time in the form toISOString gives, in UTC with milliseconds.
    expect(offline!.headers.get('X-Pelitra-Offline')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    expect(offline!.headers.get('Content-Type')).toBe('application/json');
  });

  it("passes a server's failure on while the network is there, and keeps the last good answer for when it is gone", async () => {
    const w = runWorker();
    w.network.answers.set('/api/home', w.json(HOME));
    await w.request('/api/home');
    // The failure is JSON like the good answer, so its status alone sets it apart. It reaches the
    // page as it is but must not replace the kept copy, which the request after the cut shows.
    w.network.answers.set('/api/home', () => new Response('{"message":"rusak"}', { status: 500, headers: { 'Content-Type': 'application/json' } }));
    expect((await w.request('/api/home'))!.status).toBe(500);
    w.network.up = false;
    expect(await (await w.request('/api/home'))!.json()).toEqual(HOME);
  });

  it('fails as the network does when nothing was kept, so the page shows its own connection failure', async () => {
    const w = runWorker();
    w.network.up = false;
    await expect(w.request('/api/pt-detail?nama_pt=Universitas%20Kalamaren')).rejects.toThrow('Failed to fetch');
  });

  it('neither keeps nor answers a request sent with a session, nor a console answer', async () => {
    const w = runWorker();
    w.network.answers.set('/api/home', w.json(HOME));
    w.network.answers.set('/api/adminapi/tanggal_data', w.json({ data: [] }));
    expect(await w.request('/api/home', { authorization: 'Bearer rahasia' })).toBeNull();
    expect(await w.request('/api/adminapi/tanggal_data')).toBeNull();
    // The list is empty whether the cache was never opened or holds nothing; either will do here.
    expect(w.caches.paths('pelitra-answers-v1')).toEqual([]);
  });

  it('opens every address offline with the last page of its kind it was given, and the kept institution', async () => {
    const w = runWorker();
    const html = (text: string) => () => new Response(text, { headers: { 'Content-Type': 'text/html' } });
    w.network.answers.set('/', html('<p>beranda</p>'));
    w.network.answers.set('/pt/A', html('<p>lama</p>'));
    w.network.answers.set('/pt/B', html('<p>baru</p>'));
    w.network.answers.set('/api/pt-detail?nama_pt=A', w.json({ data: { detail: { nama_pt: 'A' } } }));
    await w.request('/', { mode: 'navigate' });
    await w.request('/pt/A', { mode: 'navigate' });
    await w.request('/pt/B', { mode: 'navigate' });
    await w.request('/api/pt-detail?nama_pt=A');
    w.network.up = false;
    expect(await (await w.request('/', { mode: 'navigate' }))!.text()).toBe('<p>beranda</p>');
    // /pt/A and /pt/B are kept under one key, so the page given for B has replaced the one for A,
    // and A's address opens with "baru". The home page has its own key and is untouched by both.
    expect(await (await w.request('/pt/A', { mode: 'navigate' }))!.text()).toBe('<p>baru</p>');
    expect(await (await w.request('/api/pt-detail?nama_pt=A'))!.json()).toEqual({ data: { detail: { nama_pt: 'A' } } });
    // The page for B opens offline, but its answer was not asked for while the network was there,
    // so this request has to fail.
    await expect(w.request('/api/pt-detail?nama_pt=B')).rejects.toThrow('Failed to fetch');
  });

  it('stands the one page kept in for the other kind of address', async () => {
    const w = runWorker();
    w.network.answers.set('/', () => new Response('<p>beranda</p>', { headers: { 'Content-Type': 'text/html' } }));
    await w.request('/', { mode: 'navigate' });
    w.network.up = false;
    // Only "/" was visited, so nothing lies under /index.html, the key of this address. The worker
    // then falls back to the other page it has.
    expect(await (await w.request('/pt/A', { mode: 'navigate' }))!.text()).toBe('<p>beranda</p>');
  });

  it('takes a content-named file from the cache once kept, and keeps only the newest ones', async () => {
    const w = runWorker();
    // Two more than the worker keeps: of the 26, files.slice(2) leaves 24, so chunk0 and chunk1
    // are the ones dropped. The count here and the slice below must change together with the
    // worker's limit.
    const files = Array.from({ length: 26 }, (_, i) => `/_expo/static/js/web/chunk${i}-${HASH}.js`);
    for (const file of files) w.network.answers.set(file, () => new Response(`// ${file}`));
    for (const file of files) await w.request(file, { mode: 'no-cors' });
    // The record is emptied so that the check below sees the repeated request alone. An empty list
    // then proves that the file came from the cache.
    w.network.asked.length = 0;
    expect(await (await w.request(files[25], { mode: 'no-cors' }))!.text()).toBe(`// ${files[25]}`);
    expect(w.network.asked).toEqual([]);
    expect(w.caches.paths('pelitra-static-v1')).toEqual(files.slice(2));
  });

  it('drops, once it takes over, the caches of an earlier layout and keeps its own', async () => {
    const w = runWorker();
    w.network.answers.set('/api/home', w.json(HOME));
    await w.request('/api/home');
    await w.caches.open('pelitra-static-v0');
    await w.caches.open('pelitra-answers-v0');
    await w.activate();
    // The list is exact: both v0 caches are gone, and the one cache this worker filled is still
    // there.
    expect(await w.caches.keys()).toEqual(['pelitra-answers-v1']);
  });

  it('keeps, when told what a first visit loaded, the page, the home answer and its files, and nothing else', async () => {
    const w = runWorker();
    w.network.answers.set('/', () => new Response('<p>app</p>', { headers: { 'Content-Type': 'text/html' } }));
    w.network.answers.set('/index.html', () => new Response('<p>app</p>', { headers: { 'Content-Type': 'text/html' } }));
    w.network.answers.set('/api/home', w.json(HOME));
    w.network.answers.set(MAIN, () => new Response('// main'));
    w.network.answers.set('/api/adminapi/tanggal_data', w.json({ data: [] }));
    // The list mixes what should be kept with a console answer, an address of another origin and a
    // value that is no string. None of these may be kept or stop the rest. Neither page address is
    // in it, yet both are expected below, so the worker has to fetch them on its own.
    await w.message({ keep: [ORIGIN + MAIN, `${ORIGIN}/api/adminapi/tanggal_data`, `${ORIGIN}/api/home`, 'https://elsewhere.example/x.js', 42] });
    expect(w.caches.paths('pelitra-page-v1').sort()).toEqual(['/', '/index.html']);
    expect(w.caches.paths('pelitra-answers-v1')).toEqual(['/api/home']);
    expect(w.caches.paths('pelitra-static-v1')).toEqual([MAIN]);
    // The home answer must be fetched once for the whole message, although the list names it as
    // well.
    expect(w.network.asked.filter((p) => p === '/api/home')).toHaveLength(1);
    w.network.up = false;
    // A copy kept through a message carries its keeping time just like one kept from a request.
    expect((await w.request('/api/home'))!.headers.get('X-Pelitra-Offline')).not.toBeNull();
  });

  it('keeps a chunk the page loaded after its first list, asking nothing again but that chunk', async () => {
    const w = runWorker();
    const chunk = `/_expo/static/js/web/chart_card-${HASH}.js`;
    w.network.answers.set(MAIN, () => new Response('// main'));
    w.network.answers.set(chunk, () => new Response('// charts'));
    // With later set, the worker takes the listed files and leaves out the page and the home
    // answer, which the checks below find neither kept nor asked for. This worker starts with
    // empty caches, so MAIN is fetched here along with the chunk.
    await w.message({ keep: [ORIGIN + MAIN, ORIGIN + chunk], later: true });
    expect(w.caches.paths('pelitra-static-v1').sort()).toEqual([MAIN, chunk].sort());
    expect(w.caches.paths('pelitra-page-v1')).toEqual([]);
    expect(w.network.asked.filter((p) => p === '/' || p === '/api/home')).toEqual([]);
  });
});
