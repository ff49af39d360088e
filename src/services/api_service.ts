import { apiBaseUrl } from '../config';
import { tokenStore } from '../platform/token_store';

/** A decoded JSON value, or the body text of an answer that is not JSON. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonRecord = { [key: string]: JsonValue };

export interface ApiResponse {
  statusCode: number;
  body: JsonValue;
}

/**
 * Why a request, a transfer or the reading of an answer gave nothing usable.
 * The first five mean that no usable answer came; the refusals keep the
 * answer they refused; a shape fault is an answer that is not shaped as its
 * reader expects; a page refusal is a page's own verdict on an answer it does
 * not accept.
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
  | 'pageRefusal';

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

/**
 * What a reader made of an answer body: the typed record, or the shape fault
 * that stopped it, with whatever the page keeps of what was read before it.
 */
export type Reading<T> = { value: T; fault: null } | { value: T | null; fault: ApiFailure };

/** The value, or the fault thrown: for loads whose one catch reports every failure alike. */
export function takeValue<T>(reading: Reading<T>): T {
  if (reading.fault) throw reading.fault;
  return reading.value;
}

const read = <T>(value: T): Reading<T> => ({ value, fault: null });
const shapeFault = <T>(text: string, kept: T | null = null): Reading<T> => ({ value: kept, fault: new ApiFailure('unexpectedShape', text) });
/** A shape fault that names the part out of place: 'Bentuk jawaban server tidak sesuai: "data" bukan objek'. */
const mismatch = <T>(what: string, kept: T | null = null) => shapeFault<T>(`${FAILURE_LABEL.unexpectedShape}: ${what}`, kept);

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
function percentEncode(text: string): string {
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

type SessionRejectedListener = (token: string) => void;

const sessionRejectedListeners = new Set<SessionRejectedListener>();

/**
 * Registers `listener` to hear of every 401 answer to a request that carried
 * a session token, with the token refused; returns the unsubscribe. The
 * session lives above the services, so this is how it learns that the server
 * no longer accepts the token (expired, revoked, account suspended).
 *
 *   const stop = onSessionRejected((token) => void session.endRejected(token));
 */
export function onSessionRejected(listener: SessionRejectedListener): () => void {
  sessionRejectedListeners.add(listener);
  return () => {
    sessionRejectedListeners.delete(listener);
  };
}

/** What a request takes along of the session: its header, and where to report the answer's status. */
export interface Bearer {
  headers: Record<string, string>;
  /** Tells the listeners of onSessionRejected when the server refused the token this request carried. */
  answered(statusCode: number): void;
}

/**
 * The bearer header as every request carries it: whatever is stored at the
 * moment it leaves, the empty text included ("Bearer "); nothing without a
 * token. Shared by the upload, which has its own client.
 */
export async function bearer(): Promise<Bearer> {
  let token: string | null;
  try {
    token = await tokenStore.read();
  } catch (e) {
    throw new ApiFailure('tokenStore', describeTransportFault(e));
  }
  return bearerOf(token);
}

/**
 * The same header when the token is known at once, so that the request
 * leaves in the same turn: one sent while the app's code is still being run
 * then travels meanwhile instead of waiting until it has all run.
 */
function bearerNow(): Bearer | null {
  const token = tokenStore.peek();
  return token === undefined ? null : bearerOf(token);
}

function bearerOf(token: string | null): Bearer {
  return {
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
    answered(statusCode) {
      // An empty token is no session (the root counts it as logged out), so there is none to end.
      if (statusCode !== 401 || token === null || token === '') return;
      for (const listener of [...sessionRejectedListeners]) listener(token);
    },
  };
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

/** A review for a whole foundation or for one of its institutions: the `tipe` of cetak_telaah. */
export type ReviewKind = 'yayasan' | 'pt';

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

  private async request(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    options: { query?: Query; body?: Body; asksForSession?: boolean } = {},
  ): Promise<ApiResponse> {
    const url = joinUrl(this.baseUrl, path, options.query);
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
        throw failure ?? new ApiFailure('connectionError', describeTransportFault(e));
      }
      if (!options.asksForSession) session.answered(res.status);
      let bytes: Uint8Array;
      try {
        bytes = await readBody(res, this.receiveTimeoutMs, abort, t);
      } catch (e) {
        throw failure ?? new ApiFailure('connectionError', describeTransportFault(e));
      }
      return { statusCode: res.status, body: decodeBody(res.headers.get('content-type'), bytes) };
    } finally {
      t.stop();
    }
  }

  /** Read with readLoginAnswer (200) or readLoginRefusal (any other status). */
  login(username: string, password: string): Promise<ApiResponse> {
    // Its 401 is a wrong password: the login asks for a session and ends none.
    return this.request('POST', 'login', { body: { username, password }, asksForSession: true });
  }

  /** Read with readHomeData. */
  getHomeData(): Promise<ApiResponse> {
    return this.request('GET', 'home');
  }

  /** Read with readPtDetail. */
  getPTDetail(namaPt: string): Promise<ApiResponse> {
    return this.request('GET', 'pt-detail', { query: { nama_pt: namaPt } });
  }

  /** The data-date list, read with readDataList by each page's rule. */
  getTanggalData(): Promise<ApiResponse> {
    return this.request('GET', 'adminapi/tanggal_data');
  }

  /** Read with readDashboardStats. Without a date the address carries no query at all. */
  getDashboardStats(date?: string | null): Promise<ApiResponse> {
    return this.request('GET', 'dashboard', { query: date == null ? undefined : { date } });
  }

  /** The foundation names of one date, read with readDataList. */
  getYayasan(date: string): Promise<ApiResponse> {
    return this.request('GET', 'adminapi/yayasan', { query: { date } });
  }

  /** The institution names of one foundation on one date, read with readDataList. */
  getPerguruanTinggi(date: string, yayasan: string): Promise<ApiResponse> {
    return this.request('GET', 'adminapi/perguruan_tinggi', { query: { date, yayasan } });
  }

  /** Read with readPrintAnswer. `pt` goes along with either kind of review, empty when none is chosen. */
  cetakTelaah(date: string, yayasan: string, kind: ReviewKind, pt: string): Promise<ApiResponse> {
    return this.request('GET', 'adminapi/cetak_telaah', { query: { date, yayasan, tipe: kind, pt } });
  }

  /** Read with readMessageAnswer (200) or messageOf (any other status). */
  resetData(date: string): Promise<ApiResponse> {
    return this.request('POST', 'adminapi/reset_data', { body: { date } });
  }

  /** Read with readUserList. */
  getUsers(): Promise<ApiResponse> {
    return this.request('GET', 'adminapi/users');
  }

  /**
   * Its status alone tells the outcome; the body is not read. The id becomes
   * one encoded path segment, so an id holding "/", "?" or "#" cannot reach
   * another endpoint.
   */
  deleteUser(id: string): Promise<ApiResponse> {
    return this.request('DELETE', `adminapi/delete_user/${percentEncode(id)}`);
  }

  /** Read with readRoleList. */
  getRoles(): Promise<ApiResponse> {
    return this.request('GET', 'adminapi/roles');
  }

  /** A refusal is read with messageOf; a success is not read. */
  createUser(userData: Body): Promise<ApiResponse> {
    return this.request('POST', 'adminapi/create_user', { body: userData });
  }

  /** Read like createUser's; the id is one path segment, as for deleteUser. */
  updateUser(id: string, userData: Body): Promise<ApiResponse> {
    return this.request('POST', `adminapi/update_user/${percentEncode(id)}`, { body: userData });
  }
}

