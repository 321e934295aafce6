/*
 * Checks how the two parsers treat backend answers: absent optional fields get defaults, while a
 * missing id or a wrongly typed field throws.
 */
import { parseStaffUser } from './StaffUser';
import { parseVoter } from './Voter';

describe('staff user', () => {
  it('fills the defaults', () => {
    expect(parseStaffUser({ id: 1 })).toEqual({ name: '', email: '', role: 'admin', canScanTickets: false });
  });

  // The three other keys are validated and then dropped, so the scan right is the one value to
  // compare.
  it('accepts the unkept keys with their types', () => {
    const json = { id: 1, organization_id: 4, is_admin: false, is_judge: true, can_scan_tickets: true };
    expect(parseStaffUser(json).canScanTickets).toBe(true);
  });

  it.each([
    { name: 'missing id', json: {} },
    { name: 'id as text', json: { id: '1' } },
    { name: 'organization_id as text', json: { id: 1, organization_id: '4' } },
    { name: 'is_admin as number', json: { id: 1, is_admin: 1 } },
    { name: 'is_judge as text', json: { id: 1, is_judge: 'no' } },
    { name: 'can_scan_tickets as number', json: { id: 1, can_scan_tickets: 1 } },
    { name: 'role as number', json: { id: 1, role: 2 } },
  ])('fails: $name', ({ json }) => {
    expect(() => parseStaffUser(json)).toThrow();
  });
});

describe('voter', () => {
  // An id of 5.8 is cut to 5, and a null phone counts as absent. `toEqual` ignores undefined
  // properties, so unset fields need not be listed in `voter`.
  it.each([
    { json: { id: 5.8 }, voter: { id: 5, name: 'Voter' } },
    {
      json: { id: 5, name: 'Ana', email: 'ana@example.com', phone: null },
      voter: { id: 5, name: 'Ana', email: 'ana@example.com' },
    },
  ])('reads $json', ({ json, voter }) => {
    expect(parseVoter(json)).toEqual(voter);
  });

  it.each([{}, { id: '5' }, { id: 5, email: 3 }])('fails: %p', (json) => {
    expect(() => parseVoter(json)).toThrow();
  });
});
