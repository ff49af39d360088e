import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
// The bundler's configuration and its list are CommonJS, as Metro loads them.
/* eslint-disable @typescript-eslint/no-require-imports */
const config = require('../metro.config.js');
const unusedOnAndroid: string[] = require('./android_unused_modules');
/* eslint-enable @typescript-eslint/no-require-imports */

type Resolution = { type: 'sourceFile'; filePath: string } | { type: 'empty' };
const resolveRequest: (context: object, moduleName: string, platform: string) => Resolution = config.resolver.resolveRequest;

/** What Metro's own resolution would give: here the file under node_modules named by the request, to see what the rules make of it. */
const asked: string[] = [];
const context = {
  resolveRequest: (_: object, moduleName: string) => {
    asked.push(moduleName);
    return { type: 'sourceFile', filePath: path.join(ROOT, 'node_modules', `${moduleName}.js`) };
  },
};

describe('the bundler\'s resolution rules', () => {
  beforeEach(() => {
    asked.length = 0;
  });

  it.each([
    ['android', 'd3-color/dist/d3-color', 'empty'],
    ['android', 'd3-format/dist/d3-format', 'empty'],
    ['android', 'react-native-svg/src/lib/extract/transform', 'empty'],
    ['android', 'react-native-svg/src/lib/extract/transformToRn', 'empty'],
    ['android', 'react-native-svg/src/lib/extract/extractTransform', 'sourceFile'],
    ['android', 'd3-interpolate/dist/d3-interpolate', 'sourceFile'],
    ['android', 'd3-array/dist/d3-array', 'sourceFile'],
    ['web', 'd3-color/dist/d3-color', 'sourceFile'],
    ['web', 'react-native-svg/src/lib/extract/transform', 'sourceFile'],
    ['ios', 'd3-format/dist/d3-format', 'sourceFile'],
  ])('on %s %s resolves to a %s', (platform, moduleName, type) => {
    expect(resolveRequest(context, moduleName, platform).type).toBe(type);
  });

  it.each([
    ['android', 'react-native-svg/lib/module/elements/Rect', 'react-native-svg/src/elements/Rect'],
    ['ios', 'react-native-svg/lib/module/elements/Svg', 'react-native-svg/src/elements/Svg'],
    ['web', 'react-native-svg/lib/module/elements/Rect', 'react-native-svg/lib/module/elements/Rect'],
    ['android', 'react-native-svg', 'react-native-svg'],
  ])('on %s %s is looked up as %s', (platform, moduleName, lookedUp) => {
    expect(resolveRequest(context, moduleName, platform)).toEqual({ type: 'sourceFile', filePath: path.join(ROOT, 'node_modules', `${lookedUp}.js`) });
    expect(asked).toEqual([lookedUp]);
  });

  it('points Paper\'s icon family at the app\'s own icons on every platform', () => {
    expect(resolveRequest(context, '@expo/vector-icons/MaterialCommunityIcons', 'android')).toEqual({ type: 'sourceFile', filePath: path.join(ROOT, 'src', 'components', 'app_icon.tsx') });
  });

  it('leaves empty on the phone nothing the app imports by name', () => {
    const sources = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sources(path.join(dir, e.name)) : /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path.join(dir, e.name)] : []));
    const imported = sources(path.join(ROOT, 'src')).flatMap((file) => [...fs.readFileSync(file, 'utf8').matchAll(/\bfrom '([^'.][^']*)'/g)].map((m) => m[1]));
    expect(imported.length).toBeGreaterThan(100);
    const blanked = imported.filter((id) => unusedOnAndroid.some((unused) => id === unused || id.startsWith(`${unused}/`)));
    expect(blanked).toEqual([]);
  });
});
