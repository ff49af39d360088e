/**
 * npm run bench:pdf
 *
 * The review PDF of a foundation with 20,000 institutions, drawn in the
 * server's process the way the review route drew it before (on the request
 * thread) and the way it draws now (in its own thread), while this process
 * keeps asking GET /api/home over four connections. Printed: the drawing's
 * time and the home pages answered meanwhile, each as a ratio against the
 * pace of the same requests with nothing drawn, measured in the same run.
 * The route itself now refuses a foundation this large; the drawing is
 * asked for directly, so that both ways draw the same document.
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
import { openDatabase } from '../src/db';
import { generateRegion } from '../src/demo/region';
import { renderTelaahPdf, type TelaahInput } from '../src/pdf/telaah_pdf';
import { DataStore } from '../src/store/data_store';

const PT_COUNT = 20_000;
const TANGGAL = '2025-06-30';
const YAYASAN = 'Yayasan Raksasa';
const CONNECTIONS = 4;
const QUIET_MS = 3000;

type Way = 'request thread' | 'own thread';
type Drawn = { ms: number; bytes: number };

async function serverChild(dataDir: string): Promise<void> {
  const config = configFromEnv({ PELITRA_DATA_DIR: dataDir, PELITRA_DEMO_DATA: '0', PELITRA_LOG: '0', PELITRA_ADMIN_PASSWORD: 'Bangku-uji-2025' });
  const server = await buildServer(config);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { data, pdfs } = server.ctx;
  const date = (await data.findDate(TANGGAL))!;
  const input: TelaahInput = { tipe: 'yayasan', tanggal: TANGGAL, yayasan: YAYASAN, pts: await data.ptOfYayasan(date.id, YAYASAN) };
  process.on('message', async (way: Way) => {
    const start = performance.now();
    const pdf = way === 'request thread' ? await renderTelaahPdf(input, Date.now()) : await pdfs.draw(input, Date.now());
    process.send!({ ms: performance.now() - start, bytes: pdf.length } satisfies Drawn);
  });
  process.send!({ port: (server.app.server.address() as AddressInfo).port });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });

function home(origin: string): Promise<void> {
  return new Promise((resolve, reject) => {
    http
      .get(`${origin}/api/home`, { agent }, (res) => {
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`home answered ${res.statusCode}`))));
      })
      .on('error', reject);
  });
}

/** Home pages answered while `until` is pending, and the longest wait for one (also one answered only after it). */
async function askMeanwhile(origin: string, until: Promise<unknown>): Promise<{ answered: number; longestMs: number }> {
  let done = false;
  void until.finally(() => (done = true));
  let answered = 0;
  let longestMs = 0;
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (!done) {
        const start = performance.now();
        await home(origin);
        longestMs = Math.max(longestMs, performance.now() - start);
        if (done) break;
        answered++;
      }
    }),
  );
  return { answered, longestMs };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-pdf-bench-'));
  let child: ChildProcess | undefined;
  try {
    const region = generateRegion({ seed: PT_COUNT, ptCount: PT_COUNT, yayasanCount: 1, prodiPerPt: 1 });
    const { database } = await openDatabase({ engine: 'sqlite', file: path.join(dir, 'pelitra.db') });
    await new DataStore(database).replaceDate(TANGGAL, region.pts.map((p) => ({ ...p, yayasan: YAYASAN })), region.prodi, { at: Date.now(), by: { id: 0, name: 'bench' } });
    await database.close();

    child = fork(__filename, ['--child', dir], { execArgv: ['--import', 'tsx'] });
    const [{ port }] = (await once(child, 'message')) as [{ port: number }];
    const origin = `http://127.0.0.1:${port}`;
    const server = child;
    const draw = async (way: Way): Promise<Drawn> => {
      server.send(way);
      const [drawn] = (await once(server, 'message')) as [Drawn];
      return drawn;
    };

    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // The own thread's first drawing also loads pdfkit there; a warm one is what the office waits for.
    await draw('own thread');
    await askMeanwhile(origin, wait(QUIET_MS));
    const quiet = await askMeanwhile(origin, wait(QUIET_MS));
    const quietPerSecond = quiet.answered / (QUIET_MS / 1000);
    const alone = { 'request thread': await draw('request thread'), 'own thread': await draw('own thread') };

    console.log(
      `Review PDF of one foundation with ${PT_COUNT.toLocaleString('en')} institutions; GET /api/home over ${CONNECTIONS} connections ` +
        `meanwhile, quiet pace ${quietPerSecond.toFixed(0)}/s (longest ${quiet.longestMs.toFixed(1)} ms) ` +
        `(${os.availableParallelism()} cores, Node ${process.version})`,
    );
    const results: Record<Way, { drawn: Drawn; pace: number; longestMs: number }> = {} as never;
    for (const way of ['request thread', 'own thread'] as const) {
      const drawing = draw(way);
      const meanwhile = await askMeanwhile(origin, drawing);
      const drawn = await drawing;
      const pace = meanwhile.answered / (drawn.ms / 1000);
      results[way] = { drawn, pace, longestMs: meanwhile.longestMs };
      console.log(
        `${`drawn on the ${way}`.padEnd(26)} ${(drawn.ms / 1000).toFixed(1).padStart(5)} s, ${(drawn.bytes / 1024 / 1024).toFixed(1)} MiB; ` +
          `home pages meanwhile ${String(meanwhile.answered).padStart(6)} (${pace.toFixed(0)}/s, ${(pace / quietPerSecond).toFixed(2)}x the quiet pace), ` +
          `longest wait ${meanwhile.longestMs.toFixed(0)} ms; drawn with no requests ${(alone[way].ms / 1000).toFixed(1)} s`,
      );
    }
    const before = results['request thread'];
    const after = results['own thread'];
    console.log(
      `own thread against request thread: drawing ${(after.drawn.ms / before.drawn.ms).toFixed(2)}x the time ` +
        `(${(alone['own thread'].ms / alone['request thread'].ms).toFixed(2)}x with no requests), ` +
        `home pages answered ${(after.pace / quietPerSecond).toFixed(2)}x against ${(before.pace / quietPerSecond).toFixed(2)}x of the quiet pace, ` +
        `longest wait ${(after.longestMs / before.longestMs).toFixed(4)}x`,
    );
  } finally {
    child?.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const [flag, dir] = process.argv.slice(2);
(flag === '--child' ? serverChild(dir) : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
