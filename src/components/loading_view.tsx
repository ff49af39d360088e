import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { colors } from '../tokens';

export interface LoadingViewProps {
  /** What is loading, as a screen reader names the indicator. */
  label?: string;
  /** testID of the view around the indicator (a page that is still loading keeps its own here). */
  testID?: string;
  /** testID of the indicator itself. */
  indicatorTestID?: string;
  /**
   * Fills the space it is given and centres the indicator in it (the default);
   * otherwise it is as tall as the indicator, centred across.
   */
  fill?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The large progress ring in the strong accent orange that a page shows while its
 * first answer is on the way.
 *
 *   if (isLoading) return <LoadingView label="Memuat" testID="home-screen" />;
 */
export function LoadingView({ label, testID, indicatorTestID, fill = true, style }: LoadingViewProps) {
  return (
    <View style={[styles.centred, fill && styles.fill, style]} testID={testID}>
      <ActivityIndicator color={colors.brand.accentStrong} size="large" accessibilityLabel={label} testID={indicatorTestID} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
