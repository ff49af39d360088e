// The chart card takes react-native-svg's elements from their own modules on
// the phone (src/components/charts/svg.ts); their types are the package's.
declare module 'react-native-svg/lib/module/elements/Circle' {
  export { Circle as default } from 'react-native-svg';
}
declare module 'react-native-svg/lib/module/elements/G' {
  export { G as default } from 'react-native-svg';
}
declare module 'react-native-svg/lib/module/elements/Line' {
  export { Line as default } from 'react-native-svg';
}
declare module 'react-native-svg/lib/module/elements/Path' {
  export { Path as default } from 'react-native-svg';
}
declare module 'react-native-svg/lib/module/elements/Rect' {
  export { Rect as default } from 'react-native-svg';
}
declare module 'react-native-svg/lib/module/elements/Svg' {
  export { Svg as default } from 'react-native-svg';
}
declare module 'react-native-svg/lib/module/elements/Text' {
  export { Text as default } from 'react-native-svg';
}
