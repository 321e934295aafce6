// react-native-svg reads an SVG transform text ("translate(10) rotate(45 5 5)") into its matrix
// with a generated parser of 10 KB; the app's builds resolve react-native-svg's import of it here
// (metro.config.js). Same grammar, same numbers, same failures: svgTransformList.test.ts checks it
// against the package's own parser. A matrix is [a, c, e, b, d, f].
type Matrix = number[];

const deg2rad = Math.PI / 180;
const FRACTION = /[+-]?(?:\d*\.\d+|\d+\.)(?:[eE][+-]?\d+)?/y;
const DIGITS_EXPONENT = /[+-]?\d+[eE][+-]?\d+/y;
const INTEGER = /[+-]?\d+/y;
// The package joins the digits of a number like "12e3" with commas before reading it, so it reads
// as 1; kept, so that both read every text alike.
const readDigitsExponent = (text: string) =>
  Number.parseFloat(
    text.replace(/^([+-]?)(\d+)/, (_, sign: string, digits: string) => sign + [...digits].join(',')),
  );
const WHITESPACE = ' \t\r\n';

function multiply(l: Matrix, r: Matrix): Matrix {
  const [al, cl, el, bl, dl, fl] = l;
  const [ar, cr, er, br, dr, fr] = r;
  return [
    al * ar + cl * br,
    al * cr + cl * dr,
    al * er + cl * fr + el,
    bl * ar + dl * br,
    bl * cr + dl * dr,
    bl * er + dl * fr + fl,
  ];
}

/** The matrix of a transform list; null for an empty one. Throws a SyntaxError on anything else. */
export function parse(input: string): Matrix | null {
  let pos = 0;

  const spaces = (): boolean => {
    const start = pos;
    while (pos < input.length && WHITESPACE.includes(input[pos])) pos++;
    return pos > start;
  };
  const char = (c: string): boolean => {
    if (input[pos] !== c) return false;
    pos++;
    return true;
  };
  // Spaces with at most one comma among them, or a comma with spaces after it.
  const separator = (): boolean => {
    if (spaces()) {
      char(',');
      spaces();
      return true;
    }
    if (!char(',')) return false;
    spaces();
    return true;
  };
  const number = (): number | null => {
    for (const [pattern, read] of [
      [FRACTION, Number.parseFloat],
      [DIGITS_EXPONENT, readDigitsExponent],
      [INTEGER, Number.parseInt],
    ] as const) {
      pattern.lastIndex = pos;
      const found = pattern.exec(input);
      if (found) {
        pos = pattern.lastIndex;
        return read(found[0]);
      }
    }
    return null;
  };
  /** The numbers of `(a, b, …)`: `required` of them, then up to `optional` more in one group. */
  const args = (required: number, optional = 0): number[] | null => {
    spaces();
    if (!char('(')) return null;
    spaces();
    const values: number[] = [];
    for (let i = 0; i < required; i++) {
      if (i > 0 && !separator()) return null;
      const value = number();
      if (value === null) return null;
      values.push(value);
    }
    if (optional > 0) {
      const before = pos;
      const extra: number[] = [];
      while (extra.length < optional && separator()) {
        const value = number();
        if (value === null) break;
        extra.push(value);
      }
      if (extra.length === optional) values.push(...extra);
      else pos = before;
    }
    spaces();
    return char(')') ? values : null;
  };

  const transforms: Record<string, () => Matrix | null> = {
    matrix: () => {
      const v = args(6);
      return v && [v[0], v[2], v[4], v[1], v[3], v[5]];
    },
    translate: () => {
      const v = args(1, 1);
      return v && [1, 0, v[0], 0, 1, v[1] || 0];
    },
    scale: () => {
      const v = args(1, 1);
      return v && [v[0], 0, 0, 0, v.length > 1 ? v[1] : v[0], 0];
    },
    rotate: () => {
      const v = args(1, 2);
      if (!v) return null;
      const cos = Math.cos(deg2rad * v[0]);
      const sin = Math.sin(deg2rad * v[0]);
      if (v.length === 1) return [cos, -sin, 0, sin, cos, 0];
      const [, x, y] = v;
      return [cos, -sin, cos * -x + -sin * -y + x, sin, cos, sin * -x + cos * -y + y];
    },
    skewX: () => {
      const v = args(1);
      return v && [1, Math.tan(deg2rad * v[0]), 0, 0, 1, 0];
    },
    skewY: () => {
      const v = args(1);
      return v && [1, 0, 0, Math.tan(deg2rad * v[0]), 1, 0];
    },
  };
  const transform = (): Matrix | null => {
    const start = pos;
    for (const [name, read] of Object.entries(transforms)) {
      if (!input.startsWith(name, pos)) continue;
      pos += name.length;
      const matrix = read();
      if (matrix) return matrix;
      pos = start;
    }
    return null;
  };

  spaces();
  const list: Matrix[] = [];
  for (let next = transform(); next; ) {
    list.push(next);
    const before = pos;
    while (separator());
    next = transform();
    if (!next) pos = before;
  }
  spaces();
  if (pos < input.length) {
    throw new SyntaxError(`Unexpected "${input[pos]}" at ${pos} in the transform "${input}"`);
  }
  // Composed from the right, as the package's grammar does (the products round the same way).
  return list.length === 0 ? null : list.reduceRight((right, left) => multiply(left, right));
}
