import { formatAngka } from '../../../src/utils/format_utils';
import { type CellKind, PRODI_SHEET, type ProdiRecord, PT_FIELDS, type PtRecord } from '../db';
import { type Cell, readFirstSheet } from './sheet_reader';
import { shownText } from './cell_text';
import { LimitError, SHARED_STRINGS_LIMITS, whereOf } from './workbook_limits';
import { UnpackError } from './xlsx_unpack';

interface Column<K extends string> {
  key: K;
  kind: CellKind;
}

/** A workbook's header, column by column, with how each column's cells are read. */
const sheetColumns = <F extends Record<string, { cell: CellKind }>>(fields: F): readonly Column<keyof F & string>[] =>
  Object.entries(fields).map(([key, { cell }]) => ({ key: key as keyof F & string, kind: cell }));

export const PT_SHEET_COLUMNS = sheetColumns(PT_FIELDS);
export const PRODI_SHEET_COLUMNS = sheetColumns(PRODI_SHEET);

/** A refused upload: the status to answer and the Indonesian text shown to the administrator. */
export class ImportError extends Error {
  constructor(
    readonly status: 413 | 422,
    message: string,
  ) {
    super(message);
  }
}

export interface UploadedFile {
  /** "PT" or "Prodi", as the administrator knows the two slots. */
  label: string;
  filename: string;
  data: Buffer;
}

/** A column's letters as a spreadsheet names it: 0 gives "A", 26 "AA". */
export function columnLetter(index: number): string {
  let n = index + 1;
  let s = '';
  while (n > 0) {
    s = String.fromCharCode(65 + ((n - 1) % 26)) + s;
    n = Math.floor((n - 1) / 26);
  }
  return s;
}

