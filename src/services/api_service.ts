import { apiBaseUrl } from '../config';
import { tokenStore } from '../platform/token_store';

/** A decoded JSON value, or the body text of an answer that is not JSON. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonRecord = { [key: string]: JsonValue };

export interface ApiResponse {
  statusCode: number;
  body: JsonValue;
}

export type ApiFailureKind = 'connectTimeout' | 'receiveTimeout' | 'connectionError' | 'badJson' | 'tokenStore';

const FAILURE_LABEL: Record<ApiFailureKind, string> = {
  connectTimeout: 'Batas waktu koneksi habis',
  receiveTimeout: 'Batas waktu menerima jawaban habis',
  connectionError: 'Koneksi ke server gagal',
  badJson: 'Jawaban server bukan JSON yang sah',
  tokenStore: 'Penyimpanan token tidak dapat dibaca',
};

/** A request that brought no usable answer. `message` names the kind. */
export class ApiFailure extends Error {
  readonly kind: ApiFailureKind;

  constructor(kind: ApiFailureKind, detail?: string) {
    super(detail ? `${FAILURE_LABEL[kind]}: ${detail}` : FAILURE_LABEL[kind]);
    this.name = 'ApiFailure';
    this.kind = kind;
  }

  override toString(): string {
    return this.message;
  }
}

/** Query entries in insertion order; a null value is sent as the bare key. */
export type Query = Record<string, string | null>;
export type Body = Record<string, JsonValue | undefined>;

