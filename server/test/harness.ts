import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import { buildServer, type PelitraServer } from '../src/app';
import { CONNECTION_LIMITS, type ServerConfig } from '../src/config';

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
    sessionTtlMs: 12 * 3600 * 1000,
    ptMaxBytes: 2 * 1024 * 1024,
    prodiMaxBytes: 20 * 1024 * 1024,
    maxUnpackedBytes: 50 * 1024 * 1024,
    ...CONNECTION_LIMITS,
    demoData: true,
    logger: false,
    now: clock.now,
    ...overrides,
  };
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
