/*
 * Pins amounts at the edges of fixed-point printing: -2.5 rounds to -3, and 1e21 switches to
 * exponent form.
 */
import { moneyText } from './money';

describe('money texts', () => {
  it.each([
    { value: -2.5, text: '-3 KLR' },
    { value: Number.NaN, text: 'NaN KLR' },
    { value: 1e21, text: '1e+21 KLR' },
    { value: 999999999999999900000, text: '999999999999999868928 KLR' },
  ])('prints $value as $text', ({ value, text }) => {
    expect(moneyText(value, 'KLR')).toBe(text);
  });
});
