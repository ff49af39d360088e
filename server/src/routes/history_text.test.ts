/*
 * Pins the exact Indonesian line that describeEntry builds from full, partial and empty details,
 * then runs each kind with an empty detail to show that none reads as a blank line.
 */
import { HISTORY_KINDS } from '../../../src/utils/history_kinds';
import type { HistoryDetail } from '../store/history_store';
import { describeEntry } from './history_text';

const data = { tanggal: '2025-06-30', jml_pt: 1234, jml_prodi: 340 };
const akun = { akun: { id_user: 7, username: 'budi' } };

describe('the line an entry reads as', () => {
  // 'lain' has no entry in FIELD_NAMES and so comes through as itself, while an empty diubah must
  // leave no colon behind.
  it.each<[string, HistoryDetail, string]>([
    ['restore', data, 'Memulihkan data 30 Juni 2025 (1.234 PT, 340 Prodi)'],
    ['purge', { tanggal: '2025-06-30' }, 'Membersihkan data terhapus 30 Juni 2025'],
    ['check', data, 'Memeriksa unggahan data 30 Juni 2025 (1.234 PT, 340 Prodi)'],
    ['export', { tanggal: '2025-06-30' }, 'Mengunduh data 30 Juni 2025'],
    ['user_edit', { ...akun, diubah: ['id_role', 'verified', 'lain'] }, 'Mengubah user budi: role, verifikasi, lain'],
    ['user_edit', { ...akun, diubah: [] }, 'Mengubah user budi'],
    ['user_delete', {}, 'Menghapus user'],
    ['upload', {}, 'Mengunggah data'],
  ])('%s with %j', (jenis, detail, line) => {
    expect(describeEntry(jenis as (typeof HISTORY_KINDS)[number], detail)).toBe(line);
  });

  it('has a line for every kind', () => {
    // The pattern refuses an empty line and one that starts with a blank.
    for (const jenis of HISTORY_KINDS) expect(describeEntry(jenis, {})).toMatch(/^\S/);
  });
});
