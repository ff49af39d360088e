import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, fontSize, space } from '../tokens';
import { dataDateText, RESERVED_DATE_LINE_ID } from './date_lines';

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
  const text = dataDateText(tanggal);
  if (text === null) {
    return reserved ? (
      <Text style={[styles.line, onColor && styles.onColor]} testID={RESERVED_DATE_LINE_ID}>
        {'\u00a0'}
      </Text>
    ) : null;
  }
  return (
    <Text style={[styles.line, onColor && styles.onColor]} testID="data-date-line">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: fontSize.sm, color: colors.text.label, marginTop: space.xs },
  onColor: { color: colors.text.onColor },
});
