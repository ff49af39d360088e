import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccreditationChip } from '../../components/accreditation_chip';
import { DataDateLine } from '../../components/data_date_line';
import { OfflineLine } from '../../components/offline_line';
import { LoadingView } from '../../components/loading_view';
import { MainArea } from '../../components/landmarks';
import { PageTitleBar } from '../../components/page_title_bar';
import { centredColumn, useWideScreen } from '../../components/wide_layout';
import { useAppNavigation, usePageParams } from '../../navigation';
import type { ProdiRecord } from '../../services/public_data';
import { textForm } from '../../services/reading';
import { colors, fontSize, layout, radius, space, translucentWhite } from '../../tokens';
import { LoadProblemView } from './load_problem';
import { pageStatus, PageStatus } from './page_status';
import { InfoRow, ProdiCard, UnreadableCard } from './prodi_card';
import { usePtDetail } from './pt_detail_load';
import { displayDate, displayNumber, displayText } from './record_display';

/**
 * On a phone each page fills this share of the width, so the neighbours'
 * edges show at the sides and tell that there is more to swipe. On a wide
 * screen a page fills the column: a half-shown card there reads as cut off,
 * and the buttons under the pager say there is more.
 */
const PAGE_SHARE = 0.93;

/** Pages of two cards each: 5 programmes give 3 pages. */
function pageCount(total: number): number {
  return Math.ceil(total / 2);
}

// The browser build ignores snapToInterval; CSS scroll snapping does the same
// there, each page centring itself in the view.
const webSnapList = Platform.OS === 'web' ? ({ scrollSnapType: 'x mandatory' } as unknown as ViewStyle) : null;
const webSnapPage = Platform.OS === 'web' ? ({ scrollSnapAlign: 'center' } as unknown as ViewStyle) : null;

// A keyboard reaches the pager and pages with the arrow keys in the browser: a Tab stop for the
// arrow keys, and with it a role its name may stand on, a named region.
const keyboardScrollable = Platform.OS === 'web' ? { tabIndex: 0 as const, role: 'region' as const } : {};
// Each page's own area, which scrolls up and down when zoom makes its cards taller than the window.
const pageScrollable = Platform.OS === 'web' ? { tabIndex: 0 as const } : {};

const textOf = (record: ProdiRecord, key: keyof ProdiRecord) => displayText(record[key]);
const countOf = (record: ProdiRecord, key: keyof ProdiRecord) => displayNumber(record[key]);
const expiryOf = (record: ProdiRecord) => displayDate(record.tgl_kadal_aps);

/**
 * The study programmes of one institution, two cards to a page, paged
 * sideways. The detail page hands its records on; opened from its address
 * (a reload, a shared link) the page asks the server for them itself.
 */
