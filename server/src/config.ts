import os from 'node:os';
import path from 'node:path';

const MIB = 1024 * 1024;

type Env = Record<string, string | undefined>;

/** Everything the server can be told from outside; tests build it directly. */
export interface ServerConfig {
  port: number;
  host: string;
  /** Folder holding the database, the generated secret and the admin password file. */
  dataDir: string;
  /** Scheme, host and port the app and the PDF links use, without a trailing "/". */
  publicUrl: string;
  adminUsername?: string;
  adminPassword?: string;
  sessionTtlMs: number;
  ptMaxBytes: number;
  prodiMaxBytes: number;
  /** Cap on the bytes one workbook may inflate to, so a zip bomb is refused. */
  maxUnpackedBytes: number;
  /** HMAC key for the PDF links; generated once into the data folder when absent. */
  secret?: string;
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

export const PT_MAX_BYTES = 2 * MIB;
/** How long a PDF link stays valid. */
export const LINK_TTL_MS = 10 * 60 * 1000;

function readNumber(env: Env, name: string, fallback: number, min: number, max = Infinity): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new Error(`${name} harus berupa angka dari ${min} sampai ${max}, bukan "${raw}"`);
  }
  return value;
}

function readText(env: Env, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw === '' ? undefined : raw;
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
  return {
    port,
    host,
    dataDir: path.resolve(readText(env, 'PELITRA_DATA_DIR') ?? 'data'),
    publicUrl,
    adminUsername: readText(env, 'PELITRA_ADMIN_USERNAME'),
    adminPassword: readText(env, 'PELITRA_ADMIN_PASSWORD'),
    sessionTtlMs: readNumber(env, 'PELITRA_SESSION_HOURS', 12, 0.01) * 3600 * 1000,
    ptMaxBytes: PT_MAX_BYTES,
    prodiMaxBytes: Math.round(readNumber(env, 'PELITRA_PRODI_MAX_MB', 20, 1, 1024) * MIB),
    // Zip sizes are 32-bit, so the cap stays well below 4 GiB.
    maxUnpackedBytes: Math.round(readNumber(env, 'PELITRA_MAX_UNPACKED_MB', 200, 1, 2048) * MIB),
    secret: readText(env, 'PELITRA_SECRET'),
    demoData: demo !== '0' && demo.toLowerCase() !== 'false',
    webDir: readText(env, 'PELITRA_WEB_DIR'),
    logger: (readText(env, 'PELITRA_LOG') ?? '1') !== '0',
    now: Date.now,
  };
}
