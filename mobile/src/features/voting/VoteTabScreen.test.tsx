import { fireEvent, screen } from '@testing-library/react-native';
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

    backend.routes['/pageants'] = ok({ data: [] });
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No pageant is open for voting')).toBeTruthy();
    expect(screen.getByText('Check back soon — voting will open here automatically.')).toBeTruthy();
    expect(backend.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/api/pageants?filter=active',
      '/api/pageants?filter=active',
    ]);
  });

  it('shows only the dots when pageants are active, and stays put', async () => {
    backend = await startBackend({ '/pageants': ok({ data: [pageantJson('miss-kalora-2026')] }) });
    await renderWithBackend(backend, <VoteTabScreen />);
    expect(await screen.findByTestId('loading-dots')).toBeTruthy();
    await screen.findByLabelText('Loading');
    expect(screen.queryByText('LOADING PAGEANTS')).toBeNull();
    expect(jest.requireMock('@/navigation/navigation').go).not.toHaveBeenCalled();
  });
});
