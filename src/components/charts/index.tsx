import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChartCardProps } from './chart_card';

export type { ChartCardProps } from './chart_card';
export type { ChartDatum } from './chart_layout';

// The drawing code (react-native-svg, the scales) comes with the first page
// that draws a chart: in the browser a chunk of its own, not in the first load.
const LazyChartCard = lazy(() => import('./chart_card'));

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
});
