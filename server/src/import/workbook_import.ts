import type { ProdiRecord, PtRecord } from '../store/data_store';
import { type Cell, readFirstSheet } from './sheet_reader';
import { UnpackError } from './xlsx_unpack';

type Kind = 'key' | 'text' | 'count' | 'date';

interface Column<K extends string> {
  key: K;
  kind: Kind;
}

/** Required text: an empty cell is a fault. */
const key = <K extends string>(k: K): Column<K> => ({ key: k, kind: 'key' });
const text = <K extends string>(k: K): Column<K> => ({ key: k, kind: 'text' });
const count = <K extends string>(k: K): Column<K> => ({ key: k, kind: 'count' });
const date = <K extends string>(k: K): Column<K> => ({ key: k, kind: 'date' });

export const PT_COLUMNS: readonly Column<keyof PtRecord>[] = [
  key('kode_pt'),
  key('nama_pt'),
  key('yayasan'),
  text('alamat_yayasan'),
  text('smt_awal_pt'),
  text('aipt'),
  date('tgl_kadal_aipt'),
  count('jml_prodi'),
  count('jml_mhs'),
  text('rasio_mhs'),
  count('jml_dosen_tetap_pt'),
  count('jml_dosen_rasio'),
];

export const PRODI_COLUMNS: readonly Column<keyof ProdiRecord>[] = [
  key('kode_pt'),
  key('kode_prodi'),
  key('nama_prodi'),
  text('jenjang'),
  text('smt_awal_prodi'),
  text('aps'),
  date('tgl_kadal_aps'),
  count('jml_mhs_prodi'),
  text('rasio_mhs_prodi'),
  count('jml_dosen_rasio'),
  count('jml_dosen_tetap_prodi'),
  text('lap_akhir'),
];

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

function columnLetter(index: number): string {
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

/** Reads one workbook's first sheet into records, or throws the first fault as an `ImportError`. */
async function readRecords<K extends string>(
  file: UploadedFile,
  columns: readonly Column<K>[],
  maxUnpackedBytes: number,
  onRecord: (record: Record<K, string | number | null>, row: number, fault: (col: number, why: string) => never) => void,
): Promise<number> {
  const where = `File ${file.label} "${file.filename}"`;
  const fault = (row: number, col: number, why: string): never => {
    throw new ImportError(422, `${where}, baris ${row}, kolom ${columnLetter(col)} (${columns[col].key}): ${why}.`);
  };
  let rows = 0;
  let sawHeader = false;
  try {
    for await (const { number, cells } of readFirstSheet(file.data, maxUnpackedBytes)) {
      if (!sawHeader) {
        if (number !== 1) throw new ImportError(422, `${where}: baris 1 harus berisi judul kolom, tetapi kosong.`);
        checkHeader(where, columns, cells);
        sawHeader = true;
        continue;
      }
      if (cells.every((c) => c === null || (typeof c === 'string' && c.trim() === ''))) continue;
      const record = {} as Record<K, string | number | null>;
      columns.forEach((column, col) => {
        record[column.key] = cellValue(column.kind, cells[col] ?? null, (why) => fault(number, col, why));
      });
      onRecord(record, number, (col, why) => fault(number, col, why));
      rows++;
    }
  } catch (error) {
    if (error instanceof ImportError) throw error;
    if (error instanceof UnpackError && error.kind === 'too-large') {
      const mb = Math.floor(maxUnpackedBytes / (1024 * 1024));
      throw new ImportError(413, `${where} terlalu besar setelah dibuka (lebih dari ${mb} MB); unggahan ditolak.`);
    }
    throw new ImportError(422, `${where} bukan workbook Excel (.xlsx) yang dapat dibaca.`);
  }
  if (!sawHeader) throw new ImportError(422, `${where}: baris 1 harus berisi judul kolom, tetapi lembar pertama kosong.`);
  if (rows === 0) throw new ImportError(422, `${where} tidak berisi baris data di bawah judul kolom.`);
  return rows;
}

function checkHeader(where: string, columns: readonly Column<string>[], cells: Cell[]): void {
  const width = Math.max(columns.length, cells.length);
  for (let col = 0; col < width; col++) {
    const cell = cells[col] ?? null;
    const expected = columns[col]?.key;
    if (expected === undefined) {
      if (cell === null || cell === '') continue;
      throw new ImportError(
        422,
        `${where}, baris 1, kolom ${columnLetter(col)}: kolom tambahan "${shown(cell)}"; judul kolom tidak boleh diubah.`,
      );
    }
    if (cell !== expected) {
      const found = cell === null || cell === '' ? 'kosong' : `tertulis "${shown(cell)}"`;
      throw new ImportError(
        422,
        `${where}, baris 1, kolom ${columnLetter(col)}: judul kolom harus "${expected}", ${found}.`,
      );
    }
  }
}

function cellValue(kind: Kind, cell: Cell, fault: (why: string) => never): string | number | null {
  if (cell !== null && typeof cell === 'object' && !(cell instanceof Date)) {
    return fault(`berisi galat ${cell.error}`);
  }
  const blank = cell === null || (typeof cell === 'string' && cell.trim() === '');
  switch (kind) {
    case 'key':
    case 'text': {
      if (blank) return kind === 'key' ? fault('wajib diisi') : null;
      if (cell instanceof Date) {
        return Number.isNaN(cell.getTime()) ? fault('tanggal tidak valid') : cell.toISOString().slice(0, 10);
      }
      return String(cell).trim();
    }
    case 'count': {
      if (blank) return null;
      const n = typeof cell === 'string' && /^\s*\d+\s*$/.test(cell) ? Number(cell) : cell;
      if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) {
        return fault(`harus bilangan bulat tidak negatif, tertulis "${shown(cell)}"`);
      }
      return n;
    }
    case 'date': {
      if (blank || (typeof cell === 'string' && cell.trim() === '-')) return null;
      if (cell instanceof Date) {
        if (Number.isNaN(cell.getTime())) return fault('tanggal tidak valid');
        return isoDate(cell.getUTCFullYear(), cell.getUTCMonth() + 1, cell.getUTCDate());
      }
      const parsed = typeof cell === 'string' ? parseIsoDate(cell.trim()) : null;
      return parsed ?? fault(`harus tanggal (sel tanggal atau teks tahun-bulan-hari), tertulis "${shown(cell)}"`);
    }
  }
}

