import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ActionButton, ActionCard } from '../../components/action_button';
import { DropdownField, FieldLabel, fieldStyles } from '../../components/dropdown_field';
import { LoadingView } from '../../components/loading_view';
import { RadioGroup, type RadioChoice } from '../../components/radio_group';
import { NOTICE_COLORS, useNotice } from '../../components/notice';
import { useKeptState } from '../../hooks/use_kept_state';
import { useLatestValue } from '../../hooks/use_latest';
import { useAction, useLoad } from '../../hooks/use_load';
import { fileOpener } from '../../platform/file_opener';
import { PDF_MIME } from '../../platform/file_types';
import { keptOrFirst } from '../../providers/data_changes';
import { ApiService } from '../../services/api_service';
import { describeError } from '../../services/failure';
import { messageOf, takeValue, valueIf200 } from '../../services/reading';
import type { ReviewKind } from '../../services/reviews';
import { downloadPdf } from '../../services/download_client';
import { consoleForm } from '../../components/surface_styles';
import { centredColumn, useWideScreen } from '../../components/wide_layout';
import { colors, layout, space } from '../../tokens';
import { formatTanggalIndonesia } from '../../utils/format_utils';
import { useConsoleDates } from '../console/dates';
import { SearchableField } from './searchable_field';

/** The radio rows for the two kinds of review. */
const REVIEW_CHOICES: RadioChoice<ReviewKind>[] = [
  { value: 'yayasan', label: 'Telaah Yayasan', testID: 'tipe-yayasan' },
  { value: 'pt', label: 'Telaah Perguruan Tinggi', testID: 'tipe-pt' },
];

/**
 * The saved file's name: "Telaah_" + the name with every blank and slash made
 * "_" + ".pdf". "Yayasan Nusa/Bangsa" gives "Telaah_Yayasan_Nusa_Bangsa.pdf";
 * the prefix keeps even "" or ".." a plain file name inside the directory.
 */
function telaahFileName(name: string): string {
  return `Telaah_${name.replace(/[ /]/g, '_')}.pdf`;
}

/** The download address: the server's address with "download=1" added to its query. */
function downloadAddress(pdfUrl: string): string {
  return `${pdfUrl}${pdfUrl.includes('?') ? '&' : '?'}download=1`;
}

