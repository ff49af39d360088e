/*
 * Lets the user pick a data period, confirm, and have the server delete it, with a backup offer
 * beside the warning and a section for removed data below. The dates load first and set the
 * selection; pressing the button opens the dialog with that date, and confirming passes the same
 * date to the request. A success is announced through the shared data changes, which in turn
 * reloads the list. The restore period derived from the removed list decides whether the texts
 * call the deletion final.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppIcon } from '../../components/app_icon';
import { ActionButton } from '../../components/action_button';
import { ConfirmDialog } from '../../components/confirm_dialog';
import { DropdownField, FieldLabel } from '../../components/dropdown_field';
import { LoadingView } from '../../components/loading_view';
import { NOTICE_COLORS, useNotice } from '../../components/notice';
import { useDialogSubject } from '../../components/use_dialog_subject';
import { useKeptState } from '../../hooks/use_kept_state';
import { useLatestValue } from '../../hooks/use_latest';
import { useAction } from '../../hooks/use_load';
import { keptOrFirst, useDataChanges } from '../../providers/data_changes';
import { ApiService } from '../../services/api_service';
import { ApiFailure, describeError } from '../../services/failure';
import { messageOf, takeValue } from '../../services/reading';
import { consoleForm } from '../../components/surface_styles';
import { centredColumn, useWideScreen } from '../../components/wide_layout';
import { colors, fontSize, layout, radius, space } from '../../tokens';
import { formatTanggalIndonesia } from '../../utils/format_utils';
import { useConsoleDates } from '../console/dates';
import { DataExportOffer, useDataExport } from '../console/data_export';
import { RemovedSection, restoreDays, useRemovedList } from './removed_section';

/**
 * The confirmation text, with the raw date as the server lists it. `days` is
 * how long the server keeps a reset restorable; null for a server that
 * offers no restore, on which the reset is final.
 */
function confirmationText(date: string, days: number | null): string {
  // The date is put in as it came, so the user confirms the same string that is sent: for
  // "2023-12-31" the question ends in periode "2023-12-31"?
  const question = `Apakah Anda yakin ingin menghapus SELURUH data PT dan Prodi periode "${date}"?\n\n`;
  // Compares with null and not for falsiness, so a period of 0 days would still take the
  // restorable wording.
  if (days === null) return `${question}Tindakan ini TIDAK DAPAT DIBATALKAN.`;
  return `${question}Data ini masih dapat dipulihkan selama ${days} hari dari daftar Data Terhapus; setelah itu terhapus permanen.`;
}

