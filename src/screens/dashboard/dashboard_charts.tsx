import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ChartCard } from '../../components/charts';
import { useLoad } from '../../hooks/use_load';
import { useOnOpen } from '../../hooks/use_on_open';
import { useOnDataChange } from '../../providers/data_changes';
import type { ApiService } from '../../services/api_service';
import type { InstitutionCounts, TrendPoint } from '../../services/chart_data';
import { chartColors, colors, fontSize, space } from '../../tokens';
import { chartOutcome, countSeries, trendSeries, type ChartOutcome } from './chart_series';

const FAILED = 'Grafik tidak dapat dimuat';

/** What the charts have to draw: the chosen date's counts and the trend, each null until its first answer. */
export interface DashboardChartData {
  counts: ChartOutcome<InstitutionCounts> | null;
  trend: ChartOutcome<TrendPoint[]> | null;
}

/**
 * The charts' answers for the chosen `date`, held by the dashboard itself,
 * which outlives its figures' reloads: the charts under the figures go
 * while those reload, and the trend, which no date changes, is not fetched
 * again each time they come back.
 */
export function useDashboardCharts(api: ApiService, date: string | null): DashboardChartData {
  // Kept with the date they count, so a date chosen since shows none of them.
  const [countsOf, setCountsOf] = useState<{ date: string; outcome: ChartOutcome<InstitutionCounts> } | null>(null);
  const [trend, setTrend] = useState<ChartOutcome<TrendPoint[]> | null>(null);
  const countsLoad = useLoad();
  const trendLoad = useLoad();

  // Quiet loads: the charts keep their room while a reload is under way.
  const loadCounts = () => {
    if (date === null) {
      countsLoad.drop();
      return;
    }
    const shown = (outcome: ChartOutcome<InstitutionCounts>) => setCountsOf({ date, outcome });
    void countsLoad.run(() => api.chartData.institutionCounts(date), { quiet: true, apply: (a) => shown(chartOutcome(a)), fail: () => shown('failed') });
  };
  const loadTrend = () =>
    void trendLoad.run(() => api.chartData.trend(), { quiet: true, apply: (a) => setTrend(chartOutcome(a)), fail: () => setTrend('failed') });

  useEffect(loadCounts, [date]); // eslint-disable-line react-hooks/exhaustive-deps -- a new date is what asks again
  useOnOpen(loadTrend);
  // An upload or a reset changes the counts of a date still shown, and the trend.
  useOnDataChange(() => {
    loadCounts();
    loadTrend();
  });

  return { counts: countsOf !== null && countsOf.date === date ? countsOf.outcome : null, trend };
}

/**
 * The dashboard's charts: the chosen date's institutions by accreditation
 * and by form, and every date's counts as trends. Each part whose endpoint
 * the server lacks (404) is left out, so against an older server the page
 * is as it was.
 */
export function DashboardCharts({ data, wide }: { data: DashboardChartData; wide: boolean }) {
  const { counts, trend } = data;
  const cards: React.ReactElement[] = [];
  if (counts !== null && counts !== 'hidden' && counts !== 'failed') {
    const { akreditasi, bentuk } = counts.value;
    if (akreditasi.length > 0) {
      cards.push(<ChartCard key="akreditasi" title="Perguruan Tinggi per Akreditasi" kind="bars" labelHeading="Akreditasi" data={countSeries(akreditasi)} testID="grafik-akreditasi" />);
    }
    if (bentuk.length > 0) {
      cards.push(<ChartCard key="bentuk" title="Perguruan Tinggi per Bentuk" kind="bars" labelHeading="Bentuk" data={countSeries(bentuk)} testID="grafik-bentuk" />);
    }
  }
  if (trend !== null && trend !== 'hidden' && trend !== 'failed' && trend.value.length > 0) {
    const points = trend.value;
    cards.push(
      <ChartCard key="tren-pt" title="Tren Perguruan Tinggi" kind="line" labelHeading="Tanggal data" color={chartColors.trend.pt} data={trendSeries(points, 'jml_pt')} testID="grafik-tren-pt" />,
      <ChartCard key="tren-prodi" title="Tren Program Studi" kind="line" labelHeading="Tanggal data" color={chartColors.trend.prodi} data={trendSeries(points, 'jml_prodi')} testID="grafik-tren-prodi" />,
      <ChartCard key="tren-mhs" title="Tren Mahasiswa" kind="line" labelHeading="Tanggal data" color={chartColors.trend.mahasiswa} data={trendSeries(points, 'jml_mhs')} testID="grafik-tren-mhs" />,
    );
  }
  const failed = counts === 'failed' || trend === 'failed';
  if (cards.length === 0 && !failed) return null;

  return (
    <View testID="dashboard-grafik">
      <Text style={styles.sectionTitle}>Grafik</Text>
      {failed ? <Text style={styles.failed}>{FAILED}</Text> : null}
      <View style={[styles.grid, wide && styles.gridWide]}>
        {cards.map((card) => (
          <View key={card.key} style={wide ? styles.cellWide : styles.cell}>
            {card}
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sectionTitle: { fontSize: fontSize.mdPlus, fontWeight: 'bold', color: colors.brand.primaryDark, marginTop: space.lg, marginBottom: space.md },
  failed: { fontSize: fontSize.sm, color: colors.text.subdued, marginBottom: space.md },
  grid: { gap: space.md },
  gridWide: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space.md },
  cell: { width: '100%' },
  // Two abreast, the gap between them left over.
  cellWide: { width: '49%' },
});
