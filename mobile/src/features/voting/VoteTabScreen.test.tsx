/*
 * Runs the Vote tab screen against a backend started by each test, whose route table can be
 * changed between requests. One test takes the screen from a failed list, through a retry, to an
 * empty one, and reads the recorded requests. The other checks that a list with pageants leads
 * straight to the first of them, whether the list was slow or came after a retry. Navigation is
 * mocked, so opening a pageant shows up as a call to go.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { type Backend, failure, ok, renderWithBackend, startBackend } from '@/test/screenHarness';
import { VoteTabScreen } from './VoteTabScreen';
import { pageantJson } from './votingFixtures';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

describe('VoteTabScreen', () => {
  let backend: Backend;
  afterEach(() => backend.close());

  it('shows a failed list with its text, and the retry fetches only the active list again', async () => {
    backend = await startBackend({ '/pageants': failure(503, 'Down for maintenance') });
    await renderWithBackend(backend, <VoteTabScreen />);
    expect(await screen.findByText('ApiException(503): Down for maintenance')).toBeTruthy();
    expect(screen.getByText('Cast Your Vote')).toBeTruthy();

    // Routes are looked up per request, so replacing the entry now changes what the retry gets.
    backend.routes['/pageants'] = ok({ data: [] });
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No pageant is open for voting')).toBeTruthy();
    expect(screen.getByText('Check back soon — voting will open here automatically.')).toBeTruthy();
    expect(jest.requireMock('@/navigation/navigation').go).not.toHaveBeenCalled();
    expect(backend.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/api/pageants?filter=active',
      '/api/pageants?filter=active',
    ]);
  });

  it.each([
    { name: 'the list arriving late', late: true },
    { name: 'the list arriving after "Try again"', late: false },
  ])('opens the first active pageant itself: $name', async ({ late }) => {
    const go = jest.requireMock('@/navigation/navigation').go as jest.Mock;
    // The mock outlives a single case, so calls from an earlier one would spoil the count below.
    go.mockClear();
    const active = ok({ data: [pageantJson('miss kalora 2026'), pageantJson('second')] });
    backend = await startBackend({ '/pageants': late ? { ...active, delayMs: 150 } : failure(503, 'Down') });
    await renderWithBackend(backend, <VoteTabScreen />);
    if (late) {
      expect(screen.getByText('LOADING PAGEANTS')).toBeTruthy();
    } else {
      const retry = await screen.findByText('Try again');
      // A failed list gives no slug, so nothing may be opened before the retry.
      expect(go).not.toHaveBeenCalled();
      backend.routes['/pageants'] = active;
      await fireEvent.press(retry);
    }
    await screen.findByTestId('loading-dots');
    // The spaces of the slug arrive as %20, and the second pageant is not opened.
    await waitFor(() => expect(go).toHaveBeenCalledWith('/vote/miss%20kalora%202026'));
    expect(go).toHaveBeenCalledTimes(1);
  });
});
