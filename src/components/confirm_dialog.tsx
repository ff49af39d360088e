import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { colors, pressShade } from '../tokens';
import { ModalDialog } from './modal_dialog';
import type { DialogSubject } from './use_dialog_subject';

export interface ConfirmDialogProps<T> {
  /** What the dialog asks about, and whether it shows. */
  dialog: DialogSubject<T>;
  title: string;
  /** The question about the subject. */
  text: (subject: T) => string;
  icon: { source: string; color: string; size: number };
  /** The confirming button: its label, icon and testID, red unless `color` says otherwise (an action that destroys nothing). */
  confirm: { label: string; icon: string; testID?: string; color?: string };
  /** Runs with the subject once the dialog has been told to close. */
  onConfirm: (subject: T) => void;
  /** The action is under way: the confirm button shows its progress and ignores a second press. */
  busy?: boolean;
  testID: string;
  titleStyle?: StyleProp<TextStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * The question before an action that cannot be undone (a deletion): "Batal",
 * a tap outside and Escape close it and do nothing; the confirm button closes
 * it and runs the action. The text keeps naming its subject while the dialog
 * fades out.
 *
 *   const dialog = useDialogSubject<string>();
 *   <ConfirmDialog dialog={dialog} title="Hapus" text={(d) => `Hapus ${d}?`} onConfirm={remove} … />
 */
export function ConfirmDialog<T>({ dialog, title, text, icon, confirm, onConfirm, busy = false, testID, titleStyle, textStyle }: ConfirmDialogProps<T>) {
  const { subject } = dialog;
  return (
    <ModalDialog visible={dialog.visible} onDismiss={dialog.close} title={title} style={styles.dialog} testID={testID}>
      <Dialog.Icon icon={icon.source} color={icon.color} size={icon.size} />
      <Dialog.Title style={[styles.title, titleStyle]}>{title}</Dialog.Title>
      <Dialog.Content>
        <Text style={textStyle}>{subject === null ? '' : text(subject)}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={colors.text.secondary} onPress={dialog.close}>
          Batal
        </Button>
        <Button
          mode="contained"
          icon={confirm.icon}
          buttonColor={confirm.color ?? colors.status.failure}
          rippleColor={pressShade}
          textColor={colors.text.onColor}
          loading={busy}
          onPress={() => {
            if (subject === null || busy) return;
            dialog.close();
            onConfirm(subject);
          }}
          testID={confirm.testID}
        >
          {confirm.label}
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface.card },
  title: { textAlign: 'center' },
});
