/*
 * Writes small workbooks with writeSheetFile and reads them back, once through exceljs's full
 * loader and otherwise through the import's own readFirstSheet. Each file lands in a temporary
 * directory made before the first test and removed after the last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import ExcelJS from 'exceljs';

import { readFirstSheet } from './sheet_reader';
import { type SheetValue, writeSheetFile } from './sheet_writer';

let dir: string;
beforeAll(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sheet-writer-'))));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * No rows means no page at all, not one empty page.
 */
async function* pagesOf(rows: SheetValue[][], size: number): AsyncGenerator<SheetValue[][]> {
  for (let i = 0; i < rows.length; i += size) yield rows.slice(i, i + size);
}

const HEADER = ['teks', 'angka', 'tanggal'];

/**
 * Random names keep files written into the shared directory apart.
 */
async function written(rows: SheetValue[][], pageSize = 2): Promise<Buffer> {
  const file = path.join(dir, `${Math.random().toString(36).slice(2)}.xlsx`);
  await writeSheetFile(file, 'Prodi & "Lain"', HEADER, pagesOf(rows, pageSize));
  return fs.readFileSync(file);
}

describe('the sheet writer', () => {
  // Values at the edges: markup characters, outer spaces, which XML readers may drop unless told
  // to preserve them, a line break, an emoji beyond 16 bits, the largest safe integer, and a text
  // used twice that must resolve to one shared entry. A null writes no cell and reads back as
  // null.
  const ROWS: SheetValue[][] = [
    ['a & b < c > "d"', 0, new Date(Date.UTC(1900, 2, 1))],
    ['  di tepi  ', 9007199254740991, new Date(Date.UTC(2099, 11, 31))],
    ['baris\nkedua', null, null],
    ['Ñusantara – Tenggara 🎓', 12, null],
    ['a & b < c > "d"', 3, new Date(Date.UTC(2025, 5, 30))],
  ];

  it('gives every value back as a desktop program would read it: texts, numbers and date cells', async () => {
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await written(ROWS)) as unknown as ArrayBuffer);
    const sheet = book.worksheets[0];
    expect(sheet.name).toBe('Prodi & "Lain"');
    const values: unknown[][] = [];
    sheet.eachRow({ includeEmpty: true }, (row) => values.push(HEADER.map((_, c) => row.getCell(c + 1).value)));
    expect(values).toEqual([HEADER, ...ROWS]);
    expect(sheet.getCell('C2').numFmt).toBe('yyyy-mm-dd');
    // B2 holds the number 0; the date format must not spread to plain number cells.
    expect(sheet.getCell('B2').numFmt).not.toBe('yyyy-mm-dd');
  });

  it('is read by the import page after page, whatever the page size', async () => {
    // The 2,500 rows draw on 700 texts, so most text cells refer back to an entry made earlier,
    // often on another page.
    const many = Array.from({ length: 2500 }, (_, i): SheetValue[] => [`Prodi ${i % 700}`, i, new Date(Date.UTC(2000, 0, 1 + i))]);
    // One row a page, then pages of 999, 999 and 502, then everything in a single page.
    for (const pageSize of [1, 999, 5000]) {
      const rows: unknown[][] = [];
      for await (const row of readFirstSheet(await written(many, pageSize), { maxUnpackedBytes: 50 * 1024 * 1024, columns: 3 })) rows.push(row.cells);
      expect(rows).toEqual([HEADER, ...many]);
    }
  });

  it('writes an empty sheet as its header alone', async () => {
    const rows: unknown[][] = [];
    for await (const row of readFirstSheet(await written([]), { maxUnpackedBytes: 1024 * 1024, columns: 3 })) rows.push(row.cells);
    expect(rows).toEqual([HEADER]);
  });
});
