import type { JsonValue } from '../../services/answer';
import { textForm } from '../../services/reading';
import { formatAngka, formatTanggalIndonesia } from '../../utils/format_utils';

// The institution detail and the programme list show record values the same way.

/** The text form, untrimmed, or "-" when there is none or it is blank. */
export function displayText(value: JsonValue | undefined): string {
  const text = textForm(value);
  return text === null || text.trim() === '' ? '-' : text;
}

/** A count grouped by dots ("1.500"); "0" when not a whole number; "-" when none or blank. */
export function displayNumber(value: JsonValue | undefined): string {
  const text = textForm(value);
  return text === null || text.trim() === '' ? '-' : formatAngka(value);
}

/** A date in the Indonesian form ("5 Januari 2026"); other texts unchanged; "-" when none, blank or "-". */
export function displayDate(value: JsonValue | undefined): string {
  const text = textForm(value);
  return text === null || text.trim() === '' || text === '-' ? '-' : formatTanggalIndonesia(text);
}
