import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** What the global setup prepared once for the whole run. */
export interface RunState {
  /** Temporary folder of this run; removed by the global teardown. */
  root: string;
  /** The exported browser build, pointed at `apiBaseUrl`. */
  webDir: string;
  /** The port every journey's server listens on (the bundle has it built in). */
  port: number;
  origin: string;
  apiBaseUrl: string;
  /** Pids of the servers started by the journeys, so the teardown can end strays. */
  pidDir: string;
}

export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const ARTIFACTS_DIR = path.join(REPO_ROOT, 'e2e', 'artifacts');

// The setup and the journeys may live in different processes; the file is the
// one channel that works in both cases.
function stateFile(): string {
  return path.join(os.tmpdir(), `pelitra-e2e-state-${process.env.PELITRA_E2E_RUN ?? 'none'}.json`);
}

export function writeRunState(state: RunState): void {
  fs.writeFileSync(stateFile(), JSON.stringify(state));
}

export function readRunState(): RunState {
  const file = stateFile();
  if (!fs.existsSync(file)) {
    throw new Error('The end-to-end run state is missing: run the journeys with -c e2e/jest.config.js');
  }
  return JSON.parse(fs.readFileSync(file, 'utf8')) as RunState;
}

export function removeRunState(): void {
  fs.rmSync(stateFile(), { force: true });
}
