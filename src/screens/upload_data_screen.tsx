import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
// Each from its own module: the package's index also brings 29 more locales and the time picker.
import DatePickerModal from 'react-native-paper-dates/lib/module/Date/DatePickerModal';
import en from 'react-native-paper-dates/lib/module/translations/en';
import { registerTranslation } from 'react-native-paper-dates/lib/module/translations/utils';

import { ActionButton, ActionCard } from '../components/action_button';
import { NOTICE_COLORS, useNotice } from '../components/notice';
import { useMounted } from '../components/use_mounted';
import { filePicker, type PickedFile } from '../platform/file_picker';
import { useDataChanges } from '../providers/data_changes';
import { ApiFailure, describeError, messageOf, readMessageAnswer } from '../services/api_service';
import { UploadClient } from '../services/upload_client';
import { appTheme } from '../theme';
import { consoleForm } from '../components/surface_styles';
import { centredColumn, useWideScreen } from '../components/wide_layout';
import { colors, fontSize, layout, radius, space } from '../tokens';
import { FormatUtils } from '../utils/format_utils';

registerTranslation('en', en);

/** The largest PT workbook the page accepts: 2 MiB. */
export const MAX_PT_BYTES = 2_097_152;

const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2101, 0, 1);
const VALID_RANGE = { startDate: FIRST_DATE, endDate: LAST_DATE };

