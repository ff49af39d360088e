import { useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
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
import { Button, Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoadingView } from '../../components/loading_view';
import { PageTitleBar } from '../../components/page_title_bar';
import { outlinedCard } from '../../components/surface_styles';
import { centredColumn, useWideScreen } from '../../components/wide_layout';
import { usePageParams } from '../../navigation';
import type { ProdiRecord } from '../../services/public_data';
import { alpha, colors, fontSize, layout, radius, space, translucentWhite } from '../../tokens';
import { usePtDetail } from './pt_detail_load';
import { displayDate, displayNumber, displayText } from './record_display';

/** Each page fills this share of the width, so the neighbours' edges show at the sides. */
const PAGE_SHARE = 0.93;

/** Pages of two cards each: 5 programmes give 3 pages. */
function pageCount(total: number): number {
  return Math.ceil(total / 2);
}

/**
 * What the page status reads on page `current` (from 0) of `total`
 * programmes: "1-2 / 5" on the first of five, "5-5 / 5" on the last.
 */
export function pageStatus(current: number, total: number): { start: number; end: number; total: number } {
  const start = 2 * current + 1;
  const end = Math.min(Math.max(2 * current + 2, 1), total);
  return { start, end, total };
}

// The browser build ignores snapToInterval; CSS scroll snapping does the same
// there, each page centring itself in the view.
const webSnapList = Platform.OS === 'web' ? ({ scrollSnapType: 'x mandatory' } as unknown as ViewStyle) : null;
const webSnapPage = Platform.OS === 'web' ? ({ scrollSnapAlign: 'center' } as unknown as ViewStyle) : null;

// A keyboard reaches the pager and pages with the arrow keys in the browser,
// and a mouse, which cannot swipe, pages with the buttons beside the status.
const IS_WEB = Platform.OS === 'web';
const keyboardScrollable = IS_WEB ? { tabIndex: 0 as const } : {};

const textOf = (record: ProdiRecord, key: keyof ProdiRecord) => displayText(record[key]);
const countOf = (record: ProdiRecord, key: keyof ProdiRecord) => displayNumber(record[key]);
const expiryOf = (record: ProdiRecord) => displayDate(record.tgl_kadal_aps);

/**
 * The study programmes of one institution, two cards to a page, paged
 * sideways. The detail page hands its records on; opened from its address
 * (a reload, a shared link) the page asks the server for them itself.
 */
export function ProdiListScreen() {
  const { namaPt, prodiList: handedOn } = usePageParams<'ProdiListScreen'>();
  const loaded = usePtDetail(namaPt, handedOn === undefined);
  const wide = useWideScreen();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [width, setWidth] = useState(window.width);
  const [currentPage, setCurrentPage] = useState(0);
  // Lives exactly as long as the page; React releases it with the list.
  const pager = useRef<FlatList<number>>(null);

  const prodiList = handedOn ?? loaded.prodiList;
  // The name as the detail page would hand it on: the record's own.
  const shownName = handedOn || !loaded.detail ? namaPt : displayText(loaded.detail.nama_pt);
  const total = prodiList.length;
  const pages = useMemo(() => Array.from({ length: pageCount(total) }, (_, p) => p), [total]);
  const pageWidth = width * PAGE_SHARE;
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
        {loaded.isLoading ? (
          <LoadingView label="Memuat" />
        ) : (
          <View style={styles.empty}>
            <Text style={styles.notFound}>Data tidak ditemukan</Text>
          </View>
        )}
      </View>
    );
  }

  return (
    <View style={styles.page} testID="prodi-list-screen">
      <PageTitleBar title="Detail Program Studi" />
      <View style={[styles.page, wide && centredColumn(layout.pageColumn)]}>
        <Header namaPt={shownName} total={total} />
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
                    <ScrollView nestedScrollEnabled contentContainerStyle={[styles.pageColumn, wide && styles.pageRow]}>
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
      </View>
    </View>
  );
}

function Header({ namaPt, total }: { namaPt: string; total: number }) {
  return (
    <View style={styles.band}>
      <Text style={styles.bandTitle}>Program Studi</Text>
      <Text style={styles.bandName} testID="prodi-header-name">
        {namaPt}
      </Text>
      <View style={styles.totalPill}>
        <Text style={styles.totalText}>{`Total ${total} Program Studi`}</Text>
      </View>
    </View>
  );
}

function ProdiCard({ number, name, level, code, rows }: { number: number; name: string; level: string; code: string; rows: ReactElement[] }) {
  const heading = (
    <View style={styles.cardHeading}>
      <Text style={styles.prodiName}>{name}</Text>
      <View style={styles.badges}>
        <Badge text={level} icon="school" />
        <Badge text={`Kode ${code}`} icon="tag-outline" />
      </View>
    </View>
  );
  return (
    <CardFrame number={number} heading={heading}>
      <View style={styles.infoBox}>{rows}</View>
    </CardFrame>
  );
}

/** Stands in for an element that is not a record, so one bad entry does not break the list. */
function UnreadableCard({ number }: { number: number }) {
  const heading = (
    <View style={[styles.cardHeading, styles.unreadable]}>
      <Icon source="alert-circle-outline" size={20} color={colors.text.secondary} />
      <Text style={styles.unreadableText}>Data program studi ini tidak dapat dibaca.</Text>
    </View>
  );
  return <CardFrame number={number} heading={heading} />;
}

