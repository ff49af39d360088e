import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
// Each from its own module: the package's index also brings 29 more locales and the time picker.
import DatePickerModal from 'react-native-paper-dates/lib/module/Date/DatePickerModal';
import id from 'react-native-paper-dates/lib/module/translations/id';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

import { AppIcon } from '../../components/app_icon';
import { ActionButton, ActionCard } from '../../components/action_button';
import { ConfirmDialog } from '../../components/confirm_dialog';
import { useModalName } from '../../components/modal_name';
import { NOTICE_COLORS, useNotice } from '../../components/notice';
import { useDialogSubject } from '../../components/use_dialog_subject';
import { useKeptState } from '../../hooks/use_kept_state';
import { useLatestCallback } from '../../hooks/use_latest';
import { useAction } from '../../hooks/use_load';
import { filePicker, type PickedFile } from '../../platform/file_picker';
import { leaveGuard } from '../../platform/leave_guard';
import { useDataChanges } from '../../providers/data_changes';
import { MAX_PT_BYTES } from '../../services/upload_limits';
import { ApiFailure, describeError } from '../../services/failure';
import { messageOf } from '../../services/reading';
import type { UploadCheck } from '../../services/upload_answer';
import { UploadClient } from '../../services/upload_client';
import { consoleForm } from '../../components/surface_styles';
import { centredColumn, useWideScreen } from '../../components/wide_layout';
import { colors, fontSize, layout, radius, space } from '../../tokens';
import { formatTanggalIndonesia } from '../../utils/format_utils';
import { CheckDialog } from './check_dialog';
import { faultPreview } from './check_summary';
import { FailurePanel } from './failure_panel';
import { FileSlot } from './file_slot';

// The picker's own texts and its typed date follow the locale: "Pilih tanggal", day/month/year.
registerTranslation('id', id);

/** The date picker's title, which also names it and its typed-date field. */
const PICKER_TITLE = 'Pilih tanggal';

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

/** What one upload sends; kept with a check so that "Simpan" sends the very pair that was checked. */
interface Pair {
  tglInput: string;
  filePT: PickedFile;
  fileProdi: PickedFile;
}

/** Where a running upload is: its bytes going out, or the server at work on them. */
type Stage = 'sending' | 'checking' | 'storing';

const STAGE_LABEL: Record<Stage, string> = {
  sending: 'Mengirim berkas…',
  checking: 'Memeriksa data…',
  storing: 'Menyimpan data…',
};

