import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
// The bundler's configuration and its list are CommonJS, as Metro loads them.
/* eslint-disable @typescript-eslint/no-require-imports */
const config = require('../metro.config.js');
const unusedOnAndroid: string[] = require('./android_unused_modules');
const unreadOnAndroid: Record<string, string[]> = require('./android_unread_modules');
/* eslint-enable @typescript-eslint/no-require-imports */

type Resolution = { type: 'sourceFile'; filePath: string } | { type: 'empty' };
const resolveRequest: (context: object, moduleName: string, platform: string) => Resolution = config.resolver.resolveRequest;

/** What Metro's own resolution would give: here the file under node_modules named by the request, to see what the rules make of it. */
const asked: string[] = [];
const contextOf = (origin: string) => ({
  originModulePath: origin,
  resolveRequest: (_: object, moduleName: string) => {
    asked.push(moduleName);
    return { type: 'sourceFile', filePath: path.join(ROOT, 'node_modules', `${moduleName}.js`) };
  },
});
const context = contextOf(path.join(ROOT, 'src', 'main.tsx'));

/** Each listed request with the module that asks for it, by its path. */
const unreadRequests = Object.entries(unreadOnAndroid).flatMap(([origin, requests]) => requests.map((request) => ({ origin, request })));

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

  it.each([
    ['react-native/index.js', './Libraries/Share/Share'],
    ['react-native/Libraries/Core/setUpXHR.js', '../WebSocket/WebSocket'],
    ['@react-navigation/routers/lib/module/index.js', './TabRouter.js'],
  ])('on android leaves empty what %s alone asks for as %s', (origin, request) => {
    expect(resolveRequest(contextOf(path.join(ROOT, 'node_modules', origin)), request, 'android')).toEqual({ type: 'empty' });
    for (const platform of ['web', 'ios']) expect(resolveRequest(contextOf(path.join(ROOT, 'node_modules', origin)), request, platform).type).toBe('sourceFile');
    // The same file asked for by a neighbour is that neighbour's to use.
    const neighbour = path.join(ROOT, 'node_modules', path.dirname(origin), 'neighbour.js');
    expect(resolveRequest(contextOf(neighbour), request, 'android').type).toBe('sourceFile');
  });

  it.each([
    ['d3-array', path.join(ROOT, 'src', 'components', 'charts', 'd3_array.ts')],
    ['d3-interpolate', path.join(ROOT, 'src', 'components', 'charts', 'd3_interpolate.ts')],
  ])('on android gives the charts\' own copy for %s, elsewhere the package', (moduleName, copy) => {
    expect(resolveRequest(context, moduleName, 'android')).toEqual({ type: 'sourceFile', filePath: copy });
    expect(resolveRequest(context, moduleName, 'web')).toEqual({ type: 'sourceFile', filePath: path.join(ROOT, 'node_modules', `${moduleName}.js`) });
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
    const fromReactNative = sources(path.join(ROOT, 'src')).flatMap((file) =>
      [...fs.readFileSync(file, 'utf8').matchAll(/\bimport \{([^}]*)\} from 'react-native'/g)].flatMap((m) => importedNames(m[1])),
    );
    expect(fromReactNative).toContain('View');
    const unread = unreadRequests.filter((r) => r.origin === 'react-native/index.js').flatMap((r) => boundNames(r.origin, r.request));
    expect(fromReactNative.filter((name) => unread.includes(name))).toEqual([]);
  });
});

/** The names an import or export list binds, types left out: `A, type B, C as D` gives A and C. */
function importedNames(list: string): string[] {
  return list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry && !entry.startsWith('type '))
    .map((entry) => entry.split(/\s+as\s+/)[0]);
}

/** The names an export list gives out: `A, default as B` gives A and B. */
function exportedNames(list: string): string[] {
  return list
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry && !entry.startsWith('type '))
    .map((entry) => entry.split(/\s+as\s+/).pop()!);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The file a request names, as Metro finds it on Android. */
function fileOf(origin: string, request: string): string {
  if (!request.startsWith('.')) return require.resolve(request, { paths: [ROOT] });
  const base = path.resolve(path.dirname(path.join(ROOT, 'node_modules', origin)), request);
  const candidates = ['', '.android.js', '.js', '.android.tsx', '.tsx', '.ts'].map((ext) => base + ext).concat(['index.tsx', 'index.ts', 'index.js'].map((f) => path.join(base, f)));
  const found = candidates.find((f) => fs.existsSync(f) && fs.statSync(f).isFile());
  if (!found) throw new Error(`${request} from ${origin} names no file`);
  return found;
}

/**
 * The names under which a module hands on what it asks for as `request`: a
 * getter of React Native's index or a global it puts behind a getter (the
 * last one named before the require), or what an ES module re-exports from
 * it (for `export *`, what the other module exports).
 */
