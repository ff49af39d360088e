/*
 * Drives the API client over HTTP and checks both ends of the exchange: what reached the server
 * and what came back to the caller. Most cases script a route on one shared server, send through a
 * newly built ApiService, then compare the recorded request or the settled promise. Session cases
 * first put a token into memoryStorage, because the client looks it up when a request leaves.
 * Connection faults use throwaway socket servers or a closed port instead. The last groups need no
 * network: they hand decoded values straight to the readers and compare the value or the fault
 * text.
 */
import { createServer, type Server } from 'node:net';

import {
  ApiFailure,
  ApiService,
  bearer,
  describeError,
  describeTransportFault,
  joinUrl,
  onSessionRejected,
  readDashboardStats,
  readDataList,
  readHomeData,
  readRoleList,
  readUserList,
  textForm,
  type ApiFailureKind,
  type ApiResponse,
  type DataListRule,
  type JsonValue,
  type Reading,
} from './api_service';
import { memoryStorage } from '../../test/memory_storage';
import { ScriptedServer } from '../../test/scripted_server';

const server = new ScriptedServer();

beforeAll(() => server.start());
afterAll(() => server.stop());
// Tests share the server's routes and its request log, so the log has to start empty each time:
// cases read requests[0] or compare the complete list.
beforeEach(() => server.reset());

/**
 * A function, so baseUrl is read inside a running test, after beforeAll has awaited the start, and
 * not while the module loads. Each call also gives a service with no instance state from an
 * earlier one.
 */
const api = () => new ApiService({ baseUrl: server.baseUrl });

describe('addresses and queries', () => {
  // The expected form matches neither built-in encoder. encodeURIComponent would write a blank as
  // %20 and leave !'()* alone; URLSearchParams would keep * and escape ~. Since a blank becomes +,
  // a literal + has to become %2B, or the two could not be told apart on arrival.
  it.each<[string, Parameters<ApiService['getPTDetail']>[0], string]>([
    ['blanks and an ampersand', 'Universitas A & B', '/api/pt-detail?nama_pt=Universitas+A+%26+B'],
    ['non-ASCII as upper-case UTF-8 hex', 'Sekolah Tinggi Ilmu Ékonomi 大学', '/api/pt-detail?nama_pt=Sekolah+Tinggi+Ilmu+%C3%89konomi+%E5%A4%A7%E5%AD%A6'],
    ['reserved characters escaped', "a/b?c=d#e!'()*+", '/api/pt-detail?nama_pt=a%2Fb%3Fc%3Dd%23e%21%27%28%29%2A%2B'],
    ['unreserved characters kept', 'Az09-._~', '/api/pt-detail?nama_pt=Az09-._~'],
    ['an empty value', '', '/api/pt-detail?nama_pt='],
  ])('encodes %s', async (_, name, url) => {
    // The route is named by its path alone, so one script answers whatever query the row produces.
    server.on('GET', 'pt-detail', { body: {} });
    await api().getPTDetail(name);
    expect(server.requests[0].url).toBe(url);
  });

  it('keeps the insertion order of the keys', async () => {
    // The order follows date, yayasan, tipe, pt, and an empty pt is still sent as "pt=" instead of
    // being dropped.
    server.on('GET', 'adminapi/cetak_telaah', { body: {} });
    await api().cetakTelaah('2024-01-01', 'Yayasan X', 'pt', '');
    await api().cetakTelaah('2024-01-01', 'Yayasan X', 'yayasan', 'PT Y');
    expect(server.requests.map((r) => r.url)).toEqual([
      '/api/adminapi/cetak_telaah?date=2024-01-01&yayasan=Yayasan+X&tipe=pt&pt=',
      '/api/adminapi/cetak_telaah?date=2024-01-01&yayasan=Yayasan+X&tipe=yayasan&pt=PT+Y',
    ]);
  });

  it('sends the dashboard without a date with no "?" at all', async () => {
    server.on('GET', 'dashboard', { body: {} });
    await api().getDashboardStats();
    await api().getDashboardStats(null);
    await api().getDashboardStats('2024-05-01');
    expect(server.requests.map((r) => r.url)).toEqual(['/api/dashboard', '/api/dashboard', '/api/dashboard?date=2024-05-01']);
  });

  // A null value stands for a key without "=", which differs from an empty text: that one gives
  // "a=". An empty query object must behave like none and leave no trailing "?".
  it.each([
    [undefined, 'http://h/api/home'],
    [{}, 'http://h/api/home'],
    [{ a: null }, 'http://h/api/home?a'],
    [{ a: null, b: 'x y' }, 'http://h/api/home?a&b=x+y'],
  ])('builds the address for the query %j', (query, expected) => {
    expect(joinUrl('http://h/api/', 'home', query)).toBe(expected);
  });

  it('collapses a doubled slash after the scheme', () => {
    expect(joinUrl('http://h:8000//api//', 'home')).toBe('http://h:8000/api/home');
  });

  it('keeps a user id inside its own path segment', async () => {
    // Unescaped, "1/../reset_data?x#y" would resolve to delete_user/reset_data with the query "x",
    // and the fragment would never be sent. With %2F, %3F and %23 the whole id stays one segment,
    // and the dots between the escaped slashes no longer form a segment of their own.
    server.on('DELETE', 'adminapi/delete_user/1%2F..%2Freset_data%3Fx%23y', { body: {} });
    server.on('POST', 'adminapi/update_user/7', { body: {} });
    const a = api();
    expect((await a.deleteUser('1/../reset_data?x#y')).statusCode).toBe(200);
    await a.updateUser('7', { nama: 'A' });
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'DELETE /api/adminapi/delete_user/1%2F..%2Freset_data%3Fx%23y',
      'POST /api/adminapi/update_user/7',
    ]);
  });
});

