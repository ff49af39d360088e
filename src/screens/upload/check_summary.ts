import type { Count, RecordChanges, UploadCheck } from '../../services/upload_answer';
import { formatAngka, formatTanggalIndonesia } from '../../utils/format_utils';

/**
 * The line no one storing over a date may miss: what the date holds now and
 * that it will be replaced. Null when the date holds nothing yet.
 *
 *   replaceWarning(check) // "Tanggal 30 Juni 2025 sudah berisi data (120 PT, 3.400 Prodi). Menyimpan akan menggantinya."
 */
export function replaceWarning(check: UploadCheck): string | null {
  if (!check.adaData) return null;
  const held = check.sekarang ? ` (${formatAngka(check.sekarang.jmlPt)} PT, ${formatAngka(check.sekarang.jmlProdi)} Prodi)` : '';
  return `Tanggal ${formatTanggalIndonesia(check.tanggal)} sudah berisi data${held}. Menyimpan akan menggantinya.`;
}

/** What the new figures are measured against, in words. */
export function comparisonLine(check: UploadCheck): string {
  if (check.pembanding === null) return 'Belum ada data sebelumnya: semua baris tercatat sebagai tambahan.';
  if (check.pembanding === check.tanggal) return `Dibandingkan dengan data yang tersimpan untuk tanggal ${formatTanggalIndonesia(check.tanggal)}.`;
  return `Dibandingkan dengan data tanggal ${formatTanggalIndonesia(check.pembanding)}.`;
}

export interface FigureRow {
  label: string;
  /** The figure held now; null when there is nothing to compare with. */
  before: string | null;
  after: string;
}

/** The totals before and after storing: institutions, programmes and students. */
export function figureRows(check: UploadCheck): FigureRow[] {
  const row = (label: string, before: Count | undefined, after: Count): FigureRow => ({
    label,
    before: before === undefined || before === null ? null : formatAngka(before),
    after: formatAngka(after),
  });
  return [
    row('Perguruan Tinggi', check.sekarang?.jmlPt, check.baru.jmlPt),
    row('Program Studi', check.sekarang?.jmlProdi, check.baru.jmlProdi),
    row('Mahasiswa', check.mahasiswa.sebelum, check.mahasiswa.sesudah),
  ];
}

/** The first names, and how many more the count holds beyond them: "A, B dan 3 lainnya". */
function namesWithRest(names: string[], count: Count): string {
  // A count that is no integer gives no "lainnya" rather than a wrong one.
  const total = typeof count === 'number' || typeof count === 'string' ? Number(count) : NaN;
  const rest = Number.isInteger(total) ? total - names.length : 0;
  return rest > 0 ? `${names.join(', ')} dan ${formatAngka(rest)} lainnya` : names.join(', ');
}

export interface ChangeSection {
  /** "Perguruan Tinggi: 1 ditambah, 0 dihapus, 3 diubah". */
  heading: string;
  /** One line per kind of change that has names to show. */
  lines: string[];
}

/**
 * The added, removed and changed records of one kind, with the first names
 * the server gave and the columns that changed.
 *
 *   changeSection('Program Studi', prodi).lines // ["Ditambah: S1 Keperawatan — Universitas X dan 9 lainnya", …]
 */
export function changeSection(label: string, changes: RecordChanges): ChangeSection {
  const lines: string[] = [];
  if (changes.contohDitambah.length > 0) lines.push(`Ditambah: ${namesWithRest(changes.contohDitambah, changes.ditambah)}`);
  if (changes.contohDihapus.length > 0) lines.push(`Dihapus: ${namesWithRest(changes.contohDihapus, changes.dihapus)}`);
  if (changes.contohDiubah.length > 0) {
    const named = changes.contohDiubah.map((c) => (c.kolom.length > 0 ? `${c.nama} (${c.kolom.join(', ')})` : c.nama));
    lines.push(`Diubah: ${namesWithRest(named, changes.diubah)}`);
  }
  return {
    heading: `${label}: ${formatAngka(changes.ditambah)} ditambah, ${formatAngka(changes.dihapus)} dihapus, ${formatAngka(changes.diubah)} diubah`,
    lines,
  };
}

const SERVER_REST = /^dan (\d+) kesalahan lain/;

/**
 * A refusal for the bottom notice: its first `shown` lines and how many
 * faults are left out, counting those the server itself only counted in its
 * last line ("dan 12 kesalahan lain."). A short list comes back unchanged.
 *
 *   faultPreview('a\nb\nc\nd\ne') // "a\nb\nc\ndan 2 kesalahan lainnya"
 */
export function faultPreview(text: string, shown = 3): string {
  const lines = text.split('\n');
  const counted = SERVER_REST.exec(lines[lines.length - 1] ?? '');
  const faults = counted ? lines.slice(0, -1) : lines;
  if (faults.length <= shown) return text;
  const rest = faults.length - shown + (counted ? Number(counted[1]) : 0);
  return [...faults.slice(0, shown), `dan ${formatAngka(rest)} kesalahan lainnya`].join('\n');
}
