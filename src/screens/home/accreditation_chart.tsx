/*
 * Draws the accreditation counts it is given as a bar chart card in a section of its own on the
 * home page.
 */
import { StyleSheet, View } from 'react-native';

import { ChartCard } from '../../components/charts';
import { countSeries } from '../../components/charts/series';
import type { GroupCount } from '../../services/chart_data';
import { space } from '../../tokens';

/** The newest date's institutions by accreditation, from a server that counts them. */
export function AccreditationChart({ counts }: { counts: readonly GroupCount[] }) {
  // Without counts the whole section goes, its top margin included, so no gap or empty card is
  // left on the page.
  if (counts.length === 0) return null;
  return (
    <View style={styles.section}>
      <ChartCard
        title="Sebaran Akreditasi Perguruan Tinggi"
        kind="bars"
        labelHeading="Akreditasi"
        data={countSeries(counts)}
        testID="home-grafik-akreditasi"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: space.lg, marginTop: space.xl3 },
});
