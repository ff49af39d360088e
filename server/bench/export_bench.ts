/**
 * npm run bench:export
 *
 * Exports the Prodi workbook of a region as large as the largest the
 * office serves (14,000 institutions, 70,000 programmes) the way the
 * server does, a page of rows at a time into its own sheet writer, and
 * compares it with the plain way in the same run: every row read in one
 * query and the workbook built in memory by exceljs. The CSV is measured
 * too. Besides time and peak memory, the longest the thread was kept from
 * other work: what the server's other requests would have waited. Each
 * measured run is its own process, so its peak memory is its own.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { EXPORT_PAGE_ROWS } from '../src/config';
import { openDatabase } from '../src/db';
import { generateRegion } from '../src/demo/region';
import { type ExportFormat, writeExport } from '../src/import/workbook_export';
import { PRODI_HEADER, prodiRow, workbookBuffer } from '../src/import/workbook_writer';
import { DataStore } from '../src/store/data_store';

const PT_COUNT = 14_000;
const PRODI_PER_PT = 5;
const RUNS = 3;
const DATE = '2025-06-30';

type Mode = 'paged-xlsx' | 'paged-csv' | 'whole-xlsx';

interface Measure {
  ms: number;
  bytes: number;
  peakRssMb: number;
  /** The longest stretch the thread had no turn for anything else. */
  stallMs: number;
}

async function child(mode: Mode, dbFile: string): Promise<void> {
  const { database } = await openDatabase({ engine: 'sqlite', file: dbFile });
  const data = new DataStore(database);
  const date = (await data.findDate(DATE))!;
  const out = path.join(path.dirname(dbFile), `${mode}-${process.pid}`);
  const stalls = monitorEventLoopDelay({ resolution: 10 });
  stalls.enable();
  const started = process.hrtime.bigint();
  if (mode === 'whole-xlsx') {
    const rows = [];
    for await (const page of data.pagesOf(date.id, 'prodi', Number.MAX_SAFE_INTEGER)) rows.push(...page);
    fs.writeFileSync(out, await workbookBuffer(PRODI_HEADER, rows.map(prodiRow), 'Prodi'));
  } else {
    const format: ExportFormat = mode === 'paged-csv' ? 'csv' : 'xlsx';
    await writeExport(out, 'prodi', format, data.pagesOf(date.id, 'prodi', EXPORT_PAGE_ROWS));
  }
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  stalls.disable();
  const bytes = fs.statSync(out).size;
  fs.rmSync(out);
  await database.close();
  const result: Measure = { ms, bytes, peakRssMb: process.resourceUsage().maxRSS / 1024, stallMs: stalls.max / 1e6 };
  process.stdout.write(JSON.stringify(result));
}

function run(mode: Mode, dbFile: string): Measure {
  const out = execFileSync(process.execPath, ['--import', 'tsx', __filename, '--child', mode, dbFile], { encoding: 'utf8', maxBuffer: 1024 * 1024 });
  return JSON.parse(out);
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-export-bench-'));
  try {
    const dbFile = path.join(dir, 'bench.db');
    const { database } = await openDatabase({ engine: 'sqlite', file: dbFile });
    const region = generateRegion({ seed: 7000, ptCount: PT_COUNT, yayasanCount: 4000, prodiPerPt: PRODI_PER_PT });
    await new DataStore(database).replaceDate(DATE, region.pts, region.prodi, { at: Date.now(), by: { id: 0, name: 'bench' } });
    await database.close();
    console.log(`Prodi of ${region.pts.length} PT: ${region.prodi.length} rows, median of ${RUNS} runs, each in its own process (${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version})`);

    // Rounds interleave the kinds, so a slow spell of a shared machine falls on all of them alike.
    const modes: Mode[] = ['whole-xlsx', 'paged-xlsx', 'paged-csv'];
    const runs = new Map<Mode, Measure[]>(modes.map((m) => [m, []]));
    for (let round = 0; round < RUNS; round++) for (const mode of modes) runs.get(mode)!.push(run(mode, dbFile));
    const results = new Map<Mode, Measure>(
      modes.map((mode) => {
        const list = runs.get(mode)!;
        return [mode, { ms: median(list.map((r) => r.ms)), bytes: list[0].bytes, peakRssMb: Math.max(...list.map((r) => r.peakRssMb)), stallMs: Math.max(...list.map((r) => r.stallMs)) }];
      }),
    );
    const label: Record<Mode, string> = {
      'whole-xlsx': 'one query, workbook built in memory (baseline)',
      'paged-xlsx': 'pages of rows, sheet writer (server)',
      'paged-csv': 'pages of rows, CSV (server)',
    };
    for (const [mode, m] of results) {
      console.log(
        `${label[mode].padEnd(50)} ${m.ms.toFixed(0).padStart(6)} ms  ${(m.bytes / 1024 / 1024).toFixed(1).padStart(5)} MB file  ` +
          `peak RSS ${m.peakRssMb.toFixed(0).padStart(5)} MB  longest stall ${m.stallMs.toFixed(0).padStart(6)} ms`,
      );
    }
    const base = results.get('whole-xlsx')!;
    for (const mode of ['paged-xlsx', 'paged-csv'] as const) {
      const m = results.get(mode)!;
      console.log(
        `${mode} / baseline: time ${(m.ms / base.ms).toFixed(2)}x, peak RSS ${(m.peakRssMb / base.peakRssMb).toFixed(2)}x, longest stall ${(m.stallMs / base.stallMs).toFixed(2)}x`,
      );
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const [flag, mode, dbFile] = process.argv.slice(2);
(flag === '--child' ? child(mode as Mode, dbFile) : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
