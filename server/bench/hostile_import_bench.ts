/**
 * npm run bench:import
 *
 * What a hostile workbook costs the server against what an honest one
 * does, in one run: for each file, the time the import slot is held (the
 * import's run in its worker, from handing it the pair to its outcome) and
 * the peak memory of the process (RSS, worker included). The hostile files
 * are built here as large as the upload limits let an attacker make them:
 * a few KiB to a few hundred KiB packed, up to 190 MB unpacked. The honest
 * ones are the demo region and the largest region an office has. Each
 * import runs in its own process, so its peak memory is its own.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MAX_UNPACKED_BYTES } from '../src/config';
import { openDatabase } from '../src/db';
import { generateRegion } from '../src/demo/region';
import { Importer } from '../src/import/importer';
import { WORKBOOK_LIMITS } from '../src/import/workbook_limits';
import { benchJob } from './bench_job';
import { PRODI_HEADER, PT_HEADER, prodiRow, ptRow, workbookBuffer } from '../src/import/workbook_writer';
import { craftedBook, hostilePt, type HostileKind, matchingProdi } from '../test/hostile_workbooks';

interface Measure {
  ms: number;
  peakRssMb: number;
  outcome: string;
}

async function child(ptFile: string, prodiFile: string): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-bench-db-'));
  const location = { engine: 'sqlite' as const, file: path.join(dir, 'bench.db') };
  const { database } = await openDatabase(location);
  // The server's own limits.
  const importer = new Importer(location);
  const job = (pt: Buffer, prodi: Buffer) => benchJob(pt, prodi, MAX_UNPACKED_BYTES);
  const stillHere = new AbortController().signal;
  // The server keeps its worker from the first upload on: started untimed.
  await importer.run(job(Buffer.alloc(0), Buffer.alloc(0)), stillHere);
  const pt = fs.readFileSync(ptFile);
  const prodi = fs.readFileSync(prodiFile);
  const started = process.hrtime.bigint();
  const outcome = await importer.run(job(pt, prodi), stillHere);
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  await importer.close();
  await database.close();
  fs.rmSync(dir, { recursive: true, force: true });
  const shown =
    'imported' in outcome
      ? `imported ${outcome.imported.jml_pt + outcome.imported.jml_prodi} rows`
      : 'refused' in outcome
        ? `${outcome.refused.status} ${outcome.refused.message.slice(0, 90)}`
        : JSON.stringify(outcome).slice(0, 90);
  const result: Measure = { ms, peakRssMb: process.resourceUsage().maxRSS / 1024, outcome: shown };
  process.stdout.write(JSON.stringify(result));
}

function run(ptFile: string, prodiFile: string): Measure {
  const out = execFileSync(process.execPath, ['--import', 'tsx', __filename, '--child', ptFile, prodiFile], {
    encoding: 'utf8',
    maxBuffer: 1024 * 1024,
  });
  return JSON.parse(out);
}

/** Elements of each hostile kind that unpack to about 190 MB, as in the files that were sent, then as many as the caps let through. */
const HOSTILE: [HostileKind, number, string][] = [
  ['number-format', 1_000_000, 'one number format of a million "["'],
  ['formulas', 10_000_000, 'empty formulas <f/>'],
  ['styles', 38_000_000, 'cell formats <xf/>'],
  ['fonts', 27_000_000, 'fonts <font/>'],
  ['empty-rows', 32_000_000, 'empty rows <row/>'],
  ['cells-past-the-header', 17_000_000, 'cells past column L'],
  // Just inside the caps: what an attacker can still make the import read.
  ['formulas', 999_990, 'at the cap: empty formulas <f/>'],
  ['styles', 639_900, 'at the cap: cell formats <xf/>'],
  ['empty-rows', 199_990, 'at the cap: empty rows <row/>'],
  ['cells-past-the-header', 2_999_900, 'at the cap: cells past column L'],
];

/**
 * A workbook of as many rows as the cap lets through, every cell of its
 * columns an inline text as long as keeps it under the unpacked limit: the
 * most the import holds in memory from one file that passes every count.
 */
function fullOfText(header: readonly string[]): Buffer {
  const text = 'x'.repeat(26);
  const rows: string[] = [];
  for (let r = 2; r < WORKBOOK_LIMITS.rows; r++) {
    const cells = header.map((_, c) => `<c r="${String.fromCharCode(65 + c)}${r}" t="inlineStr"><is><t>${text}${r}</t></is></c>`);
    rows.push(`<row r="${r}">${cells.join('')}</row>`);
  }
  return craftedBook(header, rows.join(''));
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-bench-hostile-'));
  try {
    const write = (name: string, data: Buffer) => {
      const file = path.join(dir, name);
      fs.writeFileSync(file, data);
      return file;
    };
    const honest = async (name: string, region: ReturnType<typeof generateRegion>) => [
      write(`${name}_pt.xlsx`, await workbookBuffer(PT_HEADER, region.pts.map(ptRow))),
      write(`${name}_prodi.xlsx`, await workbookBuffer(PRODI_HEADER, region.prodi.map(prodiRow))),
    ];
    const demo = generateRegion({ seed: 20250630, ptCount: 152, yayasanCount: 70 });
    const largest = generateRegion({ seed: 70000, ptCount: 14_000, yayasanCount: 5000, prodiPerPt: 5 });
    const [demoPt, demoProdi] = await honest('demo', demo);
    const [largePt, largeProdi] = await honest('largest', largest);
    const prodiFile = write('prodi.xlsx', matchingProdi());
    const kb = (f: string) => `${Math.round(fs.statSync(f).size / 1024)} KiB`;

    console.log(`Each import in its own process (${os.cpus()[0]?.model ?? 'cpu'}, Node ${process.version}); slot = the import's run in its worker`);
    const baseline = run(demoPt, demoProdi);
    const line = (label: string, m: Measure) =>
      console.log(
        `${label.padEnd(52)} slot ${m.ms.toFixed(0).padStart(6)} ms (${(m.ms / baseline.ms).toFixed(2).padStart(6)}x)  ` +
          `peak RSS ${m.peakRssMb.toFixed(0).padStart(5)} MB (${(m.peakRssMb / baseline.peakRssMb).toFixed(2)}x)  ${m.outcome}`,
      );
    line(`baseline: demo region, ${demo.pts.length} PT + ${demo.prodi.length} Prodi (${kb(demoPt)} + ${kb(demoProdi)})`, baseline);
    line(`largest region, ${largest.pts.length} PT + ${largest.prodi.length} Prodi (${kb(largePt)} + ${kb(largeProdi)})`, run(largePt, largeProdi));
    for (const [kind, count, label] of HOSTILE) {
      const ptFile = write(`${kind}.xlsx`, hostilePt(kind, count));
      line(`${label}, ${count.toLocaleString('en')} (${kb(ptFile)})`, run(ptFile, prodiFile));
      fs.rmSync(ptFile);
    }
    const [textPt, textProdi] = [write('text_pt.xlsx', fullOfText(PT_HEADER)), write('text_prodi.xlsx', fullOfText(PRODI_HEADER))];
    line(`at the caps: both files ${(WORKBOOK_LIMITS.rows - 2).toLocaleString('en')} rows of text (${kb(textPt)} + ${kb(textProdi)})`, run(textPt, textProdi));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const [flag, ptFile, prodiFile] = process.argv.slice(2);
(flag === '--child' ? child(ptFile, prodiFile) : main()).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
