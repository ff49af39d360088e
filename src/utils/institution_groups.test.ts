/*
 * Checks how free text is sorted into the fixed chart groups and how those groups are counted.
 * Both classifiers accept any value and always return a group, so the counting never meets a value
 * without one. The order of the result comes from the group list, not from the values.
 */
import { ACCREDITATION_GROUPS, accreditationGroup, groupCounts, INSTITUTION_FORMS, institutionForm } from './institution_groups';

describe('institutionForm', () => {
  // Full words match in any case, but a short form is tested on the first word as typed: "AKPER"
  // counts, "Akbar" does not. The word must also end there, which keeps "Institute" out of
  // Institut.
  it.each([
    ['Universitas Harapan Bangsa', 'Universitas'],
    ['  universitas   harapan', 'Universitas'],
    ['UNIVERSITAS HARAPAN', 'Universitas'],
    ['Institut Teknologi Sumbaru', 'Institut'],
    ['Institute of Art', 'Lainnya'],
    ['Sekolah Tinggi Ilmu Ekonomi Maju', 'Sekolah Tinggi'],
    ['Sekolah  Tinggi Agama', 'Sekolah Tinggi'],
    ['Sekolah Menengah Atas', 'Lainnya'],
    ['STIKES Harapan', 'Sekolah Tinggi'],
    ['STIE Maju', 'Sekolah Tinggi'],
    ['Stella Maris', 'Lainnya'],
    ['Politeknik Negeri Tembarat', 'Politeknik'],
    ['Poltek Kesehatan', 'Politeknik'],
    ['Akademi Keperawatan Sehat', 'Akademi'],
    ['AKPER Sehat', 'Akademi'],
    ['AMIK Tembarat', 'Akademi'],
    ['Akbar Jaya', 'Lainnya'],
    ['Ma\'had Aly Darussalam', 'Lainnya'],
    // The form word must begin the name.
    ['Yayasan Universitas Harapan', 'Lainnya'],
    ['', 'Lainnya'],
    [null, 'Lainnya'],
    [42, 'Lainnya'],
  ])('%j is %s', (name, form) => {
    expect(institutionForm(name)).toBe(form);
  });
});

describe('accreditationGroup', () => {
  // The leading "terakreditasi " is dropped only when a word follows it, so "Terakreditasi" alone
  // stays unknown text. No value means not accredited, whereas a number is Lainnya.
  it.each([
    ['Unggul', 'Unggul'],
    [' baik  sekali ', 'Baik Sekali'],
    ['BAIK', 'Baik'],
    ['Terakreditasi Baik Sekali', 'Baik Sekali'],
    ['A', 'A'],
    ['b', 'B'],
    ['C', 'C'],
    ['', 'Belum Terakreditasi'],
    ['-', 'Belum Terakreditasi'],
    ['Tidak Terakreditasi', 'Belum Terakreditasi'],
    [null, 'Belum Terakreditasi'],
    [undefined, 'Belum Terakreditasi'],
    ['Baik Sekali Sekali', 'Lainnya'],
    ['Terakreditasi', 'Lainnya'],
    [3, 'Lainnya'],
  ])('%j is %s', (value, group) => {
    expect(accreditationGroup(value)).toBe(group);
  });
});

describe('groupCounts', () => {
  it('counts in the order of the groups and leaves the empty ones out', () => {
    // "x" falls into Lainnya and null into Belum Terakreditasi, so all five values are counted.
    expect(groupCounts(['Baik', 'Unggul', 'x', 'Baik', null], accreditationGroup, ACCREDITATION_GROUPS)).toEqual([
      { label: 'Unggul', jumlah: 1 },
      { label: 'Baik', jumlah: 2 },
      { label: 'Lainnya', jumlah: 1 },
      { label: 'Belum Terakreditasi', jumlah: 1 },
    ]);
  });

  it('gives no groups for no values', () => {
    expect(groupCounts([], institutionForm, INSTITUTION_FORMS)).toEqual([]);
  });
});
