// Expo's lazy global fetch needs a native module under Jest; this makes the
// tests use Node's own fetch, so screens can talk to a real 127.0.0.1 server.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-paper',
  'react-native-paper-dates',
  // react-native-paper-dates ships its own ESM-only copy of color and its helpers.
  'color(-string|-convert|-name)?/',
  'react-native-vector-icons',
  'react-native-safe-area-context',
  'react-native-screens',
  // The charts' scales and line, shipped only as ES modules.
  'd3-[a-z]+',
  'internmap',
].join('|');

// TypeScript for code that runs in Node (the server, the build checks). bundler
// "jest" makes the preset give each file its own import.meta.url.
const nodeTransform = {
  '\\.[jt]sx?$': [
    'babel-jest',
    { presets: ['babel-preset-expo'], caller: { name: 'babel-jest', bundler: 'jest', platform: 'node', isServer: true } },
  ],
};

// Packages under pdfkit (fontkit, also read by the icon font's build) and
// @fastify/static that ship only as ES modules, which Node loads natively but
// Jest's module system cannot.
const nodeEsmPackages = [
  'node_modules/(?!(@noble/(ciphers|hashes)|fontkit|brotli|dfa|unicode-properties|unicode-trie|linebreak|cookie|content-disposition)/)',
];

// The app's transform as jest-expo sets it, with import() made to work in Jest.
const appBabelJest = (() => {
  const [transformer, options] = require('jest-expo/jest-preset').transform['\\.[jt]sx?$'];
  return [transformer, { ...options, plugins: [...(options.plugins ?? []), require.resolve('./test/dynamic_import.js')] }];
})();

module.exports = {
  // A cold transform cache or a busy CI machine takes screen tests past the
  // 5-second default (a console test that uploads took 4 s alone and 38 s beside
  // a full parallel run), and a test cut off mid-render fails the rest of its file
  // with "Can't access .root on unmounted test renderer". Jest 29 reads this
  // setting only here, not per project, so it covers the server tests as well,
  // whose real HTTP round trips slow down in the same way.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src', '<rootDir>/test'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      // test/setup.ts unmounts after each test itself.
      setupFiles: ['@testing-library/react-native/dont-cleanup-after-each'],
      setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
      // d3-array, under the charts' scale, resolves to its .mjs build.
      transform: { '\\.[jt]sx?$': appBabelJest, '\\.mjs$': appBabelJest },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
      // The packages list only their index under "exports"; the charts take single modules of them.
      // react-native-svg's elements come from their sources, as in the phone's build (metro.config.js).
      moduleNameMapper: {
        '^(d3-(?:scale|shape))/(src/.+)$': '<rootDir>/node_modules/$1/$2',
        '^react-native-svg/lib/module/(.+)$': '<rootDir>/node_modules/react-native-svg/src/$1',
      },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      roots: ['<rootDir>/server'],
      testMatch: ['**/*.test.ts'],
      transform: nodeTransform,
      transformIgnorePatterns: nodeEsmPackages,
    },
    {
      // Checks of the build itself: the Android settings on native projects
      // generated from them, and lint's rules on the layers.
      displayName: 'build',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: nodeTransform,
      transformIgnorePatterns: nodeEsmPackages,
    },
  ],
};
