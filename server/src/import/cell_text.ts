import { format, tokenize } from 'numfmt';

/** The text a text column takes from a number or date cell, or why it cannot be taken faithfully. */
export type ShownText = { text: string } | { refused: string };

const MS_PER_DAY = 86_400_000;
/** Days from the spreadsheet's day 0 (1899-12-30) to 1970-01-01. */
const UNIX_EPOCH_SERIAL = 25_569;

/**
 * exceljs's code for the built-in short date (format 14). The program that
 * opens the file draws it in the reader's own system form (14/03/2028 here,
 * 3/14/2028 elsewhere), so there is no one text the sheet shows: the
 * unambiguous year-month-day stands for it, as in the date columns.
 */
const SYSTEM_SHORT_DATE = 'mm-dd-yy';

// Formats whose drawn text depends on the column's width, the reader's
// system settings or a script or calendar of the program's own.
const UNFAITHFUL_TOKENS = new Set(['DBNUM', 'NATNUM', 'CALENDAR', 'ERROR']);
const SYSTEM_LOCALE = /^-(F800|F400|x-sys)/i;

function isGeneral(numFmt: string | undefined): boolean {
  return numFmt === undefined || numFmt === '' || numFmt === '@' || /^general$/i.test(numFmt);
}

// A workbook uses a handful of formats over thousands of cells, and reading
// a format costs several times what drawing a cell with it does.
const verdicts = new Map<string, boolean>();
const MAX_VERDICTS = 1000;

/**
 * The longest format code a spreadsheet program accepts. A longer one comes
 * from a crafted file, and drawing every cell with a format of a million
 * zeros would cost a million characters a cell.
 */
const MAX_FORMAT_LENGTH = 255;

function reproducible(numFmt: string): boolean {
  if (numFmt.length > MAX_FORMAT_LENGTH) return false;
  let verdict = verdicts.get(numFmt);
  if (verdict === undefined) {
    verdict = readsFaithfully(numFmt);
    if (verdicts.size >= MAX_VERDICTS) verdicts.clear();
    verdicts.set(numFmt, verdict);
  }
  return verdict;
}

function readsFaithfully(numFmt: string): boolean {
  let tokens;
  try {
    tokens = tokenize(numFmt);
  } catch {
    return false;
  }
  return tokens.every(
    (t) =>
      !UNFAITHFUL_TOKENS.has(t.type) &&
      // A fill repeats its character across the column: only a blank one leaves nothing to read.
      !(t.type === 'FILL' && t.value !== ' ') &&
      !(t.type === 'LOCALE' && SYSTEM_LOCALE.test(t.value)),
  );
}

/** exceljs hands date-formatted cells over as Dates: back to the serial number the file holds (and a written date cell holds). */
export function serialOf(date: Date): number {
  return date.getTime() / MS_PER_DAY + UNIX_EPOCH_SERIAL;
}

/** Said with every refusal of a format, since a text cell is shown exactly as typed. */
const TEXT_HINT = 'format kolom sebagai Teks lalu ketik ulang isinya';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A number or date cell as the spreadsheet shows it, from its value and its
 * number format: a time as its format draws it (`h:mm` gives "1:32",
 * `hh:mm` "01:32"), 41001 under `000000` as "041001", a whole number without
 * a format as its digits (never "4.1001E+4" or "41001.0").
 *
 * @example shownText(41001, '000000') // { text: '041001' }
 */
export function shownText(value: number | Date, numFmt: string | undefined): ShownText {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return { refused: 'tanggal tidak valid' };
    if (numFmt === SYSTEM_SHORT_DATE || numFmt === undefined) {
      return { text: `${value.getUTCFullYear()}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}` };
    }
    return formatted(serialOf(value), numFmt);
  }
  if (!Number.isFinite(value)) return { refused: 'angka tidak valid' };
  if (isGeneral(numFmt)) {
    if (!Number.isInteger(value)) return formatted(value, 'General');
    // Past 2^53 a spreadsheet has already dropped the last digits of what was typed.
    if (!Number.isSafeInteger(value)) return { refused: `angka terlalu panjang sehingga digit terakhirnya hilang; ${TEXT_HINT}` };
    return { text: String(value === 0 ? 0 : value) };
  }
  return formatted(value, numFmt!);
}

function formatted(value: number, numFmt: string): ShownText {
  const refused = { refused: `format angka "${numFmt}" tidak dapat dibaca persis seperti yang tampil; ${TEXT_HINT}` };
  if (!reproducible(numFmt)) return refused;
  try {
    return { text: format(numFmt, value, { throws: true }).trim() };
  } catch {
    return refused;
  }
}
