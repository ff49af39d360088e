import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
// Each from its own module: the package's index also brings 29 more locales and the time picker.
import DatePickerModal from 'react-native-paper-dates/lib/module/Date/DatePickerModal';
import en from 'react-native-paper-dates/lib/module/translations/en';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

import { ActionButton, ActionCard } from '../../components/action_button';
import { NOTICE_COLORS, useNotice } from '../../components/notice';
import { useAction } from '../../hooks/use_load';
import { filePicker, type PickedFile } from '../../platform/file_picker';
import { useDataChanges } from '../../providers/data_changes';
import { MAX_PT_BYTES } from '../../services/upload_limits';
import { ApiFailure, describeError } from '../../services/failure';
import { messageOf } from '../../services/reading';
import { UploadClient } from '../../services/upload_client';
import { consoleForm } from '../../components/surface_styles';
import { centredColumn, useWideScreen } from '../../components/wide_layout';
import { colors, fontSize, layout, radius, space } from '../../tokens';
import { formatTanggalIndonesia } from '../../utils/format_utils';
import { FailurePanel } from './failure_panel';
import { FileSlot } from './file_slot';

registerTranslation('en', en);

const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2101, 0, 1);
const VALID_RANGE = { startDate: FIRST_DATE, endDate: LAST_DATE };

/**
 * The data date as sent: year-month-day from the local calendar fields of the
 * picked day (the picker's Date is local midnight, so UTC fields could give
 * the day before).
 */
