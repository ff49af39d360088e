/*
 * Runs UploadClient with NodeXhr as its request against a scripted server and reads the multipart
 * body back as the server received it. The first group checks the form itself, its order, bytes,
 * names, types, bearer header and progress, in part with both React Native's FormData and the
 * runtime's. The second checks how an upload ends: with an answer, a refusal, a time-out, a
 * cancellation or a failed token read. The global FormData is swapped where a test needs it and
 * put back after each one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { ApiFailure } from './failure';
import { onSessionRejected } from './session_events';
import { UploadClient, type MultipartField, type UploadRequest } from './upload_client';
import type { PickedFile } from '../platform/file_types';
import { memoryStorage } from '../../test/memory_storage';
import { parseMultipart } from '../../test/multipart';
import { NodeXhr } from '../../test/node_xhr';
import { scriptedServerForFile, refusedBaseUrl } from '../../test/scripted_server';

/**
 * The client rewrites part names only on a form that has getParts(), so the Android cases need
 * this class to take that path.
 */
const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default as typeof FormData;
/**
 * Kept before any test replaces the global, so that afterEach has the runtime's class to put back.
 */
const BrowserFormData = globalThis.FormData;

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const server = scriptedServerForFile();
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'upload-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));
afterEach(() => {
  globalThis.FormData = BrowserFormData;
});

/**
 * The options are spread last, so a test can set its own limits or replace createRequest.
 */
const client = (options: ConstructorParameters<typeof UploadClient>[0] = {}) => new UploadClient({ createRequest: () => new NodeXhr(), ...options });
const url = () => `${server.baseUrl}adminapi/upload_data`;

/** Every byte value, so a text re-encoding anywhere would show. */
function binary(size: number): Buffer {
  // 7 and 256 share no factor, so 256 bytes in a row hold every value once, starting 3, 10, 17.
  // The 10-byte files hold only ten of them, so the byte comparison relies on the large ones.
  return Buffer.from(Array.from({ length: size }, (_, i) => (i * 7 + 3) % 256));
}

type Platform = 'android' | 'browser';

/** A picked file as each platform's picker delivers it: a cached file URI, or a File. */
function picked(platform: Platform, name: string, bytes: Buffer): PickedFile {
  // `size` has to match the content, because the client slices a Blob to that length and a smaller
  // number would cut the file short.
  if (platform === 'browser') return { name, size: bytes.length, content: new Blob([new Uint8Array(bytes)]) };
  // The cached copy's own file name is never sent, and a picked name need not be a valid path.
  const path = join(dir, Math.random().toString(16).slice(2));
  // The form gets only the address of this file, so the bytes must be on disk before the upload
  // starts.
  writeFileSync(path, bytes);
  return { name, size: bytes.length, content: { uri: pathToFileURL(path).href } };
}

function formDataOf(platform: Platform) {
  // The Android build's FormData is React Native's; the browser's is the runtime's.
  if (platform === 'android') globalThis.FormData = NativeFormData;
}