/** The console page that prints a review PDF for a foundation or one of its institutions. */
export function CetakTelaahScreen() {
  const notice = useNotice();
  const wide = useWideScreen();
  const [apiService] = useState(() => new ApiService());
  const [yayasanList, setYayasanList] = useState<string[]>([]);
  const [ptList, setPtList] = useState<string[]>([]);
  const [selectedDate, setSelectedDate] = useKeptState<string | null>('print/date', null);
  const [tipeTelaah, setTipeTelaah] = useKeptState<ReviewKind>('print/kind', 'yayasan');
  // A field's text is its selection: typing, choosing a suggestion and the
  // first entry after a load all set both at once, and an empty text counts
  // as no choice.
  const [yayasanText, setYayasanText] = useKeptState('print/yayasan', '');
  const [ptText, setPtText] = useKeptState('print/pt', '');
  // Only a page handed its choices back opens with a date: its lists are
  // then loaded for that date around the names it kept.
  const handedBack = useRef(selectedDate === null ? null : { yayasan: yayasanText, pt: ptText });
  // Each list shows the answer to its latest load only: an older answer that
  // arrives late (a date changed meanwhile, or a foundation name typed on)
  // would otherwise notice, and print, another date's or foundation's list.
  const yayasanLoad = useLoad();
  const ptLoad = useLoad();
  const printing = useAction();
  const isLoadingYayasan = yayasanLoad.loading;
  const isLoadingPT = ptLoad.loading;
  const isGenerating = printing.busy;
  const shownDate = useLatestValue(selectedDate);

  const showError = (text: string) => notice(text, { color: NOTICE_COLORS.error });

  const fetchPT = (date: string, yayasan: string, keptPt: string | null = null) => {
    setPtList([]);
    setPtText(keptPt ?? '');
    return ptLoad.run(async () => valueIf200(await apiService.consoleData.perguruanTinggi(date, yayasan)), {
      apply: (list) => {
        if (!list) return;
        setPtList(list);
        setPtText(keptPt ?? list[0] ?? '');
      },
      fail: (e) => showError(`Gagal memuat PT: ${describeError(e)}`),
    });
  };

  /** Empties the foundations and institutions; the loads still out for them are of another date. */
  const clearYayasan = () => {
    yayasanLoad.drop();
    ptLoad.drop();
    setYayasanList([]);
    setYayasanText('');
    setPtList([]);
    setPtText('');
  };

  const fetchYayasan = (date: string, kept: { yayasan: string; pt: string } | null = null) => {
    clearYayasan();
    if (kept) setYayasanText(kept.yayasan);
    return yayasanLoad.run(async () => valueIf200(await apiService.consoleData.yayasan(date)), {
      apply: (list) => {
        if (!list) return;
        setYayasanList(list);
        const yayasan = kept ? kept.yayasan : (list[0] ?? '');
        setYayasanText(yayasan);
        if (kept ? yayasan !== '' : list.length > 0) void fetchPT(date, yayasan, kept?.pt);
      },
      fail: (e) => showError(`Gagal memuat yayasan: ${describeError(e)}`),
    });
  };

  // The cascade loads when the page opens. After an upload or a reset a date
  // still listed keeps its foundation and institution as chosen; a date gone
  // gives way to the first, and its cascade, as on opening.
  const dates = useConsoleDates(apiService, {
    chosen: (list) => {
      const kept = handedBack.current;
      handedBack.current = null;
      const next = keptOrFirst(list, shownDate.current);
      if (next === shownDate.current && !kept) return;
      setSelectedDate(next);
      if (next === null) clearYayasan();
      else void fetchYayasan(next, next === shownDate.current ? kept : null);
    },
    failed: (e) => showError(`Gagal memuat tanggal: ${describeError(e)}`),
  });
  const isLoadingTanggal = dates.loading;
  const tanggalList = dates.list;

  const onDateChosen = (date: string | null) => {
    if (!date || date === selectedDate) return;
    setSelectedDate(date);
    void fetchYayasan(date);
  };

  const onYayasanText = (text: string) => {
    setYayasanText(text);
    if (selectedDate !== null && text !== '') void fetchPT(selectedDate, text);
  };

  const generatePDF = () => {
    // The print uses the choices as they are now, whatever changes while it runs.
    const date = selectedDate;
    const yayasan = yayasanText;
    const tipe = tipeTelaah;
    const pt = ptText;
    if (date === null) return showError('Pilih tanggal data PDDIKTI');
    if (!yayasan) return showError('Pilih atau ketik nama yayasan');
    if (tipe === 'pt' && !pt) return showError('Pilih atau ketik nama Perguruan Tinggi');

    return printing.run(async (step) => {
      try {
        const answer = await step(apiService.reviews.print(date, yayasan, tipe, pt));
        // A foundation the server does not know for the date, a fault on its side: its reason, or at least the status.
        if (answer.statusCode !== 200) return showError(`Gagal mencetak: ${messageOf(answer.body) ?? `HTTP ${answer.statusCode}`}`);
        const pdfUrl = takeValue(answer.read());
        if (pdfUrl === '') return showError('URL PDF tidak tersedia dari server');
        notice('Mengunduh dokumen PDF...', { color: NOTICE_COLORS.warning });
        // A page closed meanwhile still gets its file, but nothing opens over another page.
        const { saved, path } = await step(downloadPdf(downloadAddress(pdfUrl), telaahFileName(tipe === 'pt' ? pt : yayasan)));
        if (!saved) return showError('Server mengirim halaman HTML/login, bukan PDF. Endpoint cetak perlu diperbarui di server.');
        notice('Berhasil mengunduh dokumen! Membuka file...', { color: NOTICE_COLORS.success });
        await step(fileOpener.open(path, PDF_MIME));
      } catch (e) {
        showError(`Gagal mencetak: ${describeError(e)}`);
      }
    });
  };

  if (isLoadingTanggal) {
    // The page's own view around the indicator too, so the view outlives the switch to the loaded page.
    return (
      <View style={consoleForm.page} testID="cetak-telaah-screen">
        <LoadingView label="Memuat tanggal data" />
      </View>
    );
  }

  return (
    <View style={consoleForm.page} testID="cetak-telaah-screen">
      <ScrollView contentContainerStyle={[consoleForm.column, wide && centredColumn(layout.formColumn)]} keyboardShouldPersistTaps="handled">
        <Text style={consoleForm.heading}>Cetak Data</Text>
        <Text style={consoleForm.subheading}>Lengkapi parameter untuk mencetak dokumen telaah pddikti</Text>

        {tanggalList.length > 0 ? (
          <DropdownField
            label="1. Pilih Tanggal Data PDDIKTI"
            value={selectedDate}
            options={tanggalList.map((date) => ({ value: date, label: formatTanggalIndonesia(date) }))}
            onChange={onDateChosen}
            testID="tanggal-dropdown"
          />
        ) : (
          <View style={fieldStyles.block}>
            <FieldLabel>1. Pilih Tanggal Data PDDIKTI</FieldLabel>
            <Text style={styles.none}>Tidak ada data</Text>
          </View>
        )}

        <SearchableField
          text={yayasanText}
          loading={isLoadingYayasan}
          options={yayasanList}
          label="2. Pilih Yayasan"
          onSelected={onYayasanText}
          testID="yayasan-field"
        />

        <View style={fieldStyles.block}>
          <FieldLabel>3. Opsi Telaah</FieldLabel>
          <RadioGroup label="3. Opsi Telaah" value={tipeTelaah} onChange={(kind) => setTipeTelaah(kind)} choices={REVIEW_CHOICES} testID="tipe-telaah" />
        </View>

        {tipeTelaah === 'pt' ? (
          <SearchableField
            text={ptText}
            loading={isLoadingPT}
            options={ptList}
            label="4. Pilih Perguruan Tinggi"
            onSelected={setPtText}
            testID="pt-field"
          />
        ) : null}

        <ActionCard title="Sudah yakin dengan pilihan?" note="Pastikan data yang dipilih telah sesuai.">
          <ActionButton
            label="Cetak Laporan Sekarang"
            busyLabel="Memproses..."
            busy={isGenerating}
            icon="printer"
            color={colors.brand.primary}
            onPress={() => void generatePDF()}
            testID="cetak-button"
          />
        </ActionCard>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  none: { color: colors.text.secondary, paddingVertical: space.sm },
});
