import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { alpha, colors, fontSize, radius, shadow, space } from '../../tokens';
import { STAT_VALUE_ID } from './home_figures';

interface StatCardProps {
  label: string;
  /** Null while the figure is on its way: the line keeps its height, so nothing moves when it comes. */
  value: string | null;
  icon: string;
  color: string;
  /** Four to a row on a wide screen. */
  wide: boolean;
}

// A no-break space: a line of the figure's height with nothing drawn on it.
const WAITING = '\u00a0';

/** One of the home page's headline counts, in its figure's colour. */
export function StatCard({ label, value, icon, color, wide }: StatCardProps) {
  return (
    <View style={[styles.statCard, wide && styles.statCardWide, { borderColor: alpha(color, 0.2) }]} testID={`home-stat-${label}`}>
      <View style={styles.statTop}>
        <View style={[styles.statIcon, { backgroundColor: alpha(color, 0.1) }]}>
          <Icon source={icon} size={22} color={color} />
        </View>
        <View style={[styles.statDot, { backgroundColor: color }]} />
      </View>
      <Text style={styles.statValue} numberOfLines={1} ellipsizeMode="tail" testID={STAT_VALUE_ID}>
        {value ?? WAITING}
      </Text>
      <Text style={styles.statLabel} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  statCard: {
    width: '48%',
    padding: space.mdPlus,
    borderRadius: radius.lg,
    borderWidth: 1,
    backgroundColor: colors.surface.card,
    ...shadow(2),
  },
  // Four to a row on a wide screen.
  statCardWide: { width: '23.5%' },
  statTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: space.md },
  statIcon: { width: 40, height: 40, borderRadius: radius.smPlus, alignItems: 'center', justifyContent: 'center' },
  statDot: { width: 8, height: 8, borderRadius: radius.xs },
  statValue: { fontSize: fontSize.xl2, fontWeight: 'bold', color: colors.text.primary },
  statLabel: { fontSize: fontSize.xs, fontWeight: 'bold', color: colors.text.secondary, marginTop: space.xs2 },
});
