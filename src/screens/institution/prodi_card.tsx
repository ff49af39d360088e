/*
 * Builds the numbered cards that present programmes, from plain strings and ready-made elements;
 * reading and formatting the values is left to the caller. A readable programme and an unreadable
 * entry both go through the same frame, which draws the number square and carries the testID, so
 * they keep the same numbering and place in a list. The caller makes the figures as InfoRow
 * elements and passes them in as rows, and the card sets them in a box below the heading.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { outlinedCard } from '../../components/surface_styles';
import { alpha, colors, fontSize, radius, space } from '../../tokens';

/** A programme: its name with level and code, then its figures, one row each. */
export function ProdiCard({
  number,
  name,
  level,
  code,
  status,
  rows,
}: {
  /**
   * Printed in the square and used in the testID "prodi-card-<number>", so it has to differ
   * between cards shown together.
   */
  number: number;
  name: string;
  level: string;
  /**
   * The bare code: the badge puts "Kode " in front, so "55201" reads "Kode 55201".
   */
  code: string;
  /** Whether its accreditation still holds, beside the badges. */
  status?: ReactNode;
  /**
   * Rendered as an array, so each element needs its own React key.
   */
  rows: ReactElement[];
}) {
  const heading = (
    <View style={styles.cardHeading}>
      <Text style={styles.prodiName}>{name}</Text>
      <View style={styles.badges}>
        <Badge text={level} icon="school" />
        <Badge text={`Kode ${code}`} icon="tag-outline" />
        {status}
      </View>
    </View>
  );
  return (
    <CardFrame number={number} heading={heading}>
      <View style={styles.infoBox}>{rows}</View>
    </CardFrame>
  );
}

/** Stands in for an element that is not a record, so one bad entry does not break the list. */
export function UnreadableCard({ number }: { number: number }) {
  // The later style wins where the two overlap: cardHeading still gives flex 1, and unreadable
  // turns the heading into a row. Its minHeight of 36 matches the number square, which centres a
  // single line of text beside it.
  const heading = (
    <View style={[styles.cardHeading, styles.unreadable]}>
      <Icon source="alert-circle-outline" size={20} color={colors.text.secondary} />
      <Text style={styles.unreadableText}>Data program studi ini tidak dapat dibaca.</Text>
    </View>
  );
  // Without children the frame ends after the heading, so no empty figures box appears.
  return <CardFrame number={number} heading={heading} />;
}

/** A card: its number square with the heading beside it, and what follows below. */
function CardFrame({ number, heading, children }: { number: number; heading: ReactNode; children?: ReactNode }) {
  return (
    <View style={styles.card} testID={`prodi-card-${number}`}>
      <View style={styles.cardTop}>
        <View style={styles.numberBox}>
          <Text style={styles.numberText}>{number}</Text>
        </View>
        {heading}
      </View>
      {children}
    </View>
  );
}

function Badge({ text, icon }: { text: string; icon: string }) {
  return (
    <View style={styles.badge}>
      <Icon source={icon} size={14} color={colors.brand.primary} />
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** One figure of a programme: icon, label and the value at the right. */
export function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  // The row's testID comes from its label, so labels must be unique within a card. The value's
  // fixed testID shares the "prodi-info-" prefix, and a search by that prefix has to leave it out.
  return (
    <View style={styles.infoRow} testID={`prodi-info-${label}`}>
      <Icon source={icon} size={18} color={colors.text.secondary} />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} testID="prodi-info-value">
        {value}
      </Text>
    </View>
  );
}

/**
 * outlinedCard is spread first so that the padding after it takes precedence. In a row the label
 * takes the free width, while the value may shrink and stops at 55%, so a long value wraps instead
 * of pushing the label out.
 */
const styles = StyleSheet.create({
  card: { ...outlinedCard, padding: space.mdPlus },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md, marginBottom: space.md },
  numberBox: { width: 36, height: 36, borderRadius: radius.smPlus, alignItems: 'center', justifyContent: 'center', backgroundColor: alpha(colors.brand.accent, 0.12) },
  numberText: { color: colors.brand.accentText, fontWeight: 'bold', fontSize: fontSize.smPlus },
  cardHeading: { flex: 1 },
  prodiName: { fontSize: fontSize.md, fontWeight: '900', color: colors.text.primary, marginBottom: space.xsPlus },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xsPlus },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs2Plus,
    borderRadius: radius.full,
    backgroundColor: alpha(colors.brand.primary, 0.08),
  },
  badgeText: { color: colors.brand.primary, fontSize: fontSize.xs, fontWeight: 'bold' },
  unreadable: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: 36 },
  unreadableText: { flex: 1, color: colors.text.label, fontSize: fontSize.sm },
  infoBox: { borderRadius: radius.md, backgroundColor: colors.surface.muted, paddingHorizontal: space.md, paddingVertical: space.xsPlus },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.xsPlus },
  infoLabel: { flex: 1, fontSize: fontSize.xs, fontWeight: 'bold', color: colors.text.label },
  infoValue: { flexShrink: 1, maxWidth: '55%', textAlign: 'right', fontSize: fontSize.xsPlus, fontWeight: 'bold', color: colors.text.primary },
});
