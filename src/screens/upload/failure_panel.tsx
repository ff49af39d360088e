import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { appTheme } from '../../theme';
import { colors, fontSize, radius, space } from '../../tokens';

/**
 * The last failure under the button, every line wrapped and selectable so a
 * long list of workbook faults can be read at leisure and copied. Fifty
 * faults would run thousands of points down the page, so the list scrolls
 * inside a box of its own; it takes the keyboard's focus, so arrow keys and
 * Page Down scroll it in the browser.
 */
export function FailurePanel({ text }: { text: string }) {
  return (
    <View style={styles.failure} accessibilityLiveRegion="polite" testID="upload-failure">
      <Icon source="alert-circle-outline" size={20} color={colors.status.failure} />
      <ScrollView style={styles.scroll} nestedScrollEnabled focusable accessibilityLabel="Daftar kesalahan" testID="upload-failure-scroll">
        <Text style={styles.failureText} selectable>
          {text}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  failure: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    borderRadius: radius.md,
    padding: space.mdPlus,
    marginTop: space.lg,
    backgroundColor: appTheme.colors.errorContainer,
    borderColor: colors.status.failure,
    borderWidth: 1,
  },
  // About twelve lines: enough to read a fault with its neighbours, short enough to keep the button in view.
  scroll: { flex: 1, maxHeight: 240 },
  failureText: { fontSize: fontSize.xsPlus, lineHeight: 20, color: appTheme.colors.onErrorContainer },
});
