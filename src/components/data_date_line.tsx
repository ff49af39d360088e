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
export function DataDateLine({ tanggal, onColor = false }: { tanggal: string | null | undefined; onColor?: boolean }) {
  if (typeof tanggal !== 'string' || !DAY.test(tanggal)) return null;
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
