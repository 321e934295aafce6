/*
 * Renders the account button against a local test server and checks the sheet behind it: which
 * actions fit the current staff state, where they lead, and how signing out proceeds. Tests render
 * through the shared harness, which can start with a given staff user, then read the screen, the
 * auth store or the request log. One server and one navigation mock serve the whole suite, so both
 * are cleared before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { go } from '@/navigation/navigation';
import { AccountButton } from './AccountButton';
import {
  DOOR_STAFF,
  renderSignedIn,
  reply,
  type StaffServer,
  sentRequests,
  startStaffServer,
} from './scannerTestHarness';

// With go mocked, a test can check the requested location without mounting a navigator, and the
// screen under test stays in place after a press.
jest.mock('@/navigation/navigation', () => ({ go: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Has the admin role but canScanTickets false, so the cases below show that the role alone does
 * not offer the scanner.
 */
const ADMIN = { ...DOOR_STAFF, name: 'Pageant Admin', role: 'admin', canScanTickets: false };
const NO_STAFF_TEXT =
  'Sign in with a staff account that has ticket-scanner access. Voters and guests do not need to sign in.';

let server: StaffServer;
beforeAll(async () => {
  server = await startStaffServer();
});
afterAll(() => server.close());
// Without this, calls to go from the navigation cases could still be counted when the sign-out
// test expects none.
beforeEach(() => {
  server.reset();
  jest.mocked(go).mockClear();
});

/**
 * Matches only the start of the label, because its ending changes with the staff state: "staff
 * access" or "staff signed in".
 */
const openSheet = () => fireEvent.press(screen.getByRole('button', { name: /^Ticket scanning/ }));
const labels = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel ?? '');

describe('StaffAccessSheet', () => {
  it.each([
    {
      name: 'no staff user',
      staff: undefined,
      text: NO_STAFF_TEXT,
      shown: ['Scanner staff sign in', 'My account', 'My tickets'],
      hidden: ['Open ticket scanner', 'Sign out of staff mode'],
    },
    {
      name: 'staff without scan permission',
      staff: ADMIN,
      text: 'This staff account is not authorised to scan tickets.',
      shown: ['Sign out of staff mode', 'My account'],
      hidden: ['Open ticket scanner', 'Scanner staff sign in', 'My tickets'],
    },
    {
      name: 'staff who may scan',
      staff: DOOR_STAFF,
      text: 'Signed in as Door Staff · ticket_scanner. You can validate admission QR codes.',
      shown: ['Open ticket scanner', 'Sign out of staff mode'],
      hidden: ['Scanner staff sign in'],
    },
  ])('offers what fits $name', async ({ staff, text, shown, hidden }) => {
    await renderSignedIn(server, <AccountButton size={38} />, staff);
    await openSheet();
    expect(screen.getByText(text)).toBeOnTheScreen();
    for (const label of shown) expect(screen.getByText(label)).toBeOnTheScreen();
    // queryByText gives null for a missing label, where getByText would throw before the
    // expectation could run.
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
  });

  it.each([
    { name: 'sign-in', staff: undefined, label: 'Scanner staff sign in', location: '/login' },
    { name: 'the scanner', staff: DOOR_STAFF, label: 'Open ticket scanner', location: '/scanner' },
    { name: 'the account page', staff: undefined, label: 'My account', location: '/account' },
    { name: "a guest's tickets", staff: undefined, label: 'My tickets', location: '/my-tickets' },
  ])('closes first, then opens $name', async ({ staff, label, location }) => {
    await renderSignedIn(server, <AccountButton size={38} />, staff);
    await openSheet();
    await fireEvent.press(screen.getByText(label));
    // Since go is a mock, nothing navigates away; the label can only be gone because the sheet
    // itself closed.
    expect(screen.queryByText(label)).toBeNull();
    expect(go).toHaveBeenCalledWith(location);
  });

  it('signs out, shows the no-staff content, then closes', async () => {
    // Signing out takes two requests: the staff logout, then a guest token for the voter the app
    // falls back to. The order is checked at the end of the test.
    server.routes['POST /auth/logout'] = reply(200, {});
    server.routes['POST /voter/token'] = reply(200, {
      data: { token: 'g', voter: { id: 8, name: 'Mobile voter' } },
    });
    const { auth } = await renderSignedIn(server, <AccountButton size={38} />, DOOR_STAFF);
    await openSheet();
    await fireEvent.press(screen.getByText('Sign out of staff mode'));
    await waitFor(() => expect(screen.getByText(NO_STAFF_TEXT)).toBeOnTheScreen());
    // The staff session is gone at once; the guest session it returns to may still be on its way.
    await waitFor(() => expect(auth.store.getState()).toEqual({ voter: { id: 8, name: 'Mobile voter' } }));
    // The no-staff content is first seen and then awaited to vanish, which proves the sheet shows
    // the new state before it closes.
    await waitFor(() => expect(screen.queryByText(NO_STAFF_TEXT)).toBeNull());
    expect(sentRequests(server)).toEqual(['POST /auth/logout', 'POST /voter/token']);
    expect(go).not.toHaveBeenCalled();
  });

  it('switches its icon as soon as a scanning staff user signs in', async () => {
    const { auth } = await renderSignedIn(server, <AccountButton size={40} />);
    expect(screen.getByRole('button', { name: 'Ticket scanning: staff access' })).toBeOnTheScreen();
    // Writes the staff user straight into the store, with no request. Wrapping it in act lets
    // React render the change before the next expectation.
    await act(async () => auth.store.setState({ staffUser: DOOR_STAFF }, true));
    expect(screen.getByRole('button', { name: 'Ticket scanning: staff signed in' })).toBeOnTheScreen();
    expect(labels()).not.toContain('Ticket scanning: staff access');
  });
});
