// On the phone the chart card takes each element it draws from its own
// module: the package's index brings every element, the filters, the masks,
// the xml and uri loaders and their native component declarations, all into
// the one Android bundle, where nothing is split. The browser's twin
// (svg.web.ts) keeps the index, whose web build is small and comes in the
// charts' chunk.
export { default as Circle } from 'react-native-svg/lib/module/elements/Circle';
export { default as G } from 'react-native-svg/lib/module/elements/G';
export { default as Line } from 'react-native-svg/lib/module/elements/Line';
export { default as Path } from 'react-native-svg/lib/module/elements/Path';
export { default as Rect } from 'react-native-svg/lib/module/elements/Rect';
export { default as Svg } from 'react-native-svg/lib/module/elements/Svg';
export { default as SvgText } from 'react-native-svg/lib/module/elements/Text';
