import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import crypto from 'node:crypto';

import pg from 'pg';

import { buildServer, type PelitraServer } from '../src/app';
import { CONNECTION_LIMITS, HISTORY_KEEP_DAYS, IMPORT_MEMORY_MB, IMPORT_TIME_LIMIT_MS, LINK_TTL_MS, PRODI_MAX_BYTES, PT_MAX_BYTES, RESTORE_DAYS, type ServerConfig, SESSION_TTL_MS } from '../src/config';
import { connectDatabase, type Database, type DbLocation, openDatabase } from '../src/db';

/**
 * The engine this test file talks to: the server-postgres project's cluster
 * (use_postgres.ts; its address set by postgres_setup.ts), otherwise SQLite files.
 */
export const TEST_ENGINE: 'sqlite' | 'postgres' = process.env.PELITRA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

async function onMaintenance<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: process.env.PELITRA_TEST_POSTGRES_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** One PostgreSQL database per data folder, so servers started on one folder share it as they share the file. */
function databaseNameOf(dataDir: string): string {
  return `pelitra_${crypto.createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 24)}`;
}

/** The DATABASE_URL of the folder's database on the test cluster, created when missing. */
export async function testDatabaseUrl(dataDir: string): Promise<string> {
  const name = databaseNameOf(dataDir);
  await onMaintenance(async (client) => {
    try {
      await client.query(`CREATE DATABASE ${name}`);
    } catch (error) {
      // Two servers started on one new folder at once: the other one created it.
      const code = (error as { code?: string }).code;
      if (code !== '42P04' && code !== '23505') throw error;
    }
  });
  const url = new URL(process.env.PELITRA_TEST_POSTGRES_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropTestDatabase(dataDir: string): Promise<void> {
  await onMaintenance((client) => client.query(`DROP DATABASE IF EXISTS ${databaseNameOf(dataDir)} WITH (FORCE)`));
}

/** Where a server on this folder keeps its data under the engine of this run. */
export async function testLocation(dataDir: string): Promise<DbLocation> {
  return TEST_ENGINE === 'postgres'
    ? { engine: 'postgres', url: await testDatabaseUrl(dataDir) }
    : { engine: 'sqlite', file: path.join(dataDir, 'pelitra.db') };
}

/** Where a database of this run's engine can be made (a file not there yet, or a database without tables), and its removal. */
export async function emptyTestLocation(): Promise<{ location: DbLocation; remove(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-db-'));
  return {
    location: await testLocation(dir),
    async remove() {
      if (TEST_ENGINE === 'postgres') await dropTestDatabase(dir);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A fresh, migrated, empty database of this run's engine, removed by its `remove()`. */
export async function openTestDatabase(): Promise<Database & { remove(): Promise<void> }> {
  const place = await emptyTestLocation();
  const { database } = await openDatabase(place.location);
  return {
    ...database,
    async remove() {
      await database.close();
      await place.remove();
    },
  };
}

/** A second connection to a running server's database, as another instance or the import's thread has. */
export function connectElsewhere(server: PelitraServer): Database {
  return connectDatabase(server.ctx.database.location);
}

export const ADMIN = { username: 'admin', password: 'Rahasia-uji-2025' } as const;

/** A clock the test moves by hand; starts on a fixed morning. */
export class Clock {
  t = Date.UTC(2025, 6, 1, 8, 0, 0);
  readonly now = (): number => this.t;
  advance(ms: number): void {
    this.t += ms;
  }
}

export interface Answer {
  status: number;
  headers: Headers;
  body: any;
}

export interface TestServer {
  origin: string;
  server: PelitraServer;
  clock: Clock;
  dataDir: string;
  /** A request as the app sends it: JSON headers always, the bearer token when given. */
  call(method: string, path: string, options?: { token?: string; body?: unknown; headers?: Record<string, string> }): Promise<Answer>;
  login(username?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * The real server on 127.0.0.1, a free port and a fresh data folder, with a
 * known administrator and a hand-moved clock.
 */
export async function startServer(overrides: Partial<ServerConfig> = {}): Promise<TestServer> {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-server-'));
  const clock = new Clock();
  const config: ServerConfig = {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    publicUrl: 'http://pelitra.test:8000',
    adminUsername: ADMIN.username,
    adminPassword: ADMIN.password,
    sessionTtlMs: SESSION_TTL_MS,
    linkTtlMs: LINK_TTL_MS,
    ptMaxBytes: PT_MAX_BYTES,
    prodiMaxBytes: PRODI_MAX_BYTES,
    // Below the server's default, so the test of the cap unpacks tens of MiB rather than hundreds.
    maxUnpackedBytes: 50 * 1024 * 1024,
    importTimeLimitMs: IMPORT_TIME_LIMIT_MS,
    importMemoryMb: IMPORT_MEMORY_MB,
    ...CONNECTION_LIMITS,
    // Every test client comes from 127.0.0.1, and some send hundreds of requests at once.
    maxConnectionsPerAddress: CONNECTION_LIMITS.maxConnections,
    historyKeepDays: HISTORY_KEEP_DAYS,
    restoreDays: RESTORE_DAYS,
    demoData: true,
    logger: false,
    now: clock.now,
    ...overrides,
  };
  if (TEST_ENGINE === 'postgres' && !('databaseUrl' in overrides)) config.databaseUrl = await testDatabaseUrl(dataDir);
  const server = await buildServer(config);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;

  const call: TestServer['call'] = async (method, p, options = {}) => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...options.headers,
    };
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    const res = await fetch(`${origin}/api/${p}`, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await res.text();
    const isJson = (res.headers.get('content-type') ?? '').includes('json');
    return { status: res.status, headers: res.headers, body: isJson && text !== '' ? JSON.parse(text) : text };
  };

  return {
    origin,
    server,
    clock,
    dataDir,
    call,
    async login(username = ADMIN.username, password = ADMIN.password) {
      const res = await call('POST', 'login', { body: { username, password } });
      if (res.status !== 200) throw new Error(`login ${username} failed: ${res.status} ${JSON.stringify(res.body)}`);
      return res.body.data.token as string;
    },
    async close() {
      await server.close();
      if (TEST_ENGINE === 'postgres') await dropTestDatabase(dataDir);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The JSON kind of every key, so a test can compare a record's shape in one line. */
export function kinds(record: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(record).map(([k, v]) => [k, v === null ? 'null' : Array.isArray(v) ? 'array' : typeof v]),
  );
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as they came, not decoded (fetch would inflate a compressed body unseen). */
  body: Buffer;
}

/** A GET sending only the given headers, answered as the bytes on the wire. */
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      })
      .on('error', reject);
  });
}
