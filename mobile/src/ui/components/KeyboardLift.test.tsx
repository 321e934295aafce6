import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';
import type { TestInstance } from 'test-renderer';
import { AccountScreen } from '@/features/home/AccountScreen';
import { LoginScreen } from '@/features/scanner/LoginScreen';
import { ManualEntrySheet } from '@/features/scanner/ManualEntrySheet';
import { StreamPassSheet } from '@/features/stream/StreamPassSheet';
import { BuyerDetailsSheet } from '@/features/tickets/BuyerDetailsSheet';
import { type Backend, ok, renderWithBackend, startBackend } from '@/test/screenHarness';

// A phone with a 48 dp navigation bar; SafeAreaView pads by it as it does on a device.
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };
jest.mock('react-native-safe-area-context', () => {
  const mock = require('react-native-safe-area-context/jest/mock').default;
  const { View } = require('react-native');
  const insets = { top: 24, bottom: 48, left: 0, right: 0 };
  return {
    ...mock,
    useSafeAreaInsets: () => insets,
    SafeAreaView: ({ style, ...rest }: { style: unknown }) => (
      <View style={[style, { paddingTop: insets.top, paddingBottom: insets.bottom }]} {...rest} />
    ),
  };
});
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
jest.mock('expo-router', () => ({
  useSegments: () => ['(shell)', 'account'],
  useGlobalSearchParams: () => ({}),
}));

// Android reports the keyboard's height above the navigation bar (which it covers too).
const KEYBOARD = 280;
const keyboardTop = KEYBOARD + INSETS.bottom;

const showKeyboard = () =>
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height: KEYBOARD, screenX: 0, screenY: 640 - keyboardTop, width: 360 },
    });
  });
const hideKeyboard = () =>
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { height: 0, screenX: 0, screenY: 640, width: 360 },
    });
  });

const isScroller = (node: TestInstance) => /ScrollView$/.test(node.type);

/**
 * How far above the window's bottom edge the element's area ends, at least: the bottom padding and
 * margin of every container from its scroll view (whose viewport it can be scrolled into) or from
 * the element itself up to the window. Every container on the way is bottom-aligned.
 */
function clearance(element: TestInstance): number {
  const chain: TestInstance[] = [];
  for (let node: TestInstance | null = element; node; node = node.parent) chain.push(node);
  const scroller = chain.findIndex(isScroller);
  return chain.slice(scroller === -1 ? 1 : scroller).reduce((sum, node) => {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const { paddingBottom = 0, marginBottom = 0 } = style;
    return (
      sum +
      (typeof paddingBottom === 'number' ? paddingBottom : 0) +
      (typeof marginBottom === 'number' ? marginBottom : 0)
    );
  }, 0);
}

type Form = { name: string; ui: () => ReactElement; field: string; button: string };

const forms: Form[] = [
  {
    name: "the ticket buyer's details sheet",
    ui: () => <BuyerDetailsSheet visible onResult={() => {}} />,
    field: 'Phone (optional)',
    button: 'Continue to payment',
  },
  {
    name: 'the stream pass sheet',
    ui: () => <StreamPassSheet visible onResult={() => {}} />,
    field: 'Email address',
    button: 'Continue to payment',
  },
  {
    name: 'a bottom sheet (the ticket code)',
    ui: () => <ManualEntrySheet visible onClose={() => {}} onCode={() => {}} />,
    field: 'Ticket code',
    button: 'Validate code',
  },
  {
    name: 'the staff sign-in',
    ui: () => <LoginScreen />,
    field: 'Password',
    button: 'Sign in to scanner',
  },
  {
    name: "the account page's server address",
    ui: () => <AccountScreen />,
    field: 'Server URL',
    button: 'Save server',
  },
];

describe('on Android the keyboard never covers a form', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startBackend({ '/votes/history': ok({ data: [] }) });
  });
  afterAll(() => backend.close());

  it('runs as the platform that ships', () => {
    expect(Platform.OS).toBe('android');
  });

  it.each(forms)('$name keeps the focused field and its button above the keyboard', async (form) => {
    await renderWithBackend(backend, form.ui());
    const parts = () => [screen.getByLabelText(form.field), screen.getByText(form.button)];
    await fireEvent(screen.getByLabelText(form.field), 'focus');

    // At rest nothing is lifted: the form would sit under a keyboard of this height.
    for (const part of parts()) expect(clearance(part)).toBeLessThan(keyboardTop);

    await showKeyboard();
    for (const part of parts()) expect(clearance(part)).toBeGreaterThanOrEqual(keyboardTop);

    await hideKeyboard();
    for (const part of parts()) expect(clearance(part)).toBeLessThan(keyboardTop);
  });
});
