/**
 * What one workbook may hold before exceljs is given it. exceljs keeps an
 * object for every style, font and shared string, lays out every row and
 * cell it meets, and checks every number format with a pattern whose cost
 * grows with the square of its "[" characters; a file of a few kilobytes
 * packed made each of those cost minutes or gigabytes. Every count here is
 * taken from the bytes in one forward pass before exceljs runs.
 */
import { formatAngka } from '../../../src/utils/format_utils';
import { endsName, localName, startTags } from './xml_tags';

/**
 * The caps, from what a region's files hold. The largest region has about
 * 70,000 programmes, a row each, in 12 columns; a desktop program adds
 * styled empty cells past them and a few hundred styles. So: three times
 * the rows, room for 40 cells a row, a formula in a third of the cells,
 * and ten times the 64,000 cell formats a desktop program allows, each a
 * few tags. At the caps one file costs the import a few hundred MB, well
 * inside its thread's memory limit.
 */
export const WORKBOOK_LIMITS = {
  rows: 200_000,
  cells: 3_000_000,
  formulas: 1_000_000,
  /** Every start tag of the styles part: formats, fonts, fills, borders, cell formats and their parts. */
  styleTags: 640_000,
  /**
   * The longest number format handed to exceljs, four times what a desktop
   * program accepts: a cell under a format past that is refused with the
   * way out (typing it as text), and past this the file was made by hand.
   */
  formatLength: 1000,
} as const;

/**
 * How much text a shared strings part may hold. exceljs keeps every entry
 * (and every rich-text run) as its own object, so a few hundred kilobytes of
 * empty entries took 900 MB. A full national Prodi file (some 30,000
 * programmes, a 20 MiB upload at most) has well under a million distinct
 * texts and a few million characters of them.
 */
export const SHARED_STRINGS_LIMITS = { strings: 2_000_000, characters: 32_000_000 } as const;

/** A workbook past a cap or too damaged to hand to exceljs; `reason` completes "File PT "x.xlsx" …". */
export class LimitError extends Error {
  constructor(
    readonly status: 413 | 422,
    readonly reason: string,
  ) {
    super(reason);
  }
}

/** How an answer names one of the two files. */
export const whereOf = (file: { label: string; filename: string }): string => `File ${file.label} "${file.filename}"`;

const over = (count: number, what: string) =>
  new LimitError(413, `terlalu rumit: memuat lebih dari ${formatAngka(count)} ${what}`);

/**
 * True when exceljs can check the format in time proportional to its
 * length: every "[" closed by a "]" before another opens, every quote
 * closed. ("\" escapes the next character; brackets inside quotes are text.)
 */
export function isSaneFormat(code: string): boolean {
  let inBracket = false;
  let quoted = false;
  for (let i = 0; i < code.length; i++) {
    const ch = code[i];
    if (quoted) quoted = ch !== '"';
    else if (inBracket) {
      if (ch === '[') return false;
      inBracket = ch !== ']';
    } else if (ch === '\\') i++;
    else if (ch === '"') quoted = true;
    else if (ch === '[') inBracket = true;
  }
  return !quoted && !inBracket;
}

/** Throws `LimitError` for a styles part past its cap or with a number format exceljs would choke on. */
export function checkStyles(xml: Buffer): void {
  let tags = 0;
  for (const tag of startTags(xml)) {
    if (++tags > WORKBOOK_LIMITS.styleTags) throw over(WORKBOOK_LIMITS.styleTags, 'unsur gaya sel (styles)');
    if (localName(tag.name) !== 'numFmt') continue;
    const code = tag.attributes.get('formatCode') ?? '';
    if (code.length > WORKBOOK_LIMITS.formatLength) {
      throw new LimitError(422, `rusak atau terlalu rumit: memuat format angka lebih dari ${WORKBOOK_LIMITS.formatLength} karakter`);
    }
    if (!isSaneFormat(code)) {
      throw new LimitError(422, 'rusak atau terlalu rumit: memuat format angka dengan tanda kurung siku atau tanda kutip yang tidak berpasangan');
    }
  }
}

const LT = 0x3c;

/** Throws `LimitError` for a sheet part with more rows, cells or formulas than a region's file holds. */
export function checkSheet(xml: Buffer): void {
  let rows = 0;
  let cells = 0;
  let formulas = 0;
  for (let p = xml.indexOf(LT); p >= 0; p = xml.indexOf(LT, p + 1)) {
    const a = xml[p + 1];
    if (a === 0x63 /* c */ && endsName(xml, p + 2)) {
      if (++cells > WORKBOOK_LIMITS.cells) throw over(WORKBOOK_LIMITS.cells, 'sel');
    } else if (a === 0x66 /* f */ && endsName(xml, p + 2)) {
      if (++formulas > WORKBOOK_LIMITS.formulas) throw over(WORKBOOK_LIMITS.formulas, 'rumus');
    } else if (a === 0x72 /* r */ && xml[p + 2] === 0x6f && xml[p + 3] === 0x77 && endsName(xml, p + 4)) {
      if (++rows > WORKBOOK_LIMITS.rows) throw over(WORKBOOK_LIMITS.rows, 'baris');
    }
  }
}

/** A limit the import's thread ran into; it was stopped there. */
export type Overrun = { timeLimitMs: number } | { memoryMb: number };

function durationText(ms: number): string {
  if (ms >= 60_000 && ms % 60_000 === 0) return `${formatAngka(ms / 60_000)} menit`;
  return ms >= 1000 ? `${formatAngka(Math.round(ms / 1000))} detik` : `${formatAngka(ms)} milidetik`;
}

/**
 * The refusal of an import stopped at a limit: the file it was reading is
 * named as too complex, or, when both were read and it was storing them,
 * the pair as too much to store.
 */
export function overrunRefusal(reading: { label: string; filename: string } | undefined, overrun: Overrun): { status: 413 | 422; message: string } {
  const limit =
    'timeLimitMs' in overrun ? `melewati batas waktu impor ${durationText(overrun.timeLimitMs)}` : `melewati batas memori impor ${formatAngka(overrun.memoryMb)} MB`;
  if (reading === undefined) return { status: 413, message: `Data kedua file terlalu banyak untuk disimpan: ${limit}; tidak ada data yang disimpan.` };
  return { status: 422, message: `${whereOf(reading)} terlalu rumit untuk dibaca: ${limit}; unggahan ditolak.` };
}
