/**
 * npm run bench:server (after the import)
 *
 * Requests per second of GET /api/home, GET /api/pt-detail and GET /api/cari on the real
 * server over a region of 5,000 institutions, each against a bare Fastify
 * route that answers the same bytes from memory: plain, gzip-compressed as
 * the Android app asks for them, and for every name in turn, also with the
 * data version raised before each run, as an upload does; the detail pages
 * also on PostgreSQL when it is installed, on a throw-away cluster the bench
 * starts and removes as the tests do. Both servers run
 * in processes of their own on 127.0.0.1 (the load generator is this one),
 * and every round measures each pair back to back, so a slow spell of a
 * shared machine falls on both sides of a ratio. About five minutes.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';

import { buildServer } from '../src/app';
import { configFromEnv } from '../src/config';
import { openDatabase } from '../src/db';
import { generateRegion } from '../src/demo/region';
import { DataStore } from '../src/store/data_store';
import { clusterUnavailable, onMaintenance, startCluster } from '../test/postgres_cluster';

const PT_COUNT = 5000;
const TANGGAL = '2025-06-30';
/** BENCH_ROUNDS=1 gives a quick look; the figures are the median of five. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const SECONDS = 5;
const WARM_UP_SECONDS = 2;
const CONNECTIONS = 10;
/** Answers made afresh, as every detail in turn; kept answers. */
const GOAL = 0.5;
const KEPT_GOAL = 0.8;
/** What Android's HTTP client asks for on every request of the app. */
const ANDROID_ACCEPT = 'gzip';

/** One answer as the real server sent it, for the bare route to send back. */
interface Canned {
  url: string;
  /** Accept-Encoding of the request, '' for none. */
  accept: string;
  type: string;
  encoding: string | undefined;
  base64: string;
}

type Started = { port: number };

async function listen(app: ReturnType<typeof Fastify>): Promise<void> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ port: (app.server.address() as AddressInfo).port } satisfies Started);
}

async function realChild(dataDir: string, databaseUrl: string): Promise<void> {
  const env = { PELITRA_DATA_DIR: dataDir, PELITRA_DEMO_DATA: '0', PELITRA_LOG: '0', PELITRA_ADMIN_PASSWORD: 'Bangku-uji-2025' };
  const config = configFromEnv({ ...env, DATABASE_URL: databaseUrl });
  const server = await buildServer(config);
  await listen(server.app);
}

/** The floor: Fastify routing and sending bytes it already holds, nothing else. */
async function bareChild(): Promise<void> {
  const [message] = (await once(process, 'message')) as [Canned[]];
  const answers = new Map(message.map((c) => [`${c.accept} ${c.url}`, { ...c, body: Buffer.from(c.base64, 'base64') }]));
  const app = Fastify();
  for (const route of new Set(message.map((c) => c.url.split('?')[0]))) {
    app.get(route, (request, reply) => {
      const canned = answers.get(`${request.headers['accept-encoding'] ?? ''} ${request.url}`)!;
      if (canned.encoding) reply.header('Content-Encoding', canned.encoding);
      return reply.type(canned.type).send(canned.body);
    });
  }
  await listen(app);
}

/** A server process; `origin` settles once it listens. */
function start(role: 'real' | 'bare', ...args: string[]): { child: ChildProcess; origin: Promise<string> } {
  const child = fork(__filename, ['--child', role, ...args], { execArgv: ['--import', 'tsx'] });
  const started = once(child, 'message') as Promise<[Started]>;
  return { child, origin: started.then(([m]) => `http://127.0.0.1:${m.port}`) };
}

/** The answer's bytes as they came (fetch would inflate them). */
function fetchRaw(origin: string, url: string, accept: string): Promise<Canned> {
  return new Promise((resolve, reject) => {
    http
      .get(origin + url, { headers: accept ? { 'Accept-Encoding': accept } : {} }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          if (res.statusCode !== 200) return reject(new Error(`${url}: ${res.statusCode}`));
          const encoding = res.headers['content-encoding'];
          resolve({ url, accept, type: res.headers['content-type']!, encoding, base64: Buffer.concat(chunks).toString('base64') });
        });
      })
      .on('error', reject);
  });
}

interface Target {
  label: string;
  paths: string[];
  accept: string;
  goal?: number;
  /** Run before each of the real server's runs. */
  before?: () => unknown;
  /** The real server on PostgreSQL rather than SQLite. */
  postgres?: boolean;
}

