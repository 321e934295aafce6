/*
 * Runs the onboarding screen against real services over an in-memory secure store, and drives it
 * with presses and scroll events. Navigation is mocked, so leaving the screen shows up as a call
 * to go. A test first awaits showOnboarding, which builds the services, mounts the screen and
 * reports the pager's size; mainButton and swipeTo query that mounted screen and would find
 * nothing before it. Tests that look at the services afterwards read the shared variable it
 * filled.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { createServices } from '@/core/services/createServices';
import type { Services } from '@/core/services/Services';
import { ServicesProvider } from '@/core/services/ServicesContext';
import type { SecureStore } from '@/core/storage/SecureStore';
import { go } from '@/navigation/navigation';
import { memorySecureStore } from '@/test/memorySecureStore';
import { OnboardingScreen } from './OnboardingScreen';

jest.mock('@/navigation/navigation', () => ({ go: jest.fn() }));

/**
 * The frame, the pager's layout and the scroll offsets share this width, so the screen's division
 * of offset by page width gives back the position a test asked for: 3 becomes 1236, and 1236 / 412
 * is 3 again.
 */
const WIDTH = 412;
const metrics = {
  frame: { x: 0, y: 0, width: WIDTH, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let services: Services;

async function showOnboarding(secureStore: SecureStore = memorySecureStore().store) {
  services = await createServices({ secureStore, defaultBaseUrl: 'http://127.0.0.1:9/api' });
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={services}>
        <OnboardingScreen />
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  // Give the pager its width, as a layout pass would.
  await fireEvent(screen.getByTestId('onboarding-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 700 } },
  });
  return view;
}

const mainButton = () => screen.getByRole('button', { name: /^(Continue|Get started)$/ });
const swipeTo = (position: number) =>
  fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
    nativeEvent: {
      contentOffset: { x: position * WIDTH, y: 0 },
      contentSize: { width: 4 * WIDTH, height: 700 },
      layoutMeasurement: { width: WIDTH, height: 700 },
    },
  });

// Fake timers keep the indicator animations from running outside the test's control.
beforeEach(() => {
  jest.useFakeTimers();
  // The mock is created once for the whole file, so calls from one test would otherwise count in
  // the next one's toHaveBeenCalledTimes.
  jest.mocked(go).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('OnboardingScreen', () => {
  it('shows the four pages in order', async () => {
    await showOnboarding();
    // The scroll view mounts its four pages together, so their titles are found without swiping.
    expect(screen.getAllByRole('header').map((title) => title.props.children)).toEqual([
      'Discover contestants',
      'Vote for your favourite',
      'Events & tickets',
      'Live streams & updates',
    ]);
  });

  it('"Continue" walks the pages and the last page says "Get started"', async () => {
    await showOnboarding();
    expect(screen.getByLabelText('Page 1 of 4')).toBeTruthy();
    for (const page of [2, 3, 4]) {
      expect(mainButton()).toHaveTextContent('Continue');
      await fireEvent.press(mainButton());
      // The press sets the page index itself, before a scroll event arrives. The swipe below then
      // updates the position that the next press counts from; without it that position would stay
      // 0.
      expect(screen.getByLabelText(`Page ${page} of 4`)).toBeTruthy();
      // The pager's own scroll events follow the animation to the new page.
      await swipeTo(page - 1);
    }
    expect(mainButton()).toHaveTextContent('Get started');
    expect(go).not.toHaveBeenCalled();
  });

  // Position 3 is an offset of 1236 and rounds to index 3. Position 0.4 is 164.8 and rounds back
  // to index 0, so the label stays that of page 1.
  it.each([
    { name: 'swiping to the last page', position: 3, page: 4, label: 'Get started' },
    { name: 'a swipe that has not passed halfway', position: 0.4, page: 1, label: 'Continue' },
  ])('$name shows page $page', async ({ position, page, label }) => {
    await showOnboarding();
    await swipeTo(position);
    expect(screen.getByLabelText(`Page ${page} of 4`)).toBeTruthy();
    expect(mainButton()).toHaveTextContent(label);
  });

  it('"Continue" during a swipe moves to the page after the rounded position', async () => {
    await showOnboarding();
    // 1.6 rounds to index 2, the third page, so the press has to land on index 3.
    await swipeTo(1.6);
    await fireEvent.press(mainButton());
    expect(screen.getByLabelText('Page 4 of 4')).toBeTruthy();
  });

  it('widens the indicator of the current page', async () => {
    await showOnboarding();
    await swipeTo(3);
    // The indicator's width is animated, so the clock moves on until the timing has ended; before
    // that the widths lie between 8 and 22.
    await act(() => jest.advanceTimersByTime(300));
    // A prefix pattern, since the current dot carries a longer test ID than the other three.
    const indicators = screen.getAllByTestId(/^page-indicator/);
    expect(indicators.map((dot) => dot.props.style.width)).toEqual([8, 8, 8, 22]);
  });

  it.each([
    {
      name: '"Get started" on the last page',
      finishWith: async () => {
        await swipeTo(3);
        await fireEvent.press(mainButton());
      },
    },
    {
      name: '"Skip" on the first page',
      finishWith: () => fireEvent.press(screen.getByRole('button', { name: 'Skip' })),
    },
  ])('$name records onboarding as seen, then goes home', async ({ finishWith }) => {
    const memory = memorySecureStore();
    // The promise runs its executor at once, so release is already the real resolver when the test
    // calls it; the empty function only gives the variable a first value.
    let release = () => {};
    const written = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Hold the write so the test can see that home waits for it.
    const slowStore: SecureStore = {
      ...memory.store,
      write: async (key, value) => {
        await written;
        await memory.store.write(key, value);
      },
    };
    await showOnboarding(slowStore);
    await finishWith();
    // The write is still pending here, so a call to go at this point would mean that the screen
    // navigates without waiting for it.
    expect(go).not.toHaveBeenCalled();
    // Inside act, so the steps that follow the write, up to the navigation, have run before the
    // next checks.
    await act(async () => release());
    expect(memory.values.get('onboarding_seen_v1')).toBe('1');
    expect(go).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledWith('/');
  });

  it('asks for no guest token: the first purchase obtains one', async () => {
    await showOnboarding();
    // Placed after mounting, when services is assigned, so the spy covers what the Skip press sets
    // off.
    const ensureVoter = jest.spyOn(services.auth, 'ensureVoter');
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(go).toHaveBeenCalledWith('/');
    expect(ensureVoter).not.toHaveBeenCalled();
  });

  it('a second tap while the flag is being written does not navigate twice', async () => {
    await showOnboarding();
    const skip = screen.getByRole('button', { name: 'Skip' });
    await fireEvent.press(skip);
    // The screen's finishing flag stays set after the first press, so this one returns before it
    // writes or navigates.
    await fireEvent.press(skip);
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('lets a finished onboarding through for this run when the flag cannot be written', async () => {
    const broken: SecureStore = {
      ...memorySecureStore().store,
      // The screen catches this rejection and still goes on to navigate.
      write: () => Promise.reject(new Error('storage unavailable')),
    };
    await showOnboarding(broken);
    await fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
    expect(go).toHaveBeenCalledWith('/');
    // The store took nothing, so true can only come from what the settings keep in memory.
    expect(await services.settings.isOnboardingSeen()).toBe(true);
  });
});
