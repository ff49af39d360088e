/**
 * npm run bench:server (after the import)
 *
 * Requests per second of GET /api/home and GET /api/pt-detail on the real
 * server over a region of 5,000 institutions, each against a bare Fastify
 * route that answers the same bytes from memory. Both servers run in
 * processes of their own on 127.0.0.1 (the load generator is this one), and
 * every round measures each pair back to back, so a slow spell of a shared
 * machine falls on both sides of a ratio.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { buildServer } from '../src/app';
import { configFromEnv } from '../src/config';
import { openDatabase } from '../src/db';
import { generateRegion } from '../src/demo/region';
import { DataStore } from '../src/store/data_store';

const PT_COUNT = 5000;
const TANGGAL = '2025-06-30';
const ROUNDS = 5;
const SECONDS = 5;
const WARM_UP_SECONDS = 2;
const CONNECTIONS = 10;
/** How many different institutions the many-names row cycles through. */
const NAME_COUNT = 1000;
const GOAL = 0.5;

/** What the bare route answers: the exact body and type the real server gave for each address. */
interface Canned {
  url: string;
  type: string;
  body: string;
}

type Started = { port: number };

async function listen(app: ReturnType<typeof Fastify>): Promise<void> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send!({ port: (app.server.address() as AddressInfo).port } satisfies Started);
}

async function realChild(dataDir: string): Promise<void> {
  const config = configFromEnv({ PELITRA_DATA_DIR: dataDir, PELITRA_DEMO_DATA: '0', PELITRA_LOG: '0', PELITRA_ADMIN_PASSWORD: 'Bangku-uji-2025' });
  const server = await buildServer(config);
  await listen(server.app);
}

/** The floor: Fastify routing and sending a string it already holds, nothing else. */
async function bareChild(): Promise<void> {
  const [message] = (await once(process, 'message')) as [Canned[]];
  const answers = new Map(message.map((c) => [c.url, c]));
  const app = Fastify();
  for (const route of new Set(message.map((c) => c.url.split('?')[0]))) {
    app.get(route, (request, reply) => {
      const canned = answers.get(request.url)!;
      return reply.type(canned.type).send(canned.body);
    });
  }
  await listen(app);
}

/** A server process; `origin` settles once it listens. */
function start(role: 'real' | 'bare', arg = ''): { child: ChildProcess; origin: Promise<string> } {
  const child = fork(__filename, ['--child', role, arg], { execArgv: ['--import', 'tsx'] });
  const started = once(child, 'message') as Promise<[Started]>;
  return { child, origin: started.then(([m]) => `http://127.0.0.1:${m.port}`) };
}

async function fetchText(url: string): Promise<Canned> {
  const res = await fetch(url);
  if (res.status !== 200) throw new Error(`${url}: ${res.status}`);
  return { url: new URL(url).pathname + new URL(url).search, type: res.headers.get('content-type')!, body: await res.text() };
}

/** Requests per second over `seconds`, refusing a run with any error or non-2xx answer. */
async function load(origin: string, paths: readonly string[], seconds: number): Promise<number> {
  const result = await autocannon({
    url: origin,
    connections: CONNECTIONS,
    duration: seconds,
    requests: paths.map((p) => ({ method: 'GET', path: p })),
  });
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${origin}${paths[0]}: ${result.errors} errors, ${result.non2xx} non-2xx answers`);
  }
  return result.requests.total / result.duration;
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Target {
  label: string;
  paths: string[];
  goal?: number;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-throughput-'));
  const children: ChildProcess[] = [];
  try {
    const region = generateRegion({ seed: 5000, ptCount: PT_COUNT, yayasanCount: 2000, prodiPerPt: 5 });
    const { db } = openDatabase(path.join(dir, 'pelitra.db'));
    new DataStore(db).replaceDate(TANGGAL, region.pts, region.prodi, Date.now());
    db.close();

    const real = start('real', dir);
    children.push(real.child);
    const realOrigin = await real.origin;
    const names = region.pts.map((p) => p.nama_pt);
    const detailPath = (name: string) => `/api/pt-detail?nama_pt=${encodeURIComponent(name)}`;
    const spread = Array.from({ length: NAME_COUNT }, (_, i) => names[Math.floor((i * names.length) / NAME_COUNT)]);
    const targets: Target[] = [
      { label: 'GET /api/home', paths: ['/api/home'], goal: GOAL },
      { label: 'GET /api/pt-detail, one name', paths: [detailPath(names[PT_COUNT / 2])], goal: GOAL },
      { label: `GET /api/pt-detail, ${NAME_COUNT} names in turn`, paths: spread.map(detailPath) },
    ];
    const canned: Canned[] = [];
    for (const p of new Set(targets.flatMap((t) => t.paths))) canned.push(await fetchText(realOrigin + p));

    const bare = start('bare');
    children.push(bare.child);
    bare.child.send(canned);
    const bareOrigin = await bare.origin;
    for (const c of canned.slice(0, 2)) {
      const again = await fetchText(bareOrigin + c.url);
      if (again.body !== c.body || again.type !== c.type) throw new Error(`the bare route does not answer ${c.url} as the server does`);
    }

    const homeBytes = Buffer.byteLength(canned[0].body);
    console.log(
      `Throughput: ${PT_COUNT} PT, home answer ${(homeBytes / 1024).toFixed(0)} KiB; ${CONNECTIONS} connections, ` +
        `${SECONDS} s a run after a ${WARM_UP_SECONDS} s warm-up, median of ${ROUNDS} rounds ` +
        `(${os.availableParallelism()} cores, Node ${process.version})`,
    );
    for (const t of targets) {
      await load(realOrigin, t.paths, WARM_UP_SECONDS);
      await load(bareOrigin, t.paths, WARM_UP_SECONDS);
    }
    const measured = targets.map(() => ({ real: [] as number[], bare: [] as number[], ratio: [] as number[] }));
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, t] of targets.entries()) {
        // Which side goes first alternates, so neither always follows the other's load.
        const order = round % 2 === 0 ? (['real', 'bare'] as const) : (['bare', 'real'] as const);
        const got: Record<'real' | 'bare', number> = { real: 0, bare: 0 };
        for (const side of order) got[side] = await load(side === 'real' ? realOrigin : bareOrigin, t.paths, SECONDS);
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
        `${t.label.padEnd(38)} server ${median(m.real).toFixed(0).padStart(6)} req/s, bare route ` +
          `${median(m.bare).toFixed(0).padStart(6)} req/s: ${ratio.toFixed(2)}x${goal}`,
      );
    }
  } finally {
    for (const child of children) child.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const [flag, role, arg] = process.argv.slice(2);
const run = flag !== '--child' ? main : role === 'real' ? () => realChild(arg) : bareChild;
run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
