import type { RemovedEntry } from '../../services/console_data';
import { formatAngka, formatTanggalIndonesia } from '../../utils/format_utils';

const MS_PER_MINUTE = 60_000;
const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * A removal's ISO time as the person's clock reads it, `offsetMinutes` being
 * the zone's offset as Date.getTimezoneOffset() gives it (-420 in Jakarta);
 * null for a text that is no time.
 *
 *   removalTime('2026-12-21T08:05:00Z', -420) // "21 Desember 2026 pukul 15.05"
 */
export function removalTime(iso: string, offsetMinutes = new Date(Date.parse(iso)).getTimezoneOffset()): string | null {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return null;
  const local = new Date(ms - offsetMinutes * MS_PER_MINUTE);
  const day = `${local.getUTCFullYear()}-${twoDigits(local.getUTCMonth() + 1)}-${twoDigits(local.getUTCDate())}`;
  return `${formatTanggalIndonesia(day)} pukul ${twoDigits(local.getUTCHours())}.${twoDigits(local.getUTCMinutes())}`;
}

/** How and when the entry left the pages, and by whom, leaving out what the server did not say. */
export function removalLine(entry: RemovedEntry, offsetMinutes?: number): string {
  const how = entry.jenis === 'diganti' ? 'Digantikan data lain' : 'Dihapus';
  const by = entry.dihapus_oleh ? ` oleh ${entry.dihapus_oleh}` : '';
  const time = entry.dihapus_pada === null ? null : removalTime(entry.dihapus_pada, offsetMinutes);
  return `${how}${by}${time === null ? '' : ` pada ${time}`}`;
}

export function countsText(entry: RemovedEntry): string {
  return `${formatAngka(entry.jml_pt)} PT · ${formatAngka(entry.jml_prodi)} Prodi`;
}

/**
 * Which entries offer "Pulihkan": the server brings back the latest removal
 * of a date, which is the first of that date in its newest-first list, so an
 * older one of the same date would bring back another than the one pressed.
 */
export function restorable(entries: readonly RemovedEntry[]): boolean[] {
  const seen = new Set<string>();
  return entries.map(({ tanggal }) => {
    if (seen.has(tanggal)) return false;
    seen.add(tanggal);
    return true;
  });
}