function toYmd(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

type Slot = 'pt' | 'prodi';

/** The console page that sends one PDDIKTI snapshot: two workbooks and their data date. */
export function UploadDataScreen() {
  const notice = useNotice();
  const wide = useWideScreen();
  const dataChanges = useDataChanges();
  // Its address is taken from the base-address setting once, when the page is created.
  const [uploadClient] = useState(() => new UploadClient());
  const [filePT, setFilePT] = useState<PickedFile | null>(null);
  const [fileProdi, setFileProdi] = useState<PickedFile | null>(null);
  const [tglInput, setTglInput] = useState<string | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const uploading = useAction();
  const picking = useAction();
  const isUploading = uploading.busy;
  const [pickerDate, setPickerDate] = useState<Date | null>(null);
  // The last upload's failure text, kept on the page after the 4-second
  // notice: a refused workbook pair can list dozens of faults to read and copy.
  const [failureText, setFailureText] = useState<string | null>(null);

  // A failure speaks of the form that was sent; once a slot or the date
  // changes it no longer applies.
  const setFile = (slot: Slot, file: PickedFile | null) => {
    if (slot === 'pt') setFilePT(file);
    else setFileProdi(file);
    setFailureText(null);
  };
  const setDate = (ymd: string) => {
    setTglInput(ymd);
    setFailureText(null);
  };

  const pickFile = (slot: Slot) =>
    picking.run(
      async (step) => {
        let file: PickedFile | null;
        try {
          file = await step(filePicker.pickXlsx());
        } catch {
          // The picker's own failures are not the page's to report.
          return;
        }
        if (!file) return;
        if (slot === 'pt' && file.size > MAX_PT_BYTES) {
          notice('File PT maksimal 2MB', { color: NOTICE_COLORS.error });
          return;
        }
        setFile(slot, file);
      },
      { quiet: true },
    );

  const uploadData = () => {
    const warn = (text: string) => notice(text, { color: NOTICE_COLORS.warning });
    if (!filePT) return warn('File Perguruan Tinggi wajib dipilih');
    if (!fileProdi) return warn('File Program Studi wajib dipilih');
    if (!tglInput) return warn('Tanggal Data PDDikti wajib diisi');

    setProgress(null);
    setFailureText(null);
    const fail = (text: string) => {
      notice(text, { color: NOTICE_COLORS.error });
      setFailureText(text);
    };
    return uploading.run(async (step) => {
      try {
        // A 2 MB upload over a slow mobile link takes a while: the button shows
        // how much has gone out, beside the fixed busy label.
        const response = await step(uploadClient.uploadData(tglInput, filePT, fileProdi, setProgress));
        if (response.statusCode === 200) {
          const answer = response.read();
          if (answer.fault) {
            fail(`Gagal: ${answer.fault.describe()}`);
          } else {
            notice(answer.value ?? 'Data berhasil diimpor!', { color: NOTICE_COLORS.success, duration: 5000 });
            setFilePT(null);
            setFileProdi(null);
            setTglInput(null);
            // The date may be new to the server, or its data replaced.
            dataChanges.notify();
          }
        } else {
          fail(messageOf(response.body) ?? 'Gagal import');
        }
      } catch (e) {
        // Everything the client raises is its own failure; a refusal speaks through the server's message when it has one.
        if (e instanceof ApiFailure) fail(`Error: ${messageOf(e.response?.body) ?? e.describe()}`);
        else fail(`Gagal: ${describeError(e)}`);
      } finally {
        setProgress(null);
      }
    });
  };

  const buildFilePicker = (label: string, note: string | null, file: PickedFile | null, onTap: () => void, onRemove: () => void, testID: string) => (
    <FileSlot label={label} note={note} file={file} onTap={onTap} onRemove={onRemove} testID={testID} />
  );

  return (
    <View style={consoleForm.page} testID="upload-data-screen">
      <ScrollView contentContainerStyle={[consoleForm.column, wide && centredColumn(layout.formColumn)]}>
        <Text style={styles.heading}>Upload Data Perguruan Tinggi dan Program Studi</Text>
        <Text style={styles.subheading}>Impor data Perguruan Tinggi dan Program Studi melalui file Excel (.xlsx)</Text>

        <View style={styles.guide}>
          <View style={styles.guideTitleRow}>
            <MaterialCommunityIcons name="information-outline" size={20} color={colors.brand.primary} />
            <Text style={styles.guideTitle}>Panduan Unggah:</Text>
          </View>
          <Text style={styles.guideLine}>• Baris pertama (header) harus disertakan dan tidak boleh diubah.</Text>
          <Text style={styles.guideLine}>• Pastikan ekstensi file adalah .xlsx.</Text>
          <Text style={styles.guideLine}>• Kedua file (PT dan Prodi) wajib diunggah bersamaan.</Text>
        </View>

        {buildFilePicker('1. File Perguruan Tinggi', 'Maksimal ukuran file: 2MB', filePT, () => void pickFile('pt'), () => setFile('pt', null), 'file-pt')}
        {buildFilePicker('2. File Program Studi', null, fileProdi, () => void pickFile('prodi'), () => setFile('prodi', null), 'file-prodi')}

        <Text style={styles.label}>3. Tanggal Data PDDikti</Text>
        <Pressable
          onPress={() => setPickerDate(new Date())}
          style={[styles.dateBox, tglInput ? styles.dateBoxChosen : null]}
          accessibilityRole="button"
          accessibilityLabel={tglInput ? `Tanggal Data PDDikti: ${formatTanggalIndonesia(tglInput)}` : 'Pilih Tanggal Data PDDikti'}
          testID="tanggal-box"
        >
          <MaterialCommunityIcons name="calendar-month-outline" size={22} color={tglInput ? colors.brand.primary : colors.text.secondary} />
          {tglInput ? (
            <Text style={styles.dateChosen}>{formatTanggalIndonesia(tglInput)}</Text>
          ) : (
            <Text style={styles.datePlaceholder}>Pilih Tanggal Data PDDikti</Text>
          )}
        </Pressable>

        <ActionCard title="Siap untuk memproses?" note="Data akan divalidasi secara otomatis oleh sistem.">
          <ActionButton
            label="Mulai Impor Data"
            busyLabel="Mengimpor data..."
            busy={isUploading}
            progress={progress}
            icon="cloud-upload"
            color={colors.brand.accent}
            onPress={() => void uploadData()}
            testID="upload-button"
          />
        </ActionCard>

        {failureText !== null ? <FailurePanel text={failureText} /> : null}
      </ScrollView>

      <DatePickerModal
        locale="en"
        mode="single"
        visible={pickerDate !== null}
        date={pickerDate ?? undefined}
        validRange={VALID_RANGE}
        onDismiss={() => setPickerDate(null)}
        onConfirm={({ date }) => {
          setPickerDate(null);
          if (date) setDate(toYmd(date));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: fontSize.xl2, fontWeight: 'bold', color: colors.brand.primary },
  subheading: { fontSize: fontSize.sm, color: colors.text.secondary, marginTop: space.xs, marginBottom: space.xl },
  guide: { backgroundColor: colors.status.infoSurface, borderColor: colors.status.infoBorder, borderWidth: 1, borderRadius: radius.md, padding: space.mdPlus, marginBottom: space.xl2 },
  guideTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: space.xsPlus },
  guideTitle: { fontWeight: 'bold', color: colors.brand.primary, marginLeft: space.sm },
  guideLine: { fontSize: fontSize.xsPlus, color: colors.status.infoText, marginTop: space.xs2 },
  label: { fontSize: fontSize.smPlus, fontWeight: 'bold', color: colors.text.primary, marginBottom: space.xsPlus },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderRadius: radius.md,
    padding: space.lg,
    backgroundColor: colors.surface.card,
    borderColor: colors.border.default,
    borderWidth: 1,
    marginBottom: space.xl2,
  },
  dateBoxChosen: { backgroundColor: colors.surface.selected, borderColor: colors.brand.primary, borderWidth: 2 },
  datePlaceholder: { color: colors.text.secondary },
  dateChosen: { color: colors.brand.primaryDark, fontWeight: '600' },
});
