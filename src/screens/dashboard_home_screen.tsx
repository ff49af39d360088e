/*
 * Draws the dashboard's home page: a collapsing header with a date chooser, laid over a scrolling
 * body of four count cards and a summary card. On opening it reads the date list, selects the
 * first entry and then loads the statistics for it, so the second request depends on the first.
 * The raw statistics and the selected date stay in state, and a render turns both into display
 * strings through dashboardFigures; the card components just lay those strings out. Choosing
 * another date goes through the same loader, and a load that brings nothing leaves the earlier
 * figures in place and shows a notice. State is touched after an await only once the mounted ref
 * has been checked.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ComponentProps } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text, TouchableRipple } from 'react-native-paper';

import { dashboardFigures, type DashboardFigures } from './dashboard_figures';
import { useNotice } from '../components/notice';
import { useMounted } from '../components/use_mounted';
import { useOnOpen } from '../components/use_on_open';
import { ApiService, describeError, readDashboardStats, readDataList, takeValue, type DashboardStats } from '../services/api_service';
import { ACCENT_ORANGE, BRAND_BLUE, DARK_BLUE } from '../theme';
import { FormatUtils } from '../utils/format_utils';

/**
 * Derived from the icon component's own props, so a misspelt icon name fails at type checking
 * instead of drawing a missing glyph.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The web has no native animation driver, so the scroll animation runs in JavaScript there. The
 * native driver handles transform and opacity but not layout properties, so animating the header's
 * height in place of its translateY would fail on phones.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Shown when the server answered but gave no statistics: a status other than 200, or a body whose
 * data is missing or null.
 */
const NO_DATA = 'Data dashboard belum tersedia';
/**
 * Shown when something threw on the way: the request itself, or a body that could not be read as
 * statistics.
 */
const LOAD_FAILED = 'Gagal memuat data dashboard';

const HEADER_HEIGHT = 160;
const PINNED_HEIGHT = 56;
/**
 * The scroll distance over which the header shrinks: 160 - 56 = 104 points.
 */
const COLLAPSE = HEADER_HEIGHT - PINNED_HEIGHT;

/**
 * These must stay six-digit hex values, because _InsightRow appends two alpha digits to the colour
 * it is given.
 */
const STAT_COLORS = { blue: '#1E6FD9', green: '#2E9D4F', amber: '#F2A900', teal: '#00897B' } as const;
/**
 * Pale icon backgrounds under the same keys as STAT_COLORS; a stat card takes its accent and its
 * tint by the same key.
 */
const STAT_TINTS = { blue: '#E3EEFC', green: '#E5F5EA', amber: '#FFF5DB', teal: '#DDF2EF' } as const;

/**
 * The server's data dates in its order. A failure (no answer, a body without
 * a date list) only goes to the debug log; another status or an empty list
 * passes in silence. Either way no date is offered.
 */
async function _readTanggalList(api: ApiService): Promise<string[]> {
  try {
    const res = await api.getTanggalData();
    // Returning before the body is read keeps an HTML error page away from the JSON reader, so a
    // refusal leaves no log line.
    if (res.statusCode !== 200) return [];
    // Unwrapped inside the try: a body that is not a list of dates throws here and ends in the
    // catch below as an empty list.
    return takeValue(readDataList(res.body, 'textForms'));
  } catch (error) {
    console.debug('Error fetching tanggal: ' + describeError(error));
    return [];
  }
}

