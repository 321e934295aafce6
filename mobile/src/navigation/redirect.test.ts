/*
 * Checks the redirect rules at two levels. redirectTarget takes a location, the session and
 * whether onboarding was seen, and answers with a new location or null. decideRedirect takes the
 * whole startup state, including the launch location and what is still unknown, and answers with a
 * kind of decision: show, redirect, read the onboarding flag, wait for the session, or stuck. Many
 * rows exist to fix the order of the rules, where two of them could apply at once.
 */
import type { AuthState, StaffUser } from '@/core/auth/AuthTypes';
import { decideRedirect, type RedirectInput, redirectTarget } from './redirect';

/**
 * The scan right is the only thing that varies, so a different result for two staff sessions can
 * come only from it.
 */
const staff = (canScanTickets: boolean): StaffUser => ({
  name: 'Door Staff',
  email: 'door@example.test',
  role: 'staff',
  canScanTickets,
});
/**
 * Neither a voter nor a staff user: the session of someone who has not signed in.
 */
const nobody: AuthState = {};
const guest: AuthState = { voter: { id: 7, name: 'Voter' } };
const scanner: AuthState = { staffUser: staff(true) };
const nonScanner: AuthState = { staffUser: staff(false) };

describe('redirectTarget', () => {
  // The first rows fix the precedence of onboarding. Scanner staff at "/login" would go to
  // "/scanner", yet with onboarding unseen they go to "/onboarding" first. The splash and
  // onboarding pages themselves give null in that state, since redirecting them would keep the
  // guest from ever finishing.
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
    // toBe tells null from undefined, so staying on the page has to be an explicit null.
    expect(redirectTarget(location, auth, seen)).toBe(target);
  });
});

describe('decideRedirect', () => {
  // A state in which nothing is pending: the flag is read, the session is restored and no launch
  // location is left. On its own it shows home, so each row below needs to name only the fields
  // that change the outcome.
  const settled: RedirectInput = {
    location: '/',
    launchLocation: null,
    onboarding: 'seen',
    sessionRestored: true,
    auth: nobody,
    stuckAt: null,
  };

  // The order matters here as well. The splash is shown even while the flag and the session are
  // unknown, and an unseen onboarding redirects from "/scanner" without waiting for the session.
  // Only "/scanner" and "/login" are expected to wait for it; a vote page is shown at once.
  it.each([
    {
      name: 'a plain launch hops to the splash',
      input: { launchLocation: '/' },
      kind: 'redirect',
      target: '/splash',
      counted: false,
    },
    { name: 'home after the launch is shown', input: {}, kind: 'show' },
    {
      name: 'a deep link at launch is not hopped',
      input: { location: '/tickets', launchLocation: '/tickets' },
      kind: 'show',
    },
    {
      name: 'the splash never waits',
      input: { location: '/splash', onboarding: 'unknown', sessionRestored: false },
      kind: 'show',
    },
    {
      name: 'an unknown flag is read first',
      input: { location: '/tickets', onboarding: 'unknown' },
      kind: 'readOnboarding',
    },
    {
      name: 'a flag read as unseen sends to onboarding',
      input: { location: '/tickets', onboarding: 'unseen' },
      kind: 'redirect',
      target: '/onboarding',
      counted: true,
    },
    {
      name: 'onboarding comes before the session wait',
      input: { location: '/scanner', onboarding: 'unseen', sessionRestored: false },
      kind: 'redirect',
      target: '/onboarding',
      counted: true,
    },
    {
      name: 'the scanner waits for the stored session',
      input: { location: '/scanner', sessionRestored: false },
      kind: 'waitForSession',
    },
    {
      name: 'the sign-in waits for the stored session',
      input: { location: '/login', sessionRestored: false },
      kind: 'waitForSession',
    },
    {
      name: 'a guest page does not wait for the session',
      input: { location: '/vote/miss-kalora', sessionRestored: false },
      kind: 'show',
    },
    {
      name: 'a restored guest leaves the scanner',
      input: { location: '/scanner', auth: guest },
      kind: 'redirect',
      target: '/',
      counted: true,
    },
    { name: 'restored scanner staff keep it', input: { location: '/scanner', auth: scanner }, kind: 'show' },
    {
      name: 'a stuck location shows the error page',
      input: { location: '/x', stuckAt: '/x' },
      kind: 'stuck',
    },
  ] as Array<{
    /**
     * The cast gives all rows one type, in which target and counted may be absent because only
     * redirects carry them.
     */
    name: string;
    input: Partial<RedirectInput>;
    kind: string;
    target?: string;
    counted?: boolean;
  }>)('$name', ({ input, kind, target, counted }) => {
    // The merge is shallow and the row wins. For the plain launch only launchLocation becomes "/",
    // which matches the base location "/" and turns "show" into a hop to "/splash".
    const decision = decideRedirect({ ...settled, ...input });
    // Checked for every row first, so a wrong kind fails here and cannot slip past the condition
    // below.
    expect(decision.kind).toBe(kind);
    // Compares the whole decision, counted included: it is false for the launch hop to the splash
    // and true for the other redirects in the table.
    if (decision.kind === 'redirect') expect(decision).toEqual({ kind, target, counted });
  });
});