describe('bodies and headers', () => {
  it('sends a JSON body with its keys in order and the default headers', async () => {
    server.on('POST', 'adminapi/create_user', { status: 201, body: {} });
    await api().createUser({ nama: 'Ä', username: ' u ', password: 'p', id_role: '2' });
    const [req] = server.requests;
    // Compared as text, not as parsed JSON, because parsing would hide a changed key order. The
    // blanks around the username and the text form of id_role must also arrive untouched.
    expect(req.body.toString('utf8')).toBe('{"nama":"Ä","username":" u ","password":"p","id_role":"2"}');
    expect(req.headers['content-type']).toBe('application/json');
    // req.body is a Buffer, so its length counts bytes. The "Ä" takes two bytes in UTF-8, and a
    // length counted in characters would come out one short.
    expect(req.headers['content-length']).toBe(String(req.body.length));
  });

  it('sends the default headers and no body on a GET', async () => {
    server.on('GET', 'home', { body: {} });
    await api().getHomeData();
    const [req] = server.requests;
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/json');
    expect(req.body.length).toBe(0);
  });

  // HTTP drops the whitespace at the end of a header value (fetch trims it
  // before sending, parsers after receiving), so "Bearer " arrives as "Bearer".
  it.each([
    ['a stored token', 'tok-1', { Authorization: 'Bearer tok-1' }, 'Bearer tok-1'],
    ['an empty stored token', '', { Authorization: 'Bearer ' }, 'Bearer'],
    ['no token', undefined, {}, undefined],
  ])('with %s sets %j', async (_, token, hook, onWire) => {
    // Undefined leaves the store without an entry, which is a different case from a stored empty
    // text: the latter still produces an Authorization header.
    if (token !== undefined) memoryStorage.values.set('auth_token', token);
    // The headers are checked before sending as well, since the trailing blank of "Bearer " can no
    // longer be seen on the wire.
    expect((await bearer()).headers).toEqual(hook);
    server.on('GET', 'adminapi/users', { body: {} });
    await api().getUsers();
    expect(server.requests[0].headers.authorization).toBe(onWire);
  });

  it.each([
    ['leaves in the same turn when the stored token can be read at once', true, 1],
    ['waits for the stored token when its store must be waited for', false, 0],
  ])('a request %s', async (_, atOnce, sentAtOnce) => {
    memoryStorage.values.set('auth_token', 'tok-1');
    memoryStorage.readsAtOnce(atOnce);
    server.on('GET', 'home', { body: {} });
    // The spy only counts; calls still go through to the real fetch, so the scripted server
    // answers as usual.
    const sent = jest.spyOn(globalThis, 'fetch');
    try {
      // Deliberately not awaited here. An await would let pending callbacks run, and a request
      // that had to wait for the store would then look as if it had left at once.
      const answer = api().getHomeData();
      // Nothing has been awaited yet: a request sent while the app's code still runs travels meanwhile.
      expect(sent).toHaveBeenCalledTimes(sentAtOnce);
      await answer;
      expect(server.requests[0].headers.authorization).toBe('Bearer tok-1');
    } finally {
      // Restored even when an expectation fails, so that later tests do not run with a spied
      // fetch.
      sent.mockRestore();
    }
  });

  // "heard" lists the tokens the listeners should receive, empty for silence. A null "stored"
  // means no token entry at all, as opposed to an empty one.
  type RejectionRow = [name: string, heard: string[], stored: string | null, send: (a: ApiService) => Promise<ApiResponse>, status: number];

  // Three conditions must hold together before listeners are told: the status is 401, the request
  // carried a non-empty token, and it was not the login. A 401 from the login speaks of the
  // password typed, so it must not end a session whose token is still stored.
  it.each<RejectionRow>([
    ['a 401 to a request with a session token', ['tok-1'], 'tok-1', (a) => a.getUsers(), 401],
    ['a 401 to a request with a body', ['tok-1'], 'tok-1', (a) => a.resetData('2024-01-01'), 401],
    ['a 401 to a request without a token', [], null, (a) => a.getUsers(), 401],
    ['a 401 to a request with an empty token', [], '', (a) => a.getUsers(), 401],
    ['a 401 to the login, a wrong password', [], 'tok-1', (a) => a.login('admin', 'salah'), 401],
    ['a 403, a session without the right', [], 'tok-1', (a) => a.getUsers(), 403],
    ['a 200', [], 'tok-1', (a) => a.getUsers(), 200],
  ])('after %s, the session listeners hear of %j', async (_, heard, stored, send, status) => {
    if (stored !== null) memoryStorage.values.set('auth_token', stored);
    // All three routes get the row's status, so a row chooses its endpoint through "send" alone.
    server.on('GET', 'adminapi/users', { status, body: {} });
    server.on('POST', 'adminapi/reset_data', { status, body: {} });
    server.on('POST', 'login', { status, body: {} });
    const told: string[] = [];
    const stop = onSessionRejected((token) => told.push(token));
    try {
      // The answer still reaches its page as it is, whatever the listeners do.
      await expect(send(api())).resolves.toMatchObject({ statusCode: status });
    } finally {
      // Listeners are registered for the module, not for one ApiService, so one left behind would
      // go on hearing of rejections in later tests.
      stop();
    }
    expect(told).toEqual(heard);
  });

  it('tells a listener nothing once it has unsubscribed', async () => {
    memoryStorage.values.set('auth_token', 'tok-1');
    server.on('GET', 'adminapi/users', { status: 401, body: {} });
    const told: string[] = [];
    // The trailing call runs the returned unsubscribe function straight away, so the listener is
    // already gone when the 401 arrives.
    onSessionRejected((token) => told.push(token))();
    await api().getUsers();
    expect(told).toEqual([]);
  });

  it('reads the token from disk once and then from memory, as it is at the moment each request leaves', async () => {
    server.on('GET', 'home', { body: {} });
    memoryStorage.values.set('auth_token', 'old');
    const a = api();
    // Two requests started together must share a single read of the store; the count at the end
    // would be 2 if each began its own.
    await Promise.all([a.getHomeData(), a.getHomeData()]);
    const { tokenStore } = jest.requireActual('../platform/token_store');
    // The change goes through tokenStore, not memoryStorage.values: after the first read the token
    // is served from memory, so an edit made directly in the storage would go unnoticed.
    await tokenStore.write('new');
    await a.getHomeData();
    await tokenStore.remove();
    await a.getHomeData();
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer old', 'Bearer old', 'Bearer new', undefined]);
    expect(memoryStorage.reads).toBe(1);
  });

  it('fails with the token-store kind when the store cannot be read, and sends nothing', async () => {
    // An unreadable store is not treated as being signed out. The request is rejected before
    // anything is sent, instead of leaving without its Authorization header.
    memoryStorage.failing.add('getItem');
    await expect(api().getHomeData()).rejects.toMatchObject({ kind: 'tokenStore' });
    expect(server.requests).toHaveLength(0);
  });
});

