import { Platform, type ViewStyle } from 'react-native';

/**
 * A soft drop shadow of the given elevation: Android's own elevation, and a
 * CSS box shadow of about the same depth in the browser, which has none.
 */
export function softShadow(elevation: number): ViewStyle {
  return Platform.select<ViewStyle>({
    web: { boxShadow: `0px ${elevation}px ${elevation * 3 + 4}px rgba(0, 0, 0, 0.12)` },
    default: { elevation },
  });
}

/** The white card with a faint grey border and a soft shadow that the public pages share. */
export const outlinedCard: ViewStyle = {
  borderRadius: 16,
  borderWidth: 1,
  borderColor: '#E6E7EA',
  backgroundColor: '#FFFFFF',
  ...softShadow(2),
};
