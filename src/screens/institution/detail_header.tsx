/*
 * Draws the coloured band that heads an institution's page, from a record and a count passed in as
 * props, without state or requests of its own. The record's name and code go through textForm
 * before they are shown, while the count is printed as it comes. Small components private to the
 * module draw the badges and chips, and they share the stylesheet at the bottom, so a change to a
 * shared style shows in both kinds of chip or both rows.
 */
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { PtRecord } from '../../services/public_data';
import { textForm } from '../../services/reading';
import { colors, fontSize, radius, space, translucentWhite } from '../../tokens';

/**
 * Metro resolves image requires while bundling, so each path has to stay a literal string; one put
 * together at run time would not be found.
 */
const TOLVARA = require('../../../assets/images/tolvara.png');
const SUMBARU = require('../../../assets/images/sumbaru.png');

/** The blue band: the institution's name, code and programme count, and the supporters' chips. */
export function DetailHeader({ detail, prodiCount }: { detail: PtRecord; prodiCount: number }) {
  // The `??` fallbacks replace null and undefined with a dash, so the layout keeps its shape: a
  // code that textForm gives as null reads "Kode -", and the badge stays in place.
  return (
    <View style={styles.band}>
      <Text style={styles.bandTitle}>Pelitra Perguruan Tinggi</Text>
      <Text style={styles.tagline}>Satu Data dari Orvela untuk Jakarta.</Text>
      <View style={styles.innerBox}>
        <Text style={styles.ptName} testID="detail-header-name">
          {textForm(detail.nama_pt) ?? '-'}
        </Text>
        <View style={styles.wrapRow}>
          <HeaderBadge icon="ticket-outline" text={`Kode ${textForm(detail.kode_pt) ?? '-'}`} testID="detail-header-kode" />
          <HeaderBadge icon="book-open-variant" text={`${prodiCount} Program Studi`} />
        </View>
      </View>
      <Text style={styles.supportLabel}>Pendukung</Text>
      <View style={styles.wrapRow}>
        <SupportChip assetPath={TOLVARA} label="Tolvara" />
        <SupportChip assetPath={SUMBARU} label="Sumbaru" />
        <SupportTextChip label="Tembarat" />
      </View>
    </View>
  );
}

/**
 * The testID sits on the text and not on the surrounding view, so a lookup reads the string
 * directly. It is optional; the count badge goes without one.
 */
function HeaderBadge({ icon, text, testID }: { icon: string; text: string; testID?: string }) {
  return (
    <View style={styles.headerBadge}>
      <Icon source={icon} size={14} color={colors.text.onColor} />
      <Text style={styles.headerBadgeText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The label serves twice: as the visible text and, for screen readers, inside the logo's
 * description, as in "Logo Tolvara".
 */
function SupportChip({ assetPath, label }: { assetPath: ImageSourcePropType; label: string }) {
  return (
    <View style={styles.chip}>
      <Image source={assetPath} style={styles.chipLogo} role="img" accessibilityLabel={`Logo ${label}`} />
      <Text style={styles.chipText}>{label}</Text>
    </View>
  );
}

/**
 * Takes the place of SupportChip where there is no logo to show. Its icon is 18 wide, the same as
 * chipLogo, so both kinds of chip line up in the row.
 */
function SupportTextChip({ label }: { label: string }) {
  return (
    <View style={styles.chip}>
      <Icon source="bank" size={18} color={colors.brand.primary} />
      <Text style={styles.chipText}>{label}</Text>
    </View>
  );
}

/**
 * The translucent whites are laid over the band's primary colour, so their contrast depends on
 * that background. wrapRow lets badges and chips run on to a second line on narrow screens.
 */
const styles = StyleSheet.create({
  band: {
    backgroundColor: colors.brand.primary,
    paddingHorizontal: space.xl,
    paddingTop: space.lg,
    paddingBottom: space.xl2,
    borderBottomLeftRadius: radius.xl3,
    borderBottomRightRadius: radius.xl3,
  },
  bandTitle: { color: colors.text.onColor, fontSize: fontSize.xl2, fontWeight: '900' },
  tagline: { color: translucentWhite(0.8), fontSize: fontSize.xs, marginTop: space.xs2 },
  innerBox: {
    marginTop: space.lg,
    padding: space.mdPlus,
    borderRadius: radius.lg,
    backgroundColor: translucentWhite(0.08),
    borderWidth: 1,
    borderColor: translucentWhite(0.25),
  },
  ptName: { color: colors.text.onColor, fontSize: fontSize.lg, fontWeight: 'bold', marginBottom: space.smPlus },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  headerBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xsPlus,
    paddingHorizontal: space.smPlus,
    paddingVertical: space.xs,
    borderRadius: radius.full,
    backgroundColor: translucentWhite(0.12),
  },
  headerBadgeText: { color: colors.text.onColor, fontSize: fontSize.xs, fontWeight: 'bold' },
  supportLabel: { color: translucentWhite(0.85), fontSize: fontSize.xs, marginTop: space.lg, marginBottom: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xsPlus,
    paddingHorizontal: space.smPlus,
    paddingVertical: space.xsPlus,
    borderRadius: radius.full,
    backgroundColor: colors.surface.card,
  },
  chipLogo: { width: 18, height: 18 },
  chipText: { color: colors.text.primary, fontSize: fontSize.xs, fontWeight: 'bold' },
});
