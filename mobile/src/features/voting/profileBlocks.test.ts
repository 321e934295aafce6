/*
 * Checks the texts that profileBlocks derives from a contestant, and the share message. Rows
 * override just the members they are about on the aContestant fixture, so the expected values also
 * show what becomes of a block whose member is absent.
 */
import { profileBlocks, shareText } from './profileBlocks';
import { aContestant } from './votingFixtures';

describe('profile blocks', () => {
  // The template puts a blank between the votes and the rank part, so a missing rank leaves that
  // blank at the end of '5 votes '. Votes stay ungrouped: 12480, not 12,480.
  it.each([
    { name: 'votes and rank', input: { votes: 12480, rank: 2 }, voteBox: '12480 votes · Rank #2' },
    { name: 'votes without rank end with a blank', input: { votes: 5 }, voteBox: '5 votes ' },
    { name: 'zero votes still show', input: { votes: 0, rank: 9 }, voteBox: '0 votes · Rank #9' },
    { name: 'rank without votes shows no box', input: { rank: 1 }, voteBox: undefined },
  ])('vote box: $name', ({ input, voteBox }) => {
    expect(profileBlocks(aContestant(input)).voteBox).toBe(voteBox);
  });

  it.each([
    { name: 'region and age', input: { region: 'Lakeshore', age: 22 }, chips: ['Lakeshore', '22 years'] },
    { name: 'age without region', input: { age: 19 }, chips: ['19 years'] },
    { name: 'region without age', input: { region: 'Riverlands' }, chips: ['Riverlands'] },
    { name: 'neither', input: {}, chips: [] },
  ])('chips: $name', ({ input, chips }) => {
    expect(profileBlocks(aContestant(input)).chips).toEqual(chips);
  });

  it('leaves out the tagline, About and Gallery blocks when their members are absent', () => {
    const blocks = profileBlocks(aContestant({ galleryUrls: [] }));
    expect(blocks).toMatchObject({ numberLabel: '#01', tagline: undefined, about: undefined, gallery: [] });
  });

  // An empty name is inserted as it stands, which leaves two blanks in a row.
  it.each([
    { name: 'Amani Sefu', shared: 'Vote for Amani Sefu in the pageant!' },
    { name: '', shared: 'Vote for  in the pageant!' },
  ])('shares "$shared"', ({ name, shared }) => {
    expect(shareText(name)).toBe(shared);
  });
});
