import { Circle, Defs, Path, RadialGradient, Rect, Stop, Svg } from './svg';

// What the Android bundler loads for the package: its source index (the package's react-native entry).
const index: typeof import('react-native-svg') = require('react-native-svg/src');

// The shapes come from the package's own modules by path: after an upgrade that moves them, this
// fails here rather than as a blank icon on a phone.
test.each([
  ['Svg', Svg, index.default],
  ['Path', Path, index.Path],
  ['Rect', Rect, index.Rect],
  ['Circle', Circle, index.Circle],
  ['Defs', Defs, index.Defs],
  ['RadialGradient', RadialGradient, index.RadialGradient],
  ['Stop', Stop, index.Stop],
] as const)('%s is the same element the package index exports', (_name, mine, theirs) => {
  expect(mine).toBeDefined();
  expect(mine).toBe(theirs);
});
