import { writeFile } from 'node:fs/promises';
import { setImmediate as nextTurn } from 'node:timers/promises';
import zlib from 'node:zlib';

import { serialOf } from './cell_text';
import { columnLetter } from './workbook_import';
import { zipArchive, type ZipWriteEntry } from './zip_writer';

/** What a cell of the written sheet holds: a text cell, a number, a date cell, or nothing. */
export type SheetValue = string | number | Date | null;

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
const TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml';

const CONTENT_TYPES =
  XML_HEAD +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  `<Override PartName="/xl/workbook.xml" ContentType="${TYPE}.sheet.main+xml"/>` +
  `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${TYPE}.worksheet+xml"/>` +
  `<Override PartName="/xl/styles.xml" ContentType="${TYPE}.styles+xml"/>` +
  `<Override PartName="/xl/sharedStrings.xml" ContentType="${TYPE}.sharedStrings+xml"/>` +
  '</Types>';

const ROOT_RELS =
  XML_HEAD +
  `<Relationships xmlns="${PACKAGE_REL}"><Relationship Id="rId1" Type="${REL}/officeDocument" Target="xl/workbook.xml"/></Relationships>`;

const WORKBOOK_RELS =
  XML_HEAD +
  `<Relationships xmlns="${PACKAGE_REL}">` +
  `<Relationship Id="rId1" Type="${REL}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${REL}/styles" Target="styles.xml"/>` +
  `<Relationship Id="rId3" Type="${REL}/sharedStrings" Target="sharedStrings.xml"/>` +
  '</Relationships>';

/** Two cell looks: the default, and (s="1") a date drawn as year-month-day, which the import reads as a date. */
const STYLES =
  XML_HEAD +
  `<styleSheet xmlns="${MAIN}">` +
  '<numFmts count="1"><numFmt numFmtId="164" formatCode="yyyy-mm-dd"/></numFmts>' +
  '<fonts count="1"><font><sz val="11"/><name val="Calibri"/><family val="2"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="2"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/></cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

const workbookXml = (sheetName: string) =>
  XML_HEAD +
  `<workbook xmlns="${MAIN}" xmlns:r="${REL}"><bookViews><workbookView/></bookViews>` +
  `<sheets><sheet name="${escapeXml(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`;

function escapeXml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => (c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&quot;'));
}

/** A part deflated as it is written, its checksum kept along, so only its packed bytes are held. */
class PackedPart {
  private readonly chunks: Buffer[] = [];
  private readonly deflate = zlib.createDeflateRaw({ level: 6 });
  private crc = 0;
  private size = 0;

  constructor(private readonly name: string) {
    this.deflate.on('data', (chunk: Buffer) => this.chunks.push(chunk));
  }

  write(text: string): void {
    const bytes = Buffer.from(text, 'utf8');
    this.crc = zlib.crc32(bytes, this.crc);
    this.size += bytes.length;
    this.deflate.write(bytes);
  }

  async end(): Promise<ZipWriteEntry> {
    const done = new Promise<void>((resolve, reject) => {
      this.deflate.once('end', resolve);
      this.deflate.once('error', reject);
    });
    this.deflate.end();
    await done;
    return { name: this.name, data: Buffer.concat(this.chunks), method: 8, size: this.size, crc: this.crc };
  }
}

const stored = (name: string, text: string): ZipWriteEntry => {
  const data = Buffer.from(text, 'utf8');
  return { name, data, method: 0, size: data.length, crc: zlib.crc32(data) };
};

/**
 * Writes a one-sheet workbook to `file`: the header in row 1, then the rows
 * page by page. Texts become shared texts (never formulas, whatever they
 * begin with), numbers numbers and Dates date cells under year-month-day.
 *
 * Written here rather than through exceljs, whose writer took ten seconds
 * for 70,000 programmes and kept the server's one thread for most of them:
 * this one builds each page's XML in one go, deflates it as it goes, and
 * gives the other requests a turn between pages.
 */
export async function writeSheetFile(
  file: string,
  sheetName: string,
  header: readonly string[],
  pages: AsyncIterable<readonly (readonly SheetValue[])[]>,
): Promise<void> {
  const strings = new Map<string, number>();
  let references = 0;
  const text = (value: string) => {
    references++;
    let index = strings.get(value);
    if (index === undefined) {
      index = strings.size;
      strings.set(value, index);
    }
    return index;
  };
  const letters = header.map((_, i) => columnLetter(i));
  const cells = (row: readonly SheetValue[], r: number) => {
    let xml = '';
    row.forEach((value, c) => {
      if (value === null) return;
      const ref = letters[c] ?? columnLetter(c);
      if (typeof value === 'string') xml += `<c r="${ref}${r}" t="s"><v>${text(value)}</v></c>`;
      else if (typeof value === 'number') xml += `<c r="${ref}${r}"><v>${value}</v></c>`;
      else xml += `<c r="${ref}${r}" s="1"><v>${serialOf(value)}</v></c>`;
    });
    return `<row r="${r}">${xml}</row>`;
  };

  const sheet = new PackedPart('xl/worksheets/sheet1.xml');
  sheet.write(`${XML_HEAD}<worksheet xmlns="${MAIN}" xmlns:r="${REL}"><sheetData>${cells(header, 1)}`);
  let r = 1;
  for await (const page of pages) {
    let xml = '';
    for (const row of page) xml += cells(row, ++r);
    sheet.write(xml);
    await nextTurn();
  }
  sheet.write('</sheetData></worksheet>');

  const shared = new PackedPart('xl/sharedStrings.xml');
  shared.write(`${XML_HEAD}<sst xmlns="${MAIN}" count="${references}" uniqueCount="${strings.size}">`);
  let xml = '';
  for (const value of strings.keys()) {
    const preserve = /^\s|\s$/.test(value) ? ' xml:space="preserve"' : '';
    xml += `<si><t${preserve}>${escapeXml(value)}</t></si>`;
    if (xml.length > 1 << 16) {
      shared.write(xml);
      xml = '';
    }
  }
  shared.write(`${xml}</sst>`);

  const entries = [
    stored('[Content_Types].xml', CONTENT_TYPES),
    stored('_rels/.rels', ROOT_RELS),
    stored('xl/workbook.xml', workbookXml(sheetName)),
    stored('xl/_rels/workbook.xml.rels', WORKBOOK_RELS),
    stored('xl/styles.xml', STYLES),
    await sheet.end(),
    await shared.end(),
  ];
  await writeFile(file, zipArchive(entries));
}
