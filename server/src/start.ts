/**
 * npm start: builds the browser app when it is missing or older than its
 * sources or points at another address, then starts the server with it.
 */
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configFromEnv } from './config';
import { runServer } from './main';
import { HOME_PAGE_FILE, prerenderCommand } from './web_page';

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const STAMP_FILE = '.pelitra-web-stamp';
const INPUTS = ['src', 'assets', 'public', 'app.config.ts', 'package-lock.json', 'scripts/prerender_home.tsx', 'scripts/home_frame_page.ts', 'scripts/web_modules.ts'];

function filesUnder(root: string, rel: string): string[] {
  const full = path.join(root, rel);
  if (!fs.existsSync(full)) return [];
  if (!fs.statSync(full).isDirectory()) return [rel];
  return fs
    .readdirSync(full)
    .sort()
    .flatMap((name) => filesUnder(root, path.join(rel, name)));
}

/**
 * A digest of everything that goes into the browser bundle: the app's
 * sources and assets (tests left out), its settings, the locked packages and
 * the server address built into it.
 */
export function webInputsStamp(root: string, apiBaseUrl: string): string {
  const hash = crypto.createHash('sha256').update(`api ${apiBaseUrl}\n`);
  for (const rel of INPUTS.flatMap((i) => filesUnder(root, i))) {
    if (/\.test\.tsx?$/.test(rel)) continue;
    hash.update(`${rel.split(path.sep).join('/')}\n`).update(fs.readFileSync(path.join(root, rel)));
  }
  return hash.digest('hex');
}

/**
 * The stamp a finished build leaves, tied to its pages so that a build by
 * another tool (a plain export, without the home frame) counts as stale.
 */
function buildStamp(webDir: string, inputs: string): string | null {
  const pages = ['index.html', HOME_PAGE_FILE].map((file) => path.join(webDir, file));
  if (!pages.every((page) => fs.existsSync(page))) return null;
  const hash = crypto.createHash('sha256');
  for (const page of pages) hash.update(fs.readFileSync(page));
  return `${inputs} ${hash.digest('hex')}`;
}

export function isWebBuildCurrent(webDir: string, inputs: string): boolean {
  const expected = buildStamp(webDir, inputs);
  const stampFile = path.join(webDir, STAMP_FILE);
  return expected !== null && fs.existsSync(stampFile) && fs.readFileSync(stampFile, 'utf8').trim() === expected;
}

/** Marks the build in `webDir` as made from `inputs`. */
export function recordWebBuild(webDir: string, inputs: string): void {
  fs.writeFileSync(path.join(webDir, STAMP_FILE), buildStamp(webDir, inputs) + '\n');
}

function buildWebApp(webDir: string, apiBaseUrl: string, inputs: string): void {
  console.log(`Membangun aplikasi web untuk ${apiBaseUrl} ke ${webDir} ...`);
  // Metro's cache does not key on EXPO_PUBLIC_* values, so a warm cache would
  // keep an earlier address; a private cache folder per build avoids that
  // without clearing the cache other builds on this machine use.
  const cache = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-web-build-'));
  try {
    const cli = require.resolve('expo/bin/cli', { paths: [REPO_ROOT] });
    const result = spawnSync(process.execPath, [cli, 'export', '-p', 'web', '--output-dir', webDir], {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, TMPDIR: cache },
    });
    if (result.status !== 0) throw new Error(`expo export gagal (status ${result.status ?? result.signal})`);
    const { command, args } = prerenderCommand(webDir, REPO_ROOT)!;
    const drawn = spawnSync(command, args, { cwd: REPO_ROOT, stdio: 'inherit', env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl } });
    if (drawn.status !== 0) throw new Error(`Halaman awal gagal digambar (status ${drawn.status ?? drawn.signal})`);
  } finally {
    fs.rmSync(cache, { recursive: true, force: true });
  }
  recordWebBuild(webDir, inputs);
}

async function main(): Promise<void> {
  const config = configFromEnv();
  const apiBaseUrl = `${config.publicUrl}/api/`;
  const webDir = path.resolve(config.webDir ?? path.join(REPO_ROOT, 'dist'));
  const inputs = webInputsStamp(REPO_ROOT, apiBaseUrl);
  if (!isWebBuildCurrent(webDir, inputs)) buildWebApp(webDir, apiBaseUrl, inputs);
  await runServer({ ...config, webDir });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