// The answer readers, one per endpoint. Each reads a body the page has chosen
// to read (the page decides which statuses count); none looks at the status.

/** A JSON object (not null, not a list). */
function isRecord(value: JsonValue | undefined): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a record value: a string as it is, an integer as its
 * decimal digits, anything else (a fraction, a boolean, a list, an object) as
 * its JSON text; none for a missing key or null.
 *
 *   textForm(12345) // "12345"
 *   textForm(1500.5) // "1500.5"
 *   textForm(null) // null
 */
export function textForm(value: JsonValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value).toString();
  return JSON.stringify(value);
}

const NOT_AN_OBJECT = 'Jawaban server bukan objek JSON';

/** The named fields of a record, each as the server sent it; null where one is missing. */
function pick<K extends string>(record: JsonRecord, keys: readonly K[]): Record<K, JsonValue> {
  const out = {} as Record<K, JsonValue>;
  for (const key of keys) out[key] = record[key] ?? null;
  return out;
}

/** The login answer of a 200: the session token and the user, when one came. */
export interface LoginData {
  token: string;
  user: JsonRecord | null;
}

export function readLoginAnswer(body: JsonValue): Reading<LoginData> {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data)) return mismatch('"data" bukan objek');
  const user = data.user;
  if (user !== undefined && user !== null && !isRecord(user)) return mismatch('"user" bukan objek');
  if (typeof data.token !== 'string') return mismatch('"token" bukan teks');
  return read({ token: data.token, user: isRecord(user) ? user : null });
}