export interface ImportedData {
  pts: PtRecord[];
  prodi: ProdiRecord[];
}

/**
 * Reads and checks both workbooks; every fault names the file, the row and
 * the column. Nothing is stored here, so a refused pair leaves no trace.
 */
export async function readUploadPair(
  ptFile: UploadedFile,
  prodiFile: UploadedFile,
  maxUnpackedBytes: number,
): Promise<ImportedData> {
  const pts: PtRecord[] = [];
  const kodeRow = new Map<string, number>();
  const namaRow = new Map<string, number>();
  await readRecords(ptFile, PT_COLUMNS, maxUnpackedBytes, (record, row, fault) => {
    const pt = record as unknown as PtRecord;
    const earlierKode = kodeRow.get(pt.kode_pt);
    if (earlierKode !== undefined) fault(0, `"${pt.kode_pt}" sudah dipakai di baris ${earlierKode}`);
    const earlierNama = namaRow.get(pt.nama_pt);
    if (earlierNama !== undefined) fault(1, `"${pt.nama_pt}" sudah dipakai di baris ${earlierNama}`);
    kodeRow.set(pt.kode_pt, row);
    namaRow.set(pt.nama_pt, row);
    pts.push(pt);
  });

  const prodi: ProdiRecord[] = [];
  const prodiRow = new Map<string, number>();
  await readRecords(prodiFile, PRODI_COLUMNS, maxUnpackedBytes, (record, row, fault) => {
    const p = record as unknown as ProdiRecord;
    if (!kodeRow.has(p.kode_pt)) fault(0, `"${p.kode_pt}" tidak ada di file PT "${ptFile.filename}"`);
    const id = `${p.kode_pt}\u0000${p.kode_prodi}`;
    const earlier = prodiRow.get(id);
    if (earlier !== undefined) {
      fault(1, `"${p.kode_prodi}" sudah dipakai untuk PT ${p.kode_pt} di baris ${earlier}`);
    }
    prodiRow.set(id, row);
    prodi.push(p);
  });
  return { pts, prodi };
}
