/*
 * Loads the list of removed data and lets the person restore a date from it. useRemovedList turns
 * the server's answer into a RemovedState, which the page hands to RemovedSection and restoreDays,
 * so the list and the page's warnings can rest on the same answer. A restore runs from a row's
 * button through the first question to performRestore, and by way of a second question if the
 * server refuses over newer data. Success is announced through the console's data changes, which
 * makes the hook load again; the section never edits the list itself.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ConfirmDialog } from '../../components/confirm_dialog';
import { NOTICE_COLORS, useNotice } from '../../components/notice';
import { useDialogSubject } from '../../components/use_dialog_subject';
import { useAction, useLoad } from '../../hooks/use_load';
import { useOnOpen } from '../../hooks/use_on_open';
import { useDataChanges, useOnDataChange } from '../../providers/data_changes';
import type { ApiService } from '../../services/api_service';
import type { RemovedEntry, RemovedList } from '../../services/console_data';
import { describeError } from '../../services/failure';
import { messageOf, takeValue } from '../../services/reading';
import { colors, fontSize, radius, space } from '../../tokens';
import { formatTanggalIndonesia } from '../../utils/format_utils';
import { countsText, removalLine, restorable } from './removed';

/**
 * What the page knows of the restorable dates. 'absent': the server has no
 * such list (an older server, 404) or keeps it from this account (403), so
 * the page offers no restore and a reset stays, as far as it can tell, final.
 */
export type RemovedState = { kind: 'loading' } | { kind: 'absent' } | { kind: 'failed'; reason: string } | { kind: 'ready'; list: RemovedList };

/** The restorable dates, loaded with the page and again after every upload, reset or restore in the console. */
export function useRemovedList(api: ApiService): RemovedState {
  const load = useLoad();
  // Set to 'loading' only here. A later load leaves the shown list in place until its answer
  // replaces it.
  const [state, setState] = useState<RemovedState>({ kind: 'loading' });
  const fetchRemoved = () =>
    load.run(
      async (): Promise<RemovedState> => {
        const answer = await api.consoleData.removed();
        // Must come before the general status check, which would turn these two into a failure
        // shown on the page.
        if (answer.statusCode === 404 || answer.statusCode === 403) return { kind: 'absent' };
        if (answer.statusCode !== 200) return { kind: 'failed', reason: messageOf(answer.body) ?? 'Terjadi kesalahan' };
        // A 200 whose body cannot be read as a list throws here and ends in `fail`, so it becomes
        // 'failed' and not an empty list.
        return { kind: 'ready', list: takeValue(answer.read()) };
      },
      { quiet: true, apply: setState, fail: (e) => setState({ kind: 'failed', reason: describeError(e) }) },
    );
  useOnOpen(fetchRemoved);
  // Also how a restore made in this section refreshes its own list.
  useOnDataChange(fetchRemoved);
  return state;
}

/** How many days a reset on this server can be undone for, or null when the page cannot tell that it can. */
export function restoreDays(state: RemovedState): number | null {
  // A failed load gives null as well, so no period is promised that the server has not stated.
  return state.kind === 'ready' ? state.list.days : null;
}

/**
 * What the second question needs: the date to restore and the server's reason for refusing it.
 */
interface Overwrite {
  date: string;
  reason: string;
}

