/*
 * Checks the limits that keep an overly large or damaged workbook from being read. `isSaneFormat`
 * and `overrunRefusal` are called directly, while the caps in `WORKBOOK_LIMITS` are tested through
 * a full `readUploadPair` call on generated PT files. Cases on both sides of a cap show that it
 * refuses excess without turning away a large but valid file.
 */
import { hostilePt, type HostileKind, matchingProdi } from '../../test/hostile_workbooks';
import { readUploadPair } from './workbook_import';
import { isSaneFormat, overrunRefusal, WORKBOOK_LIMITS } from './workbook_limits';

const MB = 1024 * 1024;

const importPt = (pt: Buffer) =>
  readUploadPair({ label: 'PT', filename: 'pt.xlsx', data: pt }, { label: 'Prodi', filename: 'prodi.xlsx', data: matchingProdi() }, 50 * MB);

describe('number formats exceljs can check in linear time', () => {
  // In `"[" 0 "]"` the brackets are quoted text, and in `\[0` the backslash skips the bracket, so
  // neither opens one. An empty code passes because nothing is left open.
  it.each([
    'General',
    '@',
    'yyyy\\-mm\\-dd',
    '[$-F800]dddd\\,\\ mmmm\\ dd\\,\\ yyyy',
    '[Red][>100]#,##0.00;[Blue]-0;"nol"',
    '[h]:mm:ss',
    '"[" 0 "]"',
    '\\[0',
    '#,##0 "Rp"',
    '',
  ])('takes %j', (code) => expect(isSaneFormat(code)).toBe(true));

  // The first two fail at a "[" met while another is open; the last two reach the end with a
  // bracket or quote still open.
  it.each([
    ['a run of "["', '['.repeat(50)],
    ['a "[" inside brackets', '[Red[0]'],
    ['a bracket left open', '0.00[Red'],
    ['a quote left open', '0 "Rp'],
  ])('refuses %s', (_, code) => expect(isSaneFormat(code)).toBe(false));
});

describe('a workbook past what a region holds is refused before exceljs reads it', () => {
  const { rows, cells, formulas, styleTags, formatLength } = WORKBOOK_LIMITS;
  // A cap refuses only a count above it. Where the count given equals the cap, the file's other
  // content tips it over: 200,000 empty rows plus the header and the data row make 200,002. For
  // number formats the length is checked before the brackets, so 200 characters get past the first
  // check and fail the second.
  it.each<[HostileKind, number, number, string]>([
    // A million "[" held the import for 8.5 CPU-minutes.
    ['number-format', 1_000_000, 422, `rusak atau terlalu rumit: memuat format angka lebih dari ${formatLength} karakter`],
    ['number-format', 200, 422, 'rusak atau terlalu rumit: memuat format angka dengan tanda kurung siku atau tanda kutip yang tidak berpasangan'],
    ['formulas', formulas + 1, 413, 'terlalu rumit: memuat lebih dari 1.000.000 rumus'],
    ['styles', styleTags, 413, 'terlalu rumit: memuat lebih dari 640.000 unsur gaya sel (styles)'],
    ['fonts', styleTags, 413, 'terlalu rumit: memuat lebih dari 640.000 unsur gaya sel (styles)'],
    ['empty-rows', rows, 413, 'terlalu rumit: memuat lebih dari 200.000 baris'],
    ['cells-past-the-header', cells, 413, 'terlalu rumit: memuat lebih dari 3.000.000 sel'],
  ])('%s (%d), naming the file', async (kind, count, status, reason) => {
    await expect(importPt(hostilePt(kind, count))).rejects.toMatchObject({ status, message: `File PT "pt.xlsx" ${reason}; unggahan ditolak.` });
  });

  it.each<[HostileKind, number]>([
    // With the header and the one data row, at the cap.
    ['empty-rows', rows - 2],
    // As many cell formats as a desktop program allows.
    ['styles', 64_000],
  ])('takes %s (%d)', async (kind, count) => {
    // `toMatchObject` also compares array lengths, so the 199,998 empty rows must not turn into
    // records.
    await expect(importPt(hostilePt(kind, count))).resolves.toMatchObject({ pts: [{ kode_pt: '940001' }] });
  });
});

describe('the refusal of an import stopped at a limit', () => {
  const pt = { label: 'PT', filename: 'data pt.xlsx' };
  // Only whole minutes are given in minutes: 120,000 ms is "2 menit", but 90,000 ms leaves a
  // remainder and becomes "90 detik". An undefined file means both were already read, which
  // changes the status to 413.
  it.each([
    [pt, { timeLimitMs: 120_000 }, 422, 'File PT "data pt.xlsx" terlalu rumit untuk dibaca: melewati batas waktu impor 2 menit; unggahan ditolak.'],
    [pt, { timeLimitMs: 90_000 }, 422, 'File PT "data pt.xlsx" terlalu rumit untuk dibaca: melewati batas waktu impor 90 detik; unggahan ditolak.'],
    [pt, { memoryMb: 768 }, 422, 'File PT "data pt.xlsx" terlalu rumit untuk dibaca: melewati batas memori impor 768 MB; unggahan ditolak.'],
    [undefined, { timeLimitMs: 120_000 }, 413, 'Data kedua file terlalu banyak untuk disimpan: melewati batas waktu impor 2 menit; tidak ada data yang disimpan.'],
  ])('names the file being read, or the pair while it was stored', (reading, overrun, status, message) => {
    expect(overrunRefusal(reading, overrun)).toEqual({ status, message });
  });
});
