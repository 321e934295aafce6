import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { NotificationFeedbackType, notificationAsync } from 'expo-haptics';
import { go } from '@/navigation/navigation';
import { palette } from '@/theme/palette';
import { VALIDATION_FAILED } from './ScanFailureCard';
import { CAMERA_UNAVAILABLE } from './ScannerCamera';
import { ScannerScreen } from './ScannerScreen';
import {
  DOOR_STAFF,
  renderSignedIn,
  reply,
  type StaffServer,
  sentRequests,
  startStaffServer,
} from './scannerTestHarness';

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
jest.mock('expo-camera', () => {
  const { useEffect } = require('react');
  const { View } = require('react-native');
  function CameraView(props: FakeCameraProps) {
    mockCamera.props = props;
    useEffect(() => {
      mockCamera.mounts += 1;
      props.onCameraReady?.();
      return () => {
        mockCamera.props = null;
      };
    }, []);
    return <View testID="camera" />;
  }
  return {
    CameraView,
    Camera: { requestCameraPermissionsAsync: async () => ({ granted: mockCamera.granted }) },
  };
});
jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
  notificationAsync: jest.fn(async () => undefined),
}));
jest.mock('@/navigation/navigation', () => ({ go: jest.fn() }));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

const CODE = 'MK1.pass.signature';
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

let server: StaffServer;
beforeAll(async () => {
  server = await startStaffServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  mockCamera.granted = true;
  mockCamera.mounts = 0;
  jest.mocked(notificationAsync).mockClear();
  jest.mocked(go).mockClear();
});

async function openScanner() {
  const rendered = await renderSignedIn(server, <ScannerScreen />, DOOR_STAFF);
  await screen.findByTestId('camera');
  return rendered;
}

/** One detection report of the camera, as the platform delivers it. */
async function detect(data: string, times = 1) {
  await act(async () => {
    for (let i = 0; i < times; i += 1) mockCamera.props?.onBarcodeScanned?.({ data });
  });
}

const scans = () => server.requests.filter((r) => r.path === '/api/scanner/scan');

describe('ScannerScreen', () => {
  it('sends one request for a code the camera reports 30 times, then stops the camera until scan-again', async () => {
    server.routes['POST /scanner/scan'] = reply(200, admitted, 50);
    await openScanner();

    await detect(CODE, 30);
    expect(screen.getByText('VALIDATING TICKET')).toBeOnTheScreen();
    expect(await screen.findByText('Valid ticket')).toBeOnTheScreen();
    expect(sentRequests(server)).toEqual(['POST /scanner/scan']);
    expect(scans()[0].body).toEqual({ code: CODE });
    expect(scans()[0].headers.authorization).toBe('Bearer staff-token');

    // The camera is stopped, so the code still in front of it cannot be read again.
    expect(screen.queryByTestId('camera')).toBeNull();
    expect(screen.getByText('Validation result')).toBeOnTheScreen();

    await fireEvent.press(screen.getByText('Scan another ticket'));
    await screen.findByTestId('camera');
    expect(screen.getByText('Point the camera at a ticket QR code.')).toBeOnTheScreen();
    await detect(CODE);
    await screen.findByText('Valid ticket');
    expect(scans()).toHaveLength(2);
  });

  it('shows every line of an admitted ticket', async () => {
    server.routes['POST /scanner/scan'] = reply(200, admitted);
    await openScanner();
    await detect(CODE);
    await screen.findByText('Valid ticket');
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
    expect(screen.getByText('Valid ticket')).toHaveStyle({ color: palette.success });
  });

  it('keeps the camera on a failure, hides the backend text and validates the next read at once', async () => {
    server.routes['POST /scanner/scan'] = reply(500, { message: 'Database locked' });
    await openScanner();
    await detect(CODE);
    expect(await screen.findByText(VALIDATION_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('Database locked')).toBeNull();
    expect(screen.getByTestId('camera')).toBeOnTheScreen();

    server.routes['POST /scanner/scan'] = reply(200, admitted);
    await detect(CODE);
    await screen.findByText('Valid ticket');
    expect(scans()).toHaveLength(2);
  });

  it('ignores a report without text', async () => {
    await openScanner();
    await detect('');
    expect(screen.getByText('Point the camera at a ticket QR code.')).toBeOnTheScreen();
    expect(scans()).toHaveLength(0);
  });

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
    expect(jest.mocked(notificationAsync).mock.calls).toEqual([[pattern]]);
  });

  it('shows an already used ticket as not valid, in amber', async () => {
    server.routes['POST /scanner/scan'] = reply(200, {
      data: { ok: false, result: 'already_used', message: 'This ticket has already been used.' },
    });
    await openScanner();
    await detect(CODE);
    expect(await screen.findByText('Not valid')).toHaveStyle({ color: palette.warning });
    expect(screen.getByText('ALREADY USED')).toHaveStyle({ color: palette.warning });
  });

  it('sends a typed code without the spaces around it; spaces alone do nothing', async () => {
    server.routes['POST /scanner/scan'] = reply(200, admitted);
    await openScanner();
    await fireEvent.press(screen.getByLabelText('Enter code manually'));
    const field = await screen.findByLabelText('Ticket code');

    await fireEvent.changeText(field, '   ');
    await fireEvent.press(screen.getByText('Validate code'));
    expect(screen.getByText('Enter ticket code')).toBeOnTheScreen();
    expect(scans()).toHaveLength(0);

    await fireEvent.changeText(field, `  ${CODE} `);
    await fireEvent.press(screen.getByText('Validate code'));
    await screen.findByText('Valid ticket');
    expect(scans()[0].body).toEqual({ code: CODE });
    expect(screen.queryByText('Enter ticket code')).toBeNull();
  });

  it('validates a typed code once when "Validate code" is tapped twice', async () => {
    server.routes['POST /scanner/scan'] = reply(200, admitted, 50);
    await openScanner();
    await fireEvent.press(screen.getByLabelText('Enter code manually'));
    await fireEvent.changeText(await screen.findByLabelText('Ticket code'), CODE);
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
    expect(mockCamera.props?.enableTorch).toBe(false);
    await fireEvent.press(screen.getByLabelText('Turn torch on'));
    expect(screen.getByLabelText('Turn torch off')).toBeOnTheScreen();
    expect(mockCamera.props?.enableTorch).toBe(true);
    await fireEvent.press(screen.getByLabelText('Turn torch off'));
    expect(screen.getByLabelText('Turn torch on')).toBeOnTheScreen();
  });

  it('says so when the camera cannot start and still validates a typed code', async () => {
    mockCamera.granted = false;
    server.routes['POST /scanner/scan'] = reply(200, admitted);
    await renderSignedIn(server, <ScannerScreen />, DOOR_STAFF);
    expect(await screen.findByText(CAMERA_UNAVAILABLE)).toBeOnTheScreen();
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
    await fireEvent.press(screen.getByLabelText('Sign out of staff mode'));
    await fireEvent.press(screen.getByLabelText('Sign out of staff mode'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('/'));
    expect(sentRequests(server)).toEqual(['POST /auth/logout', 'POST /voter/token']);
    expect(auth.store.getState()).toEqual({ voter: { id: 4, name: 'Mobile voter' } });
  });
});
