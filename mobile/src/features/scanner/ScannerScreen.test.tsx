/*
 * Drives the whole scanner screen through its visible texts and labels, with a staff server
 * answering its requests and fakes in place of camera, haptics, audio and navigation. A test sets
 * the server's replies, opens the screen, plays detection reports into the fake camera's latest
 * props, then checks both the display and the requests sent. The server and the fakes are shared
 * by all tests, so the state they keep must be reset or cleared between them. Replies have to be
 * in place before the action that triggers their request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NotificationFeedbackType, notificationAsync } from 'expo-haptics';
import { StorageKeys } from '@/core/storage/StorageKeys';
import { go } from '@/navigation/navigation';
import { storedToken } from '@/test/storedSessions';
import { palette } from '@/theme/palette';
import { CAMERA_UNAVAILABLE } from './ScannerCamera';
import { NO_CAMERA_PROMPT } from './ScannerPanel';
import { EVENTS_FAILED, ScannerScreen } from './ScannerScreen';
import { SCANNING_TOO_FAST, SERVER_FAILED, STAFF_SESSION_ENDED, VALIDATION_FAILED } from './scanFailure';
import {
  DOOR_STAFF,
  memoryPreferences,
  renderSignedIn,
  reply,
  type StaffServer,
  sentRequests,
  startStaffServer,
} from './scannerTestHarness';

/**
 * Only the camera props that the tests read or call.
 */
type FakeCameraProps = {
  onBarcodeScanned?: (result: { data: string; raw?: string }) => void;
  onCameraReady?: () => void;
  enableTorch?: boolean;
};

// The camera hardware: a fake view that remembers its props, so a test can play detection reports.
const mockCamera: { props: FakeCameraProps | null; mounts: number; granted: boolean } = {
  props: null,
  mounts: 0,
  granted: true,
};
// Jest lifts this call above the imports, so the factory loads React through require and may only
// refer to outer variables whose names start with "mock".
jest.mock('expo-camera', () => {
  const { useEffect } = require('react');
  const { View } = require('react-native');
  function CameraView(props: FakeCameraProps) {
    // Overwritten on every render, so a test calls the newest handler and sees the current torch
    // value.
    mockCamera.props = props;
    // Reports ready once per mount, as a camera that starts at once would. The cleanup clears the
    // props, so detection reports played after the camera stopped reach nobody.
    useEffect(() => {
      mockCamera.mounts += 1;
      props.onCameraReady?.();
      return () => {
        mockCamera.props = null;
      };
    }, []);
    return <View testID="camera" />;
  }
  // The permission answer is read when the app asks, so a test can refuse it by changing
  // mockCamera.granted before rendering.
  return {
    CameraView,
    Camera: { requestCameraPermissionsAsync: async () => ({ granted: mockCamera.granted }) },
  };
});
// The enum is faked together with the function, because both the app and the expectations take
// their pattern values from this module.
jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  notificationAsync: jest.fn(async () => undefined),
}));
// One speaker for every sound, so a test can count what was played.
const mockPlayer = { seekTo: jest.fn(async () => undefined), play: jest.fn() };
// The inner arrow reads mockPlayer only when a player is created. The factory itself can run while
// the imports load, before that constant has its value.
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(() => mockPlayer) }));
// Nothing navigates here; tests check the path that was passed to go.
jest.mock('@/navigation/navigation', () => ({ go: jest.fn() }));
// Uses the mock that ships with the library, so insets are available without native code.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * The pass used by default. Tests that need a second scan use another string, since the same code
 * is held back right after it was read.
 */
const CODE = 'MK1.pass.signature';
/**
 * The plain admission reply. It has neither an admission id nor counts; tests about undo and
 * counters spread its data and add them.
 */
const admitted = {
  data: {
    ok: true,
    result: 'ok',
    message: 'Welcome! Admit one.',
    ticket: {
      ticket_number: 'MK-T-0001',
      ticket_type: 'VIP',
      status: 'used',
      status_label: 'Admitted',
      attendee_name: 'Thandi M.',
    },
    event: { name: 'Coronation Night', venue: 'Kalora City Hall' },
    scanned_at: '2026-03-07T19:04:33',
  },
};

