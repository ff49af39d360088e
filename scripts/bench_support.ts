// What the browser benchmarks share: a free port, the file of an export a
// path names, and the median of their loads.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { pageFileFor } from '../server/src/web_page';

/** A port that was free a moment ago, for a server that can only start once its build exists. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = http.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The export's file at `pathname`, or its page for any path that names none (the pre-drawn one for "/", as the stand-in server does). */
export function exportFile(root: string, pathname: string): string {
  const file = path.resolve(root, `.${pathname}`);
  if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) return path.join(root, pageFileFor(root, pathname));
  return file;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