/** The reason of a refused login: its `message` text, or null when it has none; a message of another kind is a fault. */
export function readLoginRefusal(body: JsonValue): Reading<string | null> {
  if (!isRecord(body)) return shapeFault(NOT_AN_OBJECT);
  const message = body.message;
  if (message === undefined || message === null) return read(null);
  return typeof message === 'string' ? read(message) : mismatch('"message" bukan teks');
}

/**
 * The text form of `message` when the body is an object holding one that is
 * not null: {"message": "OK"} gives "OK", {"message": 7} gives "7"; a body
 * that is no object, or has no message, gives null. Refusals are read with
 * it, whatever their body.
 */
export function messageOf(body: JsonValue | undefined): string | null {
  return isRecord(body) ? textForm(body.message) : null;
}

/** A success that must be an object (the reset's, the upload's): its `message`, or null when it has none. */
export function readMessageAnswer(body: JsonValue): Reading<string | null> {
  return isRecord(body) ? read(textForm(body.message)) : shapeFault(NOT_AN_OBJECT);
}

// The home page and the dashboard show the same four counts of the region.
const STAT_KEYS = ['jml_pt', 'jml_prodi', 'jml_yayasan', 'jml_mhs'] as const;

/** The headline counts, each a number or a digit string as the server sent it. */
export type HomeStats = Record<(typeof STAT_KEYS)[number], JsonValue>;

export interface HomeData {
  /** Every institution name, in the server's order, duplicates kept. */
  ptNames: string[];
  stats: HomeStats | null;
}

/**
 * Reads a `home` answer. An object without `data` (missing or null) carries
 * no payload and reads as null; the page refuses it. An entry without a name
 * is skipped rather than offered as a meaningless suggestion; a `stats` of
 * the wrong kind keeps the names read before it.
 *
 *   readHomeData({ data: { ptNames: [{ nama_pt: 7 }], stats: null } }) // value { ptNames: ['7'], stats: null }
 */
export function readHomeData(body: JsonValue): Reading<HomeData | null> {
  if (!isRecord(body)) return mismatch('jawaban bukan objek JSON');
  const data = body.data;
  if (data === null || data === undefined) return read(null);
  if (!isRecord(data)) return mismatch('"data" bukan objek');
  const entries = data.ptNames;
  if (!Array.isArray(entries)) return mismatch('"ptNames" bukan daftar');
  const ptNames: string[] = [];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (!isRecord(entry)) return mismatch(`"ptNames" urutan ${i + 1} bukan objek`);
    const name = textForm(entry.nama_pt);
    if (name !== null) ptNames.push(name);
  }
  const stats = data.stats;
  if (stats === null || stats === undefined) return read({ ptNames, stats: null });
  if (!isRecord(stats)) return mismatch('"stats" bukan objek', { ptNames, stats: null });
  return read({ ptNames, stats: pick(stats, STAT_KEYS) });
}

const PT_KEYS = [
  'nama_pt',
  'kode_pt',
  'yayasan',
  'alamat_yayasan',
  'smt_awal_pt',
  'aipt',
  'tgl_kadal_aipt',
  'jml_prodi',
  'jml_mhs',
  'rasio_mhs',
  'jml_dosen_tetap_pt',
  'jml_dosen_rasio',
  'tgl_input',
] as const;

/** The institution record of a `pt-detail` answer, each value as the server sent it (null when missing). */
export type PtRecord = Record<(typeof PT_KEYS)[number], JsonValue>;

const PRODI_KEYS = [
  'nama_prodi',
  'jenjang',
  'kode_prodi',
  'smt_awal_prodi',
  'aps',
  'tgl_kadal_aps',
  'jml_mhs_prodi',
  'rasio_mhs_prodi',
  'jml_dosen_rasio',
  'jml_dosen_tetap_prodi',
  'lap_akhir',
] as const;

/** One study-programme record of a `pt-detail` answer, as the institution detail hands it to the programme list. */
export type ProdiRecord = Record<(typeof PRODI_KEYS)[number], JsonValue>;

/** A programme record, or null for an element that is not one (the list shows it as unreadable and goes on). */
export function readProdiRecord(value: JsonValue): ProdiRecord | null {
  return isRecord(value) ? pick(value, PRODI_KEYS) : null;
}

export interface PtDetailData {
  detail: PtRecord | null;
  prodi: (ProdiRecord | null)[];
}

/**
 * Reads a `pt-detail` answer. A `detail` missing or null reads as no record;
 * `prodi` missing or null as no programmes. A `data` or `detail` of the wrong
 * kind is a fault without a record; a `prodi` of the wrong kind is a fault
 * that keeps the record.
 */
