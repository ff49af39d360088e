const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of the app. Requests flow one way (screen → service → server) and
// session state is read, never passed around, so a lower layer importing a
// higher one is always a mistake. The paths are resolved, not matched as text,
// so a `../..` that happens to spell another folder cannot slip through.
const layer = (target, from, message) => ({ target, from, message });
const LAYERS = [
  layer('./src/components', ['./src/services', './src/screens', './src/providers'], 'Components draw what they are given; data comes from the page.'),
  layer('./src/hooks', ['./src/services', './src/screens', './src/providers', './src/components'], 'Hooks order a page\'s loads; what is loaded comes from the page.'),
  layer('./src/utils', ['./src/services', './src/screens', './src/providers', './src/components', './src/hooks', './src/platform'], 'Utils are pure functions over plain values.'),
  layer('./src/services', ['./src/screens', './src/providers', './src/components', './src/hooks'], 'Services talk to the server; they know no page or session state.'),
  layer('./src/platform', ['./src/services', './src/screens', './src/providers', './src/components', './src/hooks'], 'Platform modules wrap the device and know nothing of the app.'),
  layer('./src/providers', ['./src/screens', './src/components'], 'The session state knows no page.'),
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', 'data/*', 'server/data/*', 'e2e/artifacts/*', 'coverage/*', 'android/*', 'ios/*'],
  },
  {
    // In TypeScript a leading underscore reads as "unused", and a name that is
    // not exported is private already. Parameters may keep it where a callback
    // must take an argument it does not read (`(_, index) =>`); object keys are
    // not checked, since the server and libraries name them.
    files: ['src/**/*.{ts,tsx}', 'test/**/*.{ts,tsx}', 'e2e/**/*.ts', 'scripts/**/*.{ts,tsx}', 'server/**/*.ts'],
    rules: {
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: ['variable', 'function', 'typeLike'], format: null, leadingUnderscore: 'forbid' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYERS }] },
  },
  {
    // The app's icon font holds only the glyphs it lists; a page drawing from
    // the whole family would work in tests and draw blank in a build.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/components/app_icon.tsx', 'src/components/icon_glyphs.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@expo/vector-icons', '@expo/vector-icons/*'], message: 'Icons come from AppIcon (src/components/app_icon.tsx).' }] }],
    },
  },
  {
    // Pages and parts read their colours, spacing, radii and type sizes from
    // the tokens by meaning, so one change there restyles every place that
    // plays the role. The sizes of a part's own boxes and icons stay beside it.
    files: ['src/screens/**/*.{ts,tsx}', 'src/components/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: 'A colour comes from src/tokens.ts (a role, or alpha() of one).' },
        { selector: 'Literal[value=/^rgba?\\(/]', message: 'A colour comes from src/tokens.ts (a role, or alpha() of one).' },
        {
          selector: "Property[key.name=/^(padding|margin|gap|rowGap|columnGap|fontSize|borderRadius)/][value.type='Literal'][value.value!=0]",
          message: 'Spacing, type sizes and radii come from src/tokens.ts (space, fontSize, radius, layout).',
        },
      ],
    },
  },
  {
    // The stand-in server shares the app's formatting, so dates and numbers in
    // its messages and PDFs read exactly as in the app, and the rule of who
    // may do what, so it refuses exactly what the app does not offer, and
    // the forgiving name lookup, so an address finds what the search finds,
    // the accreditation rule, so the counts match the chips, and the kinds
    // of history entry, which both name.
    files: ['server/**/*.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            { target: './server', from: './src', except: ['./utils/format_utils.ts', './utils/role_rights.ts', './utils/name_lookup.ts', './utils/accreditation.ts', './utils/history_kinds.ts', './utils/institution_groups.ts'], message: 'The server takes from the app only its formatting, role rights, name lookup, accreditation rule, history kinds and institution groups.' },
            {
              target: './server/src/db',
              from: './server/src',
              except: ['./db', './owner_only.ts'],
              message: 'The data layer imports nothing of the server above it; stores, routes and the import use it.',
            },
          ],
        },
      ],
    },
  },
]);
