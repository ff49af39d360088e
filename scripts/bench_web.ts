/**
 * What a phone downloads and runs before the home page shows, against a blank
 * Expo page with react-native-paper (bench/blank) built by the same tools in
 * the same run: the JavaScript the browser build's index.html loads first
 * (raw and gzip; chunks loaded later are counted apart), the Android bundle
 * and asset bytes, and, in Debian's Chromium over interleaved cold loads, on
 * loopback and on a phone profile (Chromium's network and CPU throttling),
 * the medians of the app's first text, its statistics drawn and its page
 * ready for input, each against the blank page's first text on the same
 * profile. Prints the figures and their ratios, with the goals. The
 * same blank page inside React Navigation's native stack (bench/blank_stack)
 * is measured beside them: what the page stack the app is built on costs
 * before any page of the app's own; the phone keeps that stack, so the app's
 * Android bundle is held against it too. One more load lists the fonts the
 * app's page fetches and whether each began before its first text.
 * Run: npm run bench:web (BENCH_LOADS=n sets the loads of each page, 9 by
 * default; BENCH_APP_ROOT=<checkout> measures another checkout of the app;
 * BENCH_ONLY=android builds and measures the Android bundles alone).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { launchChromium, PHONE_VIEWPORT } from '../e2e/support/browser';
import { TYPES } from '../e2e/support/static_app';
import { cannedHome, exportFile, FIGURE_DRAWN, freePort, median } from './bench_support';
import { prerenderCommand } from '../server/src/web_page';

const REPO_ROOT = path.resolve(__dirname, '..');
const BLANK_ROOT = path.join(REPO_ROOT, 'bench', 'blank');
const STACK_ROOT = path.join(REPO_ROOT, 'bench', 'blank_stack');
const LOADS = Math.max(7, Number(process.env.BENCH_LOADS) || 9);
const EXPORT_TIMEOUT_MS = 300_000;

const GOALS = { firstJsGzip: 1.2, androidBundleOverStack: 1.1 };
/** The app's moments against the blank page's first text on the same profile. */
const TIME_GOALS = { firstText: 0.5, statsDrawn: 1.2 };

/** The largest font the page may have fetched before its first text stands. */
const FONT_BEFORE_TEXT_LIMIT = 100 * 1024;

type Platform = 'web' | 'android';

interface Build {
  name: string;
  root: string;
}

// BENCH_APP_ROOT measures another checkout of the app (an earlier commit, say) against the same blank pages.
const APP: Build = { name: 'Pelitra', root: process.env.BENCH_APP_ROOT ? path.resolve(process.env.BENCH_APP_ROOT) : REPO_ROOT };
const BLANK: Build = { name: 'blank', root: BLANK_ROOT };
const STACK: Build = { name: 'blank+stack', root: STACK_ROOT };

/** Runs a command to its end with its output in `log`; gives the output, or rejects with its last lines. */
function runToEnd(command: string, args: string[], cwd: string, log: string, env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return new Promise((resolve, reject) => {
    const fd = fs.openSync(log, 'w');
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', fd, fd] });
    const timer = setTimeout(() => child.kill('SIGKILL'), EXPORT_TIMEOUT_MS);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fs.closeSync(fd);
      if (code === 0) resolve(fs.readFileSync(log, 'utf8'));
      else reject(new Error(`${path.basename(args[0] ?? command)} in ${cwd} ended with ${signal ?? code}:\n${fs.readFileSync(log, 'utf8').split('\n').slice(-30).join('\n')}`));
    });
  });
}

function exportBuild(build: Build, platform: Platform, outDir: string, env: Record<string, string>, scratch: string): Promise<string> {
  // A private Metro cache: its transform cache does not key on EXPO_PUBLIC_*
  // values, and a warm one would also hide what a build costs.
  const tmp = fs.mkdtempSync(path.join(scratch, `metro-${build.name}-${platform}-`));
  const cli = require.resolve('expo/bin/cli', { paths: [REPO_ROOT] });
  const log = path.join(scratch, `export-${build.name}-${platform}.log`);
  const args = [cli, 'export', '-p', platform, '--output-dir', outDir, '--clear'];
  return runToEnd(process.execPath, args, build.root, log, { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp }).finally(() =>
    fs.rmSync(tmp, { recursive: true, force: true }),
  );
}

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