/** Requests per second over `seconds`, the paths asked in turn across all connections; any error or non-2xx answer fails the run. */
async function load(origin: string, target: Target, seconds: number): Promise<number> {
  let next = 0;
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    headers: target.accept ? { 'accept-encoding': target.accept } : {},
    requests: [{ method: 'GET', setupRequest: (request) => ({ ...request, path: target.paths[next++ % target.paths.length] }) }],
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${origin} ${target.label}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  }
  return result.requests.total / result.duration;
}

const searchPath = (q: string) => `/api/cari?q=${encodeURIComponent(q)}`;

/** What people look for: a kind of institution, a programme with its level, a place, a code, a foundation, a name with a typo. */
function typicalSearches(region: ReturnType<typeof generateRegion>): string[] {
  const some = region.pts[Math.floor(PT_COUNT / 3)];
  const coined = some.nama_pt.split(' ').at(-1)!;
  return [
    'universitas',
    'keperawatan s1',
    'informatika',
    'teknik mesin d3',
    'kota tembarat',
    'kabupaten lirambang',
    'sekolah tinggi ilmu',
    some.kode_pt,
    some.yayasan,
    coined.slice(0, 2) + coined.slice(3),
    coined.toUpperCase(),
    'politeknik',
  ];
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-throughput-'));
  const children: ChildProcess[] = [];
  const missing = clusterUnavailable();
  if (missing !== null) console.log(`PostgreSQL left out: ${missing}`);
  // Durable, as an office's server would run: fsync on.
  const cluster = missing === null ? await startCluster({ durable: true }) : undefined;
  try {
    const region = generateRegion({ seed: 5000, ptCount: PT_COUNT, yayasanCount: 2000, prodiPerPt: 5 });
    const file = path.join(dir, 'pelitra.db');
    const { database } = await openDatabase({ engine: 'sqlite', file });
    await new DataStore(database).replaceDate(TANGGAL, region.pts, region.prodi, { at: Date.now(), by: { id: 0, name: 'bench' } });
    await database.close();
    let postgresUrl = '';
    if (cluster) {
      await onMaintenance(cluster.url, 'CREATE DATABASE pelitra_throughput');
      const url = new URL(cluster.url);
      url.pathname = '/pelitra_throughput';
      postgresUrl = url.toString();
      const { database: onPostgres } = await openDatabase({ engine: 'postgres', url: postgresUrl });
      await new DataStore(onPostgres).replaceDate(TANGGAL, region.pts, region.prodi, { at: Date.now(), by: { id: 0, name: 'bench' } });
      await onPostgres.close();
    }

    const real = start('real', dir, '');
    children.push(real.child);
    const realOrigin = await real.origin;
    const realOnPostgres = cluster ? start('real', fs.mkdtempSync(path.join(dir, 'postgres-')), postgresUrl) : undefined;
    if (realOnPostgres) children.push(realOnPostgres.child);
    const postgresOrigin = await realOnPostgres?.origin;
    const originOf = (t: Target) => (t.postgres ? postgresOrigin! : realOrigin);
    const detailPath = (name: string) => `/api/pt-detail?nama_pt=${encodeURIComponent(name)}`;
    const oneDetail = detailPath(region.pts[PT_COUNT / 2].nama_pt);
    const everyDetail = region.pts.map((p) => detailPath(p.nama_pt));
    // As another instance or the import's thread commits: the server finds
    // the raised version on its next request, and all it made before is gone.
    const elsewhere = new SQLite(file);
    const raise = 'UPDATE data_version SET version = version + 1 WHERE id = 1';
    const raiseVersion = elsewhere.prepare(raise);
    const pgElsewhere = cluster ? new pg.Client({ connectionString: postgresUrl }) : undefined;
    await pgElsewhere?.connect();
    const targets: Target[] = [
      { label: 'GET /api/home', paths: ['/api/home'], accept: '', goal: KEPT_GOAL },
      { label: 'GET /api/pt-detail, one name', paths: [oneDetail], accept: '', goal: KEPT_GOAL },
      { label: `GET /api/home, Accept-Encoding: ${ANDROID_ACCEPT}`, paths: ['/api/home'], accept: ANDROID_ACCEPT, goal: KEPT_GOAL },
      { label: `GET /api/pt-detail, Accept-Encoding: ${ANDROID_ACCEPT}`, paths: [oneDetail], accept: ANDROID_ACCEPT, goal: KEPT_GOAL },
      // One turn through every name across all connections: more names than
      // the answer cache keeps.
      { label: `GET /api/pt-detail, all ${PT_COUNT} names in turn`, paths: everyDetail, accept: '', goal: GOAL },
      // The same with every run starting on a version nothing was made for.
      {
        label: `GET /api/pt-detail, all names, new version`,
        paths: everyDetail,
        accept: '',
        before: () => raiseVersion.run(),
      },
      { label: 'GET /api/cari, typical queries', paths: typicalSearches(region).map(searchPath), accept: '', goal: GOAL },
      // A word of every name, once each: more texts than the server keeps, so each search runs on the index afresh.
      { label: `GET /api/cari, ${PT_COUNT} words in turn`, paths: region.pts.map((p) => searchPath(p.nama_pt.split(' ').at(-1)!)), accept: '' },
    ];
    if (pgElsewhere) {
      // Addresses of their own, so the bare route answers each with the bytes its server sent.
      const onPostgres = (paths: string[]) => paths.map((p) => `${p}&engine=postgres`);
      targets.push(
        { label: 'PostgreSQL: GET /api/pt-detail, one name', paths: onPostgres([oneDetail]), accept: '', goal: KEPT_GOAL, postgres: true },
        { label: `PostgreSQL: all ${PT_COUNT} names in turn`, paths: onPostgres(everyDetail), accept: '', goal: GOAL, postgres: true },
        {
          label: 'PostgreSQL: all names, new version',
          paths: onPostgres(everyDetail),
          accept: '',
          postgres: true,
          before: () => pgElsewhere.query(raise),
        },
      );
    }
    const canned: Canned[] = [];
    for (const t of targets) for (const url of new Set(t.paths)) canned.push(await fetchRaw(originOf(t), url, t.accept));

    const bare = start('bare');
    children.push(bare.child);
    bare.child.send(canned);
    const bareOrigin = await bare.origin;
    for (const c of canned.filter((_, i) => i % 97 === 0)) {
      const again = await fetchRaw(bareOrigin, c.url, c.accept);
      if (JSON.stringify({ ...again }) !== JSON.stringify(c)) throw new Error(`the bare route does not answer ${c.url} as the server does`);
    }

    const bytesOf = (c: Canned) => `${(Buffer.from(c.base64, 'base64').length / 1024).toFixed(0)} KiB`;
    console.log(
      `Throughput: ${PT_COUNT} PT, home answer ${bytesOf(canned[0])} (${bytesOf(canned[2])} as gzip); ` +
        `${CONNECTIONS} connections, ${SECONDS} s a run after a ${WARM_UP_SECONDS} s warm-up, median of ${ROUNDS} rounds ` +
        `(${os.availableParallelism()} cores, Node ${process.version})`,
    );
    for (const t of targets) {
      await t.before?.();
      await load(originOf(t), t, WARM_UP_SECONDS);
      await load(bareOrigin, t, WARM_UP_SECONDS);
    }
    const measured = targets.map(() => ({ real: [] as number[], bare: [] as number[], ratio: [] as number[] }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, t] of targets.entries()) {
        // Which side goes first alternates, so neither always follows the other's load.
        const order = round % 2 === 0 ? (['real', 'bare'] as const) : (['bare', 'real'] as const);
        const got: Record<'real' | 'bare', number> = { real: 0, bare: 0 };
        for (const side of order) {
          if (side === 'real') await t.before?.();
          got[side] = await load(side === 'real' ? originOf(t) : bareOrigin, t, SECONDS);
        }
        measured[i].real.push(got.real);
        measured[i].bare.push(got.bare);
        measured[i].ratio.push(got.real / got.bare);
      }
    }
    for (const [i, t] of targets.entries()) {
      const m = measured[i];
      const ratio = median(m.ratio);
      const goal = t.goal === undefined ? '' : ` (goal at least ${t.goal.toFixed(2)}x: ${ratio >= t.goal ? 'met' : 'NOT met'})`;
      console.log(
        `${t.label.padEnd(45)} server ${median(m.real).toFixed(0).padStart(6)} req/s, bare route ` +
          `${median(m.bare).toFixed(0).padStart(6)} req/s: ${ratio.toFixed(2)}x${goal}`,
      );
    }
    elsewhere.close();
    await pgElsewhere?.end();
  } finally {
    for (const child of children) child.kill();
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const [flag, role, dataDir, databaseUrl = ''] = process.argv.slice(2);
const run = flag !== '--child' ? main : role === 'real' ? () => realChild(dataDir, databaseUrl) : bareChild;
run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
