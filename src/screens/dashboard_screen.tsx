import { MaterialCommunityIcons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator, Appbar, Dialog, Portal, Text, Tooltip, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CetakTelaahScreen } from './cetak_telaah_screen';
import { ResetDataScreen } from './reset_data_screen';
import { UploadDataScreen } from './upload_data_screen';
import { UserManagementScreen } from './user_management_screen';
import { NOTICE_COLORS, useNotice } from '../components/notice';
import { useMounted } from '../components/use_mounted';
import { useOnOpen } from '../components/use_on_open';
import { useAppNavigation } from '../navigation';
import { useAuthProvider } from '../providers/auth_provider';
import { ApiService, type JsonRecord, type JsonValue } from '../services/api_service';
import { ACCENT_ORANGE, BRAND_BLUE, DARK_BLUE } from '../theme';
import { FormatUtils } from '../utils/format_utils';
import { textForm } from '../utils/record_fields';
import { ResponseShapeError, recordOf } from '../utils/response_fields';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const FALLBACK_NAME = 'Pelitra Admin';
const NATIVE_DRIVER = Platform.OS !== 'web';

/* ------------------------------------------------------------------ */
/* Console shell                                                        */
/* ------------------------------------------------------------------ */

interface ConsolePage {
  title: string;
  label: string;
  icon: IconName;
  Page: ComponentType;
}

// Index order is the bottom bar's order; index 2 is the centre item and the page the console opens on.
const CONSOLE_PAGES: readonly ConsolePage[] = [
  { title: 'Cetak Telaah', label: 'Cetak', icon: 'printer', Page: CetakTelaahScreen },
  { title: 'Upload Data', label: 'Upload', icon: 'cloud-upload', Page: UploadDataScreen },
  { title: 'Beranda Dashboard', label: 'Dashboard', icon: 'view-dashboard', Page: DashboardHome },
  { title: 'Reset Data', label: 'Reset', icon: 'restart', Page: ResetDataScreen },
  { title: 'User', label: 'User', icon: 'account-group', Page: UserManagementScreen },
];

const CENTER_INDEX = 2;

/** The user's display name, or the fallback when the session holds no text name. */
function displayName(user: JsonRecord | null): string {
  const nama = user?.nama;
  return typeof nama === 'string' ? nama : FALLBACK_NAME;
}

/**
 * The administration console: a title bar naming the page and the user, the
 * five console pages, and the floating bottom bar that switches between them.
 * All five pages are built when the console opens and live as long as it does,
 * so each keeps its inputs, loaded data and scroll position while hidden.
 */
export function DashboardScreen() {
  // Without listening: the console reads the user's name when it builds, nothing more.
  const auth = useAuthProvider();
  const navigation = useAppNavigation();
  const notice = useNotice();
  const insets = useSafeAreaInsets();
  const [selectedIndex, setSelectedIndex] = useState(CENTER_INDEX);

  const _onItemTapped = (index: number) => setSelectedIndex(index);

  const _toPublicSearch = () => navigation.replace('HomeScreen');

  const _logout = async () => {
    try {
      await auth.logout();
    } catch (error) {
      // The token is still stored, so the session is still logged in: stay here and say so.
      notice('Gagal keluar: ' + String(error), { color: NOTICE_COLORS.error });
      return;
    }
    // When the root showed this console, the logout's notification has already
    // rebuilt the root and discarded this page, but its place on the stack is
    // still there and is what the login page replaces. A console closed by the
    // user meanwhile has no place left and replaces nothing.
    if (navigation.isFocused()) navigation.replace('LoginScreen');
  };

  const _buildFootbarItem = (icon: IconName, index: number, label: string, isCenter = false) => (
    <FootbarItem key={index} icon={icon} label={label} isCenter={isCenter} selected={index === selectedIndex} onPress={() => _onItemTapped(index)} />
  );

  const _buildModernFootbar = () => (
    <View style={[styles.footbarArea, { paddingBottom: insets.bottom + 12 }]}>
      <View style={styles.footbar} role="tablist">
        {CONSOLE_PAGES.map((p, index) => _buildFootbarItem(p.icon, index, p.label, index === CENTER_INDEX))}
      </View>
    </View>
  );

  return (
    <View style={styles.console} testID="dashboard-screen">
      <Appbar.Header statusBarHeight={insets.top} elevated={false} style={styles.titleBar} mode="small">
        {navigation.canGoBack() ? (
          // Paper's BackAction draws its arrow outside the icon settings, as an
          // unnamed image in the browser; the same arrow through Appbar.Action
          // is hidden from screen readers like every other icon. One level
          // down, so the bar does not recolour it.
          <View>
            <Appbar.Action icon="arrow-left" color="#FFFFFF" accessibilityLabel="Back" onPress={() => navigation.goBack()} />
          </View>
        ) : null}
        <View style={styles.titles}>
          <Text style={styles.title} numberOfLines={1} testID="console-title">
            {CONSOLE_PAGES[selectedIndex].title}
          </Text>
          <Text style={styles.userName} numberOfLines={1} testID="console-user">
            {displayName(auth.currentUser)}
          </Text>
        </View>
        {/* Wrapped so the bar does not hand its own icon colour through the tooltips to the buttons. */}
        <View style={styles.actions}>
          <Tooltip title="Ke Pencarian Publik">
            <Appbar.Action icon="search-web" color="#FFFFFF" accessibilityLabel="Ke Pencarian Publik" onPress={_toPublicSearch} />
          </Tooltip>
          <Tooltip title="Keluar">
            <Appbar.Action icon="logout" color="#FFFFFF" accessibilityLabel="Keluar" onPress={() => void _logout()} />
          </Tooltip>
        </View>
      </Appbar.Header>
      <View style={styles.body}>
        {CONSOLE_PAGES.map(({ Page }, index) => (
          <_KeptPage key={index} visible={index === selectedIndex}>
            <Page />
          </_KeptPage>
        ))}
      </View>
      {_buildModernFootbar()}
    </View>
  );
}

