/**
 * The SVG elements the app draws with, each loaded from its own module. The package's index loads
 * every element, filter, text and XML parser it has, about 100 KB of code the Android bundle would
 * carry for the seven shapes used here. The types still come from the package's public index.
 */
type Svg = typeof import('react-native-svg');

export const Svg: Svg['default'] = require('react-native-svg/src/elements/Svg').default;
export const Path: Svg['Path'] = require('react-native-svg/src/elements/Path').default;
export const Rect: Svg['Rect'] = require('react-native-svg/src/elements/Rect').default;
export const Circle: Svg['Circle'] = require('react-native-svg/src/elements/Circle').default;
export const Defs: Svg['Defs'] = require('react-native-svg/src/elements/Defs').default;
export const RadialGradient: Svg['RadialGradient'] =
  require('react-native-svg/src/elements/RadialGradient').default;
export const Stop: Svg['Stop'] = require('react-native-svg/src/elements/Stop').default;
