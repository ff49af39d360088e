/**
 * npm run bench:server
 *
 * Imports a generated pair of 5,000 institutions and 25,000 programmes
 * through the server's import worker and compares it with a bare exceljs
 * read of the same two files, on SQLite and, when PostgreSQL is installed,
 * on a throw-away PostgreSQL cluster the benchmark starts (and removes) as
 * the tests do. Each measured run is its own process, so its peak memory is
 * its own. After each import the search index is rebuilt from the stored
 * rows as the first search after an upload does, and its time is set
 * against the import's.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';

import ExcelJS from 'exceljs';

import { type DbLocation, openDatabase } from '../src/db';
import { generateRegion } from '../src/demo/region';
import { Importer } from '../src/import/importer';
import { DataStore } from '../src/store/data_store';
import { benchJob } from './bench_job';
import { clusterUnavailable, onMaintenance, startCluster } from '../test/postgres_cluster';
import {
  PRODI_DATE_COLUMNS,
  PRODI_HEADER,
  PT_DATE_COLUMNS,
  PT_HEADER,
  prodiRow,
  ptRow,
  writeWorkbookFile,
  type CellInput,
} from '../src/import/workbook_writer';

const PT_COUNT = 5000;
const PRODI_PER_PT = 5;
const RUNS = 5;
const MAX_UNPACKED = 1024 * 1024 * 1024;

type Mode = 'stream' | 'load' | 'import' | 'import-postgres';

interface Measure {
  ms: number;
  rows: number;
  peakRssMb: number;
  /** The search index rebuilt from the imported rows, after an import. */
  indexMs?: number;
}

/** The read a caller of exceljs would write for these files: every row of the streaming reader. */
async function bareStreamRead(file: Buffer): Promise<number> {
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(Readable.from([file]), {
    sharedStrings: 'cache',
    styles: 'cache',
    hyperlinks: 'ignore',
    worksheets: 'emit',
    entries: 'ignore',
  });
  let rows = 0;
  for await (const sheet of reader) {
    for await (const row of sheet as AsyncIterable<ExcelJS.Row>) {
      if ((row.values as unknown[]).length > 0) rows++;
    }
  }
  return rows;
}

async function bareLoad(file: Buffer): Promise<number> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(file as unknown as ArrayBuffer);
  let rows = 0;
  book.worksheets[0].eachRow(() => rows++);
  return rows;
}

async function child(mode: Mode, ptFile: string, prodiFile: string): Promise<void> {
  const pt = fs.readFileSync(ptFile);
  const prodi = fs.readFileSync(prodiFile);
  // The server opens its database once at start, and starts the import's
  // worker with the first upload and keeps it, so neither is timed: a pair of
  // empty files starts the worker (loading exceljs, but running none of it).
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-bench-db-'));
  const clusterUrl = process.env.PELITRA_BENCH_POSTGRES_URL;
  let location: DbLocation = { engine: 'sqlite', file: path.join(dir, 'bench.db') };
  const benchDb = `pelitra_bench_${process.pid}`;
  if (mode === 'import-postgres') {
    await onMaintenance(clusterUrl!, `CREATE DATABASE ${benchDb}`);
    const url = new URL(clusterUrl!);
    url.pathname = `/${benchDb}`;
    location = { engine: 'postgres', url: url.toString() };
  }
  const { database } = await openDatabase(location);
  const importer = new Importer(location);
  const job = (pt: Buffer, prodi: Buffer) => benchJob(pt, prodi, MAX_UNPACKED);
  const stillHere = new AbortController().signal;
  const importing = mode === 'import' || mode === 'import-postgres';
  if (importing) await importer.run(job(Buffer.alloc(0), Buffer.alloc(0)), stillHere);
  const started = process.hrtime.bigint();
  let rows: number;
  if (importing) {
    const outcome = await importer.run(job(pt, prodi), stillHere);
    if (!('imported' in outcome)) throw new Error(`import did not complete: ${JSON.stringify(outcome)}`);
    rows = outcome.imported.jml_pt + outcome.imported.jml_prodi;
  } else {
    const read = mode === 'stream' ? bareStreamRead : bareLoad;
    // Header rows included; the import counts records only.
    rows = (await read(pt)) + (await read(prodi)) - 2;
  }
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  let indexMs: number | undefined;
  if (importing) {
    const indexStarted = process.hrtime.bigint();
    const index = await new DataStore(database).readSnapshot((_, store) => store.newestSearchIndex());
    indexMs = Number(process.hrtime.bigint() - indexStarted) / 1e6;
    if (index?.itemPt.length !== rows) throw new Error(`the index holds ${index?.itemPt.length} items for ${rows} rows`);
  }
  await importer.close();
  await database.close();
  if (mode === 'import-postgres') await onMaintenance(clusterUrl!, `DROP DATABASE ${benchDb}`);
  fs.rmSync(dir, { recursive: true, force: true });
  const result: Measure = { ms, rows, peakRssMb: process.resourceUsage().maxRSS / 1024, indexMs };
  process.stdout.write(JSON.stringify(result));
}

