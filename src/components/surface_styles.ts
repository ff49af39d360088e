import { StyleSheet, type ViewStyle } from 'react-native';

import { colors, fontSize, layout, radius, shadow, space } from '../tokens';

/** The white card with a faint grey border and a soft shadow that the public pages share. */
export const outlinedCard: ViewStyle = {
  borderRadius: radius.lg,
  borderWidth: 1,
  borderColor: colors.border.subtle,
  backgroundColor: colors.surface.card,
  ...shadow(2),
};

/**
 * The frame of the console's form pages (upload, reset, print): a white page,
 * one padded column that ends well below its last control, and the blue
 * heading with its grey line. Reset and print draw the larger heading.
 */
export const consoleForm = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  column: { padding: space.xl, paddingBottom: layout.consoleFormEnd },
  heading: { fontSize: fontSize.xl3, fontWeight: 'bold', color: colors.brand.primary },
  subheading: { fontSize: fontSize.xsPlus, color: colors.text.secondary, marginTop: space.xs, marginBottom: space.xl },
});