/** The console's home page: the region's headline counts and averages for one data date. */
export function DashboardHome() {
  // The initializer function runs on the first render only, so one ApiService serves the page for
  // its whole life.
  const _apiService = useState(() => new ApiService())[0];
  // A ref rather than a state value: the async functions below read .current after their awaits
  // and see the present state, not the one from the render that started them.
  const mounted = useMounted();
  const notice = useNotice();
  // Both loading flags start true, so the very first frame already shows the two progress circles,
  // before any request has been sent.
  const [_isLoadingTanggal, setIsLoadingTanggal] = useState(true);
  const [_tanggalList, setTanggalList] = useState<string[]>([]);
  // Null until the list is in, and still null afterwards if the list was empty. The value is the
  // server's raw string; formatting happens when it is drawn.
  const [_selectedDate, setSelectedDate] = useState<string | null>(null);
  const [_isLoading, setIsLoading] = useState(true);
  // Null until a load brings figures: the cards then show zeros.
  const [_stats, setStats] = useState<DashboardStats | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Kept in state so that renders share one Animated.Value; a new one per render would lose the
  // scroll position the header follows.
  const [scrollY] = useState(() => new Animated.Value(0));

  // Overlapping loads (the date changed before the previous answer came) are
  // not ordered: each applies its own answer when it arrives.
  const _fetchStats = async (date: string | null) => {
    // Nothing is sent for a page that has already gone.
    if (!mounted.current) return;
    setIsLoading(true);
    try {
      // A null date is passed on as it is; the request then goes out without a date parameter.
      const res = await _apiService.getDashboardStats(date);
      if (!mounted.current) return;
      // A refusal and a body without data both become null and take the "not available" path
      // below, while a malformed body makes takeValue throw into the catch.
      const stats = res.statusCode === 200 ? takeValue(readDashboardStats(res.body)) : null;
      if (stats) {
        setStats(stats);
        setIsLoading(false);
        return;
      }
      // _stats is left alone here and in the catch, so the cards return with the figures of the
      // last good load, or with zeros if there was none.
      setIsLoading(false);
      notice(NO_DATA);
    } catch {
      // A failure that arrives after the page was left is dropped without a notice, just as a late
      // answer is.
      if (!mounted.current) return;
      setIsLoading(false);
      notice(LOAD_FAILED);
    }
  };

  // Loads the dates, then the statistics of the first one; started once, when the page is built.
  const _fetchInitialData = () =>
    _readTanggalList(_apiService).then(async (list) => {
      // The page may have been left while the dates were loading; then neither state nor the
      // second request is touched.
      if (!mounted.current) return;
      // The server's first date, whether or not it is the newest.
      const first = list.length > 0 ? list[0] : null;
      setTanggalList(list);
      setSelectedDate(first);
      // Cleared before the statistics are requested, so the chooser can be used while the body
      // still shows its own progress circle.
      setIsLoadingTanggal(false);
      // Runs with null as well: an empty or failed date list still leads to one request for
      // statistics.
      await _fetchStats(first);
    });

  useOnOpen(_fetchInitialData);

  // Handles a tap on a menu entry. The menu closes first in any case, so picking the ticked date
  // does nothing more than close it.
  const _onDateChosen = (date: string | null) => {
    setMenuOpen(false);
    if (date === null || date === _selectedDate) return;
    // Set before the answer is in, so the chooser names the new date at once while the body shows
    // progress.
    setSelectedDate(date);
    // The promise can be dropped because _fetchStats catches request and reading failures itself
    // and reports them as a notice.
    void _fetchStats(date);
  };

  // The period comes from the selected date, not from the answer, so after a failed load the new
  // period stands beside the earlier counts.
  const figures = dashboardFigures(_stats ?? {}, _selectedDate);
  // Moves the band up one point per point scrolled: 0 gives 0, 52 gives -52, and 104 or more stays
  // at -104. Clamping also holds it at 0 when the list is pulled down past its top, where the
  // offset turns negative.
  const headerShift = scrollY.interpolate({ inputRange: [0, COLLAPSE], outputRange: [0, -COLLAPSE], extrapolate: 'clamp' });
  // The greeting fades faster than the band moves: it is at half opacity after 31.2 points and
  // gone after 62.4, well before the collapse ends at 104.
  const introOpacity = scrollY.interpolate({ inputRange: [0, COLLAPSE * 0.6], outputRange: [1, 0], extrapolate: 'clamp' });

  return (
    <View style={styles.home} testID="dashboard-home">
      <Animated.ScrollView
        contentContainerStyle={styles.homeContent}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: NATIVE_DRIVER })}
        testID="dashboard-home-scroll"
      >
        {_isLoading ? (
          <ActivityIndicator color={ACCENT_ORANGE} size="large" style={styles.bodyLoading} testID="dashboard-loading" />
        ) : (
          <>
            <Text style={styles.sectionTitle}>Statistik Utama</Text>
            <View style={styles.grid}>
              <_StatCard label="Perguruan Tinggi" value={figures.pt} icon="domain" accent={STAT_COLORS.blue} tint={STAT_TINTS.blue} />
              <_StatCard label="Program Studi" value={figures.prodi} icon="book-open-page-variant" accent={STAT_COLORS.green} tint={STAT_TINTS.green} />
              <_StatCard label="Yayasan" value={figures.yayasan} icon="bank" accent={STAT_COLORS.amber} tint={STAT_TINTS.amber} />
              <_StatCard label="Mahasiswa" value={figures.mhs} icon="account-group" accent={STAT_COLORS.teal} tint={STAT_TINTS.teal} />
            </View>
            <Text style={styles.sectionTitle}>Ringkasan Operasional</Text>
            <_DashboardSummary figures={figures} />
          </>
        )}
      </Animated.ScrollView>
      {/* The band scrolls up with the page until only its last 56 points are left, which stay pinned with the date chooser. */}
      <Animated.View style={[styles.header, { transform: [{ translateY: headerShift }] }]}>
        <LinearGradient colors={[BRAND_BLUE, DARK_BLUE]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
        <Animated.View style={[styles.intro, { opacity: introOpacity }]}>
          <Text style={styles.greeting}>Selamat Datang,</Text>
          <Text style={styles.headline}>Ringkasan Data PDDIKTI</Text>
        </Animated.View>
        <View style={styles.pillRow}>
          <View style={styles.pill}>
            <MaterialCommunityIcons name="calendar-month" size={18} color="#FFFFFF" />
            {_isLoadingTanggal ? (
              <ActivityIndicator color="#FFFFFF" size={16} style={styles.pillProgress} testID="tanggal-loading" />
            ) : (
              <Pressable
                style={styles.chooser}
                onPress={() => setMenuOpen(true)}
                disabled={_tanggalList.length === 0}
                role="button"
                aria-disabled={_tanggalList.length === 0}
                aria-haspopup="listbox"
                testID="tanggal-chooser"
              >
                <Text style={styles.chooserText} numberOfLines={1}>
                  {_selectedDate === null ? '' : FormatUtils.formatTanggalIndonesia(_selectedDate)}
                </Text>
                <MaterialCommunityIcons name="menu-down" size={22} color="#FFFFFF" />
              </Pressable>
            )}
          </View>
        </View>
      </Animated.View>
      <_DateMenu visible={menuOpen} dates={_tanggalList} selected={_selectedDate} onChosen={_onDateChosen} onDismiss={() => setMenuOpen(false)} />
    </View>
  );
}

