import type { JsonValue } from '../../services/answer';
import type { HistoryItem, HistoryPage } from '../../services/history';
import { textForm } from '../../services/reading';
import { formatTanggalIndonesia } from '../../utils/format_utils';
import { HISTORY_KINDS, isHistoryKind, type HistoryKind } from '../../utils/history_kinds';

const KIND_LABELS: Record<HistoryKind, string> = {
  upload: 'Unggah data',
  replace: 'Ganti data',
  reset: 'Hapus data',
  restore: 'Pulihkan data',
  purge: 'Bersihkan data',
  check: 'Periksa unggahan',
  export: 'Unduh data',
  login: 'Login',
  lockout: 'Login dikunci',
  user_create: 'Tambah user',
  user_edit: 'Ubah user',
  user_suspend: 'Tangguhkan user',
  user_delete: 'Hapus user',
  user_password: 'Ganti password',
};

/** The kind filter's choices: every kind, after the one that filters nothing (value ''). */
export const KIND_OPTIONS = [{ value: '', label: 'Semua jenis' }, ...HISTORY_KINDS.map((kind) => ({ value: kind, label: KIND_LABELS[kind] }))];

/** A kind the app knows by its label; one it does not know (a newer server's) as sent. */
export function kindLabel(jenis: JsonValue): string {
  return isHistoryKind(jenis) ? KIND_LABELS[jenis] : (textForm(jenis) ?? '-');
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * An entry's time on the device's clock: "30 Juni 2025, 14.05"; a text that
 * is no time is shown as it came.
 */
export function timeText(waktu: JsonValue): string {
  const text = textForm(waktu) ?? '';
  const at = new Date(text);
  if (text === '' || Number.isNaN(at.getTime())) return text === '' ? '-' : text;
  const day = formatTanggalIndonesia(`${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`);
  return `${day}, ${pad(at.getHours())}.${pad(at.getMinutes())}`;
}

/** Who made the change and from where: "budi · 10.0.0.7". */
export function actorText(item: HistoryItem): string {
  return [textForm(item.username) || '-', textForm(item.alamat)].filter((part) => part !== null && part !== '').join(' · ');
}

/**
 * The page status as the programme list shows it: first and last entry of
 * this page, and the total; null when nothing is shown.
 *
 *   historyPageStatus({ page: 2, perPage: 20, total: 45, items: <20 entries> }) // { start: 21, end: 40, total: 45 }
 */
export function historyPageStatus({ page, perPage, total, items }: Pick<HistoryPage, 'page' | 'perPage' | 'total' | 'items'>): { start: number; end: number; total: number } | null {
  if (items.length === 0) return null;
  const start = (page - 1) * perPage + 1;
  return { start, end: start + items.length - 1, total };
}

/** Whether a page lies before and after this one. */
export function neighbours({ page, totalPages }: Pick<HistoryPage, 'page' | 'totalPages'>): { previous: boolean; next: boolean } {
  return { previous: page > 1, next: page < totalPages };
}
