// What the browser benchmarks share: a free port, the file of an export a
// path names, the home answer they serve, the sign of its figures drawn, and
// the median of their loads.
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

/**
 * The home page's answer, shaped like the stand-in server's demo region,
 * with its data date: the page for "/" draws the figures before the app
 * only with the date line the app draws under them.
 */
export function cannedHome(): string {
  const ptNames = Array.from({ length: 150 }, (_, i) => ({ nama_pt: `Universitas Contoh ${i + 1}` }));
  return JSON.stringify({ data: { ptNames, stats: { jml_pt: 150, jml_prodi: 1210, jml_yayasan: 70, jml_mhs: 182345 }, tanggal: '2025-06-30' } });
}

/** In-page source: true once a statistics card holds a figure (the frame holds a blank in each before). */
export const FIGURE_DRAWN = String.raw`[...document.querySelectorAll('[data-testid="home-stat-value"]')].some((e) => /\d/.test(e.textContent))`;