const sizeOf = (file: string) => fs.statSync(file).size;
const gzipSizeOf = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

interface WebFigures {
  first: { files: string[]; raw: number; gzip: number };
  later: { files: number; raw: number; gzip: number };
  assets: number;
}

/** The scripts index.html names are what the page waits for; every other script is a chunk loaded on demand. */
function webFigures(dist: string): WebFigures {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => path.join(dist, decodeURIComponent(m[1])));
  const scripts = filesUnder(path.join(dist, '_expo')).filter((f) => f.endsWith('.js'));
  const later = scripts.filter((f) => !first.includes(f));
  return {
    first: { files: first.map((f) => path.relative(dist, f)), raw: sum(first.map(sizeOf)), gzip: sum(first.map(gzipSizeOf)) },
    later: { files: later.length, raw: sum(later.map(sizeOf)), gzip: sum(later.map(gzipSizeOf)) },
    assets: sum(filesUnder(path.join(dist, 'assets')).map(sizeOf)),
  };
}

interface AndroidFigures {
  bundle: number;
  assets: number;
  /** The assets' file names as the export lists them (the files themselves are named by their hash). */
  assetNames: string[];
}

function androidFigures(dist: string, log: string): AndroidFigures {
  const listed = /› Assets \(\d+\):\n((?:.+\n)+)/.exec(log)?.[1] ?? '';
  return {
    bundle: sum(filesUnder(path.join(dist, '_expo', 'static', 'js', 'android')).map(sizeOf)),
    assets: sum(filesUnder(path.join(dist, 'assets')).map(sizeOf)),
    assetNames: listed
      .trim()
      .split('\n')
      .map((line) => path.basename(line.replace(/ \([^)]*\)$/, '')).replace(/\.[0-9a-f]{32}(?=\.\w+$)/, '')),
  };
}

/** At most this share of the first-loaded JavaScript (gzip) may the charts' code weigh. */
const CHARTS_GOAL = 0.15;

/**
 * The charts' chunk (loaded only by a page that draws a chart) against the
 * JavaScript index.html loads first, both gzip -9: what a page with a chart
 * adds to what every visitor loads. The chunk is found by its module's name.
 */
function printChartsChunk(dist: string, first: WebFigures['first']): void {
  const chunks = filesUnder(path.join(dist, '_expo')).filter((f) => /[\\/]chart_card-[0-9a-f]+\.js$/.test(f));
  if (chunks.length === 0) {
    console.log(`${'Charts chunk vs first-loaded JS'.padEnd(34)}no chunk of its own: the charts are in the first load`);
    return;
  }
  const gzip = sum(chunks.map(gzipSizeOf));
  const share = ratio(gzip, first.gzip);
  console.log(`${'Charts chunk vs first-loaded JS'.padEnd(34)}${kb(gzip)} gzip, ${share.toFixed(3)}x of ${kb(first.gzip)} (goal at most ${CHARTS_GOAL}x: ${share <= CHARTS_GOAL ? 'met' : 'missed'})`);
}
interface Profile {
  name: string;
  /** Chromium's network throttling (DevTools protocol units: ms, bytes per second); null for none. */
  network: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
  /** How many times slower Chromium runs the page's scripts. */
  cpuSlowdown: number;
}

const LOOPBACK: Profile = { name: 'loopback', network: null, cpuSlowdown: 1 };
/** A fair mobile line and a middling phone: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, the CPU 4x slower. */
const PHONE: Profile = {
  name: 'phone',
  network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  cpuSlowdown: 4,
};

/**
 * A static server of one export on 127.0.0.1, gzip-compressing what it sends
 * as the stand-in server does, "/" answered with the export's page for it,
 * and a canned answer for the one request the home page sends.
 */
