/*
 * Draws the console's bottom bar as a row of tabs, one for each console page marked for it. The
 * selection is held by the parent: a press only reports an index, and an item changes its look
 * once a new `selectedIndex` comes back. Each item then runs one animated value between 0 and 1,
 * from which its box colours, glow, label colour and icon opacities are derived, so that they move
 * in step.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppIcon } from '../../components/app_icon';
import type { IconName } from '../../components/decorative_icon';
import { colors, fontSize, radius, shadow, space, translucentWhite } from '../../tokens';
import { CENTER_INDEX, CONSOLE_MENU_LABEL, CONSOLE_PAGES } from './pages';
import { useNarrowWindow } from '../../components/wide_layout';

/** The floating bottom bar: the five pages' items in index order, the centre one larger. */
export function Footbar({
  selectedIndex,
  onItemTapped,
  bottomInset,
  onLayout,
}: {
  /**
   * An index into `CONSOLE_PAGES`, not a place in the bar. When it names a page without an item
   * here, no item is selected.
   */
  selectedIndex: number;
  onItemTapped: (index: number) => void;
  bottomInset: number;
  onLayout: (e: LayoutChangeEvent) => void;
}) {
  // In a window as narrow as a zoomed one the bar comes closer to the sides, so "Dashboard" is not cut.
  const narrow = useNarrowWindow();
  // Pages kept out of the bar become null inside the map instead of being filtered out first,
  // which would renumber the rest: with page 1 of 0, 1, 2 removed, the item of page 2 would report
  // 1.
  return (
    <View style={[styles.footbarArea, narrow && styles.footbarAreaNarrow, { paddingBottom: bottomInset + space.md }]} onLayout={onLayout} testID="console-footbar" role="navigation" aria-label={CONSOLE_MENU_LABEL}>
      <View style={styles.footbar} role="tablist">
        {CONSOLE_PAGES.map(({ icon, label, inFootbar }, index) =>
          inFootbar ? (
            <FootbarItem
              key={index}
              icon={icon}
              label={label}
              isCenter={index === CENTER_INDEX}
              selected={index === selectedIndex}
              onPress={() => onItemTapped(index)}
            />
          ) : null,
        )}
      </View>
    </View>
  );
}

const FOOTBAR_ANIMATION_MS = 220;

interface FootbarItemProps {
  icon: IconName;
  label: string;
  isCenter: boolean;
  selected: boolean;
  onPress: () => void;
}

/** A bottom-bar item; the change between its two looks is animated. */
function FootbarItem({ icon, label, isCenter, selected, onPress }: FootbarItemProps) {
  // 0 is the unselected look and 1 the selected one. The value is made once and kept, as a new one
  // on each render would cut a running change short.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));

  // The look last animated to, in a ref because writing it must not cause a render.
  const shownSelected = useRef(selected);

  useEffect(() => {
    // Only a change is animated; an item built in its look has nothing to move.
    if (shownSelected.current === selected) return;
    shownSelected.current = selected;
    // Starting this stops an animation still running on the same value and goes on from where it
    // stood, so quick switches between tabs do not jump.
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: FOOTBAR_ANIMATION_MS,
      easing: Easing.out(Easing.quad),
      // Colours cannot be animated by the native driver.
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);

  const accent = isCenter ? colors.brand.accentStrong : colors.brand.primary;
  const iconSize = isCenter ? 28 : 22;
  const box = isCenter ? styles.centerBox : styles.ordinaryBox;
  // Halfway through, at 0.5, the shadow's opacity is 0.175. `elevation` follows `selected`
  // directly and so switches at once between 0 and 6.
  const boxLook = {
    backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [colors.surface.card, accent] }),
    borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: [colors.border.default, accent] }),
    // A glow in the item's own colour that fades in with it, so not the shared black shadow.
    shadowOpacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.35] }),
    shadowColor: accent,
    elevation: selected ? 6 : 0,
  };
  const labelColor = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.text.faint, accent] });
  // The icon is drawn twice, grey under white, and the two are cross-faded. Their opacities add up
  // to 1: at 0.25 the white one has 0.25 and the grey one 0.75.
  const whiteOpacity = progress;
  const greyOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <Pressable style={styles.item} onPress={onPress} role="tab" aria-selected={selected} accessibilityLabel={label}>
      <Animated.View style={[styles.itemBox, box, boxLook]}>
        <Animated.View style={[styles.itemIcon, { opacity: greyOpacity }]}>
          <AppIcon name={icon} size={iconSize} color={colors.text.faint} />
        </Animated.View>
        <Animated.View style={[styles.itemIcon, { opacity: whiteOpacity }]}>
          <AppIcon name={icon} size={iconSize} color={colors.text.onColor} />
        </Animated.View>
      </Animated.View>
      <Animated.Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.itemLabel, { fontSize: isCenter ? fontSize.xs2Plus : fontSize.xs2, fontWeight: selected ? '800' : '600', color: labelColor }]}
      >
        {label}
      </Animated.Text>
    </Pressable>
  );
}

/**
 * `itemIcon` is laid absolutely over the whole box so that both copies of the icon coincide. They
 * therefore give the box no size, and `ordinaryBox` and `centerBox` must set width and height.
 * `minWidth: 0` lets an item become narrower than its label, which is then cut with an ellipsis
 * instead of pushing its neighbours aside.
 */
const styles = StyleSheet.create({
  footbarArea: { paddingHorizontal: space.md, paddingTop: space.sm, backgroundColor: colors.surface.page },
  footbarAreaNarrow: { paddingHorizontal: space.xs },
  footbar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: translucentWhite(0.94),
    borderRadius: radius.xl2,
    paddingVertical: space.sm,
    paddingHorizontal: space.xsPlus,
    ...shadow(10, { y: 4, blur: 14, opacity: 0.12 }),
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minWidth: 0 },
  itemBox: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 8,
  },
  ordinaryBox: { width: 42, height: 38, borderRadius: radius.md },
  centerBox: { width: 56, height: 56, borderRadius: radius.lgPlus },
  itemIcon: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  itemLabel: { marginTop: space.xs, maxWidth: '100%' },
});
