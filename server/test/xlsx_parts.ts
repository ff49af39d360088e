import zlib from 'node:zlib';

import { PRODI_HEADER, PT_HEADER } from '../src/import/workbook_writer';
import { zipArchive } from '../src/import/zip_writer';

export interface ZipPart {
  name: string;
  data: string | Buffer;
  /** The size the directory claims, when a test wants it to lie. */
  declaredSize?: number;
}

/** A deflated zip of the given parts, so a test controls what the directory claims. */
export function zipOf(parts: ZipPart[]): Buffer {
  return zipArchive(
    parts.map((part) => {
      const data = Buffer.isBuffer(part.data) ? part.data : Buffer.from(part.data);
      return {
        name: part.name,
        data: zlib.deflateRawSync(data),
        method: 8,
        size: part.declaredSize ?? data.length,
        crc: zlib.crc32(data),
      };
    }),
  );
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A cell as it stands in the sheet's XML, for what an inline string cannot be (a formula, an error). */
export interface RawCell {
  t?: string;
  xml: string;
}

/** A sheet of inline-string (or raw) cells from column A on, with optional filler between the rows. */
export function sheetXml(rows: (string | RawCell)[][], filler = ''): string {
  const cell = (v: string | RawCell, ref: string) =>
    typeof v === 'string'
      ? `<c r="${ref}" t="inlineStr"><is><t>${esc(v)}</t></is></c>`
      : `<c r="${ref}"${v.t ? ` t="${v.t}"` : ''}>${v.xml}</c>`;
  const body = rows
    .map((row, r) => `<row r="${r + 1}">${row.map((v, c) => cell(v, `${String.fromCharCode(65 + c)}${r + 1}`)).join('')}</row>`)
    .join(filler);
  return `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`;
}

/**
 * The parts of a minimal workbook. Its sheets are listed in tab order; each
 * names the zip entry that holds it, which need not follow that order.
 * `sharedStrings` is the XML of a shared strings part to add.
 */
export function workbookParts(sheets: { name: string; part: string; xml: string }[], sharedStrings?: string): ZipPart[] {
  const relationship = (id: string, type: string, target: string) =>
    `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/${type}" Target="${target}"/>`;
  const rels =
    sheets.map((s, i) => relationship(`rId${i + 1}`, 'worksheet', s.part.replace(/^xl\//, ''))).join('') +
    (sharedStrings === undefined ? '' : relationship('rIdStrings', 'sharedStrings', 'sharedStrings.xml'));
  const tabs = sheets.map((s, i) => `<sheet name="${s.name}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`).join('');
  return [
    ...sheets.map((s) => ({ name: s.part, data: s.xml })),
    ...(sharedStrings === undefined ? [] : [{ name: 'xl/sharedStrings.xml', data: sharedStrings }]),
    {
      name: '_rels/.rels',
      data: '<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    },
    {
      name: 'xl/workbook.xml',
      data: `<?xml version="1.0"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>${tabs}</sheets></workbook>`,
    },
    {
      name: 'xl/_rels/workbook.xml.rels',
      data: `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels}</Relationships>`,
    },
  ];
}

/**
 * A pair of many rows with only the key columns filled, quick to build and
 * slow enough to import that requests overlap it; `name` tells the
 * institutions of one pair from another's.
 */
export function largePair(ptCount: number, prodiPerPt: number, name = 'Universitas Uji'): { file_pt: Buffer; file_prodi: Buffer } {
  const pts = Array.from({ length: ptCount }, (_, i) => [`9${String(i).padStart(5, '0')}`, `${name} ${i}`, `Yayasan Uji ${i % 50}`]);
  const prodi = pts.flatMap(([kode]) => Array.from({ length: prodiPerPt }, (_, j) => [kode, `${55200 + j}`, `Program ${j}`]));
  const book = (header: readonly string[], rows: string[][]) =>
    zipOf(workbookParts([{ name: 'Data', part: 'xl/worksheets/sheet1.xml', xml: sheetXml([[...header], ...rows]) }]));
  return { file_pt: book(PT_HEADER, pts), file_prodi: book(PRODI_HEADER, prodi) };
}