function serve(dist: string, port: number, home: string): Promise<http.Server> {
  const root = path.resolve(dist);
  const gzipped = new Map<string, Buffer>();
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    const file = exportFile(root, pathname);
    const body = pathname === '/api/home' ? Buffer.from(home) : fs.readFileSync(file);
    const type = pathname === '/api/home' ? 'application/json; charset=utf-8' : (TYPES[path.extname(file)] ?? 'application/octet-stream');
    const headers: http.OutgoingHttpHeaders = { 'content-type': type, 'cache-control': 'no-store' };
    if (!/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      res.writeHead(200, headers).end(body);
      return;
    }
    const key = pathname === '/api/home' ? pathname : file;
    if (!gzipped.has(key)) gzipped.set(key, zlib.gzipSync(body, { level: 6 }));
    res.writeHead(200, { ...headers, 'content-encoding': 'gzip', vary: 'accept-encoding' }).end(gzipped.get(key));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

// Runs in the page before its scripts, and notes three moments as DOM changes
// (the frame that paints each follows): a text first stands in the root
// element (the page's own, before its script, counts); a statistics card
// first holds a figure; the search field first stands in the app's own page,
// not in the frame drawn before the script, so typing reaches the app. And
// Chromium's first contentful paint.
const FIRST_TEXT_PROBE = `(() => {
  const w = window;
  const hasText = () => { const r = document.getElementById('root'); return !!r && r.textContent.trim().length > 0; };
  const hasFigure = () => ${FIGURE_DRAWN};
  const hasField = () => [...document.querySelectorAll('input[data-testid="home-search-field"]')].some((e) => !e.closest('.home-frame'));
  const note = () => {
    const now = performance.now();
    if (w.__firstText === undefined && hasText()) w.__firstText = now;
    if (w.__statsDrawn === undefined && hasFigure()) w.__statsDrawn = now;
    if (w.__ready === undefined && hasField()) w.__ready = now;
  };
  document.addEventListener('readystatechange', note);
  const observer = new MutationObserver(note);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
})();`;

interface Load {
  firstText: number;
  fcp: number;
  /** NaN on the blank pages, which have neither. */
  statsDrawn: number;
  ready: number;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const ratio = (a: number, b: number) => a / b;
const verdict = (value: number, goal: number) => `${value.toFixed(2)}x (goal at most ${goal}x: ${value <= goal ? 'met' : 'missed'})`;

/** The app's Android bundle against the blank app in React Navigation's native stack, which the app keeps on the phone. */
function androidAgainstStack(app: number, stack: number) {
  console.log(`${'  against blank+stack'.padEnd(34)}${''.padStart(37)}   ${''.padEnd(16)}${verdict(ratio(app, stack), GOALS.androidBundleOverStack)}`);
}

const row = (label: string, [app, stack, blank]: string[], r: string, s: string) =>
  console.log(`${label.padEnd(34)}${app.padStart(12)}${stack.padStart(13)}${blank.padStart(12)}   ${s.padEnd(16)}${r}`);
/** One figure of the three builds: app, stack and blank, the stack's ratio, and the app's with its goal when it has one. */
const figure = (label: string, values: { app: number; stack: number; blank: number }, show: (v: number) => string, goal?: number) => {
  const appRatio = ratio(values.app, values.blank);
  row(label, [show(values.app), show(values.stack), show(values.blank)], goal === undefined ? `${appRatio.toFixed(2)}x` : verdict(appRatio, goal), `${ratio(values.stack, values.blank).toFixed(2)}x`);
};
const pick = <T,>(of: { app: T; stack: T; blank: T }, value: (t: T) => number) => ({ app: value(of.app), stack: value(of.stack), blank: value(of.blank) });

type AndroidBuilds = { app: AndroidFigures; stack: AndroidFigures; blank: AndroidFigures };

function printAndroid(android: AndroidBuilds) {
  figure('Android bundle', pick(android, (a) => a.bundle), mb);
  androidAgainstStack(android.app.bundle, android.stack.bundle);
  figure('Android assets', pick(android, (a) => a.assets), mb);
}

function printAndroidAssets(android: AndroidBuilds) {
  for (const [name, figures] of [[APP.name, android.app], [STACK.name, android.stack], [BLANK.name, android.blank]] as const) {
    const fonts = figures.assetNames.filter((f) => f.endsWith('.ttf'));
    console.log(`Android assets of ${name}: ${figures.assetNames.length} files; fonts: ${fonts.join(', ') || 'none'}`);
  }
}

/** BENCH_ONLY=android: the three Android exports and their figures alone, with no browser build or load. */
async function mainAndroidOnly() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-bench-android-'));
  try {
    const out = (build: Build) => path.join(scratch, `${build.name}-android`);
    const started = Date.now();
    console.log(`Exporting the three apps for Android (in ${scratch}) ...`);
    const [appLog, stackLog, blankLog] = await Promise.all([APP, STACK, BLANK].map((build) => exportBuild(build, 'android', out(build), {}, scratch)));
    console.log(`Exported in ${((Date.now() - started) / 1000).toFixed(0)} s.\n`);
    const android = { app: androidFigures(out(APP), appLog), stack: androidFigures(out(STACK), stackLog), blank: androidFigures(out(BLANK), blankLog) };
    console.log(`Machine: ${os.cpus().length} cores (nproc), Node ${process.version}.\n`);
    row('', [APP.name, STACK.name, BLANK.name], `${APP.name} / ${BLANK.name}`, `stack / ${BLANK.name}`);
    printAndroid(android);
    console.log(`${'Android bundle, bytes'.padEnd(34)}${String(android.app.bundle).padStart(12)}${String(android.stack.bundle).padStart(13)}${String(android.blank.bundle).padStart(12)}`);
    printAndroidAssets(android);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

interface FontFetch {
  file: string;
  bytes: number;
  /** Whether its fetch began before a text first stood in the root element. */
  beforeText: boolean;
}

/**
 * The fonts one cold load of the page fetches, from the browser's resource
 * timing, each with whether it began before the first text: a large font
 * fetched then shares the line with the scripts the text waits for.
 */
async function fontsOfFirstLoad(browser: Awaited<ReturnType<typeof launchChromium>>, port: number): Promise<FontFetch[]> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
  try {
    await context.addInitScript({ content: FIRST_TEXT_PROBE });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' });
    await page.waitForFunction(() => (window as unknown as { __firstText?: number }).__firstText !== undefined, null, { timeout: 30_000 });
    // Icons ask for their font as they first draw; a moment lets that fetch finish.
    await page.waitForLoadState('networkidle');
    return await page.evaluate(() => {
      const firstText = (window as unknown as { __firstText: number }).__firstText;
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => /\.(ttf|otf|woff2?)(\?|$)/.test(e.name))
        .map((e) => ({ file: new URL(e.name).pathname.split('/').pop() ?? e.name, bytes: e.encodedBodySize, beforeText: e.startTime < firstText }));
    });
  } finally {
    await context.close();
  }
}

function reportFonts(fonts: FontFetch[]) {
  const early = fonts.filter((f) => f.beforeText);
  const largest = Math.max(0, ...early.map((f) => f.bytes));
  const met = largest <= FONT_BEFORE_TEXT_LIMIT ? 'met' : 'missed';
  console.log(
    `${'Fonts before the first text'.padEnd(34)}${early.length} (largest ${kb(largest)}; goal none over ${kb(FONT_BEFORE_TEXT_LIMIT)}: ${met})` +
      `; all fonts of the load: ${fonts.map((f) => `${f.file} ${kb(f.bytes)}${f.beforeText ? '' : ' after the text'}`).join(', ') || 'none'}`,
  );
}

async function main() {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-bench-web-'));
  const servers: http.Server[] = [];
  const browser = { current: null as Awaited<ReturnType<typeof launchChromium>> | null };
  try {
    const appPort = await freePort();
    const blankPort = await freePort();
    const stackPort = await freePort();
    const out = (build: Build, platform: Platform) => path.join(scratch, `${build.name}-${platform}`);
    const started = Date.now();
    console.log(`Exporting the three apps for the browser and for Android (in ${scratch}) ...`);
    // The app asks its home answer from the origin it is served from.
    const appEnv = { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${appPort}/api/` };
    const [, , , appAndroidLog, blankAndroidLog, stackAndroidLog] = await Promise.all([
      exportBuild(APP, 'web', out(APP, 'web'), appEnv, scratch),
      exportBuild(BLANK, 'web', out(BLANK, 'web'), {}, scratch),
      exportBuild(STACK, 'web', out(STACK, 'web'), {}, scratch),
      exportBuild(APP, 'android', out(APP, 'android'), {}, scratch),
      exportBuild(BLANK, 'android', out(BLANK, 'android'), {}, scratch),
      exportBuild(STACK, 'android', out(STACK, 'android'), {}, scratch),
    ]);
    console.log(`Exported in ${((Date.now() - started) / 1000).toFixed(0)} s.\n`);

    const web = { app: webFigures(out(APP, 'web')), blank: webFigures(out(BLANK, 'web')), stack: webFigures(out(STACK, 'web')) };
    const android = {
      app: androidFigures(out(APP, 'android'), appAndroidLog),
      blank: androidFigures(out(BLANK, 'android'), blankAndroidLog),
      stack: androidFigures(out(STACK, 'android'), stackAndroidLog),
    };

    // The page for "/" with the home frame drawn in, as every build of the app is served.
    const prerender = prerenderCommand(out(APP, 'web'), APP.root);
    if (prerender) await runToEnd(prerender.command, prerender.args, APP.root, path.join(scratch, 'prerender.log'), { ...process.env, ...appEnv });
    else console.log(`${APP.root} has no step that draws the home page ahead of its script: "/" gets the plain page.\n`);

    const home = cannedHome();
    servers.push(await serve(out(APP, 'web'), appPort, home), await serve(out(BLANK, 'web'), blankPort, home), await serve(out(STACK, 'web'), stackPort, home));
    browser.current = await launchChromium();
    const b = browser.current;
    const loadOnce = async (port: number, profile: Profile, isApp: boolean): Promise<Load> => {
      // A fresh profile for every load, so nothing comes from a cache.
      const context = await b.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 1 });
      try {
        await context.addInitScript({ content: FIRST_TEXT_PROBE });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
        await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
        type Marks = { __firstText?: number; __fcp?: number; __statsDrawn?: number; __ready?: number };
        await page.waitForFunction(() => (window as unknown as Marks).__firstText !== undefined, null, { timeout: 60_000 });
        if (isApp) {
          await page.waitForFunction(() => {
            const w = window as unknown as Marks;
            return w.__statsDrawn !== undefined && w.__ready !== undefined;
          }, null, { timeout: 60_000 });
        }
        // The paint entry is reported just after the frame that drew the text.
        await page.waitForFunction(() => (window as unknown as Marks).__fcp !== undefined, null, { timeout: 5_000 }).catch(() => undefined);
        return await page.evaluate(() => {
          const w = window as unknown as Marks;
          return { firstText: w.__firstText!, fcp: w.__fcp ?? Number.NaN, statsDrawn: w.__statsDrawn ?? Number.NaN, ready: w.__ready ?? Number.NaN };
        });
      } finally {
        await context.close();
      }
    };
    const pages = [
      { key: 'app', port: appPort, profile: LOOPBACK, isApp: true },
      { key: 'blank', port: blankPort, profile: LOOPBACK, isApp: false },
      { key: 'stack', port: stackPort, profile: LOOPBACK, isApp: false },
      { key: 'appOnPhone', port: appPort, profile: PHONE, isApp: true },
      { key: 'blankOnPhone', port: blankPort, profile: PHONE, isApp: false },
    ] as const;
    // One load of each first warms the browser's own start-up paths and the disk cache of the files.
    for (const { port, profile, isApp } of pages) await loadOnce(port, profile, isApp);
    const loads = Object.fromEntries(pages.map(({ key }) => [key, [] as Load[]])) as Record<(typeof pages)[number]['key'], Load[]>;
    for (let i = 0; i < LOADS; i++) {
      // Turning the order each round, so a drift of the machine falls on all alike.
      for (let j = 0; j < pages.length; j++) {
        const { key, port, profile, isApp } = pages[(i + j) % pages.length];
        loads[key].push(await loadOnce(port, profile, isApp));
      }
    }
    const medianOf = (key: keyof typeof loads, of: keyof Load) => median(loads[key].map((l) => l[of]));
    const text = { app: medianOf('app', 'firstText'), blank: medianOf('blank', 'firstText'), stack: medianOf('stack', 'firstText') };
    const fcp = { app: medianOf('app', 'fcp'), blank: medianOf('blank', 'fcp'), stack: medianOf('stack', 'fcp') };

    console.log(`Machine: ${os.cpus().length} cores (nproc), Node ${process.version}; ${LOADS} interleaved cold loads of each page.\n`);
    row('', [APP.name, STACK.name, BLANK.name], `${APP.name} / ${BLANK.name}`, `stack / ${BLANK.name}`);
    figure('Browser JS loaded first, raw', pick(web, (w) => w.first.raw), kb);
    figure('Browser JS loaded first, gzip', pick(web, (w) => w.first.gzip), kb, GOALS.firstJsGzip);
    console.log(`${'Browser JS chunks loaded later'.padEnd(34)}${APP.name}: ${web.app.later.files} chunks, ${kb(web.app.later.raw)} raw, ${kb(web.app.later.gzip)} gzip`);
    printChartsChunk(out(APP, 'web'), web.app.first);
    figure('Browser first text, loopback', text, ms);
    figure('Browser first contentful paint', fcp, ms);
    console.log(`\nThe app's moments on loading "/", medians, against the blank page's first text on the same profile:`);
    const moment = (label: string, app: number, blank: number, goal?: number) =>
      console.log(`${label.padEnd(34)}${ms(app).padStart(12)}${ms(blank).padStart(25)}   ${''.padEnd(16)}${goal === undefined ? `${ratio(app, blank).toFixed(2)}x` : verdict(ratio(app, blank), goal)}`);
    for (const [profile, appKey, blankKey] of [[LOOPBACK, 'app', 'blank'], [PHONE, 'appOnPhone', 'blankOnPhone']] as const) {
      const blankText = medianOf(blankKey, 'firstText');
      moment(`  ${profile.name}: first text`, medianOf(appKey, 'firstText'), blankText, TIME_GOALS.firstText);
      moment(`  ${profile.name}: statistics drawn`, medianOf(appKey, 'statsDrawn'), blankText, TIME_GOALS.statsDrawn);
      moment(`  ${profile.name}: ready for input`, medianOf(appKey, 'ready'), blankText);
    }
    reportFonts(await fontsOfFirstLoad(b, appPort));
    console.log('');
    figure('Browser assets', pick(web, (w) => w.assets), mb);
    printAndroid(android);
    console.log(`\nScripts of the app's index.html: ${web.app.first.files.join(', ')}`);
    printAndroidAssets(android);
    const perLoad = (key: keyof typeof loads, of: keyof Load = 'firstText') => loads[key].map((l) => l[of].toFixed(0)).join(' ');
    console.log(`First text per load, ms: ${APP.name} ${perLoad('app')}; ${STACK.name} ${perLoad('stack')}; ${BLANK.name} ${perLoad('blank')}`);
    console.log(`  on the ${PHONE.name} profile: ${APP.name} ${perLoad('appOnPhone')}; ${BLANK.name} ${perLoad('blankOnPhone')}`);
    console.log(`Statistics drawn per load, ms: loopback ${perLoad('app', 'statsDrawn')}; ${PHONE.name} ${perLoad('appOnPhone', 'statsDrawn')}`);
  } finally {
    await browser.current?.close();
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

(process.env.BENCH_ONLY === 'android' ? mainAndroidOnly() : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