function isoDate(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A year-month-day text naming a day that exists, or null. */
export function parseIsoDate(value: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  probe.setUTCFullYear(y);
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return null;
  return value;
}

function shown(cell: Cell): string {
  let s: string;
  if (cell instanceof Date) s = Number.isNaN(cell.getTime()) ? 'tanggal tidak valid' : cell.toISOString().slice(0, 10);
  else if (cell !== null && typeof cell === 'object') s = cell.error;
  else s = String(cell);
  return s.length > 40 ? s.slice(0, 40) + '…' : s;
}

/** How many faults one answer lists; the rest are counted, so the answer stays readable. */
export const MAX_LISTED_FAULTS = 50;

/**
 * The faults of one upload, in sheet order: PT file first, then Prodi, each
 * by row and, within a row, by column. A person fixes them all in one go
 * instead of meeting them one upload at a time.
 */
class FaultList {
  private readonly lines: string[] = [];
  private unlisted = 0;

  add(line: string): void {
    if (this.lines.length < MAX_LISTED_FAULTS) this.lines.push(line);
    else this.unlisted++;
  }

  get empty(): boolean {
    return this.lines.length === 0;
  }

  message(): string {
    const more = this.unlisted > 0 ? [`dan ${this.unlisted} kesalahan lain.`] : [];
    return [...this.lines, ...more].join('\n');
  }
}

/** A cell the column cannot take, with the reason as the administrator reads it. */
class Refusal {
  constructor(readonly why: string) {}
}

type Value = string | number | null;

/** Faults found in one data row, put in column order before they are listed. */
type RowFaults = { col: number; why: string }[];

/** The workbook that belongs in the other slot, as the administrator knows it. */
interface OtherSheet {
  label: string;
  columns: readonly Column<string>[];
}

function hasEveryColumn(cells: Cell[], columns: readonly Column<string>[]): boolean {
  const names = new Set(cells.filter((c) => typeof c === 'string'));
  return columns.every((c) => names.has(c.key));
}

/**
 * Reads one workbook's first sheet into records, adding every fault to
 * `faults`. Returns false when the file could not be read as a sheet of
 * records at all (not a workbook, a wrong header, no rows), so the caller
 * knows its keys are unknown rather than absent.
 */
async function readRecords<K extends string>(
  file: UploadedFile,
  columns: readonly Column<K>[],
  other: OtherSheet,
  maxUnpackedBytes: number,
  faults: FaultList,
  onRecord: (record: Record<K, Value>, row: number, rowFaults: RowFaults) => void,
): Promise<boolean> {
  const where = whereOf(file);
  const cellLine = (row: number, col: number, why: string) =>
    `${where}, baris ${row}, kolom ${columnLetter(col)} (${columns[col].key}): ${why}.`;
  let rows = 0;
  let sawHeader = false;
  try {
    for await (const { number, cells, formats } of readFirstSheet(file.data, { maxUnpackedBytes, columns: columns.length })) {
      if (!sawHeader) {
        if (number !== 1) {
          faults.add(`${where}: baris 1 harus berisi judul kolom, tetapi kosong.`);
          return false;
        }
        const headerFaults = checkHeader(where, columns, cells);
        if (headerFaults.length > 0) {
          // The other slot's workbook: one line that says so beats a dozen wrong headers.
          if (hasEveryColumn(cells, other.columns)) faults.add(`${where} berisi data ${other.label}, bukan data ${file.label}; periksa apakah kedua file tertukar.`);
          else headerFaults.forEach((line) => faults.add(line));
          return false;
        }
        sawHeader = true;
        continue;
      }
      if (cells.every((c) => c === null || (typeof c === 'string' && c.trim() === ''))) continue;
      const record = {} as Record<K, Value>;
      const rowFaults: RowFaults = [];
      columns.forEach((column, col) => {
        const value = cellValue(column.kind, cells[col] ?? null, formats[col]);
        if (value instanceof Refusal) {
          rowFaults.push({ col, why: value.why });
          record[column.key] = null;
        } else {
          record[column.key] = value;
        }
      });
      onRecord(record, number, rowFaults);
      rowFaults.sort((a, b) => a.col - b.col).forEach((f) => faults.add(cellLine(number, f.col, f.why)));
      rows++;
    }
  } catch (error) {
    if (error instanceof LimitError) throw new ImportError(error.status, `${where} ${error.reason}; unggahan ditolak.`);
    const limit = error instanceof UnpackError ? limitPassed(error.kind, maxUnpackedBytes) : undefined;
    // A limit, not a fault in the data: the answer is the refusal alone.
    if (limit) throw new ImportError(413, `${where} ${limit}; unggahan ditolak.`);
    faults.add(`${where} bukan workbook Excel (.xlsx) yang dapat dibaca.`);
    return false;
  }
  if (!sawHeader) {
    faults.add(`${where}: baris 1 harus berisi judul kolom, tetapi lembar pertama kosong.`);
    return false;
  }
  if (rows === 0) {
    faults.add(`${where} tidak berisi baris data di bawah judul kolom.`);
    return false;
  }
  return true;
}

function limitPassed(kind: UnpackError['kind'], maxUnpackedBytes: number): string | undefined {
  const { strings, characters } = SHARED_STRINGS_LIMITS;
  switch (kind) {
    case 'too-large':
      return `terlalu besar setelah dibuka (lebih dari ${Math.floor(maxUnpackedBytes / (1024 * 1024))} MB)`;
    case 'too-many-strings':
      return `memuat lebih dari ${formatAngka(strings)} teks bersama (shared strings)`;
    case 'too-much-text':
      return `memuat teks bersama (shared strings) lebih dari ${formatAngka(characters)} karakter`;
    case 'not-workbook':
      return undefined;
  }
}

function checkHeader(where: string, columns: readonly Column<string>[], cells: Cell[]): string[] {
  const lines: string[] = [];
  const width = Math.max(columns.length, cells.length);
  for (let col = 0; col < width; col++) {
    const cell = cells[col] ?? null;
    const expected = columns[col]?.key;
    if (expected === undefined) {
      if (cell === null || cell === '') continue;
      lines.push(`${where}, baris 1, kolom ${columnLetter(col)}: kolom tambahan "${shown(cell)}"; judul kolom tidak boleh diubah.`);
    } else if (cell !== expected) {
      const found = cell === null || cell === '' ? 'kosong' : `tertulis "${shown(cell)}"`;
      lines.push(`${where}, baris 1, kolom ${columnLetter(col)}: judul kolom harus "${expected}", ${found}.`);
    }
  }
  return lines;
}

/**
 * The longest text a column takes. Names and codes travel in the addresses
 * of the detail page and the review PDF (percent-encoded, up to 9 bytes a
 * character), and a name of 12,000 characters pushed those past what the
 * server reads (HTTP 431); 500 leaves two names well inside it while the
 * longest real institution names run to about 150. Addresses and notes only
 * show on the page and in the PDF, so they get room for a paragraph.
 */
export const MAX_TEXT_LENGTH: Record<'key' | 'text', number> = { key: 500, text: 2000 };

function cellValue(kind: CellKind, cell: Cell, numFmt: string | undefined): Value | Refusal {
  if (cell !== null && typeof cell === 'object' && !(cell instanceof Date)) {
    return new Refusal(`berisi galat ${cell.error}`);
  }
  const blank = cell === null || (typeof cell === 'string' && cell.trim() === '');
  switch (kind) {
    case 'key':
    case 'text': {
      if (blank) return kind === 'key' ? new Refusal('wajib diisi') : null;
      let text: string;
      if (typeof cell === 'number' || cell instanceof Date) {
        const shownCell = shownText(cell, numFmt);
        if ('refused' in shownCell) return new Refusal(shownCell.refused);
        if (shownCell.text === '') return kind === 'key' ? new Refusal('wajib diisi') : null;
        text = shownCell.text;
      } else {
        text = String(cell).trim();
      }
      const max = MAX_TEXT_LENGTH[kind];
      if (text.length > max) {
        return new Refusal(`teks terlalu panjang (${formatAngka(text.length)} karakter, paling banyak ${formatAngka(max)})`);
      }
      return text;
    }
    case 'count': {
      if (blank) return null;
      const n = typeof cell === 'string' && /^\s*\d+\s*$/.test(cell) ? Number(cell) : cell;
      if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
        return new Refusal(`harus bilangan bulat tidak negatif, tertulis "${shown(cell)}"`);
      }
      return n;
    }
    case 'date': {
      if (blank || (typeof cell === 'string' && cell.trim() === '-')) return null;
      if (cell instanceof Date) {
        if (Number.isNaN(cell.getTime())) return new Refusal('tanggal tidak valid');
        return isoDate(cell.getUTCFullYear(), cell.getUTCMonth() + 1, cell.getUTCDate());
      }
      const parsed = typeof cell === 'string' ? parseIsoDate(cell.trim()) : null;
      return parsed ?? new Refusal(`harus tanggal (sel tanggal atau teks tahun-bulan-hari), tertulis "${shown(cell)}"`);
    }
  }
}

