/*
 * Runs `readUploadPair` on complete PT and Prodi workbooks and checks the records it returns or
 * the wording of its refusal. Most cases start from one valid sample institution, change one or
 * two cells and go through `importPair`, which adds a matching Prodi file. Typed cells with number
 * formats are built by the workbook writer, while error cells and very long texts are put straight
 * into sheet XML. The fixture pair skips both and is read from disk.
 */
import fs from 'node:fs';
import path from 'node:path';

import { sampleRegion } from '../../tools/make_workbooks';
import { type RawCell, sheetXml, workbookParts, zipOf } from '../../test/xlsx_parts';
import { ImportError, readUploadPair } from './workbook_import';
import { PRODI_HEADER, PT_HEADER, prodiRow, ptRow, workbookBuffer, type CellInput } from './workbook_writer';

const FIXTURES = path.join(__dirname, '..', '..', 'test', 'fixtures');
const MB = 1024 * 1024;

const region = sampleRegion();
/**
 * A name missing from the header gives -1, and an assignment to `row[-1]` changes no cell, so a
 * misspelt column leaves the sample row as it was.
 */
const at = (header: readonly string[], column: string) => header.indexOf(column);

/** The first institution's row with `cells` put into its columns, by header name. */
function ptRowWith(cells: Record<string, CellInput>): CellInput[] {
  const row = ptRow(region.pts[0]);
  for (const [column, value] of Object.entries(cells)) row[at(PT_HEADER, column)] = value;
  return row;
}

/**
 * The default programmes are only those of the first institution, because the PT sheet usually
 * holds that one row and a programme whose `kode_pt` is absent from it is a fault. A case that
 * changes `kode_pt` must pass its own programmes. A `Buffer` goes in as the finished PT file.
 */
async function importPair(ptRows: CellInput[][] | Buffer, prodiRows: CellInput[][] = region.prodi.filter((p) => p.kode_pt === region.pts[0].kode_pt).map(prodiRow)) {
  return readUploadPair(
    { label: 'PT', filename: 'pt.xlsx', data: Buffer.isBuffer(ptRows) ? ptRows : await workbookBuffer(PT_HEADER, ptRows) },
    { label: 'Prodi', filename: 'prodi.xlsx', data: await workbookBuffer(PRODI_HEADER, prodiRows) },
    10 * MB,
  );
}

/** A time of day as a spreadsheet stores it: a fraction of day 0. */
const time = (h: number, m: number, s = 0) => new Date(Date.UTC(1899, 11, 30, h, m, s));
/**
 * Midnight UTC, since `cellValue` takes year, month and day with the UTC getters; a local midnight
 * could land on the neighbouring day.
 */
const day = (iso: string) => new Date(`${iso}T00:00:00Z`);

