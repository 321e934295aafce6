/*
 * Pins how a contestant's JSON is read: which key supplies the number, what absent values become,
 * and which types are refused. Accepted cases are laid over a minimal valid record and compare one
 * member of the result. Refused cases must throw.
 */
import { parseContestant } from './Contestant';

/**
 * The two numbers the parser insists on; without either it throws.
 */
const base = { id: 4, pageant_id: 1 };

describe('contestant record', () => {
  it.each([
    {
      name: 'number preferred',
      json: { number: '07', contestant_number: '99' },
      member: 'number',
      value: '07',
    },
    {
      name: 'contestant_number when number is absent',
      json: { contestant_number: '007' },
      member: 'number',
      value: '007',
    },
    {
      name: 'contestant_number when number is null',
      json: { number: null, contestant_number: '12' },
      member: 'number',
      value: '12',
    },
    { name: 'no number at all', json: {}, member: 'number', value: '' },
    { name: 'gallery null', json: { gallery_urls: null }, member: 'galleryUrls', value: [] },
    {
      name: 'gallery with a number',
      json: { gallery_urls: ['a.jpg', 42, 2.5] },
      member: 'galleryUrls',
      value: ['a.jpg', '42', '2.5'],
    },
    { name: 'age truncated', json: { age: 23.7 }, member: 'age', value: 23 },
    { name: 'id truncated', json: { id: 4.9 }, member: 'id', value: 4 },
    { name: 'rank absent', json: {}, member: 'rank', value: undefined },
  ])('$name', ({ json, member, value }) => {
    // The case is spread last, so its `id: 4.9` replaces the 4 of `base` and truncates back to 4.
    expect(parseContestant({ ...base, ...json })).toHaveProperty(member, value);
  });

  it.each([
    { name: 'number as a JSON number', json: { ...base, number: 7 } },
    { name: 'missing pageant_id', json: { id: 4 } },
    { name: 'missing id', json: { pageant_id: 1 } },
    { name: 'gallery as a text', json: { ...base, gallery_urls: 'a.jpg' } },
    { name: 'votes as text', json: { ...base, votes: '12' } },
  ])('fails: $name', ({ json }) => {
    // Each record has a single fault, so the throw can be put down to that key.
    expect(() => parseContestant(json)).toThrow();
  });
});
