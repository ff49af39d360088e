import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ComponentProps, type RefObject } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';

import { dashboardFigures, type DashboardFigures } from './figures';
import { useDialogKeys } from '../../components/dialog_keys';
import { LoadingView } from '../../components/loading_view';
import { useNotice } from '../../components/notice';
import { useWideScreen } from '../../components/wide_layout';
import { useLatestValue } from '../../hooks/use_latest';
import { useLoad } from '../../hooks/use_load';
import { useOnOpen } from '../../hooks/use_on_open';
import { keptOrFirst, useOnDataChange } from '../../providers/data_changes';
import { ApiService } from '../../services/api_service';
import type { DashboardStats } from '../../services/console_data';
import { describeError } from '../../services/failure';
import { valueIf200 } from '../../services/reading';
import { alpha, colors, dashboardFigureColors, fontSize, radius, shadow, space, translucentWhite } from '../../tokens';
import { FormatUtils } from '../../utils/format_utils';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const NATIVE_DRIVER = Platform.OS !== 'web';

// The figures scroll on a short window; in the browser a keyboard reaches them with the arrow keys.
const keyboardScrollable = Platform.OS === 'web' ? { tabIndex: 0 as const, accessibilityLabel: 'Ringkasan Data PDDIKTI' } : {};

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
  const [tanggalList, setTanggalList] = useState<string[]>([]);
  const [selectedDate, setSelectedDate] = useState<string | null>(null);
  // Null until a load brings figures: the cards then show zeros.
  const [stats, setStats] = useState<DashboardStats | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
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

  const closeMenu = () => setMenuOpen(false);
  const menuInside = useDialogKeys(menuOpen, closeMenu);

  const onDateChosen = (date: string | null) => {
    setMenuOpen(false);
    if (date === null || date === selectedDate) return;
    setSelectedDate(date);
    void fetchStats(date);
  };

  const wide = useWideScreen();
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
          <LoadingView fill={false} style={styles.bodyLoading} indicatorTestID="dashboard-loading" />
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
            <DashboardSummary figures={figures} />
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
          <View style={styles.pill}>
            <MaterialCommunityIcons name="calendar-month" size={18} color={colors.text.onColor} />
            {isLoadingTanggal ? (
              <ActivityIndicator color={colors.text.onColor} size={16} style={styles.pillProgress} testID="tanggal-loading" />
            ) : (
              <Pressable
                style={styles.chooser}
                onPress={() => setMenuOpen(true)}
                disabled={tanggalList.length === 0}
                role="button"
                aria-disabled={tanggalList.length === 0}
                aria-haspopup="listbox"
                testID="tanggal-chooser"
              >
                <Text style={styles.chooserText} numberOfLines={1}>
                  {selectedDate === null ? '' : FormatUtils.formatTanggalIndonesia(selectedDate)}
                </Text>
                <MaterialCommunityIcons name="menu-down" size={22} color={colors.text.onColor} />
              </Pressable>
            )}
          </View>
        </View>
      </Animated.View>
      <DateMenu visible={menuOpen} dates={tanggalList} selected={selectedDate} onChosen={onDateChosen} onDismiss={closeMenu} inside={menuInside} />
    </View>
  );
}

interface DateMenuProps {
  visible: boolean;
  dates: string[];
  selected: string | null;
  onChosen: (date: string) => void;
  onDismiss: () => void;
  /** The keyboard's way in (useDialogKeys). */
  inside: RefObject<View | null>;
}

/** The chooser's list of data dates, in the server's order, the selected one ticked. */
function DateMenu({ visible, dates, selected, onChosen, onDismiss, inside }: DateMenuProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.menu}>
        <Dialog.ScrollArea style={styles.menuArea}>
          <ScrollView>
            <View ref={inside}>
              {dates.map((date, index) => {
                const chosen = date === selected;
                return (
                  <TouchableRipple
                    key={index}
                    onPress={() => onChosen(date)}
                    role="menuitem"
                    aria-selected={chosen}
                    accessibilityLabel={FormatUtils.formatTanggalIndonesia(date)}
                    rippleColor={translucentWhite(0.2)}
                    style={styles.menuEntry}
                  >
                    <View style={styles.menuRow}>
                      <Text style={styles.menuItem} numberOfLines={1}>
                        {FormatUtils.formatTanggalIndonesia(date)}
                      </Text>
                      {chosen ? <MaterialCommunityIcons name="check" size={20} color={colors.text.onColor} /> : null}
                    </View>
                  </TouchableRipple>
                );
              })}
            </View>
          </ScrollView>
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
}

/** The "Ringkasan Operasional" card: the total and the period, then the three averages. */
function DashboardSummary({ figures }: { figures: DashboardFigures }) {
  return (
    <View style={styles.summaryCard}>
      <View style={styles.metricRow}>
        <MetricTile label="Total Rekap" value={figures.totalRekap} icon="sigma" color={colors.brand.primary} testID="metric-total-rekap" />
        <MetricTile label="Periode" value={figures.periode} icon="calendar-month" color={colors.brand.accent} testID="metric-periode" />
      </View>
      <InsightRow color={dashboardFigureColors.prodi.accent} icon="book-open-variant" label="Rata-rata prodi per PT" value={figures.prodiPerPt} testID="insight-prodi-per-pt" />
      <InsightRow color={dashboardFigureColors.mahasiswa.accent} icon="account-school" label="Rata-rata mahasiswa per PT" value={figures.mhsPerPt} testID="insight-mahasiswa-per-pt" />
      <InsightRow
        color={dashboardFigureColors.yayasan.accent}
        icon="bank"
        label="Rata-rata PT per yayasan"
        value={figures.ptPerYayasan}
        showDivider={false}
        testID="insight-pt-per-yayasan"
      />
    </View>
  );
}

