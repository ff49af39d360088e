/*
 * Shows either a console page's own component or a notice in its place, decided at each render by
 * asking the console's rights about the page's `needs`. The notice is drawn from the page's own
 * record, its title and its `refusal`, so the wording for a page is changed in that record and not
 * here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon } from '../../components/app_icon';
import { consoleForm } from '../../components/surface_styles';
import { centredColumn, useWideScreen } from '../../components/wide_layout';
import { colors, fontSize, layout, radius, space } from '../../tokens';
import type { ConsolePage, ConsolePageProps } from './pages';
import { useMayDo } from './rights';

/**
 * The page, or for a role without its right the reason in its place. The
 * page itself is then never built, so it sends none of the requests the
 * server would refuse.
 */
export function OfferedPage({ page, onOffer }: { page: ConsolePage } & ConsolePageProps) {
  const offered = useMayDo(page.needs);
  // Read before the early return although just the notice uses it: hooks must run in the same
  // order on each render, also when the answer about the right changes.
  const wide = useWideScreen();
  // JSX takes a capitalised name for a component and a lower-case one for a built-in element.
  const { Page } = page;
  if (offered) return <Page onOffer={onOffer} />;
  return (
    <View style={consoleForm.page} testID="page-refused">
      <ScrollView contentContainerStyle={[consoleForm.column, wide && centredColumn(layout.formColumn)]}>
        <Text style={consoleForm.heading}>{page.title}</Text>
        <View style={styles.notice}>
          <AppIcon name="lock-outline" size={24} color={colors.brand.primary} />
          <Text style={styles.noticeText} testID="page-refusal">
            {page.refusal}
          </Text>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.status.infoSurface,
    borderColor: colors.status.infoBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.mdPlus,
    marginTop: space.xl,
  },
  noticeText: { flex: 1, color: colors.status.infoText, fontSize: fontSize.smPlus },
});
