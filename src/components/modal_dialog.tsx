import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useDialogKeys } from './dialog_keys';

type KeyEvent = { key: string; shiftKey?: boolean; defaultPrevented?: boolean; preventDefault(): void };

export interface ModalDialogProps {
  visible: boolean;
  /** Escape, a tap outside and the back action: the dialog's "Batal". */
  onDismiss(): void;
  /** The dialog's name for screen readers: its visible title, word for word. */
  title: string;
  children: ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  insideStyle?: StyleProp<ViewStyle>;
  /** The dialog moves the focus into itself (a list that focuses its chosen entry). */
  placesFocus?: boolean;
  /** Keys inside the dialog, in the browser. */
  onKeyDown?(e: KeyEvent): void;
}

const IS_WEB = Platform.OS === 'web';

/**
 * A modal dialog as assistive technology knows one: role dialog, modal, named
 * by its title. In the browser the focus goes into it, stays inside it while
 * Tab and Shift+Tab go round, and returns to the control that opened it;
 * Escape dismisses it. The toolkit's own dialog is a plain box over the page.
 *
 *   <ModalDialog visible={open} onDismiss={close} title="Unduh Data">
 *     <Dialog.Title>Unduh Data</Dialog.Title>…
 *   </ModalDialog>
 */
export function ModalDialog({ visible, onDismiss, title, children, testID, style, insideStyle, placesFocus = false, onKeyDown }: ModalDialogProps) {
  const inside = useDialogKeys(visible, onDismiss, { placesFocus });
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={style} testID={testID}>
        <View ref={inside} role="dialog" aria-modal aria-label={title} style={insideStyle} {...(IS_WEB && onKeyDown ? { onKeyDown } : {})}>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}
