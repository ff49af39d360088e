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
import { ApiService, type ApiResponse, type JsonRecord } from '../services/api_service';
import { ACCENT_ORANGE, BRAND_BLUE, DARK_BLUE } from '../theme';
import { FormatUtils } from '../utils/format_utils';
import { PageException } from '../utils/page_exception';
import { isRecord, textForm } from '../utils/record_fields';
import { messageOf, ResponseShapeError } from '../utils/response_fields';
import { containsIgnoringCase } from '../utils/suggestion_filter';

const LOGO = require('../../assets/images/logo_pelitra.png');

const INVALID_REASON = 'Respons server tidak valid';
const STAT_GREEN = '#2E7D32';
const STAT_PURPLE = '#7B1FA2';

/** What one `home` answer gives the page. Names already read stay even when a later part fails. */
export interface HomeLoad {
  ptNames: string[] | null;
  stats: JsonRecord | null;
  failure: Error | null;
}

function shapeFailure(what: string): ResponseShapeError {
  return new ResponseShapeError(`Bentuk jawaban server tidak sesuai: ${what}`);
}

/**
 * Reads a `home` answer. A status other than 200, or a 200 object without
 * `data`, is refused with "HTTP <status>: <message or fixed reason>"; a body of
 * another shape gives a description of the mismatch. An entry without a name
 * is skipped rather than offered as a meaningless suggestion.
 */
export function readHomeAnswer({ statusCode, body }: ApiResponse): HomeLoad {
  const fail = (failure: Error, ptNames: string[] | null = null): HomeLoad => ({ ptNames, stats: null, failure });
  if (statusCode !== 200 || (isRecord(body) && (body.data === null || body.data === undefined))) {
    return fail(new PageException(`HTTP ${statusCode}: ${messageOf(body) ?? INVALID_REASON}`));
  }
  if (!isRecord(body)) return fail(shapeFailure('jawaban bukan objek JSON'));
  const data = body.data;
  if (!isRecord(data)) return fail(shapeFailure('"data" bukan objek'));
  const entries = data.ptNames;
  if (!Array.isArray(entries)) return fail(shapeFailure('"ptNames" bukan daftar'));
  const ptNames: string[] = [];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    if (!isRecord(entry)) return fail(shapeFailure(`"ptNames" urutan ${i + 1} bukan objek`));
    const name = textForm(entry.nama_pt);
    if (name !== null) ptNames.push(name);
  }
  const stats = data.stats;
  if (stats === null || stats === undefined) return { ptNames, stats: null, failure: null };
  if (!isRecord(stats)) return fail(shapeFailure('"stats" bukan objek'), ptNames);
  return { ptNames, stats, failure: null };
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
  const [_apiService] = useState(() => new ApiService());
  const [match] = useState(() => containsIgnoringCase({ whenEmpty: 'none' }));
  const [_ptNames, setPtNames] = useState<string[]>([]);
  const [_stats, setStats] = useState<JsonRecord | null>(null);
  const [_isLoading, setIsLoading] = useState(true);
  // The search looks up exactly what stands in the field, typed or chosen.
  const [searchText, setSearchText] = useState('');

  useEffect(() => {
    const _fetchHomeData = async () => {
      try {
        const answer = readHomeAnswer(await _apiService.getHomeData());
        if (!mounted.current) return;
        if (answer.ptNames) setPtNames(answer.ptNames);
        setStats(answer.stats);
        setIsLoading(false);
        if (answer.failure) showNotice(`Gagal memuat server: ${String(answer.failure)}`);
      } catch (error) {
        if (!mounted.current) return;
        setIsLoading(false);
        showNotice(`Gagal memuat server: ${String(error)}`);
      }
    };
    void _fetchHomeData();
  }, [_apiService, mounted, showNotice]);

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
