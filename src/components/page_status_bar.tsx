import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';

/**
 * The status bar's icons for the page in view: light over a blue header, so
 * the clock and battery stay readable. Pages under the top of the stack stay
 * mounted, so only the focused page may set it; the frame's dark default
 * serves every white page (the root's loading page, login).
 */
export function LightStatusBar() {
  return useIsFocused() ? <StatusBar style="light" /> : null;
}
