import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

export const BRAND_BLUE = '#00529C';
export const DARK_BLUE = '#003870';
export const ACCENT_ORANGE = '#F37021';

// The Material 3 light scheme generated from the seed colour #00529C (tonal
// spot), with white surface and background as the app asks.
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#1D5FA9',
    onPrimary: '#FFFFFF',
    primaryContainer: '#D5E3FF',
    onPrimaryContainer: '#001B3B',
    secondary: '#555F71',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D9E3F8',
    onSecondaryContainer: '#121C2B',
    tertiary: '#6E5676',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#F8D8FE',
    onTertiaryContainer: '#27132F',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#410002',
    background: '#FFFFFF',
    onBackground: '#1A1C1E',
    surface: '#FFFFFF',
    onSurface: '#1A1C1E',
    surfaceVariant: '#E0E2EC',
    onSurfaceVariant: '#43474E',
    outline: '#74777F',
    outlineVariant: '#C4C6CF',
    shadow: '#000000',
    scrim: '#000000',
    inverseSurface: '#2F3033',
    inverseOnSurface: '#F1F0F4',
    inversePrimary: '#A7C8FF',
  },
};