/**
 * The menu keeps no state of its own. onDismiss means it was closed without a choice; a tap on an
 * entry calls onChosen alone, so the owner has to close the menu there too.
 */
interface DateMenuProps {
  visible: boolean;
  dates: string[];
  selected: string | null;
  onChosen: (date: string) => void;
  onDismiss: () => void;
}

/** The chooser's list of data dates, in the server's order, the selected one ticked. */
function _DateMenu({ visible, dates, selected, onChosen, onDismiss }: DateMenuProps) {
  // The Portal draws the dialog above the page, outside the header that clips its children.
  // Entries are keyed by position, so a date that occurs twice in the list does not collide.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.menu}>
        <Dialog.ScrollArea style={styles.menuArea}>
          <ScrollView>
            {dates.map((date, index) => {
              // Compares the raw server strings, not the formatted labels; with a null selection
              // no entry is ticked.
              const chosen = date === selected;
              return (
                <TouchableRipple
                  key={index}
                  onPress={() => onChosen(date)}
                  role="menuitem"
                  aria-selected={chosen}
                  accessibilityLabel={FormatUtils.formatTanggalIndonesia(date)}
                  rippleColor="rgba(255,255,255,0.2)"
                  style={styles.menuEntry}
                >
                  <View style={styles.menuRow}>
                    <Text style={styles.menuItem} numberOfLines={1}>
                      {FormatUtils.formatTanggalIndonesia(date)}
                    </Text>
                    {chosen ? <MaterialCommunityIcons name="check" size={20} color="#FFFFFF" /> : null}
                  </View>
                </TouchableRipple>
              );
            })}
          </ScrollView>
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
}

/** The "Ringkasan Operasional" card: the total and the period, then the three averages. */
function _DashboardSummary({ figures }: { figures: DashboardFigures }) {
  // The values arrive as finished strings, so no arithmetic happens here. The last row switches
  // its divider off, since nothing follows it in the card.
  return (
    <View style={styles.summaryCard}>
      <View style={styles.metricRow}>
        <_MetricTile label="Total Rekap" value={figures.totalRekap} icon="sigma" color={BRAND_BLUE} testID="metric-total-rekap" />
        <_MetricTile label="Periode" value={figures.periode} icon="calendar-month" color={ACCENT_ORANGE} testID="metric-periode" />
      </View>
      <_InsightRow color={STAT_COLORS.green} icon="book-open-variant" label="Rata-rata prodi per PT" value={figures.prodiPerPt} testID="insight-prodi-per-pt" />
      <_InsightRow color={STAT_COLORS.teal} icon="account-school" label="Rata-rata mahasiswa per PT" value={figures.mhsPerPt} testID="insight-mahasiswa-per-pt" />
      <_InsightRow
        color={STAT_COLORS.amber}
        icon="bank"
        label="Rata-rata PT per yayasan"
        value={figures.ptPerYayasan}
        showDivider={false}
        testID="insight-pt-per-yayasan"
      />
    </View>
  );
}

/**
 * The testID is built from the visible label, so rewording a label also changes the handle the
 * tests look up. A long value shrinks to fit one line, down to 0.4 of its size: from 20 to 8
 * points.
 */
