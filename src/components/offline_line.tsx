import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, fontSize, space } from '../tokens';
import { formatTanggalIndonesia } from '../utils/format_utils';

const DAY = /^\d{4}-\d{2}-\d{2}/;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The day an offline page's figures are from: the answer's own data date,
 * or, from a server that gives none, the day the browser kept the answer
 * (on the device's calendar); null when neither is a date.
 *
 *   offlineDay('2025-06-30', '2026-01-05T03:00:00Z') // '2025-06-30'
 *   offlineDay(null, 'kemarin') // null
 */
export function offlineDay(tanggal: string | null | undefined, keptAt: string): string | null {
  if (typeof tanggal === 'string' && DAY.test(tanggal)) return tanggal;
  const kept = new Date(keptAt);
  if (Number.isNaN(kept.getTime())) return null;
  return `${kept.getFullYear()}-${pad(kept.getMonth() + 1)}-${pad(kept.getDate())}`;
}

/**
 * In place of the data-date line when the page shows the copy the browser
 * kept because the server could not be reached, so nobody takes it for
 * today's answer.
 */
export function OfflineLine({ tanggal, keptAt, onColor = false }: { tanggal: string | null | undefined; keptAt: string; onColor?: boolean }) {
  const day = offlineDay(tanggal, keptAt);
  return (
    <Text style={[styles.line, onColor && styles.onColor]} testID="offline-line" accessibilityLiveRegion="polite">
      {day === null ? 'Offline' : `Offline — data per ${formatTanggalIndonesia(day)}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: fontSize.sm, fontWeight: 'bold', color: colors.status.warningText, marginTop: space.xs },
  onColor: { color: colors.text.onColor },
});