interface StatCardProps {
  label: string;
  value: string;
  icon: IconName;
  accent: string;
  tint: string;
  /** Four to a row on a wide screen, so the cards keep a card's height. */
  wide: boolean;
}

function StatCard({ label, value, icon, accent, tint, wide }: StatCardProps) {
  return (
    <View style={[styles.statCard, wide && styles.statCardWide]} testID={`stat-${label}`}>
      <View style={[styles.statStrip, { backgroundColor: accent }]} />
      <View style={[styles.statIcon, { backgroundColor: tint }]}>
        <MaterialCommunityIcons name={icon} size={22} color={accent} />
      </View>
      <View style={styles.statText}>
        <Text style={styles.statValue} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.4}>
          {value}
        </Text>
        <Text style={styles.statLabel} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
      </View>
    </View>
  );
}

function MetricTile({ label, value, icon, color, testID }: { label: string; value: string; icon: IconName; color: string; testID: string }) {
  return (
    <View style={[styles.metricTile, { borderColor: alpha(color, 0.2), backgroundColor: alpha(color, 0.06) }]} testID={testID}>
      <MaterialCommunityIcons name={icon} size={20} color={color} />
      <Text style={styles.metricLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.metricValue, { color }]} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

interface InsightRowProps {
  color: string;
  icon: IconName;
  label: string;
  value: string;
  /** A thin line under the row; the last row goes without. */
  showDivider?: boolean;
  testID: string;
}

function InsightRow({ color, icon, label, value, showDivider = true, testID }: InsightRowProps) {
  return (
    <View style={[styles.insightRow, showDivider && styles.insightDivider]} testID={testID}>
      <View style={[styles.insightIcon, { backgroundColor: alpha(color, 0.1) }]}>
        <MaterialCommunityIcons name={icon} size={18} color={color} />
      </View>
      <Text style={styles.insightLabel} numberOfLines={2}>
        {label}
      </Text>
      <Text style={[styles.insightValue, { color }]}>{value}</Text>
    </View>
  );
}

const CARD_SHADOW = shadow(2, { y: 2, blur: 8, opacity: 0.06 });

const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: colors.surface.muted },
  homeContent: { paddingTop: HEADER_HEIGHT + 8, paddingHorizontal: space.lg, paddingBottom: space.xl2 },
  bodyLoading: { marginTop: 100 },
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
  intro: { paddingHorizontal: space.xl, paddingTop: 18 },
  greeting: { color: colors.text.onColor, opacity: 0.85, fontSize: fontSize.sm },
  headline: { color: colors.text.onColor, fontSize: fontSize.xl2, fontWeight: 'bold', marginTop: space.xs },
  pillRow: { position: 'absolute', left: space.xl, right: space.xl, bottom: space.sm, height: 40, justifyContent: 'center', alignItems: 'flex-start' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    paddingLeft: space.mdPlus,
    paddingRight: space.sm,
    borderRadius: radius.xl,
    backgroundColor: translucentWhite(0.16),
    borderWidth: 1,
    borderColor: translucentWhite(0.3),
  },
  pillProgress: { marginHorizontal: space.md },
  chooser: { flexDirection: 'row', alignItems: 'center', minWidth: 120, height: 40, paddingLeft: space.sm },
  chooserText: { color: colors.text.onColor, fontWeight: 'bold', fontSize: fontSize.sm, flexShrink: 1, marginRight: space.xs2 },
  menu: { backgroundColor: colors.brand.primaryDark, borderRadius: radius.lg, maxWidth: 360, width: '80%', alignSelf: 'center' },
  menuArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 0, maxHeight: 360 },
  menuEntry: { paddingHorizontal: space.xl2, paddingVertical: space.mdPlus },
  menuRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  menuItem: { color: colors.text.onColor, fontWeight: 'bold', fontSize: fontSize.smPlus, flexShrink: 1 },
  sectionTitle: { fontSize: fontSize.mdPlus, fontWeight: 'bold', color: colors.brand.primaryDark, marginTop: space.lg, marginBottom: space.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space.md },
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
  statValue: { fontSize: fontSize.xl, fontWeight: 'bold', color: colors.text.primary },
  statLabel: { fontSize: fontSize.xs, color: colors.text.label, marginTop: space.xs2 },
  summaryCard: {
    backgroundColor: colors.surface.card,
    borderRadius: radius.lg,
    padding: space.lg,
    ...CARD_SHADOW,
  },
  metricRow: { flexDirection: 'row', columnGap: space.md, marginBottom: space.sm },
  metricTile: { flex: 1, borderRadius: radius.md, borderWidth: 1, padding: space.md, minWidth: 0 },
  metricLabel: { fontSize: fontSize.xs, color: colors.text.label, marginTop: space.xsPlus },
  metricValue: { fontSize: fontSize.lg, fontWeight: 'bold', marginTop: space.xs2 },
  insightRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.md },
  insightDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border.default },
  insightIcon: { width: 32, height: 32, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center', marginRight: space.md },
  insightLabel: { flex: 1, fontSize: fontSize.sm, color: colors.text.subdued },
  insightValue: { fontSize: fontSize.md, fontWeight: 'bold', marginLeft: space.md },
});
