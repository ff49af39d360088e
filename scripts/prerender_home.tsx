/**
 * The export step that draws the home page into the page served for "/", so
 * a phone shows the page's frame (band, greeting, search card, statistics
 * cards waiting for their figures) while the scripts are still on the way,
 * instead of a white page. The frame is the app's own HomeView drawn with no
 * load, through react-native-web as the browser build draws it, at a phone's
 * width and at a desktop's; a media query shows the one that fits the window.
 * The app then draws over it with the same frame in its first commit.
 *
 * What it leaves out: no script (the policy allows none inline), no icon
 * glyphs and no font rule (the icon font would compete with the main script).
 *
 * Run after `expo export -p web`, with the same EXPO_PUBLIC_API_BASE_URL:
 * npx tsx scripts/prerender_home.tsx <export folder>
 * It writes <export folder>/home.html beside the plain index.html.
 */
// First: every module loaded after it is resolved as the browser build resolves it.
import { takeAssetsFrom } from './web_modules';

import fs from 'node:fs';
import path from 'node:path';
import React, { type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, Dimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HOME_PAGE_FILE } from '../server/src/web_page';
import { apiBaseUrl } from '../src/config';
import { HomeView } from '../src/screens/home/home_view';
import { joinUrl } from '../src/services/http';
import { appTheme } from '../src/theme';
import { layout } from '../src/tokens';
import { containsIgnoringCase } from '../src/utils/suggestion_filter';
import { withHomeFrame, type HomeFrameDrawings } from './home_frame_page';

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1366, height: 768 };

/** An icon's room without its glyph: the glyph needs the icon font, which this page does not load. */
const iconRoomOnly = { icon: ({ size }: { size: number }) => <View style={{ width: size, height: size }} /> };

const ignore = () => undefined;

function Frame() {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, ...Dimensions.get('window') }, insets: { top: 0, right: 0, bottom: 0, left: 0 } }}>
      <PaperProvider theme={appTheme} settings={iconRoomOnly}>
        <HomeView
          load={null}
          match={containsIgnoringCase({ whenEmpty: 'none' })}
          choices={null}
          onLogin={ignore}
          onSearchText={ignore}
          onSubmit={ignore}
          onSearch={ignore}
          onOpenChoice={ignore}
          onOpenAccreditation={ignore}
        />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

AppRegistry.registerComponent('home-frame', () => Frame);

/** react-native-web's registry also gives a registered app's element and style sheet, for drawing outside a browser. */
const webRegistry = AppRegistry as typeof AppRegistry & {
  getApplication(key: string, parameters: object): { element: ReactNode; getStyleElement: () => ReactNode };
};

function drawAt(window: { width: number; height: number }): string {
  const dims = { ...window, scale: 1, fontScale: 1 };
  Dimensions.set({ window: dims, screen: dims });
  const { element } = webRegistry.getApplication('home-frame', {});
  return renderToStaticMarkup(element);
}

/** The home frame at both widths, with the rules both drawings use. */
function homeFrame(): HomeFrameDrawings {
  const narrow = drawAt(PHONE);
  const wide = drawAt(DESKTOP);
  // Both drawings' rules are in the one sheet react-native-web keeps.
  const sheet = renderToStaticMarkup(webRegistry.getApplication('home-frame', {}).getStyleElement());
  const css = /^<style[^>]*>([\s\S]*)<\/style>$/.exec(sheet)?.[1];
  if (css === undefined) throw new Error('react-native-web gave no style sheet');
  // The address the app's `home` request goes to (publicData.home()), for the bundle's own base address.
  return { narrow, wide, css, wideFrom: layout.wideFrom, homeRequest: joinUrl(apiBaseUrl(), 'home') };
}

function main(webDir: string) {
  takeAssetsFrom(webDir);
  const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  fs.writeFileSync(path.join(webDir, HOME_PAGE_FILE), withHomeFrame(page, homeFrame()));
}

if (require.main === module) {
  const webDir = process.argv[2];
  if (!webDir) {
    console.error('Usage: npx tsx scripts/prerender_home.tsx <export folder>');
    process.exit(2);
  }
  main(path.resolve(webDir));
}
