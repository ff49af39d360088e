import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const MIB = 1024 * 1024;
const HOUR_MS = 3600 * 1000;

type Env = Record<string, string | undefined>;

/** Everything the server can be told from outside; tests build it directly. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Folder holding the database, the generated secret and the admin password file. */
  dataDir: string;
  /** A postgres:// address: the data lives in that PostgreSQL database instead of the SQLite file. */
  databaseUrl?: string;
  /** Scheme, host and port the app and the PDF links use, without a trailing "/". */
  publicUrl: string;
  adminUsername?: string;
  adminPassword?: string;
  sessionTtlMs: number;
  /** How long a PDF link may wait for its one fetch. */
  linkTtlMs: number;
  ptMaxBytes: number;
  prodiMaxBytes: number;
  /** Cap on the bytes one workbook may inflate to, so a zip bomb is refused. */
  maxUnpackedBytes: number;
  /** How long one import may read and store before its thread is stopped and the upload refused. */
  importTimeLimitMs: number;
  /** The heap of the import's thread, in MiB; an import that needs more is refused. */
  importMemoryMb: number;
  /** HMAC key for the PDF links; generated once into the data folder when absent. */
  secret?: string;
  /** Time a client has to send one whole request, body included (HTTP 408 after it). */
  requestTimeoutMs: number;
  /** Time a client has to send a request's headers, also of a connection that sends nothing. */
  headersTimeoutMs: number;
  /** How long a kept-alive connection may wait idle for its next request. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; more are closed as they arrive. */
  maxConnections: number;
  /**
   * Proxies (addresses or CIDR ranges) whose X-Forwarded-For is believed:
   * only a connection from one of them gives the client's address from it.
   */
  trustProxy?: string[];
  /** Connections one address (an IPv6 /64) may hold open at once; more from it are closed as they arrive. */
  maxConnectionsPerAddress: number;
  /** Days the history of changes keeps an entry. */
  historyKeepDays: number;
  /** Days a reset or replaced snapshot stays restorable before it is deleted for good. */
  restoreDays: number;
  /** Load the fictional region when the database is new. */
  demoData: boolean;
  /** The exported browser build served at "/", when present. */
  webDir?: string;
  logger: boolean;
  /** Where the request log goes (standard output when absent). */
  logStream?: NodeJS.WritableStream;
  /** Milliseconds since the epoch; tests move it to expire sessions and links. */
  now: () => number;
}

/** The largest PT workbook, which the app also checks before sending one. */
export const PT_MAX_BYTES = 2 * MIB;
/** The largest Prodi workbook unless PELITRA_PRODI_MAX_MB says otherwise. */
export const PRODI_MAX_BYTES = 20 * MIB;
/** What one workbook may inflate to unless PELITRA_MAX_UNPACKED_MB says otherwise. */
export const MAX_UNPACKED_BYTES = 200 * MIB;
/**
 * Rows an export reads per short transaction and writes before the other
 * requests get a turn: about 30 ms of the thread, and 70 reads for the
 * largest region's programmes.
 */
export const EXPORT_PAGE_ROWS = 1000;
/**
 * How long one import may take unless PELITRA_IMPORT_MINUTES says otherwise.
 * The largest region reads and stores in well under half a minute; past two
 * minutes a file is crafted, and the one import slot is everyone's.
 */
export const IMPORT_TIME_LIMIT_MS = 2 * 60 * 1000;
/**
 * The import thread's heap unless PELITRA_IMPORT_MEMORY_MB says otherwise:
 * the largest region (70,000 programmes) imports within a fifth of it, and
 * with the unpacked parts (outside the heap, at most a few times
 * MAX_UNPACKED_BYTES) and the request thread the process stays under 1.5 GB.
 */
export const IMPORT_MEMORY_MB = 512;
/** How long a login lasts unless PELITRA_SESSION_HOURS says otherwise. */
export const SESSION_TTL_MS = 12 * HOUR_MS;

