/*
 * Draws the public home page from one server answer, with a spinner until that answer or a failure
 * is in. The load effect passes the response through a check that yields a value, a fault or both;
 * names and statistics go into state, and a fault becomes a notice. The search then works only on
 * the names held in memory and sends no request of its own. A name that matches opens the detail
 * page, and the login button picks its target from the session state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Image, Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Icon, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotice } from '../components/notice';
import { softShadow } from '../components/surface_styles';
import { TypeAheadField } from '../components/type_ahead_field';
import { useMounted } from '../components/use_mounted';
import { useAppNavigation } from '../navigation';
import { useAuth } from '../providers/auth_provider';
import { ApiFailure, ApiService, describeError, messageOf, readHomeData, type ApiResponse, type HomeData, type HomeStats, type Reading } from '../services/api_service';
import { ACCENT_ORANGE, BRAND_BLUE, DARK_BLUE } from '../theme';
import { FormatUtils } from '../utils/format_utils';
import { containsIgnoringCase } from '../utils/suggestion_filter';

/**
 * The path is a plain literal because React Native's bundler resolves image requires at build
 * time; a path put together at run time would not be found.
 */
const LOGO = require('../../assets/images/logo_pelitra.png');

const INVALID_REASON = 'Respons server tidak valid';
/**
 * Card colours need the six-digit form, since the card builder appends two alpha digits to them.
 */
const STAT_GREEN = '#2E7D32';
const STAT_PURPLE = '#7B1FA2';

/**
 * The page's verdict on a `home` answer: only a 200 that carries `data` is
 * read; any other status, or a 200 without `data`, is refused as
 * "HTTP <status>: <message or fixed reason>". Names read before a shape
 * fault stay with it.
 */
function readHomeAnswer({ statusCode, body }: ApiResponse): Reading<HomeData> {
  // Any status but 200 leaves this null without looking for data in the body, so both checks below
  // fall through to the refusal.
  const reading = statusCode === 200 ? readHomeData(body) : null;
  // The fault is tested before the value because a reading can hold both. The next line builds a
  // result with a null fault, so in the other order a partly read answer would lose its fault and
  // the user would get no notice.
  if (reading?.fault) return reading;
  if (reading?.value) return { value: reading.value, fault: null };
  // A 503 whose body gives no message becomes "HTTP 503: Respons server tidak valid".
  return { value: null, fault: new ApiFailure('pageRefusal', `HTTP ${statusCode}: ${messageOf(body) ?? INVALID_REASON}`) };
}

/**
 * The public front page: headline statistics and the institution search.
 * Takes no arguments; loads once per instance.
 */
