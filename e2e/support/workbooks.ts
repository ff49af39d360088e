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

/** The pair saved by a desktop spreadsheet program, kept with the server's tests. */
export async function uploadPair(): Promise<WorkbookPair> {
  const fixtures = path.join(REPO_ROOT, 'server', 'test', 'fixtures');
  const [pt, prodi] = [path.join(fixtures, 'pt_office.xlsx'), path.join(fixtures, 'prodi_office.xlsx')];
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

/** A copy of a PT workbook whose first institution is named `name` (column B, nama_pt), written into `dir` as `file`. */
export async function ptWorkbookWithName(source: string, dir: string, file: string, name: string): Promise<string> {
  const book = new ExcelJS.Workbook();
  await book.xlsx.readFile(source);
  book.worksheets[0].getCell('B2').value = name;
  const target = path.join(dir, file);
  await book.xlsx.writeFile(target);
  return target;
}
