/*
 * Runs the server as a child process whose lifetime is mirrored on disk. The constructor only
 * makes the data folder. start() spawns the process, leaves a file named after its pid in the
 * run's pidDir and polls over HTTP until the server answers. stop() signals the process and waits
 * on the promise that start() ties to its exit, which also removes the pid file.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO_ROOT, type RunState } from './run_state';

/** The administrator every journey's server is created with. */
export const ADMIN = { username: 'admin', password: 'Rahasia-e2e-2026!' } as const;

const START_TIMEOUT_MS = 60_000;
const STOP_TIMEOUT_MS = 10_000;

function serverEntry(): string {
  // The order decides: main.ts wins when index.ts exists too.
  for (const name of ['main.ts', 'index.ts', 'server.ts']) {
    const file = path.join(REPO_ROOT, 'server', 'src', name);
    if (fs.existsSync(file)) return file;
  }
  throw new Error('The stand-in server has no entry file in server/src/');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The stand-in office server as `npm start` runs it, in a child process with a
 * fresh data folder, the browser build served from "/" and a known admin.
 */
export class OfficeServer {
  private child: ChildProcess | null = null;
  private exited: Promise<void> = Promise.resolve();
  readonly dataDir: string;
  readonly logFile: string;

  constructor(private readonly state: RunState) {
    this.dataDir = fs.mkdtempSync(path.join(state.root, 'data-'));
    this.logFile = path.join(this.dataDir, 'server.log');
  }

  get origin(): string {
    return this.state.origin;
  }

  async start(): Promise<this> {
    const log = fs.openSync(this.logFile, 'a');
    const child = spawn(process.execPath, ['--import', 'tsx', serverEntry()], {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        PORT: String(this.state.port),
        HOST: '127.0.0.1',
        PELITRA_PUBLIC_URL: this.state.origin,
        PELITRA_DATA_DIR: this.dataDir,
        PELITRA_WEB_DIR: this.state.webDir,
        PELITRA_ADMIN_USERNAME: ADMIN.username,
        PELITRA_ADMIN_PASSWORD: ADMIN.password,
        NODE_ENV: 'production',
      },
      stdio: ['ignore', log, log],
    });
    // The child holds its own duplicate of the descriptor, so its output still reaches the log.
    fs.closeSync(log);
    this.child = child;
    const pidFile = path.join(this.state.pidDir, String(child.pid));
    fs.writeFileSync(pidFile, '');
    // Attached before the first await, so even an immediate exit is caught.
    this.exited = new Promise((resolve) =>
      child.once('exit', () => {
        fs.rmSync(pidFile, { force: true });
        resolve();
      }),
    );

    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline) {
      // A normal exit sets exitCode and a death by signal sets signalCode; either ends the wait
      // early.
      if (child.exitCode !== null || child.signalCode !== null) break;
      try {
        const res = await fetch(`${this.state.apiBaseUrl}home`);
        if (res.ok) return this;
      } catch {
        // not listening yet
      }
      await sleep(200);
    }
    // Stopping first frees the port and lets the log tail include the last output.
    await this.stop();
    throw new Error(`The stand-in server did not come up on ${this.state.origin}:\n${this.logTail()}`);
  }

  /** Stops the server and waits until its process has ended; safe to call twice. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    // Cleared before any await, so a second call returns early instead of signalling again.
    this.child = null;
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      // SIGKILL follows only if SIGTERM has not ended the process within 10 seconds.
      const killer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      await this.exited;
      clearTimeout(killer);
    }
    await this.exited;
  }

  logTail(lines = 40): string {
    try {
      // A final line break leaves an empty last element, so 40 then yields 39 lines of text.
      return fs.readFileSync(this.logFile, 'utf8').split(os.EOL).slice(-lines).join(os.EOL);
    } catch {
      return '(no server log)';
    }
  }
}
