/*
 * Loads the data periods, lets the person choose one and deletes it after a confirmation. The
 * choice is copied into the dialog when it opens, and the reset works from that copy, not from the
 * drop-down. A successful reset is announced through the console's data changes, to which this
 * page listens as well, so its own list is refreshed by the same path as after an upload
 * elsewhere. Loads can overlap, and only the latest one may change the page.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { ActionButton } from '../components/action_button';
import { useDialogKeys } from '../components/dialog_keys';
import { DropdownField, FieldLabel } from '../components/dropdown_field';
import { LoadingView } from '../components/loading_view';
import { useOnOpen } from '../components/use_on_open';
import { NOTICE_COLORS, useNotice } from '../components/notice';
import { useDialogSubject } from '../components/use_dialog_subject';
import { useLatestLoad, useLatestValue } from '../components/use_latest';
import { useMounted } from '../components/use_mounted';
import { keptOrFirst, useDataChanges, useOnDataChange } from '../providers/data_changes';
import { ApiFailure, ApiService, describeError, messageOf, readDataList, readMessageAnswer, takeValue } from '../services/api_service';
import { consoleForm } from '../components/surface_styles';
import { centredColumn, useWideScreen } from '../components/wide_layout';
import { colors, fontSize, layout, radius, space } from '../tokens';
import { FormatUtils } from '../utils/format_utils';

/** The confirmation text, with the raw date as the server lists it. */
function confirmationText(date: string): string {
  // The period is quoted raw here, while the drop-down shows it in words.
  return `Apakah Anda yakin ingin menghapus SELURUH data PT dan Prodi periode "${date}"?\n\nTindakan ini TIDAK DAPAT DIBATALKAN.`;
}

