import { formatAngka, formatTanggalIndonesia } from '../../../src/utils/format_utils';
import type { HistoryKind } from '../../../src/utils/history_kinds';
import type { DetailValue, HistoryDetail } from '../store/history_store';

const text = (value: DetailValue | undefined): string => (typeof value === 'string' ? value : '');

/** "30 Juni 2025 (12 PT, 340 Prodi)", without the counts when the entry has none. */
function dataOf(detail: HistoryDetail): string {
  const date = formatTanggalIndonesia(text(detail.tanggal));
  if (detail.jml_pt === undefined && detail.jml_prodi === undefined) return date;
  return `${date} (${formatAngka(detail.jml_pt)} PT, ${formatAngka(detail.jml_prodi)} Prodi)`;
}

/** The account an entry changed, by the user name it had then. */
function accountOf(detail: HistoryDetail): string {
  const akun = detail.akun;
  const name = akun !== null && typeof akun === 'object' && !Array.isArray(akun) ? text(akun.username) : '';
  return name === '' ? 'user' : `user ${name}`;
}

/** The changed fields of an account as the form names them. */
const FIELD_NAMES: Record<string, string> = {
  nama: 'nama',
  username: 'username',
  email: 'email',
  id_role: 'role',
  status: 'status',
  verified: 'verifikasi',
  default_page_type: 'halaman default',
};

function changedOf(detail: HistoryDetail): string {
  const fields = Array.isArray(detail.diubah) ? detail.diubah.map((f) => FIELD_NAMES[text(f)] ?? text(f)).filter((f) => f !== '') : [];
  return fields.length > 0 ? `: ${fields.join(', ')}` : '';
}

const DESCRIBE: Record<HistoryKind, (detail: HistoryDetail) => string> = {
  upload: (d) => `Mengunggah data ${dataOf(d)}`,
  replace: (d) => `Mengganti data ${dataOf(d)}`,
  reset: (d) => `Menghapus data ${dataOf(d)}`,
  restore: (d) => `Memulihkan data ${dataOf(d)}`,
  purge: (d) => `Membersihkan data terhapus ${dataOf(d)}`,
  check: (d) => `Memeriksa unggahan data ${dataOf(d)}`,
  export: (d) => `Mengunduh data ${dataOf(d)}`,
  login: () => 'Masuk ke konsol',
  lockout: () => 'Login dikunci sementara setelah terlalu banyak percobaan gagal',
  user_create: (d) => `Menambahkan ${accountOf(d)}`,
  user_edit: (d) => `Mengubah ${accountOf(d)}${changedOf(d)}`,
  user_suspend: (d) => `Menangguhkan ${accountOf(d)}`,
  user_delete: (d) => `Menghapus ${accountOf(d)}`,
  user_password: (d) => `Mengganti password ${accountOf(d)}`,
};

/**
 * The one Indonesian line the history page shows for an entry, built when it
 * is read, so older entries read like new ones.
 *
 *   describeEntry('upload', { tanggal: '2025-06-30', jml_pt: 12, jml_prodi: 340 })
 *   // 'Mengunggah data 30 Juni 2025 (12 PT, 340 Prodi)'
 */
export function describeEntry(jenis: HistoryKind, detail: HistoryDetail): string {
  // An entry without its date (written by a later change's route) reads without the gap.
  return DESCRIBE[jenis](detail).trim();
}
