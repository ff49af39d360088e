import { cloneElement, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { colors, fontSize, radius, space } from '../tokens';

interface IconTooltipProps {
  /** The label shown; the button carries the same text as its accessible name. */
  title: string;
  /** One icon button. */
  children: ReactElement<{ onLongPress?: () => void; onPressOut?: () => void }>;
}

interface Place {
  x: number;
  y: number;
  width: number;
  height: number;
}

const IS_WEB = Platform.OS === 'web';

/**
 * The short label of an icon button, drawn under it: on the phone while a
 * long press holds it, in the browser on hover and while the button has the
 * keyboard focus. The toolkit's own tooltip wraps the button in a pressable
 * of its own, which in the browser was a second, unnamed Tab stop and on
 * Android a second, unlabelled TalkBack stop; here the button stays the one
 * control and the wrapper only listens.
 */
export function IconTooltip({ title, children }: IconTooltipProps) {
  // Held as state, not a ref: the long-press handler handed to the button reads it.
  const [anchor, setAnchor] = useState<View | null>(null);
  const window = useWindowDimensions();
  const [place, setPlace] = useState<Place | null>(null);

  const show = () => anchor?.measureInWindow((x, y, width, height) => setPlace({ x, y, width, height }));
  const hide = () => setPlace(null);

  // Under the button, kept inside the window: a button in the right half (the title bar's actions) aligns its right edge.
  const toLeft = place !== null && place.x + place.width / 2 > window.width / 2;
  const position = place && {
    top: place.y + place.height + space.xs,
    ...(toLeft ? { right: Math.max(window.width - place.x - place.width, 0) } : { left: Math.max(place.x, 0) }),
  };

  const listeners = IS_WEB ? { onPointerEnter: show, onPointerLeave: hide, onFocus: show, onBlur: hide } : {};
  const button = IS_WEB ? children : cloneElement(children, { onLongPress: show, onPressOut: hide });

  return (
    <View ref={setAnchor} collapsable={false} {...listeners}>
      {button}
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
