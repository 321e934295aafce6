/*
 * Pins the order in which identityLines picks a person: the staff user, then the stored voter,
 * then fixed fallback text. Each case passes an auth state and compares all the lines at once,
 * including what happens to empty strings.
 */
import type { AuthState } from '@/core/auth/AuthTypes';
import { identityLines } from './identityLines';

const staff = {
  name: 'Tamara Phiri',
  email: 'door@kalora.example',
  role: 'ticket_scanner',
  canScanTickets: true,
};
const voter = { id: 7, name: 'Guest 7', email: 'guest7@kalora.example' };

describe('identityLines', () => {
  it.each<{ name: string; state: AuthState; lines: ReturnType<typeof identityLines> }>([
    {
      name: 'a staff user wins over the voter',
      state: { staffUser: staff, voter },
      lines: { name: 'Tamara Phiri', email: 'door@kalora.example', role: 'Staff · ticket_scanner' },
    },
    {
      name: 'a staff user with an empty name keeps the line empty',
      state: { staffUser: { ...staff, name: '', email: '' }, voter },
      lines: { name: '', email: undefined, role: 'Staff · ticket_scanner' },
    },
    {
      name: 'a guest voter',
      state: { voter },
      lines: { name: 'Guest 7', email: 'guest7@kalora.example', role: 'Guest voter' },
    },
    {
      name: 'a voter with an empty e-mail shows none',
      state: { voter: { id: 8, name: 'Guest 8', email: '' } },
      lines: { name: 'Guest 8', email: undefined, role: 'Guest voter' },
    },
    {
      name: 'no stored voter',
      state: {},
      lines: { name: 'Voter', email: undefined, role: 'Guest voter' },
    },
  ])('$name', ({ state, lines }) => {
    // An empty e-mail becomes undefined while an empty staff name stays empty, since only a
    // missing voter name falls back to 'Voter'. toEqual treats an undefined email like an absent
    // one.
    expect(identityLines(state)).toEqual(lines);
  });
});