export function ProdiListScreen() {
  const { namaPt, prodiList: handedOn, tanggal: handedOnDate, keptAt: handedOnKept, halaman } = usePageParams<'ProdiListScreen'>();
  const navigation = useAppNavigation();
  const loaded = usePtDetail(namaPt, handedOn === undefined);
  const wide = useWideScreen();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [width, setWidth] = useState(window.width);
  const [currentPage, setCurrentPage] = useState(() => Math.max((halaman ?? 1) - 1, 0));
  // The page the address asked for, scrolled to once the pages are laid out.
  const pendingPage = useRef<number | null>(currentPage > 0 ? currentPage : null);
  // Lives exactly as long as the page; React releases it with the list.
  const pager = useRef<FlatList<number>>(null);

  const prodiList = handedOn ?? loaded.prodiList;
  // The name as the detail page would hand it on: the record's own.
  const shownName = handedOn || !loaded.detail ? namaPt : displayText(loaded.detail.nama_pt);
  const tanggal = handedOn ? (handedOnDate ?? null) : textForm(loaded.detail?.tgl_input);
  const keptAt = handedOn ? (handedOnKept ?? null) : loaded.keptAt;
  const total = prodiList.length;
  const pages = useMemo(() => Array.from({ length: pageCount(total) }, (_, p) => p), [total]);
  const pageWidth = wide ? width : width * PAGE_SHARE;
  const sideInset = (width - pageWidth) / 2;

  const buildProdiCard = (index: number): ReactElement => {
    const record = prodiList[index];
    if (!record) return <UnreadableCard key={index} number={index + 1} />;
    return (
      <ProdiCard
        key={index}
        number={index + 1}
        name={textOf(record, 'nama_prodi')}
        level={textOf(record, 'jenjang')}
        code={textOf(record, 'kode_prodi')}
        status={<AccreditationChip expiry={record.tgl_kadal_aps} />}
        rows={[
          <InfoRow key="smt" icon="calendar-month-outline" label="Semester Awal" value={textOf(record, 'smt_awal_prodi')} />,
          <InfoRow key="aps" icon="check-decagram" label="Akreditasi (APS)" value={textOf(record, 'aps')} />,
          <InfoRow key="kadal" icon="calendar-remove" label="Kadaluwarsa APS" value={expiryOf(record)} />,
          <InfoRow key="mhs" icon="account-group" label="Jml Mahasiswa" value={countOf(record, 'jml_mhs_prodi')} />,
          <InfoRow key="rasio" icon="swap-horizontal" label="Rasio Mhs/Dosen" value={textOf(record, 'rasio_mhs_prodi')} />,
          <InfoRow key="dosen" icon="chart-box-outline" label="Jml Dosen" value={countOf(record, 'jml_dosen_rasio')} />,
          <InfoRow key="tetap" icon="account" label="Dosen Tetap" value={countOf(record, 'jml_dosen_tetap_prodi')} />,
          <InfoRow key="lap" icon="clipboard-check-outline" label="Laporan Akhir" value={textOf(record, 'lap_akhir')} />,
        ]}
      />
    );
  };

  // The page in view is part of the address, so a reload or a shared link opens it again.
  const shownPage = currentPage + 1;
  useEffect(() => {
    if (pendingPage.current === null) navigation.setParams({ halaman: shownPage > 1 ? shownPage : undefined });
  }, [navigation, shownPage]);

  const onContentSizeChange = (contentWidth: number) => {
    const wanted = pendingPage.current;
    if (wanted === null || pages.length === 0) return;
    const target = Math.min(wanted, pages.length - 1);
    // Only once the content reaches that far, or the scroll would stop short.
    if (contentWidth < target * pageWidth + pageWidth) return;
    pendingPage.current = null;
    pager.current?.scrollToOffset({ offset: target * pageWidth, animated: false });
    setCurrentPage(target);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    setCurrentPage(Math.min(Math.max(page, 0), pages.length - 1));
  };

  const showPage = (page: number) => pager.current?.scrollToOffset({ offset: page * pageWidth, animated: true });

  const status = pageStatus(currentPage, total);

  if (!handedOn && (loaded.isLoading || !loaded.detail)) {
    return (
      <View style={styles.page} testID="prodi-list-screen">
        <PageTitleBar title="Detail Program Studi" />
        <MainArea>
          {loaded.isLoading ? (
            <LoadingView label="Memuat" />
          ) : loaded.problem ? (
            <LoadProblemView problem={loaded.problem} onRetry={loaded.retry} />
          ) : (
            <View style={styles.empty}>
              <Text style={styles.notFound}>Data tidak ditemukan</Text>
            </View>
          )}
        </MainArea>
      </View>
    );
  }

  return (
    <View style={styles.page} testID="prodi-list-screen">
      <PageTitleBar title="Detail Program Studi" tabTitle={`Program Studi ${shownName}`} />
      {/* On a window too short for the header, the pager and the page buttons at once
          (a zoomed browser), the three scroll together and the pager keeps its least height. */}
      <MainArea>
        <ScrollView style={styles.page} contentContainerStyle={[styles.column, wide && centredColumn(layout.pageColumn)]}>
          <Header namaPt={shownName} total={total} tanggal={tanggal} keptAt={keptAt} />
          {total === 0 ? (
            <View style={styles.empty}>
              <Text style={styles.emptyText}>Tidak ada data program studi.</Text>
            </View>
          ) : (
            <>
              <View style={styles.pagerArea} testID="prodi-pager-area" onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
                <FlatList
                  ref={pager}
                  testID="prodi-pager"
                  accessibilityLabel="Halaman program studi"
                  {...keyboardScrollable}
                  horizontal
                  data={pages}
                  keyExtractor={(p) => String(p)}
                  renderItem={({ item: p }) => (
                    <View style={[{ width: pageWidth }, webSnapPage]} testID={`prodi-page-${p}`}>
                      <ScrollView nestedScrollEnabled {...pageScrollable} testID={`prodi-page-${p}-scroll`} contentContainerStyle={[styles.pageColumn, wide && styles.pageRow]}>
                        {wide ? (
                          // Side by side, each card half the column wide; a last page of one keeps the half.
                          <>
                            <View style={styles.halfPage}>{buildProdiCard(2 * p)}</View>
                            <View style={styles.halfPage}>{2 * p + 1 < total ? buildProdiCard(2 * p + 1) : null}</View>
                          </>
                        ) : (
                          <>
                            {buildProdiCard(2 * p)}
                            {2 * p + 1 < total ? buildProdiCard(2 * p + 1) : null}
                          </>
                        )}
                      </ScrollView>
                    </View>
                  )}
                  getItemLayout={(_, index) => ({ length: pageWidth, offset: sideInset + pageWidth * index, index })}
                  contentContainerStyle={{ paddingHorizontal: sideInset }}
                  style={webSnapList}
                  snapToInterval={pageWidth}
                  snapToAlignment="start"
                  decelerationRate="fast"
                  disableIntervalMomentum
                  showsHorizontalScrollIndicator={Platform.OS === 'web'}
                  initialNumToRender={1}
                  maxToRenderPerBatch={2}
                  windowSize={3}
                  onScroll={onScroll}
                  onContentSizeChange={onContentSizeChange}
                  scrollEventThrottle={16}
                />
              </View>
              <PageStatus
                start={status.start}
                end={status.end}
                total={status.total}
                bottomInset={insets.bottom}
                onPrevious={currentPage > 0 ? () => showPage(currentPage - 1) : null}
                onNext={currentPage < pages.length - 1 ? () => showPage(currentPage + 1) : null}
              />
            </>
          )}
        </ScrollView>
      </MainArea>
    </View>
  );
}