// Hidden pages stay laid out at their full size: a page collapsed to nothing
// (display: none) loses its scroll position on Android and in the browser.
// On the phone they are moved out of the clipped body; in the browser they are
// made invisible, which also takes them out of the keyboard's tab order.
const FAR_AWAY = 100_000;
const HIDDEN_PAGE: ViewStyle = Platform.OS === 'web' ? ({ visibility: 'hidden' } as ViewStyle) : { top: FAR_AWAY, bottom: -FAR_AWAY };

/** One console page, kept alive while another is shown. */
function _KeptPage({ visible, children }: { visible: boolean; children: ReactNode }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, visible ? styles.shownPage : HIDDEN_PAGE, { pointerEvents: visible ? 'auto' : 'none' }]}
      aria-hidden={!visible}
      collapsable={false}
    >
      {children}
    </View>
  );
}

const FOOTBAR_ANIMATION_MS = 220;
const ITEM_GREY = '#9E9E9E';
const ITEM_BORDER = '#E0E0E0';

interface FootbarItemProps {
  icon: IconName;
  label: string;
  isCenter: boolean;
  selected: boolean;
  onPress: () => void;
}

/** A bottom-bar item; the change between its two looks is animated. */
function FootbarItem({ icon, label, isCenter, selected, onPress }: FootbarItemProps) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));

  const shownSelected = useRef(selected);

  useEffect(() => {
    // Only a change is animated; an item built in its look has nothing to move.
    if (shownSelected.current === selected) return;
    shownSelected.current = selected;
    Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: FOOTBAR_ANIMATION_MS,
      easing: Easing.out(Easing.quad),
      // Colours cannot be animated by the native driver.
      useNativeDriver: false,
    }).start();
  }, [progress, selected]);

  const accent = isCenter ? ACCENT_ORANGE : BRAND_BLUE;
  const iconSize = isCenter ? 28 : 22;
  const box = isCenter ? styles.centerBox : styles.ordinaryBox;
  const boxLook = {
    backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: ['#FFFFFF', accent] }),
    borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: [ITEM_BORDER, accent] }),
    shadowOpacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.35] }),
    shadowColor: accent,
    elevation: selected ? 6 : 0,
  };
  const labelColor = progress.interpolate({ inputRange: [0, 1], outputRange: [ITEM_GREY, accent] });
  const whiteOpacity = progress;
  const greyOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  return (
    <Pressable style={styles.item} onPress={onPress} role="tab" aria-selected={selected} accessibilityLabel={label}>
      <Animated.View style={[styles.itemBox, box, boxLook]}>
        <Animated.View style={[styles.itemIcon, { opacity: greyOpacity }]}>
          <MaterialCommunityIcons name={icon} size={iconSize} color={ITEM_GREY} />
        </Animated.View>
        <Animated.View style={[styles.itemIcon, { opacity: whiteOpacity }]}>
          <MaterialCommunityIcons name={icon} size={iconSize} color="#FFFFFF" />
        </Animated.View>
      </Animated.View>
      <Animated.Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.itemLabel, { fontSize: isCenter ? 11 : 10, fontWeight: selected ? '800' : '600', color: labelColor }]}
      >
        {label}
      </Animated.Text>
    </Pressable>
  );
}

/* ------------------------------------------------------------------ */
/* Dashboard summary                                                    */
/* ------------------------------------------------------------------ */

