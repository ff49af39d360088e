// Modules that the Android bundle carries only because a module the app uses
// imports them, while nothing the app draws ever calls them. metro.config.js
// resolves each to an empty module for Android, where nothing is split and
// every module costs bytecode at every start; the browser keeps them all in
// the charts' chunk. src/components/charts/chart_card.test.tsx draws the
// charts with each of them empty, so a use of one fails there first.
module.exports = [
  // react-native-svg's parsers of transform strings ("rotate(45)"): the
  // charts give no element a transform.
  'react-native-svg/src/lib/extract/transform',
  'react-native-svg/src/lib/extract/transformToRn',
  // Colours and number formats under d3's linear scale: the charts' scales
  // run from numbers to numbers (an interpolation of colours needs d3-color)
  // and the figures are written by formatAngka, never by scale.tickFormat().
  'd3-color',
  'd3-format',
];