export interface ImportedData {
  pts: PtRecord[];
  prodi: ProdiRecord[];
}

/**
 * Reads and checks both workbooks and lists every fault of both in one
 * `ImportError` (each names the file, the row and the column). Nothing is
 * stored here, so a refused pair leaves no trace.
 */
export async function readUploadPair(
  ptFile: UploadedFile,
  prodiFile: UploadedFile,
  maxUnpackedBytes: number,
  onReading: (file: 'pt' | 'prodi') => void = () => {},
): Promise<ImportedData> {
  const faults = new FaultList();
  const pts: PtRecord[] = [];
  const kodeRow = new Map<string, number>();
  const namaRow = new Map<string, number>();
  onReading('pt');
  const ptReadable = await readRecords(ptFile, PT_SHEET_COLUMNS, { label: prodiFile.label, columns: PRODI_SHEET_COLUMNS }, maxUnpackedBytes, faults, (record, row, rowFaults) => {
    const pt = record as unknown as PtRecord;
    const earlierKode = pt.kode_pt === null ? undefined : kodeRow.get(pt.kode_pt);
    if (earlierKode !== undefined) rowFaults.push({ col: 0, why: `"${pt.kode_pt}" sudah dipakai di baris ${earlierKode}` });
    const earlierNama = pt.nama_pt === null ? undefined : namaRow.get(pt.nama_pt);
    if (earlierNama !== undefined) rowFaults.push({ col: 1, why: `"${pt.nama_pt}" sudah dipakai di baris ${earlierNama}` });
    // A row faulty elsewhere still tells which codes the file holds, so its
    // programmes are not reported missing as well.
    if (pt.kode_pt !== null && earlierKode === undefined) kodeRow.set(pt.kode_pt, row);
    if (pt.nama_pt !== null && earlierNama === undefined) namaRow.set(pt.nama_pt, row);
    pts.push(pt);
  });

  const prodi: ProdiRecord[] = [];
  const prodiRow = new Map<string, number>();
  onReading('prodi');
  await readRecords(prodiFile, PRODI_SHEET_COLUMNS, { label: ptFile.label, columns: PT_SHEET_COLUMNS }, maxUnpackedBytes, faults, (record, row, rowFaults) => {
    const p = record as unknown as ProdiRecord;
    // An unreadable PT file names no codes; every programme would be "missing".
    if (ptReadable && p.kode_pt !== null && !kodeRow.has(p.kode_pt)) {
      rowFaults.push({ col: 0, why: `"${p.kode_pt}" tidak ada di file PT "${ptFile.filename}"` });
    }
    if (p.kode_pt !== null && p.kode_prodi !== null) {
      const id = `${p.kode_pt}\u0000${p.kode_prodi}`;
      const earlier = prodiRow.get(id);
      if (earlier !== undefined) {
        rowFaults.push({ col: 1, why: `"${p.kode_prodi}" sudah dipakai untuk PT ${p.kode_pt} di baris ${earlier}` });
      } else {
        prodiRow.set(id, row);
      }
    }
    prodi.push(p);
  });
  if (!faults.empty) throw new ImportError(422, faults.message());
  return { pts, prodi };
}
