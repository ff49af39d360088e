/*
 * Pins the exact words and figures of the summary shown before storing, and of a shortened
 * refusal. `makeCheck` takes overrides under the server's field names, while the functions read
 * the names of `UploadCheck`, so the cases also pass through that reading. Without overrides it
 * gives a check for 30 June 2025, a date that already holds data.
 */
import { changeSection, comparisonLine, faultPreview, figureRows, replaceWarning } from './check_summary';
import { makeCheck } from '../../../test/upload_check';

// Whether to warn depends on `ada_data` alone. Missing counts only drop the part in brackets, and
// counts sent as text are grouped like numbers: "34000" becomes 34.000.
describe('replaceWarning', () => {
  it.each([
    ['a date holding data', {}, 'Tanggal 30 Juni 2025 sudah berisi data (120 PT, 3.400 Prodi). Menyimpan akan menggantinya.'],
    ['counts sent as digit texts', { sekarang: { jml_pt: '1200', jml_prodi: '34000' } }, 'Tanggal 30 Juni 2025 sudah berisi data (1.200 PT, 34.000 Prodi). Menyimpan akan menggantinya.'],
    ['a date holding data without its counts', { sekarang: null }, 'Tanggal 30 Juni 2025 sudah berisi data. Menyimpan akan menggantinya.'],
    ['a new date', { ada_data: false, sekarang: null }, null],
  ])('for %s', (_, overrides, expected) => {
    expect(replaceWarning(makeCheck(overrides))).toBe(expected);
  });
});

// The default check is compared with its own date, which gives the "tersimpan" wording; any other
// date is named, and null means there was nothing to compare with.
describe('comparisonLine', () => {
  it.each([
    ['the same date', {}, 'Dibandingkan dengan data yang tersimpan untuk tanggal 30 Juni 2025.'],
    ['an earlier date', { ada_data: false, pembanding: '2024-12-31' }, 'Dibandingkan dengan data tanggal 31 Desember 2024.'],
    ['nothing held before', { ada_data: false, pembanding: null }, 'Belum ada data sebelumnya: semua baris tercatat sebagai tambahan.'],
  ])('against %s', (_, overrides, expected) => {
    expect(comparisonLine(makeCheck(overrides))).toBe(expected);
  });
});

describe('figureRows', () => {
  it('gives each total before and after, grouped', () => {
    expect(figureRows(makeCheck())).toEqual([
      { label: 'Perguruan Tinggi', before: '120', after: '121' },
      { label: 'Program Studi', before: '3.400', after: '3.410' },
      { label: 'Mahasiswa', before: '150.000', after: '151.200' },
    ]);
  });

  it('has no before when the date and the server held nothing', () => {
    // The students' earlier figure has to be cleared separately, because it comes from `mahasiswa`
    // and not from `sekarang`.
    const rows = figureRows(makeCheck({ ada_data: false, sekarang: null, pembanding: null, mahasiswa: { sebelum: null, sesudah: 900 } }));
    expect(rows.map((r) => r.before)).toEqual([null, null, null]);
    expect(rows[2].after).toBe('900');
  });
});

describe('changeSection', () => {
  // The zero counts come first so that a case names only what it changes. Kinds without example
  // names give no line.
  const changes = (pt: Record<string, unknown>) => makeCheck({ pt: { ditambah: 0, dihapus: 0, diubah: 0, ...pt } }).pt;

  it.each([
    ['nothing changed', {}, 'Perguruan Tinggi: 0 ditambah, 0 dihapus, 0 diubah', []],
    [
      'more added than named',
      { ditambah: 1250, contoh_ditambah: ['A', 'B'] },
      'Perguruan Tinggi: 1.250 ditambah, 0 dihapus, 0 diubah',
      ['Ditambah: A, B dan 1.248 lainnya'],
    ],
    ['every removal named', { dihapus: 2, contoh_dihapus: ['A', 'B'] }, 'Perguruan Tinggi: 0 ditambah, 2 dihapus, 0 diubah', ['Dihapus: A, B']],
    [
      'changes with and without their columns',
      { diubah: 3, contoh_diubah: [{ nama: 'A', kolom: ['akreditasi_pt', 'jml_mahasiswa'] }, { nama: 'B', kolom: [] }] },
      'Perguruan Tinggi: 0 ditambah, 0 dihapus, 3 diubah',
      ['Diubah: A (akreditasi_pt, jml_mahasiswa), B dan 1 lainnya'],
    ],
    ['a count that is no integer', { ditambah: 'banyak', contoh_ditambah: ['A'] }, 'Perguruan Tinggi: 0 ditambah, 0 dihapus, 0 diubah', ['Ditambah: A']],
  ])('with %s', (_, pt, heading, lines) => {
    // The rest is the count less the names given: 1250 − 2 = 1.248, and 3 − 2 = 1. For two
    // removals with both named it is 0, so no "lainnya" follows. "banyak" is no integer: the
    // heading shows 0 and the name stands alone.
    expect(changeSection('Perguruan Tinggi', changes(pt))).toEqual({ heading, lines });
  });
});

describe('faultPreview', () => {
  // Each line carries its own number, so a wrong line kept or a changed order would show.
  const faults = (n: number) => Array.from({ length: n }, (_, i) => `baris ${i + 2}: bukan bilangan bulat`);

  it.each([
    ['one fault', faults(1), faults(1)],
    ['three faults', faults(3), faults(3)],
    ['four faults', faults(4), [...faults(3), 'dan 1 kesalahan lainnya']],
    ['fifty faults', faults(50), [...faults(3), 'dan 47 kesalahan lainnya']],
    ['three faults and the server\'s count of the rest', [...faults(3), 'dan 12 kesalahan lain.'], [...faults(3), 'dan 12 kesalahan lain.']],
    ['five faults and the server\'s count of the rest', [...faults(5), 'dan 1200 kesalahan lain.'], [...faults(3), 'dan 1.202 kesalahan lainnya']],
  ])('keeps the first three lines of %s', (_, lines, expected) => {
    // The server's closing line is not counted as a fault, so three faults with it come back
    // unchanged, in the server's own wording. With five faults, 5 − 3 = 2 are cut and added to the
    // server's 1200, which gives 1.202.
    expect(faultPreview(lines.join('\n')).split('\n')).toEqual(expected);
  });
});
