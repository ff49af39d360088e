import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, fontSize } from '../../tokens';
import type { ChartCardProps } from './chart_card';

export type { ChartCardProps } from './chart_card';
export type { ChartDatum } from './chart_layout';

/** In place of a chart whose code the network did not bring; the rest of the page stays as it is. */
function ChartMissing({ testID }: ChartCardProps) {
  return (
    <Text style={styles.missing} testID={testID && `${testID}-gagal`}>
      Grafik tidak dapat dimuat
    </Text>
  );
}

// The drawing code (react-native-svg, the scales) comes with the first page
// that draws a chart: in the browser a chunk of its own, not in the first
// load. A chunk that does not come would otherwise throw out of the page's
// drawing and take the whole page down with it.
const LazyChartCard = lazy(() => import('./chart_card').catch(() => ({ default: ChartMissing })));

/** Room kept while the chart's code arrives, so the page does not jump when it draws. */
const WAITING_HEIGHT = 160;

/** A chart with its table and its "Lihat tabel" toggle, its code loaded when first drawn. */
export function ChartCard(props: ChartCardProps) {
  return (
    <Suspense fallback={<View style={styles.waiting} testID={props.testID && `${props.testID}-memuat`} />}>
      <LazyChartCard {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  waiting: { height: WAITING_HEIGHT },
  missing: { fontSize: fontSize.sm, color: colors.text.subdued },
});
