/*
 * Runs the whole stream screen, with its real providers and API client, against a loopback
 * backend, and checks what a guest sees and which requests go out. Only the video player and the
 * checkout hand-over are replaced. A test sets the backend's answers, renders the screen, waits in
 * real time for the text it expects, and moves the polling clock by hand. Answers, recorded
 * requests and created players are shared by the tests and reset before each one, while the event
 * list is not: a test that changes it must put it back.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiClient } from '@/core/api/ApiClient';
import type { Voter } from '@/core/auth/AuthTypes';
import { AppProviders } from '@/core/services/AppProviders';
import { createServices } from '@/core/services/createServices';
import { createQueryClient } from '@/core/services/queryClient';
import type { Preferences } from '@/core/storage/Preferences';
import { openCheckout } from '@/navigation/checkoutHandoff';
import { createdPlayers, fullscreenRequests } from '@/test/fakeExpoVideo';
import { memorySecureStore } from '@/test/memorySecureStore';
import { type Answer, type Backend, failure, ok, startBackend } from '@/test/screenHarness';
import { ACCESS_POLL_MS } from './BroadcastPanel';
import { StreamHubScreen } from './StreamHubScreen';

// Jest hoists these mocks above the imports, so the factory has to load the fake with require
// instead of using an imported name. The tests import the same module to inspect the players it
// created.
jest.mock('expo-video', () => require('@/test/fakeExpoVideo').fakeExpoVideo);
jest.mock('@/navigation/checkoutHandoff', () => ({ openCheckout: jest.fn() }));

const SLUG = 'road-to-the-crown';
/**
 * Two addresses for the same broadcast that differ only in the token part, to play a renewal of
 * the playback address while someone watches.
 */
const URL_A = 'https://media.example/stream/tok-a/live.webm';
const URL_B = 'https://media.example/stream/tok-b/live.webm';

const broadcast = {
  slug: SLUG,
  name: 'Road to the Crown',
  status: 'live',
  is_live: true,
  streaming_enabled: true,
  streaming_price: 2500,
  currency: 'KLR',
  starts_at: '2026-03-14T10:00:00Z',
  banner_url: 'https://cdn.example/banner.png',
};
/**
 * An access answer without a pass. The screen needs both has_access and a playback address before
 * it shows the player, and this has neither.
 */
const noPass = { has_access: false, access_status: 'none', playback_url: null };
const granted = (url = URL_A) => ({
  has_access: true,
  access_status: 'active',
  access_code: 'MK-7Q2F-K9DX',
  playback_url: url,
});

/**
 * These variables are read when a request arrives, not when the routes are set up, so a test can
 * swap the answers after the screen is already open.
 */
let backend: Backend;
let accessAnswers: Answer[];
let purchaseAnswer: Answer;

/** The access answers in turn; the last one repeats. */
function nextAccess(): Answer {
  // With answers [A, B] the first request shifts A off and gets it; the second and later ones get
  // B, because the last entry is never removed. The list must therefore not be empty.
  return accessAnswers.length > 1 ? (accessAnswers.shift() as Answer) : accessAnswers[0];
}

beforeAll(async () => {
  // One server for the whole suite. The "gala" event does not stream, so it also checks that such
  // events are passed over and the real broadcast is chosen.
  backend = await startBackend({
    '/events': ok({ data: [{ slug: 'gala', streaming_enabled: false }, broadcast] }),
    // Wrapped in functions so that the current answer is looked up per request; a plain value here
    // would freeze whatever was set at start-up.
    [`/stream/${SLUG}/access`]: () => nextAccess(),
    [`/stream/${SLUG}/purchase`]: () => purchaseAnswer,
  });
});
afterAll(() => backend.close());

