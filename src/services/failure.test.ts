/*
 * Checks the Indonesian wording that failures give to people and how caught errors turn into text.
 * One table runs failure kinds through the constructor and compares the ways of reading the
 * result. Two more cover what is thrown without being an ApiFailure: describeError falls back to
 * String(), while describeTransportFault joins a message with its cause. Values are built in
 * place, so the cases share no state.
 */
import { ApiFailure, describeError, describeTransportFault, type ApiFailureKind } from './failure';
import type { ApiResponse } from './answer';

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
    // The refusal rows pass a response and no detail, and their text takes only the status from
    // it: 413 with an empty body gives "(HTTP 413)".
    const failure = new ApiFailure(kind, detail, response);
    // The message is fixed in the constructor while the other three are worked out on each call,
    // so comparing all four catches one changing alone.
    expect([failure.describe(), String(failure), failure.message, describeError(failure)]).toEqual([text, text, text, text]);
  });

  it.each<[string, unknown, string]>([
    ['an Error', new Error('no documents directory'), 'Error: no documents directory'],
    ['a TypeError', new TypeError('x is undefined'), 'TypeError: x is undefined'],
    ['a thrown text', 'boom', 'boom'],
    ['nothing', undefined, 'undefined'],
  ])('describes %s that is no failure as String() does', (_, error, text) => {
    // String() also copes with undefined, so a notice gets text whatever was thrown.
    expect(describeError(error)).toBe(text);
  });

  // The first cause has both a message and a code, and only the code may appear in the brackets;
  // the second shows the message standing in when there is no code.
  it.each<[string, unknown, string]>([
    ['a fetch failure with a network code', new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }) }), 'fetch failed (ECONNREFUSED)'],
    ['a cause without a code', new TypeError('fetch failed', { cause: new Error('other side closed') }), 'fetch failed (other side closed)'],
    ['no cause', new Error('Network request failed'), 'Network request failed'],
    ['a thrown text', 'disk full', 'disk full'],
  ])('tells a transport fault by its message and cause: %s', (_, error, text) => {
    // Unlike describeError, this gives an Error's bare message, without the "Error: " in front.
    expect(describeTransportFault(error)).toBe(text);
  });
});
