import { formatTanggalIndonesia } from '../utils/format_utils';

// The texts of the data-date line and of the offline line that stands in for
// it, apart from their drawing: the browser's page for "/" writes them before
// the app's code has arrived, and must write exactly what the lines show.

/** The test id of the data-date line while it keeps its room for a date still on its way. */
export const RESERVED_DATE_LINE_ID = 'data-date-line-reserved';

const DAY = /^\d{4}-\d{2}-\d{2}/;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "Data per <day>" for a data date, or null when the server did not say (an
 * older server) or said something that is not a date.
 *
 *   dataDateText('2025-06-30') // 'Data per 30 Juni 2025'
 */
export function dataDateText(tanggal: string | null | undefined): string | null {
  return typeof tanggal === 'string' && DAY.test(tanggal) ? `Data per ${formatTanggalIndonesia(tanggal)}` : null;
}

/**
 * The day an offline page's figures are from: the answer's own data date,
 * or, from a server that gives none, the day the browser kept the answer
 * (on the device's calendar); null when neither is a date.
 *
 *   offlineDay('2025-06-30', '2026-01-05T03:00:00Z') // '2025-06-30'
 *   offlineDay(null, 'kemarin') // null
 */
function offlineDay(tanggal: string | null | undefined, keptAt: string): string | null {
  if (typeof tanggal === 'string' && DAY.test(tanggal)) return tanggal;
  const kept = new Date(keptAt);
  if (Number.isNaN(kept.getTime())) return null;
  return `${kept.getFullYear()}-${pad(kept.getMonth() + 1)}-${pad(kept.getDate())}`;
}

/** The offline line's text: "Offline — data per <day>", or "Offline" alone when no day is known. */
export function offlineText(tanggal: string | null | undefined, keptAt: string): string {
  const day = offlineDay(tanggal, keptAt);
  return day === null ? 'Offline' : `Offline — data per ${formatTanggalIndonesia(day)}`;
}