function boundNames(origin: string, request: string): string[] {
  const source = fs.readFileSync(path.join(ROOT, 'node_modules', origin), 'utf8');
  const quoted = `['"]${escapeRegExp(request)}['"]`;
  const required = [...source.matchAll(new RegExp(`require\\(${quoted}\\)`, 'g'))];
  if (required.length > 0) {
    return required.flatMap((m) => {
      const before = [...source.slice(0, m.index).matchAll(/\bget (\w+)\(\)|polyfillGlobal\(\s*'(\w+)'/g)].pop();
      return before ? [before[1] ?? before[2]] : [];
    });
  }
  const listed = [...source.matchAll(new RegExp(`export\\s*\\{([^}]*)\\}\\s*from\\s*${quoted}`, 'g'))].flatMap((m) => exportedNames(m[1]));
  if (new RegExp(`export\\s*\\*\\s*from\\s*${quoted}`).test(source)) {
    const target = fs.readFileSync(fileOf(origin, request), 'utf8');
    listed.push(...[...target.matchAll(/^export (?:const|let|function|class) (\w+)/gm)].map((m) => m[1]));
    listed.push(...[...target.matchAll(/^export \{([^}]*)\}(?!\s*from)/gm)].flatMap((m) => exportedNames(m[1])));
  }
  return listed;
}

/** Which source each column of each line of a bundle came from, decoded from its source map. */
function sourceLookup(map: { sources: string[]; mappings: string }): (line: number, column: number) => string | undefined {
  const DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let source = 0;
  const lines = map.mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const values: number[] = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = DIGITS.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            values.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += values[0];
        if (values.length > 1) source += values[1];
        return { column, source: values.length > 1 ? source : -1 };
      });
  });
  return (line, column) => {
    const segment = lines[line]?.filter((s) => s.column <= column).pop();
    return segment && segment.source >= 0 ? map.sources[segment.source] : undefined;
  };
}

// The proof that what the phone's build leaves out is never used: the bundle
// itself, built as a release is, names each left-out export only where it is
// handed on. Minified code keeps the names of properties and globals, so a
// read of `ReactNative.Share` or of a global `WebSocket` would show here.
describe('the Android bundle', () => {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'pelitra-android-bundle-'));
  let map: { sources: string[]; sourcesContent: (string | null)[]; mappings: string } = { sources: [], sourcesContent: [], mappings: '' };
  // The bundle's lines and the source of each place in them, worked out once for every row below.
  let lines: string[] = [];
  let sourceAt: ReturnType<typeof sourceLookup> = () => undefined;
  const bundled = (file: string) => map.sources.includes(`/node_modules/${file}`);

  beforeAll(async () => {
    const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
    await new Promise<void>((resolve, reject) => {
      execFile(
        process.execPath,
        [cli, 'export', '-p', 'android', '--no-bytecode', '--dump-sourcemap', '--output-dir', out],
        { cwd: ROOT, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, maxBuffer: 64 * 1024 * 1024 },
        (error, stdout, stderr) => (error ? reject(new Error(`${error.message}\n${stdout}\n${stderr}`)) : resolve()),
      );
    });
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    const js = fs.readdirSync(dir).find((f) => f.endsWith('.js'))!;
    const code = fs.readFileSync(path.join(dir, js), 'utf8');
    map = JSON.parse(fs.readFileSync(path.join(dir, `${js}.map`), 'utf8'));
    lines = code.split('\n');
    sourceAt = sourceLookup(map);
  }, 300_000);

  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  it.each(unreadRequests.map(({ origin, request }) => [request, origin]))('leaves out %s, and reads what %s hands on from it nowhere', (request, origin) => {
    const names = boundNames(origin, request);
    expect(names.length).toBeGreaterThan(0);
    expect(bundled(origin)).toBe(true);
    expect(bundled(path.relative(path.join(ROOT, 'node_modules'), fileOf(origin, request)))).toBe(false);
    for (const name of names) {
      const pattern = new RegExp(`(?<![\\w$])${escapeRegExp(name)}(?![\\w$])`, 'g');
      // The listing module itself may name it (an `export *` names nothing); no other may.
      const readers = new Set(lines.flatMap((line, i) => [...line.matchAll(pattern)].map((m) => sourceAt(i, m.index!))));
      readers.delete(`/node_modules/${origin}`);
      expect([name, [...readers]]).toEqual([name, []]);
    }
  });

  it.each(unusedOnAndroid)('carries nothing of %s', (id) => {
    expect(map.sources.filter((s) => s.startsWith(`/node_modules/${id}/`) || s.startsWith(`/node_modules/${id}.`))).toEqual([]);
  });

  it.each([
    ['d3-array', 'd3_array.ts'],
    ['d3-interpolate', 'd3_interpolate.ts'],
  ])('takes from %s nothing the charts\' copy lacks', (id, copy) => {
    const source = fs.readFileSync(path.join(ROOT, 'src', 'components', 'charts', copy), 'utf8');
    const exported = [...source.matchAll(/^export (?:function|const) (\w+)/gm)].map((m) => m[1]).concat([...source.matchAll(/^export \{([^}]*)\}/gm)].flatMap((m) => exportedNames(m[1])));
    const wanted = map.sourcesContent.flatMap((content) =>
      [...(content ?? '').matchAll(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${id}['"]`, 'g'))].flatMap((m) => importedNames(m[1])),
    );
    expect(wanted).toContain(id === 'd3-array' ? 'ticks' : 'interpolateNumber');
    expect(wanted.filter((name) => !exported.includes(name))).toEqual([]);
    expect(map.sources.filter((s) => s.startsWith(`/node_modules/${id}/`))).toEqual([]);
  });
});
