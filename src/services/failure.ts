import type { ApiResponse } from './answer';

/**
 * Why a request, a transfer or the reading of an answer gave nothing usable.
 * The first five mean that no usable answer came; the refusals keep the
 * answer they refused; a shape fault is an answer that is not shaped as its
 * reader expects; a page refusal is a page's own verdict on an answer it does
 * not accept; a cancelled transfer was stopped by the person.
 */
export type ApiFailureKind =
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'connectionError'
  | 'badJson'
  | 'tokenStore'
  | 'refusedStatus'
  | 'refusedDownload'
  | 'downloadCut'
  | 'unexpectedShape'
  | 'pageRefusal'
  | 'cancelled';

const FAILURE_LABEL: Record<ApiFailureKind, string> = {
  connectTimeout: 'Batas waktu koneksi habis',
  receiveTimeout: 'Batas waktu menerima jawaban habis',
  connectionError: 'Koneksi ke server gagal',
  badJson: 'Jawaban server bukan JSON yang sah',
  tokenStore: 'Penyimpanan token tidak dapat dibaca',
  refusedStatus: 'Server menolak permintaan',
  refusedDownload: 'Unduhan ditolak server',
  downloadCut: 'Unduhan terputus',
  unexpectedShape: 'Bentuk jawaban server tidak sesuai',
  // A page's refusal reads apart from a failure of the connection.
  pageRefusal: 'Exception',
  cancelled: 'Dibatalkan',
};

function failureText(kind: ApiFailureKind, detail: string | null, response: ApiResponse | null): string {
  if (kind === 'unexpectedShape') return detail ?? FAILURE_LABEL[kind];
  if (response && (kind === 'refusedStatus' || kind === 'refusedDownload')) return `${FAILURE_LABEL[kind]} (HTTP ${response.statusCode})`;
  return detail ? `${FAILURE_LABEL[kind]}: ${detail}` : FAILURE_LABEL[kind];
}

/**
 * The app's one failure type. `describe()` is the text a notice puts after
 * its fixed prefix:
 *
 *   new ApiFailure('connectionError', 'fetch failed (ECONNREFUSED)').describe() // "Koneksi ke server gagal: fetch failed (ECONNREFUSED)"
 *   new ApiFailure('pageRefusal', 'HTTP 404: Not Found').describe() // "Exception: HTTP 404: Not Found"
 *   new ApiFailure('unexpectedShape', 'Jawaban server bukan objek JSON').describe() // the detail as it is
 */
export class ApiFailure extends Error {
  readonly kind: ApiFailureKind;
  readonly detail: string | null;
  /** The answer a refusal refused (a refused download keeps only its status; its body is not read). */
  readonly response: ApiResponse | null;

  constructor(kind: ApiFailureKind, detail: string | null = null, response: ApiResponse | null = null) {
    super(failureText(kind, detail, response));
    this.name = 'ApiFailure';
    this.kind = kind;
    this.detail = detail;
    this.response = response;
  }

  describe(): string {
    return failureText(this.kind, this.detail, this.response);
  }

  // A text built with String() reads as the notice would, so the two can never drift apart.
  override toString(): string {
    return this.describe();
  }
}

/** A shape fault that names the part out of place: 'Bentuk jawaban server tidak sesuai: "data" bukan objek'. */
export function shapeMismatch(what: string): ApiFailure {
  return new ApiFailure('unexpectedShape', `${FAILURE_LABEL.unexpectedShape}: ${what}`);
}

/**
 * The text a notice shows for anything a load caught: a failure's own
 * description, and for any other error what String() makes of it
 * ("Error: no documents directory").
 */
export function describeError(e: unknown): string {
  return e instanceof ApiFailure ? e.describe() : String(e);
}

/**
 * What a transport fault says of itself, with the network code a fetch
 * failure carries in its cause: "fetch failed (ECONNREFUSED)".
 */
export function describeTransportFault(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: { code?: string; message?: string } | null }).cause;
    const extra = cause?.code ?? cause?.message;
    return extra ? `${e.message} (${extra})` : e.message;
  }
  return String(e);
}
