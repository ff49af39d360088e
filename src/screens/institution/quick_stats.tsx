/*
 * Lays out four short figures as tiles that wrap by percentage widths. The caller passes finished
 * strings, so nothing is formatted or checked here, and the wide flag goes down unchanged to each
 * tile, where it picks the width.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { alpha, colors, fontSize, radius, space } from '../../tokens';

interface QuickStatsProps {
  /**
   * Already formatted by the caller: a count of 1500 arrives as "1.500" and a missing one as "-".
   */
  prodi: string;
  mahasiswa: string;
  dosenTetap: string;
  akreditasi: string;
  /** Four to a row on a wide screen. */
  wide: boolean;
}

/** The four headline figures as tiles, two to a row (four on a wide screen). */
export function QuickStats({ prodi, mahasiswa, dosenTetap, akreditasi, wide }: QuickStatsProps) {
  return (
    <View style={styles.grid}>
      <StatTile icon="book-open-page-variant" label="Prodi" value={prodi} wide={wide} />
      <StatTile icon="account-group" label="Mahasiswa" value={mahasiswa} wide={wide} />
      <StatTile icon="account" label="Dosen Tetap" value={dosenTetap} wide={wide} />
      <StatTile icon="check-decagram" label="Akreditasi" value={akreditasi} wide={wide} />
    </View>
  );
}

function StatTile({ icon, label, value, wide }: { icon: string; label: string; value: string; wide: boolean }) {
  // The wide style comes second in the array, so its width overrides the one in tile while the
  // other settings stay. The label is also part of the test ID, as in "detail-tile-Prodi", so
  // rewording a label changes that ID.
  return (
    <View style={[styles.tile, wide && styles.tileWide]} testID={`detail-tile-${label}`}>
      <View style={styles.tileIcon}>
        <Icon source={icon} size={20} color={colors.brand.accentStrong} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.tileValue} numberOfLines={1} ellipsizeMode="tail" testID="detail-value">
          {value}
        </Text>
        <Text style={styles.tileLabel} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
      </View>
    </View>
  );
}

/**
 * Two tiles of 48% fill 96% of a row and a third wraps. Four of 23.5% fill 94%, and space-between
 * shares the remaining 6% as three gaps of 2%.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space.md },
  tile: {
    width: '48%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.smPlus,
    padding: space.md,
    borderRadius: radius.mdPlus,
    backgroundColor: colors.surface.muted,
  },
  tileWide: { width: '23.5%' },
  tileIcon: { width: 36, height: 36, borderRadius: radius.smPlus, alignItems: 'center', justifyContent: 'center', backgroundColor: alpha(colors.brand.accent, 0.12) },
  grow: { flex: 1 },
  tileValue: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.text.primary },
  tileLabel: { fontSize: fontSize.xs, color: colors.text.label },
});
