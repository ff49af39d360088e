import type { ExpoConfig } from 'expo/config';
import buildProperties from 'expo-build-properties/plugin';

const VERSION = '1.0.0';

/** The address src/config.ts falls back to; the config may not import the app's sources. */
const DEFAULT_API_BASE_URL = 'http://localhost:8000/api/';

const BRAND_BLUE = '#00529C';

/**
 * Android's version code for a version "major.minor.patch": two decimal
 * digits each for minor and patch, so 1.2.3 gives 10203 and 1.0.0 gives 10000.
 * Every later version gets a larger code, which an update over an installed
 * copy requires, as long as minor and patch stay below 100.
 */
export function androidVersionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  return major * 10_000 + minor * 100 + patch;
}

/**
 * A release build refuses plain HTTP unless it says otherwise, and then every
 * request to an http:// server fails. So the build allows it exactly when the
 * server it is built for is addressed over http://.
 */
export function allowsPlainHttp(apiBaseUrl: string): boolean {
  return /^http:\/\//i.test(apiBaseUrl);
}

/**
 * Permissions that the native templates and expo-file-system ask for and the
 * app never uses: files come through the system picker and are written to the
 * app's own documents folder, which needs no storage permission, and nothing
 * draws over other apps or vibrates. Blocking them removes them from the
 * merged release manifest whichever library brings them.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

export default function appConfig(): ExpoConfig {
  // Read as src/config.ts reads it, so the manifest agrees with the address the bundle is built with.
  const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL;
  return {
    name: 'Pelitra Mobile',
    slug: 'pelitra-mobile',
    version: VERSION,
    orientation: 'portrait',
    icon: './assets/images/logo_pelitra.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    android: {
      package: 'id.go.tembarat.pelitra',
      versionCode: androidVersionCode(VERSION),
      adaptiveIcon: {
        foregroundImage: './assets/images/icon_foreground.png',
        monochromeImage: './assets/images/icon_monochrome.png',
        backgroundColor: '#FFFFFF',
      },
      // The server is all the app reaches; pickers, the documents folder and viewers need no permission.
      permissions: ['android.permission.INTERNET'],
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    // What the export writes into public/index.html (the page's title, its lang and its theme colour)
    // and the favicon it makes. The installed app's name, colours and icons are public/manifest.json's:
    // Metro's export writes no manifest of its own.
    web: {
      bundler: 'metro',
      output: 'single',
      name: 'Pelitra Mobile',
      lang: 'id',
      themeColor: BRAND_BLUE,
      favicon: './assets/images/logo_pelitra.png',
    },
    plugins: [
      'expo-secure-store',
      'expo-status-bar',
      'expo-asset',
      'expo-font',
      'expo-system-ui',
      // imageWidth is in dp: within the 192 dp circle Android 12's splash screen keeps of its icon.
      ['expo-splash-screen', { backgroundColor: BRAND_BLUE, image: './assets/images/splash_logo.png', imageWidth: 180, resizeMode: 'contain' }],
      buildProperties({ android: { usesCleartextTraffic: allowsPlainHttp(apiBaseUrl) } }),
    ],
  };
}