/** The console page that sends one PDDIKTI snapshot: two workbooks and their data date. */
export function UploadDataScreen() {
  const notice = useNotice();
  const wide = useWideScreen();
  const dataChanges = useDataChanges();
  // Its address is taken from the base-address setting once, when the page is created.
  const [uploadClient] = useState(() => new UploadClient());
  const [filePT, setFilePT] = useKeptState<PickedFile | null>('upload/file-pt', null);
  const [fileProdi, setFileProdi] = useKeptState<PickedFile | null>('upload/file-prodi', null);
  const [tglInput, setTglInput] = useKeptState<string | null>('upload/date', null);
  const [progress, setProgress] = useState<number | null>(null);
  const [stage, setStage] = useState<Stage>('sending');
  const uploading = useAction();
  const picking = useAction();
  const isUploading = uploading.busy;
  const [pickerDate, setPickerDate] = useState<Date | null>(null);
  useModalName(pickerDate !== null, PICKER_TITLE);
  // The last upload's failure text, kept on the page after the 4-second
  // notice: a refused workbook pair can list dozens of faults to read and copy.
  const [failureText, setFailureText] = useState<string | null>(null);
  const checkDialog = useDialogSubject<UploadCheck>();
  const leaveDialog = useDialogSubject<true>();
  const checkedPair = useRef<Pair | null>(null);
  const running = useRef<AbortController | null>(null);
  // Absent where the page is drawn outside the page stack.
  const navigation = useContext(NavigationContext);

  const askBeforeLeaving = useLatestCallback(() => leaveDialog.open(true));
  // Leaving ends the upload with the page, so the way out asks first.
  useEffect(() => (isUploading ? leaveGuard.hold(askBeforeLeaving) : undefined), [isUploading, askBeforeLeaving]);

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

  const stored = (message: string | null) => {
    notice(message ?? 'Data berhasil diimpor!', { color: NOTICE_COLORS.success, duration: 5000 });
    setFilePT(null);
    setFileProdi(null);
    setTglInput(null);
    // The date may be new to the server, or its data replaced.
    dataChanges.notify();
  };

  const fail = (text: string) => {
    // Fifty faults in a notice would cover the screen; the panel keeps them all.
    notice(faultPreview(text), { color: NOTICE_COLORS.error });
    setFailureText(text);
  };

  /** Sends the pair, asking only for a check or, with `check` false, to store it. */
  const send = (pair: Pair, check: boolean) => {
    const controller = new AbortController();
    running.current = controller;
    setStage('sending');
    setProgress(0);
    setFailureText(null);
    // A 2 MB upload over a slow mobile link takes a while: the button shows
    // how much has gone out, then what the server is doing with it.
    const onProgress = (fraction: number) => {
      setProgress(fraction);
      if (fraction >= 1) setStage(check ? 'checking' : 'storing');
    };
    return uploading.run(async (step) => {
      try {
        const response = await step(uploadClient.uploadData(pair.tglInput, pair.filePT, pair.fileProdi, { check, onProgress, signal: controller.signal }));
        if (response.statusCode !== 200) {
          fail(messageOf(response.body) ?? 'Gagal import');
          return;
        }
        const answer = response.read();
        if (answer.fault) fail(`Gagal: ${answer.fault.describe()}`);
        else if (answer.value.kind === 'stored') stored(answer.value.message);
        else if (check) {
          checkedPair.current = pair;
          checkDialog.open(answer.value.check);
        } else {
          // Taking a verdict for an import would empty the form over data never stored.
          fail('Gagal: Server hanya memeriksa data, tidak ada yang disimpan');
        }
      } catch (e) {
        // Everything the client raises is its own failure; a refusal speaks through the server's message when it has one.
        if (e instanceof ApiFailure && e.kind === 'cancelled') notice('Unggahan dibatalkan, tidak ada data yang disimpan', { color: NOTICE_COLORS.warning });
        else if (e instanceof ApiFailure) fail(`Error: ${messageOf(e.response?.body) ?? e.describe()}`);
        else fail(`Gagal: ${describeError(e)}`);
      } finally {
        running.current = null;
        setProgress(null);
      }
    });
  };

  const uploadData = () => {
    const warn = (text: string) => notice(text, { color: NOTICE_COLORS.warning });
    if (!filePT) return warn('File Perguruan Tinggi wajib dipilih');
    if (!fileProdi) return warn('File Program Studi wajib dipilih');
    if (!tglInput) return warn('Tanggal Data PDDikti wajib diisi');
    return send({ tglInput, filePT, fileProdi }, true);
  };

  const storeChecked = () => {
    const pair = checkedPair.current;
    checkedPair.current = null;
    if (pair) void send(pair, false);
  };

  const cancelUpload = () => running.current?.abort();

  const leave = () => {
    cancelUpload();
    if (navigation?.canGoBack()) navigation.goBack();
    else leaveGuard.exitApp();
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
            <AppIcon name="information-outline" size={20} color={colors.brand.primary} />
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
          <AppIcon name="calendar-month-outline" size={22} color={tglInput ? colors.brand.primary : colors.text.secondary} />
          {tglInput ? (
            <Text style={styles.dateChosen}>{formatTanggalIndonesia(tglInput)}</Text>
          ) : (
            <Text style={styles.datePlaceholder}>Pilih Tanggal Data PDDikti</Text>
          )}
        </Pressable>

        <ActionCard title="Siap untuk memproses?" note="Data akan divalidasi secara otomatis oleh sistem.">
          <ActionButton
            label="Mulai Impor Data"
            busyLabel={STAGE_LABEL[stage]}
            busy={isUploading}
            progress={stage === 'sending' ? progress : null}
            icon="cloud-upload"
            color={colors.brand.accentStrong}
            onPress={() => void uploadData()}
            testID="upload-button"
          />
          {isUploading ? (
            <Button mode="outlined" icon="close-circle-outline" textColor={colors.status.failure} style={styles.cancel} onPress={cancelUpload} testID="upload-cancel">
              Batalkan
            </Button>
          ) : null}
        </ActionCard>

        {failureText !== null ? <FailurePanel text={failureText} /> : null}
      </ScrollView>

      <CheckDialog dialog={checkDialog} onStore={storeChecked} />
      <ConfirmDialog
        dialog={leaveDialog}
        title="Unggahan sedang berjalan"
        text={() => 'Keluar sekarang membatalkan unggahan; tidak ada data yang disimpan.'}
        icon={{ source: 'alert', color: colors.status.warningIcon, size: 40 }}
        confirm={{ label: 'Keluar', icon: 'exit-to-app', testID: 'upload-leave' }}
        onConfirm={leave}
        testID="upload-leave-dialog"
      />
      <DatePickerModal
        locale="id"
        mode="single"
        label={PICKER_TITLE}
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
  cancel: { marginTop: space.md, borderColor: colors.status.failure, borderRadius: radius.md },
});
