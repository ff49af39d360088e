import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors } from './tokens';

// The Material 3 light scheme generated from the seed colour #00529C (tonal
// spot), with white surface and background as the app asks. Where the app's
// own colours are the scheme's, both read the same token.
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#1D5FA9',
    onPrimary: colors.onColor,
    primaryContainer: '#D5E3FF',
    onPrimaryContainer: '#001B3B',
    secondary: '#555F71',
    onSecondary: colors.onColor,
    secondaryContainer: '#D9E3F8',
    onSecondaryContainer: '#121C2B',
    tertiary: '#6E5676',
    onTertiary: colors.onColor,
    tertiaryContainer: '#F8D8FE',
    onTertiaryContainer: '#27132F',
    error: '#BA1A1A',
    onError: colors.onColor,
    errorContainer: '#FFDAD6',
    onErrorContainer: '#410002',
    background: colors.surface,
    onBackground: colors.textPrimary,
    surface: colors.surface,
    onSurface: colors.textPrimary,
    surfaceVariant: '#E0E2EC',
    onSurfaceVariant: '#43474E',
    outline: '#74777F',
    outlineVariant: colors.outlineVariant,
    shadow: '#000000',
    scrim: '#000000',
    inverseSurface: '#2F3033',
    inverseOnSurface: '#F1F0F4',
    inversePrimary: '#A7C8FF',
  },
};
