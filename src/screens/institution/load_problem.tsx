/*
 * Shows a full-space message for a failed load, with a button that hands control back through
 * onRetry. The kind of problem picks the icon and both lines of text from a fixed table; the view
 * keeps no state and does no loading itself.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { colors, fontSize, space } from '../../tokens';
import type { LoadProblem } from './pt_detail_load';

/**
 * Typed as a Record over LoadProblem, so a new kind of problem does not compile until it has its
 * words here.
 */
const WORDS: Record<LoadProblem, { icon: string; title: string; line: string }> = {
  unreachable: { icon: 'wifi-off', title: 'Server tidak dapat dihubungi', line: 'Periksa koneksi internet Anda, lalu coba lagi.' },
  server: { icon: 'server-off', title: 'Server sedang bermasalah', line: 'Data belum dapat dimuat. Coba lagi beberapa saat lagi.' },
};

/** Says why the record could not be shown when it is not that the server holds none, and offers to ask again. */
export function LoadProblemView({ problem, onRetry }: { problem: LoadProblem; onRetry: () => void }) {
  // The kind also ends up in the testID, for example "load-problem-server", so renaming a kind
  // changes what tests look up.
  const words = WORDS[problem];
  return (
    <View style={styles.centered} testID={`load-problem-${problem}`}>
      <Icon source={words.icon} size={48} color={colors.text.illustration} />
      <Text style={styles.title} role="heading">
        {words.title}
      </Text>
      <Text style={styles.line}>{words.line}</Text>
      <Button mode="contained" icon="refresh" onPress={onRetry} buttonColor={colors.brand.primary} textColor={colors.text.onColor} style={styles.button}>
        Coba Lagi
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl2, gap: space.sm },
  title: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.text.primary, textAlign: 'center' },
  line: { fontSize: fontSize.sm, color: colors.text.subdued, textAlign: 'center' },
  button: { marginTop: space.md },
});
