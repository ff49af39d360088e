/**
 * What an upload would change, weighed before anything is stored: a pair
 * can pass every rule of the import and still be plainly wrong (half the
 * institutions gone, ratios a spreadsheet turned into clock times), and a
 * stored pair goes live at once. Pure, so every rule is tested on records.
 */
import { formatAngka, formatTanggalIndonesia } from '../../../src/utils/format_utils';
import { PRODI_COLUMNS, type ProdiRecord, PT_COLUMNS, type PtRecord } from '../db';
import { accreditationStatus, jakartaToday } from '../../../src/utils/accreditation';
import type { ImportedData } from './workbook_import';

/** The snapshot an upload is weighed against: the date's own, or the latest before it. */
export interface HeldSnapshot extends ImportedData {
  tanggal: string;
}

export interface CheckContext {
  /** The date the upload is for. */
  tanggal: string;
  /** The server's clock, in milliseconds. */
  now: number;
  /** The newest date the server holds, whatever the upload is for; null when it holds none. */
  newestHeld: string | null;
}

export interface Counts {
  jml_pt: number;
  jml_prodi: number;
}

export interface ChangedRow {
  nama: string;
  kolom: string[];
}

export interface RowChanges {
  ditambah: number;
  dihapus: number;
  diubah: number;
  contoh_ditambah: string[];
  contoh_dihapus: string[];
  contoh_diubah: ChangedRow[];
}

export type WarningCode =
  | 'rasio_jam'
  | 'jumlah_turun'
  | 'jml_prodi_selisih'
  | 'pt_tanpa_prodi'
  | 'akreditasi_kedaluwarsa'
  | 'tanggal_masa_depan'
  | 'tanggal_lama';

export interface Warning {
  kode: WarningCode;
  pesan: string;
}

/** The `data` of a check's answer. */
export interface CheckSummary {
  periksa: true;
  tanggal: string;
  ada_data: boolean;
  sekarang: Counts | null;
  baru: Counts;
  pembanding: string | null;
  pt: RowChanges;
  prodi: RowChanges;
  mahasiswa: { sebelum: number | null; sesudah: number };
  peringatan: Warning[];
}

/** How many names each example list and each warning shows; the rest are counted. */
export const MAX_EXAMPLES = 5;
const NAMED_IN_WARNING = 3;

/**
 * A PT's `jml_prodi` is far from its programme rows when they differ by
 * more than this many and by more than this share of the larger: a few off
 * is the usual lag of the two counts, 3 beside 70 is not.
 */
export const PRODI_GAP = { rows: 2, share: 0.5 } as const;


