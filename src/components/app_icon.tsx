import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './icon_glyphs';

/**
 * The app's icons: Material Design Icons drawn from the app's own font, which
 * holds only the glyphs of icon_glyphs.ts. A name outside it draws nothing and,
 * in a development build and the tests, warns.
 */
export const AppIcon = createIconSet(ICON_GLYPHS, 'app-icons', require('../../assets/fonts/app_icons.ttf'));

export type { IconName } from './icon_glyphs';

// Paper looks for its default icon set as the default export of
// @expo/vector-icons/MaterialCommunityIcons, which metro.config.js points here.
export default AppIcon;