export function readPtDetail(body: JsonValue): Reading<PtDetailData> {
  const data = isRecord(body) ? body.data : undefined;
  if (!isRecord(data)) return mismatch('"data" bukan objek');
  const detail = data.detail;
  if (detail !== null && detail !== undefined && !isRecord(detail)) return mismatch('"detail" bukan objek');
  const record = isRecord(detail) ? pick(detail, PT_KEYS) : null;
  const prodi = data.prodi;
  if (prodi === null || prodi === undefined) return read({ detail: record, prodi: [] });
  if (!Array.isArray(prodi)) return mismatch('"prodi" bukan daftar', { detail: record, prodi: [] });
  return read({ detail: record, prodi: prodi.map(readProdiRecord) });
}

/**
 * How a page takes the `data` list of a list answer. 'texts' (the reset and
 * print pages): a missing or null list is empty, an element that is not text
 * spoils the whole list. 'textForms' (the dashboard's dates): the list must
 * be there, and each element is taken in its text form, a null as "null"
 * rather than dropped, so the dates keep the server's count and order.
 */
export type DataListRule = 'texts' | 'textForms';

/**
 * The `data` list of a list answer (the data dates, the foundations, the
 * institutions) by the page's rule; a body that is no object is a fault
 * under either.
 *
 *   readDataList({ data: ['2024-06-30', 20240105] }, 'textForms') // value ['2024-06-30', '20240105']
 *   readDataList({}, 'texts') // value []
 */
export function readDataList(body: JsonValue, rule: DataListRule = 'texts'): Reading<string[]> {
  if (!isRecord(body)) return shapeFault(NOT_AN_OBJECT);
  const data = body.data;
  if (rule === 'textForms') {
    return Array.isArray(data) ? read(data.map((item) => textForm(item) ?? 'null')) : shapeFault('data tanggal bukan daftar');
  }
  if (data === null || data === undefined) return read([]);
  if (!Array.isArray(data) || !data.every((item) => typeof item === 'string')) {
    return shapeFault('Daftar "data" dari server bukan daftar teks');
  }
  return read(data as string[]);
}

/** The `pdf_url` of a print answer in its text form; empty when missing or null, which means no document. */
export function readPrintAnswer(body: JsonValue): Reading<string> {
  return isRecord(body) ? read(textForm(body.pdf_url) ?? '') : shapeFault(NOT_AN_OBJECT);
}

/** The counts of one data date, as the dashboard reads them from its `dashboard` answer. */
export type DashboardStats = HomeStats;

/**
 * Reads a `dashboard` answer. A `data` missing or null reads as null: the
 * server has no figures for that date, which the page tells apart from an
 * answer it cannot read (a body or a `data` that is no object, a fault).
 */
export function readDashboardStats(body: JsonValue): Reading<DashboardStats | null> {
  if (!isRecord(body)) return shapeFault(NOT_AN_OBJECT);
  const data = body.data;
  if (data === null || data === undefined) return read(null);
  return isRecord(data) ? read(pick(data, STAT_KEYS)) : mismatch('"data" bukan objek');
}

const USER_KEYS = ['id_user', 'nama', 'username', 'email', 'judul_role', 'status', 'verified'] as const;

/** One account of the `adminapi/users` list, each value as the server sent it (null when missing). */
export type UserRecord = Record<(typeof USER_KEYS)[number], JsonValue>;

const ROLE_KEYS = ['id_role', 'judul_role'] as const;

/** One role of the `adminapi/roles` list, each value as the server sent it (null when missing). */
export type RoleRecord = Record<(typeof ROLE_KEYS)[number], JsonValue>;

const UNREADABLE_LIST = 'format data dari server tidak dikenali';

/**
 * The records under `data` of an account or role list: missing or null is
 * the empty list; anything but a list of objects is a fault, which the pages
 * report like a failed request.
 */
function readRecordList<K extends string>(body: JsonValue, keys: readonly K[]): Reading<Record<K, JsonValue>[]> {
  if (!isRecord(body)) return shapeFault(UNREADABLE_LIST);
  const data = body.data;
  if (data === null || data === undefined) return read([]);
  if (!Array.isArray(data) || !data.every(isRecord)) return shapeFault(UNREADABLE_LIST);
  return read(data.map((record) => pick(record, keys)));
}

/** Reads an `adminapi/users` answer: the accounts in the order the page lists them. */
export function readUserList(body: JsonValue): Reading<UserRecord[]> {
  return readRecordList(body, USER_KEYS);
}

/** Reads an `adminapi/roles` answer: the roles in the order the form offers them. */
export function readRoleList(body: JsonValue): Reading<RoleRecord[]> {
  return readRecordList(body, ROLE_KEYS);
}
