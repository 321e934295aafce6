/*
 * Runs the search screen against a local backend and checks which requests it sends, what it shows
 * for results, failures and empty answers, and where its presses lead. Each test starts its own
 * backend in the shared `backend` variable, renders the screen, then waits with `findBy` queries
 * for an answer to arrive before the next step. The request log in `backend.requests` is compared
 * whole, so a surplus request fails a test as surely as a missing one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { type Backend, failure, ok, renderWithBackend, startBackend } from '@/test/screenHarness';
import { ContestantSearchScreen } from './ContestantSearchScreen';
import { contestantJson } from './votingFixtures';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Navigation is replaced by bare mocks, so a press changes no screen and the results stay rendered
// after it.
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));
const { go, push } = jest.requireMock('@/navigation/navigation');

const SLUG = 'miss-kalora-2026';
const path = `/pageants/${SLUG}/contestants`;
/**
 * The first argument sets the number the search matches: index 6 is the contestant found as 07.
 */
const all = [
  contestantJson(0, { name: 'Amani Sefu', slug: 'amani-sefu', region: 'Lakeshore' }),
  contestantJson(6, { name: 'Ayana Mwale', slug: 'ayana-mwale' }),
];

// The backend filters by name or number; this one by number only, which is enough here.
const searchingBackend = () =>
  startBackend({
    // An absent `q` gives null and the whole list; a number without a match, such as 99, gives an
    // empty list.
    [path]: (req) => {
      const q = req.query.get('q');
      return ok({ data: q === null ? all : all.filter((c) => c.number === q) });
    },
  });

describe('ContestantSearchScreen', () => {
  let backend: Backend;
  afterEach(() => {
    go.mockClear();
    // Returned so that Jest waits for the close before the next test starts a backend.
    return backend.close();
  });

  it('sends one request per distinct trimmed query, and none for spaces', async () => {
    backend = await searchingBackend();
    await renderWithBackend(backend, <ContestantSearchScreen slug={SLUG} />);
    expect(await screen.findByText('Ayana Mwale')).toBeTruthy();
    const field = screen.getByPlaceholderText('Search by name or number');

    await fireEvent.changeText(field, ' 07 ');
    expect(await screen.findByText('#07')).toBeTruthy();
    expect(screen.queryByText('Amani Sefu')).toBeNull();
    await fireEvent.changeText(field, '07');
    await fireEvent.changeText(field, '   ');
    expect(await screen.findByText('Amani Sefu')).toBeTruthy();
    await fireEvent.changeText(field, '99');
    expect(await screen.findByText('Try a different search.')).toBeTruthy();
    expect(screen.getByText('No contestants found')).toBeTruthy();

    // Four edits follow the first load, yet two requests are added: ' 07 ' and '07' are one query,
    // and the spaces lead back to the unfiltered list already loaded.
    expect(backend.requests.map((r) => r.query.toString())).toEqual(['page=1', 'page=1&q=07', 'page=1&q=99']);
  });

  it('shows a failed search with its text, and the retry fetches only that search again', async () => {
    // The handler reads this flag at each request, so clearing it later lets the retry succeed on
    // the same backend.
    let fail = true;
    backend = await startBackend({
      [path]: (req) => (fail && req.query.get('q') === '07' ? failure(422, 'Bad search') : ok({ data: [] })),
    });
    await renderWithBackend(backend, <ContestantSearchScreen slug={SLUG} />);
    expect(await screen.findByText('Check back soon.')).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Search by name or number'), '07');
    expect(await screen.findByText('ApiException(422): Bad search')).toBeTruthy();
    fail = false;
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Try a different search.')).toBeTruthy();
    expect(backend.requests.map((r) => r.query.toString())).toEqual(['page=1', 'page=1&q=07', 'page=1&q=07']);
  });

  it('opens a profile on top of the results, and its back arrow returns to the voting page', async () => {
    backend = await searchingBackend();
    await renderWithBackend(backend, <ContestantSearchScreen slug={SLUG} />);
    await fireEvent.press(await screen.findByText('Amani Sefu'));
    // Pushed, so Back on the profile returns to these results.
    expect(push).toHaveBeenLastCalledWith('/contestants/miss-kalora-2026/amani-sefu');
    expect(screen.getByText('Lakeshore')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back to voting'));
    expect(go).toHaveBeenLastCalledWith('/vote/miss-kalora-2026');
  });
});
