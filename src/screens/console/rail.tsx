import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/app_icon';
import { colors, fontSize, radius, space } from '../../tokens';
import { CENTER_INDEX, CONSOLE_MENU_LABEL, CONSOLE_PAGES } from './pages';

/** How wide the rail stands at the window's left edge. */
export const RAIL_WIDTH = 88;

/**
 * The side rail that takes the bottom bar's place on a wide screen: the same
 * items in the same order, stacked at the top of the window's left edge,
 * each an icon in a pill that fills when its page is shown.
 */
export function NavigationRail({ selectedIndex, onItemTapped, topInset }: { selectedIndex: number; onItemTapped: (index: number) => void; topInset: number }) {
  return (
    <View style={[styles.rail, { paddingTop: topInset + space.lg }]} testID="console-rail" role="navigation" aria-label={CONSOLE_MENU_LABEL}>
      <View role="tablist" aria-orientation="vertical" style={styles.items}>
        {CONSOLE_PAGES.map(({ icon, label, inFootbar }, index) => {
          if (!inFootbar) return null;
          const selected = index === selectedIndex;
          // The dashboard keeps the accent it has in the bottom bar.
          const accent = index === CENTER_INDEX ? colors.brand.accentStrong : colors.brand.primary;
          return (
            <Pressable key={index} style={styles.item} onPress={() => onItemTapped(index)} role="tab" aria-selected={selected} accessibilityLabel={label}>
              <View style={[styles.indicator, selected && { backgroundColor: accent }]}>
                <AppIcon name={icon} size={24} color={selected ? colors.text.onColor : colors.text.label} />
              </View>
              <Text numberOfLines={1} style={[styles.label, selected ? { color: accent, fontWeight: '800' } : null]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: {
    width: RAIL_WIDTH,
    alignItems: 'center',
    backgroundColor: colors.surface.card,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.border.default,
  },
  items: { gap: space.md, alignItems: 'center' },
  item: { width: 80, alignItems: 'center', paddingVertical: space.xs },
  indicator: { width: 56, height: 32, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: space.xs, fontSize: fontSize.xs, fontWeight: '600', color: colors.text.label, maxWidth: '100%' },
});
