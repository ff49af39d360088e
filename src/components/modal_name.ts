import { useEffect } from 'react';
import { Platform } from 'react-native';

const IN_BROWSER = Platform.OS === 'web' && typeof document !== 'undefined';

/**
 * Names, in the browser, the modal dialog that a library draws through React
 * Native's own Modal (the date picker): react-native-web marks it a modal
 * dialog but gives it no way to take a name, and an unnamed dialog tells a
 * screen reader nothing about what it asks. The dialog appears a frame or two
 * after it is told to open, so this looks for it until it is there.
 */
export function useModalName(visible: boolean, name: string): void {
  useEffect(() => {
    if (!IN_BROWSER || !visible) return;
    let frame = 0;
    let handle = 0;
    const attempt = () => {
      const unnamed = document.querySelector('[role="dialog"][aria-modal="true"]:not([aria-label]):not([aria-labelledby])');
      if (unnamed) unnamed.setAttribute('aria-label', name);
      else if (++frame < 30) handle = requestAnimationFrame(attempt);
    };
    handle = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(handle);
  }, [visible, name]);
}
