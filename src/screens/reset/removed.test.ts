/*
 * Pins down the wording and the rules for removed entries: the local time, the sentence on how and
 * by whom, the counts and which rows may be restored. Each table feeds literal inputs to a pure
 * function, so no server or rendering is needed.
 */
import type { RemovedEntry } from '../../services/console_data';
import { countsText, removalLine, removalTime, restorable } from './removed';

/**
 * A complete entry that each case bends by only the fields it is about.
 */
const entry = (overrides: Partial<RemovedEntry> = {}): RemovedEntry => ({
  tanggal: '2025-06-30',
  jml_pt: 152,
  jml_prodi: 950,
  jenis: 'reset',
  dihapus_pada: '2026-12-21T08:05:00.000Z',
  dihapus_oleh: 'admin',
  ...overrides,
});

describe('removalTime', () => {
  // The offset is passed in, so the results do not depend on the zone of the machine. It is
  // subtracted: at -420, 20:30 UTC becomes 03:30 the next day and rolls the year over to 2027; at
  // 300, 02:00 UTC falls back to 21:00 on 31 December 2025.
  it.each<[string, number, string | null]>([
    ['2026-12-21T08:05:00.000Z', 0, '21 Desember 2026 pukul 08.05'],
    ['2026-12-21T08:05:00.000Z', -420, '21 Desember 2026 pukul 15.05'],
    ['2026-12-31T20:30:00Z', -420, '1 Januari 2027 pukul 03.30'],
    ['2026-01-01T02:00:00Z', 300, '31 Desember 2025 pukul 21.00'],
    ['kemarin', 0, null],
  ])('reads %s at offset %i as %s', (iso, offset, expected) => {
    expect(removalTime(iso, offset)).toBe(expected);
  });
});

describe('removalLine', () => {
  it.each<[string, Partial<RemovedEntry>, string]>([
    ['a reset', {}, 'Dihapus oleh admin pada 21 Desember 2026 pukul 08.05'],
    ['a replacement', { jenis: 'diganti' }, 'Digantikan data lain oleh admin pada 21 Desember 2026 pukul 08.05'],
    ['a kind this app does not know', { jenis: 'arsip' }, 'Dihapus oleh admin pada 21 Desember 2026 pukul 08.05'],
    ['no name', { dihapus_oleh: null }, 'Dihapus pada 21 Desember 2026 pukul 08.05'],
    ['an empty name', { dihapus_oleh: '' }, 'Dihapus pada 21 Desember 2026 pukul 08.05'],
    ['no time', { dihapus_pada: null }, 'Dihapus oleh admin'],
    ['a time that is none', { dihapus_pada: 'nanti' }, 'Dihapus oleh admin'],
  ])('tells %s', (_, overrides, expected) => {
    expect(removalLine(entry(overrides), 0)).toBe(expected);
  });
});

describe('countsText', () => {
  // Counts may come as numbers or numeric text; null and text that is no number both read as 0.
  it.each<[Partial<RemovedEntry>, string]>([
    [{}, '152 PT · 950 Prodi'],
    [{ jml_pt: '1200', jml_prodi: 70000 }, '1.200 PT · 70.000 Prodi'],
    [{ jml_pt: null, jml_prodi: 'banyak' }, '0 PT · 0 Prodi'],
  ])('counts %j as %s', (overrides, expected) => {
    expect(countsText(entry(overrides))).toBe(expected);
  });
});

describe('restorable', () => {
  // The dates stand in the server's newest-first order, so the first of equal dates is the one
  // offered.
  it.each<[string, string[], boolean[]]>([
    ['none', [], []],
    ['each date once', ['2025-06-30', '2024-12-31'], [true, true]],
    ['only the latest removal of a date', ['2025-06-30', '2024-12-31', '2025-06-30', '2025-06-30'], [true, true, false, false]],
  ])('offers %s', (_, dates, expected) => {
    expect(restorable(dates.map((tanggal) => entry({ tanggal })))).toEqual(expected);
  });
});
