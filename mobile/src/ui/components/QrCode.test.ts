/*
 * Checks qrModulesPath by a round trip: its path is painted into a bitmap and jsQR, a separate
 * reader, must return the original text.
 */
import jsQR from 'jsqr';
import { qrModulesPath } from './QrCode';

/** Paints the path's unit squares into an RGBA bitmap with a quiet zone, as a camera would see it. */
function paint(count: number, path: string, scale = 4, quiet = 4) {
  const side = (count + 2 * quiet) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  // The pattern mirrors the exact form qrModulesPath writes, such as M3 5h4v1h-4z for four
  // modules; a path in another form would match nothing and leave the bitmap white.
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let col = Number(x); col < Number(x) + Number(w); col += 1) {
      for (let dy = 0; dy < scale; dy += 1) {
        for (let dx = 0; dx < scale; dx += 1) {
          const px = (col + quiet) * scale + dx;
          const py = (Number(y) + quiet) * scale + dy;
          // Only the three colour bytes go to zero, so alpha stays 255: pixel 10 clears bytes 40
          // to 42.
          pixels.fill(0, (py * side + px) * 4, (py * side + px) * 4 + 3);
        }
      }
    }
  }
  return { pixels, side };
}

describe('qrModulesPath', () => {
  it.each([
    ['a short pass payload', 'KP1.7f3a9c.0b12'],
    ['a long signed payload', `pass:${'9f86d081884c7d659a2feaa0c55ad015'.repeat(4)}`],
    ['text outside ASCII', 'Entrée · ticket № 12'],
  ])('draws %s so that a reader gets the same text back', (_, value) => {
    const drawn = qrModulesPath(value, 'L');
    expect(drawn).not.toBeNull();
    if (!drawn) return;
    const { pixels, side } = paint(drawn.count, drawn.path);
    expect(jsQR(pixels, side, side)?.data).toBe(value);
  });

  it('gives nothing, rather than throwing, for a value no QR version can hold', () => {
    expect(qrModulesPath('x'.repeat(8000), 'L')).toBeNull();
  });
});