/** The restorable dates with their "Pulihkan", and the questions before a restore. Nothing while loading or when the server has no list. */
export function RemovedSection({ api, state }: { api: ApiService; state: RemovedState }) {
  const notice = useNotice();
  const dataChanges = useDataChanges();
  // One action serves both questions, so its `busy` locks each row and both dialogs while a
  // restore runs.
  const restoring = useAction();
  // Says which row shows the spinner. It is not cleared afterwards, so it counts only together
  // with `restoring.busy`.
  const [restoringDate, setRestoringDate] = useState<string | null>(null);
  const confirmDialog = useDialogSubject<RemovedEntry>();
  const overwriteDialog = useDialogSubject<Overwrite>();
  const days = restoreDays(state);

  // Called with `overwrite` false from the first question and true from the second. With false, a
  // 409 opens the second question; with true, the same 409 is reported as a failure, so the person
  // is asked at most once per attempt.
  const performRestore = (date: string, overwrite: boolean) => {
    setRestoringDate(date);
    return restoring.run(async (step) => {
      try {
        const answer = await step(api.consoleData.restore(date, overwrite));
        if (answer.statusCode === 200) {
          // As with the reset: a 200 that is no JSON object proves nothing was restored.
          const message = takeValue(answer.read());
          // Stands after the body was read: an unreadable body throws first and so reaches neither
          // this notice nor the announcement below.
          notice(message ?? 'Data berhasil dipulihkan', { color: NOTICE_COLORS.success });
          // Makes the pages that listen load again, this list included, so the restored entry
          // leaves it without being removed by hand.
          dataChanges.notify();
        } else if (answer.statusCode === 409 && !overwrite) {
          // Not reported as an error, since the person can still decide; the data on the server is
          // untouched so far.
          overwriteDialog.open({ date, reason: messageOf(answer.body) ?? 'Periode ini kini berisi data yang lebih baru.' });
        } else {
          notice(`Gagal memulihkan: ${messageOf(answer.body) ?? 'Terjadi kesalahan'}`, { color: NOTICE_COLORS.error });
        }
      } catch (e) {
        // Takes both a request that failed and a 200 that could not be read.
        notice(`Gagal memulihkan: ${describeError(e)}`, { color: NOTICE_COLORS.error });
      }
    });
  };

  // Stands below the hooks, because React needs the same hooks to run in each render, whatever the
  // state is.
  if (state.kind === 'loading' || state.kind === 'absent') return null;
  // A failed load also gives no entries, so the markup below has to test for 'failed' before it
  // tests for an empty list.
  const entries = state.kind === 'ready' ? state.list.entries : [];
  // Runs parallel to `entries`, index by index: dates A, B, A give true, true, false, and the
  // third row gets no button. The two must not be sorted or filtered apart from each other.
  const offered = restorable(entries);
  return (
    <View style={styles.section} testID="removed-section">
      <Text style={styles.heading}>Data Terhapus</Text>
      {days !== null && <Text style={styles.note}>Data yang direset atau digantikan dapat dipulihkan selama {days} hari sejak dihapus.</Text>}
      {state.kind === 'failed' ? (
        <Text style={styles.failure}>Daftar data terhapus tidak dapat dimuat: {state.reason}</Text>
      ) : entries.length === 0 ? (
        <Text style={styles.empty}>Tidak ada data terhapus</Text>
      ) : (
        entries.map((entry, i) => (
          <View key={`${entry.tanggal} ${i}`} style={styles.entry} testID={`removed-entry-${i}`}>
            <View style={styles.entryText}>
              <Text style={styles.entryDate}>{formatTanggalIndonesia(entry.tanggal)}</Text>
              <Text style={styles.entryLine}>{countsText(entry)}</Text>
              <Text style={styles.entryLine}>{removalLine(entry)}</Text>
            </View>
            {offered[i] && (
              <Button
                mode="outlined"
                icon="restore"
                textColor={colors.brand.primary}
                loading={restoring.busy && restoringDate === entry.tanggal}
                disabled={restoring.busy}
                onPress={() => confirmDialog.open(entry)}
                testID={`restore-button-${i}`}
              >
                Pulihkan
              </Button>
            )}
          </View>
        ))
      )}

      <ConfirmDialog
        dialog={confirmDialog}
        title="Pulihkan Data"
        text={(entry) => `Pulihkan SELURUH data PT dan Prodi periode "${entry.tanggal}" (${countsText(entry)}) seperti saat dihapus?`}
        icon={{ source: 'restore', color: colors.brand.primary, size: 48 }}
        confirm={{ label: 'Ya, Pulihkan', icon: 'restore', color: colors.brand.primary }}
        onConfirm={(entry) => void performRestore(entry.tanggal, false)}
        busy={restoring.busy}
        textStyle={styles.dialogText}
        testID="restore-dialog"
      />
      <ConfirmDialog
        dialog={overwriteDialog}
        title="Timpa Data yang Ada?"
        text={({ date, reason }) =>
          `${reason}\n\nJika dilanjutkan, SELURUH data PT dan Prodi periode "${date}" yang ada SEKARANG akan DIGANTIKAN oleh data yang dipulihkan.` +
          (days === null ? '' : ` Data yang digantikan masih dapat dipulihkan selama ${days} hari.`)
        }
        icon={{ source: 'alert', color: colors.status.failure, size: 48 }}
        confirm={{ label: 'Ya, Timpa Data', icon: 'file-replace-outline' }}
        onConfirm={({ date }) => void performRestore(date, true)}
        busy={restoring.busy}
        titleStyle={styles.overwriteTitle}
        textStyle={styles.dialogText}
        testID="overwrite-dialog"
      />
    </View>
  );
}

/**
 * In a row, `entryText` takes the width that is left, which keeps the button at the right edge and
 * lets long lines wrap beside it.
 */
const styles = StyleSheet.create({
  section: { marginTop: space.xl2 },
  heading: { fontWeight: 'bold', fontSize: fontSize.md, color: colors.text.primary },
  note: { fontSize: fontSize.xsPlus, color: colors.text.secondary, marginTop: space.xs, marginBottom: space.md },
  failure: { color: colors.status.failure, marginTop: space.sm },
  empty: { color: colors.text.secondary, marginTop: space.sm },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border.default,
    borderRadius: radius.md,
    padding: space.md,
    marginTop: space.sm,
  },
  entryText: { flex: 1, marginRight: space.md },
  entryDate: { fontWeight: 'bold', color: colors.text.primary },
  entryLine: { fontSize: fontSize.xsPlus, color: colors.text.subdued, marginTop: space.xs },
  dialogText: { textAlign: 'center' },
  overwriteTitle: { color: colors.status.failure },
});