beforeEach(() => {
  // Only the loops and the clock: the data layer's own zero-delay timeouts and the sockets stay real.
  jest.useFakeTimers({
    doNotFake: [
      'nextTick',
      'setImmediate',
      'queueMicrotask',
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  // Emptied in place, because these arrays belong to other modules that go on pushing into the
  // same objects. Without it, counts would carry over from the previous test.
  backend.requests.length = 0;
  createdPlayers.length = 0;
  accessAnswers = [ok({ data: noPass })];
  // The default purchase answer opens a new payment, so tests about the checkout need to set
  // nothing.
  purchaseAnswer = ok({
    data: { already_active: false, payment_id: 41, checkout_url: 'https://pay.example/41' },
  });
  jest.mocked(openCheckout).mockClear();
});
afterEach(() => {
  // Puts the real interval and clock functions back, along with any system time a test has set.
  jest.useRealTimers();
});

const memoryPreferences = (): Preferences => {
  // A fresh map per call, so nothing stored by one rendered screen is seen by the next. A missing
  // key reads as null.
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
  };
};

// The app's own provider waits for the native window's insets, which a test has not got.
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the hub with real services on in-memory storage. Pass a query client to share one cache
 * between two renders, as the test about leaving and coming back does; otherwise each call gets
 * its own.
 */
async function showHub(options: { voter?: Voter; queryClient?: QueryClient } = {}) {
  const services = await createServices({
    preferences: memoryPreferences(),
    secureStore: memorySecureStore().store,
    defaultBaseUrl: backend.baseUrl,
  });
  // The voter goes into the auth store before the first render, so the purchase flow finds it from
  // the start.
  if (options.voter) services.auth.store.setState({ voter: options.voter });
  const apiClient = new ApiClient({
    credentials: services.tokens,
    baseUrl: backend.baseUrl,
  });
  const queryClient = options.queryClient ?? createQueryClient();
  // The test's API client is spread in after the services and so replaces theirs.
  const view = await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppProviders services={{ ...services, apiClient }} queryClient={queryClient}>
        <StreamHubScreen />
      </AppProviders>
    </SafeAreaProvider>,
  );
  return { ...view, queryClient };
}

/** Waits in real time for the loopback answers to arrive and the screen to settle on `done`. */
async function until(done: () => boolean, what: string) {
  // Up to 1,000 rounds of 10 ms, roughly ten seconds, before it gives up. This works only because
  // setTimeout is left out of the fake timers; each wait sits inside act so that React applies the
  // updates that arrive meanwhile.
  for (let i = 0; i < 1_000; i++) {
    if (done()) return;
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/**
 * Returns a function rather than a boolean, so that the until helper can look at the screen afresh
 * on each round.
 */
const shown = (text: string) => () => screen.queryByText(text) !== null;
/**
 * The counter takes the route as registered, while the recorded request paths used for purchases
 * carry the /api prefix.
 */
const accessChecks = () => backend.countOf(`/stream/${SLUG}/access`);
const purchases = () => backend.requests.filter((r) => r.path === `/api/stream/${SLUG}/purchase`);

/**
 * Moves the faked clock by exactly one polling interval. The request this sets off travels over a
 * real socket, so the answer is not there yet on return: follow it with a wait.
 */
async function tick() {
  await act(async () => {
    jest.advanceTimersByTime(ACCESS_POLL_MS);
  });
}

describe('StreamHubScreen', () => {
  it('shows the empty state when no event streams', async () => {
    // The flag is the string 'true', not the boolean, and the event must still not count as
    // streaming.
    backend.routes['/events'] = ok({ data: [{ slug: 'gala', streaming_enabled: 'true' }] });
    try {
      await showHub();
      await until(shown('No broadcast scheduled'), 'the empty state');
      expect(screen.getByText('Live streams will appear here when an event goes live.')).toBeOnTheScreen();
      // Without a chosen broadcast there is nothing to check access for, so no such request may go
      // out.
      expect(accessChecks()).toBe(0);
    } finally {
      // Restored even when an expectation throws, since the server and its routes outlive the
      // test.
      backend.routes['/events'] = ok({ data: [{ slug: 'gala', streaming_enabled: false }, broadcast] });
    }
  });

  it('offers no pass for a broadcast that is over', async () => {
    // Completed, not live, and with an end long past, so nothing about the event suggests that it
    // still runs.
    const over = { ...broadcast, status: 'completed', is_live: false, ends_at: '2020-01-01T00:00:00Z' };
    backend.routes['/events'] = ok({ data: [over] });
    try {
      await showHub();
      await until(shown('Stream Access Pass'), 'the pass card');
      expect(screen.getByText('This broadcast has ended.')).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'Get Stream Access' })).toBeNull();
    } finally {
      backend.routes['/events'] = ok({ data: [{ slug: 'gala', streaming_enabled: false }, broadcast] });
    }
  });

  // The third case is the subtle one: access is granted, but with no address there is nothing to
  // play, so the guest still sees the offer.
  it.each([
    { name: 'no access: the pass card', access: noPass, pass: true, pending: false },
    {
      name: 'pending: the pass card awaits payment, button enabled',
      access: { has_access: false, access_status: 'pending' },
      pass: true,
      pending: true,
    },
    {
      name: 'access without a playback address: still the pass card',
      access: { has_access: true, access_status: 'active' },
      pass: true,
      pending: false,
    },
    { name: 'granted: the access-active card with its code', access: granted(), pass: false, pending: false },
  ])('$name', async ({ access, pass, pending }) => {
    accessAnswers = [ok({ data: access })];
    await showHub();
    // "How it works" appears with a pass and without one, so it marks the end of loading without
    // favouring either outcome.
    await until(shown('How it works'), 'the panel');
    expect(screen.queryByText('Stream Access Pass') !== null).toBe(pass);
    expect(screen.queryByText('Stream access active') !== null).toBe(!pass);
    expect(screen.queryByText('Awaiting payment') !== null).toBe(pending);
    if (pass) {
      expect(screen.getByText('2500 KLR')).toBeOnTheScreen();
      // The button stays enabled in the pending case too, so a guest who left the checkout can
      // start again.
      expect(screen.getByRole('button', { name: 'Get Stream Access' })).toBeEnabled();
      expect(screen.getByText('Get access to watch the live broadcast')).toBeOnTheScreen();
      // No player may be created before access is granted; in the granted case there is exactly
      // one, on the given address.
      expect(createdPlayers).toHaveLength(0);
    } else {
      expect(screen.getByText('Access code: MK-7Q2F-K9DX')).toBeOnTheScreen();
      expect(createdPlayers.map((p) => p.source)).toEqual([URL_A]);
    }
  });

  it('shows only the title on the active card without an access code', async () => {
    // Overrides the code with null while access and address stay valid.
    accessAnswers = [ok({ data: { ...granted(), access_code: null } })];
    await showHub();
    await until(shown('Stream access active'), 'the active card');
    expect(screen.queryByText(/Access code/)).toBeNull();
  });

  it('counts down to an upcoming broadcast every second', async () => {
    // The start is at 10:00:00 and the clock stands at 04:52:51, which leaves 5 h 7 min 9 s. The
    // faked clock does not move while the test waits in real time, so the text holds still.
    jest.setSystemTime(new Date('2026-03-14T04:52:51Z'));
    backend.routes['/events'] = ok({ data: [{ ...broadcast, status: 'upcoming', is_live: true }] });
    try {
      await showHub();
      await until(shown('Starts in 0d 5h 7m 9s'), 'the countdown');
      // Live by its flag, so both pills show; but the status is not "live", so it counts down.
      expect(screen.getByText('LIVE NOW')).toBeOnTheScreen();
      expect(screen.getByText('LIVE')).toBeOnTheScreen();
      expect(screen.queryByText('Get access to watch the live broadcast')).toBeNull();
      await act(async () => {
        // Advancing the fake timers also advances the faked date by the same second, so the
        // countdown goes from 9 s to 8 s.
        jest.advanceTimersByTime(1_000);
      });
      expect(screen.getByText('Starts in 0d 5h 7m 8s')).toBeOnTheScreen();
    } finally {
      backend.routes['/events'] = ok({ data: [{ slug: 'gala', streaming_enabled: false }, broadcast] });
    }
  });
});