export function HomeScreen() {
  const navigation = useAppNavigation();
  const auth = useAuth();
  const showNotice = useNotice();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  // The initialiser function runs once, so the service keeps its identity between draws. It is a
  // dependency of the load effect; a new instance on each draw would start the load again every
  // time.
  const [_apiService] = useState(() => new ApiService());
  const [match] = useState(() => containsIgnoringCase({ whenEmpty: 'none' }));
  // Stays empty when a load brings no value, and every non-empty search then ends in the not-found
  // notice.
  const [_ptNames, setPtNames] = useState<string[]>([]);
  // Null means no figures, and the whole statistics section is left out rather than drawn with
  // zeros.
  const [_stats, setStats] = useState<HomeStats | null>(null);
  const [_isLoading, setIsLoading] = useState(true);
  // The search looks up exactly what stands in the field, typed or chosen.
  const [searchText, setSearchText] = useState('');

  useEffect(() => {
    const _fetchHomeData = async () => {
      try {
        const answer = readHomeAnswer(await _apiService.getHomeData());
        // The page may have been left during the wait, so nothing is stored and no notice is shown
        // after that.
        if (!mounted.current) return;
        if (answer.value) {
          setPtNames(answer.value.ptNames);
          setStats(answer.value.stats);
        }
        // The flag drops after names and figures are stored, so the loaded page is never drawn
        // ahead of them. It also drops when there is only a fault, which leaves the search card
        // usable.
        setIsLoading(false);
        if (answer.fault) showNotice(`Gagal memuat server: ${answer.fault.describe()}`);
      } catch (error) {
        // Reached when the request rejects or reading the answer throws; the spinner must end here
        // too, or it would stay for good.
        if (!mounted.current) return;
        setIsLoading(false);
        showNotice(`Gagal memuat server: ${describeError(error)}`);
      }
    };
    // An effect may return only a cleanup function, not a promise, hence the inner async function
    // started without being awaited.
    void _fetchHomeData();
  }, [_apiService, mounted, showNotice]);

  // The comparison is exact, with no trimming or case folding: for a listed "Universitas A", both
  // "universitas a" and "Universitas A " give the not-found notice. Choosing a suggestion puts the
  // listed spelling in the field.
  const _searchPT = () => {
    Keyboard.dismiss();
    if (searchText === '') {
      showNotice('Silakan ketik dan pilih perguruan tinggi dari daftar');
    } else if (_ptNames.includes(searchText)) {
      navigation.push('PtDetailScreen', { namaPt: searchText });
    } else {
      showNotice('Perguruan Tinggi tidak ditemukan dalam database');
    }
  };

  const _openLogin = () => {
    if (auth.isLoggedIn) navigation.push('DashboardScreen');
    else navigation.push('LoginScreen');
  };

  // The appended digits are the alpha channel: '#2E7D32' gives the border '#2E7D3233', about 20%
  // opaque, and the icon background '#2E7D321A', about 10%. A named, short or rgba colour would
  // turn into an invalid string.
  const _buildStatCard = (label: string, value: string, icon: string, color: string) => (
    <View style={[styles.statCard, { borderColor: color + '33' }]} key={label} testID={`home-stat-${label}`}>
      <View style={styles.statTop}>
        <View style={[styles.statIcon, { backgroundColor: color + '1A' }]}>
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

  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on every draw.
  if (_isLoading) {
    return (
      <View style={[styles.page, styles.centered]} testID="home-screen">
        <ActivityIndicator color={ACCENT_ORANGE} size="large" accessibilityLabel="Memuat" />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="home-screen">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <LinearGradient colors={[BRAND_BLUE, DARK_BLUE]} style={[styles.band, { paddingTop: insets.top + 20 }]}>
          <View style={styles.bandRow}>
            <LogoImage />
            <Text style={styles.brand}>PELITRA</Text>
            <View style={styles.grow} />
            <IconButton icon="login" iconColor="#FFFFFF" size={26} onPress={_openLogin} accessibilityLabel="Masuk" />
          </View>
          <Text style={styles.greeting}>Halo, Selamat Datang!</Text>
          <Text style={styles.headline}>Cari Data Perguruan Tinggi</Text>
        </LinearGradient>

        <View style={styles.searchCard}>
          <TypeAheadField
            testID="home-search-field"
            label="Ketik Nama Perguruan Tinggi..."
            left="magnify"
            value={searchText}
            items={_ptNames}
            match={match}
            onChangeText={setSearchText}
            onSelect={setSearchText}
          />
          <Button
            mode="contained"
            onPress={_searchPT}
            buttonColor={ACCENT_ORANGE}
            textColor="#FFFFFF"
            style={styles.searchButton}
            contentStyle={styles.searchButtonContent}
            labelStyle={styles.searchButtonLabel}
          >
            Cari Data
          </Button>
        </View>

        {_stats ? (
          <View style={styles.statsSection}>
            <Text style={styles.sectionTitle} role="heading">
              Statistik Data
            </Text>
            <View style={styles.grid}>
              {_buildStatCard('Perguruan Tinggi', FormatUtils.formatAngka(_stats.jml_pt), 'school', BRAND_BLUE)}
              {_buildStatCard('Program Studi', FormatUtils.formatAngka(_stats.jml_prodi), 'book-open-page-variant', STAT_GREEN)}
              {_buildStatCard('Yayasan', FormatUtils.formatAngka(_stats.jml_yayasan), 'bank', ACCENT_ORANGE)}
              {_buildStatCard('Mahasiswa', FormatUtils.formatAngka(_stats.jml_mhs), 'account-group', STAT_PURPLE)}
            </View>
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** The app's logo; a white school icon of the same size when the image cannot be loaded. */
function LogoImage() {
  // Goes from false to true and never back, so the icon stays until the component is mounted anew.
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View accessible role="img" accessibilityLabel="Logo Pelitra" testID="home-logo-fallback">
        <Icon source="school" size={40} color="#FFFFFF" />
      </View>
    );
  }
  return <Image source={LOGO} style={styles.logo} onError={() => setFailed(true)} accessibilityLabel="Logo Pelitra" testID="home-logo" />;
}

/**
 * The search card's top margin of -40 pulls it over the band, whose bottom padding of 64 leaves 24
 * between headline and card; change the two together. Two cards of 48% fill 96% of a row, and the
 * remaining 4% becomes the gap between them, so four cards make two rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centered: { alignItems: 'center', justifyContent: 'center' },
  column: { paddingBottom: 40 },
  band: {
    paddingHorizontal: 20,
    paddingBottom: 64,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
  bandRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 40, height: 40 },
  brand: { color: '#FFFFFF', fontSize: 26, fontWeight: 'bold', letterSpacing: 1.5, marginLeft: 12 },
  grow: { flex: 1 },
  greeting: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 16, marginTop: 20 },
  headline: { color: '#FFFFFF', fontSize: 24, fontWeight: 'bold', marginTop: 4 },
  searchCard: {
    marginTop: -40,
    marginHorizontal: 16,
    padding: 16,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    ...softShadow(6),
  },
  searchButton: { marginTop: 16, borderRadius: 12 },
  searchButtonContent: { height: 50 },
  searchButtonLabel: { fontWeight: 'bold', fontSize: 16 },
  statsSection: { paddingHorizontal: 16, marginTop: 28 },
  sectionTitle: { color: BRAND_BLUE, fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  statCard: {
    width: '48%',
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: '#FFFFFF',
    ...softShadow(2),
  },
  statTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: 12 },
  statIcon: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  statDot: { width: 8, height: 8, borderRadius: 4 },
  statValue: { fontSize: 22, fontWeight: 'bold', color: '#1A1C1E' },
  statLabel: { fontSize: 12, fontWeight: 'bold', color: '#757575', marginTop: 2 },
});
