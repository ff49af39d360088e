import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingView } from '../../components/loading_view';
import { useNotice } from '../../components/notice';
import { TypeAheadField, type SuggestionMatch } from '../../components/type_ahead_field';
import { LightStatusBar } from '../../components/page_status_bar';
import { centredColumn, useWideScreen } from '../../components/wide_layout';
import { useLoad } from '../../hooks/use_load';
import { useAppNavigation, usePageTitle } from '../../navigation';
import { useAuth } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { takeEarlyHomeRequest } from '../../services/early_home';
import { ApiFailure, describeError } from '../../services/failure';
import type { HomeData, HomeStats } from '../../services/public_data';
import { messageOf, type Answer, type Reading } from '../../services/reading';
import { alpha, colors, fontSize, homeFigureColors, layout, radius, shadow, space, translucentWhite } from '../../tokens';
import { FormatUtils } from '../../utils/format_utils';
import { containsIgnoringCase } from '../../utils/suggestion_filter';

const LOGO = require('../../../assets/images/logo_pelitra.png');

const INVALID_REASON = 'Respons server tidak valid';

/**
 * The page's verdict on a `home` answer: only a 200 that carries `data` is
 * read; any other status, or a 200 without `data`, is refused as
 * "HTTP <status>: <message or fixed reason>". Names read before a shape
 * fault stay with it.
 */
function readHomeAnswer(answer: Answer<HomeData | null>): Reading<HomeData> {
  const { statusCode, body } = answer;
  const reading = statusCode === 200 ? answer.read() : null;
  if (reading?.fault) return reading;
  if (reading?.value) return { value: reading.value, fault: null };
  return { value: null, fault: new ApiFailure('pageRefusal', `HTTP ${statusCode}: ${messageOf(body) ?? INVALID_REASON}`) };
}

const NO_NAMES: string[] = [];

/** What the page shows once its `home` request has ended, and the notice that goes with it. */
interface HomeLoad {
  ptNames: string[];
  stats: HomeStats | null;
  notice: string | null;
}

/** The page's load from the request's outcome: an answer, or the failure that brought none. */
function homeLoad(outcome: { response: Answer<HomeData | null> } | { error: unknown }): HomeLoad {
  const failed = (description: string) => `Gagal memuat server: ${description}`;
  if ('error' in outcome) return { ptNames: NO_NAMES, stats: null, notice: failed(describeError(outcome.error)) };
  const answer = readHomeAnswer(outcome.response);
  return {
    ptNames: answer.value?.ptNames ?? NO_NAMES,
    stats: answer.value?.stats ?? null,
    notice: answer.fault ? failed(answer.fault.describe()) : null,
  };
}

/**
 * The public front page: headline statistics and the institution search.
 * Takes no arguments; loads once per instance.
 */
