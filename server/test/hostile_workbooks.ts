/**
 * Workbooks of a few kilobytes that once held the import's thread for
 * minutes or drove the server to gigabytes: each is a valid zip whose parts
 * repeat one tiny element (or carry one absurd number format). The tests
 * build them just past a cap; the benchmark builds them as large as the
 * upload limits let an attacker make them.
 */
import { PRODI_HEADER, PT_HEADER } from '../src/import/workbook_writer';
import { sheetXml, workbookParts, zipOf, type ZipPart } from './xlsx_parts';

const STYLES_REL =
  '<Relationship Id="rIdStyles" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles" Target="styles.xml"/>';

/** A styles part as a desktop program writes one, with `extra` filling its sections where a hostile file wants. */
export function stylesXml(extra: { numFmts?: string; fonts?: string; cellXfs?: string } = {}): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?><styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
    `<numFmts>${extra.numFmts ?? ''}</numFmts>` +
    `<fonts><font><sz val="10"/><name val="Arial"/></font>${extra.fonts ?? ''}</fonts>` +
    '<fills><fill><patternFill patternType="none"/></fill></fills>' +
    '<borders><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
    '<cellStyleXfs><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
    `<cellXfs><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>${extra.cellXfs ?? ''}</cellXfs>` +
    '</styleSheet>'
  );
}

/**
 * A workbook of `header` and the raw `rows` XML, with `styles` as its
 * styles part when given.
 */
export function craftedBook(header: readonly string[], rows: string, styles?: string): Buffer {
  const xml = sheetXml([[...header]]).replace('</sheetData>', `${rows}</sheetData>`);
  const parts: ZipPart[] = workbookParts([{ name: 'Data', part: 'xl/worksheets/sheet1.xml', xml }]);
  if (styles !== undefined) {
    parts.push({ name: 'xl/styles.xml', data: styles });
    const rels = parts.find((p) => p.name === 'xl/_rels/workbook.xml.rels')!;
    rels.data = String(rels.data).replace('</Relationships>', `${STYLES_REL}</Relationships>`);
  }
  return zipOf(parts);
}

const KEYS = '<row r="2"><c r="A2" t="inlineStr"><is><t>940001</t></is></c><c r="B2" t="inlineStr"><is><t>Uji</t></is></c><c r="C2" t="inlineStr"><is><t>Yayasan</t></is></c></row>';

export type HostileKind = 'number-format' | 'formulas' | 'styles' | 'fonts' | 'empty-rows' | 'cells-past-the-header';

/**
 * A PT workbook made hostile in one way, `count` elements strong (for the
 * number format, the count of "[" in it).
 */
export function hostilePt(kind: HostileKind, count: number): Buffer {
  switch (kind) {
    case 'number-format':
      // One styled number cell is enough: the format is checked for each.
      return craftedBook(
        PT_HEADER,
        `${KEYS}<row r="3"><c r="A3" s="1"><v>1</v></c></row>`,
        stylesXml({ numFmts: `<numFmt numFmtId="164" formatCode="${'['.repeat(count)}"/>`, cellXfs: '<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' }),
      );
    case 'formulas':
      return craftedBook(PT_HEADER, KEYS + `<row r="3">${'<c r="D3"><f/></c>'.repeat(count)}</row>`);
    case 'styles':
      return craftedBook(PT_HEADER, KEYS, stylesXml({ cellXfs: '<xf/>'.repeat(count) }));
    case 'fonts':
      return craftedBook(PT_HEADER, KEYS, stylesXml({ fonts: '<font/>'.repeat(count) }));
    case 'empty-rows':
      // Without numbers, as exceljs reads them too: a million pack into a few KiB.
      return craftedBook(PT_HEADER, KEYS + '<row/>'.repeat(count));
    case 'cells-past-the-header':
      return craftedBook(PT_HEADER, KEYS + `<row r="3">${'<c r="M3"/>'.repeat(count)}</row>`);
  }
}

/** A Prodi workbook of one programme of the PT workbooks above. */
export function matchingProdi(): Buffer {
  return craftedBook(
    PRODI_HEADER,
    '<row r="2"><c r="A2" t="inlineStr"><is><t>940001</t></is></c><c r="B2" t="inlineStr"><is><t>55201</t></is></c><c r="C2" t="inlineStr"><is><t>Informatika</t></is></c></row>',
  );
}
