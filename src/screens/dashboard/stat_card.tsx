import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon } from '../../components/app_icon';
import type { IconName } from '../../components/decorative_icon';
import { colors, fontSize, radius, shadow, space } from '../../tokens';
import { useNarrowWindow } from '../../components/wide_layout';

const IN_BROWSER = Platform.OS === 'web';

/** The dashboard's cards lift off the grey page by the same soft shadow. */
export const CARD_SHADOW = shadow(2, { y: 2, blur: 8, opacity: 0.06 });

interface StatCardProps {
  label: string;
  value: string;
  icon: IconName;
  accent: string;
  tint: string;
  /** Four to a row on a wide screen, so the cards keep a card's height. */
  wide: boolean;
}

/** One headline count: its colour strip and icon, the number, and what it counts. */
export function StatCard({ label, value, icon, accent, tint, wide }: StatCardProps) {
  // The browser does not shrink a figure to fit its box, so in a window as narrow as a zoomed one the icon
  // gives the figure its room and the figure takes a smaller size.
  const narrow = useNarrowWindow();
  return (
    <View style={[styles.statCard, wide && styles.statCardWide]} testID={`stat-${label}`}>
      <View style={[styles.statStrip, { backgroundColor: accent }]} />
      {narrow ? null : (
        <View style={[styles.statIcon, { backgroundColor: tint }]}>
          <AppIcon name={icon} size={22} color={accent} />
        </View>
      )}
      <View style={[styles.statText, narrow && styles.statTextAlone]}>
        <Text style={[styles.statValue, narrow && IN_BROWSER && styles.statValueNarrow]} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.4}>
          {value}
        </Text>
        {/* Two lines in a window as narrow as a zoomed one, rather than a name cut short. */}
        <Text style={styles.statLabel} numberOfLines={2}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  statCard: {
    width: '48.5%',
    aspectRatio: 2.18,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface.card,
    borderRadius: radius.mdPlus,
    overflow: 'hidden',
    paddingRight: space.smPlus,
    ...CARD_SHADOW,
  },
  statCardWide: { width: '23.5%' },
  statStrip: { width: 5, alignSelf: 'stretch' },
  statIcon: { width: 38, height: 38, borderRadius: radius.smPlus, alignItems: 'center', justifyContent: 'center', marginHorizontal: space.smPlus },
  statText: { flex: 1, minWidth: 0 },
  statTextAlone: { marginLeft: space.smPlus },
  statValue: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.text.primary },
  statValueNarrow: { fontSize: fontSize.lg },
  statLabel: { fontSize: fontSize.xs, color: colors.text.label, marginTop: space.xs2 },
});
