import type { AuthState, StaffUser } from '@/core/auth/AuthTypes';
import { redirectTarget } from './redirect';

const staff = (canScanTickets: boolean): StaffUser => ({
  name: 'Door Staff',
  email: 'door@example.test',
  role: 'staff',
  canScanTickets,
});
const nobody: AuthState = {};
const guest: AuthState = { voter: { id: 7, name: 'Voter' } };
const scanner: AuthState = { staffUser: staff(true) };
const nonScanner: AuthState = { staffUser: staff(false) };

describe('redirectTarget', () => {
  it.each([
    { name: 'fresh install shows the splash', location: '/splash', auth: nobody, seen: false, target: null },
    {
      name: 'fresh install shows onboarding',
      location: '/onboarding',
      auth: nobody,
      seen: false,
      target: null,
    },
    {
      name: 'fresh install sends home to onboarding',
      location: '/',
      auth: nobody,
      seen: false,
      target: '/onboarding',
    },
    {
      name: 'onboarding comes before the videos hop',
      location: '/videos',
      auth: guest,
      seen: false,
      target: '/onboarding',
    },
    {
      name: 'onboarding comes before the staff rules',
      location: '/login',
      auth: scanner,
      seen: false,
      target: '/onboarding',
    },
    { name: 'home after onboarding', location: '/', auth: guest, seen: true, target: null },
    { name: 'videos opens the stream hub', location: '/videos', auth: guest, seen: true, target: '/stream' },
    { name: 'guest on the scanner goes home', location: '/scanner', auth: guest, seen: true, target: '/' },
    { name: 'nobody on the scanner goes home', location: '/scanner', auth: nobody, seen: true, target: '/' },
    {
      name: 'staff without scan right on the scanner goes home',
      location: '/scanner',
      auth: nonScanner,
      seen: true,
      target: '/',
    },
    {
      name: 'staff with scan right keeps the scanner',
      location: '/scanner',
      auth: scanner,
      seen: true,
      target: null,
    },
    { name: 'guest may open the sign-in', location: '/login', auth: guest, seen: true, target: null },
    {
      name: 'signed-in scanner staff skip the sign-in',
      location: '/login',
      auth: scanner,
      seen: true,
      target: '/scanner',
    },
    {
      name: 'signed-in staff without scan right go home',
      location: '/login',
      auth: nonScanner,
      seen: true,
      target: '/',
    },
    {
      name: 'staff may use guest pages',
      location: '/my-tickets',
      auth: nonScanner,
      seen: true,
      target: null,
    },
    { name: 'the splash ignores the session', location: '/splash', auth: guest, seen: true, target: null },
  ])('$name', ({ location, auth, seen, target }) => {
    expect(redirectTarget(location, auth, seen)).toBe(target);
  });
});
