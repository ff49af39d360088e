import type { JsonRecord, JsonValue } from './answer';
import { isRecord, mismatch, NOT_AN_OBJECT, read, shapeFault, textForm, type Reading } from './reading';

/** Counts as the server sent them, a number or a digit text; shown through formatAngka. */
export type Count = JsonValue;

export interface DateCounts {
  jmlPt: Count;
  jmlProdi: Count;
}

export interface ChangedRecord {
  nama: string;
  /** The columns that differ, named as the workbook headers name them. */
  kolom: string[];
}

/** What a checked pair adds, removes and changes of one kind of record, with the first few names of each. */
export interface RecordChanges {
  ditambah: Count;
  dihapus: Count;
  diubah: Count;
  contohDitambah: string[];
  contohDihapus: string[];
  contohDiubah: ChangedRecord[];
}

export interface CheckWarning {
  kode: string;
  pesan: string;
}

/** The server's verdict on a pair it checked and did not store. */
export interface UploadCheck {
  tanggal: string;
  /** The date already holds data, which storing replaces. */
  adaData: boolean;
  /** The counts the date holds now; null when it holds none. */
  sekarang: DateCounts | null;
  baru: DateCounts;
  /** The date compared against; null when the server holds no earlier data. */
  pembanding: string | null;
  pt: RecordChanges;
  prodi: RecordChanges;
  mahasiswa: { sebelum: Count; sesudah: Count };
  peringatan: CheckWarning[];
}

/** A success answer of the upload: a check to confirm, or an import already stored. */
export type UploadOutcome = { kind: 'checked'; check: UploadCheck } | { kind: 'stored'; message: string | null };

const texts = (value: JsonValue | undefined): string[] => (Array.isArray(value) ? value.map((v) => textForm(v)).filter((v): v is string => v !== null) : []);

function countsOf(value: JsonValue | undefined): DateCounts | null {
  return isRecord(value) ? { jmlPt: value.jml_pt ?? null, jmlProdi: value.jml_prodi ?? null } : null;
}

function changesOf(value: JsonRecord): RecordChanges {
  const changed = Array.isArray(value.contoh_diubah) ? value.contoh_diubah : [];
  return {
    ditambah: value.ditambah ?? null,
    dihapus: value.dihapus ?? null,
    diubah: value.diubah ?? null,
    contohDitambah: texts(value.contoh_ditambah),
    contohDihapus: texts(value.contoh_dihapus),
    contohDiubah: changed.filter(isRecord).map((entry) => ({ nama: textForm(entry.nama) ?? '', kolom: texts(entry.kolom) })),
  };
}

function checkOf(data: JsonRecord): Reading<UploadCheck> {
  const baru = countsOf(data.baru);
  if (!baru) return mismatch('"baru" bukan objek');
  if (!isRecord(data.pt) || !isRecord(data.prodi)) return mismatch('"pt" atau "prodi" bukan objek');
  const mahasiswa = isRecord(data.mahasiswa) ? data.mahasiswa : {};
  const warnings = Array.isArray(data.peringatan) ? data.peringatan.filter(isRecord) : [];
  return read({
    tanggal: textForm(data.tanggal) ?? '',
    adaData: data.ada_data === true,
    sekarang: countsOf(data.sekarang),
    baru,
    pembanding: textForm(data.pembanding),
    pt: changesOf(data.pt),
    prodi: changesOf(data.prodi),
    mahasiswa: { sebelum: mahasiswa.sebelum ?? null, sesudah: mahasiswa.sesudah ?? null },
    peringatan: warnings.map((w) => ({ kode: textForm(w.kode) ?? '', pesan: textForm(w.pesan) ?? '' })).filter((w) => w.pesan !== ''),
  });
}

/**
 * Reads a success answer of the upload. Only `data.periksa === true` makes it
 * a check: an office server from before the check ignores the `periksa` field,
 * stores the pair at once and answers as it always has, with a `message` and
 * nothing that says "checked". Its status is no help (200 either way, never a
 * 404), so the answer's shape is the one sign of what the server did, and
 * anything that is not a check is taken as stored.
 *
 *   readUploadAnswer({ message: 'Data berhasil diimpor' }) // value { kind: 'stored', message: 'Data berhasil diimpor' }
 */
export function readUploadAnswer(body: JsonValue): Reading<UploadOutcome> {
  if (!isRecord(body)) return shapeFault(NOT_AN_OBJECT);
  const data = body.data;
  if (isRecord(data) && data.periksa === true) {
    const check = checkOf(data);
    return check.fault ? { value: null, fault: check.fault } : read({ kind: 'checked', check: check.value });
  }
  return read({ kind: 'stored', message: textForm(body.message) });
}
