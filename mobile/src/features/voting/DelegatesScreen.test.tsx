/*
 * Renders the delegates screen against a scripted backend and checks loading, retrying, paging,
 * windowing and when a card may start a purchase. Navigation and the purchase flow are mocked,
 * while requests go through the backend, whose log shows which pages were asked for. The test
 * renderer computes no layout, so helpers send the layout, content size and scroll events that a
 * phone would produce. Those events have to agree with each other, which is why they share the
 * same header and row heights. Each test starts its own backend, and the common teardown closes
 * it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { TestInstance } from 'test-renderer';
import type { PurchaseFlow } from '@/features/purchase/usePurchaseFlow';
import { type Backend, failure, ok, renderWithBackend, startBackend } from '@/test/screenHarness';
import { palette, withOpacity } from '@/theme/palette';
import { DelegatesScreen } from './DelegatesScreen';
import { contestantJson, pageantJson } from './votingFixtures';

// Jest lifts mock calls above the imports, so the factory loads the library's own mock with
// require instead of using an imported name.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@/navigation/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn() }));

// The purchase itself is the purchase flow's; here it only reports busy and errors and records taps.
const mockFlow: { busy: boolean; purchaseError: string | null; start: jest.Mock } = {
  busy: false,
  purchaseError: null,
  start: jest.fn(),
};
// A lifted factory may refer to an outside variable only if its name begins with "mock". The
// object is read when the hook runs, not when the factory does, so it is already initialised by
// then.
jest.mock('@/features/purchase/usePurchaseFlow', () => ({
  // Busy and error are read afresh on every render, so a test sets them before it renders. The
  // start function stays the same one throughout, and its calls can be counted across renders.
  usePurchaseFlow: (): PurchaseFlow<unknown> => ({
    busy: mockFlow.busy,
    starting: undefined,
    start: mockFlow.start,
    sheet: null,
    message: mockFlow.purchaseError === null ? null : { text: mockFlow.purchaseError, tone: 'error', key: 1 },
    dismissMessage: () => undefined,
  }),
}));

const SLUG = 'miss-kalora-2026';
/**
 * Routes are registered without the "/api" prefix, but the request log holds it, so checks on the
 * log add it back.
 */
const contestantsPath = `/pageants/${SLUG}/contestants`;
const pageantPath = `/pageants/${SLUG}`;

/**
 * An assumed height: it only has to be the same in the layouts, the content size and the scroll
 * offsets.
 */
const HEADER_HEIGHT = 400;
// A phone 412 wide: cards 181 × 251.4 and the 18 gap below each row.
const WINDOW = { width: 412, height: 915, scale: 1, fontScale: 1 };
/**
 * 251.4 and 18 make 269.4, rounded up to a whole number for simple offsets.
 */
const ROW_HEIGHT = 270;

/** Reports a layout for the header and every mounted row, placed by the delegate number it holds. */
async function layOutCells(list: TestInstance) {
  const header = within(list).queryByTestId('delegates-header');
  if (header)
    await fireEvent(header, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: HEADER_HEIGHT } },
    });
  // The list's first child is its content container, and the cells to be measured are that
  // container's children.
  const [content] = list.children;
  if (typeof content === 'string') return;
  for (const cell of content.children) {
    if (typeof cell === 'string' || typeof cell.props.onLayout !== 'function') continue;
    const label: unknown = within(cell).queryAllByTestId('delegate-card')[0]?.props.accessibilityLabel;
    // Card numbers start at 1 and two share a row: "Delegate 03" gives floor((3 - 1) / 2) = 1, the
    // second row. A cell without a card gets -1 and is laid out as the header.
    const row = typeof label === 'string' ? Math.floor((Number(label.replace('Delegate ', '')) - 1) / 2) : -1;
    const layout =
      row < 0
        ? { x: 0, y: 0, width: 412, height: HEADER_HEIGHT }
        : { x: 0, y: HEADER_HEIGHT + row * ROW_HEIGHT, width: 412, height: ROW_HEIGHT };
    // Each event is awaited, so the list has handled one cell's size before it hears of the next.
    await fireEvent(cell, 'layout', { nativeEvent: { layout } });
  }
}

