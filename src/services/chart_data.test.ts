/*
 * Feeds hand-written answer bodies straight to the chart readers, with no server or transport
 * between, and checks the reading that comes back. The list reader is tried alone first, then
 * through the two answers that embed it. An unusable list leaves the home answer readable with a
 * null field, but makes the institution answer a fault as a whole.
 */
import type { JsonValue } from './answer';
import { readGroupCounts, readInstitutionCounts, readTrend } from './chart_data';
import { readHomeData } from './public_data';

describe('readGroupCounts', () => {
  // A zero count is kept, since the reader tests for null and not for falsiness. In the last row
  // the first entry has already been collected when the null one is met, and the result is still
  // null, not a list of one.
  it.each<[string, JsonValue | undefined, ReturnType<typeof readGroupCounts>]>([
    ['a list of counts', [{ label: 'Unggul', jumlah: 3 }, { label: 'Baik', jumlah: 0 }], [{ label: 'Unggul', jumlah: 3 }, { label: 'Baik', jumlah: 0 }]],
    ['an empty list', [], []],
    ['a missing list', undefined, null],
    ['no list', { label: 'Unggul', jumlah: 3 }, null],
    ['a fraction', [{ label: 'Unggul', jumlah: 1.5 }], null],
    ['a digit string', [{ label: 'Unggul', jumlah: '3' }], null],
    ['a negative count', [{ label: 'Unggul', jumlah: -1 }], null],
    ['a missing label', [{ jumlah: 3 }], null],
    ['one bad entry among good ones', [{ label: 'Unggul', jumlah: 3 }, null], null],
  ])('%s', (_, value, counts) => {
    expect(readGroupCounts(value)).toEqual(counts);
  });

  it('is what the home answer\'s akreditasi_sebaran reads as, null from a server that does not send it', () => {
    // A fault here would give undefined through `?.`, which toBeNull does not accept, so the two
    // null cases also show that the rest of the home answer was still read.
    const home = (extra: Record<string, JsonValue>) => readHomeData({ data: { ptNames: [], stats: null, ...extra } }).value?.akreditasiSebaran;
    expect(home({ akreditasi_sebaran: [{ label: 'Baik', jumlah: 4 }] })).toEqual([{ label: 'Baik', jumlah: 4 }]);
    expect(home({})).toBeNull();
    expect(home({ akreditasi_sebaran: 'x' })).toBeNull();
  });
});

describe('readInstitutionCounts', () => {
  it('reads both lists and the date', () => {
    const data = { tanggal: '2025-06-30', akreditasi: [{ label: 'Baik', jumlah: 2 }], bentuk: [{ label: 'Akademi', jumlah: 1 }] };
    expect(readInstitutionCounts({ data })).toEqual({ value: data, fault: null });
  });

  // An empty `akreditasi` is a valid list, so the third row is refused for its absent `bentuk`
  // alone.
  it.each<[string, JsonValue]>([
    ['no data', {}],
    ['data of the wrong kind', { data: [] }],
    ['a list missing', { data: { tanggal: '2025-06-30', akreditasi: [] } }],
    ['a count that is no whole number', { data: { akreditasi: [{ label: 'Baik', jumlah: 'dua' }], bentuk: [] } }],
  ])('refuses %s as a shape fault', (_, body) => {
    expect(readInstitutionCounts(body).fault?.kind).toBe('unexpectedShape');
  });
});

describe('readTrend', () => {
  const point = { tanggal: '2025-06-30', jml_pt: 150, jml_prodi: 900, jml_mhs: 90000 };

  it('reads the points in the server\'s order', () => {
    const older = { ...point, tanggal: '2024-12-31' };
    expect(readTrend({ data: [older, point] })).toEqual({ value: [older, point], fault: null });
    expect(readTrend({ data: [] })).toEqual({ value: [], fault: null });
  });

  // Positions in the fault text count from 1: with a good point first and a second lacking
  // `jml_mhs`, the text names "urutan 2".
  it.each<[string, JsonValue, string]>([
    ['no list', { data: null }, '"data" bukan daftar'],
    ['a point without its date', { data: [{ ...point, tanggal: null }] }, '"data" urutan 1 bukan titik tren'],
    ['a count missing', { data: [point, { tanggal: '2025-12-31', jml_pt: 1, jml_prodi: 2 }] }, '"data" urutan 2 bukan titik tren'],
    ['a point that is no object', { data: [7] }, '"data" urutan 1 bukan titik tren'],
  ])('refuses %s, naming it', (_, body, what) => {
    expect(readTrend(body).fault?.describe()).toContain(what);
  });
});
