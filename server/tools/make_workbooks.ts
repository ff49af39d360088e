/**
 * Writes the upload templates (header only) and a small sample pair into
 * server/samples/: npx tsx server/tools/make_workbooks.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import { generateRegion } from '../src/demo/region';
import { PRODI_HEADER, PT_HEADER, prodiRow, ptRow, workbookBuffer } from '../src/import/workbook_writer';

export const SAMPLES_DIR = path.join(__dirname, '..', 'samples');

/** The sample pair's content: a few institutions of the invented region. */
export function sampleRegion() {
  return generateRegion({ seed: 7, ptCount: 6, yayasanCount: 3 });
}

async function main(): Promise<void> {
  fs.mkdirSync(SAMPLES_DIR, { recursive: true });
  const sample = sampleRegion();
  const files: [string, Promise<Buffer>][] = [
    ['template_pt.xlsx', workbookBuffer(PT_HEADER, [], 'PT')],
    ['template_prodi.xlsx', workbookBuffer(PRODI_HEADER, [], 'Prodi')],
    ['sample_pt.xlsx', workbookBuffer(PT_HEADER, sample.pts.map(ptRow), 'PT')],
    ['sample_prodi.xlsx', workbookBuffer(PRODI_HEADER, sample.prodi.map(prodiRow), 'Prodi')],
  ];
  for (const [name, content] of files) {
    fs.writeFileSync(path.join(SAMPLES_DIR, name), await content);
    console.log(path.join(SAMPLES_DIR, name));
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
