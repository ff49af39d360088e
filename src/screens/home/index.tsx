import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DataDateLine } from '../../components/data_date_line';
import { LoadingView } from '../../components/loading_view';
import { useNotice } from '../../components/notice';
import { LightStatusBar } from '../../components/page_status_bar';
import { centredColumn, useWideScreen } from '../../components/wide_layout';
import { useLatestCallback } from '../../hooks/use_latest';
import { useLoad } from '../../hooks/use_load';
import { useAppNavigation, usePageTitle } from '../../navigation';
import { useSession } from '../../providers/session';
import { ApiService } from '../../services/api_service';
import { takeEarlyHomeRequest } from '../../services/early_home';
import { colors, fontSize, homeFigureColors, layout, pressShade, radius, shadow, space, translucentWhite } from '../../tokens';
import { formatAngka } from '../../utils/format_utils';
import { lookupName } from '../../utils/name_lookup';
import { containsIgnoringCase } from '../../utils/suggestion_filter';
import { homeLoad, NO_NAMES, type HomeLoad } from './home_load';
import { AccreditationTiles } from './accreditation_tiles';
import { LogoImage } from './logo_image';
import { NameChoices } from './name_choices';
import { SearchField } from './search_field';
import { StatCard } from './stat_card';

/**
 * The public front page: headline statistics and the institution search.
 * Takes no arguments; loads once per instance.
 */
export function HomeScreen() {
  const navigation = useAppNavigation();
  const session = useSession();
  const notice = useNotice();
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
  const tanggal = load?.tanggal ?? null;
  const akreditasi = load?.akreditasi ?? null;
  const isLoading = load === null;
  // The search looks up exactly what stands in the field, typed or chosen. The
  // field keeps its own text, so a keystroke redraws only the field and its
  // panel, not the band and the statistics.
  const selectedPt = useRef('');
  const selectPt = useCallback((text: string) => (selectedPt.current = text), []);
  // The institutions a part of a name fits, after a search that named none alone.
  const [choices, setChoices] = useState<string[] | null>(null);

  // Set once the server has answered 404 to a search: an older server, not asked again.
  const searchMissing = useRef(false);
  const { run: runSearch } = useLoad();

  // The page's own state says whether it is loading: null until the answer is in.
  const { run: runHomeLoad } = useLoad();

  useEffect(() => {
    const finish = (next: HomeLoad) => {
      setLoad(next);
      if (next.notice) notice(next.notice);
    };
    if (firstLoad) {
      if (firstLoad.notice) notice(firstLoad.notice);
      return;
    }
    void runHomeLoad(() => early?.answer ?? apiService.publicData.home(), {
      quiet: true,
      apply: (response) => finish(homeLoad({ response })),
      fail: (error) => finish(homeLoad({ error })),
    });
  }, [apiService, early, firstLoad, runHomeLoad, notice]);

  const searchPT = () => {
    Keyboard.dismiss();
    const searchText = selectedPt.current;
    setChoices(null);
    if (searchText === '') {
      notice('Silakan ketik dan pilih perguruan tinggi dari daftar');
      return;
    }
    const lookup = lookupName(ptNames, searchText);
    if ('found' in lookup) {
      navigation.push('PtDetailScreen', { namaPt: lookup.found });
      return;
    }
    const asToday = () => {
      if ('several' in lookup) setChoices(lookup.several);
      else notice('Perguruan Tinggi tidak ditemukan dalam database');
    };
    if (searchMissing.current) {
      asToday();
      return;
    }
    // A text that names no one institution searches everything, on a server
    // that has the search; an older one (404) or none at all leaves the page
    // as it was before there was one.
    void runSearch(() => apiService.publicData.search(searchText, 1), {
      quiet: true,
      apply: (answer) => {
        // Nothing found anywhere is said here, as for a name nobody holds, rather than on an empty page.
        if (answer.statusCode === 200 && answer.read().value?.total !== 0) {
          navigation.push('CariScreen', { q: searchText });
          return;
        }
        if (answer.statusCode === 404) searchMissing.current = true;
        asToday();
      },
      fail: asToday,
    });
  };
  // The same function for the field's whole life, so the memoised field is not drawn again with the page.
  const submitSearch = useLatestCallback(searchPT);
  const openChoice = (name: string) => navigation.push('PtDetailScreen', { namaPt: name });

  const openLogin = async () => {
    // In the browser the home page opens from its address without the root's check of the stored
    // session, so the first press reads it (a store that cannot be read counts as no session).
    if (Platform.OS === 'web') await session.checkAuthStatus().catch(() => undefined);
    if (session.isLoggedIn) navigation.push('ConsoleScreen');
    else navigation.push('LoginScreen');
  };

  const buildStatCard = (label: string, value: string, icon: string, color: string) => (
    <StatCard key={label} label={label} value={value} icon={icon} color={color} wide={wide} />
  );

  if (isLoading) {
    // The page's own view around the indicator too, so the view outlives the switch to the loaded page.
    return (
      <View style={styles.page} testID="home-screen" role="main">
        <LoadingView label="Memuat" />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="home-screen" role="main">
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
          <SearchField items={ptNames} match={match} onTextChange={selectPt} onSubmit={submitSearch} />
          <Button
            mode="contained"
            onPress={searchPT}
            buttonColor={colors.brand.accentStrong}
            rippleColor={pressShade}
            textColor={colors.text.onColor}
            style={styles.searchButton}
            contentStyle={styles.searchButtonContent}
            labelStyle={styles.searchButtonLabel}
          >
            Cari Data
          </Button>
          {choices ? <NameChoices names={choices} onOpen={openChoice} /> : null}
        </View>

        {stats ? (
          <View style={styles.statsSection}>
            <Text style={styles.sectionTitle} role="heading">
              Statistik Data
            </Text>
            <DataDateLine tanggal={tanggal} />
            <View style={styles.grid}>
              {buildStatCard('Perguruan Tinggi', formatAngka(stats.jml_pt), 'school', homeFigureColors.pt)}
              {buildStatCard('Program Studi', formatAngka(stats.jml_prodi), 'book-open-page-variant', homeFigureColors.prodi)}
              {buildStatCard('Yayasan', formatAngka(stats.jml_yayasan), 'bank', homeFigureColors.yayasan)}
              {buildStatCard('Mahasiswa', formatAngka(stats.jml_mhs), 'account-group', homeFigureColors.mahasiswa)}
            </View>
          </View>
        ) : null}

        {akreditasi ? (
          <View style={styles.statsSection}>
            <Text style={styles.sectionTitle} role="heading">
              Status Akreditasi
            </Text>
            <AccreditationTiles counts={akreditasi} wide={wide} onOpen={(tabel, status) => navigation.push('AccreditationListScreen', { tabel, status })} />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  column: { paddingBottom: space.xl5 },
  band: {
    paddingHorizontal: space.xl,
    paddingBottom: layout.homeBandEnd,
    borderBottomLeftRadius: radius.xl4,
    borderBottomRightRadius: radius.xl4,
  },
  bandRow: { flexDirection: 'row', alignItems: 'center' },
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
});
