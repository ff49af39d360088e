import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import { ActionButton } from '../components/action_button';
import { DropdownField, FieldLabel } from '../components/dropdown_field';
import { useOnOpen } from '../components/use_on_open';
import { NOTICE_COLORS, useNotice } from '../components/notice';
import { useMounted } from '../components/use_mounted';
import { ApiFailure, ApiService, describeError, messageOf, readDataList, readMessageAnswer, takeValue } from '../services/api_service';
import { ACCENT_ORANGE, BRAND_BLUE } from '../theme';
import { FormatUtils } from '../utils/format_utils';

const DANGER = '#D32F2F';
const GREY = '#757575';

/** The confirmation text, with the raw date as the server lists it. */
function confirmationText(date: string): string {
  return `Apakah Anda yakin ingin menghapus SELURUH data PT dan Prodi periode "${date}"?\n\nTindakan ini TIDAK DAPAT DIBATALKAN.`;
}

/** The console page that deletes all PT and Prodi data of one data period on the server. */
export function ResetDataScreen() {
  const show = useNotice();
  const mounted = useMounted();
  const [_apiService] = useState(() => new ApiService());
  const [_isResetting, setIsResetting] = useState(false);
  const [_isLoadingTanggal, setIsLoadingTanggal] = useState(true);
  const [_selectedDate, setSelectedDate] = useState<string | null>(null);
  const [_tanggalList, setTanggalList] = useState<string[]>([]);
  const [dialogDate, setDialogDate] = useState<string | null>(null);

  const _fetchTanggal = async () => {
    setIsLoadingTanggal(true);
    try {
      const response = await _apiService.getTanggalData();
      // Any other status leaves the list as it was, unreported.
      if (response.statusCode === 200) {
        const list = takeValue(readDataList(response.body));
        if (mounted.current) {
          setTanggalList(list);
          setSelectedDate(list[0] ?? null);
        }
      }
    } catch (e) {
      if (mounted.current) show(`Gagal memuat data: ${describeError(e)}`, { color: NOTICE_COLORS.error });
    } finally {
      if (mounted.current) setIsLoadingTanggal(false);
    }
  };

  // The console keeps this page alive, so the list loads once, when it opens.
  useOnOpen(_fetchTanggal);

  const _confirmReset = () => {
    if (_selectedDate === null) return;
    setDialogDate(_selectedDate);
  };

  // The date is the one the dialog showed, whatever the drop-down holds by the time the answer comes.
  const _performReset = async (date: string | null) => {
    if (date === null) return;
    setIsResetting(true);
    try {
      const response = await _apiService.resetData(date);
      if (response.statusCode !== 200) throw new ApiFailure('pageRefusal', messageOf(response.body) ?? 'Terjadi kesalahan');
      // A 200 that is no JSON object (a login page behind a proxy) is no proof that anything was deleted.
      const message = takeValue(readMessageAnswer(response.body));
      if (mounted.current) {
        show(message ?? 'Data berhasil direset', { color: NOTICE_COLORS.success });
        void _fetchTanggal();
      }
    } catch (e) {
      if (mounted.current) show(`Gagal reset: ${describeError(e)}`, { color: NOTICE_COLORS.error });
    } finally {
      if (mounted.current) setIsResetting(false);
    }
  };

  const closeDialog = () => setDialogDate(null);

  return (
    <View style={styles.page} testID="reset-data-screen">
      {_isLoadingTanggal ? (
        <View style={styles.loading}>
          <ActivityIndicator color={ACCENT_ORANGE} size="large" accessibilityLabel="Memuat periode data" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column}>
          <Text style={styles.heading}>Reset Data</Text>
          <Text style={styles.subheading}>Manajemen cadangan dan penghapusan data tahunan PDDIKTI</Text>

          <View style={styles.warning}>
            <MaterialCommunityIcons name="alert" size={28} color={DANGER} />
            <View style={styles.warningText}>
              <Text style={styles.warningTitle}>Perhatian: Hapus Data Permanen</Text>
              <Text style={styles.warningBody}>
                Penghapusan data tidak dapat dibatalkan. Pastikan Anda telah mengunduh backup sebelum melakukan reset.
              </Text>
            </View>
          </View>

          {_tanggalList.length > 0 ? (
            <DropdownField
              label="Pilih Periode Data"
              value={_selectedDate}
              options={_tanggalList.map((date) => ({ value: date, label: FormatUtils.formatTanggalIndonesia(date) }))}
              onChange={(value) => {
                if (value) setSelectedDate(value);
              }}
              icon="calendar-month-outline"
              testID="periode-dropdown"
            />
          ) : (
            <>
              <FieldLabel>Pilih Periode Data</FieldLabel>
              <View style={styles.empty}>
                <Text style={styles.emptyText}>Tidak ada data tersedia di database</Text>
              </View>
            </>
          )}

          <ActionButton
            label="Hapus Data"
            busyLabel="Menghapus..."
            busy={_isResetting}
            disabled={_selectedDate === null}
            icon="delete-forever"
            color={DANGER}
            onPress={_confirmReset}
            testID="reset-button"
          />
        </ScrollView>
      )}

      <Portal>
        <Dialog visible={dialogDate !== null} onDismiss={closeDialog} style={styles.dialog} testID="reset-dialog">
          <Dialog.Icon icon="alert" color={DANGER} size={48} />
          <Dialog.Title style={styles.dialogTitle}>Konfirmasi Hapus Data</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.dialogText}>{dialogDate === null ? '' : confirmationText(dialogDate)}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button textColor={GREY} onPress={closeDialog}>
              Batal
            </Button>
            <Button
              mode="contained"
              icon="delete-forever"
              buttonColor={DANGER}
              textColor="#FFFFFF"
              onPress={() => {
                const date = dialogDate;
                closeDialog();
                void _performReset(date);
              }}
            >
              Ya, Hapus Permanen
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // The wide bottom margin keeps the console's floating bar off the button.
  column: { padding: 20, paddingBottom: 140 },
  heading: { fontSize: 24, fontWeight: 'bold', color: BRAND_BLUE },
  subheading: { fontSize: 13, color: GREY, marginTop: 4, marginBottom: 20 },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: '#FFEBEE',
    borderColor: '#EF9A9A',
    borderWidth: 1,
    borderRadius: 12,
    padding: 14,
    marginBottom: 24,
  },
  warningText: { flex: 1, marginLeft: 12 },
  warningTitle: { fontWeight: 'bold', color: DANGER, marginBottom: 4 },
  warningBody: { color: DANGER, fontSize: 13 },
  empty: { backgroundColor: '#F5F5F5', borderRadius: 8, padding: 16, marginBottom: 16 },
  emptyText: { color: GREY },
  dialog: { backgroundColor: '#FFFFFF' },
  dialogTitle: { color: DANGER, textAlign: 'center' },
  dialogText: { textAlign: 'center' },
});