/** A card: its number square with the heading beside it, and what follows below. */
function CardFrame({ number, heading, children }: { number: number; heading: ReactNode; children?: ReactNode }) {
  return (
    <View style={styles.card} testID={`prodi-card-${number}`}>
      <View style={styles.cardTop}>
        <View style={styles.numberBox}>
          <Text style={styles.numberText}>{number}</Text>
        </View>
        {heading}
      </View>
      {children}
    </View>
  );
}

function Badge({ text, icon }: { text: string; icon: string }) {
  return (
    <View style={styles.badge}>
      <Icon source={icon} size={14} color={colors.brand.primary} />
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <View style={styles.infoRow} testID={`prodi-info-${label}`}>
      <Icon source={icon} size={18} color={colors.text.secondary} />
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue} testID="prodi-info-value">
        {value}
      </Text>
    </View>
  );
}

interface PageStatusProps {
  start: number;
  end: number;
  total: number;
  bottomInset: number;
  /** Turns back a page; null on the first. */
  onPrevious: (() => void) | null;
  /** Turns on a page; null on the last. */
  onNext: (() => void) | null;
}

/** The status pill; in the browser between the buttons that turn the pages. */
function PageStatus({ start, end, total, bottomInset, onPrevious, onNext }: PageStatusProps) {
  return (
    <View style={[styles.statusWrap, { paddingBottom: bottomInset + space.lg }]}>
      {IS_WEB ? <PageButton label="Sebelumnya" icon="chevron-left" onPress={onPrevious} testID="prodi-previous" /> : null}
      <View style={styles.statusPill} accessibilityLiveRegion="polite">
        <Text style={styles.statusText} testID="prodi-page-status">{`${start}-${end} / ${total}`}</Text>
      </View>
      {IS_WEB ? <PageButton label="Berikutnya" icon="chevron-right" onPress={onNext} trailingIcon testID="prodi-next" /> : null}
    </View>
  );
}

function PageButton({ label, icon, onPress, trailingIcon = false, testID }: { label: string; icon: string; onPress: (() => void) | null; trailingIcon?: boolean; testID: string }) {
  return (
    <Button
      mode="text"
      compact
      icon={icon}
      disabled={onPress === null}
      onPress={onPress ?? undefined}
      textColor={colors.brand.primary}
      contentStyle={trailingIcon ? styles.trailingIcon : null}
      labelStyle={styles.pageButtonLabel}
      testID={testID}
    >
      {label}
    </Button>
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
    paddingVertical: 5,
    borderRadius: radius.full,
    backgroundColor: translucentWhite(0.2),
  },
  totalText: { color: colors.text.onColor, fontSize: fontSize.xs, fontWeight: 'bold' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl2 },
  emptyText: { fontWeight: 'bold', fontSize: fontSize.smPlus, color: colors.text.subdued },
  notFound: { fontSize: fontSize.md, color: colors.text.subdued },
  pagerArea: { flex: 1 },
  pageColumn: { paddingHorizontal: space.xsPlus, paddingTop: space.lg, paddingBottom: space.sm, gap: space.mdPlus },
  pageRow: { flexDirection: 'row', alignItems: 'flex-start' },
  halfPage: { flex: 1, minWidth: 0 },
  card: { ...outlinedCard, padding: space.mdPlus },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md, marginBottom: space.md },
  numberBox: { width: 36, height: 36, borderRadius: radius.smPlus, alignItems: 'center', justifyContent: 'center', backgroundColor: alpha(colors.brand.accent, 0.12) },
  numberText: { color: colors.brand.accent, fontWeight: 'bold', fontSize: fontSize.smPlus },
  cardHeading: { flex: 1 },
  prodiName: { fontSize: fontSize.md, fontWeight: '900', color: colors.text.primary, marginBottom: space.xsPlus },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xsPlus },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
    borderRadius: radius.full,
    backgroundColor: alpha(colors.brand.primary, 0.08),
  },
  badgeText: { color: colors.brand.primary, fontSize: fontSize.xs, fontWeight: 'bold' },
  unreadable: { flexDirection: 'row', alignItems: 'center', gap: space.sm, minHeight: 36 },
  unreadableText: { flex: 1, color: colors.text.label, fontSize: fontSize.sm },
  infoBox: { borderRadius: radius.md, backgroundColor: colors.surface.muted, paddingHorizontal: space.md, paddingVertical: space.xsPlus },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.xsPlus },
  infoLabel: { flex: 1, fontSize: fontSize.xs, fontWeight: 'bold', color: colors.text.label },
  infoValue: { flexShrink: 1, maxWidth: '55%', textAlign: 'right', fontSize: fontSize.xsPlus, fontWeight: 'bold', color: colors.text.primary },
  statusWrap: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: space.sm, paddingTop: space.sm },
  trailingIcon: { flexDirection: 'row-reverse' },
  pageButtonLabel: { fontWeight: 'bold', fontSize: fontSize.xsPlus },
  statusPill: { paddingHorizontal: space.mdPlus, paddingVertical: space.xsPlus, borderRadius: radius.full, backgroundColor: colors.surface.mutedStrong },
  statusText: { fontSize: fontSize.xsPlus, fontWeight: 'bold', color: colors.text.subdued },
});
