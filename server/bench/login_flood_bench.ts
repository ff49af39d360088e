/**
 * npm run bench:logins
 *
 * What one address guessing passwords costs everyone else on PostgreSQL: the
 * time of GET /api/home and of a real administrator's login from another
 * address, quiet and while the one address keeps 400 wrong logins in flight
 * at once. The server runs in a process of its own on a throw-away, durable
 * cluster; the ratios are against the quiet figures of the same run.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import { buildServer } from '../src/app';
import { configFromEnv } from '../src/config';
import { clusterUnavailable, startCluster } from '../test/postgres_cluster';

const FLOOD = 400;
const HOME_SAMPLES = 40;
const LOGIN_SAMPLES = 7;
const PASSWORD = 'Bangku-uji-2025';
const ATTACKER = '203.0.113.9';
const OFFICE = '198.51.100.7';

async function serverChild(dataDir: string, databaseUrl: string): Promise<void> {
  const config = configFromEnv({
    PELITRA_DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    PELITRA_LOG: '0',
    PELITRA_ADMIN_PASSWORD: PASSWORD,
    // The guesses arrive through the office's proxy, as the real ones do.
    PELITRA_TRUST_PROXY: '127.0.0.1',
    PELITRA_MAX_CONNECTIONS_PER_ADDRESS: '2000',
    PELITRA_MAX_CONNECTIONS: '4000',
  });
  const server = await buildServer(config);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ port: (server.app.server.address() as AddressInfo).port });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });

function request(origin: string, method: string, url: string, body?: unknown, forwardedFor = OFFICE): Promise<number> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      origin + url,
      {
        method,
        agent,
        headers: { 'X-Forwarded-For': forwardedFor, ...(payload ? { 'Content-Type': 'application/json' } : {}) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function timed(work: () => Promise<number>, expected: number): Promise<number> {
  const start = process.hrtime.bigint();
  const status = await work();
  if (status !== expected) throw new Error(`answered ${status}, not ${expected}`);
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function measure(origin: string): Promise<{ home: number; login: number }> {
  const home: number[] = [];
  for (let i = 0; i < HOME_SAMPLES; i++) home.push(await timed(() => request(origin, 'GET', '/api/home'), 200));
  const login: number[] = [];
  for (let i = 0; i < LOGIN_SAMPLES; i++) {
    login.push(await timed(() => request(origin, 'POST', '/api/login', { username: 'admin', password: PASSWORD }), 200));
  }
  return { home: median(home), login: median(login) };
}

/** Keeps `FLOOD` wrong logins from one address in flight until `stop` is called; resolves with how many were answered. */
function flood(origin: string): { stop(): Promise<number> } {
  let running = true;
  let answered = 0;
  const loops = Array.from({ length: FLOOD }, async (_, i) => {
    while (running) {
      await request(origin, 'POST', '/api/login', { username: 'admin', password: `salah-${i}-${answered}` }, ATTACKER);
      answered++;
    }
  });
  return {
    async stop() {
      running = false;
      await Promise.all(loops);
      return answered;
    },
  };
}

async function main(): Promise<void> {
  const unavailable = clusterUnavailable();
  if (unavailable) throw new Error(unavailable);
  const cluster = await startCluster({ durable: true });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-logins-'));
  let child: ChildProcess | undefined;
  try {
    child = fork(__filename, ['--child', dir, cluster.url], { execArgv: ['--import', 'tsx'] });
    const [{ port }] = (await once(child, 'message')) as [{ port: number }];
    const origin = `http://127.0.0.1:${port}`;
    await measure(origin);
    const quiet = await measure(origin);
    const attack = flood(origin);
    // The first wave has reached the lock before anything is measured.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const started = Date.now();
    const loud = await measure(origin);
    const guesses = await attack.stop();
    const seconds = (Date.now() - started + 1000) / 1000;
    console.log(
      `Logins on PostgreSQL: ${FLOOD} wrong logins at once from one address (${(guesses / seconds).toFixed(0)} answered/s), ` +
        `median of ${HOME_SAMPLES} home pages and ${LOGIN_SAMPLES} real logins (${os.availableParallelism()} cores, Node ${process.version})`,
    );
    const line = (label: string, before: number, during: number) =>
      console.log(`${label.padEnd(30)} quiet ${before.toFixed(1).padStart(7)} ms, flooded ${during.toFixed(1).padStart(8)} ms: ${(during / before).toFixed(2)}x`);
    line('GET /api/home', quiet.home, loud.home);
    line('POST /api/login (right)', quiet.login, loud.login);
  } finally {
    child?.kill();
    cluster.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const [flag, dir, url] = process.argv.slice(2);
(flag === '--child' ? serverChild(dir, url) : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
