import { useEffect } from 'react';
import { Platform } from 'react-native';

const IN_BROWSER = Platform.OS === 'web' && typeof document !== 'undefined';

const UNNAMED_DIALOG = '[role="dialog"][aria-modal="true"]:not([aria-label]):not([aria-labelledby])';

/** Gives the dialog and every text field in it that has no name of its own the name given. */
function nameWithin(dialog: Element, name: string): void {
  if (!dialog.hasAttribute('aria-label') && !dialog.hasAttribute('aria-labelledby')) dialog.setAttribute('aria-label', name);
  dialog.querySelectorAll('input:not([aria-label]):not([aria-labelledby])').forEach((field) => field.setAttribute('aria-label', name));
}

/**
 * Names, in the browser, the modal dialog that a library draws through React
 * Native's own Modal (the date picker), and its text fields: react-native-web
 * marks it a modal dialog but gives it no way to take a name, and the
 * library's typed-date field shows its label as a floating text the browser
 * does not tie to it. The dialog appears a frame or two after it is told to
 * open, and its field only once the person switches to typing, so this looks
 * for the dialog until it is there and then watches it while it is open.
 */
export function useModalName(visible: boolean, name: string): void {
  useEffect(() => {
    if (!IN_BROWSER || !visible) return;
    let frame = 0;
    let handle = 0;
    let watcher: MutationObserver | undefined;
    const attempt = () => {
      const dialog = document.querySelector(UNNAMED_DIALOG);
      if (!dialog) {
        if (++frame < 30) handle = requestAnimationFrame(attempt);
        return;
      }
      nameWithin(dialog, name);
      watcher = new MutationObserver(() => nameWithin(dialog, name));
      watcher.observe(dialog, { childList: true, subtree: true });
    };
    handle = requestAnimationFrame(attempt);
    return () => {
      cancelAnimationFrame(handle);
      watcher?.disconnect();
    };
  }, [visible, name]);
}