function Header({ namaPt, total, tanggal, keptAt }: { namaPt: string; total: number; tanggal: string | null; keptAt: string | null }) {
  return (
    <View style={styles.band}>
      <Text style={styles.bandTitle}>Program Studi</Text>
      <Text style={styles.bandName} testID="prodi-header-name">
        {namaPt}
      </Text>
      {keptAt ? <OfflineLine tanggal={tanggal} keptAt={keptAt} onColor /> : <DataDateLine tanggal={tanggal} onColor />}
      <View style={styles.totalPill}>
        <Text style={styles.totalText}>{`Total ${total} Program Studi`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  band: {
    backgroundColor: colors.brand.primary,
    paddingHorizontal: space.xl,
    paddingTop: space.md,
    paddingBottom: space.xl,
    borderBottomLeftRadius: radius.xl3,
    borderBottomRightRadius: radius.xl3,
  },
  bandTitle: { color: colors.text.onColor, fontSize: fontSize.xl3, fontWeight: '900' },
  bandName: { color: translucentWhite(0.85), fontSize: fontSize.smPlus, fontWeight: 'bold', marginTop: space.xs },
  totalPill: {
    alignSelf: 'flex-start',
    marginTop: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.full,
    backgroundColor: translucentWhite(0.2),
  },
  totalText: { color: colors.text.onColor, fontSize: fontSize.xs, fontWeight: 'bold' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl2 },
  emptyText: { fontWeight: 'bold', fontSize: fontSize.smPlus, color: colors.text.subdued },
  notFound: { fontSize: fontSize.md, color: colors.text.subdued },
  column: { flexGrow: 1 },
  pagerArea: { flex: 1, minHeight: layout.pagerLeast },
  pageColumn: { paddingHorizontal: space.xsPlus, paddingTop: space.lg, paddingBottom: space.sm, gap: space.mdPlus },
  pageRow: { flexDirection: 'row', alignItems: 'flex-start' },
  halfPage: { flex: 1, minWidth: 0 },
});
