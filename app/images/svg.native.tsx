/** Vector shapes on the phone: react-native-svg. */
export {
  default as Svg,
  Circle,
  Defs,
  Ellipse,
  LinearGradient,
  Path,
  Rect,
  Stop,
} from 'react-native-svg';
