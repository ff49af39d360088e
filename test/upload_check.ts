import type { JsonRecord } from '../src/services/answer';
import { readUploadAnswer, type UploadCheck } from '../src/services/upload_answer';

type CheckData = Record<string, unknown>;

/**
 * The `data` of a check answer as the office server words it: a pair for a
 * date that already holds data, one institution added and three changed.
 * Overrides replace whole keys.
 */
export function checkData(overrides: CheckData = {}): CheckData {
  return {
    periksa: true,
    tanggal: '2025-06-30',
    ada_data: true,
    sekarang: { jml_pt: 120, jml_prodi: 3400 },
    baru: { jml_pt: 121, jml_prodi: 3410 },
    pembanding: '2025-06-30',
    pt: {
      ditambah: 1,
      dihapus: 0,
      diubah: 3,
      contoh_ditambah: ['Politeknik Tembarat'],
      contoh_dihapus: [],
      contoh_diubah: [{ nama: 'Universitas Sumbaru', kolom: ['akreditasi_pt', 'jml_mahasiswa'] }],
    },
    prodi: { ditambah: 10, dihapus: 0, diubah: 0, contoh_ditambah: ['S1 Keperawatan — Universitas Sumbaru'], contoh_dihapus: [], contoh_diubah: [] },
    mahasiswa: { sebelum: 150000, sesudah: 151200 },
    peringatan: [],
    ...overrides,
  };
}

/** The whole body of a check answer. */
export function checkBody(overrides: CheckData = {}): JsonRecord {
  return { message: 'Pemeriksaan selesai, belum ada data yang disimpan', data: checkData(overrides) } as JsonRecord;
}

/** The check as the page holds it, read by the app's own reader so the two cannot drift apart. */
export function makeCheck(overrides: CheckData = {}): UploadCheck {
  const reading = readUploadAnswer(checkBody(overrides));
  if (reading.fault || reading.value.kind !== 'checked') throw new Error('checkBody() must read as a check');
  return reading.value.check;
}
