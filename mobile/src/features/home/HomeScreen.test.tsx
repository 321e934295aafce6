/*
 * Renders the real home page against a stub backend and checks three things: what appears, where
 * taps lead, and which requests were sent. homeBackend answers the three lists with defaults, and
 * a test overrides just the paths it cares about. Navigation is mocked, so a press records its
 * target instead of moving. The tests share the backend variable, which each one fills first and
 * the afterEach hook closes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { pageantJson } from '@/features/voting/votingFixtures';
import { type Backend, failure, ok, renderWithBackend, startBackend } from '@/test/screenHarness';
import { HomeScreen } from './HomeScreen';

// Jest lifts these mock calls above the imports, so the factory has to load its module with
// require instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
/**
 * The same mock function the page's components import, so presses inside them show up here.
 */
const { go } = jest.requireMock('@/navigation/navigation');

/**
 * The 2099 start keeps an event in the future whenever the tests run. Overrides are spread last,
 * so even an explicit undefined replaces the default date.
 */
const event = (slug: string, overrides: Record<string, unknown> = {}) => ({
  slug,
  name: `Event ${slug}`,
  status: 'upcoming',
  starts_at: '2099-03-01T18:00:00Z',
  ...overrides,
});

function homeBackend(overrides: Record<string, unknown> = {}) {
  // The pageants answer depends on the filter: active yields one open pageant, anything else an
  // empty list. The events are out of order on purpose and include two that must drop out, one
  // completed and one whose end lies in 2020 although its start is in 2099.
  return startBackend({
    '/pageants': (req) =>
      req.query.get('filter') === 'active'
        ? ok({ data: [pageantJson('miss-kalora-2026', { name: 'Miss Kalora 2026', voting_status: 'open' })] })
        : ok({ data: [] }),
    '/events': ok({
      data: [
        event('grand-finale'),
        event('', { name: 'Slugless gala', starts_at: undefined }),
        event('welcome-gala', { status: 'completed' }),
        event('ended-yesterday', { ends_at: '2020-01-01T00:00:00Z' }),
        event('opening-night', { status: 'live', starts_at: '2099-01-01T18:00:00Z' }),
      ],
    }),
    '/sponsors': ok({ data: [{ id: 1, name: ' lumen', tier: 'silver', website_url: '' }] }),
    ...overrides,
  });
}

type RefreshProps = { refreshing: boolean; onRefresh: () => void };
// The test renderer keeps the page's refresh control as a prop of its scroll view.
const refreshControl = (): RefreshProps => screen.getByTestId('home-page').props.refreshControl.props;

