/*
 * Passes plain JSON values to readUploadAnswer and checks its three outcomes: a checked pair, a
 * stored import and a shape fault. One full sample body is the base, and two of the refusal cases
 * copy it with a single field spoiled, so that only this field can cause the fault.
 */
import type { JsonRecord, JsonValue } from './answer';
import { readUploadAnswer } from './upload_answer';

/**
 * The counts mix numbers with the text '3400', because they must pass through unconverted. The
 * text entry in `contoh_diubah`, the null warning and the warning without `pesan` must all be
 * dropped, and the lists `prodi` lacks must come out as empty arrays.
 */
const DATA: JsonRecord = {
    periksa: true,
    tanggal: '2025-06-30',
    ada_data: true,
    sekarang: { jml_pt: 120, jml_prodi: '3400' },
    baru: { jml_pt: 121, jml_prodi: 3410 },
    pembanding: '2025-06-30',
    pt: { ditambah: 1, dihapus: 0, diubah: 1, contoh_ditambah: ['Politeknik Baru'], contoh_dihapus: [], contoh_diubah: [{ nama: 'Universitas A', kolom: ['akreditasi_pt'] }, 'bukan objek'] },
    prodi: { ditambah: 0, dihapus: 0, diubah: 0 },
    mahasiswa: { sebelum: 150000, sesudah: 151200 },
    peringatan: [{ kode: 'rasio_jam', pesan: 'Rasio pada 3 baris tampak seperti jam' }, { kode: 'kosong' }, null],
};

const CHECKED = { message: 'Pemeriksaan selesai, belum ada data yang disimpan', data: DATA };

describe('readUploadAnswer', () => {
  it('reads a check with its counts as sent, dropping entries that are not records', () => {
    expect(readUploadAnswer(CHECKED)).toEqual({
      fault: null,
      value: {
        kind: 'checked',
        check: {
          tanggal: '2025-06-30',
          adaData: true,
          sekarang: { jmlPt: 120, jmlProdi: '3400' },
          baru: { jmlPt: 121, jmlProdi: 3410 },
          pembanding: '2025-06-30',
          pt: { ditambah: 1, dihapus: 0, diubah: 1, contohDitambah: ['Politeknik Baru'], contohDihapus: [], contohDiubah: [{ nama: 'Universitas A', kolom: ['akreditasi_pt'] }] },
          prodi: { ditambah: 0, dihapus: 0, diubah: 0, contohDitambah: [], contohDihapus: [], contohDiubah: [] },
          mahasiswa: { sebelum: 150000, sesudah: 151200 },
          peringatan: [{ kode: 'rasio_jam', pesan: 'Rasio pada 3 baris tampak seperti jam' }],
        },
      },
    });
  });

  // What an office server from before the check answers to the same form: it has stored the pair.
  it.each<[string, JsonValue, string | null]>([
    ['a message only', { message: 'Data berhasil diimpor' }, 'Data berhasil diimpor'],
    ['no message', {}, null],
    ['a data object without periksa', { message: 'OK', data: { tanggal: '2025-06-30' } }, 'OK'],
    ['periksa as a text rather than true', { message: 'OK', data: { periksa: 'true' } }, 'OK'],
  ])('reads %s as stored', (_, body, message) => {
    expect(readUploadAnswer(body)).toEqual({ fault: null, value: { kind: 'stored', message } });
  });

  // An array does not count as a record, so `prodi: []` is refused like a missing one. `baru` is
  // tested before `pt` and `prodi`, so a body with both faults would report only the first.
  it.each<[string, JsonValue, string]>([
    ['a body that is no object', 'OK', 'Jawaban server bukan objek JSON'],
    ['a check without new counts', { data: { ...DATA, baru: null } }, 'Bentuk jawaban server tidak sesuai: "baru" bukan objek'],
    ['a check without programme changes', { data: { ...DATA, prodi: [] } }, 'Bentuk jawaban server tidak sesuai: "pt" atau "prodi" bukan objek'],
  ])('refuses %s as a shape fault', (_, body, text) => {
    expect(readUploadAnswer(body).fault?.describe()).toBe(text);
  });
});
