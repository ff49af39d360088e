import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, fontSize, space } from '../tokens';
import { offlineText } from './date_lines';

/**
 * In place of the data-date line when the page shows the copy the browser
 * kept because the server could not be reached, so nobody takes it for
 * today's answer.
 */
export function OfflineLine({ tanggal, keptAt, onColor = false }: { tanggal: string | null | undefined; keptAt: string; onColor?: boolean }) {
  return (
    <Text style={[styles.line, onColor && styles.onColor]} testID="offline-line" accessibilityLiveRegion="polite">
      {offlineText(tanggal, keptAt)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: fontSize.sm, fontWeight: 'bold', color: colors.status.warningText, marginTop: space.xs },
  onColor: { color: colors.text.onColor },
});
