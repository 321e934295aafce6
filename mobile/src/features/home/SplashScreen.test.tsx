/*
 * Drives the splash route on a fake clock, with a bootstrap run that answers only when the test
 * says so. The tests move time forward in milliseconds, settle the answer at a chosen moment and
 * then look at the mocked navigation call or the page's opacity. Together they pin down when the
 * bootstrap starts, when the splash leaves, and that an unmounted splash does not navigate.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { BootstrapDestination } from '@/core/auth/sessionBootstrap';
import { createServices } from '@/core/services/createServices';
import type { Services } from '@/core/services/Services';
import { ServicesProvider } from '@/core/services/ServicesContext';
import { go } from '@/navigation/navigation';
import { memorySecureStore } from '@/test/memorySecureStore';
import { SplashRoute } from './SplashRoute';

jest.mock('@/navigation/navigation', () => ({ go: jest.fn() }));
// The test renderer's native driver finishes every animation at once; the JavaScript driver runs
// the same timeline on the test clock.
jest.mock('@/ui/components/nativeDriver', () => ({ nativeDriver: false }));

type Destination = BootstrapDestination;

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 600 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

let services: Services;
let bootstrap: { runs: number; settle: (destination: Destination) => void };

// Fake timers go in before anything renders, so the animation and the first frame are scheduled on
// the test clock. The navigation mock is shared by the whole module and has to be cleared to keep
// call counts per test.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.mocked(go).mockClear();
  services = await createServices({
    secureStore: memorySecureStore().store,
    defaultBaseUrl: 'http://127.0.0.1:9/api',
  });
  bootstrap = { runs: 0, settle: () => {} };
  // The container's one bootstrap run, answered when the test says.
  const answer = new Promise<Destination>((resolve) => {
    // A promise executor runs synchronously, so the real resolver has replaced the empty
    // placeholder before any test body starts.
    bootstrap.settle = resolve;
  });
  services.bootstrap = {
    progress: services.bootstrap.progress,
    // Each call counts but returns the same promise, so one settle answers every caller.
    run: () => {
      bootstrap.runs += 1;
      return answer;
    },
  };
});
afterEach(() => jest.useRealTimers());

const showSplash = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={services}>
        <SplashRoute />
      </ServicesProvider>
    </SafeAreaProvider>,
  );

// Promise callbacks run between timers, as they would between frames.
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
const settle = (destination: Destination) => act(async () => bootstrap.settle(destination));

describe('SplashScreen', () => {
  it("waits for the container's bootstrap run only after the first frame", async () => {
    await showSplash();
    expect(screen.getByText('PREPARING THE STAGE')).toBeTruthy();
    expect(bootstrap.runs).toBe(0);
    await advance(16);
    expect(bootstrap.runs).toBe(1);
  });

  // The expected departure is the later of 2800 ms and the answer, plus 320 ms of fade: an answer
  // at 100 leaves at 3120, one at 15,000 leaves at 15,320.
  it.each([
    {
      name: 'a quick first-start answer waits for the intro',
      answerAt: 100,
      destination: '/onboarding',
      leavesAt: 2800 + 320,
    },
    { name: 'a quick answer for a returning user', answerAt: 500, destination: '/', leavesAt: 2800 + 320 },
    {
      name: 'a slow backend holds the splash until it answers',
      answerAt: 15_000,
      destination: '/',
      leavesAt: 15_000 + 320,
    },
  ] as const)(
    '$name: goes to $destination once, after the fade',
    async ({ answerAt, destination, leavesAt }) => {
      await showSplash();
      await advance(answerAt);
      await settle(destination);
      // Stops 40 ms short of the departure, and the next step ends 40 ms past it. For the first
      // case that checks the clock at 3080 and again at 3160.
      await advance(leavesAt - answerAt - 40);
      expect(go).not.toHaveBeenCalled();
      await advance(80);
      expect(go).toHaveBeenCalledTimes(1);
      expect(go).toHaveBeenCalledWith(destination);
      await advance(5000);
      expect(go).toHaveBeenCalledTimes(1);
    },
  );

  it('fades the whole screen out before leaving', async () => {
    await showSplash();
    await advance(16);
    await settle('/');
    // Looks the view up on each call, because the style read from an earlier render would be
    // stale.
    const opacity = () => Number(StyleSheet.flatten(screen.getByTestId('splash').props.style).opacity);
    // The clock now stands at 2700, still inside the intro although the answer came long before.
    // The next steps reach 3000, partway through the fade, and 3400, after its end.
    await advance(2700 - 16);
    expect(opacity()).toBe(1);
    await advance(300);
    expect(opacity()).toBeGreaterThan(0);
    expect(opacity()).toBeLessThan(1);
    expect(go).not.toHaveBeenCalled();
    await advance(400);
    expect(opacity()).toBe(0);
    expect(go).toHaveBeenCalledWith('/');
  });

  it.each([
    { name: 'before the bootstrap answers', unmountAt: 1000, answerAt: 2000 },
    { name: 'after it answered, during the intro', unmountAt: 2000, answerAt: 500 },
    { name: 'during the exit fade', unmountAt: 2900, answerAt: 500 },
  ])('does not navigate when the screen is gone $name', async ({ unmountAt, answerAt }) => {
    const view = await showSplash();
    await advance(16);
    // Sorting by time lets one loop cover both orders: in the first case the unmount comes before
    // the answer, in the other two after it.
    const steps = [
      { at: unmountAt, run: () => view.unmount() },
      { at: answerAt, run: () => settle('/') },
    ].sort((a, b) => a.at - b.at);
    // Starts at 16 because one frame has already been played. Each wait is the difference to the
    // next step, so for the first case it advances 984 and then 1000.
    let now = 16;
    for (const step of steps) {
      await advance(step.at - now);
      now = step.at;
      await step.run();
    }
    await advance(20_000);
    expect(go).not.toHaveBeenCalled();
  });
});