describe('stream pass purchase', () => {
  // The spaces around the address are deliberate: the purchase request must carry it trimmed.
  const withEmail: Voter = { id: 3, name: 'Guest', email: '  amani@example.com ' };
  const withoutEmail: Voter = { id: 4, name: 'Guest' };

  it('buys straight away for a guest with an e-mail and hands over to the checkout', async () => {
    await showHub({ voter: withEmail });
    await until(shown('Get Stream Access'), 'the pass card');
    await fireEvent.press(screen.getByRole('button', { name: 'Get Stream Access' }));
    // A second press straight after the first. The single body expected below proves that a double
    // tap sends only one purchase.
    await fireEvent.press(screen.getByRole('button', { name: 'Get Stream Access' }));
    await until(() => jest.mocked(openCheckout).mock.calls.length > 0, 'the checkout');

    expect(screen.queryByText('Stream pass details')).toBeNull();
    expect(purchases().map((r) => r.body)).toEqual([{ buyer_email: 'amani@example.com', buyer_phone: null }]);
    // The refresh key is the cache key of the access query, so the checkout can have access asked
    // again once it finishes.
    expect(openCheckout).toHaveBeenCalledWith({
      kind: 'stream',
      paymentId: 41,
      checkoutUrl: 'https://pay.example/41',
      returnRoute: `/stream/${SLUG}`,
      refreshOnFinish: [['streamAccess', SLUG]],
    });
  });

  it('asks a guest without an e-mail, rejects one without an at sign, then buys', async () => {
    await showHub({ voter: withoutEmail });
    await until(shown('Get Stream Access'), 'the pass card');
    await fireEvent.press(screen.getByRole('button', { name: 'Get Stream Access' }));
    expect(screen.getByText('Stream pass details')).toBeOnTheScreen();

    // No at sign, so the form itself must refuse it: the message appears and no purchase request
    // is sent.
    await fireEvent.changeText(screen.getByLabelText('Email address'), 'amani.example.com');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue to payment' }));
    expect(screen.getByText('Enter a valid email')).toBeOnTheScreen();
    expect(purchases()).toHaveLength(0);

    await fireEvent.changeText(screen.getByLabelText('Email address'), ' amani@example.com ');
    // Outer spaces are trimmed and inner ones kept, so ' +265 99 123 ' goes out as '+265 99 123'.
    await fireEvent.changeText(screen.getByLabelText('Phone (optional)'), ' +265 99 123 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Continue to payment' }));
    await until(() => jest.mocked(openCheckout).mock.calls.length > 0, 'the checkout');
    expect(purchases().map((r) => r.body)).toEqual([
      { buyer_email: 'amani@example.com', buyer_phone: '+265 99 123' },
    ]);
  });

  it('does nothing when the sheet is dismissed', async () => {
    await showHub({ voter: withoutEmail });
    await until(shown('Get Stream Access'), 'the pass card');
    await fireEvent.press(screen.getByRole('button', { name: 'Get Stream Access' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Closing the sheet must send nothing and leave the button usable, not stuck in its busy
    // state.
    expect(screen.queryByText('Stream pass details')).toBeNull();
    expect(purchases()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Get Stream Access' })).toBeEnabled();
  });

  it('an active pass: no checkout, the snack bar, and the player after the immediate re-check', async () => {
    purchaseAnswer = ok({ data: { already_active: true } });
    await showHub({ voter: withEmail });
    await until(shown('Get Stream Access'), 'the pass card');
    // Set after the first check has been answered and before the press, so it is the re-check
    // following the purchase that gets the grant.
    accessAnswers = [ok({ data: granted() })];
    await fireEvent.press(screen.getByRole('button', { name: 'Get Stream Access' }));
    await until(shown('Your stream pass is already active.'), 'the snack bar');
    await until(shown('Stream access active'), 'the re-check');
    // One check on opening and one after the purchase. The polling clock is never moved here, so
    // the second can only come from the purchase itself.
    expect(accessChecks()).toBe(2);
    expect(openCheckout).not.toHaveBeenCalled();
    expect(screen.getByText('LOADING STREAM')).toBeOnTheScreen();
  });

  // In the first case the sentence under "errors" must win over the general message "Invalid". In
  // the second the status is 200 but the body cannot be parsed, so a fixed sentence is shown
  // instead of a parser error.
  it.each([
    {
      name: 'a refusal shows its field message',
      answer: { status: 422, body: { message: 'Invalid', errors: { event: ['This broadcast has ended.'] } } },
      text: 'This broadcast has ended.',
    },
    {
      name: 'a malformed answer shows the fixed sentence',
      answer: { status: 200, body: 'not json' },
      text: 'Could not start the payment. Please try again.',
    },
  ])('$name and enables the button again', async ({ answer, text }) => {
    purchaseAnswer = answer;
    await showHub({ voter: withEmail });
    await until(shown('Get Stream Access'), 'the pass card');
    await fireEvent.press(screen.getByRole('button', { name: 'Get Stream Access' }));
    await until(shown(text), 'the snack bar');
    expect(screen.getByRole('button', { name: 'Get Stream Access' })).toBeEnabled();
    expect(openCheckout).not.toHaveBeenCalled();
  });
});

describe('access polling and the player', () => {
  it('keeps one player across re-checks, and releases it when access is withdrawn', async () => {
    accessAnswers = [ok({ data: granted() })];
    const { queryClient } = await showHub();
    await until(shown('LOADING STREAM'), 'the player');
    const [player] = createdPlayers;
    await act(async () => player.report('readyToPlay'));
    // Playback starts by itself once the player reports that it is ready, and only once.
    expect(player.calls).toEqual(['play']);
    expect(screen.getByText('LIVE · MISS KALORA')).toBeOnTheScreen();

    // Pause, then play: the icon's label follows each press.
    await fireEvent.press(screen.getByRole('button', { name: 'Pause' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Full screen' }));
    expect(fullscreenRequests).toEqual([URL_A]);

    // Two re-checks, the second with a renewed address: the same player goes on.
    accessAnswers = [ok({ data: granted() }), ok({ data: granted(URL_B) })];
    for (const expected of [2, 3]) {
      await tick();
      // The request count comes from the server and can rise before the app has handled the
      // answer, so the wait also asks for the query client to be idle.
      await until(() => accessChecks() === expected && queryClient.isFetching() === 0, 're-check');
    }
    // A new player on a re-check would interrupt the picture, so there must still be the one from
    // the start, not released.
    expect(createdPlayers).toHaveLength(1);
    expect(player.released).toBe(false);

    // Withdrawn access has to end playback: the player is released and the offer comes back.
    accessAnswers = [ok({ data: { has_access: false, access_status: 'revoked', playback_url: null } })];
    await tick();
    await until(shown('Get Stream Access'), 'the pass card');
    expect(player.released).toBe(true);
    expect(screen.getByText('Get access to watch the live broadcast')).toBeOnTheScreen();
    expect(screen.queryByText('Stream access active')).toBeNull();
  });

  it('grants while open: the player replaces the poster without user action', async () => {
    await showHub();
    await until(shown('Get Stream Access'), 'the pass card');
    // The first check found no pass; from here on the backend grants, as it would once a payment
    // is verified elsewhere. One tick is enough to bring the player in.
    accessAnswers = [ok({ data: granted() })];
    await tick();
    await until(shown('LOADING STREAM'), 'the player');
    expect(createdPlayers).toHaveLength(1);
  });

  it('a failed check keeps the same player with "Reconnecting…"; a renewed address goes into it', async () => {
    accessAnswers = [ok({ data: granted() })];
    await showHub();
    await until(shown('LOADING STREAM'), 'the player');
    const [player] = createdPlayers;
    await act(async () => player.report('readyToPlay'));
    // A position to recognise later: it must still be 42 after the renewed address has been put
    // into the same player.
    player.currentTime = 42;

    // A failed check says nothing about the pass itself, so the player stays and only a line of
    // text appears; the raw error must not be shown over a running stream.
    accessAnswers = [failure(503, 'Service unavailable'), ok({ data: granted(URL_B) })];
    await tick();
    await until(shown('Reconnecting…'), 'the reconnecting line');
    expect(player.released).toBe(false);
    expect(screen.getByText('LIVE · MISS KALORA')).toBeOnTheScreen();
    expect(screen.queryByText('ApiException(503): Service unavailable')).toBeNull();

    await tick();
    await until(() => !shown('Reconnecting…')(), 'the good check');
    expect(createdPlayers).toHaveLength(1);
    // The new address is loaded into the existing player with a replace, so the count of created
    // players stays at 1.
    expect(player.calls).toContain(`replace ${URL_B}`);
    expect(player.currentTime).toBe(42);
  });

  it('a failed first check shows the error state; the next good one shows the panel', async () => {
    // Here no earlier answer exists to fall back on, so the error fills the screen. Polling goes
    // on regardless, and the next good answer clears it without a retry press.
    accessAnswers = [failure(503, 'Service unavailable'), ok({ data: noPass })];
    await showHub();
    await until(shown('ApiException(503): Service unavailable'), 'the error state');
    expect(screen.queryByText('How it works')).toBeNull();
    await tick();
    await until(shown('How it works'), 'the panel');
  });

  it('waits for a slow check instead of starting another on the next tick', async () => {
    await showHub();
    await until(shown('Get Stream Access'), 'the pass card');
    // The answer takes 300 ms of real time while the two ticks follow at once, so the second tick
    // falls into a check that is still running.
    accessAnswers = [{ status: 200, body: { data: noPass }, delayMs: 300 }];
    await tick();
    await tick();
    await until(() => accessChecks() === 2, 'the slow check');
    // Waiting 400 ms lets the 300 ms answer land; a check started or queued by the second tick
    // would have raised the count to 3.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
    expect(accessChecks()).toBe(2);
    expect(screen.getByText('Stream Access Pass')).toBeOnTheScreen();
  });

  it('a load failure shows its line and nothing retries while the checks go on', async () => {
    accessAnswers = [ok({ data: granted() })];
    await showHub();
    await until(shown('LOADING STREAM'), 'the player');
    // After a load error the message stays through a good re-check with the same address, and no
    // new player is created behind the guest's back.
    await act(async () => createdPlayers[0].report('error'));
    expect(screen.getByText('The stream could not be loaded.')).toBeOnTheScreen();
    await tick();
    await until(() => accessChecks() === 2, 're-check');
    expect(createdPlayers).toHaveLength(1);
    expect(screen.getByText('The stream could not be loaded.')).toBeOnTheScreen();
  });

  it('leaving the hub releases the player and forgets the address; coming back asks again', async () => {
    accessAnswers = [ok({ data: granted() })];
    const queryClient = createQueryClient();
    const first = await showHub({ queryClient });
    await until(shown('LOADING STREAM'), 'the player');
    await first.unmount();
    await act(async () => {
      // Two intervals pass after unmounting, and the count stays at 1: the polling stopped with
      // the screen.
      jest.advanceTimersByTime(ACCESS_POLL_MS * 2);
    });
    expect(createdPlayers[0].released).toBe(true);
    expect(accessChecks()).toBe(1);
    // The address is forgotten a moment after the screen goes; a return before that finds it.
    await until(
      () => queryClient.getQueryCache().find({ queryKey: ['streamAccess', SLUG], exact: true }) === undefined,
      'the address to be forgotten',
    );

    // The delay keeps the fresh check open long enough to see the connecting state. A cached
    // address would have skipped it and started a player at once.
    accessAnswers = [{ status: 200, body: { data: granted() }, delayMs: 200 }];
    await showHub({ queryClient });
    await until(shown('CONNECTING TO BROADCAST'), 'a fresh check');
    expect(createdPlayers).toHaveLength(1);
    await until(shown('LOADING STREAM'), 'the new player');
    // One check per visit, and a new player on the second because the first was released.
    expect(accessChecks()).toBe(2);
    expect(createdPlayers).toHaveLength(2);
  });
});
