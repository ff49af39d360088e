import fs from 'node:fs';
import path from 'node:path';

import ExcelJS from 'exceljs';

import { REPO_ROOT } from './run_state';

export interface WorkbookPair {
  pt: string;
  prodi: string;
  /** Data rows of each first sheet. */
  ptRows: number;
  prodiRows: number;
}

async function dataRows(file: string): Promise<number> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(file);
  let rows = 0;
  book.worksheets[0].eachRow((_, number) => {
    if (number > 1) rows += 1;
  });
  return rows;
}

/**
 * The pair saved by a desktop spreadsheet program (the shared fixtures beside
 * the repository), or the server's own samples where those are absent.
 */
export async function uploadPair(): Promise<WorkbookPair> {
  const shared = path.resolve(REPO_ROOT, '..', 'shared', 'fixtures');
  const samples = path.join(REPO_ROOT, 'server', 'samples');
  const [pt, prodi] = fs.existsSync(path.join(shared, 'pt_office.xlsx'))
    ? [path.join(shared, 'pt_office.xlsx'), path.join(shared, 'prodi_office.xlsx')]
    : [path.join(samples, 'sample_pt.xlsx'), path.join(samples, 'sample_prodi.xlsx')];
  return { pt, prodi, ptRows: await dataRows(pt), prodiRows: await dataRows(prodi) };
}

/**
 * A copy of a PT workbook whose first institution counts a fraction of a
 * student (column I, jml_mhs), written into `dir` as `name`.
 */
export async function ptWorkbookWithFraction(source: string, dir: string, name: string): Promise<string> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(source);
  book.worksheets[0].getCell('I2').value = 12.5;
  const target = path.join(dir, name);
  await book.xlsx.writeFile(target);
  return target;
}
