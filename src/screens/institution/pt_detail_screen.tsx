import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { LoadingView } from '../../components/loading_view';
import { PageTitleBar } from '../../components/page_title_bar';
import { outlinedCard } from '../../components/surface_styles';
import { centredColumn, useWideScreen } from '../../components/wide_layout';
import { useAppNavigation, usePageParams } from '../../navigation';
import type { PtRecord } from '../../services/public_data';
import { textForm } from '../../services/reading';
import { alpha, colors, fontSize, layout, radius, space, translucentWhite } from '../../tokens';
import { usePtDetail } from './pt_detail_load';
import { displayDate, displayNumber, displayText } from './record_display';

const TOLVARA = require('../../../assets/images/tolvara.png');
const SUMBARU = require('../../../assets/images/sumbaru.png');


/** Everything the server holds about one institution, opened with the name the home page accepted. */
export function PtDetailScreen() {
  const { namaPt } = usePageParams<'PtDetailScreen'>();
  const navigation = useAppNavigation();
  const { isLoading, detail, prodiList } = usePtDetail(namaPt);
  const wide = useWideScreen();

  const textOf = (key: keyof PtRecord) => displayText(detail?.[key]);
  const countOf = (key: keyof PtRecord) => displayNumber(detail?.[key]);
  const dateOf = (key: keyof PtRecord) => displayDate(detail?.[key]);

  // Icon, label and value of each row, in the order they are shown.
  const identityRows: [string, string, string][] = [
    ['school', 'Nama Perguruan Tinggi', textOf('nama_pt')],
    ['ticket-confirmation-outline', 'Kode Perguruan Tinggi', textOf('kode_pt')],
    ['office-building', 'Yayasan', textOf('yayasan')],
    ['map-marker', 'Alamat Yayasan', textOf('alamat_yayasan')],
    ['calendar-check', 'Semester Awal PT', textOf('smt_awal_pt')],
  ];
  const recapRows: [string, string, string][] = [
    ['medal-outline', 'Akreditasi Institusi', textOf('aipt')],
    ['calendar-month', 'Kadaluwarsa AIPT', dateOf('tgl_kadal_aipt')],
    ['book-open-page-variant', 'Jumlah Prodi', countOf('jml_prodi')],
    ['account-group', 'Jumlah Mahasiswa', countOf('jml_mhs')],
    ['swap-horizontal', 'Rasio Mahasiswa', textOf('rasio_mhs')],
    ['account', 'Jumlah Dosen Tetap', countOf('jml_dosen_tetap_pt')],
    ['chart-box-outline', 'Dosen Penghitung Rasio', countOf('jml_dosen_rasio')],
    ['update', 'Tanggal Input Data', dateOf('tgl_input')],
  ];

  let body: ReactNode;
  if (isLoading) {
    body = <LoadingView label="Memuat" />;
  } else if (!detail) {
    body = (
      <View style={styles.centered}>
        <Text style={styles.notFound}>Data tidak ditemukan</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={[styles.column, wide && centredColumn(layout.pageColumn)]}>
        <Header detail={detail} prodiCount={prodiList.length} />
        <View style={styles.content}>
          <QuickStats prodi={countOf('jml_prodi')} mahasiswa={countOf('jml_mhs')} dosenTetap={countOf('jml_dosen_tetap_pt')} akreditasi={textOf('aipt')} wide={wide} />
          <SectionCard title="Data Perguruan Tinggi" icon="bank">
            {/* Every row of this card ends with a divider, its last one too. */}
            {identityRows.map(([icon, label, value]) => (
              <DetailRow key={label} icon={icon} label={label} value={value} isLast={false} />
            ))}
          </SectionCard>
          <SectionCard title="Akreditasi dan Rekap" icon="check-decagram">
            {recapRows.map(([icon, label, value], i) => (
              <DetailRow key={label} icon={icon} label={label} value={value} isLast={i === recapRows.length - 1} />
            ))}
          </SectionCard>
          <Button
            mode="contained"
            icon="format-list-bulleted"
            buttonColor={colors.brand.accent}
            textColor={colors.text.onColor}
            style={styles.listButton}
            contentStyle={styles.listButtonContent}
            labelStyle={styles.listButtonLabel}
            onPress={() => navigation.push('ProdiListScreen', { namaPt: textOf('nama_pt'), prodiList })}
          >
            Lihat Detail Program Studi
          </Button>
        </View>
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="pt-detail-screen">
      <PageTitleBar title="Detail Perguruan Tinggi" />
      {body}
    </View>
  );
}

function Header({ detail, prodiCount }: { detail: PtRecord; prodiCount: number }) {
  return (
    <View style={styles.band}>
      <Text style={styles.bandTitle}>Pelitra Perguruan Tinggi</Text>
      <Text style={styles.tagline}>Satu Data dari Orvela untuk Jakarta.</Text>
      <View style={styles.innerBox}>
        <Text style={styles.ptName} testID="detail-header-name">
          {textForm(detail.nama_pt) ?? '-'}
        </Text>
        <View style={styles.wrapRow}>
          <HeaderBadge icon="ticket-outline" text={`Kode ${textForm(detail.kode_pt) ?? '-'}`} testID="detail-header-kode" />
          <HeaderBadge icon="book-open-variant" text={`${prodiCount} Program Studi`} />
        </View>
      </View>
      <Text style={styles.supportLabel}>Pendukung</Text>
      <View style={styles.wrapRow}>
        <SupportChip assetPath={TOLVARA} label="Tolvara" />
        <SupportChip assetPath={SUMBARU} label="Sumbaru" />
        <SupportTextChip label="Tembarat" />
      </View>
    </View>
  );
}

function HeaderBadge({ icon, text, testID }: { icon: string; text: string; testID?: string }) {
  return (
    <View style={styles.headerBadge}>
      <Icon source={icon} size={14} color={colors.text.onColor} />
      <Text style={styles.headerBadgeText} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

function SupportChip({ assetPath, label }: { assetPath: ImageSourcePropType; label: string }) {
  return (
    <View style={styles.chip}>
      <Image source={assetPath} style={styles.chipLogo} accessibilityLabel={`Logo ${label}`} />
      <Text style={styles.chipText}>{label}</Text>
    </View>
  );
}

function SupportTextChip({ label }: { label: string }) {
  return (
    <View style={styles.chip}>
      <Icon source="bank" size={18} color={colors.brand.primary} />
      <Text style={styles.chipText}>{label}</Text>
    </View>
  );
}

interface QuickStatsProps {
  prodi: string;
  mahasiswa: string;
  dosenTetap: string;
  akreditasi: string;
  /** Four to a row on a wide screen. */
  wide: boolean;
}

function QuickStats({ prodi, mahasiswa, dosenTetap, akreditasi, wide }: QuickStatsProps) {
  return (
    <View style={styles.grid}>
      <StatTile icon="book-open-page-variant" label="Prodi" value={prodi} wide={wide} />
      <StatTile icon="account-group" label="Mahasiswa" value={mahasiswa} wide={wide} />
      <StatTile icon="account" label="Dosen Tetap" value={dosenTetap} wide={wide} />
      <StatTile icon="check-decagram" label="Akreditasi" value={akreditasi} wide={wide} />
    </View>
  );
}

function StatTile({ icon, label, value, wide }: { icon: string; label: string; value: string; wide: boolean }) {
  return (
    <View style={[styles.tile, wide && styles.tileWide]} testID={`detail-tile-${label}`}>
      <View style={styles.tileIcon}>
        <Icon source={icon} size={20} color={colors.brand.accent} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.tileValue} numberOfLines={1} ellipsizeMode="tail" testID="detail-value">
          {value}
        </Text>
        <Text style={styles.tileLabel} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
      </View>
    </View>
  );
}

function SectionCard({ title, icon, children }: { title: string; icon: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <View style={styles.cardIcon}>
          <Icon source={icon} size={20} color={colors.brand.primary} />
        </View>
        <Text style={styles.cardTitle} role="heading">
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

function DetailRow({ icon, label, value, isLast }: { icon: string; label: string; value: string; isLast: boolean }) {
  return (
    <View style={[styles.row, !isLast && styles.rowDivided]} testID={`detail-row-${label}`}>
      <Icon source={icon} size={20} color={colors.text.secondary} />
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue} testID="detail-value">
          {value}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl2 },
  notFound: { fontSize: fontSize.md, color: colors.text.subdued },
  column: { paddingBottom: space.xl4 },
  band: {
    backgroundColor: colors.brand.primary,
    paddingHorizontal: space.xl,
    paddingTop: space.lg,
    paddingBottom: space.xl2,
    borderBottomLeftRadius: radius.xl3,
    borderBottomRightRadius: radius.xl3,
  },
  bandTitle: { color: colors.text.onColor, fontSize: fontSize.xl2, fontWeight: '900' },
  tagline: { color: translucentWhite(0.8), fontSize: fontSize.xs, marginTop: space.xs2 },
  innerBox: {
    marginTop: space.lg,
    padding: space.mdPlus,
    borderRadius: radius.lg,
    backgroundColor: translucentWhite(0.08),
    borderWidth: 1,
    borderColor: translucentWhite(0.25),
  },
  ptName: { color: colors.text.onColor, fontSize: fontSize.lg, fontWeight: 'bold', marginBottom: space.smPlus },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  headerBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xsPlus,
    paddingHorizontal: space.smPlus,
    paddingVertical: 5,
    borderRadius: radius.full,
    backgroundColor: translucentWhite(0.12),
  },
  headerBadgeText: { color: colors.text.onColor, fontSize: fontSize.xs, fontWeight: 'bold' },
  supportLabel: { color: translucentWhite(0.85), fontSize: fontSize.xs, marginTop: space.lg, marginBottom: space.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xsPlus,
    paddingHorizontal: space.smPlus,
    paddingVertical: space.xsPlus,
    borderRadius: radius.full,
    backgroundColor: colors.surface.card,
  },
  chipLogo: { width: 18, height: 18 },
  chipText: { color: colors.text.primary, fontSize: fontSize.xs, fontWeight: 'bold' },
  content: { paddingHorizontal: space.lg, paddingTop: space.lg, gap: space.lg },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: space.md },
  tile: {
    width: '48%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.smPlus,
    padding: space.md,
    borderRadius: radius.mdPlus,
    backgroundColor: colors.surface.muted,
  },
  tileWide: { width: '23.5%' },
  tileIcon: { width: 36, height: 36, borderRadius: radius.smPlus, alignItems: 'center', justifyContent: 'center', backgroundColor: alpha(colors.brand.accent, 0.12) },
  grow: { flex: 1 },
  tileValue: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.text.primary },
  tileLabel: { fontSize: fontSize.xs, color: colors.text.label },
  card: { ...outlinedCard, padding: space.lg },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: space.smPlus, marginBottom: space.mdPlus },
  cardIcon: { width: 36, height: 36, borderRadius: radius.smPlus, alignItems: 'center', justifyContent: 'center', backgroundColor: alpha(colors.brand.primary, 0.1) },
  cardTitle: { fontSize: fontSize.md, fontWeight: 'bold', color: colors.text.primary },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: space.md },
  rowDivided: { borderBottomWidth: 1, borderBottomColor: colors.border.subtle, paddingBottom: space.md, marginBottom: space.md },
  rowText: { flex: 1 },
  rowLabel: { fontSize: fontSize.xs, fontWeight: 'bold', color: colors.text.label },
  rowValue: { fontSize: fontSize.smPlus, fontWeight: 'bold', color: colors.text.primary, marginTop: space.xs2 },
  listButton: { borderRadius: radius.md },
  listButtonContent: { height: 50 },
  listButtonLabel: { fontWeight: 'bold', fontSize: fontSize.smPlus },
});