/** "1536 bytes" gives "1.5 KB". */
function formatKilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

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
  const show = useNotice();
  const mounted = useMounted();
  const wide = useWideScreen();
  const dataChanges = useDataChanges();
  // Its address is taken from the base-address setting once, when the page is created.
  const [_uploadClient] = useState(() => new UploadClient());
  const [_filePT, setFilePT] = useState<PickedFile | null>(null);
  const [_fileProdi, setFileProdi] = useState<PickedFile | null>(null);
  const [_tglInput, setTglInput] = useState<string | null>(null);
  const [_isUploading, setIsUploading] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  const [pickerDate, setPickerDate] = useState<Date | null>(null);
  // The last upload's failure text, kept on the page after the 4-second
  // notice: a refused workbook pair can list dozens of faults to read and copy.
  const [failureText, setFailureText] = useState<string | null>(null);

  // A failure speaks of the form that was sent; once a slot or the date
  // changes it no longer applies.
  const _setFile = (slot: Slot, file: PickedFile | null) => {
    if (slot === 'pt') setFilePT(file);
    else setFileProdi(file);
    setFailureText(null);
  };
  const _setDate = (ymd: string) => {
    setTglInput(ymd);
    setFailureText(null);
  };

  const _pickFile = async (slot: Slot) => {
    let file: PickedFile | null;
    try {
      file = await filePicker.pickXlsx();
    } catch {
      // The picker's own failures are not the page's to report.
      return;
    }
    if (!file || !mounted.current) return;
    if (slot === 'pt' && file.size > MAX_PT_BYTES) {
      show('File PT maksimal 2MB', { color: NOTICE_COLORS.error });
      return;
    }
    _setFile(slot, file);
  };

  const _uploadData = async () => {
    const warn = (text: string) => show(text, { color: NOTICE_COLORS.warning });
    if (!_filePT) return warn('File Perguruan Tinggi wajib dipilih');
    if (!_fileProdi) return warn('File Program Studi wajib dipilih');
    if (!_tglInput) return warn('Tanggal Data PDDikti wajib diisi');

    setIsUploading(true);
    setProgress(null);
    setFailureText(null);
    const fail = (text: string) => {
      show(text, { color: NOTICE_COLORS.error });
      setFailureText(text);
    };
    try {
      // A 2 MB upload over a slow mobile link takes a while: the button shows
      // how much has gone out, beside the fixed busy label.
      const response = await _uploadClient.uploadData(_tglInput, _filePT, _fileProdi, (fraction) => {
        if (mounted.current) setProgress(fraction);
      });
      if (!mounted.current) return;
      if (response.statusCode === 200) {
        const answer = readMessageAnswer(response.body);
        if (answer.fault) {
          fail(`Gagal: ${answer.fault.describe()}`);
        } else {
          show(answer.value ?? 'Data berhasil diimpor!', { color: NOTICE_COLORS.success, duration: 5000 });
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
      if (!mounted.current) return;
      // Everything the client raises is its own failure; a refusal speaks through the server's message when it has one.
      if (e instanceof ApiFailure) fail(`Error: ${messageOf(e.response?.body) ?? e.describe()}`);
      else fail(`Gagal: ${describeError(e)}`);
    } finally {
      if (mounted.current) {
        setIsUploading(false);
        setProgress(null);
      }
    }
  };

  const _buildFilePicker = (label: string, note: string | null, file: PickedFile | null, onTap: () => void, onRemove: () => void, testID: string) => (
    <FileSlot label={label} note={note} file={file} onTap={onTap} onRemove={onRemove} testID={testID} />
  );

  return (
    <View style={consoleForm.page} testID="upload-data-screen">
      <ScrollView contentContainerStyle={[consoleForm.column, wide && centredColumn(layout.formColumn)]}>
        <Text style={styles.heading}>Upload Data Perguruan Tinggi dan Program Studi</Text>
        <Text style={styles.subheading}>Impor data Perguruan Tinggi dan Program Studi melalui file Excel (.xlsx)</Text>

        <View style={styles.guide}>
          <View style={styles.guideTitleRow}>
            <MaterialCommunityIcons name="information-outline" size={20} color={colors.brandBlue} />
            <Text style={styles.guideTitle}>Panduan Unggah:</Text>
          </View>
          <Text style={styles.guideLine}>• Baris pertama (header) harus disertakan dan tidak boleh diubah.</Text>
          <Text style={styles.guideLine}>• Pastikan ekstensi file adalah .xlsx.</Text>
          <Text style={styles.guideLine}>• Kedua file (PT dan Prodi) wajib diunggah bersamaan.</Text>
        </View>

        {_buildFilePicker('1. File Perguruan Tinggi', 'Maksimal ukuran file: 2MB', _filePT, () => void _pickFile('pt'), () => _setFile('pt', null), 'file-pt')}
        {_buildFilePicker('2. File Program Studi', null, _fileProdi, () => void _pickFile('prodi'), () => _setFile('prodi', null), 'file-prodi')}

        <Text style={styles.label}>3. Tanggal Data PDDikti</Text>
        <Pressable
          onPress={() => setPickerDate(new Date())}
          style={[styles.dateBox, _tglInput ? styles.dateBoxChosen : null]}
          accessibilityRole="button"
          accessibilityLabel={_tglInput ? `Tanggal Data PDDikti: ${FormatUtils.formatTanggalIndonesia(_tglInput)}` : 'Pilih Tanggal Data PDDikti'}
          testID="tanggal-box"
        >
          <MaterialCommunityIcons name="calendar-month-outline" size={22} color={_tglInput ? colors.brandBlue : colors.textSecondary} />
          {_tglInput ? (
            <Text style={styles.dateChosen}>{FormatUtils.formatTanggalIndonesia(_tglInput)}</Text>
          ) : (
            <Text style={styles.datePlaceholder}>Pilih Tanggal Data PDDikti</Text>
          )}
        </Pressable>

        <ActionCard title="Siap untuk memproses?" note="Data akan divalidasi secara otomatis oleh sistem.">
          <ActionButton
            label="Mulai Impor Data"
            busyLabel="Mengimpor data..."
            busy={_isUploading}
            progress={progress}
            icon="cloud-upload"
            color={colors.accentOrange}
            onPress={() => void _uploadData()}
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
          if (date) _setDate(toYmd(date));
        }}
      />
    </View>
  );
}

interface FileSlotProps {
  label: string;
  note: string | null;
  file: PickedFile | null;
  onTap(): void;
  onRemove(): void;
  testID: string;
}

