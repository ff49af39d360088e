export { Circle, G, Line, Path, Rect, Svg, Text as SvgText } from 'react-native-svg';
