import type { ViewStyle } from 'react-native';

import { colors, radius, shadow } from '../tokens';

/** The white card with a faint grey border and a soft shadow that the public pages share. */
export const outlinedCard: ViewStyle = {
  borderRadius: radius.lg,
  borderWidth: 1,
  borderColor: colors.borderCard,
  backgroundColor: colors.surface,
  ...shadow(2),
};