describe('DelegatesScreen', () => {
  let backend: Backend;
  beforeEach(() => {
    // The screen derives its card width from the window, so the size is fixed before anything
    // renders.
    jest.spyOn(Dimensions, 'get').mockReturnValue(WINDOW);
    mockFlow.busy = false;
    mockFlow.purchaseError = null;
    mockFlow.start.mockReset();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // Returning the promise makes Jest wait for the backend to close before the next test starts.
    return backend.close();
  });

  it('shows a failed list with its text, and the retry fetches only the contestant list again', async () => {
    backend = await startBackend({
      [pageantPath]: ok({
        data: pageantJson(SLUG, { name: 'Miss Kalora 2026', current_stage: { name: 'Top 10' } }),
      }),
      [contestantsPath]: failure(500, 'Server error'),
    });
    await renderWithBackend(backend, <DelegatesScreen slug={SLUG} />);
    // Drawn for the burgundy page: light text, as on the empty state.
    expect(await screen.findByText('ApiException(500): Server error')).toHaveStyle({
      color: withOpacity(palette.white, 0.7),
    });
    expect(await screen.findByText('Miss Kalora 2026')).toBeTruthy();
    expect(screen.getByText('Stage: Top 10')).toBeTruthy();

    // The route is swapped before the press, so the retry is the first request to get the empty
    // list.
    backend.routes[contestantsPath] = ok({ data: [] });
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('No delegates available')).toBeTruthy();
    expect(screen.getByText('Check back soon.')).toBeTruthy();
    // Two requests are the failed one and the retry. An automatic retry would raise the count, and
    // a retry that reloaded the whole screen would raise the pageant's count too.
    expect(backend.countOf(contestantsPath)).toBe(2);
    expect(backend.countOf(pageantPath)).toBe(1);
    expect(backend.requests.find((r) => r.path === `/api${contestantsPath}`)?.query.toString()).toBe(
      'page=1',
    );
  });

  it('mounts only a window of cards for a pageant with 1,000 delegates, also after scrolling', async () => {
    // All the delegates come in one answer, so this measures windowing alone, without paging. They
    // fill 500 rows.
    const many = Array.from({ length: 1000 }, (_, i) => contestantJson(i, { votes: i * 1000 }));
    backend = await startBackend({
      [pageantPath]: ok({ data: pageantJson(SLUG) }),
      [contestantsPath]: ok({ data: many }),
    });
    await renderWithBackend(backend, <DelegatesScreen slug={SLUG} />);
    await screen.findByText('Delegate 01');
    expect(screen.getAllByTestId('delegate-card').length).toBeLessThan(100);

    // The test renderer has no layout pass: report the sizes a phone would, then scroll halfway.
    const list = screen.getByTestId('delegates-grid');
    // The viewport and content sizes go first, because the list works out which rows to mount from
    // them. The content is 400 + 500 × 270 = 135,400 high, and the scroll below goes to 67,900.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
    await fireEvent(list, 'contentSizeChange', 412, HEADER_HEIGHT + 500 * ROW_HEIGHT);
    await layOutCells(list);
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: HEADER_HEIGHT + 250 * ROW_HEIGHT },
        contentSize: { width: 412, height: HEADER_HEIGHT + 500 * ROW_HEIGHT },
        layoutMeasurement: { width: 412, height: 915 },
      },
    });
    // The list walks towards the new offset a batch at a time, measuring the cells it mounts.
    const mounted = () => screen.getAllByTestId('delegate-card').map((card) => card.props.accessibilityLabel);
    let largest = 0;
    // Delegate 501 is in row (501 - 1) / 2 = 250, exactly at the new offset. The loop stops once
    // it is mounted, or after 60 steps of 60 ms so that a stuck list fails instead of hanging.
    for (let step = 0; step < 60 && !mounted().includes('Delegate 501'); step += 1) {
      await layOutCells(list);
      await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
      // The peak is kept rather than the final count, so a burst of extra cards on the way also
      // fails the test.
      largest = Math.max(largest, mounted().length);
    }
    expect(mounted()).toContain('Delegate 501');
    // The first screenful stays mounted for a quick return to the top; the stretch between is not.
    expect(mounted()).not.toContain('Delegate 200');
    expect(largest).toBeLessThan(100);
  });

  /** One pageant of `total` delegates paged by 50, as the backend sends them; `fail` refuses a page. */
  function pagedBackend(total: number, fail: (page: number) => boolean = () => false) {
    const all = Array.from({ length: total }, (_, i) => contestantJson(i));
    // 120 delegates make three pages, the last one holding 20.
    const lastPage = Math.ceil(total / 50);
    return startBackend({
      [pageantPath]: ok({ data: pageantJson(SLUG) }),
      // The handler runs for every request, so a test can change what `fail` answers between two
      // requests.
      [contestantsPath]: (req) => {
        const page = Number(req.query.get('page'));
        if (fail(page)) return failure(503, 'Busy');
        // Page 2 takes indexes 50 to 99, which are delegates 51 to 100.
        const data = all.slice((page - 1) * 50, page * 50);
        // The delay is three times the 20 ms pause between scroll moves, so the end is reported
        // again while the page is still on its way.
        return {
          status: 200,
          body: { data, meta: { current_page: page, last_page: lastPage } },
          delayMs: 60,
        };
      },
    });
  }

  // Repeats are kept in order, so a page fetched twice shows up as a duplicate.
  const pagesAsked = () =>
    backend.requests.filter((r) => r.path === `/api${contestantsPath}`).map((r) => r.query.get('page'));

  /**
   * Drags to the bottom of the `loaded` delegates, a batch of cells at a time as a finger would, until `done`,
   * then a few moves more. The end is reported over and over, with the content height changing (the
   * spinner below the grid), as happens while a page is on its way.
   */
  async function scrollToEnd(loaded: number, done: () => boolean) {
    const list = screen.getByTestId('delegates-grid');
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 915 } } });
    let after = 0;
    for (let step = 0; step < 60 && after < 4; step += 1) {
      if (done()) after += 1;
      await layOutCells(list);
      // For 50 loaded delegates the height alternates between 400 + 25 × 270 = 7,150 and 7,210.
      // The changing length lets the list report its end again, and the offset of height - 915
      // keeps the viewport at the bottom.
      const height = HEADER_HEIGHT + Math.ceil(loaded / 2) * ROW_HEIGHT + (step % 2) * 60;
      await fireEvent(list, 'contentSizeChange', 412, height);
      await fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: height - 915 },
          contentSize: { width: 412, height },
          layoutMeasurement: { width: 412, height: 915 },
        },
      });
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    }
    // Running out of steps also ends the loop, so this tells success from giving up.
    expect(done()).toBe(true);
  }

  it('loads the next page as the list nears its end, up to the last delegate', async () => {
    backend = await pagedBackend(120);
    await renderWithBackend(backend, <DelegatesScreen slug={SLUG} />);
    await screen.findByText('Delegate 01');
    await scrollToEnd(50, () => screen.queryByText('Delegate 51') !== null);
    // Page 2 appears once although the end was reported many times, so repeated reports while it
    // loads must not send another request.
    expect(pagesAsked()).toEqual(['1', '2']);
    // The finger keeps going while the last page comes in.
    await scrollToEnd(120, () => screen.queryByText('Delegate 120') !== null);
    // Scrolling on past delegate 120 asks for no page 4, since the third page was announced as the
    // last.
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });

  it('keeps the delegates shown when a later page fails, and asks for that page again on "Try again"', async () => {
    let failing = true;
    // The flag is read at request time: turning it off later lets the same page succeed.
    backend = await pagedBackend(60, (page) => page === 2 && failing);
    await renderWithBackend(backend, <DelegatesScreen slug={SLUG} />);
    await screen.findByText('Delegate 01');
    await scrollToEnd(50, () => screen.queryByText('ApiException(503): Busy') !== null);
    // A failed page is not asked for again by further scrolling, only by its retry.
    expect(pagesAsked()).toEqual(['1', '2']);
    expect(screen.getAllByTestId('delegate-card').length).toBeGreaterThan(0);

    failing = false;
    await fireEvent.press(screen.getByText('Try again'));
    await scrollToEnd(50, () => screen.queryByText('Delegate 60') !== null);
    expect(screen.queryByText('ApiException(503): Busy')).toBeNull();
    // The second "2" comes from the retry alone; page 1 is not fetched again.
    expect(pagesAsked()).toEqual(['1', '2', '2']);
  });

  it.each([
    { name: 'pageant loaded, idle', pageant: true, busy: false, reacts: true },
    { name: 'pageant failed', pageant: false, busy: false, reacts: false },
    { name: 'purchase starting', pageant: true, busy: true, reacts: false },
  ])('cards react only with a pageant and while idle: $name', async ({ pageant, busy, reacts }) => {
    mockFlow.busy = busy;
    // The first delegate's name is blank, so its card is found by the number-based fallback text.
    backend = await startBackend({
      [pageantPath]: pageant
        ? ok({ data: pageantJson(SLUG, { name: 'Loaded pageant' }) })
        : failure(404, 'Gone'),
      [contestantsPath]: ok({ data: [contestantJson(0, { name: '  ', number: '07' }), contestantJson(1)] }),
    });
    await renderWithBackend(backend, <DelegatesScreen slug={SLUG} />);
    // A busy overlay hides the grid from assistive technology as well; the card is still on screen.
    const card = await screen.findByText('Delegate #07', { includeHiddenElements: true });
    // Waiting for the loaded title guarantees that the pageant is there before the press. In the
    // failed case the header keeps its fallback title.
    expect(
      await screen.findByText(pageant ? 'Loaded pageant' : 'Miss Kalora', { includeHiddenElements: true }),
    ).toBeTruthy();
    await fireEvent.press(card);
    expect(mockFlow.start).toHaveBeenCalledTimes(reacts ? 1 : 0);
    if (reacts)
      expect(mockFlow.start.mock.calls[0][0]).toMatchObject({
        contestant: { id: 1, number: '07' },
        pageant: { name: 'Loaded pageant' },
      });
    expect(screen.queryByLabelText('Starting your vote') !== null).toBe(busy);
  });

  it('shows the vote pill only when votes are disclosed, and the purchase error banner', async () => {
    mockFlow.purchaseError = 'Voting is closed for this pageant.';
    backend = await startBackend({
      [pageantPath]: ok({ data: pageantJson(SLUG) }),
      [contestantsPath]: ok({
        data: [contestantJson(0, { votes: 0 }), contestantJson(1, { votes: 12480 }), contestantJson(2)],
      }),
    });
    await renderWithBackend(backend, <DelegatesScreen slug={SLUG} />);
    const cards = await screen.findAllByTestId('delegate-card');
    // Zero is a disclosed count and still gets a pill; only the third delegate, given no votes,
    // goes without.
    expect(cards.map((card) => within(card).queryByTestId('vote-pill') !== null)).toEqual([
      true,
      true,
      false,
    ]);
    expect(within(cards[0]).getByText('0')).toBeTruthy();
    expect(within(cards[1]).getByText('12,480')).toBeTruthy();
    expect(screen.getByText('Voting is closed for this pageant.')).toBeTruthy();
  });
});
