/*
 * Checks the texts and limits a ticket card shows, from raw event and ticket JSON to the finished
 * label. It joins the readers of the model with the price and stepper helpers of the tickets
 * feature. Unlike the strict records, these readers answer wrong types with a fallback, and
 * several cases pin that fallback.
 */
import { buyLabel, canDecrease, canIncrease, priceText } from '@/features/tickets/ticketPrices';
import { availabilityText, benefitLines, isVipTicket, placeLine, ticketTypePrice } from './PageantEvent';

describe('ticket types', () => {
  it.each([
    { name: 'Gold VIP Table', vip: true },
    { name: 'Vip lounge', vip: true },
    { name: 'VIP', vip: true },
    { name: 'Standard', vip: false },
    { name: undefined, vip: false },
  ])('$name is VIP: $vip', ({ name, vip }) => {
    // A missing name is read as "Ticket", which does not contain "vip". The match ignores case and
    // finds the word anywhere in the name.
    expect(isVipTicket({ name })).toBe(vip);
  });

  it.each([
    { name: 'a count', remaining: 19, text: '19 remaining' },
    { name: 'none left but not sold out', remaining: 0, text: '0 remaining' },
    { name: 'a fraction', remaining: 7.9, text: '7 remaining' },
    { name: 'no count', remaining: undefined, text: 'Limited availability' },
    { name: 'a count as text', remaining: '5', text: 'Limited availability' },
  ])('availability with $name: $text', ({ remaining, text }) => {
    // A count of 0 is still a count and is shown; only a missing or non-numeric one gives the
    // general text. 7.9 truncates to 7.
    expect(availabilityText({ remaining })).toBe(text);
  });

  it.each([
    { name: '12.6 × 3 rounds up', price: 12.6, quantity: 3, currency: 'KLR', text: 'Buy · 38 KLR' },
    { name: 'no thousands separator', price: 5000, quantity: 2, currency: 'KLR', text: 'Buy · 10000 KLR' },
    { name: 'a half rounds away from zero', price: 2.5, quantity: 1, currency: 'USD', text: 'Buy · 3 USD' },
  ])('$name: $text', ({ price, quantity, currency, text }) => {
    // The total is rounded after multiplying: 12.6 × 3 = 37.8 gives 38, whereas rounding the price
    // first would give 39.
    expect(buyLabel(price, quantity, currency)).toBe(text);
  });

  it('reads a price that is not a number as 0', () => {
    // The text "15000" is not converted, so the price falls back to 0.
    expect(priceText(ticketTypePrice({ price: '15000' }), 'KLR')).toBe('0 KLR');
  });

  it.each([
    { value: 1, minus: false, plus: true },
    { value: 2, minus: true, plus: true },
    { value: 9, minus: true, plus: true },
    { value: 10, minus: true, plus: false },
  ])('stepper at $value: minus $minus, plus $plus', ({ value, minus, plus }) => {
    // The quantity stays within 1 to 10: minus is off at the lower end and plus at the upper.
    expect([canDecrease(value), canIncrease(value)]).toEqual([minus, plus]);
  });

  it('shows at most five benefits, each by its text form', () => {
    // The sixth entry is cut off, and the number 2 is shown as "2".
    expect(benefitLines({ benefits: ['a', 2, 'c', 'd', 'e', 'f'] })).toEqual(['a', '2', 'c', 'd', 'e']);
    expect(benefitLines({ benefits: 'not a list' })).toEqual([]);
  });
});

describe('place line', () => {
  it.each([
    { name: 'both parts', venue: 'Theatre', location: 'Capital', line: 'Theatre · Capital' },
    { name: 'blank venue', venue: '  ', location: 'Capital', line: 'Capital' },
    { name: 'number as location', venue: 'Hall', location: 7, line: 'Hall · 7' },
    { name: 'neither', venue: '', location: null, line: undefined },
  ])('$name', ({ venue, location, line }) => {
    // Null is removed before the conversion to text and blanks after it, so neither leaves a stray
    // separator.
    expect(placeLine({ venue, location })).toBe(line);
  });
});
