// react-native-svg turns an Svg's transform text into a React Native transform style with a
// generated parser of 9 KB; the app's builds resolve react-native-svg's import of it here
// (metro.config.js). Same grammar, same style, same failures: svgTransformStyle.test.ts checks it
// against the package's own parser.
type TransformStyle = Record<string, number | string | number[]>;

const NUMBER = /[+-]?(?:\d*\.\d+|\d+)(?:e[+-]?\d+)?/y;
const SPACES = /[ \t\n\r]*/y;
const SPACES_OR_COMMAS = /[ \t\n\r,]*/y;

/** The transform style of a transform text. Throws a SyntaxError when the text is not one. */
export function parse(input: string): TransformStyle[] {
  let pos = 0;

  const skip = (pattern: RegExp) => {
    pattern.lastIndex = pos;
    pattern.exec(input);
    pos = pattern.lastIndex;
  };
  const number = (): number | null => {
    NUMBER.lastIndex = pos;
    const found = NUMBER.exec(input);
    if (!found) return null;
    pos = NUMBER.lastIndex;
    return Number.parseFloat(found[0]);
  };
  /** `count` numbers apart by spaces or commas, then up to `optional` more in one group. */
  const numbers = (count: number, optional = 0): number[] | null => {
    const values: number[] = [];
    for (let i = 0; i < count; i++) {
      if (i > 0) skip(SPACES_OR_COMMAS);
      const value = number();
      if (value === null) return null;
      values.push(value);
    }
    const before = pos;
    const extra: number[] = [];
    while (extra.length < optional) {
      skip(SPACES_OR_COMMAS);
      const value = number();
      if (value === null) break;
      extra.push(value);
    }
    if (extra.length === optional) values.push(...extra);
    else pos = before;
    return values;
  };

  const functions: [string, () => TransformStyle[] | null][] = [
    [
      'matrix(',
      () => {
        const v = numbers(9);
        return v && [{ matrix: v }];
      },
    ],
    [
      'translate(',
      () => {
        const v = numbers(1);
        if (!v) return null;
        skip(SPACES_OR_COMMAS);
        const y = number();
        return [{ translate: y === null ? v[0] : [v[0], y] }];
      },
    ],
    [
      'scale(',
      (): TransformStyle[] | null => {
        const v = numbers(1);
        if (!v) return null;
        skip(SPACES_OR_COMMAS);
        const y = number();
        return y === null ? [{ scale: v[0] }] : [{ scaleX: v[0] }, { scaleY: y }];
      },
    ],
    [
      'rotate(',
      () => {
        const v = numbers(1, 2);
        return v && [{ rotate: `${v[0]}deg` }];
      },
    ],
    [
      'skewX(',
      () => {
        const v = numbers(1);
        return v && [{ skewX: `${v[0]}deg` }];
      },
    ],
    [
      'skewY(',
      () => {
        const v = numbers(1);
        return v && [{ skewY: `${v[0]}deg` }];
      },
    ],
  ];
  const transformFunction = (): TransformStyle[] | null => {
    const start = pos;
    for (const [opening, read] of functions) {
      pos = start;
      skip(SPACES);
      if (!input.startsWith(opening, pos)) continue;
      pos += opening.length;
      skip(SPACES);
      const style = read();
      if (!style) continue;
      skip(SPACES);
      if (input[pos] !== ')') continue;
      pos++;
      skip(SPACES);
      return style;
    }
    pos = start;
    return null;
  };

  const styles: TransformStyle[] = [];
  for (let next = transformFunction(); next; next = transformFunction()) styles.push(...next);
  if (styles.length === 0 || pos < input.length) {
    throw new SyntaxError(`Unexpected "${input[pos] ?? 'end'}" at ${pos} in the transform "${input}"`);
  }
  return styles;
}