/** The console page that deletes all PT and Prodi data of one data period on the server. */
export function ResetDataScreen() {
  const notice = useNotice();
  const wide = useWideScreen();
  // The lazy initialiser creates one service for the life of the page; the dates, the reset and
  // the removed section share it.
  const [apiService] = useState(() => new ApiService());
  // Null means that no period is chosen, which disables the reset button.
  const [selectedDate, setSelectedDate] = useKeptState<string | null>('reset/date', null);
  const dialog = useDialogSubject<string>();
  const dataChanges = useDataChanges();
  // Gives the callback below the current choice at the time a list arrives, not the one from the
  // render in which the request began.
  const shownDate = useLatestValue(selectedDate);
  const resetting = useAction();
  const isResetting = resetting.busy;
  const exporter = useDataExport();
  // A reload, after this page's own reset too, keeps the period chosen while it is still listed.
  const dates = useConsoleDates(apiService, {
    // With 2023-12-31 chosen, a new list that still holds it keeps it, wherever it now stands; a
    // list without it moves the choice to its first entry.
    chosen: (list) => setSelectedDate(keptOrFirst(list, shownDate.current)),
    // Only reports the failure; the selection is left alone, so a list already shown stays usable.
    failed: (e) => notice(`Gagal memuat data: ${describeError(e)}`, { color: NOTICE_COLORS.error }),
  });
  const isLoadingTanggal = dates.loading;
  const tanggalList = dates.list;
  const removed = useRemovedList(apiService);
  // Null when the server offers no restore. The warning, the dialog's text and its confirm button
  // all read this one value, so they cannot contradict each other.
  const days = restoreDays(removed);

  const confirmReset = () => {
    // Mirrors the button's disabled state and narrows the type, so the dialog opens only with a
    // real date.
    if (selectedDate === null) return;
    // Hands the date to the dialog, which passes it back to the text and to onConfirm; later
    // changes of the drop-down do not reach an open confirmation.
    dialog.open(selectedDate);
  };

  // The date is the one the dialog showed, whatever the drop-down holds by the time the answer comes.
  const performReset = (date: string) =>
    resetting.run(async (step) => {
      // Refusals, unreadable answers and lost connections all end in the one catch below, so each
      // of them gives a single failure notice.
      try {
        const answer = await step(apiService.consoleData.reset(date));
        // Success is exactly 200; a 201 or 204 is treated as a refusal. The server's message is
        // preferred, and a body without one, such as { message: null }, gives "Terjadi kesalahan".
        if (answer.statusCode !== 200) throw new ApiFailure('pageRefusal', messageOf(answer.body) ?? 'Terjadi kesalahan');
        // A 200 that is no JSON object (a login page behind a proxy) is no proof that anything was deleted.
        const message = takeValue(answer.read());
        // Reached only after the body has been read as an object; an object without a message gets
        // the default text.
        notice(message ?? 'Data berhasil direset', { color: NOTICE_COLORS.success });
        // Has to stay after the checks above: subscribers reload on it, this page's list included,
        // and a failed reset must not cause that.
        dataChanges.notify();
      } catch (e) {
        // No state is changed here, so the list and the chosen period remain and the user can try
        // again.
        notice(`Gagal reset: ${describeError(e)}`, { color: NOTICE_COLORS.error });
      }
    });

  // The dialog sits outside the loading switch, so it stays mounted when the form gives way to the
  // loading view.
  return (
    <View style={consoleForm.page} testID="reset-data-screen">
      {isLoadingTanggal ? (
        <LoadingView label="Memuat periode data" />
      ) : (
        <ScrollView contentContainerStyle={[consoleForm.column, wide && centredColumn(layout.formColumn)]}>
          <Text style={consoleForm.heading}>Reset Data</Text>
          <Text style={consoleForm.subheading}>Manajemen cadangan dan penghapusan data tahunan PDDIKTI</Text>

          <View style={styles.warning}>
            <AppIcon name="alert" size={28} color={colors.status.failure} />
            <View style={styles.warningText}>
              <Text style={styles.warningTitle}>{days === null ? 'Perhatian: Hapus Data Permanen' : 'Perhatian: Hapus Data'}</Text>
              <Text style={styles.warningBody}>
                {days === null
                  ? 'Penghapusan data tidak dapat dibatalkan.'
                  : `Data yang dihapus masih dapat dipulihkan selama ${days} hari, setelah itu terhapus permanen.`}{' '}
                Pastikan Anda telah mengunduh backup sebelum melakukan reset.
              </Text>
              {exporter.available ? <DataExportOffer date={selectedDate} exporter={exporter} /> : null}
            </View>
          </View>

          {tanggalList.length > 0 ? (
            <DropdownField
              label="Pilih Periode Data"
              value={selectedDate}
              options={tanggalList.map((date) => ({ value: date, label: formatTanggalIndonesia(date) }))}
              onChange={(value) => {
                // Ignores an empty value, so the drop-down can change the period but cannot clear
                // it.
                if (value) setSelectedDate(value);
              }}
              // The dashboard's date chooser's icon: one choice of period, one look.
              icon="calendar-month"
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
            busy={isResetting}
            disabled={selectedDate === null}
            icon="delete-forever"
            color={colors.status.failure}
            onPress={confirmReset}
            testID="reset-button"
          />

          <RemovedSection api={apiService} state={removed} />
        </ScrollView>
      )}

      <ConfirmDialog
        dialog={dialog}
        title="Konfirmasi Hapus Data"
        text={(date) => confirmationText(date, days)}
        icon={{ source: 'alert', color: colors.status.failure, size: 48 }}
        confirm={{ label: days === null ? 'Ya, Hapus Permanen' : 'Ya, Hapus Data', icon: 'delete-forever' }}
        onConfirm={(date) => void performReset(date)}
        busy={isResetting}
        titleStyle={styles.dialogTitle}
        textStyle={styles.dialogText}
        testID="reset-dialog"
      />
    </View>
  );
}

/**
 * Holds just the warning box, the empty box and the dialog's colours; the page frame and headings
 * come from consoleForm. The flex on warningText makes the text take the width left beside the
 * icon and wrap there.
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
  dialogTitle: { color: colors.status.failure },
  dialogText: { textAlign: 'center' },
});
