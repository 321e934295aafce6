/*
 * Checks the strict parsers of sponsors and vote history: absent keys take defaults, while a value
 * of the wrong type throws.
 */
import { parseSponsor } from './Sponsor';
import { parseVoteHistoryItem } from './VoteHistoryItem';

describe('sponsor record', () => {
  it('gives an empty partner for an empty object', () => {
    expect(parseSponsor({})).toMatchObject({ name: '', tier: 'partner' });
  });

  it.each([{ id: '1' }, { name: 3 }, { website_url: false }])('fails on a wrong type: %p', (json) => {
    expect(() => parseSponsor(json)).toThrow();
  });
});

describe('vote history item', () => {
  it('keeps nested records only when not empty', () => {
    // 5.5 votes are cut to 5, the empty pageant and the null stage both read as absent, and the
    // missing payment status becomes "pending".
    const item = parseVoteHistoryItem({
      id: 1,
      votes: 5.5,
      contestant: { name: 'Amara' },
      pageant: {},
      stage: null,
    });
    expect(item).toEqual({
      votes: 5,
      paymentStatus: 'pending',
      paymentReference: undefined,
      contestant: { name: 'Amara' },
      pageant: undefined,
      stage: undefined,
    });
  });

  // The empty object fails because id is required here, unlike a sponsor's.
  it.each([{}, { id: 1, created_at: 5 }, { id: 1, payment_status: 1 }])('fails: %p', (json) => {
    expect(() => parseVoteHistoryItem(json)).toThrow();
  });
});
