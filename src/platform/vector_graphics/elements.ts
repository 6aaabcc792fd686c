export { Circle, Defs, LinearGradient, Path, Rect, Stop, Svg, Text } from 'react-native-svg';
