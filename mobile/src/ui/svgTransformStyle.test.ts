/*
 * Checks the transform style parser twice per text: against a result written out here, and against
 * the package's own parser.
 */
import { expectSameOutcome, itReadsTransformTextsAsThePackage } from '@/test/svgTransformTexts';
import { parse } from './svgTransformStyle';

// The app's builds hand react-native-svg this parser instead of its generated one: both must turn
// every text into the same transform style and refuse the same texts.
const packageParser = jest.requireActual<{ parse: (text: string) => unknown }>(
  'react-native-svg/src/lib/extract/transformToRn',
);
const expectSameReading = (text: string) => expectSameOutcome(parse, packageParser.parse, text);

describe('the SVG transform style parser', () => {
  // Separators may be empty, so in `1-2` the sign starts a second number. A two-number scale
  // becomes two entries, and rotate reads its centre but drops it.
  it.each([
    ['translate(10)', [{ translate: 10 }]],
    ['translate(10,)', [{ translate: 10 }]],
    ['translate(1-2)', [{ translate: [1, -2] }]],
    ['scale(2) scale(1, 3)', [{ scale: 2 }, { scaleX: 1 }, { scaleY: 3 }]],
    [' rotate(-45 1 2)skewX(.5e1) ', [{ rotate: '-45deg' }, { skewX: '5deg' }]],
    ['matrix(1 2 3 4 5 6 7 8 9)', [{ matrix: [1, 2, 3, 4, 5, 6, 7, 8, 9] }]],
  ])('reads %j', (text, style) => {
    expect(parse(text)).toEqual(style);
    expectSameReading(text);
  });

  // `rotate(1 2)` fails because the centre needs both numbers: the parser steps back to after the
  // 1 and finds no `)`. `1E2` fails because only a lowercase `e` starts an exponent.
  it.each(['', ' ', 'translate (1)', 'rotate(1 2)', 'matrix(1 2 3 4 5 6)', 'skewY(1E2)', 'scale(1))'])(
    'refuses %j, as the package does',
    (text) => {
      expect(() => parse(text)).toThrow(SyntaxError);
      expectSameReading(text);
    },
  );

  itReadsTransformTextsAsThePackage(parse, packageParser.parse, {
    matrix: [9],
    translate: [1, 2],
    scale: [1, 2],
    rotate: [1, 3],
    skewX: [1],
    skewY: [1],
  });
});
