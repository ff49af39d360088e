import { createWriteStream } from 'node:fs';
import { once } from 'node:events';
import { finished } from 'node:stream/promises';

import type { ProdiRecord, PtRecord } from '../db';
import type { SheetRecords } from '../store/data_store';
import { PRODI_SHEET_COLUMNS, PT_SHEET_COLUMNS } from './workbook_import';
import { type SheetValue, writeSheetFile } from './sheet_writer';
import { PRODI_HEADER, prodiRow, PT_HEADER, ptRow } from './workbook_writer';

export const EXPORT_TABLES = ['pt', 'prodi'] as const;
export const EXPORT_FORMATS = ['xlsx', 'csv'] as const;
export type ExportTable = (typeof EXPORT_TABLES)[number];
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

export const EXPORT_MIME: Record<ExportFormat, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
};

const SHEETS = {
  pt: { header: PT_HEADER, columns: PT_SHEET_COLUMNS, row: ptRow, name: 'PT' },
  prodi: { header: PRODI_HEADER, columns: PRODI_SHEET_COLUMNS, row: prodiRow, name: 'Prodi' },
} as const;

/**
 * A text a spreadsheet program would take as the start of a formula when it
 * opens a CSV: "=", "+", "-" and "@", and the tab and carriage return some
 * programs skip before looking.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One CSV field. A text that could start a formula gets a leading
 * apostrophe, which a spreadsheet shows as text and never runs; then any
 * field holding a comma, a quote, a line break or blanks at its ends is
 * quoted, quotes doubled.
 *
 * @example csvField('=HYPERLINK("x")') // `"'=HYPERLINK(""x"")"`
 */
export function csvField(value: string | number | null): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  const text = FORMULA_START.test(value) ? `'${value}` : value;
  const quoted = text.includes('"') || /[,\r\n]|^\s|\s$/.test(text);
  return quoted ? `"${text.replaceAll('"', '""')}"` : text;
}

// Without it a desktop spreadsheet program reads a CSV in the system's old
// code page, which garbles every name with a letter outside ASCII.
const BOM = '\uFEFF';

async function writeCsv<R>(file: string, header: readonly string[], columns: readonly { key: string }[], pages: AsyncIterable<R[]>): Promise<void> {
  const out = createWriteStream(file);
  const line = (fields: string[]) => fields.join(',') + '\r\n';
  try {
    let pending = BOM + line(header.map(csvField));
    for await (const page of pages) {
      for (const record of page) {
        pending += line(columns.map((c) => csvField((record as Record<string, string | number | null>)[c.key])));
      }
      if (!out.write(pending)) await once(out, 'drain');
      pending = '';
    }
    out.end(pending);
    await finished(out);
  } finally {
    out.destroy();
  }
}

async function* sheetPages<R>(pages: AsyncIterable<R[]>, row: (record: R) => SheetValue[]): AsyncGenerator<SheetValue[][]> {
  for await (const page of pages) yield page.map(row);
}

/**
 * Writes one table of a snapshot to `file` as the upload takes it: the
 * workbook with the upload's header, codes as text, dates as date cells and
 * counts as numbers (a text is always a text cell, never a formula), or the
 * same columns as CSV. `pages` come a page at a time, so only one page of
 * rows is held here (and, for the workbook, its packed bytes and its texts).
 */
export async function writeExport<T extends ExportTable>(file: string, table: T, format: ExportFormat, pages: AsyncIterable<SheetRecords[T][]>): Promise<void> {
  const sheet = SHEETS[table];
  if (format === 'csv') return writeCsv(file, sheet.header, sheet.columns, pages);
  // A record's row holds only texts, counts, date cells and blanks.
  const row = sheet.row as (record: PtRecord | ProdiRecord) => SheetValue[];
  await writeSheetFile(file, sheet.name, sheet.header, sheetPages(pages, row));
}