describe('the multipart form', () => {
  it.each<Platform>(['android', 'browser'])('on %s carries the date and both workbooks in order, byte for byte', async (platform) => {
    // Has to run before post, which builds its form from whichever FormData is global at that
    // moment.
    formDataOf(platform);
    memoryStorage.values.set('auth_token', 'tok-123');
    server.on('POST', 'adminapi/upload_data', { body: { message: 'ok' } });
    const pt = binary(70_000);
    const prodi = binary(3_000_000);
    const fields: MultipartField[] = [
      { name: 'tgl_input', value: '2024-03-05' },
      { name: 'file_pt', file: picked(platform, 'pt.xlsx', pt) },
      { name: 'file_prodi', file: picked(platform, 'prodi.xlsx', prodi) },
    ];
    const response = await client().post(url(), fields);
    expect(response).toEqual({ statusCode: 200, body: { message: 'ok' } });

    const [req] = server.requestsTo('adminapi/upload_data', 'POST');
    expect(req.headers.authorization).toBe('Bearer tok-123');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The client itself sets no headers but those of the session, so the content type with its
    // boundary comes from the request's handling of the form, and no Accept goes along.
    expect(req.headers.accept).toBeUndefined();
    const parts = await parseMultipart(req.headers, req.body);
    expect(parts.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['tgl_input', undefined, undefined],
      ['file_pt', 'pt.xlsx', XLSX],
      ['file_prodi', 'prodi.xlsx', XLSX],
    ]);
    expect(parts[0].data.toString()).toBe('2024-03-05');
    expect(parts[0].headers['content-type']).toBeUndefined();
    // Both files are compared as raw bytes; a length check alone would miss a changed byte.
    expect(parts[1].data.equals(pt)).toBe(true);
    expect(parts[2].data.equals(prodi)).toBe(true);
  });

  /** Every case once for each platform's sending path. */
  const onBoth = <T extends unknown[]>(rows: T[]) => (['android', 'browser'] as const).flatMap((platform) => rows.map((row): [Platform, ...T] => [platform, ...row]));

  /** Sends one file part as `platform` does and returns it as the server reads it. */
  async function sendOne(platform: Platform, fieldName: string, fileName: string) {
    formDataOf(platform);
    server.on('POST', 'adminapi/upload_data', { body: {} });
    await client().post(url(), [{ name: fieldName, file: picked(platform, fileName, binary(10)) }]);
    const [req] = server.requests;
    const [part] = await parseMultipart(req.headers, req.body);
    return part;
  }

  // The server names a refused workbook by the name it receives, so that
  // name must be the picked one, not React Native's percent-encoded form.
  it.each(
    onBoth([
      ['Data PT 2024.xlsx', XLSX],
      ['DATA.XLSX', XLSX],
      ['lama.xls', 'application/vnd.ms-excel'],
      ['data.csv', 'text/csv'],
      ['tanpa_ekstensi', 'application/octet-stream'],
      ['berakhir.', 'application/octet-stream'],
      ['Data PT 2024 (Jan).xlsx', XLSX],
      ['Rekap 100% final.xlsx', XLSX],
      ['Data%20PT.xlsx', XLSX],
      ["PT & Prodi #2 + revisi; v=3 'akhir'!.xlsx", XLSX],
      ['Daftar Prodi – Tembarat é.xlsx', XLSX],
      ['数据 Ünïcödé.xlsx', XLSX],
      ['Laporan 📊 2024.xlsx', XLSX],
      ['  spasi di tepi  .xlsx', XLSX],
    ]),
  )('on %s sends %s with its name and the type %s', async (platform, name, type) => {
    const part = await sendOne(platform, 'file_pt', name);
    expect([part.filename, part.contentType]).toEqual([name, type]);
    // The raw header is compared as well, which shows that a name already holding an escape stays
    // as picked: 'Data%20PT.xlsx' is neither decoded to a space nor encoded again to "%2520".
    expect(part.headers['content-disposition']).toBe(`form-data; name="file_pt"; filename="${name}"`);
  });

  // What would end the quoted value is escaped as browsers do it (a name's
  // line breaks first become CRLF, a file name's stay as they are), and
  // nothing else is.
  it.each(
    onBoth([
      ['a quote in the file name', 'file_pt', 'Rekap "final".xlsx', 'form-data; name="file_pt"; filename="Rekap %22final%22.xlsx"'],
      ['CRLF in the file name', 'file_pt', 'a\r\nb.xlsx', 'form-data; name="file_pt"; filename="a%0D%0Ab.xlsx"'],
      ['a lone LF in the file name', 'file_pt', 'a\nb.xlsx', 'form-data; name="file_pt"; filename="a%0Ab.xlsx"'],
      ['a lone CR in the file name', 'file_pt', 'a\rb.xlsx', 'form-data; name="file_pt"; filename="a%0Db.xlsx"'],
      ['a quote in the field name', 'file "pt"', 'pt.xlsx', 'form-data; name="file %22pt%22"; filename="pt.xlsx"'],
      ['a lone LF in the field name', 'file\npt', 'pt.xlsx', 'form-data; name="file%0D%0Apt"; filename="pt.xlsx"'],
      ['a lone CR in the field name', 'file\rpt', 'pt.xlsx', 'form-data; name="file%0D%0Apt"; filename="pt.xlsx"'],
      ['a slash in the file name', 'file_pt', 'a/b.xlsx', 'form-data; name="file_pt"; filename="a/b.xlsx"'],
    ]),
  )('on %s writes %s as browsers do', async (platform, _, fieldName, fileName, disposition) => {
    const part = await sendOne(platform, fieldName, fileName);
    // On Android the slash row holds only because the header is rebuilt from the part's own
    // `name`; React Native's encoded header would give "a_b.xlsx".
    expect(part.headers['content-disposition']).toBe(disposition);
  });

  // HTTP drops the blank at the end of a header value, so "Bearer " arrives as "Bearer".
  it.each([
    ['no token', undefined, undefined, undefined],
    ['an empty token', '', 'Bearer ', 'Bearer'],
  ])('with %s sends the bearer header as every request does', async (_, token, header, onWire) => {
    if (token !== undefined) memoryStorage.values.set('auth_token', token);
    server.on('POST', 'adminapi/upload_data', { body: {} });
    await client().post(url(), [{ name: 'tgl_input', value: 'x' }]);
    // The blank after "Bearer" can be seen only on the request object, before it travels, so the
    // header is checked here and again at the server. The last entry is this test's request,
    // whether or not earlier ones are still listed.
    expect(NodeXhr.made[NodeXhr.made.length - 1].requestHeaders.Authorization).toBe(header);
    expect(server.requests[0].headers.authorization).toBe(onWire);
  });

  it.each([
    ['a check', true, [['tgl_input', '2024-03-05'], ['file_pt', 'pt.xlsx'], ['file_prodi', 'prodi.xlsx'], ['periksa', '1']]],
    ['a store', false, [['tgl_input', '2024-03-05'], ['file_pt', 'pt.xlsx'], ['file_prodi', 'prodi.xlsx']]],
  ])('an upload asking for %s sends the check field only then, after the files', async (_, check, expected) => {
    server.on('POST', 'adminapi/upload_data', { body: { message: 'ok' } });
    await client().uploadData('2024-03-05', picked('browser', 'pt.xlsx', binary(10)), picked('browser', 'prodi.xlsx', binary(10)), { check });
    const [req] = server.requests;
    const parts = await parseMultipart(req.headers, req.body);
    // Files are compared by name and text fields by value. Without a check the `periksa` part is
    // absent, not sent as '0'.
    expect(parts.map((p) => [p.name, p.filename ?? p.data.toString()])).toEqual(expected);
  });

  it('reports the sent fraction as the body goes out', async () => {
    server.on('POST', 'adminapi/upload_data', { body: {} });
    const seen: number[] = [];
    // A body of a million bytes leaves room for several progress reports; a tiny one could go out
    // in a single step.
    await client().post(url(), [{ name: 'file_prodi', file: picked('browser', 'p.xlsx', binary(1_000_000)) }], (f) => seen.push(f));
    expect(seen.length).toBeGreaterThan(1);
    // sort works in place, so a copy is sorted. Equality with it means the fraction never falls,
    // though it may repeat.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen[seen.length - 1]).toBe(1);
  });
});

