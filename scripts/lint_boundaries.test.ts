/*
 * Runs the project's real ESLint config over small snippets, each linted as if it stood at a given
 * path, to prove that the rules refuse and allow what they should. The helpers narrow the result
 * to one rule's messages, and the three groups cover imports between layers, leading underscores
 * in names and literal design values. Each group pairs refused probes with allowed ones, so a rule
 * that grew too strict fails as surely as one that stopped working.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '..');
// ESLint finds its config file through a dynamic import, which Jest's module
// system cannot run; the config is a CommonJS module, so it is handed over as is.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const eslint = new ESLint({ cwd: ROOT, overrideConfigFile: true, overrideConfig: require('../eslint.config.js') });

/** The verdicts of rule `ruleId` on `code` written into a file at `file` (which need not exist). */
async function ruleErrors(ruleId: string, file: string, code: string): Promise<string[]> {
  // The path decides which parts of the config apply, so the same code can be refused in one
  // folder and pass in another.
  const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
  // Messages of other rules are dropped, so a probe need not satisfy the whole config.
  return result.messages.filter((m) => m.ruleId === ruleId).map((m) => m.message);
}

/** The layer rule's verdicts on one import written into a file at `file`. */
function boundaryErrors(file: string, importPath: string): Promise<string[]> {
  // The import path is read from the probe's folder: '../hooks/use_load' in src/services/probe.ts
  // means src/hooks/use_load. Exporting the import puts it to use.
  return ruleErrors('import/no-restricted-paths', file, `import * as probe from '${importPath}';\nexport default probe;\n`);
}

describe('lint keeps the layers apart', () => {
  // The paths matter as much as the imports: from server/src/routes, three steps up lead to the
  // repository root, so the last case reaches the app's src/services.
  it.each<[string, string, string]>([
    ['a component reaching for the server', 'src/components/probe.tsx', '../services/api_service'],
    ['a component reaching for a page', 'src/components/probe.tsx', '../screens/home'],
    ['a hook reaching for the server', 'src/hooks/probe.ts', '../services/api_service'],
    ['a hook reaching for the session', 'src/hooks/probe.ts', '../providers/session'],
    ['a hook reaching for a component', 'src/hooks/probe.ts', '../components/notice'],
    ['a service reaching for a hook', 'src/services/probe.ts', '../hooks/use_load'],
    ['a util reaching for the server', 'src/utils/probe.ts', '../services/api_service'],
    ['a util reaching for the session', 'src/utils/probe.ts', '../providers/session'],
    ['a service reaching for a page', 'src/services/probe.ts', '../screens/login'],
    ['a service reaching for the session', 'src/services/probe.ts', '../providers/session'],
    ['the session reaching for a page', 'src/providers/probe.ts', '../screens/console'],
    ['the server reaching for app code beyond its formatting', 'server/src/routes/probe.ts', '../../../src/services/api_service'],
  ])('refuses %s', async (_, file, importPath) => {
    // Exactly one message is expected, so an import reported twice by the rule fails as well.
    expect(await boundaryErrors(file, importPath)).toHaveLength(1);
  });

  // The counterparts of the refusals, showing that the direction counts: a component may use a
  // hook but a hook may not use a component, and the server may take the app's format_utils but
  // not its api_service.
  it.each<[string, string, string]>([
    ['a page using the server', 'src/screens/probe.tsx', '../services/api_service'],
    ['a service using the token store', 'src/services/probe.ts', '../platform/token_store'],
    ['a component using the tokens', 'src/components/probe.tsx', '../utils/format_utils'],
    ['a component using a hook', 'src/components/probe.tsx', '../hooks/use_latest'],
    ['a page using a hook', 'src/screens/probe.tsx', '../hooks/use_load'],
    ['the server using the app formatting', 'server/src/routes/probe.ts', '../../../src/utils/format_utils'],
    ['the server using its own modules', 'server/src/routes/probe.ts', '../http'],
  ])('allows %s', async (_, file, importPath) => {
    expect(await boundaryErrors(file, importPath)).toEqual([]);
  });
});