describe('a text column takes a number or date cell as the sheet shows it', () => {
  // Number and date cells get their text from `shownText` with the cell's format, while text cells
  // are only trimmed. The format decides the result: 41001 reads as "041001" under `000000` but as
  // "41,001" under `#,##0`.
  it.each<[string, CellInput, string]>([
    ['a time without a leading zero', { value: time(1, 32), numFmt: 'h:mm' }, '1:32'],
    ['a time with a leading zero', { value: time(1, 32), numFmt: 'hh:mm' }, '01:32'],
    ['a time with seconds', { value: time(1, 32, 5), numFmt: 'h:mm:ss' }, '1:32:05'],
    ['a zero-padded code', { value: 41001, numFmt: '000000' }, '041001'],
    ['a grouped number', { value: 41001, numFmt: '#,##0' }, '41,001'],
    ['a whole number without a format', 20011, '20011'],
    ['a whole number under the text format', { value: 20011, numFmt: '@' }, '20011'],
    ['a large whole number', 123456789012345, '123456789012345'],
    ['a fraction left by floating point', 0.1 + 0.2, '0.3'],
    ['a date in year-month-day form', { value: day('2028-03-14'), numFmt: 'yyyy\\-mm\\-dd' }, '2028-03-14'],
    ['a date in day/month/year form', { value: day('2028-03-14'), numFmt: 'dd/mm/yyyy' }, '14/03/2028'],
    ['a date in the system short form', { value: day('2028-03-14'), numFmt: 'mm-dd-yy' }, '2028-03-14'],
    ['a text', ' 1:32 ', '1:32'],
  ])('%s', async (_, cell, expected) => {
    const { pts } = await importPair([ptRowWith({ rasio_mhs: cell })]);
    expect(pts[0].rasio_mhs).toBe(expected);
  });

  it('reads a key column the same way, so a zero-padded kode_pt matches its programmes', async () => {
    const prodi = prodiRow(region.prodi[0]);
    // The code is text here and the number 41001 in the PT file. Were the format ignored, the PT
    // key would be "41001" and this programme would be refused as belonging to no institution in
    // the PT file.
    prodi[at(PRODI_HEADER, 'kode_pt')] = '041001';
    const { pts, prodi: read } = await importPair([ptRowWith({ kode_pt: { value: 41001, numFmt: '000000' } })], [prodi]);
    expect([pts[0].kode_pt, read[0].kode_pt]).toEqual(['041001', '041001']);
  });

  it.each<[string, CellInput, string]>([
    ['a number past what a spreadsheet keeps exactly', 2 ** 53 + 2, 'angka terlalu panjang sehingga digit terakhirnya hilang'],
    ['a format that fills the column with a character', { value: 41001, numFmt: '*-0' }, 'format angka "*-0" tidak dapat dibaca persis seperti yang tampil'],
    ['a date in the system long form', { value: day('2028-03-14'), numFmt: '[$-F800]dddd\\,\\ mmmm\\ dd\\,\\ yyyy' }, 'tidak dapat dibaca persis seperti yang tampil'],
    ['a format longer than a spreadsheet program allows', { value: 41001, numFmt: '0'.repeat(256) }, 'tidak dapat dibaca persis seperti yang tampil'],
  ])('refuses %s, naming the cell and the way out', async (_, cell, why) => {
    const failure = importPair([ptRowWith({ rasio_mhs: cell })]);
    await expect(failure).rejects.toBeInstanceOf(ImportError);
    // Both ends are anchored and `.` does not match a line break, so a second listed fault would
    // fail the match. The `replace` escapes characters such as the `*` in "*-0", which would
    // otherwise act as pattern syntax. Column J is index 9: `columnLetter` starts from n = 10 and
    // takes character 65 + 9.
    await expect(failure).rejects.toThrow(
      new RegExp(`^File PT "pt\\.xlsx", baris 2, kolom J \\(rasio_mhs\\): .*${why.replace(/[()[\]\\$*.]/g, '\\$&')}.*; format kolom sebagai Teks lalu ketik ulang isinya\\.$`),
    );
  });

  it('keeps the rules of count and date columns', async () => {
    const { pts } = await importPair([ptRowWith({ jml_mhs: { value: 4820, numFmt: '#,##0' }, tgl_kadal_aipt: { value: day('2028-03-14'), numFmt: 'dd/mm/yyyy' } })]);
    expect(pts[0]).toMatchObject({ jml_mhs: 4820, tgl_kadal_aipt: '2028-03-14' });
    // A count ignores the number format and must be a non-negative safe integer, which a time of
    // day is not.
    await expect(importPair([ptRowWith({ jml_mhs: { value: time(1, 32), numFmt: 'h:mm' } })])).rejects.toThrow(/kolom I \(jml_mhs\): harus bilangan bulat/);
  });

  it('imports a pair typed in a desktop spreadsheet program, which stored ratios as times and codes as numbers', async () => {
    const { pts, prodi } = await readUploadPair(
      { label: 'PT', filename: 'pt_typed.xlsx', data: fs.readFileSync(path.join(FIXTURES, 'pt_typed.xlsx')) },
      { label: 'Prodi', filename: 'prodi_typed.xlsx', data: fs.readFileSync(path.join(FIXTURES, 'prodi_typed.xlsx')) },
      10 * MB,
    );
    // The third institution has no expiry date: a blank cell or a lone "-" in a date column is
    // read as null, not refused.
    expect(pts.map((p) => [p.kode_pt, p.rasio_mhs, p.tgl_kadal_aipt])).toEqual([
      ['041001', '1:32', '2028-03-14'],
      ['041002', '1:25', '2027-11-30'],
      ['041003', '1:41', null],
    ]);
    // No programme belongs to 041003, and the pair is still accepted: programmes are checked
    // against institutions, not the other way round.
    expect(prodi.map((p) => [p.kode_pt, p.kode_prodi, p.rasio_mhs_prodi])).toEqual([
      ['041001', '55201', '1:20'],
      ['041001', '61201', '1:35'],
      ['041002', '62201', '1:18'],
    ]);
  });
});