/**
 * What a slow or idle client may hold. The request time fits a 20 MiB upload
 * over a 64 kB/s link (about five minutes) with room to spare; headers are a
 * few hundred bytes, so half a minute is generous even on a bad link.
 */
export const CONNECTION_LIMITS = {
  requestTimeoutMs: 10 * 60 * 1000,
  headersTimeoutMs: 30 * 1000,
  keepAliveTimeoutMs: 5 * 1000,
  maxConnections: 1000,
  // A browser opens six at a time, an office behind one NAT address a few
  // dozen people; a twentieth of the cap leaves room for that while no one
  // address can take every slot.
  maxConnectionsPerAddress: 50,
} as const satisfies Partial<ServerConfig>;
/** How long the history keeps an entry unless PELITRA_HISTORY_DAYS says otherwise. */
export const HISTORY_KEEP_DAYS = 365;
/**
 * How long a PDF link waits for its one fetch unless PELITRA_LINK_SECONDS
 * says otherwise: the app fetches it the moment it has it, so a link that
 * leaks (a log, a shared screen) is worth little for long.
 */
export const LINK_TTL_MS = 2 * 60 * 1000;
/** The longest PELITRA_LINK_SECONDS may make a link live. */
const MAX_LINK_SECONDS = 5 * 60;
/**
 * Institutions in one foundation review and study programmes in one
 * institution review. The largest foundations hold a few dozen institutions
 * and the largest universities a few hundred programmes, so these leave ten
 * times the room; beyond them a PDF costs minutes of drawing and hundreds
 * of MiB, and a review no one reads at once.
 */
export const PDF_LIMITS = { institutions: 500, programmes: 2000 } as const;
/** Seconds a client is told to wait when another PDF is being drawn; one within the limits takes a few. */
export const PDF_RETRY_AFTER_SECONDS = 5;
/** How long a reset or replaced snapshot stays restorable unless PELITRA_RESTORE_DAYS says otherwise. */
export const RESTORE_DAYS = 30;
export const DAY_MS = 24 * HOUR_MS;

function readNumber(env: Env, name: string, fallback: number, min: number, max = Infinity): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new Error(`${name} harus berupa angka dari ${min} sampai ${max}, bukan "${raw}"`);
  }
  return value;
}

function readCount(env: Env, name: string, fallback: number): number {
  const value = readNumber(env, name, fallback, 1, 1_000_000);
  if (!Number.isInteger(value)) throw new Error(`${name} harus bilangan bulat, bukan "${env[name]}"`);
  return value;
}

function readText(env: Env, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw === '' ? undefined : raw;
}

