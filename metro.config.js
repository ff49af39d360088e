const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Paper draws its default icons from this module of @expo/vector-icons (or
// of react-native-vector-icons, which Expo maps to it), which brings the whole
// family's glyph map into the bundle and its 1.3 MB font into the build's
// assets. Pointed at the app's own icon set, Paper draws from the app's small
// font as the pages do.
const FULL_ICON_FAMILY = /^(@expo\/vector-icons|react-native-vector-icons)\/MaterialCommunityIcons$/;
const APP_ICONS = path.join(__dirname, 'src', 'components', 'app_icon.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) =>
  FULL_ICON_FAMILY.test(moduleName) ? { type: 'sourceFile', filePath: APP_ICONS } : context.resolveRequest(context, moduleName, platform);

module.exports = config;
