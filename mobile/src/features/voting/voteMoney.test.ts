/*
 * Checks the total and the breakdown line as the guest reads them, after rounding.
 */
import { moneyText } from '@/features/purchase/money';
import { voteBreakdown, voteTotal } from './voteMoney';

describe('vote totals', () => {
  // Rounding happens per text, so the two can disagree: 3 × 0.5 = 1.5 shows as 2, while the unit
  // price 0.5 shows as 1.
  it.each([
    { name: '150 × 3', votes: 3, price: 150, total: '450 KLR', line: '3 votes × 150 KLR' },
    { name: 'one vote has no plural s', votes: 1, price: 150, total: '150 KLR', line: '1 vote × 150 KLR' },
    { name: 'half rounds up', votes: 1, price: 150.5, total: '151 KLR', line: '1 vote × 151 KLR' },
    { name: 'fractions round per text', votes: 3, price: 0.5, total: '2 KLR', line: '3 votes × 1 KLR' },
    {
      name: 'no thousands grouping',
      votes: 10000,
      price: 150,
      total: '1500000 KLR',
      line: '10000 votes × 150 KLR',
    },
  ])('$name', ({ votes, price, total, line }) => {
    expect(moneyText(voteTotal(votes, price), 'KLR')).toBe(total);
    expect(voteBreakdown(votes, price, 'KLR')).toBe(line);
  });
});
