/*
 * Checks a running server from the outside: when it closes slow, idle or surplus connections, the
 * modes of the files it creates, how it serves a web build, and the headers its answers carry.
 * Each describe block starts a server of its own, so tight limits or a changed web folder stay
 * within that block. Timing, refused connections and malformed input are tested on raw sockets,
 * where the moment of closing and the exact bytes can be seen; ordinary answers go through rawGet,
 * fetch or the harness's call. Blocks that need a web build write it to a temporary folder before
 * the server starts and remove it after the server has closed.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { rawGet, startServer, TEST_ENGINE, type TestServer } from '../test/harness';
import { withPageMeta } from './page_meta';

/** What a raw connection received, and when the server closed it (null: still open when the test gave up). */
interface Exchange {
  received: string;
  closedAfterMs: number | null;
}

/**
 * Has to stay above the latest close a test accepts, 1000 + 1500 = 2500 ms, so that a late close
 * is still reported with its time and only a connection left open gives null.
 */
const GIVE_UP_MS = 4000;

/** Opens a raw connection, lets `talk` write to it, and watches until the server closes it. */
function exchange(origin: string, talk: (socket: net.Socket) => void): Promise<Exchange> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    // Taken before connecting, so the measured time includes the connection's set-up.
    const started = Date.now();
    let received = '';
    const socket = net.connect(Number(port), hostname);
    // The close that follows this destroy is the test's own doing, so its listener is removed
    // first and the result stays null.
    const giveUp = setTimeout(() => {
      socket.removeAllListeners('close');
      socket.destroy();
      resolve({ received, closedAfterMs: null });
    }, GIVE_UP_MS);
    // latin1 turns each byte into one character, so a chunk may end anywhere without spoiling the
    // text.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // A reset by the server raises 'error', which would be thrown if nobody listened. Nothing is
    // lost by ignoring it: 'close' follows and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ received, closedAfterMs: Date.now() - started });
    });
    socket.on('connect', () => talk(socket));
  });
}

/** Writes `text` one byte every 50 ms for as long as the socket is open. */
function dribble(socket: net.Socket, text: string): void {
  let at = 0;
  // The timer clears itself once the text has run out or the socket is destroyed, so callers need
  // not stop it.
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) clearInterval(timer);
    else socket.write(text[at++]);
  }, 50);
}

/**
 * The blank line ends the headers and the announced length makes the server wait for a body. Sent
 * byte by byte, these 102 bytes would take about 5 s, far beyond the 400 ms allowed for headers.
 */
const LOGIN_HEAD = 'POST /api/login HTTP/1.1\r\nHost: pelitra.test\r\nContent-Type: application/json\r\nContent-Length: 2000\r\n\r\n';
/**
 * Nearly 2,000 bytes, which at one every 50 ms would take well over a minute, so the request limit
 * is reached long before the body is through.
 */
const LOGIN_BODY = JSON.stringify({ username: 'admin', password: 'x'.repeat(1960) });

