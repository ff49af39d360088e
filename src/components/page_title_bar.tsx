import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconTooltip } from './icon_tooltip';
import { LightStatusBar } from './page_status_bar';
import { useAppNavigation, usePageTitle } from '../navigation';
import { colors } from '../tokens';

/**
 * The brand-blue title bar of a page on the stack: the title in white bold,
 * and the back arrow (tooltip "Kembali") only when a page lies beneath, so a
 * page opened first has no arrow that leads nowhere. In the browser the
 * title also names the tab, unless the page names it (`tabTitle`) after
 * what it shows.
 */
export function PageTitleBar({ title, tabTitle }: { title: string; tabTitle?: string }) {
  const navigation = useAppNavigation();
  const insets = useSafeAreaInsets();
  usePageTitle(tabTitle ?? title);
  return (
    <Appbar.Header statusBarHeight={insets.top} elevated={false} style={styles.bar} role="banner">
      <LightStatusBar />
      {navigation.canGoBack() ? (
        // The bar recolours its direct children, a tooltip's icon included, in
        // the theme's dark; one level down the arrow keeps its white.
        <View>
          <IconTooltip title="Kembali">
            <Appbar.Action icon="arrow-left" color={colors.text.onColor} accessibilityLabel="Kembali" onPress={() => navigation.goBack()} />
          </IconTooltip>
        </View>
      ) : null}
      <Appbar.Content title={title} titleStyle={styles.title} color={colors.text.onColor} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.brand.primary },
  title: { color: colors.text.onColor, fontWeight: 'bold' },
});
