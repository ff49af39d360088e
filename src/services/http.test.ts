/*
 * Checks the HTTP layer against real local sockets, from the address sent to the answer or failure
 * that comes back. Most tests script a reply on the file's shared server, send through the whole
 * client or the bare transport, then inspect the recorded request or the result. Faults that need
 * control of the connection itself use small TCP servers made at the end of the file or inside the
 * test.
 */
import { createServer, type Server } from 'node:net';

import { ApiService } from './api_service';
import { ApiFailure } from './failure';
import { joinUrl, transport } from './http';
import { scriptedServerForFile } from '../../test/scripted_server';

const server = scriptedServerForFile();

/**
 * A function, so server.baseUrl is read when a test runs and not while the file loads.
 */
const api = () => new ApiService({ baseUrl: server.baseUrl });
/**
 * The bare transport shows the status and decoded body before any reader has shaped them.
 */
const send = () => transport({ baseUrl: server.baseUrl });

describe('addresses and queries', () => {
  // This is form encoding: a blank becomes +, so a real + must become %2B. The characters !'()*
  // are escaped too, which encodeURIComponent alone would leave as they are.
  it.each<[string, string, string]>([
    ['blanks and an ampersand', 'Universitas A & B', '/api/pt-detail?nama_pt=Universitas+A+%26+B'],
    ['non-ASCII as upper-case UTF-8 hex', 'Sekolah Tinggi Ilmu Ékonomi 大学', '/api/pt-detail?nama_pt=Sekolah+Tinggi+Ilmu+%C3%89konomi+%E5%A4%A7%E5%AD%A6'],
    ['reserved characters escaped', "a/b?c=d#e!'()*+", '/api/pt-detail?nama_pt=a%2Fb%3Fc%3Dd%23e%21%27%28%29%2A%2B'],
    ['unreserved characters kept', 'Az09-._~', '/api/pt-detail?nama_pt=Az09-._~'],
    ['an empty value', '', '/api/pt-detail?nama_pt='],
  ])('encodes %s', async (_, name, url) => {
    server.on('GET', 'pt-detail', { body: {} });
    await api().publicData.ptDetail(name);
    expect(server.requests[0].url).toBe(url);
  });

  // A null value gives the key without an equals sign, unlike the empty text above, which keeps
  // it: "?a" against "?nama_pt=".
  it.each([
    [undefined, 'http://h/api/home'],
    [{}, 'http://h/api/home'],
    [{ a: null }, 'http://h/api/home?a'],
    [{ a: null, b: 'x y' }, 'http://h/api/home?a&b=x+y'],
  ])('builds the address for the query %j', (query, expected) => {
    expect(joinUrl('http://h/api/', 'home', query)).toBe(expected);
  });

  it('collapses a doubled slash after the scheme', () => {
    // Slashes collapse in the path and where the parts join, but the pair after "http:" has to
    // survive.
    expect(joinUrl('http://h:8000//api//', 'home')).toBe('http://h:8000/api/home');
  });
});

describe('bodies and headers', () => {
  it('sends a JSON body with its keys in order and the default headers', async () => {
    server.on('POST', 'adminapi/create_user', { status: 201, body: {} });
    await api().users.create({ nama: 'Ä', username: ' u ', password: 'p', id_role: '2' });
    const [req] = server.requests;
    // Comparing the raw text fixes the key order as well, and shows that the blanks around the
    // username are sent untrimmed.
    expect(req.body.toString('utf8')).toBe('{"nama":"Ä","username":" u ","password":"p","id_role":"2"}');
    expect(req.headers['content-type']).toBe('application/json');
    // The length counts bytes: "Ä" takes two in UTF-8, so a count of characters would come out one
    // short.
    expect(req.headers['content-length']).toBe(String(req.body.length));
  });

  it('sends the default headers and no body on a GET', async () => {
    server.on('GET', 'home', { body: {} });
    await api().publicData.home();
    const [req] = server.requests;
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/json');
    expect(req.body.length).toBe(0);
  });
});

