import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors, palette } from './tokens';

// The Material 3 light scheme generated from the seed colour #00529C (tonal
// spot), with white surface and background as the app asks. Where the app's
// own colours are the scheme's, both read the same token.
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#1D5FA9',
    onPrimary: colors.text.onColor,
    primaryContainer: '#D5E3FF',
    onPrimaryContainer: '#001B3B',
    secondary: '#555F71',
    onSecondary: colors.text.onColor,
    secondaryContainer: '#D9E3F8',
    onSecondaryContainer: '#121C2B',
    tertiary: '#6E5676',
    onTertiary: colors.text.onColor,
    tertiaryContainer: '#F8D8FE',
    onTertiaryContainer: '#27132F',
    error: colors.status.failureStrong,
    onError: colors.text.onColor,
    errorContainer: '#FFDAD6',
    onErrorContainer: '#410002',
    background: colors.surface.page,
    onBackground: colors.text.primary,
    surface: colors.surface.card,
    onSurface: colors.text.primary,
    surfaceVariant: '#E0E2EC',
    onSurfaceVariant: '#43474E',
    outline: '#74777F',
    outlineVariant: colors.border.panel,
    shadow: palette.black,
    scrim: palette.black,
    inverseSurface: '#2F3033',
    inverseOnSurface: '#F1F0F4',
    inversePrimary: '#A7C8FF',
  },
};