/**
 * Events differ only in slug, name and whether doors are open. The counts are the same for each:
 * 41 admitted of 800, 12 of them at this door.
 */
const event = (slug: string, name: string, doorsOpenNow: boolean) => ({
  slug,
  name,
  venue: 'Kalora City Hall',
  starts_at: '2026-03-07T19:00:00',
  ends_at: null,
  doors_open_at: '2026-03-07T16:00:00',
  entry_closes_at: '2026-03-07T23:59:59',
  doors_open_now: doorsOpenNow,
  capacity: 800,
  admitted: 41,
  this_door: 12,
});
const tonight = event('coronation-night', 'Coronation Night', true);
const finale = event('grand-finale', 'Grand Finale', false);
/**
 * Points current_slug at the first event with open doors. With tonight and finale it is
 * 'coronation-night'; with no open doors it is null, and the screen then has to ask for the event.
 */
const eventsReply = (...events: ReturnType<typeof event>[]) =>
  reply(200, { data: events, meta: { current_slug: events.find((e) => e.doors_open_now)?.slug ?? null } });

let server: StaffServer;
// One server serves the whole file, which is why every test starts by resetting it.
beforeAll(async () => {
  server = await startStaffServer();
});
afterAll(() => server.close());
// The reset comes before the default events route, so that route stands whatever the reset clears.
// The audio player is not cleared here; the sound test does that itself.
beforeEach(() => {
  server.reset();
  server.routes['GET /scanner/events'] = eventsReply(tonight, finale);
  mockCamera.granted = true;
  mockCamera.mounts = 0;
  jest.mocked(notificationAsync).mockClear();
  jest.mocked(go).mockClear();
});

/**
 * Waits for both the camera and the event name, so a test starts with a screen that is ready to
 * scan. Tests without a camera, or without a chosen event, render the screen directly, as these
 * waits would time out. The default argument is evaluated per call, so each test gets fresh
 * preferences.
 */
async function openScanner(preferences = memoryPreferences()) {
  const rendered = await renderSignedIn(server, <ScannerScreen />, DOOR_STAFF, preferences);
  await screen.findByTestId('camera');
  await screen.findByText('Coronation Night');
  return rendered;
}

/** One detection report of the camera, as the platform delivers it. */
async function detect(data: string, times = 1) {
  // All reports fire synchronously inside one act, with no render between them. The screen must
  // therefore drop repeats without relying on state from a new render. Without a mounted camera
  // the call does nothing.
  await act(async () => {
    for (let i = 0; i < times; i += 1) mockCamera.props?.onBarcodeScanned?.({ data });
  });
}

/**
 * Recorded paths carry the /api prefix, while the keys of server.routes are written without it.
 */
const scans = () => server.requests.filter((r) => r.path === '/api/scanner/scan');
/**
 * Index counts scan requests only, in the order sent; 0 is the first.
 */
const sentBody = (index: number) => scans()[index].body as Record<string, unknown>;