describe('slow and idle clients', () => {
  // The request limit is well above the headers limit so that the two can be told apart: a slow
  // body cut off after 400 ms would miss its lower bound of 950 ms.
  const limits = { requestTimeoutMs: 1000, headersTimeoutMs: 400, keepAliveTimeoutMs: 400, maxConnections: 4 };
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startServer({ demoData: false, ...limits });
  });
  afterAll(() => ts.close());

  // Anchored at both ends, so the message must be the whole body with nothing after it; [^]* spans
  // the header lines, line breaks included.
  const TOO_SLOW = /^HTTP\/1\.1 408 [^]*\r\n\r\n\{"message":"Waktu pengiriman permintaan habis\. Periksa koneksi lalu coba lagi\."\}$/;

  // Each row gives the limit that should end the connection, the answer expected before the close,
  // and what the client writes. The client that sends nothing still gets a 408, as the time for
  // headers runs from the connection's start.
  it.each<[string, number, RegExp, (socket: net.Socket) => void]>([
    ['sends nothing at all', limits.headersTimeoutMs, TOO_SLOW, () => undefined],
    ['sends its headers a byte at a time', limits.headersTimeoutMs, TOO_SLOW, (s) => dribble(s, LOGIN_HEAD + LOGIN_BODY)],
    [
      'sends its body a byte at a time',
      limits.requestTimeoutMs,
      TOO_SLOW,
      (s) => {
        // Sending the whole head at once satisfies the headers limit, which leaves only the
        // request limit to end the slow body.
        s.write(LOGIN_HEAD);
        dribble(s, LOGIN_BODY);
      },
    ],
    [
      'is left idle after an answer',
      limits.keepAliveTimeoutMs,
      /^HTTP\/1\.1 200 [^]*"data":/,
      (s) => s.write('GET /api/home HTTP/1.1\r\nHost: pelitra.test\r\n\r\n'),
    ],
  ])('closes a connection that %s once its limit has passed', async (_, limitMs, answer, talk) => {
    const { received, closedAfterMs } = await exchange(ts.origin, talk);
    expect(received).toMatch(answer);
    // Comes before the bounds so that a connection never closed fails here with a plain message.
    expect(closedAfterMs).not.toBeNull();
    // Node checks for overdue requests on a beat and lets a kept-alive socket
    // linger a second past its limit, so the bound is loose.
    expect(closedAfterMs!).toBeGreaterThanOrEqual(limitMs - 50);
    expect(closedAfterMs!).toBeLessThan(limitMs + 1500);
  });

  it('closes a connection beyond the cap at once, while those within it stay open', async () => {
    const open = Array.from({ length: limits.maxConnections }, () => net.connect(Number(new URL(ts.origin).port), '127.0.0.1'));
    // All four must be connected before the fifth is tried, or the extra one could take a slot
    // within the cap.
    await Promise.all(open.map((s) => new Promise((resolve) => s.once('connect', resolve))));
    const extra = await exchange(ts.origin, () => undefined);
    // Looked at before the test destroys them itself. They send nothing, so the headers limit
    // would soon close them too; the check relies on the extra connection ending quickly.
    expect(open.every((s) => !s.destroyed)).toBe(true);
    for (const s of open) s.destroy();
    // An empty string shows the connection was dropped without an answer, unlike the 408 a slow
    // client receives.
    expect(extra).toEqual({ received: '', closedAfterMs: expect.any(Number) });
    // Closing sooner than the headers limit proves that the cap ended the connection and not the
    // timeout.
    expect(extra.closedAfterMs!).toBeLessThan(limits.headersTimeoutMs);
  });
});

