import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DashboardCharts, useDashboardCharts } from './dashboard_charts';
import { DateMenu } from './date_menu';
import { dashboardFigures } from './figures';
import { StatCard } from './stat_card';
import { SummaryCard } from './summary_card';
import { LoadingView } from '../../components/loading_view';
import { useNotice } from '../../components/notice';
import { useWideScreen } from '../../components/wide_layout';
import { useKeptState } from '../../hooks/use_kept_state';
import { useLatestValue } from '../../hooks/use_latest';
import { useLoad } from '../../hooks/use_load';
import { useOnOpen } from '../../hooks/use_on_open';
import { keptOrFirst, useOnDataChange } from '../../providers/data_changes';
import { ApiService } from '../../services/api_service';
import type { DashboardStats } from '../../services/console_data';
import { describeError } from '../../services/failure';
import { valueIf200 } from '../../services/reading';
import { colors, dashboardFigureColors, fontSize, layout, radius, space } from '../../tokens';
import { DataExportOffer, useDataExport } from '../console/data_export';

const NATIVE_DRIVER = Platform.OS !== 'web';

// The figures scroll on a short window; in the browser a keyboard reaches them with the arrow keys.
// A Tab stop needs a role its name may stand on: a named region of the page.
const keyboardScrollable = Platform.OS === 'web' ? { tabIndex: 0 as const, role: 'region' as const, accessibilityLabel: 'Ringkasan Data PDDIKTI' } : {};

const NO_DATA = 'Data dashboard belum tersedia';
const LOAD_FAILED = 'Gagal memuat data dashboard';

const HEADER_HEIGHT = 160;
const PINNED_HEIGHT = 56;
const COLLAPSE = HEADER_HEIGHT - PINNED_HEIGHT;

/**
 * The server's data dates in its order, or null when it gave no list. A
 * failure (no answer, a body without a date list) only goes to the debug
 * log; another status passes in silence.
 */
async function readTanggalList(api: ApiService): Promise<string[] | null> {
  try {
    return valueIf200(await api.consoleData.dates('textForms'));
  } catch (error) {
    console.debug('Error fetching tanggal: ' + describeError(error));
    return null;
  }
}