/** An address or a CIDR range (`10.0.0.0/8`, `fd00::/8`). */
function isAddressOrRange(entry: string): boolean {
  const [address, prefix, extra] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** The trusted proxies, comma-separated; none (the socket address is the client's) when unset. */
function readProxies(env: Env, name: string): string[] | undefined {
  const raw = readText(env, name);
  if (raw === undefined) return undefined;
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !isAddressOrRange(entry));
  if (wrong !== undefined) throw new Error(`${name} harus berisi alamat IP atau rentang CIDR dipisah koma, bukan "${wrong}"`);
  return entries.length > 0 ? entries : undefined;
}

/** The address a phone or browser can reach when the server listens on every interface. */
function reachableHost(host: string): string {
  if (host !== '0.0.0.0' && host !== '::') return host.includes(':') ? `[${host}]` : host;
  for (const addresses of Object.values(os.networkInterfaces())) {
    const lan = addresses?.find((a) => a.family === 'IPv4' && !a.internal);
    if (lan) return lan.address;
  }
  return '127.0.0.1';
}

export function configFromEnv(env: Env = process.env): ServerConfig {
  const port = readNumber(env, 'PORT', 8000, 0, 65535);
  if (!Number.isInteger(port)) throw new Error(`PORT tidak valid: "${env.PORT}"`);
  const host = readText(env, 'HOST') ?? '127.0.0.1';
  const publicUrl = (readText(env, 'PELITRA_PUBLIC_URL') ?? `http://${reachableHost(host)}:${port}`).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/]+$/.test(publicUrl)) {
    throw new Error(`PELITRA_PUBLIC_URL harus berbentuk http(s)://host:port tanpa path, bukan "${publicUrl}"`);
  }
  const demo = readText(env, 'PELITRA_DEMO_DATA') ?? '1';
  const limits = CONNECTION_LIMITS;
  const requestTimeoutMs = readNumber(env, 'PELITRA_REQUEST_MINUTES', limits.requestTimeoutMs / 60_000, 1, 1440) * 60_000;
  const headersTimeoutMs = readNumber(env, 'PELITRA_HEADERS_SECONDS', limits.headersTimeoutMs / 1000, 1, 3600) * 1000;
  const maxConnections = readCount(env, 'PELITRA_MAX_CONNECTIONS', limits.maxConnections);
  const maxConnectionsPerAddress = readCount(env, 'PELITRA_MAX_CONNECTIONS_PER_ADDRESS', limits.maxConnectionsPerAddress);
  const databaseUrl = readText(env, 'DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL harus alamat PostgreSQL (postgres://...)');
  }
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('PELITRA_HEADERS_SECONDS tidak boleh lebih lama dari PELITRA_REQUEST_MINUTES');
  }
  return {
    port,
    host,
    dataDir: path.resolve(readText(env, 'PELITRA_DATA_DIR') ?? 'data'),
    publicUrl,
    adminUsername: readText(env, 'PELITRA_ADMIN_USERNAME'),
    adminPassword: readText(env, 'PELITRA_ADMIN_PASSWORD'),
    sessionTtlMs: readNumber(env, 'PELITRA_SESSION_HOURS', SESSION_TTL_MS / HOUR_MS, 0.01) * HOUR_MS,
    linkTtlMs: readNumber(env, 'PELITRA_LINK_SECONDS', LINK_TTL_MS / 1000, 10, MAX_LINK_SECONDS) * 1000,
    ptMaxBytes: PT_MAX_BYTES,
    prodiMaxBytes: Math.round(readNumber(env, 'PELITRA_PRODI_MAX_MB', PRODI_MAX_BYTES / MIB, 1, 1024) * MIB),
    // Zip sizes are 32-bit, so the cap stays well below 4 GiB.
    maxUnpackedBytes: Math.round(readNumber(env, 'PELITRA_MAX_UNPACKED_MB', MAX_UNPACKED_BYTES / MIB, 1, 2048) * MIB),
    importTimeLimitMs: readNumber(env, 'PELITRA_IMPORT_MINUTES', IMPORT_TIME_LIMIT_MS / 60_000, 0.1, 1440) * 60_000,
    // Below 64 MiB the thread cannot even load the workbook reader.
    importMemoryMb: Math.round(readNumber(env, 'PELITRA_IMPORT_MEMORY_MB', IMPORT_MEMORY_MB, 64, 16_384)),
    secret: readText(env, 'PELITRA_SECRET'),
    databaseUrl,
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: readNumber(env, 'PELITRA_KEEPALIVE_SECONDS', limits.keepAliveTimeoutMs / 1000, 1, 600) * 1000,
    maxConnections,
    trustProxy: readProxies(env, 'PELITRA_TRUST_PROXY'),
    maxConnectionsPerAddress,
    historyKeepDays: readCount(env, 'PELITRA_HISTORY_DAYS', HISTORY_KEEP_DAYS),
    restoreDays: readCount(env, 'PELITRA_RESTORE_DAYS', RESTORE_DAYS),
    demoData: demo !== '0' && demo.toLowerCase() !== 'false',
    webDir: readText(env, 'PELITRA_WEB_DIR'),
    logger: (readText(env, 'PELITRA_LOG') ?? '1') !== '0',
    now: Date.now,
  };
}