describe('decoding answers', () => {
  // The Content-Type alone decides: the same text {"a":1} is parsed under text/json but stays text
  // when the header is missing or has no slash. An empty body is null under a JSON type and ""
  // under a text type, so it is no parse error.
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
    expect((await api().getHomeData()).body).toEqual(expected);
  });

  it('replaces invalid UTF-8 in a text body', async () => {
    // The byte 0xff can never occur in valid UTF-8. It becomes U+FFFD between the "a" and the "b"
    // instead of failing the whole answer.
    server.on('GET', 'home', { body: Buffer.from([0x61, 0xff, 0x62]), contentType: 'text/plain' });
    expect((await api().getHomeData()).body).toBe('a\uFFFDb');
  });

  // An error status is an ordinary result here: the promise resolves, and callers must look at
  // statusCode themselves.
  it.each([
    [404, { message: 'Tidak ditemukan' }, 'application/json', { message: 'Tidak ditemukan' }],
    [500, '<html>error</html>', 'text/html', '<html>error</html>'],
    [401, { message: 'Unauthorized' }, 'application/json', { message: 'Unauthorized' }],
  ])('returns a %i answer as a value', async (status, body, contentType, expected) => {
    server.on('GET', 'home', { status, body, contentType });
    await expect(api().getHomeData()).resolves.toEqual({ statusCode: status, body: expected });
  });

  // Status 500 is included because a broken body takes precedence: even an error answer rejects
  // when its declared JSON cannot be parsed.
  it.each([200, 500])('raises a bad-JSON failure for an invalid JSON body with status %i', async (status) => {
    server.on('GET', 'home', { status, body: '{"a":', contentType: 'application/json' });
    // One request serves both expectations, since a settled promise can be awaited again.
    const failure = api().getHomeData();
    await expect(failure).rejects.toBeInstanceOf(ApiFailure);
    await expect(failure).rejects.toMatchObject({ kind: 'badJson', message: expect.stringContaining('JSON') });
  });
});

