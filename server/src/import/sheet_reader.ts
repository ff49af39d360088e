import { Readable } from 'node:stream';

import ExcelJS from 'exceljs';

import { unpackFirstSheet, type UnpackLimits } from './xlsx_unpack';

/** A cell as the importer sees it; rich text, formulas and links are reduced to their value. */
export type Cell = string | number | boolean | Date | { error: string } | null;

export interface SheetRow {
  /** The row's number in the sheet, from 1, as the spreadsheet program shows it. */
  number: number;
  /** Cells by column, index 0 being column A. */
  cells: Cell[];
  /** The number format of each number or date cell, by column; what the sheet shows depends on it. */
  formats: (string | undefined)[];
}

const CHUNK = 256 * 1024;

function* chunks(buf: Buffer): Generator<Buffer> {
  for (let i = 0; i < buf.length; i += CHUNK) yield buf.subarray(i, i + CHUNK);
}

function plainCell(value: unknown): Cell {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (value instanceof Date) return value;
  if (typeof value === 'object') {
    const v = value as Record<string, unknown>;
    if (Array.isArray(v.richText)) {
      return (v.richText as { text?: unknown }[]).map((r) => (typeof r.text === 'string' ? r.text : '')).join('');
    }
    if ('error' in v) return { error: String(v.error) };
    if ('formula' in v || 'sharedFormula' in v) return plainCell(v.result);
    if ('text' in v) return plainCell(v.text);
  }
  return String(value);
}

/**
 * The rows of a workbook's first sheet, streamed: the first row whole, the
 * others up to `limits.columns`. The workbook is first unpacked under the
 * limits (see `unpackFirstSheet`); a file that is not a readable workbook
 * throws `UnpackError` or exceljs's own error.
 */
export async function* readFirstSheet(file: Buffer, limits: UnpackLimits): AsyncGenerator<SheetRow> {
  const pkg = await unpackFirstSheet(file, limits);
  const input = Readable.from(chunks(pkg));
  // Styles are read because they are the only thing that tells a date cell
  // from a plain number.
  const reader = new ExcelJS.stream.xlsx.WorkbookReader(input, {
    sharedStrings: 'cache',
    styles: 'cache',
    hyperlinks: 'ignore',
    worksheets: 'emit',
    entries: 'ignore',
  });
  try {
    for await (const sheet of reader) {
      for await (const row of sheet as AsyncIterable<ExcelJS.Row>) {
        const cells: Cell[] = [];
        const formats: (string | undefined)[] = [];
        row.eachCell((cell, col) => {
          const value = plainCell(cell.value);
          while (cells.length < col - 1) cells.push(null);
          cells.push(value);
          if (typeof value === 'number' || value instanceof Date) formats[col - 1] = cell.numFmt;
        });
        yield { number: row.number, cells, formats };
      }
      break;
    }
  } finally {
    input.destroy();
  }
}