describe('HomeScreen', () => {
  let backend: Backend;
  afterEach(() => backend.close());
  // The mock lives as long as the module, so without this a call from an earlier test could
  // satisfy a later expectation.
  beforeEach(() => go.mockClear());

  it('shows the featured pageant, its events and its sponsors, and opens an event’s tickets', async () => {
    backend = await homeBackend();
    await renderWithBackend(backend, <HomeScreen />);
    expect(await screen.findByText('Event grand-finale')).toBeTruthy();
    expect(screen.getByText('● VOTING IS LIVE')).toBeTruthy();
    expect(screen.getAllByText('Miss Kalora 2026').length).toBeGreaterThan(0);
    // The sponsor is named " lumen", so finding "L" shows that the tile's initial skips the
    // leading space and is upper-cased. It also waits for the sponsors, which load after the
    // pageants.
    expect(await screen.findByText('L')).toBeTruthy();
    // Sponsors are asked for once, under the first pageant, never first without it.
    expect(
      backend.requests.filter((r) => r.path === '/api/sponsors').map((r) => r.query.get('pageant')),
    ).toEqual(['miss-kalora-2026']);

    // Only events still to come, soonest first, undated last.
    const eventCards = screen.getAllByRole('button', { name: /^(Event|Slugless)/ });
    // A card's label starts with the event name followed by a comma, so the first piece is enough
    // to compare the order.
    expect(eventCards.map((card) => card.props.accessibilityLabel.split(',')[0])).toEqual([
      'Event opening-night',
      'Event grand-finale',
      'Slugless gala',
    ]);
    expect(screen.getByText('Date to be announced')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /^Event grand-finale/ }));
    expect(go).toHaveBeenLastCalledWith('/tickets?event=grand-finale');
    // An event with an empty slug cannot be named in the query, so its card opens the plain ticket
    // page.
    await fireEvent.press(screen.getByRole('button', { name: /^Slugless gala/ }));
    expect(go).toHaveBeenLastCalledWith('/tickets');
    await fireEvent.press(screen.getByRole('button', { name: 'Vote Now' }));
    expect(go).toHaveBeenLastCalledWith('/vote/miss-kalora-2026');
  });

  it('without pageants still builds: fallback hero, Vote Now to /vote, sponsors without a pageant', async () => {
    // A failed pageant list still ends the pending state, which releases the sponsors request
    // without a pageant parameter; query.get then gives null.
    backend = await homeBackend({ '/pageants': failure(500, 'Down'), '/sponsors': ok({ data: [] }) });
    await renderWithBackend(backend, <HomeScreen />);
    expect(await screen.findByText('Our sponsors and partners will be announced soon.')).toBeTruthy();
    expect(screen.getByText('Voting countdown')).toBeTruthy();
    expect(screen.queryByText('● VOTING IS LIVE')).toBeNull();
    expect(
      backend.requests.filter((r) => r.path === '/api/sponsors').map((r) => r.query.get('pageant')),
    ).toEqual([null]);
    await fireEvent.press(screen.getByRole('button', { name: 'Vote Now' }));
    expect(go).toHaveBeenLastCalledWith('/vote');
  });

  it('shows a failed event list in its section only, and its retry asks again', async () => {
    // The handler reads this flag on each request, so flipping it later makes the retry succeed.
    let eventsFail = true;
    backend = await homeBackend({
      '/events': () => (eventsFail ? failure(503, 'Busy') : ok({ data: [] })),
    });
    await renderWithBackend(backend, <HomeScreen />);
    expect(await screen.findByText('ApiException(503): Busy')).toBeTruthy();
    expect(screen.getByText('Sponsors')).toBeTruthy();
    eventsFail = false;
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No upcoming events yet')).toBeTruthy();
  });

  it('pull-to-refresh asks for each of the three lists once and closes after 250 ms', async () => {
    backend = await homeBackend();
    await renderWithBackend(backend, <HomeScreen />);
    expect(await screen.findByText('L')).toBeTruthy();
    const before = {
      pageants: backend.countOf('/pageants'),
      events: backend.countOf('/events'),
      sponsors: backend.countOf('/sponsors'),
    };
    // One load of the home pageants costs two requests to /pageants, which is why the refresh
    // below takes that count from 2 to 4.
    expect(before).toEqual({ pageants: 2, events: 1, sponsors: 1 });

    // Faked only after the first load has settled. The listed functions stay real so that promises
    // and requests can still finish while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      await act(async () => refreshControl().onRefresh());
      // A second pull while the first is still showing changes nothing.
      await act(async () => refreshControl().onRefresh());
      expect(refreshControl().refreshing).toBe(true);
      await act(async () => jest.advanceTimersByTime(249));
      expect(refreshControl().refreshing).toBe(true);
      await act(async () => jest.advanceTimersByTime(1));
      expect(refreshControl().refreshing).toBe(false);
    } finally {
      // Runs even when an expectation fails, and has to come before the waitFor below, which polls
      // on real time.
      jest.useRealTimers();
    }
    // Each count grows by exactly one load. Had the second pull counted, the totals would be 6, 3
    // and 3.
    await waitFor(() =>
      expect({
        pageants: backend.countOf('/pageants'),
        events: backend.countOf('/events'),
        sponsors: backend.countOf('/sponsors'),
      }).toEqual({ pageants: 4, events: 2, sponsors: 2 }),
    );
  });
});