describe('the outcome', () => {
  // The default is evaluated at each call, so every send gets a fresh client unless a test passes
  // one with its own limits.
  const send = (c = client()) => c.post(url(), [{ name: 'tgl_input', value: '2024-03-05' }]);

  // 200 and 299 are the two ends of the range taken as success, and both are included in it.
  it.each([
    [200, { message: 'Berhasil' }],
    [201, {}],
    [299, { data: 1 }],
  ])('status %i is an answer', async (status, body) => {
    server.on('POST', 'adminapi/upload_data', { status, body });
    await expect(send()).resolves.toEqual({ statusCode: status, body });
  });

  // In the last row decoding as JSON fails, so the client decodes the bytes again without a
  // content type and the raw text '{oops' becomes the body. The refusal and its status thus
  // survive a broken answer.
  it.each([
    ['a refusal with a message', { status: 422, body: { message: 'Baris 3 kolom jml_mhs bukan bilangan bulat' } }, { statusCode: 422, body: { message: 'Baris 3 kolom jml_mhs bukan bilangan bulat' } }],
    ['an HTML error page', { status: 500, body: '<html>error</html>', contentType: 'text/html' }, { statusCode: 500, body: '<html>error</html>' }],
    ['a refusal with broken JSON', { status: 502, body: '{oops', contentType: 'application/json' }, { statusCode: 502, body: '{oops' }],
  ])('%s is raised with its status and answer', async (_, answer, response) => {
    server.on('POST', 'adminapi/upload_data', answer);
    await expect(send()).rejects.toMatchObject({ kind: 'refusedStatus', message: `Server menolak permintaan (HTTP ${response.statusCode})`, response });
  });

  it.each<[string, string[], string | null, number]>([
    ['a 401 to an upload with a session token', ['tok-9'], 'tok-9', 401],
    ['a 401 to an upload without a token', [], null, 401],
    ['a 403 to an upload with a session token', [], 'tok-9', 403],
  ])('after %s, the session listeners hear of %j', async (_, heard, stored, status) => {
    if (stored !== null) memoryStorage.values.set('auth_token', stored);
    server.on('POST', 'adminapi/upload_data', { status, body: { message: 'Sesi berakhir' } });
    const told: string[] = [];
    const stop = onSessionRejected((token) => told.push(token));
    try {
      // The upload rejects on a 401, yet the listeners must still hear of it: the status is
      // reported before the outcome is decided.
      await expect(send()).rejects.toMatchObject({ kind: 'refusedStatus', response: { statusCode: status } });
    } finally {
      stop();
    }
    expect(told).toEqual(heard);
  });

  it('raises a success answer whose JSON is broken', async () => {
    server.on('POST', 'adminapi/upload_data', { body: '{oops', contentType: 'application/json' });
    // The same '{oops' under a 502 is raised as refusedStatus with its answer. Under a success
    // status there is no refusal to report, so the decoding error itself comes through and carries
    // no response.
    await expect(send()).rejects.toMatchObject({ kind: 'badJson', response: null });
  });

  it('raises a connection error when nothing listens', async () => {
    const address = `${await refusedBaseUrl()}adminapi/upload_data`;
    await expect(client().post(address, [{ name: 'tgl_input', value: 'x' }])).rejects.toMatchObject({ kind: 'connectionError', message: 'Koneksi ke server gagal' });
  });

  it('raises a receive time-out when the server takes the form and stays silent', async () => {
    server.on('POST', 'adminapi/upload_data', { silent: true });
    // Replaces the default of 300 seconds. The limit starts once the whole body is sent, so a
    // server that takes the form and says nothing ends in this kind and not in connectTimeout.
    const failure = send(client({ receiveTimeoutMs: 200 }));
    // One promise is examined twice; a rejected promise gives the same failure to each
    // expectation, so the upload runs once.
    await expect(failure).rejects.toBeInstanceOf(ApiFailure);
    await expect(failure).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  it('raises a connect time-out when the request never gets under way, and aborts it', async () => {
    const stalled = { abort: jest.fn() };
    // A request on which nothing happens: its methods do nothing, `upload` is an empty object so
    // that handlers can be assigned to it, and the set trap accepts assignments without keeping
    // them. No event can arrive, which leaves the 50 ms timer as the only way to an end.
    const request = new Proxy(stalled, {
      get: (target, key) => (key in target ? target[key as 'abort'] : key === 'upload' ? {} : () => undefined),
      set: () => true,
    }) as unknown as UploadRequest;
    await expect(send(new UploadClient({ connectTimeoutMs: 50, createRequest: () => request }))).rejects.toMatchObject({ kind: 'connectTimeout' });
    // The client rejects before it calls abort, so an abort event raised by that call could not
    // change the kind from connectTimeout to connectionError.
    expect(stalled.abort).toHaveBeenCalled();
  });

  it('fails as cancelled when its signal aborts before anything is sent, and sends nothing', async () => {
    server.on('POST', 'adminapi/upload_data', { body: {} });
    // The signal is looked at after the token is read and before a request is created, so the
    // number of requests made must stay the same, not just the number received.
    const made = NodeXhr.made.length;
    await expect(client().post(url(), [{ name: 'tgl_input', value: 'x' }], undefined, AbortSignal.abort())).rejects.toMatchObject({ kind: 'cancelled', message: 'Dibatalkan' });
    expect(NodeXhr.made).toHaveLength(made);
    expect(server.requests).toHaveLength(0);
  });

  it('fails as cancelled when its signal aborts while the answer is awaited, and cuts the request', async () => {
    let arrived!: () => void;
    const inServer = new Promise<void>((r) => (arrived = r));
    // The handler reports the arrival and then stays silent, so the abort below is sure to fall
    // while the answer is awaited and not before the form has left.
    server.on('POST', 'adminapi/upload_data', () => (arrived(), { silent: true }));
    const controller = new AbortController();
    const sent = client().post(url(), [{ name: 'tgl_input', value: 'x' }], undefined, controller.signal);
    await inServer;
    // The spy can be set only now, since post creates its request after reading the token.
    const abort = jest.spyOn(NodeXhr.made[NodeXhr.made.length - 1], 'abort');
    controller.abort();
    await expect(sent).rejects.toMatchObject({ kind: 'cancelled' });
    // Settling removes the abort listener and clears the timer, so neither can abort the request a
    // second time.
    expect(abort).toHaveBeenCalledTimes(1);
  });

  it('raises an unreadable token store without sending anything', async () => {
    // The token is read before the form is built or a request created, so a failing store ends the
    // upload at its first step.
    memoryStorage.failing.add('getItem');
    await expect(send()).rejects.toMatchObject({ kind: 'tokenStore' });
    expect(server.requests).toHaveLength(0);
  });
});
