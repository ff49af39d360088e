import { useRef, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text, Tooltip } from 'react-native-paper';

import { colors, fontSize, radius, space } from '../tokens';

interface IconTooltipProps {
  /** The label shown; the button carries the same text as its accessible name. */
  title: string;
  /** One icon button. */
  children: ReactElement;
}

/**
 * The short label of an icon button. On the phone it is the toolkit's
 * tooltip, shown on a long press. In the browser the toolkit wraps the
 * button in a focusable element of its own, so every icon button took two
 * Tab stops, the first without a name; there the label is drawn here, on
 * hover and while the button has the keyboard focus, and the wrapper stays
 * out of the tab order.
 */
export function IconTooltip({ title, children }: IconTooltipProps) {
  if (Platform.OS !== 'web') return <Tooltip title={title}>{children}</Tooltip>;
  return <BrowserTooltip title={title}>{children}</BrowserTooltip>;
}

interface Place {
  x: number;
  y: number;
  width: number;
  height: number;
}

function BrowserTooltip({ title, children }: IconTooltipProps) {
  const anchor = useRef<View>(null);
  const window = useWindowDimensions();
  const [place, setPlace] = useState<Place | null>(null);

  const show = () => anchor.current?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  const hide = () => setPlace(null);

  // Under the button, kept inside the window: a button in the right half (the title bar's actions) aligns its right edge.
  const toLeft = place !== null && place.x + place.width / 2 > window.width / 2;
  const position = place && {
    top: place.y + place.height + space.xs,
    ...(toLeft ? { right: Math.max(window.width - place.x - place.width, 0) } : { left: Math.max(place.x, 0) }),
  };

  return (
    <View ref={anchor} onPointerEnter={show} onPointerLeave={hide} onFocus={show} onBlur={hide}>
      {children}
      {position ? (
        <Portal>
          {/* The button already carries the text as its name; screen readers need it once. */}
          <View style={[styles.tip, position]} aria-hidden>
            <Text style={styles.tipText} numberOfLines={1}>
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    pointerEvents: 'none',
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    borderRadius: radius.xs,
    backgroundColor: colors.surface.inverse,
  },
  tipText: { color: colors.text.onColor, fontSize: fontSize.sm, fontWeight: '500' },
});
