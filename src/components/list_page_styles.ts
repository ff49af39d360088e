import { StyleSheet } from 'react-native';

import { outlinedCard } from './surface_styles';
import { colors, fontSize, radius, space } from '../tokens';

/** The look of a public page that lists hits a page at a time: a count, cards that open, a note when there is nothing. */
export const listPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  list: { padding: space.lg, gap: space.md },
  count: { fontSize: fontSize.sm, color: colors.text.label, fontWeight: 'bold' },
  card: { ...outlinedCard, borderRadius: radius.md },
  cardInner: { padding: space.md, gap: space.xs },
  name: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.text.primary },
  sub: { fontSize: fontSize.sm, color: colors.text.subdued },
  empty: { padding: space.xl, textAlign: 'center', fontSize: fontSize.md, color: colors.text.subdued },
});
