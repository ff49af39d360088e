/*
 * Checks the two texts a result card shows for a hit, its heading and its match line. Both
 * functions run on the same hit in each row, so a row pins the pair together.
 */
import type { SearchHit } from '../../services/public_data';
import { hitTitle, matchLine } from './hits';

/**
 * The base is an institution matched by its name, with no programme. The overrides are spread
 * last, so a field given as null replaces the default.
 */
const hit = (overrides: Partial<SearchHit>): SearchHit => ({ namaPt: 'Politeknik A', kodePt: '001', prodi: null, cocok: 'nama', teks: 'Politeknik A', ...overrides });

describe('a search hit as the results list shows it', () => {
  it.each<[string, Partial<SearchHit>, string, string | null]>([
    ['an institution by its name', {}, 'Politeknik A', 'Nama PT: Politeknik A'],
    ['an institution by its foundation', { cocok: 'yayasan', teks: 'Yayasan Pelita' }, 'Politeknik A', 'Yayasan: Yayasan Pelita'],
    ['an institution by its place', { cocok: 'alamat', teks: 'Kota Tembarat' }, 'Politeknik A', 'Alamat yayasan: Kota Tembarat'],
    ['a programme with its level', { prodi: { nama: 'Keperawatan', jenjang: 'D3' }, cocok: 'prodi', teks: 'Keperawatan' }, 'D3 Keperawatan', 'Program studi: Keperawatan'],
    ['a programme without a level', { prodi: { nama: 'Keperawatan', jenjang: null }, cocok: 'prodi', teks: 'Keperawatan' }, 'Keperawatan', 'Program studi: Keperawatan'],
    ['a field this app does not know', { cocok: null, teks: '0812' }, 'Politeknik A', 'Cocok: 0812'],
    ['a known field without its text', { cocok: 'kode', teks: null }, 'Politeknik A', 'Cocok: Kode PT'],
    ['neither field nor text', { cocok: null, teks: '' }, 'Politeknik A', null],
  ])('%s', (_, overrides, title, line) => {
    expect(hitTitle(hit(overrides))).toBe(title);
    // An empty `teks` counts as no text: with `cocok` null as well, nothing is left to say and the
    // line is null.
    expect(matchLine(hit(overrides))).toBe(line);
  });
});
