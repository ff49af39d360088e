import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, List, Text } from 'react-native-paper';

import { ModalDialog } from '../../components/modal_dialog';
import { NOTICE_COLORS, useNotice } from '../../components/notice';
import { useAction } from '../../hooks/use_load';
import { fileOpener } from '../../platform/file_opener';
import { XLSX_MIME } from '../../platform/file_types';
import { downloadDataExport, exportFileName, type ExportTable } from '../../services/data_export';
import { ApiFailure, describeError } from '../../services/failure';
import { messageOf } from '../../services/reading';
import { colors, fontSize, radius, space } from '../../tokens';
import { formatTanggalIndonesia } from '../../utils/format_utils';

const TABLES: { tabel: ExportTable; label: string; short: string; icon: string }[] = [
  { tabel: 'pt', label: 'Data Perguruan Tinggi (PT)', short: 'PT', icon: 'domain' },
  { tabel: 'prodi', label: 'Data Program Studi (Prodi)', short: 'Prodi', icon: 'book-open-page-variant' },
];

/** The text after "Gagal mengunduh data: ": the server's reason when it gave one, else the failure's own description. */
export function exportFailureText(e: unknown): string {
  const reason = e instanceof ApiFailure && e.kind === 'refusedDownload' ? messageOf(e.response?.body) : null;
  return reason ?? describeError(e);
}

export interface DataExport {
  /** False once the server has said it has no export: the offer stays hidden for this console. */
  available: boolean;
  busy: boolean;
  download(date: string, tabel: ExportTable): Promise<void>;
}

/**
 * The backup download of the reset page: one workbook of a period, saved in
 * the documents directory and handed to the file opener as the review PDFs
 * are (in the browser, a download). Held by the page rather than by the
 * button, so that once an older server has said it has no export the page
 * leaves the button out for as long as the console lives.
 */
export function useDataExport(): DataExport {
  const notice = useNotice();
  const [available, setAvailable] = useState(true);
  const action = useAction();
  const download = (date: string, tabel: ExportTable) =>
    action.run(async (step) => {
      const short = TABLES.find((t) => t.tabel === tabel)!.short;
      notice(`Mengunduh data ${short}...`, { color: NOTICE_COLORS.warning });
      let outcome;
      try {
        outcome = await step(downloadDataExport(date, tabel));
      } catch (e) {
        return notice(`Gagal mengunduh data: ${exportFailureText(e)}`, { color: NOTICE_COLORS.error });
      }
      if (outcome.kind === 'unavailable') {
        setAvailable(false);
        return notice('Unduhan data belum tersedia di server ini', { color: NOTICE_COLORS.warning });
      }
      if (outcome.kind === 'notWorkbook') {
        return notice('Server mengirim halaman HTML/login, bukan workbook Excel.', { color: NOTICE_COLORS.error });
      }
      notice('Berhasil mengunduh data! Membuka file...', { color: NOTICE_COLORS.success });
      try {
        await step(fileOpener.open(outcome.path, XLSX_MIME));
      } catch {
        // Many phones have no spreadsheet app; the backup is there all the same.
        notice(`Data tersimpan sebagai ${exportFileName(tabel, date)}, tetapi tidak ada aplikasi untuk membukanya.`, { color: NOTICE_COLORS.warning });
      }
    });
  return { available, busy: action.busy, download };
}

/**
 * "Unduh Data" (beside the reset page's warning that asks for a backup, and
 * on the dashboard for the roles that may not reset), and the small
 * dialog it opens: the period's PT or Prodi workbook, each one the upload
 * takes back.
 */
export function DataExportOffer({ date, exporter, tone = 'warning' }: { date: string | null; exporter: DataExport; tone?: 'warning' | 'plain' }) {
  const [open, setOpen] = useState(false);
  // Kept while the dialog fades out, so its text never goes blank.
  const [shownDate, setShownDate] = useState<string | null>(null);
  const close = () => setOpen(false);

  return (
    <>
      <Button
        mode="outlined"
        icon="download"
        onPress={() => {
          setShownDate(date);
          setOpen(true);
        }}
        disabled={date === null || exporter.busy}
        loading={exporter.busy}
        // Red inside the reset page's warning, the brand's blue elsewhere.
        textColor={tone === 'warning' ? colors.status.failure : colors.brand.primary}
        style={styles.button}
        testID="unduh-data-button"
      >
        {exporter.busy ? 'Mengunduh...' : 'Unduh Data'}
      </Button>
      <ModalDialog visible={open} onDismiss={close} title="Unduh Data" style={styles.dialog} testID="unduh-data-dialog">
        <Dialog.Title>Unduh Data</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>
            {`Periode ${shownDate === null ? '' : formatTanggalIndonesia(shownDate)}, sebagai file Excel (.xlsx) yang dapat diunggah kembali.`}
          </Text>
          {TABLES.map(({ tabel, label, icon }) => (
            <List.Item
              key={tabel}
              title={label}
              left={(props) => <List.Icon {...props} icon={icon} color={colors.brand.primary} />}
              onPress={() => {
                close();
                if (shownDate !== null) void exporter.download(shownDate, tabel);
              }}
              role="button"
              style={styles.choice}
              testID={`unduh-${tabel}`}
            />
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={colors.text.secondary} onPress={close}>
            Batal
          </Button>
        </Dialog.Actions>
      </ModalDialog>
    </>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start', marginTop: space.md, borderColor: colors.status.failureBorder, borderRadius: radius.md },
  dialog: { backgroundColor: colors.surface.card },
  text: { color: colors.text.subdued, fontSize: fontSize.sm, marginBottom: space.sm },
  choice: { borderRadius: radius.sm },
});
