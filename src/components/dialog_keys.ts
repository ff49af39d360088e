import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

import { useLatestValue } from '../hooks/use_latest';

const IN_BROWSER = Platform.OS === 'web' && typeof document !== 'undefined';

/** What a keyboard can reach inside a dialog; the entry marked chosen, or else the first, gets the focus when it opens. */
const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [tabindex="0"]';
const CHOSEN = '[tabindex="0"][aria-selected="true"], [tabindex="0"][aria-checked="true"]';

/**
 * Where Tab goes from the focus in a modal dialog: round its controls, never
 * out to the page it covers. `null` where the browser's own step stays inside.
 */
export function tabTarget<T>(controls: readonly T[], active: unknown, backwards: boolean): T | null {
  if (controls.length === 0) return null;
  const at = controls.indexOf(active as T);
  if (at < 0) return backwards ? controls[controls.length - 1] : controls[0];
  if (backwards && at === 0) return controls[controls.length - 1];
  if (!backwards && at === controls.length - 1) return controls[0];
  return null;
}

/**
 * Focuses the chosen entry or the first control inside the dialog once the
 * toolkit has drawn it, which takes it a frame or two after it is told to
 * open. Returns a function that stops trying.
 */
function focusInsideWhenDrawn(inside: RefObject<View | null>): () => void {
  let frame = 0;
  let handle = 0;
  const attempt = () => {
    const node = inside.current as unknown as HTMLElement | null;
    const target = node?.querySelector<HTMLElement>(CHOSEN) ?? node?.querySelector<HTMLElement>(FOCUSABLE);
    if (target) target.focus();
    else if (++frame < 30) handle = requestAnimationFrame(attempt);
  };
  handle = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(handle);
}

/**
 * A dialog's keyboard manners in the browser: Escape cancels it (as its
 * "Batal" does), Tab keeps going round its controls, the focus moves into it
 * when it opens (unless the dialog places it itself) and goes back to what had it, the control that opened
 * it, when it closes. The toolkit's dialogs leave the focus behind them in
 * the page, where Tab and Enter would act on what the dialog covers. Returns
 * the ref for a view inside the dialog. The phone closes dialogs with its
 * back action, so there this does nothing.
 *
 *   const inside = useDialogKeys(visible, close);
 *   <Dialog visible={visible} onDismiss={close}><View ref={inside}>…</View></Dialog>
 */
export function useDialogKeys(visible: boolean, onCancel: () => void, { placesFocus = false } = {}): RefObject<View | null> {
  const inside = useRef<View>(null);
  const cancel = useLatestValue(onCancel);

  useEffect(() => {
    if (!IN_BROWSER || !visible) return;
    const opener = document.activeElement;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented) return;
      if (e.key === 'Tab') {
        const node = inside.current as unknown as HTMLElement | null;
        const controls = node ? Array.from(node.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((c) => c.getClientRects().length > 0) : [];
        const target = tabTarget(controls, document.activeElement, e.shiftKey);
        if (target) {
          e.preventDefault();
          target.focus();
        }
        return;
      }
      if (e.key !== 'Escape') return;
      e.preventDefault();
      cancel.current();
    };
    document.addEventListener('keydown', onKey);
    const stopFocusing = placesFocus ? undefined : focusInsideWhenDrawn(inside);
    return () => {
      document.removeEventListener('keydown', onKey);
      stopFocusing?.();
      // After the closing dialog has let go of the focus; an opener gone with a reloaded list stays unfocused.
      setTimeout(() => {
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      }, 0);
    };
  }, [visible, placesFocus, cancel]);

  return inside;
}
