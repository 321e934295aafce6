/*
 * Checks the path of the buyer's details in three parts: whether the known voter data makes the
 * sheet necessary, which errors typed values give, and how they are trimmed.
 */
import { buyerDetailsFromVoter, needsBuyerSheet, trimmedDetails, validateBuyerDetails } from './buyerDetails';

describe('buyer details', () => {
  // An e-mail of spaces counts as missing, while the name "Voter" is accepted like any other.
  it.each([
    { name: 'voter with name and e-mail', voter: { id: 1, name: 'Ama', email: 'a@x.org' }, asks: false },
    {
      name: 'voter read as "Voter", with e-mail',
      voter: { id: 1, name: 'Voter', email: 'a@x.org' },
      asks: false,
    },
    { name: 'voter without e-mail', voter: { id: 1, name: 'Ama' }, asks: true },
    { name: 'voter with a blank e-mail', voter: { id: 1, name: 'Ama', email: '  ' }, asks: true },
    { name: 'no voter', voter: undefined, asks: true },
  ])('$name: asks $asks', ({ voter, asks }) => {
    expect(needsBuyerSheet(buyerDetailsFromVoter(voter))).toBe(asks);
  });

  // "a@x" passes because the at sign is the sole demand on an e-mail. The phone is empty in each
  // row and adds no error.
  it.each([
    { name: 'all valid', values: { name: 'Ama', email: 'a@x', phone: '' }, errors: {} },
    {
      name: 'name of spaces',
      values: { name: '   ', email: 'a@x', phone: '' },
      errors: { name: 'Enter your name' },
    },
    {
      name: 'e-mail without the at sign',
      values: { name: 'Ama', email: 'ama.example.com', phone: '' },
      errors: { email: 'Enter a valid email' },
    },
    {
      name: 'both empty',
      values: { name: '', email: '', phone: '' },
      errors: { name: 'Enter your name', email: 'Enter a valid email' },
    },
  ])('$name', ({ values, errors }) => {
    expect(validateBuyerDetails(values)).toEqual(errors);
  });

  // A phone of one space ends as an empty string and keeps its key.
  it('trims every value', () => {
    expect(trimmedDetails({ name: ' Ama ', email: ' a@x ', phone: ' ' })).toEqual({
      name: 'Ama',
      email: 'a@x',
      phone: '',
    });
  });
});
