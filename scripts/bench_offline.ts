/**
 * What the service worker costs and gives on a second start of the browser
 * app, over a phone network (every request a round trip away): the time
 * until the home page's figures stand on the page, with the worker online
 * (the page and the home answer asked of the server through it, the
 * scripts from its cache) and with the network cut (everything from its
 * cache), against the same second start without a worker (the browser's own
 * cache warm) measured in the same run; and what the worker keeps, in files
 * and bytes. Prints the medians and their ratios to that baseline.
 * Run: npm run bench:offline (BENCH_LOADS=n sets the loads of each kind, 9 by default).
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../e2e/support/browser';
import { untilTrue } from '../e2e/support/kept_copies';
import { TYPES } from '../e2e/support/static_app';
import { cannedHome, exportFile, FIGURE_DRAWN, freePort, median } from './bench_support';
import { prerenderCommand } from '../server/src/web_page';

const REPO_ROOT = path.resolve(__dirname, '..');
const LOADS = Math.max(5, Number(process.env.BENCH_LOADS) || 9);
/** One round trip on a fair mobile connection, for every request that reaches the server. */
const ROUND_TRIP_MS = 150;
const CONTENT_NAMED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;

/** The export served with the stand-in server's cache rules, every answer a round trip away. */
function serve(dist: string, port: number): Promise<http.Server> {
  const root = path.resolve(dist);
  const body = cannedHome();
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    setTimeout(() => {
      if (pathname === '/api/home') {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
        return;
      }
      const file = exportFile(root, pathname);
      const cache = CONTENT_NAMED.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': cache });
      fs.createReadStream(file).pipe(res);
    }, ROUND_TRIP_MS);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

// Runs in the page before its scripts: the moment the home figures first stand in the page.
const FIGURES_PROBE = `(() => {
  const observer = new MutationObserver(() => {
    if (window.__figures === undefined && ${FIGURE_DRAWN}) { window.__figures = performance.now(); observer.disconnect(); }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

// Passed as source text: compiled for Node, an async function would call helpers the page does not have.
const KEPT = `(async () => {
  if (!navigator.serviceWorker.controller) return null;
  let files = 0, bytes = 0, answers = 0, page = false;
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const path = new URL(request.url).pathname;
      if (path === '/') page = true;
      if (path.startsWith('/api/')) answers++; else files++;
      bytes += (await (await cache.match(request)).arrayBuffer()).byteLength;
    }
  }
  return page && answers > 0 ? { files, bytes, answers } : null;
})()`;

interface Kept {
  files: number;
  bytes: number;
  answers: number;
}

type Kind = 'noWorker' | 'workerOnline' | 'workerOffline';

async function figuresAfter(page: Page, load: () => Promise<unknown>): Promise<number> {
  await load();
  await page.waitForFunction('window.__figures !== undefined', undefined, { timeout: 30_000 });
  return (await page.evaluate('window.__figures')) as number;
}

async function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-bench-offline-'));
  const dist = path.join(scratch, 'web');
  let server: http.Server | null = null;
  const browser = await launchChromium();
  try {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    console.log(`Exporting the browser app (in ${scratch}) ...`);
    // A private, cleared Metro cache: its transform cache does not key on EXPO_PUBLIC_* values.
    const metroTmp = fs.mkdtempSync(path.join(scratch, 'metro-'));
    execFileSync(process.execPath, [require.resolve('expo/bin/cli', { paths: [REPO_ROOT] }), 'export', '-p', 'web', '--output-dir', dist, '--clear'], {
      cwd: REPO_ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTmp, EXPO_PUBLIC_API_BASE_URL: `${origin}/api/` },
      stdio: 'ignore',
    });
    // The page for "/" with the home frame drawn in, as the stand-in server sends it.
    const prerender = prerenderCommand(dist);
    if (prerender) execFileSync(prerender.command, prerender.args, { cwd: REPO_ROOT, env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: `${origin}/api/` }, stdio: 'ignore' });
    server = await serve(dist, port);

    const contexts = new Map<Kind, { context: BrowserContext; page: Page }>();
    const kept: { value: Kept | null } = { value: null };
    for (const kind of ['noWorker', 'workerOnline', 'workerOffline'] as Kind[]) {
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1, serviceWorkers: kind === 'noWorker' ? 'block' : 'allow' });
      await context.addInitScript({ content: FIGURES_PROBE });
      const page = await context.newPage();
      // The first visit: fills the browser's cache, and the worker's where there is one.
      await figuresAfter(page, () => page.goto(`${origin}/`));
      if (kind !== 'noWorker') {
        await untilTrue(page, KEPT, 'The worker kept nothing', 30_000);
        kept.value = (await page.evaluate(KEPT)) as Kept;
      }
      if (kind === 'workerOffline') await context.setOffline(true);
      contexts.set(kind, { context, page });
    }

    const loads: Record<Kind, number[]> = { noWorker: [], workerOnline: [], workerOffline: [] };
    const kinds = [...contexts.keys()];
    for (let i = 0; i < LOADS; i++) {
      // Turning the order each round, so a drift of the machine falls on all alike.
      for (let j = 0; j < kinds.length; j++) {
        const kind = kinds[(i + j) % kinds.length];
        const { page } = contexts.get(kind)!;
        loads[kind].push(await figuresAfter(page, () => page.goto(`${origin}/`, { waitUntil: 'commit' })));
      }
    }
    const base = median(loads.noWorker);
    const line = (label: string, kind: Kind) =>
      console.log(`${label.padEnd(40)}${`${median(loads[kind]).toFixed(0)} ms`.padStart(9)}   ${(median(loads[kind]) / base).toFixed(2)}x   per load: ${loads[kind].map((v) => v.toFixed(0)).join(' ')}`);
    console.log(`\nMachine: ${os.cpus().length} cores, Node ${process.version}; every request ${ROUND_TRIP_MS} ms away; ${LOADS} interleaved second starts of each kind.`);
    console.log('Time to the home figures (median), and its ratio to a second start without a worker:');
    line('  without a worker (browser cache warm)', 'noWorker');
    line('  with the worker, online', 'workerOnline');
    line('  with the worker, network cut', 'workerOffline');
    const k = kept.value;
    if (k) console.log(`Kept by the worker after one visit: ${k.files} files and ${k.answers} answer(s), ${(k.bytes / 1024 / 1024).toFixed(2)} MB.`);
  } finally {
    await browser.close();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
