import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { rawGet, startServer, TEST_ENGINE, type TestServer } from '../test/harness';

/** What a raw connection received, and when the server closed it (null: still open when the test gave up). */
interface Exchange {
  received: string;
  closedAfterMs: number | null;
}

const GIVE_UP_MS = 4000;

/** Opens a raw connection, lets `talk` write to it, and watches until the server closes it. */
function exchange(origin: string, talk: (socket: net.Socket) => void): Promise<Exchange> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const started = Date.now();
    let received = '';
    const socket = net.connect(Number(port), hostname);
    const giveUp = setTimeout(() => {
      socket.removeAllListeners('close');
      socket.destroy();
      resolve({ received, closedAfterMs: null });
    }, GIVE_UP_MS);
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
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
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) clearInterval(timer);
    else socket.write(text[at++]);
  }, 50);
}

const LOGIN_HEAD = 'POST /api/login HTTP/1.1\r\nHost: pelitra.test\r\nContent-Type: application/json\r\nContent-Length: 2000\r\n\r\n';
const LOGIN_BODY = JSON.stringify({ username: 'admin', password: 'x'.repeat(1960) });

describe('slow and idle clients', () => {
  const limits = { requestTimeoutMs: 1000, headersTimeoutMs: 400, keepAliveTimeoutMs: 400, maxConnections: 4 };
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startServer({ demoData: false, ...limits });
  });
  afterAll(() => ts.close());

  const TOO_SLOW = /^HTTP\/1\.1 408 [^]*\r\n\r\n\{"message":"Waktu pengiriman permintaan habis\. Periksa koneksi lalu coba lagi\."\}$/;

  it.each<[string, number, RegExp, (socket: net.Socket) => void]>([
    ['sends nothing at all', limits.headersTimeoutMs, TOO_SLOW, () => undefined],
    ['sends its headers a byte at a time', limits.headersTimeoutMs, TOO_SLOW, (s) => dribble(s, LOGIN_HEAD + LOGIN_BODY)],
    [
      'sends its body a byte at a time',
      limits.requestTimeoutMs,
      TOO_SLOW,
      (s) => {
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
    expect(closedAfterMs).not.toBeNull();
    // Node checks for overdue requests on a beat and lets a kept-alive socket
    // linger a second past its limit, so the bound is loose.
    expect(closedAfterMs!).toBeGreaterThanOrEqual(limitMs - 50);
    expect(closedAfterMs!).toBeLessThan(limitMs + 1500);
  });

  it('closes a connection beyond the cap at once, while those within it stay open', async () => {
    const open = Array.from({ length: limits.maxConnections }, () => net.connect(Number(new URL(ts.origin).port), '127.0.0.1'));
    await Promise.all(open.map((s) => new Promise((resolve) => s.once('connect', resolve))));
    const extra = await exchange(ts.origin, () => undefined);
    expect(open.every((s) => !s.destroyed)).toBe(true);
    for (const s of open) s.destroy();
    expect(extra).toEqual({ received: '', closedAfterMs: expect.any(Number) });
    expect(extra.closedAfterMs!).toBeLessThan(limits.headersTimeoutMs);
  });
});

describe('files of a new data folder', () => {
  it('are readable by their owner only, whatever the umask', async () => {
    const umask = process.umask(0);
    let ts: TestServer | undefined;
    try {
      ts = await startServer({ adminPassword: undefined });
      // A login writes to the database, so its -wal and -shm files exist.
      await ts.login('admin', /password: (.+)\n/.exec(fs.readFileSync(path.join(ts.dataDir, 'admin-password.txt'), 'utf8'))![1]);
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
      expect(modes).toEqual({ ...(TEST_ENGINE === 'sqlite' ? databaseFiles : {}), 'admin-password.txt': '600' });
    } finally {
      process.umask(umask);
      await ts?.close();
    }
  });
});

const SCRIPT = '/_expo/static/js/web/main-9a980d4f267c4826730edb3446aabbe2.js';
const IMAGE = '/assets/assets/images/logo_pelitra.2e2b07ad486c39240204aa93928a2d89.png';
const WEB_FILES: Record<string, string> = {
  'index.html': `<!DOCTYPE html><div id="root"></div><script src="${SCRIPT}" defer></script>`,
  // Long enough to be worth compressing.
  [SCRIPT.slice(1)]: 'document.title = "Pelitra";\n'.repeat(200),
  [IMAGE.slice(1)]: 'not really a PNG',
  'favicon.ico': 'not really an icon',
  'metadata.json': '{"version":0}',
};

describe('the browser build', () => {
  let ts: TestServer;
  let webDir: string;
  beforeAll(async () => {
    // Laid out as the Expo web export writes it.
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-web-'));
    for (const [file, content] of Object.entries(WEB_FILES)) {
      fs.mkdirSync(path.dirname(path.join(webDir, file)), { recursive: true });
      fs.writeFileSync(path.join(webDir, file), content);
    }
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
    expect(directives(res.headers.get('content-security-policy'))).toMatchObject({
      'script-src': ["'self'"],
      'connect-src': ["'self'", 'http://pelitra.test:8000'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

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
    expect(decode(res.body).toString()).toBe(WEB_FILES[SCRIPT.slice(1)]);
  });
});
