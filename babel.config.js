// Paper's index re-exports every component, and Metro keeps whatever an
// imported module names, so `import { Button } from 'react-native-paper'`
// bundled all of Paper. Paper's own plugin points each import at the one
// module it names, in Metro's production builds. Jest gives its transforms
// their options itself (jest.config.js, e2e/jest.config.js), so this file adds
// nothing there.
module.exports = function babelConfig(api) {
  if (api.caller((caller) => caller?.name) === 'babel-jest') return {};
  const build = api.caller((caller) => caller?.name === 'metro' && caller.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: build ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_imports.js') }]] : [],
  };
};
