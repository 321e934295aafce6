/*
 * Renders the pageant list against a stub backend and checks the three outcomes of a fetch: an
 * error, rows and an empty answer. Each test assigns a backend with its own routes to the shared
 * `backend`, which is closed afterwards, so no route or request log carries over. Navigation is
 * mocked, so opening a pageant shows up as a call to `go`.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { type Backend, failure, ok, renderWithBackend, startBackend } from '@/test/screenHarness';
import { PageantListScreen } from './PageantListScreen';
import { pageantJson } from './votingFixtures';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
/**
 * Taken from the mocked module itself, so this is the same jest.fn the screen imports and calls.
 */
const { go } = jest.requireMock('@/navigation/navigation');

describe('PageantListScreen', () => {
  let backend: Backend;
  afterEach(() => backend.close());

  it('shows a failed filter with its text, and the retry fetches only that filter again', async () => {
    let upcomingFails = true;
    backend = await startBackend({
      '/pageants': (req) => {
        // The row's name carries the requested filter, so the text on screen proves which answer
        // is being shown.
        const filter = req.query.get('filter');
        if (filter === 'upcoming' && upcomingFails) return failure(500, 'Boom');
        return ok({ data: [pageantJson(`${filter}-one`, { name: `${filter} pageant` })] });
      },
    });
    await renderWithBackend(backend, <PageantListScreen />);
    expect(await screen.findByText('all pageant')).toBeTruthy();

    await fireEvent.press(screen.getByText('Upcoming'));
    expect(await screen.findByText('ApiException(500): Boom')).toBeTruthy();
    upcomingFails = false;
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('upcoming pageant')).toBeTruthy();

    // Going back to a filter already loaded uses its cached list.
    await fireEvent.press(screen.getByText('All'));
    expect(await screen.findByText('all pageant')).toBeTruthy();
    // One request for "all", a failed one for "upcoming" and its retry. Returning to All adds no
    // fourth entry.
    expect(backend.requests.map((r) => r.query.get('filter'))).toEqual(['all', 'upcoming', 'upcoming']);
  });

  it('lists each pageant with its subtitle and opens its voting page', async () => {
    backend = await startBackend({
      '/pageants': ok({
        data: [
          pageantJson('miss-kalora-2026', {
            name: 'Open one',
            contestant_count: 14,
            voting_open: true,
            status: 'completed',
          }),
          { id: 2, name: 'Quiet one', slug: 'quiet', contestant_count: 3, voting_open: false },
        ],
      }),
    });
    await renderWithBackend(backend, <PageantListScreen />);
    // With voting open the subtitle leaves out the "completed" status. The second pageant is
    // closed and sends no status, and reads "draft".
    expect(await screen.findByText('14 contestants · Voting open')).toBeTruthy();
    expect(screen.getByText('3 contestants · draft')).toBeTruthy();
    await fireEvent.press(screen.getByText('Open one'));
    expect(go).toHaveBeenCalledWith('/vote/miss-kalora-2026');
  });

  it('says so when a filter has no pageants', async () => {
    backend = await startBackend({ '/pageants': ok({ data: [] }) });
    await renderWithBackend(backend, <PageantListScreen />);
    expect(await screen.findByText('No pageants found')).toBeTruthy();
  });
});
