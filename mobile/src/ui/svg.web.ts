// The web build draws through react-native-svg's web elements, which its index selects.
export { Circle, Defs, default as Svg, Path, RadialGradient, Rect, Stop } from 'react-native-svg';
