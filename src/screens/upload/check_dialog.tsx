/*
 * Shows what a check of an upload found and lets the person store it or cancel. The check comes in
 * as the subject of `dialog`, which also decides whether the dialog is visible and closes it. The
 * wording comes from the functions of `check_summary`, so this code only lays it out. The replace
 * warning steers two things at once: the alert box at the top and the colour of the store button.
 * Nothing is sent from here; storing is left to the caller's `onStore`.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Icon, Text } from 'react-native-paper';

import { ModalDialog } from '../../components/modal_dialog';
import type { DialogSubject } from '../../components/use_dialog_subject';
import type { UploadCheck } from '../../services/upload_answer';
import { appTheme } from '../../theme';
import { colors, fontSize, pressShade, radius, space } from '../../tokens';
import { changeSection, comparisonLine, figureRows, replaceWarning } from './check_summary';

interface CheckDialogProps {
  /**
   * Holds the check and the open state together; the subject may be empty, in which case the frame
   * and buttons are drawn without a verdict.
   */
  dialog: DialogSubject<UploadCheck>;
  /** Stores the pair that was checked. */
  onStore(): void;
}

/**
 * The server's verdict on the checked pair, asked about before anything is
 * stored. It is modal on purpose: the files and date it speaks of cannot
 * change under it, so "Simpan" stores exactly what was checked.
 */
export function CheckDialog({ dialog, onStore }: CheckDialogProps) {
  const check = dialog.subject;
  // Empty both without a check and for a date that holds no data. In either case the alert box is
  // left out and the store button keeps its usual colour; a date that already holds data gives the
  // text and turns the button to the failure colour.
  const warning = check && replaceWarning(check);
  return (
    <ModalDialog visible={dialog.visible} onDismiss={dialog.close} title="Periksa sebelum menyimpan" style={styles.dialog} insideStyle={styles.inside} testID="upload-check">
      <Dialog.Title style={styles.title}>Periksa sebelum menyimpan</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        {/* Focusable, so that the keyboard scrolls a long verdict in the browser. */}
        <ScrollView contentContainerStyle={styles.body} focusable accessibilityLabel="Ringkasan pemeriksaan">
          {warning ? (
            <View style={styles.replace} accessibilityRole="alert" testID="upload-check-replace">
              <Icon source="alert" size={22} color={colors.status.failure} />
              <Text style={styles.replaceText}>{warning}</Text>
            </View>
          ) : null}
          {check ? <CheckBody check={check} /> : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button textColor={colors.text.secondary} onPress={dialog.close} testID="upload-check-cancel">
          Batal
        </Button>
        <Button
          mode="contained"
          icon="content-save"
          buttonColor={warning ? colors.status.failure : colors.brand.accentStrong}
          rippleColor={pressShade}
          textColor={colors.text.onColor}
          onPress={() => {
            // The dialog closes before storing starts and does not wait for the result, so
            // progress or a failure has to be shown by the caller, outside the dialog.
            dialog.close();
            // No check is handed over: the caller must still hold the very pair that was checked.
            onStore();
          }}
          testID="upload-check-store"
        >
          Simpan
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

/**
 * Drawn only when there is a check, so nothing in here has to deal with an empty subject.
 */
function CheckBody({ check }: { check: UploadCheck }) {
  // The two labels also serve as the start of each heading, and the headings are the list keys, so
  // the labels must stay different.
  const sections = [changeSection('Perguruan Tinggi', check.pt), changeSection('Program Studi', check.prodi)];
  // A figure with nothing to compare shows the new value alone, "Mahasiswa: 900"; otherwise both,
  // "Perguruan Tinggi: 120 → 121". A section without named records still shows its heading with
  // the counts. Warnings add their position to the key because the same `kode` may occur more than
  // once.
  return (
    <>
      <Text style={styles.note}>{comparisonLine(check)}</Text>
      <View style={styles.figures} testID="upload-check-figures">
        {figureRows(check).map((row) => (
          <Text key={row.label} style={styles.line}>
            {row.before === null ? `${row.label}: ${row.after}` : `${row.label}: ${row.before} → ${row.after}`}
          </Text>
        ))}
      </View>
      {sections.map((section) => (
        <View key={section.heading} style={styles.section}>
          <Text style={styles.heading}>{section.heading}</Text>
          {section.lines.map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
        </View>
      ))}
      {check.peringatan.length > 0 ? (
        <View style={styles.section} testID="upload-check-warnings">
          <Text style={styles.heading}>{`Peringatan (${check.peringatan.length})`}</Text>
          {check.peringatan.map((w, i) => (
            <View key={`${w.kode}-${i}`} style={styles.warningRow}>
              <Icon source="alert-outline" size={18} color={colors.status.warning} />
              <Text style={styles.warningText}>{w.pesan}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </>
  );
}

/**
 * The height limit on `dialog` works together with `flexShrink` on `inside` and `scrollArea`: a
 * long verdict shrinks into its scroll area and the buttons stay in view. `flex: 1` on the texts
 * beside an icon makes them wrap within the row.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface.card, maxHeight: '90%' },
  inside: { flexShrink: 1 },
  title: { fontWeight: 'bold', color: colors.brand.primary },
  scrollArea: { paddingHorizontal: 0, flexShrink: 1 },
  body: { paddingHorizontal: space.xl2, paddingVertical: space.md, gap: space.md },
  replace: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.md,
    borderRadius: radius.md,
    padding: space.md,
    backgroundColor: appTheme.colors.errorContainer,
    borderColor: colors.status.failure,
    borderWidth: 2,
  },
  replaceText: { flex: 1, fontWeight: 'bold', color: appTheme.colors.onErrorContainer },
  note: { fontSize: fontSize.xsPlus, color: colors.text.secondary },
  figures: { gap: space.xs },
  section: { gap: space.xs },
  heading: { fontSize: fontSize.sm, fontWeight: 'bold', color: colors.text.primary },
  line: { fontSize: fontSize.xsPlus, color: colors.text.subdued },
  warningRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space.sm },
  warningText: { flex: 1, fontSize: fontSize.xsPlus, color: colors.text.subdued },
});
