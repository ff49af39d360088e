const BULAN = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

// Year, month and day, then an optional time and an optional zone that may
// only follow a time. Written by hand so that nothing depends on the engine's
// Date.parse, which reads a zoneless date as UTC on some engines and as local
// time on others.
const ISO_DATE = new RegExp(
  '^([+-]?\\d{4,6})-?(\\d{2})-?(\\d{2})' +
    '(?:[T ](\\d{2})(?::?(\\d{2})(?::?(\\d{2})(?:[.,](\\d+))?)?)?' +
    '(?: ?(?:([zZ])|([+-])(\\d{2})(?::?(\\d{2}))?))?)?$',
);

const MS_PER_MINUTE = 60_000;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function groupDigits(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += '.';
    out += digits[i];
  }
  return out;
}

/** Parses an integer text as the formatter accepts it, or null. */
function parseInt64(text: string): bigint | null {
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(text.trim());
  if (!m) return null;
  const magnitude = m[2] !== undefined ? BigInt('0x' + m[2]) : BigInt(m[3]);
  const value = m[1] === '-' ? -magnitude : magnitude;
  return value < INT64_MIN || value > INT64_MAX ? null : value;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '0';
  if (typeof value === 'number') {
    // Decoded JSON cannot tell 250.0 from 250, so a whole-valued number is that
    // integer; a number with a fraction has no integer text and gives 0.
    if (!Number.isFinite(value) || !Number.isInteger(value)) return '';
    return BigInt(value).toString();
  }
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

/**
 * An ISO 8601 date or date-time as "day month-name year"; any other text is
 * returned unchanged. Fields past their range carry over ("2000-02-30" gives
 * "1 Maret 2000"); with a zone the UTC calendar date is used.
 */
export function formatTanggalIndonesia(text: string): string {
  if (typeof text !== 'string') return text;
  const m = ISO_DATE.exec(text);
  if (!m) return text;
  // Group 8 is "Z": that time is already universal and needs no shift.
  const [, y, mo, d, h, mi, s, frac, , zSign, zh, zm] = m;
  // The Date object is only used as calendar arithmetic in universal time:
  // every field is set explicitly, so the device's zone never enters, and
  // out-of-range fields carry over into the next larger one.
  const fracMs = frac ? Math.floor(Number('0.' + frac) * 1000) : 0;
  const calc = new Date(0);
  calc.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  calc.setUTCHours(Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), fracMs);
  let ms = calc.getTime();
  if (zSign) {
    const offset = (Number(zh) * 60 + Number(zm ?? 0)) * (zSign === '-' ? -1 : 1);
    ms -= offset * MS_PER_MINUTE;
  }
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return text;
  return `${date.getUTCDate()} ${BULAN[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
}

/**
 * Any value as a dot-grouped integer: 2097152 gives "2.097.152", the text
 * " 42 " gives "42", "0x10" gives "16"; anything that is not a 64-bit
 * integer (12.5, "12.0", "abc", none) gives "0".
 */
export function formatAngka(value: unknown): string {
  const n = parseInt64(textOf(value)) ?? 0n;
  const negative = n < 0n;
  const grouped = groupDigits((negative ? -n : n).toString());
  return negative ? '-' + grouped : grouped;
}
