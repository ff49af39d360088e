/*
 * Draws the whole home page from props: band, search card, headline figures and accreditation
 * parts. It requests nothing and holds no search state; presses and typed text go out through the
 * callbacks, and the owner answers with a new load or new choices. A null load means the answer is
 * still awaited, which differs from a load without statistics: the first keeps the cards standing
 * empty, the second removes them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DataDateLine } from '../../components/data_date_line';
import { OfflineLine } from '../../components/offline_line';
import type { SuggestionMatch } from '../../components/type_ahead_field';
import { centredColumn, useWideScreen } from '../../components/wide_layout';
import { STAT_KEYS, type AccreditationState, type AccreditationTable, type HomeStats } from '../../services/public_data';
import { colors, fontSize, homeFigureColors, layout, pressShade, radius, shadow, space, translucentWhite } from '../../tokens';
import { AccreditationChart } from './accreditation_chart';
import { AccreditationTiles } from './accreditation_tiles';
import { statFigures, STATISTICS_ID } from './home_figures';
import { NO_NAMES, type HomeLoad } from './home_load';
import { LogoImage } from './logo_image';
import { NameChoices } from './name_choices';
import { SearchField } from './search_field';
import { StatCard } from './stat_card';

/** The card of each headline count; they stand in the counts' order, as statFigures gives the figures. */
const STAT_CARDS: Record<keyof HomeStats, { label: string; icon: string; color: string }> = {
  jml_pt: { label: 'Perguruan Tinggi', icon: 'school', color: homeFigureColors.pt },
  jml_prodi: { label: 'Program Studi', icon: 'book-open-page-variant', color: homeFigureColors.prodi },
  jml_yayasan: { label: 'Yayasan', icon: 'bank', color: homeFigureColors.yayasan },
  jml_mhs: { label: 'Mahasiswa', icon: 'account-group', color: homeFigureColors.mahasiswa },
};

export interface HomeViewProps {
  /** Null while the `home` answer is on its way: the page stands with its cards waiting for their figures. */
  load: HomeLoad | null;
  /**
   * Goes untouched to the memoised field, so a new value on each drawing would draw the field
   * again.
   */
  match: SuggestionMatch;
  /** The institutions a part of a name fits, after a search that named none alone. */
  choices: string[] | null;
  /**
   * Reports the press alone; whether the login page or something else opens is the owner's
   * decision.
   */
  onLogin: () => void;
  /**
   * The typed text travels outwards only: no value is passed back down to the field. An owner that
   * keeps it without a state change here spares the rest of the page a redraw on each letter.
   */
  onSearchText: (text: string) => void;
  /** Enter in the field; the same function for the field's whole life, so the memoised field is not drawn again. */
  onSubmit: () => void;
  /**
   * Declared without a text, so the owner must already hold the latest one from onSearchText.
   */
  onSearch: () => void;
  /**
   * Receives the name as it stands in choices.
   */
  onOpenChoice: (name: string) => void;
  /**
   * The pair comes from the pressed tile and names the list to open.
   */
  onOpenAccreditation: (tabel: AccreditationTable, status: AccreditationState) => void;
}

/**
 * What the home page draws, from its load alone. The browser build's page
 * for "/" is this view drawn at export time with no load, so the page and
 * the app's first frame cannot drift apart.
 */
export function HomeView({ load, match, choices, onLogin, onSearchText, onSubmit, onSearch, onOpenChoice, onOpenAccreditation }: HomeViewProps) {
  // The top inset is added to the band's padding rather than set around the page, so the gradient
  // also fills the strip under the status bar.
  const insets = useSafeAreaInsets();
  const wide = useWideScreen();
  // Needed beside stats, because stats is null both before the answer and after one without
  // statistics; the section is drawn for the first and left out for the second.
  const waiting = load === null;
  const stats = load?.stats ?? null;
  // Formatted once for each drawing and matched to the cards by index. That holds because
  // statFigures and the grid below both walk STAT_KEYS; a card gets null while there are no
  // figures.
  const figures = stats ? statFigures(stats) : null;

  // Without the 'handled' setting, a tap on a suggestion or on the button while the keyboard is
  // open would merely close the keyboard. NO_NAMES stands in for missing names as one shared
  // array, so the memoised field sees the same items from one drawing to the next.
  return (
    <View style={styles.page} testID="home-screen" role="main">
    <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={[styles.column, wide && centredColumn(layout.pageColumn)]}>
      <LinearGradient colors={[colors.brand.primary, colors.brand.primaryDark]} style={[styles.band, { paddingTop: insets.top + space.xl }]}>
        <View style={styles.bandRow}>
          <LogoImage />
          <Text style={styles.brand}>PELITRA</Text>
          <View style={styles.grow} />
          <IconButton icon="login" iconColor={colors.text.onColor} size={26} onPress={onLogin} accessibilityLabel="Masuk" />
        </View>
        <Text style={styles.greeting}>Halo, Selamat Datang!</Text>
        <Text style={styles.headline}>Cari Data Perguruan Tinggi</Text>
      </LinearGradient>

      <View style={styles.searchCard}>
        <SearchField items={load?.ptNames ?? NO_NAMES} match={match} onTextChange={onSearchText} onSubmit={onSubmit} />
        <Button
          mode="contained"
          onPress={onSearch}
          buttonColor={colors.brand.accentStrong}
          rippleColor={pressShade}
          textColor={colors.text.onColor}
          style={styles.searchButton}
          contentStyle={styles.searchButtonContent}
          labelStyle={styles.searchButtonLabel}
        >
          Cari Data
        </Button>
        {choices ? <NameChoices names={choices} onOpen={onOpenChoice} /> : null}
      </View>

      {waiting || stats ? (
        <View style={styles.statsSection} testID={STATISTICS_ID} aria-busy={waiting}>
          <Text style={styles.sectionTitle} role="heading">
            Statistik Data
          </Text>
          {load?.keptAt ? <OfflineLine tanggal={load.tanggal} keptAt={load.keptAt} /> : <DataDateLine tanggal={load?.tanggal} reserved={waiting} />}
          <View style={styles.grid}>
            {STAT_KEYS.map((key, i) => (
              <StatCard key={key} {...STAT_CARDS[key]} value={figures?.[i] ?? null} wide={wide} />
            ))}
          </View>
        </View>
      ) : null}

      {load?.akreditasi ? (
        <View style={styles.statsSection}>
          <Text style={styles.sectionTitle} role="heading">
            Status Akreditasi
          </Text>
          <AccreditationTiles counts={load.akreditasi} wide={wide} onOpen={onOpenAccreditation} />
        </View>
      ) : null}
      {load?.akreditasiSebaran ? <AccreditationChart counts={load.akreditasiSebaran} /> : null}
    </ScrollView>
    </View>
  );
}

/**
 * The search card's negative top margin pulls it up over the lower edge of the band, so the band's
 * bottom padding must leave room for it below the headline. The grid spreads its cards with
 * space-between, which leaves the gaps to the widths the cards take.
 */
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
