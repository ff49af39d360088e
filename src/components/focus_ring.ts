import type { ViewStyle } from 'react-native';

import { colors } from '../tokens';

/**
 * The ring a control draws while the keyboard's focus is on it, inside its
 * own edge so a box that clips its rows (a radio group) still shows it. The
 * page's style sheet draws the same ring round every other focused element.
 */
export const focusRing: ViewStyle = {
  outlineColor: colors.brand.primary,
  outlineStyle: 'solid',
  outlineWidth: 2,
  outlineOffset: -2,
};
