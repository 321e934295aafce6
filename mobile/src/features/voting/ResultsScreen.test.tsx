/*
 * Renders the results screen against a stub backend that serves the pageant and its results on
 * separate routes. The first test fails both fetches and retries, and the second follows announced
 * stages through to the rows and their navigation. Navigation is mocked, so an opened profile is
 * seen as a call to `push`.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { type Backend, failure, ok, renderWithBackend, startBackend } from '@/test/screenHarness';
import { palette, withOpacity } from '@/theme/palette';
import { ResultsScreen } from './ResultsScreen';
import { pageantJson } from './votingFixtures';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
const { push } = jest.requireMock('@/navigation/navigation');

const SLUG = 'miss-kalora-2025';
const resultsPath = `/pageants/${SLUG}/results`;
const pageantPath = `/pageants/${SLUG}`;

/**
 * Mixes full and sparse data on purpose: a winner flag sent as text, a row without rank, votes or
 * usable slug, and a stage with neither name nor rows. The date is built from local parts, where
 * month 10 is November, so it reads 21:40 in whatever time zone the test runs.
 */
const stages = [
  {
    name: 'Grand Final',
    announced_at: new Date(2025, 10, 29, 21, 40).toISOString(),
    results: [
      { rank: 1, name: 'Chiamaka Eze', slug: 'chiamaka-eze', is_winner: true, votes: 12480 },
      { rank: 2, name: 'Bupe Zulu', slug: 'bupe-zulu', is_winner: 'true', votes: 0 },
      { name: 'No Slug', slug: '' },
    ],
  },
  { results: [] },
];

describe('ResultsScreen', () => {
  let backend: Backend;
  afterEach(() => backend.close());

  it('shows a failed fetch with its text, and the retry fetches only the results again', async () => {
    backend = await startBackend({
      [pageantPath]: failure(500, 'Pageant down'),
      [resultsPath]: failure(503, 'Results down'),
    });
    await renderWithBackend(backend, <ResultsScreen slug={SLUG} />);
    expect(await screen.findByText('ApiException(503): Results down')).toBeTruthy();
    expect(screen.getByText('Official announced results')).toBeTruthy();

    // The route has to change before the press, or the retry would meet the same 503.
    backend.routes[resultsPath] = ok({ stages: [] });
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No results announced yet')).toBeTruthy();
    // Two result fetches against one for the pageant, though that one failed as well.
    expect(backend.countOf(resultsPath)).toBe(2);
    expect(backend.countOf(pageantPath)).toBe(1);
  });

  it('shows the announced stages with the winner marked, and opens profiles from rows with a slug', async () => {
    backend = await startBackend({
      [pageantPath]: ok({ data: pageantJson(SLUG, { name: 'Miss Kalora 2025' }) }),
      [resultsPath]: ok({ data: { stages } }),
    });
    await renderWithBackend(backend, <ResultsScreen slug={SLUG} />);
    expect(await screen.findByText('Grand Final')).toBeTruthy();
    expect(await screen.findByText('Miss Kalora 2025')).toBeTruthy();
    expect(screen.getByText('Announced 29 Nov 2025 · 21:40')).toBeTruthy();
    expect(screen.getByText('Stage')).toBeTruthy();

    const rows = screen.getAllByTestId('result-row');
    // The second row's 'true' is a string and does not count as a win.
    expect(rows.map((row) => within(row).queryByText('WINNER') !== null)).toEqual([true, false, false]);
    // Flattens the style array, so the colour that finally applies is compared.
    const rankColour = (row: number, rank: string) =>
      StyleSheet.flatten(within(rows[row]).getByText(rank).props.style).color;
    expect([rankColour(0, '1'), rankColour(1, '2')]).toEqual([
      palette.lightGold,
      withOpacity(palette.white, 0.7),
    ]);
    expect(within(rows[0]).getByText('12,480 votes')).toBeTruthy();
    // Zero votes are still shown; the third row has no votes field and shows no count.
    expect(within(rows[1]).getByText('0 votes')).toBeTruthy();
    expect(within(rows[2]).getByText('—')).toBeTruthy();
    expect(within(rows[2]).queryByText(/votes/)).toBeNull();

    // The row without a slug goes first: once `push` has been called for the other row, the
    // negative check could no longer pass.
    await fireEvent.press(rows[2]);
    expect(push).not.toHaveBeenCalled();
    await fireEvent.press(rows[0]);
    expect(push).toHaveBeenCalledWith('/contestants/miss-kalora-2025/chiamaka-eze');
  });
});