function _StatCard({ label, value, icon, accent, tint }: { label: string; value: string; icon: IconName; accent: string; tint: string }) {
  return (
    <View style={styles.statCard} testID={`stat-${label}`}>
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

/**
 * The suffixes turn #RRGGBB into #RRGGBBAA: 33 is 51/255, a 20% border, and 0F is 15/255, a fill
 * of about 6%. The colour passed in must therefore be six-digit hex, not a name or an rgba()
 * string. Two lines are allowed for the value because a written-out date can be long.
 */
function _MetricTile({ label, value, icon, color, testID }: { label: string; value: string; icon: IconName; color: string; testID: string }) {
  return (
    <View style={[styles.metricTile, { borderColor: color + '33', backgroundColor: color + '0F' }]} testID={testID}>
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

/**
 * The divider is on unless switched off; a false entry in the style array is ignored. The 1A
 * suffix gives the icon a background of about 10% opacity (26/255), under the same six-digit rule
 * as in _MetricTile.
 */
function _InsightRow({ color, icon, label, value, showDivider = true, testID }: InsightRowProps) {
  return (
    <View style={[styles.insightRow, showDivider && styles.insightDivider]} testID={testID}>
      <View style={[styles.insightIcon, { backgroundColor: color + '1A' }]}>
        <MaterialCommunityIcons name={icon} size={18} color={color} />
      </View>
      <Text style={styles.insightLabel} numberOfLines={2}>
        {label}
      </Text>
      <Text style={[styles.insightValue, { color }]}>{value}</Text>
    </View>
  );
}

/**
 * The shadow properties serve iOS and elevation serves Android, so both are needed for a raised
 * look on the two platforms.
 */
const CARD_SHADOW = { shadowColor: '#000000', shadowOpacity: 0.06, shadowRadius: 8, shadowOffset: { width: 0, height: 2 }, elevation: 2 };

/**
 * Several sizes depend on each other. The content starts at 160 + 8 = 168 because the header is
 * absolutely placed and takes no room in the layout. The pill row is 40 high and sits 8 above the
 * header's bottom edge, which leaves 8 above it within the 56 points that stay pinned. Two stat
 * cards of 48.5% fill 97% of a grid row, and the remaining 3% becomes the gap between them.
 */
const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: '#F5F7FA' },
  homeContent: { paddingTop: HEADER_HEIGHT + 8, paddingHorizontal: 16, paddingBottom: 24 },
  bodyLoading: { marginTop: 100 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    overflow: 'hidden',
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  intro: { paddingHorizontal: 20, paddingTop: 18 },
  greeting: { color: '#FFFFFF', opacity: 0.85, fontSize: 14 },
  headline: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold', marginTop: 4 },
  pillRow: { position: 'absolute', left: 20, right: 20, bottom: 8, height: 40, justifyContent: 'center', alignItems: 'flex-start' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 40,
    paddingLeft: 14,
    paddingRight: 8,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.16)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
  },
  pillProgress: { marginHorizontal: 12 },
  chooser: { flexDirection: 'row', alignItems: 'center', minWidth: 120, height: 40, paddingLeft: 8 },
  chooserText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14, flexShrink: 1, marginRight: 2 },
  menu: { backgroundColor: DARK_BLUE, borderRadius: 16, maxWidth: 360, width: '80%', alignSelf: 'center' },
  menuArea: { borderTopWidth: 0, borderBottomWidth: 0, paddingHorizontal: 0, maxHeight: 360 },
  menuEntry: { paddingHorizontal: 24, paddingVertical: 14 },
  menuRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  menuItem: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15, flexShrink: 1 },
  sectionTitle: { fontSize: 17, fontWeight: 'bold', color: DARK_BLUE, marginTop: 16, marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  statCard: {
    width: '48.5%',
    aspectRatio: 2.18,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 14,
    overflow: 'hidden',
    paddingRight: 10,
    ...CARD_SHADOW,
  },
  statStrip: { width: 5, alignSelf: 'stretch' },
  statIcon: { width: 38, height: 38, borderRadius: 10, alignItems: 'center', justifyContent: 'center', marginHorizontal: 10 },
  statText: { flex: 1, minWidth: 0 },
  statValue: { fontSize: 20, fontWeight: 'bold', color: '#1A1C1E' },
  statLabel: { fontSize: 12, color: '#5F6368', marginTop: 2 },
  summaryCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    padding: 16,
    ...CARD_SHADOW,
  },
  metricRow: { flexDirection: 'row', columnGap: 12, marginBottom: 8 },
  metricTile: { flex: 1, borderRadius: 12, borderWidth: 1, padding: 12, minWidth: 0 },
  metricLabel: { fontSize: 12, color: '#5F6368', marginTop: 6 },
  metricValue: { fontSize: 18, fontWeight: 'bold', marginTop: 2 },
  insightRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  insightDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#E0E0E0' },
  insightIcon: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  insightLabel: { flex: 1, fontSize: 14, color: '#3C4043' },
  insightValue: { fontSize: 16, fontWeight: 'bold', marginLeft: 12 },
});
