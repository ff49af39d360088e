import { FormatUtils } from './format_utils';
import type { JsonRecord, JsonValue } from '../services/api_service';

/** A JSON object (not null, not a list). */
export function isRecord(value: JsonValue | undefined): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The text form of a record value: a string as it is, an integer as its
 * decimal digits, anything else (a fraction, a boolean, a list, an object) as
 * its JSON text; none for a missing key or null.
 *
 *   textForm(12345) // "12345"
 *   textForm(1500.5) // "1500.5"
 *   textForm(null) // null
 */
export function textForm(value: JsonValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value).toString();
  return JSON.stringify(value);
}

/** The text form, untrimmed, or "-" when there is none or it is blank. */
export function displayText(value: JsonValue | undefined): string {
  const text = textForm(value);
  return text === null || text.trim() === '' ? '-' : text;
}

/** A count grouped by dots ("1.500"); "0" when not a whole number; "-" when none or blank. */
export function displayNumber(value: JsonValue | undefined): string {
  const text = textForm(value);
  return text === null || text.trim() === '' ? '-' : FormatUtils.formatAngka(value);
}

/** A date in the Indonesian form ("5 Januari 2026"); other texts unchanged; "-" when none, blank or "-". */
export function displayDate(value: JsonValue | undefined): string {
  const text = textForm(value);
  return text === null || text.trim() === '' || text === '-' ? '-' : FormatUtils.formatTanggalIndonesia(text);
}