/** One workbook slot; its empty and filled looks blend over 200 ms. */
function FileSlot({ label, note, file, onTap, onRemove, testID }: FileSlotProps) {
  const filled = file !== null;
  const [look] = useState(() => new Animated.Value(filled ? 1 : 0));
  // The look the value has come to rest in; null while a blend runs or was cut short.
  const restingLook = useRef<boolean | null>(filled);

  useEffect(() => {
    // Only a change is animated: a slot built in its look has nothing to
    // move, and a blend from a value to itself still draws 200 ms of frames.
    if (restingLook.current === filled) return;
    restingLook.current = null;
    const animation = Animated.timing(look, { toValue: filled ? 1 : 0, duration: 200, useNativeDriver: false });
    animation.start(({ finished }) => {
      if (finished) restingLook.current = filled;
    });
    return () => animation.stop();
  }, [filled, look]);

  const boxLook = useMemo(
    () => ({
      backgroundColor: look.interpolate({ inputRange: [0, 1], outputRange: [colors.surface, colors.successSurface] }),
      borderColor: look.interpolate({ inputRange: [0, 1], outputRange: [colors.border, colors.successBorder] }),
      borderWidth: look.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
    }),
    [look],
  );

  return (
    <View style={styles.slot}>
      <Text style={styles.label}>{label}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
      <Pressable onPress={onTap} accessibilityRole="button" accessibilityLabel={file ? `${label}: ${file.name}` : `${label}: pilih file .xlsx`} testID={testID}>
        <Animated.View style={[styles.slotBox, boxLook]}>
          <View style={[styles.slotIcon, filled ? styles.slotIconFilled : null]}>
            <MaterialCommunityIcons name={filled ? 'check-circle' : 'file-upload-outline'} size={24} color={filled ? colors.success : colors.textSecondary} />
          </View>
          <View style={styles.slotText}>
            {file ? (
              <>
                <Text style={styles.fileName} numberOfLines={1} ellipsizeMode="tail">
                  {file.name}
                </Text>
                <Text style={styles.fileSize}>{formatKilobytes(file.size)}</Text>
              </>
            ) : (
              <Text style={styles.slotEmpty}>Klik untuk memilih file .xlsx</Text>
            )}
          </View>
          {file ? (
            <IconButton icon="close" iconColor={colors.failure} size={20} onPress={onRemove} accessibilityLabel="Hapus file" testID={`${testID}-remove`} />
          ) : (
            <MaterialCommunityIcons name="folder-open-outline" size={22} color={colors.textSecondary} style={styles.folder} />
          )}
        </Animated.View>
      </Pressable>
    </View>
  );
}

/**
 * The last failure under the button, every line wrapped and selectable so a
 * long list of workbook faults can be read at leisure and copied.
 */
function FailurePanel({ text }: { text: string }) {
  return (
    <View style={styles.failure} accessibilityLiveRegion="polite" testID="upload-failure">
      <Icon source="alert-circle-outline" size={20} color={colors.failure} />
      <Text style={styles.failureText} selectable>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: fontSize._2xl, fontWeight: 'bold', color: colors.brandBlue },
  subheading: { fontSize: fontSize.sm, color: colors.textSecondary, marginTop: space.xs, marginBottom: space.xl },
  guide: { backgroundColor: colors.infoSurface, borderColor: colors.infoBorder, borderWidth: 1, borderRadius: radius.md, padding: space.mdPlus, marginBottom: space._2xl },
  guideTitleRow: { flexDirection: 'row', alignItems: 'center', marginBottom: space.xsPlus },
  guideTitle: { fontWeight: 'bold', color: colors.brandBlue, marginLeft: space.sm },
  guideLine: { fontSize: fontSize.xsPlus, color: colors.textInfo, marginTop: space._2xs },
  label: { fontSize: fontSize.smPlus, fontWeight: 'bold', color: colors.textStrong, marginBottom: space.xsPlus },
  note: { fontSize: fontSize.xs, color: colors.textSecondary, marginTop: -space._2xs, marginBottom: space.sm },
  slot: { marginBottom: space.xl },
  slotBox: { flexDirection: 'row', alignItems: 'center', borderRadius: radius.md, padding: space.md, minHeight: 72 },
  slotIcon: { width: 44, height: 44, borderRadius: radius.smPlus, backgroundColor: colors.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
  slotIconFilled: { backgroundColor: colors.successTint },
  slotText: { flex: 1, marginHorizontal: space.md },
  slotEmpty: { color: colors.textSecondary },
  fileName: { color: colors.successDark, fontWeight: '600' },
  fileSize: { color: colors.successMid, fontSize: fontSize.xs, marginTop: space._2xs },
  folder: { marginRight: space.sm },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderRadius: radius.md,
    padding: space.lg,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    marginBottom: space._2xl,
  },
  dateBoxChosen: { backgroundColor: colors.infoSurface, borderColor: colors.brandBlue, borderWidth: 2 },
  datePlaceholder: { color: colors.textSecondary },
  dateChosen: { color: colors.darkBlue, fontWeight: '600' },
  failure: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    borderRadius: radius.md,
    padding: space.mdPlus,
    marginTop: space.lg,
    backgroundColor: appTheme.colors.errorContainer,
    borderColor: colors.failure,
    borderWidth: 1,
  },
  failureText: { flex: 1, fontSize: fontSize.xsPlus, lineHeight: 20, color: appTheme.colors.onErrorContainer },
});