describe('connections of one address', () => {
  // One address may hold half of the global cap, so three connections held and three more tried
  // from it would fill all six slots if only the global cap counted.
  const limits = { maxConnections: 6, maxConnectionsPerAddress: 3 };
  let ts: TestServer;
  let port: number;
  /** The server's side of each connection of the test, as it took them, closed after its own count let go. */
  let serverSides: Promise<void>[] = [];
  let clients: net.Socket[] = [];
  beforeAll(async () => {
    ts = await startServer({ demoData: false, ...limits });
    port = Number(new URL(ts.origin).port);
    // Listeners run in the order they were added. This one is added after startServer returns, so
    // its close handler runs after those the server attached on taking the connection, and
    // awaiting the promise means the slot has been given back.
    ts.server.app.server.on('connection', (s: net.Socket) => serverSides.push(new Promise((resolve) => s.once('close', () => resolve()))));
  });
  // So the next test starts with no connection counted.
  afterEach(async () => {
    for (const s of clients) s.destroy();
    // Destroying the client's end is not enough, because the server notices the close a moment
    // later and counts the connection until then.
    await Promise.all(serverSides);
    serverSides = [];
    clients = [];
  });
  afterAll(() => ts.close());

  /** A connection from `localAddress` (all of 127/8 is loopback) and when it closed. */
  const connectFrom = (localAddress: string) =>
    new Promise<{ socket: net.Socket; closed: Promise<void> }>((resolve, reject) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress });
      // Recorded before the outcome is known, so afterEach also destroys a socket that failed to
      // connect.
      clients.push(socket);
      // Listened for from the start, because a refused connection can close right after
      // connecting, before the caller gets hold of it.
      const closed = new Promise<void>((done) => socket.once('close', () => done()));
      socket.once('connect', () => resolve({ socket, closed }));
      // Rejects only while connecting. Once connected the promise is settled, and a later first
      // error is merely absorbed.
      socket.once('error', reject);
    });
  type Connection = Awaited<ReturnType<typeof connectFrom>>;
  /** The status line of a GET sent on a connection, or "closed unanswered". */
  const ask = ({ socket, closed }: Connection) =>
    new Promise<string>((resolve) => {
      let received = '';
      socket.on('data', (chunk: Buffer) => {
        received += chunk.toString('latin1');
        // Settles on the first complete line; chunks that arrive later call resolve again without
        // effect.
        if (received.includes('\r\n')) resolve(received.slice(0, received.indexOf('\r\n')));
      });
      socket.on('error', () => undefined);
      // Covers a connection closed before a full status line arrived. If the line did arrive, the
      // promise is already settled and this changes nothing.
      void closed.then(() => resolve(received === '' ? 'closed unanswered' : received));
      // A refused socket may already be destroyed by now; then nothing is written and the closed
      // promise alone gives the result.
      if (!socket.destroyed) socket.write('GET /api/home HTTP/1.1\r\nHost: pelitra.test\r\n\r\n');
    });
  const askFrom = async (localAddress: string) => ask(await connectFrom(localAddress));
  const holdAll = async () => {
    const held: Connection[] = [];
    // Opened one after another, so that held[0] and serverSides[0] are the two ends of the same
    // connection, which the slot test depends on.
    for (let i = 0; i < limits.maxConnectionsPerAddress; i++) held.push(await connectFrom('127.0.0.1'));
    return held;
  };

  it('closes at once what one address opens beyond its limit, while another address is still served', async () => {
    const held = await holdAll();
    // As many again as the global cap leaves: without the limit per address these took its last slots.
    const beyond = await Promise.all(
      Array.from({ length: limits.maxConnections - limits.maxConnectionsPerAddress }, () => connectFrom('127.0.0.1')),
    );
    expect(await Promise.all(beyond.map(ask))).toEqual(beyond.map(() => 'closed unanswered'));
    expect(await askFrom('127.0.0.2')).toBe('HTTP/1.1 200 OK');
    // Asks on the sockets opened first, to show that the refusals did not cost the address the
    // connections it already held.
    expect(await Promise.all(held.map(ask))).toEqual(held.map(() => 'HTTP/1.1 200 OK'));
  });

  it('gives an address its slot again once one of its connections has closed', async () => {
    const held = await holdAll();
    expect(await askFrom('127.0.0.1')).toBe('closed unanswered');
    held[0].socket.destroy();
    // Without this wait the next connection could reach the server before it had counted the first
    // one out, and be refused.
    await serverSides[0];
    expect(await askFrom('127.0.0.1')).toBe('HTTP/1.1 200 OK');
  });
});

describe('files of a new data folder', () => {
  it('are readable by their owner only, whatever the umask', async () => {
    // A umask of 0 takes no permission bits away, so a file created with the usual default would
    // show 666, and 600 can only come from a mode the server set itself. The umask belongs to the
    // whole process, hence the restore in finally.
    const umask = process.umask(0);
    let ts: TestServer | undefined;
    try {
      // With no password given, the server makes one up and writes it to admin-password.txt, where
      // the login below reads it.
      ts = await startServer({ adminPassword: undefined });
      // A login writes to the database, so its -wal and -shm files exist.
      await ts.login('admin', /password: (.+)\n/.exec(fs.readFileSync(path.join(ts.dataDir, 'admin-password.txt'), 'utf8'))![1]);
      // The mask drops the file type bits: a mode of 0o100600 becomes '600'.
      const modes = Object.fromEntries(
        fs.readdirSync(ts.dataDir).map((name) => [name, (fs.statSync(path.join(ts!.dataDir, name)).mode & 0o777).toString(8)]),
      );
      // On PostgreSQL the folder keeps only the password file; the key is in the database.
      const databaseFiles = {
        'pelitra.db': '600',
        'pelitra.db-wal': '600',
        'pelitra.db-shm': '600',
        'pelitra.initialised': '600',
        'secret.key': '600',
      };
      // Compares the whole folder, so a file not listed here fails the test as well, whatever its
      // mode.
      expect(modes).toEqual({ ...(TEST_ENGINE === 'sqlite' ? databaseFiles : {}), 'admin-password.txt': '600' });
    } finally {
      process.umask(umask);
      await ts?.close();
    }
  });
});

