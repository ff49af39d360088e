import ExcelJS from 'exceljs';

import type { ProdiRecord, PtRecord } from '../db';
import { PRODI_SHEET_COLUMNS, PT_SHEET_COLUMNS } from './workbook_import';

/** A number or date with the number format a spreadsheet program would give it (`000000`, `h:mm`). */
export interface FormattedCell {
  value: number | Date;
  numFmt: string;
}

export type CellInput = string | number | boolean | Date | FormattedCell | null | undefined;

const isFormatted = (cell: CellInput): cell is FormattedCell =>
  typeof cell === 'object' && cell !== null && !(cell instanceof Date);

export const PT_HEADER: readonly string[] = PT_SHEET_COLUMNS.map((c) => c.key);
export const PRODI_HEADER: readonly string[] = PRODI_SHEET_COLUMNS.map((c) => c.key);

// Fixed so a generated file does not change with the day it was made.
const STAMP = new Date(Date.UTC(2025, 0, 1));

/** A year-month-day text as the date cell an office program would write. */
function dateCell(value: string | null): Date | null {
  return value === null ? null : new Date(`${value}T00:00:00Z`);
}

function rowOf<R>(columns: readonly { key: keyof R & string; kind: string }[], record: R): CellInput[] {
  return columns.map((c) => {
    const value = record[c.key] as string | number | null;
    return c.kind === 'date' ? dateCell(value as string | null) : value;
  });
}

export const ptRow = (pt: PtRecord): CellInput[] => rowOf(PT_SHEET_COLUMNS, pt);
export const prodiRow = (p: ProdiRecord): CellInput[] => rowOf(PRODI_SHEET_COLUMNS, p);

function addRow(sheet: ExcelJS.Worksheet, row: readonly CellInput[]): ExcelJS.Row {
  const added = sheet.addRow(row.map((cell) => (isFormatted(cell) ? cell.value : cell)));
  row.forEach((cell, col) => {
    if (isFormatted(cell)) added.getCell(col + 1).numFmt = cell.numFmt;
  });
  return added;
}

function styleDates(sheet: ExcelJS.Worksheet, rows: readonly CellInput[][]): void {
  const width = Math.max(0, ...rows.map((r) => r.length));
  for (let col = 1; col <= width; col++) {
    if (rows.some((r) => r[col - 1] instanceof Date)) sheet.getColumn(col).numFmt = 'yyyy-mm-dd';
  }
}

/** A small workbook in memory: one sheet, the header in row 1, the rows below it. */
export async function workbookBuffer(
  header: readonly CellInput[],
  rows: readonly CellInput[][],
  sheetName = 'Data',
): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = 'Pelitra';
  book.created = STAMP;
  book.modified = STAMP;
  const sheet = book.addWorksheet(sheetName);
  sheet.addRow([...header]);
  for (const row of rows) addRow(sheet, row);
  styleDates(sheet, rows);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** A large workbook streamed to disk, row by row, as the benchmark needs. */
export async function writeWorkbookFile(
  file: string,
  header: readonly string[],
  rows: Iterable<CellInput[]>,
  dateColumns: readonly number[],
): Promise<void> {
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({
    filename: file,
    useSharedStrings: true,
    useStyles: true,
  });
  book.creator = 'Pelitra';
  book.created = STAMP;
  book.modified = STAMP;
  const sheet = book.addWorksheet('Data');
  for (const col of dateColumns) sheet.getColumn(col + 1).numFmt = 'yyyy-mm-dd';
  sheet.addRow([...header]).commit();
  for (const row of rows) addRow(sheet, row).commit();
  sheet.commit();
  await book.commit();
}

export const PT_DATE_COLUMNS = PT_SHEET_COLUMNS.flatMap((c, i) => (c.kind === 'date' ? [i] : []));
export const PRODI_DATE_COLUMNS = PRODI_SHEET_COLUMNS.flatMap((c, i) => (c.kind === 'date' ? [i] : []));
