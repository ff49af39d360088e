import { ApiFailure, describeTransportFault } from './failure';
import { bearer, bearerNow } from './session_events';
import type { ApiResponse, JsonValue } from './answer';
import { apiBaseUrl } from '../config';

/** Query entries in insertion order; a null value is sent as the bare key. */
export type Query = Record<string, string | null>;
export type Body = Record<string, JsonValue | undefined>;

export interface HttpOptions {
  /** The server's base address, followed by "/api/"; the app's setting by default. */
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export interface RequestOptions {
  query?: Query;
  body?: Body;
  /** The login's: its 401 is a wrong password, which ends no session. */
  asksForSession?: boolean;
}

/** Sends one request below the base address and gives its answer, whatever its status. */
export type Send = (method: 'GET' | 'POST' | 'DELETE', path: string, options?: RequestOptions) => Promise<ApiResponse>;

const DEFAULT_TIMEOUT_MS = 10_000;
/** Set by the browser app's service worker on an answer it kept, served because the network failed. */
const OFFLINE_HEADER = 'x-pelitra-offline';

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
 * A text encoded so is one path segment: "1/../reset_data?x" gives
 * "1%2F..%2Freset_data%3Fx", which cannot reach another endpoint.
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/[!'()*]/g, (c) => hex(c.charCodeAt(0)));
}

/** Form-style query encoding: a blank is written as "+". */
function encodeQuery(query: Query | undefined): string {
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
 * JSON when the media type is application/json or text/json, or its subtype
 * ends in "+json"; parameters are ignored; a missing or malformed header is
 * not JSON.
 */
function isJsonContentType(header: string | null): boolean {
  if (!header) return false;
  const m = /^\s*([!#$%&'*+.^_`|~0-9A-Za-z-]+)\/([!#$%&'*+.^_`|~0-9A-Za-z-]+)\s*(?:;.*)?$/.exec(header);
  if (!m) return false;
  const type = m[1].toLowerCase();
  const subtype = m[2].toLowerCase();
  return (type === 'application' && subtype === 'json') || (type === 'text' && subtype === 'json') || subtype.endsWith('+json');
}

/** What the transport reads of an answer's head. */
export interface AnswerHead {
  status: number;
  contentType: string | null;
  /** The service worker's mark on a kept copy (when it was kept); null on the server's own answer. */
  keptAt: string | null;
}

/** The head of `res`, as the transport reads it. */
export function headOf(res: Response): AnswerHead {
  return { status: res.status, contentType: res.headers.get('content-type'), keptAt: res.headers.get(OFFLINE_HEADER) || null };
}

/** The answer from its head and its whole body; throws ApiFailure('badJson'). */
export function responseOf(head: AnswerHead, bytes: Uint8Array): ApiResponse {
  const answer: ApiResponse = { statusCode: head.status, body: decodeBody(head.contentType, bytes) };
  if (head.keptAt) answer.keptAt = head.keptAt;
  return answer;
}

/** The limit on the wait for an answer's head: the connect limit plus the receive limit. */
function headLimitMs(options: HttpOptions): number {
  return (options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS) + (options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS);
}

const headTimeout = (ms: number) => new ApiFailure('receiveTimeout', `server tidak menjawab dalam ${ms / 1000} detik`);

/**
 * The answer of a request sent before this transport's code had run, under
 * the same limit as a request of its own waits for its head, so that an
 * answer that never comes ends as one of the transport's would.
 */
export function withinHeadLimit<T>(answer: Promise<T>, options: HttpOptions = {}): Promise<T> {
  const ms = headLimitMs(options);
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(headTimeout(ms)), ms);
    answer.then(resolve, reject).finally(() => clearTimeout(t));
  });
}

/** Decodes an answer body by its Content-Type; throws ApiFailure('badJson'). */
export function decodeBody(contentType: string | null, bytes: Uint8Array): JsonValue {
  const text = new TextDecoder('utf-8').decode(bytes);
  if (!isJsonContentType(contentType)) return text;
  if (bytes.length === 0) return null;
  try {
    return JSON.parse(text) as JsonValue;
  } catch (e) {
    throw new ApiFailure('badJson', describeTransportFault(e));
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
 * An answer body piece by piece as it arrives; in one piece where the
 * platform's fetch has no readable stream (React Native's older fetch).
 */
export async function* bodyChunks(res: Response): AsyncGenerator<Uint8Array> {
  const reader = res.body?.getReader?.();
  if (!reader) {
    yield new Uint8Array(await res.arrayBuffer());
    return;
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}

/** Reads a body while bounding every pause between two chunks; without a stream the whole body is one pause. */
async function readBody(res: Response, pauseMs: number, abort: (f: ApiFailure) => void, t: Timer): Promise<Uint8Array> {
  const onPause = () => abort(new ApiFailure('receiveTimeout', `tidak ada data selama ${pauseMs / 1000} detik`));
  t.start(pauseMs, onPause);
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of bodyChunks(res)) {
    chunks.push(chunk);
    size += chunk.length;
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
 * The JSON transport to the office's REST server. Every answer, whatever its
 * status, comes back as an ApiResponse; only a request without a usable
 * answer throws an ApiFailure. Nothing is retried or logged. The token is
 * read as each request leaves, so every transport acts as one session.
 *
 *   const send = transport({ baseUrl: 'http://10.0.2.2:8000/api/' });
 *   await send('GET', 'dashboard', { query: { date: '2024-06-30' } }); // { statusCode: 200, body: { data: … } }
 */
export function transport(options: HttpOptions = {}): Send {
  const baseUrl = options.baseUrl ?? apiBaseUrl();
  const receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS;

  return async (method, path, { query, body, asksForSession = false } = {}) => {
    const url = joinUrl(baseUrl, path, query);
    const session = bearerNow() ?? (await bearer());
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...session.headers,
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
    const headMs = headLimitMs(options);
    t.start(headMs, () => abort(headTimeout(headMs)));
    try {
      let res: Response;
      try {
        res = await fetch(url, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: controller.signal,
        });
      } catch (e) {
        throw failure ?? new ApiFailure('connectionError', describeTransportFault(e));
      }
      if (!asksForSession) session.answered(res.status);
      let bytes: Uint8Array;
      try {
        bytes = await readBody(res, receiveTimeoutMs, abort, t);
      } catch (e) {
        throw failure ?? new ApiFailure('connectionError', describeTransportFault(e));
      }
      return responseOf(headOf(res), bytes);
    } finally {
      t.stop();
    }
  };
}