describe('requests without an answer', () => {
  it('raises a connection error when the connection is refused', async () => {
    // The port was open a moment ago and is closed again, so connecting to it is refused at once
    // instead of timing out.
    const closed = await unusedPort();
    const failure = new ApiService({ baseUrl: `http://127.0.0.1:${closed}/api/` }).getHomeData();
    await expect(failure).rejects.toMatchObject({ kind: 'connectionError', message: expect.stringMatching(/^Koneksi ke server gagal: /) });
  });

  it('raises a receive time-out when the server stays silent', async () => {
    server.on('GET', 'home', { silent: true });
    // The connect limit is the shorter one, yet the server's silence must still be reported as a
    // receive time-out.
    const failure = new ApiService({ baseUrl: server.baseUrl, connectTimeoutMs: 50, receiveTimeoutMs: 100 }).getHomeData();
    await expect(failure).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  it('raises a receive time-out when the body pauses too long between chunks', async () => {
    // The 300 ms pause exceeds the 100 ms limit, but the head and first chunk come without delay.
    // This covers the gap between chunks, not the wait for an answer.
    const slow = await chunkedServer(300);
    try {
      const failure = new ApiService({ baseUrl: slow.url, receiveTimeoutMs: 100 }).getHomeData();
      await expect(failure).rejects.toMatchObject({ kind: 'receiveTimeout' });
    } finally {
      slow.server.close();
    }
  });

  it('raises a connection error when the connection closes before the head arrives', async () => {
    const rude = createServer((socket) => socket.destroy());
    await new Promise<void>((r) => rude.listen(0, '127.0.0.1', r));
    try {
      const port = (rude.address() as { port: number }).port;
      await expect(new ApiService({ baseUrl: `http://127.0.0.1:${port}/api/` }).getHomeData()).rejects.toMatchObject({
        kind: 'connectionError',
      });
    } finally {
      rude.close();
    }
  });

  it('leaves nothing behind: the next request starts afresh', async () => {
    // Both requests use the same instance, so a timer or abort surviving the first time-out would
    // spoil the second.
    const a = new ApiService({ baseUrl: server.baseUrl, connectTimeoutMs: 50, receiveTimeoutMs: 50 });
    server.on('GET', 'home', { silent: true });
    await expect(a.getHomeData()).rejects.toBeInstanceOf(ApiFailure);
    server.on('GET', 'home', { body: { ok: true } });
    await expect(a.getHomeData()).resolves.toEqual({ statusCode: 200, body: { ok: true } });
  });
});

describe('what a failure says', () => {
  // Notices put these after their fixed prefix, so each kind reads as people see it today.
  it.each<[ApiFailureKind, string | null, ApiResponse | null, string]>([
    ['connectionError', null, null, 'Koneksi ke server gagal'],
    ['connectionError', 'fetch failed (ECONNREFUSED)', null, 'Koneksi ke server gagal: fetch failed (ECONNREFUSED)'],
    ['connectTimeout', '120 detik', null, 'Batas waktu koneksi habis: 120 detik'],
    ['receiveTimeout', 'tidak ada data selama 10 detik', null, 'Batas waktu menerima jawaban habis: tidak ada data selama 10 detik'],
    ['badJson', 'Unexpected end of JSON input', null, 'Jawaban server bukan JSON yang sah: Unexpected end of JSON input'],
    ['tokenStore', null, null, 'Penyimpanan token tidak dapat dibaca'],
    ['refusedStatus', null, { statusCode: 413, body: {} }, 'Server menolak permintaan (HTTP 413)'],
    ['refusedDownload', null, { statusCode: 404, body: null }, 'Unduhan ditolak server (HTTP 404)'],
    ['downloadCut', 'disk full', null, 'Unduhan terputus: disk full'],
    ['unexpectedShape', 'Jawaban server bukan objek JSON', null, 'Jawaban server bukan objek JSON'],
    ['pageRefusal', 'HTTP 404: Not Found', null, 'Exception: HTTP 404: Not Found'],
  ])('%s (%s) reads as its description, in describe(), String() and message alike', (kind, detail, response, text) => {
    const failure = new ApiFailure(kind, detail, response);
    // Notices join failures to their prefix in different ways, so all four must agree. A plain
    // Error would not: String() puts its name in front.
    expect([failure.describe(), String(failure), failure.message, describeError(failure)]).toEqual([text, text, text, text]);
  });

  it.each<[string, unknown, string]>([
    ['an Error', new Error('no documents directory'), 'Error: no documents directory'],
    ['a TypeError', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a thrown text', 'boom', 'boom'],
    ['nothing', undefined, 'undefined'],
  ])('describes %s that is no failure as String() does', (_, error, text) => {
    expect(describeError(error)).toBe(text);
  });

  // A cause's code wins over its message: "connect ECONNREFUSED" is dropped for the bare code.
  // Without a cause no parentheses are added.
  it.each<[string, unknown, string]>([
    ['a fetch failure with a network code', new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }) }), 'fetch failed (ECONNREFUSED)'],
    ['a cause without a code', new TypeError('fetch failed', { cause: new Error('other side closed') }), 'fetch failed (other side closed)'],
    ['no cause', new Error('Network request failed'), 'Network request failed'],
    ['a thrown text', 'disk full', 'disk full'],
  ])('tells a transport fault by its message and cause: %s', (_, error, text) => {
    expect(describeTransportFault(error)).toBe(text);
  });
});

