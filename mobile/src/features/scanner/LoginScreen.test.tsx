/*
 * Drives the sign-in page against a local test server and checks field validation, the single
 * request per sign-in, refused accounts, backend errors and leaving the page midway. Each test
 * sets the server's replies, fills and submits the form where needed, then checks the screen, the
 * mocked navigation and the requests sent. Server and mock are shared, so they are reset before
 * each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { go } from '@/navigation/navigation';
import { LoginScreen } from './LoginScreen';
import {
  renderSignedIn,
  reply,
  type StaffServer,
  sentRequests,
  startStaffServer,
} from './scannerTestHarness';
import { NOT_AUTHORISED } from './signInStaff';

jest.mock('@/navigation/navigation', () => ({ go: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Builds the login reply in the backend's own field names. The role stays admin in both variants,
 * so only can_scan_tickets decides between the scanner and a refusal.
 */
const signedIn = (canScan: boolean) => ({
  data: {
    token: 'staff-token',
    user: { id: 1, name: 'Door Staff', role: 'admin', can_scan_tickets: canScan },
  },
});

let server: StaffServer;
beforeAll(async () => {
  server = await startStaffServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  jest.mocked(go).mockClear();
});

/**
 * Sets both fields without submitting, so a test can look at the page before the button is
 * pressed.
 */
async function fill(email: string, password: string) {
  await fireEvent.changeText(screen.getByLabelText('Email address'), email);
  await fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('LoginScreen', () => {
  it('checks the fields only when the button is pressed', async () => {
    await renderSignedIn(server, <LoginScreen />);
    await fill('gate', '');
    // "gate" is already invalid here, but nothing may be shown until the press.
    expect(screen.queryByText('Enter a valid email')).toBeNull();
    await fireEvent.press(screen.getByText('Sign in to scanner'));
    expect(screen.getByText('Enter a valid email')).toBeOnTheScreen();
    expect(screen.getByText('Enter your password')).toBeOnTheScreen();
    // Failed field checks must stop the submit before it reaches the network.
    expect(server.requests).toHaveLength(0);
  });

  it('sends one request for two quick presses and goes to the scanner', async () => {
    // The delayed reply keeps the first request running while the second press arrives.
    server.routes['POST /auth/login'] = reply(200, signedIn(true), 50);
    await renderSignedIn(server, <LoginScreen />);
    // Both values pass the field checks, as the request that follows shows: "a@" is enough for the
    // e-mail, and a single space counts as a password.
    await fill('a@', ' ');
    await fireEvent.press(screen.getByText('Sign in to scanner'));
    // Found by accessibility label this time, because a spinner replaces the button text while the
    // page is busy.
    await fireEvent.press(screen.getByLabelText('Sign in to scanner'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/scanner'));
    expect(sentRequests(server)).toEqual(['POST /auth/login']);
  });

  it('signs a refused account out and says why, keeping the e-mail', async () => {
    server.routes['POST /auth/login'] = reply(200, signedIn(false));
    // A refused account is signed in first and then logged out, so this route is needed as well.
    server.routes['POST /auth/logout'] = reply(200, {});
    const { auth } = await renderSignedIn(server, <LoginScreen />);
    await fill('admin@misskalora.example', 'secret-pass');
    await fireEvent.press(screen.getByText('Sign in to scanner'));
    expect(await screen.findByText(NOT_AUTHORISED)).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('Sign in to scanner')).toBeOnTheScreen());
    // Revoked inside the sign-in: the guest session is as it was, and nothing about staff is kept.
    expect(auth.store.getState()).toEqual({});
    expect(sentRequests(server)).toEqual(['POST /auth/login', 'POST /auth/logout']);
    expect(screen.getByLabelText('Email address').props.value).toBe('admin@misskalora.example');
    // The password is emptied after a refusal, while the e-mail above stays for another attempt.
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(go).not.toHaveBeenCalled();
    expect(screen.getByText('Sign in to scanner')).toBeOnTheScreen();
  });

  it('shows the backend message and clears it on the next submit', async () => {
    server.routes['POST /auth/login'] = reply(422, {
      message: 'Invalid.',
      errors: { email: ['Unknown account.'] },
    });
    await renderSignedIn(server, <LoginScreen />);
    await fill('who@example.com', 'pw');
    await fireEvent.press(screen.getByText('Sign in to scanner'));
    expect(await screen.findByText('Unknown account.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByText('Sign in to scanner')).toBeOnTheScreen());
    // The delay leaves time to see that the old message disappears when the submit starts, not
    // when the answer comes.
    server.routes['POST /auth/login'] = reply(200, signedIn(true), 100);
    await fireEvent.press(screen.getByText('Sign in to scanner'));
    expect(screen.queryByText('Unknown account.')).toBeNull();
    await waitFor(() => expect(go).toHaveBeenCalledWith('/scanner'));
  });

  it('makes no change and goes nowhere when the page closes during the request', async () => {
    server.routes['POST /auth/login'] = reply(200, signedIn(true), 100);
    const { screen: rendered } = await renderSignedIn(server, <LoginScreen />);
    await fill('a@', 'pw');
    await fireEvent.press(screen.getByText('Sign in to scanner'));
    // Waits until the server has the request, so the page is closed while the answer is pending
    // and not before anything was sent.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await rendered.unmount();
    // 200 ms outlasts the 100 ms reply, so a late navigation would have happened by the time go is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(go).not.toHaveBeenCalled();
  });

  it('leads back to voting', async () => {
    await renderSignedIn(server, <LoginScreen />);
    await fireEvent.press(screen.getByText('Back to voting'));
    expect(go).toHaveBeenCalledWith('/');
  });
});