/**
 * A count as the cards show it: formatAngka's integer rule (a digit string
 * counts like the number, a fraction, a word or a missing value is 0). It is
 * read back from formatAngka's own text, so the figures in the averages can
 * never disagree with the numbers on the cards.
 */
function _statInt(stats: JsonRecord, key: string): bigint {
  return BigInt(FormatUtils.formatAngka(stats[key]).split('.').join(''));
}

/** a / b with one decimal, an exact half rounded up (5 / 4 gives "1.3"); "0" when b is 0. */
function _ratio(a: bigint, b: bigint): string {
  if (b === 0n) return '0';
  return (Number(a) / Number(b)).toFixed(1);
}

/** a / b rounded to a whole number, halves away from zero, dot-grouped; "0" when b is 0. */
function _roundedMean(a: bigint, b: bigint): string {
  if (b === 0n) return '0';
  const q = Number(a) / Number(b);
  return FormatUtils.formatAngka(Math.sign(q) * Math.round(Math.abs(q)));
}

/** Everything the summary shows, computed from the last loaded statistics. */
function dashboardFigures(stats: JsonRecord, selectedDate: string | null) {
  const pt = _statInt(stats, 'jml_pt');
  const prodi = _statInt(stats, 'jml_prodi');
  const yayasan = _statInt(stats, 'jml_yayasan');
  const mhs = _statInt(stats, 'jml_mhs');
  return {
    pt: FormatUtils.formatAngka(stats.jml_pt),
    prodi: FormatUtils.formatAngka(stats.jml_prodi),
    yayasan: FormatUtils.formatAngka(stats.jml_yayasan),
    mhs: FormatUtils.formatAngka(stats.jml_mhs),
    // The students are not part of the total.
    totalRekap: FormatUtils.formatAngka(pt + prodi + yayasan),
    periode: selectedDate === null ? '-' : FormatUtils.formatTanggalIndonesia(selectedDate),
    prodiPerPt: _ratio(prodi, pt),
    mhsPerPt: _roundedMean(mhs, pt),
    ptPerYayasan: _ratio(pt, yayasan),
  };
}

/**
 * The server's data dates in its order. A failure (no answer, a body without
 * a date list) only goes to the debug log; another status or an empty list
 * passes in silence. Either way no date is offered.
 */
async function _readTanggalList(api: ApiService): Promise<string[]> {
  try {
    const res = await api.getTanggalData();
    if (res.statusCode !== 200) return [];
    const data = recordOf(res.body).data;
    if (!Array.isArray(data)) throw new ResponseShapeError('data tanggal bukan daftar');
    // Each element in its text form; a null element becomes the text "null" rather than being dropped.
    return data.map((value: JsonValue) => textForm(value) ?? 'null');
  } catch (error) {
    console.debug('Error fetching tanggal: ' + String(error));
    return [];
  }
}

const NO_DATA = 'Data dashboard belum tersedia';
const LOAD_FAILED = 'Gagal memuat data dashboard';

const HEADER_HEIGHT = 160;
const PINNED_HEIGHT = 56;
const COLLAPSE = HEADER_HEIGHT - PINNED_HEIGHT;

