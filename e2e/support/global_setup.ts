import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { prerenderCommand } from '../../server/src/web_page';
import { ARTIFACTS_DIR, REPO_ROOT, writeRunState } from './run_state';

const EXPORT_TIMEOUT_MS = 240_000;

// Below Linux's ephemeral range (32768 and up), so no test elsewhere on the
// machine that listens on port 0 can be handed this port while the journeys
// stop one server and start the next on it.
const PORT_RANGE = { from: 20_000, to: 32_000 };

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePort(): Promise<number> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const port = PORT_RANGE.from + Math.floor(Math.random() * (PORT_RANGE.to - PORT_RANGE.from));
    if (await isFree(port)) return port;
  }
  throw new Error(`No free port between ${PORT_RANGE.from} and ${PORT_RANGE.to} on 127.0.0.1`);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv, logFile: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const log = fs.openSync(logFile, 'w');
    const child = spawn(command, args, { cwd: REPO_ROOT, env, stdio: ['ignore', log, log] });
    const timer = setTimeout(() => child.kill('SIGKILL'), EXPORT_TIMEOUT_MS);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      fs.closeSync(log);
      if (code === 0) resolve();
      else {
        const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
        reject(new Error(`${command} ${args.join(' ')} ended with ${signal ?? code}:\n${tail}`));
      }
    });
  });
}

/**
 * Exports the browser build once per run, with the API address of the port
 * the journeys' servers will listen on built in.
 */
export default async function globalSetup(): Promise<void> {
  process.env.PELITRA_E2E_RUN = `${process.pid}-${Date.now()}`;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-e2e-'));
  const webDir = path.join(root, 'web');
  const pidDir = path.join(root, 'pids');
  const metroTmp = path.join(root, 'metro-tmp');
  fs.mkdirSync(pidDir);
  fs.mkdirSync(metroTmp);
  // Pictures of an earlier run would pass for this one's.
  fs.rmSync(ARTIFACTS_DIR, { recursive: true, force: true });
  fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });

  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const apiBaseUrl = `${origin}/api/`;

  // Metro's transform cache does not key on EXPO_PUBLIC_* values, so a bundle
  // built from a warm cache keeps the address of an earlier build. A private,
  // empty cache folder makes this export read the address given here.
  try {
    await run(
      process.execPath,
      [require.resolve('expo/bin/cli', { paths: [REPO_ROOT] }), 'export', '-p', 'web', '--output-dir', webDir, '--clear'],
      { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, TMPDIR: metroTmp },
      path.join(root, 'export.log'),
    );
    const { command, args } = prerenderCommand(webDir, REPO_ROOT)!;
    await run(command, args, { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl }, path.join(root, 'prerender.log'));
    const bundles = path.join(webDir, '_expo', 'static', 'js', 'web');
    const pointed = fs.readdirSync(bundles).some((f) => fs.readFileSync(path.join(bundles, f), 'utf8').includes(apiBaseUrl));
    if (!pointed) throw new Error(`The exported bundle does not carry the address ${apiBaseUrl}`);
  } catch (error) {
    // Jest runs no teardown after a failed setup.
    fs.rmSync(root, { recursive: true, force: true });
    throw error;
  }
  fs.rmSync(metroTmp, { recursive: true, force: true });

  writeRunState({ root, webDir, port, origin, apiBaseUrl, pidDir });
}
