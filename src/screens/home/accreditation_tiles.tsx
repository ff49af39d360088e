/*
 * Draws four counts of lapsed or soon-to-lapse accreditations as pressable tiles. One fixed table
 * drives the drawing: its pairs of tabel and status pick the count out of the summary, build the
 * key and test id, and go back to the owner through onOpen. The component keeps no state and does
 * no navigation of its own.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import type { AccreditationState, AccreditationSummary, AccreditationTable } from '../../services/public_data';
import { colors, fontSize, radius, space } from '../../tokens';
import { formatAngka } from '../../utils/format_utils';

/**
 * The order here is the order on the screen. A pair must not occur twice, since it makes the React
 * key and the test id.
 */
const TILES: { tabel: AccreditationTable; status: AccreditationState; label: string }[] = [
  { tabel: 'pt', status: 'kadaluwarsa', label: 'PT, akreditasi kadaluwarsa' },
  { tabel: 'pt', status: 'segera', label: 'PT, akreditasi segera berakhir' },
  { tabel: 'prodi', status: 'kadaluwarsa', label: 'Prodi, akreditasi kadaluwarsa' },
  { tabel: 'prodi', status: 'segera', label: 'Prodi, akreditasi segera berakhir' },
];

/** The lapsed and about-to-lapse counts, each opening the list behind it. */
export function AccreditationTiles({
  counts,
  wide,
  onOpen,
}: {
  counts: AccreditationSummary;
  wide: boolean;
  onOpen: (tabel: AccreditationTable, status: AccreditationState) => void;
}) {
  return (
    <View style={styles.grid}>
      {TILES.map(({ tabel, status, label }) => {
        // One flag decides colour, surface and icon together, so a third status would look like
        // 'segera' until it gets a branch.
        const lapsed = status === 'kadaluwarsa';
        // The strong red: the plain one reads at only 4.4:1 on its light surface.
        const color = lapsed ? colors.status.failureStrong : colors.status.warningText;
        const value = formatAngka(counts[tabel][status]);
        return (
          <TouchableRipple
            key={`${tabel}-${status}`}
            onPress={() => onOpen(tabel, status)}
            role="link"
            style={[styles.tile, wide && styles.tileWide, { backgroundColor: lapsed ? colors.status.failureSurface : colors.status.warningSurface }]}
            testID={`home-accreditation-${tabel}-${status}`}
          >
            <View style={styles.inner}>
              <Icon source={lapsed ? 'alert-decagram' : 'clock-alert-outline'} size={20} color={color} />
              <Text style={[styles.value, { color }]}>{value}</Text>
              <Text style={[styles.label, { color }]}>{label}</Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * Two tiles of 48% leave 4% for the gap between them; four wide ones take 94% and leave 2% for
 * each of three gaps.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space.md },
  tile: { width: '48%', borderRadius: radius.lg },
  tileWide: { width: '23.5%' },
  inner: { padding: space.md, gap: space.xs },
  value: { fontSize: fontSize.xl, fontWeight: 'bold' },
  label: { fontSize: fontSize.xs, fontWeight: 'bold' },
});
