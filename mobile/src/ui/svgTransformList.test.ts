import { expectSameOutcome, itReadsTransformTextsAsThePackage } from '@/test/svgTransformTexts';
import { parse } from './svgTransformList';

// The app's builds hand react-native-svg this parser instead of its generated one: both must read
// every text to the same matrix (bit for bit, -0 included) and refuse the same texts.
const packageParser = jest.requireActual<{ parse: (text: string) => number[] | null }>(
  'react-native-svg/src/lib/extract/transform',
);

const expectSameReading = (text: string) => expectSameOutcome(parse, packageParser.parse, text);

describe('the SVG transform list parser', () => {
  it.each([
    ['', null],
    [' \n\t', null],
    ['translate(10)', [1, 0, 10, 0, 1, 0]],
    ['translate(10,-0)', [1, 0, 10, 0, 1, 0]],
    ['scale(2)', [2, 0, 0, 0, 2, 0]],
    ['scale(2 -.5e1)', [2, 0, 0, 0, -5, 0]],
    ['matrix(1 2 3 4 5 6)', [1, 3, 5, 2, 4, 6]],
    ['translate(1) scale(2)', [2, 0, 1, 0, 2, 0]],
    ['translate(2e1 -12e3)', [1, 0, 20, 0, 1, -1]],
  ])('reads %j', (text, matrix) => {
    expect(parse(text)).toEqual(matrix);
    expectSameReading(text);
  });

  it.each([
    'translate(1',
    'translate()',
    'translate(1 2 3)',
    'rotate(1 2)',
    'matrix(1 2 3 4 5)',
    'translate(1),',
    'Translate(1)',
    'scale(1.5.5)',
    'skewX(1e)',
    'rotate(45)\u00a0',
  ])('refuses %j, as the package does', (text) => {
    expect(() => parse(text)).toThrow(SyntaxError);
    expectSameReading(text);
  });

  itReadsTransformTextsAsThePackage(parse, packageParser.parse, {
    matrix: [6],
    translate: [1, 2],
    scale: [1, 2],
    rotate: [1, 3],
    skewX: [1],
    skewY: [1],
  });
});