describe('limits on what a cell may hold', () => {
  /** The first institution's row as sheet cells, with `cells` in place by header name. */
  const ptSheet = (cells: Record<string, string | RawCell>) => {
    // Every value becomes text, which the import still takes: a count may be a string of digits, a
    // date may be year-month-day text, and an empty string counts as blank.
    const row: (string | RawCell)[] = ptRow(region.pts[0]).map((c) => (c instanceof Date ? c.toISOString().slice(0, 10) : String(c ?? '')));
    for (const [column, value] of Object.entries(cells)) row[at(PT_HEADER, column)] = value;
    return zipOf(workbookParts([{ name: 'PT', part: 'xl/worksheets/sheet1.xml', xml: sheetXml([[...PT_HEADER], row]) }]));
  };

  it('refuses a formula whose result is an error as it refuses an error cell', async () => {
    // The first cell is a formula with a stored error result, the second a plain error value; both
    // must end in the same wording.
    const failure = importPair(ptSheet({ jml_mhs: { t: 'e', xml: '<f>A1/0</f><v>#DIV/0!</v>' }, rasio_mhs: { t: 'e', xml: '<v>#DIV/0!</v>' } }));
    await expect(failure).rejects.toMatchObject({
      status: 422,
      message: 'File PT "pt.xlsx", baris 2, kolom I (jml_mhs): berisi galat #DIV/0!.\nFile PT "pt.xlsx", baris 2, kolom J (rasio_mhs): berisi galat #DIV/0!.',
    });
  });

  // The limit follows the column's kind in `MAX_TEXT_LENGTH`: 500 for a key, 2000 for other text.
  // Each limit is tried at its exact value, which passes, and one past it, which does not. A null
  // fault means the text is accepted.
  it.each<[string, number, string | null]>([
    ['nama_pt', 500, null],
    ['nama_pt', 501, 'File PT "pt.xlsx", baris 2, kolom B (nama_pt): teks terlalu panjang (501 karakter, paling banyak 500).'],
    ['yayasan', 12_000, 'File PT "pt.xlsx", baris 2, kolom C (yayasan): teks terlalu panjang (12.000 karakter, paling banyak 500).'],
    ['alamat_yayasan', 2000, null],
    ['alamat_yayasan', 2001, 'File PT "pt.xlsx", baris 2, kolom D (alamat_yayasan): teks terlalu panjang (2.001 karakter, paling banyak 2.000).'],
  ])('takes %s of %d characters, or refuses it', async (column, length, fault) => {
    // Spaces around the text are not counted: the import trims them.
    const outcome = importPair(ptSheet({ [column]: `  ${'x'.repeat(length)}  ` }));
    if (fault === null) expect((await outcome).pts[0][column as 'nama_pt']).toHaveLength(length);
    else await expect(outcome).rejects.toMatchObject({ status: 422, message: fault });
  });
});

describe('a workbook in the other slot', () => {
  // The rows keep the order of `PRODI_HEADER` even under a changed header. That does no harm, as
  // `readRecords` returns at a wrong header before it reads any data row.
  const prodiRows = region.prodi.slice(0, 2).map(prodiRow);
  const SWAPPED = 'File PT "pt.xlsx" berisi data Prodi, bukan data PT; periksa apakah kedua file tertukar.';

  // `hasEveryColumn` compares names as a set, so an added column or another order still counts as
  // the Prodi sheet, while one missing name does not.
  it.each<[string, string[], string | undefined]>([
    ['with its own header', [...PRODI_HEADER], SWAPPED],
    ['with a column added', [...PRODI_HEADER, 'catatan'], SWAPPED],
    ['with its columns in another order', [...PRODI_HEADER].reverse(), SWAPPED],
    // Not plainly the other workbook: each wrong header is named, as for any header.
    ['without one of its columns', PRODI_HEADER.slice(0, -1), undefined],
  ])('is named as such in one line when it comes %s', async (_, header, line) => {
    // The Prodi file is valid and still gets read. With the PT file unreadable its codes are not
    // looked up, so no "missing" faults join the single line expected here.
    const failure = importPair(await workbookBuffer(header, prodiRows));
    await expect(failure).rejects.toBeInstanceOf(ImportError);
    const { message } = (await failure.catch((e: unknown) => e)) as ImportError;
    if (line) expect(message).toBe(line);
    else expect(message.split('\n')).toEqual(expect.arrayContaining([expect.stringContaining('judul kolom harus "nama_pt"')]));
  });
});
