// Paper's own table of where each export lives, for its import plugin
// (babel.config.js). The table leaves out MD3LightTheme, and one name
// missing from it sends the whole import back to the index, all of Paper.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3LightTheme: { path: 'lib/module/styles/themes/v3/LightTheme', name: 'MD3LightTheme' },
  },
};
