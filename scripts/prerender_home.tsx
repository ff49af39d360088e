/**
 * The export step that draws the home page into the page served for "/", so
 * a phone shows the page's frame (band, greeting, search card, statistics
 * cards waiting for their figures) while the scripts are still on the way,
 * instead of a white page. The frame is the app's own HomeView drawn with no
 * load, through react-native-web as the browser build draws it, at a phone's
 * width and at a desktop's; a media query shows the one that fits the window.
 * The app then draws over it with the same frame in its first commit.
 *
 * Beside it, the step bundles src/pre_drawn_figures.ts, the small script
 * the page runs first, which writes the home answer's figures into the frame
 * as soon as the answer is in, through the app's own modules (esbuild, which
 * tsx already brings, as Metro would bundle the whole app).
 *
 * What it leaves out: no inline script (the policy allows none), no icon
 * glyphs and no font rule (the icon font would compete with the main script).
 *
 * Run after `expo export -p web`, with the same EXPO_PUBLIC_API_BASE_URL:
 * npx tsx scripts/prerender_home.tsx <export folder>
 * It writes <export folder>/home.html beside the plain index.html, and the
 * figures' script under _expo/static/js/web/, named after its content.
 */
// First: every module loaded after it is resolved as the browser build resolves it.
import { takeAssetsFrom } from './web_modules';

import { buildSync } from 'esbuild';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import React, { type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, Dimensions, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { HOME_PAGE_FILE } from '../server/src/web_page';
import { DataDateLine } from '../src/components/data_date_line';
import { OfflineLine } from '../src/components/offline_line';
import { apiBaseUrl } from '../src/config';
import type { FRAME_LINE_TEMPLATE } from '../src/platform/pre_drawn_page_types';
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

// Each line as the page draws it once its answer is in; the script puts in its own text.
const LINES: Record<keyof typeof FRAME_LINE_TEMPLATE, ReactNode> = {
  date: <DataDateLine tanggal="2000-01-01" />,
  offline: <OfflineLine tanggal="2000-01-01" keptAt="2000-01-01T00:00:00Z" />,
};
for (const [name, line] of Object.entries(LINES)) {
  AppRegistry.registerComponent(`home-frame-${name}-line`, () => function Line() {
    return <PaperProvider theme={appTheme}>{line}</PaperProvider>;
  });
}

/** react-native-web's registry also gives a registered app's element and style sheet, for drawing outside a browser. */
const webRegistry = AppRegistry as typeof AppRegistry & {
  getApplication(key: string, parameters: object): { element: ReactNode; getStyleElement: () => ReactNode };
};

function drawAt(window: { width: number; height: number }, key = 'home-frame'): string {
  const dims = { ...window, scale: 1, fontScale: 1 };
  Dimensions.set({ window: dims, screen: dims });
  const { element } = webRegistry.getApplication(key, {});
  return renderToStaticMarkup(element);
}

/** A line's own element, without the boxes react-native-web and Paper draw an app in. */
function lineAlone(name: string): string {
  const app = drawAt(PHONE, `home-frame-${name}-line`);
  const line = /<div\b[^>]*\bdata-testid="[^"]+"[^>]*>[^<]*<\/div>/.exec(app)?.[0];
  if (line === undefined) throw new Error(`The ${name} line was drawn without its test id`);
  return line;
}

/** The home frame at both widths and its lines, with the rules they all use. */
function homeFrame(figuresScript: string): HomeFrameDrawings {
  const narrow = drawAt(PHONE);
  const wide = drawAt(DESKTOP);
  const lines = { date: lineAlone('date'), offline: lineAlone('offline') };
  // Every drawing's rules are in the one sheet react-native-web keeps.
  const sheet = renderToStaticMarkup(webRegistry.getApplication('home-frame', {}).getStyleElement());
  const css = /^<style[^>]*>([\s\S]*)<\/style>$/.exec(sheet)?.[1];
  if (css === undefined) throw new Error('react-native-web gave no style sheet');
  // The address the app's `home` request goes to (publicData.home()), for the bundle's own base address.
  return { narrow, wide, css, wideFrom: layout.wideFrom, homeRequest: joinUrl(apiBaseUrl(), 'home'), lines, figuresScript };
}

const FIGURES_ENTRY = path.resolve(__dirname, '..', 'src', 'pre_drawn_figures.ts');
const SCRIPT_FOLDER = '/_expo/static/js/web/';

/**
 * Bundles the figures' script into the export, named after its content as
 * the export names its own scripts (the service worker keeps such a file
 * until its name changes), and gives its address.
 */
function writeFiguresScript(webDir: string): string {
  const built = buildSync({
    entryPoints: [FIGURES_ENTRY],
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    // BigInt literals (formatAngka); every browser the app's own bundle runs in has them.
    target: 'es2020',
    // The browser's twins, as Metro picks them for the web.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    legalComments: 'none',
    write: false,
  });
  const code = built.outputFiles[0].contents;
  const address = `${SCRIPT_FOLDER}home_figures-${crypto.createHash('md5').update(code).digest('hex')}.js`;
  fs.mkdirSync(path.join(webDir, SCRIPT_FOLDER), { recursive: true });
  fs.writeFileSync(path.join(webDir, address), code);
  return address;
}

function main(webDir: string) {
  takeAssetsFrom(webDir);
  const page = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const drawings = homeFrame(writeFiguresScript(webDir));
  fs.writeFileSync(path.join(webDir, HOME_PAGE_FILE), withHomeFrame(page, drawings));
}

if (require.main === module) {
  const webDir = process.argv[2];
  if (!webDir) {
    console.error('Usage: npx tsx scripts/prerender_home.tsx <export folder>');
    process.exit(2);
  }
  main(path.resolve(webDir));
}