const SCRIPT = '/_expo/static/js/web/main-9a980d4f267c4826730edb3446aabbe2.js';
const IMAGE = '/assets/assets/images/logo_pelitra.2e2b07ad486c39240204aa93928a2d89.png';
/**
 * Keys are paths relative to the folder, which is why SCRIPT and IMAGE lose their leading slash.
 * The two pages differ in content, so a test can tell which of them was sent.
 */
const WEB_FILES: Record<string, string> = {
  'index.html': `<!DOCTYPE html><div id="root"></div><script src="${SCRIPT}" defer></script>`,
  'home.html': `<!DOCTYPE html><div id="root"><div>Halo, Selamat Datang!</div></div><script src="${SCRIPT}" defer></script>`,
  // Long enough to be worth compressing.
  [SCRIPT.slice(1)]: 'document.title = "Pelitra";\n'.repeat(200),
  [IMAGE.slice(1)]: 'not really a PNG',
  'favicon.ico': 'not really an icon',
  'metadata.json': '{"version":0}',
};

/** A folder laid out as the Expo web export writes it. */
function writeWebBuild(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-web-'));
  for (const [file, content] of Object.entries(WEB_FILES)) {
    // With recursive set, nested folders are created as needed and an existing one is no error, as
    // for the files at the top.
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  }
  return dir;
}