describe('readHomeData', () => {
  it('takes names in the server\'s order with duplicates, and numbers as their decimal text', () => {
    const answer = readHomeData({ data: { ptNames: [{ nama_pt: 'B' }, { nama_pt: 7 }, { nama_pt: 'B' }], stats: null } });
    expect(answer).toEqual({ value: { ptNames: ['B', '7', 'B'], stats: null }, fault: null });
  });
});

/** What a reading came to: its value, or the text its fault gives a notice. */
type Outcome<T> = { value: T } | { fault: string };

/**
 * The fault decides, never the value, because null is a valid value: dashboard data that is absent
 * reads as null without a fault.
 */
function outcome<T>(reading: Reading<T>): Outcome<T> {
  return reading.fault ? { fault: reading.fault.describe() } : { value: reading.value };
}

describe('textForm', () => {
  // String(1e21) would give "1e+21", so large integers need their digits written out. Null and a
  // missing key give null, not the text "null", which lets callers detect an absent id.
  it.each<[string, JsonValue | undefined, string | null]>([
    ['a text as it is', ' 12 ', ' 12 '],
    ['an integer as its digits', 12345, '12345'],
    ['a large integer without an exponent', 1e21, '1000000000000000000000'],
    ['a fraction as JSON writes it', 1500.5, '1500.5'],
    ['a boolean', true, 'true'],
    ['a list', [1, 'a'], '[1,"a"]'],
    ['an object', { a: 1 }, '{"a":1}'],
    ['null as none', null, null],
    ['a missing key as none', undefined, null],
  ])('gives %s', (_, value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

// The rules are lenient in opposite places. 'texts' takes a missing list as empty but refuses any
// element that is not text; 'textForms' refuses a missing list but converts elements, turning even
// null into "null".
describe('readDataList', () => {
  // The reset and print pages take 'texts'; the dashboard's dates 'textForms'.
  it.each<[string, DataListRule, JsonValue, Outcome<string[]>]>([
    ['an empty list', 'texts', { data: [] }, { value: [] }],
    ['an empty list', 'textForms', { data: [] }, { value: [] }],
    ['texts in the server\'s order', 'texts', { data: ['2024-06-30', '2023-01-15'] }, { value: ['2024-06-30', '2023-01-15'] }],
    ['no list', 'texts', {}, { value: [] }],
    ['no list', 'textForms', {}, { fault: 'data tanggal bukan daftar' }],
    ['a null list', 'texts', { data: null }, { value: [] }],
    ['a null list', 'textForms', { data: null }, { fault: 'data tanggal bukan daftar' }],
    ['a text in place of the list', 'texts', { data: '2024-01-01' }, { fault: 'Daftar "data" dari server bukan daftar teks' }],
    ['a text in place of the list', 'textForms', { data: '2024-01-01' }, { fault: 'data tanggal bukan daftar' }],
    ['elements that are not text', 'texts', { data: ['2024-01-01', 20240105, null] }, { fault: 'Daftar "data" dari server bukan daftar teks' }],
    ['elements that are not text', 'textForms', { data: ['2024-01-01', 20240105, null] }, { value: ['2024-01-01', '20240105', 'null'] }],
    ['a body that is no object', 'texts', ['2024-01-01'], { fault: 'Jawaban server bukan objek JSON' }],
    ['a body that is no object', 'textForms', ['2024-01-01'], { fault: 'Jawaban server bukan objek JSON' }],
  ])('reads %s by the rule %s', (_, rule, body, expected) => {
    expect(outcome(readDataList(body, rule))).toEqual(expected);
  });
});

// Absent data and absent counts differ: {} gives null as a whole, while { lain: 7 } gives a record
// whose four counts are null and drops the unknown key.
describe('readDashboardStats', () => {
  it.each<[string, JsonValue, Outcome<unknown>]>([
    ['counts as the server sent them', { data: { jml_pt: 4, jml_prodi: '10', jml_yayasan: 3.5, jml_mhs: null } }, { value: { jml_pt: 4, jml_prodi: '10', jml_yayasan: 3.5, jml_mhs: null } }],
    ['missing counts as null', { data: { lain: 7 } }, { value: { jml_pt: null, jml_prodi: null, jml_yayasan: null, jml_mhs: null } }],
    ['no data as no figures', {}, { value: null }],
    ['null data as no figures', { data: null }, { value: null }],
    ['data that is a list', { data: [1, 2] }, { fault: 'Bentuk jawaban server tidak sesuai: "data" bukan objek' }],
    ['a body that is no object', 'ok', { fault: 'Jawaban server bukan objek JSON' }],
  ])('reads %s', (_, body, expected) => {
    expect(outcome(readDashboardStats(body))).toEqual(expected);
  });
});

describe('the account and role lists', () => {
  // One text covers each bad shape, and a single element that is no record fails the entire list
  // instead of being skipped.
  const UNREADABLE = { fault: 'format data dari server tidak dikenali' };
  it.each<[string, JsonValue, Outcome<unknown>]>([
    ['no data as the empty list', {}, { value: [] }],
    ['null data as the empty list', { data: null }, { value: [] }],
    ['an empty list', { data: [] }, { value: [] }],
    ['data that is not a list', { data: 'x' }, UNREADABLE],
    ['an element that is no record', { data: [{ id_user: 1 }, 2] }, UNREADABLE],
    ['a body that is no object', [], UNREADABLE],
  ])('reads %s alike', (_, body, expected) => {
    expect([outcome(readUserList(body)), outcome(readRoleList(body))]).toEqual([expected, expected]);
  });

  it('keeps each record\'s values as sent, a missing one as null, in the server\'s order', () => {
    const users = readUserList({ data: [{ id_user: 7, nama: 42, verified: '0', lain: 'x' }, { id_user: 'u-9', status: 'Active' }] });
    expect(outcome(users)).toEqual({
      value: [
        { id_user: 7, nama: 42, username: null, email: null, judul_role: null, status: null, verified: '0' },
        { id_user: 'u-9', nama: null, username: null, email: null, judul_role: null, status: 'Active', verified: null },
      ],
    });
    expect(outcome(readRoleList({ data: [{ id_role: 3 }, { id_role: '1', judul_role: 'Super Admin' }] }))).toEqual({
      value: [
        { id_role: 3, judul_role: null },
        { id_role: '1', judul_role: 'Super Admin' },
      ],
    });
  });
});

async function unusedPort(): Promise<number> {
  const s: Server = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  // Read before closing, because address() returns null once the server no longer listens.
  const port = (s.address() as { port: number }).port;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}

/** An HTTP server that sends the head and one chunk, then pauses `pauseMs`. */
async function chunkedServer(pauseMs: number): Promise<{ server: Server; url: string }> {
  const s = createServer((socket) => {
    // Waits for the first bytes of the request, and answers once even if the request arrives in
    // several pieces.
    socket.once('data', () => {
      socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n1\r\n[\r\n');
      // The two chunks add up to "[]", valid JSON, so the request would succeed if the pause were
      // tolerated. Callers close the returned server themselves.
      setTimeout(() => socket.end('1\r\n]\r\n0\r\n\r\n'), pauseMs);
    });
  });
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  return { server: s, url: `http://127.0.0.1:${(s.address() as { port: number }).port}/api/` };
}
