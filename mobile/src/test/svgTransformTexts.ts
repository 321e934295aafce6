import fc from 'fast-check';

// SVG transform texts for checking a transform parser against react-native-svg's own: mostly
// well-formed pieces, with now and then one a grammar refuses.
const sometimes = <T, U>(usual: fc.Arbitrary<T>, odd: fc.Arbitrary<U>) =>
  fc.oneof({ arbitrary: usual, weight: 30 }, { arbitrary: odd, weight: 1 });

const space = sometimes(
  fc.constantFrom('', '', ' ', '  ', '\t', '\n', '\r\n'),
  fc.constantFrom('\f', '\u00a0'),
);
const separator = sometimes(fc.constantFrom(' ', ',', ', ', ' , ', ' ,', '\n,\t'), fc.constantFrom('', ',,'));
const number = sometimes(
  fc.oneof(
    fc.integer({ min: -1e6, max: 1e6 }).map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
    fc.constantFrom('1.', '.5', '-.5', '+3', '1e3', '1E-2', '1.5e+2', '1.e2', '01', '-0', '-0.0', '0.1e-0'),
    fc.constantFrom('123456789012345678901234', '9007199254740993', '1e400', '-1e-400', '12e3', '-01E+2'),
  ),
  fc.constantFrom('-', '.', '1..2', 'e5', '+-1', '1e', '1e+', 'Infinity'),
);

/** Transform lists whose functions take the numbers of arguments in `counts`, give or take one. */
function transformTexts(counts: Record<string, number[]>): fc.Arbitrary<string> {
  const call = fc
    .tuple(
      sometimes(fc.constantFrom(...Object.keys(counts)), fc.constantFrom('skew', 'Rotate', 'matrix ')),
      fc.nat({ max: 2 }),
      sometimes(fc.constant(0), fc.integer({ min: -1, max: 2 })),
      fc.array(fc.tuple(number, separator), { minLength: 10, maxLength: 10 }),
      fc.tuple(sometimes(fc.constant(''), space), space, space),
      sometimes(fc.constant(['(', ')']), fc.constantFrom(['', ')'], ['(', ''])),
    )
    .map(([name, pick, off, numbers, [s1, s2, s3], [open, close]]) => {
      const choices = counts[name] ?? [1];
      const count = Math.max(0, choices[pick % choices.length] + off);
      const list = numbers
        .slice(0, count)
        .map(([n, sep], i) => (i === 0 ? n : sep + n))
        .join('');
      return name + s1 + open + s2 + list + s3 + close;
    });
  const between = sometimes(fc.constantFrom('', ' ', ', ', ' ,, '), fc.constant(',,,'));
  return fc
    .tuple(space, fc.array(fc.tuple(call, between), { maxLength: 4 }), space)
    .map(([before, calls, after]) => before + calls.map(([c, sep]) => c + sep).join('') + after);
}

/** Any text over a transform grammar's characters. */
const transformAlphabetTexts = fc.string({
  unit: fc.constantFrom(...'matrixtranslatescalerotateskewXY()0123456789.eE+-, \t\n'.split('')),
  maxLength: 40,
});

type Parse = (text: string) => unknown;

/** Both parsers read `text` to equal values (-0 apart from 0), or both refuse it. */
export function expectSameOutcome(
  ours: (text: string) => unknown,
  theirs: (text: string) => unknown,
  text: string,
) {
  const outcome = (read: (text: string) => unknown) => {
    try {
      return { value: read(text) };
    } catch (error) {
      expect(error).toBeInstanceOf(Error);
      return { refused: true };
    }
  };
  expect([text, outcome(ours)]).toEqual([text, outcome(theirs)]);
}

/** Generated transform texts, and any text over the grammar's characters, read as the package does. */
export function itReadsTransformTextsAsThePackage(
  ours: Parse,
  theirs: Parse,
  counts: Record<string, number[]>,
) {
  it('reads generated transform texts as the package does', () => {
    fc.assert(
      fc.property(transformTexts(counts), (text) => expectSameOutcome(ours, theirs, text)),
      { numRuns: 3000 },
    );
  });

  it('reads arbitrary text near the grammar as the package does', () => {
    fc.assert(
      fc.property(transformAlphabetTexts, (text) => expectSameOutcome(ours, theirs, text)),
      { numRuns: 2000 },
    );
  });
}
