/**
 * Vector drawing (the app's icons and member marks): react-native-svg on a device.
 */
export { default as Svg, Path, Rect, Text as SvgText } from 'react-native-svg';
