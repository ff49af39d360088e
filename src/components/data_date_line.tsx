import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, fontSize, space } from '../tokens';
import { formatTanggalIndonesia } from '../utils/format_utils';

const DAY = /^\d{4}-\d{2}-\d{2}/;

/**
 * Which data date the figures on a page come from, so nobody takes an old
 * snapshot for today's. Nothing when the server did not say (an older
 * server) or said something that is not a date.
 */
export function DataDateLine({
  tanggal,
  onColor = false,
  reserved = false,
}: {
  tanggal: string | null | undefined;
  onColor?: boolean;
  /** Keeps the line's room, empty, while the date is still on its way, so what stands below does not move when it comes. */
  reserved?: boolean;
}) {
  if (typeof tanggal !== 'string' || !DAY.test(tanggal)) {
    return reserved ? <Text style={[styles.line, onColor && styles.onColor]}>{'\u00a0'}</Text> : null;
  }
  return (
    <Text style={[styles.line, onColor && styles.onColor]} testID="data-date-line">
      Data per {formatTanggalIndonesia(tanggal)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: fontSize.sm, color: colors.text.label, marginTop: space.xs },
  onColor: { color: colors.text.onColor },
});
