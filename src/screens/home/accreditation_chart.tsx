import { StyleSheet, View } from 'react-native';

import { ChartCard } from '../../components/charts';
import type { GroupCount } from '../../services/chart_data';
import { space } from '../../tokens';

/** The newest date's institutions by accreditation, from a server that counts them. */
export function AccreditationChart({ counts }: { counts: readonly GroupCount[] }) {
  if (counts.length === 0) return null;
  return (
    <View style={styles.section}>
      <ChartCard
        title="Sebaran Akreditasi Perguruan Tinggi"
        kind="bars"
        labelHeading="Akreditasi"
        data={counts.map((c) => ({ label: c.label, value: c.jumlah }))}
        testID="home-grafik-akreditasi"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: space.lg, marginTop: space.xl3 },
});
