/*
 * Runs parsePaymentId over raw route parameter values, pinning that text which is not a plain
 * decimal integer comes back as 0.
 */
import { parsePaymentId } from './routeParams';

describe('parsePaymentId', () => {
  it.each([
    { name: 'a decimal id', value: '42', id: 42 },
    { name: 'a missing segment', value: undefined, id: 0 },
    { name: 'an empty segment', value: '', id: 0 },
    { name: 'letters', value: 'abc', id: 0 },
    { name: 'digits followed by letters', value: '12abc', id: 0 },
    { name: 'a fraction', value: '1.5', id: 0 },
    { name: 'a hexadecimal number', value: '0x1F', id: 0 },
    { name: 'an exponent', value: '1e3', id: 0 },
    { name: 'more digits than fit exactly', value: '99999999999999999999', id: 0 },
    { name: 'a repeated parameter takes the first', value: ['7', '8'], id: 7 },
  ])('$name', ({ value, id }) => {
    // '12abc' and '1e3' fail the digits pattern; the twenty nines pass it and become 0 at the
    // safe-integer check.
    expect(parsePaymentId(value)).toBe(id);
  });
});