/** The console page that deletes all PT and Prodi data of one data period on the server. */
export function ResetDataScreen() {
  const show = useNotice();
  const mounted = useMounted();
  const wide = useWideScreen();
  // The initialiser function runs once, so the same service is kept across renders instead of a
  // new one being made each time.
  const [_apiService] = useState(() => new ApiService());
  const [_isResetting, setIsResetting] = useState(false);
  // Starts as true, so the first render shows the spinner and not the text for an empty database.
  const [_isLoadingTanggal, setIsLoadingTanggal] = useState(true);
  // Null until a list has arrived; the delete button is disabled for as long.
  const [_selectedDate, setSelectedDate] = useState<string | null>(null);
  const [_tanggalList, setTanggalList] = useState<string[]>([]);
  // Holds the date the question is about, apart from the drop-down's own choice.
  const dialog = useDialogSubject<string>();
  const dialogInside = useDialogKeys(dialog.visible, dialog.close);
  const dataChanges = useDataChanges();
  // Lets a running load read the choice as it is now. `_selectedDate` inside the function would
  // still be the value of the render in which the load began.
  const shownDate = useLatestValue(_selectedDate);
  const tanggalLoads = useLatestLoad();

  // The spinner is the opening's only: a reload swaps the list in place,
  // keeping the period chosen while it is still listed.
  const _fetchTanggal = async () => {
    // Each load takes its own `current`, which answers false once a newer load has begun. Without
    // it a slow old answer could overwrite a newer list and bring a deleted period back.
    const current = tanggalLoads.begin();
    try {
      const response = await _apiService.getTanggalData();
      // Any other status leaves the list as it was, unreported.
      if (response.statusCode === 200) {
        // Throws when the body is no readable list, which leads to the notice below and leaves the
        // old list standing.
        const list = takeValue(readDataList(response.body));
        if (current()) {
          setTanggalList(list);
          // The choice is read after the wait, so a period picked while the list was loading is
          // the one looked for in the new list.
          setSelectedDate(keptOrFirst(list, shownDate.current));
        }
      }
    } catch (e) {
      // A load that has been overtaken fails silently, since the newer one decides what the page
      // shows.
      if (current()) show(`Gagal memuat data: ${describeError(e)}`, { color: NOTICE_COLORS.error });
    } finally {
      // Runs after success, failure and other statuses alike, so the spinner cannot stay for good.
      // An overtaken load leaves this to the newer one.
      if (current()) setIsLoadingTanggal(false);
    }
  };

  // The console keeps this page alive, so the list loads when it opens and
  // again after every upload or reset, this page's own included.
  useOnOpen(_fetchTanggal);
  useOnDataChange(_fetchTanggal);

  const _confirmReset = () => {
    // The button is disabled in this case too; the check also narrows the type to a string for the
    // dialog.
    if (_selectedDate === null) return;
    // From here on the dialog has its own copy, so a reload that changes the choice cannot change
    // what is being confirmed.
    dialog.open(_selectedDate);
  };

  // The date is the one the dialog showed, whatever the drop-down holds by the time the answer comes.
  const _performReset = async (date: string | null) => {
    // The dialog's subject is null when it holds no question, and then there is nothing to delete.
    if (date === null) return;
    setIsResetting(true);
    try {
      const response = await _apiService.resetData(date);
      // Thrown so that a refusal by the server takes the same way as a failed request: one notice
      // in the catch, and no announcement.
      if (response.statusCode !== 200) throw new ApiFailure('pageRefusal', messageOf(response.body) ?? 'Terjadi kesalahan');
      // A 200 that is no JSON object (a login page behind a proxy) is no proof that anything was deleted.
      const message = takeValue(readMessageAnswer(response.body));
      // The answer can come after the page is gone, hence the check before the page is touched.
      if (mounted.current) {
        show(message ?? 'Data berhasil direset', { color: NOTICE_COLORS.success });
        // Also runs this page's own _fetchTanggal, through useOnDataChange. That is how the
        // deleted period leaves the drop-down; the list is not edited here.
        dataChanges.notify();
      }
    } catch (e) {
      if (mounted.current) show(`Gagal reset: ${describeError(e)}`, { color: NOTICE_COLORS.error });
    } finally {
      // Frees the button after a failure as well, so the reset can be tried again.
      if (mounted.current) setIsResetting(false);
    }
  };

  return (
    <View style={consoleForm.page} testID="reset-data-screen">
      {_isLoadingTanggal ? (
        <LoadingView label="Memuat periode data" />
      ) : (
        <ScrollView contentContainerStyle={[consoleForm.column, wide && centredColumn(layout.formColumn)]}>
          <Text style={consoleForm.heading}>Reset Data</Text>
          <Text style={consoleForm.subheading}>Manajemen cadangan dan penghapusan data tahunan PDDIKTI</Text>

          <View style={styles.warning}>
            <MaterialCommunityIcons name="alert" size={28} color={colors.status.failure} />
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
                // An empty value is ignored, so the drop-down can change the choice but not clear
                // it.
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
            color={colors.status.failure}
            onPress={_confirmReset}
            testID="reset-button"
          />
        </ScrollView>
      )}

      <Portal>
        <Dialog visible={dialog.visible} onDismiss={dialog.close} style={styles.dialog} testID="reset-dialog">
          <View ref={dialogInside}>
            <Dialog.Icon icon="alert" color={colors.status.failure} size={48} />
            <Dialog.Title style={styles.dialogTitle}>Konfirmasi Hapus Data</Dialog.Title>
            <Dialog.Content>
              <Text style={styles.dialogText}>{dialog.subject === null ? '' : confirmationText(dialog.subject)}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button textColor={colors.text.secondary} onPress={dialog.close}>
                Batal
              </Button>
              <Button
                mode="contained"
                icon="delete-forever"
                buttonColor={colors.status.failure}
                textColor={colors.text.onColor}
                onPress={() => {
                  // The question closes before the request is sent, and the progress then shows on
                  // the page's own button through `_isResetting`.
                  dialog.close();
                  // The promise is dropped on purpose: _performReset catches its own failures and
                  // reports them in a notice.
                  void _performReset(dialog.subject);
                }}
              >
                Ya, Hapus Permanen
              </Button>
            </Dialog.Actions>
          </View>
        </Dialog>
      </Portal>
    </View>
  );
}

/**
 * `warningText` takes the width beside the icon, so that the long warning wraps there instead of
 * running out of the box.
 */
const styles = StyleSheet.create({
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colors.status.failureSurface,
    borderColor: colors.status.failureBorder,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.mdPlus,
    marginBottom: space.xl2,
  },
  warningText: { flex: 1, marginLeft: space.md },
  warningTitle: { fontWeight: 'bold', color: colors.status.failure, marginBottom: space.xs },
  warningBody: { color: colors.status.failure, fontSize: fontSize.xsPlus },
  empty: { backgroundColor: colors.surface.muted, borderRadius: radius.sm, padding: space.lg, marginBottom: space.lg },
  emptyText: { color: colors.text.secondary },
  dialog: { backgroundColor: colors.surface.card },
  dialogTitle: { color: colors.status.failure, textAlign: 'center' },
  dialogText: { textAlign: 'center' },
});