function run(mode: Mode, ptFile: string, prodiFile: string, postgresUrl?: string): Measure {
  const out = execFileSync(process.execPath, ['--import', 'tsx', __filename, '--child', mode, ptFile, prodiFile], {
    encoding: 'utf8',
    maxBuffer: 1024 * 1024,
    env: { ...process.env, PELITRA_BENCH_POSTGRES_URL: postgresUrl ?? '' },
  });
  return JSON.parse(out);
}

/**
 * A row as a spreadsheet program stores typed data: codes as numbers under a
 * zero-padded format and semester codes as plain numbers, so the import reads
 * text columns through their number formats as it does for an office's files.
 */
const asTyped =
  (header: readonly string[]) =>
  (row: CellInput[]): CellInput[] =>
    row.map((cell, col) => {
      if (typeof cell !== 'string' || !/^\d+$/.test(cell)) return cell;
      if (header[col] === 'kode_pt') return { value: Number(cell), numFmt: '0'.repeat(cell.length) };
      return header[col].startsWith('smt_awal') ? Number(cell) : cell;
    });

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-bench-'));
  const missing = clusterUnavailable();
  if (missing !== null) console.log(`PostgreSQL left out: ${missing}`);
  // Durable, as an office's server would run: fsync on.
  const cluster = missing === null ? await startCluster({ durable: true }) : undefined;
  try {
    const region = generateRegion({ seed: 5000, ptCount: PT_COUNT, yayasanCount: 2000, prodiPerPt: PRODI_PER_PT });
    const ptFile = path.join(dir, 'pt.xlsx');
    const prodiFile = path.join(dir, 'prodi.xlsx');
    await writeWorkbookFile(ptFile, PT_HEADER, region.pts.map(ptRow).map(asTyped(PT_HEADER)), PT_DATE_COLUMNS);
    await writeWorkbookFile(prodiFile, PRODI_HEADER, region.prodi.map(prodiRow).map(asTyped(PRODI_HEADER)), PRODI_DATE_COLUMNS);
    const size = (f: string) => `${(fs.statSync(f).size / 1024 / 1024).toFixed(2)} MB`;
    console.log(
      `Pair: ${region.pts.length} PT (${size(ptFile)}) + ${region.prodi.length} Prodi (${size(prodiFile)}), ` +
        `median of ${RUNS} runs, each in its own process (${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version})`,
    );

    // Rounds interleave the three kinds, so a slow spell of a shared machine
    // falls on all of them alike.
    const modes: Mode[] = cluster ? ['stream', 'load', 'import', 'import-postgres'] : ['stream', 'load', 'import'];
    const runs = new Map<Mode, Measure[]>(modes.map((m) => [m, []]));
    for (let round = 0; round < RUNS; round++) {
      for (const mode of modes) runs.get(mode)!.push(run(mode, ptFile, prodiFile, cluster?.url));
    }
    const results = new Map<Mode, Measure>(
      modes.map((mode) => {
        const list = runs.get(mode)!;
        const indexMs = list[0].indexMs === undefined ? undefined : median(list.map((r) => r.indexMs!));
        return [mode, { ms: median(list.map((r) => r.ms)), rows: list[0].rows, peakRssMb: Math.max(...list.map((r) => r.peakRssMb)), indexMs }];
      }),
    );
    const label: Record<Mode, string> = {
      stream: 'bare exceljs streaming read',
      load: 'bare exceljs full load',
      import: 'import in its worker (read, checks, SQLite)',
      'import-postgres': 'import in its worker (read, checks, PostgreSQL)',
    };
    for (const [mode, m] of results) {
      const rate = Math.round(m.rows / (m.ms / 1000));
      console.log(
        `${label[mode].padEnd(48)} ${m.ms.toFixed(0).padStart(6)} ms  ${String(rate).padStart(7)} rows/s  peak RSS ${m.peakRssMb.toFixed(0)} MB`,
      );
    }
    const imp = results.get('import')!;
    const stream = results.get('stream')!;
    const load = results.get('load')!;
    console.log(`Import / bare streaming read: ${(imp.ms / stream.ms).toFixed(2)}x (target at most 1.50x)`);
    console.log(`Import / bare full load:      ${(imp.ms / load.ms).toFixed(2)}x`);
    const onPostgres = results.get('import-postgres');
    if (onPostgres) {
      console.log(`PostgreSQL import / bare streaming read: ${(onPostgres.ms / stream.ms).toFixed(2)}x (target at most 1.50x)`);
      console.log(`PostgreSQL import / SQLite import:       ${(onPostgres.ms / imp.ms).toFixed(2)}x`);
    }
    for (const [engine, m] of [['SQLite', imp], ['PostgreSQL', onPostgres]] as const) {
      if (m?.indexMs === undefined) continue;
      const ratio = m.indexMs / m.ms;
      console.log(
        `${engine} search index rebuild ${m.indexMs.toFixed(0)} ms / import ${m.ms.toFixed(0)} ms: ${ratio.toFixed(3)}x ` +
          `(goal at most 0.10x: ${ratio <= 0.1 ? 'met' : 'NOT met'})`,
      );
    }
  } finally {
    cluster?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const [flag, mode, ptFile, prodiFile] = process.argv.slice(2);
(flag === '--child' ? child(mode as Mode, ptFile, prodiFile) : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