/** The same day one year earlier (29 February going to the 28th). */
function yearBefore(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const day = Math.min(d, new Date(Date.UTC(y - 1, m, 0)).getUTCDate());
  return `${String(y - 1).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

const CLOCK = /^(\d{1,2}):[0-5]\d(:[0-5]\d(\.\d+)?)?(\s*[AaPp][Mm])?$/;
/** The date a spreadsheet counts times from, in whatever form it writes dates, followed by the time. */
const DAY_ZERO = /^\S*\b(1899|1900)\b\S*\s+/;

/**
 * A ratio as a spreadsheet shows it after taking "1:32" for a time: with
 * seconds ("1:32:00"), AM/PM, a padded hour ("01:32"), an hour past one
 * ("12:30", also what "1:75" becomes), or after the date of day 0
 * ("30/12/1899 1:32"). A plain "1:32" is how the office writes a ratio,
 * and what an `h:mm` cell of it shows, so it passes.
 */
export function looksLikeClock(ratio: string | null): boolean {
  if (ratio === null) return false;
  const text = ratio.trim();
  const dayZero = DAY_ZERO.exec(text);
  const m = CLOCK.exec(dayZero ? text.slice(dayZero[0].length) : text);
  if (!m) return false;
  const [, hour, seconds, , meridiem] = m;
  return dayZero !== null || seconds !== undefined || meridiem !== undefined || hour !== '1';
}

const prodiName = (p: ProdiRecord, ptName: string | undefined): string =>
  `${p.jenjang ? `${p.jenjang} ` : ''}${p.nama_prodi} — ${ptName ?? p.kode_pt}`;

const prodiKey = (p: ProdiRecord) => `${p.kode_pt}\u0000${p.kode_prodi}`;

const namesOf = (pts: readonly PtRecord[]) => new Map(pts.map((pt) => [pt.kode_pt, pt.nama_pt]));

/**
 * The rows added, removed and changed between two lists, matched by `key`;
 * `columns` are the ones compared, named as the workbook's header names them.
 */
function diffRows<R extends object>(
  before: readonly R[],
  after: readonly R[],
  key: (row: R) => string,
  columns: readonly (keyof R & string)[],
  name: (row: R, side: 'before' | 'after') => string,
): RowChanges {
  const held = new Map(before.map((row) => [key(row), row]));
  const changes: RowChanges = { ditambah: 0, dihapus: 0, diubah: 0, contoh_ditambah: [], contoh_dihapus: [], contoh_diubah: [] };
  const seen = new Set<string>();
  for (const row of after) {
    const k = key(row);
    seen.add(k);
    const old = held.get(k);
    if (old === undefined) {
      changes.ditambah++;
      if (changes.contoh_ditambah.length < MAX_EXAMPLES) changes.contoh_ditambah.push(name(row, 'after'));
      continue;
    }
    const kolom = columns.filter((c) => old[c] !== row[c]);
    if (kolom.length === 0) continue;
    changes.diubah++;
    if (changes.contoh_diubah.length < MAX_EXAMPLES) changes.contoh_diubah.push({ nama: name(row, 'after'), kolom });
  }
  for (const row of before) {
    if (seen.has(key(row))) continue;
    changes.dihapus++;
    if (changes.contoh_dihapus.length < MAX_EXAMPLES) changes.contoh_dihapus.push(name(row, 'before'));
  }
  return changes;
}

/** "A, B, C dan 4 lainnya": the first few names of a warning, the rest counted. */
function someNames(names: readonly string[]): string {
  const unique = [...new Set(names)];
  const shown = unique.slice(0, NAMED_IN_WARNING).join(', ');
  const rest = unique.length - NAMED_IN_WARNING;
  return rest > 0 ? `${shown} dan ${formatAngka(rest)} lainnya` : shown;
}

const studentsOf = (pts: readonly PtRecord[]) => pts.reduce((sum, pt) => sum + (pt.jml_mhs ?? 0), 0);

function rowWarnings(uploaded: ImportedData, tanggal: string): Warning[] {
  const warnings: Warning[] = [];
  const ptNames = namesOf(uploaded.pts);
  const ptOf = (p: ProdiRecord) => ptNames.get(p.kode_pt) ?? p.kode_pt;

  const clockPts = uploaded.pts.filter((pt) => looksLikeClock(pt.rasio_mhs));
  const clockProdi = uploaded.prodi.filter((p) => looksLikeClock(p.rasio_mhs_prodi));
  const clockRows = clockPts.length + clockProdi.length;
  if (clockRows > 0) {
    const example = clockPts[0]?.rasio_mhs ?? clockProdi[0].rasio_mhs_prodi;
    warnings.push({
      kode: 'rasio_jam',
      pesan:
        `Rasio dosen-mahasiswa pada ${formatAngka(clockRows)} baris tampak seperti jam (mis. ${example}): ` +
        `${someNames([...clockPts.map((pt) => pt.nama_pt), ...clockProdi.map(ptOf)])}. ` +
        'Format kolom rasio sebagai Teks lalu ketik ulang, misalnya 1:32.',
    });
  }

  const prodiCount = new Map<string, number>();
  for (const p of uploaded.prodi) prodiCount.set(p.kode_pt, (prodiCount.get(p.kode_pt) ?? 0) + 1);
  const far = uploaded.pts.filter((pt) => {
    const rows = prodiCount.get(pt.kode_pt) ?? 0;
    if (pt.jml_prodi === null || rows === 0) return false;
    const gap = Math.abs(pt.jml_prodi - rows);
    return gap > PRODI_GAP.rows && gap > PRODI_GAP.share * Math.max(pt.jml_prodi, rows);
  });
  if (far.length > 0) {
    const named = far.map((pt) => `${pt.nama_pt} (jml_prodi ${formatAngka(pt.jml_prodi)}, ${formatAngka(prodiCount.get(pt.kode_pt))} baris)`);
    warnings.push({
      kode: 'jml_prodi_selisih',
      pesan: `jml_prodi pada ${formatAngka(far.length)} baris PT jauh dari jumlah baris Prodi-nya: ${someNames(named)}.`,
    });
  }

  const without = uploaded.pts.filter((pt) => !prodiCount.has(pt.kode_pt));
  if (without.length > 0) {
    warnings.push({
      kode: 'pt_tanpa_prodi',
      pesan: `${formatAngka(without.length)} PT tidak memiliki baris di file Prodi: ${someNames(without.map((pt) => pt.nama_pt))}.`,
    });
  }

  // Still valid on its last day: lapsed is before the data date, not on it.
  const lapsedPts = uploaded.pts.filter((pt) => accreditationStatus(pt.tgl_kadal_aipt, tanggal) === 'lapsed');
  const lapsedProdi = uploaded.prodi.filter((p) => accreditationStatus(p.tgl_kadal_aps, tanggal) === 'lapsed');
  const lapsedRows = lapsedPts.length + lapsedProdi.length;
  if (lapsedRows > 0) {
    warnings.push({
      kode: 'akreditasi_kedaluwarsa',
      pesan:
        `Akreditasi pada ${formatAngka(lapsedRows)} baris (tgl_kadal_aipt, tgl_kadal_aps) sudah lewat pada tanggal data ` +
        `${formatTanggalIndonesia(tanggal)}: ${someNames([...lapsedPts.map((pt) => pt.nama_pt), ...lapsedProdi.map(ptOf)])}.`,
    });
  }
  return warnings;
}

function fallenCounts(before: HeldSnapshot, uploaded: ImportedData): Warning | undefined {
  const pairs: [string, number, number][] = [
    ['Perguruan Tinggi', before.pts.length, uploaded.pts.length],
    ['Program Studi', before.prodi.length, uploaded.prodi.length],
    ['mahasiswa', studentsOf(before.pts), studentsOf(uploaded.pts)],
  ];
  const fallen = pairs.filter(([, was, now]) => now < was / 2);
  if (fallen.length === 0) return undefined;
  const lines = fallen.map(([what, was, now]) => `${what} dari ${formatAngka(was)} menjadi ${formatAngka(now)}`);
  return {
    kode: 'jumlah_turun',
    pesan: `Jumlah turun lebih dari separuh dibanding data ${formatTanggalIndonesia(before.tanggal)}: ${lines.join(', ')}.`,
  };
}

function dateWarnings({ tanggal, now, newestHeld }: CheckContext): Warning[] {
  const warnings: Warning[] = [];
  const today = jakartaToday(now);
  if (tanggal > today) {
    warnings.push({
      kode: 'tanggal_masa_depan',
      pesan: `Tanggal data ${formatTanggalIndonesia(tanggal)} belum tiba (hari ini ${formatTanggalIndonesia(today)} WIB).`,
    });
  }
  if (newestHeld !== null && tanggal < yearBefore(newestHeld)) {
    warnings.push({
      kode: 'tanggal_lama',
      pesan: `Tanggal data ${formatTanggalIndonesia(tanggal)} lebih dari setahun sebelum data terbaru (${formatTanggalIndonesia(newestHeld)}).`,
    });
  }
  return warnings;
}

const counts = (data: ImportedData): Counts => ({ jml_pt: data.pts.length, jml_prodi: data.prodi.length });

/**
 * What storing `uploaded` for `context.tanggal` would change against
 * `held` (the date's own snapshot when it has one, else the latest before
 * it, else null), and the values that pass the rules but look wrong.
 *
 * A PT is the same institution by its `kode_pt` (its name may change); a
 * programme by its `kode_prodi` within its institution's `kode_pt`, the
 * two codes the import already keeps unique.
 */
export function compareSnapshots(held: HeldSnapshot | null, uploaded: ImportedData, context: CheckContext): CheckSummary {
  const sameDate = held !== null && held.tanggal === context.tanggal;
  const before: HeldSnapshot = held ?? { tanggal: context.tanggal, pts: [], prodi: [] };
  const oldNames = namesOf(before.pts);
  const newNames = namesOf(uploaded.pts);
  const fallen = held === null ? undefined : fallenCounts(held, uploaded);
  return {
    periksa: true,
    tanggal: context.tanggal,
    ada_data: sameDate,
    sekarang: sameDate ? counts(held) : null,
    baru: counts(uploaded),
    pembanding: held?.tanggal ?? null,
    pt: diffRows(
      before.pts,
      uploaded.pts,
      (pt) => pt.kode_pt,
      PT_COLUMNS.filter((c) => c !== 'kode_pt'),
      (pt) => pt.nama_pt,
    ),
    prodi: diffRows(
      before.prodi,
      uploaded.prodi,
      prodiKey,
      PRODI_COLUMNS.filter((c) => c !== 'kode_prodi'),
      (p, side) => prodiName(p, (side === 'after' ? newNames : oldNames).get(p.kode_pt)),
    ),
    mahasiswa: { sebelum: held === null ? null : studentsOf(held.pts), sesudah: studentsOf(uploaded.pts) },
    peringatan: [...rowWarnings(uploaded, context.tanggal), ...(fallen ? [fallen] : []), ...dateWarnings(context)],
  };
}
