import { decodeXmlText, endsName, isXmlSpace, scanStartTag, type TagEnd, XmlSyntaxError } from './xml_tags';

/** XFD, the last column a spreadsheet has; exceljs refuses a reference past it. */
export const LAST_COLUMN = 16_384;

const ROW = Buffer.from('<row');
const CELL_END = Buffer.from('</c>');
const FORMULA_END = Buffer.from('</f>');
const LT = 0x3c;
const GT = 0x3e;

const noAttributes = () => {};

function nextTag(xml: Buffer, needle: Buffer, from: number): number {
  let p = from;
  while ((p = xml.indexOf(needle, p)) >= 0) {
    if (endsName(xml, p + needle.length)) return p;
    p += needle.length;
  }
  return -1;
}

function past(xml: Buffer, from: number, closer: Buffer): number {
  const at = xml.indexOf(closer, from);
  if (at < 0) throw new XmlSyntaxError('cell or formula not closed');
  return at + closer.length;
}

const R = 0x72;

const isCapital = (b: number) => b >= 0x41 && b <= 0x5a;
const isDigit = (b: number) => b >= 0x30 && b <= 0x39;

/** Column letters as exceljs reads a reference: the capitals before the first digit ("XFD5" is 16384). */
function columnOf(ref: string): number {
  let col = 0;
  for (let i = 0; i < ref.length && col <= LAST_COLUMN; i++) {
    const b = ref.charCodeAt(i);
    if (isDigit(b)) break;
    if (isCapital(b)) col = col * 26 + b - 0x40;
  }
  return col;
}

/** The column of the cell whose tag starts at `lt`, with where the tag ends. */
function cellTag(xml: Buffer, lt: number): { col: number } & TagEnd {
  let col = 0;
  const end = scanStartTag(xml, lt, (ns, ne, vs, ve) => {
    if (ne - ns === 1 && xml[ns] === R) col = columnOf(decodeXmlText(xml.toString('utf8', vs, ve)));
  });
  return { col, ...end };
}

/**
 * The sheet as the importer wants exceljs to read it, or null when it already
 * is. exceljs lays out a row up to its last cell, so one cell in column XFD
 * costs as much as 16,384; cells past `columns` are dropped from every row
 * but the first (the header, whose extra columns are reported). Formulas are
 * dropped, leaving in each cell the result the sheet shows: exceljs loses a
 * formula's result when it is 0 or an error (#DIV/0!), reading the cell as
 * blank.
 */
export function trimSheet(xml: Buffer, columns: number): Buffer | null {
  const firstRow = nextTag(xml, ROW, 0);
  const secondRow = firstRow < 0 ? -1 : nextTag(xml, ROW, firstRow + ROW.length);
  const inHeader = (at: number) => firstRow >= 0 && at > firstRow && (secondRow < 0 || at < secondRow);
  // What is kept is copied as the scan goes: a list of the cuts, or of the
  // pieces between them, took hundreds of bytes a cut, and a sheet of a
  // million empty formulas is a few kilobytes packed.
  let out: Buffer | undefined;
  let written = 0;
  let keptFrom = 0;
  const cut = (from: number, to: number) => {
    // A cut that joined two pieces of markup could make a tag this scan never saw.
    if (from > 0 && xml[from - 1] !== GT && !isXmlSpace(xml[from - 1])) throw new XmlSyntaxError('markup before a cell');
    out ??= Buffer.allocUnsafe(xml.length);
    written += xml.copy(out, written, keptFrom, from);
    keptFrom = to;
  };
  // Most cells are written `<c r="B7"`, plainly within the header's
  // columns, and a sheet holds hundreds of thousands of them: one native,
  // linear pattern passes over those and stops only at the others and at
  // formulas. (Byte offsets are string offsets in latin1.)
  const plainUpTo = String.fromCharCode(0x40 + Math.min(columns, 26));
  const candidates = new RegExp(`<(?:c(?=[\\s/>])(?! r="[A-${plainUpTo}][0-9])|f(?=[\\s/>]))`, 'g');
  const text = xml.toString('latin1');
  for (let m = candidates.exec(text); m; m = candidates.exec(text)) {
    const p = m.index;
    let resume = p + 2;
    if (xml[p + 1] === 0x63 /* c */) {
      const tag = inHeader(p) ? undefined : cellTag(xml, p);
      if (tag && tag.col > columns) {
        resume = tag.selfClosing ? tag.end : past(xml, tag.end, CELL_END);
        cut(p, resume);
      }
    } else {
      const formula = scanStartTag(xml, p, noAttributes);
      resume = formula.selfClosing ? formula.end : past(xml, formula.end, FORMULA_END);
      cut(p, resume);
    }
    candidates.lastIndex = resume;
  }
  if (out === undefined) return null;
  written += xml.copy(out, written, keptFrom);
  return out.subarray(0, written);
}

export interface SharedStringsLoad {
  /** Entries and rich-text runs: exceljs keeps an object for each. */
  strings: number;
  /** Bytes of text between the tags, at least the characters exceljs keeps. */
  characters: number;
}

/**
 * What holding a shared strings part costs exceljs, counted before it reads
 * it; the count stops once it passes `limits`.
 */
export function sharedStringsLoad(xml: Buffer, limits: SharedStringsLoad): SharedStringsLoad {
  let strings = 0;
  let characters = 0;
  let textFrom = 0;
  let p = 0;
  while ((p = xml.indexOf(LT, p)) >= 0 && strings <= limits.strings && characters <= limits.characters) {
    characters += p - textFrom;
    const a = xml[p + 1];
    if ((a === 0x73 /* s */ && xml[p + 2] === 0x69 /* i */ && endsName(xml, p + 3)) || (a === 0x72 /* r */ && endsName(xml, p + 2))) {
      strings++;
    }
    const gt = xml.indexOf(GT, p + 1);
    if (gt < 0) break;
    p = textFrom = gt + 1;
  }
  return { strings, characters };
}
