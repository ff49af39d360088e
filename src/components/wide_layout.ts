import { Platform, useWindowDimensions, type ViewStyle } from 'react-native';

import { layout } from '../tokens';

/**
 * Whether the browser window is wide enough (a desktop, a tablet held
 * sideways) for the pages to sit in a centred column; below it, and always
 * in the phone app, they keep their full-width look.
 */
export function useWideScreen(): boolean {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' && width >= layout.wideFrom;
}

/**
 * A column at most `maxWidth` wide, centred in what holds it: on a desktop a
 * card spans a readable width instead of the whole window.
 *
 *   <ScrollView contentContainerStyle={[styles.column, wide && centredColumn(layout.formColumn)]}>
 */
export function centredColumn(maxWidth: number): ViewStyle {
  return { width: '100%', maxWidth, alignSelf: 'center' };
}

/**
 * Whether the console's pages are switched from a rail at the window's side
 * rather than from the bottom bar: from the same width, on a tablet too, as
 * Material 3 asks of an expanded window, where a bar along the bottom would
 * spread five items across a wide screen, far from one another.
 */
export function useNavigationRail(): boolean {
  return useWindowDimensions().width >= layout.wideFrom;
}

/**
 * Whether the window is narrower than a small phone (a browser zoomed to
 * 200%): there controls give up their side-by-side room, labels wrap and the
 * less-used buttons fold away.
 */
export function useNarrowWindow(): boolean {
  return useWindowDimensions().width < layout.narrowWindow;
}
