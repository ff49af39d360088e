import { useFocusEffect } from '@react-navigation/native';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback } from 'react';

/**
 * The status bar's icons for the page in view: light over a blue header, so
 * the clock and battery stay readable, and back to the frame's dark default
 * (the root's loading page, login) when the page loses focus. Pages under the
 * top of the stack stay mounted, so only focus may decide. Set directly rather
 * than by mounting a status bar element per page: mounted bars re-queue their
 * merged settings on every update, which spins under fake timers.
 */
export function LightStatusBar() {
  useFocusEffect(
    useCallback(() => {
      setStatusBarStyle('light');
      return () => setStatusBarStyle('dark');
    }, []),
  );
  return null;
}
