/*
 * Gives the detail page its cards and the rows inside them. A card draws its heading and then
 * whatever children it is handed, without spacing them; the rows bring their own distance and
 * divider, steered by the flag their caller sets.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { outlinedCard } from '../../components/surface_styles';
import { alpha, colors, fontSize, radius, space } from '../../tokens';

/** A titled card of detail rows. */
export function SectionCard({ title, icon, children }: { title: string; icon: string; children: ReactNode }) {
  // The heading role lets screen readers announce the title as a heading and jump to it.
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <View style={styles.cardIcon}>
          <Icon source={icon} size={20} color={colors.brand.primary} />
        </View>
        <Text style={styles.cardTitle} role="heading">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/** One labelled value of a section; every row but the last ends with a divider. */
export function DetailRow({ icon, label, value, isLast, extra }: { icon: string; label: string; value: string; isLast: boolean; extra?: ReactNode }) {
  // A row cannot know its position, so the caller decides on the divider. The extra element sits
  // under the value in the same text column, and nothing is drawn when it is left out.
  return (
    <View style={[styles.row, !isLast && styles.rowDivided]} testID={`detail-row-${label}`}>
      <Icon source={icon} size={20} color={colors.text.secondary} />
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue} testID="detail-value">
          {value}
        </Text>
        {extra}
      </View>
    </View>
  );
}

/**
 * The divider carries its own spacing, the same amount above and below the line; a last row has
 * none of it and ends at the card's padding. The flexible text column makes a long value wrap
 * beside its icon.
 */
const styles = StyleSheet.create({
  card: { ...outlinedCard, padding: space.lg },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: space.smPlus, marginBottom: space.mdPlus },
  cardIcon: { width: 36, height: 36, borderRadius: radius.smPlus, alignItems: 'center', justifyContent: 'center', backgroundColor: alpha(colors.brand.primary, 0.1) },
  cardTitle: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.text.primary },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  rowDivided: { borderBottomWidth: 1, borderBottomColor: colors.border.subtle, paddingBottom: space.md, marginBottom: space.md },
  rowText: { flex: 1 },
  rowLabel: { fontSize: fontSize.xs, fontWeight: 'bold', color: colors.text.label },
  rowValue: { fontSize: fontSize.smPlus, fontWeight: 'bold', color: colors.text.primary, marginTop: space.xs2 },
});
