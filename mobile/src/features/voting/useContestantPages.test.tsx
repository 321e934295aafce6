/*
 * Drives the contestant list hook through a probe component against a local backend and checks
 * which page requests actually go out. The probe copies each render's result into `latest`, so the
 * tests can call `loadMore` and `retryMore` directly and read state that isn't on screen. The
 * backend's request log is the main evidence: a page asked for twice shows up there even when the
 * list looks right.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { type Backend, failure, renderWithBackend, startBackend } from '@/test/screenHarness';
import { type ContestantPages, useContestantPages } from './useContestantPages';
import { contestantJson } from './votingFixtures';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

const PATH = '/pageants/gala/contestants';
/**
 * Overwritten on each render of the probe, so read it again after every `act`; a copy kept from
 * before holds old callbacks.
 */
let latest: ContestantPages | undefined;

function Probe({ search }: { search?: string }) {
  latest = useContestantPages('gala', search);
  return <Text>{`shown ${latest.contestants?.length ?? 'none'}`}</Text>;
}

/** Three pages of two; page 2 answers slowly, or fails while `failing` is set. */
function threePages(failing: { page2: boolean }) {
  // The handler reads `failing.page2` per request, so a test can flip the flag midway and let the
  // retry succeed.
  return startBackend({
    [PATH]: (req) => {
      const page = Number(req.query.get('page'));
      if (page === 2 && failing.page2) return failure(503, 'Busy');
      // Page 2 yields indexes 2 and 3, which carry the numbers 03 and 04.
      const data = [contestantJson(page * 2 - 2), contestantJson(page * 2 - 1)];
      return { status: 200, body: { data, meta: { current_page: page, last_page: 3 } }, delayMs: 40 };
    },
  });
}

const loadMore = () => act(() => latest?.loadMore());
const pages = (backend: Backend) => backend.requests.map((r) => r.query.toString());

describe('useContestantPages', () => {
  let backend: Backend;
  afterEach(() => backend.close());

  it('asks for each page once, however often the end of the list is reported, and stops at the last', async () => {
    backend = await threePages({ page2: false });
    await renderWithBackend(backend, <Probe search="a" />);
    await screen.findByText('shown 2');
    // Reported twice before the screen has even seen that a page is on its way.
    await act(() => {
      latest?.loadMore();
      latest?.loadMore();
    });
    await loadMore();
    await screen.findByText('shown 4');
    await loadMore();
    await screen.findByText('shown 6');
    await loadMore();
    await loadMore();
    // Waits twice the backend's 40 ms delay, so a stray request for a fourth page would be in the
    // log by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(pages(backend)).toEqual(['page=1&q=a', 'page=2&q=a', 'page=3&q=a']);
    expect(latest?.contestants?.map((c) => c.number)).toEqual(['01', '02', '03', '04', '05', '06']);
  });

  it('asks again for a failed page only on its retry', async () => {
    const failing = { page2: true };
    backend = await threePages(failing);
    await renderWithBackend(backend, <Probe />);
    await screen.findByText('shown 2');
    await loadMore();
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(latest?.moreError?.message).toBe('Busy');
    expect(latest?.error).toBeNull();
    // Scrolling on after the failure must leave the log unchanged.
    await loadMore();
    expect(pages(backend)).toEqual(['page=1', 'page=2']);

    failing.page2 = false;
    await act(() => latest?.retryMore());
    await screen.findByText('shown 4');
    expect(latest?.moreError).toBeNull();
    expect(pages(backend)).toEqual(['page=1', 'page=2', 'page=2']);
  });
});
