import fs from 'node:fs';
import path from 'node:path';

import { readRunState, removeRunState } from './run_state';

/**
 * Ends any server a journey started and could not stop (a crashed test file),
 * by the pid it recorded, then removes the run's temporary folder.
 */
export default async function globalTeardown(): Promise<void> {
  let state;
  try {
    state = readRunState();
  } catch {
    return;
  }
  for (const name of fs.existsSync(state.pidDir) ? fs.readdirSync(state.pidDir) : []) {
    const pid = Number(name);
    if (!Number.isInteger(pid) || pid <= 0) continue;
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
    fs.rmSync(path.join(state.pidDir, name), { force: true });
  }
  fs.rmSync(state.root, { recursive: true, force: true });
  removeRunState();
}