describe('ScannerScreen', () => {
  it('sends one request for a code the camera reports 30 times, then stops the camera until scan-again', async () => {
    server.routes['POST /scanner/scan'] = reply(200, admitted, 50);
    await openScanner();

    await detect(CODE, 30);
    expect(screen.getByText('VALIDATING TICKET')).toBeOnTheScreen();
    expect(await screen.findByText('Valid ticket')).toBeOnTheScreen();
    // Comparing the whole list proves that 30 reports led to a single scan and to no other call.
    expect(sentRequests(server)).toEqual(['GET /scanner/events', 'POST /scanner/scan']);
    // The body must hold exactly these three keys. The attempt id is generated, so only its type
    // can be checked here.
    expect(scans()[0].body).toEqual({
      code: CODE,
      event_slug: 'coronation-night',
      attempt_id: expect.any(String),
    });
    expect(scans()[0].headers.authorization).toBe('Bearer staff-token');

    // The camera is stopped, so the code still in front of it cannot be read again.
    expect(screen.queryByTestId('camera')).toBeNull();

    await fireEvent.press(screen.getByText('Scan another ticket'));
    await screen.findByTestId('camera');
    expect(screen.getByText('Point the camera at a ticket QR code.')).toBeOnTheScreen();
    // The pass just let in is still in view: it is not read again at once.
    await detect(CODE);
    expect(scans()).toHaveLength(1);
    // Another pass is.
    await detect('MK1.other.signature');
    await screen.findByText('Valid ticket');
    expect(scans()).toHaveLength(2);
    // A different pass is a new attempt and needs an id of its own, in contrast to a retry.
    expect(sentBody(1).attempt_id).not.toBe(sentBody(0).attempt_id);
  });

  it('shows every line of an admitted ticket', async () => {
    server.routes['POST /scanner/scan'] = reply(200, admitted);
    await openScanner();
    await detect(CODE);
    await screen.findByText('Valid ticket');
    // Several lines are put together from more than one field: "VIP · Admitted" joins the ticket
    // type with the status label, and the last one is formatted from scanned_at.
    for (const line of [
      'Welcome! Admit one.',
      'OK',
      'MK-T-0001',
      'VIP · Admitted',
      'Attendee: Thandi M.',
      'Coronation Night',
      'Kalora City Hall',
      'Scanned 7 Mar, 19:04:33',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.getByTestId('verdict')).toHaveStyle({ backgroundColor: palette.success });
  });

  it('keeps the camera on a failure, hides the backend text and retries the attempt under its own id', async () => {
    server.routes['POST /scanner/scan'] = reply(500, { message: 'Database locked' });
    await openScanner();
    await detect(CODE);
    // The operator sees the app's own text for a 500, never the message from the reply.
    expect(await screen.findByText(SERVER_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('Database locked')).toBeNull();
    expect(screen.getByTestId('camera')).toBeOnTheScreen();
    // The code still in view is not sent again at once; another pass is.
    await detect(CODE, 5);
    expect(scans()).toHaveLength(1);

    // The reply is swapped before the press, so the retry meets a working server.
    server.routes['POST /scanner/scan'] = reply(200, admitted);
    await fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('Valid ticket');
    expect(scans()).toHaveLength(2);
    // Equal ids mark both requests as one attempt on the same pass.
    expect(sentBody(1).attempt_id).toBe(sentBody(0).attempt_id);
  });

  // A 401 and a 403 both lead to sign-in, while 429 and 503 leave the session alone and offer a
  // retry.
  it.each([
    { name: 'a refused staff token', status: 401, text: STAFF_SESSION_ENDED, button: 'Sign in again' },
    { name: 'a withdrawn permission', status: 403, text: STAFF_SESSION_ENDED, button: 'Sign in again' },
    { name: 'the rate limit', status: 429, text: SCANNING_TOO_FAST, button: 'Try again' },
    { name: 'a server fault', status: 503, text: SERVER_FAILED, button: 'Try again' },
  ])('says what $name asks of the operator', async ({ status, text, button }) => {
    server.routes['POST /scanner/scan'] = reply(status, { message: 'No.' });
    await openScanner();
    await detect(CODE);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText(button)).toBeOnTheScreen();
    // The general failure text must not appear for statuses that have a more specific one.
    expect(screen.queryByText(VALIDATION_FAILED)).toBeNull();
  });

  it('drops the refused staff session and goes to sign-in', async () => {
    server.routes['POST /scanner/scan'] = reply(401, { message: 'Unauthenticated.' });
    const { auth, memory } = await openScanner();
    await detect(CODE);
    await fireEvent.press(await screen.findByText('Sign in again'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
    // Both places that hold the session are checked: the state in memory and the stored token,
    // which would otherwise bring the staff user back.
    expect(auth.store.getState().staffUser).toBeUndefined();
    expect(storedToken(memory.values, 'staff', server.baseUrl)).toBeUndefined();
  });

  it('ignores a report without text', async () => {
    await openScanner();
    // An empty string must not start an attempt: the prompt shows that the phase is still ready,
    // and no request goes out.
    await detect('');
    expect(screen.getByText('Point the camera at a ticket QR code.')).toBeOnTheScreen();
    expect(scans()).toHaveLength(0);
  });

  it('fills the screen with the verdict and goes back to scanning by itself, unless tapped', async () => {
    server.routes['POST /scanner/scan'] = reply(200, admitted);
    await openScanner();
    await detect(CODE);
    expect(await screen.findByTestId('verdict')).toHaveStyle({ backgroundColor: palette.success });
    // Nothing is pressed here, the verdict has to leave on its own. That takes longer than the
    // default wait of one second, hence the 4000 ms.
    await waitFor(() => expect(screen.queryByTestId('verdict')).toBeNull(), { timeout: 4000 });
    expect(await screen.findByTestId('camera')).toBeOnTheScreen();

    // A different code, because the first one would still be held back as just read.
    await detect('MK1.other.signature');
    await screen.findByTestId('verdict');
    await fireEvent.press(screen.getByLabelText('Keep this verdict on screen'));
    expect(screen.getByText('Kept on screen')).toBeOnTheScreen();
    // Timers are real in this test, so it waits out three full seconds. Together with the wait
    // above this can pass Jest's default limit of five seconds, so the test sets 15.
    await act(() => new Promise((resolve) => setTimeout(resolve, 3000)));
    expect(screen.getByTestId('verdict')).toBeOnTheScreen();
  }, 15_000);

  // The two refusals carry no ticket and no event, so these cases also cover a verdict with those
  // parts absent.
  it.each([
    { name: 'admitted', body: admitted, pattern: NotificationFeedbackType.Success },
    {
      name: 'already used',
      body: { data: { ok: false, result: 'already_used', message: 'This ticket has already been used.' } },
      pattern: NotificationFeedbackType.Warning,
    },
    {
      name: 'invalid',
      body: { data: { ok: false, result: 'invalid' } },
      pattern: NotificationFeedbackType.Error,
    },
  ])('gives the $name verdict its own haptic pattern', async ({ body, pattern }) => {
    server.routes['POST /scanner/scan'] = reply(200, body);
    await openScanner();
    await detect(CODE);
    await screen.findByText('Scan another ticket');
    // Comparing the full list of calls checks the pattern and that it was given exactly once. This
    // depends on the mock being cleared before each test.
    expect(jest.mocked(notificationAsync).mock.calls).toEqual([[pattern]]);
  });

  it('shows an already used ticket as not valid, on amber with dark text', async () => {
    server.routes['POST /scanner/scan'] = reply(200, {
      data: { ok: false, result: 'already_used', message: 'This ticket has already been used.' },
    });
    await openScanner();
    await detect(CODE);
    expect(await screen.findByTestId('verdict')).toHaveStyle({ backgroundColor: palette.warning });
    // White on this amber would not reach 4.5:1.
    expect(screen.getByText('Not valid')).toHaveStyle({ color: palette.deepBurgundy });
    expect(screen.getByText('ALREADY USED')).toBeOnTheScreen();
  });

  it('sends a typed code without the spaces around it; spaces alone do nothing', async () => {
    server.routes['POST /scanner/scan'] = reply(200, admitted);
    await openScanner();
    await fireEvent.press(screen.getByLabelText('Enter code manually'));
    const field = await screen.findByLabelText('Ticket code');

    await fireEvent.changeText(field, '   ');
    await fireEvent.press(screen.getByText('Validate code'));
    // The sheet's title is still there, so blank input neither closes the sheet nor sends
    // anything.
    expect(screen.getByText('Enter ticket code')).toBeOnTheScreen();
    expect(scans()).toHaveLength(0);

    // Two spaces before and one after: the request must hold the bare code.
    await fireEvent.changeText(field, `  ${CODE} `);
    await fireEvent.press(screen.getByText('Validate code'));
    await screen.findByText('Valid ticket');
    expect(scans()[0].body).toMatchObject({ code: CODE, event_slug: 'coronation-night' });
    expect(screen.queryByText('Enter ticket code')).toBeNull();
  });

  it('validates a typed code once when "Validate code" is tapped twice', async () => {
    server.routes['POST /scanner/scan'] = reply(200, admitted, 50);
    await openScanner();
    await fireEvent.press(screen.getByLabelText('Enter code manually'));
    await fireEvent.changeText(await screen.findByLabelText('Ticket code'), CODE);
    // Looked up once and kept, because after the first tap the button may already be gone.
    const validateButton = screen.getByText('Validate code');
    // Both taps land before the sheet has closed, as a quick double tap does.
    await act(async () => {
      await Promise.all([fireEvent.press(validateButton), fireEvent.press(validateButton)]);
    });
    await screen.findByText('Valid ticket');
    expect(scans()).toHaveLength(1);
  });

  it('shows who is signed in, with the role written in words', async () => {
    await openScanner();
    expect(screen.getByText('Door Staff · ticket scanner')).toBeOnTheScreen();
  });

  it('flips the torch button and passes the torch on to the running camera', async () => {
    await openScanner();
    // The fake camera reports ready on mount, so false here reflects the torch button and not a
    // camera that is still starting.
    expect(mockCamera.props?.enableTorch).toBe(false);
    await fireEvent.press(screen.getByLabelText('Turn torch on'));
    expect(screen.getByLabelText('Turn torch off')).toBeOnTheScreen();
    expect(mockCamera.props?.enableTorch).toBe(true);
    await fireEvent.press(screen.getByLabelText('Turn torch off'));
    expect(screen.getByLabelText('Turn torch on')).toBeOnTheScreen();
  });

  it('says so when the camera cannot start and still validates a typed code', async () => {
    // Must be set before rendering, since the permission is requested on mount.
    mockCamera.granted = false;
    server.routes['POST /scanner/scan'] = reply(200, admitted);
    // Rendered directly: openScanner would wait for a camera that never mounts.
    await renderSignedIn(server, <ScannerScreen />, DOOR_STAFF);
    expect(await screen.findByText(CAMERA_UNAVAILABLE)).toBeOnTheScreen();
    // Nothing that only makes sense over a camera picture.
    expect(screen.queryByTestId('viewfinder')).toBeNull();
    expect(screen.queryByText('Point the camera at a ticket QR code.')).toBeNull();
    expect(screen.getByText(NO_CAMERA_PROMPT)).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Enter code manually'));
    await fireEvent.changeText(await screen.findByLabelText('Ticket code'), CODE);
    await fireEvent.press(screen.getByText('Validate code'));
    expect(await screen.findByText('Valid ticket')).toBeOnTheScreen();
  });

  it('signs out to a guest session and goes home', async () => {
    server.routes['POST /auth/logout'] = reply(200, { data: {} });
    server.routes['POST /voter/token'] = reply(200, {
      data: { token: 'guest', token_type: 'Bearer', voter: { id: 4, name: 'Mobile voter' } },
    });
    const { auth } = await openScanner();
    // Two presses in a row, yet the request list below holds one logout and one request for a
    // voter token.
    await fireEvent.press(screen.getByLabelText('Sign out of staff mode'));
    await fireEvent.press(screen.getByLabelText('Sign out of staff mode'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/'));
    expect(sentRequests(server)).toEqual(['GET /scanner/events', 'POST /auth/logout', 'POST /voter/token']);
    // Compares the whole state. toEqual ignores keys that are undefined, so a staffUser set to
    // undefined counts as gone.
    expect(auth.store.getState()).toEqual({ voter: { id: 4, name: 'Mobile voter' } });
  });

  it('counts admissions after each verdict and undoes the last one of this device', async () => {
    // The verdict's counts (42 and 13) differ from those in the event list (41 and 12), so the
    // checks can tell which reply the counters show.
    server.routes['POST /scanner/scan'] = reply(200, {
      data: { ...admitted.data, admission_id: 77, counts: { admitted: 42, capacity: 800, this_door: 13 } },
    });
    server.routes['POST /scanner/admissions/77/undo'] = reply(200, {
      data: { message: 'Admission undone.', counts: { admitted: 41, capacity: 800, this_door: 12 } },
    });
    await openScanner();
    expect(screen.getByText('Admitted 41 of 800')).toBeOnTheScreen();
    expect(screen.getByText('this door 12')).toBeOnTheScreen();
    await detect(CODE);
    await screen.findByTestId('verdict');
    // The verdict is dismissed first, and the counters are then read on the scanning view.
    await fireEvent.press(screen.getByText('Scan another ticket'));
    expect(screen.getByText('Admitted 42 of 800')).toBeOnTheScreen();
    expect(screen.getByText('this door 13')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Undo admission'));
    expect(await screen.findByText('Admission undone.')).toBeOnTheScreen();
    expect(screen.getByText('Admitted 41 of 800')).toBeOnTheScreen();
    // After a successful undo the button goes, so the same admission cannot be undone twice.
    expect(screen.queryByText('Undo admission')).toBeNull();
  });

  it('says when, at which door and by whom an already used pass was let in', async () => {
    server.routes['POST /scanner/scan'] = reply(200, {
      data: {
        ok: false,
        result: 'already_used',
        message: 'This ticket has already been used.',
        first_admission: { at: '2026-03-07T19:02:00', device_name: 'North gate', staff_name: 'Door Staff' },
      },
    });
    await openScanner();
    await detect(CODE);
    // One line is built from the time, the device name and the staff name of first_admission.
    expect(
      await screen.findByText('First admitted 7 Mar, 19:02 at North gate by Door Staff'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('verdict')).toHaveStyle({ backgroundColor: palette.warning });
  });

  it('asks which event to check in when no doors are open, and remembers the choice', async () => {
    // Neither event has open doors, so current_slug is null and the screen has nothing to
    // preselect.
    server.routes['GET /scanner/events'] = eventsReply(finale, event('gala', 'Charity Gala', false));
    server.routes['POST /scanner/scan'] = reply(200, admitted);
    // Kept in a variable so the test can read back what the screen stored.
    const preferences = memoryPreferences();
    await renderSignedIn(server, <ScannerScreen />, DOOR_STAFF, preferences);
    expect(await screen.findByText('Which event are you checking in?')).toBeOnTheScreen();
    // Until an event is chosen, nothing is read: a pass is judged for the event this door checks in.
    expect(screen.queryByTestId('camera')).toBeNull();
    await fireEvent.press(screen.getByText('Charity Gala'));
    expect(await preferences.getItem(StorageKeys.scannerEvent)).toBe('gala');
    await waitFor(() => expect(screen.queryByText('Which event are you checking in?')).toBeNull());
    expect(screen.getByLabelText('Event: Charity Gala. Change event')).toBeOnTheScreen();
    await detect(CODE);
    await screen.findByTestId('verdict');
    // The scan carries the slug the operator picked, not one suggested by the server.
    expect(sentBody(0).event_slug).toBe('gala');
  });

  it('checks in the event the operator changes to, even while another event has its doors open', async () => {
    server.routes['POST /scanner/scan'] = reply(200, admitted);
    await openScanner();
    await fireEvent.press(screen.getByLabelText('Event: Coronation Night. Change event'));
    // This event's doors are closed while the other's are open, so the operator's choice has to
    // win over current_slug.
    await fireEvent.press(await screen.findByText('Grand Finale'));
    expect(await screen.findByLabelText('Event: Grand Finale. Change event')).toBeOnTheScreen();
    await detect(CODE);
    await screen.findByTestId('verdict');
    expect(sentBody(0).event_slug).toBe('grand-finale');
  });

  it('says why an admission can no longer be undone', async () => {
    server.routes['POST /scanner/scan'] = reply(200, { data: { ...admitted.data, admission_id: 78 } });
    // Unlike the text of a 500 on a scan, the message of this 409 is shown to the operator word
    // for word.
    server.routes['POST /scanner/admissions/78/undo'] = reply(409, {
      message: 'This admission can no longer be undone.',
    });
    await openScanner();
    await detect(CODE);
    // Pressed while the verdict is still up, so undo is offered there too and not only in the
    // panel.
    await fireEvent.press(await screen.findByText('Undo admission'));
    expect(await screen.findByText('This admission can no longer be undone.')).toBeOnTheScreen();
    expect(screen.queryByText('Undo admission')).toBeNull();
    // A refused undo also takes the verdict off the screen and leaves the reason in view.
    expect(screen.queryByTestId('verdict')).toBeNull();
  });

  // The same 401 text serves scans and events, while a failing server gets a text of its own for
  // events.
  it.each([
    { name: 'a refused staff token', status: 401, text: STAFF_SESSION_ENDED, button: 'Sign in again' },
    { name: 'a failing server', status: 500, text: EVENTS_FAILED, button: 'Try again' },
  ])('says so when the events cannot be loaded for $name', async ({ status, text, button }) => {
    server.routes['GET /scanner/events'] = reply(status, { message: 'No.' });
    // Rendered directly, because openScanner would wait for an event name that never arrives.
    await renderSignedIn(server, <ScannerScreen />, DOOR_STAFF);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText(button)).toBeOnTheScreen();
  });

  it('loads the events again from the failure card', async () => {
    server.routes['GET /scanner/events'] = reply(503, { message: 'Down.' });
    await renderSignedIn(server, <ScannerScreen />, DOOR_STAFF);
    await screen.findByText(EVENTS_FAILED);
    // Replaced before the press, so the second load succeeds and the failure text has to
    // disappear.
    server.routes['GET /scanner/events'] = eventsReply(tonight);
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByLabelText('Event: Coronation Night. Change event')).toBeOnTheScreen();
    expect(screen.queryByText(EVENTS_FAILED)).toBeNull();
  });

  it('plays the verdict sound unless the switch, kept in the preferences, silences it', async () => {
    server.routes['POST /scanner/scan'] = reply(200, admitted);
    const preferences = memoryPreferences();
    // The player is shared by the whole file and earlier verdicts may have played sounds, so the
    // count starts from zero here.
    mockPlayer.play.mockClear();
    await openScanner(preferences);
    await detect(CODE);
    await screen.findByTestId('verdict');
    // The sound may start slightly after the verdict appears, so the check waits for it.
    await waitFor(() => expect(mockPlayer.play).toHaveBeenCalledTimes(1));

    await fireEvent.press(screen.getByText('Scan another ticket'));
    await fireEvent(screen.getByLabelText('Verdict sounds'), 'valueChange', false);
    // Preferences hold strings, so muted is stored as '1'. The switch says sounds on, the stored
    // value says muted: off becomes '1'.
    expect(await preferences.getItem(StorageKeys.verdictSoundsMuted)).toBe('1');
    await detect('MK1.other.signature');
    await screen.findByTestId('verdict');
    // A sound that does not come cannot be waited for. The short pause gives a wrong one time to
    // play before the count is checked again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  });

  it('takes a code from a hardware scanner without opening the manual sheet', async () => {
    server.routes['POST /scanner/scan'] = reply(200, admitted);
    await openScanner();
    // The field is hidden from accessibility, so the query has to include hidden elements to find
    // it.
    const wedge = screen.getByTestId('keyboard-wedge', { includeHiddenElements: true });
    // Mimics a hardware scanner that types like a keyboard: the text arrives first, then the
    // submit that ends the code.
    await fireEvent.changeText(wedge, 'MK-XQ5UTRRK-01');
    await fireEvent(wedge, 'submitEditing');
    await screen.findByTestId('verdict');
    expect(sentBody(0).code).toBe('MK-XQ5UTRRK-01');
    expect(screen.queryByText('Enter ticket code')).toBeNull();
  });

  it('lists the recent verdicts of this device', async () => {
    // Set before the sheet opens, since opening it is what mounts the list and asks for this
    // route. The rows carry no ticket number; their names come from holder_name.
    server.routes['GET /scanner/recent'] = reply(200, {
      data: [
        { at: '2026-03-07T19:04:33', result: 'ok', message: 'Welcome!', holder_name: 'Thandi M.' },
        { at: '2026-03-07T19:03:10', result: 'already_used', message: 'Used.', holder_name: 'Lerato K.' },
      ],
    });
    await openScanner();
    await fireEvent.press(screen.getByLabelText('Recent scans'));
    expect(await screen.findByText('Thandi M.')).toBeOnTheScreen();
    // The time cell shows only hours, minutes and seconds of the row's timestamp.
    expect(screen.getByText('19:03:10')).toBeOnTheScreen();
    expect(screen.getByText('Already used')).toBeOnTheScreen();
  });
});
