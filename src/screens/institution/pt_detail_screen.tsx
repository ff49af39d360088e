/*
 * Turns one institution's record into a readable page. The name from the page parameters goes to
 * the load hook, and what comes back decides whether the body is a spinner, a load problem, a
 * not-found text or the record itself. The record's fields are made into display strings first,
 * and the tiles and card rows read them through the same helpers, so a figure looks the same in
 * both places. The button at the end hands the loaded programme list on to the list page.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AccreditationChip } from '../../components/accreditation_chip';
import { DataDateLine } from '../../components/data_date_line';
import { OfflineLine } from '../../components/offline_line';
import { LoadingView } from '../../components/loading_view';
import { MainArea } from '../../components/landmarks';
import { PageTitleBar } from '../../components/page_title_bar';
import { centredColumn, useWideScreen } from '../../components/wide_layout';
import { useAppNavigation, usePageParams } from '../../navigation';
import type { PtRecord } from '../../services/public_data';
import { textForm } from '../../services/reading';
import { colors, fontSize, layout, pressShade, radius, space } from '../../tokens';
import { DetailHeader } from './detail_header';
import { LoadProblemView } from './load_problem';
import { usePtDetail } from './pt_detail_load';
import { QuickStats } from './quick_stats';
import { displayDate, displayNumber, displayText } from './record_display';
import { DetailRow, SectionCard } from './section_card';

/**
 * Both the text of the expiry row and the mark by which the row loop finds where to put the
 * accreditation chip. Writing the label separately in either place could make the chip vanish
 * without an error.
 */
const EXPIRY_LABEL = 'Kadaluwarsa AIPT';

/** Everything the server holds about one institution, opened with the name the home page accepted. */
export function PtDetailScreen() {
  const { namaPt } = usePageParams<'PtDetailScreen'>();
  const navigation = useAppNavigation();
  // The programme list comes with the record from the same load, so the header's count and the
  // list page need no load of their own here.
  const { isLoading, detail, prodiList, problem, keptAt, retry } = usePtDetail(namaPt);
  const wide = useWideScreen();

  // These run on every render, before the body is chosen, so the record may still be missing. The
  // optional chaining lets the row arrays below be built even then; their values are not shown
  // until there is a record.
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
  // Labels serve as React keys, so they must stay unique within a card. The divider is left out by
  // position: of these eight rows, index 7 is the last, and a row added after it takes over that
  // role.
  const recapRows: [string, string, string][] = [
    ['medal-outline', 'Akreditasi Institusi', textOf('aipt')],
    ['calendar-month', EXPIRY_LABEL, dateOf('tgl_kadal_aipt')],
    ['book-open-page-variant', 'Jumlah Prodi', countOf('jml_prodi')],
    ['account-group', 'Jumlah Mahasiswa', countOf('jml_mhs')],
    ['swap-horizontal', 'Rasio Mahasiswa', textOf('rasio_mhs')],
    ['account', 'Jumlah Dosen Tetap', countOf('jml_dosen_tetap_pt')],
    ['chart-box-outline', 'Dosen Penghitung Rasio', countOf('jml_dosen_rasio')],
    ['update', 'Tanggal Input Data', dateOf('tgl_input')],
  ];

  let body: ReactNode;
  // Loading is tested first; otherwise a record still on its way would be reported as not found.
  if (isLoading) {
    body = <LoadingView label="Memuat" />;
  } else if (!detail && problem) {
    // A problem takes over the body just when there is no record to show. With a record present,
    // the last branch wins and the problem is not displayed here.
    body = <LoadProblemView problem={problem} onRetry={retry} />;
  } else if (!detail) {
    // Loading has ended with neither a record nor a problem, so there is nothing to retry and no
    // button is offered.
    body = (
      <View style={styles.centered}>
        <Text style={styles.notFound}>Data tidak ditemukan</Text>
      </View>
    );
  } else {
    // The header counts the programmes in the loaded list, while the tile and the row show the
    // record's own jml_prodi, so the two numbers can differ. The list page receives the date in
    // its plain text form, not the Indonesian one.
    body = (
      <ScrollView contentContainerStyle={[styles.column, wide && centredColumn(layout.pageColumn)]}>
        <DetailHeader detail={detail} prodiCount={prodiList.length} />
        <View style={styles.content}>
          {keptAt ? <OfflineLine tanggal={textForm(detail.tgl_input)} keptAt={keptAt} /> : <DataDateLine tanggal={textForm(detail.tgl_input)} />}
          <QuickStats prodi={countOf('jml_prodi')} mahasiswa={countOf('jml_mhs')} dosenTetap={countOf('jml_dosen_tetap_pt')} akreditasi={textOf('aipt')} wide={wide} />
          <SectionCard title="Data Perguruan Tinggi" icon="bank">
            {/* Every row of this card ends with a divider, its last one too. */}
            {identityRows.map(([icon, label, value]) => (
              <DetailRow key={label} icon={icon} label={label} value={value} isLast={false} />
            ))}
          </SectionCard>
          <SectionCard title="Akreditasi dan Rekap" icon="check-decagram">
            {recapRows.map(([icon, label, value], i) => (
              <DetailRow
                key={label}
                icon={icon}
                label={label}
                value={value}
                isLast={i === recapRows.length - 1}
                extra={label === EXPIRY_LABEL ? <AccreditationChip expiry={detail.tgl_kadal_aipt} /> : undefined}
              />
            ))}
          </SectionCard>
          <Button
            mode="contained"
            icon="format-list-bulleted"
            buttonColor={colors.brand.accentStrong}
            rippleColor={pressShade}
            textColor={colors.text.onColor}
            style={styles.listButton}
            contentStyle={styles.listButtonContent}
            labelStyle={styles.listButtonLabel}
            onPress={() => navigation.push('ProdiListScreen', { namaPt: textOf('nama_pt'), prodiList, tanggal: textForm(detail.tgl_input), keptAt })}
          >
            Lihat Detail Program Studi
          </Button>
        </View>
      </ScrollView>
    );
  }

  // The title bar stays in place through all the body's states. Until a record arrives the tab
  // gets no name of its own; a record with a blank name gives "-".
  return (
    <View style={styles.page} testID="pt-detail-screen">
      {/* A tab, a bookmark and the browser's history name the institution. */}
      <PageTitleBar title="Detail Perguruan Tinggi" tabTitle={detail ? textOf('nama_pt') : undefined} />
      <MainArea>
        {body}
      </MainArea>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface.page },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl2 },
  notFound: { fontSize: fontSize.md, color: colors.text.subdued },
  column: { paddingBottom: space.xl4 },
  content: { paddingHorizontal: space.lg, paddingTop: space.lg, gap: space.lg },
  listButton: { borderRadius: radius.md },
  listButtonContent: { height: 50 },
  listButtonLabel: { fontWeight: 'bold', fontSize: fontSize.smPlus },
});