export interface ApiServiceOptions {
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;

function hex(byte: number): string {
  return '%' + byte.toString(16).toUpperCase().padStart(2, '0');
}

/** Lone surrogates cannot be UTF-8 encoded; they become U+FFFD as in any encoder. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\uFFFD';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * UTF-8 percent-encoding that leaves only letters, digits and "-._~" as they
 * are. encodeURIComponent also spares "!'()*", so those are escaped after it.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/[!'()*]/g, (c) => hex(c.charCodeAt(0)));
}

/** Form-style query encoding: a blank is written as "+". */
export function encodeQuery(query: Query | undefined): string {
  if (!query) return '';
  return Object.entries(query)
    .map(([key, value]) => {
      const k = percentEncode(key).replace(/%20/g, '+');
      return value === null || value === undefined ? k : `${k}=${percentEncode(value).replace(/%20/g, '+')}`;
    })
    .join('&');
}

/** Base address plus path; doubled slashes after the scheme are collapsed. */
export function joinUrl(base: string, path: string, query?: Query): string {
  const joined = base + path;
  const schemeEnd = joined.indexOf('://');
  const head = schemeEnd >= 0 ? joined.slice(0, schemeEnd + 3) : '';
  const address = head + joined.slice(head.length).replace(/\/{2,}/g, '/');
  const qs = encodeQuery(query);
  return qs ? `${address}?${qs}` : address;
}

/**
 * The bearer header as every request carries it: whatever is stored at the
 * moment it leaves, the empty text included ("Bearer "); nothing without a
 * token. Shared by the upload, which has its own client.
 */
export async function bearerHeader(): Promise<Record<string, string>> {
  let token: string | null;
  try {
    token = await tokenStore.read();
  } catch (e) {
    throw new ApiFailure('tokenStore', describe(e));
  }
  return token === null ? {} : { Authorization: `Bearer ${token}` };
}

function describe(e: unknown): string {
  if (e instanceof Error) {
    const cause = (e as { cause?: { code?: string; message?: string } }).cause;
    const extra = cause?.code ?? cause?.message;
    return extra ? `${e.message} (${extra})` : e.message;
  }
  return String(e);
}

/**
 * JSON when the media type is application/json or text/json, or its subtype
 * ends in "+json"; parameters are ignored; a missing or malformed header is
 * not JSON.
 */
export function isJsonContentType(header: string | null): boolean {
  if (!header) return false;
  const m = /^\s*([!#$%&'*+.^_`|~0-9A-Za-z-]+)\/([!#$%&'*+.^_`|~0-9A-Za-z-]+)\s*(?:;.*)?$/.exec(header);
  if (!m) return false;
  const type = m[1].toLowerCase();
  const subtype = m[2].toLowerCase();
  return (type === 'application' && subtype === 'json') || (type === 'text' && subtype === 'json') || subtype.endsWith('+json');
}

/** Decodes an answer body by its Content-Type; throws ApiFailure('badJson'). */
export function decodeBody(contentType: string | null, bytes: Uint8Array): JsonValue {
  const text = new TextDecoder('utf-8').decode(bytes);
  if (!isJsonContentType(contentType)) return text;
  if (bytes.length === 0) return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch (e) {
    throw new ApiFailure('badJson', describe(e));
  }
}

interface Timer {
  start(ms: number, onFire: () => void): void;
  stop(): void;
}

function timer(): Timer {
  let handle: ReturnType<typeof setTimeout> | undefined;
  return {
    start(ms, onFire) {
      clearTimeout(handle);
      handle = setTimeout(onFire, ms);
    },
    stop() {
      clearTimeout(handle);
    },
  };
}

/**
 * Reads a body while bounding every pause between two chunks. Without a
 * readable stream (React Native's older fetch) the whole body is one pause.
 */
async function readBody(res: Response, pauseMs: number, abort: (f: ApiFailure) => void, t: Timer): Promise<Uint8Array> {
  const onPause = () => abort(new ApiFailure('receiveTimeout', `tidak ada data selama ${pauseMs / 1000} detik`));
  t.start(pauseMs, onPause);
  const reader = res.body?.getReader?.();
  if (!reader) return new Uint8Array(await res.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
    t.start(pauseMs, onPause);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * The client of the office's REST server. Every answer, whatever its status,
 * comes back as an ApiResponse; only a request without a usable answer throws
 * an ApiFailure. Nothing is retried or logged.
 */
export class ApiService {
  private readonly baseUrl: string;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? apiBaseUrl();
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async request(method: 'GET' | 'POST' | 'DELETE', path: string, options: { query?: Query; body?: Body } = {}): Promise<ApiResponse> {
    const url = joinUrl(this.baseUrl, path, options.query);
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(await bearerHeader()),
    };
    const controller = new AbortController();
    let failure: ApiFailure | null = null;
    const abort = (f: ApiFailure) => {
      failure = f;
      controller.abort();
    };
    const t = timer();
    // fetch has no separate connect phase: the head of the answer is awaited
    // under one timer that grants the connect limit plus the receive limit
    // (the connection may take its full 10 s before the 10 s wait for the
    // head begins). Once the head is in, a second limit bounds each pause
    // between body chunks by the receive limit alone.
    const headMs = this.connectTimeoutMs + this.receiveTimeoutMs;
    t.start(headMs, () => abort(new ApiFailure('receiveTimeout', `server tidak menjawab dalam ${headMs / 1000} detik`)));
    try {
      let res: Response;
      try {
        res = await fetch(url, {
          method,
          headers,
          body: options.body === undefined ? undefined : JSON.stringify(options.body),
          signal: controller.signal,
        });
      } catch (e) {
        throw failure ?? new ApiFailure('connectionError', describe(e));
      }
      let bytes: Uint8Array;
      try {
        bytes = await readBody(res, this.receiveTimeoutMs, abort, t);
      } catch (e) {
        throw failure ?? new ApiFailure('connectionError', describe(e));
      }
      return { statusCode: res.status, body: decodeBody(res.headers.get('content-type'), bytes) };
    } finally {
      t.stop();
    }
  }

  login(username: string, password: string): Promise<ApiResponse> {
    return this.request('POST', 'login', { body: { username, password } });
  }

  getHomeData(): Promise<ApiResponse> {
    return this.request('GET', 'home');
  }

  getPTDetail(namaPt: string): Promise<ApiResponse> {
    return this.request('GET', 'pt-detail', { query: { nama_pt: namaPt } });
  }

  getTanggalData(): Promise<ApiResponse> {
    return this.request('GET', 'adminapi/tanggal_data');
  }

  /** Without a date the address carries no query at all. */
  getDashboardStats(date?: string | null): Promise<ApiResponse> {
    return this.request('GET', 'dashboard', { query: date == null ? undefined : { date } });
  }

  getYayasan(date: string): Promise<ApiResponse> {
    return this.request('GET', 'adminapi/yayasan', { query: { date } });
  }

  getPerguruanTinggi(date: string, yayasan: string): Promise<ApiResponse> {
    return this.request('GET', 'adminapi/perguruan_tinggi', { query: { date, yayasan } });
  }

  cetakTelaah(date: string, yayasan: string, reviewType: string, pt: string): Promise<ApiResponse> {
    const tipe = reviewType === 'Telaah Perguruan Tinggi' ? 'pt' : 'yayasan';
    return this.request('GET', 'adminapi/cetak_telaah', { query: { date, yayasan, tipe, pt } });
  }

  resetData(date: string): Promise<ApiResponse> {
    return this.request('POST', 'adminapi/reset_data', { body: { date } });
  }

  getUsers(): Promise<ApiResponse> {
    return this.request('GET', 'adminapi/users');
  }

  // The id becomes one encoded path segment, so an id holding "/", "?" or "#"
  // cannot reach another endpoint.
  deleteUser(id: string): Promise<ApiResponse> {
    return this.request('DELETE', `adminapi/delete_user/${percentEncode(id)}`);
  }

  getRoles(): Promise<ApiResponse> {
    return this.request('GET', 'adminapi/roles');
  }

  createUser(userData: Body): Promise<ApiResponse> {
    return this.request('POST', 'adminapi/create_user', { body: userData });
  }

  updateUser(id: string, userData: Body): Promise<ApiResponse> {
    return this.request('POST', `adminapi/update_user/${percentEncode(id)}`, { body: userData });
  }
}