/** The console's home page: the region's headline counts and averages for one data date. */
export function DashboardScreen() {
  const apiService = useState(() => new ApiService())[0];
  const notice = useNotice();
  const exporter = useDataExport();
  const [tanggalList, setTanggalList] = useState<string[]>([]);
  const [selectedDate, setSelectedDate] = useKeptState<string | null>('dashboard/date', null);
  // Null until a load brings figures: the cards then show zeros.
  const [stats, setStats] = useState<DashboardStats | null>(null);
  const [scrollY] = useState(() => new Animated.Value(0));
  const tanggalLoad = useLoad({ loading: true });
  // Only the answer to the latest choice is applied: an older date's answer
  // arriving last would put its figures under the newer "Periode".
  const statsLoad = useLoad({ loading: true });
  const isLoadingTanggal = tanggalLoad.loading;
  const isLoading = statsLoad.loading;
  const shownDate = useLatestValue(selectedDate);
  const opening = useLatestValue(isLoadingTanggal);

  /** Loads the figures of `date`; a quiet load keeps the figures shown until its answer is in. */
  const fetchStats = (date: string | null, { quiet = false } = {}) =>
    statsLoad.run(async () => valueIf200(await apiService.consoleData.dashboard(date)), {
      quiet,
      apply: (read) => {
        if (read) setStats(read);
        else notice(NO_DATA);
      },
      fail: () => notice(LOAD_FAILED),
    });

  /**
   * Loads the dates, then the figures. On opening the server's first date is
   * selected, whether or not it is the newest, and the figures are asked for
   * even without a date. After an upload or a reset the list is swapped in
   * place: a date still listed stays selected and its figures are fetched
   * again quietly (an upload may have replaced them); a date gone gives way
   * to the first, with the figures of the gone date cleared.
   */
  const fetchTanggal = () =>
    tanggalLoad.run(() => readTanggalList(apiService), {
      quiet: true,
      apply: (read) => {
        // Until a list is shown (a reload may overtake the opening's load), a
        // missing list is an empty one; later, a reload that got none keeps what is shown.
        const first = opening.current;
        const list = read ?? (first ? [] : null);
        if (list === null) return;
        const shown = shownDate.current;
        const next = keptOrFirst(list, shown);
        setTanggalList(list);
        setSelectedDate(next);
        if (next !== shown) setStats(null);
        if (first || next !== null) {
          void fetchStats(next, { quiet: !first && next === shown });
        } else {
          // No date left to ask figures for.
          statsLoad.drop();
        }
      },
    });

  useOnOpen(fetchTanggal);
  useOnDataChange(fetchTanggal);

  const onDateChosen = (date: string) => {
    if (date === selectedDate) return;
    setSelectedDate(date);
    void fetchStats(date);
  };

  const wide = useWideScreen();
  const charts = useDashboardCharts(apiService, selectedDate);
  const figures = dashboardFigures(stats ?? {}, selectedDate);
  const headerShift = scrollY.interpolate({ inputRange: [0, COLLAPSE], outputRange: [0, -COLLAPSE], extrapolate: 'clamp' });
  const introOpacity = scrollY.interpolate({ inputRange: [0, COLLAPSE * 0.6], outputRange: [1, 0], extrapolate: 'clamp' });

  return (
    <View style={styles.home} testID="dashboard-home">
      <Animated.ScrollView
        contentContainerStyle={styles.homeContent}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: NATIVE_DRIVER })}
        testID="dashboard-home-scroll"
        {...keyboardScrollable}
      >
        {isLoading ? (
          <LoadingView label="Memuat data dashboard" fill={false} style={styles.bodyLoading} indicatorTestID="dashboard-loading" />
        ) : (
          <>
            <Text style={styles.sectionTitle}>Statistik Utama</Text>
            <View style={styles.grid}>
              <StatCard label="Perguruan Tinggi" value={figures.pt} icon="domain" accent={dashboardFigureColors.pt.accent} tint={dashboardFigureColors.pt.tint} wide={wide} />
              <StatCard label="Program Studi" value={figures.prodi} icon="book-open-page-variant" accent={dashboardFigureColors.prodi.accent} tint={dashboardFigureColors.prodi.tint} wide={wide} />
              <StatCard label="Yayasan" value={figures.yayasan} icon="bank" accent={dashboardFigureColors.yayasan.accent} tint={dashboardFigureColors.yayasan.tint} wide={wide} />
              <StatCard label="Mahasiswa" value={figures.mhs} icon="account-group" accent={dashboardFigureColors.mahasiswa.accent} tint={dashboardFigureColors.mahasiswa.tint} wide={wide} />
            </View>
            <Text style={styles.sectionTitle}>Ringkasan Operasional</Text>
            <SummaryCard figures={figures} />
            <DashboardCharts data={charts} wide={wide} />
            {exporter.available ? <DataExportOffer date={selectedDate} exporter={exporter} tone="plain" /> : null}
          </>
        )}
      </Animated.ScrollView>
      {/* The band scrolls up with the page until only its last 56 points are left, which stay pinned with the date chooser. */}
      <Animated.View style={[styles.header, { transform: [{ translateY: headerShift }] }]}>
        <LinearGradient colors={[colors.brand.primary, colors.brand.primaryDark]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
        <Animated.View style={[styles.intro, { opacity: introOpacity }]}>
          <Text style={styles.greeting}>Selamat Datang,</Text>
          <Text style={styles.headline}>Ringkasan Data PDDIKTI</Text>
        </Animated.View>
        <View style={styles.pillRow}>
          <DateMenu loading={isLoadingTanggal} dates={tanggalList} selected={selectedDate} onChosen={onDateChosen} />
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: colors.surface.muted },
  homeContent: { paddingTop: HEADER_HEIGHT + space.sm, paddingHorizontal: space.lg, paddingBottom: space.xl2 },
  bodyLoading: { marginTop: layout.dashboardLoadingGap },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    overflow: 'hidden',
    borderBottomLeftRadius: radius.xl,
    borderBottomRightRadius: radius.xl,
  },
  intro: { paddingHorizontal: space.xl, paddingTop: space.lgPlus },
  greeting: { color: colors.text.onColor, opacity: 0.85, fontSize: fontSize.sm },
  headline: { color: colors.text.onColor, fontSize: fontSize.xl2, fontWeight: 'bold', marginTop: space.xs },
  pillRow: { position: 'absolute', left: space.xl, right: space.xl, bottom: space.sm, height: 40, justifyContent: 'center', alignItems: 'flex-start' },
  sectionTitle: { fontSize: fontSize.mdPlus, fontWeight: 'bold', color: colors.brand.primaryDark, marginTop: space.lg, marginBottom: space.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space.md },
});
