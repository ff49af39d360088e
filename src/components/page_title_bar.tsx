import { StyleSheet } from 'react-native';
import { Appbar, Tooltip } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../navigation';
import { BRAND_BLUE } from '../theme';

/**
 * The brand-blue title bar of a page on the stack: the title in white bold,
 * and the back arrow (tooltip "Kembali") only when a page lies beneath, so a
 * page opened first has no arrow that leads nowhere.
 */
export function PageTitleBar({ title }: { title: string }) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  return (
    <Appbar.Header statusBarHeight={insets.top} elevated={false} style={styles.bar}>
      {navigation.canGoBack() ? (
        <Tooltip title="Kembali">
          <Appbar.BackAction color="#FFFFFF" accessibilityLabel="Kembali" onPress={() => navigation.goBack()} />
        </Tooltip>
      ) : null}
      <Appbar.Content title={title} titleStyle={styles.title} color="#FFFFFF" />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: BRAND_BLUE },
  title: { color: '#FFFFFF', fontWeight: 'bold' },
});