export function HomeScreen() {
  const navigation = useAppNavigation();
  const auth = useAuth();
  const showNotice = useNotice();
  const insets = useSafeAreaInsets();
  const wide = useWideScreen();
  usePageTitle('Cari Data Perguruan Tinggi');
  const [apiService] = useState(() => new ApiService());
  const [match] = useState(() => containsIgnoringCase({ whenEmpty: 'none' }));
  // The first home page takes the request sent before it was built; when that
  // has already been answered, the page is drawn with its data at once.
  const [early] = useState(takeEarlyHomeRequest);
  const [firstLoad] = useState(() => (early?.outcome ? homeLoad(early.outcome) : null));
  const [load, setLoad] = useState<HomeLoad | null>(firstLoad);
  const ptNames = load?.ptNames ?? NO_NAMES;
  const stats = load?.stats ?? null;
  const isLoading = load === null;
  // The search looks up exactly what stands in the field, typed or chosen. The
  // field keeps its own text, so a keystroke redraws only the field and its
  // panel, not the band and the statistics.
  const selectedPt = useRef('');
  const selectPt = useCallback((text: string) => (selectedPt.current = text), []);

  // The page's own state says whether it is loading: null until the answer is in.
  const { run: runHomeLoad } = useLoad();

  useEffect(() => {
    const finish = (next: HomeLoad) => {
      setLoad(next);
      if (next.notice) showNotice(next.notice);
    };
    if (firstLoad) {
      if (firstLoad.notice) showNotice(firstLoad.notice);
      return;
    }
    void runHomeLoad(() => early?.answer ?? apiService.publicData.home(), {
      quiet: true,
      apply: (response) => finish(homeLoad({ response })),
      fail: (error) => finish(homeLoad({ error })),
    });
  }, [apiService, early, firstLoad, runHomeLoad, showNotice]);

  const searchPT = () => {
    Keyboard.dismiss();
    const searchText = selectedPt.current;
    if (searchText === '') {
      showNotice('Silakan ketik dan pilih perguruan tinggi dari daftar');
    } else if (ptNames.includes(searchText)) {
      navigation.push('PtDetailScreen', { namaPt: searchText });
    } else {
      showNotice('Perguruan Tinggi tidak ditemukan dalam database');
    }
  };

  const openLogin = async () => {
    // In the browser the home page opens from its address without the root's check of the stored
    // session, so the first press reads it (a store that cannot be read counts as no session).
    if (Platform.OS === 'web') await auth.checkAuthStatus().catch(() => undefined);
    if (auth.isLoggedIn) navigation.push('ConsoleScreen');
    else navigation.push('LoginScreen');
  };

  const buildStatCard = (label: string, value: string, icon: string, color: string) => (
    <View style={[styles.statCard, wide && styles.statCardWide, { borderColor: alpha(color, 0.2) }]} key={label} testID={`home-stat-${label}`}>
      <View style={styles.statTop}>
        <View style={[styles.statIcon, { backgroundColor: alpha(color, 0.1) }]}>
          <Icon source={icon} size={22} color={color} />
        </View>
        <View style={[styles.statDot, { backgroundColor: color }]} />
      </View>
      <Text style={styles.statValue} numberOfLines={1} ellipsizeMode="tail" testID="home-stat-value">
        {value}
      </Text>
      <Text style={styles.statLabel} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );

  if (isLoading) {
    // The page's own view around the indicator too, so the view outlives the switch to the loaded page.
    return (
      <View style={styles.page} testID="home-screen">
        <LoadingView label="Memuat" />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="home-screen">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.column, wide && centredColumn(layout.pageColumn)]}>
        <LinearGradient colors={[colors.brand.primary, colors.brand.primaryDark]} style={[styles.band, { paddingTop: insets.top + space.xl }]}>
          <LightStatusBar />
          <View style={styles.bandRow}>
            <LogoImage />
            <Text style={styles.brand}>PELITRA</Text>
            <View style={styles.grow} />
            <IconButton icon="login" iconColor={colors.text.onColor} size={26} onPress={() => void openLogin()} accessibilityLabel="Masuk" />
          </View>
          <Text style={styles.greeting}>Halo, Selamat Datang!</Text>
          <Text style={styles.headline}>Cari Data Perguruan Tinggi</Text>
        </LinearGradient>

        <View style={styles.searchCard}>
          <SearchField items={ptNames} match={match} onTextChange={selectPt} />
          <Button
            mode="contained"
            onPress={searchPT}
            buttonColor={colors.brand.accent}
            textColor={colors.text.onColor}
            style={styles.searchButton}
            contentStyle={styles.searchButtonContent}
            labelStyle={styles.searchButtonLabel}
          >
            Cari Data
          </Button>
        </View>

        {stats ? (
          <View style={styles.statsSection}>
            <Text style={styles.sectionTitle} role="heading">
              Statistik Data
            </Text>
            <View style={styles.grid}>
              {buildStatCard('Perguruan Tinggi', FormatUtils.formatAngka(stats.jml_pt), 'school', homeFigureColors.pt)}
              {buildStatCard('Program Studi', FormatUtils.formatAngka(stats.jml_prodi), 'book-open-page-variant', homeFigureColors.prodi)}
              {buildStatCard('Yayasan', FormatUtils.formatAngka(stats.jml_yayasan), 'bank', homeFigureColors.yayasan)}
              {buildStatCard('Mahasiswa', FormatUtils.formatAngka(stats.jml_mhs), 'account-group', homeFigureColors.mahasiswa)}
            </View>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** The search field with its own text; every change, typed or chosen, is reported to the page. */
const SearchField = memo(function SearchField({
  items,
  match,
  onTextChange,
}: {
  items: readonly string[];
  match: SuggestionMatch;
  onTextChange: (text: string) => void;
}) {
  const [text, setText] = useState('');
  const change = useCallback(
    (next: string) => {
      setText(next);
      onTextChange(next);
    },
    [onTextChange],
  );
  return (
    <TypeAheadField
      testID="home-search-field"
      label="Ketik Nama Perguruan Tinggi..."
      left="magnify"
      value={text}
      items={items}
      match={match}
      onChangeText={change}
      onSelect={change}
    />
  );
});

/** The app's logo; a white school icon of the same size when the image cannot be loaded. */
function LogoImage() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View accessible role="img" accessibilityLabel="Logo Pelitra" testID="home-logo-fallback">
        <Icon source="school" size={40} color={colors.text.onColor} />
      </View>
    );
  }
  return <Image source={LOGO} style={styles.logo} onError={() => setFailed(true)} accessibilityLabel="Logo Pelitra" testID="home-logo" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  column: { paddingBottom: space.xl5 },
  band: {
    paddingHorizontal: space.xl,
    paddingBottom: 64,
    borderBottomLeftRadius: radius.xl4,
    borderBottomRightRadius: radius.xl4,
  },
  bandRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 40, height: 40 },
  brand: { color: colors.text.onColor, fontSize: fontSize.xl4, fontWeight: 'bold', letterSpacing: 1.5, marginLeft: space.md },
  grow: { flex: 1 },
  greeting: { color: translucentWhite(0.9), fontSize: fontSize.md, marginTop: space.xl },
  headline: { color: colors.text.onColor, fontSize: fontSize.xl3, fontWeight: 'bold', marginTop: space.xs },
  searchCard: {
    marginTop: -space.xl5,
    marginHorizontal: space.lg,
    padding: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.surface.card,
    ...shadow(6),
  },
  searchButton: { marginTop: space.lg, borderRadius: radius.md },
  searchButtonContent: { height: 50 },
  searchButtonLabel: { fontWeight: 'bold', fontSize: fontSize.md },
  statsSection: { paddingHorizontal: space.lg, marginTop: space.xl3 },
  sectionTitle: { color: colors.brand.primary, fontSize: fontSize.lg, fontWeight: 'bold', marginBottom: space.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space.md },
  statCard: {
    width: '48%',
    padding: space.mdPlus,
    borderRadius: radius.lg,
    borderWidth: 1,
    backgroundColor: colors.surface.card,
    ...shadow(2),
  },
  // Four to a row on a wide screen.
  statCardWide: { width: '23.5%' },
  statTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: space.md },
  statIcon: { width: 40, height: 40, borderRadius: radius.smPlus, alignItems: 'center', justifyContent: 'center' },
  statDot: { width: 8, height: 8, borderRadius: radius.xs },
  statValue: { fontSize: fontSize.xl2, fontWeight: 'bold', color: colors.text.primary },
  statLabel: { fontSize: fontSize.xs, fontWeight: 'bold', color: colors.text.secondary, marginTop: space.xs2 },
});