/** The console's home page: the region's headline counts and averages for one data date. */
export function DashboardHome() {
  const _apiService = useState(() => new ApiService())[0];
  const mounted = useMounted();
  const notice = useNotice();
  const [_isLoadingTanggal, setIsLoadingTanggal] = useState(true);
  const [_tanggalList, setTanggalList] = useState<string[]>([]);
  const [_selectedDate, setSelectedDate] = useState<string | null>(null);
  const [_isLoading, setIsLoading] = useState(true);
  const [_stats, setStats] = useState<JsonRecord>({});
  const [menuOpen, setMenuOpen] = useState(false);
  const [scrollY] = useState(() => new Animated.Value(0));

  // Overlapping loads (the date changed before the previous answer came) are
  // not ordered: each applies its own answer when it arrives.
  const _fetchStats = async (date: string | null) => {
    if (!mounted.current) return;
    setIsLoading(true);
    try {
      const res = await _apiService.getDashboardStats(date);
      if (!mounted.current) return;
      if (res.statusCode === 200) {
        const data = recordOf(res.body).data;
        if (data !== undefined && data !== null) {
          setStats({ ...recordOf(data) });
          setIsLoading(false);
          return;
        }
      }
      setIsLoading(false);
      notice(NO_DATA);
    } catch {
      if (!mounted.current) return;
      setIsLoading(false);
      notice(LOAD_FAILED);
    }
  };

  // Loads the dates, then the statistics of the first one; started once, when the page is built.
  const _fetchInitialData = () =>
    _readTanggalList(_apiService).then(async (list) => {
      if (!mounted.current) return;
      // The server's first date, whether or not it is the newest.
      const first = list.length > 0 ? list[0] : null;
      setTanggalList(list);
      setSelectedDate(first);
      setIsLoadingTanggal(false);
      await _fetchStats(first);
    });

  useOnOpen(_fetchInitialData);

  const _onDateChosen = (date: string | null) => {
    setMenuOpen(false);
    if (date === null || date === _selectedDate) return;
    setSelectedDate(date);
    void _fetchStats(date);
  };

  const figures = dashboardFigures(_stats, _selectedDate);

  const _buildDashboardSummary = () => (
    <View style={styles.summaryCard}>
      <View style={styles.metricRow}>
        {_buildMetricTile('Total Rekap', figures.totalRekap, 'sigma', BRAND_BLUE, 'metric-total-rekap')}
        {_buildMetricTile('Periode', figures.periode, 'calendar-month', ACCENT_ORANGE, 'metric-periode')}
      </View>
      {_buildInsightRow(STAT_COLORS.green, 'book-open-variant', 'Rata-rata prodi per PT', figures.prodiPerPt, {
        testID: 'insight-prodi-per-pt',
      })}
      {_buildInsightRow(STAT_COLORS.teal, 'account-school', 'Rata-rata mahasiswa per PT', figures.mhsPerPt, {
        testID: 'insight-mahasiswa-per-pt',
      })}
      {_buildInsightRow(STAT_COLORS.amber, 'bank', 'Rata-rata PT per yayasan', figures.ptPerYayasan, {
        showDivider: false,
        testID: 'insight-pt-per-yayasan',
      })}
    </View>
  );

  const headerShift = scrollY.interpolate({ inputRange: [0, COLLAPSE], outputRange: [0, -COLLAPSE], extrapolate: 'clamp' });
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
              {_buildModernStatCard('Perguruan Tinggi', figures.pt, 'domain', STAT_COLORS.blue, STAT_TINTS.blue)}
              {_buildModernStatCard('Program Studi', figures.prodi, 'book-open-page-variant', STAT_COLORS.green, STAT_TINTS.green)}
              {_buildModernStatCard('Yayasan', figures.yayasan, 'bank', STAT_COLORS.amber, STAT_TINTS.amber)}
              {_buildModernStatCard('Mahasiswa', figures.mhs, 'account-group', STAT_COLORS.teal, STAT_TINTS.teal)}
            </View>
            <Text style={styles.sectionTitle}>Ringkasan Operasional</Text>
            {_buildDashboardSummary()}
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
      <Portal>
        <Dialog visible={menuOpen} onDismiss={() => setMenuOpen(false)} style={styles.menu}>
          <Dialog.ScrollArea style={styles.menuArea}>
            <ScrollView>
              {_tanggalList.map((date, index) => {
                const chosen = date === _selectedDate;
                return (
                  <TouchableRipple
                    key={index}
                    onPress={() => _onDateChosen(date)}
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
    </View>
  );
}

const STAT_COLORS = { blue: '#1E6FD9', green: '#2E9D4F', amber: '#F2A900', teal: '#00897B' } as const;
const STAT_TINTS = { blue: '#E3EEFC', green: '#E5F5EA', amber: '#FFF5DB', teal: '#DDF2EF' } as const;

function _buildModernStatCard(label: string, value: string, icon: IconName, accent: string, tint: string) {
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

function _buildMetricTile(label: string, value: string, icon: IconName, color: string, testID: string) {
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

function _buildInsightRow(
  color: string,
  icon: IconName,
  label: string,
  value: string,
  { showDivider = true, testID }: { showDivider?: boolean; testID?: string } = {},
) {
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

const styles = StyleSheet.create({
  // Console shell
  console: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBar: { backgroundColor: BRAND_BLUE },
  titles: { flex: 1, paddingHorizontal: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  title: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 18 },
  userName: { color: '#FFFFFF', opacity: 0.8, fontSize: 12, marginTop: 1 },
  body: { flex: 1, overflow: 'hidden' },
  shownPage: { zIndex: 1 },
  footbarArea: { paddingHorizontal: 12, paddingTop: 8, backgroundColor: '#FFFFFF' },
  footbar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255,255,255,0.94)',
    borderRadius: 24,
    paddingVertical: 8,
    paddingHorizontal: 6,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 4 },
    elevation: 10,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minWidth: 0 },
  itemBox: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    shadowOffset: { width: 0, height: 4 },
    shadowRadius: 8,
  },
  ordinaryBox: { width: 42, height: 38, borderRadius: 12 },
  centerBox: { width: 56, height: 56, borderRadius: 18 },
  itemIcon: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  itemLabel: { marginTop: 4, maxWidth: '100%' },

  // Dashboard summary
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
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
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
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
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
