/*
 * Runs readFirstSheet over whole files, some loaded from disk and others zipped in memory, and
 * checks the rows it streams or the error it throws. The in-memory workbooks go from sheet XML
 * through workbookParts and zipOf, so unpacking and parsing are exercised together. The cases
 * share no state: each makes its own input and, where it matters, sets its own byte cap and column
 * limit.
 */
import fs from 'node:fs';
import path from 'node:path';

import { type RawCell, sheetXml, workbookParts, zipOf } from '../../test/xlsx_parts';
import { readFirstSheet, type SheetRow } from './sheet_reader';
import { UnpackError } from './xlsx_unpack';

const FIXTURES = path.join(__dirname, '..', '..', 'test', 'fixtures');
const MB = 1024 * 1024;

/**
 * Drains the generator to its end, so a refusal thrown at any point of the read rejects this
 * promise.
 */
async function rows(file: Buffer, cap = 10 * MB, columns = 12): Promise<SheetRow[]> {
  const out: SheetRow[] = [];
  for await (const row of readFirstSheet(file, { maxUnpackedBytes: cap, columns })) out.push(row);
  return out;
}

const bookOf = (xml: string) => zipOf(workbookParts([{ name: 'Data', part: 'xl/worksheets/sheet1.xml', xml }]));

describe('reading the first sheet of a workbook', () => {
  it('reads a file saved by a desktop spreadsheet program: codes as text, counts as numbers, dates as dates', async () => {
    const read = await rows(fs.readFileSync(path.join(FIXTURES, 'pt_office.xlsx')));
    expect(read.map((r) => r.number)).toEqual([1, 2, 3, 4]);
    expect(read[0].cells[0]).toBe('kode_pt');
    const [kode, nama, , , , , expiry, prodi, mhs, rasio] = read[1].cells;
    expect([kode, nama, prodi, mhs, rasio]).toEqual(['931001', 'Universitas Lembah Sagara', 3, 4820, '1:32']);
    expect(expiry).toEqual(new Date('2028-03-14T00:00:00Z'));
  });

  // Sorting the entries by name puts sheet1.xml, the second tab, ahead of sheet2.xml, so a reader
  // that took parts in file order would return "kedua".
  it('takes the sheet that comes first in tab order, not the first part in the file', async () => {
    const file = zipOf(
      workbookParts([
        { name: 'Data', part: 'xl/worksheets/sheet2.xml', xml: sheetXml([['pertama'], ['a']]) },
        { name: 'Lain', part: 'xl/worksheets/sheet1.xml', xml: sheetXml([['kedua']]) },
      ]).sort((a, b) => a.name.localeCompare(b.name)),
    );
    expect((await rows(file)).map((r) => r.cells[0])).toEqual(['pertama', 'a']);
  });

  it('reads the header row whole and the rows below it only as far as the header goes', async () => {
    // XFD is column 24 × 676 + 6 × 26 + 4 = 16,384.
    const far = (row: number) => `<c r="XFD${row}" t="inlineStr"><is><t>jauh</t></is></c>`;
    // The row tags opened before offset `at` give the row number: at the second closing tag two
    // are found, so the cell added is XFD2.
    const xml = sheetXml([['kode', 'nama'], ['1', 'A'], ['2', 'B']]).replace(/<\/row>/g, (end, at: number, all: string) => {
      const row = all.slice(0, at).match(/<row r="(\d+)"/g)!.length;
      return far(row) + end;
    });
    const read = await rows(bookOf(xml), 10 * MB, 2);
    // The header's gap up to XFD is filled with nulls, hence its length; below it the limit of 2
    // keeps the far cell from widening the row.
    expect(read.map((r) => r.cells.length)).toEqual([16_384, 2, 2]);
    expect(read[0].cells[16_383]).toBe('jauh');
    expect(read.slice(1).map((r) => r.cells)).toEqual([['1', 'A'], ['2', 'B']]);
  });

  it.each<[string, RawCell, unknown]>([
    ['an error', { t: 'e', xml: '<f>1/0</f><v>#DIV/0!</v>' }, { error: '#DIV/0!' }],
    ['zero', { xml: '<f>A1-A1</f><v>0</v>' }, 0],
    ['a number', { xml: '<f>SUM(A1:A3)</f><v>4820</v>' }, 4820],
    ['a text', { t: 'str', xml: '<f>"1:"&amp;32</f><v>1:32</v>' }, '1:32'],
    ['a truth value', { t: 'b', xml: '<f>TRUE()</f><v>1</v>' }, true],
    ['a shared formula', { xml: '<f t="shared" si="0"/><v>7</v>' }, 7],
    ['blank, never calculated', { xml: '<f>1+1</f>' }, null],
  ])('reads a formula cell as the result the sheet shows: %s', async (_, cell, expected) => {
    // A cell without a result may be skipped by the reader, leaving no entry at index 0, so a
    // missing entry counts as null.
    const [row] = await rows(bookOf(sheetXml([[cell]])));
    expect(row.cells[0] ?? null).toEqual(expected);
  });

  it.each([
    ['as the directory declares it', undefined],
    ['when the directory understates it', 1000],
  ])('refuses a workbook that inflates past the cap, %s', async (_, declaredSize) => {
    // Blank space between two rows packs down to almost nothing.
    const parts = workbookParts([{ name: 'Data', part: 'xl/worksheets/sheet1.xml', xml: sheetXml([['a'], ['b']], ' '.repeat(3 * MB)) }]);
    parts[0].declaredSize = declaredSize;
    const file = zipOf(parts);
    expect(file.length).toBeLessThan(64 * 1024);
    // The padding alone is 3 MB, between the two caps: the same file fails at 2 MB and reads at 4
    // MB, so the cap decides, not the file's shape or its declared size.
    await expect(rows(file, 2 * MB)).rejects.toMatchObject({ kind: 'too-large' });
    expect((await rows(file, 4 * MB)).length).toBe(2);
  });

  it.each([
    ['text', Buffer.from('kode_pt;nama_pt\n1;A\n')],
    ['a zip without a workbook', zipOf([{ name: 'hello.txt', data: 'hi' }])],
    ['a truncated workbook', fs.readFileSync(path.join(FIXTURES, 'pt_office.xlsx')).subarray(0, 3000)],
  ])('refuses %s as not a workbook', async (_, file) => {
    // One read serves both assertions, since a rejected promise can be awaited twice.
    const failure = rows(file);
    await expect(failure).rejects.toBeInstanceOf(UnpackError);
    await expect(failure).rejects.toMatchObject({ kind: 'not-workbook' });
  });
});