describe('the browser build', () => {
  let ts: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = writeWebBuild();
    ts = await startServer({ demoData: false, webDir });
  });
  afterAll(async () => {
    await ts.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  /** The policy's directives by name, each with its sources. */
  const directives = (policy: string | null) =>
    Object.fromEntries((policy ?? '').split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));

  it.each([
    ['the page', '/'],
    ['a path of the app, answered with the page', '/dashboard'],
    ['a script', SCRIPT],
  ])('serves %s with nosniff and a policy that allows only its own scripts and the public REST address', async (_, p) => {
    const res = await fetch(`${ts.origin}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // toMatchObject lets the policy carry further directives, but each list named here must match
    // in full, so one more script source would fail.
    expect(directives(res.headers.get('content-security-policy'))).toMatchObject({
      'script-src': ["'self'"],
      'connect-src': ["'self'", 'http://pelitra.test:8000'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  // Names that change with their content may be kept for a year without asking; names that stay
  // the same must be checked with the server on each use.
  it.each([
    ['the page', '/', 'no-cache'],
    ['the page by its name', '/index.html', 'no-cache'],
    ['a path of the app, answered with the page', '/dashboard', 'no-cache'],
    ['the script, named after its content', SCRIPT, 'public, max-age=31536000, immutable'],
    ['an image, named after its content', IMAGE, 'public, max-age=31536000, immutable'],
    ['the icon, whose name stays', '/favicon.ico', 'no-cache'],
    ['the export\'s metadata, whose name stays', '/metadata.json', 'no-cache'],
  ])('serves %s (%s) with Cache-Control %s and a validator', async (_, p, cacheControl) => {
    const res = await rawGet(`${ts.origin}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    expect(res.headers.etag).toMatch(/^(W\/)?"/);
    expect(res.headers['last-modified']).toEqual(expect.any(String));
  });

  // Only the home address gets the prerendered home.html, with or without a query. Everything else
  // gets index.html, so no other page opens with the home page's content.
  it.each([
    ['the home address', '/', 'home.html'],
    ['the home address with a query', '/?utm_source=wa', 'home.html'],
    ['the login', '/masuk', 'index.html'],
    ['an institution', '/pt/Universitas%20Tembarat', 'index.html'],
    ['a console page', '/konsol/upload', 'index.html'],
    ['an address that names no page', '/tentang', 'index.html'],
    ['the plain page by its name', '/index.html', 'index.html'],
  ])('sends %s (%s) the page %s, with the policy', async (_, p, file) => {
    const res = await rawGet(`${ts.origin}${p}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body.toString()).toBe(WEB_FILES[file]);
    expect(directives(String(res.headers['content-security-policy']))['script-src']).toEqual(["'self'"]);
  });

  it('answers the page 304 while it is unchanged, so no-cache costs a browser no download', async () => {
    const first = await rawGet(`${ts.origin}/`);
    const again = await rawGet(`${ts.origin}/`, { 'If-None-Match': first.headers.etag! });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it.each([
    ['gzip', zlib.gunzipSync],
    ['br', zlib.brotliDecompressSync],
  ])('sends the script %s-compressed to a browser that accepts it, decoding to the file', async (encoding, decode) => {
    const res = await rawGet(`${ts.origin}${SCRIPT}`, { 'Accept-Encoding': encoding });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The body is decoded here, so the comparison covers the bytes as they were sent.
    expect(decode(res.body).toString()).toBe(WEB_FILES[SCRIPT.slice(1)]);
  });
});

describe('an institution\'s page for link previews', () => {
  let ts: TestServer;
  let webDir: string;
  let pt: { nama_pt: string; yayasan: string; jml_prodi: number };
  beforeAll(async () => {
    webDir = writeWebBuild();
    // Replaces the shared index.html, which has no head or title for the page's details to go
    // into. It is written before the server starts, so it does not matter when the server reads
    // it.
    fs.writeFileSync(path.join(webDir, 'index.html'), `<!DOCTYPE html><html><head><title>Pelitra</title></head><body><div id="root"></div></body></html>`);
    ts = await startServer({ webDir });
    // Takes the first institution the home answer lists, and its details from the API, so the
    // expected texts follow the data instead of a fixed name.
    const [{ nama_pt }] = (await ts.call('GET', 'home')).body.data.ptNames;
    pt = (await ts.call('GET', `pt-detail?nama_pt=${encodeURIComponent(nama_pt)}`)).body.data.detail;
  });
  afterAll(async () => {
    await ts.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // encodeURIComponent leaves dots alone, so they are escaped by hand: "St. Ana" becomes
  // "St%2E%20Ana".
  const segment = (name: string) => encodeURIComponent(name).replace(/\./g, '%2E');
  // Gives the content up to the next double quote, or undefined when there is no such tag.
  const metaOf = (html: string, attribute: string) => new RegExp(`<meta ${attribute} content="([^"]*)"`).exec(html)?.[1];

  it.each([
    ['the detail page', (name: string) => `/pt/${segment(name)}`, ''],
    ['the programme list', (name: string) => `/pt/${segment(name)}/prodi`, 'Program studi '],
    ['the detail page under a name typed in lower case', (name: string) => `/pt/${segment(name.toLowerCase())}`, ''],
  ])('names the institution in the title and describes it on %s', async (_, address, prefix) => {
    const res = await rawGet(`${ts.origin}${address(pt.nama_pt)}`);
    expect(res.status).toBe(200);
    const html = res.body.toString();
    expect(html).toContain(`<title>${prefix}${pt.nama_pt} · Pelitra</title>`);
    // The title has to replace the one in the file; a second one added beside it would pass the
    // check above.
    expect(html.match(/<title>/g)).toHaveLength(1);
    const description = metaOf(html, 'name="description"');
    expect(description).toContain(`${pt.jml_prodi} program studi`);
    expect(description).toContain('Data per 30 Juni 2025');
    expect(metaOf(html, 'property="og:title"')).toBe(`${prefix}${pt.nama_pt} · Pelitra`);
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
  });

  it.each([
    ['a name nobody holds', '/pt/Tidak%20Ada'],
    ['another page of the app', '/konsol'],
  ])('sends the plain page for %s', async (_, address) => {
    const res = await rawGet(`${ts.origin}${address}`);
    expect(res.status).toBe(200);
    expect(res.body.toString()).toContain('<title>Pelitra</title>');
  });

  it('writes a name that holds markup as text', () => {
    // The description begins with a quote and a closing bracket, which unescaped would end the
    // content attribute and let the script tag into the page.
    const html = withPageMeta('<head><title>x</title></head>', { title: '<script>"a"&\'b\'</script>', description: '"></meta><script>' });
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;&quot;a&quot;&amp;&#39;b&#39;&lt;/script&gt;');
  });
});

describe('headers of every answer', () => {
  let ts: TestServer;
  let webDir: string;
  let pdfPath: string;
  beforeAll(async () => {
    webDir = writeWebBuild();
    ts = await startServer({ webDir });
    const token = await ts.login();
    const yayasan = (await ts.call('GET', 'adminapi/yayasan?date=2025-06-30', { token })).body.data[0];
    const link = await ts.call('GET', `adminapi/cetak_telaah?date=2025-06-30&yayasan=${encodeURIComponent(yayasan)}&tipe=yayasan&pt=`, { token });
    // Only the path and query are kept, because the link's host need not be the address this test
    // server listens on.
    const url = new URL(link.body.pdf_url);
    pdfPath = `${url.pathname}${url.search}`;
  });
  afterAll(async () => {
    await ts.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const PLAIN = {};
  const GZIP = { 'Accept-Encoding': 'gzip' };

  // Addresses are functions because the table is built before beforeAll runs, when pdfPath is
  // still undefined. The last column tells whether Vary must name Accept-Encoding: it must on a
  // plain answer too, where a compressed form could have been sent.
  it.each<[string, () => string, Record<string, string>, number, boolean]>([
    ['an /api/ answer sent plain', () => '/api/home', PLAIN, 200, true],
    ['an /api/ answer sent compressed', () => '/api/home', GZIP, 200, true],
    ['a refusal of the session check', () => '/api/adminapi/users', PLAIN, 401, true],
    ['an unknown /api/ path', () => '/api/tidak-ada', GZIP, 404, true],
    ['a missing file', () => '/tidak-ada.js', PLAIN, 404, true],
    ['the web page', () => '/', PLAIN, 200, true],
    ['a path of the app, answered with the page', () => '/dashboard', GZIP, 200, true],
    ['a static script sent plain', () => SCRIPT, PLAIN, 200, true],
    ['a static script sent compressed', () => SCRIPT, GZIP, 200, true],
    ['an image, never compressed', () => IMAGE, GZIP, 200, false],
    ['a PDF, never compressed', () => pdfPath, GZIP, 200, false],
    ['a PDF link with a bad token', () => '/api/telaah/pdf?token=palsu', PLAIN, 403, true],
  ])('sends %s with nosniff, no referrer and Vary where its form can depend on Accept-Encoding', async (_, p, headers, status, varies) => {
    const res = await rawGet(`${ts.origin}${p()}`, headers);
    expect(res.status).toBe(status);
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    // Counts the mentions instead of searching for one, so a header set twice, as in
    // "Accept-Encoding, accept-encoding", gives 2 and fails.
    const vary = String(res.headers.vary ?? '').split(/\s*,\s*/).filter((v) => /^accept-encoding$/i.test(v));
    expect(vary).toHaveLength(varies ? 1 : 0);
  });

  it('sends the headers also on a refusal Node makes before any route', async () => {
    // This is no valid request line, so Node's parser rejects it before Fastify has a request to
    // route. It needs a raw socket, as an HTTP client would not send it.
    const { received } = await exchange(ts.origin, (s) => s.write('BUKAN HTTP\r\n\r\n'));
    expect(received).toMatch(/^HTTP\/1\.1 400 /);
    expect(received).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/);
    expect(received).toMatch(/\r\nReferrer-Policy: no-referrer\r\n/);
  });
});