describe('decoding answers', () => {
  // The Content-Type alone decides: the same {"a":1} is parsed as text/json but stays text with no
  // type or with one that has no slash. An empty body is null as JSON and an empty string as text.
  it.each<[string, string | null, string, unknown]>([
    ['JSON with a charset', 'application/json; charset=utf-8', '{}', {}],
    ['JSON with upper-case type', 'Application/JSON', '[1,"a"]', [1, 'a']],
    ['text/json', 'text/json', '{"a":1}', { a: 1 }],
    ['a +json subtype', 'application/problem+json', '{"message":"x"}', { message: 'x' }],
    ['an empty JSON body', 'application/json', '', null],
    ['an empty text body', 'text/plain', '', ''],
    ['HTML as text', 'text/html', '<p>é</p>', '<p>é</p>'],
    ['no Content-Type as text', null, '{"a":1}', '{"a":1}'],
    ['a malformed Content-Type as text', 'json', '{"a":1}', '{"a":1}'],
  ])('%s', async (_, contentType, body, expected) => {
    server.on('GET', 'home', { body, contentType });
    expect((await send()('GET', 'home')).body).toEqual(expected);
  });

  it('replaces invalid UTF-8 in a text body', async () => {
    // The byte 0xff cannot occur in UTF-8; it becomes U+FFFD while its neighbours are kept.
    server.on('GET', 'home', { body: Buffer.from([0x61, 0xff, 0x62]), contentType: 'text/plain' });
    expect((await send()('GET', 'home')).body).toBe('a\uFFFDb');
  });

  // The transport does not throw for a status, so judging a 401 or 500 is left to whoever reads
  // the answer.
  it.each([
    [404, { message: 'Tidak ditemukan' }, 'application/json', { message: 'Tidak ditemukan' }],
    [500, '<html>error</html>', 'text/html', '<html>error</html>'],
    [401, { message: 'Unauthorized' }, 'application/json', { message: 'Unauthorized' }],
  ])('returns a %i answer as a value', async (status, body, contentType, expected) => {
    server.on('GET', 'home', { status, body, contentType });
    await expect(send()('GET', 'home')).resolves.toEqual({ statusCode: status, body: expected });
  });

  // The browser's service worker marks the copy it kept when it stands in for a server it cannot reach.
  it.each([
    ['a kept copy with its keeping time', { 'X-Pelitra-Offline': '2026-01-05T12:00:00.000Z' }, { keptAt: '2026-01-05T12:00:00.000Z' }],
    ["the server's own answer", {}, {}],
  ])('hands on %s', async (_, headers, marker) => {
    server.on('GET', 'home', { body: { data: null }, headers });
    // toEqual compares the whole answer, so a keptAt time on the server's own answer would fail
    // the second row.
    await expect(send()('GET', 'home')).resolves.toEqual({ statusCode: 200, body: { data: null }, ...marker });
    // The marker must also pass through the reader of the home answer; only the named fields are
    // compared here, as that answer carries its own reading.
    await expect(api().publicData.home()).resolves.toMatchObject({ statusCode: 200, ...marker });
  });

  // Even a 500 fails this way, because a body declared as JSON must parse before its status can be
  // handed on.
  it.each([200, 500])('raises a bad-JSON failure for an invalid JSON body with status %i', async (status) => {
    server.on('GET', 'home', { status, body: '{"a":', contentType: 'application/json' });
    const failure = api().publicData.home();
    // Both checks await one promise, so a single request is sent and the same failure is examined
    // twice.
    await expect(failure).rejects.toBeInstanceOf(ApiFailure);
    await expect(failure).rejects.toMatchObject({ kind: 'badJson', message: expect.stringContaining('JSON') });
  });
});

describe('requests without an answer', () => {
  it('raises a connection error when the connection is refused', async () => {
    const closed = await unusedPort();
    const failure = new ApiService({ baseUrl: `http://127.0.0.1:${closed}/api/` }).publicData.home();
    // The text after the colon comes from the network layer and may differ by platform, so only
    // the fixed prefix and the presence of a detail are checked.
    await expect(failure).rejects.toMatchObject({ kind: 'connectionError', message: expect.stringMatching(/^Koneksi ke server gagal: /) });
  });

  it('raises a receive time-out when the server stays silent', async () => {
    server.on('GET', 'home', { silent: true });
    // The connect limit is the shorter one, yet the failure must be named a receive time-out: the
    // server is reachable and only its answer is missing.
    const failure = new ApiService({ baseUrl: server.baseUrl, connectTimeoutMs: 50, receiveTimeoutMs: 100 }).publicData.home();
    await expect(failure).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  it('raises a receive time-out when the body pauses too long between chunks', async () => {
    // The head and first chunk come at once and the rest 300 ms later, so a limit of 100 ms can
    // only run out while the body is being read.
    const slow = await chunkedServer(300);
    try {
      const failure = new ApiService({ baseUrl: slow.url, receiveTimeoutMs: 100 }).publicData.home();
      await expect(failure).rejects.toMatchObject({ kind: 'receiveTimeout' });
    } finally {
      slow.server.close();
    }
  });

  it('raises a connection error when the connection closes before the head arrives', async () => {
    // The connection is accepted and then dropped without a byte, unlike the refused port above,
    // but both must give the same kind.
    const rude = createServer((socket) => socket.destroy());
    await new Promise<void>((r) => rude.listen(0, '127.0.0.1', r));
    try {
      const port = (rude.address() as { port: number }).port;
      await expect(new ApiService({ baseUrl: `http://127.0.0.1:${port}/api/` }).publicData.home()).rejects.toMatchObject({
        kind: 'connectionError',
      });
    } finally {
      rude.close();
    }
  });

  it('leaves nothing behind: the next request starts afresh', async () => {
    // One transport serves both requests, so a timer or abort left over from the first would spoil
    // the second.
    const a = transport({ baseUrl: server.baseUrl, connectTimeoutMs: 50, receiveTimeoutMs: 50 });
    server.on('GET', 'home', { silent: true });
    await expect(a('GET', 'home')).rejects.toBeInstanceOf(ApiFailure);
    // Scripting the same route again replaces the silent reply.
    server.on('GET', 'home', { body: { ok: true } });
    await expect(a('GET', 'home')).resolves.toEqual({ statusCode: 200, body: { ok: true } });
  });
});

/**
 * Lets the system choose a free port, then gives it up. Nothing holds the port afterwards, so use
 * it at once.
 */
async function unusedPort(): Promise<number> {
  const s: Server = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as { port: number }).port;
  // Waits until the server has really closed; before that a connection could still be accepted.
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/** An HTTP server that sends the head and one chunk, then pauses `pauseMs`. */
async function chunkedServer(pauseMs: number): Promise<{ server: Server; url: string }> {
  // A plain TCP server, so that the chunks and the pause between them are written by hand.
  const s = createServer((socket) => {
    // Any first bytes count as the request, and "once" keeps later ones from starting a second
    // answer.
    socket.once('data', () => {
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n1\r\n[\r\n');
      // Completes the body to "[]", which is valid JSON, and the zero chunk ends it; the pause is
      // thus the sole reason for a failure.
      setTimeout(() => socket.end('1\r\n]\r\n0\r\n\r\n'), pauseMs);
    });
  });
  // Port 0 asks for any free port, and address() can tell which only once the server is listening.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return { server: s, url: `http://127.0.0.1:${(s.address() as { port: number }).port}/api/` };
}