describe('lint keeps private names plain', () => {
  const namingErrors = (file: string, code: string) => ruleErrors('@typescript-eslint/naming-convention', file, code);

  // The paths also cover test/ and e2e/, so the rule has to reach beyond src/.
  it.each<[string, string, string]>([
    ['a variable', 'src/screens/probe.tsx', 'const _shown = 1;\nexport default _shown;\n'],
    ['a destructured state', 'src/screens/probe.tsx', 'const [_list] = [[1]];\nexport default _list;\n'],
    ['a function', 'src/components/probe.tsx', 'function _draw() {}\nexport default _draw;\n'],
    ['a class', 'src/services/probe.ts', 'class _Client {}\nexport default _Client;\n'],
    ['a type', 'test/probe.ts', 'type _Row = number;\nexport const row: _Row = 1;\n'],
    ['a journey helper', 'e2e/probe.test.ts', 'const _open = () => 1;\nexport default _open;\n'],
  ])('refuses a leading underscore on %s', async (_, file, code) => {
    // Each probe declares one underscored name. The export that follows only refers to it, so it
    // must not add a second message.
    expect(await namingErrors(file, code)).toHaveLength(1);
  });

  // Names the writer does not choose freely: the lone underscore holds the place of an argument
  // map passes first, and the key is fixed by others.
  it.each<[string, string]>([
    ['a parameter a callback must take', 'export const second = [1, 2].map((_, index) => index);\n'],
    ['an object key a library names', 'export const shaped = { __esModule: true };\n'],
  ])('allows %s', async (_, code) => {
    expect(await namingErrors('src/screens/probe.tsx', code)).toEqual([]);
  });
});

describe('lint keeps design values in the tokens', () => {
  // This rule id covers every syntax pattern the config restricts for a file, so a probe should
  // hold no other restricted syntax or the count of one breaks.
  const styleErrors = (file: string, code: string) => ruleErrors('no-restricted-syntax', file, code);

  // Each probe sets a single literal value, so one message answers to one property.
  it.each<[string, string, string]>([
    ['a colour in a page', 'src/screens/probe.tsx', "export const look = { color: '#00529C' };\n"],
    ['a translucent colour in a part', 'src/components/probe.tsx', "export const look = { backgroundColor: 'rgba(0, 0, 0, 0.1)' };\n"],
    ['a padding in a page', 'src/screens/home/probe.tsx', 'export const look = { paddingTop: 18 };\n'],
    ['a type size in a part', 'src/components/probe.tsx', 'export const look = { fontSize: 13 };\n'],
    ['a radius in a page', 'src/screens/probe.tsx', 'export const look = { borderRadius: 26 };\n'],
  ])('refuses %s', async (_, file, code) => {
    expect(await styleErrors(file, code)).toHaveLength(1);
  });

  // The exceptions lie in the value, the property or the path. Padding of 0 passes where 18 is
  // refused, width and height take plain numbers, and '#00529C' is refused in
  // src/screens/probe.tsx but allowed in src/tokens.ts, where the palette is defined.
  it.each<[string, string, string]>([
    ['a token', 'src/screens/probe.tsx', "import { space } from '../tokens';\nexport const look = { paddingTop: space.lg };\n"],
    ['no padding at all', 'src/components/probe.tsx', 'export const look = { paddingHorizontal: 0 };\n'],
    ["a part's own box size", 'src/screens/probe.tsx', 'export const look = { width: 36, height: 36 };\n'],
    ['a colour in a test', 'src/screens/probe.test.tsx', "export const look = { color: '#FFFFFF' };\n"],
    ['the palette itself', 'src/tokens.ts', "export const look = { color: '#00529C' };\n"],
  ])('allows %s', async (_, file, code) => {
    // An empty list speaks for this one rule only, as styleErrors leaves out what other rules
    // report.
    expect(await styleErrors(file, code)).toEqual([]);
  });
});
