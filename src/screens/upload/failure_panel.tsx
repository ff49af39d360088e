import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { appTheme } from '../../theme';
import { colors, fontSize, radius, space } from '../../tokens';

/**
 * The last failure under the button, every line wrapped and selectable so a
 * long list of workbook faults can be read at leisure and copied.
 */
export function FailurePanel({ text }: { text: string }) {
  return (
    <View style={styles.failure} accessibilityLiveRegion="polite" testID="upload-failure">
      <Icon source="alert-circle-outline" size={20} color={colors.status.failure} />
      <Text style={styles.failureText} selectable>
        {text}
      </Text>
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
  failureText: { flex: 1, fontSize: fontSize.xsPlus, lineHeight: 20, color: appTheme.colors.onErrorContainer },
});
