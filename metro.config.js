const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const unusedOnAndroid = require('./scripts/android_unused_modules');
const unreadOnAndroid = require('./scripts/android_unread_modules');

const config = getDefaultConfig(__dirname);

// Paper draws its default icons from this module of @expo/vector-icons (or
// of react-native-vector-icons, which Expo maps to it), which brings the whole
// family's glyph map into the bundle and its 1.3 MB font into the build's
// assets. Pointed at the app's own icon set, Paper draws from the app's small
// font as the pages do.
const FULL_ICON_FAMILY = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const APP_ICONS = path.join(__dirname, 'src', 'components', 'app_icon.tsx');

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
/** A pattern of the path of `id` (a package or a file in one) under node_modules, with either separator. */
const underNodeModules = (id) => `[\\\\/]node_modules[\\\\/]${escape(id).replace(/\\\//g, '[\\\\/]')}`;
// A package named alone stands for every file in it; a module path for that one file, whatever its extension.
const UNUSED_ON_ANDROID = unusedOnAndroid.map((id) => new RegExp(`${underNodeModules(id)}(?:[\\\\/]|\\.[cm]?[jt]sx?$)`));

// A request is left empty only when the module listed asks for it: the same
// file required by another module is still that module's.
const UNREAD_ON_ANDROID = Object.entries(unreadOnAndroid).map(([origin, requests]) => ({
  origin: new RegExp(`${underNodeModules(origin)}$`),
  requests: new Set(requests),
}));
const unreadOnAndroidRequest = (origin, moduleName) => UNREAD_ON_ANDROID.some((unread) => unread.requests.has(moduleName) && unread.origin.test(origin));

// d3's scales take five functions and a Map from d3-array, and three
// interpolators from d3-interpolate, each package shipped as one file of
// dozens; on the phone they come from the charts' own copies.
const D3_FOR_CHARTS = new Map(['d3-array', 'd3-interpolate'].map((id) => [id, path.join(__dirname, 'src', 'components', 'charts', `${id.replace('-', '_')}.ts`)]));

// The chart card names react-native-svg's elements by their compiled modules,
// whose types TypeScript finds (src/svg_modules.d.ts). The phone's build takes
// the package's sources instead, as its own "react-native" entry does for the
// index: the build makes each native view's config from the types in them.
const SVG_COMPILED = /^react-native-svg\/lib\/module\//;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_ICON_FAMILY.test(moduleName)) return { type: 'sourceFile', filePath: APP_ICONS };
  if (platform === 'android' && unreadOnAndroidRequest(context.originModulePath, moduleName)) return { type: 'empty' };
  if (platform === 'android' && D3_FOR_CHARTS.has(moduleName)) return { type: 'sourceFile', filePath: D3_FOR_CHARTS.get(moduleName) };
  const name = platform === 'web' ? moduleName : moduleName.replace(SVG_COMPILED, 'react-native-svg/src/');
  const resolution = context.resolveRequest(context, name, platform);
  if (platform === 'android' && resolution.type === 'sourceFile' && UNUSED_ON_ANDROID.some((unused) => unused.test(resolution.filePath))) return { type: 'empty' };
  return resolution;
};

module.exports = config;
