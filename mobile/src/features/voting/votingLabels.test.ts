/*
 * Tests the small text and picture helpers of the voting screens: delegate names and vote pills,
 * the contestant search, the pageant rows and the stage line of the grid header. Each table feeds
 * plain values or a fixture record to one helper, or to two chained ones for the search, and
 * compares the exact result. Nothing is rendered, and undefined stands for a part that has nothing
 * to show.
 */
import { stageLine } from './DelegatesHeader';
import { delegateDisplayName, votePillText } from './delegateLabels';
import { pageantImageUrl, pageantSubtitle } from './pageantRow';
import { noContestantsMessage, searchQuery } from './searchQuery';
import { aContestant, aPageant } from './votingFixtures';

describe('delegate card', () => {
  it.each([
    { name: 'a name is shown as sent', input: { name: 'Liyana Okoro', number: '02' }, shown: 'Liyana Okoro' },
    {
      name: 'an empty name falls back to the number',
      input: { name: '', number: '07' },
      shown: 'Delegate #07',
    },
    { name: 'a name of spaces counts as blank', input: { name: '   ', number: '12' }, shown: 'Delegate #12' },
    { name: 'blank name and number', input: { name: ' ', number: '' }, shown: 'Delegate #' },
    { name: 'surrounding spaces are kept', input: { name: ' Keza ', number: '3' }, shown: ' Keza ' },
  ])('display name: $name', ({ input, shown }) => {
    // Spaces matter only in deciding whether a name is blank; a name that is kept comes back
    // untrimmed, as with Keza. The number is used as sent, so an empty one leaves a bare "#".
    expect(delegateDisplayName(input)).toBe(shown);
  });

  it.each([
    { name: 'no votes disclosed', votes: undefined, pill: undefined },
    { name: 'zero still shows', votes: 0, pill: '0' },
    { name: 'thousands are grouped', votes: 12480, pill: '12,480' },
    { name: 'millions are grouped', votes: 1234567, pill: '1,234,567' },
  ])('vote pill: $name', ({ votes, pill }) => {
    // Zero and undefined must stay apart: a plain truthiness check on the votes would hide the
    // pill of a delegate with 0 votes.
    expect(votePillText(aContestant({ votes }))).toBe(pill);
  });
});

describe('contestant search', () => {
  it.each([
    { text: '', query: undefined, empty: 'Check back soon.' },
    { text: '    ', query: undefined, empty: 'Check back soon.' },
    { text: '  07 ', query: '07', empty: 'Try a different search.' },
    { text: 'Amani Sefu', query: 'Amani Sefu', empty: 'Try a different search.' },
  ])('"$text" searches for $query', ({ text, query, empty }) => {
    expect(searchQuery(text)).toBe(query);
    // The message is given the cleaned query, not the typed text, so four spaces read as no search
    // and give "Check back soon."
    expect(noContestantsMessage(searchQuery(text))).toBe(empty);
  });
});

describe('pageant list row', () => {
  it.each([
    {
      name: 'open voting wins over the status',
      votingOpen: true,
      status: 'completed',
      shown: '3 contestants · Voting open',
    },
    {
      name: 'closed shows the status as sent',
      votingOpen: false,
      status: 'upcoming',
      shown: '3 contestants · upcoming',
    },
    {
      name: 'no status from the backend',
      votingOpen: false,
      status: 'draft',
      shown: '3 contestants · draft',
    },
  ])('subtitle: $name', ({ votingOpen, status, shown }) => {
    // The count of 3 replaces the fixture's 14, so the expected text shows that the number comes
    // from the record.
    expect(pageantSubtitle(aPageant({ contestantCount: 3, votingOpen, status }))).toBe(shown);
  });

  it.each([
    {
      name: 'logo first',
      logoUrl: 'https://x/logo.png',
      heroUrl: 'https://x/hero.png',
      shown: 'https://x/logo.png',
    },
    {
      name: 'hero without a logo',
      logoUrl: undefined,
      heroUrl: 'https://x/hero.png',
      shown: 'https://x/hero.png',
    },
    { name: 'placeholder without both', logoUrl: undefined, heroUrl: undefined, shown: undefined },
  ])('picture: $name', ({ logoUrl, heroUrl, shown }) => {
    // An undefined URL in a row overrides nothing of use, since the fixture has no picture of its
    // own.
    expect(pageantImageUrl(aPageant({ logoUrl, heroUrl }))).toBe(shown);
  });
});

describe('delegate grid header', () => {
  it.each([
    { name: 'no pageant yet', pageant: undefined, line: undefined },
    { name: 'no current stage', pageant: aPageant(), line: undefined },
    { name: 'a stage without a name', pageant: aPageant({ currentStage: { id: 3 } }), line: undefined },
    { name: 'a name that is not a text', pageant: aPageant({ currentStage: { name: 4 } }), line: undefined },
    { name: 'a named stage', pageant: aPageant({ currentStage: { name: 'Top 10' } }), line: 'Stage: Top 10' },
  ])('stage line: $name', ({ pageant, line }) => {
    // The stage may lack a name or hold one of another type, such as 4; both must give no line
    // rather than "Stage: undefined" or "Stage: 4".
    expect(stageLine(pageant)).toBe(line);
  });
});
